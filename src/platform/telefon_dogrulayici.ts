/**
 * Proving that the user holds a mobile number, through Firebase Authentication's phone sign-in: a code
 * sent by SMS, a sign-in with it, and the signed-in user's ID token, which the app's own server checks.
 * The Firebase account exists only for that proof; the caller deletes it afterwards. Every failure is a
 * `FirebaseKimlikHatasi` (./firebase_hatasi) whose code has no "auth/" prefix.
 */
import type { FirebaseKimlikHatasi } from './firebase_hatasi';

/** What signs in: a verification id with the SMS code, or the credential Android read by itself. */
export interface TelefonKimlikBilgisi {
  /** Null when Android verified the number without a code round (the adapter keeps the credential). */
  readonly dogrulamaKimligi: string | null;
  /** The SMS code, when known. */
  readonly smsKodu: string | null;
}

/**
 * Lets a second request for the same number count as a resend. Opaque to the app: on the phone the
 * native SDK keeps the real token and this only says that one exists.
 */
export type YenidenGonderJetonu = { readonly yenidenGonder: string };

/** The four answers of a verification request. They may arrive after the caller has gone away. */
export interface DogrulamaGeriBildirimi {
  kodGonderildi(dogrulamaKimligi: string, yenidenGonderJetonu: YenidenGonderJetonu | null): void;
  /** The number was verified without the user typing a code (Android read the SMS, or instant verification). */
  dogrulamaTamamlandi(kimlik: TelefonKimlikBilgisi): void;
  dogrulamaBasarisiz(hata: FirebaseKimlikHatasi): void;
  /** Android stopped waiting for the SMS; the code can still be typed. */
  otomatikOkumaBitti(dogrulamaKimligi: string): void;
}

export interface TelefonDogrulayici {
  /** Whether this build has a Firebase app at all (without one, nothing below works). */
  kurulu(): boolean;
  /** The language of the SMS text and of Firebase's own pages. */
  dilAyarla(dil: string): Promise<void>;
  /**
   * Asks Firebase to send a code to `telefon` (international form, "+90…"). Answers come through
   * `geri`; a request refused outright raises instead. `otomatikSureSn` bounds Android's wait for the SMS.
   */
  dogrulamaIste(
    telefon: string,
    yenidenGonderJetonu: YenidenGonderJetonu | null,
    otomatikSureSn: number,
    geri: DogrulamaGeriBildirimi,
  ): Promise<void>;
  kimlikBilgisi(dogrulamaKimligi: string, smsKodu: string): TelefonKimlikBilgisi;
  /** Signs in to Firebase with the credential. */
  girisYap(kimlik: TelefonKimlikBilgisi): Promise<void>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  kimlikJetonu(): Promise<string | null>;
  /** Deletes the signed-in Firebase user. */
  kullaniciyiSil(): Promise<void>;
  cikisYap(): Promise<void>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const telefonDogrulayici: TelefonDogrulayici;
