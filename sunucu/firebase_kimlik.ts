// Checks Firebase ID tokens from the phone sign-in: signature against the published keys (RS256), issuer,
// audience = the project, expiry and issue times by the server's clock, a subject and a "phone_number".
// The emulator's tokens carry no signature ("alg": "none"); they pass only when the emulator setting is on.
import { createHash } from 'node:crypto';
import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  type JWTPayload,
  type JWTVerifyGetKey,
  jwtVerify,
  UnsecuredJWT,
} from 'jose';
import { IstekHatasi } from './dogrulama';

export const DOGRULAMA_GECERSIZ = 'Telefon doğrulaması geçersiz. Yeni doğrulama kodu isteyin.';
export const DOGRULAMA_SURESI_DOLDU = 'Telefon doğrulamasının süresi doldu. Yeni doğrulama kodu isteyin.';
export const DOGRULAMA_KULLANILMIS =
  'Bu telefon doğrulaması daha önce kullanıldı. Yeni doğrulama kodu isteyin.';

/** What a good token says. */
export interface FirebaseKimligi {
  /** E.164, e.g. "+905321000001". */
  readonly telefon: string;
  /** SHA-256 of the token: the key under which its single use is recorded. */
  readonly ozet: string;
  /** When the token expires, ms since the epoch. */
  readonly sonGecerlilikMs: number;
}

export interface FirebaseKimlikAyari {
  readonly proje: string;
  readonly emulator: boolean;
  /** JWKS address, or the key set itself (tests). */
  readonly anahtarlar: string | JWTVerifyGetKey;
  readonly simdiMs: () => number;
}

/** A few seconds of clock difference between Google and this server are tolerated. */
const SAAT_PAYI_SN = 5;

export function gecersiz(mesaj = DOGRULAMA_GECERSIZ, kod = 'token-gecersiz'): IstekHatasi {
  return new IstekHatasi(401, mesaj, kod);
}

export function kullanilmis(): IstekHatasi {
  return gecersiz(DOGRULAMA_KULLANILMIS, 'token-kullanilmis');
}

export class FirebaseKimlikDogrulayici {
  private readonly anahtarlar: JWTVerifyGetKey;
  private readonly issuer: string;

  constructor(private readonly ayar: FirebaseKimlikAyari) {
    this.anahtarlar =
      typeof ayar.anahtarlar === 'string'
        ? // jose caches the keys and fetches again when a token names a key id it does not know.
          createRemoteJWKSet(new URL(ayar.anahtarlar), { timeoutDuration: 5000, cooldownDuration: 30_000 })
        : ayar.anahtarlar;
    this.issuer = `https://securetoken.google.com/${ayar.proje}`;
  }

  /** The identity in a good token; a bad or expired one raises a 401 whose code begins with "token-". */
  async dogrula(jeton: string): Promise<FirebaseKimligi> {
    if (jeton === '' || jeton.length > 8192) throw gecersiz();
    let alg: unknown;
    try {
      alg = decodeProtectedHeader(jeton).alg;
    } catch {
      throw gecersiz();
    }
    const secenek = {
      issuer: this.issuer,
      audience: this.ayar.proje,
      currentDate: new Date(this.ayar.simdiMs()),
      clockTolerance: SAAT_PAYI_SN,
      requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
    };
    let icerik: JWTPayload;
    try {
      if (alg === 'none') {
        if (!this.ayar.emulator) throw gecersiz();
        icerik = UnsecuredJWT.decode(jeton, secenek).payload;
      } else {
        icerik = (await jwtVerify(jeton, this.anahtarlar, { ...secenek, algorithms: ['RS256'] })).payload;
      }
    } catch (e) {
      if (e instanceof IstekHatasi) throw e;
      if (e instanceof errors.JWTExpired) throw gecersiz(DOGRULAMA_SURESI_DOLDU, 'token-suresi-doldu');
      throw gecersiz();
    }

    const simdiSn = this.ayar.simdiMs() / 1000;
    const authTime = icerik.auth_time;
    if (typeof authTime !== 'number' || authTime > simdiSn + SAAT_PAYI_SN) throw gecersiz();
    if (typeof icerik.iat !== 'number' || icerik.iat > simdiSn + SAAT_PAYI_SN) throw gecersiz();
    if (typeof icerik.sub !== 'string' || icerik.sub === '' || icerik.sub.length > 128) throw gecersiz();
    const telefon = icerik.phone_number;
    if (typeof telefon !== 'string' || !/^\+\d{6,15}$/.test(telefon)) throw gecersiz();
    return {
      telefon,
      ozet: createHash('sha256').update(jeton, 'utf8').digest('hex'),
      sonGecerlilikMs: (icerik.exp as number) * 1000,
    };
  }
}

/**
 * Spent tokens by digest, kept until they would have expired anyway. `harca` checks and records in one
 * synchronous step, so two requests with one token can never both pass.
 */
export class HarcananJetonlar {
  private readonly harcanan = new Map<string, number>();

  constructor(private readonly simdiMs: () => number) {}

  kullanildiMi(ozet: string): boolean {
    return this.harcanan.has(ozet);
  }

  harca(kimlik: FirebaseKimligi): void {
    const simdi = this.simdiMs();
    for (const [ozet, son] of this.harcanan)
      if (son + SAAT_PAYI_SN * 1000 < simdi) this.harcanan.delete(ozet);
    if (this.harcanan.has(kimlik.ozet)) throw kullanilmis();
    this.harcanan.set(kimlik.ozet, kimlik.sonGecerlilikMs);
  }
}
