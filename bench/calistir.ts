// `npm run bench`: runs every benchmark script in bench/, one after the other, and prints one table.
//   npm run bench -- [NAME…] [--tur N] [--onceki DIR]
// A script that exports `olc` (see satir.ts) gives its rows; it runs in a child process of its own
// (satir_cikar.ts), N rounds (3 by default) whose figures become min / median / max; one that exports
// `satirlar` is called once and gives min / median / max itself. A script without
// exports (or with other exports and a `require.main === module` start) is run once as it is and its
// printed report becomes one row: the lines that name a target, and whether it exited with 0. Files with
// other exports and no start of their own are helpers and are skipped. --onceki names a checkout
// of the code as it was before (DOLMIRA_BENCH_ONCEKI too): scripts that compare with it run both in the
// same sitting. NAME limits the run to those scripts (file names without ".ts").
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type OlcumSatiri, ortanca, SATIR_ISARETI, secenekAl, tabloYaz } from './satir';

/** Processes the scripts start themselves, not scripts. */
const YARDIMCI_SURECLER = new Set([
  'calistir.ts',
  'satir_cikar.ts',
  'yalin_yayinci.ts',
  'hub_istemci.ts',
  'sunucu_sureci.ts',
]);
/** One script may run this long. */
const ZAMAN_ASIMI_MS = 20 * 60_000;

type Tur = 'olc' | 'duz' | 'yardimci';

export function betikTuru(kaynak: string): Tur {
  if (/export\s+(async\s+)?function\s+(olc|satirlar)\b|export\s+const\s+(olc|satirlar)\b/.test(kaynak)) {
    return 'olc';
  }
  // A script with exports of its own that still runs when started directly is run as it is.
  if (/^\s*export\s/m.test(kaynak) && !/^\s*if\s*\(\s*require\.main\s*===\s*module\s*\)/m.test(kaynak))
    return 'yardimci';
  return 'duz';
}

/** The first comment line of a file (what it measures). */
function baslik(kaynak: string, dosya: string): string {
  const satir = kaynak.split('\n').find((s) => s.startsWith('//'));
  return satir === undefined ? dosya : satir.replace(/^\/\/\s*/, '').replace(/:$/, '');
}

function calistir(argv: string[]): Promise<{ kod: number | null; cikti: string; hata: string }> {
  return new Promise((coz) => {
    const c = spawn(process.execPath, ['--import', 'tsx', ...argv], {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    let hata = '';
    c.stdout.on('data', (p: Buffer) => {
      cikti += p.toString('utf8');
    });
    c.stderr.on('data', (p: Buffer) => {
      hata += p.toString('utf8');
    });
    const zaman = setTimeout(() => c.kill('SIGTERM'), ZAMAN_ASIMI_MS);
    c.on('close', (kod) => {
      clearTimeout(zaman);
      coz({ kod, cikti, hata });
    });
  });
}

const dizi = (d: OlcumSatiri['value'] | undefined): number[] | null =>
  typeof d === 'number' ? [d] : Array.isArray(d) ? [...(d as readonly number[])] : null;

/** The rounds of one script as one row per figure: numbers gathered, met by the majority of rounds. */
export function birlestir(turlar: readonly (readonly OlcumSatiri[])[]): OlcumSatiri[] {
  const sira: string[] = [];
  const gruplar = new Map<string, OlcumSatiri[]>();
  for (const tur of turlar) {
    for (const r of tur) {
      if (!gruplar.has(r.figure)) {
        gruplar.set(r.figure, []);
        sira.push(r.figure);
      }
      gruplar.get(r.figure)?.push(r);
    }
  }
  return sira.map((ad) => {
    const l = gruplar.get(ad) ?? [];
    if (l.length === 1) return l[0];
    const son = l[l.length - 1];
    const topla = (al: (r: OlcumSatiri) => OlcumSatiri['value'] | undefined) => {
      const hepsi: number[] = [];
      for (const r of l) {
        const d = dizi(al(r));
        if (d === null) return al(son);
        hepsi.push(...d);
      }
      return hepsi;
    };
    const oranlar = l.map((r) => r.ratio).filter((o): o is number => o !== undefined);
    return {
      ...son,
      value: topla((r) => r.value) ?? son.value,
      reference: topla((r) => r.reference),
      ...(oranlar.length === l.length ? { ratio: ortanca(oranlar) } : {}),
      met: l.filter((r) => r.met).length * 2 > l.length,
    };
  });
}

async function betikSatirlari(dosya: string, tur: number, onceki: string | null): Promise<OlcumSatiri[]> {
  const yol = path.join(__dirname, dosya);
  const kaynak = readFileSync(yol, 'utf8');
  const ad = dosya.replace(/\.ts$/, '');
  if (betikTuru(kaynak) === 'olc') {
    const argv = [path.join(__dirname, 'satir_cikar.ts'), yol, '--tur', String(tur)];
    if (onceki !== null) argv.push('--onceki', onceki);
    const { kod, cikti, hata } = await calistir(argv);
    const satir = cikti.split('\n').find((s) => s.startsWith(SATIR_ISARETI));
    if (kod === 0 && satir !== undefined) {
      return birlestir(JSON.parse(satir.slice(SATIR_ISARETI.length)) as OlcumSatiri[][]);
    }
    const neden = hata.trim().split('\n')[0] || `çıkış kodu ${kod}`;
    return [
      { figure: `${ad}: ${baslik(kaynak, dosya)}`, value: `çalışmadı: ${neden}`, target: '—', met: false },
    ];
  }
  const { kod, cikti, hata } = await calistir([yol]);
  const satirlar = cikti
    .split('\n')
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter((s) => s !== '');
  const hedefli = satirlar.filter((s) => /hedef|target/i.test(s));
  const ozet =
    kod === 0 || satirlar.length > 0
      ? (hedefli.length > 0 ? hedefli : satirlar.slice(-1)).join(' · ')
      : `çalışmadı: ${hata.trim().split('\n')[0] || `çıkış kodu ${kod}`}`;
  return [
    {
      figure: `${ad}: ${baslik(kaynak, dosya)}`,
      value: ozet,
      target: 'betiğin kendi hedefi',
      met: kod === 0,
    },
  ];
}

async function ana(): Promise<void> {
  const argv = process.argv.slice(2);
  const tur = Number(secenekAl('tur', argv) ?? 3);
  const onceki = secenekAl('onceki', argv) ?? process.env.DOLMIRA_BENCH_ONCEKI ?? null;
  const degerler = new Set([secenekAl('tur', argv), secenekAl('onceki', argv)]);
  const adlar = argv.filter((a) => !a.startsWith('--') && !degerler.has(a));
  const dosyalar = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && !YARDIMCI_SURECLER.has(f))
    .filter((f) => adlar.length === 0 || adlar.includes(f.replace(/\.ts$/, '')))
    .filter((f) => betikTuru(readFileSync(path.join(__dirname, f), 'utf8')) !== 'yardimci')
    .sort();
  const satirlar: OlcumSatiri[] = [];
  for (const dosya of dosyalar) {
    const bas = Date.now();
    process.stderr.write(`${dosya} …`);
    satirlar.push(...(await betikSatirlari(dosya, tur, onceki)));
    process.stderr.write(` ${((Date.now() - bas) / 1000).toFixed(0)} sn\n`);
  }
  process.stdout.write(`${tabloYaz(satirlar)}\n`);
}

if (require.main === module) {
  ana().catch((e: unknown) => {
    process.stderr.write(`Ölçümler çalıştırılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
