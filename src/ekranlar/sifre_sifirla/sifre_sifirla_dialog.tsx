import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';
import type { TelefonDogrulayici } from '../../platform/telefon_dogrulayici';
import { useGozle } from '../../servis_baglami';
import { dugmeStili, useTema } from '../../tema';
import { alanStili } from '../alan_stili';
import {
  type SifirlamaAlani,
  type SifirlamaApisi,
  type SifreSifirlamaSonucu,
  SifreSifirlamaYonetimi,
} from './yonetim';

const HATA_ZEMINI = '#FDECEA';
const HATA_KENARI = '#E57373';
const HATA_YAZISI = '#8E1B1B';

export interface SifreSifirlaFirebaseDialogOzellikleri {
  /** The login screen's phone text, trimmed. */
  readonly telefon: string;
  /** The login screen's institution code text, trimmed. */
  readonly kurumKodu: string;
  readonly api: SifirlamaApisi;
  readonly dogrulayici: TelefonDogrulayici;
  /** Called once: with the result after a reset, with null when the user gave up. */
  readonly kapat: (sonuc: SifreSifirlamaSonucu | null) => void;
}

/**
 * "Şifremi unuttum": the number, a code by SMS, the new password. A tap outside does not close it;
 * only "Vazgeç" or a successful reset does.
 */
export function _SifreSifirlaFirebaseDialog(p: SifreSifirlaFirebaseDialogOzellikleri) {
  return <SifreSifirlaDiyalogu {...p} />;
}

function SifreSifirlaDiyalogu({
  telefon,
  kurumKodu,
  api,
  dogrulayici,
  kapat,
}: SifreSifirlaFirebaseDialogOzellikleri) {
  const tema = useTema();
  const [y] = useState(() => new SifreSifirlamaYonetimi(dogrulayici, api, { telefon, kurumKodu }, kapat));
  useGozle(y);
  useEffect(() => () => y.kapandi(), [y]);

  const alan = alanStili(tema);
  const metin = dugmeStili(tema, 'metin');
  const dolgu = dugmeStili(tema, 'dolgu');
  const mesgul = y.mesgul;
  const yaz = (ad: SifirlamaAlani) => (m: string) => y.alanYaz(ad, m);

  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton={false}
      testID="sifirlama-diyalogu"
      style={{ borderRadius: tema.ek.diyalog.koseYaricapi, backgroundColor: tema.colors.surface }}
    >
      <Dialog.Title
        style={{ fontSize: tema.ek.diyalog.baslikBoyutu, fontWeight: tema.ek.diyalog.baslikKalinligi }}
      >
        Şifremi unuttum
      </Dialog.Title>
      <Dialog.ScrollArea style={stiller.kaydirmaAlani}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={stiller.icerik}>
          {y.hata !== null ? (
            <View style={stiller.hataKutusu} testID="sifirlama-hata">
              <Text style={stiller.hataYazisi}>{y.hata}</Text>
            </View>
          ) : null}

          {y.adim === 1 ? (
            <>
              <Text style={[stiller.not, { color: tema.colors.onSurface }]}>
                Kayıtlı cep numaranıza 6 haneli doğrulama kodu gelir. Kodu girip yeni şifrenizi belirlersiniz.
                İlk kez giriyorsanız da bu yolu kullanın.
              </Text>
              <TextInput
                {...alan}
                testID="sifirlama-telefon"
                label="Cep telefonu"
                accessibilityLabel="Cep telefonu"
                placeholder="5xx xxx xx xx"
                left={<TextInput.Affix text="+90 " />}
                value={y.alan('telefon')}
                onChangeText={yaz('telefon')}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoFocus
                disabled={mesgul}
                onSubmitEditing={() => void y.kodGonder()}
              />
            </>
          ) : (
            <>
              <Text testID="sifirlama-satir" style={[stiller.not, { color: tema.colors.onSurface }]}>
                {y.adim2Satiri}
              </Text>
              {y.kodAlaniGorunur ? (
                <TextInput
                  {...alan}
                  testID="sifirlama-kod"
                  label="6 haneli kod"
                  accessibilityLabel="6 haneli kod"
                  value={y.alan('kod')}
                  onChangeText={yaz('kod')}
                  maxLength={6}
                  keyboardType="number-pad"
                  autoComplete="sms-otp"
                  textContentType="oneTimeCode"
                  autoFocus
                  editable={y.kodDuzenlenebilir}
                  style={[alan.style, stiller.kod]}
                />
              ) : null}
              {y.yenidenGonderGorunur ? (
                <Button
                  {...metin}
                  testID="sifirlama-tekrar-gonder"
                  style={[metin.style, stiller.sagda]}
                  disabled={!y.yenidenGonderEtkin}
                  onPress={() => void y.kodGonder()}
                >
                  {y.yenidenGonderEtiketi}
                </Button>
              ) : null}
              <TextInput
                {...alan}
                testID="sifirlama-yeni"
                label="Yeni şifre (en az 4 karakter)"
                accessibilityLabel="Yeni şifre (en az 4 karakter)"
                value={y.alan('yeniSifre')}
                onChangeText={yaz('yeniSifre')}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                disabled={mesgul}
                style={[alan.style, stiller.aralik]}
              />
              <TextInput
                {...alan}
                testID="sifirlama-tekrar"
                label="Yeni şifre (tekrar)"
                accessibilityLabel="Yeni şifre (tekrar)"
                value={y.alan('tekrar')}
                onChangeText={yaz('tekrar')}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                disabled={mesgul}
                style={[alan.style, stiller.aralik]}
              />
              <TextInput
                {...alan}
                testID="sifirlama-kurum"
                label="Kurum kodu (isteğe bağlı)"
                accessibilityLabel="Kurum kodu (isteğe bağlı)"
                placeholder="boşsa numaranıza bağlı tüm hesaplar"
                value={y.alan('kurumKodu')}
                onChangeText={yaz('kurumKodu')}
                autoCorrect={false}
                autoCapitalize="none"
                disabled={mesgul}
                style={[alan.style, stiller.aralik]}
              />
            </>
          )}

          {mesgul ? (
            <ActivityIndicator testID="sifirlama-suruyor" style={stiller.aralik} color={tema.ek.ilerleme} />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {/* Paper hands its own props to each direct child here, so no fragments. */}
        {y.adim === 1 ? (
          <Button {...metin} testID="sifirlama-vazgec" disabled={mesgul} onPress={() => y.vazgec()}>
            Vazgeç
          </Button>
        ) : (
          <Button
            {...metin}
            testID="sifirlama-numara-degistir"
            disabled={mesgul}
            onPress={() => y.numarayiDegistir()}
          >
            Numarayı değiştir
          </Button>
        )}
        {y.adim === 1 ? (
          <Button
            {...dolgu}
            testID="sifirlama-kod-gonder"
            disabled={mesgul}
            onPress={() => void y.kodGonder()}
          >
            KOD GÖNDER
          </Button>
        ) : (
          <Button
            {...dolgu}
            testID="sifirlama-yenile"
            disabled={mesgul}
            onPress={() => void y.sifreyiYenile()}
          >
            ŞİFREYİ YENİLE
          </Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

const stiller = StyleSheet.create({
  kaydirmaAlani: { paddingHorizontal: 0 },
  icerik: { paddingHorizontal: 24, paddingVertical: 8 },
  hataKutusu: {
    backgroundColor: HATA_ZEMINI,
    borderColor: HATA_KENARI,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    marginBottom: 12,
  },
  hataYazisi: { color: HATA_YAZISI, fontSize: 13, lineHeight: 18 },
  not: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  kod: { textAlign: 'center', fontSize: 24, fontWeight: '700', letterSpacing: 8 },
  sagda: { alignSelf: 'flex-end' },
  aralik: { marginTop: 12 },
});
