// Absence notices and stop correction requests of the parents. A notice for today changes the vehicle
// staff's trips at once (the trip section turns the stop "Izinli" and fans the change out); one for a later
// day is applied when the trip section builds that day's trips, through `izinler()`.
import { type DemoVeri, liste, metin, metinN, nesne, tamsayi, tamsayiN } from '../demo_okuyucu';
import { IstekHatasi } from '../dogrulama';
import type { DurumBolumu, Saat } from '../durum';
import type { KullaniciKaydi } from './hesap';
import {
  type IzinKaydi,
  type IzinKaynagi,
  type IzinYonuMetni,
  type SeferBolumu,
  turkiyeGunu,
  type YolcuKaydi,
} from './seferler';

const GUN_MS = 86_400_000;
const TURKIYE_FARKI_MS = 3 * 3_600_000;
/** The latest day a notice may be given for, in days after today. */
export const EN_FAZLA_IZIN_GUNU = 60;

export const VELI_DEGIL = 'Bu işlem yalnız veli hesapları içindir.';
export const YOLCU_SIZIN_DEGIL = 'Bu yolcu sizin hesabınıza bağlı değil.';
export const IZIN_YOK = 'İzin bulunamadı.';

export interface IzinKaydiTam {
  readonly id: number;
  readonly ogrenciId: number;
  /** The Turkey date, YYYY-MM-DD. */
  readonly tarih: string;
  readonly yon: IzinYonuMetni;
  readonly aciklama: string | null;
  readonly bildirenId: number | null;
  readonly bildirenAdi: string;
  readonly bildirmeZamani: Date;
  iptalEdildi: boolean;
}

export interface DurakDuzeltmeKaydi {
  readonly id: number;
  readonly ogrenciId: number;
  readonly veliId: number;
  readonly enlem: number;
  readonly boylam: number;
  readonly adres: string | null;
  readonly durakNotu: string | null;
  readonly zaman: string;
}

export interface YeniIzin {
  readonly ogrenciId: number;
  readonly tarih: string;
  readonly yon: IzinYonuMetni;
  readonly aciklama: string | null;
}

export interface YeniDuzeltme {
  readonly ogrenciId: number;
  readonly enlem: number;
  readonly boylam: number;
  readonly adres: string | null;
  readonly durakNotu: string | null;
}

function gunEkle(gun: string, fark: number): string {
  return new Date(Date.parse(`${gun}T00:00:00Z`) + fark * GUN_MS).toISOString().slice(0, 10);
}

function gunFarki(gun: string, bugun: string): number {
  return Math.round((Date.parse(`${gun}T00:00:00Z`) - Date.parse(`${bugun}T00:00:00Z`)) / GUN_MS);
}

function ortusur(a: IzinYonuMetni, b: IzinYonuMetni): boolean {
  return a === 'Ikisi' || b === 'Ikisi' || a === b;
}

export class IzinBolumu implements DurumBolumu, IzinKaynagi {
  private kayitlar: IzinKaydiTam[] = [];
  private duzeltmeler: DurakDuzeltmeKaydi[] = [];
  private sonId = 0;
  private seferlerBolumu: SeferBolumu | null = null;

  constructor(private readonly saat: Saat) {}

  /** Joins the trip section both ways: it reads its notices from here, this section changes its stops. */
  bagla(seferler: SeferBolumu): void {
    this.seferlerBolumu = seferler;
    seferler.izinKaynagi = this;
  }

  private get seferler(): SeferBolumu {
    if (this.seferlerBolumu === null) throw new Error('İzin bölümü sefer bölümüne bağlanmadı.');
    return this.seferlerBolumu;
  }

  yukle(veri: DemoVeri): void {
    const bugun = this.bugun();
    this.kayitlar = [];
    this.duzeltmeler = [];
    this.sonId = 0;
    // The trip section checks these entries as it reads them.
    liste(veri.izinler ?? [], 'izinler').forEach((ham, i) => {
      const yer = `izinler[${i}]`;
      const n = nesne(ham, yer);
      const id = tamsayi(n, 'id', yer);
      const tarih = gunEkle(bugun, tamsayiN(n, 'gunFarki', yer) ?? 0);
      this.kayitlar.push({
        id,
        ogrenciId: tamsayi(n, 'ogrenciId', yer),
        tarih,
        yon: metin(n, 'yon', yer) as IzinYonuMetni,
        aciklama: metinN(n, 'aciklama', yer),
        bildirenId: null,
        bildirenAdi: metinN(n, 'bildirenAdi', yer) ?? '',
        bildirmeZamani: new Date(Date.parse(`${tarih}T00:00:00Z`) - TURKIYE_FARKI_MS),
        iptalEdildi: false,
      });
      this.sonId = Math.max(this.sonId, id);
    });
  }

  anlik(): unknown {
    return {
      izinler: this.kayitlar.map((z) => this.izinJson(z)),
      durakDuzeltmeleri: this.duzeltmeler.map((d) => ({ ...d })),
    };
  }

  private bugun(): string {
    return turkiyeGunu(this.saat.simdiMs());
  }

  // ---- the trip section's view

  izinler(): readonly IzinKaydi[] {
    const bugun = this.bugun();
    return this.kayitlar
      .filter((z) => !z.iptalEdildi)
      .map((z) => ({
        id: z.id,
        ogrenciId: z.ogrenciId,
        gunFarki: gunFarki(z.tarih, bugun),
        yon: z.yon,
        aciklama: z.aciklama,
        bildirenAdi: z.bildirenAdi,
      }));
  }

  // ---- access

  veliDenetle(k: KullaniciKaydi): void {
    if (k.rol !== 'veli') throw new IstekHatasi(403, VELI_DEGIL, 'yetki-yok');
  }

  /** A passenger linked to this parent; any other passenger (or none) is refused alike. */
  private kendiYolcusu(k: KullaniciKaydi, ogrenciId: number): YolcuKaydi {
    const y = this.seferler.yolcu(ogrenciId);
    if (y === null || y.veliId !== k.id) throw new IstekHatasi(403, YOLCU_SIZIN_DEGIL, 'yetki-yok');
    return y;
  }

  private izinJson(z: IzinKaydiTam): Record<string, unknown> {
    return {
      id: z.id,
      ogrenciId: z.ogrenciId,
      ogrenciAdi: this.seferlerBolumu?.yolcu(z.ogrenciId)?.adSoyad ?? '',
      // A calendar date: Turkey midnight, written without a zone.
      tarih: `${z.tarih}T00:00:00`,
      yon: z.yon,
      aciklama: z.aciklama,
      bildirenAdi: z.bildirenAdi,
      bildirmeZamani: z.bildirmeZamani.toISOString(),
      iptalEdildi: z.iptalEdildi,
    };
  }

  // ---- operations

  /** The notices of the parent's passengers from yesterday on, withdrawn ones included, by day. */
  liste(k: KullaniciKaydi): Record<string, unknown>[] {
    this.veliDenetle(k);
    const dun = gunEkle(this.bugun(), -1);
    return this.kayitlar
      .filter((z) => z.tarih >= dun && this.seferler.yolcu(z.ogrenciId)?.veliId === k.id)
      .sort((a, b) => a.tarih.localeCompare(b.tarih) || a.id - b.id)
      .map((z) => this.izinJson(z));
  }

  /**
   * A new notice: the passenger must be the parent's, the day today or within the next 60 days, and no
   * notice of that day may already cover the direction. One for today changes today's trips at once.
   */
  bildir(k: KullaniciKaydi, yeni: YeniIzin): Record<string, unknown> {
    this.veliDenetle(k);
    this.kendiYolcusu(k, yeni.ogrenciId);
    const bugun = this.bugun();
    const fark = gunFarki(yeni.tarih, bugun);
    if (fark < 0) throw new IstekHatasi(400, 'Geçmiş bir gün için izin bildirilemez.', 'istek-gecersiz');
    if (fark > EN_FAZLA_IZIN_GUNU) {
      throw new IstekHatasi(
        400,
        `İzin en fazla ${EN_FAZLA_IZIN_GUNU} gün sonrası için bildirilebilir.`,
        'istek-gecersiz',
      );
    }
    const cakisan = this.kayitlar.find(
      (z) =>
        !z.iptalEdildi &&
        z.ogrenciId === yeni.ogrenciId &&
        z.tarih === yeni.tarih &&
        ortusur(z.yon, yeni.yon),
    );
    if (cakisan !== undefined) {
      throw new IstekHatasi(409, 'Bu gün için bu sefere zaten izin bildirilmiş.', 'izin-var');
    }
    // Refuses (409) when a stop of today's trips in that direction is already done.
    if (fark === 0) this.seferler.izinDuraklari(yeni.ogrenciId, yeni.yon, true);
    this.sonId += 1;
    const kayit: IzinKaydiTam = {
      id: this.sonId,
      ogrenciId: yeni.ogrenciId,
      tarih: yeni.tarih,
      yon: yeni.yon,
      aciklama: yeni.aciklama,
      bildirenId: k.id,
      bildirenAdi: k.adSoyad,
      bildirmeZamani: this.saat.simdi(),
      iptalEdildi: false,
    };
    this.kayitlar.push(kayit);
    if (fark === 0) this.seferler.izinleriUygula(kayit.ogrenciId, kayit.yon);
    return this.izinJson(kayit);
  }

  /** Withdraws one of the parent's notices; for today, the excused stops not done yet are waiting again. */
  iptal(k: KullaniciKaydi, id: number): void {
    this.veliDenetle(k);
    const z = this.kayitlar.find((x) => x.id === id && !x.iptalEdildi);
    // Another family's notice reads as absent: its existence is not theirs to learn.
    if (z === undefined || this.seferler.yolcu(z.ogrenciId)?.veliId !== k.id) {
      throw new IstekHatasi(404, IZIN_YOK, 'izin-bulunamadi');
    }
    const fark = gunFarki(z.tarih, this.bugun());
    if (fark < 0) throw new IstekHatasi(409, 'Geçmiş bir günün izni iptal edilemez.', 'izin-gecmis');
    z.iptalEdildi = true;
    if (fark === 0) this.seferler.izinleriUygula(z.ogrenciId, z.yon);
  }

  /** A proposed new stop for one of the parent's passengers, kept for the company. */
  durakDuzeltme(k: KullaniciKaydi, yeni: YeniDuzeltme): { id: number } {
    this.veliDenetle(k);
    this.kendiYolcusu(k, yeni.ogrenciId);
    const kayit: DurakDuzeltmeKaydi = {
      id: this.duzeltmeler.length + 1,
      veliId: k.id,
      ...yeni,
      zaman: this.saat.simdi().toISOString(),
    };
    this.duzeltmeler.push(kayit);
    return { id: kayit.id };
  }
}
