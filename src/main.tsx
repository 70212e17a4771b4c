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
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { baslat, onePlanaGeldi, oturumBasladi, oturumBitti } from './baslangic';
import { guncellemePencereleriniKapat } from './bilesenler/guncelleme/katman';
import { GuncellemeKatmani } from './bilesenler/guncelleme/katman_gorunumu';
// Straight from the files, not the folder's index: the index pulls every shared view into the start.
import { cubuklariTemizle, diyaloglariKapat } from './bilesenler/ortak/ortak';
import { OrtakKatman } from './bilesenler/ortak/ortak_katman';
import { PAPER_AYARLARI } from './bilesenler/ortak/simge';
import { GirisEkrani } from './ekranlar/giris';
import { SunucuAyariKatmani } from './ekranlar/sunucu_ayari';
import { sistemCubuklari } from './platform/sistem_cubuklari';
import { type ServisKaydi, ServisSaglayici, useGozle, useServis, useServisKaydi } from './servis_baglami';
import { GorunumTercihi } from './servisler/gorunum_tercihi';
import { gunluk } from './servisler/gunluk';
import { Oturum } from './servisler/oturum';
import { UygulamaDurumu } from './servisler/uygulama_durumu';
import { Tema } from './tema';
import { GezinmeKabugu, sonrakileriYukle } from './tembel_ekranlar';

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

/** True when a vehicle user is logged in (not a parent, and one who sees the vehicle screens). */
function aracKullanicisiMi(oturum: Oturum): boolean {
  const k = oturum.kullanici;
  return k !== null && !k.veliMi && k.aracEkraniGorur;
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
  const girisli = useSyncExternalStore(
    (d) => oturum.dinle(d),
    () => oturum.yuklendi && oturum.girisYapildi && oturum.kullanici !== null,
  );
  const modern = gorunum.modern;
  const tema = Tema.sec(arac, modern);
  // Whether the login screen has been shown in this page: the navigator then comes with a login.
  const [giristenSonra, setGiristenSonra] = useState(!girisli);

  useEffect(() => sistemCubuklari(arac), [arac]);
  useEffect(() => {
    if (!girisli) setGiristenSonra(true);
  }, [girisli]);

  return (
    // Clipped: a menu's opening animation starts beside its anchor, partly off the screen, and
    // would otherwise widen the page for a moment in the browser.
    <SafeAreaProvider style={stiller.kok}>
      <PaperProvider theme={tema} settings={PAPER_AYARLARI}>
        <StatusBar style={arac ? 'light' : modern ? 'dark' : 'light'} />
        <OturumYasami />
        {girisli ? <GezinmeKabugu giristenSonra={giristenSonra} /> : <CikisliEkran />}
        <OrtakKatman />
        <GuncellemeKatmani />
        <SunucuAyariKatmani />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Logged out: the login screen, drawn without the navigator (which loads after login). Once it is up the
 * navigator's code starts to download, after the first paint so as not to compete with it.
 */
function CikisliEkran() {
  const oturum = useGozle(useServis(Oturum));
  useEffect(() => {
    const t = setTimeout(() => void GezinmeKabugu.onYukle(), NAVIGATOR_ONCEDEN_MS);
    return () => clearTimeout(t);
  }, []);
  if (!oturum.yuklendi) {
    return (
      <View style={stiller.orta}>
        <ActivityIndicator />
      </View>
    );
  }
  return <GirisEkrani />;
}

/** How long after the login screen is shown the navigator's code starts to download. */
const NAVIGATOR_ONCEDEN_MS = 800;

/** Starts and stops the per-login services; follows the app's coming to the foreground. */
function OturumYasami() {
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

  return null;
}

/** Right after login: the screens this user is likely to open next start to download. */
function onceYukle(oturum: Oturum): Promise<void> {
  const k = oturum.kullanici;
  if (!k) return Promise.resolve();
  const tur = k.veliMi ? 'veli' : k.aracEkraniGorur ? 'arac' : 'diger';
  const kapi = k.sifreDegistirilmeli ? 'sifre' : k.veliMi && k.kvkkOnayGerekli ? 'kvkk' : null;
  return sonrakileriYukle(tur, kapi);
}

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
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
