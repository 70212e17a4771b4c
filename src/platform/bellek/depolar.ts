import type { AnahtarDeger } from '../depolar';

/**
 * In-memory key-value store for tests. `hataVer` makes the next operations of a
 * kind fail, to exercise the callers' failure paths.
 */
export class BellekDepo implements AnahtarDeger {
  readonly veri = new Map<string, string>();
  hataVer: { oku?: boolean; yaz?: boolean; sil?: boolean } = {};

  constructor(baslangic: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(baslangic)) this.veri.set(k, v);
  }

  async oku(anahtar: string): Promise<string | null> {
    if (this.hataVer.oku) throw new Error('okuma hatası');
    return this.veri.get(anahtar) ?? null;
  }

  async yaz(anahtar: string, deger: string): Promise<void> {
    if (this.hataVer.yaz) throw new Error('yazma hatası');
    this.veri.set(anahtar, deger);
  }

  async sil(anahtar: string): Promise<void> {
    if (this.hataVer.sil) throw new Error('silme hatası');
    this.veri.delete(anahtar);
  }
}
