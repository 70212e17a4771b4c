import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { IzinDto } from '../src/modeller/ogrenci';
import { SeferDuragiDto } from '../src/modeller/sefer';
import { turkiyeGunu } from './bolumler/seferler';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, IKI_KURUMLU, istek, SOFOR, tamam, VELI } from './test_yardimcisi';

// Absence notices and stop corrections against the demo data: parent 4 (Elif 101 and Can 102, stops 8 and 9
// of the morning trip 701 and 4 and 5 of the evening trip 702, vehicle 7) and parent 8 (Ece 104).

let sunucu: CalisanSunucu;
let kok: string;
const J = { veli: '', veli8: '', sofor: '' };

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
  J.veli = (await girisYap(kok, VELI)).erisimJetonu;
  J.veli8 = (await girisYap(kok, { ...IKI_KURUMLU, kurumKodu: 'kozalak' })).erisimJetonu;
  J.sofor = (await girisYap(kok, SOFOR)).erisimJetonu;
});
afterAll(() => sunucu.kapat());
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
});

type Kim = keyof typeof J;
const getir = (yol: string, kim: Kim = 'veli') => istek(kok, yol, { jeton: J[kim] });
const gonder = (yol: string, govde: unknown, kim: Kim = 'veli') =>
  istek(kok, yol, { yontem: 'POST', govde, jeton: J[kim] });
const sil = (id: number, kim: Kim = 'veli') =>
  istek(kok, `/api/ogrenciler/izin/${id}`, { yontem: 'DELETE', jeton: J[kim] });
const GUN_MS = 86_400_000;
const gun = (fark: number) => turkiyeGunu(Date.now() + fark * GUN_MS);
const bildir = (govde: Record<string, unknown>, kim: Kim = 'veli') =>
  gonder('/api/ogrenciler/izin', { ogrenciId: 101, tarih: gun(0), yon: 'Sabah', ...govde }, kim);
const durak = async (seferId: number, durakId: number) => {
  const s = tamam(await getir(`/api/seferler/${seferId}`, 'sofor')).govde;
  return SeferDuragiDto.fromJson(s.duraklar.find((d: { id: number }) => d.id === durakId));
};
const ELIF_SABAH = 70108;
const ELIF_AKSAM = 70204;

describe('sending a notice', () => {
  test('answers the created notice and lists it for the parent only', async () => {
    const y = tamam(await bildir({ tarih: gun(3), yon: 'Aksam', aciklama: '  doktor  ' }));
    const z = IzinDto.fromJson(y.govde);
    expect(z).toMatchObject({ ogrenciId: 101, ogrenciAdi: 'Elif Arslan', yon: 'Aksam', aciklama: 'doktor' });
    expect(z.bildirenAdi).toBe('Zeynep Arslan');
    const liste = tamam(await getir('/api/ogrenciler/izinler')).govde.map(IzinDto.fromJson);
    expect(liste.map((x: IzinDto) => x.id)).toContain(z.id);
    const baskasi = tamam(await getir('/api/ogrenciler/izinler', 'veli8')).govde;
    expect(baskasi.map((x: { id: number }) => x.id)).not.toContain(z.id);
  });

  test.each([
    ['another family’s passenger', { ogrenciId: 104 }, 403],
    ['an unknown passenger', { ogrenciId: 999 }, 403],
    ['yesterday', { tarih: gun(-1) }, 400],
    ['61 days ahead', { tarih: gun(61) }, 400],
    ['a day that does not exist', { tarih: '2026-02-30' }, 400],
    ['a bad direction', { yon: 'Ogle' }, 400],
    ['a note over 300 characters', { aciklama: 'x'.repeat(301) }, 400],
  ])('refuses %s with a Turkish message', async (_ad, govde, durum) => {
    const y = await bildir(govde);
    expect(y.durum).toBe(durum);
    expect(typeof y.govde.mesaj).toBe('string');
    expect(y.govde.mesaj.length).toBeGreaterThan(5);
  });

  test('60 days ahead is accepted; the driver may not send notices', async () => {
    tamam(await bildir({ tarih: gun(60) }));
    expect((await bildir({}, 'sofor')).durum).toBe(403);
  });

  test('a second notice covering the same trip is refused; another direction is not', async () => {
    tamam(await bildir({ tarih: gun(2), yon: 'Sabah' }));
    expect((await bildir({ tarih: gun(2), yon: 'Ikisi' })).govde.kod).toBe('izin-var');
    tamam(await bildir({ tarih: gun(2), yon: 'Aksam' }));
  });
});

describe('a notice changes the staff’s trips', () => {
  test('today, both ways: the stops turn Izinli and the staff hear it; a withdrawal brings them back', async () => {
    const hub = new HubConnectionBuilder()
      .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => J.sofor })
      .configureLogging(LogLevel.None)
      .build();
    const gelenler: SeferDuragiDto[] = [];
    hub.on('DurakGuncellendi', (j) => gelenler.push(SeferDuragiDto.fromJson(j)));
    await hub.start();
    try {
      const beklenen = async (n: number) => {
        for (let i = 0; i < 150 && gelenler.length < n; i++) await new Promise((r) => setTimeout(r, 20));
        expect(gelenler).toHaveLength(n);
      };
      const z = IzinDto.fromJson(tamam(await bildir({ yon: 'Ikisi', aciklama: 'hasta' })).govde);
      await beklenen(2);
      expect(gelenler.map((d) => [d.id, d.durum])).toEqual(
        expect.arrayContaining([
          [ELIF_SABAH, 'Izinli'],
          [ELIF_AKSAM, 'Izinli'],
        ]),
      );
      expect((await durak(701, ELIF_SABAH)).not).toBe('Veli bildirdi: hasta');
      expect((await durak(701, 70109)).durum).toBe('Bekliyor');

      tamam(await sil(z.id));
      await beklenen(4);
      expect((await durak(701, ELIF_SABAH)).durum).toBe('Bekliyor');
      expect((await durak(702, ELIF_AKSAM)).durum).toBe('Bekliyor');
    } finally {
      await hub.stop();
    }
  });

  test('on a running trip it behaves the same; once the stop is done it is refused with 409', async () => {
    tamam(await gonder('/api/seferler/701/baslat', undefined, 'sofor'));
    tamam(await bildir({ ogrenciId: 102 }));
    expect((await durak(701, 70109)).durum).toBe('Izinli');
    tamam(await gonder('/api/seferler/durak', { seferDuragiId: ELIF_SABAH, durum: 'Bindi' }, 'sofor'));
    const y = await bildir({ ogrenciId: 101 });
    expect([y.durum, y.govde.kod]).toEqual([409, 'durak-islendi']);
    expect(y.govde.mesaj).toContain('Gidiş');
    // The evening trip is still open.
    tamam(await bildir({ ogrenciId: 101, yon: 'Aksam' }));
  });

  test('a notice for a later day leaves today’s trips alone and is applied when that day comes', async () => {
    tamam(await bildir({ tarih: gun(1) }));
    expect((await durak(701, ELIF_SABAH)).durum).toBe('Bekliyor');
    tamam(await istek(kok, '/test/saat', { govde: { farkMs: GUN_MS } }));
    // The tokens of the day before have expired by the shifted clock.
    const jeton = (await girisYap(kok, SOFOR)).erisimJetonu;
    const s = tamam(await istek(kok, '/api/seferler/701', { jeton })).govde;
    expect(s.duraklar.find((d: { id: number }) => d.id === ELIF_SABAH).durum).toBe('Izinli');
  });
});

describe('withdrawing', () => {
  test('another family’s notice and an unknown one read as absent; a repeat too', async () => {
    const z = IzinDto.fromJson(tamam(await bildir({ tarih: gun(1) })).govde);
    expect((await sil(z.id, 'veli8')).durum).toBe(404);
    expect((await sil(12345)).durum).toBe(404);
    expect((await sil(0)).durum).toBe(400);
    tamam(await sil(z.id));
    expect((await sil(z.id)).durum).toBe(404);
    const liste = tamam(await getir('/api/ogrenciler/izinler')).govde.map(IzinDto.fromJson);
    expect(liste.find((x: IzinDto) => x.id === z.id)?.iptalEdildi).toBe(true);
  });
});

describe('stop correction', () => {
  test('is stored for the company and readable through the test state', async () => {
    tamam(
      await gonder('/api/ogrenciler/durak-duzeltme', {
        ogrenciId: 101,
        enlem: 39.9,
        boylam: 32.8,
        adres: '  ',
        durakNotu: 'Apt. önü',
      }),
    );
    const durum = tamam(await istek(kok, '/test/durum')).govde;
    expect(durum.izinler.durakDuzeltmeleri).toEqual([
      expect.objectContaining({
        ogrenciId: 101,
        veliId: 4,
        enlem: 39.9,
        boylam: 32.8,
        adres: null,
        durakNotu: 'Apt. önü',
      }),
    ]);
  });

  test.each([
    [{ ogrenciId: 104, enlem: 39.9, boylam: 32.8 }, 403],
    [{ ogrenciId: 101, enlem: 91, boylam: 32.8 }, 400],
    [{ ogrenciId: 101, enlem: 0, boylam: 0 }, 400],
    [{ ogrenciId: 101, enlem: 39.9, boylam: 32.8, durakNotu: 'x'.repeat(201) }, 400],
  ])('refuses %j', async (govde, durum) => {
    expect((await gonder('/api/ogrenciler/durak-duzeltme', govde)).durum).toBe(durum);
  });
});
