import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { MesajDto } from '../../../modeller/iletisim';
import { kisaZamanMetni } from '../../../modeller/temel';
import { useTema } from '../../../tema';
import { GONDEREN_MAVISI, KARSI_BALON, KENDI_BALONU } from './kurallar';

const BALON_YAZISI = '#1C1F24';

/** One message. Its text is shown as the plain text it is: nothing in it is read as markup or a link. */
function Balon({ mesaj, kendi }: { mesaj: MesajDto; kendi: boolean }) {
  const tema = useTema();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[
        stiller.balon,
        kendi ? stiller.kendi : stiller.karsi,
        { maxWidth: Math.round(width * 0.78), backgroundColor: kendi ? KENDI_BALONU : KARSI_BALON },
      ]}
      testID={kendi ? 'balon-kendi' : 'balon-karsi'}
    >
      {kendi ? null : (
        <Text style={stiller.gonderen} testID="balon-gonderen">
          {mesaj.gonderenAdi}
        </Text>
      )}
      <Text style={stiller.metin} selectable testID="balon-metni">
        {mesaj.metin}
      </Text>
      <Text style={[stiller.zaman, { color: tema.ek.ikincilMetin }]}>{kisaZamanMetni(mesaj.zaman)}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  balon: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  kendi: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  karsi: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  gonderen: { color: GONDEREN_MAVISI, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  metin: { color: BALON_YAZISI, fontSize: 15, lineHeight: 21 },
  zaman: { fontSize: 11, marginTop: 4, alignSelf: 'flex-end' },
});

export const _Balon = Balon;
