import { KonumDto, SeferDto } from '../modeller/sefer';
import {
  doubleAl,
  doubleAlN,
  intAl,
  type JsonNesne,
  nesneMi,
  strAl,
  strAlN,
  tamSayiCoz,
  tarihAl,
  tarihAlN,
} from '../modeller/temel';
import type { KonumSaglayici } from '../platform/konum_saglayici';
import type { OnPlanAyarlari, UygulamaTarafi } from '../platform/on_plan_servisi';
import type { ApiIstemci } from './api_istemci';
import { Gozlenebilir } from './gozlenebilir';
import { gizle, gunluk } from './gunluk';
import { type JetonCifti, JetonDeposu, JwtOzeti, OLEN_YENILEME } from './jeton_esgudumu';
import type { Oturum } from './oturum';
import { Yayin } from './yayin';

// The task's free functions belong to location sharing as a whole; the task module holds them.
export { KonumReddi, konumReddi, konumZamani } from './konum_gorevi';

/**
 * The app-side half of location sharing. The positions themselves are taken and
 * posted by the background location task inside the foreground service; this
 * controller prepares and starts that service for a trip, hands the task its
 * settings and tokens, turns the task's messages into observable state for the
 * trip screen, and keeps the app's and the task's token pairs in step.
 */

// Keys of the runner's data store owned here (the task reads them).
export const SEFER_ID = 'konum.seferId';
export const SUNUCU = 'konum.sunucu';
export const ROTA_ADI = 'konum.rotaAdi';
export const KUYRUK = 'konum.kuyruk';

/** What stopped the last start. */
export enum KonumEksigi {
  gpsKapali = 'gpsKapali',
  izinYok = 'izinYok',
  izinKaliciRed = 'izinKaliciRed',
}

export const GPS_KAPALI_MESAJI = 'Telefonun konum (GPS) ayarı kapalı. "AYARLAR"a dokunup konumu açın.';
export const IZIN_KALICI_RED_MESAJI =
  'Konum izni kapalı. "AYARLAR" → İzinler → Konum → "Her zaman izin ver" seçin; yoksa sefer sırasında velilere konum gitmez.';
export const IZIN_YOK_MESAJI = 'Konum izni verilmedi. Sefer sırasında konum gönderilemez.';

export const SERVIS_BILDIRIM_BASLIGI = 'Dolmira konum gönderiyor';

/**
 * The foreground service's set-up. The runner's adapter fixes the rest of the
 * service's behaviour (low priority, no sound, vibration or badge, public
 * visibility, alert once, wake and Wi-Fi locks, restart when killed or after an
 * update, not on boot, location service type, the manifest's notification icon).
 */
export const KONUM_ON_PLAN_AYARLARI: OnPlanAyarlari = {
  kanalKimligi: 'servis_konum',
  kanalAdi: 'Konum paylaşımı',
  kanalAciklamasi: 'Sefer sırasında araç konumu velilere iletilirken görünür',
  kanalOnemi: 2,
  bildirimKimligi: 1453,
  bildirimBasligi: SERVIS_BILDIRIM_BASLIGI,
  bildirimRengi: 0xff0f6fe6,
  tekrarMs: 10_000,
};

const BOSALTMA_SINIRI_MS = 12_000;

// Once per process: one runner stands for one process (tests build several).
const hazirlananlar = new WeakSet<UygulamaTarafi>();

interface BosaltmaBekleyeni {
  tamamla(bos: boolean): void;
}

export class KonumServisi extends Gozlenebilir {
  /** Trips the server answered to position batches. */
  readonly seferGuncellendi = new Yayin<SeferDto>();
  /** The server's message when it says the trip is closed. */
  readonly seferKapali = new Yayin<string>();

  private _paylasilanSeferId: number | null = null;
  private _sonKonum: KonumDto | null = null;
  private _kuyrukBoyu = 0;
  private _sonGonderim: Date | null = null;
  private _hataMetni: string | null = null;
  private _eksik: KonumEksigi | null = null;
  private _aktif = false;
  private _servisIcinYenileniyor = false;
  private _bekleyen: BosaltmaBekleyeni | null = null;

  private readonly _jetonlar: JetonDeposu;
  private readonly _dinlemeyiBirak: () => void;

  constructor(
    private readonly _servis: UygulamaTarafi,
    private readonly _saglayici: KonumSaglayici,
    private _api: ApiIstemci | null = null,
  ) {
    super();
    this._jetonlar = new JetonDeposu(_servis.depo);
    this._dinlemeyiBirak = _servis.veriDinle((veri) => this._servistenVeri(veri));
  }

  /** The foreground service's channel and task options; does its work once per process. */
  static hazirla(servis: UygulamaTarafi): void {
    if (hazirlananlar.has(servis)) return;
    servis.hazirla(KONUM_ON_PLAN_AYARLARI);
    hazirlananlar.add(servis);
  }

  // ------------------------------------------------------------------ state

  /** The trip whose positions the running service sends; null when no service runs for this app. */
  get paylasilanSeferId(): number | null {
    return this._paylasilanSeferId;
  }
  /** The last position the task reported. */
  get sonKonum(): KonumDto | null {
    return this._sonKonum;
  }
  /** Positions waiting in the task to be sent. */
  get kuyrukBoyu(): number {
    return this._kuyrukBoyu;
  }
  /** When the task last had a batch accepted. */
  get sonGonderim(): Date | null {
    return this._sonGonderim;
  }
  /** The task's last problem report. */
  get hataMetni(): string | null {
    return this._hataMetni;
  }
  /** What stopped the last start. */
  get eksik(): KonumEksigi | null {
    return this._eksik;
  }
  /** Sharing is switched on: the shared token store and its lock are in use. */
  get aktif(): boolean {
    return this._aktif;
  }
  get api(): ApiIstemci | null {
    return this._api;
  }

  apiAyarla(api: ApiIstemci): void {
    this._api = api;
  }

  // ------------------------------------------------------------------ start-up

  /** Re-attaches to a service that survived the last run, or cleans its leftovers. */
  async durumuGeriAl(oturum: Oturum): Promise<void> {
    try {
      const saklanan = await this._servis.depo.oku(SEFER_ID);
      this._aktif = saklanan !== null;
      if (await this._servis.calisiyorMu()) {
        this._paylasilanSeferId = seferIdCoz(saklanan);
        if (!oturum.girisYapildi) {
          await this.durdur();
          return;
        }
      }
      if (this._aktif) {
        await this.jetonlariEsitle(oturum);
      } else {
        await this._jetonlar.sil();
        await this._servis.depo.sil(KUYRUK);
      }
      this.bildir();
    } catch (e) {
      gunluk('Konum servisi durumu geri alınamadı: ', e);
    }
  }

  // ------------------------------------------------------------------ permissions

  /** The permission flow; yields null or a message to show. */
  async izinleriIste(): Promise<string | null> {
    this._eksik = null;
    if (!(await this._saglayici.konumServisiAcik())) {
      this._eksik = KonumEksigi.gpsKapali;
      return GPS_KAPALI_MESAJI;
    }
    const onPlan = await this._saglayici.onPlanIzniIste();
    if (onPlan === 'kaliciRed') {
      this._eksik = KonumEksigi.izinKaliciRed;
      return IZIN_KALICI_RED_MESAJI;
    }
    if (onPlan !== 'verildi') {
      this._eksik = KonumEksigi.izinYok;
      return IZIN_YOK_MESAJI;
    }
    let arkaPlan = false;
    try {
      arkaPlan =
        (await this._saglayici.arkaPlanIzniVar()) || (await this._saglayici.arkaPlanIzniIste()) === 'verildi';
    } catch {
      arkaPlan = false;
    }
    if (!arkaPlan) gunluk('Arka plan konum izni yok (ön plan servisi yine de çalışır).');
    let bildirim = false;
    try {
      bildirim = await this._saglayici.bildirimIzniIste();
    } catch {
      bildirim = false;
    }
    if (!bildirim) gunluk('Bildirim izni yok; ön plan servisi bildirimi görünmeyebilir.');
    try {
      if (!(await this._saglayici.pilOptimizasyonuMuaf()))
        await this._saglayici.pilOptimizasyonuMuafiyetiIste();
    } catch {
      // the service runs without the exemption too, only less reliably
    }
    return null;
  }

  // ------------------------------------------------------------------ start and stop

  /** Starts sharing the trip; yields null on success or a message to show. */
  async baslat(
    sefer: SeferDto,
    oturum: Oturum,
    secenek: { readonly izinlerSoruldu?: boolean } = {},
  ): Promise<string | null> {
    KonumServisi.hazirla(this._servis);
    if (!secenek.izinlerSoruldu) {
      const mesaj = await this.izinleriIste();
      if (mesaj !== null) {
        this.bildir();
        return mesaj;
      }
    }
    await this.jetonlariEsitle(oturum);

    const depo = this._servis.depo;
    try {
      // a queue of another trip must not be posted for this one
      if ((await depo.oku(SEFER_ID)) !== String(sefer.id)) await depo.sil(KUYRUK);
    } catch (e) {
      gunluk('Eski konum kuyruğu silinemedi: ', e);
    }
    const rotaMetni = `${sefer.rotaAdi} · ${sefer.yonAdi}`;
    try {
      // the task reads these at its start; without them it would stay idle while the screen says "sharing"
      await depo.yaz(SEFER_ID, String(sefer.id));
      this._aktif = true;
      await depo.yaz(SUNUCU, oturum.sunucuAdresi);
    } catch (e) {
      this.bildir();
      return `Konum servisi başlatılamadı: ${hataYazisi(e)}`;
    }
    const erisim = oturum.erisimJetonu ?? '';
    const yenileme = oturum.yenilemeJetonu ?? '';
    try {
      await this._jetonlar.yaz(erisim, yenileme);
    } catch (e) {
      gunluk('Paylaşılan jeton deposu yazılamadı (servis ekrandan alacak): ', e);
    }
    try {
      await depo.yaz(ROTA_ADI, rotaMetni);
    } catch (e) {
      gunluk('Rota adı yazılamadı: ', e);
    }

    try {
      if (await this._servis.calisiyorMu()) {
        this._servis.gorevaGonder({
          seferId: sefer.id,
          sunucu: oturum.sunucuAdresi,
          jeton: erisim,
          yenilemeJetonu: yenileme,
        });
        await this._servis.yenidenBaslat();
      } else {
        await this._servis.baslat({ baslik: SERVIS_BILDIRIM_BASLIGI, metin: `${rotaMetni} · başlatılıyor` });
      }
    } catch (e) {
      this.bildir();
      return `Konum servisi başlatılamadı: ${hataYazisi(e)}`;
    }

    this._paylasilanSeferId = sefer.id;
    this._hataMetni = null;
    this.bildir();
    return null;
  }

  /** Stops sharing: the service, then every "konum." key. */
  async durdur(): Promise<void> {
    try {
      if (await this._servis.calisiyorMu()) await this._servis.durdur();
    } catch (e) {
      gunluk('Servis durdurulamadı: ', e);
    }
    // Each key on its own: one failed removal must not leave the token pair behind.
    const depo = this._servis.depo;
    for (const k of [SEFER_ID, KUYRUK, OLEN_YENILEME, ROTA_ADI, SUNUCU]) {
      try {
        await depo.sil(k);
      } catch {
        // a leftover setting is harmless: the next start overwrites it
      }
    }
    await this._jetonlar.sil();
    this._aktif = false;
    this._paylasilanSeferId = null;
    this._kuyrukBoyu = 0;
    this.bildir();
  }

  // ------------------------------------------------------------------ flush

  /** Asks the task to send its queue now; true when the queue is empty afterwards. */
  async kuyruguBosalt(): Promise<boolean> {
    let coz: (bos: boolean) => void = () => undefined;
    const sonuc = new Promise<boolean>((c) => {
      coz = c;
    });
    const bekleyen: BosaltmaBekleyeni = { tamamla: (bos) => coz(bos) };
    let zamanlayici: ReturnType<typeof setTimeout> | null = null;
    try {
      if (this._paylasilanSeferId === null || !(await this._servis.calisiyorMu())) return true;
      this._bekleyen = bekleyen;
      zamanlayici = setTimeout(() => coz(false), BOSALTMA_SINIRI_MS);
      this._servis.gorevaGonder({ gonder: true, rapor: true });
      return await sonuc;
    } catch {
      return false;
    } finally {
      if (zamanlayici !== null) clearTimeout(zamanlayici);
      if (this._bekleyen === bekleyen) this._bekleyen = null;
    }
  }

  // ------------------------------------------------------------------ tokens

  /** The API client's new-pair callback: hands the pair to the store and the running task. */
  async jetonGuncelle(erisim: string, yenileme: string): Promise<void> {
    if (!this._aktif || !erisim) return;
    try {
      await this._jetonlar.yaz(erisim, yenileme);
    } catch (e) {
      gunluk('Paylaşılan jeton deposu yazılamadı (çift servise yine gönderiliyor): ', e);
    }
    try {
      if (await this._servis.calisiyorMu())
        this._servis.gorevaGonder({ jeton: erisim, yenilemeJetonu: yenileme });
    } catch {
      // the task asks again ("yetkisiz") when its token is refused
    }
  }

  /** The API client's before-refresh callback: a newer stored pair to use instead, or null (lock taken). */
  async yenilemedenOnce(basarisizJeton: string | null): Promise<JetonCifti | null> {
    if (!this._aktif) return null;
    const id = this._api?.oturum.kullanici?.id;
    const hazirlik = await this._jetonlar.yenilemeyeHazirlan(
      id === undefined ? null : String(id),
      basarisizJeton,
    );
    return hazirlik.cift;
  }

  /** The API client's after-refresh callback. */
  async yenilemeBitti(): Promise<void> {
    await this._jetonlar.kilitBirak('ekran');
  }

  /** Brings the shared store and the session into step (takes over newer, overwrites older, drops foreign). */
  async jetonlariEsitle(oturum?: Oturum): Promise<void> {
    const o = oturum ?? this._api?.oturum;
    if (!o || !this._aktif || !o.girisYapildi) return;
    const depodaki = await this._jetonlar.oku();
    if (!depodaki) return;
    if (depodaki.erisim === o.erisimJetonu && depodaki.yenileme === o.yenilemeJetonu) return;
    const kullaniciId = o.kullanici ? String(o.kullanici.id) : null;
    if (JetonDeposu.devralinabilir(depodaki.erisim, o.erisimJetonu, { kullaniciId })) {
      gunluk('Konum servisinin yenilediği jeton devralındı.');
      await o.jetonlariGuncelle(depodaki.erisim, depodaki.yenileme);
      return;
    }
    const depoKonusu = JwtOzeti.coz(depodaki.erisim)?.konu ?? null;
    const oturumKonusu = JwtOzeti.coz(o.erisimJetonu)?.konu ?? kullaniciId;
    if (depoKonusu !== null && depoKonusu === oturumKonusu) {
      gunluk('Paylaşılan depodaki eski jeton ekranınkiyle değiştirildi.');
      await this.jetonGuncelle(o.erisimJetonu ?? '', o.yenilemeJetonu ?? '');
      return;
    }
    if (this._paylasilanSeferId === null) {
      gunluk('Paylaşılan depodaki yabancı jeton kopyası silindi.');
      await this._jetonlar.sil();
    }
  }

  // ------------------------------------------------------------------ settings pages

  async gpsAyariniAc(): Promise<void> {
    try {
      await this._saglayici.konumAyarlariniAc();
    } catch (e) {
      gunluk('Konum ayarı açılamadı: ', e);
    }
  }

  /** The page that fixes what stopped the last start: location settings for GPS off, else the app's settings. */
  async ayarlariAc(): Promise<void> {
    try {
      if (this._eksik === KonumEksigi.gpsKapali) await this._saglayici.konumAyarlariniAc();
      else await this._saglayici.uygulamaAyarlariniAc();
    } catch (e) {
      gunluk('Ayar sayfası açılamadı: ', e);
    }
  }

  // ------------------------------------------------------------------ messages from the task

  private _servistenVeri(veri: unknown): void {
    if (!nesneMi(veri)) return;
    switch (veri.tip) {
      case 'konum':
        this._sonKonum = new KonumDto({
          enlem: doubleAl(veri, 'enlem'),
          boylam: doubleAl(veri, 'boylam'),
          zaman: tarihAl(veri, 'zaman'),
          dogruluk: doubleAlN(veri, 'dogruluk'),
        });
        this._kuyrukBoyu = intAl(veri, 'kuyruk');
        this._sonGonderim = tarihAlN(veri, 'sonGonderim');
        if (this._kuyrukBoyu <= 1) this._hataMetni = null;
        this.bildir();
        return;
      case 'gonderildi': {
        this._kuyrukBoyu = intAl(veri, 'kuyruk');
        const son = tarihAlN(veri, 'sonGonderim');
        if (son !== null) this._sonGonderim = son;
        this._bekleyen?.tamamla(this._kuyrukBoyu === 0);
        this.bildir();
        return;
      }
      case 'sefer':
        if (!nesneMi(veri.sefer)) return;
        try {
          this.seferGuncellendi.yayinla(SeferDto.fromJson(veri.sefer as JsonNesne));
        } catch (e) {
          gunluk('Sefer yanıtı çözülemedi: ', e);
        }
        return;
      case 'hata':
        this._hataMetni = strAlN(veri, 'mesaj');
        this.bildir();
        return;
      case 'seferKapali':
        this.seferKapali.yayinla(strAl(veri, 'mesaj'));
        this.bildir();
        void this.durdur();
        return;
      case 'yetkisiz':
        void this._jetonYenile();
        return;
      case 'jetonYenilendi': {
        const erisim = veri.erisim;
        const yenileme = veri.yenileme;
        const oturum = this._api?.oturum;
        // After a logout the pair must not come back into the (secure) session store.
        if (!oturum?.girisYapildi) return;
        if (typeof erisim === 'string' && erisim !== '' && typeof yenileme === 'string' && yenileme !== '') {
          void oturum.jetonlariGuncelle(erisim, yenileme);
        }
        return;
      }
      default:
        return;
    }
  }

  /** The task's token was refused: make the API client refresh (any request will do) and hand the pair over. */
  private async _jetonYenile(): Promise<void> {
    const api = this._api;
    if (this._servisIcinYenileniyor || !api) return;
    this._servisIcinYenileniyor = true;
    try {
      await this.jetonlariEsitle();
      await api.ben();
      const o = api.oturum;
      if (o.erisimJetonu && o.yenilemeJetonu) await this.jetonGuncelle(o.erisimJetonu, o.yenilemeJetonu);
    } catch (e) {
      gunluk('Servis için jeton yenilenemedi: ', e);
    } finally {
      this._servisIcinYenileniyor = false;
    }
  }

  // ------------------------------------------------------------------ release

  /** Unregisters the data callback and closes both streams. */
  birak(): void {
    this._dinlemeyiBirak();
    this.seferGuncellendi.kapat();
    this.seferKapali.kapat();
    this.dinleyicileriBirak();
  }
}

function seferIdCoz(metin: string | null): number | null {
  return metin === null ? null : tamSayiCoz(metin);
}

/** The error's own text for a message shown to the user (never a token). */
function hataYazisi(e: unknown): string {
  return gizle(e instanceof Error ? e.message : String(e));
}
