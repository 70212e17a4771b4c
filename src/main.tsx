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
import { GorunumEkrani } from './bilesenler/gorunum';
import { GuncellemeKatmani, guncellemePencereleriniKapat } from './bilesenler/guncelleme';
import { cubuklariTemizle, diyaloglariKapat, OrtakKatman } from './bilesenler/ortak';
import { OlayBildirEkrani } from './ekranlar/arac/olay_bildir';
import { SeferEkrani } from './ekranlar/arac/sefer';
import { SeferlerEkrani } from './ekranlar/arac/seferler';
import { GirisEkrani } from './ekranlar/giris';
import { SifreDegistirEkrani } from './ekranlar/sifre_degistir';
import { SunucuAyariKatmani } from './ekranlar/sunucu_ayari';
import { AyarlarEkrani } from './ekranlar/veli/ayarlar';
import { DuyurularEkrani } from './ekranlar/veli/duyurular';
import { GecmisEkrani } from './ekranlar/veli/gecmis';
import { KonusmaEkrani } from './ekranlar/veli/konusma';
import { KvkkOnayEkrani } from './ekranlar/veli/kvkk_onay';
import { OdemelerEkrani } from './ekranlar/veli/odemeler';
import { VeliKabuk } from './ekranlar/veli/veli_kabuk';
import type { RotaListesi } from './gezinme';
import { Roller } from './modeller/kimlik';
import { type ServisKaydi, ServisSaglayici, useGozle, useServis, useServisKaydi } from './servis_baglami';
import { ApiIstemci } from './servisler/api_istemci';
import { GorunumTercihi } from './servisler/gorunum_tercihi';
import { gunluk } from './servisler/gunluk';
import { Oturum } from './servisler/oturum';
import { UygulamaDurumu } from './servisler/uygulama_durumu';
import { Tema } from './tema';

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
  if (hataYardimcisi) hataYardimcisi.setGlobalHandler(yaz);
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
  const modern = gorunum.modern;
  const tema = Tema.sec(arac, modern);

  useEffect(() => sistemCubuklari(arac), [arac]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={tema}>
        <StatusBar style={arac ? 'light' : modern ? 'dark' : 'light'} />
        <NavigationContainer ref={gezinmeRef} documentTitle={{ formatter: () => 'Dolmira' }}>
          <Yigin.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
            <Yigin.Screen name="Kok" component={KokYonlendirici} />
            <Yigin.Screen name="Gorunum" component={GorunumEkrani} />
            <Yigin.Screen name="SifreDegistir">{() => <SifreDegistirEkrani zorunlu={false} />}</Yigin.Screen>
            <Yigin.Screen name="KvkkMetni">{() => <KvkkOnayEkrani ayarlardan />}</Yigin.Screen>
            <Yigin.Screen name="Sefer" component={SeferEkrani} />
            <Yigin.Screen name="OlayBildir" component={OlayBildirEkrani} />
            <Yigin.Screen name="Gecmis" component={GecmisEkrani} />
            <Yigin.Screen name="Duyurular" component={DuyurularEkrani} />
            <Yigin.Screen name="Odemeler" component={OdemelerEkrani} />
            <Yigin.Screen name="Ayarlar" component={AyarlarEkrani} />
            <Yigin.Screen name="Konusma" component={KonusmaEkrani} />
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

/** Roles without mobile screens (in practice the institution's administration). */
function DesteklenmeyenRol({ rolAdi }: { rolAdi: string }) {
  const api = useServis(ApiIstemci);
  return (
    <View style={stiller.sayfa}>
      <Appbar.Header>
        <Appbar.Content title="Dolmira" />
      </Appbar.Header>
      <View style={stiller.desteklenmeyen}>
        <Text style={stiller.desteklenmeyenMetin}>
          {`"${rolAdi}" rolü için mobil ekran yok. Lütfen masaüstü otomasyonu kullanın.`}
        </Text>
        <Button mode="contained" onPress={() => void api.cikisYap()}>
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
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  desteklenmeyen: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center', gap: 16 },
  desteklenmeyenMetin: { fontSize: 16, textAlign: 'center' },
});
