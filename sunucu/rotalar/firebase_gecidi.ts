// With a Firebase Auth emulator set (tests and the demo only), Firebase Auth's REST calls that arrive here
// are passed on to it unchanged. The web app then reaches the emulator at its own origin: one build serves
// every run whatever port its emulator got, and the page needs no other origin.
import type { RotaModulu } from '../baglam';

const ONEKLER = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
const GECEN_BASLIKLAR = [
  'content-type',
  'authorization',
  'x-client-version',
  'x-firebase-gmpid',
  'x-firebase-client',
];

export const firebaseGecidiRotalari: RotaModulu = async (app, b) => {
  const emulator = b.ayarlar.firebaseEmulatoru;
  if (emulator === null) return;
  await app.register(async (alt) => {
    // The bodies go on as they came (JSON, or a form for the token refresh).
    alt.removeAllContentTypeParsers();
    alt.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1 << 20 }, (_istek, govde, bitti) =>
      bitti(null, govde),
    );
    for (const onek of ONEKLER) {
      alt.all(`${onek}*`, async (istek, cevap) => {
        const basliklar: Record<string, string> = {};
        for (const ad of GECEN_BASLIKLAR) {
          const deger = istek.headers[ad];
          if (typeof deger === 'string') basliklar[ad] = deger;
        }
        const govdeli = istek.method !== 'GET' && istek.method !== 'HEAD';
        const yanit = await fetch(`http://${emulator}${istek.url}`, {
          method: istek.method,
          headers: basliklar,
          body: govdeli && Buffer.isBuffer(istek.body) ? new Uint8Array(istek.body) : undefined,
          signal: AbortSignal.timeout(30_000),
        });
        cevap.code(yanit.status);
        const tur = yanit.headers.get('content-type');
        if (tur !== null) cevap.header('content-type', tur);
        return Buffer.from(await yanit.arrayBuffer());
      });
    }
  });
};
