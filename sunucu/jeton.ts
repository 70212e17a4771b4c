// Access tokens: HS256-signed JWTs whose claims the app reads (subject under "sub" and the name-identifier
// claim, "rol", "exp"), dated by the server's clock. Every request checks one, so the check is a synchronous
// HMAC with Node's crypto (an async WebCrypto call per request cost a third of the server's time).
import { createHmac, createSecretKey, type KeyObject, randomUUID, timingSafeEqual } from 'node:crypto';
import * as jose from 'jose';
import type { Saat } from './durum';

export const AD_KIMLIGI_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

export interface JetonKimligi {
  readonly kullaniciId: number;
  readonly rol: string;
  readonly jti: string;
  readonly gecerlilikSonu: Date;
  /** The user's token version when it was issued. */
  readonly surum: number;
  /** The login chain it was issued in. */
  readonly zincir: string;
}

export interface ImzaliJeton {
  readonly jeton: string;
  readonly gecerlilikSonu: Date;
}

const EN_UZUN_JETON = 8192;
/** Tokens whose signature and claims were checked, kept for their time checks only (oldest dropped first). */
const EN_FAZLA_DOGRULANMIS = 10_000;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Header segments already found acceptable (every token this server signs has the same one). */
const EN_FAZLA_BASLIK = 16;

/** A base64url segment holding a JSON object, or null. */
function jsonNesnesi(parca: string): Record<string, unknown> | null {
  try {
    const deger: unknown = JSON.parse(Buffer.from(parca, 'base64url').toString('utf8'));
    return typeof deger === 'object' && deger !== null && !Array.isArray(deger)
      ? (deger as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

interface Dogrulanmis {
  readonly kimlik: JetonKimligi;
  readonly expSn: number;
  readonly nbfSn: number | undefined;
}

export class JetonServisi {
  private readonly anahtar: Uint8Array;
  /** The same key, imported once for the checks. */
  private readonly dogrulamaAnahtari: KeyObject;
  /**
   * Tokens already found good, by their exact text: a client sends the same token with every request (and
   * a hub connection twice in a row), so its signature and claims are checked once. Expiry and "nbf" are
   * checked against the clock at every use; a token found bad is never kept.
   */
  private readonly dogrulanmis = new Map<string, Dogrulanmis>();
  /** Header segments that passed the header check, by their exact text (the signature is still checked). */
  private readonly iyiBasliklar = new Set<string>();

  constructor(
    sirri: string,
    private readonly omurSn: number,
    private readonly saat: Saat,
  ) {
    this.anahtar = Buffer.from(sirri, 'utf8');
    this.dogrulamaAnahtari = createSecretKey(this.anahtar);
  }

  async uret(
    kullanici: { readonly id: number; readonly rol: string; readonly jetonSurumu: number },
    zincir: string,
  ): Promise<ImzaliJeton> {
    const iat = Math.floor(this.saat.simdiMs() / 1000);
    const exp = iat + this.omurSn;
    const konu = String(kullanici.id);
    const jeton = await new jose.SignJWT({
      [AD_KIMLIGI_CLAIM]: konu,
      rol: kullanici.rol,
      surum: kullanici.jetonSurumu,
      zincir,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(konu)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      // Two tokens of one user issued within the same second still differ.
      .setJti(randomUUID())
      .sign(this.anahtar);
    return { jeton, gecerlilikSonu: new Date(exp * 1000) };
  }

  /** The identity in a token with a good signature that has not expired by the server's clock, else null. */
  dogrula(jeton: string): JetonKimligi | null {
    const bilinen = this.dogrulanmis.get(jeton);
    if (bilinen !== undefined) {
      const simdiSn = Math.floor(this.saat.simdiMs() / 1000);
      if (bilinen.expSn > simdiSn && (bilinen.nbfSn === undefined || bilinen.nbfSn <= simdiSn)) {
        return bilinen.kimlik;
      }
      // Expired (or, with the clock turned back in tests, not yet valid): checked in full below.
      this.dogrulanmis.delete(jeton);
    }
    return this.tamDogrula(jeton);
  }

  /** Exactly HS256; a header that asks for extensions this check does not know ("crit", "b64") is refused. */
  private baslikUygun(bas: string): boolean {
    if (!BASE64URL.test(bas)) return false;
    const baslik = jsonNesnesi(bas);
    if (baslik === null || baslik.alg !== 'HS256' || 'crit' in baslik || 'b64' in baslik) return false;
    if (this.iyiBasliklar.size < EN_FAZLA_BASLIK) this.iyiBasliklar.add(bas);
    return true;
  }

  private tamDogrula(jeton: string): JetonKimligi | null {
    if (jeton.length === 0 || jeton.length > EN_UZUN_JETON) return null;
    const parcalar = jeton.split('.');
    if (parcalar.length !== 3) return null;
    const [bas, govde, imza] = parcalar;
    if (!BASE64URL.test(govde) || !BASE64URL.test(imza)) return null;
    if (!this.iyiBasliklar.has(bas) && !this.baslikUygun(bas)) return null;
    const beklenen = createHmac('sha256', this.dogrulamaAnahtari)
      .update(`${bas}.${govde}`)
      .digest('base64url');
    // The canonical encoding only, compared in constant time.
    if (imza.length !== beklenen.length) return null;
    if (!timingSafeEqual(Buffer.from(imza, 'latin1'), Buffer.from(beklenen, 'latin1'))) return null;
    const payload = jsonNesnesi(govde);
    if (payload === null) return null;
    const simdiSn = Math.floor(this.saat.simdiMs() / 1000);
    const { sub: konu, exp, iat, nbf, jti } = payload;
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= simdiSn) return null;
    if (typeof iat !== 'number' || !Number.isFinite(iat)) return null;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > simdiSn)) return null;
    if (typeof konu !== 'string' || !/^[0-9]{1,15}$/.test(konu)) return null;
    if (payload[AD_KIMLIGI_CLAIM] !== konu) return null;
    if (
      typeof payload.rol !== 'string' ||
      typeof jti !== 'string' ||
      typeof payload.surum !== 'number' ||
      typeof payload.zincir !== 'string'
    ) {
      return null;
    }
    const kimlik: JetonKimligi = {
      kullaniciId: Number(konu),
      rol: payload.rol,
      jti,
      gecerlilikSonu: new Date(exp * 1000),
      surum: payload.surum,
      zincir: payload.zincir,
    };
    if (this.dogrulanmis.size >= EN_FAZLA_DOGRULANMIS) {
      // Map order is insertion order: the oldest eighth goes, in one pass. (One at a time, every new token
      // walked again over the holes the earlier deletes left at the front: tens of µs per check when full.)
      let atilacak = EN_FAZLA_DOGRULANMIS / 8;
      for (const eski of this.dogrulanmis.keys()) {
        this.dogrulanmis.delete(eski);
        if (--atilacak <= 0) break;
      }
    }
    this.dogrulanmis.set(jeton, { kimlik, expSn: exp, nbfSn: nbf as number | undefined });
    return kimlik;
  }
}
