// Trip, stop and vehicle position records, and the merges that fold late, out-of-order arrivals
// (reloads, live events, answers to operations) into the trip a screen holds.
//
// Records are immutable: a change is a new record (`kopya`, `durakGuncelle`, `birlestir`,
// `anlikBirlestir`, `konumUygula`). Readers are lenient and never throw: a missing or mistyped
// member takes its default.

import { DurakKurallari } from './durak_kurallari';
import * as durumlar from './durumlar';
import { DurakDurumu, OlayTuru, SeferDurumu, SeferYonu, type VeliYaniti } from './durumlar';
import { VeliOzetDto } from './ogrenci';
import type { Gun, JsonNesne } from './temel';
import * as temel from './temel';

// The readers are taken once: a trip of 500 stops calls them some ten thousand times, and under a
// CommonJS transform (Node, Jest) every call of an imported name would go through export getters.
const { enumCoz, DurakDurumu: DURAK_DURUMU, SeferYonu: SEFER_YONU, VeliYaniti: VELI_YANITI } = durumlar;
const {
  adlaOkunur,
  adlarSerbest,
  boolAl,
  cihazBugun,
  doubleAl,
  doubleAlN,
  doubleDegerN,
  gunAlN,
  intAl,
  intAlN,
  intDeger,
  kendiUyeleri,
  listeDeger,
  nesneMi,
  SunucuSaati,
  strAl,
  strAlN,
  strDeger,
  strDegerN,
  sureAlN,
  sureDegerN,
  sureSaatMetni,
  tarihAl,
  tarihAlN,
  tarihDegerN,
  turkiyeSaati,
} = temel;

// ---------------------------------------------------------------------------------------------
// Copy helpers

/**
 * Changed fields of a copy: a field left out (or undefined) keeps its value. Given as `null` it clears
 * the field, except in the trip's and the stop's `kopya`, where none also keeps the old value.
 */
export type Degisiklik<T> = { readonly [K in keyof T]?: T[K] };

type NullOlabilen<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

/** Constructor input: the fields that may be none may also be left out. */
export type Girdi<T> = Omit<T, NullOlabilen<T>> & Partial<Pick<T, NullOlabilen<T>>>;

type Yazilabilir<T> = { -readonly [K in keyof T]: T[K] };

function _degistir<T extends object>(eski: T, d: Degisiklik<T>, bosTutar = false): Yazilabilir<T> {
  const sonuc = { ...eski } as Yazilabilir<T>;
  for (const k of Object.keys(d) as (keyof T)[]) {
    const v = d[k];
    if (v !== undefined && !(bosTutar && v === null)) sonuc[k] = v as T[keyof T];
  }
  return sonuc;
}

/** The member's own raw value (never an inherited one), for the enumeration reader. */
function _ham(j: JsonNesne, k: string): unknown {
  return typeof j === 'object' && j !== null && Object.hasOwn(j, k) ? j[k] : undefined;
}

/** A list the record may keep as it is: a frozen one cannot change under it, any other is copied. */
function _donuk<T>(liste: readonly T[]): readonly T[] {
  return Object.isFrozen(liste) ? liste : Object.freeze([...liste]);
}

/** Whole seconds in a span of milliseconds, truncated toward zero. */
function _tamSaniye(ms: number): number {
  return Math.trunc(ms / 1000) + 0;
}

const _siraKarsilastir = (a: SeferDuragiDto, b: SeferDuragiDto) => a.sira - b.sira;

const DURAK_DURUM_ADLARI: Readonly<Record<DurakDurumu, string>> = {
  Bekliyor: 'Bekliyor',
  Yaklasiyor: 'Yaklaşıyor',
  Geldi: 'Servis kapıda',
  Bindi: 'Bindi',
  Gelmedi: 'Gelmedi', // "Binmedi" on an evening trip
  Indi: 'İndi',
  Izinli: 'İzinli (binmeyecek)',
};

const SEFER_DURUM_ADLARI: Readonly<Record<SeferDurumu, string>> = {
  Planlandi: 'Planlandı',
  Basladi: 'Yolda',
  OkuldaVarildi: 'Tesiste', // "Dağıtımda" on an evening trip
  Tamamlandi: 'Tamamlandı',
  IptalEdildi: 'İptal edildi',
};

// ---------------------------------------------------------------------------------------------
// KonumDto

export interface KonumAlanlari {
  readonly enlem: number;
  readonly boylam: number;
  readonly zaman: Date;
  readonly hizKmSaat: number | null;
  readonly yon: number | null;
  readonly dogruluk: number | null;
}

/** One vehicle position. */
export class KonumDto implements KonumAlanlari {
  readonly enlem: number;
  readonly boylam: number;
  readonly zaman: Date;
  /** Speed in km/h. */
  readonly hizKmSaat: number | null;
  /** Heading in degrees. */
  readonly yon: number | null;
  /** Accuracy in metres. */
  readonly dogruluk: number | null;

  constructor(a: Girdi<KonumAlanlari>) {
    this.enlem = a.enlem;
    this.boylam = a.boylam;
    this.zaman = a.zaman;
    this.hizKmSaat = a.hizKmSaat ?? null;
    this.yon = a.yon ?? null;
    this.dogruluk = a.dogruluk ?? null;
  }

  static fromJson(j: JsonNesne): KonumDto {
    return new KonumDto({
      enlem: doubleAl(j, 'enlem'),
      boylam: doubleAl(j, 'boylam'),
      zaman: tarihAl(j, 'zaman'),
      hizKmSaat: doubleAlN(j, 'hizKmSaat'),
      yon: doubleAlN(j, 'yon'),
      dogruluk: doubleAlN(j, 'dogruluk'),
    });
  }

  /** "zaman" goes out as Turkey wall time without a zone, e.g. 2026-03-02T08:15:30.000. */
  toJson(): JsonNesne {
    const j: JsonNesne = {
      enlem: this.enlem,
      boylam: this.boylam,
      zaman: turkiyeSaati(this.zaman).toISOString().replace(/Z$/, ''),
    };
    if (this.hizKmSaat !== null) j.hizKmSaat = this.hizKmSaat;
    if (this.yon !== null) j.yon = this.yon;
    if (this.dogruluk !== null) j.dogruluk = this.dogruluk;
    return j;
  }

  kopya(d: Degisiklik<KonumAlanlari>): KonumDto {
    return new KonumDto(_degistir<KonumAlanlari>(this, d));
  }
}

// ---------------------------------------------------------------------------------------------
// SeferDuragiDto

/** The members a stop is read from. */
const DURAK_UYELERI: readonly string[] = Object.freeze([
  'id',
  'seferId',
  'sira',
  'ogrenciId',
  'ogrenciAdi',
  'sinif',
  'kampusAdi',
  'adres',
  'durakNotu',
  'enlem',
  'boylam',
  'durum',
  'planliSaat',
  'tahminiVaris',
  'kalanDakika',
  'gerceklesenZaman',
  'not',
  'veliler',
  'yon',
  'veliYaniti',
  'veliYanitZamani',
  'geldiZamani',
]);

export interface SeferDuragiAlanlari {
  readonly id: number;
  readonly seferId: number;
  readonly sira: number;
  readonly ogrenciId: number;
  readonly ogrenciAdi: string;
  readonly sinif: string | null;
  readonly kampusAdi: string | null;
  readonly adres: string | null;
  readonly durakNotu: string | null;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly durum: DurakDurumu;
  readonly planliSaat: number | null;
  readonly tahminiVaris: Date | null;
  readonly kalanDakika: number | null;
  readonly gerceklesenZaman: Date | null;
  readonly not: string | null;
  readonly veliler: readonly VeliOzetDto[];
  readonly yon: SeferYonu;
  readonly veliYaniti: VeliYaniti | null;
  readonly veliYanitZamani: Date | null;
  readonly geldiZamani: Date | null;
}

/** One passenger's stop on a trip. */
export class SeferDuragiDto implements SeferDuragiAlanlari {
  /** Unique within the trip; the key of every merge and queued operation. */
  readonly id: number;
  readonly seferId: number;
  readonly sira: number;
  readonly ogrenciId: number;
  readonly ogrenciAdi: string;
  readonly sinif: string | null;
  readonly kampusAdi: string | null;
  readonly adres: string | null;
  readonly durakNotu: string | null;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly durum: DurakDurumu;
  /** Planned time of day, in milliseconds after midnight. */
  readonly planliSaat: number | null;
  readonly tahminiVaris: Date | null;
  readonly kalanDakika: number | null;
  /** When the stop was served: boarding time, or drop-off time once dropped off. */
  readonly gerceklesenZaman: Date | null;
  readonly not: string | null;
  readonly veliler: readonly VeliOzetDto[];
  readonly yon: SeferYonu;
  readonly veliYaniti: VeliYaniti | null;
  readonly veliYanitZamani: Date | null;
  /** When the vehicle arrived at the stop; the waiting counter runs from it. */
  readonly geldiZamani: Date | null;

  constructor(a: Girdi<SeferDuragiAlanlari>) {
    this.id = a.id;
    this.seferId = a.seferId;
    this.sira = a.sira;
    this.ogrenciId = a.ogrenciId;
    this.ogrenciAdi = a.ogrenciAdi;
    this.sinif = a.sinif ?? null;
    this.kampusAdi = a.kampusAdi ?? null;
    this.adres = a.adres ?? null;
    this.durakNotu = a.durakNotu ?? null;
    this.enlem = a.enlem ?? null;
    this.boylam = a.boylam ?? null;
    this.durum = a.durum;
    this.planliSaat = a.planliSaat ?? null;
    this.tahminiVaris = a.tahminiVaris ?? null;
    this.kalanDakika = a.kalanDakika ?? null;
    this.gerceklesenZaman = a.gerceklesenZaman ?? null;
    this.not = a.not ?? null;
    this.veliler = _donuk(a.veliler);
    this.yon = a.yon;
    this.veliYaniti = a.veliYaniti ?? null;
    this.veliYanitZamani = a.veliYanitZamani ?? null;
    this.geldiZamani = a.geldiZamani ?? null;
  }

  static fromJson(j: JsonNesne): SeferDuragiDto {
    const veli = VeliOzetDto;
    const serbest = adlarSerbest(DURAK_UYELERI) && adlarSerbest(veli.UYELER);
    return SeferDuragiDto._oku(j, serbest, veli);
  }

  /**
   * The stop in `j`. Its members are taken by name, which the same-shaped objects of a parsed list
   * answer far faster than a lookup by a variable name; `serbest` says `adlarSerbest` held for them
   * and for the parents' names. Any other object (a class instance, an array) is first copied to its
   * own members. `veli` is the parent record, taken once per list.
   */
  private static _oku(j: JsonNesne, serbest: boolean, veli: typeof VeliOzetDto): SeferDuragiDto {
    const o = serbest && adlaOkunur(j) ? j : kendiUyeleri(j, DURAK_UYELERI);
    const yanit = o.veliYaniti;
    return new SeferDuragiDto({
      id: intDeger(o.id),
      seferId: intDeger(o.seferId),
      sira: intDeger(o.sira),
      ogrenciId: intDeger(o.ogrenciId),
      ogrenciAdi: strDeger(o.ogrenciAdi),
      sinif: strDegerN(o.sinif),
      kampusAdi: strDegerN(o.kampusAdi),
      adres: strDegerN(o.adres),
      durakNotu: strDegerN(o.durakNotu),
      enlem: doubleDegerN(o.enlem),
      boylam: doubleDegerN(o.boylam),
      durum: enumCoz(o.durum, DURAK_DURUMU, 'Bekliyor'),
      planliSaat: sureDegerN(o.planliSaat),
      tahminiVaris: tarihDegerN(o.tahminiVaris),
      kalanDakika: doubleDegerN(o.kalanDakika),
      gerceklesenZaman: tarihDegerN(o.gerceklesenZaman),
      not: strDegerN(o.not),
      veliler: Object.freeze(veli.listeOku(o.veliler, serbest)),
      yon: enumCoz(o.yon, SEFER_YONU, 'Sabah'),
      veliYaniti: yanit === undefined || yanit === null ? null : enumCoz(yanit, VELI_YANITI, 'Iniyoruz'),
      veliYanitZamani: tarihDegerN(o.veliYanitZamani),
      geldiZamani: tarihDegerN(o.geldiZamani),
    });
  }

  /** The stops of a trip's list, their member names checked once for the whole list. */
  static listeOku(v: unknown): SeferDuragiDto[] {
    const veli = VeliOzetDto;
    const serbest = adlarSerbest(DURAK_UYELERI) && adlarSerbest(veli.UYELER);
    return listeDeger(v, (o) => SeferDuragiDto._oku(o, serbest, veli));
  }

  /**
   * A copy with a new state (and any other changed fields; one left out or given as none keeps its
   * value). Unless `geldiZamani` is given, entering `Geldi` from another state starts the waiting
   * counter at server now; otherwise it is kept.
   */
  kopya(durum: DurakDurumu, d?: Degisiklik<Omit<SeferDuragiAlanlari, 'durum'>>): SeferDuragiDto;
  kopya(d: Degisiklik<SeferDuragiAlanlari>): SeferDuragiDto;
  kopya(
    durumVeyaAlanlar: DurakDurumu | Degisiklik<SeferDuragiAlanlari>,
    ekAlanlar?: Degisiklik<Omit<SeferDuragiAlanlari, 'durum'>>,
  ): SeferDuragiDto {
    const d: Degisiklik<SeferDuragiAlanlari> =
      typeof durumVeyaAlanlar === 'string' ? { ...ekAlanlar, durum: durumVeyaAlanlar } : durumVeyaAlanlar;
    const yeni = _degistir<SeferDuragiAlanlari>(this, d, true);
    const geldiVerildi = d.geldiZamani !== undefined && d.geldiZamani !== null;
    if (!geldiVerildi && yeni.durum === 'Geldi' && this.durum !== 'Geldi') {
      yeni.geldiZamani = SunucuSaati.simdi();
    }
    return new SeferDuragiDto(yeni);
  }

  /**
   * Folds a newer copy of this stop from the server in. State and estimates are always the newer
   * copy's; what the newer copy leaves out (or sends shorter, for the name) is kept.
   */
  birlestir(gelen: SeferDuragiDto): SeferDuragiDto {
    return new SeferDuragiDto({
      id: gelen.id,
      seferId: gelen.seferId,
      sira: gelen.sira,
      ogrenciId: gelen.ogrenciId,
      ogrenciAdi: gelen.ogrenciAdi.length < this.ogrenciAdi.length ? this.ogrenciAdi : gelen.ogrenciAdi,
      sinif: gelen.sinif ?? this.sinif,
      kampusAdi: gelen.kampusAdi ?? this.kampusAdi,
      adres: gelen.adres ?? this.adres,
      durakNotu: gelen.durakNotu ?? this.durakNotu,
      enlem: gelen.enlem ?? this.enlem,
      boylam: gelen.boylam ?? this.boylam,
      durum: gelen.durum,
      planliSaat: gelen.planliSaat ?? this.planliSaat,
      tahminiVaris: gelen.tahminiVaris,
      kalanDakika: gelen.kalanDakika,
      gerceklesenZaman: gelen.gerceklesenZaman ?? this.gerceklesenZaman,
      not: gelen.not ?? this.not,
      veliler: gelen.veliler.length > 0 ? gelen.veliler : this.veliler,
      yon: gelen.yon,
      veliYaniti: gelen.veliYaniti ?? this.veliYaniti,
      veliYanitZamani: gelen.veliYanitZamani ?? this.veliYanitZamani,
      geldiZamani: gelen.geldiZamani ?? this.geldiZamani,
    });
  }

  /**
   * Folds a copy from a snapshot in, like `birlestir`, except that a copy which is a step back and
   * newer by neither time stamp is late news: the state and its times stay as they are.
   */
  anlikBirlestir(gelen: SeferDuragiDto): SeferDuragiDto {
    const birlesik = this.birlestir(gelen);
    if (!DurakKurallari.bayatGeriGidis(this, gelen)) return birlesik;
    return new SeferDuragiDto({
      ...birlesik,
      durum: this.durum,
      tahminiVaris: this.tahminiVaris,
      kalanDakika: this.kalanDakika,
      gerceklesenZaman: this.gerceklesenZaman,
      yon: this.yon,
      geldiZamani: this.geldiZamani,
    });
  }

  /**
   * Done: nothing more happens at this stop. In the evening a boarded passenger is not done yet,
   * they still have to be dropped off.
   */
  get islendi(): boolean {
    switch (this.durum) {
      case 'Izinli':
      case 'Gelmedi':
      case 'Indi':
        return true;
      case 'Bindi':
        return this.yon === 'Sabah';
      default:
        return false;
    }
  }

  get durumAdi(): string {
    if (this.durum === 'Gelmedi' && this.yon === 'Aksam') return 'Binmedi';
    return DURAK_DURUM_ADLARI[this.durum];
  }

  get planliSaatMetni(): string {
    return sureSaatMetni(this.planliSaat);
  }

  get veliYanitiAdi(): string | null {
    switch (this.veliYaniti) {
      case 'Iniyoruz':
        return 'İniyoruz';
      case 'BirazGecikecek':
        return 'Biraz gecikeceğiz';
      default:
        return null;
    }
  }

  /** Seconds the vehicle has been waiting at the door, by the server clock; only while in `Geldi`. */
  get beklemeSn(): number | null {
    if (this.durum !== 'Geldi' || this.geldiZamani === null) return null;
    return _tamSaniye(SunucuSaati.simdi().getTime() - this.geldiZamani.getTime());
  }

  /** The stop has a usable position (0, 0 is what an unset position comes as). */
  get konumVar(): boolean {
    return this.enlem !== null && this.boylam !== null && !(this.enlem === 0 && this.boylam === 0);
  }
}

// ---------------------------------------------------------------------------------------------
// SeferDto

export interface SeferAlanlari {
  readonly id: number;
  readonly rotaId: number;
  readonly rotaAdi: string;
  readonly yon: SeferYonu;
  readonly tarih: Gun;
  readonly durum: SeferDurumu;
  readonly aracId: number;
  readonly aracPlaka: string | null;
  readonly soforAdi: string | null;
  readonly rehberAdi: string | null;
  readonly kampusId: number;
  readonly kampusAdi: string | null;
  readonly kampusEnlem: number;
  readonly kampusBoylam: number;
  readonly planliBaslangic: number;
  readonly baslamaZamani: Date | null;
  readonly okulZamani: Date | null;
  readonly bitisZamani: Date | null;
  readonly sonKonum: KonumDto | null;
  readonly duraklar: readonly SeferDuragiDto[];
  readonly olaySayisi: number;
  readonly beklemeUstSinirSn: number;
  readonly sifirlanabilir: boolean;
}

/** One trip: one route, one direction, one day. */
export class SeferDto implements SeferAlanlari {
  readonly id: number;
  readonly rotaId: number;
  readonly rotaAdi: string;
  readonly yon: SeferYonu;
  readonly tarih: Gun;
  readonly durum: SeferDurumu;
  readonly aracId: number;
  readonly aracPlaka: string | null;
  readonly soforAdi: string | null;
  readonly rehberAdi: string | null;
  readonly kampusId: number;
  readonly kampusAdi: string | null;
  readonly kampusEnlem: number;
  readonly kampusBoylam: number;
  /** Planned start as a time of day, in milliseconds after midnight. */
  readonly planliBaslangic: number;
  readonly baslamaZamani: Date | null;
  /** Arrival at the institution (morning) or leaving it after the roll call (evening). */
  readonly okulZamani: Date | null;
  readonly bitisZamani: Date | null;
  readonly sonKonum: KonumDto | null;
  /** The trip's own list; never shared with another trip. */
  readonly duraklar: readonly SeferDuragiDto[];
  readonly olaySayisi: number;
  /** Upper limit for waiting at a stop, in seconds. */
  readonly beklemeUstSinirSn: number;
  readonly sifirlanabilir: boolean;

  constructor(a: Girdi<SeferAlanlari>) {
    this.id = a.id;
    this.rotaId = a.rotaId;
    this.rotaAdi = a.rotaAdi;
    this.yon = a.yon;
    this.tarih = a.tarih;
    this.durum = a.durum;
    this.aracId = a.aracId;
    this.aracPlaka = a.aracPlaka ?? null;
    this.soforAdi = a.soforAdi ?? null;
    this.rehberAdi = a.rehberAdi ?? null;
    this.kampusId = a.kampusId;
    this.kampusAdi = a.kampusAdi ?? null;
    this.kampusEnlem = a.kampusEnlem;
    this.kampusBoylam = a.kampusBoylam;
    this.planliBaslangic = a.planliBaslangic;
    this.baslamaZamani = a.baslamaZamani ?? null;
    this.okulZamani = a.okulZamani ?? null;
    this.bitisZamani = a.bitisZamani ?? null;
    this.sonKonum = a.sonKonum ?? null;
    this.duraklar = _donuk(a.duraklar);
    this.olaySayisi = a.olaySayisi;
    this.beklemeUstSinirSn = a.beklemeUstSinirSn;
    this.sifirlanabilir = a.sifirlanabilir;
  }

  static fromJson(j: JsonNesne): SeferDto {
    const sonKonum = _ham(j, 'sonKonum');
    return new SeferDto({
      id: intAl(j, 'id'),
      rotaId: intAl(j, 'rotaId'),
      rotaAdi: strAl(j, 'rotaAdi'),
      yon: enumCoz(_ham(j, 'yon'), SeferYonu, 'Sabah'),
      tarih: gunAlN(j, 'tarih') ?? cihazBugun(),
      durum: enumCoz(_ham(j, 'durum'), SeferDurumu, 'Planlandi'),
      aracId: intAl(j, 'aracId'),
      aracPlaka: strAlN(j, 'aracPlaka'),
      soforAdi: strAlN(j, 'soforAdi'),
      rehberAdi: strAlN(j, 'rehberAdi'),
      kampusId: intAl(j, 'kampusId'),
      kampusAdi: strAlN(j, 'kampusAdi'),
      kampusEnlem: doubleAl(j, 'kampusEnlem'),
      kampusBoylam: doubleAl(j, 'kampusBoylam'),
      planliBaslangic: sureAlN(j, 'planliBaslangic') ?? 0,
      baslamaZamani: tarihAlN(j, 'baslamaZamani'),
      okulZamani: tarihAlN(j, 'okulZamani'),
      bitisZamani: tarihAlN(j, 'bitisZamani'),
      sonKonum: nesneMi(sonKonum) ? KonumDto.fromJson(sonKonum) : null,
      // a fresh list: sorted in place (stable, equal ranks keep their order) and kept without a copy
      duraklar: Object.freeze(SeferDuragiDto.listeOku(_ham(j, 'duraklar')).sort(_siraKarsilastir)),
      olaySayisi: intAl(j, 'olaySayisi'),
      beklemeUstSinirSn: intAl(j, 'beklemeUstSinirSn', 120),
      sifirlanabilir: boolAl(j, 'sifirlanabilir'),
    });
  }

  /** A copy with the given fields changed; a field left out or given as none keeps its value. */
  kopya(d: Degisiklik<SeferAlanlari>): SeferDto {
    return new SeferDto(_degistir<SeferAlanlari>(this, d, true));
  }

  /**
   * The server's newest copy of one stop, merged into its place. A single stop event always carries
   * that stop's newest state, so no stale guard applies here.
   */
  durakGuncelle(durak: SeferDuragiDto): SeferDto {
    return this.kopya({ duraklar: this.duraklar.map((d) => (d.id === durak.id ? d.birlestir(durak) : d)) });
  }

  /**
   * Folds a whole snapshot of this trip in so that a late copy never moves the trip or a stop
   * backwards, while a reset or a restart is taken over at once.
   */
  anlikBirlestir(gelen: SeferDto): SeferDto {
    if (gelen.durum === 'Planlandi' && this.durum !== 'Planlandi') return gelen; // reset
    if (
      this.baslamaZamani !== null &&
      gelen.baslamaZamani !== null &&
      Math.abs(gelen.baslamaZamani.getTime() - this.baslamaZamani.getTime()) > 1000
    ) {
      return gelen; // restarted
    }
    const durum =
      DurakKurallari.seferIlerleme(gelen.durum) >= DurakKurallari.seferIlerleme(this.durum)
        ? gelen.durum
        : this.durum;

    // A head without stops (e.g. an answer that carries only the trip) keeps the stops on screen.
    if (gelen.duraklar.length === 0 && this.duraklar.length > 0) {
      return this.kopya({
        durum,
        sonKonum: gelen.sonKonum ?? undefined,
        okulZamani: gelen.okulZamani ?? undefined,
        bitisZamani: gelen.bitisZamani ?? undefined,
      });
    }

    const mevcut = new Map<number, SeferDuragiDto>();
    for (const d of this.duraklar) if (!mevcut.has(d.id)) mevcut.set(d.id, d);
    return new SeferDto({
      ...gelen,
      durum,
      aracPlaka: gelen.aracPlaka ?? this.aracPlaka,
      soforAdi: gelen.soforAdi ?? this.soforAdi,
      rehberAdi: gelen.rehberAdi ?? this.rehberAdi,
      kampusAdi: gelen.kampusAdi ?? this.kampusAdi,
      baslamaZamani: gelen.baslamaZamani ?? this.baslamaZamani,
      okulZamani: gelen.okulZamani ?? this.okulZamani,
      bitisZamani: gelen.bitisZamani ?? this.bitisZamani,
      sonKonum: gelen.sonKonum ?? this.sonKonum,
      duraklar: gelen.duraklar.map((g) => mevcut.get(g.id)?.anlikBirlestir(g) ?? g),
    });
  }

  /**
   * Applies a position event: the new vehicle position and the raw stop objects it carries. A stop
   * update that would be a step back is ignored whole.
   */
  konumUygula(konum: KonumDto, duraklar: readonly JsonNesne[]): SeferDto {
    const nesneler = new Map<number, JsonNesne>();
    for (const o of duraklar) if (nesneMi(o)) nesneler.set(intAl(o, 'id'), o); // a later one wins
    const yeniDuraklar = this.duraklar.map((durak) => {
      const o = nesneler.get(durak.id);
      if (o === undefined) return durak;
      const yeniDurum = enumCoz(_ham(o, 'durum'), DurakDurumu, durak.durum);
      if (DurakKurallari.geriGidis(durak, durak.kopya(yeniDurum))) return durak;
      return durak.kopya(yeniDurum, {
        tahminiVaris: tarihAlN(o, 'tahminiVaris') ?? undefined,
        kalanDakika: doubleAlN(o, 'kalanDakika') ?? undefined,
      });
    });
    return this.kopya({ sonKonum: konum, duraklar: yeniDuraklar });
  }

  get yonAdi(): string {
    return this.yon === 'Aksam' ? 'Dönüş' : 'Gidiş';
  }

  /** The route name without a trailing direction word ("Okul 1 Sabah" -> "Okul 1"). */
  get rotaKisaAdi(): string {
    const ad = this.rotaAdi.trim();
    for (const ek of [' Sabah', ' Akşam', ' AKŞAM', ' SABAH']) {
      if (ad.length > ek.length && ad.endsWith(ek)) return ad.slice(0, ad.length - ek.length).trim();
    }
    return ad;
  }

  get baslik(): string {
    return `${this.yonAdi} · ${this.rotaKisaAdi}`;
  }

  get durumAdi(): string {
    if (this.durum === 'OkuldaVarildi' && this.yon === 'Aksam') return 'Dağıtımda';
    return SEFER_DURUM_ADLARI[this.durum];
  }

  /** Minutes (with a fraction) since the start, up to the finish, the institution or server now. */
  get sureDk(): number | null {
    if (this.baslamaZamani === null) return null;
    const son = this.bitisZamani ?? this.okulZamani ?? SunucuSaati.simdi();
    return _tamSaniye(son.getTime() - this.baslamaZamani.getTime()) / 60;
  }

  /** Passengers who got on, including those already dropped off. */
  get bindiSayisi(): number {
    return this._say((d) => d.durum === 'Bindi' || d.durum === 'Indi');
  }

  get indiSayisi(): number {
    return this._say((d) => d.durum === 'Indi');
  }

  get gelmediSayisi(): number {
    return this._say((d) => d.durum === 'Gelmedi');
  }

  get izinliSayisi(): number {
    return this._say((d) => d.durum === 'Izinli');
  }

  get kalanSayisi(): number {
    return this._say((d) => !d.islendi);
  }

  /** Passengers on board now. */
  get aractaSayisi(): number {
    return this._say((d) => !d.islendi && DurakKurallari.binmis(d, this.yon));
  }

  /** The first stop by `sira` that is not done; null when all are. */
  get siradakiDurak(): SeferDuragiDto | null {
    let ilk: SeferDuragiDto | null = null; // of equal ranks, the first in list order
    for (const d of this.duraklar) if (!d.islendi && (ilk === null || d.sira < ilk.sira)) ilk = d;
    return ilk;
  }

  /** No position, or the last one is 61 s old or older by the server clock. */
  get konumEski(): boolean {
    if (this.sonKonum === null) return true;
    return _tamSaniye(SunucuSaati.simdi().getTime() - this.sonKonum.zaman.getTime()) >= 61;
  }

  private _say(kosul: (d: SeferDuragiDto) => boolean): number {
    let n = 0;
    for (const d of this.duraklar) if (kosul(d)) n++;
    return n;
  }
}

// ---------------------------------------------------------------------------------------------
// Incident records

export interface OlayIstekAlanlari {
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly tur: OlayTuru;
  readonly aciklama: string;
  readonly enlem: number | null;
  readonly boylam: number | null;
}

/** An incident report sent by vehicle staff. */
export class OlayIstek implements OlayIstekAlanlari {
  readonly seferId: number;
  /** The passenger the incident concerns, if any. */
  readonly ogrenciId: number | null;
  readonly tur: OlayTuru;
  readonly aciklama: string;
  /** The vehicle's position when the report was made. */
  readonly enlem: number | null;
  readonly boylam: number | null;

  constructor(a: Girdi<OlayIstekAlanlari>) {
    this.seferId = a.seferId;
    this.ogrenciId = a.ogrenciId ?? null;
    this.tur = a.tur;
    this.aciklama = a.aciklama;
    this.enlem = a.enlem ?? null;
    this.boylam = a.boylam ?? null;
  }

  static fromJson(j: JsonNesne): OlayIstek {
    return new OlayIstek({
      seferId: intAl(j, 'seferId'),
      ogrenciId: intAlN(j, 'ogrenciId'),
      tur: enumCoz(_ham(j, 'tur'), OlayTuru, 'Diger'),
      aciklama: strAl(j, 'aciklama'),
      enlem: doubleAlN(j, 'enlem'),
      boylam: doubleAlN(j, 'boylam'),
    });
  }

  toJson(): JsonNesne {
    const j: JsonNesne = { seferId: this.seferId };
    if (this.ogrenciId !== null) j.ogrenciId = this.ogrenciId;
    j.tur = this.tur;
    if (this.aciklama !== '') j.aciklama = this.aciklama;
    if (this.enlem !== null) j.enlem = this.enlem;
    if (this.boylam !== null) j.boylam = this.boylam;
    return j;
  }

  kopya(d: Degisiklik<OlayIstekAlanlari>): OlayIstek {
    return new OlayIstek(_degistir<OlayIstekAlanlari>(this, d));
  }
}

export interface OlayAlanlari {
  readonly id: number;
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly ogrenciAdi: string | null;
  readonly tur: OlayTuru;
  readonly aciklama: string | null;
  readonly zaman: Date;
  readonly bildirenAdi: string;
}

/** The server's record of a reported incident; the app only takes it as confirmation. */
export class OlayDto implements OlayAlanlari {
  readonly id: number;
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly ogrenciAdi: string | null;
  readonly tur: OlayTuru;
  readonly aciklama: string | null;
  readonly zaman: Date;
  /** Who reported it. */
  readonly bildirenAdi: string;

  constructor(a: Girdi<OlayAlanlari>) {
    this.id = a.id;
    this.seferId = a.seferId;
    this.ogrenciId = a.ogrenciId ?? null;
    this.ogrenciAdi = a.ogrenciAdi ?? null;
    this.tur = a.tur;
    this.aciklama = a.aciklama ?? null;
    this.zaman = a.zaman;
    this.bildirenAdi = a.bildirenAdi;
  }

  static fromJson(j: JsonNesne): OlayDto {
    return new OlayDto({
      id: intAl(j, 'id'),
      seferId: intAl(j, 'seferId'),
      ogrenciId: intAlN(j, 'ogrenciId'),
      ogrenciAdi: strAlN(j, 'ogrenciAdi'),
      tur: enumCoz(_ham(j, 'tur'), OlayTuru, 'Diger'),
      aciklama: strAlN(j, 'aciklama'),
      zaman: tarihAl(j, 'zaman'),
      bildirenAdi: strAl(j, 'bildirenAdi'),
    });
  }

  kopya(d: Degisiklik<OlayAlanlari>): OlayDto {
    return new OlayDto(_degistir<OlayAlanlari>(this, d));
  }
}
