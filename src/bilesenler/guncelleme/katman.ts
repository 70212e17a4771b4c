// What the update layer at the root shows: the update sheet and the one-time notice. Both are opened
// from anywhere by plain functions that wait for the answer, as the shared dialogs are.

import type { SurumBilgisi } from '../../modeller/surum';
import { Gozlenebilir } from '../../servisler/gozlenebilir';

export interface PencereIstegi {
  readonly kimlik: number;
  readonly bilgi: SurumBilgisi;
  readonly hemenBasla: boolean;
}

export interface UyariIstegi {
  readonly kimlik: number;
  readonly bilgi: SurumBilgisi;
}

class GuncellemeKatmaniDeposu extends Gozlenebilir {
  private _pencere: PencereIstegi | null = null;
  private _uyari: UyariIstegi | null = null;
  private readonly _yanitlar = new Map<number, (evet: boolean) => void>();
  private _sayac = 0;

  get pencere(): PencereIstegi | null {
    return this._pencere;
  }

  get uyari(): UyariIstegi | null {
    return this._uyari;
  }

  pencereAc(bilgi: SurumBilgisi, hemenBasla: boolean): Promise<boolean> {
    // One sheet at a time: a new one replaces the open one, which answers no.
    if (this._pencere !== null) this.yanitla(this._pencere.kimlik, false);
    return this._bekle((kimlik) => {
      this._pencere = { kimlik, bilgi, hemenBasla };
    });
  }

  uyariAc(bilgi: SurumBilgisi): Promise<boolean> {
    if (this._uyari !== null) this.yanitla(this._uyari.kimlik, false);
    return this._bekle((kimlik) => {
      this._uyari = { kimlik, bilgi };
    });
  }

  /** Closes the sheet or notice `kimlik` with the answer; a second answer is ignored. */
  yanitla(kimlik: number, evet: boolean): void {
    const coz = this._yanitlar.get(kimlik);
    if (!coz) return;
    this._yanitlar.delete(kimlik);
    if (this._pencere?.kimlik === kimlik) this._pencere = null;
    if (this._uyari?.kimlik === kimlik) this._uyari = null;
    this.bildir();
    coz(evet);
  }

  hepsiniKapat(): void {
    for (const k of [...this._yanitlar.keys()]) this.yanitla(k, false);
  }

  private _bekle(ac: (kimlik: number) => void): Promise<boolean> {
    const kimlik = ++this._sayac;
    return new Promise<boolean>((coz) => {
      this._yanitlar.set(kimlik, coz);
      ac(kimlik);
      this.bildir();
    });
  }
}

/** What `GuncellemeKatmani` draws. */
export const guncellemeKatmani = new GuncellemeKatmaniDeposu();

export const GuncellemePenceresi = {
  /** Opens the update sheet; yes when it closed because installation started. */
  goster(bilgi: SurumBilgisi, hemenBasla = false): Promise<boolean> {
    return guncellemeKatmani.pencereAc(bilgi, hemenBasla);
  },
};

export const GuncellemeUyariPenceresi = {
  /** The one-time notice; yes when the user chose to update. */
  goster(bilgi: SurumBilgisi): Promise<boolean> {
    return guncellemeKatmani.uyariAc(bilgi);
  },
};

/** Closes the sheet and the notice (at logout, beside the shared dialogs). */
export function guncellemePencereleriniKapat(): void {
  guncellemeKatmani.hepsiniKapat();
}
