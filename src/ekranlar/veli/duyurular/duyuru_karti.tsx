import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DuyuruDto } from '../../../modeller/iletisim';
import { kisaZamanMetni } from '../../../modeller/temel';
import { kartStili, useTema } from '../../../tema';

/** The small grey line under the title: who, to which route (only when sent to one), when. */
export function duyuruAltSatiri(d: DuyuruDto): string {
  return [d.gonderenAdi, d.rotaAdi, kisaZamanMetni(d.zaman)]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
}

/** One announcement, its text in full. Not pressable. */
function DuyuruKarti({ duyuru }: { duyuru: DuyuruDto }) {
  const tema = useTema();
  return (
    <View style={[kartStili(tema), stiller.kart]} testID={`duyuru-${duyuru.id}`}>
      <Text style={[stiller.baslik, { color: tema.colors.onSurface }]} testID="duyuru-basligi">
        {duyuru.baslik}
      </Text>
      <Text style={[stiller.alt, { color: tema.ek.ikincilMetin }]} testID="duyuru-alt-satiri">
        {duyuruAltSatiri(duyuru)}
      </Text>
      <Text style={[stiller.metin, { color: tema.colors.onSurface }]} testID="duyuru-metni">
        {duyuru.metin}
      </Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  kart: { padding: 16 },
  baslik: { fontSize: 17, lineHeight: 23, fontWeight: '700' },
  alt: { fontSize: 12, lineHeight: 17, marginTop: 4 },
  metin: { fontSize: 15, lineHeight: 24, marginTop: 10 },
});

export const _DuyuruKarti = DuyuruKarti;
