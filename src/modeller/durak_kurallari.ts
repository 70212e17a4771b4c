// Pure rules on a passenger's stop: on board or not, which next states the server accepts and which of
// them the driver is offered, and how far a stop or a trip has progressed, so that a late or stale copy
// never moves the screen backwards.
//
// Morning trips collect passengers at home: a stop is finished once the passenger got on or did not
// come. Evening trips board everyone at the institution and the stops are drop-off points: a boarded
// passenger is finished only when dropped off. While the vehicle approaches or waits at the drop-off
// point, the stop keeps the boarding time in `gerceklesenZaman`; that is how we still know the
// passenger is on board.

import type { DurakDurumu, SeferDurumu, SeferYonu } from './durumlar';
import type { SeferDuragiDto } from './sefer';

export class DurakKurallari {
  private constructor() {}

  /** The passenger is (or was) on board. */
  static binmis(durak: SeferDuragiDto, yon: SeferYonu): boolean {
    if (durak.durum === 'Bindi') return true;
    if (yon !== 'Aksam' || durak.gerceklesenZaman === null) return false;
    return durak.durum === 'Geldi' || durak.durum === 'Yaklasiyor';
  }

  /** The stop still waits to be served. */
  static beklemede(durum: DurakDurumu, yon: SeferYonu): boolean {
    switch (durum) {
      case 'Bekliyor':
      case 'Yaklasiyor':
      case 'Geldi':
        return true;
      case 'Bindi':
        return yon === 'Aksam';
      default:
        return false;
    }
  }

  /** The states the server accepts as the next operation on this stop, in a fixed order. */
  static sunucuKabulEder(
    durak: SeferDuragiDto,
    seferDurumu: SeferDurumu,
    yon: SeferYonu,
  ): ReadonlySet<DurakDurumu> {
    const sonuc = new Set<DurakDurumu>();
    if (seferDurumu !== 'Basladi' && seferDurumu !== 'OkuldaVarildi') return sonuc;
    const d = durak.durum;
    if (d === 'Izinli') return sonuc;
    const binmis = DurakKurallari.binmis(durak, yon);
    if (DurakKurallari.beklemede(d, yon) && d !== 'Geldi') sonuc.add('Geldi');
    if (d !== 'Indi' && d !== 'Bindi') sonuc.add('Bindi');
    if (
      d !== 'Indi' &&
      d !== 'Gelmedi' &&
      !(yon === 'Sabah' && d === 'Bindi') &&
      !(yon === 'Aksam' && binmis)
    ) {
      sonuc.add('Gelmedi');
    }
    if (binmis) sonuc.add('Indi');
    return sonuc;
  }

  /**
   * The state actions the trip screen offers. Drop-off on a morning trip is the server's business
   * (arrival at the institution), and a passenger already on board is not boarded again.
   */
  static gosterilecek(
    durak: SeferDuragiDto,
    seferDurumu: SeferDurumu,
    yon: SeferYonu,
  ): ReadonlySet<DurakDurumu> {
    // An evening trip in `Basladi` is still on its way to, or boarding at, the institution.
    if (yon === 'Aksam' && seferDurumu === 'Basladi') return new Set<DurakDurumu>();
    const sonuc = new Set(DurakKurallari.sunucuKabulEder(durak, seferDurumu, yon));
    if (yon === 'Sabah') sonuc.delete('Indi');
    else if (DurakKurallari.binmis(durak, yon)) sonuc.delete('Bindi');
    return sonuc;
  }

  /** At the drop-off point of a passenger on board, the way out when nobody is there to receive them. */
  static veliYokGosterilir(durak: SeferDuragiDto, seferDurumu: SeferDurumu, yon: SeferYonu): boolean {
    return (
      yon === 'Aksam' &&
      seferDurumu === 'OkuldaVarildi' &&
      !durak.islendi &&
      DurakKurallari.binmis(durak, yon)
    );
  }

  /**
   * Progress rank of a stop. A passenger on board whose drop-off point is approached or reached is
   * further on than a plain boarding; `Izinli` stands outside the order.
   */
  static ilerleme(durak: SeferDuragiDto): number {
    switch (durak.durum) {
      case 'Bekliyor':
        return 0;
      case 'Yaklasiyor':
        return DurakKurallari.binmis(durak, durak.yon) ? 4 : 1;
      case 'Geldi':
        return DurakKurallari.binmis(durak, durak.yon) ? 5 : 2;
      case 'Bindi':
      case 'Gelmedi':
        return 3;
      case 'Indi':
        return 6;
      case 'Izinli':
        return -1;
    }
  }

  /** Going from `eski` to `yeni` would be a step backwards. `Izinli` never is, nor causes one. */
  static geriGidis(eski: SeferDuragiDto, yeni: SeferDuragiDto): boolean {
    if (eski.durum === yeni.durum || eski.durum === 'Izinli' || yeni.durum === 'Izinli') return false;
    return DurakKurallari.ilerleme(yeni) < DurakKurallari.ilerleme(eski);
  }

  /**
   * The incoming copy is a step back and carries neither a newer boarding nor a newer arrival time:
   * a late picture, not a correction.
   */
  static bayatGeriGidis(mevcut: SeferDuragiDto, gelen: SeferDuragiDto): boolean {
    return (
      DurakKurallari.geriGidis(mevcut, gelen) &&
      !DurakKurallari._dahaSonra(gelen.gerceklesenZaman, mevcut.gerceklesenZaman) &&
      !DurakKurallari._dahaSonra(gelen.geldiZamani, mevcut.geldiZamani)
    );
  }

  /** `a` is later than `b`; a known time is later than an unknown one. */
  private static _dahaSonra(a: Date | null, b: Date | null): boolean {
    if (a === null) return false;
    if (b === null) return true;
    return a.getTime() > b.getTime();
  }

  /** Progress rank of a trip; finished and cancelled are equally final. */
  static seferIlerleme(durum: SeferDurumu): number {
    switch (durum) {
      case 'Planlandi':
        return 0;
      case 'Basladi':
        return 1;
      case 'OkuldaVarildi':
        return 2;
      case 'Tamamlandi':
      case 'IptalEdildi':
        return 3;
    }
  }
}
