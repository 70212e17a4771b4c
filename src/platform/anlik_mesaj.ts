/**
 * Push messaging of the phone (Firebase Cloud Messaging): the device token, incoming messages in the
 * foreground, the message whose notification opened the app, the one that launched it, and the handler of
 * data-only messages that arrive while the app is not in the foreground. A message is handed over as
 * `AnlikMesaj`; turning it into a notification is the push service's work.
 */

/** One push message: the optional notification part and the data part (texts only). */
export interface AnlikMesaj {
  /** The message has a notification part (the system shows it by itself while the app is not in front). */
  readonly bildirimKismiVar: boolean;
  readonly baslik: string | null;
  readonly govde: string | null;
  readonly veri: Readonly<Record<string, string>>;
}

export type AnlikIzin = 'verildi' | 'reddedildi' | 'belirsiz';

export interface AnlikMesajAltyapisi {
  /** Null where push exists; otherwise the Turkish sentence saying that this platform has none. */
  readonly desteklenmiyor: string | null;
  /**
   * Sets the handler of data-only messages arriving while the app is not in the foreground. Called when the
   * bundle loads, because the platform may run it in a runtime where no start-up ran.
   */
  arkaPlanIsleyicisiKoy(isleyici: (m: AnlikMesaj) => Promise<void>): void;
  /** Initialises messaging and registers the background handler; fails without a Firebase configuration. */
  hazirla(): Promise<void>;
  izinIste(): Promise<AnlikIzin>;
  /** The device token; fetched from the messaging platform. */
  jetonAl(): Promise<string | null>;
  /** Deletes the device token at the messaging platform, so the server's copy becomes useless. */
  jetonSil(): Promise<void>;
  onPlanMesajlari(dinleyici: (m: AnlikMesaj) => void): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  acanMesajlar(dinleyici: (m: AnlikMesaj) => void): () => void;
  /** The message whose notification launched the app from the closed state, or null. */
  acilisMesaji(): Promise<AnlikMesaj | null>;
  jetonYenilendi(dinleyici: (jeton: string) => void): () => void;
}

// The platform's adapter (anlik_mesaj.native.ts on the phone, .web.ts in the browser); tests inject the
// in-memory double.
export declare const anlikMesajAltyapisi: AnlikMesajAltyapisi;
