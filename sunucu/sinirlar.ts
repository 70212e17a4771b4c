// Abuse limits counted by @fastify/rate-limit: login attempts per account and per client address, and the
// current-password check per user. An exceeded limit is a 429 with "Retry-After" and a Turkish message.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IstekHatasi } from './dogrulama';

export const COK_FAZLA_DENEME = 'cok-fazla-deneme';

/** Registers the plugin without a global limit: each limit below is asked for by the route that needs it. */
export async function sinirEklentisi(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

export type Sinirlayici = (istek: FastifyRequest, cevap: FastifyReply, anahtar: string) => Promise<void>;

/**
 * A limit of `enFazla` attempts in `pencereMs` per key (the key space is named by `ad`, so limits never
 * share counters). Throws the 429 once a key is over its limit.
 */
export function sinirlayici(
  app: FastifyInstance,
  ad: string,
  enFazla: number,
  pencereMs: number,
): Sinirlayici {
  const anahtarlar = new WeakMap<FastifyRequest, string>();
  const say = app.createRateLimit({
    max: enFazla,
    timeWindow: pencereMs,
    keyGenerator: (istek) => `${ad}:${anahtarlar.get(istek) ?? ''}`,
  });
  return async (istek, cevap, anahtar) => {
    anahtarlar.set(istek, anahtar);
    const sonuc = await say(istek);
    if (sonuc.isAllowed || !sonuc.isExceeded) return;
    const sn = Math.max(1, sonuc.ttlInSeconds);
    cevap.header('retry-after', String(sn));
    const sure = sn < 60 ? `${sn} saniye` : `${Math.ceil(sn / 60)} dakika`;
    throw new IstekHatasi(
      429,
      `Çok fazla deneme yapıldı. Lütfen ${sure} sonra yeniden deneyin.`,
      COK_FAZLA_DENEME,
    );
  };
}
