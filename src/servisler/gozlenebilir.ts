import { gunluk } from './gunluk';

type Dinleyici = () => void;

/**
 * Base of the observable services: keeps listeners and notifies them after each
 * change. `surum` grows with every notification so that React can take it as the
 * snapshot of `useSyncExternalStore`.
 */
export class Gozlenebilir {
  private readonly _dinleyiciler = new Set<Dinleyici>();
  private _surum = 0;

  get surum(): number {
    return this._surum;
  }

  /** Adds a listener; the returned function removes it again. */
  dinle(dinleyici: Dinleyici): () => void {
    this._dinleyiciler.add(dinleyici);
    return () => {
      this._dinleyiciler.delete(dinleyici);
    };
  }

  protected bildir(): void {
    this._surum++;
    for (const d of [...this._dinleyiciler]) {
      try {
        d();
      } catch (e) {
        gunluk('Dinleyici hata verdi: ', e);
      }
    }
  }

  /** Drops every listener; used when a service is released. */
  protected dinleyicileriBirak(): void {
    this._dinleyiciler.clear();
  }
}
