import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';

export interface Secenek<T extends string> {
  deger: T;
  etiket: string;
  simge?: string;
  testID?: string;
}

/**
 * One choice out of a few, side by side (segments): a radio group for screen readers that says
 * which one is chosen, each segment at least as tall as the theme's touch target.
 */
export function SecimGrubu<T extends string>({
  ad,
  deger,
  secenekler,
  degistir,
  style,
  testID,
}: {
  /** The group's name, read before its choices. */
  ad: string;
  deger: T | null;
  secenekler: readonly Secenek<T>[];
  degistir: (d: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const tema = useTema();
  const yukseklik = Math.max(48, tema.ek.metinDugme.minYukseklik);
  const kenar = tema.colors.outline === tema.ek.cizgi ? tema.ek.ikincilMetin : tema.colors.outline;
  return (
    <View role="radiogroup" aria-label={ad} style={[stiller.grup, style]} testID={testID}>
      {secenekler.map((s, i) => {
        const secili = s.deger === deger;
        const yazi = secili ? tema.colors.onSecondaryContainer : tema.colors.onSurface;
        return (
          <Pressable
            key={s.deger}
            role="radio"
            aria-checked={secili}
            accessibilityState={{ checked: secili }}
            accessibilityLabel={s.etiket}
            onPress={() => degistir(s.deger)}
            testID={s.testID}
            style={[
              stiller.parca,
              {
                minHeight: yukseklik,
                borderColor: kenar,
                backgroundColor: secili ? tema.colors.secondaryContainer : 'transparent',
              },
              i === 0 ? stiller.ilk : null,
              i === secenekler.length - 1 ? stiller.son : stiller.ara,
            ]}
          >
            {secili || s.simge ? (
              <MaterialCommunityIcons
                name={(secili ? 'check' : s.simge) as 'check'}
                size={18}
                color={yazi}
                aria-hidden
              />
            ) : null}
            <Text style={[stiller.etiket, { color: yazi }]} numberOfLines={1}>
              {s.etiket}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const stiller = StyleSheet.create({
  grup: { flexDirection: 'row' },
  parca: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderWidth: 1,
  },
  ilk: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  ara: { borderRightWidth: 0 },
  son: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  etiket: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
