import type { HamKonum, IzinSonucu, KonumSaglayici } from '../konum_saglayici';

/** A fix for tests; the time defaults to the (possibly fake) clock's now. */
export function hamKonum(
  enlem: number,
  boylam: number,
  secenek: { zamanMs?: number; dogruluk?: number | null; hiz?: number | null; yon?: number | null } = {},
): HamKonum {
  return {
    enlem,
    boylam,
    zamanMs: secenek.zamanMs ?? Date.now(),
    dogruluk: secenek.dogruluk === undefined ? 5 : secenek.dogruluk,
    hiz: secenek.hiz ?? null,
    yon: secenek.yon ?? null,
  };
}

type KonumCevabi = HamKonum | null | Error;

/**
 * In-memory location provider for tests. Everything is granted and the GPS is on
 * until a test says otherwise.
 *
 * - `izinler` is the current state of each permission; `istenince` (optional) is what
 *   the user answers when asked, which then becomes the state.
 * - `anlik` is the answer of every current-position request, unless `anlikSirasi`
 *   holds answers to use first (one per request). An `Error` is thrown. With GPS off
 *   or without the while-in-use permission the request fails, as on the phone.
 *   `anlikGecikmeMs` delays the answer (by timers, so fake timers drive it); a delay
 *   beyond the request's time limit yields null at the limit.
 * - `istekler` records every request and settings page opened, in order.
 */
export class BellekKonumSaglayici implements KonumSaglayici {
  gpsAcik = true;
  izinler: { onPlan: IzinSonucu; arkaPlan: IzinSonucu; bildirim: boolean } = {
    onPlan: 'verildi',
    arkaPlan: 'verildi',
    bildirim: true,
  };
  istenince: { onPlan?: IzinSonucu; arkaPlan?: IzinSonucu; bildirim?: boolean } = {};
  pilMuaf = true;
  /** What the exemption request makes of `pilMuaf` (default: granted). */
  pilMuafiyetiVerilir = true;

  anlik: KonumCevabi = null;
  readonly anlikSirasi: KonumCevabi[] = [];
  anlikGecikmeMs = 0;
  sonBilinen: KonumCevabi = null;

  hataVer: { konumAyarlari?: boolean; uygulamaAyarlari?: boolean; pilMuafiyeti?: boolean } = {};

  readonly istekler: string[] = [];
  /** The time limits of the current-position requests, in order. */
  readonly zamanAsimlari: number[] = [];

  async konumServisiAcik(): Promise<boolean> {
    return this.gpsAcik;
  }

  async anlikKonum(secenek: { readonly zamanAsimiMs: number }): Promise<HamKonum | null> {
    this.istekler.push('anlikKonum');
    this.zamanAsimlari.push(secenek.zamanAsimiMs);
    const cevap = this.anlikSirasi.length > 0 ? this.anlikSirasi.shift() : this.anlik;
    if (this.anlikGecikmeMs > 0) {
      const bekle = Math.min(this.anlikGecikmeMs, secenek.zamanAsimiMs);
      await new Promise((coz) => setTimeout(coz, bekle));
      if (this.anlikGecikmeMs > secenek.zamanAsimiMs) return null;
    }
    if (!this.gpsAcik) throw new Error('Konum servisi kapalı');
    if (this.izinler.onPlan !== 'verildi') throw new Error('Konum izni yok');
    if (cevap instanceof Error) throw cevap;
    return cevap ?? null;
  }

  async sonBilinenKonum(): Promise<HamKonum | null> {
    this.istekler.push('sonBilinenKonum');
    if (this.sonBilinen instanceof Error) throw this.sonBilinen;
    return this.sonBilinen;
  }

  async onPlanIzniIste(): Promise<IzinSonucu> {
    this.istekler.push('onPlanIzni');
    if (this.istenince.onPlan) this.izinler.onPlan = this.istenince.onPlan;
    return this.izinler.onPlan;
  }

  async arkaPlanIzniVar(): Promise<boolean> {
    return this.izinler.arkaPlan === 'verildi';
  }

  async arkaPlanIzniIste(): Promise<IzinSonucu> {
    this.istekler.push('arkaPlanIzni');
    if (this.istenince.arkaPlan) this.izinler.arkaPlan = this.istenince.arkaPlan;
    return this.izinler.arkaPlan;
  }

  async bildirimIzniIste(): Promise<boolean> {
    this.istekler.push('bildirimIzni');
    if (this.istenince.bildirim !== undefined) this.izinler.bildirim = this.istenince.bildirim;
    return this.izinler.bildirim;
  }

  async pilOptimizasyonuMuaf(): Promise<boolean> {
    return this.pilMuaf;
  }

  async pilOptimizasyonuMuafiyetiIste(): Promise<void> {
    this.istekler.push('pilMuafiyeti');
    if (this.hataVer.pilMuafiyeti) throw new Error('muafiyet sayfası açılamadı');
    this.pilMuaf = this.pilMuafiyetiVerilir;
  }

  async konumAyarlariniAc(): Promise<void> {
    this.istekler.push('konumAyarlari');
    if (this.hataVer.konumAyarlari) throw new Error('konum ayarları açılamadı');
  }

  async uygulamaAyarlariniAc(): Promise<void> {
    this.istekler.push('uygulamaAyarlari');
    if (this.hataVer.uygulamaAyarlari) throw new Error('uygulama ayarları açılamadı');
  }
}
