import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ustCubukYaziRengi, YuklemeGorunumu } from '../../bilesenler/ortak';
import type { Gezgin } from '../../gezinme';
import type { SeferDto } from '../../modeller/sefer';
import { useServis } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { useTema } from '../../tema';

export const SEFER_BULUNAMADI = 'Sefer bulunamadı.';

/**
 * A trip page opened with the trip in hand draws it at once. Opened from an address (a reload, a
 * link) only the id is known: the trip is loaded first, with a way back while it loads or fails.
 */
export function SeferiYukle({
  seferId,
  sefer,
  baslik,
  children,
}: {
  seferId: number;
  sefer: SeferDto | undefined;
  baslik: string;
  children: (sefer: SeferDto) => ReactNode;
}) {
  const api = useServis(ApiIstemci);
  const [yuklenen, setYuklenen] = useState<SeferDto | null>(null);
  const [hata, setHata] = useState<unknown>(null);
  const [yukleniyor, setYukleniyor] = useState(sefer === undefined);
  const gosteriliyor = useRef(true);

  const yukle = useCallback(async () => {
    setYukleniyor(true);
    setHata(null);
    try {
      if (!Number.isInteger(seferId) || seferId <= 0) throw new ApiIstisnasi(SEFER_BULUNAMADI, null, 404);
      const s = await api.sefer(seferId);
      if (gosteriliyor.current) setYuklenen(s);
    } catch (e) {
      if (gosteriliyor.current) setHata(e);
    } finally {
      if (gosteriliyor.current) setYukleniyor(false);
    }
  }, [api, seferId]);

  useEffect(() => {
    gosteriliyor.current = true;
    if (sefer === undefined) void yukle();
    return () => {
      gosteriliyor.current = false;
    };
  }, [sefer, yukle]);

  const elde = sefer ?? yuklenen;
  if (elde !== null) return <>{children(elde)}</>;
  return (
    <YuklemeSayfasi baslik={baslik}>
      <YuklemeGorunumu yukleniyor={yukleniyor} hata={hata} yenidenDene={() => void yukle()} icerik={null} />
    </YuklemeSayfasi>
  );
}

function YuklemeSayfasi({ baslik, children }: { baslik: string; children: ReactNode }) {
  const tema = useTema();
  const gezgin = useNavigation<Gezgin>();
  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]} testID="sefer-yukleniyor">
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {gezgin.canGoBack() ? (
          <Appbar.BackAction color={yazi} accessibilityLabel="Geri" onPress={() => gezgin.goBack()} />
        ) : null}
        <Appbar.Content
          title={baslik}
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
      </Appbar.Header>
      {children}
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
});
