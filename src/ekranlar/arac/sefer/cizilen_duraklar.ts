// Which stops of the trip screen's list have been drawn at least once. On the web the virtualised list
// keeps room only for rows it has drawn (it has no row heights to go by), so its scrolling ends at the last
// drawn row. It draws more rows when it hears a scroll; if a batch of rows happens to end at the bottom of
// the screen, the wheel has nowhere to go, no scroll comes, and the list stays stuck. The list's footer
// keeps some room below the drawn rows while stops remain undrawn, so that there is always somewhere to
// scroll to, and none once all have been drawn.

/** The smallest height a stop row takes in the list: its least height and its margins. */
export const EN_KISA_SATIR = 72 + 2 * 3;

export class CizilenDuraklar {
  private readonly _cizilen = new Set<number>();
  private _duraklar: ReadonlySet<number> = new Set();
  private _kalan = 0;
  private readonly _dinleyiciler = new Set<() => void>();

  /** The stops the list holds now (a new trip or new sections). */
  duraklariAl(idler: Iterable<number>): void {
    const yeni = new Set(idler);
    let kalan = 0;
    for (const id of yeni) if (!this._cizilen.has(id)) kalan++;
    this._duraklar = yeni;
    this._degisti(kalan);
  }

  /** A stop's row was drawn. */
  cizildi(id: number): void {
    if (this._cizilen.has(id)) return;
    this._cizilen.add(id);
    if (this._duraklar.has(id)) this._degisti(this._kalan - 1);
  }

  /** How many of the list's stops have never been drawn. */
  readonly kalan = (): number => this._kalan;

  readonly dinle = (dinleyici: () => void): (() => void) => {
    this._dinleyiciler.add(dinleyici);
    return () => this._dinleyiciler.delete(dinleyici);
  };

  private _degisti(kalan: number): void {
    if (kalan === this._kalan) return;
    this._kalan = kalan;
    for (const d of [...this._dinleyiciler]) d();
  }
}
