import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { VeliOdemeOzeti } from '../src/modeller/odeme';
import { OgrenciDto, TatilDto, VeliBugunDto, VeliGecmisSatiri } from '../src/modeller/ogrenci';
import { SeferDuragiDto } from '../src/modeller/sefer';
import { gunJson } from '../src/modeller/temel';
import { turkiyeGunu } from './bolumler/seferler';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, IKI_KURUMLU, istek, SOFOR, tamam, VELI } from './test_yardimcisi';

// The parent endpoints against the demo data: parent 4 (Elif and Can Arslan, on trips 701 and 702 of
// vehicle 7) and parent 8 (Ece Koç, the first stop of 701).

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
const bugun = async () => VeliBugunDto.fromJson(tamam(await getir('/api/veli/bugun')).govde);
const baslat = (id: number) => gonder(`/api/seferler/${id}/baslat`, undefined, 'sofor').then(tamam);
const durakIslem = (id: number, durum: string) =>
  gonder('/api/seferler/durak', { seferDuragiId: id, durum }, 'sofor').then(tamam);
const yanitVer = (seferDuragiId: number, yanit: unknown, kim: Kim = 'veli') =>
  gonder('/api/veli/durak-yanit', { seferDuragiId, yanit }, kim);

const ELIF_SABAH = 70108;
const CAN_SABAH = 70109;
const ECE_SABAH = 70101;

describe('who may use the parent endpoints', () => {
  const yollar = ['bugun', 'ogrencilerim', 'tatiller', 'gecmis', 'odemeler'];

  test.each(yollar)(
    'GET /api/veli/%s: 401 without a token, 403 for the driver, 200 for a parent',
    async (y) => {
      expect((await istek(kok, `/api/veli/${y}`)).durum).toBe(401);
      const sofor = await getir(`/api/veli/${y}`, 'sofor');
      expect([sofor.durum, sofor.govde.kod]).toEqual([403, 'yetki-yok']);
      expect((await getir(`/api/veli/${y}`)).durum).toBe(200);
    },
  );

  test('the driver cannot answer for a parent', async () => {
    await baslat(701);
    const y = await yanitVer(ELIF_SABAH, 'Iniyoruz', 'sofor');
    expect([y.durum, y.govde.kod]).toEqual([403, 'yetki-yok']);
  });
});

describe("today's view", () => {
  test('before the start: both passengers with their morning and evening stops, no running trip, the crew', async () => {
    const v = await bugun();
    expect(gunJson(v.tarih)).toBe(turkiyeGunu(Date.now()));
    expect(v.cocuklar.map((c) => c.ogrenciAdi)).toEqual(['Elif Arslan', 'Can Arslan']);
    const elif = v.cocuklar[0];
    expect(elif).toMatchObject({
      ogrenciId: 101,
      sinif: '7-B',
      kampusAdi: 'Kozalak Koleji Çayyolu Kampüsü',
      aktifSefer: null,
      bugunIzin: null,
      aracPlaka: '06 DLM 07',
      rehberAdi: 'Ayşe Demir',
      rehberTelefon: '05321000002',
      soforAdi: 'Ahmet Yılmaz',
    });
    expect(elif.sabah).toMatchObject({
      id: ELIF_SABAH,
      seferId: 701,
      sira: 8,
      durum: 'Bekliyor',
      yon: 'Sabah',
    });
    expect(elif.aksam).toMatchObject({ seferId: 702, yon: 'Aksam', durum: 'Bekliyor' });
    expect(v.okunmamisBildirim).toBe(3);
  });

  test('a started trip is the running trip of every passenger on it, with all its stops', async () => {
    await baslat(701);
    const v = await bugun();
    for (const c of v.cocuklar) {
      expect(c.aktifSefer).toMatchObject({ id: 701, durum: 'Basladi', yon: 'Sabah' });
      expect(c.aktifSefer?.duraklar).toHaveLength(12);
    }
  });

  test('a finished trip is no longer running; the stop keeps its recorded time', async () => {
    await baslat(701);
    await durakIslem(ELIF_SABAH, 'Bindi');
    await gonder('/api/seferler/701/bitir?zorla=true', undefined, 'sofor').then(tamam);
    const elif = (await bugun()).cocuklar[0];
    expect(elif.aktifSefer).toBeNull();
    expect(elif.sabah?.durum).toBe('Bindi');
    expect(elif.sabah?.gerceklesenZaman).toBeInstanceOf(Date);
  });
});

describe('passengers, holidays, history and payments', () => {
  test('the passengers read as the app reads them, with their routes and places', async () => {
    const liste = tamam(await getir('/api/veli/ogrencilerim')).govde.map(OgrenciDto.fromJson);
    expect(liste.map((o: OgrenciDto) => [o.adSoyad, o.konumVar, o.sabahSira, o.aksamSira])).toEqual([
      ['Elif Arslan', true, 8, 4],
      ['Can Arslan', true, 9, 5],
    ]);
    expect(liste[0].veliler.map((v: { adSoyad: string }) => v.adSoyad)).toEqual([
      'Zeynep Arslan',
      'Murat Arslan',
    ]);
  });

  test('a holiday lies within the next week; dates follow the server clock', async () => {
    const oku = async () =>
      tamam(await getir('/api/veli/tatiller')).govde.map(TatilDto.fromJson) as TatilDto[];
    const gunFarki = (t: TatilDto, gun: string) =>
      (t.tarih.getTime() - Date.parse(`${gun}T00:00:00Z`)) / 86_400_000;
    const once = await oku();
    const yakin = once.filter((t) => {
      const f = gunFarki(t, turkiyeGunu(Date.now()));
      return t.seferYok && f >= 1 && f <= 7;
    });
    expect(yakin).toHaveLength(1);

    // Back in time, so that the access token is still good by the server's clock.
    await istek(kok, '/test/saat', { govde: { farkMs: -2 * 86_400_000 } });
    const sonra = await oku();
    expect(sonra[0].tarih.getTime()).toBe(once[0].tarih.getTime() - 2 * 86_400_000);
  });

  test.each([
    ['0', 400],
    ['91', 400],
    ['yedi', 400],
    ['7', 200],
    ['', 200],
  ])('history with gun=%p answers %i', async (gun, durum) => {
    expect((await getir(`/api/veli/gecmis?gun=${gun}`)).durum).toBe(durum);
  });

  test("the history holds only this parent's passengers, newest first, without weekends", async () => {
    const satirlar = tamam(await getir('/api/veli/gecmis?gun=14')).govde.map(
      VeliGecmisSatiri.fromJson,
    ) as VeliGecmisSatiri[];
    expect(satirlar.length).toBeGreaterThan(0);
    expect(new Set(satirlar.map((s) => s.ogrenciId))).toEqual(new Set([101, 102]));
    const zamanlar = satirlar.map((s) => s.tarih.getTime());
    expect([...zamanlar].sort((a, b) => b - a)).toEqual(zamanlar);
    expect(satirlar.some((s) => [0, 6].includes(s.tarih.getUTCDay()))).toBe(false);
    for (const s of satirlar.filter((x) => x.durum === 'Indi')) expect(s.yoldaDakika).toBeGreaterThan(0);
  });

  test("payments hold only this parent's contracts; paid, remaining and overdue read from the instalments", async () => {
    const o = VeliOdemeOzeti.fromJson(tamam(await getir('/api/veli/odemeler')).govde);
    expect(o.firmaAdi).toBe('Ankara Servis Taşımacılık');
    expect(o.iban).toMatch(/^TR/);
    expect(o.sozlesmeler.map((s) => [s.ogrenciAdi, s.odenen, s.kalan, s.gecikenTaksit])).toEqual([
      ['Elif Arslan', 12000, 24000, 1],
      ['Can Arslan', 14400, 18000, 0],
    ]);
    const ece = VeliOdemeOzeti.fromJson(tamam(await getir('/api/veli/odemeler', 'veli8')).govde);
    expect(ece.sozlesmeler.map((s) => s.ogrenciAdi)).toEqual(['Ece Koç']);
  });
});

describe('the answer at the stop', () => {
  test.each([
    ['an unknown answer', { seferDuragiId: ELIF_SABAH, yanit: 'Geliyoruz' }, 400, 'istek-gecersiz'],
    ['an answer as a number', { seferDuragiId: ELIF_SABAH, yanit: 0 }, 400, 'istek-gecersiz'],
    ['no stop', { yanit: 'Iniyoruz' }, 400, 'istek-gecersiz'],
    ['an unknown stop', { seferDuragiId: 999999, yanit: 'Iniyoruz' }, 404, 'durak-bulunamadi'],
    ["another parent's passenger", { seferDuragiId: ECE_SABAH, yanit: 'Iniyoruz' }, 404, 'durak-bulunamadi'],
  ])('%s is refused', async (_ad, govde, durum, kod) => {
    await baslat(701);
    const y = await gonder('/api/veli/durak-yanit', govde);
    expect([y.durum, y.govde.kod]).toEqual([durum, kod]);
  });

  test('before the trip starts there is nobody to tell', async () => {
    const y = await yanitVer(ELIF_SABAH, 'Iniyoruz');
    expect([y.durum, y.govde.kod]).toEqual([409, 'sefer-aktif-degil']);
  });

  test('a morning stop already done takes no answer', async () => {
    await baslat(701);
    await durakIslem(ELIF_SABAH, 'Bindi');
    const y = await yanitVer(ELIF_SABAH, 'BirazGecikecek');
    expect([y.durum, y.govde.kod]).toEqual([409, 'durak-islendi']);
  });

  test('the answer is kept on the stop with its time, sent to the vehicle staff, and a repeat replaces it', async () => {
    await baslat(701);
    const hub = new HubConnectionBuilder()
      .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => J.sofor })
      .configureLogging(LogLevel.None)
      .build();
    const gelenler: SeferDuragiDto[] = [];
    hub.on('DurakGuncellendi', (j) => gelenler.push(SeferDuragiDto.fromJson(j)));
    await hub.start();
    try {
      const once = Date.now();
      const y = SeferDuragiDto.fromJson(tamam(await yanitVer(ELIF_SABAH, 'BirazGecikecek')).govde);
      expect(y).toMatchObject({ id: ELIF_SABAH, durum: 'Bekliyor', veliYaniti: 'BirazGecikecek' });
      expect(y.veliYanitZamani!.getTime()).toBeGreaterThanOrEqual(once - 1000);

      for (let i = 0; i < 150 && gelenler.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(gelenler).toHaveLength(1);
      expect(gelenler[0]).toMatchObject({ id: ELIF_SABAH, veliYaniti: 'BirazGecikecek' });

      tamam(await yanitVer(ELIF_SABAH, 'Iniyoruz'));
      const sefer = tamam(await getir('/api/seferler/701', 'sofor')).govde;
      const durak = SeferDuragiDto.fromJson(sefer.duraklar.find((d: { id: number }) => d.id === ELIF_SABAH));
      expect(durak.veliYaniti).toBe('Iniyoruz');
      expect(durak.veliYanitiAdi).toBe('İniyoruz');
      // The brother's stop is untouched.
      expect(sefer.duraklar.find((d: { id: number }) => d.id === CAN_SABAH).veliYaniti).toBeNull();
    } finally {
      await hub.stop();
    }
  });

  test('an answer makes no notification', async () => {
    await baslat(701);
    const sayi = async () => Number((await getir('/api/bildirimler/okunmamis-sayisi')).metin);
    const once = await sayi();
    tamam(await yanitVer(ELIF_SABAH, 'Iniyoruz'));
    expect(await sayi()).toBe(once);
  });
});
