// What each stop row of the trip screen shows, kept apart from the list: a tap redraws only the rows
// whose shown values changed (the tapped stop, the new next stop), not the list and every drawn cell.
// Rows read it with `useSyncExternalStore`; it is worked out again at most once per change of the screen.

import type { SeferDuragiDto } from '../../../modeller/sefer';
import type { DurakIslemKuyrugu } from '../../../servisler/durak_kuyrugu';
import { seferHali } from './kurallar';
import type { SeferEkraniYonetimi } from './yonetim';

/** What one stop row shows, and what a tap on it does. */
export interface SatirHali {
  readonly durak: SeferDuragiDto;
  readonly siradaki: boolean;
  readonly ertelendi: boolean;
  readonly bekliyor: boolean;
  /** None makes the row inert. */
  readonly dokunma: ((durak: SeferDuragiDto) => void) | null;
}

function zaman(t: Date | null): number | null {
  return t === null ? null : t.getTime();
}

/** Two rows draw alike when what they show is alike (the overlay makes new stop objects freely). */
export function ayniGorunur(a: SatirHali, b: SatirHali): boolean {
  if (a.siradaki !== b.siradaki || a.ertelendi !== b.ertelendi || a.bekliyor !== b.bekliyor) return false;
  if (a.dokunma !== b.dokunma) return false;
  const x = a.durak;
  const y = b.durak;
  if (x === y) return true;
  return (
    x.id === y.id &&
    x.sira === y.sira &&
    x.durum === y.durum &&
    x.yon === y.yon &&
    x.ogrenciAdi === y.ogrenciAdi &&
    x.adres === y.adres &&
    x.planliSaat === y.planliSaat &&
    x.kalanDakika === y.kalanDakika &&
    zaman(x.gerceklesenZaman) === zaman(y.gerceklesenZaman) &&
    zaman(x.geldiZamani) === zaman(y.geldiZamani)
  );
}

type Ekran = Pick<
  SeferEkraniYonetimi,
  'dinle' | 'surum' | 'gosterilen' | 'siradaki' | 'ertelenenler' | '_durakMenusu' | 'yoklamaIpucu'
>;
type Kuyruk = Pick<DurakIslemKuyrugu, 'surum' | 'bekletiyor' | 'bekleyenDuraklar'>;

const BOS: ReadonlySet<number> = new Set();

export class SatirDeposu {
  private _surumler: { ekran: number; kuyruk: number } | null = null;
  private _satirlar = new Map<number, SatirHali>();
  // Stable per screen, so that a row whose mode did not change is not drawn again.
  private readonly _menuAc = (d: SeferDuragiDto) => this.ekran._durakMenusu(d);
  private readonly _ipucu = () => this.ekran.yoklamaIpucu();

  constructor(
    private readonly ekran: Ekran,
    private readonly kuyruk: Kuyruk,
  ) {}

  /** Every change of the screen (the queue's included, while the screen is shown) is told here. */
  readonly dinle = (dinleyici: () => void): (() => void) => this.ekran.dinle(dinleyici);

  /** The row of a stop of the displayed trip; the same object as long as what it shows is the same. */
  satir(durakId: number): SatirHali | null {
    this._tazele();
    return this._satirlar.get(durakId) ?? null;
  }

  private _tazele(): void {
    const o = this._surumler;
    const ekranSurumu = this.ekran.surum;
    const kuyrukSurumu = this.kuyruk.surum;
    if (o !== null && o.ekran === ekranSurumu && o.kuyruk === kuyrukSurumu) return;
    this._surumler = { ekran: ekranSurumu, kuyruk: kuyrukSurumu };
    const s = this.ekran.gosterilen;
    const hal = seferHali(s);
    const dokunma = hal.bitti ? null : hal.yoklama ? this._ipucu : this._menuAc;
    const siradakiId = this.ekran.siradaki?.id ?? null;
    const ertelenen = this.ekran.ertelenenler;
    const bekleyen = this.kuyruk.bekletiyor(s.id) ? this.kuyruk.bekleyenDuraklar(s.id) : BOS;
    const eskiler = this._satirlar;
    const yeni = new Map<number, SatirHali>();
    for (const d of s.duraklar) {
      const h: SatirHali = {
        durak: d,
        siradaki: d.id === siradakiId,
        ertelendi: !d.islendi && ertelenen.has(d.id),
        bekliyor: bekleyen.has(d.id),
        dokunma: d.durum === 'Izinli' ? null : dokunma,
      };
      const eski = eskiler.get(d.id);
      yeni.set(d.id, eski !== undefined && ayniGorunur(eski, h) ? eski : h);
    }
    this._satirlar = yeni;
  }
}
