// Figures of the reliability suites. Each suite is a Jest test in the core project: short under `npm test`,
// long under `npm run kanit`, which sets DOLMIRA_KANIT=uzun, collects the figures every suite leaves in
// DOLMIRA_KANIT_KLASORU and prints them as one table (kanit/calistir.ts).
import fs from 'node:fs';
import path from 'node:path';

/** True under `npm run kanit`. */
export const UZUN = process.env.DOLMIRA_KANIT === 'uzun';

/** The number of runs of a suite: the short count in `npm test`, the long one under `npm run kanit`. */
export function kosuSayisi(kisa: number, uzun: number): number {
  return UZUN ? uzun : kisa;
}

/**
 * The seed of a suite's random runs: DOLMIRA_KANIT_TOHUM when given (to repeat a run that found a
 * fault), a fresh one otherwise. Every suite prints it, so a failing run can be repeated exactly.
 */
export function tohum(): number {
  const verilen = Number(process.env.DOLMIRA_KANIT_TOHUM);
  return Number.isSafeInteger(verilen) ? verilen : Math.floor(Math.random() * 2 ** 31);
}

/** What one suite did and what went wrong. The "must be 0" figures are `kayip` … `gizli`. */
export interface KanitOlcumu {
  readonly paket: string;
  kosu: number;
  ariza: number;
  islem: number;
  /** Operations the driver made that never reached the server (and nobody cleared). */
  kayip: number;
  /** Operations the server took more than once. */
  yinelenen: number;
  /** Operations of one stop the server took out of their order. */
  sirasiBozulan: number;
  /** Logouts nobody asked for, and dead location tasks. */
  cikis: number;
  /** Refresh tokens the client spent twice. */
  ciftHarcama: number;
  kurtarma: number;
  enUzunKurtarmaMs: number | null;
  /** Exceptions that escaped, and events whose processing failed. */
  atilan: number;
  /** Lines and texts scanned for secrets, and the secrets found in them. */
  taranan: number;
  gizli: number;
  tohum: number | null;
  /** From the suite's start to its figures being written. */
  sureMs: number;
  readonly baslangicMs: number;
}

export const SIFIR_OLMALI = [
  'kayip',
  'yinelenen',
  'sirasiBozulan',
  'cikis',
  'ciftHarcama',
  'atilan',
  'gizli',
] as const satisfies readonly (keyof KanitOlcumu)[];

export function yeniOlcum(paket: string, t: number | null = null): KanitOlcumu {
  return {
    paket,
    kosu: 0,
    ariza: 0,
    islem: 0,
    kayip: 0,
    yinelenen: 0,
    sirasiBozulan: 0,
    cikis: 0,
    ciftHarcama: 0,
    kurtarma: 0,
    enUzunKurtarmaMs: null,
    atilan: 0,
    taranan: 0,
    gizli: 0,
    tohum: t,
    sureMs: 0,
    baslangicMs: Date.now(),
  };
}

export function kurtarmaEkle(o: KanitOlcumu, ms: number): void {
  o.kurtarma++;
  o.enUzunKurtarmaMs = Math.max(o.enUzunKurtarmaMs ?? 0, Math.round(ms));
}

/** Leaves the figures for `npm run kanit` (nothing to do under a plain `npm test`). */
export function olcumYaz(o: KanitOlcumu): void {
  const klasor = process.env.DOLMIRA_KANIT_KLASORU;
  if (!klasor) return;
  o.sureMs = Date.now() - o.baslangicMs;
  fs.mkdirSync(klasor, { recursive: true });
  fs.writeFileSync(path.join(klasor, `${o.paket.replace(/[^A-Za-z0-9_-]/g, '_')}.json`), JSON.stringify(o));
}
