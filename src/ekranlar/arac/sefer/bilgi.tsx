import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTema } from '../../../tema';
import { RENK } from './kurallar';
import { temaStilleri } from './tema_stilleri';

/** A small grey label over a large value; an emphasised value is amber and larger. */
function Bilgi({ etiket, deger, vurgulu = false }: { etiket: string; deger: string; vurgulu?: boolean }) {
  const ts = temaStilleri(useTema());
  return (
    <View style={stiller.kutu}>
      <Text style={[stiller.etiket, ts.ikincil]}>{etiket}</Text>
      <Text style={vurgulu ? stiller.vurgulu : [stiller.deger, ts.metin]}>{deger}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  kutu: { flex: 1 },
  etiket: { fontSize: 14 },
  deger: { fontSize: 20, fontWeight: '700' },
  vurgulu: { fontSize: 24, fontWeight: '800', color: RENK.amber },
});

/** Drawn again only when its texts change (the card's values change with the stop, its labels never). */
export const _Bilgi = memo(Bilgi);
