// `ServisHaritasi`: the small map of a running trip. Metro and Jest take harita.native.tsx (MapLibre) on
// the phone and harita.web.tsx (Leaflet) in the browser; this file only gives the one interface both keep.
import type { ServisHaritasiBileseni } from './harita_kurallari';

export type { HaritaNoktasi, ServisHaritasiOzellikleri } from './harita_kurallari';

export declare const ServisHaritasi: ServisHaritasiBileseni;
