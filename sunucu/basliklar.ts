// The security headers of every answer (@fastify/helmet), with the Content-Security-Policy of the web app:
// exactly its own bundle, the map tiles of the build setting, the hub's WebSocket on this origin, and the
// service worker and manifest of the build. Answers under /api/ and /hub/ carry personal data and are never
// cached.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { yolu } from './baglam';

/** The app's own default tile address (the build setting EXPO_PUBLIC_DOLMIRA_HARITA replaces it). */
export const VARSAYILAN_KAROLAR = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Build settings of the web app that name other origins it reads from. */
export interface WebKaynaklari {
  /** Tile URL template, e.g. "https://tile.openstreetmap.org/{z}/{x}/{y}.png". */
  readonly karolar: string;
  /** Addresses it fetches JSON from (institution directory, update channel), when not this origin. */
  readonly baglantilar: readonly string[];
}

/** The origin of an address (templates allowed), or null when it is not a plain http(s) address. */
export function kokeni(adres: string): string | null {
  try {
    const url = new URL(adres.replace(/\{[a-z]\}/gi, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function webKaynaklari(
  ortam: Readonly<Record<string, string | undefined>> = process.env,
): WebKaynaklari {
  return {
    karolar: ortam.EXPO_PUBLIC_DOLMIRA_HARITA || VARSAYILAN_KAROLAR,
    baglantilar: [
      ortam.EXPO_PUBLIC_DOLMIRA_SUNUCU,
      ortam.EXPO_PUBLIC_DOLMIRA_KURUM_DIZINI,
      ortam.EXPO_PUBLIC_DOLMIRA_GUNCELLEME || 'https://www.dolmira.com.tr/indir/mobil-guncelleme.json',
    ].filter((a): a is string => a !== undefined && a !== ''),
  };
}

function kokler(adresler: readonly string[]): string[] {
  return [...new Set(adresler.map(kokeni).filter((k): k is string => k !== null))];
}

/** The directives of the web app's policy. */
export function icerikPolitikasi(k: WebKaynaklari): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web and Leaflet set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...kokler([k.karolar])],
    'font-src': ["'self'", 'data:'],
    // "'self'" covers this origin's ws: and wss: too (the hub).
    'connect-src': ["'self'", ...kokler(k.baglantilar)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function basliklariKur(
  app: FastifyInstance,
  kaynaklar: WebKaynaklari = webKaynaklari(),
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: icerikPolitikasi(kaynaklar) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP here: a TLS front sets HSTS itself.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (istek, cevap, govde) => {
    const yol = yolu(istek.url);
    if (yol === '/api' || yol.startsWith('/api/') || yol.startsWith('/hub/') || yol.startsWith('/test/')) {
      cevap.header('cache-control', 'no-store');
    }
    return govde;
  });
}
