/**
 * The system's back action for what lies over a page: a dialog, a sheet, a menu. On the phone the
 * dialog library closes these on Android's back button itself; in the browser the page's Back
 * would leave the page under them, so each open overlay takes a history entry of its own there
 * and Back closes the overlay first, as on the phone.
 */
export interface GeriTusu {
  /**
   * An overlay opened; `kapat` closes it (Back was pressed). Returns what to call once it has
   * closed, whichever way.
   */
  katmanAcildi(kapat: () => void): () => void;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const geriTusu: GeriTusu;
