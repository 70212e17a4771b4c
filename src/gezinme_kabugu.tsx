// The navigator of a logged-in session: the page stack, its web addresses, and the root router that picks
// the user's home or gate. It loads after login (src/tembel_ekranlar.tsx); the login screen is drawn
// without it, so React Navigation is not part of the app's start.
import {
  createNavigationContainerRef,
  getPathFromState,
  NavigationContainer,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { ustCubukYaziRengi } from './bilesenler/ortak';
import {
  acikRotalar,
  acilabilirDurum,
  adrestenDurum,
  baglantiAyari,
  bekleyecekMi,
  type OturumErisimi,
  type RotaListesi,
} from './gezinme';
import { ekranDuzeni } from './gezinme_baglami';
import { Roller } from './modeller/kimlik';
import { ROTALAR } from './rotalar';
import { useGozle, useServis } from './servis_baglami';
import { ApiIstemci } from './servisler/api_istemci';
import { Oturum } from './servisler/oturum';
import { dugmeStili, useTema } from './tema';
import { KvkkOnayEkrani, SeferlerEkrani, SifreDegistirEkrani, VeliKabuk } from './tembel_ekranlar';

const Yigin = createNativeStackNavigator<RotaListesi>();
export const gezinmeRef = createNavigationContainerRef<RotaListesi>();

/** The browser addresses of the pages; on the phone the navigator keeps its state in memory only. */
const BAGLANTI = { ...baglantiAyari(ROTALAR), enabled: Platform.OS === 'web' };

/** Which pages above the root this session may have: none while logged out or at a gate. */
function oturumErisimi(oturum: Oturum): OturumErisimi {
  const k = oturum.kullanici;
  if (!oturum.yuklendi || !oturum.girisYapildi || !k) return 'yok';
  if (k.sifreDegistirilmeli || (k.veliMi && k.kvkkOnayGerekli)) return 'yok';
  if (k.veliMi) return 'veli';
  return k.aracEkraniGorur ? 'arac' : 'diger';
}

/**
 * The address the page was opened at, when it asks for pages this session cannot show yet (a deep
 * link before login): kept until the user is past login and the gates, then opened if theirs.
 * `erisim` is what the session allowed when the page opened ('yok' when it opened on the login screen).
 */
function ilkAdresBekleyeni(erisim: OturumErisimi) {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const durum = adrestenDurum(BAGLANTI, window.location.pathname + window.location.search);
  return bekleyecekMi(durum, ROTALAR, erisim) ? durum : null;
}

/** The root's own address (a parent's tab) from the navigator's state: what stays after logout. */
function kokAdresi(durum: NavigationState | undefined): string {
  const kok = durum?.routes[0];
  if (!kok) return '/';
  try {
    return getPathFromState({ routes: [{ name: 'Kok', params: kok.params }] }, BAGLANTI.config);
  } catch {
    return '/';
  }
}

/**
 * The navigator. `giristenSonra`: the login screen was shown in this page before (the navigator comes
 * with the login): a deep link the page was opened at waits like one made before login, and the address
 * is set back to the root's first, so that the link's pages are pushed over the home one by one.
 */
export function GezinmeKabugu({ giristenSonra }: { giristenSonra: boolean }) {
  const oturum = useServis(Oturum);
  const erisim = useSyncExternalStore(
    (d) => oturum.dinle(d),
    () => oturumErisimi(oturum),
  );
  const [bekleyen] = useState(() => {
    const durum = ilkAdresBekleyeni(giristenSonra ? 'yok' : erisim);
    if (durum !== null && giristenSonra) window.history.replaceState(window.history.state, '', '/');
    return { durum };
  });
  const kokYolu = useRef('/');

  // A deep link that waited for login opens once the screens for this user are there.
  useEffect(() => {
    const d = bekleyen.durum;
    if (d === null || erisim === 'yok') return;
    bekleyen.durum = null;
    if (!acilabilirDurum(d, ROTALAR, erisim) || !gezinmeRef.isReady()) return;
    // Pushed one by one over the home, so that Back from the linked page leads home.
    for (const r of d.routes) {
      if (r.name !== 'Kok') gezinmeRef.dispatch(StackActions.push(r.name, r.params));
    }
  }, [erisim, bekleyen]);

  // At logout the navigator goes; the address goes back to the root's, as the stack's pop to it did.
  useEffect(
    () => () => {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        window.history.replaceState(window.history.state, '', kokYolu.current);
      }
    },
    [],
  );

  return (
    <NavigationContainer
      ref={gezinmeRef}
      linking={BAGLANTI}
      documentTitle={{ formatter: () => 'Dolmira' }}
      onStateChange={(d) => {
        kokYolu.current = kokAdresi(d);
      }}
      onReady={() => {
        kokYolu.current = kokAdresi(gezinmeRef.getRootState());
      }}
    >
      {/* Each page reaches its navigation object and route through `ekranDuzeni` (src/gezinme_baglami.tsx). */}
      <Yigin.Navigator screenOptions={{ headerShown: false, animation: 'fade' }} screenLayout={ekranDuzeni}>
        <Yigin.Screen name="Kok" component={KokYonlendirici} />
        {/* Only the pages this session may open exist: a link to another waits for login. */}
        {acikRotalar(ROTALAR, erisim).map((ad) => (
          <Yigin.Screen key={ad} name={ad} component={ROTALAR[ad].ekran} />
        ))}
      </Yigin.Navigator>
    </NavigationContainer>
  );
}

/** Decides the logged-in user's top-level screen from the session alone: a gate or the role's home. */
export function KokYonlendirici() {
  const oturum = useGozle(useServis(Oturum));
  const k = oturum.kullanici;
  if (!oturum.yuklendi || !oturum.girisYapildi || !k) return null;
  if (k.sifreDegistirilmeli) return <SifreDegistirEkrani zorunlu />;
  if (k.rol === Roller.veli && k.kvkkOnayGerekli) return <KvkkOnayEkrani ayarlardan={false} />;
  if (k.rol === Roller.veli) return <VeliKabuk />;
  if (k.aracEkraniGorur) return <SeferlerEkrani />;
  return <_DesteklenmeyenRol rolAdi={k.rolAdi} />;
}

/** Roles without mobile screens (in practice the institution's administration). */
function DesteklenmeyenRol({ rolAdi }: { rolAdi: string }) {
  const api = useServis(ApiIstemci);
  const tema = useTema();
  const u = tema.ek.ustCubuk;
  const dolgu = dugmeStili(tema, 'dolgu');
  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        <Appbar.Content
          title="Dolmira"
          color={ustCubukYaziRengi(tema)}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
      </Appbar.Header>
      <View style={stiller.desteklenmeyen}>
        <Text style={[stiller.desteklenmeyenMetin, { color: tema.colors.onSurface }]}>
          {`"${rolAdi}" rolü için mobil ekran yok. Lütfen masaüstü otomasyonu kullanın.`}
        </Text>
        <Button
          {...dolgu}
          style={[dolgu.style, stiller.tamGenislik]}
          icon="logout"
          onPress={() => void api.cikisYap()}
          testID="desteklenmeyen-cikis"
        >
          Çıkış yap
        </Button>
      </View>
    </View>
  );
}

export const _DesteklenmeyenRol = DesteklenmeyenRol;

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  desteklenmeyen: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center', gap: 16 },
  desteklenmeyenMetin: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  tamGenislik: { alignSelf: 'stretch' },
});
