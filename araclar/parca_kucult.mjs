// One more Terser pass over each script chunk of an exported web build, run right after `expo export`.
// Metro minifies module by module, so every module names its locals on its own (the module wrapper's own
// parameters differ from one module to the next as well): passed over a whole chunk, Terser gives the same
// short names to the same roles across modules, which gzip then finds again and again (about 3 % of
// the gzip size). The chunk's statements are Metro's `__d(…)` module registrations and nothing else, so
// its top level has no names to mangle. A chunk's source map, if the export wrote one, is carried through.
// Running it twice over the same folder is harmless.
//   node araclar/parca_kucult.mjs DIST_FOLDER
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { minify } from 'terser';

// The settings Expo gives Metro's Terser, plus metro.config.js's (no comments, two compress passes).
const AYARLAR = {
  compress: { reduce_funcs: false, passes: 2 },
  mangle: { toplevel: false },
  toplevel: false,
  format: { ascii_only: true, quote_style: 3, wrap_iife: true, comments: false },
};

const klasor = process.argv[2];
if (!klasor) {
  console.error('kullanım: node araclar/parca_kucult.mjs DIST_FOLDER');
  process.exit(2);
}
const jsKlasoru = path.join(klasor, '_expo', 'static', 'js', 'web');
let once = 0;
let sonra = 0;
for (const ad of readdirSync(jsKlasoru).filter((a) => a.endsWith('.js'))) {
  const yol = path.join(jsKlasoru, ad);
  const kod = readFileSync(yol, 'utf8');
  const haritaYolu = `${yol}.map`;
  const harita = existsSync(haritaYolu) ? readFileSync(haritaYolu, 'utf8') : null;
  const sonuc = await minify(
    { [ad]: kod },
    harita === null
      ? AYARLAR
      : { ...AYARLAR, sourceMap: { content: harita, url: `${ad}.map`, filename: ad } },
  );
  if (typeof sonuc.code !== 'string') throw new Error(`${ad}: Terser gave no code`);
  writeFileSync(yol, sonuc.code);
  if (harita !== null && typeof sonuc.map === 'string') writeFileSync(haritaYolu, sonuc.map);
  once += kod.length;
  sonra += sonuc.code.length;
}
console.log(`Parçalar küçültüldü: ${(once / 1024).toFixed(1)} KB → ${(sonra / 1024).toFixed(1)} KB (ham)`);
