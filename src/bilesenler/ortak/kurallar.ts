import type { DurakDurumu, SeferYonu } from '../../modeller/durumlar';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { hataMetni } from '../../servisler/gunluk';

// The pure rules of the shared controls: what a bar says and how long it stays, the addresses
// handed to the dialler and the map apps, the badge of a stop state, the app-bar text colour.

export const HATA_KIRMIZISI = '#C62828';

export const ARAMA_ACILAMADI = 'Arama uygulaması açılamadı.';
export const HARITA_BULUNAMADI = 'Harita uygulaması bulunamadı.';
export const IBAN_KOPYALANDI = 'IBAN kopyalandı';

export const HATA_SURESI = 5000;
/** What a bar with an action would nominally last; it stays until pressed or dismissed. */
export const KALICI_HATA_SURESI = 10000;
export const BILGI_SURESI = 3000;

/** The text an error is shown with: an `ApiIstisnasi`'s message, else the error's own text form. */
export function hataYazisi(hata: unknown): string {
  if (hata instanceof ApiIstisnasi) return hata.mesaj;
  // Same reduction as the debug log: no token or header ever reaches the screen.
  return hataMetni(hata);
}

/** An `ApiIstisnasi` without an HTTP status: no answer came from the server. */
export function baglantiYokMu(hata: unknown): boolean {
  return hata instanceof ApiIstisnasi && hata.durum === null;
}

export interface CubukEylemi {
  readonly etiket: string;
  readonly calistir: () => void;
}

export interface HataCubuguTanimi {
  readonly metin: string;
  readonly eylem: CubukEylemi | null;
  /** Stays until the user presses the action or dismisses it. */
  readonly kalici: boolean;
  readonly sure: number;
}

/** The error bar for an error: only a label together with an action makes it persistent. */
export function hataCubugu(
  hata: unknown,
  secenek: { eylemEtiketi?: string; eylem?: () => void } = {},
): HataCubuguTanimi {
  const metin = hataYazisi(hata);
  const { eylemEtiketi, eylem } = secenek;
  if (eylemEtiketi !== undefined && eylem !== undefined) {
    return {
      metin,
      eylem: { etiket: eylemEtiketi, calistir: eylem },
      kalici: true,
      sure: KALICI_HATA_SURESI,
    };
  }
  return { metin, eylem: null, kalici: false, sure: HATA_SURESI };
}

/** The phone text reduced to its digits and plus signs. */
export function telefonRakamlari(telefon: string | null): string {
  return (telefon ?? '').replace(/[^0-9+]/g, '');
}

export function telAdresi(telefon: string | null): string {
  return `tel:${telefonRakamlari(telefon)}`;
}

/**
 * A coordinate in its shortest decimal form: the shortest text that reads back as the same
 * number, never in exponent notation ("39.92", "32.8", "0.0000001").
 */
export function koordinatMetni(deger: number): string {
  const s = String(deger + 0); // "+ 0" turns -0 into 0
  const us = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!us) return s;
  const [, isaret, bas, kalan = '', ustel] = us;
  const rakamlar = bas + kalan;
  const nokta = 1 + Number(ustel);
  if (nokta <= 0) return `${isaret}0.${'0'.repeat(-nokta)}${rakamlar}`;
  if (nokta >= rakamlar.length) return isaret + rakamlar + '0'.repeat(nokta - rakamlar.length);
  return `${isaret}${rakamlar.slice(0, nokta)}.${rakamlar.slice(nokta)}`;
}

/**
 * A text percent-encoded as a URI component. Beyond `encodeURIComponent` it also encodes
 * `!'()*`, so a place name cannot close the "(label)" of a geo link early.
 */
export function uriBileseni(metin: string): string {
  return encodeURIComponent(metin).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The directions links, in the order they are tried: navigation, any map app, the web page. */
export function yolTarifiAdresleri(ad: string, enlem: number, boylam: number): readonly string[] {
  const nokta = `${koordinatMetni(enlem)},${koordinatMetni(boylam)}`;
  return [
    `google.navigation:q=${nokta}&mode=d`,
    `geo:${nokta}?q=${nokta}(${uriBileseni(ad)})`,
    `https://www.google.com/maps/dir/?api=1&destination=${nokta}&travelmode=driving`,
  ];
}

export interface RozetTanimi {
  readonly metin: string;
  readonly arkaPlan: string;
  readonly yazi: string;
}

const YESIL = '#2E7D32';
const BEYAZ = '#FFFFFF';

/** The badge of a stop state; "did not come" reads "Binmedi" on an evening trip. */
export function rozetTanimi(durum: DurakDurumu, yon: SeferYonu): RozetTanimi {
  switch (durum) {
    case 'Bekliyor':
      return { metin: 'Bekliyor', arkaPlan: '#686D75', yazi: BEYAZ };
    case 'Yaklasiyor':
      return { metin: 'Yaklaşıyor', arkaPlan: '#F0A202', yazi: '#3E2600' };
    case 'Geldi':
      return { metin: 'Servis kapıda', arkaPlan: '#1565C0', yazi: BEYAZ };
    case 'Bindi':
      return { metin: 'Bindi', arkaPlan: YESIL, yazi: BEYAZ };
    case 'Gelmedi':
      return { metin: yon === 'Aksam' ? 'Binmedi' : 'Gelmedi', arkaPlan: HATA_KIRMIZISI, yazi: BEYAZ };
    case 'Indi':
      return { metin: 'İndi', arkaPlan: YESIL, yazi: BEYAZ };
    case 'Izinli':
      return { metin: 'İzinli (binmeyecek)', arkaPlan: '#B0B4BA', yazi: '#26292E' };
  }
}

/** Relative luminance (0 black … 1 white) of "#RRGGBB" or "#RRGGBBAA"; null for anything else. */
export function parlaklik(renk: string): number | null {
  const m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(renk.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  const kanal = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * kanal((n >> 16) & 255) + 0.7152 * kanal((n >> 8) & 255) + 0.0722 * kanal(n & 255);
}

/**
 * The contrast ratio of two '#RRGGBB' colours, from 1 (none) to 21 (black on white). Text needs
 * 4.5, large text (18 and over, or 14 bold) and the edges of controls 3.
 */
export function karsitlikOrani(on: string, arka: string): number {
  const a = parlaklik(on);
  const b = parlaklik(arka);
  if (a === null || b === null) throw new Error(`renk okunamadı: ${on} / ${arka}`);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * `renk` moved the least towards black or white (away from `karsi`) so that it reads against
 * `karsi` with at least `oran`: state colours that must read on both the light and the dark look
 * (a count in red on a dark card, white text on a green chip). A colour that already reads is
 * returned as it is.
 */
export function okunurRenk(renk: string, karsi: string, oran = 4.5): string {
  if (karsitlikOrani(renk, karsi) >= oran) return renk;
  const n = Number.parseInt(renk.slice(1, 7), 16);
  const kanallar = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const karis = (hedef: number, t: number) =>
    `#${kanallar
      .map((c) =>
        Math.round(c + (hedef - c) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()}`;
  // Away from the background first; on a mid-grey background the other way may be the only one.
  const once = (parlaklik(karsi) ?? 0) > (parlaklik(renk) ?? 0) ? 0 : 255;
  for (const hedef of [once, 255 - once]) {
    for (let adim = 1; adim <= 50; adim++) {
      const aday = karis(hedef, adim / 50);
      if (karsitlikOrani(aday, karsi) >= oran) return aday;
    }
  }
  return karsitlikOrani('#000000', karsi) >= karsitlikOrani('#FFFFFF', karsi) ? '#000000' : '#FFFFFF';
}

export interface UstCubukRenkleri {
  readonly ek: { readonly ustCubuk: { readonly arkaPlan?: string | null; readonly onPlan?: string | null } };
}

/** Whether the theme's app bar is light: its background is set and brighter than half. */
export function acikUstCubuk(tema: UstCubukRenkleri): boolean {
  const arka = tema.ek.ustCubuk.arkaPlan;
  if (!arka) return false;
  const l = parlaklik(arka);
  return l !== null && l > 0.5;
}

/** Title and icon colour for a screen's own app bar. */
export function ustCubukYaziRengi(tema: UstCubukRenkleri): string {
  const on = tema.ek.ustCubuk.onPlan;
  if (on) return on;
  return acikUstCubuk(tema) ? '#1A1C1F' : '#FFFFFF';
}
