// Trip side of the server state: the day's trips of the demo vehicles, built from the trip templates of the
// demo data for the server's current Turkey date, their stops, and the incidents reported on them.
//
// The stop rules are the app's own (`DurakKurallari`): the server accepts exactly the next states the app
// expects it to accept, so the two can never drift apart. Every change is raised as a domain event; the live
// hub turns those into hub events and notifications.
import { DurakKurallari } from '../../src/modeller/durak_kurallari';
import type { DurakDurumu, OlayTuru, SeferDurumu, SeferYonu, VeliYaniti } from '../../src/modeller/durumlar';
import { SeferDuragiDto } from '../../src/modeller/sefer';
import {
  type DemoVeri,
  DemoVeriHatasi,
  type JsonNesne,
  liste,
  mantiksal,
  metin,
  metinN,
  nesne,
  saat,
  sayi,
  sayiN,
  tamsayi,
  tamsayiN,
} from '../demo_okuyucu';
import { IstekHatasi } from '../dogrulama';
import type { DurumBolumu, Saat } from '../durum';
import type { Alicilar, SeferDegisimi, SunucuOlaylari } from '../olaylar';
import type { HesapBolumu, KullaniciKaydi } from './hesap';

const SAAT_MS = 3_600_000;
const TURKIYE_FARKI_MS = 3 * SAAT_MS;

/** Roles that work on trips; drivers and attendants only on their own vehicle's. */
const ARAC_ROLLERI = new Set(['sofor', 'rehber']);
const FIRMA_ROLLERI = new Set(['firma', 'yonetici']);

/** How far ahead of the server's clock a position or a stop time may be (phones' clocks drift a little). */
export const ILERI_ZAMAN_SINIRI_MS = 5 * 60_000;

/** Incidents one trip may collect. */
export const OLAY_SINIRI = 100;
export const PERSONEL_DEGIL = 'Bu işlem yalnız araç personeli içindir.';
export const ARAC_DISI = 'Bu sefer sizin aracınıza ait değil.';
export const SEFER_YOK = 'Sefer bulunamadı.';
export const DURAK_YOK = 'Durak bulunamadı.';

// ---------------------------------------------------------------------------------------------
// Records

export interface VeliKaydi {
  /** 0 for a contact without an account. */
  readonly kullaniciId: number;
  readonly adSoyad: string;
  readonly telefon: string;
  readonly yakinlik: string;
}

export interface YolcuKaydi {
  readonly id: number;
  readonly adSoyad: string;
  readonly kurumKodu: string;
  /** The parent's account (the one who follows the trips in the app), or null. */
  readonly veliId: number | null;
  readonly veliYakinlik: string;
  /** Further contacts without an account. */
  readonly ekVeliler: readonly VeliKaydi[];
  readonly yolcuTuru: string;
  readonly sinif: string | null;
  readonly kampusId: number | null;
  readonly adres: string | null;
  readonly semt: string | null;
  readonly enlem: number | null;
  readonly boylam: number | null;
  readonly durakNotu: string | null;
}

export interface KampusKaydi {
  readonly id: number;
  readonly kurumKodu: string;
  readonly ad: string;
  readonly adres: string | null;
  readonly enlem: number;
  readonly boylam: number;
}

export type IzinYonuMetni = 'Sabah' | 'Aksam' | 'Ikisi';

export interface IzinKaydi {
  readonly id: number;
  readonly ogrenciId: number;
  /** Days after the server's current Turkey date (0 = today). */
  readonly gunFarki: number;
  readonly yon: IzinYonuMetni;
  readonly aciklama: string | null;
  readonly bildirenAdi: string;
}

/** Where the current absence notices come from once a notice section owns them (the demo list until then). */
export interface IzinKaynagi {
  /** The notices not withdrawn, with `gunFarki` counted from the server's current Turkey date. */
  izinler(): readonly IzinKaydi[];
}

interface DurakSablonu {
  readonly id: number;
  readonly sira: number;
  readonly ogrenciId: number;
  readonly planliSaatMs: number;
}

interface SeferSablonu {
  readonly id: number;
  readonly rotaId: number;
  readonly rotaAdi: string;
  readonly yon: SeferYonu;
  readonly aracId: number;
  readonly kampusId: number;
  readonly soforId: number | null;
  readonly rehberId: number | null;
  readonly planliBaslangicMs: number;
  readonly beklemeUstSinirSn: number;
  readonly sifirlanabilir: boolean;
  readonly duraklar: readonly DurakSablonu[];
}

export interface KonumKaydi {
  readonly enlem: number;
  readonly boylam: number;
  readonly zaman: Date;
  readonly hizKmSaat: number | null;
  readonly yon: number | null;
  readonly dogruluk: number | null;
}

export interface DurakKaydi {
  readonly id: number;
  readonly seferId: number;
  readonly sira: number;
  readonly ogrenciId: number;
  readonly planliSaatMs: number;
  readonly durum: DurakDurumu;
  /** Boarding time, or drop-off time once dropped off (an evening stop keeps the boarding time until then). */
  readonly gerceklesenZaman: Date | null;
  readonly geldiZamani: Date | null;
  readonly not: string | null;
  readonly veliYaniti: VeliYaniti | null;
  readonly veliYanitZamani: Date | null;
  /** Where the vehicle was when the last operation was made, as the phone sent it. */
  readonly islemKonumu: { readonly enlem: number; readonly boylam: number } | null;
  readonly islemYapanId: number | null;
}

export interface SeferKaydi {
  readonly id: number;
  readonly rotaId: number;
  readonly rotaAdi: string;
  readonly yon: SeferYonu;
  /** The Turkey date of the trip, YYYY-MM-DD. */
  readonly tarih: string;
  readonly durum: SeferDurumu;
  readonly aracId: number;
  readonly kampusId: number;
  readonly soforId: number | null;
  readonly rehberId: number | null;
  readonly planliBaslangicMs: number;
  readonly baslamaZamani: Date | null;
  readonly okulZamani: Date | null;
  readonly bitisZamani: Date | null;
  readonly sonKonum: KonumKaydi | null;
  readonly duraklar: readonly DurakKaydi[];
  readonly beklemeUstSinirSn: number;
  readonly sifirlanabilir: boolean;
}

export interface OlayKaydi {
  readonly id: number;
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly ogrenciAdi: string | null;
  readonly tur: OlayTuru;
  readonly aciklama: string | null;
  readonly zaman: Date;
  readonly bildirenId: number;
  readonly bildirenAdi: string;
  readonly enlem: number | null;
  readonly boylam: number | null;
}

export interface DurakIslemi {
  readonly seferDuragiId: number;
  readonly durum: DurakDurumu;
  readonly enlem: number | null;
  readonly boylam: number | null;
  /** When the driver acted; null means now. */
  readonly islemZamani: Date | null;
}

export interface OlayBildirimi {
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly tur: OlayTuru;
  readonly aciklama: string | null;
  readonly enlem: number | null;
  readonly boylam: number | null;
}

// ---------------------------------------------------------------------------------------------
// Wire forms of times

/** An instant as the app reads it: UTC with "Z". */
function anMetni(t: Date | null): string | null {
  return t === null ? null : t.toISOString();
}

/** A time of day as a server time span, "07:05:00". */
function saatMetni(ms: number): string {
  const sn = Math.floor(ms / 1000);
  const iki = (n: number) => String(n).padStart(2, '0');
  return `${iki(Math.floor(sn / 3600))}:${iki(Math.floor(sn / 60) % 60)}:${iki(sn % 60)}`;
}

/** The Turkey date of an instant, YYYY-MM-DD. */
export function turkiyeGunu(ms: number): string {
  return new Date(ms + TURKIYE_FARKI_MS).toISOString().slice(0, 10);
}

/** The instant of a time of day on a Turkey date. */
function turkiyeAni(gun: string, saatMs: number): number {
  return Date.parse(`${gun}T00:00:00Z`) - TURKIYE_FARKI_MS + saatMs;
}

const SEFER_DURUM_ADLARI: Readonly<Record<SeferDurumu, string>> = {
  Planlandi: 'Planlandı',
  Basladi: 'Yolda',
  OkuldaVarildi: 'Tesiste',
  Tamamlandi: 'Tamamlandı',
  IptalEdildi: 'İptal edildi',
};

function seferDurumAdi(s: SeferKaydi): string {
  return s.durum === 'OkuldaVarildi' && s.yon === 'Aksam' ? 'Dağıtımda' : SEFER_DURUM_ADLARI[s.durum];
}

function yuruyor(durum: SeferDurumu): boolean {
  return durum === 'Basladi' || durum === 'OkuldaVarildi';
}

function seferDurumHatasi(eylem: string, s: SeferKaydi): IstekHatasi {
  return new IstekHatasi(409, `${eylem}: sefer şu an "${seferDurumAdi(s)}" durumunda.`, 'sefer-durum');
}

// ---------------------------------------------------------------------------------------------
// Positions and arrival estimates

/** A position batch as the route read it: the positions, or why the batch is not acceptable. */
export type KonumPaketi =
  | { readonly seferId: number; readonly konumlar: readonly KonumKaydi[] }
  | { readonly seferId: number; readonly gecersiz: string };

/** City roads are longer than the straight line between two points. */
const YOL_CARPANI = 1.3;
/** Used while the vehicle has reported no usable speed yet. */
const VARSAYILAN_HIZ_KMSA = 25;
/** A vehicle standing at a light is not going to stand forever: estimates never assume less. */
const EN_AZ_HIZ_KMSA = 12;
const EN_FAZLA_HIZ_KMSA = 90;
/** The recent speed is read from the positions of this window. */
const HIZ_PENCERESI_MS = 3 * 60_000;
const GECMIS_SINIRI = 60;
/** Time spent at each stop on the way (doors, boarding). */
const DURAK_BEKLEME_MS = 60_000;
const GUNCEL_KONUM_MS = 2 * 60_000;
const DUNYA_YARICAPI_KM = 6371;
const TAHMIN_ANAHTARI = '"tahminiVaris":';
const TAHMINSIZ = `${TAHMIN_ANAHTARI}null,"kalanDakika":null`;

interface Nokta {
  readonly enlem: number;
  readonly boylam: number;
}

/** Great-circle distance in km. */
function mesafeKm(a: Nokta, b: Nokta): number {
  const rad = Math.PI / 180;
  const dEnlem = (b.enlem - a.enlem) * rad;
  const dBoylam = (b.boylam - a.boylam) * rad;
  const h =
    Math.sin(dEnlem / 2) ** 2 +
    Math.cos(a.enlem * rad) * Math.cos(b.enlem * rad) * Math.sin(dBoylam / 2) ** 2;
  return 2 * DUNYA_YARICAPI_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The vehicle's recent speed in km/h: the mean of the speeds the phone reported, or else the distance
 * covered over the time it took; bounded so that a stop at a light or a GPS jump does not swing the estimates.
 */
function sonHiz(gecmis: readonly KonumKaydi[]): number {
  const raporlu = gecmis.map((p) => p.hizKmSaat).filter((h): h is number => h !== null);
  let hiz: number | null = null;
  if (raporlu.length > 0) {
    hiz = raporlu.reduce((t, h) => t + h, 0) / raporlu.length;
  } else if (gecmis.length > 1) {
    const sureSa = (gecmis[gecmis.length - 1].zaman.getTime() - gecmis[0].zaman.getTime()) / SAAT_MS;
    let yol = 0;
    for (let i = 1; i < gecmis.length; i++) yol += mesafeKm(gecmis[i - 1], gecmis[i]);
    if (sureSa * SAAT_MS >= 20_000) hiz = yol / sureSa;
  }
  return Math.min(EN_FAZLA_HIZ_KMSA, Math.max(EN_AZ_HIZ_KMSA, hiz ?? VARSAYILAN_HIZ_KMSA));
}

function konumJson(k: KonumKaydi): JsonNesne {
  return {
    enlem: k.enlem,
    boylam: k.boylam,
    zaman: k.zaman.toISOString(),
    ...(k.hizKmSaat === null ? {} : { hizKmSaat: k.hizKmSaat }),
    ...(k.yon === null ? {} : { yon: k.yon }),
    ...(k.dogruluk === null ? {} : { dogruluk: k.dogruluk }),
  };
}

/** A trip's text up to its stops, with the records it was made from beyond the trip itself. */
interface SeferMetinParcasi {
  readonly sofor: KullaniciKaydi | null;
  readonly rehber: KullaniciKaydi | null;
  readonly plaka: string | null;
  readonly kampus: KampusKaydi | undefined;
  readonly metin: string;
  /** The last whole text, with the stop pieces and the estimates it was written with. */
  son: {
    readonly parcalar: readonly DurakMetinParcasi[];
    readonly varislar: readonly number[];
    readonly kalanlar: readonly number[];
    readonly sonu: string;
    readonly metin: string;
  } | null;
}

/** A stop's text around its estimate, with the records it was made from beyond the stop itself. */
interface DurakMetinParcasi {
  readonly seferId: number;
  readonly yon: SeferYonu;
  readonly yolcu: YolcuKaydi | undefined;
  readonly veli: KullaniciKaydi | null;
  readonly kampus: KampusKaydi | undefined;
  readonly islendi: boolean;
  /** Up to and including `"tahminiVaris":`. */
  readonly once: string;
  /** From the comma after "kalanDakika" to the closing brace. */
  readonly sonra: string;
}

// ---------------------------------------------------------------------------------------------

export class SeferBolumu implements DurumBolumu {
  private readonly yolcular = new Map<number, YolcuKaydi>();
  private readonly kampusler = new Map<number, KampusKaydi>();
  private readonly sablonlar = new Map<number, SeferSablonu>();
  private izinKayitlari: IzinKaydi[] = [];
  private readonly kayitlar = new Map<number, SeferKaydi>();
  /** Stop id → trip id. */
  private readonly durakSeferi = new Map<number, number>();
  private olayKayitlari: OlayKaydi[] = [];
  private sonOlayId = 0;
  /** The Turkey date the trips were built for. */
  private gun = '';
  /** Arrival estimates from the vehicle's position (stop id → instant in ms); they win over the planned ones. */
  private readonly konumTahminleri = new Map<number, number>();
  /** Each trip's recent positions, oldest first: the vehicle's recent speed is read from them. */
  private readonly sonKonumlar = new Map<number, KonumKaydi[]>();
  /** Set by the absence notice section: from then on it owns the notices. */
  izinKaynagi: IzinKaynagi | null = null;
  /** Cached wire text of trips and stops (see `seferMetni`), keyed by the record they were made from. */
  private readonly seferMetinleri = new WeakMap<SeferKaydi, SeferMetinParcasi>();
  private readonly durakMetinleri = new WeakMap<DurakKaydi, DurakMetinParcasi>();
  /**
   * The staff who follow the trips of one institution and vehicle ("kurum|arac" → user ids), for the
   * roster version it was worked out under: every event of a trip names them, and filtering every user
   * of the system per event held the event loop for milliseconds with thousands of users.
   */
  private readonly personelOnbellegi = new Map<string, readonly number[]>();
  private personelKadrosu = -1;

  constructor(
    private readonly saat: Saat,
    private readonly hesap: HesapBolumu,
    private readonly olaylar: SunucuOlaylari,
  ) {}

  // ---- loading

  yukle(veri: DemoVeri): void {
    this.personelOnbellegi.clear();
    this.yolcular.clear();
    this.kampusler.clear();
    this.sablonlar.clear();
    this.durakSeferi.clear();
    this.izinKayitlari = [];
    this.sonOlayId = 0;

    liste(veri.kampusler ?? [], 'kampusler').forEach((ham, i) => {
      const yer = `kampusler[${i}]`;
      const n = nesne(ham, yer);
      const id = tamsayi(n, 'id', yer);
      if (this.kampusler.has(id)) throw new DemoVeriHatasi(`${yer}.id`, 'aynı id iki kez');
      this.kampusler.set(id, {
        id,
        kurumKodu: this.kurumKodu(n, yer),
        ad: metin(n, 'ad', yer),
        adres: metinN(n, 'adres', yer),
        enlem: sayi(n, 'enlem', yer),
        boylam: sayi(n, 'boylam', yer),
      });
    });

    liste(veri.ogrenciler ?? [], 'ogrenciler').forEach((ham, i) => {
      const yer = `ogrenciler[${i}]`;
      const n = nesne(ham, yer);
      const id = tamsayi(n, 'id', yer);
      if (this.yolcular.has(id)) throw new DemoVeriHatasi(`${yer}.id`, 'aynı id iki kez');
      const veliId = tamsayiN(n, 'veliId', yer);
      if (veliId !== null && this.hesap.kullanici(veliId) === null) {
        throw new DemoVeriHatasi(`${yer}.veliId`, 'bilinmeyen kullanıcı');
      }
      const kampusId = tamsayiN(n, 'kampusId', yer);
      if (kampusId !== null && !this.kampusler.has(kampusId)) {
        throw new DemoVeriHatasi(`${yer}.kampusId`, 'bilinmeyen kampüs');
      }
      this.yolcular.set(id, {
        id,
        adSoyad: metin(n, 'adSoyad', yer),
        kurumKodu: this.kurumKodu(n, yer),
        veliId,
        veliYakinlik: metinN(n, 'veliYakinlik', yer) ?? 'Veli',
        ekVeliler: liste(n.ekVeliler ?? [], `${yer}.ekVeliler`).map((v, j) => {
          const vyer = `${yer}.ekVeliler[${j}]`;
          const vn = nesne(v, vyer);
          return {
            kullaniciId: 0,
            adSoyad: metin(vn, 'adSoyad', vyer),
            telefon: metinN(vn, 'telefon', vyer) ?? '',
            yakinlik: metinN(vn, 'yakinlik', vyer) ?? 'Veli',
          };
        }),
        yolcuTuru: metinN(n, 'yolcuTuru', yer) ?? 'Ogrenci',
        sinif: metinN(n, 'sinif', yer),
        kampusId,
        adres: metinN(n, 'adres', yer),
        semt: metinN(n, 'semt', yer),
        enlem: sayiN(n, 'enlem', yer),
        boylam: sayiN(n, 'boylam', yer),
        durakNotu: metinN(n, 'durakNotu', yer),
      });
    });

    liste(veri.izinler ?? [], 'izinler').forEach((ham, i) => {
      const yer = `izinler[${i}]`;
      const n = nesne(ham, yer);
      const ogrenciId = tamsayi(n, 'ogrenciId', yer);
      if (!this.yolcular.has(ogrenciId)) throw new DemoVeriHatasi(`${yer}.ogrenciId`, 'bilinmeyen yolcu');
      const yon = metin(n, 'yon', yer);
      if (yon !== 'Sabah' && yon !== 'Aksam' && yon !== 'Ikisi') {
        throw new DemoVeriHatasi(`${yer}.yon`, 'Sabah, Aksam ya da Ikisi olmalı');
      }
      this.izinKayitlari.push({
        id: tamsayi(n, 'id', yer),
        ogrenciId,
        gunFarki: tamsayiN(n, 'gunFarki', yer) ?? 0,
        yon,
        aciklama: metinN(n, 'aciklama', yer),
        bildirenAdi: metinN(n, 'bildirenAdi', yer) ?? '',
      });
    });

    liste(veri.seferler ?? [], 'seferler').forEach((ham, i) => {
      const sablon = this.sablonOku(ham, `seferler[${i}]`);
      this.sablonlar.set(sablon.id, sablon);
    });

    this.gunuKur(turkiyeGunu(this.saat.simdiMs()));
  }

  private kurumKodu(n: JsonNesne, yer: string): string {
    const kod = metin(n, 'kurumKodu', yer);
    if (this.hesap.kurum(kod) === null) throw new DemoVeriHatasi(`${yer}.kurumKodu`, 'bilinmeyen kurum');
    return kod;
  }

  private sablonOku(ham: unknown, yer: string): SeferSablonu {
    const n = nesne(ham, yer);
    const id = tamsayi(n, 'id', yer);
    if (id < 1 || this.sablonlar.has(id))
      throw new DemoVeriHatasi(`${yer}.id`, 'aynı id iki kez ya da geçersiz');
    const yon = metin(n, 'yon', yer);
    if (yon !== 'Sabah' && yon !== 'Aksam')
      throw new DemoVeriHatasi(`${yer}.yon`, 'Sabah ya da Aksam olmalı');
    const aracId = tamsayi(n, 'aracId', yer);
    if (this.hesap.plaka(aracId) === null) throw new DemoVeriHatasi(`${yer}.aracId`, 'bilinmeyen araç');
    const kampusId = tamsayi(n, 'kampusId', yer);
    if (!this.kampusler.has(kampusId)) throw new DemoVeriHatasi(`${yer}.kampusId`, 'bilinmeyen kampüs');
    const kisi = (alan: string): number | null => {
      const kid = tamsayiN(n, alan, yer);
      if (kid !== null && this.hesap.kullanici(kid) === null) {
        throw new DemoVeriHatasi(`${yer}.${alan}`, 'bilinmeyen kullanıcı');
      }
      return kid;
    };
    const soforId = kisi('soforId');
    const rehberId = kisi('rehberId');
    const gorulen = new Set<number>();
    const duraklar = liste(n.duraklar, `${yer}.duraklar`).map((d, j): DurakSablonu => {
      const dyer = `${yer}.duraklar[${j}]`;
      const dn = nesne(d, dyer);
      const ogrenciId = tamsayi(dn, 'ogrenciId', dyer);
      if (!this.yolcular.has(ogrenciId)) throw new DemoVeriHatasi(`${dyer}.ogrenciId`, 'bilinmeyen yolcu');
      // The roll call and the incident form name passengers, so a passenger stands on a trip once.
      if (gorulen.has(ogrenciId)) throw new DemoVeriHatasi(`${dyer}.ogrenciId`, 'aynı yolcu iki kez');
      gorulen.add(ogrenciId);
      const sira = j + 1;
      const durakId = id * 100 + sira;
      if (sira > 99 || this.durakSeferi.has(durakId)) {
        throw new DemoVeriHatasi(dyer, 'durak numarası çakışıyor (en fazla 99 durak)');
      }
      this.durakSeferi.set(durakId, id);
      return { id: durakId, sira, ogrenciId, planliSaatMs: saat(dn, 'planliSaat', dyer) };
    });
    return {
      id,
      rotaId: tamsayi(n, 'rotaId', yer),
      rotaAdi: metin(n, 'rotaAdi', yer),
      yon,
      aracId,
      kampusId,
      soforId,
      rehberId,
      planliBaslangicMs: saat(n, 'planliBaslangic', yer),
      beklemeUstSinirSn: tamsayiN(n, 'beklemeUstSinirSn', yer) ?? 120,
      sifirlanabilir: mantiksal(n, 'sifirlanabilir', yer, false),
      duraklar,
    };
  }

  /** Builds every trip afresh for a Turkey date; incidents belong to the trips they were reported on. */
  private gunuKur(gun: string): void {
    this.gun = gun;
    this.kayitlar.clear();
    this.olayKayitlari = [];
    this.konumTahminleri.clear();
    this.sonKonumlar.clear();
    for (const sablon of this.sablonlar.values()) this.kayitlar.set(sablon.id, this.ornekle(sablon));
  }

  private ornekle(sablon: SeferSablonu): SeferKaydi {
    return {
      id: sablon.id,
      rotaId: sablon.rotaId,
      rotaAdi: sablon.rotaAdi,
      yon: sablon.yon,
      tarih: this.gun,
      durum: 'Planlandi',
      aracId: sablon.aracId,
      kampusId: sablon.kampusId,
      soforId: sablon.soforId,
      rehberId: sablon.rehberId,
      planliBaslangicMs: sablon.planliBaslangicMs,
      baslamaZamani: null,
      okulZamani: null,
      bitisZamani: null,
      sonKonum: null,
      beklemeUstSinirSn: sablon.beklemeUstSinirSn,
      sifirlanabilir: sablon.sifirlanabilir,
      duraklar: sablon.duraklar.map((d) => {
        const izin = this.izin(d.ogrenciId, sablon.yon);
        return {
          id: d.id,
          seferId: sablon.id,
          sira: d.sira,
          ogrenciId: d.ogrenciId,
          planliSaatMs: d.planliSaatMs,
          durum: izin === null ? 'Bekliyor' : 'Izinli',
          gerceklesenZaman: null,
          geldiZamani: null,
          not: izin === null ? null : `Veli bildirdi: ${izin.aciklama ?? 'bugün binmeyecek'}`,
          veliYaniti: null,
          veliYanitZamani: null,
          islemKonumu: null,
          islemYapanId: null,
        };
      }),
    };
  }

  /** The absence notice that keeps this passenger off a trip of this direction on the current date. */
  private izin(ogrenciId: number, yon: SeferYonu): IzinKaydi | null {
    return (
      this.izinler().find(
        (z) => z.ogrenciId === ogrenciId && z.gunFarki === 0 && (z.yon === 'Ikisi' || z.yon === yon),
      ) ?? null
    );
  }

  /** A new Turkey date (the clock passed midnight, or a test moved it) brings that day's trips. */
  private gunuTazele(): void {
    const bugun = turkiyeGunu(this.saat.simdiMs());
    if (bugun !== this.gun) this.gunuKur(bugun);
  }

  // ---- reading, for the routes and the other areas

  /** The current day's trips, in template order. */
  seferler(): readonly SeferKaydi[] {
    this.gunuTazele();
    return [...this.kayitlar.values()];
  }

  sefer(id: number): SeferKaydi | null {
    this.gunuTazele();
    return this.kayitlar.get(id) ?? null;
  }

  yolcu(id: number): YolcuKaydi | null {
    return this.yolcular.get(id) ?? null;
  }

  kampus(id: number): KampusKaydi | null {
    return this.kampusler.get(id) ?? null;
  }

  izinler(): readonly IzinKaydi[] {
    return this.izinKaynagi?.izinler() ?? [...this.izinKayitlari];
  }

  /**
   * Today's stops of a passenger that a notice for these directions touches, with their trips. `yenilik`
   * checks them before a new notice: a stop already done (or a trip already finished) refuses it with 409.
   */
  izinDuraklari(
    ogrenciId: number,
    yon: IzinYonuMetni,
    yenilik = false,
  ): { readonly sefer: SeferKaydi; readonly durak: DurakKaydi }[] {
    const sonuc = this.seferler()
      .filter((s) => yon === 'Ikisi' || s.yon === yon)
      .map((s) => ({ sefer: s, durak: s.duraklar.find((d) => d.ogrenciId === ogrenciId) }))
      .filter((x): x is { sefer: SeferKaydi; durak: DurakKaydi } => x.durak !== undefined);
    if (yenilik) {
      for (const { sefer: s, durak: d } of sonuc) {
        if (d.durum === 'Izinli') continue;
        const dto = this.durakDto(s, d);
        if (dto.islendi || s.durum === 'Tamamlandi' || s.durum === 'IptalEdildi') {
          const yonu = s.yon === 'Sabah' ? 'Gidiş' : 'Dönüş';
          throw new IstekHatasi(
            409,
            `${yonu} seferinde durak zaten "${dto.durumAdi}" olarak işlendi; izin bildirilemez.`,
            'durak-islendi',
          );
        }
      }
    }
    return sonuc;
  }

  /**
   * Brings today's stops of a passenger in line with the current notices after one was added or withdrawn:
   * a stop under a notice becomes "Izinli", an excused stop without one is waiting again. Stops already done
   * and finished trips stay as they are. Each change reaches the trip's followers as a stop change.
   */
  izinleriUygula(ogrenciId: number, yon: IzinYonuMetni): void {
    const simdi = this.saat.simdiMs();
    for (const { sefer: s, durak: d } of this.izinDuraklari(ogrenciId, yon)) {
      if (s.durum === 'Tamamlandi' || s.durum === 'IptalEdildi') continue;
      const izin = this.izin(ogrenciId, s.yon);
      let yeniDurak: DurakKaydi | null = null;
      if (izin !== null && d.durum !== 'Izinli' && !this.durakDto(s, d).islendi) {
        yeniDurak = { ...d, durum: 'Izinli', not: `Veli bildirdi: ${izin.aciklama ?? 'bugün binmeyecek'}` };
      } else if (izin === null && d.durum === 'Izinli') {
        yeniDurak = { ...d, durum: 'Bekliyor', not: null };
      }
      if (yeniDurak === null) continue;
      const guncel = yeniDurak;
      const yeni = this.kaydet({ ...s, duraklar: s.duraklar.map((x) => (x.id === d.id ? guncel : x)) });
      this.durakOlayi(yeni, d, guncel, simdi);
    }
  }

  olaylarListesi(seferId?: number): readonly OlayKaydi[] {
    return seferId === undefined
      ? [...this.olayKayitlari]
      : this.olayKayitlari.filter((o) => o.seferId === seferId);
  }

  /**
   * Whether the user may see and work on this trip (vehicle staff: their vehicle; company users: the trips
   * of their own institution's vehicles).
   */
  gorebilir(k: KullaniciKaydi, s: SeferKaydi): boolean {
    if (FIRMA_ROLLERI.has(k.rol)) return this.seferKurumu(s) === k.kurumKodu;
    return ARAC_ROLLERI.has(k.rol) && k.aracId !== null && k.aracId === s.aracId;
  }

  /** The institution a trip serves (that of its campus). */
  private seferKurumu(s: SeferKaydi): string | null {
    return this.kampusler.get(s.kampusId)?.kurumKodu ?? null;
  }

  /** Who follows a trip: its vehicle's staff, the company's users, and the parents of its passengers. */
  alicilar(s: SeferKaydi): Alicilar {
    const personel = this.takipEdenPersonel(s);
    const veliler = new Set<number>();
    for (const d of s.duraklar) {
      const veliId = this.yolcular.get(d.ogrenciId)?.veliId ?? null;
      if (veliId !== null) veliler.add(veliId);
    }
    return { personel, veliler: [...veliler] };
  }

  /** The users `gorebilir` lets see this trip, in the order of the users; kept per institution and vehicle. */
  private takipEdenPersonel(s: SeferKaydi): readonly number[] {
    const kadro = this.hesap.kadroSurumu;
    if (kadro !== this.personelKadrosu) {
      this.personelOnbellegi.clear();
      this.personelKadrosu = kadro;
    }
    // What `gorebilir` reads of the trip: its vehicle and its institution (through its campus; codes are
    // never empty).
    const anahtar = `${s.aracId}|${this.seferKurumu(s) ?? ''}`;
    let liste = this.personelOnbellegi.get(anahtar);
    if (liste === undefined) {
      liste = Object.freeze(
        this.hesap
          .kullanicilar()
          .filter((k) => this.gorebilir(k, s))
          .map((k) => k.id),
      );
      this.personelOnbellegi.set(anahtar, liste);
    }
    return liste;
  }

  /** Every passenger, in the order of the demo data. */
  yolcularListesi(): readonly YolcuKaydi[] {
    return [...this.yolcular.values()];
  }

  /** A stop of the current day's trips together with its trip, or null. */
  durakBul(seferDuragiId: number): { readonly sefer: SeferKaydi; readonly durak: DurakKaydi } | null {
    const seferId = this.durakSeferi.get(seferDuragiId);
    const s = seferId === undefined ? null : this.sefer(seferId);
    const d = s?.duraklar.find((x) => x.id === seferDuragiId);
    return s === null || d === undefined ? null : { sefer: s, durak: d };
  }

  /**
   * A parent's answer at a stop while the trip runs ("we are coming down", "a minute or two"): kept on the
   * stop with its time and sent to the trip's followers as a stop change; a repeat replaces the earlier one.
   * Who may answer is the caller's to check.
   */
  veliYanitiKaydet(seferDuragiId: number, yanit: VeliYaniti): JsonNesne {
    const bulunan = this.durakBul(seferDuragiId);
    if (bulunan === null) throw new IstekHatasi(404, DURAK_YOK, 'durak-bulunamadi');
    const { sefer: s, durak: d } = bulunan;
    if (!yuruyor(s.durum)) {
      throw new IstekHatasi(409, 'Servis şu an yolda değil; yanıtınız iletilemedi.', 'sefer-aktif-degil');
    }
    const dto = this.durakDto(s, d);
    if (dto.islendi) {
      throw new IstekHatasi(409, `Durak zaten "${dto.durumAdi}" olarak işlenmiş.`, 'durak-islendi');
    }
    const simdi = this.saat.simdiMs();
    const yeniDurak: DurakKaydi = { ...d, veliYaniti: yanit, veliYanitZamani: new Date(simdi) };
    const yeni = this.kaydet({ ...s, duraklar: s.duraklar.map((x) => (x.id === d.id ? yeniDurak : x)) });
    this.durakOlayi(yeni, d, yeniDurak, simdi);
    return this.durakJson(yeni, yeniDurak, simdi);
  }

  // ---- the app's view of a stop (the rules work on it)

  private durakDto(s: SeferKaydi, d: DurakKaydi): SeferDuragiDto {
    return new SeferDuragiDto({
      id: d.id,
      seferId: s.id,
      sira: d.sira,
      ogrenciId: d.ogrenciId,
      ogrenciAdi: this.yolcular.get(d.ogrenciId)?.adSoyad ?? '',
      durum: d.durum,
      veliler: [],
      yon: s.yon,
      gerceklesenZaman: d.gerceklesenZaman,
      geldiZamani: d.geldiZamani,
    });
  }

  /**
   * Estimated arrival at a stop: from the planned offsets of the stops, counted from the trip's start
   * (morning) or from leaving the institution (evening); never before now. None once the stop is done.
   */
  private tahmin(
    s: SeferKaydi,
    d: DurakKaydi,
    simdiMs: number,
    islendi?: boolean,
  ): { varis: number; kalanDk: number } | null {
    if (s.durum !== 'Planlandi' && !yuruyor(s.durum)) return null;
    if (islendi ?? this.durakDto(s, d).islendi) return null;
    if (d.durum === 'Geldi' && d.geldiZamani !== null) return { varis: d.geldiZamani.getTime(), kalanDk: 0 };
    const konumlu = yuruyor(s.durum) ? this.konumTahminleri.get(d.id) : undefined;
    if (konumlu !== undefined) {
      const yuvarlak = Math.round(Math.max(konumlu, simdiMs) / 1000) * 1000;
      return { varis: yuvarlak, kalanDk: Math.max(0, Math.round((yuvarlak - simdiMs) / 6000) / 10) };
    }
    const planliKalkis = turkiyeAni(s.tarih, s.planliBaslangicMs);
    let kalkis: number;
    if (s.durum === 'Planlandi' || (s.yon === 'Aksam' && s.durum === 'Basladi')) {
      kalkis = Math.max(simdiMs, planliKalkis);
    } else {
      kalkis = (s.yon === 'Sabah' ? s.baslamaZamani : s.okulZamani)?.getTime() ?? simdiMs;
    }
    const varis = Math.max(kalkis + (d.planliSaatMs - s.planliBaslangicMs), simdiMs);
    const yuvarlak = Math.round(varis / 1000) * 1000;
    return { varis: yuvarlak, kalanDk: Math.max(0, Math.round((yuvarlak - simdiMs) / 6000) / 10) };
  }

  private velilerJson(y: YolcuKaydi | undefined): JsonNesne[] {
    if (y === undefined) return [];
    const sonuc: JsonNesne[] = [];
    const veli = y.veliId === null ? null : this.hesap.kullanici(y.veliId);
    if (veli !== null) {
      sonuc.push({
        kullaniciId: veli.id,
        adSoyad: veli.adSoyad,
        telefon: veli.telefon ?? '',
        yakinlik: y.veliYakinlik,
      });
    }
    for (const v of y.ekVeliler) sonuc.push({ ...v });
    return sonuc;
  }

  /** A stop in the wire form the app reads as a stop of a trip. */
  durakJson(s: SeferKaydi, d: DurakKaydi, simdiMs: number = this.saat.simdiMs()): JsonNesne {
    return this.durakNesnesi(s, d, this.tahmin(s, d, simdiMs));
  }

  private durakNesnesi(
    s: SeferKaydi,
    d: DurakKaydi,
    t: { varis: number; kalanDk: number } | null,
  ): JsonNesne {
    const y = this.yolcular.get(d.ogrenciId);
    return {
      id: d.id,
      seferId: s.id,
      sira: d.sira,
      ogrenciId: d.ogrenciId,
      ogrenciAdi: y?.adSoyad ?? '',
      sinif: y?.sinif ?? null,
      kampusAdi: this.kampusler.get(y?.kampusId ?? s.kampusId)?.ad ?? null,
      adres: y?.adres ?? null,
      durakNotu: y?.durakNotu ?? null,
      enlem: y?.enlem ?? null,
      boylam: y?.boylam ?? null,
      durum: d.durum,
      planliSaat: saatMetni(d.planliSaatMs),
      tahminiVaris: t === null ? null : new Date(t.varis).toISOString(),
      kalanDakika: t === null ? null : t.kalanDk,
      gerceklesenZaman: anMetni(d.gerceklesenZaman),
      not: d.not,
      veliler: this.velilerJson(y),
      yon: s.yon,
      veliYaniti: d.veliYaniti,
      veliYanitZamani: anMetni(d.veliYanitZamani),
      geldiZamani: anMetni(d.geldiZamani),
    };
  }

  /**
   * A stop's text cut around its two time-dependent members (the estimate): `once` ends with
   * `"tahminiVaris":`, `sonra` starts with the comma after `kalanDakika`. Cut from the stop's own text, so
   * the two can never list other members than `durakJson`. The cut is found by its exact text, which a
   * string value cannot hold unescaped.
   */
  private durakParcalari(s: SeferKaydi, d: DurakKaydi): { once: string; sonra: string } {
    const tam = JSON.stringify(this.durakNesnesi(s, d, null));
    const i = tam.indexOf(TAHMINSIZ);
    return { once: tam.slice(0, i + TAHMIN_ANAHTARI.length), sonra: tam.slice(i + TAHMINSIZ.length) };
  }

  /** A trip in the wire form the app reads as a trip, with its stops. */
  seferJson(s: SeferKaydi, simdiMs: number = this.saat.simdiMs()): JsonNesne {
    return {
      ...this.seferBasi(s),
      duraklar: s.duraklar.map((d) => this.durakJson(s, d, simdiMs)),
      ...this.seferSonu(s),
    };
  }

  /** A trip's members before its stops. */
  private seferBasi(s: SeferKaydi): JsonNesne {
    const kampus = this.kampusler.get(s.kampusId);
    const kisi = (id: number | null) => (id === null ? null : (this.hesap.kullanici(id)?.adSoyad ?? null));
    const k = s.sonKonum;
    return {
      id: s.id,
      rotaId: s.rotaId,
      rotaAdi: s.rotaAdi,
      yon: s.yon,
      // A calendar date: Turkey midnight, written without a zone.
      tarih: `${s.tarih}T00:00:00`,
      durum: s.durum,
      aracId: s.aracId,
      aracPlaka: this.hesap.plaka(s.aracId),
      soforAdi: kisi(s.soforId),
      rehberAdi: kisi(s.rehberId),
      kampusId: s.kampusId,
      kampusAdi: kampus?.ad ?? null,
      kampusEnlem: kampus?.enlem ?? 0,
      kampusBoylam: kampus?.boylam ?? 0,
      planliBaslangic: saatMetni(s.planliBaslangicMs),
      baslamaZamani: anMetni(s.baslamaZamani),
      okulZamani: anMetni(s.okulZamani),
      bitisZamani: anMetni(s.bitisZamani),
      sonKonum:
        k === null
          ? null
          : {
              enlem: k.enlem,
              boylam: k.boylam,
              zaman: k.zaman.toISOString(),
              ...(k.hizKmSaat === null ? {} : { hizKmSaat: k.hizKmSaat }),
              ...(k.yon === null ? {} : { yon: k.yon }),
              ...(k.dogruluk === null ? {} : { dogruluk: k.dogruluk }),
            },
    };
  }

  /** A trip's members after its stops. */
  private seferSonu(s: SeferKaydi): JsonNesne {
    return {
      olaySayisi: this.olayKayitlari.filter((o) => o.seferId === s.id).length,
      beklemeUstSinirSn: s.beklemeUstSinirSn,
      sifirlanabilir: s.sifirlanabilir,
    };
  }

  /**
   * The text of `seferJson` (the staff's full view, the same for every staff user), built from cached
   * pieces. Records are never changed in place, so a piece is good while the records it was made from are
   * the same objects; only the arrival estimates, which move with the clock, are written afresh each time.
   */
  seferMetni(s: SeferKaydi, simdiMs: number = this.saat.simdiMs()): string {
    let bas = this.seferMetinleri.get(s);
    const sofor = s.soforId === null ? null : this.hesap.kullanici(s.soforId);
    const rehber = s.rehberId === null ? null : this.hesap.kullanici(s.rehberId);
    const plaka = this.hesap.plaka(s.aracId);
    const kampus = this.kampusler.get(s.kampusId);
    if (
      bas === undefined ||
      bas.sofor !== sofor ||
      bas.rehber !== rehber ||
      bas.plaka !== plaka ||
      bas.kampus !== kampus
    ) {
      bas = {
        sofor,
        rehber,
        plaka,
        kampus,
        metin: JSON.stringify(this.seferBasi(s)).slice(0, -1),
        son: null,
      };
      this.seferMetinleri.set(s, bas);
    }
    // The estimates move with the clock, usually once a second: while none moved, the whole text is the last one.
    const n = s.duraklar.length;
    const parcalar: DurakMetinParcasi[] = new Array(n);
    const varislar: number[] = new Array(n);
    const kalanlar: number[] = new Array(n);
    let ayni = bas.son !== null;
    for (let i = 0; i < n; i++) {
      const p = this.durakParcasi(s, s.duraklar[i]);
      const t = this.tahmin(s, s.duraklar[i], simdiMs, p.islendi);
      parcalar[i] = p;
      varislar[i] = t === null ? Number.NaN : t.varis;
      kalanlar[i] = t === null ? Number.NaN : t.kalanDk;
      if (ayni && bas.son !== null) {
        ayni =
          bas.son.parcalar[i] === p &&
          Object.is(bas.son.varislar[i], varislar[i]) &&
          Object.is(bas.son.kalanlar[i], kalanlar[i]);
      }
    }
    const son = JSON.stringify(this.seferSonu(s)).slice(1);
    if (ayni && bas.son !== null && bas.son.sonu === son) return bas.son.metin;
    const duraklar: string[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const p = parcalar[i];
      duraklar[i] = Number.isNaN(varislar[i])
        ? `${p.once}null,"kalanDakika":null${p.sonra}`
        : `${p.once}"${new Date(varislar[i]).toISOString()}","kalanDakika":${JSON.stringify(kalanlar[i])}${p.sonra}`;
    }
    const metin = `${bas.metin},"duraklar":[${duraklar.join(',')}],${son}`;
    bas.son = { parcalar, varislar, kalanlar, sonu: son, metin };
    return metin;
  }

  private durakParcasi(s: SeferKaydi, d: DurakKaydi): DurakMetinParcasi {
    let p = this.durakMetinleri.get(d);
    const yolcu = this.yolcular.get(d.ogrenciId);
    const veli = yolcu === undefined || yolcu.veliId === null ? null : this.hesap.kullanici(yolcu.veliId);
    const kampus = this.kampusler.get(yolcu?.kampusId ?? s.kampusId);
    if (
      p === undefined ||
      p.seferId !== s.id ||
      p.yon !== s.yon ||
      p.yolcu !== yolcu ||
      p.veli !== veli ||
      p.kampus !== kampus
    ) {
      const { once, sonra } = this.durakParcalari(s, d);
      p = {
        seferId: s.id,
        yon: s.yon,
        yolcu,
        veli,
        kampus,
        islendi: this.durakDto(s, d).islendi,
        once,
        sonra,
      };
      this.durakMetinleri.set(d, p);
    }
    return p;
  }

  private olayJson(o: OlayKaydi): JsonNesne {
    return {
      id: o.id,
      seferId: o.seferId,
      ogrenciId: o.ogrenciId,
      ogrenciAdi: o.ogrenciAdi,
      tur: o.tur,
      aciklama: o.aciklama,
      zaman: o.zaman.toISOString(),
      bildirenAdi: o.bildirenAdi,
    };
  }

  // ---- access

  /** Only vehicle staff and the company work on trips. */
  personelDenetle(k: KullaniciKaydi): void {
    if (!ARAC_ROLLERI.has(k.rol) && !FIRMA_ROLLERI.has(k.rol))
      throw new IstekHatasi(403, PERSONEL_DEGIL, 'yetki-yok');
  }

  /** The trip, for a user allowed to work on it: staff role first (403), then the trip (404), then its vehicle (403). */
  private erisilen(k: KullaniciKaydi, seferId: number): SeferKaydi {
    this.personelDenetle(k);
    const s = this.sefer(seferId);
    if (s === null) throw new IstekHatasi(404, SEFER_YOK, 'sefer-bulunamadi');
    if (!this.gorebilir(k, s)) throw new IstekHatasi(403, ARAC_DISI, 'yetki-yok');
    return s;
  }

  // ---- events

  /** `json`: the stop's wire form when the caller has it already (it is not changed by the listeners). */
  private durakOlayi(
    s: SeferKaydi,
    onceki: DurakKaydi,
    yeni: DurakKaydi,
    simdiMs: number,
    json: JsonNesne = this.durakJson(s, yeni, simdiMs),
  ): void {
    const y = this.yolcular.get(yeni.ogrenciId);
    this.olaylar.yayinla({
      tur: 'durakGuncellendi',
      seferId: s.id,
      durak: json,
      oncekiDurum: onceki.durum,
      yeniDurum: yeni.durum,
      yon: s.yon,
      ogrenciId: yeni.ogrenciId,
      ogrenciAdi: y?.adSoyad ?? '',
      durakVelileri: y === undefined || y.veliId === null ? [] : [y.veliId],
      alicilar: this.alicilar(s),
    });
  }

  private seferOlayi(s: SeferKaydi, degisim: SeferDegisimi, simdiMs: number): void {
    this.olaylar.yayinla({
      tur: 'seferGuncellendi',
      seferId: s.id,
      sefer: this.seferJson(s, simdiMs),
      degisim,
      rotaAdi: s.rotaAdi,
      yon: s.yon,
      alicilar: this.alicilar(s),
    });
  }

  private kaydet(s: SeferKaydi): SeferKaydi {
    this.kayitlar.set(s.id, s);
    return s;
  }

  // ---- operations (each answers the wire form the route sends)

  /** The trips of today that the user works on, earliest planned start first. */
  bugun(k: KullaniciKaydi): JsonNesne[] {
    const simdi = this.saat.simdiMs();
    return this.bugunkuler(k).map((s) => this.seferJson(s, simdi));
  }

  /** `bugun` as the JSON text the route sends. */
  bugunMetni(k: KullaniciKaydi): string {
    const simdi = this.saat.simdiMs();
    return `[${this.bugunkuler(k)
      .map((s) => this.seferMetni(s, simdi))
      .join(',')}]`;
  }

  private bugunkuler(k: KullaniciKaydi): SeferKaydi[] {
    this.personelDenetle(k);
    return this.seferler()
      .filter((s) => this.gorebilir(k, s))
      .sort((a, b) => a.planliBaslangicMs - b.planliBaslangicMs || a.id - b.id);
  }

  getir(k: KullaniciKaydi, seferId: number): JsonNesne {
    return this.seferJson(this.erisilen(k, seferId));
  }

  /** `getir` as the JSON text the route sends. */
  getirMetni(k: KullaniciKaydi, seferId: number): string {
    return this.seferMetni(this.erisilen(k, seferId));
  }

  baslat(k: KullaniciKaydi, seferId: number): JsonNesne {
    const s = this.erisilen(k, seferId);
    if (s.durum !== 'Planlandi') throw seferDurumHatasi('Sefer başlatılamaz', s);
    const simdi = this.saat.simdiMs();
    const yeni = this.kaydet({ ...s, durum: 'Basladi', baslamaZamani: new Date(simdi) });
    this.seferOlayi(yeni, 'basladi', simdi);
    return this.seferJson(yeni, simdi);
  }

  /** Demo reset: the trip as the template gives it for today, without its incidents. */
  sifirla(k: KullaniciKaydi, seferId: number): JsonNesne {
    const s = this.erisilen(k, seferId);
    const sablon = this.sablonlar.get(s.id);
    if (!s.sifirlanabilir || sablon === undefined) {
      throw new IstekHatasi(409, 'Bu sefer yeniden başlatılamaz.', 'sefer-sifirlanamaz');
    }
    this.olayKayitlari = this.olayKayitlari.filter((o) => o.seferId !== s.id);
    this.konumlariUnut(s);
    const simdi = this.saat.simdiMs();
    const yeni = this.kaydet(this.ornekle(sablon));
    this.seferOlayi(yeni, 'sifirlandi', simdi);
    return this.seferJson(yeni, simdi);
  }

  /**
   * Arrival at the institution. Morning: every passenger on board got off there. Evening: the exit roll
   * call; of the stops not done, the ticked passengers are on board and the others did not get on. Without
   * a list an evening trip leaves its stops as they are.
   */
  okul(k: KullaniciKaydi, seferId: number, binenOgrenciIdleri: readonly number[] | null): JsonNesne {
    const s = this.erisilen(k, seferId);
    if (s.durum !== 'Basladi') {
      throw seferDurumHatasi(
        s.yon === 'Sabah' ? 'Tesise varış kaydedilemez' : 'Tesisten çıkış kaydedilemez',
        s,
      );
    }
    const simdi = this.saat.simdiMs();
    const an = new Date(simdi);
    const binenler = binenOgrenciIdleri === null ? null : new Set(binenOgrenciIdleri);
    const degisenler: [DurakKaydi, DurakKaydi][] = [];
    const duraklar = s.duraklar.map((d) => {
      const dto = this.durakDto(s, d);
      let yeni: DurakKaydi = d;
      if (s.yon === 'Sabah') {
        if (DurakKurallari.binmis(dto, s.yon)) yeni = { ...d, durum: 'Indi', gerceklesenZaman: an };
      } else if (binenler !== null && !dto.islendi) {
        if (!binenler.has(d.ogrenciId)) yeni = { ...d, durum: 'Gelmedi', gerceklesenZaman: an };
        else if (!DurakKurallari.binmis(dto, s.yon)) yeni = { ...d, durum: 'Bindi', gerceklesenZaman: an };
      }
      if (yeni !== d) degisenler.push([d, yeni]);
      return yeni;
    });
    const yeni = this.kaydet({ ...s, durum: 'OkuldaVarildi', okulZamani: an, duraklar });
    for (const [onceki, sonraki] of degisenler) this.durakOlayi(yeni, onceki, sonraki, simdi);
    this.seferOlayi(yeni, 'okulaVarildi', simdi);
    return this.seferJson(yeni, simdi);
  }

  /** Finishing; refused while stops are not done unless forced. */
  bitir(k: KullaniciKaydi, seferId: number, zorla: boolean): JsonNesne {
    const s = this.erisilen(k, seferId);
    if (!yuruyor(s.durum)) throw seferDurumHatasi('Sefer bitirilemez', s);
    const kalan = s.duraklar.filter((d) => !this.durakDto(s, d).islendi).length;
    if (kalan > 0 && !zorla) {
      const mesaj =
        s.yon === 'Sabah'
          ? `${kalan} durak Bindi / Gelmedi / İndi olarak işaretlenmedi.`
          : `${kalan} yolcu için İNDİ işaretlenmedi.`;
      throw new IstekHatasi(409, mesaj, 'durak-bekliyor');
    }
    const simdi = this.saat.simdiMs();
    const yeni = this.kaydet({ ...s, durum: 'Tamamlandi', bitisZamani: new Date(simdi) });
    this.seferOlayi(yeni, 'bitti', simdi);
    return this.seferJson(yeni, simdi);
  }

  /**
   * One stop operation. A repeat of the state the stop has is told apart ("durak-islendi"), so a phone
   * that never saw the first answer drops its copy quietly; any other state must be one the stop rules
   * accept for this stop, trip state and direction. The driver's time becomes the stop's recorded time:
   * the arrival time for `Geldi`, the boarding or drop-off time otherwise.
   */
  durakIslem(k: KullaniciKaydi, islem: DurakIslemi): JsonNesne {
    this.personelDenetle(k);
    this.gunuTazele();
    const seferId = this.durakSeferi.get(islem.seferDuragiId);
    const s0 = seferId === undefined ? null : this.sefer(seferId);
    const d0 = s0?.duraklar.find((d) => d.id === islem.seferDuragiId);
    if (s0 === null || d0 === undefined) throw new IstekHatasi(404, DURAK_YOK, 'durak-bulunamadi');
    const s = this.erisilen(k, s0.id);
    const d = d0;
    const dto = this.durakDto(s, d);
    if (d.durum === islem.durum) {
      throw new IstekHatasi(409, `Durak zaten "${dto.durumAdi}" olarak işlenmiş.`, 'durak-islendi');
    }
    if (!yuruyor(s.durum)) throw seferDurumHatasi('Durak işlemi yapılamaz', s);
    if (!DurakKurallari.sunucuKabulEder(dto, s.durum, s.yon).has(islem.durum)) {
      const hedef = this.durakDto(s, { ...d, durum: islem.durum });
      let mesaj = `Durak şu an "${dto.durumAdi}" durumunda; "${hedef.durumAdi}" olarak işaretlenemez.`;
      if (d.durum === 'Izinli') mesaj = 'Yolcu bugün izinli (binmeyecek); durak işlemi yapılamaz.';
      else if (islem.durum === 'Bekliyor' || islem.durum === 'Yaklasiyor' || islem.durum === 'Izinli') {
        mesaj = `"${hedef.durumAdi}" durumu araçtan işaretlenemez.`;
      }
      throw new IstekHatasi(409, mesaj, 'durak-gecersiz');
    }
    const simdi = this.saat.simdiMs();
    if (islem.islemZamani !== null)
      this.zamanDenetle(s, islem.islemZamani.getTime(), simdi, 'zaman-gecersiz');
    const zaman = islem.islemZamani ?? new Date(simdi);
    const yeniDurak: DurakKaydi = {
      ...d,
      durum: islem.durum,
      ...(islem.durum === 'Geldi' ? { geldiZamani: zaman } : { gerceklesenZaman: zaman }),
      islemKonumu:
        islem.enlem === null || islem.boylam === null ? null : { enlem: islem.enlem, boylam: islem.boylam },
      islemYapanId: k.id,
    };
    const yeni = this.kaydet({ ...s, duraklar: s.duraklar.map((x) => (x.id === d.id ? yeniDurak : x)) });
    // One wire form for the followers and the answer.
    const json = this.durakJson(yeni, yeniDurak, simdi);
    this.durakOlayi(yeni, d, yeniDurak, simdi, json);
    return json;
  }

  /** An incident on a running trip, optionally about one of its passengers. */
  olayBildir(k: KullaniciKaydi, b: OlayBildirimi): JsonNesne {
    const s = this.erisilen(k, b.seferId);
    if (!yuruyor(s.durum)) throw seferDurumHatasi('Olay bildirilemez', s);
    let ogrenciAdi: string | null = null;
    if (b.ogrenciId !== null) {
      if (!s.duraklar.some((d) => d.ogrenciId === b.ogrenciId)) {
        throw new IstekHatasi(400, 'İstek geçersiz: yolcu bu seferde değil.', 'istek-gecersiz');
      }
      ogrenciAdi = this.yolcular.get(b.ogrenciId)?.adSoyad ?? null;
    }
    if (this.olayKayitlari.filter((o) => o.seferId === s.id).length >= OLAY_SINIRI) {
      throw new IstekHatasi(
        409,
        `Bu sefer için en fazla ${OLAY_SINIRI} olay bildirilebilir; servis firmasını arayın.`,
        'olay-siniri',
      );
    }
    const simdi = this.saat.simdiMs();
    this.sonOlayId += 1;
    const olay: OlayKaydi = {
      id: this.sonOlayId,
      seferId: s.id,
      ogrenciId: b.ogrenciId,
      ogrenciAdi,
      tur: b.tur,
      aciklama: b.aciklama,
      zaman: new Date(simdi),
      bildirenId: k.id,
      bildirenAdi: k.adSoyad,
      enlem: b.enlem,
      boylam: b.boylam,
    };
    this.olayKayitlari.push(olay);
    // The trip's incident count changed: its followers get the trip again.
    this.seferOlayi(s, 'diger', simdi);
    return this.olayJson(olay);
  }

  // ---- positions

  /**
   * A batch of the vehicle's positions. The newest one moves the vehicle (an older batch arriving late never
   * moves it back); while the vehicle is on its way to the stops, the remaining stops get arrival estimates
   * from the road distance and the recent speed, and a stop the vehicle is at most `yaklasmaMs` away from
   * turns "Yaklasiyor". Followers get the position with the stops that changed; parents of a stop that turned
   * "Yaklasiyor" also get its stop event (and so the approaching notification).
   */
  konumKaydet(k: KullaniciKaydi, paket: KonumPaketi, yaklasmaMs: number): JsonNesne {
    const s = this.erisilen(k, paket.seferId);
    if (!yuruyor(s.durum)) {
      throw new IstekHatasi(
        409,
        `Konum kaydedilemez: sefer şu an "${seferDurumAdi(s)}" durumunda.`,
        'sefer-aktif-degil',
      );
    }
    if ('gecersiz' in paket)
      throw new IstekHatasi(409, `Konum paketi geçersiz: ${paket.gecersiz}`, 'konum-gecersiz');

    const simdi = this.saat.simdiMs();
    const sirali = [...paket.konumlar].sort((a, b) => a.zaman.getTime() - b.zaman.getTime());
    // One position dated far ahead would become the newest for ever and freeze the vehicle: the batch goes back.
    this.zamanDenetle(s, sirali[0].zaman.getTime(), simdi, 'konum-gecersiz');
    this.zamanDenetle(s, sirali[sirali.length - 1].zaman.getTime(), simdi, 'konum-gecersiz');
    const enYeni = sirali[sirali.length - 1];
    if (s.sonKonum !== null && enYeni.zaman.getTime() <= s.sonKonum.zaman.getTime()) {
      // A late batch (sent again after a lost answer, or drained after an outage): nothing moves.
      return this.seferJson(s, simdi);
    }
    const gecmis = this.gecmiseEkle(s.id, sirali);

    const oncekiJson = new Map(s.duraklar.map((d) => [d.id, this.durakJson(s, d, simdi)]));
    const yolda =
      (s.yon === 'Sabah' && s.durum === 'Basladi') || (s.yon === 'Aksam' && s.durum === 'OkuldaVarildi');
    // A position older than this says where the vehicle was, not where it is: it moves the marker only.
    const guncel = simdi - enYeni.zaman.getTime() <= GUNCEL_KONUM_MS;
    const yaklasanlar = new Set<number>();
    if (yolda && guncel) {
      const hiz = sonHiz(gecmis);
      let nokta: Nokta = enYeni;
      let sureMs = 0;
      const kalanlar = s.duraklar
        .filter((d) => d.durum !== 'Izinli' && d.durum !== 'Geldi' && !this.durakDto(s, d).islendi)
        .sort((a, b) => a.sira - b.sira);
      for (const d of kalanlar) {
        const y = this.yolcular.get(d.ogrenciId);
        if (y === undefined || y.enlem === null || y.boylam === null) continue;
        const hedef = { enlem: y.enlem, boylam: y.boylam };
        sureMs += ((mesafeKm(nokta, hedef) * YOL_CARPANI) / hiz) * SAAT_MS;
        this.konumTahminleri.set(d.id, simdi + sureMs);
        // Evening stops are drop-off points: only a passenger on board is brought home.
        const yaklasabilir = s.yon === 'Sabah' ? d.durum === 'Bekliyor' : d.durum === 'Bindi';
        if (yaklasabilir && sureMs <= yaklasmaMs) yaklasanlar.add(d.id);
        // Two passengers of one address share the stop: no extra drive, no extra wait.
        if (mesafeKm(nokta, hedef) > 0.01) sureMs += DURAK_BEKLEME_MS;
        nokta = hedef;
      }
    }

    const duraklar = s.duraklar.map(
      (d): DurakKaydi => (yaklasanlar.has(d.id) ? { ...d, durum: 'Yaklasiyor' } : d),
    );
    const yeni = this.kaydet({ ...s, sonKonum: enYeni, duraklar });
    const degisenler = yeni.duraklar
      .map((d) => this.durakJson(yeni, d, simdi))
      .filter((j) => {
        const o = oncekiJson.get(j.id as number);
        return (
          o === undefined ||
          o.durum !== j.durum ||
          o.kalanDakika !== j.kalanDakika ||
          o.tahminiVaris !== j.tahminiVaris
        );
      });
    this.olaylar.yayinla({
      tur: 'konumGuncellendi',
      seferId: yeni.id,
      olay: {
        seferId: yeni.id,
        aracId: yeni.aracId,
        rotaId: yeni.rotaId,
        konum: konumJson(enYeni),
        duraklar: degisenler,
      },
      alicilar: this.alicilar(yeni),
    });
    for (const d of s.duraklar) {
      if (!yaklasanlar.has(d.id)) continue;
      this.durakOlayi(yeni, d, { ...d, durum: 'Yaklasiyor' }, simdi);
    }
    return this.seferJson(yeni, simdi);
  }

  /** A time the phone sent must lie between the start of the trip's day and a little after the server's now. */
  private zamanDenetle(s: SeferKaydi, zamanMs: number, simdiMs: number, kod: string): void {
    if (zamanMs > simdiMs + ILERI_ZAMAN_SINIRI_MS) {
      throw new IstekHatasi(
        409,
        'Gönderilen zaman sunucu saatinin ilerisinde; telefonun saatini kontrol edin.',
        kod,
      );
    }
    if (zamanMs < turkiyeAni(s.tarih, 0)) {
      throw new IstekHatasi(409, 'Gönderilen zaman seferin gününden önce.', kod);
    }
  }

  /** Adds a batch to the trip's recent positions and gives those of the last few minutes, oldest first. */
  private gecmiseEkle(seferId: number, sirali: readonly KonumKaydi[]): KonumKaydi[] {
    const hepsi = [...(this.sonKonumlar.get(seferId) ?? []), ...sirali];
    const son = hepsi[hepsi.length - 1].zaman.getTime();
    const gecmis = hepsi.filter((p) => son - p.zaman.getTime() <= HIZ_PENCERESI_MS).slice(-GECMIS_SINIRI);
    this.sonKonumlar.set(seferId, gecmis);
    return gecmis;
  }

  /** Forgets a trip's position estimates and recent positions (its reset). */
  private konumlariUnut(s: SeferKaydi): void {
    this.sonKonumlar.delete(s.id);
    for (const d of s.duraklar) this.konumTahminleri.delete(d.id);
  }

  // ---- test mode

  /**
   * Test mode only (the caller checks): a trip of today with `durakSayisi` stops, for load tests; the demo
   * data caps a trip at 99 stops. It copies the template `ornekId` (vehicle, campus, staff, direction) and
   * gets passengers of its own, made up from the template's first passenger; its stop ids are the trip id
   * times 1000 plus the rank, clear of the demo's. Gone at the next reset.
   */
  testSeferiEkle(ornekId: number, id: number, durakSayisi: number): JsonNesne {
    const ornek = this.sablonlar.get(ornekId);
    if (ornek === undefined || ornek.duraklar.length === 0)
      throw new IstekHatasi(404, SEFER_YOK, 'sefer-bulunamadi');
    if (this.sablonlar.has(id)) throw new IstekHatasi(409, 'Bu numarada bir sefer zaten var.', 'sefer-var');
    const ilk = this.yolcular.get(ornek.duraklar[0].ogrenciId);
    if (ilk === undefined) throw new IstekHatasi(404, SEFER_YOK, 'sefer-bulunamadi');
    const duraklar: DurakSablonu[] = [];
    for (let sira = 1; sira <= durakSayisi; sira++) {
      const ogrenciId = id * 1000 + sira;
      this.yolcular.set(ogrenciId, {
        ...ilk,
        id: ogrenciId,
        adSoyad: `Yolcu ${sira}`,
        veliId: null,
        ekVeliler: [
          {
            kullaniciId: 0,
            adSoyad: `Veli ${sira}`,
            telefon: `0530${String(sira).padStart(7, '0')}`,
            yakinlik: 'Anne',
          },
        ],
        adres: `Deneme Sokak No ${sira}`,
        enlem: (ilk.enlem ?? 39.9) + sira * 0.0005,
        boylam: (ilk.boylam ?? 32.7) + sira * 0.0005,
        durakNotu: null,
      });
      const durakId = id * 1000 + sira;
      this.durakSeferi.set(durakId, id);
      duraklar.push({ id: durakId, sira, ogrenciId, planliSaatMs: ornek.planliBaslangicMs + sira * 60_000 });
    }
    const sablon: SeferSablonu = {
      ...ornek,
      id,
      rotaId: id,
      rotaAdi: `Deneme ${durakSayisi} Durak ${ornek.yon === 'Sabah' ? 'Sabah' : 'Akşam'}`,
      sifirlanabilir: false,
      duraklar,
    };
    this.sablonlar.set(id, sablon);
    const yeni = this.kaydet(this.ornekle(sablon));
    return this.seferJson(yeni);
  }

  // ---- snapshot

  anlik(): Record<string, unknown> {
    this.gunuTazele();
    return {
      gun: this.gun,
      seferler: [...this.kayitlar.values()].map((s) => ({
        id: s.id,
        rotaAdi: s.rotaAdi,
        yon: s.yon,
        aracId: s.aracId,
        tarih: s.tarih,
        durum: s.durum,
        sifirlanabilir: s.sifirlanabilir,
        baslamaZamani: anMetni(s.baslamaZamani),
        okulZamani: anMetni(s.okulZamani),
        bitisZamani: anMetni(s.bitisZamani),
        olaySayisi: this.olayKayitlari.filter((o) => o.seferId === s.id).length,
        duraklar: s.duraklar.map((d) => ({
          id: d.id,
          sira: d.sira,
          ogrenciId: d.ogrenciId,
          ogrenciAdi: this.yolcular.get(d.ogrenciId)?.adSoyad ?? '',
          durum: d.durum,
          gerceklesenZaman: anMetni(d.gerceklesenZaman),
          geldiZamani: anMetni(d.geldiZamani),
          islemKonumu: d.islemKonumu,
          islemYapanId: d.islemYapanId,
        })),
      })),
      olaylar: this.olayKayitlari.map((o) => ({ ...o, zaman: o.zaman.toISOString() })),
    };
  }
}
