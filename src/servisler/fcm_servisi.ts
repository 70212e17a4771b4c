import { BildirimDto } from '../modeller/bildirim';
import { BildirimTuru, enumCoz } from '../modeller/durumlar';
import { CihazKayitIstek } from '../modeller/kimlik';
import type { AnlikMesaj, AnlikMesajAltyapisi } from '../platform/anlik_mesaj';
import type { ApiIstemci } from './api_istemci';
import { BildirimServisi } from './bildirim_servisi';
import { Gozlenebilir } from './gozlenebilir';
import { gunluk, hataMetni } from './gunluk';

/**
 * Push messaging: prepares Firebase, registers this phone's device token at the server (at once, 5 s and
 * 15 s later at most), turns push messages into notification records and shows or routes them, and deletes
 * the token at logout. Process-wide (static), like the notification service.
 *
 * What screens read (the parent settings' push row, the driver list's warning strip):
 * - `FcmServisi.durum` is an observable (`useGozle(FcmServisi.durum)` redraws on every change) with
 *   `hazir` (Firebase prepared), `basladi` (set up for this login), `kayitli` (the server accepted the
 *   token), `calisiyor` (started and registered: push works), `izinVerildi` and `durumMetni` (a Turkish
 *   sentence about what keeps push from working, or null when all is well);
 * - `FcmServisi.baslat(api)` starts or, when already started, only registers the token again; await it
 *   and read `durum` afterwards (the settings row's tap).
 * No token is ever logged or shown: `durum.cihazJetonu` is read only by the API client's logout.
 */

export const FIREBASE_YOK =
  'Firebase yapılandırması yok (google-services.json). Uygulama kapalıyken bildirim gelmez.';
export const IZIN_REDDEDILDI =
  'Bildirim izni verilmedi. Telefon Ayarları → Uygulamalar → Dolmira → Bildirimler bölümünden açın; aksi hâlde "servis yaklaşıyor" uyarısı gelmez.';
export const ACILAMADI = 'Anlık bildirim açılamadı: ';

export interface FcmAyarlar {
  /** The waits before the second and the third registration attempt. */
  readonly yenidenDenemeMs: readonly number[];
}

export const FCM_AYARLARI: FcmAyarlar = Object.freeze({ yenidenDenemeMs: Object.freeze([5_000, 15_000]) });

interface FcmAlanlari {
  hazir: boolean;
  basladi: boolean;
  cihazJetonu: string | null;
  kayitli: boolean;
  izinVerildi: boolean;
  durumMetni: string | null;
}

const BAS_DURUM: Readonly<FcmAlanlari> = Object.freeze({
  hazir: false,
  basladi: false,
  cihazJetonu: null,
  kayitli: false,
  izinVerildi: false,
  durumMetni: null,
});

/** The observable state of push messaging. */
export class FcmDurumu extends Gozlenebilir {
  private _d: Readonly<FcmAlanlari> = BAS_DURUM;

  /** Firebase is initialised and the background handler registered. */
  get hazir(): boolean {
    return this._d.hazir;
  }
  /** Set up for the logged-in user. */
  get basladi(): boolean {
    return this._d.basladi;
  }
  /** This phone's push token, once fetched in this run. */
  get cihazJetonu(): string | null {
    return this._d.cihazJetonu;
  }
  /** The server accepted the token. */
  get kayitli(): boolean {
    return this._d.kayitli;
  }
  /** The user allowed notifications when asked at the last start. */
  get izinVerildi(): boolean {
    return this._d.izinVerildi;
  }
  /** What keeps push from working, in Turkish; null when all is well. */
  get durumMetni(): string | null {
    return this._d.durumMetni;
  }
  /** Push works: started and registered. */
  get calisiyor(): boolean {
    return this._d.basladi && this._d.kayitli;
  }

  /** Changes some fields; notifies when any of them changed. */
  _degistir(d: Partial<FcmAlanlari>): void {
    const yeni = { ...this._d, ...d };
    const k = Object.keys(yeni) as (keyof FcmAlanlari)[];
    if (k.every((a) => yeni[a] === this._d[a])) return;
    this._d = yeni;
    this.bildir();
  }

  _sifirla(): void {
    this._degistir(BAS_DURUM);
  }
}

/** The integer a data field's text holds, or null. */
function tamSayi(metin: string | undefined): number | null {
  if (metin === undefined) return null;
  const t = metin.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide service with static state
export class FcmServisi {
  static readonly durum = new FcmDurumu();
  private static _altyapi: AnlikMesajAltyapisi | null = null;
  private static _ayarlar: FcmAyarlar = FCM_AYARLARI;
  private static _abonelikler: (() => void)[] = [];
  private static _yenidenDeneme: ReturnType<typeof setTimeout> | null = null;
  private static _acilisSoruldu = false;
  /** Grows at every stop, so an answer of an earlier login's registration changes nothing. */
  private static _nesil = 0;

  /** The platform's push facility; set once when the bundle loads (tests give the double and timing). */
  static altyapiAyarla(altyapi: AnlikMesajAltyapisi, ayarlar: Partial<FcmAyarlar> = {}): void {
    FcmServisi._altyapi = altyapi;
    FcmServisi._ayarlar = { ...FCM_AYARLARI, ...ayarlar };
    altyapi.arkaPlanIsleyicisiKoy((m) => FcmServisi.fcmArkaPlanMesaji(m));
  }

  /** Push message → notification record; null for a message with neither title nor text. */
  static bildirime(m: AnlikMesaj, simdiMs: number = Date.now()): BildirimDto | null {
    const v = m.veri;
    const baslik = m.baslik || v.baslik || '';
    const metin = m.govde || v.metin || '';
    if (baslik === '' && metin === '') return null;
    return new BildirimDto({
      id: tamSayi(v.bildirimId) ?? 0,
      tur: enumCoz(v.tur, BildirimTuru, 'Duyuru'),
      baslik,
      metin,
      zaman: new Date(simdiMs),
      okundu: false,
      seferId: tamSayi(v.seferId),
      ogrenciId: tamSayi(v.ogrenciId),
      mesajId: tamSayi(v.mesajId),
      sesli: v.sesli === 'true',
    });
  }

  /** Prepares Firebase once; without it push stays off for the run and the status text says why. */
  static async onHazirlik(): Promise<void> {
    const d = FcmServisi.durum;
    if (d.hazir) return;
    const a = FcmServisi._altyapi;
    try {
      if (a === null) throw new Error('anlık bildirim altyapısı yok');
      await a.hazirla();
      d._degistir({ hazir: true, durumMetni: null });
    } catch (e) {
      d._degistir({ durumMetni: a?.desteklenmiyor ?? FIREBASE_YOK });
      gunluk('FCM kapalı: ', e);
    }
  }

  /** After a login, and at the settings' tap: sets push up for the user, or only registers the token again. */
  static async baslat(api: ApiIstemci): Promise<void> {
    const d = FcmServisi.durum;
    if (!d.hazir) await FcmServisi.onHazirlik();
    const a = FcmServisi._altyapi;
    if (!d.hazir || a === null) return;
    if (d.basladi) {
      await FcmServisi._jetonuGonder(api, 0);
      return;
    }
    const nesil = FcmServisi._nesil;
    try {
      const izin = await a.izinIste();
      if (nesil !== FcmServisi._nesil) return;
      d._degistir({ izinVerildi: izin === 'verildi' });
      if (izin === 'reddedildi') d._degistir({ durumMetni: IZIN_REDDEDILDI });
      FcmServisi._aboneliklerIptal();
      FcmServisi._abonelikler.push(
        a.onPlanMesajlari((m) => {
          try {
            const b = FcmServisi.bildirime(m);
            if (b !== null) void BildirimServisi.goster(b);
          } catch (e) {
            gunluk('FCM ön plan mesajı işlenemedi: ', e);
          }
        }),
        a.acanMesajlar((m) => {
          const b = FcmServisi.bildirime(m);
          if (b !== null) BildirimServisi.dokunmaBildir(b);
        }),
      );
      if (!FcmServisi._acilisSoruldu) {
        // Once per process: a second login in the same run must not open the launch message again.
        FcmServisi._acilisSoruldu = true;
        const m = await a.acilisMesaji();
        const b = m === null ? null : FcmServisi.bildirime(m);
        if (b !== null) BildirimServisi.dokunmaBildir(b);
      }
      FcmServisi._abonelikler.push(
        a.jetonYenilendi((jeton) => {
          d._degistir({ cihazJetonu: jeton, kayitli: false });
          void FcmServisi._jetonuGonder(api, 0);
        }),
      );
      d._degistir({ basladi: true });
      if (izin !== 'reddedildi') d._degistir({ durumMetni: null });
      await FcmServisi._jetonuGonder(api, 0);
    } catch (e) {
      d._degistir({ durumMetni: ACILAMADI + hataMetni(e) });
      gunluk('FCM başlatılamadı: ', e);
    }
  }

  /**
   * One registration attempt of the device token; after a failure the next follows 5 s, then 15 s later,
   * while push is still started. Never fails.
   */
  static async _jetonuGonder(api: ApiIstemci, deneme: number): Promise<void> {
    const d = FcmServisi.durum;
    const a = FcmServisi._altyapi;
    const nesil = FcmServisi._nesil;
    try {
      let jeton = d.cihazJetonu;
      if (jeton === null || jeton === '') {
        if (a === null) throw new Error('anlık bildirim altyapısı yok');
        jeton = await a.jetonAl();
        if (jeton === null || jeton === '') throw new Error('jeton boş');
        if (nesil !== FcmServisi._nesil) return;
        d._degistir({ cihazJetonu: jeton });
      }
      try {
        await api.cihazKaydet(new CihazKayitIstek(jeton));
        if (nesil === FcmServisi._nesil) d._degistir({ kayitli: true });
      } catch (e) {
        if (nesil === FcmServisi._nesil) d._degistir({ kayitli: false });
        gunluk('Cihaz jetonu sunucuya yazılamadı: ', e);
        throw e;
      }
    } catch (e) {
      gunluk(`FCM jetonu alınamadı (deneme ${deneme + 1}): `, e);
      if (deneme >= 2 || !d.basladi || nesil !== FcmServisi._nesil) return;
      FcmServisi._zamanlayiciIptal();
      const bekle = FcmServisi._ayarlar.yenidenDenemeMs[deneme] ?? 15_000;
      FcmServisi._yenidenDeneme = setTimeout(() => {
        FcmServisi._yenidenDeneme = null;
        if (FcmServisi.durum.basladi && nesil === FcmServisi._nesil)
          void FcmServisi._jetonuGonder(api, deneme + 1);
      }, bekle);
    }
  }

  /** At logout: no more retries or listeners, and the device token deleted at the messaging platform. */
  static async durdur(): Promise<void> {
    const d = FcmServisi.durum;
    FcmServisi._nesil++;
    FcmServisi._zamanlayiciIptal();
    FcmServisi._aboneliklerIptal();
    d._degistir({ kayitli: false });
    if (!d.basladi) return;
    try {
      await FcmServisi._altyapi?.jetonSil();
    } catch (e) {
      gunluk('FCM jetonu silinemedi: ', e);
    }
    d._degistir({ cihazJetonu: null, basladi: false });
  }

  /** A message that arrived while the app was not in the foreground; a data-only one is shown here. */
  static async fcmArkaPlanMesaji(m: AnlikMesaj): Promise<void> {
    try {
      if (m.bildirimKismiVar) return;
      const b = FcmServisi.bildirime(m);
      if (b !== null) await BildirimServisi.goster(b);
    } catch (e) {
      gunluk('FCM arka plan mesajı işlenemedi: ', e);
    }
  }

  /** Back to the state of a new process (tests). */
  static _sifirla(): void {
    FcmServisi._zamanlayiciIptal();
    FcmServisi._aboneliklerIptal();
    FcmServisi._altyapi = null;
    FcmServisi._ayarlar = FCM_AYARLARI;
    FcmServisi._acilisSoruldu = false;
    FcmServisi._nesil++;
    FcmServisi.durum._sifirla();
  }

  private static _zamanlayiciIptal(): void {
    if (FcmServisi._yenidenDeneme !== null) clearTimeout(FcmServisi._yenidenDeneme);
    FcmServisi._yenidenDeneme = null;
  }

  private static _aboneliklerIptal(): void {
    for (const iptal of FcmServisi._abonelikler) iptal();
    FcmServisi._abonelikler = [];
  }
}
