import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { GeriDugmesi, ustCubukYaziRengi, YuklemeGorunumu } from '../../bilesenler/ortak';
import { useGezinme } from '../../gezinme_baglami';
import type { SeferDto } from '../../modeller/sefer';
import { useServis, useServisKaydi } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { SeferListesiKopyasi } from '../../servisler/sefer_kopyasi';
import { useTema } from '../../tema';

export const SEFER_BULUNAMADI = 'Sefer bulunamadı.';

/**
 * A trip page opened with the trip in hand draws it at once. Opened from an address (a reload, a
 * link) only the id is known: the trip is loaded first, with a way back while it loads or fails. Without
 * any network the trip comes from today's list as the server last gave it, so that a driver who reloads
 * offline is back in the running trip and its queued stop operations.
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
  const kayit = useServisKaydi();
  const kopya = kayit.varMi(SeferListesiKopyasi) ? kayit.bul(SeferListesiKopyasi) : null;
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
      const kopyadaki =
        e instanceof ApiIstisnasi && e.agHatasi
          ? (await kopya?.oku())?.find((s) => s.id === seferId)
          : undefined;
      if (gosteriliyor.current && kopyadaki !== undefined) setYuklenen(kopyadaki);
      else if (gosteriliyor.current) setHata(e);
    } finally {
      if (gosteriliyor.current) setYukleniyor(false);
    }
  }, [api, kopya, seferId]);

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
  const gezgin = useGezinme();
  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]} testID="sefer-yukleniyor">
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {gezgin.canGoBack() ? <GeriDugmesi renk={yazi} onPress={() => gezgin.goBack()} /> : null}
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
