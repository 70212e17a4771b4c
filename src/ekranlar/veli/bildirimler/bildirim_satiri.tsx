import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { SimgeAdi } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { BildirimDto } from '../../../modeller/bildirim';
import { kisaZamanMetni } from '../../../modeller/temel';
import { useTema } from '../../../tema';
import { turRengi, turSimgesi } from './liste';

const OKUNMAMIS_ARKA_PLAN = '#E8F0FB';
const GRI = '#8A8F98';

/** One notification: the kind's round icon, the title with its time, the text, and a speaker when it was loud. */
export function BildirimSatiri({ bildirim: b }: { bildirim: BildirimDto }) {
  const tema = useTema();
  return (
    <View
      style={[stiller.satir, b.okundu ? null : { backgroundColor: OKUNMAMIS_ARKA_PLAN }]}
      testID={`bildirim-${b.id}`}
      accessibilityState={{ selected: !b.okundu }}
    >
      <View style={[stiller.simge, { backgroundColor: turRengi(b.tur) }]} testID="bildirim-turu">
        <MaterialCommunityIcons name={turSimgesi(b.tur) as SimgeAdi} size={22} color="#FFFFFF" />
      </View>
      <View style={stiller.govde}>
        <View style={stiller.baslikSatiri}>
          <Text
            style={[stiller.baslik, { color: tema.colors.onSurface, fontWeight: b.okundu ? '600' : '800' }]}
            numberOfLines={2}
          >
            {b.baslik}
          </Text>
          <Text style={stiller.zaman}>{kisaZamanMetni(b.zaman)}</Text>
        </View>
        <Text style={[stiller.metin, { color: tema.ek.ikincilMetin }]}>{b.metin}</Text>
      </View>
      {b.sesli ? (
        // The icon alone says so: an image named in words, the glyph itself hidden.
        <View role="img" accessibilityLabel="Sesli uyarı" style={stiller.sesli} testID="sesli">
          <MaterialCommunityIcons name="volume-high" size={20} color={GRI} />
        </View>
      ) : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  satir: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  simge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  govde: { flex: 1 },
  baslikSatiri: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  baslik: { flex: 1, fontSize: 15, lineHeight: 20 },
  zaman: { fontSize: 12, lineHeight: 20, color: GRI },
  metin: { fontSize: 14, lineHeight: 19, marginTop: 2 },
  sesli: { marginTop: 2 },
});
