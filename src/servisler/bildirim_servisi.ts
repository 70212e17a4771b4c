import { BildirimDto } from '../modeller/bildirim';
import { nesneMi } from '../modeller/temel';
import type { BildirimAltyapisi, BildirimKanali, GosterilecekBildirim } from '../platform/bildirim_altyapisi';
import type { YerelBildirim } from '../platform/yerel_bildirim';
import { gunluk } from './gunluk';
import { Yayin } from './yayin';

/**
 * Shows notification records as the phone's notifications, on the normal or the loud channel, once per id
 * within 10 minutes (the same record may come over the hub and as a push message), and reports taps,
 * including the one that launched the app. Process-wide: a background runtime of push messages has its
 * own copy. Nothing it shows fails towards the caller; every failure is logged.
 */

/** A notification id shown again within this window is a repeat. */
export const TEKRAR_PENCERESI_MS = 600_000;
export const NORMAL_KANAL = 'servis_genel';
export const SESLI_KANAL = 'servis_alarm';
/** Pause, vibrate, pause, … in ms. */
export const SESLI_TITRESIM: readonly number[] = Object.freeze([0, 600, 300, 600, 300, 600]);
export const BILDIRIM_RENGI = '#0F6FE6';

export const KANALLAR: Readonly<Record<'normal' | 'sesli', BildirimKanali>> = Object.freeze({
  normal: Object.freeze({
    id: NORMAL_KANAL,
    ad: 'Servis bildirimleri',
    aciklama: 'Bindi, indi, duyuru, mesaj gibi bilgilendirmeler',
    onem: 'varsayilan',
    sesKullanimi: 'bildirim',
    titresim: true,
    titresimDeseni: null,
    isik: false,
    rozet: true,
    rahatsizEtmeyiAs: false,
  }),
  sesli: Object.freeze({
    id: SESLI_KANAL,
    ad: 'Servis yaklaşıyor (sesli)',
    aciklama: 'Servis yaklaşınca, kapıya gelince ya da yolcu gelmeyince sesli uyarı',
    onem: 'enYuksek',
    sesKullanimi: 'alarm',
    titresim: true,
    titresimDeseni: SESLI_TITRESIM,
    isik: false,
    rozet: true,
    rahatsizEtmeyiAs: false,
  }),
});

/**
 * The repeat filter: whether id `id` was first shown less than 10 minutes before `simdiMs`. Forgets every id
 * older than the window first, and remembers `id` when it is not a repeat. Id 0 (unknown) is never a repeat.
 */
export function _dahaOnceGosterildi(gosterilen: Map<number, number>, id: number, simdiMs: number): boolean {
  if (id === 0) return false;
  for (const [k, ilk] of gosterilen) {
    if (simdiMs - ilk > TEKRAR_PENCERESI_MS) gosterilen.delete(k);
  }
  if (gosterilen.has(id)) return true;
  gosterilen.set(id, simdiMs);
  return false;
}

/** The notification's id: the record's, or for an unknown one (0) the whole seconds since 1970 modulo 100,000. */
export function bildirimKimligi(b: BildirimDto, simdiMs: number): number {
  return b.id !== 0 ? b.id : Math.floor(simdiMs / 1000) % 100_000;
}

/** The payload a notification keeps: the record's JSON text, keys in their fixed order. */
export function bildirimYuku(b: BildirimDto): string {
  return JSON.stringify(b.toJson());
}

/** The record a tapped notification's payload holds, or null when it cannot be read. */
export function yuktenBildirim(yuk: string): BildirimDto | null {
  if (yuk.length === 0) return null;
  try {
    const j: unknown = JSON.parse(yuk);
    return nesneMi(j) ? BildirimDto.fromJson(j) : null;
  } catch {
    return null;
  }
}

/** How a record is shown: the loud channel and its alarm settings for an audible one. */
export function gosterimi(b: BildirimDto, simdiMs: number): GosterilecekBildirim {
  const sesli = b.sesli;
  return {
    kimlik: bildirimKimligi(b, simdiMs),
    kanalId: sesli ? SESLI_KANAL : NORMAL_KANAL,
    baslik: b.baslik,
    metin: b.metin,
    yuk: bildirimYuku(b),
    oncelik: sesli ? 'enYuksek' : 'varsayilan',
    titresimDeseni: sesli ? SESLI_TITRESIM : null,
    kategori: sesli ? 'alarm' : 'durum',
    sesKullanimi: sesli ? 'alarm' : 'bildirim',
    renk: BILDIRIM_RENGI,
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide service with static state, as push messaging
export class BildirimServisi {
  private static _altyapi: BildirimAltyapisi | null = null;
  private static _hazir = false;
  private static _hazirlaniyor: Promise<void> | null = null;
  private static readonly _gosterilen = new Map<number, number>();
  private static _acilis: BildirimDto | null = null;
  /** The launch notification's payload, until a tap report of the same notification has been dropped. */
  private static _acilisYuku: string | null = null;

  /** One record per tapped notification (and per push message that opened the app). */
  static readonly dokunuldu = new Yayin<BildirimDto>();

  /** The show operation as the live hub takes it. */
  static readonly yerel: YerelBildirim = Object.freeze({
    goster: (b: BildirimDto) => BildirimServisi.goster(b),
  });

  /** The platform's facility; set once when the bundle loads (tests give the double). */
  static altyapiAyarla(altyapi: BildirimAltyapisi): void {
    BildirimServisi._altyapi = altyapi;
  }

  static get hazir(): boolean {
    return BildirimServisi._hazir;
  }

  /**
   * Prepares the facility with the tap handler, reads the launch notification and creates both channels.
   * Only while not prepared; a failure (other than of the launch notification) reaches the caller.
   */
  static hazirla(): Promise<void> {
    if (BildirimServisi._hazir) return Promise.resolve();
    if (BildirimServisi._hazirlaniyor === null) {
      BildirimServisi._hazirlaniyor = BildirimServisi._hazirla().finally(() => {
        BildirimServisi._hazirlaniyor = null;
      });
    }
    return BildirimServisi._hazirlaniyor;
  }

  private static async _hazirla(): Promise<void> {
    const a = BildirimServisi._altyapiGerekli();
    await a.baslat((yuk) => {
      // The tap that launched the app may also reach the tap handler: it is handled once, as the launch.
      if (yuk === BildirimServisi._acilisYuku) {
        BildirimServisi._acilisYuku = null;
        return;
      }
      const b = yuktenBildirim(yuk);
      if (b !== null) BildirimServisi.dokunuldu.yayinla(b);
    });
    try {
      const yuk = await a.acilisYuku();
      if (yuk !== null && yuk.length > 0) {
        const b = yuktenBildirim(yuk);
        if (b === null) throw new Error('yük okunamadı');
        BildirimServisi._acilis = b;
        BildirimServisi._acilisYuku = yuk;
      }
    } catch (e) {
      gunluk('Bildirim açılış ayrıntısı okunamadı: ', e);
    }
    await a.kanallariKur([KANALLAR.normal, KANALLAR.sesli]);
    BildirimServisi._hazir = true;
  }

  /** Shows the record unless it is a repeat; never fails. */
  static async goster(b: BildirimDto): Promise<void> {
    const simdi = Date.now();
    if (_dahaOnceGosterildi(BildirimServisi._gosterilen, b.id, simdi)) return;
    try {
      await BildirimServisi.hazirla();
    } catch (e) {
      gunluk('Bildirim altyapısı hazırlanamadı: ', e);
      return;
    }
    try {
      await BildirimServisi._altyapiGerekli().goster(
        gosterimi(b, simdi),
        b.sesli ? KANALLAR.sesli : KANALLAR.normal,
      );
    } catch (e) {
      gunluk('Bildirim gösterilemedi: ', e);
    }
  }

  /** Puts a record on `dokunuldu` as if its notification had been tapped. */
  static dokunmaBildir(b: BildirimDto): void {
    BildirimServisi.dokunuldu.yayinla(b);
  }

  /** The notification whose tap launched the app, handed out once. */
  static acilisBildiriminiAl(): BildirimDto | null {
    const b = BildirimServisi._acilis;
    BildirimServisi._acilis = null;
    return b;
  }

  /** Asks for the permission to show notifications; true when granted (or not asked), false without a facility. */
  static async izinIste(): Promise<boolean> {
    const a = BildirimServisi._altyapi;
    if (a === null) return false;
    try {
      return await a.izinIste();
    } catch (e) {
      gunluk('Bildirim izni istenemedi: ', e);
      return false;
    }
  }

  /** Back to the state of a new process (tests). */
  static _sifirla(): void {
    BildirimServisi._altyapi = null;
    BildirimServisi._hazir = false;
    BildirimServisi._hazirlaniyor = null;
    BildirimServisi._gosterilen.clear();
    BildirimServisi._acilis = null;
    BildirimServisi._acilisYuku = null;
    BildirimServisi.dokunuldu.kapat();
  }

  private static _altyapiGerekli(): BildirimAltyapisi {
    const a = BildirimServisi._altyapi;
    if (a === null) throw new Error('bildirim altyapısı yok');
    return a;
  }
}
