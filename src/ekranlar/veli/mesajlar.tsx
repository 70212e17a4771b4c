import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { BosDurum, bilgiGoster, YuklemeGorunumu } from '../../bilesenler/ortak';
import type { KonusmaParametreleri } from '../../gezinme';
import { useGezinme } from '../../gezinme_baglami';
import type { KonusmaDto } from '../../modeller/iletisim';
import type { OgrenciDto } from '../../modeller/ogrenci';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { useTema } from '../../tema';
import { _KonusmaSatiri } from './mesajlar/konusma_satiri';
import { adaylar, HER_YOLCUNUN_KONUSMASI_VAR, MESAJ_YOK } from './mesajlar/kurallar';
import { _YolcuSecimi } from './mesajlar/yolcu_secimi';

/**
 * The messages tab ("Mesajlar"): the parent's conversations with the company and "Firmaya yaz". Reloads
 * silently on a message notification, on pull to refresh and when a conversation page it opened closes.
 */
export function MesajlarEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const canli = useServis(CanliBaglanti);
  const gezgin = useGezinme();

  const [konusmalar, setKonusmalar] = useState<readonly KonusmaDto[]>([]);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState<unknown>(null);
  const [cekiliyor, setCekiliyor] = useState(false);
  const [secim, setSecim] = useState<readonly OgrenciDto[] | null>(null);

  const gosteriliyor = useRef(true);
  const yolcular = useRef<readonly OgrenciDto[]>([]);
  const konusmalarRef = useRef<readonly KonusmaDto[]>([]);
  const secimSonucu = useRef<((y: OgrenciDto | null) => void) | null>(null);
  /** A conversation page opened from here is on screen: its closing reloads the list. */
  const sayfaAcik = useRef(false);

  const _yukle = useCallback(
    async (sessiz = false) => {
      if (!sessiz) setYukleniyor(true);
      try {
        const gelen = await api.konusmalar();
        const kisiler = yolcular.current.length === 0 ? await api.veliOgrencilerim() : yolcular.current;
        if (!gosteriliyor.current) return;
        konusmalarRef.current = gelen;
        yolcular.current = kisiler;
        setKonusmalar(gelen);
        setHata(null);
      } catch (e) {
        if (gosteriliyor.current) setHata(e);
      } finally {
        if (gosteriliyor.current) setYukleniyor(false);
      }
    },
    [api],
  );

  const _ac = useCallback(
    (p: KonusmaParametreleri) => {
      sayfaAcik.current = true;
      gezgin.navigate('Konusma', p);
    },
    [gezgin],
  );

  const _sec = useCallback(
    (liste: readonly OgrenciDto[]) =>
      new Promise<OgrenciDto | null>((coz) => {
        secimSonucu.current = coz;
        setSecim(liste);
      }),
    [],
  );

  const _yeniKonusma = useCallback(async () => {
    const liste = adaylar(yolcular.current, konusmalarRef.current);
    if (liste.length === 0) {
      bilgiGoster(HER_YOLCUNUN_KONUSMASI_VAR);
      return;
    }
    const secilen = liste.length === 1 ? liste[0] : await _sec(liste);
    if (secilen === null || !gosteriliyor.current) return;
    _ac({ ogrenciId: secilen.id, ogrenciAdi: secilen.adSoyad, kapali: false });
  }, [_sec, _ac]);

  useEffect(() => {
    gosteriliyor.current = true;
    void _yukle();
    const birak = canli.bildirimGeldi.dinle((b) => {
      if (b.tur === 'Mesaj') void _yukle(true);
    });
    // The shell's page comes back to the front when a page above it closes.
    const odak = gezgin.addListener('focus', () => {
      if (!sayfaAcik.current) return;
      sayfaAcik.current = false;
      void _yukle(true);
    });
    return () => {
      gosteriliyor.current = false;
      birak();
      odak();
      secimSonucu.current?.(null);
    };
  }, [canli, gezgin, _yukle]);

  const _cek = async () => {
    setCekiliyor(true);
    await _yukle(true);
    if (gosteriliyor.current) setCekiliyor(false);
  };

  const icerik = () => (
    <FlatList
      data={konusmalar}
      keyExtractor={(k) => String(k.id)}
      renderItem={({ item }) => (
        <_KonusmaSatiri
          konusma={item}
          ac={() =>
            _ac({
              konusmaId: item.id,
              ogrenciId: item.ogrenciId,
              ogrenciAdi: item.ogrenciAdi,
              kapali: item.kapali,
            })
          }
        />
      )}
      refreshControl={<RefreshControl refreshing={cekiliyor} onRefresh={() => void _cek()} />}
      contentContainerStyle={konusmalar.length === 0 ? stiller.bos : stiller.liste}
      ListEmptyComponent={
        <View style={stiller.bos}>
          <View style={stiller.bosluk} />
          <BosDurum simge="chat-outline" metin={MESAJ_YOK} />
        </View>
      }
      testID="konusma-listesi"
    />
  );

  return (
    <View style={[stiller.ekran, { backgroundColor: tema.colors.background }]}>
      <YuklemeGorunumu
        yukleniyor={yukleniyor && konusmalar.length === 0}
        hata={konusmalar.length === 0 ? hata : null}
        yenidenDene={() => void _yukle()}
        icerik={icerik}
      />
      <FAB
        icon="pencil"
        label="Firmaya yaz"
        onPress={() => void _yeniKonusma()}
        style={stiller.dugme}
        testID="firmaya-yaz"
      />
      <_YolcuSecimi
        yolcular={secim}
        sec={(y) => {
          const coz = secimSonucu.current;
          secimSonucu.current = null;
          setSecim(null);
          coz?.(y);
        }}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  bos: { flexGrow: 1 },
  bosluk: { height: 100 },
  // Room under the last row for the floating button.
  liste: { paddingBottom: 96 },
  dugme: { position: 'absolute', right: 16, bottom: 16 },
});
