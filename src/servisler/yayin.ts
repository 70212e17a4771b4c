import { gunluk } from './gunluk';

/**
 * A typed broadcast stream. Events are delivered synchronously, in the order the
 * listeners subscribed; a listener that throws does not keep the event from the others.
 */
export class Yayin<T> {
  private readonly _dinleyiciler = new Set<(deger: T) => void>();

  dinle(dinleyici: (deger: T) => void): () => void {
    this._dinleyiciler.add(dinleyici);
    return () => {
      this._dinleyiciler.delete(dinleyici);
    };
  }

  yayinla(deger: T): void {
    for (const d of [...this._dinleyiciler]) {
      try {
        d(deger);
      } catch (e) {
        gunluk('Olay dinleyicisi hata verdi: ', e);
      }
    }
  }

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }

  kapat(): void {
    this._dinleyiciler.clear();
  }
}
