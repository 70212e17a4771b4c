// The update sheet and the one-time notice, as the root layer draws them. On the phone they are part of
// the bundle; the web build loads them when one is first shown (pencereler.web.tsx).
export { GuncellemePenceresiGorunumu } from './guncelleme_penceresi';
export { GuncellemeUyariGorunumu } from './uyari_penceresi';
