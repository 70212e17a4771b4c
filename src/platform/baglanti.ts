/**
 * Network connectivity of the phone. Only "some connection" versus "no connection" matters to the
 * app: the stop queue retries at every change to a connected network, and screens may show a
 * no-connection sign.
 *
 * - `bagli`: some network (Wi-Fi, mobile data, Ethernet, ...) is up;
 * - `yok`: no network;
 * - `bilinmiyor`: the platform has not decided yet (the first moments after start).
 */
export type BaglantiDurumu = 'bagli' | 'yok' | 'bilinmiyor';

export interface Baglanti {
  /** The state as the platform knows it now. */
  durum(): Promise<BaglantiDurumu>;
  /**
   * Calls `dinleyici` at every change the platform reports after this call (a switch from one
   * kind of connection to another counts, and is reported as `bagli`), never for the state at the
   * moment of subscribing. Returns the function that ends the subscription.
   */
  dinle(dinleyici: (durum: BaglantiDurumu) => void): () => void;
}

// The platform's adapter (baglanti.native.ts on the phone, baglanti.web.ts in the browser); the
// bundler picks the file, so only the type is declared here. Tests inject the in-memory double.
export declare const baglanti: Baglanti;
