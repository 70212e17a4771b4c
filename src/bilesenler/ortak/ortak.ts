import type { Baglantilar } from '../../platform/baglantilar';
import { Gozlenebilir } from '../../servisler/gozlenebilir';
import { gunluk } from '../../servisler/gunluk';
import {
  ARAMA_ACILAMADI,
  BILGI_SURESI,
  type CubukEylemi,
  HARITA_BULUNAMADI,
  hataCubugu,
  IBAN_KOPYALANDI,
  telAdresi,
  yolTarifiAdresleri,
} from './kurallar';

/**
 * The shared module: message bars, the confirmation dialog, the dialler, directions and the
 * clipboard. The functions are plain and may be called from anywhere; what they show is held
 * here and drawn by the one `OrtakKatman` mounted at the root.
 */

export interface CubukDurumu {
  /** Grows with every new bar, so the view replaces the old bar at once instead of morphing it. */
  readonly kimlik: number;
  readonly tur: 'hata' | 'bilgi';
  readonly metin: string;
  readonly eylem: CubukEylemi | null;
  readonly kalici: boolean;
  readonly gorunur: boolean;
}

export interface OnayIstegi {
  readonly kimlik: number;
  readonly baslik: string;
  readonly mesaj: string;
  readonly onayEtiketi: string;
  readonly ayrinti: readonly string[];
  readonly hayir: string;
  readonly tehlikeli: boolean;
}

class KatmanDeposu extends Gozlenebilir {
  private _cubuk: CubukDurumu | null = null;
  private _zamanlayici: ReturnType<typeof setTimeout> | null = null;
  private _diyaloglar: OnayIstegi[] = [];
  private readonly _yanitlar = new Map<number, (evet: boolean) => void>();
  private _sayac = 0;

  get cubuk(): CubukDurumu | null {
    return this._cubuk;
  }

  get diyaloglar(): readonly OnayIstegi[] {
    return this._diyaloglar;
  }

  cubukGoster(c: Omit<CubukDurumu, 'kimlik' | 'gorunur'>, sure: number): void {
    this._zamanlayiciyiBirak();
    const kimlik = ++this._sayac;
    this._cubuk = { ...c, kimlik, gorunur: true };
    if (!c.kalici) this._zamanlayici = setTimeout(() => this.cubukGizle(kimlik), sure);
    this.bildir();
  }

  /** Hides the bar `kimlik` (the one showing when not given). */
  cubukGizle(kimlik?: number): void {
    const c = this._cubuk;
    if (!c?.gorunur || (kimlik !== undefined && c.kimlik !== kimlik)) return;
    this._zamanlayiciyiBirak();
    this._cubuk = { ...c, gorunur: false };
    this.bildir();
  }

  onayIste(istek: Omit<OnayIstegi, 'kimlik'>): Promise<boolean> {
    const kimlik = ++this._sayac;
    return new Promise<boolean>((coz) => {
      this._yanitlar.set(kimlik, coz);
      this._diyaloglar = [...this._diyaloglar, { ...istek, kimlik }];
      this.bildir();
    });
  }

  /** Closes dialog `kimlik` with the answer; a second answer to the same dialog is ignored. */
  onayYanitla(kimlik: number, evet: boolean): void {
    const coz = this._yanitlar.get(kimlik);
    if (!coz) return;
    this._yanitlar.delete(kimlik);
    this._diyaloglar = this._diyaloglar.filter((d) => d.kimlik !== kimlik);
    this.bildir();
    coz(evet);
  }

  tumDiyaloglariKapat(): void {
    for (const d of [...this._diyaloglar]) this.onayYanitla(d.kimlik, false);
  }

  private _zamanlayiciyiBirak(): void {
    if (this._zamanlayici !== null) clearTimeout(this._zamanlayici);
    this._zamanlayici = null;
  }
}

/** What `OrtakKatman` draws. */
export const katman = new KatmanDeposu();

// Until the root gives the platform's adapter nothing opens and nothing is copied.
const bosBaglantilar: Baglantilar = {
  ac: async () => false,
  panoyaYaz: async () => {
    throw new Error('pano bağlantısı kurulmadı');
  },
  titret: async () => undefined,
};

let baglantilar: Baglantilar = bosBaglantilar;

/** The root gives the platform's adapters once at start-up. */
export function ortakKur(portlar: { baglantilar: Baglantilar }): void {
  baglantilar = portlar.baglantilar;
}

/**
 * For the functions that wait on the system: whether the screen that asked is still shown.
 * Without it the message is always shown.
 */
export interface GosterimSecenegi {
  gosteriliyor?: () => boolean;
}

function halaGosteriliyor(s?: GosterimSecenegi): boolean {
  try {
    return s?.gosteriliyor?.() ?? true;
  } catch {
    return false;
  }
}

/**
 * The red error bar. With both `eylemEtiketi` and `eylem` it carries that action and stays until
 * pressed or dismissed; otherwise it goes after 5 seconds.
 */
export function hataGoster(hata: unknown, secenek?: { eylemEtiketi?: string; eylem?: () => void }): void {
  const t = hataCubugu(hata, secenek);
  katman.cubukGoster({ tur: 'hata', metin: t.metin, eylem: t.eylem, kalici: t.kalici }, t.sure);
}

/** The information bar, for 3 seconds. */
export function bilgiGoster(metin: string): void {
  mesajGoster(metin, BILGI_SURESI);
}

/** A plain message bar for `sure` ms (the appearance control uses 4 s). */
export function mesajGoster(metin: string, sure: number): void {
  katman.cubukGoster({ tur: 'bilgi', metin, eylem: null, kalici: false }, sure);
}

/** Hides the bar that is showing; the root calls it at logout. */
export function cubuklariTemizle(): void {
  katman.cubukGizle();
}

/**
 * Closes every open confirmation dialog with no. At logout the root calls it beside
 * `cubuklariTemizle`, since these dialogs are not routes that leaving the screens would close.
 */
export function diyaloglariKapat(): void {
  katman.tumDiyaloglariKapat();
}

/** The confirmation dialog: yes only when the confirm button closed it. */
export function onayla(
  baslik: string,
  mesaj: string,
  onayEtiketi: string,
  secenek: { ayrinti?: string[]; hayir?: string; tehlikeli?: boolean } = {},
): Promise<boolean> {
  return katman.onayIste({
    baslik,
    mesaj,
    onayEtiketi,
    ayrinti: [...(secenek.ayrinti ?? [])],
    hayir: secenek.hayir ?? 'Vazgeç',
    tehlikeli: secenek.tehlikeli ?? false,
  });
}

/** The question before every logout, whichever role and page: true when the user confirms. */
export function cikisOnayla(): Promise<boolean> {
  return onayla('Çıkış', 'Oturumu kapatmak istiyor musunuz?', 'Çıkış yap');
}

async function acmayiDene(adres: string): Promise<boolean> {
  try {
    return await baglantilar.ac(adres);
  } catch {
    return false;
  }
}

/** Opens the dialler with the number's digits and plus signs. */
export async function telefonAra(telefon: string | null, secenek?: GosterimSecenegi): Promise<void> {
  if (await acmayiDene(telAdresi(telefon))) return;
  if (halaGosteriliyor(secenek)) hataGoster(ARAMA_ACILAMADI);
}

/** Directions to a point: the navigation app, else any map app, else the web page. */
export async function yolTarifiAc(
  ad: string,
  enlem: number,
  boylam: number,
  secenek?: GosterimSecenegi,
): Promise<void> {
  for (const adres of yolTarifiAdresleri(ad, enlem, boylam)) {
    if (await acmayiDene(adres)) return;
  }
  if (halaGosteriliyor(secenek)) hataGoster(HARITA_BULUNAMADI);
}

/** Copies the text (its only use is a bank account number) and says so. */
export async function panoyaKopyala(metin: string, secenek?: GosterimSecenegi): Promise<void> {
  try {
    await baglantilar.panoyaYaz(metin);
  } catch (e) {
    // Saying "copied" would be false; the failure is only logged.
    gunluk('Panoya kopyalanamadı: ', e);
    return;
  }
  if (halaGosteriliyor(secenek)) bilgiGoster(IBAN_KOPYALANDI);
}

/** A medium haptic pulse; a failure is of no interest to the caller. */
export async function titret(): Promise<void> {
  try {
    await baglantilar.titret();
  } catch {
    // no haptics: nothing to tell
  }
}
