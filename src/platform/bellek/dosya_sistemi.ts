import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import { constants as osSabitleri } from 'node:os';
import path from 'node:path';
import { akisIleIndir } from '../akis_indirme';
import type { DosyaSistemi, IndirmeSecenegi } from '../dosya_sistemi';
import { IndirmeHatasi } from '../indirme_hatasi';

/**
 * The files port for tests, over real files in a folder of the test's own and real HTTP (fetch), so
 * the update service is tested against the running stand-in server. Not a phone adapter: Node only.
 * `yazmaHatasi` makes the next downloads fail while writing, with that system error code.
 */
export class DiskDosyaSistemi implements DosyaSistemi {
  yazmaHatasi: string | null = null;
  /** The addresses downloaded, in order. */
  readonly indirilenler: string[] = [];

  constructor(private readonly kok: string) {}

  async geciciKlasor(): Promise<string> {
    return this.kok;
  }

  async klasorOlustur(yol: string): Promise<void> {
    await mkdir(yol, { recursive: true });
  }

  async listele(yol: string): Promise<string[]> {
    try {
      return await readdir(yol);
    } catch {
      return [];
    }
  }

  async varMi(yol: string): Promise<boolean> {
    try {
      await stat(yol);
      return true;
    } catch {
      return false;
    }
  }

  async sil(yol: string): Promise<void> {
    await rm(yol, { force: true });
  }

  async indir(adres: string, hedef: string, s: IndirmeSecenegi): Promise<{ durum: number }> {
    this.indirilenler.push(adres);
    await mkdir(path.dirname(hedef), { recursive: true });
    const dosya = await open(hedef, 'w');
    try {
      return await akisIleIndir(adres, s, async (parca) => {
        if (this.yazmaHatasi !== null) {
          const kod = this.yazmaHatasi;
          const no = (osSabitleri.errno as Record<string, number>)[kod] ?? null;
          throw new IndirmeHatasi('dosya', `${kod}: yazılamadı`, no);
        }
        await dosya.write(parca);
      });
    } finally {
      await dosya.close();
    }
  }

  /** One buffer, filled again for every chunk: a large file costs one chunk of memory. */
  async *parcalar(yol: string, parcaBoyutu: number): AsyncIterable<Uint8Array> {
    const dosya = await open(yol, 'r');
    try {
      const tampon = Buffer.allocUnsafe(parcaBoyutu);
      for (;;) {
        const { bytesRead } = await dosya.read(tampon, 0, parcaBoyutu, null);
        if (bytesRead === 0) return;
        yield tampon.subarray(0, bytesRead);
      }
    } finally {
      await dosya.close();
    }
  }
}
