import type { AnlikMesajAltyapisi } from './anlik_mesaj';

/**
 * The browser has no push messaging here (no service worker push, no Firebase web app): push reports not
 * ready with this sentence, and the live hub's notifications are shown while the page is open.
 */
export const anlikMesajAltyapisi: AnlikMesajAltyapisi = {
  desteklenmiyor: 'Tarayıcıda anlık bildirim yok: bildirimler yalnızca sayfa açıkken gelir.',
  arkaPlanIsleyicisiKoy() {},
  async hazirla() {
    throw new Error('tarayıcıda anlık bildirim yok');
  },
  async izinIste() {
    return 'reddedildi';
  },
  async jetonAl() {
    return null;
  },
  async jetonSil() {},
  onPlanMesajlari() {
    return () => {};
  },
  acanMesajlar() {
    return () => {};
  },
  async acilisMesaji() {
    return null;
  },
  jetonYenilendi() {
    return () => {};
  },
};
