// Access tokens: HS256-signed JWTs whose claims the app reads (subject under "sub" and the name-identifier
// claim, "rol", "exp"), dated by the server's clock.
import { randomUUID } from 'node:crypto';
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

export class JetonServisi {
  private readonly anahtar: Uint8Array;

  constructor(
    sirri: string,
    private readonly omurSn: number,
    private readonly saat: Saat,
  ) {
    this.anahtar = Buffer.from(sirri, 'utf8');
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
  async dogrula(jeton: string): Promise<JetonKimligi | null> {
    if (jeton.length === 0 || jeton.length > EN_UZUN_JETON) return null;
    try {
      const { payload } = await jose.jwtVerify(jeton, this.anahtar, {
        algorithms: ['HS256'],
        currentDate: this.saat.simdi(),
        requiredClaims: ['sub', 'exp', 'iat', 'jti'],
      });
      const konu = payload.sub;
      if (typeof konu !== 'string' || !/^[0-9]{1,15}$/.test(konu)) return null;
      if (payload[AD_KIMLIGI_CLAIM] !== konu) return null;
      if (
        typeof payload.rol !== 'string' ||
        typeof payload.jti !== 'string' ||
        typeof payload.exp !== 'number' ||
        typeof payload.surum !== 'number' ||
        typeof payload.zincir !== 'string'
      ) {
        return null;
      }
      return {
        kullaniciId: Number(konu),
        rol: payload.rol,
        jti: payload.jti,
        gecerlilikSonu: new Date(payload.exp * 1000),
        surum: payload.surum,
        zincir: payload.zincir,
      };
    } catch {
      return null;
    }
  }
}
