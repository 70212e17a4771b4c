// Turns an exported web build into an installable web app that opens offline: the web manifest and its
// icons, a small registration script, and a Workbox service worker that precaches every file of the build
// and answers page loads with the app shell. The server's own paths (/api/, /hub/, …) are never cached: the
// worker has no route for them, so they always go to the network. Run again over the same folder after a
// rebuild; every file's revision is its content hash, so a changed bundle replaces the cached one.
// Last, each text file of the build gets its brotli and gzip copies (x.js.br, x.js.gz), made once at the
// highest settings, which the server sends to browsers that take them.
//   node araclar/pwa.mjs DIST_FOLDER
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { generateSW } from 'workbox-build';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IKON_KAYNAGI = path.join(KOK, 'assets', 'pwa');
const TEMA_RENGI = '#1E5AA8';

/** Paths of the server that the worker must leave alone, page loads included. */
export const SUNUCU_YOLLARI = [
  /^\/api(\/|$)/,
  /^\/hub(\/|$)/,
  /^\/test(\/|$)/,
  /^\/kurumlar\//,
  /^\/indir\//,
];

const IKONLAR = [
  { dosya: 'ikon-48.png', boyut: 48 },
  { dosya: 'ikon-192.png', boyut: 192 },
  { dosya: 'ikon-512.png', boyut: 512 },
  { dosya: 'ikon-maskeli-512.png', boyut: 512, amac: 'maskable' },
  { dosya: 'apple-touch-icon.png', boyut: 180 },
];

const MANIFEST = {
  name: 'Dolmira',
  short_name: 'Dolmira',
  description: 'Okul ve personel servisleri: sefer, durak ve canlı servis takibi',
  lang: 'tr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#FFFFFF',
  theme_color: TEMA_RENGI,
  icons: IKONLAR.filter((i) => i.dosya.startsWith('ikon-')).map((i) => ({
    src: `/ikonlar/${i.dosya}`,
    sizes: `${i.boyut}x${i.boyut}`,
    type: 'image/png',
    purpose: i.amac ?? 'any',
  })),
};

// A page that was already controlled by a worker when it loaded is on an older build when a new worker takes
// over: it reloads once, so an upgrade never leaves a stale bundle running. The first install does not reload.
const KAYIT_BETIGI = `// Registers the offline worker of the web app (written by araclar/pwa.mjs).
if ('serviceWorker' in navigator) {
  var guncellemeMi = !!navigator.serviceWorker.controller;
  var yenilendi = false;
  navigator.serviceWorker.addEventListener('controllerchange', function () {
    if (!guncellemeMi || yenilendi) return;
    yenilendi = true;
    window.location.reload();
  });
  // The page's load event comes before the app has drawn its first screen; the worker's install fetches
  // the whole build, so it waits until the page is idle (at most two seconds).
  var kaydet = function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function (e) {
      console.warn('Çevrimdışı çalışma hazırlanamadı: ' + e);
    });
  };
  window.addEventListener('load', function () {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(kaydet, { timeout: 2000 });
    else setTimeout(kaydet, 0);
  });
}
`;

const ETIKETLER = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${TEMA_RENGI}">`,
  '<link rel="icon" type="image/png" sizes="48x48" href="/ikonlar/ikon-48.png">',
  '<link rel="apple-touch-icon" href="/ikonlar/apple-touch-icon.png">',
  '<script src="/sw-kayit.js" defer></script>',
];
const ISARET = '<!-- pwa -->';

/** The page with the manifest, icon and registration tags in its head, once. */
export function sayfayaEkle(html) {
  if (html.includes(ISARET)) return html;
  const i = html.indexOf('</head>');
  if (i < 0) throw new Error('index.html içinde </head> yok.');
  return `${html.slice(0, i)}${ISARET}\n${ETIKETLER.join('\n')}\n${html.slice(i)}`;
}

/** Files worth compressing: text, and the icon font (TrueType compresses to about half). */
const SIKISTIRILIR = /\.(html|js|css|json|webmanifest|svg|ttf|map)$/;
const brotli = promisify(brotliCompress);
const gziple = promisify(gzip);

function dosyalar(klasor) {
  return readdirSync(klasor, { withFileTypes: true }).flatMap((d) => {
    const yol = path.join(klasor, d.name);
    return d.isDirectory() ? dosyalar(yol) : [yol];
  });
}

/** The .br and .gz copies of every compressible file under the folder; returns how many files. */
export async function sikistirilmisKopyalar(klasor) {
  const hedefler = dosyalar(klasor).filter((y) => SIKISTIRILIR.test(y) && !y.endsWith('.js.map'));
  await Promise.all(
    hedefler.map(async (yol) => {
      const icerik = readFileSync(yol);
      const [br, gz] = await Promise.all([
        brotli(icerik, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: icerik.length,
          },
        }),
        gziple(icerik, { level: 9 }),
      ]);
      writeFileSync(`${yol}.br`, br);
      writeFileSync(`${yol}.gz`, gz);
    }),
  );
  return hedefler.length;
}

export async function pwaUret(klasor) {
  const sayfa = path.join(klasor, 'index.html');
  writeFileSync(sayfa, sayfayaEkle(readFileSync(sayfa, 'utf8')));
  mkdirSync(path.join(klasor, 'ikonlar'), { recursive: true });
  for (const i of IKONLAR)
    copyFileSync(path.join(IKON_KAYNAGI, i.dosya), path.join(klasor, 'ikonlar', i.dosya));
  writeFileSync(path.join(klasor, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  writeFileSync(path.join(klasor, 'sw-kayit.js'), KAYIT_BETIGI);

  const sonuc = await generateSW({
    globDirectory: klasor,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,woff,woff2}'],
    globIgnores: ['sw.js', 'sw.js.map', 'workbox-*.js', 'workbox-*.js.map', '**/*.br', '**/*.gz'],
    swDest: path.join(klasor, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundle is about 2 MB, Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SUNUCU_YOLLARI,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'dolmira',
  });
  await sikistirilmisKopyalar(klasor);
  return sonuc;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const klasor = process.argv[2];
  if (!klasor) {
    process.stderr.write('Kullanım: node araclar/pwa.mjs DERLEME_KLASORU\n');
    process.exit(2);
  }
  const { count, size, warnings } = await pwaUret(path.resolve(klasor));
  for (const u of warnings) process.stderr.write(`Workbox: ${u}\n`);
  process.stdout.write(
    `Çevrimdışı çalışma: ${count} dosya (${(size / 1024 / 1024).toFixed(1)} MB) önbelleğe alınacak.\n`,
  );
}
