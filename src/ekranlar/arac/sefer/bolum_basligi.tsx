import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { baslikRolu } from '../../../bilesenler/ortak/erisim';
import { useTema } from '../../../tema';
import { temaStilleri, zemin } from './tema_stilleri';

/** A short bar in the section's colour, then the title and the count. */
function BolumBasligi({ baslik, sayi, renk }: { baslik: string; sayi: number; renk: string }) {
  const ts = temaStilleri(useTema());
  return (
    <View style={stiller.satir} {...baslikRolu(2)}>
      <View style={[stiller.cizgi, zemin(renk)]} />
      <Text style={[stiller.metin, ts.metin]}>{`${baslik} (${sayi})`}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: 16,
  },
  cizgi: { width: 28, height: 5, borderRadius: 3 },
  metin: { fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
});

export const _BolumBasligi = BolumBasligi;
