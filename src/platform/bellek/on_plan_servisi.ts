import type {
  GorevIsleyici,
  GorevTarafi,
  OnPlanAyarlari,
  OnPlanServisi,
  ServisBildirimi,
  UygulamaTarafi,
  VeriMesaji,
} from '../on_plan_servisi';
import { BellekDepo } from './depolar';

/**
 * In-memory foreground-service runner for tests. One instance stands for the phone:
 * the app's object graph uses `uygulamaTarafi`, the task's object graph is built by
 * the registered task entry and gets `gorevTarafi`; the two share only `depo` and
 * the messages.
 *
 * Messages cross "the process boundary" asynchronously (a promise job, so fake
 * timers do not hold them back), in order, and as JSON copies, so neither side can
 * keep a reference into the other; messages sent to the task before a stop or
 * restart reach the old handler before its `onDestroy`. `sakin()` waits until every delivery and every task
 * callback the runner started has finished.
 *
 * The runner calls the task like the phone would: `onStart` at start (not awaited
 * by `baslat`), `onRepeat` when the test calls `tekrarla()`, `onReceiveData` per
 * message, `onDestroy` at stop (awaited by `durdur`, so a queue the task persists
 * while stopping is on disk before the app's clean-up runs).
 */
export class BellekOnPlanServisi implements OnPlanServisi {
  readonly depo: BellekDepo;
  readonly uygulamaTarafi: UygulamaTarafi;
  readonly gorevTarafi: GorevTarafi;

  /** Makes the next calls of a kind fail (until reset). */
  hataVer: {
    baslat?: boolean;
    yenidenBaslat?: boolean;
    durdur?: boolean;
    calisiyorMu?: boolean;
    bildirim?: boolean;
  } = {};

  /** The set-up given by `hazirla` (last one) and how often it came. */
  ayarlar: OnPlanAyarlari | null = null;
  hazirlamaSayisi = 0;
  iletisimHazirlandi = false;
  baslatmaSayisi = 0;
  yenidenBaslatmaSayisi = 0;
  durdurmaSayisi = 0;

  /** The service notification as it stands (set at start, replaced by the task). */
  sonBildirim: ServisBildirimi | null = null;
  /** Every notification shown, in order. */
  readonly bildirimler: ServisBildirimi[] = [];
  /** Every message the app sent to the task (also dropped ones), as copies. */
  readonly gorevaGidenler: VeriMesaji[] = [];
  /** Every message the task sent to the app (also dropped ones), as copies. */
  readonly uygulamayaGidenler: VeriMesaji[] = [];

  private _calisiyor = false;
  private _giris: ((taraf: GorevTarafi) => GorevIsleyici) | null = null;
  private _isleyici: GorevIsleyici | null = null;
  private readonly _dinleyiciler = new Set<(veri: unknown) => void>();
  private readonly _suren = new Set<Promise<unknown>>();
  /** Messages on their way to the task; a stop or restart lets them arrive first, in order. */
  private readonly _gorevTeslimatlari = new Set<Promise<unknown>>();
  private readonly _kati: boolean;

  /**
   * `katiIletisim`: messages to the app are dropped until the app side called
   * `iletisimiHazirla` (as on the phone); off by default for brevity in tests.
   */
  constructor(secenek: { depo?: BellekDepo; calisiyor?: boolean; katiIletisim?: boolean } = {}) {
    this.depo = secenek.depo ?? new BellekDepo();
    this._kati = secenek.katiIletisim ?? false;
    this._calisiyor = secenek.calisiyor ?? false;
    const ben = this;

    this.gorevTarafi = {
      depo: this.depo,
      uygulamayaGonder(veri: VeriMesaji): void {
        const kopya = kopyala(veri);
        ben.uygulamayaGidenler.push(kopya);
        if (ben._kati && !ben.iletisimHazirlandi) return;
        ben._izle(
          Promise.resolve().then(() => {
            for (const d of [...ben._dinleyiciler]) d(kopyala(kopya));
          }),
        );
      },
      async bildirimGuncelle(bildirim: ServisBildirimi): Promise<void> {
        if (ben.hataVer.bildirim) throw new Error('bildirim güncellenemedi');
        ben.sonBildirim = { baslik: bildirim.baslik, metin: bildirim.metin };
        ben.bildirimler.push(ben.sonBildirim);
      },
    };

    this.uygulamaTarafi = {
      depo: this.depo,
      iletisimiHazirla(): void {
        ben.iletisimHazirlandi = true;
      },
      hazirla(ayarlar: OnPlanAyarlari): void {
        ben.ayarlar = ayarlar;
        ben.hazirlamaSayisi++;
      },
      async baslat(bildirim: ServisBildirimi): Promise<void> {
        if (ben.hataVer.baslat) throw new Error('servis başlatılamadı');
        if (ben._calisiyor) throw new Error('servis zaten çalışıyor');
        ben._girisGerekli();
        ben.baslatmaSayisi++;
        ben._calisiyor = true;
        ben.sonBildirim = { baslik: bildirim.baslik, metin: bildirim.metin };
        ben.bildirimler.push(ben.sonBildirim);
        ben._gorevKur();
      },
      async yenidenBaslat(): Promise<void> {
        if (ben.hataVer.yenidenBaslat) throw new Error('servis yeniden başlatılamadı');
        if (!ben._calisiyor) throw new Error('servis çalışmıyor');
        ben._girisGerekli();
        ben.yenidenBaslatmaSayisi++;
        await ben._gorevBitir();
        ben._gorevKur();
      },
      async durdur(): Promise<void> {
        if (ben.hataVer.durdur) throw new Error('servis durdurulamadı');
        ben.durdurmaSayisi++;
        ben._calisiyor = false;
        await ben._gorevBitir();
      },
      async calisiyorMu(): Promise<boolean> {
        if (ben.hataVer.calisiyorMu) throw new Error('servis durumu okunamadı');
        return ben._calisiyor;
      },
      gorevaGonder(veri: VeriMesaji): void {
        const kopya = kopyala(veri);
        ben.gorevaGidenler.push(kopya);
        const hedef = ben._isleyici;
        if (!ben._calisiyor || !hedef) return;
        const teslim = ben._izle(
          Promise.resolve().then(() => {
            // the task that was addressed must still be the one running
            if (ben._isleyici === hedef) hedef.onReceiveData(kopyala(kopya));
          }),
        );
        ben._gorevTeslimatlari.add(teslim);
        void teslim.finally(() => ben._gorevTeslimatlari.delete(teslim)).catch(() => undefined);
      },
      veriDinle(dinleyici: (veri: unknown) => void): () => void {
        ben._dinleyiciler.add(dinleyici);
        return () => {
          ben._dinleyiciler.delete(dinleyici);
        };
      },
    };
  }

  gorevGirisiKaydet(yap: (taraf: GorevTarafi) => GorevIsleyici): void {
    this._giris = yap;
  }

  /** Whether the service runs (synchronous, for assertions). */
  get calisiyor(): boolean {
    return this._calisiyor;
  }

  /** The task handler while the service runs. */
  get isleyici(): GorevIsleyici | null {
    return this._isleyici;
  }

  /** Number of data callbacks the app has registered. */
  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }

  /** One repeat event (the phone's 10 s tick); resolves when the pass has ended. */
  async tekrarla(): Promise<void> {
    const h = this._isleyici;
    if (!this._calisiyor || !h) return;
    await this._izle(h.onRepeat());
  }

  /**
   * The system killed the service's process and started it again (restart after
   * being killed): the old handler disappears without `onDestroy`, a new one is
   * built by the entry and started.
   */
  async sistemYenidenBaslatti(): Promise<void> {
    if (!this._calisiyor) return;
    this._girisGerekli();
    this._isleyici = null;
    this._gorevKur();
    await this.sakin();
  }

  /**
   * The app's process ended while the service runs on: its data callbacks are gone.
   * A new app object graph over this same runner stands for the next run.
   */
  uygulamaKapandi(): void {
    this._dinleyiciler.clear();
    this.iletisimHazirlandi = false;
  }

  /** Waits until all deliveries and task callbacks started so far (and those they start) have ended. */
  async sakin(): Promise<void> {
    for (let tur = 0; tur < 1000 && this._suren.size > 0; tur++) {
      await Promise.allSettled([...this._suren]);
      // one more turn of the job queue, for work started by what just finished
      await Promise.resolve();
    }
  }

  private _girisGerekli(): void {
    if (!this._giris) throw new Error('Konum görevinin girişi kaydedilmedi (gorevGirisiKaydet).');
  }

  private _gorevKur(): void {
    const giris = this._giris;
    if (!giris) return;
    const h = giris(this.gorevTarafi);
    this._isleyici = h;
    this._izle(h.onStart());
  }

  private async _gorevBitir(): Promise<void> {
    await Promise.allSettled([...this._gorevTeslimatlari]);
    const h = this._isleyici;
    this._isleyici = null;
    if (h) await this._izle(h.onDestroy());
  }

  private _izle<T>(is: Promise<T>): Promise<T> {
    const izlenen = is.finally(() => {
      this._suren.delete(izlenen);
    });
    this._suren.add(izlenen);
    // a failing task callback must not become an unhandled rejection of the test run
    izlenen.catch(() => undefined);
    return izlenen;
  }
}

function kopyala(veri: VeriMesaji): VeriMesaji {
  return JSON.parse(JSON.stringify(veri)) as VeriMesaji;
}
