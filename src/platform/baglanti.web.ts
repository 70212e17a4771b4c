import type { Baglanti } from './baglanti';

// The browser's own online/offline signal. NetInfo's web build is not used: where the browser has
// `navigator.connection` (Chromium) it listens only to that object's "change" event, which follows
// bandwidth estimates and is not a dependable signal for going off- or online, and it polls the
// page's origin with HEAD requests to test reachability.

function tarayicidaMi(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined';
}

export const baglanti: Baglanti = {
  async durum() {
    if (!tarayicidaMi()) return 'bilinmiyor';
    return navigator.onLine ? 'bagli' : 'yok';
  },
  dinle(dinleyici) {
    if (!tarayicidaMi()) return () => {};
    const acildi = () => dinleyici('bagli');
    const kapandi = () => dinleyici('yok');
    window.addEventListener('online', acildi);
    window.addEventListener('offline', kapandi);
    return () => {
      window.removeEventListener('online', acildi);
      window.removeEventListener('offline', kapandi);
    };
  },
};
