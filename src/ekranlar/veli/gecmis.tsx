import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BosDurum, DurumRozeti, HATA_KIRMIZISI, SecimGrubu, YuklemeGorunumu } from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import type { VeliGecmisSatiri } from '../../modeller/ogrenci';
import { gunMetni } from '../../modeller/temel';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { kartStili, useTema } from '../../tema';
import { ARALIKLAR, adlarGosterilir, gecmisOzeti, satirAltMetni } from './gecmis/kurallar';
import { SayfaCubugu } from './sayfa_cubugu';

const BOS = 'Bu aralıkta sefer kaydı yok.\n\nServis yola çıkıp rehber durakları işledikçe burada birikir.';

/** "Sefer geçmişi": what happened at the passengers' stops over the last 7, 14 or 30 days. */
export function GecmisEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const [satirlar, setSatirlar] = useState<readonly VeliGecmisSatiri[] | null>(null);
  const [hata, setHata] = useState<unknown>(null);
  const [aralik, setAralik] = useState<number>(14);
  const gosteriliyor = useRef(true);

  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const _yukle = useCallback(
    async (gun: number) => {
      setSatirlar(null);
      setHata(null);
      try {
        const sonuc = await api.veliGecmis(gun);
        if (gosteriliyor.current) setSatirlar(sonuc);
      } catch (e) {
        if (gosteriliyor.current) setHata(e);
      }
    },
    [api],
  );

  useEffect(() => {
    void _yukle(aralik);
  }, [_yukle, aralik]);

  const ozet = satirlar === null ? null : gecmisOzeti(satirlar);
  const adlar = satirlar !== null && adlarGosterilir(satirlar);

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]} testID="gecmis-ekrani">
      <SayfaCubugu baslik="Sefer geçmişi" />
      <SecimGrubu
        ad="Gösterilen dönem"
        deger={String(aralik)}
        degistir={(v) => setAralik(Number(v))}
        secenekler={ARALIKLAR.map((g) => ({ deger: String(g), etiket: `${g} gün`, testID: `aralik-${g}` }))}
        style={stiller.aralik}
      />
      <View style={stiller.govde}>
        <YuklemeGorunumu
          yukleniyor={satirlar === null && hata === null}
          hata={hata}
          yenidenDene={() => void _yukle(aralik)}
          icerik={() =>
            satirlar !== null && satirlar.length === 0 ? (
              <BosDurum simge="history" metin={BOS} />
            ) : (
              <FlatList
                // A keyboard reaches the list to scroll it: its rows have nothing to focus.
                focusable
                role="region"
                accessibilityLabel="Geçmiş seferler"
                data={satirlar ?? []}
                keyExtractor={(s, i) => `${s.seferId}-${s.ogrenciId}-${i}`}
                ListHeaderComponent={
                  ozet === null ? null : (
                    <View style={[kartStili(tema), stiller.ozet]} testID="gecmis-ozeti">
                      <Sayi etiket="Ortalama serviste" deger={ozet.ortalama} uyari={false} />
                      <Sayi etiket="En uzun" deger={ozet.enUzun} uyari={false} />
                      <Sayi etiket="Gelmedi" deger={String(ozet.gelmedi)} uyari={ozet.gelmedi >= 1} />
                    </View>
                  )
                }
                renderItem={({ item }) => <Satir satir={item} adlar={adlar} />}
                contentContainerStyle={stiller.liste}
              />
            )
          }
        />
      </View>
    </View>
  );
}

const SIMGELER: Readonly<
  Record<string, { ad: 'check-circle' | 'cancel' | 'minus-circle-outline' | 'circle-outline'; renk: string }>
> = {
  Bindi: { ad: 'check-circle', renk: '#2E7D32' },
  Indi: { ad: 'check-circle', renk: '#2E7D32' },
  Gelmedi: { ad: 'cancel', renk: HATA_KIRMIZISI },
  Izinli: { ad: 'minus-circle-outline', renk: '#8A8F98' },
};

/** One history row: the state icon, the day and direction, what happened, and the state badge. */
function Satir({ satir, adlar }: { satir: VeliGecmisSatiri; adlar: boolean }) {
  const tema = useTema();
  const simge = SIMGELER[satir.durum] ?? { ad: 'circle-outline', renk: '#8A8F98' };
  const baslik = `${gunMetni(satir.tarih)} · ${satir.yonAdi}${adlar ? ` · ${satir.ogrenciAdi}` : ''}`;
  return (
    <View style={[stiller.satir, { borderBottomColor: tema.ek.cizgi }]} testID="gecmis-satiri">
      <MaterialCommunityIcons name={simge.ad} size={26} color={simge.renk} />
      <View style={stiller.metinler}>
        <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{baslik}</Text>
        <Text style={[stiller.alt, { color: tema.ek.ikincilMetin }]}>{satirAltMetni(satir)}</Text>
      </View>
      <DurumRozeti durum={satir.durum} yon={satir.yon} />
    </View>
  );
}

/** One summary figure; a warning turns the value red. */
function Sayi({ etiket, deger, uyari }: { etiket: string; deger: string; uyari: boolean }) {
  const tema = useTema();
  return (
    <View style={stiller.sayi}>
      <Text style={[stiller.sayiDegeri, { color: uyari ? HATA_KIRMIZISI : tema.colors.onSurface }]}>
        {deger}
      </Text>
      <Text style={[stiller.sayiEtiketi, { color: tema.ek.ikincilMetin }]}>{etiket}</Text>
    </View>
  );
}

export const _Satir = Satir;
export const _Sayi = Sayi;

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  aralik: { marginHorizontal: 16, marginVertical: 10 },
  govde: { flex: 1 },
  liste: { paddingBottom: 24 },
  ozet: { flexDirection: 'row', paddingVertical: 14 },
  sayi: { flex: 1, alignItems: 'center' },
  sayiDegeri: { fontSize: 20, fontWeight: '800' },
  sayiEtiketi: { fontSize: 12, marginTop: 2, textAlign: 'center' },
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  metinler: { flex: 1 },
  baslik: { fontSize: 15, fontWeight: '600' },
  alt: { fontSize: 13, marginTop: 2 },
});
