import { memo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';
import { canliBolge, DurumRozeti } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { DurakDurumu, SeferYonu } from '../../../modeller/durumlar';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { kalanSureMetni, saatMetni } from '../../../modeller/temel';
import { useTema } from '../../../tema';
import { _BeklemeSayaci } from './bekleme_sayaci';
import { _Bilgi } from './bilgi';
import { _BuyukDugme } from './buyuk_dugme';
import { _CerceveliDugme } from './cerceveli_dugme';
import { kartDugmeleri, METIN, RENK, sinifKampus, veliYanitiMetni } from './kurallar';
import { temaStilleri } from './tema_stilleri';

export interface SiradakiDurakKartiOzellikleri {
  durak: SeferDuragiDto;
  yon: SeferYonu;
  kilitli: boolean;
  beklemeUstSinirSn: number;
  teklif: ReadonlySet<DurakDurumu>;
  veliYok: boolean;
  durumEylemi: (durum: DurakDurumu) => void;
  veliYokEylemi: () => void;
  /** None when the stop has no position. */
  yolTarifiEylemi: (() => void) | null;
  araEylemi: () => void;
}

/** The stop to serve now, with the big state buttons. */
function SiradakiDurakKarti(p: SiradakiDurakKartiOzellikleri) {
  const tema = useTema();
  const d = p.durak;
  const ts = temaStilleri(tema);
  const ikincil = ts.ikincil;
  const sinif = sinifKampus(d);
  const bekleme = d.beklemeSn;
  const yanit = veliYanitiMetni(d);
  const dugmeler = kartDugmeleri(p.teklif, p.yon === 'Sabah', p.veliYok, p.kilitli);
  return (
    <View style={[ts.kart, stiller.kart]} testID="siradaki-kart">
      <View style={stiller.ust}>
        <KartBasligi renk={ikincil} />
        {/* The next stop's state is read out when it changes (arrived, boarded...). */}
        <View {...canliBolge()}>
          <KartRozeti durum={d.durum} buyuk yon={p.yon} />
        </View>
      </View>
      <Text style={[stiller.ad, ts.metin]} testID="siradaki-ad">
        {`${d.sira}. ${d.ogrenciAdi}`}
      </Text>
      {sinif !== null ? <Text style={[stiller.satir, ikincil]}>{sinif}</Text> : null}
      {d.adres !== null && d.adres.trim() !== '' ? (
        <Text style={[stiller.satir, ts.metin]}>{d.adres}</Text>
      ) : null}
      {d.durakNotu !== null && d.durakNotu.trim() !== '' ? (
        <View style={stiller.simgeli}>
          <MaterialCommunityIcons name="note-text-outline" size={20} color={RENK.amber} />
          <Text style={[stiller.satir, stiller.not]}>{d.durakNotu}</Text>
        </View>
      ) : null}
      <View style={stiller.bilgiler}>
        <_Bilgi etiket="Planlı" deger={d.planliSaatMetni} />
        <_Bilgi etiket="Tahmin" deger={saatMetni(d.tahminiVaris)} />
        <_Bilgi etiket="Kalan" deger={kalanSureMetni(d.kalanDakika)} vurgulu />
      </View>
      {bekleme !== null ? (
        <_BeklemeSayaci sn={bekleme} limit={p.beklemeUstSinirSn} veliYok={p.veliYok} />
      ) : null}
      {yanit !== null ? (
        <View style={stiller.simgeli}>
          <MaterialCommunityIcons name="account-voice" size={20} color={RENK.yesil} />
          <Text style={[stiller.satir, stiller.yanit]}>{yanit}</Text>
        </View>
      ) : null}
      <View style={stiller.dugmeler}>
        {dugmeler.map((b, i) => (
          <_BuyukDugme
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed places
            key={i}
            testID={`kart-dugme-${i}`}
            etiket={b.etiket}
            renk={RENK[b.renk]}
            simge={b.simge}
            eylem={
              !b.etkin
                ? null
                : b.durum === null
                  ? p.veliYokEylemi
                  : () => p.durumEylemi(b.durum as DurakDurumu)
            }
          />
        ))}
      </View>
      <View style={stiller.ikili}>
        <_CerceveliDugme
          etiket={METIN.yolTarifi}
          simge="directions"
          eylem={p.yolTarifiEylemi}
          testID="kart-yol-tarifi"
        />
        <_CerceveliDugme etiket={METIN.iletisim} simge="phone" eylem={p.araEylemi} testID="kart-iletisim" />
      </View>
    </View>
  );
}

// Parts of the card that are mostly the same from one stop to the next are drawn only when they change.
const KartBasligi = memo(function KartBasligi({ renk }: { renk: StyleProp<TextStyle> }) {
  return <Text style={[stiller.kucukBaslik, renk]}>{METIN.siradakiDurak}</Text>;
});
const KartRozeti = memo(DurumRozeti);

const stiller = StyleSheet.create({
  kart: { padding: 16, borderColor: RENK.amber, borderWidth: 2 },
  ust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  kucukBaslik: { fontSize: 14, fontWeight: '800', letterSpacing: 1 },
  ad: { fontSize: 30, fontWeight: '800', lineHeight: 36, marginTop: 8 },
  satir: { fontSize: 17, marginTop: 4 },
  simgeli: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  not: { color: RENK.amber, flex: 1 },
  yanit: { color: '#66BB6A', fontWeight: '700', flex: 1 },
  bilgiler: { flexDirection: 'row', marginTop: 14, gap: 8 },
  dugmeler: { flexDirection: 'row', gap: 10, marginTop: 16 },
  ikili: { flexDirection: 'row', gap: 10, marginTop: 12 },
});

export const _SiradakiDurakKarti = SiradakiDurakKarti;
