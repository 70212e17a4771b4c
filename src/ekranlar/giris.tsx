import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  type TextInput as RNTextInput,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { baslikRolu } from '../bilesenler/ortak/erisim';
import { bilgiGoster, hataGoster, katman } from '../bilesenler/ortak/ortak';
import { type TelefonDogrulayici, telefonDogrulayici } from '../platform/telefon_dogrulayici';
import { useGozle, useServis } from '../servis_baglami';
import { ApiIstemci } from '../servisler/api_istemci';
import { gunluk } from '../servisler/gunluk';
import { Oturum } from '../servisler/oturum';
import { dugmeStili, useTema } from '../tema';
import { alanStili } from './alan_stili';
import { kurumKoduIsteniyor, sifreHatasi, telefonHatasi } from './hesap_kurallari';
import type { SifreSifirlamaSonucu } from './sifre_sifirla/yonetim';
import { sunucuAyariGoster } from './sunucu_ayari';

const LOGO = require('../../assets/logo/ikon.png');

const LACIVERT = '#14284B';
const MARKA_MAVISI = '#1E5AA8';
const BEYAZ = '#FFFFFF';

export const VARSAYILAN_ALT_BASLIK = 'Yolcu · Veli · Araç ekibi';
const SIFREMI_UNUTTUM = 'Şifremi unuttum';

interface AcikSifirlama {
  readonly kimlik: number;
  readonly telefon: string;
  readonly kurumKodu: string;
}

/**
 * The login screen, shown by the root router while nobody is logged in. A successful login
 * only changes the session; the router then shows the user's home. `dogrulayici` is the phone
 * verification the reset dialog uses (tests hand in their own).
 */
export function GirisEkrani({ dogrulayici = telefonDogrulayici }: { dogrulayici?: TelefonDogrulayici } = {}) {
  const tema = useTema();
  const oturum = useGozle(useServis(Oturum));
  const api = useServis(ApiIstemci);
  const kenar = useSafeAreaInsets();

  const [telefon, setTelefon] = useState('');
  const [sifre, setSifre] = useState('');
  const [kurumKodu, setKurumKodu] = useState('');
  const [sifreGizli, setSifreGizli] = useState(true);
  const [mesgul, setMesgul] = useState(false);
  const [kurumAlani, setKurumAlani] = useState(() => oturum.kurumAdi === null);
  // After the first failed validation every change re-validates.
  const [dogrula, setDogrula] = useState(false);
  const [sifirlama, setSifirlama] = useState<AcikSifirlama | null>(null);

  const gosteriliyor = useRef(true);
  const calisiyor = useRef(false);
  const telefonAlani = useRef<RNTextInput>(null);
  const sifreAlani = useRef<RNTextInput>(null);
  /** The error bar this screen showed last: it goes with the screen (a failed try before a login). */
  const hataCubugu = useRef<number | null>(null);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
      if (hataCubugu.current !== null) katman.cubukGizle(hataCubugu.current);
    };
  }, []);

  const telefonHata = dogrula ? telefonHatasi(telefon) : null;
  const sifreHata = dogrula ? sifreHatasi(sifre) : null;

  /** Looks the typed code up; a found institution becomes the session's name and server. */
  const _kurumuCoz = async () => {
    const kod = kurumKodu.trim();
    if (kod === '') return;
    const kurum = await ApiIstemci.kurumBul(kod);
    if (kurum && gosteriliyor.current) {
      try {
        await oturum.kurumKaydet(kurum.ad, kurum.apiAdresi);
      } catch (e) {
        // Only keeping it for the next start failed; the login goes on.
        gunluk('Kurum bilgisi kaydedilemedi: ', e);
      }
    }
    if (gosteriliyor.current) setKurumAlani(false);
  };

  const _giris = async () => {
    // The done key of the password field reaches here too; the button is disabled meanwhile.
    if (calisiyor.current) return;
    if (telefonHatasi(telefon) !== null || sifreHatasi(sifre) !== null) {
      setDogrula(true);
      return;
    }
    calisiyor.current = true;
    setMesgul(true);
    try {
      await _kurumuCoz();
      if (!gosteriliyor.current) return;
      const kod = kurumKodu.trim();
      await api.girisYap(telefon, sifre, kod === '' ? null : kod);
    } catch (e) {
      if (gosteriliyor.current) {
        hataGoster(e);
        hataCubugu.current = katman.cubuk?.kimlik ?? null;
        if (kurumKoduIsteniyor(e)) setKurumAlani(true);
      }
    } finally {
      calisiyor.current = false;
      if (gosteriliyor.current) setMesgul(false);
    }
  };

  /** Opens the reset by phone; its result fills the fields, and the user then logs in with the button. */
  const _sifremiUnuttum = () => {
    setSifirlama((a) => ({
      kimlik: (a?.kimlik ?? 0) + 1,
      telefon: telefon.trim(),
      kurumKodu: kurumKodu.trim(),
    }));
  };

  const _sifirlamaKapandi = (sonuc: SifreSifirlamaSonucu | null) => {
    if (!gosteriliyor.current) return;
    setSifirlama(null);
    if (sonuc === null) return;
    setTelefon(sonuc.telefon);
    setSifre(sonuc.yeniSifre);
    bilgiGoster(sonuc.mesaj);
  };

  const alan = alanStili(tema);
  // The eye beside the password is a touch target of its own: as large as the theme asks.
  const alanDugmesi = { margin: 0, width: tema.ek.simgeDugmeBoyutu, height: tema.ek.simgeDugmeBoyutu };
  const ikincil = tema.ek.ikincilMetin;
  const metinDugme = dugmeStili(tema, 'metin');
  const dolgu = dugmeStili(tema, 'dolgu');

  // Evaluated on first opening: the login does not need the reset dialog's views to start.
  const SifirlamaDiyalogu = sifirlama !== null ? sifirlamaDiyalogu() : null;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[stiller.ekran, { backgroundColor: tema.colors.background }]}
    >
      <StatusBar style="dark" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          stiller.kaydirma,
          { paddingTop: kenar.top + 24, paddingBottom: kenar.bottom + 24 },
        ]}
      >
        <View style={stiller.sutun}>
          <Image source={LOGO} style={stiller.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text {...baslikRolu(1)} accessibilityLabel="Dolmira" style={[stiller.urunAdi, stiller.urunYazisi]}>
            {/* Paper's Text sets the theme's weight on each part, so each part repeats the title's. */}
            <Text style={[stiller.urunYazisi, { color: LACIVERT }]}>Dol</Text>
            <Text style={[stiller.urunYazisi, { color: MARKA_MAVISI }]}>mira</Text>
          </Text>
          <Text testID="giris-alt-baslik" style={[stiller.altBaslik, { color: ikincil }]}>
            {oturum.kurumAdi ?? VARSAYILAN_ALT_BASLIK}
          </Text>

          {kurumAlani ? (
            <View>
              <TextInput
                {...alan}
                testID="kurum-kodu"
                label="Kurum kodu (gerekirse)"
                accessibilityLabel="Kurum kodu (gerekirse)"
                placeholder="ör. kozalak"
                value={kurumKodu}
                onChangeText={setKurumKodu}
                left={
                  <TextInput.Icon
                    icon="office-building-outline"
                    aria-hidden
                    focusable={false}
                    tabIndex={-1}
                  />
                }
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => telefonAlani.current?.focus()}
              />
              <HelperText type="info" style={{ color: ikincil }}>
                Çoğu zaman gerekmez; telefon numaranız tek kurumda kayıtlıysa boş bırakın
              </HelperText>
            </View>
          ) : (
            <Button
              {...metinDugme}
              testID="kurum-degistir"
              icon="office-building-outline"
              style={[metinDugme.style, stiller.sagda]}
              onPress={() => setKurumAlani(true)}
            >
              Kurum değiştir
            </Button>
          )}

          <View style={stiller.alan}>
            <TextInput
              {...alan}
              ref={telefonAlani}
              testID="telefon"
              label="Telefon"
              accessibilityLabel="Telefon"
              placeholder="05xx xxx xx xx"
              value={telefon}
              onChangeText={setTelefon}
              error={telefonHata !== null}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => sifreAlani.current?.focus()}
            />
            {telefonHata ? <HelperText type="error">{telefonHata}</HelperText> : null}
          </View>

          <View style={stiller.alan}>
            <TextInput
              {...alan}
              ref={sifreAlani}
              testID="sifre"
              label="Şifre"
              accessibilityLabel="Şifre"
              value={sifre}
              onChangeText={setSifre}
              error={sifreHata !== null}
              secureTextEntry={sifreGizli}
              autoCorrect={false}
              autoCapitalize="none"
              left={<TextInput.Icon icon="lock-outline" aria-hidden focusable={false} tabIndex={-1} />}
              right={
                <TextInput.Icon
                  testID="sifre-goster"
                  icon={sifreGizli ? 'eye' : 'eye-off'}
                  accessibilityLabel={sifreGizli ? 'Şifreyi göster' : 'Şifreyi gizle'}
                  style={alanDugmesi}
                  onPress={() => setSifreGizli((g) => !g)}
                />
              }
              returnKeyType="done"
              onSubmitEditing={() => void _giris()}
            />
            {sifreHata ? <HelperText type="error">{sifreHata}</HelperText> : null}
          </View>

          <Button
            {...dolgu}
            testID="giris-dugmesi"
            accessibilityLabel="GİRİŞ YAP"
            disabled={mesgul}
            // Disabled, it keeps its colour, so the white progress circle stays visible.
            style={[
              dolgu.style,
              stiller.girisDugmesi,
              mesgul ? { backgroundColor: tema.colors.primary } : null,
            ]}
            onPress={() => void _giris()}
          >
            {mesgul ? <ActivityIndicator testID="giris-suruyor" size={20} color={BEYAZ} /> : 'GİRİŞ YAP'}
          </Button>

          <Button
            {...metinDugme}
            testID="sunucu-satiri"
            icon="server"
            style={[metinDugme.style, stiller.sunucuSatiri]}
            onPress={() => void sunucuAyariGoster(oturum)}
          >
            {`Sunucu: ${oturum.sunucuAdresi}`}
          </Button>

          <Button {...metinDugme} testID="sifremi-unuttum" disabled={mesgul} onPress={_sifremiUnuttum}>
            {SIFREMI_UNUTTUM}
          </Button>

          <Text style={[stiller.not, { color: ikincil }]}>
            {`Şifrenizi servis firması verir. Unuttuysanız ya da ilk kez giriyorsanız "${SIFREMI_UNUTTUM}"a basın: telefonunuza gelen kodla kendi şifrenizi belirlersiniz.`}
          </Text>
        </View>
      </ScrollView>
      {sifirlama !== null && SifirlamaDiyalogu ? (
        <Portal>
          <SifirlamaDiyalogu
            key={sifirlama.kimlik}
            telefon={sifirlama.telefon}
            kurumKodu={sifirlama.kurumKodu}
            api={api}
            dogrulayici={dogrulayici}
            kapat={_sifirlamaKapandi}
          />
        </Portal>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  kaydirma: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  sutun: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { height: 96, width: 96, alignSelf: 'center' },
  urunAdi: { textAlign: 'center', marginTop: 12 },
  urunYazisi: { fontSize: 30, lineHeight: 38, fontWeight: '800', letterSpacing: 0.3 },
  altBaslik: { fontSize: 15, textAlign: 'center', marginTop: 4, marginBottom: 24 },
  sagda: { alignSelf: 'flex-end' },
  alan: { marginTop: 12 },
  girisDugmesi: { marginTop: 20 },
  sunucuSatiri: { marginTop: 12, alignSelf: 'center', maxWidth: '100%' },
  not: { fontSize: 12, lineHeight: 17, textAlign: 'center', marginTop: 8 },
});

type SifirlamaModulu = typeof import('./sifre_sifirla/sifre_sifirla_dialog');
let sifirlamaModulu: SifirlamaModulu | null = null;

/** The password reset dialog, from the same bundle, evaluated when it is first opened. */
function sifirlamaDiyalogu(): SifirlamaModulu['_SifreSifirlaFirebaseDialog'] {
  sifirlamaModulu ??= require('./sifre_sifirla/sifre_sifirla_dialog') as SifirlamaModulu;
  return sifirlamaModulu._SifreSifirlaFirebaseDialog;
}
