// The secret scan over what the suites produce: debug-log lines and error texts. A hit is any secret the
// suite knows was in play (tokens it was handed, passwords it typed), anything shaped like a JWT, and any
// "Bearer …" or Authorization header.
import { Gunluk } from '../src/servisler/gunluk';

const JWT = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/;
const BASLIK = /authorization\s*[:=]|bearer\s+(?!\[gizli\])[A-Za-z0-9\-._~+/]{8,}/i;

export class GizliTarayici {
  private readonly _bilinen = new Set<string>();
  private _taranan = 0;
  private _bulunan: string[] = [];
  private _birak: (() => void) | null = null;

  /** Scans every debug-log line written from now on, until `birak`. */
  gunluguDinle(): this {
    this._birak = Gunluk.dinle((satir) => this.tara(satir));
    return this;
  }

  birak(): void {
    this._birak?.();
    this._birak = null;
  }

  /** A secret in play (a token, a password); texts of fewer than 6 characters are too common to look for. */
  bilinen(...gizliler: (string | null | undefined)[]): void {
    for (const g of gizliler) if (g && g.length >= 6) this._bilinen.add(g);
  }

  /** Scans one text: a log line, an error's message, text or stack. */
  tara(metin: unknown): void {
    const m = metinOf(metin);
    this._taranan++;
    if (JWT.test(m) || BASLIK.test(m) || [...this._bilinen].some((g) => m.includes(g))) {
      this._bulunan.push(m.slice(0, 300));
    }
  }

  /** Scans an error the way it could reach a screen or a log: its text, message and stack. */
  hatayiTara(hata: unknown): void {
    this.tara(hata);
    if (hata instanceof Error) {
      this.tara(hata.message);
      this.tara(hata.stack ?? '');
    }
  }

  get taranan(): number {
    return this._taranan;
  }

  get bulunan(): readonly string[] {
    return this._bulunan;
  }
}

function metinOf(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}
