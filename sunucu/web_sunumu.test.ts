// How the web build goes out: compressed for browsers that take it, the hashed files cached for a year,
// the page and the service worker checked on every load; the API's answers untouched by either.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEGISMEZ, HER_SEFER_SOR, hashliMi } from './rotalar/web';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';

const HASH = '93933b3aeea02d20d2c7c2c0a15a10f8';
const SAYFA = `<!doctype html><html><head><title>Dolmira</title></head><body>${'<div>DOLMIRA</div>'.repeat(100)}</body></html>`;
const BETIK = `console.log(${JSON.stringify('dolmira '.repeat(500))});`;
const ONCEDEN = `console.log(${JSON.stringify('önceden sıkıştırıldı '.repeat(200))});`;

let klasor: string;
let sunucu: CalisanSunucu;

beforeAll(async () => {
  klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-web-sunumu-'));
  const js = path.join(klasor, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  mkdirSync(path.join(klasor, 'assets'), { recursive: true });
  writeFileSync(path.join(klasor, 'index.html'), SAYFA);
  writeFileSync(path.join(js, `index-${HASH}.js`), BETIK);
  writeFileSync(path.join(js, `veli-${HASH}.js`), ONCEDEN);
  // The copy made at build time is what goes out (told apart here by its content).
  writeFileSync(path.join(js, `veli-${HASH}.js.br`), brotliCompressSync(`${ONCEDEN}//hazir`));
  writeFileSync(path.join(klasor, 'assets', `simge.${HASH}.ttf`), Buffer.alloc(4000, 7));
  writeFileSync(path.join(klasor, 'sw.js'), `self.x = ${JSON.stringify('a'.repeat(3000))};`);
  writeFileSync(path.join(klasor, 'manifest.webmanifest'), '{"name":"Dolmira"}');
  sunucu = await sunucuBaslat({ port: 0, demoModu: true, webKlasoru: klasor, gunlukSeviyesi: 'silent' });
});
afterAll(async () => {
  await sunucu.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

interface HamYanit {
  durum: number;
  basliklar: http.IncomingHttpHeaders;
  govde: Buffer;
}

/** A GET with exactly the given Accept-Encoding (fetch would add and undo its own). */
function al(yol: string, kabul?: string): Promise<HamYanit> {
  return new Promise((coz, reddet) => {
    const r = http.request(
      {
        host: '127.0.0.1',
        port: sunucu.port,
        path: yol,
        method: 'GET',
        headers: kabul === undefined ? {} : { 'accept-encoding': kabul },
      },
      (c) => {
        const parcalar: Buffer[] = [];
        c.on('data', (p: Buffer) => parcalar.push(p));
        c.on('end', () =>
          coz({ durum: c.statusCode ?? 0, basliklar: c.headers, govde: Buffer.concat(parcalar) }),
        );
      },
    );
    r.on('error', reddet);
    r.end();
  });
}

function ac(y: HamYanit): string {
  const k = y.basliklar['content-encoding'];
  const b = k === 'br' ? brotliDecompressSync(y.govde) : k === 'gzip' ? gunzipSync(y.govde) : y.govde;
  return b.toString('utf8');
}

describe('the web build over HTTP', () => {
  test.each([
    ['/', 'br, gzip', 'br', HER_SEFER_SOR, SAYFA],
    ['/index.html', 'gzip', 'gzip', HER_SEFER_SOR, SAYFA],
    ['/veli/ayarlar', 'br, gzip', undefined, HER_SEFER_SOR, SAYFA],
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip, deflate, br', 'br', DEGISMEZ, BETIK],
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', DEGISMEZ, BETIK],
    [`/_expo/static/js/web/index-${HASH}.js`, undefined, undefined, DEGISMEZ, BETIK],
    [`/_expo/static/js/web/index-${HASH}.js`, 'identity', undefined, DEGISMEZ, BETIK],
    [`/_expo/static/js/web/veli-${HASH}.js`, 'br', 'br', DEGISMEZ, `${ONCEDEN}//hazir`],
    [`/_expo/static/js/web/veli-${HASH}.js`, 'gzip', 'gzip', DEGISMEZ, ONCEDEN],
    ['/sw.js', 'br', 'br', HER_SEFER_SOR, undefined],
    ['/manifest.webmanifest', undefined, undefined, HER_SEFER_SOR, '{"name":"Dolmira"}'],
  ])('GET %s (Accept-Encoding %s): %s, %s', async (yol, kabul, kodlama, onbellek, icerik) => {
    const y = await al(yol, kabul);
    expect(y.durum).toBe(200);
    expect(y.basliklar['content-encoding']).toBe(kodlama);
    expect(y.basliklar['cache-control']).toBe(onbellek);
    if (icerik !== undefined) expect(ac(y)).toBe(icerik);
    if (kodlama !== undefined) {
      expect(y.basliklar.vary).toMatch(/accept-encoding/i);
      expect(y.govde.length).toBeLessThan(Buffer.byteLength(ac(y)));
    }
  });

  test('a hashed font goes out cached for a year, byte for byte', async () => {
    const y = await al(`/assets/simge.${HASH}.ttf`, 'gzip');
    expect(y.basliklar['cache-control']).toBe(DEGISMEZ);
    expect(Buffer.from(ac(y), 'utf8').length).toBeGreaterThan(0);
    const ham = await al(`/assets/simge.${HASH}.ttf`);
    expect(ham.govde.equals(Buffer.alloc(4000, 7))).toBe(true);
  });

  test("the API's answers are neither compressed nor cached", async () => {
    const y = await al('/api/saglik', 'br, gzip');
    expect(y.durum).toBe(200);
    expect(y.basliklar['content-encoding']).toBeUndefined();
    expect(y.basliklar['cache-control']).toBe('no-store');
    expect(JSON.parse(y.govde.toString('utf8'))).toBeTruthy();
    const yok = await al('/api/yok', 'br');
    expect(yok.durum).toBe(404);
    expect(yok.basliklar['content-encoding']).toBeUndefined();
  });

  test.each([
    [`index-${HASH}.js`, true],
    [`simge.${HASH}.ttf`, true],
    [`leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css`, true],
    ['index.html', false],
    ['sw.js', false],
    [`index-${HASH}.js.br`, true],
    ['sw-kayit.js', false],
    ['ikon-192.png', false],
    ['manifest.webmanifest', false],
    ['favicon.ico', false],
  ])('%s has a content hash in its name: %s', (ad, beklenen) => {
    expect(hashliMi(path.join('/x', ad))).toBe(beklenen);
  });
});
