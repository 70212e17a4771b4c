import { akisIleIndir } from './akis_indirme';
import type { DosyaSistemi } from './dosya_sistemi';

// The browser has no app folder and installs no APK; a download is kept in memory for the page's life,
// so that the update sheet can be run (download, progress, verification) up to the installer, which
// then says that installing is not available here.

const dosyalar = new Map<string, Uint8Array[]>();
const KOK = '/gecici';

function ustKlasor(yol: string): string {
  return yol.slice(0, yol.lastIndexOf('/'));
}

export const dosyaSistemi: DosyaSistemi = {
  async geciciKlasor() {
    return KOK;
  },
  async klasorOlustur() {},
  async listele(yol) {
    const ad = yol.replace(/\/+$/, '');
    return [...dosyalar.keys()].filter((k) => ustKlasor(k) === ad).map((k) => k.slice(ad.length + 1));
  },
  async varMi(yol) {
    return dosyalar.has(yol);
  },
  async sil(yol) {
    dosyalar.delete(yol);
  },
  async indir(adres, hedef, secenek) {
    const parcalar: Uint8Array[] = [];
    dosyalar.set(hedef, parcalar);
    return akisIleIndir(adres, secenek, async (p) => {
      parcalar.push(p);
    });
  },
  async *parcalar(yol, parcaBoyutu) {
    for (const p of dosyalar.get(yol) ?? []) {
      for (let i = 0; i < p.byteLength; i += parcaBoyutu) yield p.subarray(i, i + parcaBoyutu);
    }
  },
};
