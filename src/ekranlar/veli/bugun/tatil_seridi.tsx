import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { TatilDto } from '../../../modeller/ogrenci';
import { TONLAR, tatilSec } from './ozet';

/** Today's holiday (amber), or the next one within a week (blue); nothing otherwise. */
function TatilSeridi({ tatiller, tarih }: { tatiller: readonly TatilDto[]; tarih: Date }) {
  const t = tatilSec(tatiller, tarih);
  if (t === null) return null;
  const renk = t.bugun
    ? { arka: TONLAR.amber.arkaPlan, simge: TONLAR.amber.onPlan, yazi: TONLAR.amber.onPlan }
    : { arka: TONLAR.mavi.arkaPlan, simge: TONLAR.mavi.onPlan, yazi: '#15427A' };
  return (
    <View style={[stiller.serit, { backgroundColor: renk.arka }]} testID="tatil-seridi">
      <MaterialCommunityIcons name="calendar-remove" size={22} color={renk.simge} />
      <Text style={[stiller.metin, { color: renk.yazi }]}>{t.metin}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  serit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
  },
  metin: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});

// The name the screen knows the control by.
export const _TatilSeridi = TatilSeridi;
