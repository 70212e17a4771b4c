// Test-control state: injected faults, one-shot redirects and the log of requests served.
import type { DurumBolumu } from '../durum';

export interface HataKurali {
  /** Upper-case HTTP method, or null for any. */
  readonly yontem: string | null;
  /** Exact path, or a prefix followed by "*". */
  readonly yol: string;
  /**
   * Status to answer; 0 = only delay, then serve normally; -1 = drop the connection unserved; -2 = serve,
   * then drop the connection before the answer leaves (an answer lost on the way).
   */
  readonly durum: number;
  readonly kalan: number;
  readonly gecikmeMs: number;
  /** Answer body; undefined sends none. */
  readonly govde: unknown;
  /** Content type of the answer (a text body is sent as plain text, any other as JSON, unless given). */
  readonly tur?: string | null;
}

export interface Yonlendirme {
  readonly yol: string;
  readonly konum: string;
  readonly durum: number;
  readonly kalan: number;
}

export interface IstekKaydi {
  readonly yontem: string;
  /** Path without the query (a query may carry a token). */
  readonly yol: string;
  /** null when the connection was dropped on purpose. */
  readonly durum: number | null;
  /** An Authorization header came with the request (its value is never kept). */
  readonly yetkili: boolean;
}

const KAYIT_SINIRI = 2000;

export function yolEslesir(desen: string, yol: string): boolean {
  return desen.endsWith('*') ? yol.startsWith(desen.slice(0, -1)) : yol === desen;
}

export class DenetimBolumu implements DurumBolumu {
  private hatalar: HataKurali[] = [];
  private yonlendirmeler: Yonlendirme[] = [];
  private kayitlar: IstekKaydi[] = [];

  yukle(): void {
    this.hatalar = [];
    this.yonlendirmeler = [];
    this.kayitlar = [];
  }

  hataEkle(kural: HataKurali): void {
    this.hatalar.push(kural);
  }

  /** Takes one use of the first rule that matches, or null. */
  hataAl(yontem: string, yol: string): HataKurali | null {
    const i = this.hatalar.findIndex(
      (k) => (k.yontem === null || k.yontem === yontem) && yolEslesir(k.yol, yol),
    );
    if (i < 0) return null;
    const kural = this.hatalar[i];
    if (kural.kalan <= 1) this.hatalar.splice(i, 1);
    else this.hatalar[i] = { ...kural, kalan: kural.kalan - 1 };
    return kural;
  }

  yonlendirmeEkle(y: Yonlendirme): void {
    this.yonlendirmeler.push(y);
  }

  yonlendirmeAl(yol: string): Yonlendirme | null {
    const i = this.yonlendirmeler.findIndex((y) => y.yol === yol);
    if (i < 0) return null;
    const y = this.yonlendirmeler[i];
    if (y.kalan <= 1) this.yonlendirmeler.splice(i, 1);
    else this.yonlendirmeler[i] = { ...y, kalan: y.kalan - 1 };
    return y;
  }

  kaydet(kayit: IstekKaydi): void {
    this.kayitlar.push(kayit);
    if (this.kayitlar.length > KAYIT_SINIRI) this.kayitlar.splice(0, this.kayitlar.length - KAYIT_SINIRI);
  }

  istekler(): readonly IstekKaydi[] {
    return [...this.kayitlar];
  }

  anlik(): Record<string, unknown> {
    return {
      bekleyenHatalar: [...this.hatalar],
      bekleyenYonlendirmeler: [...this.yonlendirmeler],
      istekler: this.istekler(),
    };
  }
}
