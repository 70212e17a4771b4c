import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, Text, TextInput } from 'react-native-paper';
import { Ayarlar } from '../ayarlar';
import { useGeriIleKapat } from '../bilesenler/ortak/geri';
import { HATA_KIRMIZISI, okunurRenk } from '../bilesenler/ortak/kurallar';
import MaterialCommunityIcons from '../bilesenler/simge';
import { ApiIstemci } from '../servisler/api_istemci';
import { gunluk } from '../servisler/gunluk';
import type { Oturum } from '../servisler/oturum';
import { dugmeStili, useTema } from '../tema';
import { EMULATOR_ADRESI, ULASILAMADI, ULASILDI } from './sunucu_ayari';

// The server address dialog's view. `SunucuAyariKatmani` evaluates it when the dialog is first opened:
// the login screen that offers it does not need it to start.

const YESIL = '#2E7D32';

interface Sonuc {
  readonly iyi: boolean;
  readonly mesaj: string;
}

export function SunucuAyariDiyalogu({ oturum, kapat }: { oturum: Oturum; kapat: () => void }) {
  const tema = useTema();
  const [adres, setAdres] = useState(() => oturum.sunucuAdresi);
  const [deneniyor, setDeneniyor] = useState(false);
  const [sonuc, setSonuc] = useState<Sonuc | null>(null);
  const acik = useRef(true);
  // Every edit starts a new round; an answer for an earlier round is about another address.
  const tur = useRef(0);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);

  useGeriIleKapat(kapat);

  const adresiDegistir = (yeni: string) => {
    setAdres(yeni);
    setSonuc(null);
    if (deneniyor) {
      tur.current++;
      setDeneniyor(false);
    }
  };

  const sina = async () => {
    const buTur = ++tur.current;
    setDeneniyor(true);
    setSonuc(null);
    const iyi = await ApiIstemci.adresiDene(adres);
    if (!acik.current || tur.current !== buTur) return;
    setDeneniyor(false);
    setSonuc({ iyi, mesaj: iyi ? ULASILDI : ULASILAMADI });
  };

  const kaydet = async () => {
    try {
      await oturum.sunucuAdresiKaydet(adres);
    } catch (e) {
      // The new address is in use already; only keeping it for the next start failed.
      gunluk('Sunucu adresi kaydedilemedi: ', e);
    }
    if (acik.current) kapat();
  };

  const metin = dugmeStili(tema, 'metin');
  return (
    <Dialog
      visible
      onDismiss={kapat}
      testID="sunucu-diyalogu"
      style={{ borderRadius: tema.ek.diyalog.koseYaricapi, backgroundColor: tema.colors.surface }}
    >
      <Dialog.Title
        style={{ fontSize: tema.ek.diyalog.baslikBoyutu, fontWeight: tema.ek.diyalog.baslikKalinligi }}
      >
        Sunucu adresi
      </Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="sunucu-adresi"
          mode="outlined"
          label="Adres"
          accessibilityLabel="Adres"
          placeholder={Ayarlar.varsayilanSunucu}
          value={adres}
          onChangeText={adresiDegistir}
          keyboardType="url"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <View style={stiller.cipler}>
          <Chip testID="hazir-canli" onPress={() => adresiDegistir(Ayarlar.varsayilanSunucu)}>
            Canlı sunucu
          </Chip>
          <Chip testID="hazir-emulator" onPress={() => adresiDegistir(EMULATOR_ADRESI)}>
            Emülatör
          </Chip>
        </View>
        {deneniyor ? (
          <View style={stiller.durum} testID="sunucu-deneniyor">
            <ActivityIndicator size={16} color={tema.ek.ilerleme} />
            <Text style={[stiller.durumYazisi, { color: tema.colors.onSurface }]}>Deneniyor…</Text>
          </View>
        ) : sonuc ? (
          <View style={stiller.durum} testID={sonuc.iyi ? 'sunucu-ulasildi' : 'sunucu-ulasilamadi'}>
            <MaterialCommunityIcons
              name={sonuc.iyi ? 'check-circle' : 'alert-circle'}
              size={18}
              color={okunurRenk(sonuc.iyi ? YESIL : HATA_KIRMIZISI, tema.colors.surface)}
            />
            <Text
              style={[
                stiller.durumYazisi,
                { color: okunurRenk(sonuc.iyi ? YESIL : HATA_KIRMIZISI, tema.colors.surface) },
              ]}
            >
              {sonuc.mesaj}
            </Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...metin} onPress={kapat}>
          Vazgeç
        </Button>
        <Button {...metin} testID="sunucu-sina" disabled={deneniyor} onPress={() => void sina()}>
          Sına
        </Button>
        <Button
          {...dugmeStili(tema, 'dolgu')}
          testID="sunucu-kaydet"
          disabled={deneniyor}
          onPress={() => void kaydet()}
        >
          Kaydet
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const stiller = StyleSheet.create({
  cipler: { flexDirection: 'row', gap: 8, marginTop: 12 },
  durum: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  durumYazisi: { flex: 1, fontSize: 13, lineHeight: 18 },
});
