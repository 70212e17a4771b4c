import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Saat } from './durum';
import { JetonServisi } from './jeton';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, hamIstek, IMF_TARIHI, istek, SOFOR, VELI } from './test_yardimcisi';

/** The secret of the server under test, so that tokens made here are signed as its own. */
const TEST_SIRRI = 'sunucu-testinin-imza-sirri-0123456789-abcdef';

let sunucu: CalisanSunucu;
let kok: string;
let bosKlasor: string;
let jeton: string;

beforeAll(async () => {
  bosKlasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-web-yok-'));
  sunucu = await sunucuBaslat({ port: 0, testModu: true, jwtSirri: TEST_SIRRI, webKlasoru: bosKlasor });
  kok = sunucu.url;
  jeton = (await girisYap(kok, VELI)).erisimJetonu;
});
afterAll(async () => {
  await sunucu.kapat();
  rmSync(bosKlasor, { recursive: true, force: true });
});

describe('health check and answers in general', () => {
  test('GET /api/saglik needs no token', async () => {
    const y = await istek(kok, '/api/saglik');
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({ durum: 'ok' });
  });

  test.each([
    ['a success', '/api/saglik', {}],
    ['a refusal', '/api/giris/ben', {}],
    ['a malformed body', '/api/giris', { ham: '{', tur: 'application/json' }],
    ['an unknown route', '/api/yok', {}],
    ['the directory', '/kurumlar/kozalak.json', {}],
    ['the page', '/', {}],
  ])('%s carries a "date" header in IMF-fixdate form', async (_ad, yol, s) => {
    const y = await istek(kok, yol, s);
    expect(y.basliklar.get('date')).toMatch(IMF_TARIHI);
  });

  test.each([
    ['GET', '/api/yok'],
    ['POST', '/api/giris/olmayan'],
    ['DELETE', '/api/giris/ben'],
    ['GET', '/api'],
  ])(
    'an unknown /api route (%s %s) is 404 "Kayıt bulunamadı." with or without a token',
    async (yontem, yol) => {
      for (const j of [undefined, jeton]) {
        const y = await istek(kok, yol, { yontem, jeton: j });
        expect(y.durum).toBe(404);
        expect(y.govde).toEqual({ mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' });
      }
    },
  );
});

describe('the token check of /api routes', () => {
  // Every row has its body (undefined for none): a shorter row would hand the test Jest's done callback.
  const KORUNAN: readonly [string, string, unknown][] = [
    ['GET', '/api/giris/ben', undefined],
    ['POST', '/api/giris/cikis', {}],
    ['POST', '/api/giris/sifre', { mevcutSifre: 'a', yeniSifre: 'b' }],
    ['GET', '/api/giris/tercihler', undefined],
    ['PUT', '/api/giris/tercihler', {}],
    ['GET', '/api/giris/kvkk', undefined],
    ['POST', '/api/giris/kvkk-onay', undefined],
    ['POST', '/api/giris/veri-talebi', { tur: 'bilgi' }],
    ['POST', '/api/giris/cihaz', { cihazJetonu: 'x' }],
  ];

  test.each(KORUNAN)('%s %s without a token is 401 token-gecersiz', async (yontem, yol, govde) => {
    const y = await istek(kok, yol, { yontem, govde });
    expect(y.durum).toBe(401);
    expect(y.govde).toEqual({ mesaj: expect.any(String), kod: 'token-gecersiz' });
  });

  const baskaSirla = new JetonServisi('baska-bir-sirri-olan-sunucu-0123456789', 900, new Saat());
  const gecmis = new Saat();
  gecmis.farkMs = -3600_000;
  const suresiDolmus = new JetonServisi(TEST_SIRRI, 900, gecmis);
  const ayniSir = new JetonServisi(TEST_SIRRI, 900, new Saat());
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

  test.each<[string, () => Promise<string>]>([
    ['no "Bearer" scheme', async () => jeton],
    ['a garbage token', async () => 'Bearer abc.def.ghi'],
    [
      'a token signed with another secret',
      async () => `Bearer ${(await baskaSirla.uret({ id: 4, rol: 'veli', jetonSurumu: 0 }, 'z')).jeton}`,
    ],
    [
      'an expired token',
      async () => `Bearer ${(await suresiDolmus.uret({ id: 4, rol: 'veli', jetonSurumu: 0 }, 'z')).jeton}`,
    ],
    [
      'a token of a user who does not exist',
      async () => `Bearer ${(await ayniSir.uret({ id: 999, rol: 'veli', jetonSurumu: 0 }, 'z')).jeton}`,
    ],
    [
      'a token of an inactive user',
      async () => `Bearer ${(await ayniSir.uret({ id: 10, rol: 'veli', jetonSurumu: 0 }, 'z')).jeton}`,
    ],
    [
      'an unsigned token ("alg": "none")',
      async () =>
        `Bearer ${b64({ alg: 'none' })}.${b64({ sub: '4', rol: 'veli', exp: 4e9, iat: 1, jti: 'x' })}.`,
    ],
    [
      'a good token with its claims changed',
      async () => {
        const [h, , s] = jeton.split('.');
        return `Bearer ${h}.${b64({ sub: '1', rol: 'sofor', exp: 4e9, iat: 1, jti: 'x' })}.${s}`;
      },
    ],
    ['an empty Bearer', async () => 'Bearer '],
  ])('%s is refused', async (_ad, baslik) => {
    const y = await istek(kok, '/api/giris/ben', { basliklar: { authorization: await baslik() } });
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe('token-gecersiz');
  });

  test('a good token passes, in any case of the scheme name', async () => {
    for (const sema of ['Bearer', 'bearer']) {
      const y = await istek(kok, '/api/giris/ben', { basliklar: { authorization: `${sema} ${jeton}` } });
      expect(y.durum).toBe(200);
      expect(y.govde.id).toBe(4);
    }
  });

  test('a token issued by this server for another user reaches only that user', async () => {
    const sofor = await girisYap(kok, SOFOR);
    const y = await istek(kok, '/api/giris/ben', { jeton: sofor.erisimJetonu });
    expect(y.govde.id).toBe(1);
  });
});

describe('malformed bodies are 400 with a message, never 500', () => {
  const uzun = 'a'.repeat(501);
  const T = 'application/json';
  test.each<[string, string, string, string, boolean]>([
    ['POST', '/api/giris', 'bu json değil', T, false],
    ['POST', '/api/giris', '', T, false],
    ['POST', '/api/giris', '[]', T, false],
    ['POST', '/api/giris', '"metin"', T, false],
    ['POST', '/api/giris', 'null', T, false],
    ['POST', '/api/giris', '{"kullaniciAdi":5321000004,"sifre":"veli123"}', T, false],
    ['POST', '/api/giris', '{"sifre":"veli123"}', T, false],
    ['POST', '/api/giris', '{"kullaniciAdi":"05321000004","sifre":null}', T, false],
    ['POST', '/api/giris', '{"kullaniciAdi":"05321000004","sifre":"veli123","kurumKodu":7}', T, false],
    ['POST', '/api/giris', 'kullaniciAdi=0532&sifre=x', 'text/plain', false],
    ['POST', '/api/giris', '['.repeat(100000), T, false],
    ['POST', '/api/giris/yenile', '{"yenilemeJetonu":42}', T, false],
    ['POST', '/api/giris/yenile', '{}', T, false],
    ['POST', '/api/giris/yenile', '{"yenilemeJetonu":', T, false],
    ['POST', '/api/giris/sifre', '{"mevcutSifre":"veli123"}', T, true],
    ['POST', '/api/giris/sifre', '{"mevcutSifre":"veli123","yeniSifre":123456}', T, true],
    [
      'PUT',
      '/api/giris/tercihler',
      '{"yaklasmaDakika":"5","sesliUyari":true,"okulaVarisBildirimi":true,"seferBaslangicBildirimi":true}',
      T,
      true,
    ],
    [
      'PUT',
      '/api/giris/tercihler',
      '{"yaklasmaDakika":5.5,"sesliUyari":true,"okulaVarisBildirimi":true,"seferBaslangicBildirimi":true}',
      T,
      true,
    ],
    [
      'PUT',
      '/api/giris/tercihler',
      '{"yaklasmaDakika":5,"sesliUyari":"evet","okulaVarisBildirimi":true,"seferBaslangicBildirimi":true}',
      T,
      true,
    ],
    ['PUT', '/api/giris/tercihler', '{"yaklasmaDakika":5,"sesliUyari":true}', T, true],
    ['PUT', '/api/giris/tercihler', '', T, true],
    ['POST', '/api/giris/veri-talebi', '{"tur":"hepsi"}', T, true],
    ['POST', '/api/giris/veri-talebi', '{"tur":"bilgi","aciklama":5}', T, true],
    ['POST', '/api/giris/veri-talebi', `{"tur":"bilgi","aciklama":"${uzun}"}`, T, true],
    ['POST', '/api/giris/cihaz', '{}', T, true],
    ['POST', '/api/giris/cihaz', '{"cihazJetonu":["a"]}', T, true],
    ['POST', '/api/giris/cikis', '{"yenilemeJetonu":5}', T, true],
    ['POST', '/api/giris/kvkk-onay', '[1]', T, true],
    ['POST', '/test/hata', '{"yol":"/api/x","durum":"500"}', T, false],
    ['POST', '/test/hata', '{"yol":"api/x","durum":500}', T, false],
    ['POST', '/test/hata', '{"yol":"/api/x","durum":150}', T, false],
    ['POST', '/test/saat', '{"farkMs":"1000"}', T, false],
    [
      'POST',
      '/test/yonlendir',
      '{"yol":"/api/saglik","konum":"https://a.example/\\r\\nset-cookie: x=1"}',
      T,
      false,
    ],
    ['POST', '/test/yonlendir', '{"yol":"/api/saglik","konum":"https://a.example/","durum":200}', T, false],
  ])('%s %s %j', async (yontem, yol, ham, tur, jetonlu) => {
    const y = await istek(kok, yol, { yontem, ham, tur, jeton: jetonlu ? jeton : undefined });
    expect(y.durum).toBe(400);
    expect(typeof y.govde.mesaj).toBe('string');
    expect(y.govde.mesaj.length).toBeGreaterThan(0);
  });

  test('a body of another media type is 415, one over the size limit 413, both with a message', async () => {
    const xml = await istek(kok, '/api/giris', { ham: '<giris/>', tur: 'application/xml' });
    expect(xml.durum).toBe(415);
    expect(typeof xml.govde.mesaj).toBe('string');
    const buyuk = await istek(kok, '/api/giris', { ham: JSON.stringify({ sifre: 'x'.repeat(1_100_000) }) });
    expect(buyuk.durum).toBe(413);
    expect(typeof buyuk.govde.mesaj).toBe('string');
  });

  test('the server still answers after all of them', async () => {
    expect((await istek(kok, '/api/saglik')).durum).toBe(200);
  });
});

describe('institution directory', () => {
  test.each([
    ['/kurumlar/kozalak.json', 'Kozalak Koleji'],
    ['/kurumlar/ostim-personel.json', 'OSTİM Personel Servisi'],
  ])('%s is the entry, with this server as its address', async (yol, ad) => {
    const y = await istek(kok, yol);
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({ kod: expect.any(String), ad, apiAdresi: kok, sehir: 'Ankara' });
  });

  test.each([
    '/kurumlar/yok.json',
    '/kurumlar/KOZALAK.json',
    '/kurumlar/kozalak',
    '/kurumlar/kozalak.json.json',
    '/kurumlar/.json',
    '/kurumlar/koza%20lak.json',
    '/kurumlar/k%C3%B6y.json',
    '/kurumlar/kozalak%00.json',
    '/kurumlar/..%2F..%2Fpackage.json',
    '/kurumlar/%2e%2e%2fdemo%2fveri.json',
    '/kurumlar/../sunucu/demo/veri.json',
    '/kurumlar/../../package.json',
    '/kurumlar/kozalak.json/',
    '/kurumlar/',
  ])('%s is 404 and gives nothing away', async (yol) => {
    const y = await hamIstek(sunucu.port, yol);
    expect(y.durum).toBe(404);
    expect(y.metin).not.toContain('scrypt');
    expect(y.metin).not.toContain('"name"');
  });
});

describe('the web build', () => {
  test('without a build, "/" and app paths answer a page that says how to build it', async () => {
    for (const yol of ['/', '/veli/ayarlar']) {
      const y = await istek(kok, yol);
      expect(y.durum).toBe(200);
      expect(y.basliklar.get('content-type')).toContain('text/html');
      expect(y.metin).toContain('web derlemesi bulunamadı');
      expect(y.metin).toContain('expo export -p web');
    }
  });

  test('with a build: files, the page for app paths, 404 for missing files and server paths', async () => {
    const klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-web-'));
    writeFileSync(path.join(klasor, 'index.html'), '<html><body>DOLMIRA-UYGULAMA</body></html>');
    writeFileSync(path.join(klasor, 'uygulama.js'), 'console.log(1)');
    const web = await sunucuBaslat({ port: 0, demoModu: true, webKlasoru: klasor, gunlukSeviyesi: 'silent' });
    try {
      const sayfa = async (yol: string) => istek(web.url, yol);
      expect((await sayfa('/')).metin).toContain('DOLMIRA-UYGULAMA');
      expect((await sayfa('/veli/ayarlar')).metin).toContain('DOLMIRA-UYGULAMA');
      expect((await sayfa('/uygulama.js')).metin).toBe('console.log(1)');
      expect((await sayfa('/eksik.js')).durum).toBe(404);
      expect((await sayfa('/api/yok')).govde).toEqual({ mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' });
      expect((await istek(web.url, '/bir/yol', { govde: {} })).durum).toBe(404);
      expect((await sayfa('/../package.json')).durum).toBe(404);
      expect((await hamIstek(web.port, '/%2e%2e/package.json')).durum).toBe(404);
    } finally {
      await web.kapat();
      rmSync(klasor, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('the directory puts the configured public address in place of "{sunucu}"', async () => {
    const dis = await sunucuBaslat({
      port: 0,
      demoModu: true,
      disAdres: 'https://servis.example.com/',
      webKlasoru: bosKlasor,
      gunlukSeviyesi: 'silent',
    });
    try {
      const y = await istek(dis.url, '/kurumlar/kozalak.json');
      expect(y.govde.apiAdresi).toBe('https://servis.example.com');
    } finally {
      await dis.kapat();
    }
  });

  test('the token lifetime is a setting', async () => {
    const kisa = await sunucuBaslat({
      port: 0,
      demoModu: true,
      erisimJetonuOmruSn: 5,
      webKlasoru: bosKlasor,
      gunlukSeviyesi: 'silent',
    });
    try {
      const g = await girisYap(kisa.url, VELI);
      const omur = new Date(g.gecerlilikSonu).getTime() - Date.now();
      expect(omur).toBeGreaterThan(3000);
      expect(omur).toBeLessThanOrEqual(5000);
    } finally {
      await kisa.kapat();
    }
  });

  test('a token signed by one server is refused by a server with another secret', async () => {
    const diger = await sunucuBaslat({
      port: 0,
      jwtSirri: 'tamamen-baska-bir-imza-sirri-0123456789',
      webKlasoru: bosKlasor,
      gunlukSeviyesi: 'silent',
    });
    try {
      expect((await istek(diger.url, '/api/giris/ben', { jeton })).durum).toBe(401);
    } finally {
      await diger.kapat();
    }
  });
});
