// The app's web build at "/", with the single-page fallback, and the not-found answers of everything else.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { RotaModulu } from '../baglam';
import { yolu } from '../baglam';

/** Paths that belong to the server itself: an unknown one answers JSON 404, never the web page. */
export const SUNUCU_ONEKLERI: readonly string[] = ['/api/', '/test/', '/kurumlar/', '/hub/', '/indir/'];

export const BULUNAMADI = { mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' } as const;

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
    // Routes for the files found at start; an unknown path falls to the handler below.
    await app.register(fastifyStatic, { root: klasor, wildcard: false, index: 'index.html' });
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
    return cevap.header('cache-control', 'no-cache').sendFile('index.html');
  });
};
