// The position batch endpoint: who may post, which batches are refused and how (the phone drops a batch on
// "konum-gecersiz" and stops sharing on "sefer-aktif-degil" or 404), how positions move the vehicle, estimate
// the remaining stops from distance and speed, turn a near stop "Yaklasiyor", and reach the followers.
import { SeferDto } from '../src/modeller/sefer';
import type { SunucuOlayi } from './olaylar';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, SOFOR, VELI, type Yanit } from './test_yardimcisi';

let sunucu: CalisanSunucu;
let kok: string;
let sofor: string;
let veli: string;
const olaylar: SunucuOlayi[] = [];

const SABAH = 701; // vehicle 7
const AKSAM = 702; // vehicle 7
const BASKA_ARAC = 801; // vehicle 8
/** Stops of the morning trip: Ece (parent 8), Yusuf (no parent account), Elif and Can (parent 4, one address). */
const S = { ece: 70101, yusuf: 70102, elif: 70108, can: 70109, mert: 70111 };
const A = { zehra: 70201, mert: 70202, defne: 70203 };
const ECE = { enlem: 39.89418, boylam: 32.72663 };
const YUSUF = { enlem: 39.88647, boylam: 32.73306 };
const ZEHRA = { enlem: 39.87452, boylam: 32.67031 };
const KM_ENLEM = 1 / 111.195;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
  sofor = (await girisYap(kok, SOFOR)).erisimJetonu;
  veli = (await girisYap(kok, VELI)).erisimJetonu;
  sunucu.durum.olaylar.dinle((o) => olaylar.push(o));
});
afterAll(() => sunucu.kapat());
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
  olaylar.length = 0;
  if (demoBildirimleri.size === 0) {
    for (const b of (await istek(kok, '/test/durum')).govde.bildirimler) demoBildirimleri.add(b.id);
  }
});

/** Turkey wall time without a zone, as the phone sends it. */
const duvarSaati = (t: Date) => new Date(t.getTime() + 3 * 3_600_000).toISOString().replace(/Z$/, '');

function konum(
  yer: { enlem: number; boylam: number },
  ek: { oncekiMs?: number; hizKmSaat?: number | null; kuzeyKm?: number } = {},
) {
  return {
    enlem: yer.enlem + (ek.kuzeyKm ?? 0) * KM_ENLEM,
    boylam: yer.boylam,
    // By the server's clock (a test may hold it at another time of day); tables are made before it runs.
    zaman: duvarSaati(new Date((sunucu?.durum.saat.simdiMs() ?? Date.now()) - (ek.oncekiMs ?? 0))),
    ...(ek.hizKmSaat === null ? {} : { hizKmSaat: ek.hizKmSaat ?? 30 }),
    dogruluk: 8,
  };
}

const gonder = (govde: unknown, jeton: string = sofor): Promise<Yanit> =>
  istek(kok, '/api/seferler/konum', { yontem: 'POST', jeton, govde });
const paket = (konumlar: unknown[], seferId = SABAH) => gonder({ seferId, konumlar });

async function tamam(y: Promise<Yanit>): Promise<Yanit> {
  const c = await y;
  if (c.durum !== 200) throw new Error(`${c.durum} ${c.metin}`);
  return c;
}
const baslat = (id: number) =>
  tamam(istek(kok, `/api/seferler/${id}/baslat`, { yontem: 'POST', jeton: sofor }));
const durakIslem = (id: number, durum: string) =>
  tamam(
    istek(kok, '/api/seferler/durak', { yontem: 'POST', jeton: sofor, govde: { seferDuragiId: id, durum } }),
  );
const seferOku = async (id: number) =>
  SeferDto.fromJson((await tamam(istek(kok, `/api/seferler/${id}`, { jeton: sofor }))).govde);
const durakBul = (s: SeferDto, id: number) => {
  const d = s.duraklar.find((x) => x.id === id);
  if (d === undefined) throw new Error(`durak yok: ${id}`);
  return d;
};
/** The notifications the server stored since the reset (the demo data brings its own). */
async function yeniBildirimler(): Promise<Record<string, unknown>[]> {
  const hepsi = (await istek(kok, '/test/durum')).govde.bildirimler as Record<string, unknown>[];
  return hepsi.filter((b) => !demoBildirimleri.has(b.id as number));
}
const demoBildirimleri = new Set<number>();

const konumOlaylari = () =>
  olaylar.filter((o): o is Extract<SunucuOlayi, { tur: 'konumGuncellendi' }> => o.tur === 'konumGuncellendi');
const durakOlaylari = () =>
  olaylar.filter((o): o is Extract<SunucuOlayi, { tur: 'durakGuncellendi' }> => o.tur === 'durakGuncellendi');

/** Great-circle distance in km (the test's own, to check the estimates against). */
function km(a: { enlem: number; boylam: number }, b: { enlem: number; boylam: number }): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.enlem - a.enlem) * r) / 2) ** 2 +
    Math.cos(a.enlem * r) * Math.cos(b.enlem * r) * Math.sin(((b.boylam - a.boylam) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('refusals', () => {
  test.each<[string, () => Promise<Yanit>, number, string | null]>([
    [
      'no token',
      () => istek(kok, '/api/seferler/konum', { yontem: 'POST', govde: { seferId: SABAH } }),
      401,
      null,
    ],
    ['a parent', () => gonder({ seferId: SABAH, konumlar: [konum(ECE)] }, veli), 403, 'yetki-yok'],
    ['another vehicle’s trip', () => paket([konum(ECE)], BASKA_ARAC), 403, 'yetki-yok'],
    ['an unknown trip', () => paket([konum(ECE)], 999), 404, 'sefer-bulunamadi'],
    ['a trip that has not started', () => paket([konum(ECE)], AKSAM), 409, 'sefer-aktif-degil'],
    ['no trip id', () => gonder({ konumlar: [konum(ECE)] }), 400, 'istek-gecersiz'],
  ])('%s', async (_ad, yap, durum, kod) => {
    await baslat(SABAH);
    const y = await yap();
    expect(y.durum).toBe(durum);
    if (kod !== null) expect(y.govde.kod).toBe(kod);
  });

  test('a finished trip refuses positions as not running', async () => {
    await baslat(SABAH);
    await tamam(istek(kok, `/api/seferler/${SABAH}/bitir?zorla=true`, { yontem: 'POST', jeton: sofor }));
    const y = await paket([konum(ECE)]);
    expect([y.durum, y.govde.kod]).toEqual([409, 'sefer-aktif-degil']);
    expect(typeof y.govde.mesaj).toBe('string');
  });

  test.each<[string, unknown]>([
    ['not a list', { enlem: 39.9, boylam: 32.7 }],
    ['an empty list', []],
    ['more than 200 positions', Array.from({ length: 201 }, () => konum(ECE))],
    ['an element that is not an object', [konum(ECE), 'x']],
    ['a latitude out of range', [{ ...konum(ECE), enlem: 91 }]],
    ['a missing longitude', [{ enlem: 39.9, zaman: duvarSaati(new Date()) }]],
    ['a time that is not a time', [{ ...konum(ECE), zaman: 'dün' }]],
    ['a speed given as text', [{ ...konum(ECE), hizKmSaat: '30' }]],
    ['a negative accuracy', [{ ...konum(ECE), dogruluk: -1 }]],
  ])('a batch with %s is "konum-gecersiz" and changes nothing', async (_ad, konumlar) => {
    await baslat(SABAH);
    const y = await gonder({ seferId: SABAH, konumlar });
    expect([y.durum, y.govde.kod]).toEqual([409, 'konum-gecersiz']);
    expect((await seferOku(SABAH)).sonKonum).toBeNull();
    expect(konumOlaylari()).toEqual([]);
  });

  test('a closed trip is told before an invalid batch (the phone then stops instead of dropping one batch)', async () => {
    const y = await gonder({ seferId: SABAH, konumlar: [] });
    expect(y.govde.kod).toBe('sefer-aktif-degil');
  });
});

describe('the vehicle moves', () => {
  test('the answer is the trip, its position the newest of the batch whatever the order', async () => {
    await baslat(SABAH);
    const yeni = konum(ECE, { kuzeyKm: 2 });
    const y = await tamam(
      paket([
        konum(ECE, { kuzeyKm: 3, oncekiMs: 20_000 }),
        yeni,
        konum(ECE, { kuzeyKm: 4, oncekiMs: 40_000 }),
      ]),
    );
    const s = SeferDto.fromJson(y.govde);
    expect(s.id).toBe(SABAH);
    expect(s.sonKonum?.enlem).toBeCloseTo(yeni.enlem, 6);
    // a zone-less time is Turkey wall time
    expect(Math.abs((s.sonKonum?.zaman.getTime() ?? 0) - Date.now())).toBeLessThan(5_000);
    expect((await seferOku(SABAH)).sonKonum?.enlem).toBeCloseTo(yeni.enlem, 6);
  });

  test('a late batch of older positions is accepted but does not move the vehicle back', async () => {
    await baslat(SABAH);
    await tamam(paket([konum(ECE, { kuzeyKm: 1 })]));
    olaylar.length = 0;
    const y = await paket([konum(ECE, { kuzeyKm: 5, oncekiMs: 60_000 })]);
    expect(y.durum).toBe(200);
    expect((await seferOku(SABAH)).sonKonum?.enlem).toBeCloseTo(ECE.enlem + KM_ENLEM, 6);
    expect(konumOlaylari()).toEqual([]);
  });

  test('followers get the position with the stops that changed', async () => {
    await baslat(SABAH);
    await tamam(paket([konum(ECE, { kuzeyKm: 6 })]));
    const [o] = konumOlaylari();
    expect(o.seferId).toBe(SABAH);
    expect(o.olay).toMatchObject({ seferId: SABAH, aracId: 7, konum: { hizKmSaat: 30, dogruluk: 8 } });
    expect(o.alicilar.personel).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(o.alicilar.veliler).toEqual(expect.arrayContaining([4, 8]));
    const ids = (o.olay.duraklar as { id: number }[]).map((d) => d.id);
    expect(ids).toContain(S.ece);
    expect(ids).not.toContain(S.mert); // excused today: no estimate to change
  });
});

describe('estimates and approaching', () => {
  test('the next stop is estimated from the road distance and the reported speed; later stops add up', async () => {
    await baslat(SABAH);
    const s = SeferDto.fromJson((await tamam(paket([konum(ECE, { kuzeyKm: 6, hizKmSaat: 30 })]))).govde);
    const ece = durakBul(s, S.ece);
    const yusuf = durakBul(s, S.yusuf);
    const beklenen = ((6 * 1.3) / 30) * 60;
    expect(ece.kalanDakika).toBeCloseTo(beklenen, 0);
    expect(Math.abs((ece.tahminiVaris?.getTime() ?? 0) - (Date.now() + beklenen * 60_000))).toBeLessThan(
      10_000,
    );
    // the next stop: the drive from Ece's door and a stop's time on the way
    const ara = ((km(ECE, YUSUF) * 1.3) / 30) * 60 + 1;
    expect(yusuf.kalanDakika).toBeCloseTo(beklenen + ara, 0);
    expect(ece.durum).toBe('Bekliyor');
  });

  test('without reported speeds the speed comes from the distance covered', async () => {
    await baslat(SABAH);
    // 1 km in 60 s: 60 km/h
    const s = SeferDto.fromJson(
      (
        await tamam(
          paket([
            konum(ECE, { kuzeyKm: 7, oncekiMs: 60_000, hizKmSaat: null }),
            konum(ECE, { kuzeyKm: 6, hizKmSaat: null }),
          ]),
        )
      ).govde,
    );
    expect(durakBul(s, S.ece).kalanDakika).toBeCloseTo(((6 * 1.3) / 60) * 60, 0);
  });

  test('a standing vehicle is not estimated to take forever', async () => {
    await baslat(SABAH);
    const s = SeferDto.fromJson((await tamam(paket([konum(ECE, { kuzeyKm: 2, hizKmSaat: 0 })]))).govde);
    expect(durakBul(s, S.ece).kalanDakika).toBeLessThan(15);
  });

  test('a stop at most 3 minutes away turns "Yaklasiyor"; its parent is notified, audibly', async () => {
    await baslat(SABAH);
    const s = SeferDto.fromJson((await tamam(paket([konum(ECE, { kuzeyKm: 1 })]))).govde);
    expect(durakBul(s, S.ece).durum).toBe('Yaklasiyor');
    expect(durakBul(s, S.yusuf).durum).toBe('Bekliyor');

    expect(durakOlaylari().map((o) => [o.durak.id, o.oncekiDurum, o.yeniDurum])).toEqual([
      [S.ece, 'Bekliyor', 'Yaklasiyor'],
    ]);
    const yaklasma = (await yeniBildirimler()).filter((b) => b.tur === 'Yaklasiyor');
    expect(yaklasma).toHaveLength(1);
    expect(yaklasma[0]).toMatchObject({ kullaniciId: 8, seferId: SABAH, ogrenciId: 104, sesli: true });
    expect(yaklasma[0].baslik).toBe('Servis Ece için yaklaşıyor');
    expect(yaklasma[0].metin).toMatch(
      /^Servis yaklaşık 3 dakika içinde Ece Koç için durağa varacak; hazır olun\.$/,
    );

    // the next batch keeps the stop approaching and tells nobody again
    olaylar.length = 0;
    await tamam(paket([konum(ECE, { kuzeyKm: 0.5 })]));
    expect(durakOlaylari()).toEqual([]);
    expect(durakBul(await seferOku(SABAH), S.ece).durum).toBe('Yaklasiyor');
  });

  test('a stop 4 minutes away stays waiting', async () => {
    await baslat(SABAH);
    const s = SeferDto.fromJson((await tamam(paket([konum(ECE, { kuzeyKm: 1.6 })]))).govde);
    expect(durakBul(s, S.ece).durum).toBe('Bekliyor');
    expect(durakOlaylari()).toEqual([]);
  });

  test('the distance of "a few minutes" is a server setting', async () => {
    const genis = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent', yaklasmaEsigiDk: 10 });
    try {
      const j = (await girisYap(genis.url, SOFOR)).erisimJetonu;
      await istek(genis.url, `/api/seferler/${SABAH}/baslat`, { yontem: 'POST', jeton: j });
      const y = await istek(genis.url, '/api/seferler/konum', {
        yontem: 'POST',
        jeton: j,
        govde: { seferId: SABAH, konumlar: [konum(ECE, { kuzeyKm: 3 })] },
      });
      const s = SeferDto.fromJson(y.govde);
      expect(durakBul(s, S.ece).durum).toBe('Yaklasiyor'); // 7.8 min away
      expect(durakBul(s, S.yusuf).durum).toBe('Bekliyor');
    } finally {
      await genis.kapat();
    }
  });

  test('served stops are passed over: the estimate runs to the next stop still to serve', async () => {
    await baslat(SABAH);
    await durakIslem(S.ece, 'Bindi');
    const s = SeferDto.fromJson((await tamam(paket([konum(YUSUF, { kuzeyKm: 1 })]))).govde);
    expect(durakBul(s, S.ece).kalanDakika).toBeNull();
    expect(durakBul(s, S.yusuf).durum).toBe('Yaklasiyor');
  });

  test('two passengers of one address approach together', async () => {
    await baslat(SABAH);
    for (const id of [70101, 70102, 70103, 70104, 70105, 70106, 70107]) await durakIslem(id, 'Gelmedi');
    const s = SeferDto.fromJson(
      (await tamam(paket([konum({ enlem: 39.88231, boylam: 32.68517 }, { kuzeyKm: 0.5 })]))).govde,
    );
    expect([durakBul(s, S.elif).durum, durakBul(s, S.can).durum]).toEqual(['Yaklasiyor', 'Yaklasiyor']);
    const veli4 = (await yeniBildirimler()).filter((b) => b.kullaniciId === 4 && b.tur === 'Yaklasiyor');
    expect(veli4.map((b) => b.ogrenciId).sort()).toEqual([101, 102]);
  });

  test('an old position (an outage drained late) moves the vehicle but estimates nothing', async () => {
    await baslat(SABAH);
    // At noon of the trip's day: just after midnight "ten minutes ago" would be the day before, which the
    // server rightly refuses for today's trip.
    const saat = sunucu.durum.saat;
    const gunBasi = Math.floor((saat.simdiMs() + 3 * 3_600_000) / 86_400_000) * 86_400_000 - 3 * 3_600_000;
    saat.farkMs += gunBasi + 12 * 3_600_000 - saat.simdiMs();
    const jeton = (await girisYap(kok, SOFOR)).erisimJetonu;
    const s = SeferDto.fromJson(
      (
        await tamam(
          gonder({ seferId: SABAH, konumlar: [konum(ECE, { kuzeyKm: 0.2, oncekiMs: 10 * 60_000 })] }, jeton),
        )
      ).govde,
    );
    expect(s.sonKonum).not.toBeNull();
    expect(durakBul(s, S.ece).durum).toBe('Bekliyor');
  });

  test('evening: only a passenger on board is brought home; nothing approaches while still at the institution', async () => {
    await baslat(AKSAM);
    // boarding at the institution: estimates stay the planned ones
    let s = SeferDto.fromJson((await tamam(paket([konum(ZEHRA, { kuzeyKm: 0.3 })], AKSAM))).govde);
    expect(durakBul(s, A.zehra).durum).toBe('Bekliyor');
    // leaving with the roll call: Zehra and Defne on board, Mert is excused
    await tamam(
      istek(kok, `/api/seferler/${AKSAM}/okul`, {
        yontem: 'POST',
        jeton: sofor,
        govde: { binenOgrenciIdleri: [107, 109] },
      }),
    );
    s = SeferDto.fromJson((await tamam(paket([konum(ZEHRA, { kuzeyKm: 0.3 })], AKSAM))).govde);
    const zehra = durakBul(s, A.zehra);
    expect(zehra.durum).toBe('Yaklasiyor');
    expect(zehra.gerceklesenZaman).not.toBeNull(); // still known to be on board
    const o = durakOlaylari().find((x) => x.yeniDurum === 'Yaklasiyor');
    expect(o?.durak.id).toBe(A.zehra);
    expect(durakBul(s, A.defne).durum).toBe('Bindi');
  });

  test('a reset trip forgets its position estimates', async () => {
    await baslat(SABAH);
    await tamam(paket([konum(ECE, { kuzeyKm: 6 })]));
    await tamam(istek(kok, `/api/seferler/${SABAH}/sifirla`, { yontem: 'POST', jeton: sofor }));
    const s = await seferOku(SABAH);
    expect(s.sonKonum).toBeNull();
    expect(durakBul(s, S.ece).durum).toBe('Bekliyor');
  });
});
