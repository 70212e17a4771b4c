/*
 * Draws the coloured strip that tells how location sharing stands. konumCubuguHali decides the
 * condition, colour, text and kind of button; this component only turns the button kind into a
 * label and an action.
 */
import { StyleSheet, View } from 'react-native';
import { SunucuSaati } from '../../../modeller/temel';
import { konumCubuguHali, METIN, seritRengi } from './kurallar';
import { _SeritIcerigi } from './serit_icerigi';
import { zemin } from './tema_stilleri';
import type { KonumKaynagi } from './yonetim';

export interface KonumCubuguOzellikleri {
  konum: KonumKaynagi;
  yuruyor: boolean;
  /** The start action; none (while busy) disables the button. */
  baslat: (() => void) | null;
}

/** Whether positions reach the parents; nothing at all unless the trip is running. */
function KonumCubugu({ konum, yuruyor, baslat }: KonumCubuguOzellikleri) {
  // The time is read while drawing and no timer is set here, so the age of the last send moves on
  // only when the component is drawn again.
  const hal = konumCubuguHali(yuruyor, konum, SunucuSaati.simdi());
  if (hal === null) return null;
  // With a null baslat the label stays and just the action goes; with no button kind, both are
  // null.
  const dugme =
    hal.dugme === 'baslat'
      ? { etiket: METIN.konumuBaslat, eylem: baslat }
      : hal.dugme === 'gpsAyari'
        ? { etiket: METIN.gpsAyari, eylem: () => void konum.gpsAyariniAc() }
        : null;
  return (
    <View
      testID={`konum-cubugu-${hal.kosul}`}
      accessibilityLiveRegion="polite"
      style={[stiller.cubuk, zemin(seritRengi(hal.renk))]}
    >
      <_SeritIcerigi
        simge={hal.simge}
        metin={hal.metin}
        dugmeEtiketi={dugme?.etiket ?? null}
        eylem={dugme?.eylem ?? null}
        dugmeTestID="konum-dugmesi"
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  cubuk: { paddingHorizontal: 16, paddingVertical: 12 },
});

export const _KonumCubugu = KonumCubugu;
