// Parent side of the server state: what a parent's screens read about the passengers linked to the account
// (today's view, the passengers, holidays, the ride history, payments) and the parent's answer at a stop.
//
// Trips are the trip section's: this section only reads them through its public methods, and the one change
// a parent makes on a trip (the answer at the stop) goes through the trip section too, so the stop's followers
// get it as any other stop change.
import type { SeferYonu, TaksitDurumu, VeliYaniti } from '../../src/modeller/durumlar';
import {
  type DemoVeri,
  DemoVeriHatasi,
  type JsonNesne,
  liste,
  mantiksal,
  metin,
  metinN,
  nesne,
  sayi,
  tamsayi,
  tamsayiN,
} from '../demo_okuyucu';
import { IstekHatasi } from '../dogrulama';
import type { DurumBolumu, Saat } from '../durum';
import { veliIcinSefer } from '../gizlilik';
import type { BildirimBolumu } from './bildirimler';
import type { HesapBolumu, KullaniciKaydi } from './hesap';
import { type DurakKaydi, type SeferBolumu, type SeferKaydi, turkiyeGunu, type YolcuKaydi } from './seferler';

const GUN_MS = 86_400_000;
const DAKIKA_MS = 60_000;
const TURKIYE_FARKI_MS = 3 * 3_600_000;

export const VELI_DEGIL = 'Bu işlem yalnız veli hesapları içindir.';
export const EN_FAZLA_GECMIS_GUNU = 90;

const TAKSIT_DURUMLARI: readonly TaksitDurumu[] = ['Bekliyor', 'Odendi', 'Gecikti'];

// ---------------------------------------------------------------------------------------------
// Records of the demo data

interface TatilKaydi {
  readonly id: number;
  /** Days after the server's current Turkey date (0 = today, negative = past). */
  readonly gunFarki: number;
  readonly ad: string;
  readonly seferYok: boolean;
}

interface TaksitKaydi {
  readonly sira: number;
  /** Months after the server's current Turkey month; the instalment is due on `vadeGunu` of that month. */
  readonly ayFarki: number;
  readonly vadeGunu: number;
  readonly tutar: number;
  readonly durum: TaksitDurumu;
  readonly odemeNotu: string | null;
}

interface SozlesmeKaydi {
  readonly id: number;
  readonly ogrenciId: number;
  readonly donem: string;
  readonly toplamUcret: number;
  readonly not: string | null;
  readonly taksitler: readonly TaksitKaydi[];
}

// ---------------------------------------------------------------------------------------------
// Dates

/** A Turkey date as the app reads a calendar day: midnight, without a zone. */
function gunMetni(gun: string): string {
  return `${gun}T00:00:00`;
}

/** The Turkey date `fark` days after `gun` (YYYY-MM-DD). */
function gunEkle(gun: string, fark: number): string {
  return new Date(Date.parse(`${gun}T00:00:00Z`) + fark * GUN_MS).toISOString().slice(0, 10);
}

/** The instant of a time of day on a Turkey date. */
function turkiyeAni(gun: string, saatMs: number): Date {
  return new Date(Date.parse(`${gun}T00:00:00Z`) - TURKIYE_FARKI_MS + saatMs);
}

/** Saturday or Sunday. */
function haftaSonu(gun: string): boolean {
  const g = new Date(`${gun}T00:00:00Z`).getUTCDay();
  return g === 0 || g === 6;
}

/** Day `gunNo` of the month `ayFarki` months after the month of `gun`, clamped to the month's length. */
function ayGunu(gun: string, ayFarki: number, gunNo: number): string {
  const d = new Date(`${gun}T00:00:00Z`);
  const ilk = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + ayFarki, 1));
  const sonGun = new Date(Date.UTC(ilk.getUTCFullYear(), ilk.getUTCMonth() + 1, 0)).getUTCDate();
  ilk.setUTCDate(Math.min(gunNo, sonGun));
  return ilk.toISOString().slice(0, 10);
}

/** A time of day as a server time span, "07:05:00". */
function sureMetni(ms: number): string {
  const sn = Math.floor(ms / 1000);
  const iki = (n: number) => String(n).padStart(2, '0');
  return `${iki(Math.floor(sn / 3600))}:${iki(Math.floor(sn / 60) % 60)}:${iki(sn % 60)}`;
}

/** A small stable number for the demo history, so the same day always reads the same. */
function karistir(...sayilar: number[]): number {
  let h = 2166136261;
  for (const n of sayilar) {
    h ^= n;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

// ---------------------------------------------------------------------------------------------

export class VeliBolumu implements DurumBolumu {
  private tatilKayitlari: TatilKaydi[] = [];
  private sozlesmeKayitlari: SozlesmeKaydi[] = [];
  private iban = '';

  constructor(
    private readonly saat: Saat,
    private readonly hesap: HesapBolumu,
    private readonly seferler: SeferBolumu,
    private readonly bildirimler: BildirimBolumu,
  ) {}

  // ---- loading

  yukle(veri: DemoVeri): void {
    this.tatilKayitlari = liste(veri.tatiller ?? [], 'tatiller').map((ham, i) => {
      const yer = `tatiller[${i}]`;
      const n = nesne(ham, yer);
      return {
        id: tamsayi(n, 'id', yer),
        gunFarki: tamsayi(n, 'gunFarki', yer),
        ad: metin(n, 'ad', yer),
        seferYok: mantiksal(n, 'seferYok', yer, true),
      };
    });

    const odemeler = veri.odemeler === undefined ? {} : nesne(veri.odemeler, 'odemeler');
    this.iban = metinN(odemeler, 'iban', 'odemeler') ?? '';
    this.sozlesmeKayitlari = liste(odemeler.sozlesmeler ?? [], 'odemeler.sozlesmeler').map((ham, i) => {
      const yer = `odemeler.sozlesmeler[${i}]`;
      const n = nesne(ham, yer);
      const ogrenciId = tamsayi(n, 'ogrenciId', yer);
      if (this.seferler.yolcu(ogrenciId) === null) {
        throw new DemoVeriHatasi(`${yer}.ogrenciId`, 'bilinmeyen yolcu');
      }
      return {
        id: tamsayi(n, 'id', yer),
        ogrenciId,
        donem: metin(n, 'donem', yer),
        toplamUcret: sayi(n, 'toplamUcret', yer),
        not: metinN(n, 'not', yer),
        taksitler: liste(n.taksitler, `${yer}.taksitler`).map((t, j) => {
          const tyer = `${yer}.taksitler[${j}]`;
          const tn = nesne(t, tyer);
          const durum = metin(tn, 'durum', tyer);
          const uye = TAKSIT_DURUMLARI.find((d) => d === durum);
          if (uye === undefined)
            throw new DemoVeriHatasi(`${tyer}.durum`, 'Bekliyor, Odendi ya da Gecikti olmalı');
          return {
            sira: j + 1,
            ayFarki: tamsayi(tn, 'ayFarki', tyer),
            vadeGunu: tamsayiN(tn, 'vadeGunu', tyer) ?? 5,
            tutar: sayi(tn, 'tutar', tyer),
            durum: uye,
            odemeNotu: metinN(tn, 'odemeNotu', tyer),
          };
        }),
      };
    });
  }

  anlik(): Record<string, unknown> {
    return {
      tatiller: this.tatilKayitlari.map((t) => ({ ...t })),
      sozlesmeler: this.sozlesmeKayitlari.map((s) => ({ id: s.id, ogrenciId: s.ogrenciId })),
    };
  }

  // ---- access

  /** Only parents (and passengers who follow their own rides) use these endpoints. */
  veliDenetle(k: KullaniciKaydi): void {
    if (k.rol !== 'veli') throw new IstekHatasi(403, VELI_DEGIL, 'yetki-yok');
  }

  /** The passengers linked to this account, in the order of the demo data. */
  private yolculari(k: KullaniciKaydi): YolcuKaydi[] {
    return this.seferler.yolcularListesi().filter((y) => y.veliId === k.id);
  }

  private bugun(): string {
    return turkiyeGunu(this.saat.simdiMs());
  }

  // ---- today

  /** The parent's today view: for each passenger the stops of today's trips, the running trip and the crew. */
  bugunGorunumu(k: KullaniciKaydi): JsonNesne {
    this.veliDenetle(k);
    const simdi = this.saat.simdiMs();
    const seferler = this.seferler.seferler();
    const bugun = this.bugun();
    return {
      tarih: gunMetni(bugun),
      cocuklar: this.yolculari(k).map((y) => this.cocukDurumu(k, y, seferler, bugun, simdi)),
      okunmamisBildirim: this.bildirimler.okunmamisSayisi(k.id),
      okunmamisMesaj: 0,
    };
  }

  private cocukDurumu(
    k: KullaniciKaydi,
    y: YolcuKaydi,
    seferler: readonly SeferKaydi[],
    bugun: string,
    simdi: number,
  ): JsonNesne {
    const kendi = seferler
      .map((s) => ({ s, d: s.duraklar.find((d) => d.ogrenciId === y.id) }))
      .filter((x): x is { s: SeferKaydi; d: DurakKaydi } => x.d !== undefined)
      .sort((a, b) => a.s.planliBaslangicMs - b.s.planliBaslangicMs || a.s.id - b.s.id);
    const yonde = (yon: SeferYonu) => kendi.find((x) => x.s.yon === yon) ?? null;
    const sabah = yonde('Sabah');
    const aksam = yonde('Aksam');
    // Of the trips running now, the one started last is the one the passenger is on.
    const aktif =
      kendi
        .filter((x) => x.s.durum === 'Basladi' || x.s.durum === 'OkuldaVarildi')
        .sort((a, b) => (b.s.baslamaZamani?.getTime() ?? 0) - (a.s.baslamaZamani?.getTime() ?? 0))[0] ?? null;
    const ekip = (aktif ?? sabah ?? aksam)?.s ?? null;
    const kisi = (id: number | null) => (id === null ? null : this.hesap.kullanici(id));
    const rehber = kisi(ekip?.rehberId ?? null);
    const izin = this.seferler.izinler().find((z) => z.ogrenciId === y.id && z.gunFarki === 0) ?? null;
    return {
      ogrenciId: y.id,
      ogrenciAdi: y.adSoyad,
      sinif: y.sinif,
      kampusAdi: y.kampusId === null ? null : (this.seferler.kampus(y.kampusId)?.ad ?? null),
      sabah: sabah === null ? null : this.seferler.durakJson(sabah.s, sabah.d, simdi),
      aksam: aksam === null ? null : this.seferler.durakJson(aksam.s, aksam.d, simdi),
      aktifSefer: aktif === null ? null : veliIcinSefer(this.seferler.seferJson(aktif.s, simdi), k.id),
      bugunIzin:
        izin === null
          ? null
          : {
              id: izin.id,
              ogrenciId: y.id,
              ogrenciAdi: y.adSoyad,
              tarih: gunMetni(bugun),
              yon: izin.yon,
              aciklama: izin.aciklama,
              bildirenAdi: izin.bildirenAdi,
              bildirmeZamani: turkiyeAni(bugun, 0).toISOString(),
              iptalEdildi: false,
            },
      aracPlaka: ekip === null ? null : this.hesap.plaka(ekip.aracId),
      rehberAdi: rehber?.adSoyad ?? null,
      rehberTelefon: rehber?.telefon ?? null,
      soforAdi: kisi(ekip?.soforId ?? null)?.adSoyad ?? null,
    };
  }

  // ---- passengers

  ogrencilerim(k: KullaniciKaydi): JsonNesne[] {
    this.veliDenetle(k);
    const seferler = this.seferler.seferler();
    return this.yolculari(k).map((y) => {
      const rota = (yon: SeferYonu) => {
        const s = seferler.find((x) => x.yon === yon && x.duraklar.some((d) => d.ogrenciId === y.id));
        const d = s?.duraklar.find((x) => x.ogrenciId === y.id);
        return s === undefined || d === undefined ? null : { id: s.rotaId, ad: s.rotaAdi, sira: d.sira };
      };
      const sabah = rota('Sabah');
      const aksam = rota('Aksam');
      const bosluk = y.adSoyad.lastIndexOf(' ');
      return {
        id: y.id,
        yolcuTuru: y.yolcuTuru,
        ad: bosluk < 0 ? y.adSoyad : y.adSoyad.slice(0, bosluk),
        soyad: bosluk < 0 ? '' : y.adSoyad.slice(bosluk + 1),
        sinif: y.sinif,
        kampusId: y.kampusId ?? 0,
        kampusAdi: y.kampusId === null ? null : (this.seferler.kampus(y.kampusId)?.ad ?? null),
        adres: y.adres,
        semt: y.semt,
        enlem: y.enlem,
        boylam: y.boylam,
        durakNotu: y.durakNotu,
        aktif: true,
        not: null,
        veliler: this.velileri(y),
        sabahRotaId: sabah?.id ?? null,
        sabahRotaAdi: sabah?.ad ?? null,
        sabahSira: sabah?.sira ?? null,
        aksamRotaId: aksam?.id ?? null,
        aksamRotaAdi: aksam?.ad ?? null,
        aksamSira: aksam?.sira ?? null,
      };
    });
  }

  private velileri(y: YolcuKaydi): JsonNesne[] {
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

  // ---- holidays

  /** Holidays and days without service from today on, earliest first. */
  tatiller(k: KullaniciKaydi): JsonNesne[] {
    this.veliDenetle(k);
    const bugun = this.bugun();
    return this.tatilKayitlari
      .filter((t) => t.gunFarki >= 0)
      .sort((a, b) => a.gunFarki - b.gunFarki || a.id - b.id)
      .map((t) => ({
        id: t.id,
        tarih: gunMetni(gunEkle(bugun, t.gunFarki)),
        ad: t.ad,
        seferYok: t.seferYok,
      }));
  }

  // ---- history

  /**
   * The rides of the last `gun` days, newest first: today's finished trips as they went, and for the days
   * before (school days without a holiday) a demo history drawn from the trip plans.
   */
  gecmis(k: KullaniciKaydi, gun: number): JsonNesne[] {
    this.veliDenetle(k);
    const yolcular = this.yolculari(k);
    const kimler = new Set(yolcular.map((y) => y.id));
    const bugun = this.bugun();
    const seferler = [...this.seferler.seferler()].sort(
      (a, b) => b.planliBaslangicMs - a.planliBaslangicMs || b.id - a.id,
    );
    const tatilGunleri = new Set(
      this.tatilKayitlari.filter((t) => t.seferYok).map((t) => gunEkle(bugun, t.gunFarki)),
    );
    const satirlar: JsonNesne[] = [];

    for (const s of seferler) {
      if (s.durum !== 'Tamamlandi') continue;
      for (const d of s.duraklar) {
        if (kimler.has(d.ogrenciId)) satirlar.push(this.bugunkuSatir(s, d));
      }
    }
    for (let fark = 1; fark <= gun; fark++) {
      const tarih = gunEkle(bugun, -fark);
      if (haftaSonu(tarih) || tatilGunleri.has(tarih)) continue;
      for (const s of seferler) {
        for (const d of s.duraklar) {
          if (kimler.has(d.ogrenciId)) satirlar.push(this.ornekSatir(s, d, tarih, fark));
        }
      }
    }
    return satirlar;
  }

  private bugunkuSatir(s: SeferKaydi, d: DurakKaydi): JsonNesne {
    const biniste = d.gerceklesenZaman;
    const yoldaMs =
      s.yon === 'Sabah'
        ? biniste !== null && s.okulZamani !== null && d.durum === 'Indi'
          ? s.okulZamani.getTime() - biniste.getTime()
          : null
        : biniste !== null && s.okulZamani !== null && d.durum === 'Indi'
          ? biniste.getTime() - s.okulZamani.getTime()
          : null;
    return this.satir(s, d.ogrenciId, s.tarih, d.durum, d.planliSaatMs, {
      gerceklesen: biniste,
      baslama: s.baslamaZamani,
      okul: s.okulZamani,
      bitis: s.bitisZamani,
      yoldaMs: yoldaMs !== null && yoldaMs >= 0 ? yoldaMs : null,
    });
  }

  /** One demo ride of an earlier day: mostly on time, now and then late, absent or reported absent. */
  private ornekSatir(s: SeferKaydi, d: DurakKaydi, tarih: string, fark: number): JsonNesne {
    const h = karistir(fark, d.ogrenciId, s.yon === 'Sabah' ? 1 : 2);
    const gecikmeMs = ((h % 7) - 2) * DAKIKA_MS;
    const sonDurakMs = Math.max(...s.duraklar.map((x) => x.planliSaatMs));
    const baslama = turkiyeAni(tarih, s.planliBaslangicMs + (h % 3) * DAKIKA_MS);
    const okul =
      s.yon === 'Sabah'
        ? turkiyeAni(tarih, sonDurakMs + 12 * DAKIKA_MS + gecikmeMs)
        : turkiyeAni(tarih, s.planliBaslangicMs + 6 * DAKIKA_MS);
    const durak = turkiyeAni(tarih, d.planliSaatMs + gecikmeMs);
    const bitis = new Date(
      (s.yon === 'Sabah' ? okul.getTime() : turkiyeAni(tarih, sonDurakMs + gecikmeMs).getTime()) +
        5 * DAKIKA_MS,
    );
    const zamanlar = { baslama, okul, bitis };
    if (h % 17 === 0) {
      return this.satir(s, d.ogrenciId, tarih, 'Izinli', d.planliSaatMs, {
        ...zamanlar,
        gerceklesen: null,
        yoldaMs: null,
      });
    }
    if (h % 13 === 0) {
      return this.satir(s, d.ogrenciId, tarih, 'Gelmedi', d.planliSaatMs, {
        ...zamanlar,
        gerceklesen: s.yon === 'Sabah' ? durak : okul,
        yoldaMs: null,
      });
    }
    const inis = s.yon === 'Sabah' ? okul : durak;
    const binis = s.yon === 'Sabah' ? durak : okul;
    return this.satir(s, d.ogrenciId, tarih, 'Indi', d.planliSaatMs, {
      ...zamanlar,
      gerceklesen: inis,
      yoldaMs: inis.getTime() - binis.getTime(),
    });
  }

  private satir(
    s: SeferKaydi,
    ogrenciId: number,
    tarih: string,
    durum: string,
    planliSaatMs: number,
    z: {
      readonly gerceklesen: Date | null;
      readonly baslama: Date | null;
      readonly okul: Date | null;
      readonly bitis: Date | null;
      readonly yoldaMs: number | null;
    },
  ): JsonNesne {
    const an = (t: Date | null) => (t === null ? null : t.toISOString());
    return {
      seferId: s.id,
      ogrenciId,
      ogrenciAdi: this.seferler.yolcu(ogrenciId)?.adSoyad ?? '',
      tarih: gunMetni(tarih),
      yon: s.yon,
      durum,
      planliSaat: sureMetni(planliSaatMs),
      gerceklesenZaman: an(z.gerceklesen),
      seferBaslama: an(z.baslama),
      okulZamani: an(z.okul),
      seferBitis: an(z.bitis),
      not: durum === 'Izinli' ? 'Veli bildirdi: bugün binmeyecek' : null,
      yoldaDakika: z.yoldaMs === null ? null : Math.round(z.yoldaMs / 6_000) / 10,
    };
  }

  // ---- payments

  odemeler(k: KullaniciKaydi): JsonNesne {
    this.veliDenetle(k);
    const kimler = new Set(this.yolculari(k).map((y) => y.id));
    const bugun = this.bugun();
    return {
      iban: this.iban,
      firmaAdi: this.hesap.firma.ad,
      sozlesmeler: this.sozlesmeKayitlari
        .filter((s) => kimler.has(s.ogrenciId))
        .map((s) => {
          const vadeler = s.taksitler.map((t) => ayGunu(bugun, t.ayFarki, t.vadeGunu));
          const ilkAy = Math.min(...s.taksitler.map((t) => t.ayFarki));
          const sonAy = Math.max(...s.taksitler.map((t) => t.ayFarki));
          return {
            id: s.id,
            ogrenciId: s.ogrenciId,
            ogrenciAdi: this.seferler.yolcu(s.ogrenciId)?.adSoyad ?? '',
            donem: s.donem,
            toplamUcret: s.toplamUcret,
            baslangic: gunMetni(s.taksitler.length === 0 ? bugun : ayGunu(bugun, ilkAy, 1)),
            bitis: gunMetni(s.taksitler.length === 0 ? bugun : ayGunu(bugun, sonAy, 31)),
            not: s.not,
            taksitler: s.taksitler.map((t, i) => ({
              id: s.id * 100 + t.sira,
              sozlesmeId: s.id,
              sira: t.sira,
              vade: gunMetni(vadeler[i]),
              tutar: t.tutar,
              durum: t.durum,
              odemeZamani:
                t.durum === 'Odendi'
                  ? turkiyeAni(gunEkle(vadeler[i], -2), 11 * 3_600_000).toISOString()
                  : null,
              odemeNotu: t.odemeNotu,
            })),
          };
        }),
    };
  }

  // ---- the answer at the stop

  /**
   * The parent's answer while the shuttle is near or at the door. Only for a stop of a passenger linked to
   * this account; the trip section records it with its time and tells the trip's followers.
   */
  durakYanit(k: KullaniciKaydi, seferDuragiId: number, yanit: VeliYaniti): JsonNesne {
    this.veliDenetle(k);
    const bulunan = this.seferler.durakBul(seferDuragiId);
    const yolcu = bulunan === null ? null : this.seferler.yolcu(bulunan.durak.ogrenciId);
    // A stop of somebody else's passenger is not told apart from one that does not exist.
    if (bulunan === null || yolcu === null || yolcu.veliId !== k.id) {
      throw new IstekHatasi(404, 'Durak bulunamadı.', 'durak-bulunamadi');
    }
    return this.seferler.veliYanitiKaydet(seferDuragiId, yanit);
  }
}
