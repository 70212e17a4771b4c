// The web build loads the update sheet and the one-time notice when one is first shown: most sessions
// never open either.
import { tembel } from '../tembel';

export const GuncellemePenceresiGorunumu = tembel(
  () => import('./guncelleme_penceresi').then((m) => m.GuncellemePenceresiGorunumu),
  { kucuk: true },
);
export const GuncellemeUyariGorunumu = tembel(
  () => import('./uyari_penceresi').then((m) => m.GuncellemeUyariGorunumu),
  {
    kucuk: true,
  },
);
