import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DurumRozeti } from '../../../bilesenler/ortak';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { _ayrinti } from './ozet';

/** One trip of the day: its label, what happened or is expected at the stop, and the stop's badge. */
function SeferSatiri({
  etiket,
  durak,
  yolda,
}: {
  etiket: string;
  durak: SeferDuragiDto | null;
  yolda: boolean;
}) {
  const tema = useTema();
  return (
    <View style={stiller.satir} testID={`sefer-satiri-${etiket}`}>
      <Text style={[stiller.etiket, { color: tema.ek.ikincilMetin }]}>{etiket}</Text>
      {durak === null ? (
        <Text style={[stiller.metin, { color: tema.ek.ikincilMetin }]}>Bugün sefer yok</Text>
      ) : (
        <>
          <Text style={[stiller.metin, { color: tema.colors.onSurface }]}>{_ayrinti(durak, yolda)}</Text>
          <DurumRozeti durum={durak.durum} yon={durak.yon} />
        </>
      )}
    </View>
  );
}

const stiller = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  etiket: { width: 56, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  metin: { flex: 1, fontSize: 13, lineHeight: 18 },
});

// The name the screen knows the control by.
export const _SeferSatiri = SeferSatiri;
