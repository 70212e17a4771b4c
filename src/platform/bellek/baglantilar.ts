import type { Baglantilar } from '../baglantilar';

/**
 * Links double. `acilir` decides, per address, whether the system opens it (true), says it did
 * not (false) or fails ('hata'); every attempt is recorded in order.
 */
export class BellekBaglantilar implements Baglantilar {
  readonly denenenler: string[] = [];
  readonly acilanlar: string[] = [];
  pano: string | null = null;
  panoHatasi = false;
  titresim = 0;

  constructor(public acilir: (adres: string) => boolean | 'hata' = () => true) {}

  async ac(adres: string): Promise<boolean> {
    this.denenenler.push(adres);
    const sonuc = this.acilir(adres);
    if (sonuc === 'hata') throw new Error('açılamadı');
    if (sonuc) this.acilanlar.push(adres);
    return sonuc;
  }

  async panoyaYaz(metin: string): Promise<void> {
    if (this.panoHatasi) throw new Error('pano yazılamadı');
    this.pano = metin;
  }

  async titret(): Promise<void> {
    this.titresim++;
  }
}
