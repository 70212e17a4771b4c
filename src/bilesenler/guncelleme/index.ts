export { GuncellemeDenetleDugmesi } from './denetle_dugmesi';
export { GuncellemePenceresiGorunumu } from './guncelleme_penceresi';
export { GuncellemeSeridi } from './guncelleme_seridi';
export { GuncellemeSeritAlani, GuncellemeUyarisi } from './guncelleme_uyarisi';
export { GuncellemePenceresi, GuncellemeUyariPenceresi, guncellemePencereleriniKapat } from './katman';
export { GuncellemeKatmani } from './katman_gorunumu';
export { menuDenetimMetni } from './kurallar';
