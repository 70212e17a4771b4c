import type { AnlikIzin, AnlikMesaj, AnlikMesajAltyapisi } from '../anlik_mesaj';

/**
 * Push double: hands out the tokens of `jetonlar` one per fetch (a deleted token is never handed out
 * again), and lets a test deliver messages (`onPlanaGonder`, `ac`, `jetonuYenile`) or run the background
 * handler (`arkaPlanaGonder`). `hataHazirla` and `hataJeton` make those operations fail.
 */
export class BellekAnlikMesaj implements AnlikMesajAltyapisi {
  desteklenmiyor: string | null = null;
  izin: AnlikIzin = 'verildi';
  acilis: AnlikMesaj | null = null;
  hataHazirla: Error | null = null;
  hataJeton: Error | null = null;
  hazirlamaSayisi = 0;
  jetonAlmaSayisi = 0;
  readonly silinenler: string[] = [];
  private _sira = 0;
  private _gecerli: string | null = null;
  private _arkaPlan: ((m: AnlikMesaj) => Promise<void>) | null = null;
  private readonly _onPlan = new Set<(m: AnlikMesaj) => void>();
  private readonly _acan = new Set<(m: AnlikMesaj) => void>();
  private readonly _yenilenen = new Set<(j: string) => void>();

  constructor(
    private readonly jetonlar: readonly string[] = ['cihaz-jetonu-1', 'cihaz-jetonu-2', 'cihaz-jetonu-3'],
  ) {}

  arkaPlanIsleyicisiKoy(isleyici: (m: AnlikMesaj) => Promise<void>): void {
    this._arkaPlan = isleyici;
  }

  async hazirla(): Promise<void> {
    this.hazirlamaSayisi++;
    if (this.hataHazirla) throw this.hataHazirla;
  }

  async izinIste(): Promise<AnlikIzin> {
    return this.izin;
  }

  async jetonAl(): Promise<string | null> {
    this.jetonAlmaSayisi++;
    if (this.hataJeton) throw this.hataJeton;
    if (this._gecerli === null) this._gecerli = this.jetonlar[this._sira++] ?? null;
    return this._gecerli;
  }

  async jetonSil(): Promise<void> {
    if (this._gecerli !== null) this.silinenler.push(this._gecerli);
    this._gecerli = null;
  }

  onPlanMesajlari(d: (m: AnlikMesaj) => void): () => void {
    return ekle(this._onPlan, d);
  }

  acanMesajlar(d: (m: AnlikMesaj) => void): () => void {
    return ekle(this._acan, d);
  }

  async acilisMesaji(): Promise<AnlikMesaj | null> {
    return this.acilis;
  }

  jetonYenilendi(d: (j: string) => void): () => void {
    return ekle(this._yenilenen, d);
  }

  get dinleyiciSayisi(): number {
    return this._onPlan.size + this._acan.size + this._yenilenen.size;
  }

  onPlanaGonder(m: AnlikMesaj): void {
    for (const d of [...this._onPlan]) d(m);
  }

  ac(m: AnlikMesaj): void {
    for (const d of [...this._acan]) d(m);
  }

  /** The platform replaced the token. */
  jetonuYenile(jeton: string): void {
    this._gecerli = jeton;
    for (const d of [...this._yenilenen]) d(jeton);
  }

  async arkaPlanaGonder(m: AnlikMesaj): Promise<void> {
    if (this._arkaPlan === null) throw new Error('arka plan işleyicisi yok');
    await this._arkaPlan(m);
  }
}

function ekle<T>(kume: Set<T>, d: T): () => void {
  kume.add(d);
  return () => {
    kume.delete(d);
  };
}

/** A data-only push message with these data fields. */
export function veriMesaji(veri: Record<string, string>): AnlikMesaj {
  return { bildirimKismiVar: false, baslik: null, govde: null, veri };
}
