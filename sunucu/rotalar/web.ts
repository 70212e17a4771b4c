// The app's web build at "/", with the single-page fallback, and the not-found answers of everything else.
// The build's files go out compressed (brotli or gzip: the copies made at build time when there are, made
// on the fly otherwise). A file whose name carries its content hash never changes, so the browser keeps it
// for a year without asking; the page itself, the service worker and the other fixed names are checked
// with the server on every load.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { RotaModulu } from '../baglam';
import { yolu } from '../baglam';

/** Paths that belong to the server itself: an unknown one answers JSON 404, never the web page. */
export const SUNUCU_ONEKLERI: readonly string[] = ['/api/', '/test/', '/kurumlar/', '/hub/', '/indir/'];

export const BULUNAMADI = { mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' } as const;

export const DEGISMEZ = 'public, max-age=31536000, immutable';
export const HER_SEFER_SOR = 'no-cache';

/** A name with a content hash: "index-93933b3a….js" as Metro writes a chunk, "ikon.4631d54c….ttf" an asset. */
export function hashliMi(dosya: string): boolean {
  // the copies made at build time ("x.js.br") count as the file they copy
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(dosya).replace(/\.(br|gz)$/, ''));
}

function derlemeYokSayfasi(klasor: string): string {
  const kacisli = klasor.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  );
  return `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><title>Dolmira</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Dolmira sunucusu çalışıyor</h1>
<p>Uygulamanın web derlemesi bulunamadı: <code>${kacisli}</code></p>
<p>Derlemek için proje klasöründe:</p>
<pre>EXPO_OFFLINE=1 CI=1 npx expo export -p web</pre>
<p>sonra sunucuyu yeniden başlatın. API <code>/api/</code> altında yine kullanılabilir.</p>
</body>
</html>
`;
}

export const webRotalari: RotaModulu = async (app, b) => {
  const klasor = path.resolve(b.ayarlar.webKlasoru);
  const derlemeVar = existsSync(path.join(klasor, 'index.html'));
  if (derlemeVar) {
    // In a scope of their own, so that the API's answers are not compressed by this.
    await app.register(async (web) => {
      await web.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        // Fast settings for what has no copy made at build time.
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
        zlibOptions: { level: 6 },
      });
      // Routes for the files found at start; an unknown path falls to the handler below.
      await web.register(fastifyStatic, {
        root: klasor,
        wildcard: false,
        index: 'index.html',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (cevap, dosya) => {
          cevap.setHeader('cache-control', hashliMi(dosya) ? DEGISMEZ : HER_SEFER_SOR);
          // a copy made at build time: caches must keep it apart from the plain file
          if (/\.(br|gz)$/.test(dosya)) cevap.setHeader('vary', 'accept-encoding');
        },
      });
    });
  }

  app.setNotFoundHandler((istek, cevap) => {
    const yol = yolu(istek.url);
    const sunucunun = yol === '/api' || SUNUCU_ONEKLERI.some((o) => yol.startsWith(o));
    const sayfaIstegi = istek.method === 'GET' || istek.method === 'HEAD';
    // A missing file (the last segment has an extension) is a 404, not the app's page.
    const dosyaGibi = path.posix.basename(yol).includes('.');
    if (sunucunun || !sayfaIstegi || dosyaGibi) return cevap.code(404).send(BULUNAMADI);
    if (!derlemeVar)
      return cevap.type('text/html; charset=utf-8').send(derlemeYokSayfasi(`${path.basename(klasor)}/`));
    // Read at each request: a rebuild into the same folder shows without a restart.
    return cevap
      .type('text/html; charset=utf-8')
      .header('cache-control', HER_SEFER_SOR)
      .send(readFileSync(path.join(klasor, 'index.html')));
  });
};
