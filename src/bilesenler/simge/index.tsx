// The app's icon set: the MaterialCommunityIcons glyphs in `SIMGE_ADLARI`, from a font that holds only
// those (assets/simgeler, made by araclar/simgeler.mjs). The app's screens and react-native-paper both draw
// through it: Paper takes it as its icon setting, and on the web build Metro hands Paper's own import of
// the full set to this module too (metro.config.js), so neither the full font nor its table ships.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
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

// As Paper draws its own icons: hidden from screen readers (an image that takes no focus on the web), not
// selectable, one line high, mirrored for right-to-left.
const ERISILEBILIRLIK =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Paper's icon setting: every `icon="…"` of a Paper component is drawn from this set. */
export function PaperSimgesi(p: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <Simge
      allowFontScaling={p.allowFontScaling}
      name={p.name as SimgeAdi}
      color={p.color ?? '#000000'}
      size={p.size}
      style={[{ transform: [{ scaleX: p.direction === 'rtl' ? -1 : 1 }], lineHeight: p.size }, stiller.simge]}
      pointerEvents="none"
      selectable={false}
      testID={p.testID}
      {...ERISILEBILIRLIK}
    />
  );
}

const stiller = StyleSheet.create({ simge: { backgroundColor: 'transparent' } });

export default Simge;
