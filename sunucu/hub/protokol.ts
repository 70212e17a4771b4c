// The SignalR JSON hub protocol as the official clients speak it: every message is a JSON text followed by
// the record separator 0x1E; the first message of a connection is the handshake.

export const KAYIT_AYIRICI = '\u001e';

/** Message types of the hub protocol. */
export const MesajTuru = {
  Cagri: 1,
  AkisOgesi: 2,
  Tamamlama: 3,
  AkisCagrisi: 4,
  CagriIptali: 5,
  Ping: 6,
  Kapat: 7,
  Onay: 8,
  Sira: 9,
} as const;

export const PROTOKOL_ADI = 'json';
export const PROTOKOL_SURUMU = 1;

/** One message of the JSON protocol, framed. */
export function cerceve(mesaj: unknown): string {
  return JSON.stringify(mesaj) + KAYIT_AYIRICI;
}

export const PING = cerceve({ type: MesajTuru.Ping });

export function cagri(hedef: string, argumanlar: readonly unknown[]): string {
  return cerceve({ type: MesajTuru.Cagri, target: hedef, arguments: argumanlar });
}

export function kapatMesaji(hata: string | null, yenidenBaglanabilir: boolean): string {
  const m: Record<string, unknown> = { type: MesajTuru.Kapat };
  if (hata !== null) m.error = hata;
  if (yenidenBaglanabilir) m.allowReconnect = true;
  return cerceve(m);
}

/**
 * Collects the text of one connection and hands out whole records. A record may arrive split over frames,
 * and one frame may carry several records.
 */
export class KayitTamponu {
  private kalan = '';

  /** The complete records in this piece of text, in order; an incomplete tail waits for the next piece. */
  ekle(metin: string): string[] {
    const parcalar = (this.kalan + metin).split(KAYIT_AYIRICI);
    this.kalan = parcalar.pop() ?? '';
    return parcalar;
  }

  /** Characters waiting for their separator. */
  get bekleyen(): number {
    return this.kalan.length;
  }
}

export type ElSikismaSonucu = { readonly tamam: true } | { readonly tamam: false; readonly hata: string };

/** Checks a handshake request {"protocol":"json","version":1}. */
export function elSikismaDenetle(kayit: string): ElSikismaSonucu {
  let j: unknown;
  try {
    j = JSON.parse(kayit);
  } catch {
    return { tamam: false, hata: 'Handshake request is not valid JSON.' };
  }
  if (typeof j !== 'object' || j === null || Array.isArray(j)) {
    return { tamam: false, hata: 'Handshake request is not a JSON object.' };
  }
  const { protocol, version } = j as { protocol?: unknown; version?: unknown };
  if (protocol !== PROTOKOL_ADI) {
    return { tamam: false, hata: `The protocol '${String(protocol)}' is not supported.` };
  }
  if (version !== PROTOKOL_SURUMU) {
    return {
      tamam: false,
      hata: `The server does not support version ${String(version)} of the '${PROTOKOL_ADI}' protocol.`,
    };
  }
  return { tamam: true };
}

/** A message from a client after the handshake, or null when it is not a JSON object with a numeric type. */
export function mesajCoz(kayit: string): { readonly type: number; readonly [k: string]: unknown } | null {
  let j: unknown;
  try {
    j = JSON.parse(kayit);
  } catch {
    return null;
  }
  if (typeof j !== 'object' || j === null || Array.isArray(j)) return null;
  const tur = (j as { type?: unknown }).type;
  if (typeof tur !== 'number' || !Number.isInteger(tur)) return null;
  return j as { type: number };
}
