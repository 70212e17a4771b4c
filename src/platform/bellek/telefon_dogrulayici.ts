import { FirebaseKimlikHatasi } from '../firebase_hatasi';
import type {
  DogrulamaGeriBildirimi,
  TelefonDogrulayici,
  TelefonKimlikBilgisi,
  YenidenGonderJetonu,
} from '../telefon_dogrulayici';

export interface DogrulamaIstegi {
  readonly telefon: string;
  readonly yenidenGonderJetonu: YenidenGonderJetonu | null;
  readonly otomatikSureSn: number;
  readonly geri: DogrulamaGeriBildirimi;
}

/**
 * Phone verification in memory, for tests. Requests are recorded and answered by the test through
 * `sonIstek.geri`; a sign-in succeeds only with the code `dogruKod` for the verification id the last
 * "code sent" gave (or with an automatic credential), as Firebase would.
 */
export class BellekTelefonDogrulayici implements TelefonDogrulayici {
  kuruluMu = true;
  dil: string | null = null;
  dogruKod = '123456';
  /** The ID token a successful sign-in yields; null makes the sign-in yield none. */
  verilecekJeton: string | null = 'firebase-kimlik-jetonu';
  /** The next request raises this instead of being recorded. */
  istekHatasi: unknown = null;
  /** The next sign-in raises this. */
  girisHatasi: unknown = null;
  silmeHatasi: unknown = null;

  readonly istekler: DogrulamaIstegi[] = [];
  readonly girisler: TelefonKimlikBilgisi[] = [];
  silinen = 0;
  cikis = 0;
  private gonderilenKimlik: string | null = null;
  private otomatik: TelefonKimlikBilgisi | null = null;
  private girisli = false;

  get sonIstek(): DogrulamaIstegi {
    const i = this.istekler.at(-1);
    if (i === undefined) throw new Error('Doğrulama istenmedi');
    return i;
  }

  /** Answers the last request with "code sent". */
  kodGonder(
    dogrulamaKimligi = `dogrulama-${this.istekler.length}`,
    jeton: YenidenGonderJetonu | null = {
      yenidenGonder: `jeton-${this.istekler.length}`,
    },
  ): void {
    this.gonderilenKimlik = dogrulamaKimligi;
    this.sonIstek.geri.kodGonderildi(dogrulamaKimligi, jeton);
  }

  /** Answers the last request as Android does when it reads the SMS by itself. */
  otomatikDogrula(smsKodu: string | null = this.dogruKod): void {
    this.otomatik = { dogrulamaKimligi: 'otomatik', smsKodu };
    this.sonIstek.geri.dogrulamaTamamlandi(this.otomatik);
  }

  kurulu(): boolean {
    return this.kuruluMu;
  }

  async dilAyarla(dil: string): Promise<void> {
    this.dil = dil;
  }

  async dogrulamaIste(
    telefon: string,
    yenidenGonderJetonu: YenidenGonderJetonu | null,
    otomatikSureSn: number,
    geri: DogrulamaGeriBildirimi,
  ): Promise<void> {
    const hata = this.istekHatasi;
    if (hata !== null) {
      this.istekHatasi = null;
      throw hata;
    }
    this.istekler.push({ telefon, yenidenGonderJetonu, otomatikSureSn, geri });
  }

  kimlikBilgisi(dogrulamaKimligi: string, smsKodu: string): TelefonKimlikBilgisi {
    return { dogrulamaKimligi, smsKodu };
  }

  async girisYap(kimlik: TelefonKimlikBilgisi): Promise<void> {
    this.girisler.push(kimlik);
    const hata = this.girisHatasi;
    if (hata !== null) {
      this.girisHatasi = null;
      throw hata;
    }
    const otomatikMi = this.otomatik !== null && kimlik === this.otomatik;
    if (!otomatikMi) {
      if (kimlik.dogrulamaKimligi !== this.gonderilenKimlik) {
        throw new FirebaseKimlikHatasi('invalid-verification-id');
      }
      if (kimlik.smsKodu !== this.dogruKod) throw new FirebaseKimlikHatasi('invalid-verification-code');
    }
    this.girisli = true;
  }

  async kimlikJetonu(): Promise<string | null> {
    return this.girisli ? this.verilecekJeton : null;
  }

  async kullaniciyiSil(): Promise<void> {
    if (this.silmeHatasi !== null) throw this.silmeHatasi;
    this.silinen++;
    this.girisli = false;
  }

  async cikisYap(): Promise<void> {
    this.cikis++;
    this.girisli = false;
  }
}
