import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, AppState, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { baslat, onePlanaGeldi, oturumBasladi, oturumBitti } from './baslangic';
import { guncellemePencereleriniKapat } from './bilesenler/guncelleme/katman';
import { GuncellemeKatmani } from './bilesenler/guncelleme/katman_gorunumu';
import {
  cubuklariTemizle,
  diyaloglariKapat,
  OrtakKatman,
  PAPER_AYARLARI,
  ustCubukYaziRengi,
} from './bilesenler/ortak';
import { GirisEkrani } from './ekranlar/giris';
import { SunucuAyariKatmani } from './ekranlar/sunucu_ayari';
import {
  acikRotalar,
  acilabilirDurum,
  adrestenDurum,
  baglantiAyari,
  bekleyecekMi,
  type OturumErisimi,
  type RotaListesi,
} from './gezinme';
import { Roller } from './modeller/kimlik';
import { ROTALAR } from './rotalar';
import { type ServisKaydi, ServisSaglayici, useGozle, useServis, useServisKaydi } from './servis_baglami';
import { ApiIstemci } from './servisler/api_istemci';
import { GorunumTercihi } from './servisler/gorunum_tercihi';
import { gunluk } from './servisler/gunluk';
import { Oturum } from './servisler/oturum';
import { UygulamaDurumu } from './servisler/uygulama_durumu';
import { dugmeStili, Tema, useTema } from './tema';
import {
  KvkkOnayEkrani,
  SeferlerEkrani,
  SifreDegistirEkrani,
  sonrakileriYukle,
  VeliKabuk,
} from './tembel_ekranlar';

// ------------------------------------------------------------------ error hooks

/** Render errors: shown on the console the framework's way, then written to the debug log. */
class HataSiniri extends Component<{ children: ReactNode }, { hata: unknown }> {
  override state = { hata: null as unknown };

  static getDerivedStateFromError(hata: unknown) {
    return { hata };
  }

  override componentDidCatch(hata: unknown, bilgi: ErrorInfo) {
    console.error(hata, bilgi.componentStack);
    gunluk('Dolmira React Native hatası: ', hata);
  }

  override render() {
    if (this.state.hata) {
      return (
        <View style={stiller.orta}>
          <Text>Beklenmeyen bir hata oluştu.</Text>
          <Button onPress={() => this.setState({ hata: null })}>Yeniden dene</Button>
        </View>
      );
    }
    return this.props.children;
  }
}

let hataKancalariKuruldu = false;

function hataKancalariniKur(): void {
  if (hataKancalariKuruldu) return;
  hataKancalariKuruldu = true;
  const yaz = (hata: unknown) => {
    const yigin = hata instanceof Error ? (hata.stack ?? '') : '';
    gunluk(`Dolmira yakalanmayan hata: ${String(hata)} / ${yigin}`);
  };
  const hataYardimcisi = (globalThis as { ErrorUtils?: { setGlobalHandler(f: (e: unknown) => void): void } })
    .ErrorUtils;
  // Not on the web: there Metro asks for a module of a chunk not yet loaded, and only when the default
  // handler throws does it fetch the chunk; uncaught errors reach the window's listeners below instead.
  if (hataYardimcisi && Platform.OS !== 'web') hataYardimcisi.setGlobalHandler(yaz);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (olay) => {
      yaz(olay.error ?? olay.message);
      olay.preventDefault();
    });
    window.addEventListener('unhandledrejection', (olay) => {
      yaz(olay.reason);
      olay.preventDefault();
    });
  }
}

// ------------------------------------------------------------------ root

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
 */
function ilkAdresBekleyeni(erisim: OturumErisimi) {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const durum = adrestenDurum(BAGLANTI, window.location.pathname + window.location.search);
  return bekleyecekMi(durum, ROTALAR, erisim) ? durum : null;
}

/** True when a vehicle user is logged in (not a parent, and one who sees the vehicle screens). */
function aracKullanicisiMi(oturum: Oturum): boolean {
  const k = oturum.kullanici;
  return k !== null && !k.veliMi && k.aracEkraniGorur;
}

/**
 * System bars. The app draws edge to edge (Android 15 enforces it), so the bars are
 * transparent and only their icon colours are set; the page colour behind the
 * navigation bar is the theme's (dark for vehicle users, light otherwise).
 */
function sistemCubuklari(arac: boolean): void {
  if (Platform.OS !== 'android') return;
  try {
    // "dark" is a dark bar with light icons
    NavigationBar.setStyle(arac ? 'dark' : 'light');
  } catch (e) {
    gunluk('Gezinme çubuğu ayarlanamadı: ', e);
  }
}

/** The application root: theme by role and appearance, Turkish only, system bars. */
export function DolmiraUygulamasi() {
  const oturum = useServis(Oturum);
  const gorunum = useGozle(useServis(GorunumTercihi));
  // Rebuild on a change of the vehicle-user flag only, not on every session change.
  const arac = useSyncExternalStore(
    (d) => oturum.dinle(d),
    () => aracKullanicisiMi(oturum),
  );
  const erisim = useSyncExternalStore(
    (d) => oturum.dinle(d),
    () => oturumErisimi(oturum),
  );
  const modern = gorunum.modern;
  const tema = Tema.sec(arac, modern);
  const [bekleyen] = useState(() => ({ durum: ilkAdresBekleyeni(erisim) }));

  useEffect(() => sistemCubuklari(arac), [arac]);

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

  return (
    // Clipped: a menu's opening animation starts beside its anchor, partly off the screen, and
    // would otherwise widen the page for a moment in the browser.
    <SafeAreaProvider style={stiller.kok}>
      <PaperProvider theme={tema} settings={PAPER_AYARLARI}>
        <StatusBar style={arac ? 'light' : modern ? 'dark' : 'light'} />
        <NavigationContainer
          ref={gezinmeRef}
          linking={BAGLANTI}
          documentTitle={{ formatter: () => 'Dolmira' }}
        >
          <Yigin.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
            <Yigin.Screen name="Kok" component={KokYonlendirici} />
            {/* Only the pages this session may open exist: a link to another waits for login. */}
            {acikRotalar(ROTALAR, erisim).map((ad) => (
              <Yigin.Screen key={ad} name={ad} component={ROTALAR[ad].ekran} />
            ))}
          </Yigin.Navigator>
        </NavigationContainer>
        <OrtakKatman />
        <GuncellemeKatmani />
        <SunucuAyariKatmani />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Decides the top-level screen from the session alone; starts and stops the per-login services. */
export function KokYonlendirici() {
  const kayit = useServisKaydi();
  const oturum = useGozle(useServis(Oturum));
  const basladi = useRef(false);
  const girisli = oturum.yuklendi && oturum.girisYapildi;

  // Once per login, after the frame; and the logout teardown, once.
  useEffect(() => {
    if (!oturum.yuklendi) return;
    if (girisli && !basladi.current) {
      basladi.current = true;
      oturumBasladi(kayit);
      void onceYukle(kayit.bul(Oturum));
    } else if (!girisli && basladi.current) {
      basladi.current = false;
      oturumBitti(kayit);
      if (gezinmeRef.isReady() && gezinmeRef.canGoBack()) gezinmeRef.dispatch(StackActions.popToTop());
      cubuklariTemizle();
      diyaloglariKapat();
      guncellemePencereleriniKapat();
    }
  }, [girisli, oturum.yuklendi, kayit]);

  useEffect(() => {
    const abonelik = AppState.addEventListener('change', (durum) => {
      UygulamaDurumu.onPlanda = durum === 'active';
      if (durum === 'active' && basladi.current) onePlanaGeldi(kayit);
    });
    return () => abonelik.remove();
  }, [kayit]);

  if (!oturum.yuklendi) {
    return (
      <View style={stiller.orta}>
        <ActivityIndicator />
      </View>
    );
  }
  const k = oturum.kullanici;
  if (!girisli || !k) return <GirisEkrani />;
  if (k.sifreDegistirilmeli) return <SifreDegistirEkrani zorunlu />;
  if (k.rol === Roller.veli && k.kvkkOnayGerekli) return <KvkkOnayEkrani ayarlardan={false} />;
  if (k.rol === Roller.veli) return <VeliKabuk />;
  if (k.aracEkraniGorur) return <SeferlerEkrani />;
  return <_DesteklenmeyenRol rolAdi={k.rolAdi} />;
}

/** Right after login: the screens this user is likely to open next start to download. */
function onceYukle(oturum: Oturum): Promise<void> {
  const k = oturum.kullanici;
  if (!k) return Promise.resolve();
  const tur = k.veliMi ? 'veli' : k.aracEkraniGorur ? 'arac' : 'diger';
  const kapi = k.sifreDegistirilmeli ? 'sifre' : k.veliMi && k.kvkkOnayGerekli ? 'kvkk' : null;
  return sonrakileriYukle(tur, kapi);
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

/** The process entry: runs the start-up sequence once, then shows the application root. */
export default function Uygulama() {
  const [kayit, setKayit] = useState<ServisKaydi | null>(null);
  useEffect(() => {
    hataKancalariniKur();
    let iptal = false;
    baslat().then(
      (k) => {
        if (!iptal) setKayit(k);
      },
      (e) => gunluk('Başlatma başarısız: ', e),
    );
    return () => {
      iptal = true;
    };
  }, []);
  if (!kayit) return <View style={stiller.orta} />;
  return (
    <HataSiniri>
      <ServisSaglayici kayit={kayit}>
        <DolmiraUygulamasi />
      </ServisSaglayici>
    </HataSiniri>
  );
}

const stiller = StyleSheet.create({
  kok: { flex: 1, overflow: 'hidden' },
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  desteklenmeyen: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center', gap: 16 },
  desteklenmeyenMetin: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  tamGenislik: { alignSelf: 'stretch' },
});
