// The fetch exchange against the stand-in server over loopback: how answers are read and how each kind of
// failure is sorted. Failures a browser or the phone reports (no code at all) are given by a stubbed fetch.

import { createServer } from 'node:net';
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { istek } from '../../sunucu/test_yardimcisi';
import { HttpHatasi, type HttpHataTuru, httpIstegi } from './http_istegi';

/**
 * One server serves the whole file. It is assigned only in `beforeAll`, so its `url` can be read
 * inside a test or a hook but not while the `test.each` tables are being built.
 */
let sunucu: CalisanSunucu;

/** An address nothing listens on: a port taken and let go again (fetch refuses ports such as 1 or 9 itself). */
async function kapaliAdres(): Promise<string> {
  const s = createServer();
  await new Promise<void>((coz) => s.listen(0, '127.0.0.1', coz));
  // The address must be read while the socket still listens, because `address()` gives null after
  // the close. The close is then awaited so that the port is really free when the caller connects
  // to it.
  const adres = s.address();
  await new Promise((coz) => s.close(coz));
  if (adres === null || typeof adres === 'string') throw new Error('port alınamadı');
  return `http://127.0.0.1:${adres.port}`;
}

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  await istek(sunucu.url, '/test/sifirla', { govde: {} });
});
// Puts the real `fetch` back after the tests that stub it; otherwise later tests in this file
// would get the stubbed rejection.
afterEach(() => jest.restoreAllMocks());

/**
 * Plants a prepared answer for a path. A refused planting throws here, so a test stops at its
 * setup instead of failing later on a misleading comparison.
 */
async function hata(yol: string, durum: number, ek: Record<string, unknown> = {}): Promise<void> {
  const y = await istek(sunucu.url, '/test/hata', { govde: { yol, durum, ...ek } });
  if (y.durum !== 200) throw new Error(y.metin);
}

/**
 * Turns an expected rejection into a value that can be examined. An error of another class is
 * thrown on, which also checks that `httpIstegi` lets out nothing but `HttpHatasi`, and a promise
 * that resolves fails the test.
 */
async function hatasi(is: Promise<unknown>): Promise<HttpHatasi> {
  try {
    await is;
  } catch (e) {
    if (e instanceof HttpHatasi) return e;
    throw e;
  }
  throw new Error('hata bekleniyordu');
}

describe('answers', () => {
  test.each<[string, unknown, string | null, unknown]>([
    ['a JSON object', { a: 1 }, null, { a: 1 }],
    ['a JSON list', [1, 2], null, [1, 2]],
    ['a number sent as text', '7', null, 7],
    ['plain text', 'OK', null, 'OK'],
    ['an HTML page', '<html></html>', 'text/html; charset=utf-8', '<html></html>'],
  ])('%s is read as JSON when it parses, else kept as text', async (_ad, govde, tur, beklenen) => {
    await hata('/api/saglik', 200, { govde, ...(tur ? { tur } : {}) });
    const y = await httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 5_000 });
    // The text "7" comes back as the number 7, because `govdeCoz` tries `JSON.parse` on the text
    // without looking at the content type. "OK" and the HTML page do not parse and stay text.
    expect([y.status, y.data]).toEqual([200, beklenen]);
  });

  test('an empty body is the empty text; the raw option never parses', async () => {
    await hata('/api/saglik', 404);
    // A 404 is below 500, so it is delivered as an answer and does not throw.
    expect((await httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 5_000 })).data).toBe('');
    await hata('/api/saglik', 200, { govde: { a: 1 } });
    const y = await httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 5_000, hamMetin: true });
    expect(y.data).toBe('{"a":1}');
  });

  test('a JSON body is sent as application/json and the answer headers are readable', async () => {
    // The lower-case method is deliberate input: `httpIstegi` upper-cases it. No header is given
    // either, so the content type has to be added by `httpIstegi` itself.
    const y = await httpIstegi(`${sunucu.url}/api/giris`, {
      yontem: 'post',
      govde: { kullaniciAdi: '05321000001', sifre: 'sofor123' },
      zamanAsimiMs: 5_000,
    });
    expect(y.status).toBe(200);
    expect(typeof (y.data as { erisimJetonu?: unknown }).erisimJetonu).toBe('string');
    expect(y.headers.get('date')).toMatch(/GMT$/);
  });

  test('a redirect not to be followed is the answer, with its location', async () => {
    await istek(sunucu.url, '/test/yonlendir', {
      govde: { yol: '/api/saglik', konum: 'https://yeni.example/', durum: 307 },
    });
    const y = await httpIstegi(`${sunucu.url}/api/saglik`, {
      zamanAsimiMs: 5_000,
      yonlendirmeIzlenir: false,
    });
    // 307 passes the default limit of 500 and so resolves. Status and location are readable
    // because this runs on Node's `fetch`; a browser would hide both.
    expect([y.status, y.headers.get('location')]).toEqual([307, 'https://yeni.example/']);
  });

  test('500 and above fail with the answer; `kabul` can take them', async () => {
    // Two requests follow, one with the default limit and one with `kabul`, and both must meet the
    // 503.
    await hata('/api/saglik', 503, { govde: { mesaj: 'Bakımda.' }, adet: 2 });
    const e = await hatasi(httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 5_000 }));
    expect([e.tur, e.yanit?.status, e.yanit?.data]).toEqual(['durum', 503, { mesaj: 'Bakımda.' }]);
    const y = await httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 5_000, kabul: () => true });
    expect(y.status).toBe(503);
  });
});

describe('failures by kind', () => {
  test('an answer slower than the time-out is aborted', async () => {
    await hata('/api/saglik', 0, { gecikmeMs: 700 });
    const bas = performance.now();
    const e = await hatasi(httpIstegi(`${sunucu.url}/api/saglik`, { zamanAsimiMs: 150 }));
    expect(e.tur).toBe('zamanAsimi');
    // The bound of 600 ms lies between the time-out (150) and the delay of the answer (700), so it
    // holds only if the abort really ended the wait.
    expect(performance.now() - bas).toBeLessThan(600);
  });

  // Each row carries a function, not an address, because `sunucu` is still unassigned when the
  // table is built. Port 9 ends as `ag` since that rejection brings no error code to sort by.
  test.each<[string, () => Promise<string>, HttpHataTuru]>([
    ['nothing listens', kapaliAdres, 'ulasilamiyor'],
    ['a port fetch itself refuses', async () => 'http://127.0.0.1:9', 'ag'],
    [
      'the connection drops without an answer',
      async () => {
        await hata('/api/saglik', -1);
        return sunucu.url;
      },
      'koptu',
    ],
    [
      'the answer is lost after the work was done',
      async () => {
        // Expected to be the same kind as the row above: from a broken connection the client
        // cannot tell whether the server had already done the work.
        await hata('/api/saglik', -2);
        return sunucu.url;
      },
      'koptu',
    ],
  ])('%s', async (_ad, hazirla, tur) => {
    const kok = await hazirla();
    const e = await hatasi(httpIstegi(`${kok}/api/saglik`, { zamanAsimiMs: 5_000 }));
    expect([e.tur, e.yanit]).toEqual([tur, null]);
  });

  // The codes are collected through `cause` and `errors`. In the AggregateError row they are "X"
  // and "ECONNREFUSED"; the known one decides although it comes second, while "X" alone would give
  // `diger`. Without any code the result is `ag`.
  test.each<[string, unknown, HttpHataTuru]>([
    ['a browser’s bare TypeError', new TypeError('Failed to fetch'), 'ag'],
    ['an error of the phone’s fetch without a code', new Error('Network request failed'), 'ag'],
    [
      'a certificate failure under the error',
      new TypeError('fetch failed', { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } }),
      'tls',
    ],
    [
      'a refused connection inside an AggregateError',
      new TypeError('fetch failed', { cause: { code: 'X', errors: [{ code: 'ECONNREFUSED' }] } }),
      'ulasilamiyor',
    ],
    [
      'a code that is no network failure',
      new TypeError('x', { cause: { code: 'ERR_INVALID_URL' } }),
      'diger',
    ],
  ])('%s', async (_ad, neden, tur) => {
    // With `fetch` replaced, the address below is never contacted; only the sorting of the
    // rejected value is under test.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(neden);
    const e = await hatasi(httpIstegi('http://127.0.0.1:1/', { zamanAsimiMs: 5_000 }));
    expect(e.tur).toBe(tur);
  });
});
