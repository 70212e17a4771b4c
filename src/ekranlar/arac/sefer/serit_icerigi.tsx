import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { _CerceveliDugme } from './cerceveli_dugme';
import { RENK } from './kurallar';

export interface SeritIcerigiOzellikleri {
  simge: string;
  metin: string;
  /** Without a label no button is drawn. */
  dugmeEtiketi?: string | null;
  /** Without an action the button is disabled. */
  eylem?: (() => void) | null;
  dugmeTestID?: string;
}

/** The inside of a coloured strip: a white icon and bold white text, and an outlined button below. */
function SeritIcerigi({ simge, metin, dugmeEtiketi, eylem, dugmeTestID }: SeritIcerigiOzellikleri) {
  return (
    <View>
      <View style={stiller.satir}>
        <MaterialCommunityIcons
          name={simge as keyof typeof MaterialCommunityIcons.glyphMap}
          size={26}
          color={RENK.beyaz}
        />
        <Text style={stiller.metin}>{metin}</Text>
      </View>
      {dugmeEtiketi ? (
        <View style={stiller.dugme}>
          <_CerceveliDugme
            etiket={dugmeEtiketi}
            eylem={eylem ?? null}
            renk={RENK.beyaz}
            testID={dugmeTestID}
          />
        </View>
      ) : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  metin: { flex: 1, color: RENK.beyaz, fontWeight: '800', fontSize: 17, lineHeight: 23 },
  dugme: { flexDirection: 'row', marginTop: 10 },
});

export const _SeritIcerigi = SeritIcerigi;
