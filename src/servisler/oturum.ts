import { Ayarlar } from '../ayarlar';
import { type GirisYanit, KullaniciDto } from '../modeller/kimlik';
import { nesneMi } from '../modeller/temel';
import type { GuvenliDepo, TercihDeposu } from '../platform/depolar';
import { Gozlenebilir } from './gozlenebilir';

const SUNUCU_ADRESI = 'sunucu-adresi';
const KURUM_ADI = 'kurum-adi';
const KULLANICI = 'kullanici';
const ERISIM_JETONU = 'erisim-jetonu';
const YENILEME_JETONU = 'yenileme-jetonu';

/** Trims, drops every trailing "/" and puts "https://" in front of an address without a scheme. */
export function sunucuAdresiNormallestir(adres: string): string {
  let a = adres.trim();
  while (a.endsWith('/')) a = a.slice(0, -1);
  if (!a.startsWith('http://') && !a.startsWith('https://')) a = `https://${a}`;
  return a;
}

/**
 * The session: which server, which institution, who is logged in and the token pair.
 * The only writer of its storage keys: tokens in the secure store, the rest in the
 * preferences. In-memory values change before the writes start, so readers see
 * them at once.
 */
export class Oturum extends Gozlenebilir {
  private _sunucuAdresi: string;
  private _kurumAdi: string | null = null;
  private _kullanici: KullaniciDto | null = null;
  private _erisimJetonu: string | null = null;
  private _yenilemeJetonu: string | null = null;
  private _yuklendi = false;

  constructor(
    private readonly tercihler: TercihDeposu,
    private readonly guvenli: GuvenliDepo,
    varsayilanSunucu: string = Ayarlar.varsayilanSunucu,
  ) {
    super();
    this._sunucuAdresi = varsayilanSunucu;
  }

  get sunucuAdresi(): string {
    return this._sunucuAdresi;
  }
  get kurumAdi(): string | null {
    return this._kurumAdi;
  }
  get kullanici(): KullaniciDto | null {
    return this._kullanici;
  }
  get erisimJetonu(): string | null {
    return this._erisimJetonu;
  }
  get yenilemeJetonu(): string | null {
    return this._yenilemeJetonu;
  }
  get yuklendi(): boolean {
    return this._yuklendi;
  }
  /** Logged in: both an access token and a user. */
  get girisYapildi(): boolean {
    return this._erisimJetonu !== null && this._kullanici !== null;
  }

  async yukle(): Promise<void> {
    this._sunucuAdresi = (await this.tercihler.oku(SUNUCU_ADRESI)) ?? this._sunucuAdresi;
    this._kurumAdi = await this.tercihler.oku(KURUM_ADI);
    try {
      const metin = await this.tercihler.oku(KULLANICI);
      if (metin !== null) {
        const j: unknown = JSON.parse(metin);
        const k = nesneMi(j) ? KullaniciDto.fromJson(j) : null;
        // A user without an id or with an unknown role came from an answer that was not a login.
        this._kullanici = k?.gecerliMi ? k : null;
      }
    } catch {
      this._kullanici = null;
    }
    try {
      this._erisimJetonu = await this.guvenli.oku(ERISIM_JETONU);
      this._yenilemeJetonu = await this.guvenli.oku(YENILEME_JETONU);
    } catch {
      this._erisimJetonu = null;
      this._yenilemeJetonu = null;
    }
    this._yuklendi = true;
    this.bildir();
  }

  /** Takes a login answer. Write failures reach the caller. */
  async girisSonucuUygula(yanit: GirisYanit): Promise<void> {
    this._erisimJetonu = yanit.erisimJetonu;
    this._yenilemeJetonu = yanit.yenilemeJetonu;
    this._kullanici = yanit.kullanici;
    try {
      await this.guvenli.yaz(ERISIM_JETONU, yanit.erisimJetonu);
      await this.guvenli.yaz(YENILEME_JETONU, yanit.yenilemeJetonu);
      await this.tercihler.yaz(KULLANICI, JSON.stringify(yanit.kullanici.toJson()));
    } finally {
      this.bildir();
    }
  }

  /** Sets both tokens at once; a failed write ends the writing silently. */
  async jetonlariGuncelle(erisim: string, yenileme: string): Promise<void> {
    this._erisimJetonu = erisim;
    this._yenilemeJetonu = yenileme;
    try {
      await this.guvenli.yaz(ERISIM_JETONU, erisim);
      await this.guvenli.yaz(YENILEME_JETONU, yenileme);
    } catch {
      // the new pair is in memory already; the next successful write stores it
    }
    this.bildir();
  }

  async kullaniciGuncelle(kullanici: KullaniciDto): Promise<void> {
    this._kullanici = kullanici;
    try {
      await this.tercihler.yaz(KULLANICI, JSON.stringify(kullanici.toJson()));
    } finally {
      this.bildir();
    }
  }

  async sifreDegistirildi(): Promise<void> {
    if (this._kullanici) await this.kullaniciGuncelle(this._kullanici.kopya({ sifreDegistirilmeli: false }));
  }

  async kurumKaydet(ad: string, apiAdresi: string): Promise<void> {
    this._kurumAdi = ad === '' ? null : ad;
    if (ad === '') await this.tercihler.sil(KURUM_ADI);
    else await this.tercihler.yaz(KURUM_ADI, ad);
    await this.sunucuAdresiKaydet(apiAdresi);
  }

  async kurumAdiKaydet(ad: string | null): Promise<void> {
    this._kurumAdi = ad === '' ? null : ad;
    try {
      if (ad === null || ad === '') await this.tercihler.sil(KURUM_ADI);
      else await this.tercihler.yaz(KURUM_ADI, ad);
    } finally {
      this.bildir();
    }
  }

  async sunucuAdresiKaydet(adres: string): Promise<void> {
    this._sunucuAdresi = sunucuAdresiNormallestir(adres);
    try {
      await this.tercihler.yaz(SUNUCU_ADRESI, this._sunucuAdresi);
    } finally {
      this.bildir();
    }
  }

  /** Local logout. The server address and the institution name stay. */
  async cikis(): Promise<void> {
    this._erisimJetonu = null;
    this._yenilemeJetonu = null;
    this._kullanici = null;
    try {
      await this.guvenli.sil(ERISIM_JETONU);
      await this.guvenli.sil(YENILEME_JETONU);
    } catch {
      // the tokens are gone from memory; a leftover in the store is overwritten at the next login
    }
    try {
      await this.tercihler.sil(KULLANICI);
    } finally {
      this.bildir();
    }
  }
}
