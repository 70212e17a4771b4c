import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { GECICI_SIFRELI, girisYap, IMF_TARIHI, istek, jwtIcerigi, VELI } from './test_yardimcisi';

let sunucu: CalisanSunucu;
let kok: string;
let webYok: string;

const kontrol = async (yol: string, govde: unknown) => {
  const y = await istek(kok, `/test/${yol}`, { govde });
  if (y.durum !== 200) throw new Error(`/test/${yol}: ${y.durum} ${y.metin}`);
  return y.govde;
};
const anlik = async () => (await istek(kok, '/test/durum')).govde;

beforeAll(async () => {
  webYok = mkdtempSync(path.join(os.tmpdir(), 'dolmira-web-yok-'));
  sunucu = await sunucuBaslat({ port: 0, testModu: true, erisimJetonuOmruSn: 60, webKlasoru: webYok });
  kok = sunucu.url;
});
afterAll(async () => {
  await sunucu.kapat();
  rmSync(webYok, { recursive: true, force: true });
});
beforeEach(() => kontrol('sifirla', {}));

describe('outside test mode', () => {
  test.each([
    ['GET', '/test/durum'],
    ['POST', '/test/hata'],
    ['POST', '/test/saat'],
    ['POST', '/test/sifirla'],
    ['POST', '/test/yonlendir'],
  ])('%s %s does not exist', async (yontem, yol) => {
    const kapali = await sunucuBaslat({
      port: 0,
      testModu: false,
      demoModu: true,
      webKlasoru: webYok,
      gunlukSeviyesi: 'silent',
    });
    try {
      const y = await istek(kapali.url, yol, {
        yontem,
        govde: yontem === 'POST' ? { yol: '/api/saglik', durum: 500, farkMs: 1 } : undefined,
      });
      expect(y.durum).toBe(404);
      // and the fault was not taken either
      expect((await istek(kapali.url, '/api/saglik')).durum).toBe(200);
    } finally {
      await kapali.kapat();
    }
  });
});

describe('fault injection', () => {
  test('the next N matching requests get the status; later ones are served', async () => {
    await kontrol('hata', { yol: '/api/saglik', durum: 503, adet: 2 });
    const a = await istek(kok, '/api/saglik');
    const b = await istek(kok, '/api/saglik');
    const c = await istek(kok, '/api/saglik');
    expect([a.durum, b.durum, c.durum]).toEqual([503, 503, 200]);
    expect(a.metin).toBe('');
    expect(a.basliklar.get('date')).toMatch(IMF_TARIHI);
  });

  test.each([
    ['an object', { mesaj: 'Bakımdayız', kod: 'bakim' }, '{"mesaj":"Bakımdayız","kod":"bakim"}'],
    ['an array', [], '[]'],
    ['a number', 7, '7'],
    ['a text, sent as is', 'yedi', 'yedi'],
  ])('the body may be %s', async (_ad, govde, metin) => {
    await kontrol('hata', { yol: '/api/saglik', durum: 500, govde });
    const y = await istek(kok, '/api/saglik');
    expect(y.durum).toBe(500);
    expect(y.metin).toBe(metin);
  });

  test("a 200 may come with a content type of its own, as a portal's login page does", async () => {
    const sayfa = '<!doctype html><html><body>Giriş yapın</body></html>';
    await kontrol('hata', { yol: '/api/giris', durum: 200, govde: sayfa, tur: 'text/html; charset=utf-8' });
    const y = await istek(kok, '/api/giris', { govde: {} });
    expect(y.durum).toBe(200);
    expect(y.basliklar.get('content-type')).toBe('text/html; charset=utf-8');
    expect(y.metin).toBe(sayfa);
  });

  test.each(['html', 'text/html\r\nx-a: b', 'text/html; charset'])(
    'a content type "%s" is refused',
    async (tur) => {
      const y = await istek(kok, '/test/hata', { govde: { yol: '/api/giris', durum: 200, govde: 'x', tur } });
      expect(y.durum).toBe(400);
    },
  );

  test('a fault is taken before the token check, and only for its method', async () => {
    await kontrol('hata', { yontem: 'get', yol: '/api/giris/ben', durum: 500 });
    expect((await istek(kok, '/api/giris/ben', { yontem: 'POST' })).durum).toBe(404);
    expect((await istek(kok, '/api/giris/ben')).durum).toBe(500);
    expect((await istek(kok, '/api/giris/ben')).durum).toBe(401);
  });

  test('a path ending in "*" is a prefix; the test paths themselves are never faulted', async () => {
    await kontrol('hata', { yol: '/api/giris*', durum: 418, adet: 3 });
    await kontrol('hata', { yol: '*', durum: 500, adet: 1 });
    expect((await istek(kok, '/api/giris/ben')).durum).toBe(418);
    expect((await istek(kok, '/api/giris', { govde: {} })).durum).toBe(418);
    expect((await istek(kok, '/test/durum')).durum).toBe(200);
    expect((await istek(kok, '/api/giris/yenile', { govde: {} })).durum).toBe(418);
    expect((await istek(kok, '/api/saglik')).durum).toBe(500);
    expect((await istek(kok, '/api/saglik')).durum).toBe(200);
  });

  test('status 0 only delays, then the request is served', async () => {
    await kontrol('hata', { yol: '/api/saglik', durum: 0, gecikmeMs: 300 });
    const bas = Date.now();
    const y = await istek(kok, '/api/saglik');
    expect(y.durum).toBe(200);
    expect(Date.now() - bas).toBeGreaterThanOrEqual(290);
  });

  test('a delay before a status', async () => {
    await kontrol('hata', { yol: '/api/saglik', durum: 502, gecikmeMs: 200 });
    const bas = Date.now();
    expect((await istek(kok, '/api/saglik')).durum).toBe(502);
    expect(Date.now() - bas).toBeGreaterThanOrEqual(190);
  });

  test('status -1 drops the connection, and the request is not served', async () => {
    const giris = await girisYap(kok, VELI);
    await kontrol('hata', { yol: '/api/giris/yenile', durum: -1 });
    await expect(
      istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: giris.yenilemeJetonu } }),
    ).rejects.toThrow();
    // The refresh token was not spent by the dropped request.
    const y = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: giris.yenilemeJetonu } });
    expect(y.durum).toBe(200);
    expect((await anlik()).istekler).toContainEqual({
      yontem: 'POST',
      yol: '/api/giris/yenile',
      durum: null,
      yetkili: false,
    });
  });

  test('a redirect answers once with its location', async () => {
    await kontrol('yonlendir', { yol: '/api/saglik', konum: 'https://yeni.example/api', durum: 302 });
    const y = await istek(kok, '/api/saglik');
    expect(y.durum).toBe(302);
    expect(y.basliklar.get('location')).toBe('https://yeni.example/api');
    expect((await istek(kok, '/api/saglik')).durum).toBe(200);
  });

  test('reset drops pending faults and redirects', async () => {
    await kontrol('hata', { yol: '/api/saglik', durum: 500 });
    await kontrol('yonlendir', { yol: '/api/saglik', konum: '/baska' });
    await kontrol('sifirla', {});
    expect((await istek(kok, '/api/saglik')).durum).toBe(200);
  });
});

describe('clock offset', () => {
  test('moves the "date" header and the times inside new tokens', async () => {
    await kontrol('saat', { farkMs: 3_600_000 });
    const y = await istek(kok, '/api/saglik');
    const tarih = new Date(y.basliklar.get('date')!).getTime();
    expect(Math.abs(tarih - (Date.now() + 3_600_000))).toBeLessThan(3000);

    const g = await girisYap(kok, VELI);
    const c = jwtIcerigi(g.erisimJetonu);
    expect(Math.abs((c.iat as number) * 1000 - (Date.now() + 3_600_000))).toBeLessThan(3000);
    expect(new Date(g.gecerlilikSonu).getTime()).toBe((c.exp as number) * 1000);
    expect(new Date(g.kullanici.sonGiris).getTime()).toBeGreaterThan(Date.now() + 3_500_000);
  });

  test('a token expires by the server clock, and is good again when the clock goes back', async () => {
    const g = await girisYap(kok, VELI);
    await kontrol('saat', { farkMs: 61_000 });
    const y = await istek(kok, '/api/giris/ben', { jeton: g.erisimJetonu });
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe('token-gecersiz');
    // The refresh token is still good: the app refreshes and goes on.
    const r = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: g.yenilemeJetonu } });
    expect(r.durum).toBe(200);
    expect((await istek(kok, '/api/giris/ben', { jeton: r.govde.erisimJetonu })).durum).toBe(200);
    await kontrol('saat', { farkMs: 0 });
    expect((await istek(kok, '/api/giris/ben', { jeton: g.erisimJetonu })).durum).toBe(200);
  });

  test('the offset is absolute, and reset puts it back to 0', async () => {
    await kontrol('saat', { farkMs: 5000 });
    const s = await kontrol('saat', { farkMs: -2000 });
    expect(s.farkMs).toBe(-2000);
    await kontrol('sifirla', {});
    expect((await anlik()).saat.farkMs).toBe(0);
  });
});

describe('state snapshot and reset', () => {
  test('holds users without password digests, token counts but no tokens, and the request log', async () => {
    const g = await girisYap(kok, VELI);
    await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: g.yenilemeJetonu } });
    await istek(kok, `/api/giris/ben?access_token=${g.erisimJetonu}`, { jeton: g.erisimJetonu });
    const d = await anlik();
    const metin = JSON.stringify(d);

    expect(d.kullanicilar).toHaveLength(12);
    expect(metin).not.toContain('scrypt');
    expect(metin).not.toContain('sifreOzeti');
    expect(metin).not.toContain(g.yenilemeJetonu);
    expect(metin).not.toContain(g.erisimJetonu);
    expect(d.yenilemeJetonlari['4']).toEqual({ gecerli: 1, kullanildi: 1, iptal: 0 });
    expect(d.istekler).toEqual([
      { yontem: 'POST', yol: '/api/giris', durum: 200, yetkili: false },
      { yontem: 'POST', yol: '/api/giris/yenile', durum: 200, yetkili: false },
      { yontem: 'GET', yol: '/api/giris/ben', durum: 200, yetkili: true },
    ]);
  });

  test('reset reloads the demo data: changed passwords and issued tokens are gone', async () => {
    const g = await girisYap(kok, GECICI_SIFRELI);
    await istek(kok, '/api/giris/sifre', {
      govde: { mevcutSifre: GECICI_SIFRELI.sifre, yeniSifre: 'yepyeni1' },
      jeton: g.erisimJetonu,
    });
    const sonra = await girisYap(kok, { telefon: GECICI_SIFRELI.telefon, sifre: 'yepyeni1' });
    await kontrol('sifirla', {});
    const eski = await girisYap(kok, GECICI_SIFRELI);
    expect(eski.kullanici.sifreDegistirilmeli).toBe(true);
    const r = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: sonra.yenilemeJetonu } });
    expect(r.durum).toBe(401);
    expect((await anlik()).istekler.map((i: { yol: string }) => i.yol)).toEqual([
      '/api/giris',
      '/api/giris/yenile',
    ]);
  });
});
