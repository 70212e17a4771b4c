// What a benchmark script hands to `npm run bench` (bench/calistir.ts): rows of one table. A script that
// exports `olc` is called for its rows (several times, one round each, unless it exports `TUR = 1` and does
// its own rounds); one that exports `satirlar` is called once and does its rounds itself. Either prints its
// own report only when started directly (`require.main === module`).

/** A figure summed up over rounds by the script itself. */
export interface Aralik {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export interface OlcumSatiri {
  /** What is measured, in a few words ("GET bugünkü seferler, 50 bağlantı"). */
  readonly figure: string;
  /** The figure of one round, or of each round when the script did its rounds itself; or a ready text. */
  readonly value: number | readonly number[] | Aralik | string;
  /** Unit of the value ("ms", "istek/sn", "KiB", "×"). */
  readonly unit?: string;
  /** The same-run reference (what the value is compared with), in the same unit. */
  readonly reference?: number | readonly number[] | Aralik | string;
  /** What the reference is ("yalın ws yayıncısı"). */
  readonly referenceName?: string;
  /** value ÷ reference; the table works it out from the medians when absent. */
  readonly ratio?: number;
  readonly target: string;
  readonly met: boolean;
}

export interface OlcumSecenegi {
  /** Rounds to run, for scripts that do their own rounds. */
  readonly tur: number;
  /** A checkout of the code as it was before (the same-run "before" figures), when given. */
  readonly onceki?: string | null;
}

/** Marks the line of rows a child process prints for the table. */
export const SATIR_ISARETI = '@@dolmira-bench-satirlari@@';

export type Olcer = (secenek: OlcumSecenegi) => Promise<readonly OlcumSatiri[]>;

export function ortanca(sayilar: readonly number[]): number {
  const s = [...sayilar].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const o = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[o] : (s[o - 1] + s[o]) / 2;
}

/** "+--demo"-style options: the value after `--ad`, or null. */
export function secenekAl(ad: string, argv: readonly string[] = process.argv): string | null {
  const i = argv.indexOf(`--${ad}`);
  return i >= 0 && i + 1 < argv.length ? argv[i + 1] : null;
}

function sayiMetni(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const a = Math.abs(n);
  const basamak = a >= 100 ? 0 : a >= 10 ? 1 : 2;
  return n.toFixed(basamak);
}

type Deger = OlcumSatiri['value'] | undefined;

function aralikMi(d: Deger): d is Aralik {
  return typeof d === 'object' && d !== null && !Array.isArray(d) && 'median' in d;
}

/** "min / median / max" of a figure's rounds (one number stands alone). */
export function degerMetni(d: Deger, birim = ''): string {
  if (d === undefined) return '—';
  if (typeof d === 'string') return d;
  const son = birim === '' ? '' : ` ${birim}`;
  if (aralikMi(d)) return `${sayiMetni(d.min)} / ${sayiMetni(d.median)} / ${sayiMetni(d.max)}${son}`;
  const liste: readonly number[] = typeof d === 'number' ? [d] : d;
  if (liste.length === 0) return '—';
  if (liste.length === 1) return `${sayiMetni(liste[0])}${son}`;
  const s = [...liste].sort((a, b) => a - b);
  return `${sayiMetni(s[0])} / ${sayiMetni(ortanca(s))} / ${sayiMetni(s[s.length - 1])}${son}`;
}

/** The median of a figure, or null when it is not a number. */
export function ortancaDeger(d: Deger): number | null {
  if (d === undefined || typeof d === 'string') return null;
  if (aralikMi(d)) return d.median;
  const liste: readonly number[] = typeof d === 'number' ? [d] : d;
  return liste.length === 0 ? null : ortanca(liste);
}

/** The rows as one Markdown table. */
export function tabloYaz(satirlar: readonly OlcumSatiri[]): string {
  const basliklar = [
    'Ölçüm',
    'Değer (en az / ortanca / en çok)',
    'Aynı çalıştırmada kaynak',
    'Oran',
    'Hedef',
    'Tuttu',
  ];
  const govde = satirlar.map((r) => {
    const d = ortancaDeger(r.value);
    const k = ortancaDeger(r.reference);
    const oran = r.ratio ?? (d !== null && k !== null && k !== 0 ? d / k : null);
    const kaynak =
      r.reference === undefined
        ? '—'
        : `${degerMetni(r.reference, r.unit)}${r.referenceName ? ` (${r.referenceName})` : ''}`;
    return [
      r.figure,
      degerMetni(r.value, r.unit),
      kaynak,
      oran === null ? '—' : `${sayiMetni(oran)}×`,
      r.target,
      r.met ? 'evet' : 'HAYIR',
    ];
  });
  const kacis = (h: string) => h.replace(/\|/g, '\\|').replace(/\n/g, ' ');
  return [basliklar, basliklar.map(() => '---'), ...govde]
    .map((satir) => `| ${satir.map(kacis).join(' | ')} |`)
    .join('\n');
}
