// The notification record and the hub's vehicle position event.

import { BildirimTuru, enumCoz } from './durumlar';
import { KonumDto } from './sefer';
import { boolAl, intAl, intAlN, type JsonNesne, nesneMi, strAl, tarihAl } from './temel';

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

/**
 * One notification of the logged-in user. The hub, push messages and local notifications all carry this
 * record; `toJson` is the payload a local notification keeps and `fromJson` reads back on a tap.
 */
export class BildirimDto {
  readonly id!: number;
  readonly tur!: BildirimTuru;
  readonly baslik!: string;
  readonly metin!: string;
  readonly zaman!: Date;
  readonly okundu!: boolean;
  readonly seferId!: number | null;
  readonly ogrenciId!: number | null;
  readonly mesajId!: number | null;
  /** It came as an audible alert. */
  readonly sesli!: boolean;

  constructor(alanlar: BildirimAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): BildirimDto {
    return new BildirimDto({
      id: intAl(j, 'id'),
      tur: enumCoz(j.tur, BildirimTuru, 'Duyuru'),
      baslik: strAl(j, 'baslik'),
      metin: strAl(j, 'metin'),
      zaman: tarihAl(j, 'zaman'),
      okundu: boolAl(j, 'okundu'),
      seferId: intAlN(j, 'seferId'),
      ogrenciId: intAlN(j, 'ogrenciId'),
      mesajId: intAlN(j, 'mesajId'),
      sesli: boolAl(j, 'sesli'),
    });
  }

  toJson(): JsonNesne {
    return {
      id: this.id,
      tur: this.tur,
      baslik: this.baslik,
      metin: this.metin,
      zaman: this.zaman.toISOString(),
      okundu: this.okundu,
      seferId: this.seferId,
      ogrenciId: this.ogrenciId,
      mesajId: this.mesajId,
      sesli: this.sesli,
    };
  }

  okunduOlarak(): BildirimDto {
    return new BildirimDto({ ...this, okundu: true });
  }
}

export type BildirimAlanlari = Alanlar<Omit<BildirimDto, 'toJson' | 'okunduOlarak'>>;

/**
 * A vehicle position event of the hub. The stops stay raw JSON: the trip merge applies them field by
 * field, and only the fields present in each object. "aracId" and "rotaId" are sent too but not needed.
 */
export class KonumOlayi {
  constructor(
    readonly seferId: number,
    readonly konum: KonumDto,
    readonly duraklar: readonly JsonNesne[],
  ) {}

  static fromJson(j: JsonNesne): KonumOlayi {
    const konum = Object.hasOwn(j, 'konum') ? j.konum : undefined;
    const duraklar = Object.hasOwn(j, 'duraklar') ? j.duraklar : undefined;
    return new KonumOlayi(
      intAl(j, 'seferId'),
      KonumDto.fromJson(nesneMi(konum) ? konum : {}),
      Array.isArray(duraklar) ? duraklar.filter(nesneMi) : [],
    );
  }
}
