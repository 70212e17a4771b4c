import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { tarihUzunMetni } from '../../../modeller/temel';
import { useTema } from '../../../tema';

export const BAGLANTI_YOK = 'Bağlantı yok — gösterilen bilgi eski olabilir.';
const AMBER = '#8A4B00';

/** The date of the view as a large heading; after a failed load, a line that says it may be old. */
function GunBasligi({ tarih, hataVar }: { tarih: Date; hataVar: boolean }) {
  const tema = useTema();
  return (
    <View style={stiller.kap} testID="gun-basligi">
      <Text style={[stiller.tarih, { color: tema.colors.onBackground }]}>{tarihUzunMetni(tarih)}</Text>
      {hataVar ? (
        <View style={stiller.satir} testID="baglanti-yok">
          <MaterialCommunityIcons name="cloud-off-outline" size={18} color={AMBER} />
          <Text style={stiller.uyari}>{BAGLANTI_YOK}</Text>
        </View>
      ) : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  kap: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  tarih: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  satir: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  uyari: { flex: 1, color: AMBER, fontSize: 13, lineHeight: 18 },
});

// The name the screen knows the control by.
export const _GunBasligi = GunBasligi;
