// Wire enumerations. The server sends a member either by its exact name or as a number; a member's
// value is its own name, so records hold plain strings and sending a member is sending its name.

import { metinBicimi, tamSayiCoz } from './temel';

export type Numaralama<U extends string> = { readonly [K in U]: K } & {
  /** The enumeration's name, for debugging. */
  readonly ad: string;
  /** The members in declared order (the order gives the index). */
  readonly uyeler: readonly U[];
  /** The member's index in declared order, or -1 for a value that is not a member. */
  sira(uye: U): number;
  /** The member a wire number stands for, or null. */
  sayidan(n: number): U | null;
  /** The member of exactly this name, or null (looked up in a map). */
  addan(metin: string): U | null;
};

export type UyeOf<E extends { readonly uyeler: readonly string[] }> = E['uyeler'][number];

/**
 * Makes an enumeration. The number rule is by index unless `sayiKurali` is given; that rule is only
 * asked about integers (a fraction or a non-finite number stands for no member).
 */
export function numaralama<const U extends string>(
  ad: string,
  uyeler: readonly U[],
  sayiKurali?: (n: number) => U | null,
): Numaralama<U> {
  const liste = Object.freeze([...uyeler]);
  const sonuc: Record<string, unknown> = {};
  for (const u of liste) sonuc[u] = u;
  sonuc.ad = ad;
  sonuc.uyeler = liste;
  const harita = new Map<string, U>(liste.map((u) => [u, u]));
  sonuc.sira = (uye: U): number => liste.indexOf(uye);
  sonuc.addan = (metin: string): U | null => harita.get(metin) ?? null;
  sonuc.sayidan = (n: number): U | null => {
    if (!Number.isInteger(n)) return null;
    if (sayiKurali) return sayiKurali(n);
    return n >= 0 && n < liste.length ? liste[n] : null;
  };
  return Object.freeze(sonuc) as Numaralama<U>;
}

/**
 * Reads an enumeration member from a raw JSON value: absent or null -> the default; the exact
 * member name; else a decimal integer by the enumeration's number rule; anything else -> the default.
 */
export function enumCoz<U extends string>(deger: unknown, e: Numaralama<U>, varsayilan: U): U {
  if (deger === undefined || deger === null) return varsayilan;
  const metin = typeof deger === 'string' ? deger : metinBicimi(deger);
  const uye = e.addan(metin);
  if (uye !== null) return uye;
  const n = tamSayiCoz(metin);
  if (n === null) return varsayilan;
  return e.sayidan(n) ?? varsayilan;
}

export const SeferYonu = numaralama('SeferYonu', ['Sabah', 'Aksam'] as const, (n) =>
  n === 1 ? 'Sabah' : 'Aksam',
);
export type SeferYonu = UyeOf<typeof SeferYonu>;

export const SeferDurumu = numaralama('SeferDurumu', [
  'Planlandi',
  'Basladi',
  'OkuldaVarildi',
  'Tamamlandi',
  'IptalEdildi',
] as const);
export type SeferDurumu = UyeOf<typeof SeferDurumu>;

export const DurakDurumu = numaralama('DurakDurumu', [
  'Bekliyor',
  'Yaklasiyor',
  'Geldi',
  'Bindi',
  'Gelmedi',
  'Indi',
  'Izinli',
] as const);
export type DurakDurumu = UyeOf<typeof DurakDurumu>;

export const VeliYaniti = numaralama('VeliYaniti', ['Iniyoruz', 'BirazGecikecek'] as const);
export type VeliYaniti = UyeOf<typeof VeliYaniti>;

export const IzinYonu = numaralama('IzinYonu', ['Sabah', 'Aksam', 'Ikisi'] as const, (n) =>
  n === 1 ? 'Sabah' : n === 2 ? 'Aksam' : 'Ikisi',
);
export type IzinYonu = UyeOf<typeof IzinYonu>;

const OLAY_UYELERI = ['Rahatsizlik', 'Trafik', 'Ariza', 'Kaza', 'Diger'] as const;
// 9 is "other"; the rest are 1-based and clamped onto the first four kinds.
export const OlayTuru = numaralama('OlayTuru', OLAY_UYELERI, (n) =>
  n === 9 ? 'Diger' : OLAY_UYELERI[Math.min(3, Math.max(0, n - 1))],
);
export type OlayTuru = UyeOf<typeof OlayTuru>;

export const BildirimTuru = numaralama('BildirimTuru', [
  'Yaklasiyor',
  'Geldi',
  'Bindi',
  'Gelmedi',
  'Indi',
  'OkulaVarildi',
  'SeferBasladi',
  'SeferBitti',
  'Duyuru',
  'Mesaj',
  'Izin',
  'Olay',
  'Odeme',
  'KonumKesildi',
  'RotaDegisti',
  'VeliYaniti',
  'Tatil',
  'Belge',
] as const);
export type BildirimTuru = UyeOf<typeof BildirimTuru>;

export const TaksitDurumu = numaralama('TaksitDurumu', ['Bekliyor', 'Odendi', 'Gecikti'] as const);
export type TaksitDurumu = UyeOf<typeof TaksitDurumu>;
