import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { SurumBilgisi } from '../../modeller/surum';
import { SimgeDugmesi } from '../ortak';
import MaterialCommunityIcons from '../simge';
import { GuncellemePenceresi } from './katman';
import { RENK, seritAltMetni, seritBasligi } from './kurallar';

/**
 * The full-width update banner; tapping it opens the update sheet. A mandatory release has no close
 * button. Dark on the vehicle staff's trip list, light in the parent shell.
 */
export function GuncellemeSeridi({
  bilgi,
  kapat,
  koyu,
}: {
  bilgi: SurumBilgisi;
  kapat: () => void;
  koyu: boolean;
}) {
  const r = koyu ? RENK.seritKoyu : RENK.seritAcik;
  return (
    <Pressable
      onPress={() => void GuncellemePenceresi.goster(bilgi)}
      style={[stiller.serit, { backgroundColor: r.zemin }]}
      accessibilityRole="button"
      testID="guncelleme-seridi"
    >
      <MaterialCommunityIcons name="update" size={26} color={r.yazi} />
      <View style={stiller.metin}>
        <Text style={[stiller.baslik, { color: r.yazi }]}>{seritBasligi(bilgi)}</Text>
        <Text style={[stiller.alt, { color: r.ikinci }]}>{seritAltMetni(bilgi)}</Text>
      </View>
      {bilgi.zorunlu ? null : (
        <SimgeDugmesi
          simge="close"
          renk={r.yazi}
          onPress={kapat}
          ipucu="Şimdilik gizle"
          testID="guncelleme-seridi-gizle"
        />
      )}
    </Pressable>
  );
}

const stiller = StyleSheet.create({
  serit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 8,
    minHeight: 60,
  },
  metin: { flex: 1, paddingVertical: 4 },
  baslik: { fontSize: 15, fontWeight: '600' },
  alt: { fontSize: 13, marginTop: 2 },
});
