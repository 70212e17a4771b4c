import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { useTema } from '../../../tema';
import { _BuyukDugme } from './buyuk_dugme';
import { METIN, RENK } from './kurallar';
import { temaStilleri } from './tema_stilleri';

/** The evening trip at the institution: everyone gets on, then the exit roll call. */
function YoklamaKarti({ beklenen, mesgul, eylem }: { beklenen: number; mesgul: boolean; eylem: () => void }) {
  const tema = useTema();
  return (
    <View style={[temaStilleri(tema).kart, stiller.kart]} testID="yoklama-karti">
      <View style={stiller.baslik}>
        <MaterialCommunityIcons name="clipboard-check-outline" size={26} color={RENK.amber} />
        <Text style={[stiller.baslikMetni, { color: tema.colors.onSurface }]}>{METIN.yoklamaBaslik}</Text>
      </View>
      <Text style={[stiller.metin, { color: tema.colors.onSurface }]}>
        {METIN.yoklamaKartMetni(beklenen)}
      </Text>
      <View style={stiller.dugme}>
        <_BuyukDugme
          testID="yoklama-yap"
          etiket={METIN.yoklamaDugmesi}
          renk={RENK.turkuaz}
          simge="bus-school"
          eylem={mesgul ? null : eylem}
        />
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  kart: { padding: 16, borderColor: RENK.amber, borderWidth: 2 },
  baslik: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  baslikMetni: { fontSize: 20, fontWeight: '800' },
  metin: { fontSize: 17, lineHeight: 24, marginTop: 10 },
  dugme: { flexDirection: 'row', marginTop: 14 },
});

export const _YoklamaKarti = YoklamaKarti;
