/**
 * The phone's location provider and the permissions around it.
 */

/** A position fix as the provider gives it. */
export interface HamKonum {
  readonly enlem: number;
  readonly boylam: number;
  /** Accuracy radius in metres, when known. */
  readonly dogruluk: number | null;
  /** When the fix was taken (ms since 1970, the phone's clock). */
  readonly zamanMs: number;
  /** Speed in m/s, when known. */
  readonly hiz: number | null;
  /** Heading in degrees, when known. */
  readonly yon: number | null;
}

export type IzinSonucu = 'verildi' | 'reddedildi' | 'kaliciRed';

export interface KonumSaglayici {
  /** Whether the phone's location service (GPS setting) is on. */
  konumServisiAcik(): Promise<boolean>;
  /** A current fix with high accuracy, or null when none came within the time limit. */
  anlikKonum(secenek: { readonly zamanAsimiMs: number }): Promise<HamKonum | null>;
  sonBilinenKonum(): Promise<HamKonum | null>;
  /** Asks for location while in use. */
  onPlanIzniIste(): Promise<IzinSonucu>;
  arkaPlanIzniVar(): Promise<boolean>;
  /** Asks for location always (background). */
  arkaPlanIzniIste(): Promise<IzinSonucu>;
  bildirimIzniIste(): Promise<boolean>;
  pilOptimizasyonuMuaf(): Promise<boolean>;
  pilOptimizasyonuMuafiyetiIste(): Promise<void>;
  konumAyarlariniAc(): Promise<void>;
  uygulamaAyarlariniAc(): Promise<void>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const konumSaglayici: KonumSaglayici;
