// The update sheet's steps as a plain state machine the view observes: download, verification, the
// installer, and the detour through Android's install permission, resumed when the app returns to the
// foreground. After the sheet closes nothing that arrives changes it.

import {
  GuncellemeIlerleme,
  type IndirmeSonucu,
  type KurulumSonucu,
  type SurumBilgisi,
} from '../../modeller/surum';
import { Gozlenebilir } from '../../servisler/gozlenebilir';

export enum _Adim {
  hazir = 'hazir',
  indiriliyor = 'indiriliyor',
  dogrulaniyor = 'dogrulaniyor',
  kurulumBekliyor = 'kurulumBekliyor',
  izinBekliyor = 'izinBekliyor',
  kurulumAcildi = 'kurulumAcildi',
  hata = 'hata',
}

/** What the sheet needs of the update service. */
export interface PencereServisi {
  indir(
    bilgi: SurumBilgisi,
    ilerleme: (i: GuncellemeIlerleme) => void,
    iptal: AbortSignal,
  ): Promise<IndirmeSonucu>;
  kurulumuBaslat(yol: string): Promise<KurulumSonucu>;
  kurulumIzniVarMi(): Promise<boolean>;
}

export const KURULUM_BASLATILAMADI = 'Kurulum başlatılamadı.';

export class GuncellemePenceresiYonetimi extends Gozlenebilir {
  private _adim = _Adim.hazir;
  private _ilerleme = new GuncellemeIlerleme('', null, 0, 0);
  private _hata: string | null = null;
  private _yol: string | null = null;
  private _iptal: AbortController | null = null;
  private _acik = true;

  constructor(
    readonly bilgi: SurumBilgisi,
    private readonly servis: PencereServisi,
    /** Closes the sheet with the answer (yes: installation started). */
    private readonly kapat: (kuruldu: boolean) => void,
  ) {
    super();
  }

  get adim(): _Adim {
    return this._adim;
  }

  get ilerleme(): GuncellemeIlerleme {
    return this._ilerleme;
  }

  get hataMesaji(): string | null {
    return this._hata;
  }

  get acik(): boolean {
    return this._acik;
  }

  /** Not mandatory and not downloading or verifying: "Sonra" shows and the back key closes. */
  get kapatilabilir(): boolean {
    return !this.bilgi.zorunlu && this._adim !== _Adim.indiriliyor && this._adim !== _Adim.dogrulaniyor;
  }

  /** The main button is disabled while a download runs. */
  get anaDugmeEtkin(): boolean {
    return this._adim !== _Adim.indiriliyor && this._adim !== _Adim.dogrulaniyor;
  }

  /** Opened with "start at once": after the first frame, while still ready. */
  hemenBasla(): void {
    if (this._acik && this._adim === _Adim.hazir) void this._guncelle();
  }

  /** The main button. */
  async _guncelle(): Promise<void> {
    if (!this._acik || !this.anaDugmeEtkin) return;
    if (this._yol !== null) {
      await this._kur(this._yol);
      return;
    }
    this._adim = _Adim.indiriliyor;
    this._hata = null;
    this._ilerleme = new GuncellemeIlerleme('Başlatılıyor…', null, 0, 0);
    const iptal = new AbortController();
    this._iptal = iptal;
    this.bildir();
    const sonuc = await this.servis.indir(
      this.bilgi,
      (i) => {
        if (!this._acik) return;
        this._ilerleme = i;
        if (i.asama.includes('doğrulan')) this._adim = _Adim.dogrulaniyor;
        this.bildir();
      },
      iptal.signal,
    );
    if (!this._acik) return;
    if (sonuc.hataMesaji !== undefined) {
      this._adim = _Adim.hata;
      this._hata = sonuc.hataMesaji;
      this.bildir();
      return;
    }
    this._yol = sonuc.dosyaYolu;
    await this._kur(sonuc.dosyaYolu);
  }

  async _kur(yol: string): Promise<void> {
    this._adim = _Adim.kurulumBekliyor;
    this.bildir();
    const sonuc = await this.servis.kurulumuBaslat(yol);
    if (!this._acik) return;
    if (sonuc.basladi && !sonuc.izinGerekli) {
      if (!this.bilgi.zorunlu) {
        this.kapat(true);
        return;
      }
      this._adim = _Adim.kurulumAcildi;
    } else if (sonuc.izinGerekli) {
      this._adim = _Adim.izinBekliyor;
      this._hata = null;
    } else {
      this._adim = _Adim.hata;
      this._hata = sonuc.mesaj ?? KURULUM_BASLATILAMADI;
    }
    this.bildir();
  }

  /** The app came back to the foreground: after the permission page, installation goes on by itself. */
  async onePlanaGeldi(): Promise<void> {
    if (this._adim !== _Adim.izinBekliyor || this._yol === null) return;
    const yol = this._yol;
    const izin = await this.servis.kurulumIzniVarMi();
    if (izin && this._acik && this._adim === _Adim.izinBekliyor) await this._kur(yol);
  }

  /** The sheet closed (by any means): a running download is cancelled. */
  kapandi(): void {
    if (!this._acik) return;
    this._acik = false;
    this._iptal?.abort();
    this._iptal = null;
    this.dinleyicileriBirak();
  }
}
