// The service map as the screens take it. On the phone MapLibre is part of the bundle; the web build
// loads Leaflet and the map when a map is first drawn (yukleyici.web.tsx).
export { ServisHaritasi } from './harita';
export type { HaritaNoktasi, ServisHaritasiOzellikleri } from './harita_kurallari';

/** Starts loading the map's code ahead of its first draw (nothing to do on the phone). */
export function haritaOnYukle(): Promise<void> {
  return Promise.resolve();
}
