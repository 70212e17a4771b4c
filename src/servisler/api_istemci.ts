import { Ayarlar } from '../ayarlar';
import { BildirimDto } from '../modeller/bildirim';
import type { VeliYaniti } from '../modeller/durumlar';
import {
  BildirimTercihDto,
  type DurakDuzeltmeIstek,
  DuyuruDto,
  KonusmaDto,
  KvkkDto,
  MesajDto,
  type MesajGonderIstek,
} from '../modeller/iletisim';
import {
  BEKLENMEYEN_GIRIS_YANITI,
  type CihazKayitIstek,
  GirisIstek,
  GirisYanit,
  KullaniciDto,
  KurumBilgisi,
  SifreDegistirIstek,
} from '../modeller/kimlik';
import { VeliOdemeOzeti } from '../modeller/odeme';
import {
  IzinDto,
  type IzinIstek,
  OgrenciDto,
  TatilDto,
  VeliBugunDto,
  VeliGecmisSatiri,
} from '../modeller/ogrenci';
import { OlayDto, type OlayIstek, SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { type JsonNesne, nesneMi, SayfaliSonuc, SunucuSaati, strAl, tamSayiCoz } from '../modeller/temel';
import { gunluk } from './gunluk';
import { HttpHatasi, type HttpIstegi, type HttpYaniti, httpIstegi } from './http_istegi';
import type { JetonCifti } from './jeton_esgudumu';
import { type Oturum, sunucuAdresiNormallestir } from './oturum';

/** The server's error body. */
export class ApiHata {
  constructor(
    readonly mesaj: string,
    readonly kod: string | null,
    readonly alanHatalari: ReadonlyMap<string, readonly string[]> | null,
    readonly mesajVerildi: boolean,
  ) {}

  static fromJson(j: JsonNesne): ApiHata {
    const mesajVerildi = j.mesaj !== undefined && j.mesaj !== null;
    const mesaj = mesajVerildi
      ? strAl(j, 'mesaj')
      : j.title !== undefined && j.title !== null
        ? strAl(j, 'title')
        : 'Beklenmeyen bir hata oluştu.';
    const kod = j.kod === undefined || j.kod === null ? null : strAl(j, 'kod');
    const ham = j.alanHatalari !== undefined && j.alanHatalari !== null ? j.alanHatalari : j.errors;
    let alanHatalari: Map<string, string[]> | null = null;
    if (nesneMi(ham)) {
      alanHatalari = new Map();
      for (const [alan, deger] of Object.entries(ham)) {
        const liste = Array.isArray(deger) ? deger : [deger];
        alanHatalari.set(
          alan,
          liste.map((d) => (typeof d === 'string' ? d : JSON.stringify(d))),
        );
      }
    }
    return new ApiHata(mesaj, kod, alanHatalari, mesajVerildi);
  }

  /** The message, then every field error on its own line. */
  get tamMesaj(): string {
    if (!this.alanHatalari || this.alanHatalari.size === 0) return this.mesaj;
    const satirlar = [...this.alanHatalari.values()].flat();
    return satirlar.length === 0 ? this.mesaj : `${this.mesaj}\n${satirlar.join('\n')}`;
  }
}

/** The one failure of the API client: a Turkish message ready to show. */
export class ApiIstisnasi extends Error {
  constructor(
    readonly mesaj: string,
    readonly kod: string | null = null,
    readonly durum: number | null = null,
  ) {
    super(mesaj);
    this.name = 'ApiIstisnasi';
  }

  /** No answer at all: a network failure. */
  get agHatasi(): boolean {
    return this.durum === null;
  }

  override toString(): string {
    return `ApiIstisnasi(${this.durum ?? '-'}${this.kod ? `, ${this.kod}` : ''}): ${this.mesaj}`;
  }
}

const AY: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

const IMF = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const RFC850 = /^[A-Za-z]+, (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ASCTIME = /^[A-Za-z]{3} ([A-Za-z]{3}) {1,2}(\d{1,2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/** Parses an HTTP date: IMF-fixdate, the obsolete RFC 850 form and asctime. */
export function httpTarihiCoz(metin: string | null | undefined): Date | null {
  if (!metin) return null;
  const s = metin.trim();
  // [day, month name, year, hour, minute, second]
  let alanlar: [string, string, number, string, string, string] | null = null;
  const imf = IMF.exec(s);
  const rfc850 = imf ? null : RFC850.exec(s);
  const asctime = imf || rfc850 ? null : ASCTIME.exec(s);
  if (imf) {
    alanlar = [imf[1], imf[2], Number(imf[3]), imf[4], imf[5], imf[6]];
  } else if (rfc850) {
    // Two-digit years: the century that does not put the date more than 50 years ahead.
    const yy = Number(rfc850[3]);
    const buYil = new Date(Date.now()).getUTCFullYear();
    const yil = 2000 + yy > buYil + 50 ? 1900 + yy : 2000 + yy;
    alanlar = [rfc850[1], rfc850[2], yil, rfc850[4], rfc850[5], rfc850[6]];
  } else if (asctime) {
    alanlar = [asctime[2], asctime[1], Number(asctime[6]), asctime[3], asctime[4], asctime[5]];
  }
  if (!alanlar) return null;
  const [gunMetni, ayAdi, yil, ...saat] = alanlar;
  const ay = AY[ayAdi.toLowerCase()];
  if (ay === undefined) return null;
  const [sa, dk, sn] = saat.map(Number);
  const gun = Number(gunMetni);
  if (gun < 1 || gun > 31 || sa > 23 || dk > 59 || sn > 60) return null;
  const t = new Date(Date.UTC(yil, ay, gun, sa, dk, sn));
  return t.getUTCDate() === gun ? t : null;
}

/**
 * Takes the server time of a "date" header. The header has whole seconds, so the
 * server's clock lies somewhere in [header, header + 1 s). An offset already
 * inside that window is kept: otherwise every answer would pull the clock back by
 * up to a second, and two quick stop operations could carry decreasing times.
 */
export function sunucuSaatiniGuncelle(baslikAni: Date): void {
  const alt = baslikAni.getTime() - Date.now();
  const fark = SunucuSaati.fark;
  if (fark >= alt && fark < alt + 1000) return;
  SunucuSaati.ayarla(baslikAni);
}

interface IstekSecenekleri {
  yontem?: string;
  govde?: unknown;
  govdeUret?: () => unknown;
  sorgu?: Record<string, string | number>;
  jetonsuz?: boolean;
  yenidenDenendi?: boolean;
}

/** Every request's time-out: from sending to the last byte of the answer. */
const ZAMAN_ASIMI_MS = 30_000;
const BASLIKLAR: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json',
  'X-Istemci-Surum': Ayarlar.surum,
  Accept: 'application/json',
});

interface GonderimSecenekleri {
  yontem: string;
  govde?: unknown;
  sorgu?: Record<string, string | number>;
  jetonsuz: boolean;
}

/** The base address and a path, joined with one "/". */
function adresBirlestir(taban: string, yol: string): string {
  return `${taban.replace(/\/+$/, '')}/${yol.replace(/^\/+/, '')}`;
}

/** A connection that broke after the request went out, or one a browser or the phone cannot say more of. */
function cevabiKaybolmusOlabilir(e: unknown): boolean {
  return e instanceof HttpHatasi && (e.tur === 'koptu' || e.tur === 'ag');
}

function ozelGovde(veri: unknown): JsonNesne {
  return nesneMi(veri) ? veri : {};
}

export type YeniCiftGeriCagirimi = (erisim: string, yenileme: string) => Promise<void>;
export type YenilemedenOnceGeriCagirimi = (basarisizJeton: string | null) => Promise<JetonCifti | null>;
export type YenilemeBittiGeriCagirimi = () => Promise<void>;

/**
 * The app's one client of the server's JSON API. Every endpoint goes through
 * `_istek`: server address and token from the session, one refresh on 401, every
 * failure as `ApiIstisnasi`, and the server clock read from each answer.
 *
 * Requests go over the platform's fetch (`httpIstegi`), which has one total time-out per
 * request, not separate connect, send and receive limits; it is set to the 30 s
 * receive/send limit, which also bounds a slow connect.
 */
export class ApiIstemci {
  private _yenileme: Promise<boolean> | null = null;
  /** Set when the last refresh got a 200 that was not a refresh answer; the waiting request fails with it. */
  private _yenilemeYanitiBozuk = false;

  /** New pair obtained: hands it to the shared token store. */
  jetonGuncelle: YeniCiftGeriCagirimi | null = null;
  /** Before a refresh: may yield a pair to use instead. */
  yenilemedenOnce: YenilemedenOnceGeriCagirimi | null = null;
  /** After a refresh: releases the refresh lock. */
  yenilemeBitti: YenilemeBittiGeriCagirimi | null = null;
  /** The push token, when push messaging has one in this run. */
  cihazJetonuOku: () => string | null = () => null;

  constructor(readonly oturum: Oturum) {}

  // ---------------------------------------------------------------- pipeline

  /**
   * One exchange with the server: the session's address and access token at this moment, and the server
   * clock read from every answer, also from one that comes as a failure (500 and above).
   */
  async _gonder(yol: string, s: GonderimSecenekleri): Promise<HttpYaniti> {
    const basliklar: Record<string, string> = { ...BASLIKLAR };
    const jeton = this.oturum.erisimJetonu;
    if (jeton && !s.jetonsuz) basliklar.Authorization = `Bearer ${jeton}`;
    const yontem = s.yontem.toUpperCase();
    const istek: HttpIstegi = {
      yontem,
      basliklar,
      govde: s.govde,
      sorgu: s.sorgu,
      zamanAsimiMs: ZAMAN_ASIMI_MS,
      // Like the platform's own client: redirects of GET and HEAD are followed,
      // those of other methods reach the app (and are reported as a wrong address).
      yonlendirmeIzlenir: yontem === 'GET' || yontem === 'HEAD',
    };
    try {
      const yanit = await httpIstegi(adresBirlestir(this.oturum.sunucuAdresi, yol), istek);
      this._sunucuSaatiniOku(yanit);
      return yanit;
    } catch (e) {
      if (e instanceof HttpHatasi && e.yanit) this._sunucuSaatiniOku(e.yanit);
      throw e;
    }
  }

  async _istek(yol: string, s: IstekSecenekleri = {}): Promise<HttpYaniti> {
    const jetonsuz = s.jetonsuz ?? false;
    const kullanilanJeton = jetonsuz ? null : this.oturum.erisimJetonu;
    let yanit: HttpYaniti;
    try {
      yanit = await this._gonder(yol, {
        yontem: s.yontem ?? 'GET',
        govde: s.govdeUret ? s.govdeUret() : s.govde,
        sorgu: s.sorgu,
        jetonsuz,
      });
    } catch (e) {
      if (e instanceof HttpHatasi) throw this._agHatasi(e);
      throw e;
    }

    if (yanit.status === 401 && !jetonsuz && !s.yenidenDenendi && this.oturum.yenilemeJetonu) {
      const simdiki = this.oturum.erisimJetonu;
      if (simdiki && simdiki !== kullanilanJeton) return this._istek(yol, { ...s, yenidenDenendi: true });
      if (await this._jetonYenile(kullanilanJeton)) return this._istek(yol, { ...s, yenidenDenendi: true });
      if (this._yenilemeYanitiBozuk) throw this._beklenmeyenYanit(200);
    }

    // A browser hands a redirect it did not follow over without status or headers (status 0).
    if ((yanit.status >= 300 && yanit.status < 400) || yanit.status === 0) {
      const konum = yanit.headers.get('location');
      throw new ApiIstisnasi(
        'Sunucu adresi başka bir adrese yönlendiriyor' +
          (konum ? ` (${konum})` : '') +
          '. Ayarlar → Sunucu adresi bölümünden güncelleyin.',
        'yonlendirme',
        yanit.status,
      );
    }
    if (!yanit.status || yanit.status < 400) return yanit;
    const hata = this._apiHatasi(yanit);
    if (hata.durum === 403) await this._kapiyiGoster(hata.kod);
    throw hata;
  }

  /**
   * A 403 of a gate the server holds (password change, consent) that the session did not know of: the
   * user record takes the flag, so the root router shows that screen instead of the session ending.
   */
  private async _kapiyiGoster(kod: string | null): Promise<void> {
    const k = this.oturum.kullanici;
    if (k === null) return;
    if (kod === 'sifre-degistirilmeli' && !k.sifreDegistirilmeli) {
      await this.oturum.kullaniciGuncelle(k.kopya({ sifreDegistirilmeli: true }));
    } else if (kod === 'kvkk-onayi-gerekli' && !k.kvkkOnayGerekli) {
      await this.oturum.kullaniciGuncelle(k.kopya({ kvkkOnayGerekli: true }));
    }
  }

  _apiHatasi(yanit: HttpYaniti): ApiIstisnasi {
    const durum = yanit.status;
    const hata = nesneMi(yanit.data) ? ApiHata.fromJson(yanit.data) : null;
    let mesaj: string;
    if (hata?.mesajVerildi) mesaj = hata.tamMesaj;
    else
      switch (durum) {
        case 400:
          mesaj = 'İstek sunucu tarafından kabul edilmedi. Lütfen tekrar deneyin.';
          break;
        case 401:
          mesaj = 'Oturum süresi doldu, lütfen yeniden giriş yapın.';
          break;
        case 403:
          mesaj = 'Bu işlem için yetkiniz yok.';
          break;
        case 404:
          mesaj = 'Kayıt bulunamadı.';
          break;
        case 409:
          mesaj = 'İşlem çakıştı, sayfayı yenileyip tekrar deneyin.';
          break;
        case 415:
          mesaj = 'Sunucu isteği anlayamadı. Uygulamayı güncelleyin.';
          break;
        default:
          mesaj = `Sunucu isteği kabul etmedi (${durum}).`;
      }
    return new ApiIstisnasi(mesaj, hata?.kod ?? null, durum);
  }

  /** A 2xx whose body is not what the endpoint answers: the address most likely is not our server. */
  _beklenmeyenYanit(durum: number): ApiIstisnasi {
    return new ApiIstisnasi(BEKLENMEYEN_GIRIS_YANITI, 'beklenmeyen-yanit', durum);
  }

  _agHatasi(hata: HttpHatasi): ApiIstisnasi {
    if (hata.yanit?.status) return this._apiHatasi(hata.yanit);
    switch (hata.tur) {
      case 'zamanAsimi':
        return new ApiIstisnasi('Sunucu yanıt vermedi (zaman aşımı). İnternet bağlantınızı kontrol edin.');
      case 'ulasilamiyor':
      case 'koptu':
      case 'ag':
        return new ApiIstisnasi(
          'Sunucuya ulaşılamıyor. İnternet bağlantınızı ve sunucu adresini kontrol edin.',
        );
      case 'tls':
        return new ApiIstisnasi('Güvenli bağlantı kurulamadı (sertifika). Sunucu adresini kontrol edin.');
      default:
        return new ApiIstisnasi(`Bağlantı hatası: ${hata.message || 'bilinmeyen'}`);
    }
  }

  /** Refreshes the pair; concurrent callers share one refresh. */
  _jetonYenile(basarisizJeton: string | null): Promise<boolean> {
    if (this._yenileme) return this._yenileme;
    const calisma = this._yenile(basarisizJeton).finally(() => {
      this._yenileme = null;
    });
    this._yenileme = calisma;
    return calisma;
  }

  private async _yenile(basarisizJeton: string | null): Promise<boolean> {
    let sunucuyaGidildi = false;
    this._yenilemeYanitiBozuk = false;
    try {
      if (this.yenilemedenOnce) {
        const cift = await this.yenilemedenOnce(basarisizJeton);
        if (cift) {
          await this.oturum.jetonlariGuncelle(cift.erisim, cift.yenileme);
          return true;
        }
      }
      sunucuyaGidildi = true;
      const gonder = () =>
        this._gonder('/api/giris/yenile', {
          yontem: 'POST',
          govde: { yenilemeJetonu: this.oturum.yenilemeJetonu },
          jetonsuz: true,
        });
      let yanit: HttpYaniti;
      try {
        yanit = await gonder();
      } catch (e) {
        // A connection dropped on the way back may have carried the new pair: the same token once more at
        // once gets it again (the server keeps the answer for a few seconds).
        if (!cevabiKaybolmusOlabilir(e)) throw e;
        yanit = await gonder();
      }
      if (yanit.status === 200) {
        const cift = GirisYanit.coz(yanit.data);
        if (cift !== null) {
          await this._yeniCiftiUygula(cift);
          return true;
        }
        // Not a refresh answer (a portal's page, a wrong address): nothing changes, the pair is kept.
        this._yenilemeYanitiBozuk = true;
        gunluk('Jeton yenileme yanıtı beklenmeyen biçimde geldi (200); oturum korunuyor.');
        return false;
      }
      if (yanit.status === 401) {
        await this.oturum.cikis();
        return false;
      }
      gunluk(`Jeton yenilenemedi (${yanit.status}); oturum korunuyor, sonra yeniden denenecek.`);
      return false;
    } catch (e) {
      gunluk('Jeton yenileme başarısız: ', e);
      return false;
    } finally {
      if (sunucuyaGidildi && this.yenilemedenOnce && this.yenilemeBitti) {
        try {
          await this.yenilemeBitti();
        } catch {
          // releasing the advisory lock may fail; it expires by itself
        }
      }
    }
  }

  async _yeniCiftiUygula(yanit: GirisYanit): Promise<void> {
    await this._paylasilanaYaz(yanit.erisimJetonu, yanit.yenilemeJetonu);
    await this.oturum.girisSonucuUygula(yanit);
  }

  private async _paylasilanaYaz(erisim: string, yenileme: string): Promise<void> {
    if (!this.jetonGuncelle) return;
    try {
      await this.jetonGuncelle(erisim, yenileme);
    } catch (e) {
      gunluk('Paylaşılan jeton deposu yazılamadı (çift yine kaydediliyor): ', e);
    }
  }

  _sunucuSaatiniOku(yanit: HttpYaniti): void {
    const tarih = httpTarihiCoz(yanit.headers.get('date'));
    if (tarih) sunucuSaatiniGuncelle(tarih);
  }

  _liste(govde: unknown): JsonNesne[] {
    return Array.isArray(govde) ? govde.filter(nesneMi) : [];
  }

  _map(govde: unknown): JsonNesne {
    return ozelGovde(govde);
  }

  private async _seferVeyaYeniden(yanit: HttpYaniti, seferId: number): Promise<SeferDto> {
    const g = yanit.data;
    if (nesneMi(g) && Object.keys(g).length > 0) return SeferDto.fromJson(g);
    return this.sefer(seferId);
  }

  // ------------------------------------------------------------- account

  async girisYap(kullaniciAdi: string, sifre: string, kurumKodu: string | null): Promise<GirisYanit> {
    const yanit = await this._istek('/api/giris', {
      yontem: 'POST',
      govde: new GirisIstek(kullaniciAdi, sifre, kurumKodu).toJson(),
      jetonsuz: true,
    });
    // Anything but both tokens and a real user is a failure that stores nothing.
    const giris = GirisYanit.coz(yanit.data);
    if (giris === null) throw this._beklenmeyenYanit(yanit.status);
    await this._yeniCiftiUygula(giris);
    const kurumAdi = giris.kullanici.kurumAdi;
    if (kurumAdi) await this.oturum.kurumAdiKaydet(kurumAdi);
    return giris;
  }

  async ben(): Promise<KullaniciDto> {
    return KullaniciDto.fromJson(this._map((await this._istek('/api/giris/ben')).data));
  }

  /** Logs out on the server if it can; the local logout always happens. */
  async cikisYap(): Promise<void> {
    try {
      await this._istek('/api/giris/cikis', {
        yontem: 'POST',
        govdeUret: () => {
          const g: JsonNesne = { yenilemeJetonu: this.oturum.yenilemeJetonu };
          const cihaz = this.cihazJetonuOku();
          if (cihaz) g.cihazJetonu = cihaz;
          return g;
        },
      });
    } catch {
      // the server may be unreachable; logging out locally is what matters
    }
    await this.oturum.cikis();
  }

  async sifreDegistir(mevcutSifre: string, yeniSifre: string): Promise<void> {
    const yanit = await this._istek('/api/giris/sifre', {
      yontem: 'POST',
      govde: new SifreDegistirIstek(mevcutSifre, yeniSifre).toJson(),
    });
    const g = yanit.data;
    const giris = GirisYanit.coz(g);
    if (giris !== null) await this._yeniCiftiUygula(giris);
    else if (nesneMi(g) && strAl(g, 'erisimJetonu') !== '' && strAl(g, 'yenilemeJetonu') !== '') {
      // The server ends the old pair at a change: the new one is kept even without a readable user.
      const erisim = strAl(g, 'erisimJetonu');
      const yenileme = strAl(g, 'yenilemeJetonu');
      await this._paylasilanaYaz(erisim, yenileme);
      await this.oturum.jetonlariGuncelle(erisim, yenileme);
    }
    await this.oturum.sifreDegistirildi();
  }

  async sifreSifirlaFirebase(idToken: string, kurumKodu: string | null, yeniSifre: string): Promise<string> {
    const govde: JsonNesne = { idToken, yeniSifre };
    const kod = kurumKodu?.trim() ?? '';
    if (kod !== '') govde.kurumKodu = kod;
    const yanit = await this._istek('/api/giris/sifre-sifirla-firebase', {
      yontem: 'POST',
      govde,
      jetonsuz: true,
    });
    const g = this._map(yanit.data);
    return g.mesaj !== undefined && g.mesaj !== null ? strAl(g, 'mesaj') : 'Şifreniz başarıyla güncellendi.';
  }

  async tercihleriGetir(): Promise<BildirimTercihDto> {
    return BildirimTercihDto.fromJson(this._map((await this._istek('/api/giris/tercihler')).data));
  }

  async tercihleriKaydet(tercihler: BildirimTercihDto): Promise<void> {
    await this._istek('/api/giris/tercihler', { yontem: 'PUT', govde: tercihler.toJson() });
  }

  async kvkkMetni(): Promise<KvkkDto> {
    return KvkkDto.fromJson(this._map((await this._istek('/api/giris/kvkk')).data));
  }

  async kvkkOnayla(): Promise<KullaniciDto> {
    const k = KullaniciDto.fromJson(
      this._map((await this._istek('/api/giris/kvkk-onay', { yontem: 'POST' })).data),
    );
    await this.oturum.kullaniciGuncelle(k);
    return k;
  }

  async veriTalebi(tur: string, aciklama: string | null): Promise<void> {
    const govde: JsonNesne = { tur };
    if (aciklama) govde.aciklama = aciklama;
    await this._istek('/api/giris/veri-talebi', { yontem: 'POST', govde });
  }

  async cihazKaydet(istek: CihazKayitIstek): Promise<void> {
    await this._istek('/api/giris/cihaz', { yontem: 'POST', govde: istek.toJson() });
  }

  // --------------------------------------------------------------- trips

  async bugunkuSeferler(): Promise<SeferDto[]> {
    return this._liste((await this._istek('/api/seferler/bugun')).data).map((o) => SeferDto.fromJson(o));
  }

  async sefer(seferId: number): Promise<SeferDto> {
    return SeferDto.fromJson(this._map((await this._istek(`/api/seferler/${seferId}`)).data));
  }

  async seferBaslat(seferId: number): Promise<SeferDto> {
    return this._seferVeyaYeniden(
      await this._istek(`/api/seferler/${seferId}/baslat`, { yontem: 'POST' }),
      seferId,
    );
  }

  async seferSifirla(seferId: number): Promise<SeferDto> {
    return this._seferVeyaYeniden(
      await this._istek(`/api/seferler/${seferId}/sifirla`, { yontem: 'POST' }),
      seferId,
    );
  }

  async seferOkul(seferId: number, binenOgrenciIdleri: readonly number[] | null): Promise<SeferDto> {
    const yanit = await this._istek(`/api/seferler/${seferId}/okul`, {
      yontem: 'POST',
      govde: binenOgrenciIdleri ? { binenOgrenciIdleri: [...binenOgrenciIdleri] } : undefined,
    });
    return this._seferVeyaYeniden(yanit, seferId);
  }

  async seferBitir(seferId: number, zorla = false): Promise<SeferDto> {
    const yanit = await this._istek(`/api/seferler/${seferId}/bitir`, {
      yontem: 'POST',
      sorgu: zorla ? { zorla: 'true' } : undefined,
    });
    return this._seferVeyaYeniden(yanit, seferId);
  }

  async durakIslem(istek: { toJson(): JsonNesne }): Promise<SeferDuragiDto> {
    const yanit = await this._istek('/api/seferler/durak', { yontem: 'POST', govde: istek.toJson() });
    return SeferDuragiDto.fromJson(this._map(yanit.data));
  }

  async olayBildir(istek: OlayIstek): Promise<OlayDto> {
    const yanit = await this._istek('/api/seferler/olay', { yontem: 'POST', govde: istek.toJson() });
    return OlayDto.fromJson(this._map(yanit.data));
  }

  // ------------------------------------------------------------- parents

  async veliBugun(): Promise<VeliBugunDto> {
    return VeliBugunDto.fromJson(this._map((await this._istek('/api/veli/bugun')).data));
  }

  async veliOgrencilerim(): Promise<OgrenciDto[]> {
    return this._liste((await this._istek('/api/veli/ogrencilerim')).data).map((o) => OgrenciDto.fromJson(o));
  }

  async veliTatiller(): Promise<TatilDto[]> {
    return this._liste((await this._istek('/api/veli/tatiller')).data).map((o) => TatilDto.fromJson(o));
  }

  async veliGecmis(gun: number): Promise<VeliGecmisSatiri[]> {
    const yanit = await this._istek('/api/veli/gecmis', { sorgu: { gun } });
    return this._liste(yanit.data).map((o) => VeliGecmisSatiri.fromJson(o));
  }

  async veliOdemeler(): Promise<VeliOdemeOzeti> {
    return VeliOdemeOzeti.fromJson(this._map((await this._istek('/api/veli/odemeler')).data));
  }

  async veliDurakYanit(seferDuragiId: number, yanit: VeliYaniti): Promise<SeferDuragiDto> {
    const y = await this._istek('/api/veli/durak-yanit', {
      yontem: 'POST',
      govde: { seferDuragiId, yanit },
    });
    return SeferDuragiDto.fromJson(this._map(y.data));
  }

  async izinler(): Promise<IzinDto[]> {
    return this._liste((await this._istek('/api/ogrenciler/izinler')).data).map((o) => IzinDto.fromJson(o));
  }

  async izinBildir(istek: IzinIstek): Promise<IzinDto> {
    const yanit = await this._istek('/api/ogrenciler/izin', { yontem: 'POST', govde: istek.toJson() });
    return IzinDto.fromJson(this._map(yanit.data));
  }

  async izinIptal(izinId: number): Promise<void> {
    await this._istek(`/api/ogrenciler/izin/${izinId}`, { yontem: 'DELETE' });
  }

  async durakDuzeltmeTalebi(istek: DurakDuzeltmeIstek): Promise<void> {
    await this._istek('/api/ogrenciler/durak-duzeltme', { yontem: 'POST', govde: istek.toJson() });
  }

  // ------------------------------------------------------------ messages

  async konusmalar(): Promise<KonusmaDto[]> {
    return this._liste((await this._istek('/api/iletisim/konusmalar')).data).map((o) =>
      KonusmaDto.fromJson(o),
    );
  }

  async mesajlar(konusmaId: number): Promise<MesajDto[]> {
    const yanit = await this._istek(`/api/iletisim/konusmalar/${konusmaId}`);
    return this._liste(yanit.data).map((o) => MesajDto.fromJson(o));
  }

  async mesajGonder(istek: MesajGonderIstek): Promise<MesajDto> {
    const yanit = await this._istek('/api/iletisim/mesaj', { yontem: 'POST', govde: istek.toJson() });
    return MesajDto.fromJson(this._map(yanit.data));
  }

  async duyurular(): Promise<SayfaliSonuc<DuyuruDto>> {
    const yanit = await this._istek('/api/iletisim/duyurular', { sorgu: { sayfa: 1 } });
    return SayfaliSonuc.fromJson(this._map(yanit.data), (o) => DuyuruDto.fromJson(o));
  }

  // -------------------------------------------------------- notifications

  async bildirimler(): Promise<SayfaliSonuc<BildirimDto>> {
    const yanit = await this._istek('/api/bildirimler', { sorgu: { sayfa: 1, sayfaBoyu: 100 } });
    return SayfaliSonuc.fromJson(this._map(yanit.data), (o) => BildirimDto.fromJson(o));
  }

  async okunmamisSayisi(): Promise<number> {
    const g = (await this._istek('/api/bildirimler/okunmamis-sayisi')).data;
    if (typeof g === 'number') return Number.isFinite(g) ? Math.trunc(g) : 0;
    return typeof g === 'string' ? (tamSayiCoz(g) ?? 0) : 0;
  }

  async bildirimOkundu(): Promise<void> {
    await this._istek('/api/bildirimler/okundu', { yontem: 'POST', govde: [] });
  }

  // ------------------------------------------------- other addresses

  /** Looks an institution code up in the public directory; never fails. */
  static async kurumBul(
    kurumKodu: string,
    dizin: string = Ayarlar.kurumDizini,
  ): Promise<KurumBilgisi | null> {
    const kod = kurumKodu
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9-]/g, '');
    if (kod === '') return null;
    try {
      const yanit = await httpIstegi(`${dizin}/kurumlar/${kod}.json`, {
        zamanAsimiMs: 8_000,
        basliklar: { Accept: 'application/json' },
      });
      if (yanit.status !== 200 || !nesneMi(yanit.data)) return null;
      const kurum = KurumBilgisi.fromJson(yanit.data);
      return kurum.apiAdresi.startsWith('http') ? kurum : null;
    } catch {
      return null;
    }
  }

  /** Whether the server at the address answers its health check; never fails. */
  static async adresiDene(adres: string): Promise<boolean> {
    try {
      const yanit = await httpIstegi(`${sunucuAdresiNormallestir(adres)}/api/saglik`, {
        zamanAsimiMs: 10_000,
        kabul: () => true,
      });
      return yanit.status === 200;
    } catch {
      return false;
    }
  }
}
