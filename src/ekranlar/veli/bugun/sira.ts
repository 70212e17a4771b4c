// Rules of the running-trip section: how fresh the vehicle's position is, the heading counter of the
// stop order, which rows a long list shows, and the time text of a row.

import type { SimgeAdi } from '../../../bilesenler/ortak';
import { DurakKurallari } from '../../../modeller/durak_kurallari';
import type { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { onceMetni, saatMetni, sureSaatMetni } from '../../../modeller/temel';

export const RENK = {
  gri: '#8A8F98',
  amber: '#8A4B00',
  yesil: '#2E7D32',
  kirmizi: '#C62828',
  kendiSatir: '#E8F0FB',
  siradakiSatir: '#FFF3E0',
  siradakiRozet: '#A85400',
  cizgi: '#E1E4E9',
} as const;

/** A list of more stops than this is shown as a window around the passenger's stop. */
export const DARALTMA_SINIRI = 8;

// ---------------------------------------------------------------------------------------------
// Freshness of the position

export interface TazelikSatiri {
  readonly tur: 'yok' | 'eski' | 'taze';
  readonly simge: SimgeAdi;
  readonly renk: string;
  readonly metin: string;
}

export function tazelik(t: SeferDto): TazelikSatiri {
  const k = t.sonKonum;
  if (k === null)
    return { tur: 'yok', simge: 'crosshairs-question', renk: RENK.gri, metin: 'Araçtan henüz konum gelmedi' };
  if (t.konumEski) {
    return {
      tur: 'eski',
      simge: 'alert',
      renk: RENK.amber,
      metin: `Konum güncellenmiyor — son güncelleme ${onceMetni(k.zaman)}`,
    };
  }
  return {
    tur: 'taze',
    simge: 'crosshairs-gps',
    renk: RENK.yesil,
    metin: `Son güncelleme ${onceMetni(k.zaman)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// The stop order

/** "Bırakılma sırası" / "Alınma sırası" and its counter. */
export function siraBasligi(t: SeferDto): { readonly baslik: string; readonly sayac: string } {
  if (t.yon === 'Aksam') {
    return { baslik: 'Bırakılma sırası', sayac: `${t.indiSayisi} / ${t.indiSayisi + t.aractaSayisi} indi` };
  }
  const alinan = t.duraklar.filter((d) => d.durum === 'Bindi' || d.durum === 'Indi').length;
  const toplam = t.duraklar.filter((d) => d.durum !== 'Izinli').length;
  return { baslik: 'Alınma sırası', sayac: `${alinan} / ${toplam} alındı` };
}

export interface SiraPenceresi {
  /** Index of the first listed stop in the sorted list. */
  readonly bas: number;
  /** One past the last listed stop. */
  readonly son: number;
  /** Some stops are left out: the "show all" row follows. */
  readonly daraltildi: boolean;
}

function sinirla(n: number, enAz: number, enFazla: number): number {
  return Math.min(enFazla, Math.max(enAz, n));
}

/**
 * The rows a list shows: all of them when asked, or when there are at most 8; otherwise up to five rows
 * around the passenger's stop (two before, two after), or around the next stop when the passenger's is
 * not on the list.
 */
export function siraPenceresi(
  sirali: readonly SeferDuragiDto[],
  kendiId: number | null,
  siradakiId: number | null,
  hepsi: boolean,
): SiraPenceresi {
  const n = sirali.length;
  if (hepsi || n <= DARALTMA_SINIRI) return { bas: 0, son: n, daraltildi: false };
  let b = kendiId === null ? -1 : sirali.findIndex((d) => d.id === kendiId);
  if (b < 0) b = siradakiId === null ? -1 : sirali.findIndex((d) => d.id === siradakiId);
  const bas = sinirla(b - 2, 0, n - 1);
  const son = Math.max(sinirla(b + 3, 0, n), bas + 1);
  return { bas, son, daraltildi: true };
}

/** The stops by `sira`; equal ranks keep their order. */
export function siraya(duraklar: readonly SeferDuragiDto[]): SeferDuragiDto[] {
  return [...duraklar].sort((a, b) => a.sira - b.sira);
}

// ---------------------------------------------------------------------------------------------
// One row

export function satirSimgesi(d: SeferDuragiDto): { readonly simge: SimgeAdi; readonly renk: string } {
  switch (d.durum) {
    case 'Bindi':
    case 'Indi':
      return { simge: 'check-circle', renk: RENK.yesil };
    case 'Gelmedi':
      return { simge: 'close-circle', renk: RENK.kirmizi };
    case 'Izinli':
      return { simge: 'minus-circle-outline', renk: RENK.gri };
    default:
      return { simge: 'circle-outline', renk: RENK.gri };
  }
}

/** The time at the right of a row: what happened, or what is expected, or the plan. */
export function satirZamani(d: SeferDuragiDto): {
  readonly metin: string;
  readonly renk: string;
  readonly kalin: boolean;
} {
  const renk =
    d.durum === 'Bindi' || d.durum === 'Indi' ? RENK.yesil : d.durum === 'Gelmedi' ? RENK.kirmizi : RENK.gri;
  const kalin = d.durum === 'Bindi' || d.durum === 'Indi';
  const sonuc = (metin: string) => ({ metin, renk, kalin });
  if (d.durum === 'Izinli') return sonuc('binmeyecek');
  // On the way home a boarded passenger's estimate says more than the boarding time.
  if (d.yon === 'Aksam' && !d.islendi && DurakKurallari.binmis(d, d.yon) && d.tahminiVaris !== null) {
    return sonuc(`~${saatMetni(d.tahminiVaris)}`);
  }
  if (d.gerceklesenZaman !== null) return sonuc(saatMetni(d.gerceklesenZaman));
  if (d.tahminiVaris !== null && !d.islendi) return sonuc(`~${saatMetni(d.tahminiVaris)}`);
  if (d.planliSaat !== null) return sonuc(sureSaatMetni(d.planliSaat));
  return sonuc('—');
}

// ---------------------------------------------------------------------------------------------
// The map

/**
 * The route as the parent may see it, in driving order: the stops that come with a position (the server
 * sends positions only with the family's own stops) and the campus, last in the morning, first in the
 * evening.
 */
export function rotaNoktalari(t: SeferDto): { enlem: number; boylam: number }[] {
  const duraklar = siraya(t.duraklar)
    .filter((d) => d.konumVar)
    .map((d) => ({ enlem: d.enlem as number, boylam: d.boylam as number }));
  if (t.kampusEnlem === 0) return duraklar;
  const kampus = { enlem: t.kampusEnlem, boylam: t.kampusBoylam };
  return t.yon === 'Aksam' ? [kampus, ...duraklar] : [...duraklar, kampus];
}

/**
 * The vehicle has reached the own stop: it is at the door, or the stop is done (an evening passenger on
 * board is still on the way to it).
 */
export function durakaVarildi(d: SeferDuragiDto | null): boolean {
  return d !== null && (d.durum === 'Geldi' || d.islendi);
}
