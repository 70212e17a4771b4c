import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { TaksitDurumu } from '../../../modeller/durumlar';
import type { SozlesmeDto } from '../../../modeller/odeme';
import { gunMetni, paraMetni } from '../../../modeller/temel';
import { kartStili, useTema } from '../../../tema';
import { GRI, KIRMIZI, kalanRengi, taksitMetni, YESIL } from './kurallar';

/** One figure: a small grey label over a bold value. */
function Ozet({ etiket, deger, renk }: { etiket: string; deger: string; renk?: string | null }) {
  const tema = useTema();
  return (
    <View style={stiller.ozet} testID={`ozet-${etiket}`}>
      <Text style={[stiller.ozetEtiketi, { color: tema.ek.ikincilMetin }]}>{etiket}</Text>
      <Text style={[stiller.ozetDegeri, { color: renk ?? tema.colors.onSurface }]} testID="ozet-degeri">
        {deger}
      </Text>
    </View>
  );
}

/** One contract: its figures, the overdue line, and its instalments in the order received. */
function SozlesmeKarti({
  sozlesme: s,
  taksitRenk,
}: {
  sozlesme: SozlesmeDto;
  taksitRenk: (durum: TaksitDurumu) => string;
}) {
  const tema = useTema();
  return (
    <View style={[kartStili(tema), stiller.kart]} testID={`sozlesme-${s.id}`}>
      <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{`${s.ogrenciAdi} · ${s.donem}`}</Text>
      <Text style={{ color: GRI }}>{`${gunMetni(s.baslangic)} – ${gunMetni(s.bitis)}`}</Text>
      <View style={stiller.ozetler}>
        <Ozet etiket="Toplam" deger={paraMetni(s.toplamUcret)} />
        <Ozet etiket="Ödenen" deger={paraMetni(s.odenen)} renk={YESIL} />
        <Ozet etiket="Kalan" deger={paraMetni(s.kalan)} renk={kalanRengi(s)} />
      </View>
      {s.gecikenTaksit > 0 ? (
        <Text style={stiller.gecikme} testID="geciken-taksit">{`${s.gecikenTaksit} taksit gecikmiş`}</Text>
      ) : null}
      <Divider style={stiller.cizgi} />
      {s.taksitler.map((t) => (
        <View key={`${t.id}-${t.sira}`} style={stiller.taksit} testID={`taksit-${t.sira}`}>
          <Text style={[stiller.sira, { color: tema.colors.onSurface }]}>{`${t.sira}.`}</Text>
          <Text style={[stiller.vade, { color: tema.colors.onSurface }]}>{`Vade ${gunMetni(t.vade)}`}</Text>
          <Text style={[stiller.tutar, { color: tema.colors.onSurface }]}>{paraMetni(t.tutar)}</Text>
          <View style={[stiller.cip, { backgroundColor: taksitRenk(t.durum) }]} testID="taksit-durumu">
            <Text style={stiller.cipYazisi}>{taksitMetni(t.durum)}</Text>
          </View>
        </View>
      ))}
      {s.not !== null && s.not !== '' ? <Text style={[stiller.not, { color: GRI }]}>{s.not}</Text> : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  kart: { padding: 16, gap: 4 },
  baslik: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  ozetler: { flexDirection: 'row', marginTop: 10, gap: 8 },
  ozet: { flex: 1 },
  ozetEtiketi: { fontSize: 12 },
  ozetDegeri: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  gecikme: { color: KIRMIZI, fontWeight: '700', marginTop: 6 },
  cizgi: { marginVertical: 10 },
  taksit: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, gap: 8 },
  sira: { width: 28, fontVariant: ['tabular-nums'] },
  vade: { flex: 1 },
  tutar: { fontWeight: '600' },
  cip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, minWidth: 64, alignItems: 'center' },
  cipYazisi: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  not: { marginTop: 8 },
});

export const _SozlesmeKarti = SozlesmeKarti;
export const _Ozet = Ozet;
