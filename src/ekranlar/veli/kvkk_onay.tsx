import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Checkbox, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  cikisOnayla,
  GeriDugmesi,
  hataGoster,
  ustCubukYaziRengi,
  YuklemeGorunumu,
} from '../../bilesenler/ortak';
import { useGezinme } from '../../gezinme_baglami';
import type { KvkkDto } from '../../modeller/iletisim';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { dugmeStili, useTema } from '../../tema';

const BEYAZ = '#FFFFFF';
export const ONAY_KUTUSU = 'Aydınlatma metnini okudum ve bilgilendirildim.';

/**
 * The notice's paragraphs: a blank line separates them; a single line break inside one is only
 * where the author's editor wrapped, so it becomes a blank.
 */
export function paragraflar(metin: string): string[] {
  return metin.split('\n\n').map((p) => p.replace(/\n/g, ' ').trim());
}

export interface KvkkOnayEkraniOzellikleri {
  /** Opened from the parent settings: read-only, a page to leave. Otherwise the consent gate. */
  ayarlardan?: boolean;
}

/** The data-protection notice and, as the gate of the root router, the parent's consent to it. */
export function KvkkOnayEkrani({ ayarlardan = false }: KvkkOnayEkraniOzellikleri) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const navigation = useGezinme();
  const kenar = useSafeAreaInsets();

  const [metin, setMetin] = useState<KvkkDto | null>(null);
  const [hata, setHata] = useState<unknown>(null);
  const [okudum, setOkudum] = useState(false);
  const [kaydediliyor, setKaydediliyor] = useState(false);

  const gosteriliyor = useRef(true);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const _yukle = useCallback(async () => {
    setHata(null);
    try {
      const m = await api.kvkkMetni();
      if (gosteriliyor.current) setMetin(m);
    } catch (e) {
      if (gosteriliyor.current) setHata(e);
    }
  }, [api]);

  useEffect(() => {
    void _yukle();
  }, [_yukle]);

  const _onayla = async () => {
    setKaydediliyor(true);
    try {
      // The answer is the user without the consent requirement; the session keeps it and the
      // root router replaces this gate with the parent shell.
      await api.kvkkOnayla();
    } catch (e) {
      if (gosteriliyor.current) hataGoster(e);
    } finally {
      if (gosteriliyor.current) setKaydediliyor(false);
    }
  };

  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  const dolgu = dugmeStili(tema, 'dolgu');

  return (
    <View style={[stiller.ekran, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {ayarlardan && navigation.canGoBack() ? (
          <GeriDugmesi renk={yazi} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content
          title="Kişisel verilerin korunması"
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
        {ayarlardan ? null : (
          <Button
            mode="text"
            textColor={yazi}
            testID="kvkk-cikis"
            onPress={() => void cikisOnayla().then((evet) => (evet ? api.cikisYap() : undefined))}
          >
            Çıkış
          </Button>
        )}
      </Appbar.Header>
      <YuklemeGorunumu
        yukleniyor={metin === null && hata === null}
        hata={hata}
        yenidenDene={() => void _yukle()}
        icerik={() =>
          metin ? (
            <>
              <ScrollView style={stiller.ekran} contentContainerStyle={stiller.icerik}>
                <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{metin.baslik}</Text>
                <Text style={[stiller.kunye, { color: tema.ek.ikincilMetin }]}>
                  {`Veri sorumlusu: ${metin.veriSorumlusu === '' ? 'servis firması' : metin.veriSorumlusu} · sürüm ${metin.surum}`}
                </Text>
                {paragraflar(metin.metin).map((p, i) => (
                  <Text
                    // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs are fixed once loaded
                    key={i}
                    testID="kvkk-paragraf"
                    style={[stiller.paragraf, { color: tema.colors.onSurface }]}
                  >
                    {p}
                  </Text>
                ))}
              </ScrollView>
              {ayarlardan ? null : (
                <View
                  style={[
                    stiller.altCubuk,
                    {
                      backgroundColor: tema.colors.surface,
                      borderTopColor: tema.ek.cizgi,
                      paddingBottom: kenar.bottom + 12,
                    },
                  ]}
                >
                  <Checkbox.Item
                    testID="kvkk-okudum"
                    label={ONAY_KUTUSU}
                    status={okudum ? 'checked' : 'unchecked'}
                    onPress={() => setOkudum((o) => !o)}
                    position="leading"
                    labelStyle={[stiller.kutuYazisi, { color: tema.colors.onSurface }]}
                    style={stiller.kutu}
                  />
                  <Button
                    {...dolgu}
                    testID="kvkk-onayla"
                    accessibilityLabel="ONAYLA VE DEVAM ET"
                    disabled={!okudum || kaydediliyor}
                    style={[
                      dolgu.style,
                      // While saving it keeps its colour, so the white progress circle stays visible.
                      kaydediliyor ? { backgroundColor: tema.colors.primary } : null,
                    ]}
                    onPress={() => void _onayla()}
                  >
                    {kaydediliyor ? (
                      <ActivityIndicator testID="kvkk-kaydediliyor" size={20} color={BEYAZ} />
                    ) : (
                      'ONAYLA VE DEVAM ET'
                    )}
                  </Button>
                </View>
              )}
            </>
          ) : null
        }
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  icerik: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  baslik: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  kunye: { fontSize: 13, marginTop: 6, marginBottom: 12 },
  paragraf: { fontSize: 15, lineHeight: 22, marginBottom: 12 },
  altCubuk: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 4 },
  kutu: { paddingHorizontal: 0 },
  kutuYazisi: { fontSize: 14, textAlign: 'left' },
});
