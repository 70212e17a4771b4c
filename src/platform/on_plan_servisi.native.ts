import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { ayrikDepo } from './ayrik_depo';
import { guvenliDepo, type ServisVeriDeposu, servisVeriDeposu } from './depolar';
import type {
  GorevIsleyici,
  GorevTarafi,
  OnPlanAyarlari,
  OnPlanServisi,
  ServisBildirimi,
  UygulamaTarafi,
  VeriMesaji,
} from './on_plan_servisi';

/**
 * The foreground-service runner on Android, built on expo-location's background
 * location updates (which bring their own foreground service of type location) and
 * expo-task-manager (the task entry).
 *
 * - The task is driven by the location updates (every `tekrarMs`) and, as a fallback
 *   for when no fix arrives at all (GPS off, indoors), by a timer in the same runtime;
 *   either way at most one repeat per `tekrarMs`.
 * - The task runs in the app's JS runtime while the app lives, or in a headless
 *   runtime that expo-task-manager starts when a location update arrives after the
 *   app's runtime has gone. Module state is per runtime, so messages go through an
 *   in-runtime bus when the other side is here, and through a mailbox in AsyncStorage
 *   otherwise. Token values never enter the mailbox: they are read from the shared
 *   (secure) store when the message is delivered.
 * - A generation mark in AsyncStorage names the current start; a task handler of an
 *   older start (another runtime, or before a restart) ends itself at its next tick.
 * - The service notification can only be changed while the app is in the foreground
 *   (the library restarts its service with new options, which Android refuses from
 *   the background): a change made in the background is applied when the app comes
 *   back, and text changes are applied at most once a minute (each one restarts the
 *   location updates).
 */

const GOREV_ADI = 'dolmira-konum';
const NESIL = '@dolmira/konum-nesli';
const POSTA = '@dolmira/posta/';
const POSTA_OMRU_MS = 10 * 60_000;
const UYGULAMA_POSTA_ARALIGI_MS = 3_000;
const GOREV_TIK_ARALIGI_MS = 5_000;
const METIN_GUNCELLEME_ARALIGI_MS = 60_000;
const VARSAYILAN_TEKRAR_MS = 10_000;
const VARSAYILAN_BASLIK = 'Dolmira konum gönderiyor';

const JETON_ALANLARI: Record<string, string> = {
  jeton: 'konum.jeton',
  erisim: 'konum.jeton',
  yenilemeJetonu: 'konum.yenilemeJetonu',
  yenileme: 'konum.yenilemeJetonu',
};
const DEPODA = '@depoda';

// The secret keys of the shared store go to the secure store, the others stay in AsyncStorage.
const depo: ServisVeriDeposu = ayrikDepo(servisVeriDeposu, guvenliDepo);

function kaydet(metin: string, hata?: unknown): void {
  console.log(`[Dolmira] ${metin}${hata === undefined ? '' : String(hata)}`);
}

// ------------------------------------------------------------------ per-runtime state

let ayarlar: OnPlanAyarlari | null = null;
let giris: ((taraf: GorevTarafi) => GorevIsleyici) | null = null;

let isleyici: GorevIsleyici | null = null;
let isleyiciNesli: string | null = null;
let kurulum: Promise<void> | null = null;
let sonTekrar = 0;
let gorevTiki: ReturnType<typeof setInterval> | null = null;

const dinleyiciler = new Set<(veri: unknown) => void>();
let iletisimHazir = false;
let uygulamaPostasi: ReturnType<typeof setInterval> | null = null;

let bildirim: ServisBildirimi | null = null;
let gosterilenBildirim: ServisBildirimi | null = null;
let sonMetinGuncellemesi = 0;

const tekrarMs = () => ayarlar?.tekrarMs ?? VARSAYILAN_TEKRAR_MS;

// ------------------------------------------------------------------ options of the updates

function renk(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

function secenekler(b: ServisBildirimi): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: tekrarMs(),
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
    foregroundService: {
      notificationTitle: b.baslik,
      notificationBody: b.metin,
      notificationColor: renk(ayarlar?.bildirimRengi ?? 0xff0f6fe6),
      // the service outlives the app's task being swiped away
      killServiceOnDestroy: false,
    },
  };
}

/**
 * The library names its notification channel "<application id>:<task name>" and
 * creates it only if it does not exist; creating it first gives it our name,
 * description and importance.
 */
function kanaliKur(a: OnPlanAyarlari): void {
  const kimlik = `${Application.applicationId ?? 'com.dolmira.mobil'}:${GOREV_ADI}`;
  Notifications.setNotificationChannelAsync(kimlik, {
    name: a.kanalAdi,
    description: a.kanalAciklamasi,
    importance:
      a.kanalOnemi <= 2 ? Notifications.AndroidImportance.LOW : Notifications.AndroidImportance.DEFAULT,
    enableVibrate: false,
    vibrationPattern: null,
    sound: null,
    showBadge: false,
    enableLights: false,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  }).catch((e: unknown) => kaydet('Konum bildirim kanalı kurulamadı: ', e));
}

// ------------------------------------------------------------------ mailbox

type Yon = 'gorev' | 'uygulama';
let postaSayaci = 0;

async function postayaAt(yon: Yon, veri: VeriMesaji): Promise<void> {
  const temiz: VeriMesaji = { ...veri };
  for (const alan of Object.keys(JETON_ALANLARI)) {
    if (typeof temiz[alan] === 'string' && temiz[alan] !== '') temiz[alan] = DEPODA;
  }
  const tip = typeof veri.tip === 'string' ? veri.tip : null;
  // Of the position and problem reports only the newest matters: one slot each.
  const ad =
    tip === 'konum' || tip === 'hata'
      ? `son-${tip}`
      : `${Date.now().toString(36)}-${(postaSayaci++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  await AsyncStorage.setItem(`${POSTA}${yon}/${ad}`, JSON.stringify({ an: Date.now(), veri: temiz }));
}

async function postaTopla(yon: Yon): Promise<VeriMesaji[]> {
  const onek = `${POSTA}${yon}/`;
  const anahtarlar = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(onek));
  if (anahtarlar.length === 0) return [];
  const ciftler = await AsyncStorage.multiGet(anahtarlar);
  await AsyncStorage.multiRemove(anahtarlar);
  const simdi = Date.now();
  const mesajlar: { an: number; veri: VeriMesaji }[] = [];
  for (const [, metin] of ciftler) {
    try {
      const m = JSON.parse(metin ?? 'null') as { an?: unknown; veri?: unknown } | null;
      if (!m || typeof m.an !== 'number' || typeof m.veri !== 'object' || m.veri === null) continue;
      if (simdi - m.an > POSTA_OMRU_MS) continue;
      mesajlar.push({ an: m.an, veri: m.veri as VeriMesaji });
    } catch {
      // a damaged entry is dropped
    }
  }
  mesajlar.sort((a, b) => a.an - b.an);
  const sonuc: VeriMesaji[] = [];
  for (const { veri } of mesajlar) {
    for (const [alan, anahtar] of Object.entries(JETON_ALANLARI)) {
      if (veri[alan] === DEPODA) veri[alan] = (await depo.oku(anahtar).catch(() => null)) ?? '';
    }
    sonuc.push(veri);
  }
  return sonuc;
}

async function postaTemizle(yon: Yon): Promise<void> {
  const anahtarlar = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${POSTA}${yon}/`));
  if (anahtarlar.length > 0) await AsyncStorage.multiRemove(anahtarlar);
}

function uygulamayaTeslimEt(veri: unknown): void {
  for (const d of [...dinleyiciler]) {
    try {
      d(veri);
    } catch (e) {
      kaydet('Servis mesajı işlenemedi: ', e);
    }
  }
}

function uygulamaPostasiniIzle(): void {
  if (uygulamaPostasi !== null) return;
  uygulamaPostasi = setInterval(() => {
    if (!iletisimHazir || dinleyiciler.size === 0) return;
    postaTopla('uygulama')
      .then((mesajlar) => {
        for (const m of mesajlar) uygulamayaTeslimEt(m);
      })
      .catch((e: unknown) => kaydet('Servis mesajları okunamadı: ', e));
  }, UYGULAMA_POSTA_ARALIGI_MS);
}

// ------------------------------------------------------------------ task side

const gorevTarafi: GorevTarafi = {
  depo,
  uygulamayaGonder(veri: VeriMesaji): void {
    const kopya = JSON.parse(JSON.stringify(veri)) as VeriMesaji;
    if (iletisimHazir && dinleyiciler.size > 0) {
      void Promise.resolve().then(() => uygulamayaTeslimEt(kopya));
      return;
    }
    postayaAt('uygulama', kopya).catch((e: unknown) => kaydet('Servis mesajı bırakılamadı: ', e));
  },
  async bildirimGuncelle(b: ServisBildirimi): Promise<void> {
    bildirim = { baslik: b.baslik, metin: b.metin };
    await bildirimiUygula(false);
  },
};

/** Shows the current notification texts, when Android lets the library do it. */
async function bildirimiUygula(zorla: boolean): Promise<void> {
  const b = bildirim;
  if (!b || AppState.currentState !== 'active') return;
  const g = gosterilenBildirim;
  if (g && g.baslik === b.baslik && g.metin === b.metin) return;
  const baslikDegisti = !g || g.baslik !== b.baslik;
  if (!zorla && !baslikDegisti && Date.now() - sonMetinGuncellemesi < METIN_GUNCELLEME_ARALIGI_MS) return;
  // never start the updates again after a stop
  if (!(await Location.hasStartedLocationUpdatesAsync(GOREV_ADI))) return;
  await Location.startLocationUpdatesAsync(GOREV_ADI, secenekler(b));
  gosterilenBildirim = b;
  sonMetinGuncellemesi = Date.now();
}

AppState.addEventListener('change', (durum) => {
  if (durum === 'active')
    bildirimiUygula(true).catch((e: unknown) => kaydet('Servis bildirimi güncellenemedi: ', e));
});

/** Builds the handler of the current start in this runtime, once. */
function gorevKur(): Promise<void> {
  kurulum ??= (async () => {
    try {
      const nesil = await AsyncStorage.getItem(NESIL);
      if (isleyici !== null || nesil === null || !giris) {
        if (!giris) kaydet('Konum görevinin girişi kaydedilmedi; görev başlatılamadı.');
        return;
      }
      const h = giris(gorevTarafi);
      isleyici = h;
      isleyiciNesli = nesil;
      sonTekrar = Date.now();
      gorevTikiniKur();
      await h.onStart();
    } finally {
      kurulum = null;
    }
  })();
  return kurulum;
}

async function gorevBitir(): Promise<void> {
  const h = isleyici;
  isleyici = null;
  isleyiciNesli = null;
  if (gorevTiki !== null) clearInterval(gorevTiki);
  gorevTiki = null;
  if (h) {
    try {
      await h.onDestroy();
    } catch (e) {
      kaydet('Konum görevi kapanırken hata verdi: ', e);
    }
  }
}

function tekrarla(): void {
  const h = isleyici;
  if (!h) return;
  // location updates and the fallback timer both land here: one repeat per period
  if (Date.now() - sonTekrar < tekrarMs() - 1_000) return;
  sonTekrar = Date.now();
  h.onRepeat().catch((e: unknown) => kaydet('Konum görevi turu hata verdi: ', e));
}

function gorevTikiniKur(): void {
  if (gorevTiki !== null) return;
  gorevTiki = setInterval(() => {
    void (async () => {
      try {
        // a handler of an older start (stopped, restarted, or started in another runtime) ends here
        const nesil = await AsyncStorage.getItem(NESIL);
        if (nesil !== isleyiciNesli) {
          await gorevBitir();
          if (nesil !== null) await gorevKur();
          return;
        }
        const h = isleyici;
        for (const m of await postaTopla('gorev')) h?.onReceiveData(m);
        tekrarla();
      } catch (e) {
        kaydet('Konum görevi tiki hata verdi: ', e);
      }
    })();
  }, GOREV_TIK_ARALIGI_MS);
}

// The task entry must be defined at the bundle's top level: a headless runtime only
// loads the bundle, it mounts no views.
TaskManager.defineTask(GOREV_ADI, async ({ error }) => {
  if (error) kaydet(`Konum güncellemesi hata verdi: ${error.message}`);
  await gorevKur();
  tekrarla();
});

// ------------------------------------------------------------------ app side

const uygulamaTarafi: UygulamaTarafi = {
  depo,
  iletisimiHazirla(): void {
    iletisimHazir = true;
    uygulamaPostasiniIzle();
  },
  hazirla(a: OnPlanAyarlari): void {
    ayarlar = a;
    kanaliKur(a);
  },
  async baslat(b: ServisBildirimi): Promise<void> {
    if (!giris) throw new Error('Konum görevinin girişi kaydedilmedi (gorevGirisiKaydet).');
    bildirim = { baslik: b.baslik, metin: b.metin };
    await postaTemizle('gorev');
    await AsyncStorage.setItem(NESIL, `${Date.now()}`);
    try {
      await Location.startLocationUpdatesAsync(GOREV_ADI, secenekler(bildirim));
    } catch (e) {
      await AsyncStorage.removeItem(NESIL).catch(() => undefined);
      throw e;
    }
    gosterilenBildirim = bildirim;
    sonMetinGuncellemesi = Date.now();
    void gorevKur().catch((e: unknown) => kaydet('Konum görevi başlatılamadı: ', e));
  },
  async yenidenBaslat(): Promise<void> {
    if (!giris) throw new Error('Konum görevinin girişi kaydedilmedi (gorevGirisiKaydet).');
    // a handler in this runtime ends now; one in another runtime at its next tick
    await AsyncStorage.setItem(NESIL, `${Date.now()}`);
    await gorevBitir();
    const b = bildirim ?? { baslik: ayarlar?.bildirimBasligi ?? VARSAYILAN_BASLIK, metin: '' };
    if (await Location.hasStartedLocationUpdatesAsync(GOREV_ADI))
      await Location.stopLocationUpdatesAsync(GOREV_ADI);
    await Location.startLocationUpdatesAsync(GOREV_ADI, secenekler(b));
    gosterilenBildirim = b;
    sonMetinGuncellemesi = Date.now();
    void gorevKur().catch((e: unknown) => kaydet('Konum görevi başlatılamadı: ', e));
  },
  async durdur(): Promise<void> {
    await AsyncStorage.removeItem(NESIL);
    await gorevBitir();
    if (await Location.hasStartedLocationUpdatesAsync(GOREV_ADI))
      await Location.stopLocationUpdatesAsync(GOREV_ADI);
    bildirim = null;
    gosterilenBildirim = null;
    await postaTemizle('gorev');
  },
  calisiyorMu(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(GOREV_ADI);
  },
  gorevaGonder(veri: VeriMesaji): void {
    const kopya = JSON.parse(JSON.stringify(veri)) as VeriMesaji;
    const h = isleyici;
    if (h) {
      void Promise.resolve().then(() => {
        if (isleyici === h) h.onReceiveData(kopya);
      });
      return;
    }
    // the task may live in a headless runtime: it reads the mailbox at its next tick
    AsyncStorage.getItem(NESIL)
      .then((nesil) => (nesil === null ? undefined : postayaAt('gorev', kopya)))
      .catch((e: unknown) => kaydet('Göreve mesaj bırakılamadı: ', e));
  },
  veriDinle(dinleyici: (veri: unknown) => void): () => void {
    dinleyiciler.add(dinleyici);
    return () => {
      dinleyiciler.delete(dinleyici);
    };
  },
};

export const onPlanServisi: OnPlanServisi = {
  uygulamaTarafi,
  gorevGirisiKaydet(yap: (taraf: GorevTarafi) => GorevIsleyici): void {
    giris = yap;
  },
};
