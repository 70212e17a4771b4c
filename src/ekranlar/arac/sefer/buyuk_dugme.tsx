import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** A new label is measured this long after it is shown: not within the frame that shows it. */
const ETIKET_OLCUM_GECIKMESI_MS = 100;
/** The smallest size the label shrinks to, as a share of its own. */
const EN_KUCUK_OLCEK = 0.6;
let olcumTuvali: CanvasRenderingContext2D | null | undefined;

/**
 * How much the label's font must be scaled, from the `olcek` it is drawn at now, so that its longest word
 * fits the button's inner width on one line. The browser breaks a word that is wider than its box in the
 * middle ("GELM-EDİ"), and it has no shrinking to fit, so the words are measured with the label's own
 * font. Only a clear change is taken, so the size does not swing between two values.
 */
function sigdir(el: HTMLElement, olcek: number): number {
  const kap = el.parentElement;
  if (kap === null) return olcek;
  if (olcumTuvali === undefined) olcumTuvali = document.createElement('canvas').getContext('2d');
  if (olcumTuvali === null) return olcek;
  const kapStil = getComputedStyle(kap);
  const genislik =
    kap.clientWidth - Number.parseFloat(kapStil.paddingLeft) - Number.parseFloat(kapStil.paddingRight) - 2;
  const metin = el.textContent ?? '';
  if (genislik <= 0 || metin.trim() === '') return olcek;
  olcumTuvali.font = getComputedStyle(el).font;
  let enGenis = 0;
  for (const kelime of metin.split(/\s+/)) enGenis = Math.max(enGenis, olcumTuvali.measureText(kelime).width);
  if (enGenis <= 0) return olcek;
  const yeni = Math.max(EN_KUCUK_OLCEK, Math.min(1, Math.floor(((olcek * genislik) / enGenis) * 100) / 100));
  if (yeni < olcek || (yeni > olcek && enGenis < genislik * 0.95)) return yeni;
  return olcek;
}

/**
 * The label's font scale on the web, measured after every layout of the button or the label (a new text,
 * a new width, a larger system font: the layout is done then, reading it costs nothing) and once after a
 * new label is shown, after the frame of the tap that changed it. Native platforms shrink the text themselves.
 */
function useEtiketOlcegi(etiket: string) {
  const [olcek, olcekKoy] = useState(1);
  const ref = useRef<Text>(null);
  // The scale the label is drawn at now, set when a render reaches the page. The words are measured at
  // this one, not at the latest state: the button's and the label's layouts often come together, and a
  // second measurement before the first one's size is drawn would shrink the label again by the same
  // share (and then grow it back), swinging between two sizes on every layout.
  const cizilen = useRef(1);
  useLayoutEffect(() => {
    cizilen.current = olcek;
  }, [olcek]);
  const olc = useCallback(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (el === null || typeof el.getBoundingClientRect !== 'function') return;
    olcekKoy(sigdir(el, cizilen.current));
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new label is measured again
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const z = setTimeout(olc, ETIKET_OLCUM_GECIKMESI_MS);
    return () => clearTimeout(z);
  }, [etiket, olc]);
  return { ref, olcek, olc: Platform.OS === 'web' ? olc : undefined };
}

/** A big filled button for a driver at the wheel: the icon above the label, at least 84 high. */
function BuyukDugme({ etiket, renk, simge, eylem, testID }: BuyukDugmeOzellikleri) {
  const etkin = eylem !== null;
  const { ref, olcek, olc } = useEtiketOlcegi(etiket);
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
      onLayout={olc}
      style={({ pressed }) => [
        stiller.dugme,
        zemin(renk),
        !etkin && stiller.soluk,
        pressed && stiller.basili,
      ]}
    >
      <DugmeIcerigi simge={simge} etiket={etiket} olcek={olcek} etiketRef={ref} olc={olc} />
    </Pressable>
  );
}

/**
 * The icon and the label: drawn again only when they change, not when the button fades for the card's
 * lock or shows its pressed state.
 */
const DugmeIcerigi = memo(function DugmeIcerigi({
  simge,
  etiket,
  olcek,
  etiketRef,
  olc,
}: {
  simge: string;
  etiket: string;
  olcek: number;
  etiketRef: RefObject<Text | null>;
  olc: (() => void) | undefined;
}) {
  return (
    <>
      <MaterialCommunityIcons
        name={simge as keyof typeof MaterialCommunityIcons.glyphMap}
        size={30}
        color={RENK.beyaz}
      />
      <Text
        ref={etiketRef}
        onLayout={olc}
        style={[
          stiller.etiket,
          olcek < 1 && { fontSize: ETIKET_BOYU * olcek, lineHeight: ETIKET_SATIRI * olcek },
        ]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={EN_KUCUK_OLCEK}
      >
        {etiket}
      </Text>
    </>
  );
});

const ETIKET_BOYU = 18;
const ETIKET_SATIRI = 22;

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
  etiket: {
    color: RENK.beyaz,
    fontSize: ETIKET_BOYU,
    fontWeight: '800',
    textAlign: 'center',
    lineHeight: ETIKET_SATIRI,
  },
});

export const _BuyukDugme = BuyukDugme;
