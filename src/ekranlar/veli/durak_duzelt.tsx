import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FAB, Text, TextInput, Tooltip } from 'react-native-paper';
import type { KameraDenetcisi } from '../../bilesenler/harita/harita_kurallari';
import { type HaritaNoktasi, ServisHaritasi } from '../../bilesenler/harita/yukleyici';
import { bilgiGoster, hataGoster, onayla } from '../../bilesenler/ortak';
import type { EkranProps } from '../../gezinme';
import { useGezinme } from '../../gezinme_baglami';
import type { OgrenciDto } from '../../modeller/ogrenci';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CihazPortlari } from '../../servisler/cihaz_portlari';
import { dugmeStili, useTema } from '../../tema';
import {
  ACILIS_ZOOM,
  duzeltmeIstegi,
  ilkPin,
  KONUM_SURESI_MS,
  KONUM_ZOOM,
  ogrenciParametresi,
} from './durak_duzelt/kurallar';
import { SayfaCubugu } from './sayfa_cubugu';

/**
 * A parent's proposal of a new stop for one passenger: a pin on the map, an address and a note for the
 * driver. Nothing changes in the app until the company approves it.
 */
export function DurakDuzeltEkrani({ route }: EkranProps<'DurakDuzelt'>) {
  const ogrenci = ogrenciParametresi(route.params?.ogrenci);
  const gezgin = useGezinme();
  useEffect(() => {
    if (ogrenci === null && gezgin.canGoBack()) gezgin.goBack();
  }, [ogrenci, gezgin]);
  if (ogrenci === null) return null;
  return <DurakDuzeltSayfasi ogrenci={ogrenci} />;
}

function DurakDuzeltSayfasi({ ogrenci }: { ogrenci: OgrenciDto }) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const { konum } = useServis(CihazPortlari);
  const gezgin = useGezinme();

  const [pin, setPin] = useState<HaritaNoktasi>(() => ilkPin(ogrenci));
  const [adres, setAdres] = useState(ogrenci.adres ?? '');
  const [durakNotu, setDurakNotu] = useState(ogrenci.durakNotu ?? '');
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const kamera = useRef<KameraDenetcisi | null>(null);
  const acilis = useRef({ merkez: ilkPin(ogrenci), zoom: ACILIS_ZOOM });
  const pinRef = useRef(pin);
  const gosteriliyor = useRef(true);

  const pinKoy = (n: HaritaNoktasi) => {
    pinRef.current = n;
    setPin(n);
  };

  const _konumumaGit = async () => {
    try {
      if ((await konum.onPlanIzniIste()) !== 'verildi') return;
      const k = await konum.anlikKonum({ zamanAsimiMs: KONUM_SURESI_MS });
      if (k === null) throw new Error('Konum zaman aşımı');
      if (!gosteriliyor.current) return;
      const n = { enlem: k.enlem, boylam: k.boylam };
      pinKoy(n);
      kamera.current?.git(n, KONUM_ZOOM);
    } catch {
      if (gosteriliyor.current) bilgiGoster('Konumunuz alınamadı; pini elle taşıyın.');
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    gosteriliyor.current = true;
    if (!ogrenci.konumVar) void _konumumaGit();
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const _gonder = async () => {
    const evet = await onayla(
      'Talebi gönder',
      'Yeni durak konumu firmaya iletilecek; firma onaylayınca rota güncellenir.',
      'Gönder',
    );
    if (!evet || !gosteriliyor.current) return;
    setGonderiliyor(true);
    try {
      await api.durakDuzeltmeTalebi(duzeltmeIstegi(ogrenci, pinRef.current, adres, durakNotu));
      if (!gosteriliyor.current) return;
      bilgiGoster('Talebiniz iletildi. Firma onaylayınca durağınız güncellenir.');
      gezgin.goBack();
    } catch (e) {
      hataGoster(e);
    } finally {
      if (gosteriliyor.current) setGonderiliyor(false);
    }
  };

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]} testID="durak-duzelt-ekrani">
      <SayfaCubugu baslik={`${ogrenci.adSoyad} · durak`} />
      <View style={stiller.harita}>
        <ServisHaritasi
          durakEtiketi=""
          pin={pin}
          baslangic={acilis.current}
          kameraDegisti={pinKoy}
          dokunuldu={pinKoy}
          denetci={kamera}
          ustKatman={
            <View style={[stiller.ipucu, { backgroundColor: tema.colors.surface }]} testID="duzeltme-ipucu">
              <Text style={[stiller.ipucuYazisi, { color: tema.colors.onSurface }]}>
                {'Haritayı kaydırın ya da dokunun;\npin durağın olacağı yeri gösterir.'}
              </Text>
            </View>
          }
        />
        <Tooltip title="Konumuma git">
          <FAB
            icon="crosshairs-gps"
            size="small"
            style={stiller.fab}
            onPress={() => void _konumumaGit()}
            accessibilityLabel="Konumuma git"
            testID="konumuma-git"
          />
        </Tooltip>
      </View>
      <View style={stiller.form}>
        <TextInput
          mode="outlined"
          label="Adres"
          accessibilityLabel="Adres"
          value={adres}
          onChangeText={setAdres}
          maxLength={300}
          testID="duzeltme-adres"
        />
        <Text style={[stiller.sayac, { color: tema.ek.ikincilMetin }]}>{`${adres.length}/300`}</Text>
        <TextInput
          mode="outlined"
          label="Durak notu"
          accessibilityLabel="Durak notu"
          placeholder="Örn. Kardeşler Apt. önü, sokağa girmeyin"
          value={durakNotu}
          onChangeText={setDurakNotu}
          maxLength={200}
          testID="duzeltme-not"
        />
        <Text style={[stiller.sayac, { color: tema.ek.ikincilMetin }]}>{`${durakNotu.length}/200`}</Text>
        <Button
          {...dugmeStili(tema, 'dolgu')}
          icon="send"
          disabled={gonderiliyor}
          onPress={() => void _gonder()}
          testID="duzeltme-gonder"
        >
          DÜZELTME TALEBİ GÖNDER
        </Button>
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  harita: { flex: 1 },
  ipucu: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    elevation: 2,
  },
  ipucuYazisi: { fontSize: 12, lineHeight: 16 },
  fab: { position: 'absolute', right: 12, bottom: 24, zIndex: 3 },
  form: { padding: 16, gap: 4 },
  sayac: { fontSize: 12, textAlign: 'right', marginBottom: 4 },
});
