import type { BildirimAltyapisi, BildirimKanali, GosterilecekBildirim } from '../bildirim_altyapisi';

/**
 * Local-notification double: keeps the channels and the shown notifications (a later one with the same
 * id replaces the earlier, as on the phone); `dokun` plays a tap, `acilis` is the launch payload. Each
 * `hata…` field makes that operation fail with it.
 */
export class BellekBildirimAltyapisi implements BildirimAltyapisi {
  readonly kanallar = new Map<string, BildirimKanali>();
  /** Every call of `goster`, in order. */
  readonly gosterilenler: GosterilecekBildirim[] = [];
  /** What the tray holds now: one per id. */
  readonly tepsi = new Map<number, GosterilecekBildirim>();
  acilis: string | null = null;
  izin = true;
  baslatmaSayisi = 0;
  hataBaslat: Error | null = null;
  hataAcilis: Error | null = null;
  hataKanal: Error | null = null;
  hataGoster: Error | null = null;
  private _dokunuldu: ((yuk: string) => void) | null = null;

  async baslat(dokunuldu: (yuk: string) => void): Promise<void> {
    if (this.hataBaslat) throw this.hataBaslat;
    this.baslatmaSayisi++;
    this._dokunuldu = dokunuldu;
  }

  async acilisYuku(): Promise<string | null> {
    if (this.hataAcilis) throw this.hataAcilis;
    return this.acilis;
  }

  async kanallariKur(kanallar: readonly BildirimKanali[]): Promise<void> {
    if (this.hataKanal) throw this.hataKanal;
    for (const k of kanallar) this.kanallar.set(k.id, k);
  }

  async goster(b: GosterilecekBildirim, kanal: BildirimKanali): Promise<void> {
    if (this.hataGoster) throw this.hataGoster;
    if (!this.kanallar.has(b.kanalId)) this.kanallar.set(kanal.id, kanal);
    this.gosterilenler.push(b);
    this.tepsi.set(b.kimlik, b);
  }

  async izinIste(): Promise<boolean> {
    return this.izin;
  }

  /** The user taps a notification whose payload is `yuk`. */
  dokun(yuk: string): void {
    this._dokunuldu?.(yuk);
  }
}
