// Makes the app's own icon font: the glyphs of MaterialCommunityIcons that src/bilesenler/simge/adlar.ts
// lists, and nothing else, with their glyph table. The full font is 1.3 MB and its table 180 KB; the
// app draws about 150 of its 7,000 icons. Run before a build (`npm run web:derle` does); the output is
// kept in the repository too, so a build that skips this step still has a font.
//   node araclar/simgeler.mjs [--denetle]
// With --denetle nothing is written: it fails when the kept files do not match the list.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KAYNAK = path.join(
  KOK,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const TAM_FONT = path.join(KAYNAK, 'Fonts', 'MaterialCommunityIcons.ttf');
const TAM_HARITA = path.join(KAYNAK, 'glyphmaps', 'MaterialCommunityIcons.json');
export const LISTE = path.join(KOK, 'src', 'bilesenler', 'simge', 'adlar.ts');
export const CIKTI_FONT = path.join(KOK, 'assets', 'simgeler', 'dolmira-simge.ttf');
export const CIKTI_HARITA = path.join(KOK, 'assets', 'simgeler', 'dolmira-simge.json');

/** The names in the list file: every quoted string inside `SIMGE_ADLARI = [ … ]`. */
export function adlariOku(metin) {
  const bas = metin.indexOf('SIMGE_ADLARI = [');
  const son = metin.indexOf('] as const', bas);
  if (bas < 0 || son < 0) throw new Error('adlar.ts içinde SIMGE_ADLARI listesi bulunamadı.');
  const govde = metin
    .slice(bas, son)
    .split('\n')
    .map((s) => s.replace(/\/\/.*$/, ''))
    .join('\n');
  return [...govde.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
}

/** The glyph table of the listed names (sorted, so the file does not change with the list's order). */
export function haritaYap(adlar, tamHarita) {
  const eksik = adlar.filter((a) => !(a in tamHarita));
  if (eksik.length > 0)
    throw new Error(`MaterialCommunityIcons içinde olmayan simgeler: ${eksik.join(', ')}`);
  return Object.fromEntries([...new Set(adlar)].sort().map((a) => [a, tamHarita[a]]));
}

export async function simgeleriUret({ denetle = false } = {}) {
  const adlar = adlariOku(readFileSync(LISTE, 'utf8'));
  const harita = haritaYap(adlar, JSON.parse(readFileSync(TAM_HARITA, 'utf8')));
  const haritaMetni = `${JSON.stringify(harita, null, 2)}\n`;
  const metin = Object.values(harita)
    .map((k) => String.fromCodePoint(k))
    .join('');
  const font = await subsetFont(readFileSync(TAM_FONT), metin, { targetFormat: 'truetype' });
  if (denetle) {
    const eski = readFileSync(CIKTI_HARITA, 'utf8');
    const eskiFont = readFileSync(CIKTI_FONT);
    if (eski !== haritaMetni || !eskiFont.equals(font))
      throw new Error('assets/simgeler listeyle uyuşmuyor; yeniden üretin: node araclar/simgeler.mjs');
    return { adet: Object.keys(harita).length, boyut: eskiFont.length };
  }
  writeFileSync(CIKTI_HARITA, haritaMetni);
  writeFileSync(CIKTI_FONT, font);
  return { adet: Object.keys(harita).length, boyut: font.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const denetle = process.argv.includes('--denetle');
  const { adet, boyut } = await simgeleriUret({ denetle });
  process.stdout.write(
    `Simge yazıtipi: ${adet} simge, ${(boyut / 1024).toFixed(1)} KB${denetle ? ' (denetlendi)' : ''}\n`,
  );
}
