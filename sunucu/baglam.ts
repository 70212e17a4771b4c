// What every route module is given: the settings, the state, the token service and the request helpers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SunucuAyarlari } from './ayarlar';
import type { KullaniciKaydi } from './bolumler/hesap';
import { IstekHatasi } from './dogrulama';
import type { SunucuDurumu } from './durum';
import type { JetonKimligi, JetonServisi } from './jeton';

/** Who an access token speaks for. */
export interface Kimlik {
  readonly jeton: JetonKimligi;
  readonly kullanici: KullaniciKaydi;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is open without an access token (every other /api route needs one). */
    jetonsuz?: boolean;
  }
  interface FastifyRequest {
    /** Set by the token check for /api routes that need a token. */
    kimlik: Kimlik | null;
  }
}

export interface SunucuBaglami {
  readonly ayarlar: SunucuAyarlari;
  readonly durum: SunucuDurumu;
  readonly jetonlar: JetonServisi;
  /**
   * Checks an access token: good signature, not expired by the server's clock, and its user still exists and
   * is active. The /api token check uses it; so does anything that authenticates on its own (the hub).
   */
  dogrula(jeton: string): Kimlik | null;
  /** The user of a request that passed the token check. */
  kullanici(istek: FastifyRequest): KullaniciKaydi;
  /** This server's origin as a client reaches it, e.g. "http://127.0.0.1:8080". */
  koken(istek?: FastifyRequest): string;
}

/**
 * A route module adds its routes (and hooks, and state sections) to the server. Registering another is one
 * line in the module list of sunucu.ts.
 */
export type RotaModulu = (app: FastifyInstance, baglam: SunucuBaglami) => void | Promise<void>;

export const OTURUM_YOK = 'Bu işlem için giriş yapmalısınız.';
export const OTURUM_DOLDU = 'Oturum süresi doldu, lütfen yeniden giriş yapın.';

export function jetonGecersiz(mesaj: string = OTURUM_DOLDU): IstekHatasi {
  return new IstekHatasi(401, mesaj, 'token-gecersiz');
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function tasiyiciJetonu(baslik: string | undefined): string | null {
  if (baslik === undefined) return null;
  const eslesme = /^Bearer +(\S+) *$/i.exec(baslik);
  return eslesme === null ? null : eslesme[1];
}

/** The path of a request URL, without its query (which may carry a token). */
export function yolu(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
