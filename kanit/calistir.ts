// `npm run kanit`: runs every reliability suite in its long form and prints one table of what they did and
// what went wrong. Exits non-zero when a suite failed or any figure that must be 0 is not.
//   npm run kanit                      all suites
//   npm run kanit -- canli             only the suites whose file name matches
//   DOLMIRA_KANIT_TOHUM=123 npm run kanit -- okuyucular   repeats a run with its seed
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type KanitOlcumu, SIFIR_OLMALI } from './olcum';

const kok = path.join(__dirname, '..');
const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmira-kanit-'));
const suzgec = process.argv.slice(2);
const yollar = suzgec.length > 0 ? suzgec.map((s) => `kanit/.*${s}`) : ['kanit/'];

const baslangic = Date.now();
const jest = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [kok] }),
    '--selectProjects',
    'core',
    '--testPathPattern',
    ...yollar,
    '--maxWorkers=4',
  ],
  {
    cwd: kok,
    stdio: 'inherit',
    env: { ...process.env, DOLMIRA_KANIT: 'uzun', DOLMIRA_KANIT_KLASORU: klasor },
  },
);

const olcumler: KanitOlcumu[] = fs
  .readdirSync(klasor)
  .filter((d) => d.endsWith('.json'))
  .map((d) => JSON.parse(fs.readFileSync(path.join(klasor, d), 'utf8')) as KanitOlcumu)
  .sort((a, b) => a.paket.localeCompare(b.paket, 'tr'));
fs.rmSync(klasor, { recursive: true, force: true });

const say = (n: number) => n.toLocaleString('en-US');
const sutunlar: [string, (o: KanitOlcumu) => string][] = [
  ['suite', (o) => o.paket],
  ['runs', (o) => say(o.kosu)],
  ['faults', (o) => say(o.ariza)],
  ['operations', (o) => say(o.islem)],
  ['lost', (o) => say(o.kayip)],
  ['duplicated', (o) => say(o.yinelenen)],
  ['reordered', (o) => say(o.sirasiBozulan)],
  ['logouts/dead', (o) => say(o.cikis)],
  ['spent twice', (o) => say(o.ciftHarcama)],
  [
    'recoveries (worst)',
    (o) => (o.kurtarma === 0 ? '0' : `${say(o.kurtarma)} (${say(o.enUzunKurtarmaMs ?? 0)} ms)`),
  ],
  ['throws', (o) => say(o.atilan)],
  ['secrets (scanned)', (o) => `${say(o.gizli)} (${say(o.taranan)})`],
  ['seed', (o) => (o.tohum === null ? '' : String(o.tohum))],
  ['time', (o) => `${(o.sureMs / 1000).toFixed(1)} s`],
];
const satirlar = olcumler.map((o) => sutunlar.map(([, f]) => f(o)));
const basliklar = sutunlar.map(([b]) => b);
const genislik = basliklar.map((b, i) => Math.max(b.length, ...satirlar.map((s) => s[i].length)));
const satir = (h: string[]) => `| ${h.map((x, i) => x.padEnd(genislik[i])).join(' | ')} |`;
console.log('');
console.log(satir(basliklar));
console.log(`|${genislik.map((g) => '-'.repeat(g + 2)).join('|')}|`);
for (const s of satirlar) console.log(satir(s));

const bozuk = olcumler.flatMap((o) =>
  SIFIR_OLMALI.filter((k) => o[k] !== 0).map((k) => `${o.paket}: ${k} = ${o[k]}`),
);
const sure = ((Date.now() - baslangic) / 1000).toFixed(0);
console.log('');
if (jest.status !== 0)
  console.log(`Bir ya da daha çok paket başarısız oldu (jest çıkış kodu ${jest.status}).`);
for (const b of bozuk) console.log(`Sıfır olmalıydı: ${b}`);
if (olcumler.length === 0) console.log('Hiçbir paket ölçüm bırakmadı.');
console.log(`${olcumler.length} paket, ${sure} s.`);
process.exit(jest.status !== 0 || bozuk.length > 0 || olcumler.length === 0 ? 1 : 0);
