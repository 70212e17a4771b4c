import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../simge';
import type { SimgeAdi } from './bos_durum';

const AMBER = '#F5B544';

/** The heading card of the parent's today screen in the modern look. */
export function YolculukBasligi({
  ustMetin,
  yolcuSayisi,
  aktifYolculukSayisi,
}: {
  ustMetin: string;
  yolcuSayisi: number;
  aktifYolculukSayisi: number;
}) {
  return (
    <View style={stiller.kart}>
      <Text style={stiller.ust}>{ustMetin}</Text>
      <Text style={stiller.manset}>{'Yol belli.\nİçiniz rahat.'}</Text>
      <View style={stiller.etiketler}>
        {_etiket('human-child', `${yolcuSayisi} yolcu`)}
        {_etiket('map-marker-path', `${aktifYolculukSayisi} aktif yolculuk`)}
      </View>
    </View>
  );
}

function _etiket(simge: SimgeAdi, metin: string) {
  return (
    <View style={stiller.etiket}>
      <MaterialCommunityIcons name={simge} size={18} color={AMBER} />
      <Text style={stiller.etiketMetni}>{metin}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  kart: { backgroundColor: '#172B32', borderRadius: 24, padding: 20 },
  ust: { color: '#C7D5D0', fontSize: 13, lineHeight: 18 },
  manset: { color: '#FFFFFF', fontSize: 30, fontWeight: '700', lineHeight: 36, marginTop: 8 },
  etiketler: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  etiket: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#243D43',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 6,
  },
  etiketMetni: { color: '#FFFFFF', fontSize: 13, lineHeight: 18 },
});
