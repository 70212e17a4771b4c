import { jwtDecode } from 'jwt-decode';
import { nesneMi, tamSayiCoz } from '../modeller/temel';
import type { ServisVeriDeposu } from '../platform/depolar';
import { gunluk } from './gunluk';

/**
 * The token pair shared between the app and the background location task, and the
 * advisory refresh lock between them. The server rotates the refresh token at every
 * refresh, so the two sides must never refresh with the same token: before a
 * refresh each side first looks whether the store already holds a newer pair of
 * the same user.
 */

export const JETON = 'konum.jeton';
export const YENILEME_JETONU = 'konum.yenilemeJetonu';
export const JETON_KILIDI = 'konum.jetonKilidi';
export const OLEN_YENILEME = 'konum.olenYenileme';

export type KilitSahibi = 'ekran' | 'servis';

export interface JetonCifti {
  readonly erisim: string;
  readonly yenileme: string;
}

export enum JetonKarari {
  depodakiniKullan = 'depodakiniKullan',
  bekle = 'bekle',
  yenile = 'yenile',
}

const KILIT_OMRU_MS = 45_000;
const BEKLEME_SINIRI_MS = 40_000;
const YOKLAMA_ARALIGI_MS = 1_000;
const NAMEIDENTIFIER = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

/** Whose token it is and when it expires. */
export class JwtOzeti {
  constructor(
    readonly konu: string | null,
    readonly bitis: Date | null,
  ) {}

  static coz(jeton: string | null | undefined): JwtOzeti | null {
    if (!jeton) return null;
    if (jeton.split('.').length !== 3) return null;
    let govde: unknown;
    try {
      govde = jwtDecode(jeton);
    } catch {
      return null;
    }
    if (!nesneMi(govde)) return null;
    let konu: string | null = null;
    for (const anahtar of [NAMEIDENTIFIER, 'nameid', 'sub']) {
      const v = govde[anahtar];
      if (v !== undefined && v !== null) {
        konu = typeof v === 'string' ? v : JSON.stringify(v);
        break;
      }
    }
    const exp = govde.exp;
    const bitis = typeof exp === 'number' && Number.isFinite(exp) ? new Date(Math.round(exp * 1000)) : null;
    return new JwtOzeti(konu, bitis);
  }
}

export class JetonDeposu {
  constructor(private readonly depo: ServisVeriDeposu) {}

  async oku(): Promise<JetonCifti | null> {
    try {
      const erisim = await this.depo.oku(JETON);
      const yenileme = await this.depo.oku(YENILEME_JETONU);
      if (!erisim || !yenileme) return null;
      return { erisim, yenileme };
    } catch (e) {
      gunluk('Jeton deposu okunamadı: ', e);
      return null;
    }
  }

  /** Writes the pair only when both are non-empty; failures reach the caller. */
  async yaz(erisim: string, yenileme: string): Promise<void> {
    if (!erisim || !yenileme) return;
    await this.depo.yaz(YENILEME_JETONU, yenileme);
    await this.depo.yaz(JETON, erisim);
  }

  async sil(): Promise<void> {
    for (const k of [JETON, YENILEME_JETONU, JETON_KILIDI]) {
      try {
        await this.depo.sil(k);
      } catch {
        // leftovers are harmless: the lock expires, the pair is checked before use
      }
    }
  }

  static kilitMetni(sahip: string, an: number): string {
    return `${sahip}|${Math.floor(an)}`;
  }

  async kilitAl(sahip: KilitSahibi): Promise<void> {
    try {
      await this.depo.yaz(JETON_KILIDI, JetonDeposu.kilitMetni(sahip, Date.now()));
    } catch {
      // the lock is advisory
    }
  }

  async kilitOku(): Promise<string | null> {
    try {
      return await this.depo.oku(JETON_KILIDI);
    } catch {
      return null;
    }
  }

  async kilitBirak(sahip: KilitSahibi): Promise<void> {
    try {
      const kilit = await this.depo.oku(JETON_KILIDI);
      if (kilit?.startsWith(`${sahip}|`)) await this.depo.sil(JETON_KILIDI);
    } catch {
      // the lock is advisory and expires on its own
    }
  }

  /** Whether another owner holds a lock taken less than 45 s before or after now. */
  static kilitBaskasinda(kilit: string | null | undefined, kendi: string, simdi: number): boolean {
    if (!kilit) return false;
    const parcalar = kilit.split('|');
    if (parcalar.length !== 2) return false;
    if (parcalar[0] === kendi) return false;
    const an = tamSayiCoz(parcalar[1]);
    if (an === null) return false;
    const fark = simdi - an;
    return fark > -KILIT_OMRU_MS && fark < KILIT_OMRU_MS;
  }

  /** Whether the stored access token may replace the failed one: same user, not older. */
  static devralinabilir(
    depodaki: string | null | undefined,
    basarisiz: string | null | undefined,
    secenek: { kullaniciId?: string | null } = {},
  ): boolean {
    const d = JwtOzeti.coz(depodaki);
    if (!d?.konu) return false;
    const b = JwtOzeti.coz(basarisiz);
    const konu = b?.konu ?? secenek.kullaniciId ?? null;
    if (konu === null) return false;
    if (d.konu !== konu) return false;
    if (!b?.bitis) return true;
    return d.bitis !== null && d.bitis.getTime() >= b.bitis.getTime();
  }

  static karar(
    kendi: KilitSahibi,
    depodaki: JetonCifti | null,
    kilit: string | null,
    basarisiz: string | null | undefined,
    simdi: number,
    secenek: { kullaniciId?: string | null } = {},
  ): JetonKarari {
    if (
      depodaki &&
      depodaki.erisim !== '' &&
      depodaki.erisim !== basarisiz &&
      JetonDeposu.devralinabilir(depodaki.erisim, basarisiz, secenek)
    ) {
      return JetonKarari.depodakiniKullan;
    }
    if (JetonDeposu.kilitBaskasinda(kilit, kendi, simdi)) return JetonKarari.bekle;
    return JetonKarari.yenile;
  }

  /**
   * The app's preparation for a refresh: take a newer stored pair of the same user,
   * or wait (at most about 40 s) while the task holds a fresh lock, then take the lock.
   */
  async yenilemeyeHazirlan(
    kullaniciId: string | null,
    basarisiz: string | null,
  ): Promise<{ cift: JetonCifti | null; kilitAlindi: boolean }> {
    const sinir = Date.now() + BEKLEME_SINIRI_MS;
    for (;;) {
      const cift = await this.oku();
      const kilit = await this.kilitOku();
      const k = JetonDeposu.karar('ekran', cift, kilit, basarisiz, Date.now(), { kullaniciId });
      if (k === JetonKarari.depodakiniKullan) return { cift, kilitAlindi: false };
      if (k === JetonKarari.yenile || Date.now() >= sinir) break;
      await new Promise((coz) => setTimeout(coz, YOKLAMA_ARALIGI_MS));
    }
    await this.kilitAl('ekran');
    return { cift: null, kilitAlindi: true };
  }

  /** The stored pair, when it can end the task's dead state (its refresh token differs from the refused one). */
  static oluOturumdanDonus(depodaki: JetonCifti | null, reddedilen: string | null): JetonCifti | null {
    if (depodaki && depodaki.yenileme !== '' && depodaki.yenileme !== reddedilen) return depodaki;
    return null;
  }
}
