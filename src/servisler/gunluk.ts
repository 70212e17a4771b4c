/**
 * The debug log. It has no levels and is never shown to the user. Each line is a
 * Turkish sentence ending in ": " followed by the error's text.
 *
 * No line may carry a token, a password or an Authorization header: errors are
 * reduced to their kind, code and status by `hataMetni`, and every line goes
 * through `gizle` as a last guard.
 */

const EN_FAZLA_SATIR = 500;
const satirlar: string[] = [];
const dinleyiciler = new Set<(satir: string) => void>();

/** Masks anything that looks like a bearer token, a JWT or a secret field in a text. */
export function gizle(metin: string): string {
  return metin
    .replace(/Bearer\s+[A-Za-z0-9\-._~+/]+=*/gi, 'Bearer [gizli]')
    .replace(/eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[gizli]')
    .replace(
      /("?(?:erisimJetonu|yenilemeJetonu|sifre|mevcutSifre|yeniSifre|idToken|cihazJetonu|access_token|authorization)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi,
      '$1[gizli]',
    );
}

/** The shape of `HttpHatasi` (http_istegi.ts), read here without importing it. */
interface EksikHttpHatasi {
  httpHatasi?: boolean;
  name?: string;
  tur?: string;
  kod?: string | null;
  yanit?: { status?: number } | null;
}

/**
 * The text form of an error for the log. HTTP failures are reduced to their kind,
 * the platform's code and the status, so no address or answer text gets in.
 */
export function hataMetni(hata: unknown): string {
  if (hata === null || hata === undefined) return String(hata);
  if (typeof hata === 'object') {
    const a = hata as EksikHttpHatasi;
    if (a.httpHatasi === true) {
      const durum = a.yanit?.status;
      const ayrinti = [a.tur ?? 'bilinmiyor', a.kod, durum].filter((x) => x !== undefined && x !== null);
      return `${a.name ?? 'HttpHatasi'}(${ayrinti.join(', ')})`;
    }
    if (hata instanceof Error) return gizle(hata.toString());
  }
  return gizle(String(hata));
}

/** Writes one line: the sentence, and the error's text when one is given. */
export function gunluk(cumle: string, ...hata: [unknown?]): void {
  const satir = gizle(hata.length > 0 ? cumle + hataMetni(hata[0]) : cumle);
  satirlar.push(satir);
  if (satirlar.length > EN_FAZLA_SATIR) satirlar.splice(0, satirlar.length - EN_FAZLA_SATIR);
  for (const d of dinleyiciler) d(satir);
  if (typeof process !== 'undefined' && process.env?.NODE_ENV === 'test') return;
  console.log(`[Dolmira] ${satir}`);
}

export const Gunluk = {
  satirlar(): readonly string[] {
    return [...satirlar];
  },
  temizle(): void {
    satirlar.length = 0;
  },
  dinle(dinleyici: (satir: string) => void): () => void {
    dinleyiciler.add(dinleyici);
    return () => {
      dinleyiciler.delete(dinleyici);
    };
  },
};
