// The security headers of every answer (helmet), with the Content-Security-Policy of the web app: exactly
// its own bundle, the map tiles of the build setting, the hub's WebSocket on this origin, and the service
// worker and manifest of the build. Answers under /api/ and /hub/ carry personal data and are never cached.
// The headers depend on the settings alone, so helmet works them out once at start-up and each answer only
// gets them set (building helmet's middleware per request cost a few percent of every request).
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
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

export function helmetAyarlari(kaynaklar: WebKaynaklari): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: icerikPolitikasi(kaynaklar) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP here: a TLS front sets HSTS itself.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  };
}

/** What helmet does to an answer with these options: the headers it sets, in order, and those it removes. */
export interface SabitBasliklar {
  readonly koy: readonly (readonly [string, string])[];
  readonly kaldir: readonly string[];
}

/** Runs helmet's middleware once on a recording answer (none of its parts reads the request). */
export function sabitBasliklar(ayarlar: HelmetOptions): SabitBasliklar {
  const koy: [string, string][] = [];
  const kaldir: string[] = [];
  const kayitci = {
    setHeader(ad: string, deger: unknown) {
      koy.push([ad, String(deger)]);
      return kayitci;
    },
    removeHeader(ad: string) {
      kaldir.push(ad);
    },
  };
  let bitti = false;
  helmet(ayarlar)({} as never, kayitci as unknown as ServerResponse, (hata?: unknown) => {
    if (hata) throw hata;
    bitti = true;
  });
  if (!bitti) throw new Error('helmet did not finish synchronously');
  return { koy, kaldir };
}

export async function basliklariKur(
  app: FastifyInstance,
  kaynaklar: WebKaynaklari = webKaynaklari(),
): Promise<void> {
  const { koy, kaldir } = sabitBasliklar(helmetAyarlari(kaynaklar));
  app.addHook('onRequest', (_istek, cevap, bitti) => {
    const ham = cevap.raw;
    for (const ad of kaldir) ham.removeHeader(ad);
    for (const [ad, deger] of koy) ham.setHeader(ad, deger);
    bitti();
  });
  app.addHook('onSend', (istek, cevap, govde, bitti) => {
    const yol = yolu(istek.url);
    if (yol === '/api' || yol.startsWith('/api/') || yol.startsWith('/hub/') || yol.startsWith('/test/')) {
      cevap.header('cache-control', 'no-store');
    }
    bitti(null, govde);
  });
}
