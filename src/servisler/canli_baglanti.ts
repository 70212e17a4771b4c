import type { HubConnection, HubConnectionState } from '@microsoft/signalr';
import { BildirimDto, KonumOlayi } from '../modeller/bildirim';
import { SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { type JsonNesne, nesneMi } from '../modeller/temel';
import { GOSTERMEYEN_YEREL_BILDIRIM, type YerelBildirim } from '../platform/yerel_bildirim';
import { Gozlenebilir } from './gozlenebilir';
import { gunluk } from './gunluk';
import type { Oturum } from './oturum';
import { Yayin } from './yayin';

/** Timing of the hub connection. */
export interface CanliAyarlar {
  /** Time-out of the HTTP requests of a connection (the negotiation). */
  readonly istekZamanAsimiMs: number;
  /** The hub client's automatic reconnects after a lost connection; after the last one it gives up and closes. */
  readonly yenidenBaglanmaGecikmeleriMs: readonly number[];
  readonly canliTutmaAraligiMs: number;
  /** The connection counts as lost when the server sends nothing (not even a ping) for this long. */
  readonly sunucuZamanAsimiMs: number;
  /** The app's own retry after a failed start or a final close, while the connection is wanted. */
  readonly yenidenDenemeMs: number;
}

export const CANLI_AYARLARI: CanliAyarlar = Object.freeze({
  istekZamanAsimiMs: 10_000,
  yenidenBaglanmaGecikmeleriMs: Object.freeze([0, 2_000, 5_000, 10_000, 15_000, 30_000, 30_000, 60_000]),
  canliTutmaAraligiMs: 15_000,
  sunucuZamanAsimiMs: 30_000,
  yenidenDenemeMs: 20_000,
});

export const HUB_YOLU = '/hub/canli';

type SignalR = typeof import('@microsoft/signalr');

/** `HubConnectionState.Disconnected`, without loading the library for it. */
const KOPUK = 'Disconnected' as HubConnectionState;

let signalr: SignalR | null = null;
let signalrSozu: Promise<SignalR> | null = null;

/**
 * The hub client library, loaded when a connection is first wanted: the web build keeps it out of the
 * login screen's download. A failed load is forgotten, so the next try loads again.
 */
export function signalrYukle(): Promise<SignalR> {
  signalrSozu ??= import('@microsoft/signalr').then(
    (m) => {
      signalr = m;
      return m;
    },
    (e: unknown) => {
      signalrSozu = null;
      throw e;
    },
  );
  return signalrSozu;
}

/** Push messaging as the notification rule sees it. */
export interface AnlikBildirimDurumu {
  /** Push works: started and its device token accepted by the server. */
  readonly calisiyor: boolean;
  /** The user allowed notifications. */
  readonly izinVerildi: boolean;
}

export interface CanliBaglantiSecenekleri {
  /** Shows a notification on the phone. Default: shows nothing (until a local-notification service is given). */
  readonly yerelBildirim?: YerelBildirim;
  /** Reads the app-in-foreground flag. Default: in the foreground. */
  readonly onPlandaMi?: () => boolean;
  /** Reads the state of push messaging. Default: not running, no permission (so nothing relies on push). */
  readonly anlikBildirimDurumu?: () => AnlikBildirimDurumu;
  /** Other timing than the standard one (tests). */
  readonly ayarlar?: Partial<CanliAyarlar>;
}

const PUSH_YOK: AnlikBildirimDurumu = Object.freeze({ calisiyor: false, izinVerildi: false });

/**
 * Whether a notification that came over the hub is shown as a local notification: always in the
 * foreground; in the background only when push cannot bring it (not running, or not allowed).
 */
export function yerelBildirimGosterilmeli(onPlanda: boolean, push: AnlikBildirimDurumu): boolean {
  return onPlanda || !push.calisiyor || !push.izinVerildi;
}

/**
 * The one connection to the server's live hub while a user is logged in. It only listens: each hub event
 * is read into its record and put on its stream. Observable value: whether the connection is up.
 */
export class CanliBaglanti extends Gozlenebilir {
  readonly konumGuncellendi = new Yayin<KonumOlayi>();
  readonly durakGuncellendi = new Yayin<SeferDuragiDto>();
  readonly seferGuncellendi = new Yayin<SeferDto>();
  readonly bildirimGeldi = new Yayin<BildirimDto>();

  private _hub: HubConnection | null = null;
  private _bagli = false;
  private _isteniyor = false;
  private _yenidenDeneme: ReturnType<typeof setTimeout> | null = null;
  private readonly _ayarlar: CanliAyarlar;
  private readonly _yerelBildirim: YerelBildirim;
  private readonly _onPlandaMi: () => boolean;
  private readonly _anlikBildirimDurumu: () => AnlikBildirimDurumu;

  constructor(
    private readonly oturum: Oturum,
    secenek: CanliBaglantiSecenekleri = {},
  ) {
    super();
    this._ayarlar = { ...CANLI_AYARLARI, ...secenek.ayarlar };
    this._yerelBildirim = secenek.yerelBildirim ?? GOSTERMEYEN_YEREL_BILDIRIM;
    this._onPlandaMi = secenek.onPlandaMi ?? (() => true);
    this._anlikBildirimDurumu = secenek.anlikBildirimDurumu ?? (() => PUSH_YOK);
  }

  /** True while the hub connection is up. */
  get bagli(): boolean {
    return this._bagli;
  }

  /** The app wants the connection (between `baglan` and `kapat`). */
  get isteniyor(): boolean {
    return this._isteniyor;
  }

  /**
   * Wants the connection and, if there is none yet and the session has an access token, builds and
   * starts it. The promise settles when that first start has succeeded or failed (a failure is logged
   * and retried, never thrown).
   */
  baglan(): Promise<void> {
    this._isteniyor = true;
    if (this._hub !== null || !this.oturum.erisimJetonu) return Promise.resolve();
    const sr = signalr;
    if (sr === null) {
      // The first connection waits for the client library; meanwhile `kapat` may have been called.
      return signalrYukle().then(
        () => (this._isteniyor ? this.baglan() : undefined),
        (e: unknown) => {
          gunluk('SignalR istemcisi yüklenemedi: ', e);
          if (!this._isteniyor) return;
          this._zamanlayiciIptal();
          this._yenidenDeneme = setTimeout(() => {
            this._yenidenDeneme = null;
            if (this._isteniyor && this._hub === null) void this.baglan();
          }, this._ayarlar.yenidenDenemeMs);
        },
      );
    }
    const hub = this._kur(sr);
    this._hub = hub;
    return this._baslat(hub);
  }

  /** Disconnects and stops retrying. */
  async kapat(): Promise<void> {
    this._isteniyor = false;
    this._zamanlayiciIptal();
    const hub = this._hub;
    this._hub = null;
    this._bagliAyarla(false);
    if (hub === null) return;
    try {
      await hub.stop();
    } catch {
      // the connection is dropped either way
    }
  }

  /**
   * The app came back to the foreground: a missing connection is built, a disconnected one started at
   * once; one that is up or reconnecting by itself is left alone.
   */
  onePlanaGeldi(): Promise<void> {
    if (!this._isteniyor) return Promise.resolve();
    const hub = this._hub;
    if (hub === null) return this.baglan();
    if (hub.state !== KOPUK) return Promise.resolve();
    this._zamanlayiciIptal();
    return this._baslat(hub);
  }

  /** Release with the screen tree: disconnect, then close the four streams. */
  async birak(): Promise<void> {
    await this.kapat();
    this.konumGuncellendi.kapat();
    this.durakGuncellendi.kapat();
    this.seferGuncellendi.kapat();
    this.bildirimGeldi.kapat();
    this.dinleyicileriBirak();
  }

  private _kur(sr: SignalR): HubConnection {
    const a = this._ayarlar;
    const hub = new sr.HubConnectionBuilder()
      .withUrl(this.oturum.sunucuAdresi + HUB_YOLU, {
        // Asked at every (re)connection, so a refreshed token is used as soon as the session has it.
        accessTokenFactory: () => this.oturum.erisimJetonu ?? '',
        timeout: a.istekZamanAsimiMs,
      })
      .withAutomaticReconnect([...a.yenidenBaglanmaGecikmeleriMs])
      .withKeepAliveInterval(a.canliTutmaAraligiMs)
      .withServerTimeout(a.sunucuZamanAsimiMs)
      // The client's own log would go to the console, and in a browser it names the URL with the token.
      .configureLogging(sr.LogLevel.None)
      .build();

    hub.on('KonumGuncellendi', (...argumanlar: unknown[]) =>
      this._guvenli(hub, 'KonumGuncellendi', argumanlar, (j) =>
        this.konumGuncellendi.yayinla(KonumOlayi.fromJson(j)),
      ),
    );
    hub.on('DurakGuncellendi', (...argumanlar: unknown[]) =>
      this._guvenli(hub, 'DurakGuncellendi', argumanlar, (j) =>
        this.durakGuncellendi.yayinla(SeferDuragiDto.fromJson(j)),
      ),
    );
    hub.on('SeferGuncellendi', (...argumanlar: unknown[]) =>
      this._guvenli(hub, 'SeferGuncellendi', argumanlar, (j) =>
        this.seferGuncellendi.yayinla(SeferDto.fromJson(j)),
      ),
    );
    hub.on('BildirimGeldi', (...argumanlar: unknown[]) =>
      this._guvenli(hub, 'BildirimGeldi', argumanlar, (j) => {
        const b = BildirimDto.fromJson(j);
        this.bildirimGeldi.yayinla(b);
        this._yerelGoster(b);
      }),
    );

    // A dropped connection may still report; only the current one changes anything.
    hub.onreconnecting(() => {
      if (this._hub === hub) this._bagliAyarla(false);
    });
    hub.onreconnected(() => {
      if (this._hub === hub) this._bagliAyarla(true);
    });
    hub.onclose((hata) => {
      if (this._hub !== hub) return;
      gunluk('SignalR kapandı: ', hata ?? null);
      this._bagliAyarla(false);
      this._yenidenDenemePlanla();
    });
    return hub;
  }

  /** Every start goes through here: by `baglan`, the retry timer and the return to the foreground. */
  private async _baslat(hub: HubConnection): Promise<void> {
    try {
      await hub.start();
    } catch (e) {
      if (this._hub !== hub) return; // dropped by `kapat` while starting
      gunluk('SignalR bağlanamadı: ', e);
      this._bagliAyarla(false);
      this._yenidenDenemePlanla();
      return;
    }
    if (this._hub !== hub) {
      hub.stop().catch(() => {});
      return;
    }
    this._bagliAyarla(true);
    gunluk('SignalR bağlandı');
  }

  private _yenidenDenemePlanla(): void {
    if (!this._isteniyor) return;
    this._zamanlayiciIptal();
    this._yenidenDeneme = setTimeout(() => {
      this._yenidenDeneme = null;
      const hub = this._hub;
      if (!this._isteniyor || this._bagli || hub === null || hub.state !== KOPUK) {
        return;
      }
      void this._baslat(hub);
    }, this._ayarlar.yenidenDenemeMs);
  }

  private _zamanlayiciIptal(): void {
    if (this._yenidenDeneme !== null) clearTimeout(this._yenidenDeneme);
    this._yenidenDeneme = null;
  }

  private _bagliAyarla(bagli: boolean): void {
    if (this._bagli === bagli) return;
    this._bagli = bagli;
    this.bildir();
  }

  /** The event's first argument when it is a JSON object; none otherwise (then the event is ignored). */
  private static _ilkMap(argumanlar: readonly unknown[]): JsonNesne | null {
    const ilk = argumanlar.length > 0 ? argumanlar[0] : undefined;
    return nesneMi(ilk) ? ilk : null;
  }

  /** A malformed payload is logged and dropped; it never ends the connection. */
  private _guvenli(
    hub: HubConnection,
    ad: string,
    argumanlar: readonly unknown[],
    isle: (j: JsonNesne) => void,
  ): void {
    if (this._hub !== hub) return;
    try {
      const j = CanliBaglanti._ilkMap(argumanlar);
      if (j === null) return;
      isle(j);
    } catch (e) {
      gunluk(`SignalR ${ad} yükü işlenemedi: `, e);
    }
  }

  /** In the background with working push the push message brings the notification; otherwise it is shown here. */
  private _yerelGoster(b: BildirimDto): void {
    if (!yerelBildirimGosterilmeli(this._onPlandaMi(), this._anlikBildirimDurumu())) return;
    this._yerelBildirim.goster(b).catch((e: unknown) => gunluk('Bildirim gösterilemedi: ', e));
  }
}
