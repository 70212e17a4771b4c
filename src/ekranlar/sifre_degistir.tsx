import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { bilgiGoster, cikisOnayla, GeriDugmesi, hataGoster, ustCubukYaziRengi } from '../bilesenler/ortak';
import { useGezinme } from '../gezinme_baglami';
import { useServis } from '../servis_baglami';
import { ApiIstemci } from '../servisler/api_istemci';
import { Oturum } from '../servisler/oturum';
import { dugmeStili, useTema } from '../tema';
import { alanStili } from './alan_stili';
import { mevcutSifreHatasi, tekrarHatasi, yeniSifreHatasi } from './hesap_kurallari';

export const SIFRE_DEGISTIRILDI = 'Şifreniz değiştirildi.';

const AMBER_KART = '#FFF4E0';
const AMBER_YAZI = '#5C3D00';

interface Hatalar {
  readonly mevcut: string | null;
  readonly yeni: string | null;
  readonly tekrar: string | null;
}

const HATASIZ: Hatalar = { mevcut: null, yeni: null, tekrar: null };

export interface SifreDegistirEkraniOzellikleri {
  /**
   * Forced mode: the user logged in with a temporary password and can only set one or log out.
   * The root router shows it so; pushed as a page ("SifreDegistir") it is the ordinary mode.
   */
  zorunlu?: boolean;
}

export function SifreDegistirEkrani({ zorunlu = false }: SifreDegistirEkraniOzellikleri) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const oturum = useServis(Oturum);
  const navigation = useGezinme();

  const [mevcut, setMevcut] = useState('');
  const [yeni, setYeni] = useState('');
  const [tekrar, setTekrar] = useState('');
  // Validated only when saving: the messages stay until the next save.
  const [hatalar, setHatalar] = useState<Hatalar>(HATASIZ);
  const [mesgul, setMesgul] = useState(false);

  const gosteriliyor = useRef(true);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  // Forced: the back key does nothing (it would otherwise leave the app from its first page).
  useEffect(() => {
    if (!zorunlu) return;
    const abonelik = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => abonelik.remove();
  }, [zorunlu]);

  const _kaydet = async () => {
    const h: Hatalar = {
      mevcut: mevcutSifreHatasi(mevcut),
      yeni: yeniSifreHatasi(yeni),
      tekrar: tekrarHatasi(yeni, tekrar),
    };
    setHatalar(h);
    if (h.mevcut !== null || h.yeni !== null || h.tekrar !== null) return;
    setMesgul(true);
    try {
      await api.sifreDegistir(mevcut, yeni);
      // Forced, the change itself makes the root router replace this screen, which may happen
      // before this line runs; the message still belongs to that change.
      if (!gosteriliyor.current && !(zorunlu && oturum.girisYapildi)) return;
      bilgiGoster(SIFRE_DEGISTIRILDI);
      if (!zorunlu && gosteriliyor.current && navigation.canGoBack()) navigation.goBack();
    } catch (e) {
      if (gosteriliyor.current) hataGoster(e);
    } finally {
      if (gosteriliyor.current) setMesgul(false);
    }
  };

  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  const alan = alanStili(tema);

  return (
    <View style={[stiller.ekran, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {!zorunlu && navigation.canGoBack() ? (
          <GeriDugmesi renk={yazi} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content
          title="Şifre değiştir"
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
        {zorunlu ? (
          <Button
            mode="text"
            textColor={yazi}
            testID="sifre-cikis"
            onPress={() => void cikisOnayla().then((evet) => (evet ? api.cikisYap() : undefined))}
          >
            Çıkış
          </Button>
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={stiller.icerik} keyboardShouldPersistTaps="handled">
        {zorunlu ? (
          <View style={stiller.uyari} testID="gecici-sifre-uyarisi">
            <Text style={stiller.uyariYazisi}>
              Geçici şifreyle giriş yaptınız. Devam etmek için kendi şifrenizi belirleyin.
            </Text>
          </View>
        ) : null}
        <SifreAlani
          testID="mevcut-sifre"
          etiket="Mevcut şifre"
          deger={mevcut}
          degistir={setMevcut}
          hata={hatalar.mevcut}
          alan={alan}
        />
        <SifreAlani
          testID="yeni-sifre"
          etiket="Yeni şifre (en az 4 karakter)"
          deger={yeni}
          degistir={setYeni}
          hata={hatalar.yeni}
          alan={alan}
        />
        <SifreAlani
          testID="yeni-sifre-tekrar"
          etiket="Yeni şifre (tekrar)"
          deger={tekrar}
          degistir={setTekrar}
          hata={hatalar.tekrar}
          alan={alan}
        />
        <Button
          {...dugmeStili(tema, 'dolgu')}
          testID="sifre-kaydet"
          disabled={mesgul}
          style={[dugmeStili(tema, 'dolgu').style, stiller.kaydet]}
          onPress={() => void _kaydet()}
        >
          KAYDET
        </Button>
      </ScrollView>
    </View>
  );
}

function SifreAlani({
  testID,
  etiket,
  deger,
  degistir,
  hata,
  alan,
}: {
  testID: string;
  etiket: string;
  deger: string;
  degistir: (metin: string) => void;
  hata: string | null;
  alan: ReturnType<typeof alanStili>;
}) {
  return (
    <View style={stiller.alan}>
      <TextInput
        {...alan}
        testID={testID}
        label={etiket}
        accessibilityLabel={etiket}
        value={deger}
        onChangeText={degistir}
        error={hata !== null}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
      />
      {hata ? <HelperText type="error">{hata}</HelperText> : null}
    </View>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  icerik: { padding: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  uyari: { backgroundColor: AMBER_KART, borderRadius: 12, padding: 14, marginBottom: 4 },
  uyariYazisi: { color: AMBER_YAZI, fontSize: 14, lineHeight: 20 },
  alan: { marginTop: 12 },
  kaydet: { marginTop: 20 },
});
