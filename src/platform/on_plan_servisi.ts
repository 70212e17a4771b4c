import type { ServisVeriDeposu } from './depolar';

/**
 * The foreground-service runner: a service with its own notification in which the
 * background location task runs, data messages both ways between the app and the
 * task, and the data store both share.
 *
 * The app side and the task side each get their own view (`uygulamaTarafi`,
 * `gorevTarafi`): the task must not reach anything of the app but these.
 */

/** One data message: a map whose "tip" tells its kind (task → app), or settings/commands (app → task). */
export type VeriMesaji = Record<string, unknown>;

export interface ServisBildirimi {
  readonly baslik: string;
  readonly metin: string;
}

/** Set-up of the service (channel, notification, repeat), done once per process. */
export interface OnPlanAyarlari {
  readonly kanalKimligi: string;
  readonly kanalAdi: string;
  readonly kanalAciklamasi: string;
  /** Android importance (2 = low). */
  readonly kanalOnemi: number;
  readonly bildirimKimligi: number;
  readonly bildirimBasligi: string;
  /** Notification colour as 0xAARRGGBB. */
  readonly bildirimRengi: number;
  /** The task's repeat, in ms. */
  readonly tekrarMs: number;
}

/** What the task implements; the runner calls it. */
export interface GorevIsleyici {
  onStart(): Promise<void>;
  /** One pass of the task's loop (every repeat). */
  onRepeat(): Promise<void>;
  onReceiveData(veri: unknown): void;
  onDestroy(): Promise<void>;
}

/** What the task side may use. */
export interface GorevTarafi {
  readonly depo: ServisVeriDeposu;
  /** Sends a data message to the app (dropped when no app listens). */
  uygulamayaGonder(veri: VeriMesaji): void;
  /** Replaces the service notification's title and text. */
  bildirimGuncelle(bildirim: ServisBildirimi): Promise<void>;
}

/** What the app side may use. */
export interface UygulamaTarafi {
  readonly depo: ServisVeriDeposu;
  /** Prepares the app side of the message port (start-up, before any service starts). */
  iletisimiHazirla(): void;
  hazirla(ayarlar: OnPlanAyarlari): void;
  baslat(bildirim: ServisBildirimi): Promise<void>;
  yenidenBaslat(): Promise<void>;
  durdur(): Promise<void>;
  calisiyorMu(): Promise<boolean>;
  /** Sends a data message to the task (dropped when the service does not run). */
  gorevaGonder(veri: VeriMesaji): void;
  /** Registers a data callback for messages from the task; the result removes it. */
  veriDinle(dinleyici: (veri: unknown) => void): () => void;
}

export interface OnPlanServisi {
  readonly uygulamaTarafi: UygulamaTarafi;
  /**
   * The task entry: the runner calls `yap` in the service's context (a background
   * process or headless runtime on the phone) to build the task's handler.
   */
  gorevGirisiKaydet(yap: (taraf: GorevTarafi) => GorevIsleyici): void;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const onPlanServisi: OnPlanServisi;
