import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import type { DosyaSistemi } from './dosya_sistemi';
import { IndirmeHatasi } from './indirme_hatasi';

// expo-file-system: the resumable download of its classic API (it gives the answer's status, reports
// progress and can be cancelled) and the file handle of the new one for chunked reads. The download has
// no time-out options, so both waits are watched here and cancel the download when they run out.
// Paths are file:// URIs.

function dosyaHatasi(e: unknown): IndirmeHatasi {
  const mesaj = e instanceof Error ? e.message : String(e);
  // Android reports a full disk as ENOSPC (errno 28) inside the exception's text.
  const kod = /ENOSPC|No space left/i.test(mesaj) ? 28 : null;
  return new IndirmeHatasi('dosya', mesaj, kod);
}

export const dosyaSistemi: DosyaSistemi = {
  async geciciKlasor() {
    const k = FileSystem.cacheDirectory;
    if (k === null) throw new Error('geçici klasör yok');
    return k.replace(/\/+$/, '');
  },
  async klasorOlustur(yol) {
    await FileSystem.makeDirectoryAsync(yol, { intermediates: true });
  },
  async listele(yol) {
    try {
      return await FileSystem.readDirectoryAsync(yol);
    } catch {
      return [];
    }
  },
  async varMi(yol) {
    return (await FileSystem.getInfoAsync(yol)).exists;
  },
  async sil(yol) {
    await FileSystem.deleteAsync(yol, { idempotent: true });
  },
  async indir(adres, hedef, s) {
    if (s.sinyal.aborted) throw new IndirmeHatasi('iptal', 'İndirme iptal edildi');
    let zamanAsimi = false;
    let zamanlayici: ReturnType<typeof setTimeout> | null = null;
    const gorev = FileSystem.createDownloadResumable(adres, hedef, { cache: false }, (p) => {
      kur(s.alimZamanAsimiMs);
      s.ilerleme(p.totalBytesWritten, p.totalBytesExpectedToWrite);
    });
    const kur = (ms: number) => {
      if (zamanlayici !== null) clearTimeout(zamanlayici);
      zamanlayici = setTimeout(() => {
        zamanAsimi = true;
        void gorev.cancelAsync();
      }, ms);
    };
    const iptal = () => void gorev.cancelAsync();
    s.sinyal.addEventListener('abort', iptal);
    kur(s.baglantiZamanAsimiMs);
    try {
      const sonuc = await gorev.downloadAsync();
      if (s.sinyal.aborted) throw new IndirmeHatasi('iptal', 'İndirme iptal edildi');
      if (zamanAsimi) throw new IndirmeHatasi('ag', 'Zaman aşımı');
      if (sonuc === undefined) throw new IndirmeHatasi('ag', 'İndirme yarıda kesildi');
      return { durum: sonuc.status };
    } catch (e) {
      if (e instanceof IndirmeHatasi) throw e;
      if (s.sinyal.aborted) throw new IndirmeHatasi('iptal', 'İndirme iptal edildi');
      if (zamanAsimi) throw new IndirmeHatasi('ag', 'Zaman aşımı');
      const mesaj = e instanceof Error ? e.message : String(e);
      if (/ENOSPC|No space|EACCES|EROFS|FileNotFound|write/i.test(mesaj)) throw dosyaHatasi(e);
      throw new IndirmeHatasi('ag', mesaj);
    } finally {
      if (zamanlayici !== null) clearTimeout(zamanlayici);
      s.sinyal.removeEventListener('abort', iptal);
    }
  },
  async *parcalar(yol, parcaBoyutu) {
    const tutamak = new File(yol).open();
    try {
      for (;;) {
        const p = tutamak.readBytes(parcaBoyutu);
        if (p.byteLength === 0) return;
        yield p;
        // Let the UI thread breathe between chunks.
        await new Promise((coz) => setTimeout(coz, 0));
      }
    } finally {
      tutamak.close();
    }
  },
};
