import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DurakDurumu, SeferYonu } from '../../modeller/durumlar';
import { rozetTanimi } from './kurallar';

export interface DurumRozetiOzellikleri {
  durum: DurakDurumu;
  /** The large form (text 16). */
  buyuk?: boolean;
  /** The trip's direction; "did not come" reads differently in the evening. */
  yon?: SeferYonu;
}

/** A rounded label naming a stop state. */
export function DurumRozeti({ durum, buyuk = false, yon = 'Sabah' }: DurumRozetiOzellikleri) {
  const r = rozetTanimi(durum, yon);
  return (
    <View
      style={[stiller.rozet, buyuk ? stiller.buyuk : stiller.kucuk, { backgroundColor: r.arkaPlan }]}
      testID="durum-rozeti"
    >
      <Text
        numberOfLines={1}
        style={[stiller.metin, { color: r.yazi, fontSize: buyuk ? 16 : 12, lineHeight: buyuk ? 20 : 16 }]}
      >
        {r.metin}
      </Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  rozet: { borderRadius: 20, alignSelf: 'flex-start' },
  buyuk: { paddingHorizontal: 14, paddingVertical: 8 },
  kucuk: { paddingHorizontal: 10, paddingVertical: 4 },
  metin: { fontWeight: '700' },
});
