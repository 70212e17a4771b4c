import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { canliBolge } from '../../../bilesenler/ortak/erisim';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { beklemeSayaci, RENK } from './kurallar';

const BEKLEME_DOLDU_DUYURUSU = 'Bekleme süresi doldu';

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
      {/* The countdown itself ticks every few seconds; only its reaching the limit is read out, at once. */}
      <View {...canliBolge(true)} style={stiller.duyuru}>
        {h.doldu ? <Text>{BEKLEME_DOLDU_DUYURUSU}</Text> : null}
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
  /** Heard, not seen. */
  duyuru: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

export const _BeklemeSayaci = BeklemeSayaci;
