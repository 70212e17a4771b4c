import { getApps } from '@react-native-firebase/app';
import {
  deleteUser,
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  setLanguageCode,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';
import { FirebaseKimlikHatasi, firebaseHatasi } from './firebase_hatasi';
import type { TelefonDogrulayici, YenidenGonderJetonu } from './telefon_dogrulayici';

// The native SDK keeps Android's resend token itself and only takes "resend or not" from JavaScript.
const YEREL_JETON: YenidenGonderJetonu = { yenidenGonder: 'yerel' };

function kimlikHatasi(hata: unknown): FirebaseKimlikHatasi {
  const h = firebaseHatasi(hata);
  return h instanceof FirebaseKimlikHatasi ? h : new FirebaseKimlikHatasi('bilinmeyen', String(h));
}

async function sar<T>(is: () => Promise<T>): Promise<T> {
  try {
    return await is();
  } catch (e) {
    throw firebaseHatasi(e);
  }
}

export const telefonDogrulayici: TelefonDogrulayici = {
  // The default app exists only in a build made with google-services.json.
  kurulu: () => getApps().length > 0,

  dilAyarla: (dil) => sar(() => setLanguageCode(getAuth(), dil)),

  async dogrulamaIste(telefon, yenidenGonderJetonu, otomatikSureSn, geri) {
    // The listener is itself a promise of the final state: it must not be awaited here.
    let dinleyici: ReturnType<typeof verifyPhoneNumber>;
    try {
      dinleyici = verifyPhoneNumber(getAuth(), telefon, otomatikSureSn, yenidenGonderJetonu !== null);
    } catch (e) {
      throw firebaseHatasi(e);
    }
    dinleyici.on('state_changed', (anlik) => {
      switch (anlik.state) {
        case 'sent':
          geri.kodGonderildi(anlik.verificationId, YEREL_JETON);
          break;
        case 'verified':
          // With instant verification there is no id; the native side then signs in with the credential it kept.
          geri.dogrulamaTamamlandi({
            dogrulamaKimligi: anlik.verificationId || null,
            smsKodu: anlik.code || null,
          });
          break;
        case 'timeout':
          geri.otomatikOkumaBitti(anlik.verificationId);
          break;
        case 'error':
          geri.dogrulamaBasarisiz(kimlikHatasi(anlik.error));
          break;
      }
    });
  },

  kimlikBilgisi: (dogrulamaKimligi, smsKodu) => ({ dogrulamaKimligi, smsKodu }),

  async girisYap(kimlik) {
    // Null id and code make the native side use the credential it cached at automatic verification.
    const k = PhoneAuthProvider.credential(kimlik.dogrulamaKimligi as string, kimlik.smsKodu as string);
    await sar(() => signInWithCredential(getAuth(), k));
  },

  async kimlikJetonu() {
    const kullanici = getAuth().currentUser;
    return kullanici === null ? null : sar(() => getIdToken(kullanici));
  },

  async kullaniciyiSil() {
    const kullanici = getAuth().currentUser;
    if (kullanici !== null) await sar(() => deleteUser(kullanici));
  },

  cikisYap: () => sar(() => signOut(getAuth())),
};
