import * as Notifications from 'expo-notifications';
import type { BildirimAltyapisi, BildirimKanali, GosterilecekBildirim } from './bildirim_altyapisi';

/**
 * Local notifications on Android through expo-notifications. What the library cannot express:
 * - the small icon's resource name: its config plugin installs the icon as "@drawable/notification_icon"
 *   (app.config.js gives it the app's white-on-transparent "ic_bildirim" picture);
 * - the notification category (status / alarm), the ticker text, the big-text style, "show time" and
 *   "only alert once": not settable; the library's builder shows the time and expands long text itself;
 * - the audio usage of one notification: only a channel has one, so each record goes on the channel whose
 *   usage it needs (the loud channel plays on the alarm stream);
 * - the vibration pattern of one notification is ignored by Android 8 and later: the loud channel carries
 *   the pattern as well, and the notification still asks for it;
 * - a numeric notification id: the library takes a text identifier, the id's decimal text; the same
 *   identifier replaces the earlier notification, as the same id would.
 * Public visibility is set on the channels (lock-screen visibility).
 */

const YUK_ANAHTARI = 'yuk';

function pushMu(t: unknown): boolean {
  return typeof t === 'object' && t !== null && (t as { type?: unknown }).type === 'push';
}

function yukAl(r: Notifications.NotificationResponse): string | null {
  if (pushMu(r.notification.request.trigger)) return null;
  const y = r.notification.request.content.data?.[YUK_ANAHTARI];
  return typeof y === 'string' && y.length > 0 ? y : null;
}

function kanalGirdisi(k: BildirimKanali): Notifications.NotificationChannelInput {
  return {
    name: k.ad,
    description: k.aciklama,
    importance:
      k.onem === 'enYuksek' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
    sound: 'default',
    audioAttributes: {
      usage:
        k.sesKullanimi === 'alarm'
          ? Notifications.AndroidAudioUsage.ALARM
          : Notifications.AndroidAudioUsage.NOTIFICATION,
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
    },
    enableVibrate: k.titresim,
    vibrationPattern: k.titresimDeseni === null ? null : [...k.titresimDeseni],
    enableLights: k.isik,
    showBadge: k.rozet,
    bypassDnd: k.rahatsizEtmeyiAs,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  };
}

export const bildirimAltyapisi: BildirimAltyapisi = {
  async baslat(dokunuldu) {
    // Push messages are shown by the push service through this facility (so repeats are filtered), never
    // by the library itself; the app's own notifications are shown also while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const goster = !pushMu(n.request.trigger);
        return {
          shouldShowBanner: goster,
          shouldShowList: goster,
          shouldPlaySound: goster,
          shouldSetBadge: false,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((r) => {
      const yuk = yukAl(r);
      if (yuk !== null) dokunuldu(yuk);
    });
  },

  async acilisYuku() {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r === null ? null : yukAl(r);
  },

  async kanallariKur(k) {
    for (const kanal of k) await Notifications.setNotificationChannelAsync(kanal.id, kanalGirdisi(kanal));
  },

  async goster(b: GosterilecekBildirim, kanal: BildirimKanali) {
    if ((await Notifications.getNotificationChannelAsync(b.kanalId)) === null) {
      await Notifications.setNotificationChannelAsync(kanal.id, kanalGirdisi(kanal));
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(b.kimlik),
      content: {
        title: b.baslik,
        body: b.metin,
        data: { [YUK_ANAHTARI]: b.yuk },
        sound: 'default',
        priority:
          b.oncelik === 'enYuksek'
            ? Notifications.AndroidNotificationPriority.MAX
            : Notifications.AndroidNotificationPriority.DEFAULT,
        ...(b.titresimDeseni === null ? {} : { vibrate: [...b.titresimDeseni] }),
        color: b.renk,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: b.kanalId },
    });
  },

  async izinIste() {
    const y = await Notifications.requestPermissionsAsync();
    return y.granted || y.status === 'granted';
  },
};
