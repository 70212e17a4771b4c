import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { VeliYaniti } from '../../../modeller/durumlar';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { dugmeStili, useTema } from '../../../tema';
import { bekleme, iletildiMetni, YANIT_YESIL } from './ozet';

/**
 * The answer to the attendant while the shuttle is near or at the door: how long it will still wait, and
 * two buttons until the parent has answered, then the confirmation. The buttons stay enabled while a
 * request is under way, so a second tap sends again.
 */
function YanitSatiri({
  durak,
  beklemeUstSinirSn,
  yanitVer,
}: {
  durak: SeferDuragiDto;
  beklemeUstSinirSn: number;
  yanitVer: (durak: SeferDuragiDto, yanit: VeliYaniti) => void;
}) {
  const tema = useTema();
  const sayac = bekleme(durak, beklemeUstSinirSn);
  const iletildi = iletildiMetni(durak);
  const dolgu = dugmeStili(tema, 'dolgu');
  const cerceveli = dugmeStili(tema, 'cerceveli');
  return (
    <View style={stiller.kap} testID="yanit-satiri">
      {sayac.metin !== null ? (
        <Text style={[stiller.sayac, { color: sayac.renk }]} testID="bekleme-sayaci">
          {sayac.metin}
        </Text>
      ) : null}
      {iletildi === null ? (
        <View style={stiller.dugmeler}>
          <Button
            {...dolgu}
            style={[dolgu.style, stiller.iniyoruz]}
            icon={({ color }) => <MaterialCommunityIcons name="walk" size={20} color={color} />}
            onPress={() => yanitVer(durak, 'Iniyoruz')}
            testID="yanit-iniyoruz"
          >
            İNİYORUZ
          </Button>
          <Button
            {...cerceveli}
            style={[cerceveli.style, stiller.gecikecek]}
            onPress={() => yanitVer(durak, 'BirazGecikecek')}
            testID="yanit-gecikecek"
          >
            1-2 DK
          </Button>
        </View>
      ) : (
        <View style={stiller.iletildi} testID="yanit-iletildi">
          <MaterialCommunityIcons name="check-circle" size={20} color={YANIT_YESIL} />
          <Text style={stiller.iletildiYazisi}>{iletildi}</Text>
        </View>
      )}
    </View>
  );
}

const stiller = StyleSheet.create({
  kap: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  sayac: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  dugmeler: { flexDirection: 'row', gap: 10 },
  iniyoruz: { flex: 3 },
  gecikecek: { flex: 2 },
  iletildi: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iletildiYazisi: { flex: 1, color: YANIT_YESIL, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});

// The name the screen knows the control by.
export const _YanitSatiri = YanitSatiri;
