import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { RENK, satirSimgesi, satirZamani, siraBasligi, siraPenceresi, siraya } from './sira';

/**
 * The order of the trip's stops with the passenger's own and the next stop marked. A long list shows a
 * window around the own stop until "Tüm durakları göster", which holds for as long as the list is shown.
 */
export function SeferSirasiListesi({
  sefer,
  kendiDurakId,
}: {
  sefer: SeferDto;
  kendiDurakId: number | null;
}) {
  const tema = useTema();
  const [hepsi, setHepsi] = useState(false);
  const sirali = siraya(sefer.duraklar);
  const siradaki = sefer.siradakiDurak;
  const p = siraPenceresi(sirali, kendiDurakId, siradaki?.id ?? null, hepsi);
  const { baslik, sayac } = siraBasligi(sefer);
  const gosterilen = sirali.slice(p.bas, p.son);
  return (
    <View style={stiller.kap} testID="sefer-sirasi">
      <View style={stiller.baslik}>
        <MaterialCommunityIcons name="format-list-checks" size={20} color={tema.ek.ikincilMetin} />
        <Text style={[stiller.baslikYazisi, { color: tema.colors.onSurface }]}>{baslik}</Text>
        <Text style={[stiller.sayac, { color: tema.ek.ikincilMetin }]} testID="sira-sayaci">
          {sayac}
        </Text>
      </View>
      {gosterilen.map((d, i) => (
        <SiraSatiri
          key={d.id}
          durak={d}
          kendi={kendiDurakId !== null && d.id === kendiDurakId}
          siradaki={siradaki !== null && d.id === siradaki.id}
          son={!p.daraltildi && i === gosterilen.length - 1}
        />
      ))}
      {p.daraltildi ? (
        <Pressable
          onPress={() => setHepsi(true)}
          style={stiller.hepsi}
          accessibilityRole="button"
          testID="tum-duraklar"
        >
          <Text style={[stiller.hepsiYazisi, { color: tema.colors.primary }]}>Tüm durakları göster</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function SiraSatiri({
  durak,
  kendi,
  siradaki,
  son,
}: {
  durak: SeferDuragiDto;
  kendi: boolean;
  siradaki: boolean;
  son: boolean;
}) {
  const tema = useTema();
  const izinli = durak.durum === 'Izinli';
  const arka = kendi ? RENK.kendiSatir : siradaki ? RENK.siradakiSatir : undefined;
  const simge = satirSimgesi(durak);
  const zaman = satirZamani(durak);
  return (
    <View
      style={[
        stiller.satir,
        arka ? { backgroundColor: arka } : null,
        son ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: RENK.cizgi },
      ]}
      testID={`sira-satiri-${durak.id}`}
    >
      <Text
        style={[stiller.no, { color: izinli ? '#B0B4BA' : tema.ek.ikincilMetin }]}
      >{`${durak.sira}.`}</Text>
      <MaterialCommunityIcons name={simge.simge} size={18} color={simge.renk} />
      <Text
        numberOfLines={1}
        style={[
          stiller.ad,
          { color: izinli ? RENK.gri : tema.colors.onSurface },
          kendi || siradaki ? stiller.kalin : null,
          izinli ? stiller.cizili : null,
        ]}
      >
        {kendi ? `${durak.ogrenciAdi} (siz)` : durak.ogrenciAdi}
      </Text>
      {siradaki && !durak.islendi ? (
        <View style={stiller.rozet}>
          <Text style={stiller.rozetYazisi}>SIRADAKİ</Text>
        </View>
      ) : null}
      <Text style={[stiller.zaman, { color: zaman.renk }, zaman.kalin ? stiller.kalin : null]}>
        {zaman.metin}
      </Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  kap: { marginTop: 8 },
  baslik: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  baslikYazisi: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  sayac: { fontSize: 13, lineHeight: 18 },
  satir: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 40 },
  no: { width: 26, fontSize: 13, lineHeight: 18 },
  ad: { flex: 1, fontSize: 14, lineHeight: 20 },
  kalin: { fontWeight: '700' },
  cizili: { textDecorationLine: 'line-through' },
  rozet: { backgroundColor: RENK.siradakiRozet, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  rozetYazisi: { color: '#FFFFFF', fontSize: 10, lineHeight: 13, fontWeight: '700' },
  zaman: { fontSize: 13, lineHeight: 18, minWidth: 44, textAlign: 'right' },
  hepsi: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  hepsiYazisi: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});

// The name the screen knows the control by.
export const _SiraSatiri = SiraSatiri;
