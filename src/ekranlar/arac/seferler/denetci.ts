import { cubuklariTemizle, hataGoster, mesajGoster, onayla } from '../../../bilesenler/ortak';
import type { BildirimDto } from '../../../modeller/bildirim';
import type { SeferDto } from '../../../modeller/sefer';
import { type ApiIstemci, ApiIstisnasi } from '../../../servisler/api_istemci';
import type { CanliBaglanti } from '../../../servisler/canli_baglanti';
import { Gozlenebilir } from '../../../servisler/gozlenebilir';
import { gunluk } from '../../../servisler/gunluk';
import type { KonumServisi } from '../../../servisler/konum_servisi';
import type { Oturum } from '../../../servisler/oturum';
import type { SeferListesiKopyasi } from '../../../servisler/sefer_kopyasi';
import {
  AKTIF_SEFER_VAR,
  BILDIRIM_SURESI,
  baslatmaMetni,
  otomatikKarar,
  siralaSeferler,
  YEDEK_YENILEME_MS,
} from './kurallar';
import { SeferEkraniBayragi } from './sefer_ekrani_bayragi';

/** What today's trips uses of the location controller. */
export type KonumDenetimi = Pick<
  KonumServisi,
  'paylasilanSeferId' | 'aktif' | 'eksik' | 'izinleriIste' | 'baslat' | 'durdur' | 'ayarlariAc'
>;

export interface SeferlerBaglami {
  readonly api: Pick<ApiIstemci, 'bugunkuSeferler' | 'seferBaslat' | 'cikisYap'>;
  readonly oturum: Oturum;
  readonly konum: KonumDenetimi;
  readonly canli: Pick<CanliBaglanti, 'bagli' | 'seferGuncellendi' | 'bildirimGeldi'>;
  /**
   * Pushes the trip screen for the trip and settles once it has left the stack, or when `sinyal`
   * aborts (this screen went away); rejects when the page could not be pushed.
   */
  seferEkraniGoster(sefer: SeferDto, sinyal: AbortSignal): Promise<void>;
  /** The last list the server gave, for a start without network (absent: no copy is kept). */
  readonly kopya?: Pick<SeferListesiKopyasi, 'yaz' | 'oku'>;
}

/**
 * The state machine of today's trips: the list with its loading flag and last error, the start and
 * continue flows, the automatic opening after a restart, and the reloads that keep it current. The
 * view draws from it and redraws when it notifies.
 */
export class SeferlerDenetcisi extends Gozlenebilir {
  private _seferler: readonly SeferDto[] = [];
  private _yukleniyor = true;
  private _hata: unknown = null;
  private _basliyor = false;

  /** Once set, this screen no longer opens a running trip or stops a sharing by itself. */
  private _otomatikAcildi = false;
  // Guards that act at the press itself, before any redraw could disable a button.
  private _baslatmaSuruyor = false;
  private _devamSuruyor = false;
  /** This instance set the process-wide trip-screen flag and has not cleared it yet. */
  private _bayrakBende = false;

  private _gosteriliyor = false;
  private _iptal = new AbortController();
  private _abonelikler: (() => void)[] = [];
  private _zamanlayici: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly b: SeferlerBaglami) {
    super();
  }

  get seferler(): readonly SeferDto[] {
    return this._seferler;
  }

  get yukleniyor(): boolean {
    return this._yukleniyor;
  }

  get hata(): unknown {
    return this._hata;
  }

  /** A trip is being started: every start button is disabled. */
  get basliyor(): boolean {
    return this._basliyor;
  }

  /** The screen appeared: full load, the hub's trip and notification streams, the fallback timer. */
  kur(): void {
    if (this._gosteriliyor) return;
    this._gosteriliyor = true;
    this._iptal = new AbortController();
    const { canli } = this.b;
    this._abonelikler = [
      canli.seferGuncellendi.dinle(() => void this._yukle({ sessiz: true })),
      canli.bildirimGeldi.dinle((b) => this._bildirimGeldi(b)),
    ];
    this._zamanlayici = setInterval(() => {
      if (!this.b.canli.bagli) void this._yukle({ sessiz: true });
    }, YEDEK_YENILEME_MS);
    void this._yukle();
  }

  /** The screen went away: everything that would still arrive is dropped. */
  birak(): void {
    if (!this._gosteriliyor) return;
    this._gosteriliyor = false;
    for (const kaldir of this._abonelikler) kaldir();
    this._abonelikler = [];
    if (this._zamanlayici !== null) clearInterval(this._zamanlayici);
    this._zamanlayici = null;
    this._iptal.abort();
    if (this._bayrakBende) {
      this._bayrakBende = false;
      SeferEkraniBayragi.acik = false;
    }
  }

  private _degisti(): void {
    if (this._gosteriliyor) this.bildir();
  }

  // ------------------------------------------------------------------ loading

  /** Loads may overlap (a timer tick during a pull-to-refresh); the last one to finish wins. */
  async _yukle({ sessiz = false }: { sessiz?: boolean } = {}): Promise<void> {
    if (!this._gosteriliyor) return;
    if (!sessiz) {
      this._yukleniyor = true;
      this._degisti();
    }
    try {
      const gelen = await this.b.api.bugunkuSeferler();
      if (!this._gosteriliyor) return;
      this._seferler = siralaSeferler(gelen);
      this._hata = null;
      void this.b.kopya?.yaz(gelen);
      this._otomatikAc();
    } catch (e) {
      if (!this._gosteriliyor) return;
      if (!(sessiz && this._seferler.length > 0)) this._hata = e;
      if (e instanceof ApiIstisnasi && e.agHatasi && this._seferler.length === 0) await this._kopyadanAc();
    } finally {
      if (this._gosteriliyor) {
        this._yukleniyor = false;
        this._degisti();
      }
    }
  }

  /**
   * No network and nothing shown: the last list the server gave today, so that the driver gets back into the
   * running trip and its queued stop operations. Only to open that trip: a copy never stops a sharing.
   */
  private async _kopyadanAc(): Promise<void> {
    const kopya = await this.b.kopya?.oku();
    if (!kopya || kopya.length === 0 || !this._gosteriliyor || this._seferler.length > 0) return;
    this._seferler = siralaSeferler(kopya);
    this._otomatikAc({ yalnizAc: true });
  }

  /** After a restart: back into the trip whose sharing still runs, or the stale sharing stopped. */
  private _otomatikAc({ yalnizAc = false }: { yalnizAc?: boolean } = {}): void {
    if (this._otomatikAcildi || SeferEkraniBayragi.gosterildi) return;
    const { konum } = this.b;
    const karar = otomatikKarar(this._seferler, konum.paylasilanSeferId, konum.aktif);
    if (karar.tur === 'bekle' || (yalnizAc && karar.tur !== 'ac')) return;
    this._otomatikAcildi = true;
    if (karar.tur === 'ac') void this._seferEkraniniAc(karar.sefer);
    else if (karar.tur === 'durdur') {
      konum.durdur().catch((e: unknown) => gunluk('Kalan konum paylaşımı durdurulamadı: ', e));
    }
  }

  // ------------------------------------------------------------------ the trip screen

  async _seferEkraniniAc(sefer: SeferDto): Promise<void> {
    this._otomatikAcildi = true;
    if (SeferEkraniBayragi.acik || !this._gosteriliyor) return;
    SeferEkraniBayragi.acik = true;
    this._bayrakBende = true;
    try {
      await this.b.seferEkraniGoster(sefer, this._iptal.signal);
    } catch (e) {
      gunluk('Sefer ekranı açılamadı: ', e);
    } finally {
      if (this._bayrakBende) {
        this._bayrakBende = false;
        SeferEkraniBayragi.acik = false;
      }
    }
    if (this._gosteriliyor) await this._yukle({ sessiz: true });
  }

  // ------------------------------------------------------------------ start and continue

  /** The card's start button. */
  async _baslat(sefer: SeferDto): Promise<void> {
    // The guard covers the confirmation too: a second quick press must not open a second one.
    if (this._baslatmaSuruyor || this._basliyor) return;
    this._baslatmaSuruyor = true;
    this._otomatikAcildi = true;
    try {
      const evet = await onayla('Seferi başlat', baslatmaMetni(sefer), 'BAŞLAT');
      if (!evet || !this._gosteriliyor) return;
      this._basliyor = true;
      this._degisti();
      const { api, konum, oturum } = this.b;
      try {
        const izinHatasi = await konum.izinleriIste();
        if (!this._gosteriliyor) return;
        // Without the permissions the trip is not started on the server at all.
        if (izinHatasi !== null) {
          this._izinHatasiGoster(izinHatasi);
          return;
        }
        const baslayan = await api.seferBaslat(sefer.id);
        const konumHatasi = await konum.baslat(baslayan, oturum, { izinlerSoruldu: true });
        if (!this._gosteriliyor) return;
        // The trip is started on the server either way; the driver reads why positions do not go.
        if (konumHatasi !== null) this._izinHatasiGoster(konumHatasi);
        void this._seferEkraniniAc(baslayan);
      } catch (e) {
        if (this._gosteriliyor) hataGoster(e);
      } finally {
        this._basliyor = false;
        this._degisti();
      }
    } finally {
      this._baslatmaSuruyor = false;
    }
  }

  /** The card's continue button. */
  async _devamEt(sefer: SeferDto): Promise<void> {
    this._otomatikAcildi = true;
    if (SeferEkraniBayragi.acik || this._devamSuruyor) return;
    this._devamSuruyor = true;
    try {
      const { konum, oturum } = this.b;
      if (konum.paylasilanSeferId !== sefer.id) {
        try {
          const hata = await konum.baslat(sefer, oturum);
          if (hata !== null && this._gosteriliyor) this._izinHatasiGoster(hata);
        } catch (e) {
          // the trip screen opens all the same; it offers starting the sharing by hand
          if (this._gosteriliyor) hataGoster(e);
        }
      }
      if (!this._gosteriliyor) return;
      void this._seferEkraniniAc(sefer);
    } finally {
      this._devamSuruyor = false;
    }
  }

  _izinHatasiGoster(metin: string): void {
    const { konum } = this.b;
    if (konum.eksik !== null) {
      hataGoster(metin, {
        eylemEtiketi: 'AYARLAR',
        eylem: () => {
          konum.ayarlariAc().catch((e: unknown) => gunluk('Ayar sayfası açılamadı: ', e));
        },
      });
    } else {
      hataGoster(metin);
    }
  }

  // ------------------------------------------------------------------ menu and hub

  /** "Çıkış yap": refused while a trip's location is being shared. */
  async _cikis(): Promise<void> {
    if (this.b.konum.paylasilanSeferId !== null) {
      hataGoster(AKTIF_SEFER_VAR);
      return;
    }
    const evet = await onayla('Çıkış', 'Oturumu kapatmak istiyor musunuz?', 'Çıkış yap');
    if (!evet || !this._gosteriliyor) return;
    await this.b.api.cikisYap();
  }

  private _bildirimGeldi(b: BildirimDto): void {
    if (!this._gosteriliyor) return;
    cubuklariTemizle();
    mesajGoster(`${b.baslik} — ${b.metin}`, BILDIRIM_SURESI);
  }
}
