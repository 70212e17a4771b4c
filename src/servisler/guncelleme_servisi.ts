// The self-update: reads the update channels and finds a newer release (`denetle`), downloads and
// verifies its APK (`indir`), and hands it to the package installer (`kurulumuBaslat`).
// Nothing here ever raises to its caller: every failure becomes a report, a Turkish message or a log line.
// The APK's file name is built from the parsed version numbers only, never from the channel's text.

import { Ayarlar } from '../ayarlar';
import {
  adresCoz,
  DenetimRaporu,
  DenetimSonucu,
  GuncellemeIlerleme,
  httpAdresiMi,
  type IndirmeSonucu,
  type KurulumSonucu,
  SurumBilgisi,
} from '../modeller/surum';
import { nesneMi } from '../modeller/temel';
import type { DosyaSistemi } from '../platform/dosya_sistemi';
import { IndirmeHatasi } from '../platform/indirme_hatasi';
import { PlatformHatasi } from '../platform/kanal_hatalari';
import type { KurulumKanali } from '../platform/kurulum_kanali';
import type { UygulamaBilgisi } from '../platform/uygulama_bilgisi';
import { gunluk, hataMetni } from './gunluk';
import { HttpHatasi, httpIstegi } from './http_istegi';
import { SurumKarsilastirici } from './surum_karsilastirici';

export interface GuncellemeAyarlari {
  /** Each read of a channel document (connection and answer). */
  readonly kanalZamanAsimiMs: number;
  /** Download: longest wait for the answer to begin. */
  readonly baglantiZamanAsimiMs: number;
  /** Download: longest wait between two pieces of the body. */
  readonly alimZamanAsimiMs: number;
  /** Bytes read at a time while digesting a file. */
  readonly ozetParcaBoyutu: number;
}

export const GUNCELLEME_AYARLARI: GuncellemeAyarlari = Object.freeze({
  kanalZamanAsimiMs: 8_000,
  baglantiZamanAsimiMs: 20_000,
  alimZamanAsimiMs: 900_000,
  ozetParcaBoyutu: 1 << 20,
});

export const KLASOR = 'guncelleme';

export const ASAMA = Object.freeze({
  hazir: 'Dosya hazır',
  baglaniyor: 'Sunucuya bağlanılıyor…',
  indiriliyor: 'İndiriliyor…',
  dogrulaniyor: 'Dosya doğrulanıyor…',
});

export const MESAJ = Object.freeze({
  iptal: 'Güncelleme iptal edildi.',
  baglantiYok: 'Güncelleme indirilemedi: internet bağlantınızı kontrol edin.',
  yerYok: 'Telefonda yeterli boş alan yok (yaklaşık 70 MB gerekir). Yer açıp tekrar deneyin.',
  yazilamadi: 'Güncelleme dosyası telefona yazılamadı: ',
  indirilemedi: 'Güncelleme indirilemedi: ',
  bozuk:
    'İndirilen dosya bozuk çıktı (doğrulama tutmadı). Kurulum başlatılmadı, telefonunuzdaki sürüm olduğu gibi duruyor. Lütfen tekrar deneyin.',
  dogrulanamaz:
    'Bu güncelleme doğrulanamıyor: dosyanın özeti verilmemiş ve adresi güvenli (https) değil. Kurulum başlatılmadı; lütfen servis firmanıza bildirin.',
  adresGecersiz: 'Güncelleme adresi geçersiz: yalnızca http ve https adreslerinden indirilir.',
  surumGecersiz: 'Güncellemenin sürüm numarası okunamadı; dosya indirilmedi.',
  izinGerekli:
    'Android, bu uygulamanın güncelleme kurmasına bir kez izin vermenizi istiyor. Açılan ekranda "Bu kaynaktan izin ver" seçeneğini açıp geri dönün; kurulum kendiliğinden devam eder. (İndirilen dosya telefonda duruyor, yeniden inmeyecek.)',
  kurulumAcilamadi: 'Kurulum ekranı açılamadı: ',
});

export function sunucuHatasiMesaji(durum: number): string {
  return `Güncelleme dosyası indirilemedi (sunucu ${durum} yanıtı verdi). Sunucu adresini kontrol edin ya da biraz sonra tekrar deneyin.`;
}

export interface GuncellemeServisiBaglantilari {
  readonly dosyalar: DosyaSistemi;
  readonly kurulum: KurulumKanali;
  readonly uygulama: UygulamaBilgisi;
  /** The product's channel; the build setting unless given. */
  readonly urunKanali?: string;
  readonly ayarlar?: Partial<GuncellemeAyarlari>;
}

function zamanAsimiMi(e: unknown): boolean {
  return e instanceof HttpHatasi && e.tur === 'zamanAsimi';
}

/** A file-system error of any shape as `IndirmeHatasi('dosya')`, keeping its system error number. */
function dosyaHatasi(e: unknown): IndirmeHatasi {
  if (e instanceof IndirmeHatasi) return e;
  const n = e as { code?: unknown; errno?: unknown; message?: unknown };
  const kod =
    n?.code === 'ENOSPC' ? 28 : typeof n?.errno === 'number' && n.errno !== 0 ? Math.abs(n.errno) : null;
  return new IndirmeHatasi('dosya', typeof n?.message === 'string' ? n.message : String(e), kod);
}

function indirmeHataMesaji(e: unknown): string {
  if (!(e instanceof IndirmeHatasi)) return MESAJ.indirilemedi + hataMetni(e);
  if (e.tur === 'iptal') return MESAJ.iptal;
  if (e.tur === 'ag') return MESAJ.baglantiYok;
  if (e.kod === 28 || /space/i.test(e.message)) return MESAJ.yerYok;
  return MESAJ.yazilamadi + e.message;
}

export class GuncellemeServisi {
  private readonly a: GuncellemeAyarlari;
  private _mevcut: string | null = null;

  constructor(private readonly b: GuncellemeServisiBaglantilari) {
    this.a = { ...GUNCELLEME_AYARLARI, ...b.ayarlar };
  }

  // ------------------------------------------------------------------ the check

  /** The installed version; read once from the platform, the build's version when it cannot say. */
  async mevcutSurum(): Promise<string> {
    if (this._mevcut !== null) return this._mevcut;
    let surum: string;
    try {
      surum = await this.b.uygulama.surumAdi();
    } catch (e) {
      gunluk('Sürüm okunamadı: ', e);
      surum = Ayarlar.surum;
    }
    this._mevcut ??= surum;
    return this._mevcut;
  }

  /** Reads the server's channel, then the product's, and reports what can be installed. Never raises. */
  async denetle(sunucu: string | null | undefined): Promise<DenetimRaporu> {
    try {
      const mevcut = await this.mevcutSurum();
      const adaylar: (SurumBilgisi | null)[] = [];
      const s = (sunucu ?? '').trim().replace(/\/+$/, '');
      if (s !== '') adaylar.push(await this._tabandanOku(s));
      const urun = (this.b.urunKanali ?? Ayarlar.guncellemeKanali).trim();
      if (urun !== '') {
        adaylar.push(/\.json$/i.test(urun) ? await this._kanaliOku(urun) : await this._tabandanOku(urun));
      }
      const kurulacak = SurumKarsilastirici.kurulacakGuncelleme(adaylar, mevcut);
      if (kurulacak !== null)
        return new DenetimRaporu(DenetimSonucu.yeniSurumVar, kurulacak, kurulacak.surum);
      const okunanlar = adaylar.filter((b): b is SurumBilgisi => b !== null);
      if (okunanlar.length === 0) return new DenetimRaporu(DenetimSonucu.kanalYok);
      return new DenetimRaporu(DenetimSonucu.guncel, null, SurumKarsilastirici.enYuksekSurum(okunanlar));
    } catch (e) {
      gunluk('Güncelleme denetimi yapılamadı: ', e);
      return new DenetimRaporu(DenetimSonucu.kanalYok);
    }
  }

  private async _tabandanOku(taban: string): Promise<SurumBilgisi | null> {
    const t = taban.replace(/\/+$/, '');
    return (
      (await this._kanaliOku(`${t}/api/guncelleme`)) ??
      (await this._kanaliOku(`${t}/indir/mobil-guncelleme.json`))
    );
  }

  /** One channel document, or null. A time-out is tried once more; other failures are logged. */
  async _kanaliOku(adres: string, tekrar = true): Promise<SurumBilgisi | null> {
    const hata = (neden: unknown) => {
      gunluk(`Güncelleme kanalı okunamadı (${adres}): `, neden);
      return null;
    };
    let durum: number;
    let govde: unknown;
    try {
      const yanit = await httpIstegi(adres, {
        zamanAsimiMs: this.a.kanalZamanAsimiMs,
        hamMetin: true,
        basliklar: { Accept: 'application/json' },
      });
      durum = yanit.status;
      govde = yanit.data;
    } catch (e) {
      if (zamanAsimiMi(e) && tekrar) return this._kanaliOku(adres, false);
      return hata(e);
    }
    if (durum !== 200 || typeof govde !== 'string' || govde === '') return null;
    const metin = govde.replace('\uFEFF', '').trim();
    if (!metin.startsWith('{')) return null;
    let json: unknown;
    try {
      json = JSON.parse(metin);
    } catch (e) {
      return hata(e);
    }
    if (!nesneMi(json)) return hata('JSON bir nesne değil');
    const bilgi = SurumBilgisi.fromJson(json);
    if (bilgi.surum.trim() === '' || bilgi.kurulumUrl.trim() === '') return null;
    const kurulumUrl = adresCoz(bilgi.kurulumUrl, adres);
    // A link to anything but a web address (file:, content:, javascript: …) is never offered.
    if (!httpAdresiMi(kurulumUrl)) return hata('kurulum adresi http(s) değil');
    return bilgi.kopya(kurulumUrl);
  }

  // ------------------------------------------------------------------ the download

  /**
   * Downloads the release's APK into the "guncelleme" temporary folder and verifies it. Gives the file's
   * path or a message for the user; a failure never leaves a (partial) file behind. Never raises.
   */
  async indir(
    bilgi: SurumBilgisi,
    ilerleme: (i: GuncellemeIlerleme) => void,
    iptal: AbortSignal,
  ): Promise<IndirmeSonucu> {
    const ad = SurumKarsilastirici.dosyaAdi(bilgi.surum);
    if (ad === null) return { hataMesaji: MESAJ.surumGecersiz };
    const adres = bilgi.kurulumUrl.trim();
    if (!httpAdresiMi(adres)) return { hataMesaji: MESAJ.adresGecersiz };
    const ozet = bilgi.sha256?.trim() ?? '';
    // Without a digest only the transport can vouch for the file, and plain http cannot.
    if (ozet === '' && !/^https:/i.test(adres)) return { hataMesaji: MESAJ.dogrulanamaz };
    const bildir = (i: GuncellemeIlerleme) => {
      try {
        ilerleme(i);
      } catch (e) {
        gunluk('İndirme ilerlemesi gösterilemedi: ', e);
      }
    };

    let hedef: string | null = null;
    try {
      const d = this.b.dosyalar;
      let klasor: string;
      try {
        klasor = `${(await d.geciciKlasor()).replace(/\/+$/, '')}/${KLASOR}`;
        await d.klasorOlustur(klasor);
      } catch (e) {
        throw dosyaHatasi(e);
      }
      hedef = `${klasor}/${ad}`;
      for (const eski of await d.listele(klasor)) {
        if (eski !== ad && eski.toLowerCase().endsWith('.apk')) await this._sessizceSil(`${klasor}/${eski}`);
      }
      if (ozet !== '' && (await d.varMi(hedef)) && (await this._ozetTutuyorMu(hedef, ozet))) {
        bildir(new GuncellemeIlerleme(ASAMA.hazir, 1, 0, 0));
        return { dosyaYolu: hedef };
      }

      bildir(new GuncellemeIlerleme(ASAMA.baglaniyor, null, 0, 0));
      const { durum } = await d.indir(adres, hedef, {
        sinyal: iptal,
        baglantiZamanAsimiMs: this.a.baglantiZamanAsimiMs,
        alimZamanAsimiMs: this.a.alimZamanAsimiMs,
        ilerleme: (alinan, duyurulan) => {
          const toplam = duyurulan >= 1 ? duyurulan : bilgi.boyut;
          const oran = toplam >= 1 ? Math.min(1, Math.max(0, alinan / toplam)) : null;
          bildir(new GuncellemeIlerleme(ASAMA.indiriliyor, oran, alinan, toplam));
        },
      });
      if (durum < 200 || durum > 299) {
        await this._sessizceSil(hedef);
        return { hataMesaji: sunucuHatasiMesaji(durum) };
      }
      if (ozet !== '') {
        bildir(new GuncellemeIlerleme(ASAMA.dogrulaniyor, 1, 0, 0));
        if (!(await this._ozetTutuyorMu(hedef, ozet))) {
          await this._sessizceSil(hedef);
          return { hataMesaji: MESAJ.bozuk };
        }
      }
      return { dosyaYolu: hedef };
    } catch (e) {
      await this._sessizceSil(hedef);
      return { hataMesaji: indirmeHataMesaji(e) };
    }
  }

  /** SHA-256 of the file read as a stream of chunks, compared with the expected hex digest. */
  async _ozetTutuyorMu(yol: string, beklenen: string): Promise<boolean> {
    try {
      // The hashing library is evaluated on the first check, not at the app's start.
      const { sha256, bytesToHex } = require('./sha256') as typeof import('./sha256');
      const h = sha256.create();
      for await (const parca of this.b.dosyalar.parcalar(yol, this.a.ozetParcaBoyutu)) h.update(parca);
      return bytesToHex(h.digest()) === beklenen.trim().toLowerCase();
    } catch (e) {
      gunluk('Özet hesaplanamadı: ', e);
      return false;
    }
  }

  async _sessizceSil(yol: string | null): Promise<void> {
    if (yol === null) return;
    try {
      if (await this.b.dosyalar.varMi(yol)) await this.b.dosyalar.sil(yol);
    } catch {
      // nothing to tell: a stale file is removed at the next download
    }
  }

  // ------------------------------------------------------------------ the installer

  /** Asks the platform to open the package installer for a file that `indir` gave. Never raises. */
  async kurulumuBaslat(yol: string): Promise<KurulumSonucu> {
    try {
      const yanit = await this.b.kurulum.kur({ yol });
      const m = nesneMi(yanit) ? yanit : {};
      if (m.izinGerekli === true) return { basladi: false, izinGerekli: true, mesaj: MESAJ.izinGerekli };
      const mesaj = m.mesaj ?? null;
      if (mesaj !== null && typeof mesaj !== 'string') throw new TypeError('"mesaj" bir metin değil');
      return { basladi: m.basladi === true, izinGerekli: false, mesaj };
    } catch (e) {
      const neden = e instanceof PlatformHatasi ? e.message : hataMetni(e);
      return { basladi: false, izinGerekli: false, mesaj: MESAJ.kurulumAcilamadi + neden };
    }
  }

  /** Whether this app may install packages now; no on any failure. */
  async kurulumIzniVarMi(): Promise<boolean> {
    try {
      return (await this.b.kurulum.kurulumIzniVar()) === true;
    } catch {
      return false;
    }
  }
}
