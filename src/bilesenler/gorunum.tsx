import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text } from 'react-native-paper';
import { useGozle, useServis } from '../servis_baglami';
import { type GorunumSecimi, GorunumTercihi } from '../servisler/gorunum_tercihi';
import { type DolmiraTemasi, useTema } from '../tema';
import { ustCubukYaziRengi } from './ortak/kurallar';
import { mesajGoster } from './ortak/ortak';
import { GeriDugmesi } from './ortak/simge_dugmesi';
import MaterialCommunityIcons from './simge';

export const GORUNUM_KAYDEDILEMEDI = 'Görünüm kaydedilemedi. Lütfen tekrar deneyin.';

/** Whether the modern look is on; the caller redraws when the choice changes. */
export function useGorunumModern(): boolean {
  return useGozle(useServis(GorunumTercihi)).modern;
}

const SECENEKLER: readonly { secim: GorunumSecimi; aciklama: string }[] = [
  { secim: 1, aciklama: 'Klasik · alıştığınız düzen' },
  { secim: 2, aciklama: 'Modern · ferah kartlar, sıcak renkler' },
];

/** The appearance choice: one card per look; the app redraws in the chosen look at once. */
export function GorunumSecici() {
  const tercih = useGozle(useServis(GorunumTercihi));
  const tema = useTema();
  const gosteriliyor = useRef(true);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const sec = async (secim: GorunumSecimi) => {
    try {
      await tercih.sec(secim);
    } catch {
      if (gosteriliyor.current) mesajGoster(GORUNUM_KAYDEDILEMEDI, 4000);
    }
  };

  return (
    <View style={stiller.kap}>
      <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>Tema ve görünüm</Text>
      <Text style={[stiller.aciklama, { color: tema.ek.ikincilMetin }]}>
        Size en rahat gelen görünümü seçin. Tercihiniz bu cihazda saklanır.
      </Text>
      {SECENEKLER.map((s) => (
        <SecimKarti
          key={s.secim}
          secim={s.secim}
          aciklama={s.aciklama}
          secili={tercih.secim === s.secim}
          kilitli={tercih.kaydediliyor}
          tema={tema}
          onPress={() => void sec(s.secim)}
        />
      ))}
      {tercih.kaydediliyor ? (
        <ProgressBar
          indeterminate
          color={tema.ek.ilerleme}
          style={stiller.ilerleme}
          testID="gorunum-kaydediliyor"
        />
      ) : null}
    </View>
  );
}

function SecimKarti({
  secim,
  aciklama,
  secili,
  kilitli,
  tema,
  onPress,
}: {
  secim: GorunumSecimi;
  aciklama: string;
  secili: boolean;
  kilitli: boolean;
  tema: DolmiraTemasi;
  onPress: () => void;
}) {
  const k = tema.ek.kart;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: secili, checked: secili, disabled: kilitli }}
      aria-checked={secili}
      aria-disabled={kilitli}
      disabled={kilitli}
      onPress={onPress}
      testID={`gorunum-${secim}`}
      style={[
        stiller.kart,
        {
          backgroundColor: tema.colors.surface,
          borderRadius: k.koseYaricapi,
          borderColor: secili ? tema.colors.primary : tema.ek.cizgi,
          borderWidth: secili ? 2 : 1,
        },
      ]}
    >
      <Onizleme secim={secim} />
      <View style={stiller.kartMetni}>
        <Text style={[stiller.kartBasligi, { color: tema.colors.onSurface }]}>{`Görünüm ${secim}`}</Text>
        <Text style={{ color: tema.ek.ikincilMetin }}>{aciklama}</Text>
      </View>
      <MaterialCommunityIcons
        name={secili ? 'check-circle' : 'circle-outline'}
        size={24}
        color={secili ? tema.colors.primary : tema.ek.ikincilMetin}
      />
    </Pressable>
  );
}

function Onizleme({ secim }: { secim: GorunumSecimi }) {
  const modern = secim === 2;
  const kose = modern ? 8 : 3;
  return (
    <View
      style={[stiller.onizleme, { backgroundColor: modern ? '#F8F7F2' : '#F4F6F9', borderRadius: kose + 2 }]}
    >
      <View
        style={[
          stiller.onizlemeCubugu,
          { backgroundColor: modern ? '#172B32' : '#1E5AA8', borderRadius: kose },
        ]}
      />
      <View
        style={[
          stiller.onizlemeBlogu,
          { backgroundColor: modern ? '#F5B544' : '#E8F0FB', borderRadius: kose },
        ]}
      />
    </View>
  );
}

/** The appearance page, opened from the vehicle staff's trip list menu. */
export function GorunumEkrani({ navigation }: { navigation?: { goBack(): void; canGoBack(): boolean } }) {
  const tema = useTema();
  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  return (
    <View style={[stiller.ekran, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {navigation?.canGoBack() ? <GeriDugmesi renk={yazi} onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content
          title="Tema ve görünüm"
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
      </Appbar.Header>
      <ScrollView>
        <GorunumSecici />
      </ScrollView>
    </View>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  kap: { paddingVertical: 8 },
  baslik: { fontSize: 16, fontWeight: '700', marginHorizontal: 16, marginTop: 8 },
  aciklama: { fontSize: 13, lineHeight: 18, marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  kart: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    gap: 12,
  },
  kartMetni: { flex: 1 },
  kartBasligi: { fontSize: 15, fontWeight: '700' },
  onizleme: { width: 56, height: 44, padding: 5, gap: 4 },
  onizlemeCubugu: { height: 8 },
  onizlemeBlogu: { flex: 1 },
  ilerleme: { marginHorizontal: 16, marginTop: 8 },
});
