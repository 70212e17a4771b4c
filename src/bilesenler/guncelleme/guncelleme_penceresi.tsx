import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Modal, Portal, ProgressBar, Text } from 'react-native-paper';
import { useGozle } from '../../servis_baglami';
import { useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';
import { _DurumSimgesi } from './durum_simgesi';
import { guncellemeKatmani, type PencereIstegi } from './katman';
import {
  ANA_DUGME,
  BILINMEYEN_HATA,
  ERTELENEMEZ,
  GOVDE,
  ilerlemeMetni,
  notlar,
  pencereAltBasligi,
  pencereBasligi,
  RENK,
} from './kurallar';
import { _Adim, GuncellemePenceresiYonetimi, type PencereServisi } from './pencere_yonetimi';

/**
 * The update sheet over the bottom of the screen. A tap above it closes it unless the release is
 * mandatory; the back key and "Sonra" only while it is closable (not mandatory, no download running).
 * Closing cancels a running download.
 */
export function GuncellemePenceresiGorunumu({
  istek,
  servis,
}: {
  istek: PencereIstegi;
  servis: PencereServisi;
}) {
  const tema = useTema();
  const { height } = useWindowDimensions();
  const [y] = useState(
    () =>
      new GuncellemePenceresiYonetimi(istek.bilgi, servis, (kuruldu) =>
        guncellemeKatmani.yanitla(istek.kimlik, kuruldu),
      ),
  );
  useGozle(y);

  useEffect(() => {
    const abonelik = AppState.addEventListener('change', (d) => {
      if (d === 'active') void y.onePlanaGeldi();
    });
    const ilk = istek.hemenBasla ? setTimeout(() => y.hemenBasla(), 0) : null;
    return () => {
      abonelik.remove();
      if (ilk !== null) clearTimeout(ilk);
      y.kapandi();
    };
  }, [y, istek.hemenBasla]);

  const b = y.bilgi;
  const kapat = () => guncellemeKatmani.yanitla(istek.kimlik, false);
  const not = notlar(b);
  const dugme = ANA_DUGME[y.adim];
  const uyariRengi = tema.dark ? RENK.uyariKoyu : RENK.uyariAcik;

  return (
    <Portal>
      <Modal
        visible
        // The area above the sheet takes the taps itself (below), so that the back key alone follows
        // whether the sheet is closable.
        dismissable={false}
        dismissableBackButton={y.kapatilabilir}
        onDismiss={kapat}
        style={stiller.modal}
        contentContainerStyle={stiller.kap}
      >
        <Pressable
          style={stiller.ust}
          onPress={b.zorunlu ? undefined : kapat}
          accessibilityLabel="Kapat"
          testID="guncelleme-disari"
        />
        <View
          testID="guncelleme-penceresi"
          style={[
            stiller.sayfa,
            { backgroundColor: tema.colors.surface, maxHeight: Math.round(height * 0.92) },
          ]}
        >
          <View style={[stiller.tutamac, { backgroundColor: tema.ek.cizgi }]} />
          <ScrollView contentContainerStyle={stiller.icerik}>
            <View style={stiller.baslikSatiri}>
              <_DurumSimgesi adim={y.adim} />
              <View style={stiller.baslikMetni}>
                <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{pencereBasligi(b)}</Text>
                <Text style={{ color: tema.ek.ikincilMetin }}>{pencereAltBasligi(b)}</Text>
              </View>
            </View>
            {not !== null ? (
              <View style={[stiller.kutu, { backgroundColor: tema.colors.surfaceVariant }]}>
                <Text style={{ color: tema.colors.onSurfaceVariant }}>{not}</Text>
              </View>
            ) : null}
            {b.zorunlu ? (
              <View style={stiller.uyari}>
                <MaterialCommunityIcons name="information" size={20} color={uyariRengi} />
                <Text style={[stiller.uyariMetni, { color: uyariRengi }]}>{ERTELENEMEZ}</Text>
              </View>
            ) : null}
            <View style={stiller.govde} testID={`guncelleme-adim-${y.adim}`}>
              <AdimGovdesi y={y} />
            </View>
            <View style={stiller.dugmeler}>
              {y.kapatilabilir ? (
                <Button
                  mode="outlined"
                  style={stiller.sonra}
                  contentStyle={stiller.dugmeIci}
                  onPress={kapat}
                  testID="guncelleme-sonra"
                >
                  Sonra
                </Button>
              ) : null}
              <Button
                mode="contained"
                icon={dugme.simge}
                style={stiller.ana}
                contentStyle={stiller.dugmeIci}
                labelStyle={stiller.anaEtiket}
                disabled={!y.anaDugmeEtkin}
                onPress={() => void y._guncelle()}
                testID="guncelleme-ana-dugme"
              >
                {dugme.etiket}
              </Button>
            </View>
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

function AdimGovdesi({ y }: { y: GuncellemePenceresiYonetimi }) {
  const tema = useTema();
  const metin = { color: tema.colors.onSurface, fontSize: 15, lineHeight: 21 };
  switch (y.adim) {
    case _Adim.indiriliyor:
    case _Adim.dogrulaniyor: {
      const dogrulama = y.adim === _Adim.dogrulaniyor;
      return (
        <View>
          {dogrulama ? (
            <ProgressBar indeterminate color={RENK.cubuk} style={stiller.cubuk} />
          ) : (
            <IlerlemeCubugu oran={y.ilerleme.oran} />
          )}
          <View style={stiller.ilerlemeSatiri}>
            <Text style={{ color: tema.ek.ikincilMetin }} testID="guncelleme-asama">
              {dogrulama ? 'Dosya doğrulanıyor…' : y.ilerleme.asama}
            </Text>
            <Text style={{ color: tema.ek.ikincilMetin }} testID="guncelleme-ilerleme">
              {dogrulama ? '' : ilerlemeMetni(y.ilerleme)}
            </Text>
          </View>
        </View>
      );
    }
    case _Adim.kurulumBekliyor:
      return (
        <View style={stiller.bekleme}>
          <ActivityIndicator size="small" color={tema.colors.primary} />
          <Text style={[metin, stiller.beklemeMetni]}>{GOVDE[_Adim.kurulumBekliyor]}</Text>
        </View>
      );
    case _Adim.izinBekliyor:
      return (
        <View style={[stiller.kutu, { backgroundColor: tema.colors.surfaceVariant }]}>
          <Text style={[metin, { color: tema.colors.onSurfaceVariant }]}>{GOVDE[_Adim.izinBekliyor]}</Text>
        </View>
      );
    case _Adim.hata:
      return (
        <View style={[stiller.kutu, { backgroundColor: RENK.hataKutusu }]}>
          <Text style={[metin, { color: RENK.hata }]} testID="guncelleme-hata">
            {y.hataMesaji ?? BILINMEYEN_HATA}
          </Text>
        </View>
      );
    default:
      return <Text style={metin}>{GOVDE[y.adim]}</Text>;
  }
}

/** The download bar: 10 high with rounded ends, moving to each new value over 320 ms. */
function IlerlemeCubugu({ oran }: { oran: number | null }) {
  const deger = useRef(new Animated.Value(oran ?? 0)).current;
  useEffect(() => {
    Animated.timing(deger, { toValue: oran ?? 0, duration: 320, useNativeDriver: false }).start();
  }, [deger, oran]);
  return (
    <View
      style={[stiller.cubuk, { backgroundColor: RENK.cubukZemin }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round((oran ?? 0) * 100) }}
    >
      <Animated.View
        style={[
          stiller.cubukDolu,
          { width: deger.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  modal: { margin: 0 },
  kap: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
  ust: { flex: 1 },
  sayfa: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8, overflow: 'hidden' },
  tutamac: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginVertical: 6 },
  icerik: { padding: 20, paddingBottom: 28, gap: 14 },
  baslikSatiri: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  baslikMetni: { flex: 1 },
  baslik: { fontSize: 19, fontWeight: '700' },
  kutu: { borderRadius: 12, padding: 12 },
  uyari: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  uyariMetni: { flex: 1, fontSize: 14, fontWeight: '600' },
  govde: { minHeight: 48, justifyContent: 'center' },
  ilerlemeSatiri: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  cubuk: { height: 10, borderRadius: 5, overflow: 'hidden' },
  cubukDolu: { height: 10, borderRadius: 5, backgroundColor: RENK.cubuk },
  bekleme: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  beklemeMetni: { flex: 1 },
  dugmeler: { flexDirection: 'row', gap: 12, marginTop: 4 },
  sonra: { flex: 1 },
  ana: { flex: 2 },
  dugmeIci: { minHeight: 48 },
  anaEtiket: { fontSize: 16, fontWeight: '700' },
});
