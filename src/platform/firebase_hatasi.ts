/**
 * Firebase Authentication failures as the app sees them: one error type with the SDK's code, "auth/"
 * removed ("auth/invalid-verification-code" → "invalid-verification-code"). Kept apart from the port
 * file, which the bundler replaces by the platform's adapter.
 */
export class FirebaseKimlikHatasi extends Error {
  constructor(
    readonly kod: string,
    mesaj: string = kod,
  ) {
    super(mesaj);
    this.name = 'FirebaseKimlikHatasi';
  }
}

function metinAl(nesne: object, anahtar: string): string | null {
  const d = (nesne as Record<string, unknown>)[anahtar];
  return typeof d === 'string' && d !== '' ? d : null;
}

/**
 * Any SDK failure as a `FirebaseKimlikHatasi`. Both SDKs give `code` ("auth/…"; the native one sometimes
 * without the prefix) and `message`; the JS SDK's message repeats the code in brackets. An error without
 * a code stays what it is, so the caller can tell it apart.
 */
export function firebaseHatasi(hata: unknown): unknown {
  if (hata instanceof FirebaseKimlikHatasi || typeof hata !== 'object' || hata === null) return hata;
  const kod = metinAl(hata, 'code');
  if (kod === null) return hata;
  const kisa = kod.replace(/^auth\//, '');
  const mesaj = (metinAl(hata, 'message') ?? kisa).replace(/^Firebase: /, '');
  return new FirebaseKimlikHatasi(kisa, mesaj);
}
