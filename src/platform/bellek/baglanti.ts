import type { Baglanti, BaglantiDurumu } from '../baglanti';

/**
 * Connectivity double for tests: the test sets the state with `ayarla`, which reports it to the
 * listeners as the platform reports a network change. `dinlemeHatasi` makes subscribing fail.
 */
export class BellekBaglanti implements Baglanti {
  private _durum: BaglantiDurumu;
  private readonly _dinleyiciler = new Set<(durum: BaglantiDurumu) => void>();
  dinlemeHatasi = false;

  constructor(baslangic: BaglantiDurumu = 'bagli') {
    this._durum = baslangic;
  }

  async durum(): Promise<BaglantiDurumu> {
    return this._durum;
  }

  dinle(dinleyici: (durum: BaglantiDurumu) => void): () => void {
    if (this.dinlemeHatasi) throw new Error('bağlantı dinlenemedi');
    this._dinleyiciler.add(dinleyici);
    return () => {
      this._dinleyiciler.delete(dinleyici);
    };
  }

  /** Sets the state and reports it, also when it is the same (another kind of connection). */
  ayarla(durum: BaglantiDurumu): void {
    this._durum = durum;
    for (const d of [...this._dinleyiciler]) d(durum);
  }

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }
}
