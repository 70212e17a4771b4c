// The trip screen's state machine, kept apart from the view so that it can be driven without
// rendering: the trip as the server last told it, the flags of a long trip operation, the card lock,
// the deferred stops, the open sheets, and every stop and trip action. The view draws from it and
// redraws whenever it notifies.
//
// Stop actions never wait for the network: an action is stored in the persisted stop queue, shown at
// once through the queue's overlay, and sent when the network allows. `_sefer` itself changes only
// through server answers and live events, always through the merges that never step back.

import { bilgiGoster, hataGoster, onayla, telefonAra, titret, yolTarifiAc } from '../../../bilesenler/ortak';
import { DurakKurallari } from '../../../modeller/durak_kurallari';
import type { DurakDurumu } from '../../../modeller/durumlar';
import type { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { SunucuSaati } from '../../../modeller/temel';
import { ApiIstisnasi } from '../../../servisler/api_istemci';
import {
  BekleyenDurakIslemi,
  type DurakGondericisi,
  DurakIslemKuyrugu,
  IslemIslendi,
  IslemZatenIslenmis,
  type KuyrukOlayi,
  type KuyrukTuru,
  type OlayAkisi,
  TurBitti,
} from '../../../servisler/durak_kuyrugu';
import { Ekran } from '../../../servisler/ekran';
import { Gozlenebilir } from '../../../servisler/gozlenebilir';
import type { KonumServisi } from '../../../servisler/konum_servisi';
import type { Oturum } from '../../../servisler/oturum';
import { SeferEkraniBayragi } from '../seferler/sefer_ekrani_bayragi';
import {
  _siradaki,
  bekleyenAyrintisi,
  gelmediDiyalogu,
  islenmemisDiyalogu,
  METIN,
  seferHali,
  type VeliTelefonu,
  veliTelefonlari,
  yoklamaDuraklari,
} from './kurallar';

/** The card stays locked this long after an action taken on it, so a second quick tap does nothing. */
export const KART_KILIDI_MS = 700;
/** While the live connection is down the trip is fetched again this often. */
export const YEDEK_YENILEME_MS = 15_000;
/** Waiting counters and ages of times move on with a redraw this often. */
export const YENIDEN_CIZIM_MS = 5_000;

// ---------------------------------------------------------------------------------------------
// What the screen needs from the services (the real ones fit these shapes)

/** The location controller as the trip screen uses it. */
export type KonumKaynagi = Pick<
  KonumServisi,
  | 'paylasilanSeferId'
  | 'sonKonum'
  | 'kuyrukBoyu'
  | 'sonGonderim'
  | 'hataMetni'
  | 'eksik'
  | 'seferGuncellendi'
  | 'seferKapali'
  | 'baslat'
  | 'durdur'
  | 'kuyruguBosalt'
  | 'gpsAyariniAc'
  | 'ayarlariAc'
>;

/** The live hub as the trip screen uses it. */
export interface CanliKaynak {
  readonly bagli: boolean;
  readonly durakGuncellendi: OlayAkisi<SeferDuragiDto>;
  readonly seferGuncellendi: OlayAkisi<SeferDto>;
}

/** The server calls of the trip screen. */
export interface SeferApisi {
  sefer(seferId: number): Promise<SeferDto>;
  seferSifirla(seferId: number): Promise<SeferDto>;
  seferOkul(seferId: number, binenOgrenciIdleri: readonly number[] | null): Promise<SeferDto>;
  seferBitir(seferId: number, zorla?: boolean): Promise<SeferDto>;
  durakIslem: DurakGondericisi;
}

export interface SeferEkraniBaglami {
  readonly api: SeferApisi;
  readonly kuyruk: DurakIslemKuyrugu;
  readonly konum: KonumKaynagi;
  readonly canli: CanliKaynak;
  readonly oturum: Oturum;
  /** Closes the trip screen (back to today's trips). */
  readonly kapat: () => void;
}

export interface VeliSecimi {
  readonly durak: SeferDuragiDto;
  readonly telefonlar: readonly VeliTelefonu[];
}

export interface YoklamaSayfasi {
  readonly duraklar: readonly SeferDuragiDto[];
  /** The passengers (`ogrenciId`) ticked as boarded. */
  readonly isaretli: ReadonlySet<number>;
}

// ---------------------------------------------------------------------------------------------

export class SeferEkraniYonetimi extends Gozlenebilir {
  private _sefer: SeferDto;
  private _mesgul = false;
  private _bitiriliyor = false;
  private _kartKilitli = false;
  private _kilitZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private _ertelenen: ReadonlySet<number> = new Set();
  private _menuDurakId: number | null = null;
  private _veliSecimi: VeliSecimi | null = null;
  private _yoklama: YoklamaSayfasi | null = null;
  private _yoklamaSonucu: ((ids: number[] | null) => void) | null = null;
  private _gosteriliyor = false;
  private _abonelikler: (() => void)[] = [];
  private _zamanlayicilar: ReturnType<typeof setInterval>[] = [];
  private _onbellek: { sefer: SeferDto; surum: number; sonuc: SeferDto } | null = null;
  private _siradakiOnbellegi: {
    sefer: SeferDto;
    ertelenen: ReadonlySet<number>;
    sonuc: SeferDuragiDto | null;
  } | null = null;
  private _seritCizildi: boolean | null = null;
  private _tik = 0;

  constructor(
    sefer: SeferDto,
    private readonly b: SeferEkraniBaglami,
  ) {
    super();
    this._sefer = sefer;
  }

  // ------------------------------------------------------------------- what the view reads

  /** The trip as the server last told it. */
  get sefer(): SeferDto {
    return this._sefer;
  }

  /** The trip with this trip's pending stop operations laid over it: what the screen draws. */
  get gosterilen(): SeferDto {
    const surum = this.b.kuyruk.surum;
    const o = this._onbellek;
    if (o !== null && o.sefer === this._sefer && o.surum === surum) return o.sonuc;
    const sonuc = this.b.kuyruk.uygula(this._sefer);
    this._onbellek = { sefer: this._sefer, surum, sonuc };
    return sonuc;
  }

  get siradaki(): SeferDuragiDto | null {
    const s = this.gosterilen;
    const o = this._siradakiOnbellegi;
    if (o !== null && o.sefer === s && o.ertelenen === this._ertelenen) return o.sonuc;
    const sonuc = _siradaki(s, this._ertelenen);
    this._siradakiOnbellegi = { sefer: s, ertelenen: this._ertelenen, sonuc };
    return sonuc;
  }

  /** Whether the pending-operations strip is shown; the view reads it once per drawing. */
  get seritGorunur(): boolean {
    this._seritCizildi = this.b.kuyruk.bekletiyor(this._id);
    return this._seritCizildi;
  }

  /** Grows with the 5-second redraw: parts drawn from the clock alone redraw with it. */
  get tik(): number {
    return this._tik;
  }

  get mesgul(): boolean {
    return this._mesgul;
  }

  get bitiriliyor(): boolean {
    return this._bitiriliyor;
  }

  get kartKilitli(): boolean {
    return this._kartKilitli;
  }

  get ertelenenler(): ReadonlySet<number> {
    return this._ertelenen;
  }

  get menuDurakId(): number | null {
    return this._menuDurakId;
  }

  get veliSecimi(): VeliSecimi | null {
    return this._veliSecimi;
  }

  get yoklama(): YoklamaSayfasi | null {
    return this._yoklama;
  }

  get gosteriliyor(): boolean {
    return this._gosteriliyor;
  }

  private get _id(): number {
    return this._sefer.id;
  }

  private _seferiAyarla(sefer: SeferDto): void {
    this._sefer = sefer;
    this.bildir();
  }

  private _mesgulAyarla(mesgul: boolean, bitiriliyor = this._bitiriliyor): void {
    this._mesgul = mesgul;
    this._bitiriliyor = bitiriliyor;
    this.bildir();
  }

  // ------------------------------------------------------------------- start and close

  /** When the screen is first shown. */
  baslat(): void {
    if (this._gosteriliyor) return;
    this._gosteriliyor = true;
    SeferEkraniBayragi.acik = true;
    void Ekran.acikTut(true);
    const { konum, canli, kuyruk } = this.b;
    this._abonelikler = [
      konum.seferGuncellendi.dinle((s) => this._seferOlayi(s)),
      konum.seferKapali.dinle((m) => this._seferKapali(m)),
      canli.durakGuncellendi.dinle((d) => {
        if (this._gosteriliyor && d.seferId === this._id) this._seferiAyarla(this._sefer.durakGuncelle(d));
      }),
      canli.seferGuncellendi.dinle((s) => this._seferOlayi(s)),
    ];
    this._zamanlayicilar = [
      setInterval(() => {
        if (!this.b.canli.bagli) void this._yenile();
      }, YEDEK_YENILEME_MS),
      setInterval(() => {
        this._tik++;
        this.bildir();
      }, YENIDEN_CIZIM_MS),
    ];
    this._abonelikler.push(
      kuyruk.dinle(() => this._kuyrukDegisti()),
      kuyruk.olaylar.dinle((o) => this._kuyrukOlayi(o)),
    );
    if (kuyruk.sayi(this._id) > 0) void this._bekleyenleriGonder();
    void this._yenile();
  }

  /** When the screen goes: every subscription and timer ends; the queue goes on by itself. */
  birak(): void {
    if (!this._gosteriliyor) return;
    this._gosteriliyor = false;
    for (const iptal of this._abonelikler) iptal();
    this._abonelikler = [];
    for (const z of this._zamanlayicilar) clearInterval(z);
    this._zamanlayicilar = [];
    if (this._kilitZamanlayici !== null) clearTimeout(this._kilitZamanlayici);
    this._kilitZamanlayici = null;
    this._kartKilitli = false;
    this._yoklamaSonucu?.(null);
    this._yoklamaSonucu = null;
    SeferEkraniBayragi.acik = false;
    void Ekran.acikTut(false);
  }

  private _seferOlayi(s: SeferDto): void {
    if (this._gosteriliyor && s.id === this._id) this._seferiAyarla(this._sefer.anlikBirlestir(s));
  }

  private _seferKapali(mesaj: string): void {
    if (!this._gosteriliyor || this._bitiriliyor) return;
    hataGoster(mesaj);
    void this._yenile();
  }

  private _kuyrukDegisti(): void {
    if (this._gosteriliyor) this.bildir();
  }

  /** Fetches the trip again; a failure changes nothing and shows nothing. */
  async _yenile(): Promise<void> {
    try {
      const s = await this.b.api.sefer(this._id);
      if (this._gosteriliyor) this._seferiAyarla(this._sefer.anlikBirlestir(s));
    } catch {
      // the 15-second timer and the live events try again
    }
  }

  // ------------------------------------------------------------------- stop actions

  /** Stores the stop operation and, unless the phone is known to be offline, starts sending it. */
  async _durakIslem(
    durak: SeferDuragiDto,
    durum: DurakDurumu,
    secenek: { karttan?: boolean } = {},
  ): Promise<void> {
    if (this._mesgul) {
      bilgiGoster(METIN.mesgul(durak.ogrenciAdi));
      return;
    }
    void titret();
    if (secenek.karttan) this._kartiKilitle();
    const konum = this.b.konum.sonKonum;
    const islem = new BekleyenDurakIslemi({
      seferId: this._id,
      seferDuragiId: durak.id,
      durum,
      enlem: konum?.enlem ?? null,
      boylam: konum?.boylam ?? null,
      zaman: SunucuSaati.simdi(),
      kullaniciId: this.b.oturum.kullanici?.id ?? null,
      sunucu: this.b.oturum.sunucuAdresi,
      ogrenciAdi: durak.ogrenciAdi,
    });
    await this.b.kuyruk.ekle(islem);
    // Known to be offline: no send that could only fail; the queue sends when the network is back.
    if (this._gosteriliyor && !this.b.kuyruk.baglantiYok) void this._bekleyenleriGonder();
  }

  /**
   * Locks the next-stop card for 700 ms. The lock takes effect at once (`karttanDurum` refuses while it
   * is on); it is drawn with the stored operation, whose notification follows straight away, so that the
   * tap costs one redraw, not two, before the stop shows its new state.
   */
  _kartiKilitle(): void {
    if (this._kilitZamanlayici !== null) clearTimeout(this._kilitZamanlayici);
    this._kartKilitli = true;
    this._kilitZamanlayici = setTimeout(() => {
      this._kilitZamanlayici = null;
      if (!this._gosteriliyor) return;
      this._kartKilitli = false;
      this.bildir();
    }, KART_KILIDI_MS);
  }

  /** "Not come" (morning) or "did not get on" (evening), after a confirmation. */
  async _gelmedi(durak: SeferDuragiDto, secenek: { karttan?: boolean } = {}): Promise<void> {
    const d = gelmediDiyalogu(durak.ogrenciAdi, this._sefer.yon === 'Sabah');
    if (!(await onayla(d.baslik, d.metin, d.evet, { tehlikeli: true }))) return;
    if (!this._gosteriliyor) return;
    await this._durakIslem(durak, 'Gelmedi', secenek);
  }

  /** Nobody there to receive the passenger: the stop is set aside and a parent is called. */
  _veliYok(durak: SeferDuragiDto): void {
    this._ertelenen = new Set([...this._ertelenen, durak.id]);
    this.bildir();
    bilgiGoster(METIN.veliYok(durak.ogrenciAdi));
    this._veliAra(durak);
  }

  /** One parent's phone: call it; several: let the driver choose; none: say so. */
  _veliAra(durak: SeferDuragiDto): void {
    const telefonlar = veliTelefonlari(durak);
    if (telefonlar.length === 0) {
      hataGoster(METIN.telefonYok);
      return;
    }
    if (telefonlar.length === 1) {
      void telefonAra(telefonlar[0].telefon, { gosteriliyor: () => this._gosteriliyor });
      return;
    }
    this._veliSecimi = { durak, telefonlar };
    this.bildir();
  }

  veliSec(telefon: string): void {
    this.veliSecimiKapat();
    void telefonAra(telefon, { gosteriliyor: () => this._gosteriliyor });
  }

  veliSecimiKapat(): void {
    if (this._veliSecimi === null) return;
    this._veliSecimi = null;
    this.bildir();
  }

  /** Opens the stop menu of a row. */
  _durakMenusu(durak: SeferDuragiDto): void {
    this._menuDurakId = durak.id;
    this.bildir();
  }

  menuyuKapat(): void {
    if (this._menuDurakId === null) return;
    this._menuDurakId = null;
    this.bildir();
  }

  /** A button of the stop menu: the sheet closes first, then the action runs. */
  menudenDurum(durak: SeferDuragiDto, durum: DurakDurumu): void {
    this.menuyuKapat();
    if (durum === 'Gelmedi') void this._gelmedi(durak);
    else void this._durakIslem(durak, durum);
  }

  menudenYolTarifi(durak: SeferDuragiDto): void {
    this.menuyuKapat();
    this.yolTarifi(durak);
  }

  menudenIletisim(durak: SeferDuragiDto): void {
    this.menuyuKapat();
    this._veliAra(durak);
  }

  yolTarifi(durak: SeferDuragiDto): void {
    if (!durak.konumVar || durak.enlem === null || durak.boylam === null) return;
    void yolTarifiAc(durak.ogrenciAdi, durak.enlem, durak.boylam, { gosteriliyor: () => this._gosteriliyor });
  }

  /** The next-stop card's state button. */
  karttanDurum(durak: SeferDuragiDto, durum: DurakDurumu): void {
    if (this._kartKilitli) return;
    if (durum === 'Gelmedi') void this._gelmedi(durak, { karttan: true });
    else void this._durakIslem(durak, durum, { karttan: true });
  }

  /** Offered only during roll call, in place of the stop menu. */
  yoklamaIpucu(): void {
    bilgiGoster(METIN.yoklamaIpucu);
  }

  // ------------------------------------------------------------------- sending and queue events

  /** Sends this trip's pending operations (or joins the pass that runs); true when none is left. */
  async _bekleyenleriGonder(): Promise<boolean> {
    await this._gonderimTuru();
    return this.b.kuyruk.sayi(this._id) === 0;
  }

  /** "ŞİMDİ DENE": a send pass now; one that the network stops says so, rather than nothing. */
  async _simdiDene(): Promise<void> {
    const tur = await this._gonderimTuru();
    if (tur?.kesildi && this._gosteriliyor && this.b.kuyruk.sayi(this._id) > 0) {
      hataGoster(METIN.simdiDeneBaglantiYok);
    }
  }

  private async _gonderimTuru(): Promise<KuyrukTuru | null> {
    const { kuyruk, api } = this.b;
    if (kuyruk.sayi(this._id) === 0) return null;
    const tur = kuyruk.gonder(this._id, (istek) => api.durakIslem(istek));
    // The pass is registered now, and the queue does not notify for that: redraw if the pending strip
    // changes, so that it shows only operations really held, not every one on its way to the server.
    if (this._gosteriliyor && this._seritCizildi !== kuyruk.bekletiyor(this._id)) this.bildir();
    return tur;
  }

  _kuyrukOlayi(olay: KuyrukOlayi): void {
    if (!this._gosteriliyor || olay.seferId !== this._id) return;
    if (olay instanceof IslemIslendi) {
      this._seferiAyarla(this._sefer.durakGuncelle(olay.durak));
    } else if (olay instanceof IslemZatenIslenmis) {
      // The server had it already: the state the driver chose stays on screen.
      const d = this._sefer.duraklar.find((x) => x.id === olay.islem.seferDuragiId);
      if (d !== undefined) {
        this._seferiAyarla(this._sefer.durakGuncelle(DurakIslemKuyrugu.istenenHal(d, olay.islem)));
      }
    } else if (olay instanceof TurBitti) {
      if (olay.tur.mesajlar.length > 0) hataGoster(olay.tur.mesajlar.join('\n'));
      if (olay.tur.dusenVar) void this._yenile();
    }
  }

  // ------------------------------------------------------------------- location and demo reset

  async _konumuBaslat(): Promise<void> {
    if (this._mesgul) return;
    const { konum } = this.b;
    let hata: string | null;
    try {
      hata = await konum.baslat(this._sefer, this.b.oturum);
    } catch (e) {
      if (this._gosteriliyor) hataGoster(e);
      return;
    }
    if (!this._gosteriliyor) return;
    if (hata === null) {
      bilgiGoster(METIN.konumBasladi);
      return;
    }
    if (konum.eksik !== null) {
      hataGoster(hata, { eylemEtiketi: METIN.ayarlar, eylem: () => void konum.ayarlariAc() });
    } else {
      hataGoster(hata);
    }
  }

  async _seferiSifirla(): Promise<void> {
    if (this._mesgul) return;
    if (!(await onayla(METIN.sifirlaBaslik, METIN.sifirlaMetin, METIN.sifirlaDugme, { tehlikeli: true })))
      return;
    if (!this._gosteriliyor) return;
    this._mesgulAyarla(true);
    try {
      await this.b.api.seferSifirla(this._id);
      await this.b.konum.durdur();
      await this.b.kuyruk.temizle(this._id);
      if (this._gosteriliyor) {
        bilgiGoster(METIN.sifirlandi);
        this.b.kapat();
      }
    } catch (e) {
      hataGoster(e);
    } finally {
      this._mesgulAyarla(false);
    }
  }

  // ------------------------------------------------------------------- institution and finish

  /** Pending operations first: sent, or (after two confirmations) dropped; otherwise no. */
  async _onceBekleyenler(): Promise<boolean> {
    if (await this._bekleyenleriGonder()) return true;
    if (!this._gosteriliyor) return false;
    const { kuyruk } = this.b;
    const bekleyenler = kuyruk.bekleyenler(this._id);
    if (bekleyenler.length === 0) return true;
    const n = bekleyenler.length;
    const ilk = await onayla(METIN.bekleyenBaslik, METIN.bekleyenMetin(n), METIN.silDevam, {
      ayrinti: bekleyenAyrintisi(bekleyenler, this._sefer),
      hayir: METIN.bekle,
      tehlikeli: true,
    });
    if (!ilk || !this._gosteriliyor) return false;
    const ikinci = await onayla(METIN.silBaslik, METIN.silMetin(n), METIN.evetSil, {
      hayir: METIN.bekle,
      tehlikeli: true,
    });
    if (!ikinci || !this._gosteriliyor) return false;
    await kuyruk.temizle(this._id);
    await this._yenile();
    return true;
  }

  /** Arrival at the institution (morning) or leaving it after the exit roll call (evening). */
  async _okul(): Promise<void> {
    if (this._mesgul) return;
    this._mesgulAyarla(true);
    try {
      if (!(await this._onceBekleyenler()) || !this._gosteriliyor) return;
      let binenler: number[] | null = null;
      if (this._sefer.yon === 'Sabah') {
        if (!(await onayla(METIN.tesiseVardikBaslik, METIN.tesiseVardikMetin, METIN.onayla))) return;
      } else {
        binenler = await this._cikisYoklamasi();
        if (binenler === null) return;
      }
      if (!this._gosteriliyor) return;
      const s = await this.b.api.seferOkul(this._id, binenler);
      if (this._gosteriliyor) this._seferiAyarla(this._sefer.anlikBirlestir(s));
    } catch (e) {
      hataGoster(e);
    } finally {
      this._mesgulAyarla(false);
    }
  }

  /** The exit roll call: the ids of the passengers ticked as boarded, or none when cancelled. */
  async _cikisYoklamasi(): Promise<number[] | null> {
    const duraklar = yoklamaDuraklari(this._sefer);
    if (duraklar.length === 0) {
      return (await onayla(METIN.tesistenCiktikBaslik, METIN.yoklamaGerekmiyor, METIN.onayla)) ? [] : null;
    }
    this._yoklamaSonucu?.(null);
    this._yoklama = { duraklar, isaretli: new Set(duraklar.map((d) => d.ogrenciId)) };
    this.bildir();
    return new Promise<number[] | null>((coz) => {
      this._yoklamaSonucu = coz;
    });
  }

  yoklamaDegistir(ogrenciId: number): void {
    const y = this._yoklama;
    if (y === null) return;
    const isaretli = new Set(y.isaretli);
    if (isaretli.has(ogrenciId)) isaretli.delete(ogrenciId);
    else isaretli.add(ogrenciId);
    this._yoklama = { ...y, isaretli };
    this.bildir();
  }

  /** Closes the roll call: with the ticked passengers when confirmed, with none otherwise. */
  yoklamaKapat(onay: boolean): void {
    const y = this._yoklama;
    const coz = this._yoklamaSonucu;
    this._yoklama = null;
    this._yoklamaSonucu = null;
    this.bildir();
    if (y === null || coz === null) return;
    coz(onay ? y.duraklar.map((d) => d.ogrenciId).filter((id) => y.isaretli.has(id)) : null);
  }

  /** "SEFERİ BİTİR". */
  async _bitir(): Promise<void> {
    if (this._mesgul) return;
    if (!(await onayla(METIN.bitirBaslik, METIN.bitirMetin, METIN.bitirDugme))) return;
    if (this._gosteriliyor) await this._bitirDene(false);
  }

  async _bitirDene(zorla: boolean): Promise<void> {
    this._mesgulAyarla(true, true);
    try {
      if (!(await this._onceBekleyenler())) return;
      const { konum, api, kuyruk } = this.b;
      // The last positions reach the server before the trip is closed.
      if (konum.paylasilanSeferId === this._id) await konum.kuyruguBosalt();
      await api.seferBitir(this._id, zorla);
      await konum.durdur();
      await kuyruk.temizle(this._id);
      if (this._gosteriliyor) {
        bilgiGoster(METIN.tamamlandi);
        this.b.kapat();
      }
    } catch (e) {
      await this._bitirmeHatasi(e, zorla);
    } finally {
      this._mesgulAyarla(false, false);
    }
  }

  private async _bitirmeHatasi(e: unknown, zorla: boolean): Promise<void> {
    if (!(e instanceof ApiIstisnasi)) {
      hataGoster(e);
      return;
    }
    if (!this._gosteriliyor) return;
    if (e.kod === 'durak-bekliyor' && !zorla) {
      const d = islenmemisDiyalogu(this._sefer);
      const evet = await onayla(d.baslik, d.metin, d.evet, { ayrinti: d.ayrinti, tehlikeli: true });
      if (evet && this._gosteriliyor) await this._bitirDene(true);
      return;
    }
    if (e.kod === 'sefer-durum') {
      // The trip has ended or changed elsewhere.
      await this.b.konum.durdur();
      await this._yenile();
      hataGoster(e);
      return;
    }
    hataGoster(e);
  }

  // ------------------------------------------------------------------- what the view offers

  /** The states offered for a stop of the displayed trip. */
  teklif(durak: SeferDuragiDto): ReadonlySet<DurakDurumu> {
    const s = this.gosterilen;
    return DurakKurallari.gosterilecek(durak, s.durum, s.yon);
  }

  veliYokGosterilir(durak: SeferDuragiDto): boolean {
    const s = this.gosterilen;
    return DurakKurallari.veliYokGosterilir(durak, s.durum, s.yon);
  }

  /** Whether a row can be tapped, and what a tap does. */
  satirEylemi(durak: SeferDuragiDto): (() => void) | null {
    const hal = seferHali(this.gosterilen);
    if (hal.bitti || durak.durum === 'Izinli') return null;
    if (hal.yoklama) return () => this.yoklamaIpucu();
    return () => this._durakMenusu(durak);
  }
}
