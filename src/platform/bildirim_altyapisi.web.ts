import type { BildirimAltyapisi } from './bildirim_altyapisi';

/**
 * Local notifications in the browser through the Notification API, where the user permitted them. A
 * notification is shown also while the page is hidden (the hub keeps running in a background tab); a click
 * brings the page to the front, closes the notification and reports the tap. The web has no channels, no
 * launch notification, no vibration pattern or audio stream: the loud ones only stay until dismissed.
 */

let dokunuldu: ((yuk: string) => void) | null = null;

function varMi(): boolean {
  return typeof window !== 'undefined' && typeof Notification !== 'undefined';
}

export const bildirimAltyapisi: BildirimAltyapisi = {
  async baslat(d) {
    dokunuldu = d;
  },

  async acilisYuku() {
    return null;
  },

  async kanallariKur() {},

  async goster(b) {
    if (!varMi() || Notification.permission !== 'granted') return;
    const n = new Notification(b.baslik, {
      body: b.metin,
      tag: String(b.kimlik),
      data: b.yuk,
      requireInteraction: b.kategori === 'alarm',
    });
    n.addEventListener('click', () => {
      window.focus();
      n.close();
      dokunuldu?.(b.yuk);
    });
  },

  async izinIste() {
    if (!varMi()) return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};
