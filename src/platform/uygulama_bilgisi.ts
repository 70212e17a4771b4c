/** The installed app package's version name, as the platform reports it. */
export interface UygulamaBilgisi {
  surumAdi(): Promise<string>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const uygulamaBilgisi: UygulamaBilgisi;
