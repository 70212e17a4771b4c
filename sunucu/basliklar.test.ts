// The security headers are worked out once at start-up: every answer must carry exactly what helmet's own
// middleware, run on that answer, would have set.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import helmet from 'helmet';
import { helmetAyarlari, sabitBasliklar, webKaynaklari } from './basliklar';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, SOFOR } from './test_yardimcisi';

const ORTAM = {
  EXPO_PUBLIC_DOLMIRA_HARITA: 'https://karo.example/{z}/{x}/{y}.png',
  EXPO_PUBLIC_DOLMIRA_KURUM_DIZINI: 'https://dizin.example/kurumlar/',
};

let sunucu: CalisanSunucu;
let helmetKoku: string;
let helmetSunucusu: http.Server;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, demoModu: true, gunlukSeviyesi: 'silent' });
  // helmet as its README has it: the middleware on every answer of a plain server.
  const ara = helmet(helmetAyarlari(webKaynaklari()));
  helmetSunucusu = http.createServer((istek, cevap) => ara(istek, cevap, () => cevap.end('{}')));
  await new Promise<void>((coz) => helmetSunucusu.listen(0, '127.0.0.1', coz));
  helmetKoku = `http://127.0.0.1:${(helmetSunucusu.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await sunucu.kapat();
  await new Promise((coz) => helmetSunucusu.close(coz));
});

/** The headers helmet's middleware sets on an answer of the plain server. */
async function helmetinkiler(): Promise<[string, string][]> {
  const y = await fetch(`${helmetKoku}/`);
  await y.text();
  const disari = new Set(['content-length', 'date', 'connection', 'keep-alive']);
  return [...y.headers].filter(([ad]) => !disari.has(ad));
}

describe('security headers computed once', () => {
  test('the recorded headers are what helmet sets, for other build settings too', async () => {
    const kayit = sabitBasliklar(helmetAyarlari(webKaynaklari(ORTAM)));
    const csp = kayit.koy.find(([ad]) => ad.toLowerCase() === 'content-security-policy')?.[1] ?? '';
    expect(csp).toContain("img-src 'self' data: blob: https://karo.example;");
    expect(csp).toContain("connect-src 'self' https://dizin.example");
    const kendi = sabitBasliklar(helmetAyarlari(webKaynaklari())).koy.map(([ad, deger]) => [
      ad.toLowerCase(),
      deger,
    ]);
    expect(Object.fromEntries(kendi)).toEqual(Object.fromEntries(await helmetinkiler()));
  });

  test.each<[string, string, boolean]>([
    ['the web app', '/', false],
    ['an API answer', '/api/seferler/bugun', true],
    ['a refusal', '/api/seferler/bugun', false],
    ['a route that does not exist', '/api/yok-boyle-bir-yol', true],
    ['the hub negotiation refused', '/hub/canli/negotiate', false],
  ])('%s carries exactly helmet’s headers', async (_ad, yol, yetkili) => {
    const jeton = yetkili ? (await girisYap(sunucu.url, SOFOR)).erisimJetonu : undefined;
    const y = await istek(sunucu.url, yol, {
      ...(jeton === undefined ? {} : { jeton }),
      ...(yol.endsWith('negotiate') ? { yontem: 'POST' } : {}),
    });
    for (const [ad, deger] of await helmetinkiler()) expect([ad, y.basliklar.get(ad)]).toEqual([ad, deger]);
    expect(y.basliklar.get('x-powered-by')).toBeNull();
  });
});
