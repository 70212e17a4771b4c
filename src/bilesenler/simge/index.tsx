// The app's icon set: the MaterialCommunityIcons glyphs in `SIMGE_ADLARI`, from a font that holds only
// those (assets/simgeler, made by araclar/simgeler.mjs). The app's screens and react-native-paper both draw
// through it: Paper takes it as its icon setting (`PAPER_AYARLARI`, hidden from screen readers), and on the
// web build Metro hands Paper's own import of the full set to this module too (metro.config.js), so neither
// the full font nor its table ships.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import harita from '../../../assets/simgeler/dolmira-simge.json';
import type { SimgeAdi } from './adlar';

export { SIMGE_ADLARI, type SimgeAdi } from './adlar';

export const SIMGE_YAZITIPI = 'dolmira-simge';

const Simge = createIconSet<SimgeAdi, typeof SIMGE_YAZITIPI>(
  harita as Record<SimgeAdi, number>,
  SIMGE_YAZITIPI,
  require('../../../assets/simgeler/dolmira-simge.ttf'),
);

export type SimgeProps = ComponentProps<typeof Simge>;

export default Simge;
