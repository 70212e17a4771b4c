import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTema } from '../../../tema';
import { RENK } from './kurallar';

/** A small grey label over a large value; an emphasised value is amber and larger. */
function Bilgi({ etiket, deger, vurgulu = false }: { etiket: string; deger: string; vurgulu?: boolean }) {
  const tema = useTema();
  return (
    <View style={stiller.kutu}>
      <Text style={[stiller.etiket, { color: tema.ek.ikincilMetin }]}>{etiket}</Text>
      <Text style={vurgulu ? stiller.vurgulu : [stiller.deger, { color: tema.colors.onSurface }]}>
        {deger}
      </Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  kutu: { flex: 1 },
  etiket: { fontSize: 14 },
  deger: { fontSize: 20, fontWeight: '700' },
  vurgulu: { fontSize: 24, fontWeight: '800', color: RENK.amber },
});

export const _Bilgi = Bilgi;
