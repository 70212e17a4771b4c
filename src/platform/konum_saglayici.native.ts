import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import type { HamKonum, IzinSonucu, KonumSaglayici } from './konum_saglayici';

/** The location provider and the permissions on Android (expo-location and friends). */

const PAKET = Application.applicationId ?? 'com.dolmira.mobil';

function hamKonum(k: Location.LocationObject): HamKonum {
  const c = k.coords;
  return {
    enlem: c.latitude,
    boylam: c.longitude,
    dogruluk: c.accuracy ?? null,
    zamanMs: k.timestamp,
    hiz: c.speed ?? null,
    yon: c.heading ?? null,
  };
}

function izinSonucu(y: { status: string; canAskAgain: boolean }): IzinSonucu {
  if (y.status === 'granted') return 'verildi';
  return y.canAskAgain ? 'reddedildi' : 'kaliciRed';
}

export const konumSaglayici: KonumSaglayici = {
  konumServisiAcik: () => Location.hasServicesEnabledAsync(),

  async anlikKonum({ zamanAsimiMs }) {
    let zamanlayici: ReturnType<typeof setTimeout> | null = null;
    // The library takes no time limit: the race gives up at the limit (the request itself runs out on its own).
    const sinir = new Promise<null>((coz) => {
      zamanlayici = setTimeout(() => coz(null), zamanAsimiMs);
    });
    try {
      const k = await Promise.race([
        Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          distanceInterval: 0,
          timeInterval: 5_000,
          mayShowUserSettingsDialog: false,
        }),
        sinir,
      ]);
      return k ? hamKonum(k) : null;
    } finally {
      if (zamanlayici !== null) clearTimeout(zamanlayici);
    }
  },

  async sonBilinenKonum() {
    const k = await Location.getLastKnownPositionAsync();
    return k ? hamKonum(k) : null;
  },

  async onPlanIzniIste() {
    return izinSonucu(await Location.requestForegroundPermissionsAsync());
  },

  async arkaPlanIzniVar() {
    return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
  },

  async arkaPlanIzniIste() {
    return izinSonucu(await Location.requestBackgroundPermissionsAsync());
  },

  async bildirimIzniIste() {
    const y = await Notifications.requestPermissionsAsync();
    return y.granted || y.status === 'granted';
  },

  // No library here can read PowerManager.isIgnoringBatteryOptimizations: unknown counts as
  // not exempt. Asking again is harmless: the system closes the request at once for an exempt app.
  async pilOptimizasyonuMuaf() {
    return false;
  },

  async pilOptimizasyonuMuafiyetiIste() {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      {
        data: `package:${PAKET}`,
      },
    );
  },

  async konumAyarlariniAc() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  },

  async uygulamaAyarlariniAc() {
    await Linking.openSettings();
  },
};
