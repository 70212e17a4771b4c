import type { FirebaseApp } from 'firebase/app';
import type { Auth, RecaptchaVerifier } from 'firebase/auth';
import { Ayarlar } from '../ayarlar';
import { firebaseHatasi } from './firebase_hatasi';
import type { TelefonDogrulayici } from './telefon_dogrulayici';

// The browser's phone sign-in: the Firebase JS SDK with an invisible reCAPTCHA. It has no resend token
// and no automatic SMS reading: every request sends a new code, and only two of the four answers occur.
// The SDK loads when a verification is first asked for: most page loads never need it.

type Sdk = typeof import('./firebase_sdk.web');
let sdkSozu: Promise<Sdk> | null = null;

function sdk(): Promise<Sdk> {
  sdkSozu ??= import('./firebase_sdk.web').then(
    ({ app, auth }) => ({ app, auth }),
    (e: unknown) => {
      sdkSozu = null;
      throw e;
    },
  );
  return sdkSozu;
}

const UYGULAMA_ADI = 'dolmira';
const EMULATOR_PROJESI = 'demo-dolmira';

let kimlik: Auth | null = null;
let dogrulayici: RecaptchaVerifier | null = null;

function emulatorAdresi(): string | null {
  const e = Ayarlar.firebase.emulator;
  if (e === undefined) return null;
  // "1": the server that serves the page passes Firebase Auth's calls on to the emulator.
  if (e === '1') return location.origin;
  return /^https?:\/\//.test(e) ? e : `http://${e}`;
}

function proje(): string | undefined {
  return Ayarlar.firebase.proje ?? (emulatorAdresi() !== null ? EMULATOR_PROJESI : undefined);
}

function kurulu(): boolean {
  // The emulator takes any API key.
  return proje() !== undefined && (Ayarlar.firebase.apiAnahtari !== undefined || emulatorAdresi() !== null);
}

async function auth(): Promise<Auth> {
  if (kimlik !== null) return kimlik;
  const { app: fa, auth: fb } = await sdk();
  if (kimlik !== null) return kimlik;
  const { getApps, initializeApp } = fa;
  const { connectAuthEmulator, initializeAuth, inMemoryPersistence } = fb;
  const p = proje() as string;
  const app: FirebaseApp =
    getApps().find((a) => a.name === UYGULAMA_ADI) ??
    initializeApp(
      {
        apiKey: Ayarlar.firebase.apiAnahtari ?? 'emulator',
        projectId: p,
        authDomain: `${p}.firebaseapp.com`,
        ...(Ayarlar.firebase.uygulama === undefined ? {} : { appId: Ayarlar.firebase.uygulama }),
      },
      UYGULAMA_ADI,
    );
  // The Firebase user only proves the number: it is kept in memory, never in the browser's storage.
  const a = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulator = emulatorAdresi();
  if (emulator !== null) connectAuthEmulator(a, emulator, { disableWarnings: true });
  kimlik = a;
  return a;
}

/** The invisible reCAPTCHA needs an element of its own in the page. */
function recaptcha(a: Auth, { RecaptchaVerifier }: Sdk['auth']): RecaptchaVerifier {
  if (dogrulayici !== null) return dogrulayici;
  let kutu = document.getElementById('dolmira-recaptcha');
  if (kutu === null) {
    kutu = document.createElement('div');
    kutu.id = 'dolmira-recaptcha';
    document.body.appendChild(kutu);
  }
  dogrulayici = new RecaptchaVerifier(a, kutu, { size: 'invisible' });
  return dogrulayici;
}

async function sar<T>(is: () => Promise<T>): Promise<T> {
  try {
    return await is();
  } catch (e) {
    throw firebaseHatasi(e);
  }
}

export const telefonDogrulayici: TelefonDogrulayici = {
  kurulu,

  async dilAyarla(dil) {
    (await sar(auth)).languageCode = dil;
  },

  async dogrulamaIste(telefon, _yenidenGonderJetonu, _otomatikSureSn, geri) {
    const a = await sar(auth);
    const fb = (await sdk()).auth;
    try {
      const sonuc = await fb.signInWithPhoneNumber(a, telefon, recaptcha(a, fb));
      geri.kodGonderildi(sonuc.verificationId, null);
    } catch (e) {
      // A spent or broken challenge is not reused for the next request.
      dogrulayici?.clear();
      dogrulayici = null;
      throw firebaseHatasi(e);
    }
  },

  kimlikBilgisi: (dogrulamaKimligi, smsKodu) => ({ dogrulamaKimligi, smsKodu }),

  async girisYap(k) {
    const a = await sar(auth);
    const { PhoneAuthProvider, signInWithCredential } = (await sdk()).auth;
    await sar(() =>
      signInWithCredential(a, PhoneAuthProvider.credential(k.dogrulamaKimligi ?? '', k.smsKodu ?? '')),
    );
  },

  async kimlikJetonu() {
    // Nobody signed in yet: nothing to load for.
    if (kimlik === null) return null;
    const kullanici = kimlik.currentUser;
    return kullanici === null ? null : sar(() => kullanici.getIdToken());
  },

  async kullaniciyiSil() {
    const kullanici = kimlik?.currentUser ?? null;
    if (kullanici !== null) await sar(async () => (await sdk()).auth.deleteUser(kullanici));
  },

  async cikisYap() {
    if (kimlik === null) return;
    const a = kimlik;
    await sar(async () => (await sdk()).auth.signOut(a));
  },
};
