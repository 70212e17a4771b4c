/**
 * The package installer, the app's platform channel "kivanto/guncelleme".
 *
 * `kur` hands an APK file to Android's package installer. Its answer is a map: "izinGerekli" true when
 * Android first wants the user to allow installs from this app (the adapter has then opened that
 * settings page), "basladi" true when the installer opened, "mesaj" an optional text for the user.
 * `kurulumIzniVar` answers true when this app may install packages. Failures are `PlatformHatasi` or
 * `KanalIsleyicisiYok` (in `kanal_hatalari`). Answers are left untyped on purpose: the service reads
 * them as leniently as a native answer must be read.
 */
export const GUNCELLEME_KANALI = 'kivanto/guncelleme';

export interface KurulumKanali {
  /** Whether this platform installs APK files at all (the web build never does). */
  readonly kurulumVar: boolean;
  kur(arg: { yol: string }): Promise<unknown>;
  kurulumIzniVar(): Promise<unknown>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const kurulumKanali: KurulumKanali;
