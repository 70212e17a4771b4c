import type { EkranUyanik } from '../ekran_uyanik';
import { KanalIsleyicisiYok, PlatformHatasi } from '../kanal_hatalari';

/** Keep-screen-on double: records the calls; `hata` makes the next calls fail in that way. */
export class BellekEkranUyanik implements EkranUyanik {
  readonly cagrilar: boolean[] = [];
  hata: 'platform' | 'isleyici-yok' | Error | null = null;

  get acik(): boolean {
    return this.cagrilar.length > 0 && this.cagrilar[this.cagrilar.length - 1];
  }

  async ekraniAcikTut(acik: boolean): Promise<boolean> {
    this.cagrilar.push(acik);
    if (this.hata === 'platform') throw new PlatformHatasi('ekran kilidi alınamadı');
    if (this.hata === 'isleyici-yok') throw new KanalIsleyicisiYok('kivanto/ekran');
    if (this.hata) throw this.hata;
    return true;
  }
}
