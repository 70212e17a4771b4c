import type { EkranUyanik } from './ekran_uyanik';
import { PlatformHatasi } from './kanal_hatalari';

// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it
// is wanted it is taken again each time the page becomes visible. Without the API (older
// browsers, insecure origins) the screen simply follows the system.

let istenen = false;
let kilit: WakeLockSentinel | null = null;
let dinleniyor = false;

function destekli(): boolean {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator && !!navigator.wakeLock;
}

async function al(): Promise<void> {
  if (kilit && !kilit.released) return;
  const yeni = await navigator.wakeLock.request('screen');
  yeni.addEventListener('release', () => {
    if (kilit === yeni) kilit = null;
  });
  kilit = yeni;
  // Turned off while the request was under way.
  if (!istenen) await birak();
}

async function birak(): Promise<void> {
  const eski = kilit;
  kilit = null;
  if (eski && !eski.released) await eski.release();
}

function gorunurlukDinle(): void {
  if (dinleniyor || typeof document === 'undefined') return;
  dinleniyor = true;
  document.addEventListener('visibilitychange', () => {
    if (istenen && document.visibilityState === 'visible') al().catch(() => undefined);
  });
}

export const ekranUyanik: EkranUyanik = {
  async ekraniAcikTut(acik) {
    istenen = acik;
    if (!destekli()) return false;
    gorunurlukDinle();
    try {
      if (acik) {
        // A hidden page cannot take the lock; the visibility listener takes it later.
        if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return true;
        await al();
      } else {
        await birak();
      }
      return true;
    } catch (e) {
      throw new PlatformHatasi(e instanceof Error ? e.message : String(e));
    }
  },
};
