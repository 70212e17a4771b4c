// Records of the parent's messages, announcements, notification preferences, the data-protection notice
// and the stop correction request.

import { boolAl, intAl, intAlN, type JsonNesne, strAl, strAlN, tarihAl, tarihAlN } from './temel';

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

/** One conversation between the parent and the shuttle staff about one passenger. */
export class KonusmaDto {
  readonly id!: number;
  readonly ogrenciId!: number;
  readonly ogrenciAdi!: string;
  readonly veliKullaniciId!: number;
  readonly veliAdi!: string;
  readonly veliTelefon!: string | null;
  /** The last message. */
  readonly sonMesaj!: string | null;
  /** Time of the last message. */
  readonly sonZaman!: Date | null;
  /** Messages not yet read by the parent. */
  readonly okunmamis!: number;
  /** The conversation is closed. */
  readonly kapali!: boolean;

  constructor(alanlar: Alanlar<KonusmaDto>) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): KonusmaDto {
    return new KonusmaDto({
      id: intAl(j, 'id'),
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      veliKullaniciId: intAl(j, 'veliKullaniciId'),
      veliAdi: strAl(j, 'veliAdi'),
      veliTelefon: strAlN(j, 'veliTelefon'),
      sonMesaj: strAlN(j, 'sonMesaj'),
      sonZaman: tarihAlN(j, 'sonZaman'),
      okunmamis: intAl(j, 'okunmamis'),
      kapali: boolAl(j, 'kapali'),
    });
  }
}

/** One message of a conversation. */
export class MesajDto {
  readonly id!: number;
  readonly konusmaId!: number;
  /** User id of the sender. */
  readonly gonderenId!: number;
  readonly gonderenAdi!: string;
  readonly gonderenRol!: string;
  readonly metin!: string;
  readonly zaman!: Date;
  readonly okundu!: boolean;

  constructor(alanlar: Alanlar<MesajDto>) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): MesajDto {
    return new MesajDto({
      id: intAl(j, 'id'),
      konusmaId: intAl(j, 'konusmaId'),
      gonderenId: intAl(j, 'gonderenId'),
      gonderenAdi: strAl(j, 'gonderenAdi'),
      gonderenRol: strAl(j, 'gonderenRol'),
      metin: strAl(j, 'metin'),
      zaman: tarihAl(j, 'zaman'),
      okundu: boolAl(j, 'okundu'),
    });
  }
}

/**
 * The body of a new message: an answer in a conversation carries `konusmaId`, the first message of a new
 * conversation carries `ogrenciId` instead.
 */
export class MesajGonderIstek {
  constructor(
    readonly konusmaId: number | null,
    readonly ogrenciId: number | null,
    readonly metin: string,
  ) {}

  toJson(): JsonNesne {
    const j: JsonNesne = {};
    if (this.konusmaId !== null) j.konusmaId = this.konusmaId;
    if (this.ogrenciId !== null) j.ogrenciId = this.ogrenciId;
    j.metin = this.metin;
    return j;
  }
}

/** An announcement. */
export class DuyuruDto {
  readonly id!: number;
  readonly baslik!: string;
  readonly metin!: string;
  readonly rotaId!: number | null;
  /** The route it was sent to; null for announcements to everybody. */
  readonly rotaAdi!: string | null;
  readonly zaman!: Date;
  readonly gonderenAdi!: string;
  readonly aliciSayisi!: number;

  constructor(alanlar: Alanlar<DuyuruDto>) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): DuyuruDto {
    return new DuyuruDto({
      id: intAl(j, 'id'),
      baslik: strAl(j, 'baslik'),
      metin: strAl(j, 'metin'),
      rotaId: intAlN(j, 'rotaId'),
      rotaAdi: strAlN(j, 'rotaAdi'),
      zaman: tarihAl(j, 'zaman'),
      gonderenAdi: strAl(j, 'gonderenAdi'),
      aliciSayisi: intAl(j, 'aliciSayisi'),
    });
  }
}

/** The parent's notification preferences; read from the server and sent back whole. */
export class BildirimTercihDto {
  constructor(
    /** Minutes before arrival for the approach alert. */
    readonly yaklasmaDakika: number,
    /** Audible alerts. */
    readonly sesliUyari: boolean,
    readonly okulaVarisBildirimi: boolean,
    readonly seferBaslangicBildirimi: boolean,
  ) {}

  static fromJson(j: JsonNesne): BildirimTercihDto {
    return new BildirimTercihDto(
      intAl(j, 'yaklasmaDakika', 5),
      boolAl(j, 'sesliUyari', true),
      boolAl(j, 'okulaVarisBildirimi', true),
      boolAl(j, 'seferBaslangicBildirimi', true),
    );
  }

  toJson(): JsonNesne {
    return {
      yaklasmaDakika: this.yaklasmaDakika,
      sesliUyari: this.sesliUyari,
      okulaVarisBildirimi: this.okulaVarisBildirimi,
      seferBaslangicBildirimi: this.seferBaslangicBildirimi,
    };
  }

  kopya(degisen: {
    yaklasmaDakika?: number;
    sesliUyari?: boolean;
    okulaVarisBildirimi?: boolean;
    seferBaslangicBildirimi?: boolean;
  }): BildirimTercihDto {
    return new BildirimTercihDto(
      degisen.yaklasmaDakika ?? this.yaklasmaDakika,
      degisen.sesliUyari ?? this.sesliUyari,
      degisen.okulaVarisBildirimi ?? this.okulaVarisBildirimi,
      degisen.seferBaslangicBildirimi ?? this.seferBaslangicBildirimi,
    );
  }
}

/** The data-protection notice. */
export class KvkkDto {
  constructor(
    readonly baslik: string,
    readonly metin: string,
    /** The data controller. */
    readonly veriSorumlusu: string,
    /** Version of the notice. */
    readonly surum: string,
  ) {}

  static fromJson(j: JsonNesne): KvkkDto {
    return new KvkkDto(strAl(j, 'baslik'), strAl(j, 'metin'), strAl(j, 'veriSorumlusu'), strAl(j, 'surum'));
  }
}

/** The body of a request to correct a passenger's stop position. */
export class DurakDuzeltmeIstek {
  constructor(
    readonly ogrenciId: number,
    readonly enlem: number,
    readonly boylam: number,
    readonly adres: string,
    readonly durakNotu: string,
  ) {}

  toJson(): JsonNesne {
    const j: JsonNesne = { ogrenciId: this.ogrenciId, enlem: this.enlem, boylam: this.boylam };
    if (this.adres !== '') j.adres = this.adres;
    if (this.durakNotu !== '') j.durakNotu = this.durakNotu;
    return j;
  }
}
