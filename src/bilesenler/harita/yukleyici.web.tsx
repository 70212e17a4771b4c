// The web build loads Leaflet and the map with it when a map is first drawn: the login screen and the
// vehicle staff's screens never need it.
import { tembel } from '../tembel';
import type { ServisHaritasiBileseni, ServisHaritasiOzellikleri } from './harita_kurallari';

export type { HaritaNoktasi, ServisHaritasiOzellikleri } from './harita_kurallari';

const Tembel = tembel<ServisHaritasiOzellikleri>(() => import('./harita').then((m) => m.ServisHaritasi), {
  kucuk: true,
});

export const ServisHaritasi: ServisHaritasiBileseni = (o) => <Tembel {...o} />;

/** Starts loading the map's code ahead of its first draw. */
export function haritaOnYukle(): Promise<void> {
  return Tembel.onYukle();
}
