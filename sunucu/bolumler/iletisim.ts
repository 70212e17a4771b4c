// Messages between parents and the shuttle company, and announcements. A parent sees only the conversations
// of the passengers linked to the account and only the announcements of the own institution (and routes);
// the company's users see every conversation. Company messages and announcements are told to the parents
// concerned as domain events, which the hub turns into stored notifications and "BildirimGeldi".
//
// The demo conversations and announcements live in a file of their own beside the demo data
// ("iletisim.json"); without that file the server starts with none.
import { existsSync, readFileSync } from 'node:fs';
import {
  type DemoVeri,
  DemoVeriHatasi,
  type JsonNesne,
  liste,
  mantiksal,
  metin,
  nesne,
  tamsayi,
  tamsayiN,
} from '../demo_okuyucu';
import { IstekHatasi } from '../dogrulama';
import type { DurumBolumu, Saat } from '../durum';
import type { SunucuOlaylari } from '../olaylar';
import type { HesapBolumu, KullaniciKaydi } from './hesap';
import type { SeferBolumu, YolcuKaydi } from './seferler';
import { VELI_DEGIL } from './veli';

export const FIRMA_DEGIL = 'Bu işlem yalnız servis firması hesapları içindir.';
export const KONUSMA_YOK = 'Konuşma bulunamadı.';
export const YOLCU_YOK = 'Yolcu bulunamadı.';
export const KONUSMA_KAPALI = 'Bu konuşma firma tarafından kapatıldığı için mesajınız gönderilemedi.';
export const ROTA_YOK = 'Rota bulunamadı.';
export const KURUM_YOK = 'Kurum bulunamadı.';
/** Longest message, in UTF-16 units (what the app's input field allows). */
export const EN_UZUN_MESAJ = 2000;
export const EN_UZUN_DUYURU = 4000;
export const EN_UZUN_DUYURU_BASLIGI = 200;

const FIRMA_ROLLERI = new Set(['firma', 'yonetici']);
const DAKIKA_MS = 60_000;

interface KonusmaKaydi {
  readonly id: number;
  readonly ogrenciId: number;
  readonly veliKullaniciId: number;
  readonly kapali: boolean;
}

interface MesajKaydi {
  readonly id: number;
  readonly konusmaId: number;
  readonly gonderenId: number;
  readonly gonderenAdi: string;
  readonly gonderenRol: string;
  readonly metin: string;
  readonly zaman: Date;
  /** Read by the other side of the conversation. */
  readonly okundu: boolean;
}

interface DuyuruKaydi {
  readonly id: number;
  readonly kurumKodu: string;
  readonly rotaId: number | null;
  readonly rotaAdi: string | null;
  readonly baslik: string;
  readonly metin: string;
  readonly zaman: Date;
  readonly gonderenAdi: string;
  /** The parent accounts it went to. */
  readonly alicilar: readonly number[];
}

export interface YeniDuyuru {
  readonly baslik: string;
  readonly metin: string;
  /** Absent: the company user's own institution, or the route's. */
  readonly kurumKodu: string | null;
  readonly rotaId: number | null;
}

interface Rota {
  readonly id: number;
  readonly ad: string;
  readonly kurumKodu: string;
  readonly yolcular: ReadonlySet<number>;
}

/** Newest first; equal times by the later id first. */
function yeniOnce<T extends { readonly id: number; readonly zaman: Date }>(a: T, b: T): number {
  return b.zaman.getTime() - a.zaman.getTime() || b.id - a.id;
}

export class IletisimBolumu implements DurumBolumu {
  private konusmaKayitlari: KonusmaKaydi[] = [];
  private mesajKayitlari: MesajKaydi[] = [];
  private duyuruKayitlari: DuyuruKaydi[] = [];
  private sonKonusmaId = 0;
  private sonMesajId = 0;
  private sonDuyuruId = 0;

  constructor(
    private readonly saat: Saat,
    private readonly hesap: HesapBolumu,
    private readonly seferler: SeferBolumu,
    private readonly olaylar: SunucuOlaylari,
    /** The demo file of conversations and announcements; null for none. */
    private readonly demoYolu: string | null,
  ) {}

  // ---- loading

  yukle(_veri: DemoVeri): void {
    this.konusmaKayitlari = [];
    this.mesajKayitlari = [];
    this.duyuruKayitlari = [];
    this.sonKonusmaId = 0;
    this.sonMesajId = 0;
    this.sonDuyuruId = 0;
    if (this.demoYolu === null || !existsSync(this.demoYolu)) return;
    let ham: unknown;
    try {
      ham = JSON.parse(readFileSync(this.demoYolu, 'utf8'));
    } catch (e) {
      throw new Error(
        `Demo verisi okunamadı (${this.demoYolu}): ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    const veri = nesne(ham, 'iletisim');
    const simdi = this.saat.simdiMs();
    const zamani = (n: JsonNesne, yer: string) => {
      const dakika = tamsayi(n, 'dakikaOnce', yer);
      if (dakika < 0) throw new DemoVeriHatasi(`${yer}.dakikaOnce`, 'negatif olamaz');
      return new Date(simdi - dakika * DAKIKA_MS);
    };

    liste(veri.konusmalar ?? [], 'konusmalar').forEach((h, i) => {
      const yer = `konusmalar[${i}]`;
      const n = nesne(h, yer);
      const ogrenciId = tamsayi(n, 'ogrenciId', yer);
      const yolcu = this.seferler.yolcu(ogrenciId);
      if (yolcu === null || yolcu.veliId === null) {
        throw new DemoVeriHatasi(`${yer}.ogrenciId`, 'hesabı olan bir velisi olan yolcu bekleniyordu');
      }
      const veli = yolcu.veliId;
      const kapali = mantiksal(n, 'kapali', yer, false);
      if (!kapali && this.acikKonusma(ogrenciId, veli) !== null) {
        throw new DemoVeriHatasi(yer, 'bir yolcunun en çok bir açık konuşması olabilir');
      }
      const konusma: KonusmaKaydi = { id: ++this.sonKonusmaId, ogrenciId, veliKullaniciId: veli, kapali };
      this.konusmaKayitlari.push(konusma);
      liste(n.mesajlar, `${yer}.mesajlar`).forEach((m, j) => {
        const myer = `${yer}.mesajlar[${j}]`;
        const mn = nesne(m, myer);
        const gonderenId = tamsayiN(mn, 'gonderenId', myer) ?? veli;
        const gonderen = this.hesap.kullanici(gonderenId);
        if (gonderen === null || (gonderenId !== veli && !FIRMA_ROLLERI.has(gonderen.rol))) {
          throw new DemoVeriHatasi(
            `${myer}.gonderenId`,
            'velinin ya da bir firma kullanıcısının id’si olmalı',
          );
        }
        this.mesajKayitlari.push({
          id: ++this.sonMesajId,
          konusmaId: konusma.id,
          gonderenId,
          gonderenAdi: gonderen.adSoyad,
          gonderenRol: gonderen.rol,
          metin: metin(mn, 'metin', myer),
          zaman: zamani(mn, myer),
          okundu: mantiksal(mn, 'okundu', myer, true),
        });
      });
    });

    liste(veri.duyurular ?? [], 'duyurular').forEach((h, i) => {
      const yer = `duyurular[${i}]`;
      const n = nesne(h, yer);
      const rotaId = tamsayiN(n, 'rotaId', yer);
      const rota = rotaId === null ? null : this.rota(rotaId);
      if (rotaId !== null && rota === null) throw new DemoVeriHatasi(`${yer}.rotaId`, 'bilinmeyen rota');
      const kurumKodu = rota?.kurumKodu ?? metin(n, 'kurumKodu', yer);
      if (this.hesap.kurum(kurumKodu) === null) {
        throw new DemoVeriHatasi(`${yer}.kurumKodu`, 'bilinmeyen kurum');
      }
      this.duyuruKayitlari.push({
        id: ++this.sonDuyuruId,
        kurumKodu,
        rotaId,
        rotaAdi: rota?.ad ?? null,
        baslik: metin(n, 'baslik', yer),
        metin: metin(n, 'metin', yer),
        zaman: zamani(n, yer),
        gonderenAdi: metin(n, 'gonderenAdi', yer),
        alicilar: this.duyuruAlicilari(kurumKodu, rota),
      });
    });
  }

  anlik(): Record<string, unknown> {
    return {
      konusmalar: this.konusmaKayitlari.map((k) => ({ ...k })),
      mesajlar: this.mesajKayitlari.map((m) => ({ ...m, zaman: m.zaman.toISOString() })),
      duyurular: this.duyuruKayitlari.map((d) => ({ ...d, zaman: d.zaman.toISOString() })),
    };
  }

  // ---- access

  veliDenetle(k: KullaniciKaydi): void {
    if (k.rol !== 'veli') throw new IstekHatasi(403, VELI_DEGIL, 'yetki-yok');
  }

  firmaDenetle(k: KullaniciKaydi): void {
    if (!FIRMA_ROLLERI.has(k.rol)) throw new IstekHatasi(403, FIRMA_DEGIL, 'yetki-yok');
  }

  /** A passenger linked to this parent's account, or null. */
  private kendiYolcusu(k: KullaniciKaydi, ogrenciId: number): YolcuKaydi | null {
    const y = this.seferler.yolcu(ogrenciId);
    return y !== null && y.veliId === k.id ? y : null;
  }

  /** The parent's own conversation; any other id (someone else's, unknown) is the same 404. */
  private kendiKonusmasi(k: KullaniciKaydi, id: number): KonusmaKaydi {
    const konusma = this.konusmaKayitlari.find((x) => x.id === id);
    if (
      konusma === undefined ||
      konusma.veliKullaniciId !== k.id ||
      this.kendiYolcusu(k, konusma.ogrenciId) === null
    ) {
      throw new IstekHatasi(404, KONUSMA_YOK, 'konusma-bulunamadi');
    }
    return konusma;
  }

  private konusma(id: number): KonusmaKaydi {
    const konusma = this.konusmaKayitlari.find((x) => x.id === id);
    if (konusma === undefined) throw new IstekHatasi(404, KONUSMA_YOK, 'konusma-bulunamadi');
    return konusma;
  }

  private acikKonusma(ogrenciId: number, veliId: number): KonusmaKaydi | null {
    return (
      this.konusmaKayitlari.find(
        (x) => x.ogrenciId === ogrenciId && x.veliKullaniciId === veliId && !x.kapali,
      ) ?? null
    );
  }

  // ---- records as the app reads them

  private mesajlari(konusmaId: number): MesajKaydi[] {
    return this.mesajKayitlari
      .filter((m) => m.konusmaId === konusmaId)
      .sort((a, b) => a.zaman.getTime() - b.zaman.getTime() || a.id - b.id);
  }

  /** "okunmamis" is the reader's: the parent's (`okuyanVeli`) or the company's unread messages from the other side. */
  private konusmaJson(k: KonusmaKaydi, okuyanVeli: boolean): JsonNesne {
    const mesajlar = this.mesajlari(k.id);
    const son = mesajlar[mesajlar.length - 1] ?? null;
    const veli = this.hesap.kullanici(k.veliKullaniciId);
    const okunmamis = mesajlar.filter(
      (m) =>
        !m.okundu && (okuyanVeli ? m.gonderenId !== k.veliKullaniciId : m.gonderenId === k.veliKullaniciId),
    ).length;
    return {
      id: k.id,
      ogrenciId: k.ogrenciId,
      ogrenciAdi: this.seferler.yolcu(k.ogrenciId)?.adSoyad ?? '',
      veliKullaniciId: k.veliKullaniciId,
      veliAdi: veli?.adSoyad ?? '',
      veliTelefon: veli?.telefon ?? null,
      sonMesaj: son?.metin ?? null,
      sonZaman: son?.zaman.toISOString() ?? null,
      okunmamis,
      kapali: k.kapali,
    };
  }

  private mesajJson(m: MesajKaydi): JsonNesne {
    return {
      id: m.id,
      konusmaId: m.konusmaId,
      gonderenId: m.gonderenId,
      gonderenAdi: m.gonderenAdi,
      gonderenRol: m.gonderenRol,
      metin: m.metin,
      zaman: m.zaman.toISOString(),
      okundu: m.okundu,
    };
  }

  private duyuruJson(d: DuyuruKaydi): JsonNesne {
    return {
      id: d.id,
      baslik: d.baslik,
      metin: d.metin,
      rotaId: d.rotaId,
      rotaAdi: d.rotaAdi,
      zaman: d.zaman.toISOString(),
      gonderenAdi: d.gonderenAdi,
      aliciSayisi: d.alicilar.length,
    };
  }

  /** Conversations by their last activity, newest first. */
  private siralaKonusmalar(liste: readonly KonusmaKaydi[]): KonusmaKaydi[] {
    const sonZaman = (k: KonusmaKaydi) => {
      const m = this.mesajlari(k.id);
      return m.length === 0 ? 0 : m[m.length - 1].zaman.getTime();
    };
    return [...liste].sort((a, b) => sonZaman(b) - sonZaman(a) || b.id - a.id);
  }

  /** Marks read what the reader got from the other side. */
  private okunduIsaretle(k: KonusmaKaydi, okuyanVeli: boolean): void {
    this.mesajKayitlari = this.mesajKayitlari.map((m) => {
      if (m.konusmaId !== k.id || m.okundu) return m;
      const karsiTaraf = okuyanVeli ? m.gonderenId !== k.veliKullaniciId : m.gonderenId === k.veliKullaniciId;
      return karsiTaraf ? { ...m, okundu: true } : m;
    });
  }

  private mesajEkle(k: KonusmaKaydi, gonderen: KullaniciKaydi, metin: string): MesajKaydi {
    const m: MesajKaydi = {
      id: ++this.sonMesajId,
      konusmaId: k.id,
      gonderenId: gonderen.id,
      gonderenAdi: gonderen.adSoyad,
      gonderenRol: gonderen.rol,
      metin,
      zaman: this.saat.simdi(),
      okundu: false,
    };
    this.mesajKayitlari.push(m);
    return m;
  }

  // ---- the parent's side

  veliKonusmalari(k: KullaniciKaydi): JsonNesne[] {
    this.veliDenetle(k);
    const kendi = this.konusmaKayitlari.filter(
      (x) => x.veliKullaniciId === k.id && this.kendiYolcusu(k, x.ogrenciId) !== null,
    );
    return this.siralaKonusmalar(kendi).map((x) => this.konusmaJson(x, true));
  }

  /** The messages of the parent's own conversation, oldest first; the company's become read. */
  veliMesajlari(k: KullaniciKaydi, konusmaId: number): JsonNesne[] {
    this.veliDenetle(k);
    const konusma = this.kendiKonusmasi(k, konusmaId);
    this.okunduIsaretle(konusma, true);
    return this.mesajlari(konusma.id).map((m) => this.mesajJson(m));
  }

  /**
   * A parent's message: into the own open conversation `konusmaId`, or, with `ogrenciId`, into the
   * passenger's open conversation (a new one when there is none). A closed conversation refuses it.
   */
  veliMesajGonder(
    k: KullaniciKaydi,
    hedef: { readonly konusmaId: number | null; readonly ogrenciId: number | null },
    metin: string,
  ): JsonNesne {
    this.veliDenetle(k);
    let konusma: KonusmaKaydi;
    if (hedef.konusmaId !== null) {
      konusma = this.kendiKonusmasi(k, hedef.konusmaId);
      if (konusma.kapali) throw new IstekHatasi(409, KONUSMA_KAPALI, 'konusma-kapali');
    } else {
      const ogrenciId = hedef.ogrenciId ?? 0;
      if (this.kendiYolcusu(k, ogrenciId) === null) {
        throw new IstekHatasi(404, YOLCU_YOK, 'yolcu-bulunamadi');
      }
      const acik = this.acikKonusma(ogrenciId, k.id);
      if (acik !== null) konusma = acik;
      else {
        konusma = { id: ++this.sonKonusmaId, ogrenciId, veliKullaniciId: k.id, kapali: false };
        this.konusmaKayitlari.push(konusma);
      }
    }
    return this.mesajJson(this.mesajEkle(konusma, k, metin));
  }

  /** Page `sayfa` of the announcements for this parent: the institution's, to everybody or to a route of theirs. */
  veliDuyurulari(k: KullaniciKaydi, sayfa: number, sayfaBoyu: number): JsonNesne {
    this.veliDenetle(k);
    const hepsi = this.duyuruKayitlari.filter((d) => d.alicilar.includes(k.id)).sort(yeniOnce);
    const bas = (sayfa - 1) * sayfaBoyu;
    return {
      kayitlar: hepsi.slice(bas, bas + sayfaBoyu).map((d) => this.duyuruJson(d)),
      toplamKayit: hepsi.length,
      sayfa,
      sayfaBoyu,
    };
  }

  // ---- the company's side

  firmaKonusmalari(k: KullaniciKaydi): JsonNesne[] {
    this.firmaDenetle(k);
    return this.siralaKonusmalar(this.konusmaKayitlari).map((x) => this.konusmaJson(x, false));
  }

  /** A conversation's messages, oldest first; the parent's become read. */
  firmaMesajlari(k: KullaniciKaydi, konusmaId: number): JsonNesne[] {
    this.firmaDenetle(k);
    const konusma = this.konusma(konusmaId);
    this.okunduIsaretle(konusma, false);
    return this.mesajlari(konusma.id).map((m) => this.mesajJson(m));
  }

  /** The company's answer; the parent is told (a stored notification and the live event). */
  firmaYanitla(k: KullaniciKaydi, konusmaId: number, metin: string): JsonNesne {
    this.firmaDenetle(k);
    const konusma = this.konusma(konusmaId);
    if (konusma.kapali) throw new IstekHatasi(409, 'Bu konuşma kapatılmış.', 'konusma-kapali');
    const m = this.mesajEkle(konusma, k, metin);
    this.olaylar.yayinla({
      tur: 'mesajGeldi',
      seferId: null,
      konusmaId: konusma.id,
      mesajId: m.id,
      ogrenciId: konusma.ogrenciId,
      ogrenciAdi: this.seferler.yolcu(konusma.ogrenciId)?.adSoyad ?? '',
      metin: m.metin,
      alicilar: { personel: [], veliler: [konusma.veliKullaniciId] },
    });
    return this.mesajJson(m);
  }

  /** Closes a conversation (closing a closed one changes nothing). */
  firmaKapat(k: KullaniciKaydi, konusmaId: number): JsonNesne {
    this.firmaDenetle(k);
    const konusma = this.konusma(konusmaId);
    const kapali: KonusmaKaydi = { ...konusma, kapali: true };
    this.konusmaKayitlari = this.konusmaKayitlari.map((x) => (x.id === konusma.id ? kapali : x));
    return this.konusmaJson(kapali, false);
  }

  firmaDuyurulari(k: KullaniciKaydi, sayfa: number, sayfaBoyu: number): JsonNesne {
    this.firmaDenetle(k);
    const hepsi = [...this.duyuruKayitlari].sort(yeniOnce);
    const bas = (sayfa - 1) * sayfaBoyu;
    return {
      kayitlar: hepsi
        .slice(bas, bas + sayfaBoyu)
        .map((d) => ({ ...this.duyuruJson(d), kurumKodu: d.kurumKodu })),
      toplamKayit: hepsi.length,
      sayfa,
      sayfaBoyu,
    };
  }

  /**
   * Publishes an announcement to an institution's parents, or to the parents of a route's passengers; each
   * of them is told.
   */
  duyuruYayinla(k: KullaniciKaydi, y: YeniDuyuru): JsonNesne {
    this.firmaDenetle(k);
    const rota = y.rotaId === null ? null : this.rota(y.rotaId);
    if (y.rotaId !== null && rota === null) throw new IstekHatasi(404, ROTA_YOK, 'rota-bulunamadi');
    const kurumKodu = rota?.kurumKodu ?? y.kurumKodu ?? k.kurumKodu;
    if (this.hesap.kurum(kurumKodu) === null) throw new IstekHatasi(404, KURUM_YOK, 'kurum-bulunamadi');
    if (rota !== null && y.kurumKodu !== null && y.kurumKodu !== rota.kurumKodu) {
      throw new IstekHatasi(400, 'İstek geçersiz: rota bu kuruma ait değil.', 'istek-gecersiz');
    }
    const d: DuyuruKaydi = {
      id: ++this.sonDuyuruId,
      kurumKodu,
      rotaId: rota?.id ?? null,
      rotaAdi: rota?.ad ?? null,
      baslik: y.baslik,
      metin: y.metin,
      zaman: this.saat.simdi(),
      gonderenAdi: this.hesap.firma.ad,
      alicilar: this.duyuruAlicilari(kurumKodu, rota),
    };
    this.duyuruKayitlari.push(d);
    this.olaylar.yayinla({
      tur: 'duyuruYayinlandi',
      seferId: null,
      duyuruId: d.id,
      baslik: d.baslik,
      metin: d.metin,
      alicilar: { personel: [], veliler: d.alicilar },
    });
    return this.duyuruJson(d);
  }

  // ---- routes and recipients

  /** A route of today's trips: its name, its institution and its passengers (both directions of trips). */
  private rota(rotaId: number): Rota | null {
    const seferler = this.seferler.seferler().filter((s) => s.rotaId === rotaId);
    if (seferler.length === 0) return null;
    const kurumKodu = this.seferler.kampus(seferler[0].kampusId)?.kurumKodu ?? '';
    const yolcular = new Set<number>();
    for (const s of seferler) for (const d of s.duraklar) yolcular.add(d.ogrenciId);
    return { id: rotaId, ad: seferler[0].rotaAdi, kurumKodu, yolcular };
  }

  /** Active parent accounts of the institution, or of the route's passengers. */
  private duyuruAlicilari(kurumKodu: string, rota: Rota | null): number[] {
    const veliler = new Set<number>();
    for (const y of this.seferler.yolcularListesi()) {
      if (y.veliId === null || y.kurumKodu !== kurumKodu) continue;
      if (rota !== null && !rota.yolcular.has(y.id)) continue;
      const v = this.hesap.kullanici(y.veliId);
      if (v !== null && v.rol === 'veli' && v.kurumKodu === kurumKodu) veliler.add(v.id);
    }
    return [...veliler].sort((a, b) => a - b);
  }
}
