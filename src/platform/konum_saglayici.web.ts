import type { HamKonum, IzinSonucu, KonumSaglayici } from './konum_saglayici';

/**
 * The location provider of the web build: the browser's geolocation. A browser has
 * no separate background permission ("always" is the same as while in use), no
 * battery optimisation (always exempt) and no settings pages the page could open.
 */

const ZAMAN_ASIMI = 3;
const IZIN_YOK = 1;

function hamKonum(k: GeolocationPosition): HamKonum {
  const c = k.coords;
  return {
    enlem: c.latitude,
    boylam: c.longitude,
    dogruluk: Number.isFinite(c.accuracy) ? c.accuracy : null,
    zamanMs: k.timestamp,
    hiz: c.speed ?? null,
    yon: c.heading ?? null,
  };
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** A position, or null when none came in time; other failures are thrown. */
function konumIste(secenek: PositionOptions): Promise<HamKonum | null> {
  const g = geolocation();
  if (!g) return Promise.reject(new Error('Tarayıcı konum desteklemiyor'));
  return new Promise((coz, reddet) => {
    g.getCurrentPosition(
      (k) => coz(hamKonum(k)),
      (h) => (h.code === ZAMAN_ASIMI ? coz(null) : reddet(new Error(h.message || `konum hatası ${h.code}`))),
      secenek,
    );
  });
}

async function izinDurumu(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/** Asks by requesting a position: only a refusal counts as not granted. */
async function konumIzniIste(): Promise<IzinSonucu> {
  const durum = await izinDurumu();
  if (durum === 'granted') return 'verildi';
  // a denied site permission can only be changed in the browser's site settings
  if (durum === 'denied') return 'kaliciRed';
  const g = geolocation();
  if (!g) return 'reddedildi';
  return new Promise((coz) => {
    g.getCurrentPosition(
      () => coz('verildi'),
      (h) => coz(h.code === IZIN_YOK ? 'reddedildi' : 'verildi'),
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
    );
  });
}

export const konumSaglayici: KonumSaglayici = {
  async konumServisiAcik() {
    return geolocation() !== null;
  },

  anlikKonum({ zamanAsimiMs }) {
    return konumIste({ enableHighAccuracy: true, maximumAge: 0, timeout: zamanAsimiMs });
  },

  async sonBilinenKonum() {
    try {
      // a cached position only: no new fix is taken
      return await konumIste({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    } catch {
      return null;
    }
  },

  onPlanIzniIste: konumIzniIste,

  async arkaPlanIzniVar() {
    return (await izinDurumu()) === 'granted';
  },

  arkaPlanIzniIste: konumIzniIste,

  async bildirimIzniIste() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async pilOptimizasyonuMuaf() {
    return true;
  },

  async pilOptimizasyonuMuafiyetiIste() {},

  async konumAyarlariniAc() {
    console.log('[Dolmira] Tarayıcıda konum ayarı sayfası yok; konumu tarayıcının site ayarlarından açın.');
  },

  async uygulamaAyarlariniAc() {
    console.log(
      '[Dolmira] Tarayıcıda uygulama ayarları sayfası yok; izinleri tarayıcının site ayarlarından verin.',
    );
  },
};
