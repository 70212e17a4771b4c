import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { beklemeSayaci, RENK } from './kurallar';
import { yazi, zemin } from './tema_stilleri';

/** How long the vehicle has waited at the door, against the trip's limit. */
function BeklemeSayaci({ sn, limit, veliYok }: { sn: number; limit: number; veliYok: boolean }) {
  const h = beklemeSayaci(sn, limit, veliYok);
  const renk = RENK[h.renk];
  return (
    <View style={stiller.kutu} testID={h.doldu ? 'bekleme-sayaci-doldu' : 'bekleme-sayaci'}>
      <View style={stiller.satir}>
        <MaterialCommunityIcons name={h.doldu ? 'alert' : 'timer-sand'} size={22} color={renk} />
        <Text style={[stiller.metin, yazi(renk)]} testID="bekleme-metni">
          {h.metin}
        </Text>
      </View>
      <View style={stiller.iz}>
        <View style={[stiller.dolgu, { width: `${Math.round(h.ilerleme * 100)}%` }, zemin(renk)]} />
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  kutu: { marginTop: 12 },
  satir: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  metin: { flex: 1, fontSize: 17, fontWeight: '800' },
  iz: {
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.15)',
    marginTop: 6,
    overflow: 'hidden',
  },
  dolgu: { height: 5 },
});

export const _BeklemeSayaci = BeklemeSayaci;
