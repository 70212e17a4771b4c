import type { GeriTusu } from './geri_tusu';

// Each open overlay gets a history entry above its page's, with the page's address and state (so
// the navigator still knows where it is); Back from it closes the overlay. An overlay closed inside
// the app leaves its entry behind, empty: Back steps over it, the navigator's next push takes its
// place and the navigator's own go() counts it, so the browser never lands where the app is not.
// The navigator writes history through pushState and go, which are wrapped here for that.

interface Girdi {
  /** Closes the overlay; null once it has closed (the entry is empty). */
  kapat: (() => void) | null;
}

/** The overlays' entries above the current page's, bottom first; the last one is the current entry. */
const girdiler: Girdi[] = [];
/** Traversals of the navigator's own go(): their popstate is the navigator's. */
let gecir = 0;
/** The browser's own pushState, for the overlays' entries; null until set up. */
let girdiEkle: ((veri: unknown) => void) | null = null;

function kur(): void {
  if (girdiEkle !== null || typeof window === 'undefined') return;
  const h = window.history;
  const push = h.pushState.bind(h);
  girdiEkle = (veri) => push(veri, '', window.location.href);
  const replace = h.replaceState.bind(h);
  const go = h.go.bind(h);

  h.pushState = (veri, baslik, adres) => {
    const bos = girdiler.length > 0 && girdiler[girdiler.length - 1].kapat === null;
    // The entries above the old page now lie behind the new one: they are no longer ours to step.
    girdiler.length = 0;
    if (bos) replace(veri, baslik, adres);
    else push(veri, baslik, adres);
  };
  h.go = (n?: number) => {
    if (n === undefined || n === 0) return go(n);
    let adim = n;
    if (n < 0) {
      adim -= girdiler.length;
      girdiler.length = 0;
    }
    gecir += 1;
    go(adim);
  };

  // Capturing, so that it runs before the navigator's own listener and can keep the event from it.
  window.addEventListener(
    'popstate',
    (olay) => {
      if (gecir > 0) {
        gecir -= 1;
        return;
      }
      const ust = girdiler.pop();
      if (ust === undefined) return;
      olay.stopImmediatePropagation();
      const kapat = ust.kapat;
      if (kapat === null) {
        // An empty entry: this Back was meant for what lies below it.
        h.back();
        return;
      }
      ust.kapat = null;
      kapat();
    },
    true,
  );
}

function katmanAcildi(kapat: () => void): () => void {
  kur();
  if (girdiEkle === null) return () => undefined;
  const ust = girdiler[girdiler.length - 1];
  let girdi: Girdi;
  if (ust !== undefined && ust.kapat === null) {
    // An empty entry on top is taken again instead of adding one.
    ust.kapat = kapat;
    girdi = ust;
  } else {
    girdi = { kapat };
    girdiler.push(girdi);
    girdiEkle(window.history.state);
  }
  return () => {
    // Closed in the app (not by Back): its entry stays, empty.
    if (girdiler.includes(girdi) && girdi.kapat === kapat) girdi.kapat = null;
  };
}

export const geriTusu: GeriTusu = { katmanAcildi };
