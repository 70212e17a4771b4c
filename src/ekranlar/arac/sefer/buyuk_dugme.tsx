import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { RENK } from './kurallar';
import { zemin } from './tema_stilleri';

export interface BuyukDugmeOzellikleri {
  etiket: string;
  renk: string;
  simge: string;
  /** None disables the button and fades its colour. */
  eylem: (() => void) | null;
  testID?: string;
}

/** A big filled button for a driver at the wheel: the icon above the label, at least 84 high. */
function BuyukDugme({ etiket, renk, simge, eylem, testID }: BuyukDugmeOzellikleri) {
  const etkin = eylem !== null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={etiket.replace('\n', ' ')}
      accessibilityState={{ disabled: !etkin }}
      disabled={!etkin}
      onPress={
        eylem === null
          ? undefined
          : (e) => {
              // In the browser a clicked button keeps the focus. When its own action disables it (the
              // card locks, the state is no longer offered) the focus is lost, and React then reads the
              // scroll offsets of every ancestor to restore it: a forced layout of the whole stop list
              // on each tap. Letting go of the focus first avoids that; touch screens never focus.
              if (Platform.OS === 'web') (e?.currentTarget as unknown as { blur?: () => void })?.blur?.();
              eylem();
            }
      }
      style={({ pressed }) => [
        stiller.dugme,
        zemin(renk),
        !etkin && stiller.soluk,
        pressed && stiller.basili,
      ]}
    >
      <MaterialCommunityIcons
        name={simge as keyof typeof MaterialCommunityIcons.glyphMap}
        size={30}
        color={RENK.beyaz}
      />
      <Text style={stiller.etiket} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.6}>
        {etiket}
      </Text>
    </Pressable>
  );
}

const stiller = StyleSheet.create({
  dugme: {
    flex: 1,
    minHeight: 84,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 10,
    gap: 4,
  },
  soluk: { opacity: 0.4 },
  basili: { opacity: 0.8 },
  etiket: { color: RENK.beyaz, fontSize: 18, fontWeight: '800', textAlign: 'center', lineHeight: 22 },
});

export const _BuyukDugme = BuyukDugme;
