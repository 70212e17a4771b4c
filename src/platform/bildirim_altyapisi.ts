/**
 * The phone's local-notification facility as the notification service needs it: channels, showing one
 * notification with an id and a payload text, taps on the app's notifications (also the one that launched
 * the app) and the permission. The service decides what is shown and how; the adapter only shows it.
 * Where the platform cannot express a setting, the adapter does the nearest thing and says so in its head.
 */

/** One notification channel (kept by the phone once created). */
export interface BildirimKanali {
  readonly id: string;
  readonly ad: string;
  readonly aciklama: string;
  /** "varsayilan": plays a sound, no heads-up; "enYuksek": heads-up with sound. */
  readonly onem: 'varsayilan' | 'enYuksek';
  /** Which audio stream the sound plays on: the notification stream or the alarm stream. */
  readonly sesKullanimi: 'bildirim' | 'alarm';
  readonly titresim: boolean;
  /** The channel's own vibration pattern in ms (pause, vibrate, pause, …); null for the phone's default. */
  readonly titresimDeseni: readonly number[] | null;
  readonly isik: boolean;
  readonly rozet: boolean;
  readonly rahatsizEtmeyiAs: boolean;
}

/** One notification to show, with every setting already chosen. */
export interface GosterilecekBildirim {
  /** The notification's id: a second one with the same id replaces the first. */
  readonly kimlik: number;
  readonly kanalId: string;
  readonly baslik: string;
  readonly metin: string;
  /** What a tap hands back (a JSON text); never holds a token. */
  readonly yuk: string;
  readonly oncelik: 'varsayilan' | 'enYuksek';
  /** Vibration pattern in ms, or null for the channel's. */
  readonly titresimDeseni: readonly number[] | null;
  readonly kategori: 'durum' | 'alarm';
  readonly sesKullanimi: 'bildirim' | 'alarm';
  /** Accent colour, "#RRGGBB". */
  readonly renk: string;
}

export interface BildirimAltyapisi {
  /** Initialises the facility; a tap on one of the app's notifications calls `dokunuldu` with its payload. */
  baslat(dokunuldu: (yuk: string) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, or null. */
  acilisYuku(): Promise<string | null>;
  kanallariKur(kanallar: readonly BildirimKanali[]): Promise<void>;
  /** Shows the notification on its channel, creating the channel first when it is missing. */
  goster(b: GosterilecekBildirim, kanal: BildirimKanali): Promise<void>;
  /** Asks for the permission to show notifications; true when granted or when the platform does not ask. */
  izinIste(): Promise<boolean>;
}

// The platform's adapter (bildirim_altyapisi.native.ts on the phone, .web.ts in the browser); tests inject
// the in-memory double.
export declare const bildirimAltyapisi: BildirimAltyapisi;
