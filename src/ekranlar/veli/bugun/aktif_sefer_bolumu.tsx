import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ServisHaritasi } from '../../../bilesenler/harita/yukleyici';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { SeferSirasiListesi } from './sefer_sirasi_listesi';
import { durakaVarildi, rotaNoktalari, tazelik } from './sira';

/**
 * The running trip on the card: the map with the vehicle, the own stop and the campus, how fresh the
 * position is, and the order of the stops. Built anew at every redraw, so its clock texts advance.
 */
function AktifSeferBolumu({ sefer, kendiDurak }: { sefer: SeferDto; kendiDurak: SeferDuragiDto | null }) {
  const t = tazelik(sefer);
  const durak =
    kendiDurak?.konumVar && kendiDurak.enlem !== null && kendiDurak.boylam !== null
      ? { enlem: kendiDurak.enlem, boylam: kendiDurak.boylam }
      : null;
  const kampus = sefer.kampusEnlem !== 0 ? { enlem: sefer.kampusEnlem, boylam: sefer.kampusBoylam } : null;
  return (
    <View style={stiller.kap} testID="aktif-sefer">
      <View style={stiller.harita}>
        <ServisHaritasi
          yukseklik={260}
          aracKonumu={sefer.sonKonum}
          durak={durak}
          durakEtiketi="Durağınız"
          kampus={kampus}
          rota={rotaNoktalari(sefer)}
          durakaVarildi={durakaVarildi(kendiDurak)}
        />
      </View>
      <View style={stiller.tazelik} testID={`konum-${t.tur}`}>
        <MaterialCommunityIcons name={t.simge} size={18} color={t.renk} />
        <Text
          style={[
            stiller.tazelikYazisi,
            t.tur === 'eski' ? { color: t.renk, fontWeight: '600' } : { color: '#8A8F98' },
          ]}
        >
          {t.metin}
        </Text>
      </View>
      {sefer.duraklar.length > 0 ? (
        <SeferSirasiListesi sefer={sefer} kendiDurakId={kendiDurak?.id ?? null} />
      ) : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  kap: { paddingTop: 6 },
  harita: { paddingHorizontal: 12 },
  tazelik: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingTop: 8 },
  tazelikYazisi: { flex: 1, fontSize: 13, lineHeight: 18 },
});

// The name the screen knows the control by.
export const _AktifSeferBolumu = AktifSeferBolumu;
