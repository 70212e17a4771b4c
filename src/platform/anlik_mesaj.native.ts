import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import type { AnlikMesaj, AnlikMesajAltyapisi } from './anlik_mesaj';

/**
 * Firebase Cloud Messaging through expo-notifications (one receiver of FCM messages): the device push token,
 * the received / response listeners for messages whose trigger is a push, and the library's background
 * notification task (expo-task-manager) for data-only messages that arrive while the app is not in front.
 * Deleting the token is `unregisterForNotificationsAsync`. Without a Firebase configuration (the app config
 * adds google-services.json only when the file exists) preparation fails and push stays off.
 */

const ARKA_PLAN_GOREVI = 'dolmira-anlik-mesaj';

let arkaPlanIsleyicisi: ((m: AnlikMesaj) => Promise<void>) | null = null;

function metinler(v: unknown): Record<string, string> {
  const s: Record<string, string> = {};
  if (typeof v !== 'object' || v === null) return s;
  for (const [k, d] of Object.entries(v)) {
    if (typeof d === 'string') s[k] = d;
    else if (typeof d === 'number' || typeof d === 'boolean') s[k] = String(d);
  }
  return s;
}

function bildirimdenMesaj(n: Notifications.Notification): AnlikMesaj | null {
  const t = n.request.trigger as Notifications.PushNotificationTrigger | null;
  if (t === null || typeof t !== 'object' || t.type !== 'push') return null;
  const uzak = t.remoteMessage;
  if (uzak) {
    return {
      bildirimKismiVar: uzak.notification !== null,
      baslik: uzak.notification?.title ?? null,
      govde: uzak.notification?.body ?? null,
      veri: metinler(uzak.data),
    };
  }
  const c = n.request.content;
  return { bildirimKismiVar: c.title !== null, baslik: c.title, govde: c.body, veri: metinler(c.data) };
}

/** The background task's payload: `notification` is null for a data-only message. */
function gorevMesaji(veri: unknown): AnlikMesaj | null {
  if (typeof veri !== 'object' || veri === null || 'actionIdentifier' in veri) return null;
  const v = veri as { notification?: unknown; data?: { dataString?: unknown } & Record<string, unknown> };
  let alanlar: Record<string, string> = metinler(v.data);
  if (typeof v.data?.dataString === 'string') {
    try {
      alanlar = metinler(JSON.parse(v.data.dataString));
    } catch {
      // the plain fields stay
    }
  }
  return {
    bildirimKismiVar: v.notification !== null && v.notification !== undefined,
    baslik: null,
    govde: null,
    veri: alanlar,
  };
}

// Defined when the bundle loads: the platform may start a headless runtime just to run it.
TaskManager.defineTask(ARKA_PLAN_GOREVI, async ({ data }) => {
  const m = gorevMesaji(data);
  if (m !== null && arkaPlanIsleyicisi !== null) await arkaPlanIsleyicisi(m);
});

export const anlikMesajAltyapisi: AnlikMesajAltyapisi = {
  desteklenmiyor: null,

  arkaPlanIsleyicisiKoy(isleyici) {
    arkaPlanIsleyicisi = isleyici;
  },

  async hazirla() {
    if (Constants.expoConfig?.extra?.firebaseVar !== true) throw new Error('google-services.json yok');
    await Notifications.registerTaskAsync(ARKA_PLAN_GOREVI);
  },

  async izinIste() {
    let y = await Notifications.getPermissionsAsync();
    if (!y.granted && y.canAskAgain) y = await Notifications.requestPermissionsAsync();
    if (y.granted) return 'verildi';
    return y.status === 'denied' ? 'reddedildi' : 'belirsiz';
  },

  async jetonAl() {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' ? t.data : null;
  },

  async jetonSil() {
    await Notifications.unregisterForNotificationsAsync();
  },

  onPlanMesajlari(dinleyici) {
    const a = Notifications.addNotificationReceivedListener((n) => {
      const m = bildirimdenMesaj(n);
      if (m !== null) dinleyici(m);
    });
    return () => a.remove();
  },

  acanMesajlar(dinleyici) {
    const a = Notifications.addNotificationResponseReceivedListener((r) => {
      const m = bildirimdenMesaj(r.notification);
      if (m !== null) dinleyici(m);
    });
    return () => a.remove();
  },

  async acilisMesaji() {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r === null ? null : bildirimdenMesaj(r.notification);
  },

  jetonYenilendi(dinleyici) {
    const a = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string') dinleyici(t.data);
    });
    return () => a.remove();
  },
};
