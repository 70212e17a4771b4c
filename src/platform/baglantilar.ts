/**
 * Links into other apps (the dialler, map and navigation apps, the browser), the clipboard and a
 * haptic pulse.
 */
export interface Baglantilar {
  /** Hands the address to the system; false (or a failure) when nothing opened it. */
  ac(adres: string): Promise<boolean>;
  panoyaYaz(metin: string): Promise<void>;
  /** A short, medium-strength pulse. */
  titret(): Promise<void>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const baglantilar: Baglantilar;
