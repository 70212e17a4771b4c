import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTema } from '../../../tema';

export interface CerceveliDugmeOzellikleri {
  etiket: string;
  simge?: string;
  /** None disables the button. */
  eylem: (() => void) | null;
  /** Text and border colour; the theme's outlined-button colours when not given. */
  renk?: string;
  testID?: string;
}

/**
 * An outlined button in the look of the theme's outlined buttons, drawn with plain views: the trip
 * screen redraws at every tap, and Paper's button (surface, animation, colour maths) costs several
 * times more to draw.
 */
function CerceveliDugme({ etiket, simge, eylem, renk, testID }: CerceveliDugmeOzellikleri) {
  const tema = useTema();
  const a = tema.ek.cerceveliDugme;
  const yazi = renk ?? a.yaziRengi ?? tema.colors.primary;
  const kenar = renk ?? a.kenarRengi;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: eylem === null }}
      disabled={eylem === null}
      onPress={eylem ?? undefined}
      style={({ pressed }) => [
        stiller.dugme,
        {
          minHeight: a.minYukseklik,
          minWidth: a.minGenislik,
          borderRadius: a.koseYaricapi,
          borderWidth: a.kenarKalinligi,
          borderColor: kenar,
        },
        eylem === null && stiller.soluk,
        pressed && stiller.basili,
      ]}
    >
      <View style={stiller.ic}>
        {simge ? (
          <MaterialCommunityIcons
            name={simge as keyof typeof MaterialCommunityIcons.glyphMap}
            size={20}
            color={yazi}
          />
        ) : null}
        <Text
          style={{
            color: yazi,
            fontSize: a.yaziBoyutu,
            fontWeight: a.yaziKalinligi,
            lineHeight: Math.round(a.yaziBoyutu * 1.3),
          }}
        >
          {etiket}
        </Text>
      </View>
    </Pressable>
  );
}

export const _CerceveliDugme = CerceveliDugme;

const stiller = StyleSheet.create({
  dugme: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  ic: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  soluk: { opacity: 0.4 },
  basili: { opacity: 0.7 },
});
