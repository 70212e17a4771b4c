import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { BosDurum, YuklemeGorunumu } from '../../bilesenler/ortak';
import type { DuyuruDto } from '../../modeller/iletisim';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { useTema } from '../../tema';
import { _DuyuruKarti } from './duyurular/duyuru_karti';
import { SayfaCubugu } from './sayfa_cubugu';

export const DUYURU_YOK =
  'Henüz duyuru yok.\n\nServis firması ya da kurum idaresi bir duyuru yayınlayınca burada görürsünüz; telefonunuza da bildirim düşer.';

/** The announcements ("Duyurular"): the first page, newest first. Read-only; reloads on pull to refresh. */
export function DuyurularEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const [duyurular, setDuyurular] = useState<readonly DuyuruDto[]>([]);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState<unknown>(null);
  const gosteriliyor = useRef(true);

  const _yukle = useCallback(async () => {
    setYukleniyor(true);
    try {
      const sayfa = await api.duyurular();
      if (!gosteriliyor.current) return;
      setDuyurular([...sayfa.kayitlar].sort((a, b) => b.zaman.getTime() - a.zaman.getTime()));
      setHata(null);
    } catch (e) {
      if (gosteriliyor.current) setHata(e);
    } finally {
      if (gosteriliyor.current) setYukleniyor(false);
    }
  }, [api]);

  useEffect(() => {
    gosteriliyor.current = true;
    void _yukle();
    return () => {
      gosteriliyor.current = false;
    };
  }, [_yukle]);

  const icerik = () => (
    <FlatList
      data={duyurular}
      keyExtractor={(d) => String(d.id)}
      renderItem={({ item }) => <_DuyuruKarti duyuru={item} />}
      refreshControl={
        <RefreshControl refreshing={yukleniyor && duyurular.length > 0} onRefresh={() => void _yukle()} />
      }
      contentContainerStyle={duyurular.length === 0 ? stiller.bos : stiller.liste}
      ListEmptyComponent={
        <View style={stiller.bos}>
          <View style={stiller.bosluk} />
          <BosDurum simge="bullhorn-outline" metin={DUYURU_YOK} />
        </View>
      }
      testID="duyuru-listesi"
    />
  );

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <SayfaCubugu baslik="Duyurular" />
      <YuklemeGorunumu
        yukleniyor={yukleniyor && duyurular.length === 0}
        hata={duyurular.length === 0 ? hata : null}
        yenidenDene={() => void _yukle()}
        icerik={icerik}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  bos: { flexGrow: 1 },
  bosluk: { height: 100 },
  liste: { paddingVertical: 8 },
});
