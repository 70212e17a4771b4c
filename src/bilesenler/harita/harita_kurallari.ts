// The service map's inputs and its platform-free rules: where it opens, how two points are fitted, and how
// a tile failure is recognised; where the camera goes is decided in modeller/harita_kamerasi.ts. Zoom
// levels are those of the 256-pixel tile scheme (OpenStreetMap, Leaflet); other views convert them.

import type { ReactElement, ReactNode } from 'react';
import { Ayarlar } from '../../ayarlar';
import type { HaritaNoktasi } from '../../modeller/harita_kamerasi';
import type { KonumDto } from '../../modeller/sefer';

export type { HaritaNoktasi } from '../../modeller/harita_kamerasi';

/** Inputs of `ServisHaritasi`; all optional except the label and the height. */
export interface ServisHaritasiOzellikleri {
  /** The vehicle's last reported position. */
  readonly aracKonumu?: KonumDto | null;
  /** The user's stop. */
  readonly durak?: HaritaNoktasi | null;
  /** The label under the stop's pin. */
  readonly durakEtiketi: string;
  /** The campus of the trip. */
  readonly kampus?: HaritaNoktasi | null;
  /**
   * The route as far as the user may see it, in driving order (their own stops and the campus): small
   * points joined by a faint line, so the vehicle's way shows also without map images.
   */
  readonly rota?: readonly HaritaNoktasi[];
  /** The vehicle is at or past the stop: from then on the camera follows the vehicle alone. */
  readonly durakaVarildi?: boolean;
  /** Height in layout pixels; without it the map fills its parent. */
  readonly yukseklik?: number;
  /** A proposed point: the red location pin, its tip on the point. */
  readonly pin?: HaritaNoktasi | null;
  /** Where the camera opens and at what zoom, instead of the vehicle or the stop. */
  readonly baslangic?: { readonly merkez: HaritaNoktasi; readonly zoom: number } | null;
  /** The camera stopped after a move the user made with a gesture (not one the app made): its centre. */
  readonly kameraDegisti?: (merkez: HaritaNoktasi) => void;
  /** A tap on the map, at the tapped point. */
  readonly dokunuldu?: (nokta: HaritaNoktasi) => void;
  /** Laid over the map's top left (a hint), under the tile notice when that shows. */
  readonly ustKatman?: ReactNode;
  /** Filled with the map's camera controller while the map lives. */
  readonly denetci?: { current: KameraDenetcisi | null };
}

/** What a screen may ask of the map's camera. Zoom levels are of the 256-pixel tile scheme. */
export interface KameraDenetcisi {
  git(merkez: HaritaNoktasi, zoom: number | null): void;
}

/** The one interface of the phone's and the browser's map. */
export type ServisHaritasiBileseni = (o: ServisHaritasiOzellikleri) => ReactElement;

/** Central Ankara: where the map opens with neither a vehicle nor a stop. */
export const ANKARA: HaritaNoktasi = { enlem: 39.9334, boylam: 32.8597 };
export const BASLANGIC_ZOOM = 14;
export { TEK_NOKTA_ZOOM } from '../../modeller/harita_kamerasi';
export const SIGDIRMA_KENARI = 48;
export const EN_FAZLA_SIGDIRMA_ZOOM = 16;
export const EN_FAZLA_ZOOM = 19;

export const ARKA_PLAN = '#E0E0E0';
export const ATIF = '© OpenStreetMap katkıcıları';
export const KARO_UYARISI =
  'Harita görüntüsü yüklenemedi (internet yok). Servisin konumu ve saatler doğru çalışmaya devam ediyor.';

/** The tile address, with {z}, {x} and {y}. */
export const KARO_ADRESI = Ayarlar.haritaKarolari;
/** Sent with every tile request where the platform lets the app set it (the phone; browsers do not). */
export const KULLANICI_AJANI = `${Ayarlar.uygulamaKimligi}/${Ayarlar.surum}`;

/** A point a map view can draw: finite and within range. */
export function gecerliNokta(n: HaritaNoktasi | null | undefined): HaritaNoktasi | null {
  if (n === null || n === undefined) return null;
  const { enlem, boylam } = n;
  if (!Number.isFinite(enlem) || !Number.isFinite(boylam)) return null;
  if (Math.abs(enlem) > 85 || Math.abs(boylam) > 180) return null;
  return { enlem, boylam };
}

/** `_aracNokta`: the vehicle's position as a map point, or nothing. */
export function aracNokta(k: KonumDto | null | undefined): HaritaNoktasi | null {
  return k === null || k === undefined ? null : gecerliNokta({ enlem: k.enlem, boylam: k.boylam });
}

/** The vehicle, else the stop, else central Ankara. */
export function baslangicMerkezi(arac: HaritaNoktasi | null, durak: HaritaNoktasi | null): HaritaNoktasi {
  return arac ?? durak ?? ANKARA;
}

export type KameraHedefi = { readonly merkez: HaritaNoktasi; readonly zoom: number };

/** Mercator world coordinates (0..256 at zoom 0). */
function dunya(n: HaritaNoktasi): { x: number; y: number } {
  const sin = Math.sin((n.enlem * Math.PI) / 180);
  return {
    x: ((n.boylam + 180) / 360) * 256,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256,
  };
}

function dunyadan(x: number, y: number): HaritaNoktasi {
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return { enlem: (180 / Math.PI) * Math.atan(Math.sinh(n)), boylam: (x / 256) * 360 - 180 };
}

/**
 * The camera that shows both points with `kenar` free on every side of a `genislik` × `yukseklik` view,
 * at most `enFazlaZoom` close.
 */
export function ikiNoktaKamerasi(
  a: HaritaNoktasi,
  b: HaritaNoktasi,
  genislik: number,
  yukseklik: number,
  kenar: number = SIGDIRMA_KENARI,
  enFazlaZoom: number = EN_FAZLA_SIGDIRMA_ZOOM,
): KameraHedefi {
  const p = dunya(a);
  const q = dunya(b);
  const dx = Math.abs(p.x - q.x);
  const dy = Math.abs(p.y - q.y);
  const w = Math.max(1, genislik - 2 * kenar);
  const h = Math.max(1, yukseklik - 2 * kenar);
  const olcek = Math.min(
    dx > 0 ? w / dx : Number.POSITIVE_INFINITY,
    dy > 0 ? h / dy : Number.POSITIVE_INFINITY,
  );
  const zoom = Math.min(enFazlaZoom, Math.log2(olcek));
  return { merkez: dunyadan((p.x + q.x) / 2, (p.y + q.y) / 2), zoom };
}

/** A log line of the phone's map view that says a tile request failed (a cancelled one is no failure). */
export function karoHatasiMi(olay: { readonly tag: string; readonly message: string }): boolean {
  if (/failed to load tile/i.test(olay.message)) return true;
  return (
    olay.tag === 'Mbgl-HttpRequest' && /^Request failed/.test(olay.message) && !/Canceled/i.test(olay.message)
  );
}
