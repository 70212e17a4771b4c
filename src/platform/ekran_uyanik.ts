/**
 * Keep-screen-on, the app's platform channel "kivanto/ekran".
 *
 * `ekraniAcikTut` keeps the display from turning off while the last call said on, and lets it
 * turn off again after a call with off. It fails with `PlatformHatasi` when the native side
 * reports an error and with `KanalIsleyicisiYok` when there is no native side
 * (both in `kanal_hatalari`).
 */
export const EKRAN_KANALI = 'kivanto/ekran';

export interface EkranUyanik {
  ekraniAcikTut(acik: boolean): Promise<boolean>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const ekranUyanik: EkranUyanik;
