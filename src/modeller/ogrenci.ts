// Records of the parent pages about passengers: the passenger and its parents, today's view,
// absence notices, holidays and the ride history.

import { DurakDurumu, enumCoz, IzinYonu, SeferYonu } from './durumlar';
// Used only inside readers: sefer.ts imports VeliOzetDto from here, so nothing of it may be touched
// while the modules are still being evaluated.
import { SeferDto, SeferDuragiDto } from './sefer';
import * as temel from './temel';
import {
  boolAl,
  cihazBugun,
  doubleAlN,
  type Gun,
  gunAlN,
  gunJson,
  intAl,
  intAlN,
  type JsonNesne,
  listeAl,
  nesneMi,
  strAl,
  strAlN,
  sureAlN,
  tarihAl,
  tarihAlN,
} from './temel';

// Taken once: the parents of a 500-stop trip are read some seven hundred times, and under a CommonJS
// transform (Node, Jest) every call of an imported name would go through an export getter.
const { adlaOkunur, adlarSerbest, intDeger, kendiUyeleri, listeDeger, strDeger } = temel;

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A day field that is missing or unreadable: the phone's own calendar date now (like `tarihAl`, not
 * corrected by the server clock). A day carries no time of day.
 */
export function gunAlVeyaBugun(j: JsonNesne, k: string): Gun {
  const gun = gunAlN(j, k);
  if (gun !== null) return gun;
  return cihazBugun();
}

const IZIN_YON_ADLARI: Readonly<Record<IzinYonu, string>> = {
  Sabah: 'Gidişte binmeyecek',
  Aksam: 'Dönüşte binmeyecek',
  Ikisi: 'Bugün hiç binmeyecek',
};

const DURAK_DURUM_ADLARI: Readonly<Record<DurakDurumu, string>> = {
  Bekliyor: 'Bekliyor',
  Yaklasiyor: 'Yaklaşıyor',
  Geldi: 'Servis kapıda',
  Bindi: 'Bindi',
  Gelmedi: 'Gelmedi',
  Indi: 'İndi',
  Izinli: 'İzinli (binmeyecek)',
};

/** The object under k, or null when the value is anything else (null, a number, an array...). */
function _nesne(j: JsonNesne, k: string): JsonNesne | null {
  const v = Object.hasOwn(j, k) ? j[k] : undefined;
  return nesneMi(v) ? v : null;
}

// ---------------------------------------------------------------------------------------------

/** One parent of a passenger; also the parents listed inside a trip stop. */
export class VeliOzetDto {
  constructor(
    readonly kullaniciId: number,
    readonly adSoyad: string,
    readonly telefon: string,
    readonly yakinlik: string,
  ) {}

  /** The members a parent is read from. */
  static readonly UYELER: readonly string[] = Object.freeze([
    'kullaniciId',
    'adSoyad',
    'telefon',
    'yakinlik',
  ]);

  static fromJson(j: JsonNesne): VeliOzetDto {
    return VeliOzetDto._oku(j, adlarSerbest(VeliOzetDto.UYELER));
  }

  /** The parents of a list value; `serbest`: `adlarSerbest` held for `UYELER` (see the stop's reader). */
  static listeOku(v: unknown, serbest: boolean): VeliOzetDto[] {
    return listeDeger(v, (o) => VeliOzetDto._oku(o, serbest));
  }

  private static _oku(j: JsonNesne, serbest: boolean): VeliOzetDto {
    const o = serbest && adlaOkunur(j) ? j : kendiUyeleri(j, VeliOzetDto.UYELER);
    return new VeliOzetDto(
      intDeger(o.kullaniciId),
      strDeger(o.adSoyad),
      strDeger(o.telefon),
      strDeger(o.yakinlik, 'Veli'),
    );
  }

  toJson(): JsonNesne {
    return {
      kullaniciId: this.kullaniciId,
      adSoyad: this.adSoyad,
      telefon: this.telefon,
      yakinlik: this.yakinlik,
    };
  }
}

/** A passenger (pupil or employee) linked to the parent's account. */
export class OgrenciDto {
  readonly id!: number;
  readonly yolcuTuru!: string;
  readonly ad!: string;
  readonly soyad!: string;
  readonly sinif!: string | null;
  readonly kampusId!: number;
  readonly kampusAdi!: string | null;
  readonly adres!: string | null;
  readonly semt!: string | null;
  /** Latitude of the passenger's stop. */
  readonly enlem!: number | null;
  /** Longitude of the passenger's stop. */
  readonly boylam!: number | null;
  /** Directions to the stop. */
  readonly durakNotu!: string | null;
  readonly aktif!: boolean;
  readonly not!: string | null;
  readonly veliler!: readonly VeliOzetDto[];
  readonly sabahRotaId!: number | null;
  readonly sabahRotaAdi!: string | null;
  readonly sabahSira!: number | null;
  readonly aksamRotaId!: number | null;
  readonly aksamRotaAdi!: string | null;
  readonly aksamSira!: number | null;

  constructor(alanlar: OgrenciAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): OgrenciDto {
    return new OgrenciDto({
      id: intAl(j, 'id'),
      yolcuTuru: strAl(j, 'yolcuTuru', 'Ogrenci'),
      ad: strAl(j, 'ad'),
      soyad: strAl(j, 'soyad'),
      sinif: strAlN(j, 'sinif'),
      kampusId: intAl(j, 'kampusId'),
      kampusAdi: strAlN(j, 'kampusAdi'),
      adres: strAlN(j, 'adres'),
      semt: strAlN(j, 'semt'),
      enlem: doubleAlN(j, 'enlem'),
      boylam: doubleAlN(j, 'boylam'),
      durakNotu: strAlN(j, 'durakNotu'),
      aktif: boolAl(j, 'aktif', true),
      not: strAlN(j, 'not'),
      veliler: listeAl(j, 'veliler', VeliOzetDto.fromJson),
      sabahRotaId: intAlN(j, 'sabahRotaId'),
      sabahRotaAdi: strAlN(j, 'sabahRotaAdi'),
      sabahSira: intAlN(j, 'sabahSira'),
      aksamRotaId: intAlN(j, 'aksamRotaId'),
      aksamRotaAdi: strAlN(j, 'aksamRotaAdi'),
      aksamSira: intAlN(j, 'aksamSira'),
    });
  }

  /** Full name; a missing surname leaves no trailing blank. */
  get adSoyad(): string {
    return `${this.ad} ${this.soyad}`.trim();
  }

  /** The stop has a usable position: both coordinates, within range, and not the (0, 0) placeholder. */
  get konumVar(): boolean {
    const { enlem, boylam } = this;
    if (enlem === null || boylam === null) return false;
    if (!(Math.abs(enlem) <= 90 && Math.abs(boylam) <= 180)) return false;
    return !(enlem === 0 && boylam === 0);
  }
}

export type OgrenciAlanlari = Alanlar<Omit<OgrenciDto, 'adSoyad' | 'konumVar'>>;

/** One linked passenger's situation today. */
export class VeliCocukDurumu {
  readonly ogrenciId!: number;
  readonly ogrenciAdi!: string;
  /** Class or department. */
  readonly sinif!: string | null;
  /** School or site name. */
  readonly kampusAdi!: string | null;
  /** The passenger's stop on today's morning trip. */
  readonly sabah!: SeferDuragiDto | null;
  /** The passenger's stop on today's evening trip. */
  readonly aksam!: SeferDuragiDto | null;
  /** The trip now running for this passenger. */
  readonly aktifSefer!: SeferDto | null;
  /** Today's absence notice. */
  readonly bugunIzin!: IzinDto | null;
  readonly aracPlaka!: string | null;
  readonly rehberAdi!: string | null;
  readonly rehberTelefon!: string | null;
  readonly soforAdi!: string | null;

  constructor(alanlar: VeliCocukDurumuAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): VeliCocukDurumu {
    const sabah = _nesne(j, 'sabah');
    const aksam = _nesne(j, 'aksam');
    const aktifSefer = _nesne(j, 'aktifSefer');
    const bugunIzin = _nesne(j, 'bugunIzin');
    return new VeliCocukDurumu({
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      sinif: strAlN(j, 'sinif'),
      kampusAdi: strAlN(j, 'kampusAdi'),
      sabah: sabah === null ? null : SeferDuragiDto.fromJson(sabah),
      aksam: aksam === null ? null : SeferDuragiDto.fromJson(aksam),
      aktifSefer: aktifSefer === null ? null : SeferDto.fromJson(aktifSefer),
      bugunIzin: bugunIzin === null ? null : IzinDto.fromJson(bugunIzin),
      aracPlaka: strAlN(j, 'aracPlaka'),
      rehberAdi: strAlN(j, 'rehberAdi'),
      rehberTelefon: strAlN(j, 'rehberTelefon'),
      soforAdi: strAlN(j, 'soforAdi'),
    });
  }

  /** A copy with the given stops and trip; an absent value keeps the old one (fields are never cleared). */
  kopya(degisen: {
    sabah?: SeferDuragiDto | null;
    aksam?: SeferDuragiDto | null;
    aktifSefer?: SeferDto | null;
  }): VeliCocukDurumu {
    return new VeliCocukDurumu({
      ...this,
      sabah: degisen.sabah ?? this.sabah,
      aksam: degisen.aksam ?? this.aksam,
      aktifSefer: degisen.aktifSefer ?? this.aktifSefer,
    });
  }
}

export type VeliCocukDurumuAlanlari = Alanlar<Omit<VeliCocukDurumu, 'kopya'>>;

/** The parent's today view. */
export class VeliBugunDto {
  readonly tarih!: Gun;
  readonly cocuklar!: readonly VeliCocukDurumu[];
  readonly okunmamisBildirim!: number;
  readonly okunmamisMesaj!: number;

  constructor(alanlar: Alanlar<VeliBugunDto>) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): VeliBugunDto {
    return new VeliBugunDto({
      tarih: gunAlVeyaBugun(j, 'tarih'),
      cocuklar: listeAl(j, 'cocuklar', VeliCocukDurumu.fromJson),
      okunmamisBildirim: intAl(j, 'okunmamisBildirim'),
      okunmamisMesaj: intAl(j, 'okunmamisMesaj'),
    });
  }
}

/** An absence notice: the passenger will not ride. */
export class IzinDto {
  readonly id!: number;
  readonly ogrenciId!: number;
  readonly ogrenciAdi!: string;
  readonly tarih!: Gun;
  readonly yon!: IzinYonu;
  /** The parent's note. */
  readonly aciklama!: string | null;
  /** Who reported it. */
  readonly bildirenAdi!: string;
  readonly bildirmeZamani!: Date;
  /** The notice was withdrawn. */
  readonly iptalEdildi!: boolean;

  constructor(alanlar: IzinAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): IzinDto {
    return new IzinDto({
      id: intAl(j, 'id'),
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      tarih: gunAlVeyaBugun(j, 'tarih'),
      yon: enumCoz(j.yon, IzinYonu, 'Ikisi'),
      aciklama: strAlN(j, 'aciklama'),
      bildirenAdi: strAl(j, 'bildirenAdi'),
      bildirmeZamani: tarihAl(j, 'bildirmeZamani'),
      iptalEdildi: boolAl(j, 'iptalEdildi'),
    });
  }

  /** The form kept on the phone (the local copy of notices); `fromJson` reads it back. */
  toJson(): JsonNesne {
    return {
      id: this.id,
      ogrenciId: this.ogrenciId,
      ogrenciAdi: this.ogrenciAdi,
      tarih: gunJson(this.tarih),
      yon: this.yon,
      aciklama: this.aciklama,
      bildirenAdi: this.bildirenAdi,
      bildirmeZamani: this.bildirmeZamani.toISOString(),
      iptalEdildi: this.iptalEdildi,
    };
  }

  get yonAdi(): string {
    return IZIN_YON_ADLARI[this.yon];
  }
}

export type IzinAlanlari = Alanlar<Omit<IzinDto, 'toJson' | 'yonAdi'>>;

/** The body of a new absence notice. */
export class IzinIstek {
  constructor(
    readonly ogrenciId: number,
    readonly tarih: Gun,
    readonly yon: IzinYonu,
    readonly aciklama: string,
  ) {}

  toJson(): JsonNesne {
    const j: JsonNesne = { ogrenciId: this.ogrenciId, tarih: gunJson(this.tarih), yon: this.yon };
    if (this.aciklama !== '') j.aciklama = this.aciklama;
    return j;
  }
}

/** A holiday or a day without service. */
export class TatilDto {
  constructor(
    readonly id: number,
    readonly tarih: Gun,
    /** The holiday's name. */
    readonly ad: string,
    /** No trips run on that day. */
    readonly seferYok: boolean,
  ) {}

  static fromJson(j: JsonNesne): TatilDto {
    return new TatilDto(
      intAl(j, 'id'),
      gunAlVeyaBugun(j, 'tarih'),
      strAl(j, 'ad'),
      boolAl(j, 'seferYok', true),
    );
  }
}

/** One row of the parent's ride history: one passenger, one day, one direction. */
export class VeliGecmisSatiri {
  readonly seferId!: number;
  readonly ogrenciId!: number;
  readonly ogrenciAdi!: string;
  readonly tarih!: Gun;
  readonly yon!: SeferYonu;
  readonly durum!: DurakDurumu;
  /** Planned time at the stop (a time of day, in ms). */
  readonly planliSaat!: number | null;
  /** When boarding or drop-off took place. */
  readonly gerceklesenZaman!: Date | null;
  readonly seferBaslama!: Date | null;
  /** Arrival at, or departure from, the school or site. */
  readonly okulZamani!: Date | null;
  readonly seferBitis!: Date | null;
  readonly not!: string | null;
  /** Minutes on board. */
  readonly yoldaDakika!: number | null;

  constructor(alanlar: VeliGecmisSatiriAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): VeliGecmisSatiri {
    return new VeliGecmisSatiri({
      seferId: intAl(j, 'seferId'),
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      tarih: gunAlVeyaBugun(j, 'tarih'),
      yon: enumCoz(j.yon, SeferYonu, 'Sabah'),
      durum: enumCoz(j.durum, DurakDurumu, 'Bekliyor'),
      planliSaat: sureAlN(j, 'planliSaat'),
      gerceklesenZaman: tarihAlN(j, 'gerceklesenZaman'),
      seferBaslama: tarihAlN(j, 'seferBaslama'),
      okulZamani: tarihAlN(j, 'okulZamani'),
      seferBitis: tarihAlN(j, 'seferBitis'),
      not: strAlN(j, 'not'),
      yoldaDakika: doubleAlN(j, 'yoldaDakika'),
    });
  }

  get durumAdi(): string {
    // In the evening the passenger was at the institution but did not get on.
    if (this.durum === 'Gelmedi' && this.yon === 'Aksam') return 'Binmedi';
    return DURAK_DURUM_ADLARI[this.durum];
  }

  get yonAdi(): string {
    return this.yon === 'Aksam' ? 'Dönüş' : 'Gidiş';
  }
}

export type VeliGecmisSatiriAlanlari = Alanlar<Omit<VeliGecmisSatiri, 'durumAdi' | 'yonAdi'>>;
