import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BosDurum, hataGoster, SimgeDugmesi, YuklemeGorunumu } from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import type { EkranProps } from '../../gezinme';
import { type MesajDto, MesajGonderIstek } from '../../modeller/iletisim';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { Oturum } from '../../servisler/oturum';
import { useTema } from '../../tema';
import { _Balon } from './konusma/balon';
import {
  EN_UZUN_MESAJ,
  ILK_MESAJ,
  KAPALI_SERIT,
  KONUSMA_KAPALI_KODU,
  parametreleriOku,
  zamanSirasi,
} from './konusma/kurallar';
import { SayfaCubugu } from './sayfa_cubugu';

/** About four lines of the input field; it grows from one line up to this. */
const GIRIS_EN_YUKSEK = 4 * 21 + 16;

/**
 * One conversation with the company about one passenger. Without a conversation id the first message
 * opens it, and the page keeps the new id. A closed conversation can be read, not answered.
 */
export function KonusmaEkrani({ route }: EkranProps<'Konusma'>) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const canli = useServis(CanliBaglanti);
  const kullaniciId = useGozle(useServis(Oturum)).kullanici?.id ?? null;
  const [parametre] = useState(() => parametreleriOku(route.params));

  const [konusmaId, setKonusmaId] = useState<number | null>(parametre.konusmaId);
  const [mesajlar, setMesajlar] = useState<readonly MesajDto[]>([]);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const [hata, setHata] = useState<unknown>(null);
  const [kapali, setKapali] = useState(parametre.kapali);
  const [metin, setMetin] = useState('');

  const gosteriliyor = useRef(true);
  const konusmaIdRef = useRef(konusmaId);
  const gonderimde = useRef(false);
  const liste = useRef<FlatList<MesajDto>>(null);

  // A jump asked for before the new rows are laid out is made again once they are.
  const kaydirilacak = useRef(false);
  const _sonaKaydir = useCallback(() => {
    kaydirilacak.current = true;
    requestAnimationFrame(() => {
      if (gosteriliyor.current) liste.current?.scrollToEnd({ animated: false });
    });
  }, []);

  const _yukle = useCallback(
    async (sessiz = false) => {
      const id = konusmaIdRef.current;
      if (id === null) {
        setYukleniyor(false);
        return;
      }
      if (!sessiz) setYukleniyor(true);
      try {
        const gelen = await api.mesajlar(id);
        if (!gosteriliyor.current) return;
        setMesajlar(zamanSirasi(gelen));
        setHata(null);
        _sonaKaydir();
      } catch (e) {
        if (gosteriliyor.current) setHata(e);
      } finally {
        if (gosteriliyor.current) setYukleniyor(false);
      }
    },
    [api, _sonaKaydir],
  );

  const _gonder = useCallback(async () => {
    const yazi = metin.trim();
    if (yazi === '' || gonderimde.current) return;
    gonderimde.current = true;
    setGonderiliyor(true);
    try {
      const id = konusmaIdRef.current;
      const istek =
        id !== null
          ? new MesajGonderIstek(id, null, yazi)
          : new MesajGonderIstek(null, parametre.ogrenciId ?? 0, yazi);
      const m = await api.mesajGonder(istek);
      if (!gosteriliyor.current) return;
      setMetin('');
      if (id === null) {
        konusmaIdRef.current = m.konusmaId;
        setKonusmaId(m.konusmaId);
      }
      setMesajlar((onceki) => [...onceki, m]);
      _sonaKaydir();
      await _yukle(true);
    } catch (e) {
      if (!gosteriliyor.current) return;
      if (e instanceof ApiIstisnasi && e.kod === KONUSMA_KAPALI_KODU) setKapali(true);
      hataGoster(e);
    } finally {
      gonderimde.current = false;
      if (gosteriliyor.current) setGonderiliyor(false);
    }
  }, [api, metin, parametre.ogrenciId, _yukle, _sonaKaydir]);

  useEffect(() => {
    gosteriliyor.current = true;
    void _yukle();
    const birak = canli.bildirimGeldi.dinle((b) => {
      if (b.tur === 'Mesaj') void _yukle(true);
    });
    return () => {
      gosteriliyor.current = false;
      birak();
    };
  }, [canli, _yukle]);

  const icerik = () => (
    <FlatList
      ref={liste}
      data={mesajlar}
      keyExtractor={(m, i) => `${m.id}-${i}`}
      renderItem={({ item }) => (
        <_Balon mesaj={item} kendi={kullaniciId !== null && item.gonderenId === kullaniciId} />
      )}
      contentContainerStyle={mesajlar.length === 0 ? stiller.bos : stiller.liste}
      ListEmptyComponent={<BosDurum simge="chat-outline" metin={ILK_MESAJ} />}
      onContentSizeChange={() => {
        if (!kaydirilacak.current) return;
        kaydirilacak.current = false;
        liste.current?.scrollToEnd({ animated: false });
      }}
      testID="mesaj-listesi"
    />
  );

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <SayfaCubugu baslik={`${parametre.ogrenciAdi} · Firma`} />
      <KeyboardAvoidingView style={stiller.sayfa} behavior="padding">
        <View style={stiller.sayfa}>
          <YuklemeGorunumu
            yukleniyor={yukleniyor}
            hata={mesajlar.length === 0 ? hata : null}
            yenidenDene={() => void _yukle()}
            icerik={icerik}
          />
        </View>
        {kapali ? (
          <View style={[stiller.serit, { borderColor: tema.ek.cizgi }]} testID="kapali-seridi">
            <MaterialCommunityIcons name="lock-outline" size={20} color={tema.ek.ikincilMetin} />
            <Text style={[stiller.seritYazisi, { color: tema.ek.ikincilMetin }]}>{KAPALI_SERIT}</Text>
          </View>
        ) : (
          <View
            style={[stiller.giris, { borderColor: tema.ek.cizgi, backgroundColor: tema.colors.surface }]}
            testID="mesaj-girisi"
          >
            <TextInput
              value={metin}
              onChangeText={setMetin}
              placeholder="Mesaj yazın"
              placeholderTextColor={tema.ek.ikincilMetin}
              multiline
              numberOfLines={1}
              maxLength={EN_UZUN_MESAJ}
              autoCapitalize="sentences"
              style={[
                stiller.alan,
                {
                  color: tema.colors.onSurface,
                  backgroundColor: tema.colors.background,
                  borderColor: tema.ek.cizgi,
                },
              ]}
              accessibilityLabel="Mesaj yazın"
              testID="mesaj-alani"
            />
            <SimgeDugmesi
              simge="send"
              dolgu={tema.colors.primary}
              renk={tema.colors.onPrimary}
              disabled={gonderiliyor}
              onPress={() => void _gonder()}
              ipucu="Gönder"
              testID="gonder"
            />
          </View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  liste: { paddingHorizontal: 12, paddingVertical: 8 },
  bos: { flexGrow: 1 },
  giris: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  alan: {
    flex: 1,
    minHeight: 48,
    maxHeight: GIRIS_EN_YUKSEK,
    fontSize: 15,
    lineHeight: 21,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 4,
  },
  serit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  seritYazisi: { flex: 1, fontSize: 14, lineHeight: 20 },
});
