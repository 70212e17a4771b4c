import { tamSayiCoz } from '../modeller/temel';
import type { TercihDeposu } from '../platform/depolar';
import { Gozlenebilir } from './gozlenebilir';

/** 1: the classic look, 2: the modern look. */
export type GorunumSecimi = 1 | 2;

export const GORUNUM_ANAHTARI = 'gorunum_secimi';

/**
 * The appearance the user chose, kept in the device preferences. The app shell follows it, so a
 * successful choice changes the look of every screen at once.
 */
export class GorunumTercihi extends Gozlenebilir {
  private _secim: GorunumSecimi = 1;
  private _kaydediliyor = false;

  constructor(private readonly depo: TercihDeposu) {
    super();
  }

  get secim(): GorunumSecimi {
    return this._secim;
  }

  /** A new choice is being stored; the choice control ignores taps meanwhile. */
  get kaydediliyor(): boolean {
    return this._kaydediliyor;
  }

  get modern(): boolean {
    return this._secim === 2;
  }

  /** Reads the stored choice; only a stored 2 is modern. Unreadable preferences give the classic look. */
  async yukle(): Promise<void> {
    let secim: GorunumSecimi = 1;
    try {
      const deger = await this.depo.oku(GORUNUM_ANAHTARI);
      if (deger !== null && tamSayiCoz(deger) === 2) secim = 2;
    } catch {
      secim = 1;
    }
    this._secim = secim;
    this.bildir();
  }

  /** Stores and applies a new choice. On failure the choice stays and the failure is raised. */
  async sec(secim: number): Promise<void> {
    if (secim !== 1 && secim !== 2) throw new RangeError(`Geçersiz görünüm seçimi: ${secim}`);
    if (this._kaydediliyor || secim === this._secim) return;
    this._kaydediliyor = true;
    this.bildir();
    try {
      await this.depo.yaz(GORUNUM_ANAHTARI, String(secim));
    } catch (e) {
      this._kaydediliyor = false;
      this.bildir();
      throw e;
    }
    this._secim = secim;
    this._kaydediliyor = false;
    this.bildir();
  }
}

export const Gorunum = {
  /** Whether the modern look is on. Views subscribe to the preference (`useGozle`) to redraw on change. */
  modern(tercih: GorunumTercihi): boolean {
    return tercih.modern;
  },
};
