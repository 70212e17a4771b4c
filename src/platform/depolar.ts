/**
 * Key-value stores of the phone. All values are texts; a missing key reads as null.
 *
 * - `TercihDeposu`: the plain preferences store (session address, user, stop queue, ...).
 * - `GuvenliDepo`: the secure store, for the two tokens only.
 * - `ServisVeriDeposu`: the data store shared with the background location task
 *   (keys beginning with "konum."); it outlives both sides.
 */
export interface AnahtarDeger {
  oku(anahtar: string): Promise<string | null>;
  yaz(anahtar: string, deger: string): Promise<void>;
  sil(anahtar: string): Promise<void>;
}

export type TercihDeposu = AnahtarDeger;
export type GuvenliDepo = AnahtarDeger;
export type ServisVeriDeposu = AnahtarDeger;

// The adapters of this platform (depolar.native.ts / depolar.web.ts); the bundler picks the file.
export declare const tercihDeposu: TercihDeposu;
export declare const guvenliDepo: GuvenliDepo;
export declare const servisVeriDeposu: ServisVeriDeposu;
