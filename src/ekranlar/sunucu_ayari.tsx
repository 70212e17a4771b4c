import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { Ayarlar } from '../ayarlar';
import { useGeriIleKapat } from '../bilesenler/ortak/geri';
import { HATA_KIRMIZISI, okunurRenk } from '../bilesenler/ortak/kurallar';
import MaterialCommunityIcons from '../bilesenler/simge';
import { useGozle } from '../servis_baglami';
import { ApiIstemci } from '../servisler/api_istemci';
import { Gozlenebilir } from '../servisler/gozlenebilir';
import { gunluk } from '../servisler/gunluk';
import type { Oturum } from '../servisler/oturum';
import { dugmeStili, useTema } from '../tema';

/** The computer the Android emulator runs on, as the emulator sees it, and the development port. */
export const EMULATOR_ADRESI = 'http://10.0.2.2:7080';

export const ULASILDI = 'Sunucuya ulaşıldı. "Kaydet" ile kullanabilirsiniz.';
export const ULASILAMADI = 'Sunucuya ulaşılamadı. Adresi ve internet bağlantınızı kontrol edin.';

const YESIL = '#2E7D32';

interface AcikDiyalog {
  readonly kimlik: number;
  readonly oturum: Oturum;
}

/**
 * Which server dialog is open. The function below may be called from anywhere; the one
 * `SunucuAyariKatmani` at the root draws what this holds.
 */
class SunucuAyariDeposu extends Gozlenebilir {
  private _acik: AcikDiyalog | null = null;
  private _kapandi: Promise<void> | null = null;
  private _coz: (() => void) | null = null;
  private _sayac = 0;

  get acik(): AcikDiyalog | null {
    return this._acik;
  }

  ac(oturum: Oturum): Promise<void> {
    // One dialog at a time: a second call while it is open waits for the same one.
    if (this._acik && this._kapandi) return this._kapandi;
    this._acik = { kimlik: ++this._sayac, oturum };
    this._kapandi = new Promise<void>((coz) => {
      this._coz = coz;
    });
    this.bildir();
    return this._kapandi;
  }

  /** Closes dialog `kimlik` (the open one when not given); closing twice does nothing. */
  kapat(kimlik?: number): void {
    const a = this._acik;
    if (!a || (kimlik !== undefined && a.kimlik !== kimlik)) return;
    const coz = this._coz;
    this._acik = null;
    this._kapandi = null;
    this._coz = null;
    this.bildir();
    coz?.();
  }
}

const depo = new SunucuAyariDeposu();

/**
 * Opens the server address dialog for the session; completes when it has closed, saved or not.
 * Needs `SunucuAyariKatmani` mounted at the root.
 */
export function sunucuAyariGoster(oturum: Oturum): Promise<void> {
  return depo.ac(oturum);
}

/** Closes the dialog as "Vazgeç" would, if one is open. */
export function sunucuAyariniKapat(): void {
  depo.kapat();
}

/** Draws the server address dialog while one is open. Mounted once at the root, inside the Paper provider. */
export function SunucuAyariKatmani() {
  useGozle(depo);
  const a = depo.acik;
  if (!a) return null;
  return (
    <Portal>
      <SunucuAyariDiyalogu key={a.kimlik} kimlik={a.kimlik} oturum={a.oturum} />
    </Portal>
  );
}

interface Sonuc {
  readonly iyi: boolean;
  readonly mesaj: string;
}

function SunucuAyariDiyalogu({ kimlik, oturum }: { kimlik: number; oturum: Oturum }) {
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

  const kapat = () => depo.kapat(kimlik);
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
