// The password-reset dialog's state machine: step 1 asks Firebase to send a code to the number, step 2
// signs in to Firebase with the code only to get an ID token, and hands that token with the new password
// to the app's server. The view draws from it and redraws whenever it notifies.
//
// After the dialog has closed nothing changes any more: late Firebase answers, timers and server answers
// are dropped. A server failure keeps the ID token (a retry needs no new SMS) unless its code begins
// with "token-".

import { hataYazisi } from '../../bilesenler/ortak/kurallar';
import { FirebaseKimlikHatasi } from '../../platform/firebase_hatasi';
import type {
  TelefonDogrulayici,
  TelefonKimlikBilgisi,
  YenidenGonderJetonu,
} from '../../platform/telefon_dogrulayici';
import { type ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { Gozlenebilir } from '../../servisler/gozlenebilir';
import { cepBicimle, cepNumarasi, telefonDogrulamaHatasi } from '../../servisler/telefon_dogrulama';

/** Seconds before "Kodu tekrar gönder" is allowed again. */
export const GERI_SAYIM_SN = 60;
/** Without any answer from Firebase for this long, the request counts as lost. */
export const YANIT_SURESI_MS = 90_000;
/** How long Android waits to read the SMS by itself. */
export const OTOMATIK_OKUMA_SN = 60;

export const METIN = {
  gecersizNumara: 'Geçerli bir cep numarası yazın (5xx xxx xx xx).',
  yanitYok: 'Yanıt gelmedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  kodYazin: 'SMS ile gelen 6 haneli kodu yazın.',
  sifreKisa: 'Yeni şifre en az 4 karakter olmalı.',
  sifrelerFarkli: 'Yeni şifreler birbirini tutmuyor.',
  onceKodIsteyin: 'Önce doğrulama kodu isteyin.',
  varsayilanMesaj: 'Şifreniz başarıyla güncellendi.',
} as const;

/** What the dialog hands back to the login screen on success. */
export interface SifreSifirlamaSonucu {
  /** The server's message. */
  readonly mesaj: string;
  /** The normalised 10-digit number. */
  readonly telefon: string;
  /** The new password as typed. */
  readonly yeniSifre: string;
}

export type SifirlamaAlani = 'telefon' | 'kurumKodu' | 'kod' | 'yeniSifre' | 'tekrar';

export type SifirlamaApisi = Pick<ApiIstemci, 'sifreSifirlaFirebase'>;

export class SifreSifirlamaYonetimi extends Gozlenebilir {
  private _adim: 1 | 2 = 1;
  private _mesgul = false;
  private _hata: string | null = null;
  private readonly _alanlar: Record<SifirlamaAlani, string>;
  private _sonNumara = '';
  private _dogrulamaKimligi: string | null = null;
  private _yenidenGonderJetonu: YenidenGonderJetonu | null = null;
  private _otomatikKimlik: TelefonKimlikBilgisi | null = null;
  private _kimlikJetonu: string | null = null;
  private _geriSayim = 0;
  private _sayac: ReturnType<typeof setInterval> | null = null;
  private _yanitSayaci: ReturnType<typeof setTimeout> | null = null;
  private _acik = true;

  constructor(
    private readonly dogrulayici: TelefonDogrulayici,
    private readonly api: SifirlamaApisi,
    baslangic: { telefon: string; kurumKodu: string },
    /** Closes the dialog; with a result after a successful reset, with null for "Vazgeç". */
    private readonly kapatici: (sonuc: SifreSifirlamaSonucu | null) => void,
  ) {
    super();
    this._alanlar = {
      telefon: baslangic.telefon,
      kurumKodu: baslangic.kurumKodu,
      kod: '',
      yeniSifre: '',
      tekrar: '',
    };
  }

  // ---- what the view shows

  get adim(): 1 | 2 {
    return this._adim;
  }
  get mesgul(): boolean {
    return this._mesgul;
  }
  get hata(): string | null {
    return this._hata;
  }
  get geriSayim(): number {
    return this._geriSayim;
  }
  get acik(): boolean {
    return this._acik;
  }
  alan(ad: SifirlamaAlani): string {
    return this._alanlar[ad];
  }

  /** Held while the number counts as proven: no code needs typing. */
  private get kanitli(): boolean {
    return this._otomatikKimlik !== null || this._kimlikJetonu !== null;
  }

  get adim2Satiri(): string {
    const numara = cepBicimle(this._sonNumara);
    return this._otomatikKimlik !== null && this._alanlar.kod === ''
      ? `${numara} numaranız otomatik doğrulandı. Yeni şifrenizi belirleyin.`
      : `${numara} numarasına kod gönderildi. Kodu ve yeni şifrenizi yazın.`;
  }

  get kodAlaniGorunur(): boolean {
    return !this.kanitli || this._alanlar.kod !== '';
  }

  get kodDuzenlenebilir(): boolean {
    return !this._mesgul && !this.kanitli;
  }

  get yenidenGonderGorunur(): boolean {
    return !this.kanitli;
  }

  get yenidenGonderEtiketi(): string {
    return this._geriSayim > 0 ? `Kodu tekrar gönder (${this._geriSayim} sn)` : 'Kodu tekrar gönder';
  }

  get yenidenGonderEtkin(): boolean {
    return this._geriSayim === 0 && !this._mesgul;
  }

  // ---- what the user does

  alanYaz(ad: SifirlamaAlani, metin: string): void {
    if (!this._acik) return;
    this._alanlar[ad] = metin;
    this.bildir();
  }

  vazgec(): void {
    this._kapat(null);
  }

  /** "Numarayı değiştir": back to step 1; the fields keep their text. */
  numarayiDegistir(): void {
    if (!this._acik) return;
    this._sayaciDurdur();
    this._geriSayim = 0;
    this._hata = null;
    this._otomatikKimlik = null;
    this._kimlikJetonu = null;
    this._adim = 1;
    this.bildir();
  }

  /** "KOD GÖNDER" and "Kodu tekrar gönder". */
  async kodGonder(): Promise<void> {
    if (!this._acik) return;
    this._hata = null;
    const numara = cepNumarasi(this._alanlar.telefon);
    if (numara === null) return this._hataYaz(METIN.gecersizNumara);
    if (!this.dogrulayici.kurulu()) return this._hataYaz(telefonDogrulamaHatasi('firebase-yok'));

    // A resend token only counts for the number it was given for.
    if (numara !== this._sonNumara) this._yenidenGonderJetonu = null;
    this._sonNumara = numara;
    this._otomatikKimlik = null;
    this._kimlikJetonu = null;
    this._mesgul = true;
    this.bildir();

    this._yanitSayaciniKur();
    try {
      await this.dogrulayici.dilAyarla('tr');
      await this.dogrulayici.dogrulamaIste(`+90${numara}`, this._yenidenGonderJetonu, OTOMATIK_OKUMA_SN, {
        kodGonderildi: (kimlik, jeton) => {
          if (!this._acik) return;
          this._yanitSayaciniDurdur();
          this._mesgul = false;
          this._dogrulamaKimligi = kimlik;
          this._yenidenGonderJetonu = jeton;
          this._adim = 2;
          this._sayaciBaslat();
          this.bildir();
        },
        dogrulamaTamamlandi: (kimlik) => {
          if (!this._acik) return;
          this._yanitSayaciniDurdur();
          this._otomatikKimlik = kimlik;
          if (kimlik.smsKodu) this._alanlar.kod = kimlik.smsKodu;
          this._mesgul = false;
          this._hata = null;
          this._adim = 2;
          this.bildir();
        },
        dogrulamaBasarisiz: (hata) => {
          this._yanitSayaciniDurdur();
          this._hataYaz(telefonDogrulamaHatasi(hata.kod, hata.message));
        },
        otomatikOkumaBitti: (kimlik) => {
          if (this._acik) this._dogrulamaKimligi = kimlik;
        },
      });
    } catch (e) {
      this._yanitSayaciniDurdur();
      this._hataYaz(
        e instanceof FirebaseKimlikHatasi
          ? telefonDogrulamaHatasi(e.kod, e.message)
          : telefonDogrulamaHatasi('bilinmeyen', hataYazisi(e)),
      );
    }
  }

  /** "ŞİFREYİ YENİLE". */
  async sifreyiYenile(): Promise<void> {
    if (!this._acik) return;
    const kod = this._alanlar.kod.trim();
    const yeni = this._alanlar.yeniSifre;
    if (!this.kanitli && kod.length !== 6) return this._hataYaz(METIN.kodYazin);
    if (yeni.trim().length < 4) return this._hataYaz(METIN.sifreKisa);
    if (yeni !== this._alanlar.tekrar) return this._hataYaz(METIN.sifrelerFarkli);
    this._mesgul = true;
    this._hata = null;
    this.bildir();
    try {
      if (this._kimlikJetonu === null) {
        const kimlik =
          this._otomatikKimlik ??
          (this._dogrulamaKimligi === null
            ? null
            : this.dogrulayici.kimlikBilgisi(this._dogrulamaKimligi, kod));
        if (kimlik === null) return this._hataYaz(METIN.onceKodIsteyin);
        await this.dogrulayici.girisYap(kimlik);
        const jeton = await this.dogrulayici.kimlikJetonu();
        if (!jeton) throw new FirebaseKimlikHatasi('internal-error');
        this._kimlikJetonu = jeton;
        await this._firebaseKullanicisiniBirak();
      }
      const kurum = this._alanlar.kurumKodu.trim();
      const mesaj = await this.api.sifreSifirlaFirebase(
        this._kimlikJetonu,
        kurum === '' ? null : kurum,
        yeni,
      );
      this._kapat({ mesaj, telefon: this._sonNumara, yeniSifre: yeni });
    } catch (e) {
      if (e instanceof FirebaseKimlikHatasi) {
        this._hataYaz(telefonDogrulamaHatasi(e.kod, e.message));
      } else if (e instanceof ApiIstisnasi) {
        if (e.kod?.startsWith('token-')) {
          // The server will not take this token again: a new code is needed.
          this._kimlikJetonu = null;
          this._otomatikKimlik = null;
        }
        this._hataYaz(e.mesaj);
      } else {
        this._hataYaz(`İşlem tamamlanamadı. Tekrar deneyin. (${hataYazisi(e)})`);
      }
    }
  }

  /** The view calls this when the dialog goes away, whatever closed it. */
  kapandi(): void {
    this._acik = false;
    this._sayaciDurdur();
    this._yanitSayaciniDurdur();
    this.dinleyicileriBirak();
  }

  // ---- inside

  /** The Firebase account served only to prove the number. */
  private async _firebaseKullanicisiniBirak(): Promise<void> {
    try {
      await this.dogrulayici.kullaniciyiSil();
    } catch {
      try {
        await this.dogrulayici.cikisYap();
      } catch {
        // nothing more to do: the account has no use and no password
      }
    }
  }

  private _kapat(sonuc: SifreSifirlamaSonucu | null): void {
    if (!this._acik) return;
    this.kapandi();
    this.kapatici(sonuc);
  }

  private _hataYaz(metin: string): void {
    if (!this._acik) return;
    this._hata = metin;
    this._mesgul = false;
    this.bildir();
  }

  private _yanitSayaciniKur(): void {
    this._yanitSayaciniDurdur();
    this._yanitSayaci = setTimeout(() => {
      this._yanitSayaci = null;
      if (this._acik && this._mesgul) this._hataYaz(METIN.yanitYok);
    }, YANIT_SURESI_MS);
  }

  private _yanitSayaciniDurdur(): void {
    if (this._yanitSayaci !== null) clearTimeout(this._yanitSayaci);
    this._yanitSayaci = null;
  }

  private _sayaciBaslat(): void {
    this._sayaciDurdur();
    this._geriSayim = GERI_SAYIM_SN;
    this._sayac = setInterval(() => {
      if (!this._acik) return this._sayaciDurdur();
      this._geriSayim = Math.max(0, this._geriSayim - 1);
      if (this._geriSayim === 0) this._sayaciDurdur();
      this.bildir();
    }, 1000);
  }

  private _sayaciDurdur(): void {
    if (this._sayac !== null) clearInterval(this._sayac);
    this._sayac = null;
  }
}
