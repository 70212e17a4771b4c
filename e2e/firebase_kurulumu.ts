// Global set-up of the browser tests: a Firebase Auth emulator on E2E_FIREBASE_PORT (chosen by the config),
// which the stand-in server passes the page's Firebase calls on to. It takes some seconds to come up, so
// the set-up does not wait: the tests that use it wait until it answers. The returned function stops it.
import { firebaseEmulatoruBaslat } from '../sunucu/firebase_emulatoru';

export default async function firebaseKurulumu(): Promise<() => Promise<void>> {
  const emulator = await firebaseEmulatoruBaslat({ port: Number(process.env.E2E_FIREBASE_PORT) });
  return () => emulator.durdur();
}
