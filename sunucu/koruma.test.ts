import net from 'node:net';
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import {
  GECICI_SIFRELI,
  girisYap,
  IKI_KURUMLU,
  istek,
  KVKK_VELI,
  SOFOR,
  tamam,
  VELI,
} from './test_yardimcisi';

// What the server keeps from whom, tried as an outsider would, against the demo data: parent 4 (Elif 70108
// and Can 70109 on trip 701), parent 8 (Ece 70101 on 701), the driver of vehicle 7.

let sunucu: CalisanSunucu;
let kok: string;
const J = { veli: '', veli8: '', sofor: '' };

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
});
afterAll(() => sunucu.kapat());
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
  J.veli = (await girisYap(kok, VELI)).erisimJetonu;
  J.veli8 = (await girisYap(kok, { ...IKI_KURUMLU, kurumKodu: 'kozalak' })).erisimJetonu;
  J.sofor = (await girisYap(kok, SOFOR)).erisimJetonu;
});

type Kim = keyof typeof J;
const getir = (yol: string, kim: Kim) => istek(kok, yol, { jeton: J[kim] });
const gonder = (yol: string, govde: unknown, kim: Kim = 'sofor') =>
  istek(kok, yol, { yontem: 'POST', govde, jeton: J[kim] });
const bekle = async (kosul: () => boolean) => {
  for (let i = 0; i < 200 && !kosul(); i++) await new Promise((r) => setTimeout(r, 15));
  if (!kosul()) throw new Error('beklenen olmadı');
};

const SABAH = 701;
const ELIF = 70108;
const ECE = 70101;
/** What another family's stop must never carry to a parent. */
const GIZLI_ALANLAR = ['adres', 'enlem', 'boylam', 'veliler', 'durakNotu', 'not', 'veliYaniti', 'sinif'];
const durakAl = (duraklar: any[], id: number) => duraklar.find((d) => d.id === id);

/** A live hub follower that keeps what arrives under each event name. */
async function dinleyici(kim: Kim) {
  const gelen: Record<string, any[]> = {};
  const hub = new HubConnectionBuilder()
    .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => J[kim] })
    .configureLogging(LogLevel.None)
    .build();
  for (const ad of ['DurakGuncellendi', 'SeferGuncellendi', 'KonumGuncellendi']) {
    gelen[ad] = [];
    hub.on(ad, (j) => gelen[ad].push(j));
  }
  await hub.start();
  return { gelen, kapat: () => hub.stop() };
}

describe('another family’s stops reach a parent only as rows of the stop order', () => {
  test('REST: the running trip in the parent’s today view', async () => {
    tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
    const bugun = tamam(await getir('/api/veli/bugun', 'veli')).govde;
    const duraklar = bugun.cocuklar[0].aktifSefer.duraklar;
    const kendi = durakAl(duraklar, ELIF);
    expect(kendi).toMatchObject({ adres: expect.any(String), enlem: expect.any(Number) });
    expect(kendi.veliler.length).toBeGreaterThan(0);
    const baskasi = durakAl(duraklar, ECE);
    expect(baskasi).toMatchObject({ id: ECE, sira: 1, ogrenciAdi: 'Ece Koç', durum: 'Bekliyor' });
    expect(baskasi.planliSaat).toBeTruthy();
    for (const alan of GIZLI_ALANLAR) expect(baskasi).not.toHaveProperty(alan);
    // Staff still get every stop in full.
    const s = tamam(await getir(`/api/seferler/${SABAH}`, 'sofor')).govde;
    expect(durakAl(s.duraklar, ECE)).toMatchObject({
      adres: expect.any(String),
      veliler: [expect.anything()],
    });
  });

  test('hub: trip, stop and position events are cut per parent; the stop’s own parent gets it whole', async () => {
    const veli = await dinleyici('veli');
    const veli8 = await dinleyici('veli8');
    const sofor = await dinleyici('sofor');
    try {
      tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
      await bekle(() => veli.gelen.SeferGuncellendi.length > 0 && veli8.gelen.SeferGuncellendi.length > 0);
      const sefer4 = veli.gelen.SeferGuncellendi[0];
      for (const alan of GIZLI_ALANLAR) expect(durakAl(sefer4.duraklar, ECE)).not.toHaveProperty(alan);
      expect(durakAl(sefer4.duraklar, ELIF)).toHaveProperty('adres');
      expect(durakAl(veli8.gelen.SeferGuncellendi[0].duraklar, ECE)).toHaveProperty('adres');
      for (const alan of GIZLI_ALANLAR) {
        expect(durakAl(veli8.gelen.SeferGuncellendi[0].duraklar, ELIF)).not.toHaveProperty(alan);
      }

      tamam(await gonder('/api/seferler/durak', { seferDuragiId: ECE, durum: 'Geldi' }));
      await bekle(() => veli.gelen.DurakGuncellendi.length > 0 && veli8.gelen.DurakGuncellendi.length > 0);
      await bekle(() => sofor.gelen.DurakGuncellendi.length > 0);
      expect(veli8.gelen.DurakGuncellendi[0]).toMatchObject({
        id: ECE,
        durum: 'Geldi',
        adres: expect.any(String),
      });
      expect(sofor.gelen.DurakGuncellendi[0]).toHaveProperty('veliler');
      const kisa = veli.gelen.DurakGuncellendi[0];
      expect(kisa).toMatchObject({ id: ECE, durum: 'Geldi', sira: 1 });
      for (const alan of GIZLI_ALANLAR) expect(kisa).not.toHaveProperty(alan);

      // A position near the first stops gives them estimates: the position event carries those stops.
      const konum = { enlem: 39.8942, boylam: 32.7266, zaman: new Date().toISOString(), dogruluk: 5 };
      tamam(await gonder('/api/seferler/konum', { seferId: SABAH, konumlar: [konum] }));
      await bekle(() => veli.gelen.KonumGuncellendi.length > 0 && sofor.gelen.KonumGuncellendi.length > 0);
      const tam = sofor.gelen.KonumGuncellendi[0].duraklar;
      expect(tam.length).toBeGreaterThan(0);
      expect(tam.every((d: Record<string, unknown>) => 'adres' in d)).toBe(true);
      for (const d of veli.gelen.KonumGuncellendi[0].duraklar) {
        if (d.id === ELIF || d.id === 70109) continue;
        for (const alan of GIZLI_ALANLAR) expect(d).not.toHaveProperty(alan);
      }
    } finally {
      await Promise.all([veli.kapat(), veli8.kapat(), sofor.kapat()]);
    }
  });
});

describe('gates the server holds itself', () => {
  test.each<[string, string, string, unknown, number, string | null]>([
    // [who, method, path, body, status, code]
    ['password', 'GET', '/api/seferler/bugun', undefined, 403, 'sifre-degistirilmeli'],
    ['password', 'GET', '/api/giris/tercihler', undefined, 403, 'sifre-degistirilmeli'],
    ['password', 'GET', '/api/giris/kvkk', undefined, 403, 'sifre-degistirilmeli'],
    [
      'password',
      'POST',
      '/api/seferler/durak',
      { seferDuragiId: 80101, durum: 'Geldi' },
      403,
      'sifre-degistirilmeli',
    ],
    ['password', 'GET', '/api/giris/ben', undefined, 200, null],
    ['password', 'POST', '/api/giris/cikis', {}, 200, null],
    ['consent', 'GET', '/api/veli/bugun', undefined, 403, 'kvkk-onayi-gerekli'],
    ['consent', 'GET', '/api/veli/ogrencilerim', undefined, 403, 'kvkk-onayi-gerekli'],
    ['consent', 'GET', '/api/bildirimler', undefined, 403, 'kvkk-onayi-gerekli'],
    ['consent', 'GET', '/api/bildirimler/okunmamis-sayisi', undefined, 403, 'kvkk-onayi-gerekli'],
    ['consent', 'GET', '/api/giris/ben', undefined, 200, null],
    ['consent', 'GET', '/api/giris/kvkk', undefined, 200, null],
    ['consent', 'GET', '/api/giris/tercihler', undefined, 200, null],
  ])('%s gate: %s %s %j → %i %s', async (kapi, yontem, yol, govde, durum, kod) => {
    const g = kapi === 'password' ? GECICI_SIFRELI : KVKK_VELI;
    const { erisimJetonu } = await girisYap(kok, g);
    const y = await istek(kok, yol, { yontem, govde, jeton: erisimJetonu });
    expect([y.durum, y.govde?.kod ?? null]).toEqual([durum, kod]);
    if (durum === 403) expect(typeof y.govde.mesaj).toBe('string');
  });

  test('a changed password opens the gate; the new password must differ from the current one', async () => {
    const { erisimJetonu } = await girisYap(kok, GECICI_SIFRELI);
    const ayni = await istek(kok, '/api/giris/sifre', {
      govde: { mevcutSifre: GECICI_SIFRELI.sifre, yeniSifre: GECICI_SIFRELI.sifre },
      jeton: erisimJetonu,
    });
    expect([ayni.durum, ayni.govde.kod]).toEqual([422, 'sifre-ayni']);
    const y = tamam(
      await istek(kok, '/api/giris/sifre', {
        govde: { mevcutSifre: GECICI_SIFRELI.sifre, yeniSifre: 'yepyeni-sifre' },
        jeton: erisimJetonu,
      }),
    );
    const sonra = await istek(kok, '/api/seferler/bugun', { jeton: y.govde.erisimJetonu });
    expect(sonra.durum).toBe(200);
  });

  test('the consent opens the parent routes; until then the hub carries nothing to that parent', async () => {
    const { erisimJetonu } = await girisYap(kok, KVKK_VELI);
    const hub = new HubConnectionBuilder()
      .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => erisimJetonu })
      .configureLogging(LogLevel.None)
      .build();
    const gelen: unknown[] = [];
    hub.on('SeferGuncellendi', (j) => gelen.push(j));
    await hub.start();
    try {
      // Fatma Şahin (user 5) follows trip 701; the staff get its start at once.
      const sofor = await dinleyici('sofor');
      tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
      await bekle(() => sofor.gelen.SeferGuncellendi.length > 0);
      await sofor.kapat();
      await new Promise((r) => setTimeout(r, 100));
      expect(gelen).toHaveLength(0);

      tamam(await istek(kok, '/api/giris/kvkk-onay', { yontem: 'POST', govde: {}, jeton: erisimJetonu }));
      expect((await istek(kok, '/api/veli/bugun', { jeton: erisimJetonu })).durum).toBe(200);
      tamam(await gonder(`/api/seferler/${SABAH}/sifirla`, undefined));
      await bekle(() => gelen.length > 0);
    } finally {
      await hub.stop();
    }
  });
});

describe('tokens', () => {
  const yenile = (yenilemeJetonu: string) => istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu } });
  const ben = (jeton: string) => istek(kok, '/api/giris/ben', { jeton });

  test.each<[string, (g: Awaited<ReturnType<typeof girisYap>>) => Promise<unknown>]>([
    [
      'logout',
      (g) =>
        istek(kok, '/api/giris/cikis', {
          govde: { yenilemeJetonu: g.yenilemeJetonu },
          jeton: g.erisimJetonu,
        }),
    ],
    [
      'a password change (from another session)',
      async () => {
        const baska = await girisYap(kok, VELI);
        tamam(
          await istek(kok, '/api/giris/sifre', {
            govde: { mevcutSifre: VELI.sifre, yeniSifre: 'baska-bir-sifre' },
            jeton: baska.erisimJetonu,
          }),
        );
      },
    ],
  ])('%s ends the access token at once and closes the hub connection', async (_ad, bitir) => {
    const g = await girisYap(kok, VELI);
    const hub = new HubConnectionBuilder()
      .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => g.erisimJetonu })
      .configureLogging(LogLevel.None)
      .build();
    let kapandi = false;
    hub.onclose(() => {
      kapandi = true;
    });
    await hub.start();
    expect((await ben(g.erisimJetonu)).durum).toBe(200);
    await bitir(g);
    const y = await ben(g.erisimJetonu);
    expect([y.durum, y.govde.kod]).toEqual([401, 'token-gecersiz']);
    await bekle(() => kapandi);
  });

  test('a hub connection closes when its access token expires', async () => {
    const kisa = await sunucuBaslat({ port: 0, testModu: true, erisimJetonuOmruSn: 1 });
    try {
      const g = await girisYap(kisa.url, SOFOR);
      const hub = new HubConnectionBuilder()
        .withUrl(`${kisa.url}/hub/canli`, { accessTokenFactory: () => g.erisimJetonu })
        .configureLogging(LogLevel.None)
        .build();
      let kapandi = false;
      hub.onclose(() => {
        kapandi = true;
      });
      await hub.start();
      await bekle(() => kapandi);
    } finally {
      await kisa.kapat();
    }
  });

  test('a user holds at most five hub connections: the oldest is closed', async () => {
    const acik: { kapali: boolean; dur: () => Promise<void> }[] = [];
    for (let i = 0; i < 6; i++) {
      const hub = new HubConnectionBuilder()
        .withUrl(`${kok}/hub/canli`, { accessTokenFactory: () => J.sofor })
        .configureLogging(LogLevel.None)
        .build();
      const kayit = { kapali: false, dur: () => hub.stop() };
      hub.onclose(() => {
        kayit.kapali = true;
      });
      await hub.start();
      acik.push(kayit);
    }
    try {
      await bekle(() => acik[0].kapali);
      expect(acik.slice(1).every((k) => !k.kapali)).toBe(true);
    } finally {
      await Promise.all(acik.map((k) => k.dur()));
    }
  });

  test('reuse after the grace window ends the chain, its successors and their access tokens', async () => {
    const g = await girisYap(kok, VELI);
    const y1 = tamam(await yenile(g.yenilemeJetonu)).govde;
    await istek(kok, '/test/saat', { govde: { farkMs: 5 * 60_000 } });
    const y2 = tamam(await yenile(y1.yenilemeJetonu)).govde;
    // The thief (or the owner) sends the first token again, long after.
    const tekrar = await yenile(g.yenilemeJetonu);
    expect([tekrar.durum, tekrar.govde.kod]).toEqual([401, 'token-kullanilmis']);
    expect((await yenile(y2.yenilemeJetonu)).durum).toBe(401);
    expect((await ben(y2.erisimJetonu)).durum).toBe(401);
    // Other sessions of the user are other chains.
    expect((await ben(J.veli)).durum).toBe(200);
  });
});

describe('abuse limits', () => {
  let sinirli: CalisanSunucu;
  beforeAll(async () => {
    sinirli = await sunucuBaslat({
      port: 0,
      testModu: true,
      girisSiniri: { hesap: 3, adres: 6, pencereMs: 60_000 },
    });
  });
  afterAll(() => sinirli.kapat());
  const giris = (kullaniciAdi: string, sifre = 'yanlis-sifre') =>
    istek(sinirli.url, '/api/giris', { govde: { kullaniciAdi, sifre } });

  test('logins: per account, then per address; 429 with Retry-After and a Turkish message', async () => {
    for (let i = 0; i < 3; i++) expect((await giris(VELI.telefon)).durum).toBe(401);
    const fazla = await giris(VELI.telefon, VELI.sifre);
    expect([fazla.durum, fazla.govde.kod]).toEqual([429, 'cok-fazla-deneme']);
    expect(fazla.govde.mesaj).toMatch(/^Çok fazla deneme yapıldı\. Lütfen \d+ (saniye|dakika) sonra/);
    expect(Number(fazla.basliklar.get('retry-after'))).toBeGreaterThan(0);
    // Another account from the same address still gets its answer, until the address is over its limit.
    expect((await giris(SOFOR.telefon, SOFOR.sifre)).durum).toBe(200);
    expect((await giris('05320000000')).durum).toBe(401);
    const adres = await giris('05320000001');
    expect([adres.durum, adres.govde.kod]).toEqual([429, 'cok-fazla-deneme']);
  });

  test('the current-password check of a password change is limited per user', async () => {
    const g = await girisYap(sunucu.url, SOFOR);
    const degistir = (mevcutSifre: string) =>
      istek(sunucu.url, '/api/giris/sifre', {
        govde: { mevcutSifre, yeniSifre: 'yeni-sifre-1' },
        jeton: g.erisimJetonu,
      });
    const kisa = await sunucuBaslat({
      port: 0,
      testModu: true,
      girisSiniri: { hesap: 2, adres: 100, pencereMs: 60_000 },
    });
    try {
      const j = (await girisYap(kisa.url, SOFOR)).erisimJetonu;
      const dene = () =>
        istek(kisa.url, '/api/giris/sifre', {
          govde: { mevcutSifre: 'yanlis', yeniSifre: 'yeni-sifre-1' },
          jeton: j,
        });
      expect((await dene()).durum).toBe(400);
      expect((await dene()).durum).toBe(400);
      const y = await dene();
      expect([y.durum, y.govde.kod]).toEqual([429, 'cok-fazla-deneme']);
      expect(y.basliklar.get('retry-after')).toBeTruthy();
    } finally {
      await kisa.kapat();
    }
    // The server under the other tests is not limited by it.
    expect((await degistir('yanlis')).durum).toBe(400);
  });

  test.each<[string, () => Promise<[number, string | null][]>, [number, string | null][]]>([
    [
      'device tokens: the newest ten of a user are kept',
      async () => {
        for (let i = 0; i < 12; i++) {
          tamam(await gonder('/api/giris/cihaz', { cihazJetonu: `cihaz-${i}`, platform: 'android' }, 'veli'));
        }
        const d = (await istek(kok, '/test/durum')).govde;
        return [[d.cihazlar.filter((c: { kullaniciId: number }) => c.kullaniciId === 4).length, null]];
      },
      [[10, null]],
    ],
    [
      'data requests: one of each kind at a time',
      async () => {
        const talep = async (tur: string) => {
          const y = await gonder('/api/giris/veri-talebi', { tur }, 'veli');
          return [y.durum, y.govde.kod ?? null] as [number, string | null];
        };
        return [await talep('bilgi'), await talep('bilgi'), await talep('silme')];
      },
      [
        [200, null],
        [409, 'talep-acik'],
        [200, null],
      ],
    ],
    [
      'incidents: at most 100 on one trip',
      async () => {
        tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
        for (let i = 0; i < 100; i++)
          tamam(await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Diger' }));
        const y = await gonder('/api/seferler/olay', { seferId: SABAH, tur: 'Diger' });
        return [[y.durum, y.govde.kod]];
      },
      [[409, 'olay-siniri']],
    ],
  ])('%s', async (_ad, yap, beklenen) => {
    expect(await yap()).toEqual(beklenen);
  });
});

describe('times the phone sends', () => {
  const DK = 60_000;
  const an = (farkMs: number) => new Date(Date.now() + farkMs).toISOString();
  const konum = (zaman: string) => ({ enlem: 39.9, boylam: 32.7, zaman });
  const dunden = () => new Date(Date.now() - 30 * 3_600_000).toISOString();

  test.each<[string, () => unknown, number, string | null]>([
    [
      'a position an hour ahead',
      () => ({ seferId: SABAH, konumlar: [konum(an(60 * DK))] }),
      409,
      'konum-gecersiz',
    ],
    [
      'one far-ahead position in a batch',
      () => ({ seferId: SABAH, konumlar: [konum(an(0)), konum(an(10 * DK))] }),
      409,
      'konum-gecersiz',
    ],
    [
      'a position of the day before',
      () => ({ seferId: SABAH, konumlar: [konum(dunden())] }),
      409,
      'konum-gecersiz',
    ],
    [
      'a position two minutes ahead (a drifting clock)',
      () => ({ seferId: SABAH, konumlar: [konum(an(2 * DK))] }),
      200,
      null,
    ],
  ])('positions: %s', async (_ad, govde, durum, kod) => {
    tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
    const y = await gonder('/api/seferler/konum', govde());
    expect([y.durum, y.govde.kod ?? null]).toEqual([durum, kod]);
    // Whatever was refused, a position of now still moves the vehicle.
    const simdi = konum(an(3 * DK));
    tamam(await gonder('/api/seferler/konum', { seferId: SABAH, konumlar: [{ ...simdi, enlem: 39.95 }] }));
    const s = tamam(await getir(`/api/seferler/${SABAH}`, 'sofor')).govde;
    expect(s.sonKonum.enlem).toBe(39.95);
  });

  test.each<[string, () => string, number, string | null]>([
    ['an hour ahead', () => an(60 * DK), 409, 'zaman-gecersiz'],
    ['of the day before', dunden, 409, 'zaman-gecersiz'],
    ['two minutes ahead', () => an(2 * DK), 200, null],
    ['a minute ago', () => an(-DK), 200, null],
  ])('a stop time %s', async (_ad, zaman, durum, kod) => {
    tamam(await gonder(`/api/seferler/${SABAH}/baslat`, undefined));
    const y = await gonder('/api/seferler/durak', {
      seferDuragiId: ECE,
      durum: 'Geldi',
      islemZamani: zaman(),
    });
    expect([y.durum, y.govde.kod ?? null]).toEqual([durum, kod]);
  });
});

describe('answers', () => {
  /** A request written byte for byte on a socket; the whole answer as text. */
  const soket = (metin: string, port = sunucu.port) =>
    new Promise<string>((coz) => {
      const s = net.connect(port, '127.0.0.1', () => s.write(metin));
      let gelen = '';
      s.on('data', (d) => {
        gelen += d.toString('utf8');
      });
      s.on('close', () => coz(gelen));
      s.on('error', () => coz(gelen));
    });

  test.each<[string, string, number, string]>([
    ['a malformed request line', 'BOZUK\r\n\r\n', 400, 'istek-gecersiz'],
    [
      'headers too large',
      `GET /api/saglik HTTP/1.1\r\nHost: a\r\nX-Dolgu: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'baslik-cok-buyuk',
    ],
    [
      'a path parameter too long',
      `GET /api/seferler/${'1'.repeat(500)} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      414,
      'adres-cok-uzun',
    ],
    [
      'a bad escape in the path',
      'GET /kurumlar/%E0%A4%A.json HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      400,
      'istek-gecersiz',
    ],
    [
      'an unknown server path',
      'GET /api/yok HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      404,
      'bulunamadi',
    ],
  ])('%s: the same {mesaj, kod} body and the server clock’s date', async (_ad, ham, durum, kod) => {
    await istek(kok, '/test/saat', { govde: { farkMs: 3_600_000 } });
    const cevap = await soket(ham);
    const [bas, govde] = cevap.split('\r\n\r\n');
    expect(bas.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${durum} `));
    expect(JSON.parse(govde)).toEqual({ mesaj: expect.any(String), kod });
    const tarih = /\r\ndate: ([^\r]+)/i.exec(bas)?.[1] ?? '';
    expect(Math.abs(Date.parse(tarih) - (Date.now() + 3_600_000))).toBeLessThan(5_000);
  });

  test.each<[string, string, Kim | null]>([
    ['the user', '/api/giris/ben', 'veli'],
    ['a parent view', '/api/veli/bugun', 'veli'],
    ['a trip', `/api/seferler/${SABAH}`, 'sofor'],
    ['a refusal', '/api/seferler/bugun', null],
  ])('%s is never cached', async (_ad, yol, kim) => {
    const y = await istek(kok, yol, kim === null ? {} : { jeton: J[kim] });
    expect(y.basliklar.get('cache-control')).toBe('no-store');
  });

  test('the web app’s page: a policy of exactly its bundle, the tiles, the hub; no framing, no sniffing', async () => {
    const y = await istek(kok, '/');
    const csp = y.basliklar.get('content-security-policy') ?? '';
    const yonerge = (ad: string) => csp.split(';').find((p) => p.startsWith(`${ad} `)) ?? '';
    expect(yonerge('script-src')).toBe("script-src 'self'");
    expect(yonerge('img-src')).toContain('https://tile.openstreetmap.org');
    expect(yonerge('connect-src')).toMatch(/^connect-src 'self'/);
    expect(yonerge('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(yonerge('worker-src')).toBe("worker-src 'self'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(y.basliklar.get('x-content-type-options')).toBe('nosniff');
    expect(y.basliklar.get('x-frame-options')).toBe('DENY');
    expect(y.basliklar.get('referrer-policy')).toBe('no-referrer');
  });

  test.each<[string, string[], string, string | null]>([
    ['a Host header of its own choosing', [], 'saldirgan.example', null],
    [
      'an origin the settings allow',
      ['http://servis.local:8080'],
      'servis.local:8080',
      'http://servis.local:8080',
    ],
  ])('the directory’s "apiAdresi" with %s', async (_ad, izinliKokenler, host, beklenen) => {
    const genis = await sunucuBaslat({
      port: 0,
      host: '0.0.0.0',
      demoModu: true,
      izinliKokenler,
      gunlukSeviyesi: 'silent',
    });
    try {
      const cevap = await soket(
        `GET /kurumlar/kozalak.json HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
        genis.port,
      );
      const adres = JSON.parse(cevap.split('\r\n\r\n')[1]).apiAdresi;
      expect(adres).toBe(beklenen ?? `http://127.0.0.1:${genis.port}`);
    } finally {
      await genis.kapat();
    }
  });

  test('/test/durum shows no device token, no secret, no password digest', async () => {
    tamam(
      await gonder('/api/giris/cihaz', { cihazJetonu: 'fcm-gizli-jeton-123', platform: 'android' }, 'veli'),
    );
    const metin = (await istek(kok, '/test/durum')).metin;
    expect(metin).not.toContain('fcm-gizli-jeton-123');
    expect(metin).not.toContain('scrypt$');
    expect(metin).not.toMatch(/jwtSirri|sirri/i);
  });
});

describe('company users see their own institution only', () => {
  let firma: string;
  beforeEach(async () => {
    firma = (await girisYap(kok, { telefon: '05321000003', sifre: 'firma123' })).erisimJetonu;
  });
  test.each<[string, string, string, number]>([
    ['today’s trips of another institution are not listed', 'GET', '/api/seferler/bugun', 200],
    ['a trip of Kozalak', 'GET', '/api/seferler/701', 200],
    ['a trip of OSTİM', 'GET', '/api/seferler/801', 403],
    ['starting a trip of OSTİM', 'POST', '/api/seferler/801/baslat', 403],
    ['a stop of OSTİM', 'POST', '/api/seferler/durak', 403],
  ])('%s: %s %s → %i', async (_ad, yontem, yol, durum) => {
    const govde = yol === '/api/seferler/durak' ? { seferDuragiId: 80101, durum: 'Geldi' } : undefined;
    const y = await istek(kok, yol, { yontem, govde, jeton: firma });
    expect(y.durum).toBe(durum);
    if (yol === '/api/seferler/bugun')
      // Kozalak's trips: vehicle 7's two and the simulated vehicle's 901.
      expect(y.govde.map((s: { id: number }) => s.id).sort()).toEqual([701, 702, 901]);
  });
});
