import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DurakKurallari } from '../src/modeller/durak_kurallari';
import type { DurakDurumu, SeferDurumu, SeferYonu } from '../src/modeller/durumlar';
import { OlayDto, SeferDto, SeferDuragiDto } from '../src/modeller/sefer';
import { saatMetni, sureSaatMetni } from '../src/modeller/temel';
import { turkiyeGunu } from './bolumler/seferler';
import type { SunucuOlayi } from './olaylar';
import { type CalisanSunucu, SunucuDurumu, sunucuBaslat } from './sunucu';
import { GECICI_SIFRELI, girisYap, istek, SOFOR, tamam, VELI } from './test_yardimcisi';

let sunucu: CalisanSunucu;
let kok: string;

const GIRISLER = {
  sofor: SOFOR,
  rehber: { telefon: '05321000002', sifre: 'rehber123' },
  firma: { telefon: '05321000003', sifre: 'firma123' },
  veli: VELI,
  okul: { telefon: '05321000007', sifre: 'okul123' },
  sofor8: GECICI_SIFRELI,
} as const;
type Kim = keyof typeof GIRISLER;
const J = {} as Record<Kim, string>;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
  for (const kim of Object.keys(GIRISLER) as Kim[])
    J[kim] = (await girisYap(kok, GIRISLER[kim])).erisimJetonu;
});
afterAll(() => sunucu.kapat());
beforeEach(() => sifirla());

// Trips and stops of the demo data (stop id = trip id × 100 + place in the trip).
const SABAH = 701; // vehicle 7, resettable
const AKSAM = 702; // vehicle 7
const SABAH8 = 801;
const AKSAM8 = 802;
/** The simulated vehicle's trip (vehicle 9), resettable so that it can run again. */
const SIMULE = 901;
const S = { ece: 70101, deniz: 70104, ayse: 70107, elif: 70108, can: 70109, mert: 70111, zehra: 70112 };
const A = { zehra: 70201, mert: 70202, defne: 70203, elif: 70204, can: 70205, ayse: 70206 };

/** The driver's token from before a test moved the server's clock, put back when the clock is. */
let saattenOnceSofor: string | null = null;

async function sifirla(): Promise<void> {
  const y = await istek(kok, '/test/sifirla', { yontem: 'POST' });
  // the reset puts the clock back; a token issued by the moved clock may be over by the real one
  if (saattenOnceSofor !== null) J.sofor = saattenOnceSofor;
  saattenOnceSofor = null;
  if (y.durum !== 200) throw new Error(`sıfırlanamadı: ${y.durum}`);
  // The driver of vehicle 8 has a temporary password in the demo data; here he has changed it.
  const k = await istek(kok, '/test/kullanici', { govde: { id: 6, sifreDegistirilmeli: false } });
  if (k.durum !== 200) throw new Error(`kullanıcı güncellenemedi: ${k.durum}`);
}

const getir = (yol: string, kim: Kim = 'sofor') => istek(kok, yol, { jeton: J[kim] });
const gonder = (yol: string, govde?: unknown, kim: Kim = 'sofor') =>
  istek(kok, yol, { yontem: 'POST', jeton: J[kim], govde });
const durak = (id: number, durum: string, ek: Record<string, unknown> = {}, kim: Kim = 'sofor') =>
  gonder(
    '/api/seferler/durak',
    { seferDuragiId: id, durum, islemZamani: new Date().toISOString(), ...ek },
    kim,
  );
const baslat = (id: number) => gonder(`/api/seferler/${id}/baslat`).then(tamam);
const seferOku = async (id: number, kim: Kim = 'sofor') =>
  SeferDto.fromJson(tamam(await getir(`/api/seferler/${id}`, kim)).govde);
const durakBul = (s: SeferDto, id: number) => s.duraklar.find((d) => d.id === id)!;
const anlik = async () => (await istek(kok, '/test/durum')).govde;
const anlikDurumlari = async (seferId: number): Promise<Record<number, string>> => {
  const s = (await anlik()).seferler.seferler.find((x: { id: number }) => x.id === seferId);
  return Object.fromEntries(s.duraklar.map((d: { id: number; durum: string }) => [d.id, d.durum]));
};

const ANKARA = { enlem: [39.7, 40.1], boylam: [32.4, 33.1] } as const;
const ankarada = (enlem: number | null, boylam: number | null) =>
  enlem !== null &&
  boylam !== null &&
  enlem > ANKARA.enlem[0] &&
  enlem < ANKARA.enlem[1] &&
  boylam > ANKARA.boylam[0] &&
  boylam < ANKARA.boylam[1];

describe("today's trips", () => {
  test.each([
    ['the driver of vehicle 7', 'sofor', [SABAH, AKSAM]],
    ['the attendant of vehicle 7', 'rehber', [SABAH, AKSAM]],
    ['the driver of vehicle 8', 'sofor8', [SABAH8, AKSAM8]],
    // The company user belongs to Kozalak: vehicle 8 serves another institution.
    ['the company', 'firma', [SABAH, SIMULE, AKSAM]],
  ] as const)('%s sees its trips, earliest first', async (_ad, kim, idler) => {
    const y = tamam(await getir('/api/seferler/bugun', kim));
    expect(y.govde.map((s: { id: number }) => s.id)).toEqual(idler);
  });

  test('every trip is today, planned, with ten or more stops in Ankara, read as the app reads it', async () => {
    const y = tamam(await getir('/api/seferler/bugun', 'firma'));
    const bugun = turkiyeGunu(Date.now());
    for (const ham of y.govde) {
      const s = SeferDto.fromJson(ham);
      expect(ham.tarih).toBe(`${bugun}T00:00:00`);
      expect(s.tarih.toISOString().slice(0, 10)).toBe(bugun);
      expect(s.durum).toBe('Planlandi');
      expect(s.duraklar.length).toBeGreaterThanOrEqual(10);
      expect(s.duraklar.map((d) => d.sira)).toEqual(s.duraklar.map((_d, i) => i + 1));
      expect(ankarada(s.kampusEnlem, s.kampusBoylam)).toBe(true);
      for (const d of s.duraklar) {
        expect(ankarada(d.enlem, d.boylam)).toBe(true);
        expect(d.seferId).toBe(s.id);
        expect(d.yon).toBe(s.yon);
        expect(d.planliSaat).toBeGreaterThan(s.planliBaslangic);
        expect(d.adres).toEqual(expect.any(String));
      }
    }
  });

  test('the head of a trip reads with its names, vehicle, campus and planned start', async () => {
    const sabah = await seferOku(SABAH);
    expect(sabah).toMatchObject({
      rotaAdi: 'Çayyolu Sabah',
      yon: 'Sabah',
      aracId: 7,
      aracPlaka: '06 DLM 07',
      soforAdi: 'Ahmet Yılmaz',
      rehberAdi: 'Ayşe Demir',
      kampusAdi: 'Kozalak Koleji Çayyolu Kampüsü',
      sifirlanabilir: true,
      olaySayisi: 0,
      beklemeUstSinirSn: 120,
      sonKonum: null,
      baslamaZamani: null,
    });
    expect(sabah.baslik).toBe('Gidiş · Çayyolu');
    expect(sureSaatMetni(sabah.planliBaslangic)).toBe('07:00');
    expect(durakBul(sabah, S.ece).planliSaatMetni).toBe('07:05');

    const aksam8 = await seferOku(AKSAM8, 'sofor8');
    expect(aksam8).toMatchObject({ yon: 'Aksam', rehberAdi: null, sifirlanabilir: false });
    expect(aksam8.baslik).toBe('Dönüş · Sincan – OSTİM');
  });

  test('only the morning trip of vehicle 7 and the simulated trip are resettable', async () => {
    const y = tamam(await getir('/api/seferler/bugun', 'firma'));
    expect(
      y.govde.filter((s: { sifirlanabilir: boolean }) => s.sifirlanabilir).map((s: { id: number }) => s.id),
    ).toEqual([SABAH, SIMULE]);
  });

  test("the demo parent's two passengers ride both trips of vehicle 7", async () => {
    for (const id of [SABAH, AKSAM]) {
      const s = await seferOku(id);
      const veliyeAit = s.duraklar.filter((d) => d.veliler.some((v) => v.kullaniciId === 4));
      expect(veliyeAit.map((d) => d.ogrenciAdi).sort()).toEqual(['Can Arslan', 'Elif Arslan']);
    }
  });

  test.each([
    ['no parent', S.ayse, []],
    [
      'one parent with an account',
      S.deniz,
      [{ kullaniciId: 5, adSoyad: 'Fatma Şahin', telefon: '05321000005', yakinlik: 'Anne' }],
    ],
    [
      'a parent with an account and another contact',
      S.elif,
      [
        { kullaniciId: 4, adSoyad: 'Zeynep Arslan', telefon: '05321000004', yakinlik: 'Anne' },
        { kullaniciId: 0, adSoyad: 'Murat Arslan', telefon: '05327654321', yakinlik: 'Baba' },
      ],
    ],
    [
      'two contacts without an account',
      S.zehra,
      [
        { kullaniciId: 0, adSoyad: 'Sibel Aksoy', telefon: '05421234502', yakinlik: 'Anne' },
        { kullaniciId: 0, adSoyad: 'Cem Aksoy', telefon: '05051234503', yakinlik: 'Baba' },
      ],
    ],
  ])('a stop with %s lists its parents', async (_ad, id, veliler) => {
    const d = durakBul(await seferOku(SABAH), id);
    expect(d.veliler.map((v) => ({ ...v }))).toEqual(veliler);
  });

  test('the passenger on an absence day stands on both trips as excused, with the notice as note', async () => {
    const [sabah, aksam] = [await seferOku(SABAH), await seferOku(AKSAM)];
    for (const d of [durakBul(sabah, S.mert), durakBul(aksam, A.mert)]) {
      expect(d.ogrenciAdi).toBe('Mert Yıldız');
      expect(d.durum).toBe('Izinli');
      expect(d.not).toBe('Veli bildirdi: Diş hekimi randevusu');
      expect(d.tahminiVaris).toBeNull();
    }
    expect(sabah.izinliSayisi).toBe(1);
    expect(sabah.kalanSayisi).toBe(11);
  });

  test('times go out in the forms the app reads: a Turkey date without a zone, time spans, UTC instants', async () => {
    await baslat(SABAH);
    tamam(await durak(S.ece, 'Geldi'));
    const ham = tamam(await getir(`/api/seferler/${SABAH}`)).govde;
    expect(ham.tarih).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    expect(ham.planliBaslangic).toBe('07:00:00');
    expect(ham.baslamaZamani).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(ham.duraklar[0].planliSaat).toBe('07:05:00');
    expect(ham.duraklar[0].geldiZamani).toMatch(/Z$/);
    expect(ham.duraklar[1].tahminiVaris).toMatch(/Z$/);
  });

  test('one trip reads the same as in the list', async () => {
    // Estimates follow the clock, so they are left out of the comparison.
    const tahminsiz = (s: any) => ({
      ...s,
      duraklar: s.duraklar.map(({ tahminiVaris: _t, kalanDakika: _k, ...d }: any) => d),
    });
    const liste = tamam(await getir('/api/seferler/bugun')).govde;
    expect(tahminsiz(tamam(await getir(`/api/seferler/${AKSAM}`)).govde)).toEqual(tahminsiz(liste[1]));
  });

  test("a new Turkey date brings that day's trips, planned again", async () => {
    await baslat(SABAH);
    tamam(await istek(kok, '/test/saat', { govde: { farkMs: 24 * 3600 * 1000 } }));
    const jeton = (await girisYap(kok, SOFOR)).erisimJetonu; // yesterday's token has expired by the new clock
    const y = tamam(await istek(kok, `/api/seferler/${SABAH}`, { jeton }));
    expect(y.govde.tarih).toBe(`${turkiyeGunu(Date.now() + 24 * 3600 * 1000)}T00:00:00`);
    expect(y.govde.durum).toBe('Planlandi');
    expect((await anlik()).seferler.gun).toBe(turkiyeGunu(Date.now() + 24 * 3600 * 1000));
  });
});

describe('access', () => {
  test.each([
    ['a parent', 'veli', 'GET', '/api/seferler/bugun', undefined],
    ['a parent', 'veli', 'GET', `/api/seferler/${SABAH}`, undefined],
    ['a parent', 'veli', 'POST', `/api/seferler/${SABAH}/baslat`, undefined],
    ['a parent, even with a malformed body', 'veli', 'POST', '/api/seferler/durak', { durum: 'uçtu' }],
    ['a parent', 'veli', 'POST', '/api/seferler/olay', { seferId: SABAH, tur: 'Kaza' }],
    ['the institution', 'okul', 'GET', '/api/seferler/bugun', undefined],
    ['the driver of vehicle 8', 'sofor8', 'GET', `/api/seferler/${SABAH}`, undefined],
    ['the driver of vehicle 8', 'sofor8', 'POST', `/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [] }],
    ['the driver of vehicle 8', 'sofor8', 'POST', `/api/seferler/${SABAH}/sifirla`, undefined],
    ['the driver of vehicle 8', 'sofor8', 'POST', `/api/seferler/${SABAH}/bitir?zorla=true`, undefined],
    [
      'the driver of vehicle 8',
      'sofor8',
      'POST',
      '/api/seferler/durak',
      { seferDuragiId: S.ece, durum: 'Geldi' },
    ],
    ['the driver of vehicle 8', 'sofor8', 'POST', '/api/seferler/olay', { seferId: SABAH, tur: 'Kaza' }],
    ['the attendant of vehicle 7', 'rehber', 'POST', `/api/seferler/${SABAH8}/baslat`, undefined],
  ] as const)('%s gets 403 on %s %s', async (_ad, kim, yontem, yol, govde) => {
    const once = JSON.stringify((await anlik()).seferler);
    const y = await istek(kok, yol, { yontem, jeton: J[kim], govde });
    expect(y.durum).toBe(403);
    expect(y.govde.mesaj).toEqual(expect.any(String));
    expect(JSON.stringify((await anlik()).seferler)).toBe(once);
  });

  test.each([
    ['an unknown trip', 'GET', '/api/seferler/999', undefined, 'sefer-bulunamadi'],
    ['an unknown trip', 'POST', '/api/seferler/999/baslat', undefined, 'sefer-bulunamadi'],
    [
      'an unknown stop',
      'POST',
      '/api/seferler/durak',
      { seferDuragiId: 99999, durum: 'Geldi' },
      'durak-bulunamadi',
    ],
    [
      'an incident on an unknown trip',
      'POST',
      '/api/seferler/olay',
      { seferId: 999, tur: 'Kaza' },
      'sefer-bulunamadi',
    ],
  ] as const)('%s answers 404 (%s %s)', async (_ad, yontem, yol, govde, kod) => {
    const y = await istek(kok, yol, { yontem, jeton: J.sofor, govde });
    expect(y.durum).toBe(404);
    expect(y.govde.kod).toBe(kod);
  });

  test('without a token the routes answer 401', async () => {
    expect((await istek(kok, '/api/seferler/bugun')).durum).toBe(401);
    expect(
      (await istek(kok, '/api/seferler/durak', { govde: { seferDuragiId: S.ece, durum: 'Geldi' } })).durum,
    ).toBe(401);
  });

  test("the company works its own institution's trips only; the attendant works their own", async () => {
    const baska = await gonder(`/api/seferler/${SABAH8}/baslat`, undefined, 'firma');
    expect([baska.durum, baska.govde.kod]).toEqual([403, 'yetki-yok']);
    expect((await getir(`/api/seferler/${SABAH8}`, 'firma')).durum).toBe(403);
    expect((await gonder(`/api/seferler/${SABAH}/baslat`, undefined, 'firma')).durum).toBe(200);
    expect((await durak(S.ece, 'Geldi', {}, 'firma')).durum).toBe(200);
    expect((await durak(S.ece, 'Bindi', {}, 'rehber')).durum).toBe(200);
  });
});

describe('malformed requests answer 400 with a message and change nothing', () => {
  test.each([
    ['a body that is not JSON', '/api/seferler/durak', { ham: '{"seferDuragiId":' }],
    ['a list as body', '/api/seferler/durak', { govde: [S.ece, 'Geldi'] }],
    ['no stop id', '/api/seferler/durak', { govde: { durum: 'Geldi' } }],
    ['a stop id as text', '/api/seferler/durak', { govde: { seferDuragiId: String(S.ece), durum: 'Geldi' } }],
    ['no state', '/api/seferler/durak', { govde: { seferDuragiId: S.ece } }],
    ['a state in lower case', '/api/seferler/durak', { govde: { seferDuragiId: S.ece, durum: 'geldi' } }],
    ['a state as a number', '/api/seferler/durak', { govde: { seferDuragiId: S.ece, durum: 2 } }],
    ['an unknown state', '/api/seferler/durak', { govde: { seferDuragiId: S.ece, durum: 'Uctu' } }],
    [
      'a time that does not parse',
      '/api/seferler/durak',
      { govde: { seferDuragiId: S.ece, durum: 'Geldi', islemZamani: 'dün' } },
    ],
    [
      'a latitude out of range',
      '/api/seferler/durak',
      { govde: { seferDuragiId: S.ece, durum: 'Geldi', enlem: 91, boylam: 32 } },
    ],
    [
      'a longitude as text',
      '/api/seferler/durak',
      { govde: { seferDuragiId: S.ece, durum: 'Geldi', enlem: 39, boylam: '32' } },
    ],
    [
      'a roll call that is not a list',
      `/api/seferler/${AKSAM}/okul`,
      { govde: { binenOgrenciIdleri: '101' } },
    ],
    [
      'a roll call with a text',
      `/api/seferler/${AKSAM}/okul`,
      { govde: { binenOgrenciIdleri: [101, '102'] } },
    ],
    [
      'a roll call with a fraction',
      `/api/seferler/${AKSAM}/okul`,
      { govde: { binenOgrenciIdleri: [101.5] } },
    ],
    ['a list as arrival body', `/api/seferler/${AKSAM}/okul`, { govde: [101] }],
    ['a force flag that is not true or false', `/api/seferler/${SABAH}/bitir?zorla=evet`, {}],
    ['a trip number that is not a number', '/api/seferler/abc/baslat', {}],
    ['an incident without a trip', '/api/seferler/olay', { govde: { tur: 'Kaza' } }],
    ['an unknown incident kind', '/api/seferler/olay', { govde: { seferId: SABAH, tur: 'Yangin' } }],
    [
      'an incident note over 500 characters',
      '/api/seferler/olay',
      { govde: { seferId: SABAH, tur: 'Diger', aciklama: 'x'.repeat(501) } },
    ],
    [
      'an incident about a passenger not on the trip',
      '/api/seferler/olay',
      { govde: { seferId: SABAH, tur: 'Rahatsizlik', ogrenciId: 120 } },
    ],
  ])('%s', async (_ad, yol, secenek: { govde?: unknown; ham?: string }) => {
    await baslat(SABAH);
    await baslat(AKSAM);
    const once = JSON.stringify((await anlik()).seferler);
    const y = await istek(kok, yol, { yontem: 'POST', jeton: J.sofor, ...secenek });
    expect(y.durum).toBe(400);
    expect(y.govde.mesaj).toEqual(expect.any(String));
    expect(JSON.stringify((await anlik()).seferler)).toBe(once);
  });

  test('a GET of a trip number that is not a number', async () => {
    const y = await getir('/api/seferler/12abc');
    expect(y.durum).toBe(400);
    expect(y.govde.mesaj).toEqual(expect.any(String));
  });
});

describe('stop operations', () => {
  const HEDEFLER: readonly DurakDurumu[] = [
    'Bekliyor',
    'Yaklasiyor',
    'Geldi',
    'Bindi',
    'Gelmedi',
    'Indi',
    'Izinli',
  ];

  // [direction, stop state, the operations that bring a fresh stop there, the states accepted next]
  const KURALLAR: readonly (readonly [SeferYonu, string, readonly DurakDurumu[], readonly DurakDurumu[]])[] =
    [
      ['Sabah', 'Bekliyor', [], ['Geldi', 'Bindi', 'Gelmedi']],
      ['Sabah', 'Geldi', ['Geldi'], ['Bindi', 'Gelmedi']],
      ['Sabah', 'Bindi', ['Bindi'], ['Indi']],
      ['Sabah', 'Gelmedi', ['Gelmedi'], ['Bindi']],
      ['Sabah', 'Indi', ['Bindi', 'Indi'], []],
      ['Sabah', 'Izinli', [], []],
      ['Aksam', 'Bekliyor', [], ['Geldi', 'Bindi', 'Gelmedi']],
      ['Aksam', 'Geldi (not on board)', ['Geldi'], ['Bindi', 'Gelmedi']],
      ['Aksam', 'Geldi (on board)', ['Bindi', 'Geldi'], ['Bindi', 'Indi']],
      ['Aksam', 'Bindi', ['Bindi'], ['Geldi', 'Indi']],
      ['Aksam', 'Gelmedi', ['Gelmedi'], ['Bindi']],
      ['Aksam', 'Indi', ['Bindi', 'Indi'], []],
      ['Aksam', 'Izinli', [], []],
    ];

  /** A fresh trip of the direction in the trip state, and the stop brought to its state; its id. */
  async function hazirla(
    yon: SeferYonu,
    seferDurumu: SeferDurumu,
    adimlar: readonly DurakDurumu[],
    izinli: boolean,
  ) {
    await sifirla();
    const seferId = yon === 'Sabah' ? SABAH : AKSAM;
    const id = izinli ? (yon === 'Sabah' ? S.mert : A.mert) : yon === 'Sabah' ? S.ece : A.zehra;
    await baslat(seferId);
    // Without a roll call the evening stops stay as they are.
    if (seferDurumu === 'OkuldaVarildi') tamam(await gonder(`/api/seferler/${seferId}/okul`));
    for (const adim of adimlar) tamam(await durak(id, adim));
    return id;
  }

  describe.each(['Basladi', 'OkuldaVarildi'] as const)('on a trip in %s', (seferDurumu) => {
    test.each(KURALLAR)('%s stop in %s', async (yon, ad, adimlar, kabul) => {
      const mevcut = ad.split(' ')[0] as DurakDurumu;
      const sonuc: Record<string, string> = {};
      for (const hedef of HEDEFLER) {
        const id = await hazirla(yon, seferDurumu, adimlar, mevcut === 'Izinli');
        const once = await anlikDurumlari(yon === 'Sabah' ? SABAH : AKSAM);
        const y = await durak(id, hedef);
        if (y.durum === 200) {
          expect(SeferDuragiDto.fromJson(y.govde).durum).toBe(hedef);
          sonuc[hedef] = 'kabul';
        } else {
          expect(y.durum).toBe(409);
          expect(y.govde.mesaj).toEqual(expect.any(String));
          expect(await anlikDurumlari(yon === 'Sabah' ? SABAH : AKSAM)).toEqual(once);
          sonuc[hedef] = y.govde.kod;
        }
      }
      const beklenen = Object.fromEntries(
        HEDEFLER.map((h) => [
          h,
          h === mevcut ? 'durak-islendi' : kabul.includes(h) ? 'kabul' : 'durak-gecersiz',
        ]),
      );
      expect(sonuc).toEqual(beklenen);
    });
  });

  test.each([
    ['planned', [], 'Geldi', 'sefer-durum'],
    ['finished', ['baslat', 'bitir'], 'Geldi', 'sefer-durum'],
    ['finished, repeating the state the stop has', ['baslat', 'Bindi', 'bitir'], 'Bindi', 'durak-islendi'],
    ['finished, another state', ['baslat', 'Bindi', 'bitir'], 'Indi', 'sefer-durum'],
  ] as const)('on a trip %s, %s answers %s', async (_ad, adimlar, hedef, kod) => {
    for (const adim of adimlar) {
      if (adim === 'baslat') await baslat(SABAH);
      else if (adim === 'bitir') tamam(await gonder(`/api/seferler/${SABAH}/bitir?zorla=true`));
      else tamam(await durak(S.ece, adim));
    }
    const y = await durak(S.ece, hedef);
    expect(y.durum).toBe(409);
    expect(y.govde.kod).toBe(kod);
  });

  /** Puts the server's clock at 17:00 Turkey time of its day (times the driver sends lie before it); yields that day. */
  async function gunSonunaAl(): Promise<string> {
    const gun = turkiyeGunu(Date.now());
    tamam(await istek(kok, '/test/saat', { govde: { farkMs: Date.parse(`${gun}T14:00:00Z`) - Date.now() } }));
    // A token issued by the server's clock before the shift may be over by its clock after it.
    saattenOnceSofor ??= J.sofor;
    J.sofor = (await girisYap(kok, SOFOR)).erisimJetonu;
    return gun;
  }

  test("the driver's time becomes the arrival time for Geldi and the boarding time otherwise", async () => {
    const G = await gunSonunaAl();
    await baslat(SABAH);
    const geldi = SeferDuragiDto.fromJson(
      tamam(await durak(S.ece, 'Geldi', { islemZamani: `${G}T04:10:30.000Z` })).govde,
    );
    expect(geldi.geldiZamani?.toISOString()).toBe(`${G}T04:10:30.000Z`);
    expect(geldi.gerceklesenZaman).toBeNull();
    // A time without a zone is Turkey time.
    const bindi = SeferDuragiDto.fromJson(
      tamam(await durak(S.ece, 'Bindi', { islemZamani: `${G}T07:12:00` })).govde,
    );
    expect(bindi.gerceklesenZaman?.toISOString()).toBe(`${G}T04:12:00.000Z`);
    expect(saatMetni(bindi.gerceklesenZaman)).toBe('07:12');
    expect(bindi.geldiZamani?.toISOString()).toBe(`${G}T04:10:30.000Z`);
    expect(bindi.islendi).toBe(true);
    expect(bindi.tahminiVaris).toBeNull();
  });

  test('without a time the server now is recorded', async () => {
    await baslat(SABAH);
    const once = Date.now();
    const d = SeferDuragiDto.fromJson(
      tamam(await gonder('/api/seferler/durak', { seferDuragiId: S.ece, durum: 'Geldi' })).govde,
    );
    expect(d.geldiZamani!.getTime()).toBeGreaterThanOrEqual(once - 5);
    expect(d.geldiZamani!.getTime()).toBeLessThanOrEqual(Date.now() + 5);
  });

  test('an evening passenger waiting at the drop-off keeps the boarding time and is still on board', async () => {
    const G = await gunSonunaAl();
    await baslat(AKSAM);
    tamam(await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [107] }));
    const bindi = durakBul(await seferOku(AKSAM), A.zehra);
    const geldi = SeferDuragiDto.fromJson(
      tamam(await durak(A.zehra, 'Geldi', { islemZamani: `${G}T13:40:00.000Z` })).govde,
    );
    expect(geldi.gerceklesenZaman).toEqual(bindi.gerceklesenZaman);
    expect(geldi.geldiZamani?.toISOString()).toBe(`${G}T13:40:00.000Z`);
    expect(DurakKurallari.binmis(geldi, 'Aksam')).toBe(true);
    expect(geldi.kalanDakika).toBe(0);
    const indi = SeferDuragiDto.fromJson(
      tamam(await durak(A.zehra, 'Indi', { islemZamani: `${G}T13:41:00Z` })).govde,
    );
    expect(indi.gerceklesenZaman?.toISOString()).toBe(`${G}T13:41:00.000Z`);
    expect(indi.islendi).toBe(true);
  });

  test('the answer is the stop as the trip now holds it; the position of the operation is kept', async () => {
    await baslat(SABAH);
    const y = tamam(await durak(S.elif, 'Geldi', { enlem: 39.8823, boylam: 32.6852 }));
    const sefer = tamam(await getir(`/api/seferler/${SABAH}`)).govde;
    expect(y.govde).toEqual(sefer.duraklar.find((d: { id: number }) => d.id === S.elif));
    const kayit = (await anlik()).seferler.seferler[0].duraklar.find((d: { id: number }) => d.id === S.elif);
    expect(kayit).toMatchObject({
      durum: 'Geldi',
      islemKonumu: { enlem: 39.8823, boylam: 32.6852 },
      islemYapanId: 1,
    });
  });
});

describe('start', () => {
  test('a planned trip starts; estimates count from the start', async () => {
    const once = Date.now();
    const s = SeferDto.fromJson((await baslat(SABAH)).govde);
    expect(s.durum).toBe('Basladi');
    expect(s.durumAdi).toBe('Yolda');
    expect(s.baslamaZamani!.getTime()).toBeGreaterThanOrEqual(once - 5);
    // Planned 07:05 and 07:48 on a trip planned to start at 07:00.
    expect(durakBul(s, S.ece).kalanDakika).toBeCloseTo(5, 0);
    expect(durakBul(s, S.zehra).kalanDakika).toBeCloseTo(48, 0);
    expect(durakBul(s, S.ece).tahminiVaris!.getTime() - s.baslamaZamani!.getTime()).toBeGreaterThan(
      4.9 * 60000,
    );
  });

  test.each([
    ['running', ['baslat']],
    ['finished', ['baslat', 'bitir']],
  ] as const)('a %s trip does not start again', async (_ad, adimlar) => {
    for (const adim of adimlar) {
      if (adim === 'baslat') await baslat(SABAH);
      else tamam(await gonder(`/api/seferler/${SABAH}/bitir?zorla=true`));
    }
    const y = await gonder(`/api/seferler/${SABAH}/baslat`);
    expect(y.durum).toBe(409);
    expect(y.govde.kod).toBe('sefer-durum');
  });
});

describe('arrival at the institution', () => {
  test('a morning arrival drops off everyone on board and leaves the rest', async () => {
    await baslat(SABAH);
    tamam(await durak(S.ece, 'Bindi'));
    tamam(await durak(S.elif, 'Bindi'));
    tamam(await durak(S.can, 'Gelmedi'));
    tamam(await durak(S.zehra, 'Geldi'));
    const s = SeferDto.fromJson(tamam(await gonder(`/api/seferler/${SABAH}/okul`)).govde);
    expect(s.durum).toBe('OkuldaVarildi');
    expect(s.durumAdi).toBe('Tesiste');
    expect(s.okulZamani).not.toBeNull();
    expect(durakBul(s, S.ece)).toMatchObject({ durum: 'Indi', gerceklesenZaman: s.okulZamani });
    expect(durakBul(s, S.elif).durum).toBe('Indi');
    expect(durakBul(s, S.can).durum).toBe('Gelmedi');
    expect(durakBul(s, S.zehra).durum).toBe('Geldi');
    expect(durakBul(s, S.deniz).durum).toBe('Bekliyor');
    expect(durakBul(s, S.mert).durum).toBe('Izinli');
    expect(s.indiSayisi).toBe(2);
    expect(s.aractaSayisi).toBe(0);
  });

  test('a morning arrival ignores a roll-call list', async () => {
    await baslat(SABAH);
    tamam(await durak(S.ece, 'Bindi'));
    const s = SeferDto.fromJson(
      tamam(await gonder(`/api/seferler/${SABAH}/okul`, { binenOgrenciIdleri: [] })).govde,
    );
    expect(s.indiSayisi).toBe(1);
    expect(s.gelmediSayisi).toBe(0);
  });

  test('an evening roll call boards the ticked passengers and marks the others as not boarded', async () => {
    await baslat(AKSAM);
    tamam(await durak(A.defne, 'Gelmedi')); // done before the roll call: left as it is
    const tum = (await seferOku(AKSAM)).duraklar.filter((d) => !d.islendi).map((d) => d.ogrenciId);
    const binmeyenler = [101, 111]; // Elif, Ayşe
    const binenler = [...tum.filter((id) => !binmeyenler.includes(id)), 109, 108, 999];
    const s = SeferDto.fromJson(
      tamam(await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: binenler })).govde,
    );
    expect(s.durum).toBe('OkuldaVarildi');
    expect(s.durumAdi).toBe('Dağıtımda');
    expect(durakBul(s, A.elif).durum).toBe('Gelmedi');
    expect(durakBul(s, A.elif).durumAdi).toBe('Binmedi');
    expect(durakBul(s, A.ayse).durum).toBe('Gelmedi');
    expect(durakBul(s, A.can)).toMatchObject({ durum: 'Bindi', gerceklesenZaman: s.okulZamani });
    expect(durakBul(s, A.defne).durum).toBe('Gelmedi');
    expect(durakBul(s, A.mert).durum).toBe('Izinli');
    expect(s.aractaSayisi).toBe(tum.length - 2);
    expect([...DurakKurallari.gosterilecek(durakBul(s, A.can), s.durum, s.yon)]).toEqual(['Geldi', 'Indi']);
    expect(DurakKurallari.veliYokGosterilir(durakBul(s, A.can), s.durum, s.yon)).toBe(true);
  });

  test('an evening arrival without a list leaves the stops as they are', async () => {
    await baslat(AKSAM);
    tamam(await durak(A.zehra, 'Bindi'));
    const s = SeferDto.fromJson(tamam(await gonder(`/api/seferler/${AKSAM}/okul`)).govde);
    expect(s.durum).toBe('OkuldaVarildi');
    expect(s.bindiSayisi).toBe(1);
    expect(s.gelmediSayisi).toBe(0);
    expect(s.kalanSayisi).toBe(11);
  });

  test.each([
    ['planned', []],
    ['already at the institution', ['baslat', 'okul']],
    ['finished', ['baslat', 'bitir']],
  ] as const)('on a trip %s it answers sefer-durum', async (_ad, adimlar) => {
    for (const adim of adimlar) {
      if (adim === 'baslat') await baslat(AKSAM);
      else if (adim === 'okul')
        tamam(await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [] }));
      else tamam(await gonder(`/api/seferler/${AKSAM}/bitir?zorla=true`));
    }
    const y = await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [] });
    expect(y.durum).toBe(409);
    expect(y.govde.kod).toBe('sefer-durum');
  });
});

describe('finishing', () => {
  /** Every passenger of the morning trip boarded or not come, then the arrival. */
  async function sabahiTamamla(): Promise<void> {
    await baslat(SABAH);
    for (const d of (await seferOku(SABAH)).duraklar) {
      if (d.durum !== 'Izinli') tamam(await durak(d.id, d.sira % 3 === 0 ? 'Gelmedi' : 'Bindi'));
    }
    tamam(await gonder(`/api/seferler/${SABAH}/okul`));
  }

  test.each([
    [
      'a morning trip with stops not done',
      SABAH,
      '',
      409,
      'durak-bekliyor',
      '11 durak Bindi / Gelmedi / İndi olarak işaretlenmedi.',
    ],
    [
      'the same, "zorla" false',
      SABAH,
      '?zorla=false',
      409,
      'durak-bekliyor',
      '11 durak Bindi / Gelmedi / İndi olarak işaretlenmedi.',
    ],
    ['the same, forced', SABAH, '?zorla=true', 200, null, null],
    ['the same, forced in capitals', SABAH, '?zorla=TRUE', 200, null, null],
  ] as const)('%s', async (_ad, id, sorgu, durum, kod, mesaj) => {
    await baslat(id);
    const y = await gonder(`/api/seferler/${id}/bitir${sorgu}`);
    expect(y.durum).toBe(durum);
    if (kod !== null) {
      expect(y.govde).toEqual({ kod, mesaj });
      expect((await seferOku(id)).durum).toBe('Basladi');
    } else {
      const s = SeferDto.fromJson(y.govde);
      expect(s.durum).toBe('Tamamlandi');
      expect(s.bitisZamani).not.toBeNull();
      expect(durakBul(s, S.ece).durum).toBe('Bekliyor');
    }
  });

  test('a morning trip with every stop done finishes without forcing', async () => {
    await sabahiTamamla();
    const s = SeferDto.fromJson(tamam(await gonder(`/api/seferler/${SABAH}/bitir`)).govde);
    expect(s.durum).toBe('Tamamlandi');
    expect(s.kalanSayisi).toBe(0);
    expect(s.sureDk).toBeGreaterThanOrEqual(0);
  });

  test('an evening trip with passengers still on board is refused until they got off, or forced', async () => {
    await baslat(AKSAM);
    tamam(await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [107, 109] }));
    const y = await gonder(`/api/seferler/${AKSAM}/bitir`);
    expect(y.durum).toBe(409);
    expect(y.govde).toEqual({ kod: 'durak-bekliyor', mesaj: '2 yolcu için İNDİ işaretlenmedi.' });
    tamam(await durak(A.zehra, 'Indi'));
    tamam(await durak(A.defne, 'Geldi'));
    tamam(await durak(A.defne, 'Indi'));
    expect((await gonder(`/api/seferler/${AKSAM}/bitir`)).durum).toBe(200);
  });

  test.each([
    ['planned', []],
    ['finished', ['bitir']],
  ] as const)('a %s trip answers sefer-durum, forced or not', async (_ad, adimlar) => {
    if (adimlar.length > 0) {
      await baslat(SABAH);
      tamam(await gonder(`/api/seferler/${SABAH}/bitir?zorla=true`));
    }
    for (const sorgu of ['', '?zorla=true']) {
      const y = await gonder(`/api/seferler/${SABAH}/bitir${sorgu}`);
      expect(y.durum).toBe(409);
      expect(y.govde.kod).toBe('sefer-durum');
    }
  });
});

describe('reset', () => {
  test('the resettable trip goes back to planned with its stops and incidents cleared', async () => {
    await baslat(SABAH);
    tamam(await durak(S.ece, 'Bindi'));
    tamam(await durak(S.can, 'Gelmedi'));
    tamam(await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Trafik' }));
    tamam(await gonder(`/api/seferler/${SABAH}/okul`));
    const s = SeferDto.fromJson(tamam(await gonder(`/api/seferler/${SABAH}/sifirla`)).govde);
    expect(s).toMatchObject({
      durum: 'Planlandi',
      baslamaZamani: null,
      okulZamani: null,
      bitisZamani: null,
      olaySayisi: 0,
    });
    expect(s.duraklar.every((d) => d.gerceklesenZaman === null && d.geldiZamani === null)).toBe(true);
    expect(await anlikDurumlari(SABAH)).toEqual(
      Object.fromEntries(s.duraklar.map((d) => [d.id, d.id === S.mert ? 'Izinli' : 'Bekliyor'])),
    );
    expect((await anlik()).seferler.olaylar).toEqual([]);
    expect((await gonder(`/api/seferler/${SABAH}/baslat`)).durum).toBe(200);
  });

  test('a finished resettable trip resets too', async () => {
    await baslat(SABAH);
    tamam(await gonder(`/api/seferler/${SABAH}/bitir?zorla=true`));
    expect(SeferDto.fromJson(tamam(await gonder(`/api/seferler/${SABAH}/sifirla`)).govde).durum).toBe(
      'Planlandi',
    );
  });

  test('another trip is not resettable', async () => {
    await baslat(AKSAM);
    const y = await gonder(`/api/seferler/${AKSAM}/sifirla`);
    expect(y.durum).toBe(409);
    expect(y.govde.kod).toBe('sefer-sifirlanamaz');
    expect((await seferOku(AKSAM)).durum).toBe('Basladi');
  });
});

describe('incident report', () => {
  test('is recorded for a running trip and counted on it', async () => {
    await baslat(SABAH);
    const y = tamam(
      await gonder('/api/seferler/olay', {
        seferId: SABAH,
        ogrenciId: 101,
        tur: 'Rahatsizlik',
        aciklama: '  Mide bulantısı, veliye haber verildi  ',
        enlem: 39.88,
        boylam: 32.69,
      }),
    );
    const o = OlayDto.fromJson(y.govde);
    expect(o).toMatchObject({
      seferId: SABAH,
      ogrenciId: 101,
      ogrenciAdi: 'Elif Arslan',
      tur: 'Rahatsizlik',
      aciklama: 'Mide bulantısı, veliye haber verildi',
      bildirenAdi: 'Ahmet Yılmaz',
    });
    expect(y.govde.zaman).toMatch(/Z$/);
    expect(Math.abs(o.zaman.getTime() - Date.now())).toBeLessThan(5000);
    tamam(await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Trafik', aciklama: '   ' }, 'rehber'));
    expect((await seferOku(SABAH)).olaySayisi).toBe(2);
    expect((await anlik()).seferler.olaylar).toMatchObject([
      { id: 1, enlem: 39.88, boylam: 32.69, bildirenId: 1 },
      { id: 2, tur: 'Trafik', aciklama: null, ogrenciId: null, bildirenId: 2 },
    ]);
  });

  test('a trip that is not running takes no incident', async () => {
    const y = await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Ariza' });
    expect(y.durum).toBe(409);
    expect(y.govde.kod).toBe('sefer-durum');
  });
});

describe('domain events', () => {
  let olaylar: SunucuOlayi[];
  let birak: () => void;
  beforeEach(() => {
    olaylar = [];
    birak = sunucu.durum.olaylar.dinle((o) => olaylar.push(o));
  });
  afterEach(() => birak());

  const ARAC7_ALICILARI = { personel: [1, 2, 3], veliler: [4, 5, 8] };
  const sirali = (a: { personel: readonly number[]; veliler: readonly number[] }) => ({
    personel: [...a.personel].sort((x, y) => x - y),
    veliler: [...a.veliler].sort((x, y) => x - y),
  });

  test('a start raises the trip event for the vehicle staff, the company and the parents', async () => {
    await baslat(SABAH);
    expect(olaylar).toHaveLength(1);
    const o = olaylar[0];
    if (o.tur !== 'seferGuncellendi') throw new Error(o.tur);
    expect(o).toMatchObject({ seferId: SABAH, degisim: 'basladi', rotaAdi: 'Çayyolu Sabah', yon: 'Sabah' });
    expect(sirali(o.alicilar)).toEqual(ARAC7_ALICILARI);
    expect(SeferDto.fromJson(o.sefer).durum).toBe('Basladi');
  });

  test("vehicle 8 is followed by its driver and its passenger's parent (the company user is of Kozalak)", async () => {
    tamam(await gonder(`/api/seferler/${AKSAM8}/baslat`, undefined, 'sofor8'));
    expect(sirali(olaylar[0].alicilar)).toEqual({ personel: [6], veliler: [9] });
  });

  test('the staff who follow a trip follow a change of role or vehicle, and a reset', async () => {
    const hesap = sunucu.durum.hesap;
    await baslat(SABAH);
    expect(sirali(olaylar[0].alicilar).personel).toEqual([1, 2, 3]);
    // The driver of vehicle 8 moves to vehicle 7; the company user of Kozalak becomes a parent.
    hesap.kullaniciGuncelle(6, { aracId: 7 });
    hesap.kullaniciGuncelle(3, { rol: 'veli' });
    tamam(await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Trafik' }));
    expect(sirali(olaylar[1].alicilar).personel).toEqual([1, 2, 6]);
    await sifirla();
    olaylar.length = 0;
    await baslat(SABAH);
    expect(sirali(olaylar[0].alicilar).personel).toEqual([1, 2, 3]);
  });

  test.each([
    ['a passenger with a parent account', S.elif, 'Elif Arslan', [4]],
    ['a passenger without parents', S.ayse, 'Ayşe Güneş', []],
  ])('a stop operation for %s raises one stop event', async (_ad, id, ad, durakVelileri) => {
    await baslat(SABAH);
    olaylar.length = 0;
    const y = tamam(await durak(id, 'Geldi'));
    expect(olaylar).toHaveLength(1);
    const o = olaylar[0];
    if (o.tur !== 'durakGuncellendi') throw new Error(o.tur);
    expect(o).toMatchObject({
      seferId: SABAH,
      oncekiDurum: 'Bekliyor',
      yeniDurum: 'Geldi',
      yon: 'Sabah',
      ogrenciAdi: ad,
      durakVelileri,
    });
    expect(o.durak).toEqual(y.govde);
    expect(sirali(o.alicilar)).toEqual(ARAC7_ALICILARI);
  });

  test('an arrival raises one stop event per changed stop, then the trip event', async () => {
    await baslat(AKSAM);
    tamam(await durak(A.defne, 'Gelmedi'));
    olaylar.length = 0;
    tamam(await gonder(`/api/seferler/${AKSAM}/okul`, { binenOgrenciIdleri: [107, 101] }));
    const turler = olaylar.map((o) =>
      o.tur === 'durakGuncellendi' ? `${o.ogrenciId}:${o.yeniDurum}` : o.tur,
    );
    // 12 stops: one excused, one already not boarded, two ticked, eight not boarded.
    expect(turler).toHaveLength(11);
    expect(turler.at(-1)).toBe('seferGuncellendi');
    expect(turler).toEqual(expect.arrayContaining(['107:Bindi', '101:Bindi', '102:Gelmedi', '104:Gelmedi']));
    expect(turler).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(108|109):/)]));
    const son = olaylar.at(-1)!;
    expect(son.tur === 'seferGuncellendi' && son.degisim).toBe('okulaVarildi');
  });

  test.each([
    ['a finish', async () => tamam(await gonder(`/api/seferler/${SABAH}/bitir?zorla=true`)), 'bitti'],
    ['a reset', async () => tamam(await gonder(`/api/seferler/${SABAH}/sifirla`)), 'sifirlandi'],
    [
      'an incident',
      async () => tamam(await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Kaza' })),
      'diger',
    ],
  ])('%s raises the trip event', async (_ad, eylem, degisim) => {
    await baslat(SABAH);
    olaylar.length = 0;
    await eylem();
    expect(olaylar.map((o) => o.tur === 'seferGuncellendi' && o.degisim)).toEqual([degisim]);
  });

  test('refused operations raise nothing', async () => {
    await durak(S.ece, 'Geldi'); // planned trip
    await gonder(`/api/seferler/${SABAH}/bitir`);
    await gonder(`/api/seferler/${AKSAM}/sifirla`);
    await baslat(SABAH);
    olaylar.length = 0;
    await durak(S.ece, 'Indi');
    await durak(S.mert, 'Bindi');
    await gonder(`/api/seferler/${SABAH}/bitir`);
    expect(olaylar).toEqual([]);
  });
});

describe('state snapshot and test controls', () => {
  test("shows every trip with its stops' states", async () => {
    await baslat(SABAH);
    tamam(await durak(S.ece, 'Bindi'));
    const d = (await anlik()).seferler;
    expect(d.gun).toBe(turkiyeGunu(Date.now()));
    expect(d.seferler.map((s: { id: number; durum: string }) => [s.id, s.durum])).toEqual([
      [SABAH, 'Basladi'],
      [AKSAM, 'Planlandi'],
      [SABAH8, 'Planlandi'],
      [AKSAM8, 'Planlandi'],
      [SIMULE, 'Planlandi'],
    ]);
    expect(d.seferler[0].duraklar[0]).toMatchObject({
      id: S.ece,
      sira: 1,
      ogrenciId: 104,
      ogrenciAdi: 'Ece Koç',
      durum: 'Bindi',
    });
    expect(d.olaylar).toEqual([]);
  });

  test('an injected fault answers in place of a stop operation, which is not applied', async () => {
    await baslat(SABAH);
    tamam(await istek(kok, '/test/hata', { govde: { yol: '/api/seferler/durak', durum: 503 } }));
    expect((await durak(S.ece, 'Geldi')).durum).toBe(503);
    expect((await anlikDurumlari(SABAH))[S.ece]).toBe('Bekliyor');
    expect((await durak(S.ece, 'Geldi')).durum).toBe(200);
  });
});

describe('trip templates in the demo data', () => {
  const asil = JSON.parse(readFileSync(path.join(__dirname, 'demo', 'veri.json'), 'utf8'));
  let klasor: string;
  beforeAll(() => {
    klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-sefer-'));
  });
  afterAll(() => rmSync(klasor, { recursive: true, force: true }));
  const ile = (f: (v: any) => void): string => {
    const v = structuredClone(asil);
    f(v);
    const yol = path.join(klasor, `veri-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(yol, JSON.stringify(v));
    return yol;
  };

  test.each([
    [
      'an unknown passenger on a trip',
      (v: any) => (v.seferler[0].duraklar[0].ogrenciId = 999),
      /seferler\[0\]\.duraklar\[0\]\.ogrenciId/,
    ],
    [
      'a passenger twice on a trip',
      (v: any) => (v.seferler[1].duraklar[1].ogrenciId = 107),
      /seferler\[1\]\.duraklar\[1\]\.ogrenciId/,
    ],
    [
      'a planned time that is not HH:MM',
      (v: any) => (v.seferler[0].duraklar[2].planliSaat = '7:13'),
      /duraklar\[2\]\.planliSaat/,
    ],
    ['an unknown vehicle', (v: any) => (v.seferler[2].aracId = 99), /seferler\[2\]\.aracId/],
    [
      'a direction that is not Sabah or Aksam',
      (v: any) => (v.seferler[3].yon = 'Ogle'),
      /seferler\[3\]\.yon/,
    ],
    ['an unknown parent', (v: any) => (v.ogrenciler[0].veliId = 99), /ogrenciler\[0\]\.veliId/],
    ['a coordinate as text', (v: any) => (v.ogrenciler[3].enlem = '39.9'), /ogrenciler\[3\]\.enlem/],
    [
      'an absence for an unknown passenger',
      (v: any) => (v.izinler[0].ogrenciId = 999),
      /izinler\[0\]\.ogrenciId/,
    ],
  ])('%s stops the start with the place of the mistake', (_ad, degisim, yer) => {
    expect(() => new SunucuDurumu(ile(degisim))).toThrow(yer);
  });

  test('a data file without trips loads with no trips', () => {
    const d = new SunucuDurumu(
      ile((v) => {
        delete v.seferler;
        delete v.izinler;
      }),
    );
    expect(d.seferler.seferler()).toEqual([]);
  });
});
