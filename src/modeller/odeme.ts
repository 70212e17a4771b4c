// Records of the parent's payments page: contracts, their instalments, and the company's account.

import { enumCoz, TaksitDurumu } from './durumlar';
import { gunAlVeyaBugun } from './ogrenci';
import { doubleAl, type Gun, intAl, type JsonNesne, listeAl, strAl, strAlN, tarihAlN } from './temel';

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

// Amounts are lira with kuruş. Summing binary fractions leaves crumbs (ten instalments of 0.10 add up to
// 0.9999999999999999), which would show a paid-up contract as still owing; sums are rounded to kuruş.
function _kurusa(tutar: number): number {
  const kurus = Math.round(tutar * 100) / 100 + 0;
  if (Number.isFinite(kurus)) return kurus;
  // Amounts near the limit of a double cannot be rounded (or summed); no real amount is there,
  // but a garbled one must not turn every figure into Infinity or NaN.
  return Number.isFinite(tutar) ? tutar : 0;
}

/** One instalment of a contract. Whether it is overdue is the server's word (`durum`), never worked out here. */
export class TaksitDto {
  readonly id!: number;
  readonly sozlesmeId!: number;
  /** Instalment number. */
  readonly sira!: number;
  /** Due date. */
  readonly vade!: Gun;
  readonly tutar!: number;
  readonly durum!: TaksitDurumu;
  readonly odemeZamani!: Date | null;
  readonly odemeNotu!: string | null;

  constructor(alanlar: Alanlar<TaksitDto>) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): TaksitDto {
    return new TaksitDto({
      id: intAl(j, 'id'),
      sozlesmeId: intAl(j, 'sozlesmeId'),
      sira: intAl(j, 'sira'),
      vade: gunAlVeyaBugun(j, 'vade'),
      tutar: doubleAl(j, 'tutar'),
      durum: enumCoz(j.durum, TaksitDurumu, 'Bekliyor'),
      odemeZamani: tarihAlN(j, 'odemeZamani'),
      odemeNotu: strAlN(j, 'odemeNotu'),
    });
  }
}

/** One service contract of one passenger. */
export class SozlesmeDto {
  readonly id!: number;
  readonly ogrenciId!: number;
  readonly ogrenciAdi!: string;
  /** The term, e.g. a school year. */
  readonly donem!: string;
  /** Total fee. */
  readonly toplamUcret!: number;
  readonly baslangic!: Gun;
  readonly bitis!: Gun;
  readonly not!: string | null;
  readonly taksitler!: readonly TaksitDto[];

  constructor(alanlar: SozlesmeAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): SozlesmeDto {
    return new SozlesmeDto({
      id: intAl(j, 'id'),
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      donem: strAl(j, 'donem'),
      toplamUcret: doubleAl(j, 'toplamUcret'),
      baslangic: gunAlVeyaBugun(j, 'baslangic'),
      bitis: gunAlVeyaBugun(j, 'bitis'),
      not: strAlN(j, 'not'),
      taksitler: listeAl(j, 'taksitler', TaksitDto.fromJson),
    });
  }

  /** Sum of the paid instalments; 0 when there are none. */
  get odenen(): number {
    let toplam = 0;
    for (const t of this.taksitler) if (t.durum === 'Odendi') toplam += t.tutar;
    return _kurusa(toplam);
  }

  /** Total minus paid: plain subtraction, not clamped (negative when overpaid), overdue ones not counted. */
  get kalan(): number {
    return _kurusa(this.toplamUcret - this.odenen);
  }

  /** Number of instalments the server marks overdue. */
  get gecikenTaksit(): number {
    let sayi = 0;
    for (const t of this.taksitler) if (t.durum === 'Gecikti') sayi++;
    return sayi;
  }
}

export type SozlesmeAlanlari = Alanlar<Omit<SozlesmeDto, 'odenen' | 'kalan' | 'gecikenTaksit'>>;

/** The parent's payment overview. */
export class VeliOdemeOzeti {
  constructor(
    /** The shuttle company's bank account number. */
    readonly iban: string,
    /** The shuttle company's name. */
    readonly firmaAdi: string,
    readonly sozlesmeler: readonly SozlesmeDto[],
  ) {}

  static fromJson(j: JsonNesne): VeliOdemeOzeti {
    return new VeliOdemeOzeti(
      strAl(j, 'iban'),
      strAl(j, 'firmaAdi'),
      listeAl(j, 'sozlesmeler', SozlesmeDto.fromJson),
    );
  }
}
