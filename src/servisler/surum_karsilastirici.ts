// The version rules of the update channel: pure functions without state. A version is at most four
// whole numbers; an optional leading "v" and build metadata after a "+" are ignored.

import type { SurumBilgisi } from '../modeller/surum';

export type Surum = readonly [number, number, number, number];

const PARCA = /^\d+$/;

function karsilastir(a: Surum, b: Surum): number {
  for (let i = 0; i < 4; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

export const SurumKarsilastirici = {
  /** Exactly four whole numbers, or null when the text is not a version. */
  coz(metin: string | null | undefined): Surum | null {
    let s = (metin ?? '').trim();
    if (s === '') return null;
    if (s[0] === 'v' || s[0] === 'V') s = s.slice(1);
    const arti = s.indexOf('+');
    if (arti >= 0) s = s.slice(0, arti);
    if (s === '') return null;
    const parcalar = s.split('.');
    if (parcalar.length > 4) return null;
    const sayilar: number[] = [];
    for (const p of parcalar) {
      const t = p.trim();
      if (!PARCA.test(t)) return null;
      const n = Number(t);
      // Beyond 2^53 numbers no longer compare exactly; no real version gets there.
      if (!Number.isSafeInteger(n)) return null;
      sayilar.push(n);
    }
    while (sayilar.length < 4) sayilar.push(0);
    return sayilar as unknown as Surum;
  },

  /** Whether the candidate is a strictly higher version than the installed one. */
  yeniSurumVarMi(aday: string, mevcut: string): boolean {
    const a = SurumKarsilastirici.coz(aday);
    const m = SurumKarsilastirici.coz(mevcut);
    return a !== null && m !== null && karsilastir(a, m) > 0;
  },

  /**
   * The release to install: the highest usable one (the first of equal versions), and only when it is
   * newer than the installed version.
   */
  kurulacakGuncelleme(
    liste: readonly (SurumBilgisi | null | undefined)[],
    mevcut: string,
  ): SurumBilgisi | null {
    let enIyi: SurumBilgisi | null = null;
    let enIyiSurum: Surum | null = null;
    for (const b of liste) {
      if (!b) continue;
      const s = SurumKarsilastirici.coz(b.surum);
      if (s === null || b.kurulumUrl.trim() === '') continue;
      if (enIyiSurum === null || karsilastir(s, enIyiSurum) > 0) {
        enIyi = b;
        enIyiSurum = s;
      }
    }
    return enIyi !== null && SurumKarsilastirici.yeniSurumVarMi(enIyi.surum, mevcut) ? enIyi : null;
  },

  /** The highest version among the releases (the first of equal ones), for the "up to date" report. */
  enYuksekSurum(liste: readonly SurumBilgisi[]): string | null {
    let enIyi: SurumBilgisi | null = null;
    let enIyiSurum: Surum | null = null;
    for (const b of liste) {
      const s = SurumKarsilastirici.coz(b.surum);
      if (enIyi === null) {
        enIyi = b;
        enIyiSurum = s;
      } else if (s !== null && (enIyiSurum === null || karsilastir(s, enIyiSurum) > 0)) {
        enIyi = b;
        enIyiSurum = s;
      }
    }
    return enIyi?.surum ?? null;
  },

  /**
   * The file name of a release's APK, built from the parsed numbers alone (never from the text as
   * given, which may carry anything after a "+"): "Dolmira-0.5.12.apk". Null when it is no version.
   */
  dosyaAdi(surum: string): string | null {
    const s = SurumKarsilastirici.coz(surum);
    if (s === null) return null;
    const sayilar = [...s];
    while (sayilar.length > 3 && sayilar[sayilar.length - 1] === 0) sayilar.pop();
    return `Dolmira-${sayilar.map((n) => String(n)).join('.')}.apk`;
  },
};
