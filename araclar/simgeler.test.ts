// The app's icon set holds only the listed glyphs: a name used anywhere in src/ and missing from the list
// would draw nothing in the built app.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import tamHarita from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import harita from '../assets/simgeler/dolmira-simge.json';
import { SIMGE_ADLARI } from '../src/bilesenler/simge/adlar';

const SRC = path.resolve(__dirname, '..', 'src');

/** Texts in the code that happen to be icon names but are no icons (styles, roles, ids, words). */
const SIMGE_OLMAYANLAR = new Set([
  'alarm',
  'android',
  'contain',
  'function',
  'git',
  'image',
  'menu',
  'message',
  'null',
  'pin',
  'radio',
  'react',
  'switch',
  'text',
  'web',
  'wrap',
]);

function kaynaklar(klasor: string): string[] {
  return readdirSync(klasor).flatMap((ad) => {
    const yol = path.join(klasor, ad);
    if (statSync(yol).isDirectory()) return kaynaklar(yol);
    return /\.tsx?$/.test(ad) && !/\.test\.tsx?$/.test(ad) && ad !== 'adlar.ts' ? [yol] : [];
  });
}

/** Every quoted text in the app's code that is a MaterialCommunityIcons name, with where it is. */
function kullanilanAdlar(): Map<string, string> {
  const adlar = new Map<string, string>();
  for (const dosya of kaynaklar(SRC)) {
    for (const m of readFileSync(dosya, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (m[1] in tamHarita && !SIMGE_OLMAYANLAR.has(m[1]) && !adlar.has(m[1]))
        adlar.set(m[1], path.relative(SRC, dosya));
    }
  }
  return adlar;
}

describe('the icon set', () => {
  test('every icon name used in src/ is in the list', () => {
    const liste = new Set<string>(SIMGE_ADLARI);
    const eksik = [...kullanilanAdlar()]
      .filter(([ad]) => !liste.has(ad))
      .map(([ad, yer]) => `${ad} (${yer})`);
    expect(eksik).toEqual([]);
  });

  test('the list has no duplicates, and every name is a MaterialCommunityIcons glyph', () => {
    expect(new Set(SIMGE_ADLARI).size).toBe(SIMGE_ADLARI.length);
    expect(SIMGE_ADLARI.filter((ad) => !(ad in tamHarita))).toEqual([]);
  });

  test('the kept glyph table is made from the list (node araclar/simgeler.mjs)', () => {
    const beklenen = Object.fromEntries(
      [...SIMGE_ADLARI].sort().map((ad) => [ad, (tamHarita as Record<string, number>)[ad]]),
    );
    expect(harita).toEqual(beklenen);
    expect(Object.keys(harita)).toEqual(Object.keys(beklenen));
  });

  test('the kept font is the subset the generator makes from the list', () => {
    const cikti = execFileSync(process.execPath, [path.join(__dirname, 'simgeler.mjs'), '--denetle'], {
      encoding: 'utf8',
    });
    expect(cikti).toContain(`${SIMGE_ADLARI.length} simge`);
  });
});
