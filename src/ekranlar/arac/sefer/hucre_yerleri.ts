// Where each cell of the trip screen's list stands, for the virtualised list's `getItemLayout`.
//
// Left to itself the list guesses the place of a cell it has not measured as the average measured length
// times the cell's index. That ignores the top part above the sections and does not agree with the places
// of the cells it has measured, and the average moves as cells are measured. After a jump of a screen or
// more (a fast fling, a drag of the scrollbar) it then drew a window placed from those guesses: another
// stop stood for a while under the driver's finger than the one the scroll position meant.
//
// Here a cell's place is the sum of the lengths of everything above it: the top part, then each cell's
// measured length, or, for a cell never drawn, one fixed guess per kind of cell (the middle one of the
// first lengths measured of that kind; the list's first draw measures them, before any scrolling). So the
// room kept for undrawn cells and the places of the drawn ones come from one and the same sum, and a cell
// measured for the first time moves only what stands below it, as it does on the page. The rows cannot have
// one fixed height: the text can be made larger (also by the browser's own text size), the planned time is
// never cut, and rows differ in what they show.

export type HucreTuru = 'baslik' | 'satir' | 'son';

/** Until a cell of a kind has been measured: a row at its smallest, a section header, an empty footer. */
const ILK_TAHMIN: Readonly<Record<HucreTuru, number>> = { baslik: 44, satir: 78, son: 0 };

/** How many first lengths of a kind make its guess; after them the guess stays. */
const TAHMIN_ORNEGI = 9;

/** The measured lengths of the list's cells by their own names, and of the top part; shared by layouts. */
export class HucreBoylari {
  private readonly _boylar = new Map<string, number>();
  private readonly _tahmin: Record<HucreTuru, number> = { ...ILK_TAHMIN };
  private readonly _ornekler: Record<HucreTuru, number[]> = { baslik: [], satir: [], son: [] };
  private _ust = 0;
  /** Grows with every change, so a layout knows when to add its places up again. */
  surum = 0;

  /** A cell was laid out with this length. */
  olculdu(ad: string, tur: HucreTuru, boy: number): void {
    const once = this._boylar.get(ad);
    if (once === boy) return;
    const ornek = this._ornekler[tur];
    if (once === undefined && ornek.length < TAHMIN_ORNEGI) {
      ornek.push(boy);
      this._tahmin[tur] = [...ornek].sort((a, b) => a - b)[Math.floor((ornek.length - 1) / 2)];
    }
    this._boylar.set(ad, boy);
    this.surum++;
  }

  /** The top part and the list's padding above the first cell. */
  ustOlculdu(boy: number): void {
    if (boy === this._ust) return;
    this._ust = boy;
    this.surum++;
  }

  get ust(): number {
    return this._ust;
  }

  boy(ad: string, tur: HucreTuru): number {
    return this._boylar.get(ad) ?? this._tahmin[tur];
  }
}

/** A section as the list holds it: its name, whether it shows its "none" line, and its stops' ids. */
export interface YerBolumu {
  readonly baslik: string;
  readonly data: readonly { readonly id: number }[];
}

/**
 * The cells of one set of sections in the list's own order (per section: its header, its stops, its
 * footer) and their places.
 */
export class HucreDuzeni {
  private readonly _adlar: string[] = [];
  private readonly _turler: HucreTuru[] = [];
  private _yerler = new Float64Array(0);
  private _surum = -1;

  constructor(
    bolumler: readonly YerBolumu[],
    private readonly _boylar: HucreBoylari,
  ) {
    for (const b of bolumler) {
      // an empty section's header also shows its "none" line
      this._ekle(`${b.baslik}:baslik:${b.data.length === 0 ? 'bos' : 'dolu'}`, 'baslik');
      for (const d of b.data) this._ekle(`durak:${d.id}`, 'satir');
      this._ekle(`${b.baslik}:son`, 'son');
    }
  }

  /** The name under which the cell at this index is measured. */
  ad(sira: number): string | undefined {
    return this._adlar[sira];
  }

  tur(sira: number): HucreTuru | undefined {
    return this._turler[sira];
  }

  /** The cell's place within the list's content and its length, as `getItemLayout` gives them. */
  readonly yer = (_veri: unknown, sira: number): { length: number; offset: number; index: number } => {
    const yerler = this._hesapla();
    const i = Math.max(0, Math.min(sira, this._adlar.length - 1));
    return { length: yerler[i + 1] - yerler[i], offset: yerler[i], index: sira };
  };

  private _ekle(ad: string, tur: HucreTuru): void {
    this._adlar.push(ad);
    this._turler.push(tur);
  }

  private _hesapla(): Float64Array {
    if (this._surum === this._boylar.surum) return this._yerler;
    const n = this._adlar.length;
    const yerler = new Float64Array(n + 1);
    yerler[0] = this._boylar.ust;
    for (let i = 0; i < n; i++) yerler[i + 1] = yerler[i] + this._boylar.boy(this._adlar[i], this._turler[i]);
    this._yerler = yerler;
    this._surum = this._boylar.surum;
    return yerler;
  }
}
