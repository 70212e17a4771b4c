import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { useTema } from '../../../tema';
import { kenar, temaStilleri, yazi } from './tema_stilleri';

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
 * times more to draw. Drawn again only when its own values change.
 */
function CerceveliDugme({ etiket, simge, eylem, renk, testID }: CerceveliDugmeOzellikleri) {
  const tema = useTema();
  const ts = temaStilleri(tema);
  const simgeRengi = renk ?? tema.ek.cerceveliDugme.yaziRengi ?? tema.colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: eylem === null }}
      disabled={eylem === null}
      onPress={eylem ?? undefined}
      style={({ pressed }) => [
        stiller.dugme,
        ts.cerceveli,
        renk !== undefined && kenar(renk),
        eylem === null && stiller.soluk,
        pressed && stiller.basili,
      ]}
    >
      <View style={stiller.ic}>
        {simge ? (
          <MaterialCommunityIcons
            name={simge as keyof typeof MaterialCommunityIcons.glyphMap}
            size={20}
            color={simgeRengi}
          />
        ) : null}
        <Text style={[ts.cerceveliYazi, renk !== undefined && yazi(renk)]}>{etiket}</Text>
      </View>
    </Pressable>
  );
}

export const _CerceveliDugme = memo(CerceveliDugme);

const stiller = StyleSheet.create({
  dugme: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  ic: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  soluk: { opacity: 0.4 },
  basili: { opacity: 0.7 },
});
