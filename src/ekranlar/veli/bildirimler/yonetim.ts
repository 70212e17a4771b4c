import type { BildirimDto } from '../../../modeller/bildirim';
import type { ApiIstemci } from '../../../servisler/api_istemci';
import { Gozlenebilir } from '../../../servisler/gozlenebilir';
import type { Yayin } from '../../../servisler/yayin';
import { canliEkle, okunmamisVar, yuklemeyiBirlestir } from './liste';

/** What the notifications tab needs around it. */
export interface BildirimlerBaglami {
  readonly api: Pick<ApiIstemci, 'bildirimler' | 'bildirimOkundu'>;
  /** The live hub's notifications. */
  readonly canli: Yayin<BildirimDto>;
  /** Everything is read now (the shell's badge goes to 0). */
  readonly hepsiOkundu: () => void;
  /** Reports a failed mark-all-read to the user. */
  readonly hataGoster: (hata: unknown) => void;
}

/**
 * The state of the notifications tab: the list, the loading flag and the last error. Observable; after every
 * wait it checks that the tab is still shown (`birak` ends that), and only the latest load's answer counts.
 */
export class BildirimlerYonetimi extends Gozlenebilir {
  private _bildirimler: readonly BildirimDto[] = [];
  private _yukleniyor = true;
  private _hata: unknown = null;
  private _gosteriliyor = true;
  private _yuklemeNo = 0;
  /** Live notifications that arrived while the current load runs. */
  private _yuklemedeGelenler: BildirimDto[] = [];
  private readonly _canliBirak: () => void;

  constructor(private readonly b: BildirimlerBaglami) {
    super();
    void this._yukle();
    this._canliBirak = b.canli.dinle((n) => this._canliGeldi(n));
  }

  get bildirimler(): readonly BildirimDto[] {
    return this._bildirimler;
  }
  get yukleniyor(): boolean {
    return this._yukleniyor;
  }
  get hata(): unknown {
    return this._hata;
  }
  get okunmamisVar(): boolean {
    return okunmamisVar(this._bildirimler);
  }

  /** The tab was chosen: reload, then mark everything read. */
  async sekmeAcildi(): Promise<void> {
    await this._yukle();
    await this.hepsiniOkundu();
  }

  async _yukle(): Promise<void> {
    const no = ++this._yuklemeNo;
    this._yuklemedeGelenler = [];
    this._yukleniyor = true;
    this.bildir();
    try {
      const s = await this.b.api.bildirimler();
      if (!this._gosteriliyor || no !== this._yuklemeNo) return;
      this._bildirimler = yuklemeyiBirlestir(s.kayitlar, this._yuklemedeGelenler);
      this._hata = null;
    } catch (e) {
      if (!this._gosteriliyor || no !== this._yuklemeNo) return;
      this._hata = e;
    }
    this._yuklemedeGelenler = [];
    this._yukleniyor = false;
    this.bildir();
  }

  async hepsiniOkundu(): Promise<void> {
    if (!okunmamisVar(this._bildirimler)) return;
    try {
      await this.b.api.bildirimOkundu();
      if (this._gosteriliyor) {
        this._bildirimler = this._bildirimler.map((n) => n.okunduOlarak());
        this.bildir();
      }
      this.b.hepsiOkundu();
    } catch (e) {
      if (this._gosteriliyor) this.b.hataGoster(e);
    }
  }

  /** The tab leaves the screen. */
  birak(): void {
    this._gosteriliyor = false;
    this._canliBirak();
    this.dinleyicileriBirak();
  }

  private _canliGeldi(n: BildirimDto): void {
    if (!this._gosteriliyor) return;
    if (this._yukleniyor) this._yuklemedeGelenler.push(n);
    this._bildirimler = canliEkle(this._bildirimler, n);
    this.bildir();
  }
}
