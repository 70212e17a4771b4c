import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { dugmeStili, useTema } from '../../../tema';
import { _AltSayfa } from './alt_sayfa';
import { METIN, RENK, yoklamaDugmeMetni } from './kurallar';
import type { YoklamaSayfasi } from './yonetim';

/** The exit roll call: every passenger ticked; untick those who did not get on. */
function CikisYoklamasi({
  yoklama,
  degistir,
  kapat,
}: {
  yoklama: YoklamaSayfasi;
  degistir: (ogrenciId: number) => void;
  kapat: (onay: boolean) => void;
}) {
  const tema = useTema();
  const toplam = yoklama.duraklar.length;
  const isaretli = yoklama.duraklar.filter((d) => yoklama.isaretli.has(d.ogrenciId)).length;
  const metinDugme = dugmeStili(tema, 'metin');
  const dolgu = dugmeStili(tema, 'dolgu');
  return (
    <_AltSayfa
      kapat={() => kapat(false)}
      testID="cikis-yoklamasi"
      alt={
        <View style={stiller.dugmeler}>
          <Button {...metinDugme} onPress={() => kapat(false)} testID="yoklama-vazgec">
            {METIN.vazgec}
          </Button>
          <Button
            {...dolgu}
            style={[dolgu.style, stiller.onay]}
            buttonColor={RENK.turkuaz}
            textColor={RENK.beyaz}
            onPress={() => kapat(true)}
            testID="yoklama-onay"
          >
            {yoklamaDugmeMetni(isaretli, toplam)}
          </Button>
        </View>
      }
    >
      <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{METIN.yoklamaBaslik}</Text>
      <Text style={[stiller.ipucu, { color: tema.ek.ikincilMetin }]}>{METIN.yoklamaSayfaIpucu}</Text>
      {yoklama.duraklar.map((d) => {
        const bindi = yoklama.isaretli.has(d.ogrenciId);
        return (
          <Pressable
            key={d.id}
            testID={`yoklama-${d.ogrenciId}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: bindi }}
            aria-checked={bindi}
            onPress={() => degistir(d.ogrenciId)}
            style={[stiller.satir, { borderColor: tema.ek.cizgi }]}
          >
            <MaterialCommunityIcons
              name={bindi ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={32}
              color={bindi ? RENK.yesil : RENK.kirmizi}
            />
            <View style={stiller.metinler}>
              <Text style={[stiller.ad, { color: bindi ? tema.colors.onSurface : '#FF6B6B' }]}>
                {d.ogrenciAdi}
              </Text>
              <Text style={{ color: bindi ? tema.ek.ikincilMetin : '#FF6B6B', fontSize: 15 }}>
                {bindi ? 'Bindi' : 'BİNMEDİ — tesiste kaldı'}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </_AltSayfa>
  );
}

const stiller = StyleSheet.create({
  baslik: { fontSize: 22, fontWeight: '800' },
  ipucu: { fontSize: 16, lineHeight: 22, marginTop: 6, marginBottom: 8 },
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 68,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  metinler: { flex: 1 },
  ad: { fontSize: 18, fontWeight: '700' },
  dugmeler: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  onay: { flex: 1 },
});

export const _CikisYoklamasi = CikisYoklamasi;
