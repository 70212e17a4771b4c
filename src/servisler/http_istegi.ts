// One HTTP exchange over the platform's own `fetch` (the browser's, Node's, expo's on the phone): a time-out
// that covers the whole exchange, body included (an AbortController); the body read as JSON when it is JSON,
// else as its text; 500 and above (or what `kabul` refuses) and every transport failure as `HttpHatasi`.
// Failures are sorted by kind here, once, so callers never look at a platform's own error codes.

export interface HttpYaniti {
  readonly status: number;
  readonly headers: Headers;
  /** The body read as JSON when it parses, otherwise its text ('' when there is none). */
  readonly data: unknown;
}

/**
 * What went wrong:
 * - `zamanAsimi`: no whole answer within the time-out;
 * - `ulasilamiyor`: no connection was made (refused, no such host, no route);
 * - `koptu`: the connection broke after the request went out (its answer may have been lost);
 * - `ag`: a network failure the platform does not say more of (a browser's or the phone's fetch): it may
 *   be either of the two above;
 * - `tls`: the secure connection could not be set up (certificate);
 * - `durum`: an answer with a status the request does not accept (`yanit` holds it);
 * - `diger`: anything else (a malformed address …).
 */
export type HttpHataTuru = 'zamanAsimi' | 'ulasilamiyor' | 'koptu' | 'ag' | 'tls' | 'durum' | 'diger';

/** A failed exchange. Carries no request (no headers, no body), so it is safe to log. */
export class HttpHatasi extends Error {
  /** Marks the kind for the debug log without an import of this file. */
  readonly httpHatasi = true;

  constructor(
    readonly tur: HttpHataTuru,
    mesaj: string,
    /** The answer, for `durum`. */
    readonly yanit: HttpYaniti | null = null,
    /** The platform's error code under the failure, when it gives one ("ECONNREFUSED" …). */
    readonly kod: string | null = null,
  ) {
    super(mesaj);
    this.name = 'HttpHatasi';
  }
}

export interface HttpIstegi {
  /** The method; GET unless given. */
  readonly yontem?: string;
  readonly basliklar?: Readonly<Record<string, string>>;
  /** A value sent as JSON; nothing is sent when undefined. */
  readonly govde?: unknown;
  readonly sorgu?: Readonly<Record<string, string | number>>;
  /** The whole exchange, from sending to the last byte of the answer. */
  readonly zamanAsimiMs: number;
  /**
   * False: a redirect is not followed but delivered as the answer (a browser gives it without status or
   * headers, as status 0). Default true.
   */
  readonly yonlendirmeIzlenir?: boolean;
  /** The body as its text, never parsed. */
  readonly hamMetin?: boolean;
  /** Statuses delivered as answers; below 500 unless given. */
  readonly kabul?: (durum: number) => boolean;
}

const ZAMAN_ASIMI = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const KOPTU = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);
const ULASILAMIYOR = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const TLS = /CERT|SSL|TLS|EPROTO|UNABLE_TO_VERIFY|SELF_SIGNED|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/;

/** The codes of an error and of the errors under it (`cause`, and the attempts of an AggregateError). */
function kodlar(e: unknown, derinlik = 0): { kodlar: string[]; mesaj: string | null } {
  const sonuc: { kodlar: string[]; mesaj: string | null } = { kodlar: [], mesaj: null };
  if (e === null || typeof e !== 'object' || derinlik > 4) return sonuc;
  const n = e as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof n.code === 'string') sonuc.kodlar.push(n.code);
  if (typeof n.message === 'string' && n.message !== '') sonuc.mesaj = n.message;
  const alt = [n.cause, ...(Array.isArray(n.errors) ? n.errors : [])];
  for (const a of alt) {
    const s = kodlar(a, derinlik + 1);
    sonuc.kodlar.push(...s.kodlar);
    if (s.mesaj !== null) sonuc.mesaj = s.mesaj;
  }
  return sonuc;
}

/** Sorts a failure of `fetch` (or of reading its body) by kind. */
function tasimaHatasi(e: unknown): HttpHatasi {
  const { kodlar: k, mesaj } = kodlar(e);
  const metin = mesaj ?? (e instanceof Error ? e.message : String(e));
  const bul = (kume: Set<string>) => k.find((x) => kume.has(x));
  const zaman = bul(ZAMAN_ASIMI);
  if (zaman) return new HttpHatasi('zamanAsimi', metin, null, zaman);
  const koptu = bul(KOPTU);
  if (koptu) return new HttpHatasi('koptu', metin, null, koptu);
  const ulasilamiyor = bul(ULASILAMIYOR);
  if (ulasilamiyor) return new HttpHatasi('ulasilamiyor', metin, null, ulasilamiyor);
  const tls = k.find((x) => TLS.test(x));
  if (tls) return new HttpHatasi('tls', metin, null, tls);
  // A code of its own that is none of these (an address Node cannot parse …) says it is not the network.
  if (k.length > 0) return new HttpHatasi('diger', metin, null, k[0]);
  // Browsers and the phone's fetch give a bare TypeError (or their own error) for every network failure.
  return new HttpHatasi('ag', metin);
}

function sorguEkle(adres: string, sorgu: Readonly<Record<string, string | number>> | undefined): string {
  if (!sorgu) return adres;
  const p = new URLSearchParams();
  for (const [ad, deger] of Object.entries(sorgu)) p.append(ad, String(deger));
  const metin = p.toString();
  if (metin === '') return adres;
  return adres + (adres.includes('?') ? '&' : '?') + metin;
}

function govdeCoz(metin: string, ham: boolean): unknown {
  if (ham || metin === '') return metin;
  try {
    return JSON.parse(metin);
  } catch {
    return metin;
  }
}

/** Sends one request and reads its whole answer. Throws only `HttpHatasi`. */
export async function httpIstegi(adres: string, istek: HttpIstegi): Promise<HttpYaniti> {
  const denetim = new AbortController();
  let zamanDoldu = false;
  const zamanlayici = setTimeout(() => {
    zamanDoldu = true;
    denetim.abort();
  }, istek.zamanAsimiMs);
  const basliklar: Record<string, string> = { ...istek.basliklar };
  const init: RequestInit = {
    method: (istek.yontem ?? 'GET').toUpperCase(),
    headers: basliklar,
    signal: denetim.signal,
    redirect: istek.yonlendirmeIzlenir === false ? 'manual' : 'follow',
  };
  if (istek.govde !== undefined) {
    init.body = JSON.stringify(istek.govde);
    // fetch would label a text body text/plain
    if (!Object.keys(basliklar).some((ad) => ad.toLowerCase() === 'content-type')) {
      basliklar['Content-Type'] = 'application/json';
    }
  }
  const hata = (e: unknown) =>
    zamanDoldu
      ? new HttpHatasi('zamanAsimi', `${istek.zamanAsimiMs} ms içinde yanıt gelmedi`)
      : tasimaHatasi(e);
  try {
    let cevap: Response;
    let metin: string;
    try {
      cevap = await fetch(sorguEkle(adres, istek.sorgu), init);
      metin = await cevap.text();
    } catch (e) {
      throw hata(e);
    }
    const yanit: HttpYaniti = {
      status: cevap.status,
      headers: cevap.headers,
      data: govdeCoz(metin, istek.hamMetin === true),
    };
    const kabul = istek.kabul ?? ((d: number) => d < 500);
    if (!kabul(yanit.status)) {
      throw new HttpHatasi('durum', `Sunucu ${yanit.status} yanıtı verdi`, yanit);
    }
    return yanit;
  } finally {
    clearTimeout(zamanlayici);
  }
}
