// Releases of the update channel, the report of a check, and the records of a download and an install.
// Everything here is pure; the version rules themselves are in servisler/surum_karsilastirici.

import { boolAl, intAl, type JsonNesne, mbSayisi, strAl, strAlN, tarihAlN } from './temel';

type Alanlar<T> = { -readonly [K in keyof T]: T[K] };

/** One release as an update channel describes it. Field names are the JSON keys. */
export class SurumBilgisi {
  /** Version of the release, such as "0.5.12"; may carry build metadata after a "+". */
  readonly surum!: string;
  /** Where the APK file is: absolute once read from a channel (a relative link is resolved there). */
  readonly kurulumUrl!: string;
  /** SHA-256 of the APK in hexadecimal; null when the channel gives none. */
  readonly sha256!: string | null;
  /** Size of the APK in bytes; 0 when not given. */
  readonly boyut!: number;
  readonly yayinTarihi!: Date | null;
  readonly notlar!: string | null;
  /** The release must be installed (only a JSON true counts). */
  readonly zorunlu!: boolean;

  constructor(alanlar: SurumAlanlari) {
    Object.assign(this, alanlar);
  }

  static fromJson(j: JsonNesne): SurumBilgisi {
    return new SurumBilgisi({
      surum: strAl(j, 'surum'),
      kurulumUrl: strAl(j, 'kurulumUrl'),
      sha256: strAlN(j, 'sha256'),
      boyut: intAl(j, 'boyut'),
      yayinTarihi: tarihAlN(j, 'yayinTarihi'),
      notlar: strAlN(j, 'notlar'),
      zorunlu: boolAl(j, 'zorunlu'),
    });
  }

  kopya(kurulumUrl: string): SurumBilgisi {
    const { surum, sha256, boyut, yayinTarihi, notlar, zorunlu } = this;
    return new SurumBilgisi({ surum, kurulumUrl, sha256, boyut, yayinTarihi, notlar, zorunlu });
  }

  /** "11,8 MB"; empty when the size is unknown. */
  get boyutMetni(): string {
    return this.boyut < 1 ? '' : `${mbSayisi(this.boyut)} MB`;
  }
}

export type SurumAlanlari = Alanlar<Omit<SurumBilgisi, 'kopya' | 'boyutMetni'>>;

export enum DenetimSonucu {
  /** A release newer than the installed version can be installed. */
  yeniSurumVar = 'yeniSurumVar',
  /** At least one channel answered and nothing newer is there. */
  guncel = 'guncel',
  /** No channel gave a usable answer. */
  kanalYok = 'kanalYok',
}

export class DenetimRaporu {
  constructor(
    readonly sonuc: DenetimSonucu,
    /** Only with `yeniSurumVar`: the release to install. */
    readonly guncelleme: SurumBilgisi | null = null,
    /** With `yeniSurumVar` the release's version; with `guncel` the highest version offered. */
    readonly sunucuSurumu: string | null = null,
  ) {}
}

/** One progress report of a download. */
export class GuncellemeIlerleme {
  constructor(
    /** What is happening, shown to the user. */
    readonly asama: string,
    /** Completed fraction 0…1; null when the total is not known. */
    readonly oran: number | null,
    /** Bytes received so far. */
    readonly indirilen: number,
    /** Bytes expected; 0 or less when not known. */
    readonly toplam: number,
  ) {}

  /** "3,2 / 11,8 MB", "3,2 MB" without a total, empty before anything is known. */
  get boyutMetni(): string {
    if (this.toplam < 1 && this.indirilen < 1) return '';
    if (this.toplam < 1) return `${mbSayisi(this.indirilen)} MB`;
    return `${mbSayisi(this.indirilen)} / ${mbSayisi(this.toplam)} MB`;
  }
}

/** The outcome of a download: exactly one of the two is set. */
export type IndirmeSonucu =
  | { readonly dosyaYolu: string; readonly hataMesaji?: undefined }
  | { readonly dosyaYolu?: undefined; readonly hataMesaji: string };

/** The outcome of asking the system installer to open. */
export interface KurulumSonucu {
  /** The system installer was opened. */
  readonly basladi: boolean;
  /** Android wants the user to allow installs from this app first; the installer was not opened. */
  readonly izinGerekli: boolean;
  readonly mesaj: string | null;
}

// ---------------------------------------------------------------------------------------------
// Addresses

const SEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Only http and https links are downloaded. */
export function httpAdresiMi(adres: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(adres.trim());
}

function noktaParcalariniKaldir(yol: string): string {
  const cikti: string[] = [];
  const parcalar = yol.split('/');
  for (let i = 0; i < parcalar.length; i++) {
    const p = parcalar[i];
    const son = i === parcalar.length - 1;
    if (p === '.') {
      if (son) cikti.push('');
    } else if (p === '..') {
      if (cikti.length > 1) cikti.pop();
      if (son) cikti.push('');
    } else {
      cikti.push(p);
    }
  }
  return cikti.join('/');
}

/**
 * Resolves a reference against a base address by the usual rules for relative references (a path from
 * the root or a relative path lands on the base's host; an absolute link stays as it is). Written here
 * because React Native's URL class does not resolve against a base.
 */
export function adresCoz(baglanti: string, taban: string): string {
  const b = baglanti.trim();
  if (SEMA.test(b)) return b;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/.exec(taban.trim());
  if (m === null) return b;
  const [, sema, yetki = '', tabanYolu, tabanSorgu = ''] = m;
  if (b.startsWith('//')) return sema + b;
  if (b === '') return sema + yetki + tabanYolu + tabanSorgu;
  if (b.startsWith('?')) return sema + yetki + tabanYolu + b;
  if (b.startsWith('#')) return sema + yetki + tabanYolu + tabanSorgu + b;
  const [yolKismi, ...kalan] = b.split(/(?=[?#])/);
  const ek = kalan.join('');
  let yol: string;
  if (yolKismi.startsWith('/')) yol = yolKismi;
  else {
    const dizin = yetki !== '' && tabanYolu === '' ? '/' : tabanYolu.slice(0, tabanYolu.lastIndexOf('/') + 1);
    yol = dizin + yolKismi;
  }
  return sema + yetki + noktaParcalariniKaldir(yol) + ek;
}
