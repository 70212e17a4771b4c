// The persisted queue of stop operations. Every stop action of vehicle staff is stored here first,
// shown at once over the trip (`uygula`), and sent to the server one at a time in the order it was
// made, whenever the network allows. A failed send is judged by its class: wait and retry
// (network, temporary refusal), drop with a message (rejection), or drop silently (the server
// already has it). Operations of another user or another server are never sent or shown.

import { DurakDurumu, enumCoz, numaralama, type UyeOf } from '../modeller/durumlar';
import type { Degisiklik, Girdi, SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { doubleAlN, intAl, intAlN, type JsonNesne, nesneMi, strAlN, tarihAlN } from '../modeller/temel';
import type { Baglanti, BaglantiDurumu } from '../platform/baglanti';
import type { TercihDeposu } from '../platform/depolar';
import { ApiIstisnasi } from './api_istemci';
import { Gozlenebilir } from './gozlenebilir';
import { gunluk } from './gunluk';
import { Yayin } from './yayin';

/** Preferences key of the stored list (operations of every user and server, scoped when read). */
export const BEKLEYEN_ANAHTARI = 'sefer.bekleyenDurakIslemleri';

/** An operation not sent for this long is dropped: 2 h 58 min, safely inside the server's 3 h. */
export const YAS_SINIRI_MS = 10_680_000;

/** While operations wait, every this often all trips are sent again. */
export const YENIDEN_DENEME_MS = 10_000;

/** The states a driver can send; anything else in storage is not an operation of this app. */
const GONDERILEBILIR: ReadonlySet<DurakDurumu> = new Set<DurakDurumu>(['Geldi', 'Bindi', 'Gelmedi', 'Indi']);

/** The object's own member, never an inherited one. */
function _ham(j: JsonNesne, k: string): unknown {
  return Object.hasOwn(j, k) ? j[k] : undefined;
}

function _simdi(): Date {
  return new Date(Date.now());
}

// ---------------------------------------------------------------------------------------------
// Records

export interface BekleyenDurakIslemiAlanlari {
  readonly seferId: number;
  readonly seferDuragiId: number;
  readonly durum: DurakDurumu;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly zaman: Date;
  readonly eklenme: Date;
  readonly kullaniciId: number | null;
  readonly sunucu: string | null;
  readonly ogrenciAdi: string | null;
}

/** One stop operation waiting to reach the server. */
export class BekleyenDurakIslemi implements BekleyenDurakIslemiAlanlari {
  readonly seferId: number;
  /** The stop (`SeferDuragiDto.id`). */
  readonly seferDuragiId: number;
  /** The target state. */
  readonly durum: DurakDurumu;
  /** The vehicle's last known position when the driver acted. */
  readonly enlem: number | null;
  readonly boylam: number | null;
  /** When the driver acted, by the server clock. */
  readonly zaman: Date;
  /** When it was queued, by the device clock; the age limit counts from here. */
  readonly eklenme: Date;
  readonly kullaniciId: number | null;
  /** The server address the user was logged in to. */
  readonly sunucu: string | null;
  /** The passenger's name, for messages. */
  readonly ogrenciAdi: string | null;

  constructor(a: Omit<Girdi<BekleyenDurakIslemiAlanlari>, 'eklenme'> & { readonly eklenme?: Date }) {
    this.seferId = a.seferId;
    this.seferDuragiId = a.seferDuragiId;
    this.durum = a.durum;
    this.enlem = a.enlem ?? null;
    this.boylam = a.boylam ?? null;
    this.zaman = a.zaman;
    this.eklenme = a.eklenme ?? _simdi();
    this.kullaniciId = a.kullaniciId ?? null;
    this.sunucu = a.sunucu ?? null;
    this.ogrenciAdi = a.ogrenciAdi ?? null;
  }

  static fromJson(j: JsonNesne): BekleyenDurakIslemi {
    const zaman = tarihAlN(j, 'zaman');
    return new BekleyenDurakIslemi({
      seferId: intAl(j, 'seferId'),
      seferDuragiId: intAl(j, 'seferDuragiId'),
      durum: enumCoz(_ham(j, 'durum'), DurakDurumu, 'Bekliyor'),
      enlem: doubleAlN(j, 'enlem'),
      boylam: doubleAlN(j, 'boylam'),
      zaman: zaman ?? _simdi(),
      eklenme: tarihAlN(j, 'eklenme') ?? zaman ?? _simdi(),
      kullaniciId: intAlN(j, 'kullaniciId'),
      sunucu: strAlN(j, 'sunucu'),
      ogrenciAdi: strAlN(j, 'ogrenciAdi'),
    });
  }

  toJson(): JsonNesne {
    const j: JsonNesne = {
      seferId: this.seferId,
      seferDuragiId: this.seferDuragiId,
      durum: this.durum,
    };
    if (this.enlem !== null) j.enlem = this.enlem;
    if (this.boylam !== null) j.boylam = this.boylam;
    j.zaman = this.zaman.toISOString();
    j.eklenme = this.eklenme.toISOString();
    if (this.kullaniciId !== null) j.kullaniciId = this.kullaniciId;
    if (this.sunucu !== null) j.sunucu = this.sunucu;
    if (this.ogrenciAdi !== null) j.ogrenciAdi = this.ogrenciAdi;
    return j;
  }

  kopya(d: Degisiklik<BekleyenDurakIslemiAlanlari>): BekleyenDurakIslemi {
    const a: { -readonly [K in keyof BekleyenDurakIslemiAlanlari]: BekleyenDurakIslemiAlanlari[K] } = {
      ...this,
    };
    for (const k of Object.keys(d) as (keyof BekleyenDurakIslemiAlanlari)[]) {
      const v = d[k];
      if (v !== undefined) (a as Record<string, unknown>)[k] = v;
    }
    return new BekleyenDurakIslemi(a);
  }
}

export interface DurakIslemIstekAlanlari {
  readonly seferDuragiId: number;
  readonly durum: DurakDurumu;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly islemZamani: Date;
}

/** The body of POST "/api/seferler/durak", built from an operation when it is sent. */
export class DurakIslemIstek implements DurakIslemIstekAlanlari {
  readonly seferDuragiId: number;
  readonly durum: DurakDurumu;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly islemZamani: Date;

  constructor(a: Girdi<DurakIslemIstekAlanlari>) {
    this.seferDuragiId = a.seferDuragiId;
    this.durum = a.durum;
    this.enlem = a.enlem ?? null;
    this.boylam = a.boylam ?? null;
    this.islemZamani = a.islemZamani;
  }

  static islemden(islem: BekleyenDurakIslemi): DurakIslemIstek {
    return new DurakIslemIstek({
      seferDuragiId: islem.seferDuragiId,
      durum: islem.durum,
      enlem: islem.enlem,
      boylam: islem.boylam,
      islemZamani: islem.zaman,
    });
  }

  static fromJson(j: JsonNesne): DurakIslemIstek {
    return new DurakIslemIstek({
      seferDuragiId: intAl(j, 'seferDuragiId'),
      durum: enumCoz(_ham(j, 'durum'), DurakDurumu, 'Bekliyor'),
      enlem: doubleAlN(j, 'enlem'),
      boylam: doubleAlN(j, 'boylam'),
      islemZamani: tarihAlN(j, 'islemZamani') ?? _simdi(),
    });
  }

  /** "islemZamani" goes out in UTC, ending in "Z". */
  toJson(): JsonNesne {
    const j: JsonNesne = { seferDuragiId: this.seferDuragiId, durum: this.durum };
    if (this.enlem !== null) j.enlem = this.enlem;
    if (this.boylam !== null) j.boylam = this.boylam;
    j.islemZamani = this.islemZamani.toISOString();
    return j;
  }
}

/** What a failed send means: `ag` no answer, `gecici` refused for now, `ret` rejected, `zatenIslenmis` already so. */
export const HataSinifi = numaralama('HataSinifi', ['ag', 'gecici', 'ret', 'zatenIslenmis'] as const);
export type HataSinifi = UyeOf<typeof HataSinifi>;

export interface KuyrukTuruAlanlari {
  readonly islenenler: readonly SeferDuragiDto[];
  readonly mesajlar: readonly string[];
  readonly kesildi: boolean;
  readonly atlananlar: ReadonlySet<number>;
  readonly dusenVar: boolean;
}

/** The result of one send pass for one trip. */
export class KuyrukTuru implements KuyrukTuruAlanlari {
  /** The stops as the server returned them, in send order. */
  readonly islenenler: readonly SeferDuragiDto[];
  /** Messages for the user, each once, in the order they arose. */
  readonly mesajlar: readonly string[];
  /** The pass stopped early: no sender, or a network failure. */
  readonly kesildi: boolean;
  /** Stops whose operations were passed over after a temporary refusal. */
  readonly atlananlar: ReadonlySet<number>;
  /** Something was dropped as rejected or already done: the screen should reload. */
  readonly dusenVar: boolean;

  constructor(a: KuyrukTuruAlanlari) {
    this.islenenler = Object.freeze([...a.islenenler]);
    this.mesajlar = Object.freeze([...a.mesajlar]);
    this.kesildi = a.kesildi;
    this.atlananlar = new Set(a.atlananlar);
    this.dusenVar = a.dusenVar;
  }

  kopya(d: Degisiklik<KuyrukTuruAlanlari>): KuyrukTuru {
    return new KuyrukTuru({
      islenenler: d.islenenler ?? this.islenenler,
      mesajlar: d.mesajlar ?? this.mesajlar,
      kesildi: d.kesildi ?? this.kesildi,
      atlananlar: d.atlananlar ?? this.atlananlar,
      dusenVar: d.dusenVar ?? this.dusenVar,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Events

/** An operation was accepted; `durak` is the stop as the server now has it. */
export class IslemIslendi {
  constructor(
    readonly seferId: number,
    readonly durak: SeferDuragiDto,
  ) {}
}

/** The server reported the stop already in the operation's state. */
export class IslemZatenIslenmis {
  constructor(
    readonly seferId: number,
    readonly islem: BekleyenDurakIslemi,
  ) {}
}

/** A send pass for the trip ended; `tur` is its result. */
export class TurBitti {
  constructor(
    readonly seferId: number,
    readonly tur: KuyrukTuru,
  ) {}
}

/** The events of the queue's `olaylar` stream; tell them apart with `instanceof`. */
export type KuyrukOlayi = IslemIslendi | IslemZatenIslenmis | TurBitti;

export type DurakGondericisi = (istek: DurakIslemIstek) => Promise<SeferDuragiDto>;

/** The read side of an event stream. */
export interface OlayAkisi<T> {
  dinle(dinleyici: (olay: T) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// The queue

/** Each operation's stored text, made once: a write joins these instead of writing every operation again. */
const islemMetinleri = new WeakMap<BekleyenDurakIslemi, string>();

function islemMetni(islem: BekleyenDurakIslemi): string {
  let metin = islemMetinleri.get(islem);
  if (metin === undefined) {
    metin = JSON.stringify(islem.toJson());
    islemMetinleri.set(islem, metin);
  }
  return metin;
}

/**
 * The one long-lived queue of stop operations. Observable: listeners are told after every change of
 * its contents. Start-up wires the sender and the three readers of the login (`gondericiAyarla`)
 * and loads it (`yukle`).
 */
export class DurakIslemKuyrugu extends Gozlenebilir {
  private _liste: BekleyenDurakIslemi[] = [];
  /** Operations that failed at least once (network or temporary), and all loaded at start. */
  private readonly _bekletilen = new Set<BekleyenDurakIslemi>();
  /** The pass now running for each trip. */
  private readonly _turlar = new Map<number, Promise<KuyrukTuru>>();
  private readonly _olaylar = new Yayin<KuyrukOlayi>();

  private _gonderici: DurakGondericisi | null = null;
  private _gonderebilir: (() => boolean) | null = null;
  private _kullaniciId: (() => number | null) | null = null;
  private _sunucu: (() => string) | null = null;

  private _zamanlayici: ReturnType<typeof setInterval> | null = null;
  private _baglantiAboneligi: (() => void) | null = null;
  /** The connection as last reported: asked at every `ekle` and while watching, told by every change. */
  private _baglantiHali: BaglantiDurumu = 'bilinmiyor';
  /** Grows with every report, so that an older answer to a question does not overwrite a newer change. */
  private _baglantiSirasi = 0;
  private _kapali = false;

  /** Writes run one after another; each writes the list as it is when its turn comes. */
  private _yazim: Promise<void> = Promise.resolve();
  /** The text last known to be stored (null: the key is absent; undefined: not known). */
  private _sonYazilan: string | null | undefined = undefined;
  /**
   * The stored list has not been read yet (before `yukle`, or its read failed): writing now would
   * overwrite operations that are still there. Each write first tries to read them and takes them in.
   */
  private _okunmadi = true;

  constructor(
    private readonly _tercihler: TercihDeposu,
    private readonly _baglanti: Baglanti,
  ) {
    super();
  }

  /** The event stream: `IslemIslendi`, `IslemZatenIslenmis`, `TurBitti`, delivered synchronously. */
  get olaylar(): OlayAkisi<KuyrukOlayi> {
    return this._olaylar;
  }

  /**
   * Wires the sender and the readers of the login, then starts watching. Pass bound functions
   * (e.g. `(i) => api.durakIslem(i)`), not bare methods.
   */
  gondericiAyarla(
    gonderici: DurakGondericisi,
    gonderebilir?: (() => boolean) | null,
    kullaniciId?: (() => number | null) | null,
    sunucu?: (() => string) | null,
  ): void {
    this._gonderici = gonderici;
    this._gonderebilir = gonderebilir ?? null;
    this._kullaniciId = kullaniciId ?? null;
    this._sunucu = sunucu ?? null;
    this._izle();
  }

  // ------------------------------------------------------------------- reading and writing

  /** Reads the stored operations (too old, unreadable and foreign entries are left out), then notifies. */
  async yukle(): Promise<void> {
    let yuklenen: BekleyenDurakIslemi[] = [];
    try {
      const metin = await this._tercihler.oku(BEKLEYEN_ANAHTARI);
      this._okunmadi = false;
      this._sonYazilan = metin;
      yuklenen = this._coz(metin);
    } catch (e) {
      this._okunmadi = true;
      gunluk('Bekleyen durak işlemleri okunamadı: ', e);
    }
    // What is in memory already (queued while reading, or kept after a failed write) stays, after
    // the stored operations; what is both stored and in memory is taken once.
    const yuklenenMetinler = new Set(yuklenen.map(islemMetni));
    const bellekte = this._liste.filter((i) => !yuklenenMetinler.has(islemMetni(i)));
    this._liste = [...yuklenen, ...bellekte];
    for (const i of yuklenen) this._bekletilen.add(i);
    if (bellekte.length > 0) await this._kaydet();
    this._haberVer();
  }

  /** Stored text to operations; every step that fails leaves out only what it could not read. */
  private _coz(metin: string | null): BekleyenDurakIslemi[] {
    const sonuc: BekleyenDurakIslemi[] = [];
    if (metin === null || metin === '') return sonuc;
    try {
      const veri: unknown = JSON.parse(metin);
      if (!Array.isArray(veri)) return sonuc;
      const sinir = this._yasSiniri();
      for (const o of veri) {
        if (!nesneMi(o)) continue;
        const islem = BekleyenDurakIslemi.fromJson(o);
        if (!DurakIslemKuyrugu._gecerli(islem)) continue;
        if (islem.eklenme.getTime() > sinir) sonuc.push(islem);
      }
    } catch (e) {
      gunluk('Bekleyen durak işlemleri okunamadı: ', e);
    }
    return sonuc;
  }

  /** A stored entry that is an operation this app can have made: a trip, a stop and a state it sends. */
  private static _gecerli(islem: BekleyenDurakIslemi): boolean {
    return (
      islem.seferId > 0 &&
      islem.seferDuragiId > 0 &&
      GONDERILEBILIR.has(islem.durum) &&
      Number.isFinite(islem.zaman.getTime()) &&
      Number.isFinite(islem.eklenme.getTime())
    );
  }

  /** The list as it is stored: each operation's text is made once (operations do not change). */
  private _metin(): string | null {
    if (this._liste.length === 0) return null;
    return `[${this._liste.map(islemMetni).join(',')}]`;
  }

  /** Persists the list; resolves once a write that includes the present contents has ended. */
  private _kaydet(): Promise<void> {
    const is = this._yazim.then(() => this._yaz());
    this._yazim = is;
    return is;
  }

  private async _yaz(): Promise<void> {
    if (this._okunmadi) {
      let metin: string | null;
      try {
        metin = await this._tercihler.oku(BEKLEYEN_ANAHTARI);
      } catch (e) {
        // Still unreadable: keep everything in memory and leave the stored list alone.
        gunluk('Bekleyen durak işlemleri yazılamadı: ', e);
        return;
      }
      this._okunmadi = false;
      this._sonYazilan = metin;
      const mevcut = new Set(this._liste.map(islemMetni));
      const eklenecek = this._coz(metin).filter((i) => !mevcut.has(islemMetni(i)));
      if (eklenecek.length > 0) {
        this._liste = [...eklenecek, ...this._liste];
        for (const i of eklenecek) this._bekletilen.add(i);
        this._haberVer();
      }
    }
    const metin = this._metin();
    if (metin === this._sonYazilan) return;
    try {
      if (metin === null) await this._tercihler.sil(BEKLEYEN_ANAHTARI);
      else await this._tercihler.yaz(BEKLEYEN_ANAHTARI, metin);
      this._sonYazilan = metin;
    } catch (e) {
      // The operations stay in memory; the next write tries again with all of them.
      this._sonYazilan = undefined;
      gunluk('Bekleyen durak işlemleri yazılamadı: ', e);
    }
  }

  private _haberVer(): void {
    if (this._kapali) return;
    this.bildir();
    this._izle();
  }

  // ------------------------------------------------------------------- contents

  /** Appends the operation, persists it and notifies; resolves once stored (or kept after a failed write). */
  async ekle(islem: BekleyenDurakIslemi): Promise<void> {
    this._baglantiyiSor(); // answered while the list is written, so a sender can ask `baglantiYok` after
    this._liste.push(islem);
    await this._kaydet();
    this._haberVer();
  }

  /** The trip's operations of the current login, in queue order. */
  bekleyenler(seferId: number): BekleyenDurakIslemi[] {
    return this._liste.filter((i) => i.seferId === seferId && this._buOturumun(i));
  }

  sayi(seferId: number): number {
    return this.bekleyenler(seferId).length;
  }

  bekleyenDuraklar(seferId: number): ReadonlySet<number> {
    return new Set(this.bekleyenler(seferId).map((i) => i.seferDuragiId));
  }

  /**
   * Whether the trip screen shows the pending strip: not without operations; while a pass for the
   * trip runs, only if one of them has already failed once (or came from storage).
   */
  bekletiyor(seferId: number): boolean {
    const bekleyenler = this.bekleyenler(seferId);
    if (bekleyenler.length === 0) return false;
    if (this._turlar.has(seferId)) return bekleyenler.some((i) => this._bekletilen.has(i));
    return true;
  }

  /** The trip with its pending operations laid over it, later ones on top of earlier ones. */
  uygula(sefer: SeferDto): SeferDto {
    const bekleyenler = this.bekleyenler(sefer.id);
    if (bekleyenler.length === 0) return sefer;
    const duraklar = [...sefer.duraklar];
    // Each stop's place by its id (the first of a repeated id, as a search from the start would find).
    const yerler = new Map<number, number>();
    for (let i = duraklar.length - 1; i >= 0; i--) yerler.set(duraklar[i].id, i);
    for (const islem of bekleyenler) {
      const k = yerler.get(islem.seferDuragiId) ?? -1;
      if (k >= 0 && duraklar[k].durum !== islem.durum) {
        duraklar[k] = DurakIslemKuyrugu.istenenHal(duraklar[k], islem);
      }
    }
    return sefer.kopya({ duraklar });
  }

  /** The stop as the operation wants it: its state, and its time as arrival or as service time. */
  static istenenHal(durak: SeferDuragiDto, islem: BekleyenDurakIslemi): SeferDuragiDto {
    return islem.durum === 'Geldi'
      ? durak.kopya('Geldi', { geldiZamani: islem.zaman })
      : durak.kopya(islem.durum, { gerceklesenZaman: islem.zaman });
  }

  /** Drops the trip's operations of the current login (reset, forced finish). */
  async temizle(seferId: number): Promise<void> {
    this._liste = this._liste.filter((i) => {
      const dus = i.seferId === seferId && this._buOturumun(i);
      if (dus) this._bekletilen.delete(i);
      return !dus;
    });
    await this._kaydet();
    this._haberVer();
  }

  /** Keeps only this user's operations (those without a user go too). */
  async kullaniciyaGore(kullaniciId: number): Promise<void> {
    const onceki = this._liste.length;
    this._liste = this._liste.filter((i) => {
      const kalir = i.kullaniciId === kullaniciId;
      if (!kalir) this._bekletilen.delete(i);
      return kalir;
    });
    if (this._liste.length === onceki) return;
    await this._kaydet();
    this._haberVer();
  }

  // ------------------------------------------------------------------- scoping

  /** Whether the operation was made in the present login: same user, same server. */
  private _buOturumun(islem: BekleyenDurakIslemi): boolean {
    if (this._kullaniciId !== null && islem.kullaniciId !== null) {
      if (islem.kullaniciId !== this._kullaniciId()) return false;
    }
    if (this._sunucu !== null && islem.sunucu !== null && islem.sunucu !== '') {
      if (DurakIslemKuyrugu._adres(islem.sunucu) !== DurakIslemKuyrugu._adres(this._sunucu())) return false;
    }
    return true;
  }

  private static _adres(adres: string): string {
    return adres.trim().toLowerCase().replace(/\/+$/, '');
  }

  private _yasSiniri(): number {
    return Date.now() - YAS_SINIRI_MS;
  }

  // ------------------------------------------------------------------- sending

  /** What a send failure means. */
  static hataSinifi(hata: unknown): HataSinifi {
    if (!(hata instanceof ApiIstisnasi)) return 'gecici';
    if (hata.durum === null || hata.durum === undefined) return 'ag';
    if (hata.durum === 409 && hata.kod === 'durak-islendi') return 'zatenIslenmis';
    // A gate (password change, consent) holds the operation back; it goes once the gate opens.
    if (hata.durum === 403 && (hata.kod === 'sifre-degistirilmeli' || hata.kod === 'kvkk-onayi-gerekli')) {
      return 'gecici';
    }
    if (hata.durum === 400 || hata.durum === 403 || hata.durum === 404 || hata.durum === 409) return 'ret';
    return 'gecici';
  }

  /** Sends every trip that has operations, one trip after the other, while someone is logged in. */
  async hepsiniGonder(): Promise<void> {
    if (this._gonderebilir !== null && !this._gonderebilir()) return;
    const seferler = [...new Set(this._liste.map((i) => i.seferId))];
    for (const seferId of seferler) await this.gonder(seferId);
  }

  /** Runs a send pass for the trip, or joins the one that runs; yields its result. */
  async gonder(seferId: number, gonderici?: DurakGondericisi): Promise<KuyrukTuru> {
    const g = gonderici ?? this._gonderici;
    if (g === null) {
      return new KuyrukTuru({
        islenenler: [],
        mesajlar: [],
        kesildi: true,
        atlananlar: new Set(),
        dusenVar: false,
      });
    }
    for (;;) {
      const calisan = this._turlar.get(seferId);
      if (calisan === undefined) break;
      let sonuc: KuyrukTuru;
      try {
        sonuc = await calisan;
      } finally {
        if (this._turlar.get(seferId) === calisan) this._turlar.delete(seferId);
      }
      if (sonuc.kesildi || this._siradaki(seferId, sonuc.atlananlar) === null) return sonuc;
    }
    const tur = this._gonder(seferId, g);
    this._turlar.set(seferId, tur);
    try {
      return await tur;
    } finally {
      if (this._turlar.get(seferId) === tur) this._turlar.delete(seferId);
    }
  }

  private _siradaki(seferId: number, atlananlar: ReadonlySet<number>): BekleyenDurakIslemi | null {
    return (
      this._liste.find(
        (i) => i.seferId === seferId && this._buOturumun(i) && !atlananlar.has(i.seferDuragiId),
      ) ?? null
    );
  }

  private _cikar(islem: BekleyenDurakIslemi): void {
    const k = this._liste.indexOf(islem);
    if (k >= 0) this._liste.splice(k, 1);
    this._bekletilen.delete(islem);
  }

  private async _gonder(seferId: number, gonderici: DurakGondericisi): Promise<KuyrukTuru> {
    const islenenler: SeferDuragiDto[] = [];
    const mesajlar: string[] = [];
    const atlananlar = new Set<number>();
    let dusenVar = false;
    let kesildi = false;
    const mesajEkle = (m: string) => {
      if (!mesajlar.includes(m)) mesajlar.push(m);
    };

    try {
      while (!this._kapali) {
        this._eskileriAt(seferId, mesajEkle);
        let islem = this._siradaki(seferId, atlananlar);
        if (islem === null) {
          await this._kaydet();
          islem = this._siradaki(seferId, atlananlar);
          if (islem === null) break;
          continue;
        }

        try {
          const durak = await gonderici(DurakIslemIstek.islemden(islem));
          if (!this._kapali) this._olaylar.yayinla(new IslemIslendi(seferId, durak));
          islenenler.push(durak);
          // Also once closed: the server has it, so it must not stay stored.
          this._cikar(islem);
        } catch (hata) {
          switch (DurakIslemKuyrugu.hataSinifi(hata)) {
            case 'zatenIslenmis':
              if (!this._kapali) this._olaylar.yayinla(new IslemZatenIslenmis(seferId, islem));
              this._cikar(islem);
              dusenVar = true;
              break;
            case 'ret':
              this._cikar(islem);
              mesajEkle(DurakIslemKuyrugu._retMesaji(islem, hata));
              dusenVar = true;
              break;
            case 'gecici':
              gunluk('Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ', hata);
              this._bekletilen.add(islem);
              atlananlar.add(islem.seferDuragiId);
              break;
            case 'ag':
              gunluk('Durak işlemi gönderilemedi (ağ), sırasıyla bekliyor: ', hata);
              this._bekletilen.add(islem);
              kesildi = true;
              break;
          }
        }

        this._haberVer();
        await this._kaydet();
        if (kesildi) break;
      }
    } catch (hata) {
      await this._kaydet();
      this._haberVer();
      throw hata;
    }

    await this._kaydet();
    this._haberVer();
    const sonuc = new KuyrukTuru({ islenenler, mesajlar, kesildi, atlananlar, dusenVar });
    if (!this._kapali) this._olaylar.yayinla(new TurBitti(seferId, sonuc));
    return sonuc;
  }

  private static _retMesaji(islem: BekleyenDurakIslemi, hata: unknown): string {
    const sunucuMesaji = `Sunucu kabul etmedi: ${hata instanceof ApiIstisnasi ? hata.mesaj : String(hata)}`;
    const ad = islem.ogrenciAdi?.trim() ?? '';
    return ad === '' ? sunucuMesaji : `${ad}: ${sunucuMesaji}`;
  }

  /** Drops the trip's operations that are too old; only the current login's are reported. */
  private _eskileriAt(seferId: number, rapor: (mesaj: string) => void): void {
    const sinir = this._yasSiniri();
    const eskiler = this._liste.filter((i) => i.seferId === seferId && i.eklenme.getTime() <= sinir);
    if (eskiler.length === 0) return;
    for (const i of eskiler) this._cikar(i);
    const bizim = eskiler.filter((i) => this._buOturumun(i));
    if (bizim.length === 0) return;
    const adlar = [...new Set(bizim.map((i) => i.ogrenciAdi?.trim() ?? '').filter((ad) => ad !== ''))];
    const adMetni = adlar.length > 0 ? ` (${adlar.join(', ')})` : '';
    rapor(`${bizim.length} durak işlemi 3 saatten uzun süre gönderilemediği için silindi${adMetni}.`);
  }

  // ------------------------------------------------------------------- connectivity

  /**
   * The phone is known to have no network (as last reported; "not known yet" is not down). A send
   * started now could only fail: the operation waits, and the change to a connected network sends it.
   */
  get baglantiYok(): boolean {
    return this._baglantiHali === 'yok';
  }

  private _baglantiyiSor(): void {
    const sira = ++this._baglantiSirasi;
    let soru: Promise<BaglantiDurumu>;
    try {
      soru = this._baglanti.durum();
    } catch {
      return;
    }
    soru.then(
      (durum) => {
        if (sira === this._baglantiSirasi) this._baglantiHali = durum;
      },
      () => {
        // unknown stays as it was
      },
    );
  }

  private _baglantiDegisti(durum: BaglantiDurumu): void {
    this._baglantiSirasi++;
    this._baglantiHali = durum;
  }

  // ------------------------------------------------------------------- watching

  /** A 10 s timer and a connectivity subscription, both only while there is something to send. */
  private _izle(): void {
    const gonderilecekVar = !this._kapali && this._gonderici !== null && this._liste.length > 0;
    if (gonderilecekVar && this._zamanlayici === null) {
      this._zamanlayici = setInterval(() => this._kendiligindenGonder(), YENIDEN_DENEME_MS);
      try {
        this._baglantiAboneligi = this._baglanti.dinle((durum) => {
          this._baglantiDegisti(durum);
          if (durum === 'bagli') this._kendiligindenGonder();
        });
        this._baglantiyiSor();
      } catch {
        // Without change reports the timer alone retries.
        this._baglantiAboneligi = null;
      }
    } else if (!gonderilecekVar && this._zamanlayici !== null) {
      this._izlemeyiBirak();
    }
  }

  private _izlemeyiBirak(): void {
    if (this._zamanlayici !== null) clearInterval(this._zamanlayici);
    this._zamanlayici = null;
    const abonelik = this._baglantiAboneligi;
    this._baglantiAboneligi = null;
    // No longer told of changes: what was last heard may go stale.
    this._baglantiDegisti('bilinmiyor');
    try {
      abonelik?.();
    } catch {
      // nothing left to release
    }
  }

  private _kendiligindenGonder(): void {
    this.hepsiniGonder().catch((e) => gunluk('Bekleyen durak işlemleri gönderilemedi: ', e));
  }

  /** Closes the queue: no more events, notifications or send steps; timer and subscription end. */
  dispose(): void {
    this._kapali = true;
    this._izlemeyiBirak();
    this._olaylar.kapat();
    this.dinleyicileriBirak();
  }
}
