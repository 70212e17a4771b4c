// What the app knows of an available update, shared by every screen: checks after login, every 12 hours
// and when the app comes back to the foreground after 12 hours; the banner's hidden flag and the
// one-time notice. The checking flag folds overlapping automatic checks into one.

import type { DenetimRaporu, SurumBilgisi } from '../modeller/surum';
import { Gozlenebilir } from './gozlenebilir';
import { gunluk } from './gunluk';

export const GUNCELLEME_DURUMU_AYARLARI = Object.freeze({
  /** Between two automatic checks, and the least time since the last before a foreground check. */
  aralikMs: 43_200_000,
});

export type Denetleyici = (sunucu: string | null) => Promise<DenetimRaporu>;

export class GuncellemeDurumu extends Gozlenebilir {
  private _sunucu: string | null = null;
  private _bilinen: SurumBilgisi | null = null;
  private _gizli = false;
  private _bekleyenUyari: SurumBilgisi | null = null;
  private _sonUyariSurumu: string | null = null;
  private _sonDenetim: number | null = null;
  private _zamanlayici: ReturnType<typeof setInterval> | null = null;
  private _denetleniyor = false;
  private readonly aralikMs: number;

  constructor(
    private readonly denetle: Denetleyici,
    ayarlar: Partial<typeof GUNCELLEME_DURUMU_AYARLARI> = {},
  ) {
    super();
    this.aralikMs = ayarlar.aralikMs ?? GUNCELLEME_DURUMU_AYARLARI.aralikMs;
  }

  /** The newest installable release found, or null. */
  get bilinen(): SurumBilgisi | null {
    return this._bilinen;
  }

  get gizli(): boolean {
    return this._gizli;
  }

  /** A release whose one-time notice is still to be shown. */
  get bekleyenUyari(): SurumBilgisi | null {
    return this._bekleyenUyari;
  }

  get denetleniyor(): boolean {
    return this._denetleniyor;
  }

  /** When the last check finished (device clock, ms), or null. */
  get sonDenetim(): number | null {
    return this._sonDenetim;
  }

  /** The banner shows while a release is known and either not hidden or mandatory. */
  get seritGorunur(): boolean {
    return this._bilinen !== null && (!this._gizli || this._bilinen.zorunlu);
  }

  async _denetle(): Promise<void> {
    if (this._denetleniyor) return;
    this._denetleniyor = true;
    try {
      const rapor = await this.denetle(this._sunucu);
      this._sonDenetim = Date.now();
      const yeni = rapor.guncelleme;
      if (yeni === null) return;
      if (this._bilinen !== null && yeni.surum === this._bilinen.surum) return;
      this._bilinen = yeni;
      this._gizli = false;
      if (yeni.surum !== this._sonUyariSurumu) this._bekleyenUyari = yeni;
      this.bildir();
    } catch (e) {
      gunluk('Otomatik güncelleme denetimi başarısız: ', e);
    } finally {
      this._denetleniyor = false;
    }
  }

  /** After login: keeps the address, (re)starts the 12-hour timer and checks at once. */
  async otomatikDenetle(sunucu: string | null): Promise<void> {
    this._sunucu = sunucu;
    this._zamanlayiciyiBirak();
    this._zamanlayici = setInterval(() => void this._denetle(), this.aralikMs);
    await this._denetle();
  }

  /** Back in the foreground: checks only when 12 hours have passed since the last check. */
  async onePlanaGeldi(): Promise<void> {
    if (this._sunucu === null) return;
    if (this._sonDenetim !== null && Date.now() - this._sonDenetim < this.aralikMs) return;
    await this._denetle();
  }

  /** A release found by a check made elsewhere (the trip list's menu). */
  ayarla(bilgi: SurumBilgisi): void {
    this._bilinen = bilgi;
    this._gizli = false;
    this._sonDenetim = Date.now();
    this.bildir();
  }

  /** The banner's close action; a mandatory release cannot be hidden. */
  gizle(): void {
    if (this._bilinen?.zorunlu) return;
    this._gizli = true;
    this.bildir();
  }

  /** The one-time notice was shown: it is not shown again for this version (listeners not told). */
  uyariGosterildi(): void {
    if (this._bekleyenUyari !== null) this._sonUyariSurumu = this._bekleyenUyari.surum;
    this._bekleyenUyari = null;
  }

  /** At logout: back to the start, except the last check time. Listeners are not told. */
  durdur(): void {
    this._zamanlayiciyiBirak();
    this._sunucu = null;
    this._bilinen = null;
    this._bekleyenUyari = null;
    this._sonUyariSurumu = null;
    this._gizli = false;
  }

  dispose(): void {
    this._zamanlayiciyiBirak();
    this.dinleyicileriBirak();
  }

  private _zamanlayiciyiBirak(): void {
    if (this._zamanlayici !== null) clearInterval(this._zamanlayici);
    this._zamanlayici = null;
  }
}
