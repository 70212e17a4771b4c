import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { BosDurum, bilgiGoster, hataGoster, YolculukBasligi, YuklemeGorunumu } from '../../bilesenler/ortak';
import type { VeliYaniti } from '../../modeller/durumlar';
import type { TatilDto, VeliBugunDto } from '../../modeller/ogrenci';
import type { SeferDuragiDto } from '../../modeller/sefer';
import { tarihUzunMetni } from '../../modeller/temel';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { Gorunum, GorunumTercihi } from '../../servisler/gorunum_tercihi';
import { useTema } from '../../tema';
import { duragiIsle, konumuIsle } from './bugun/canli';
import { _CocukKarti } from './bugun/cocuk_karti';
import { _GunBasligi } from './bugun/gun_basligi';
import { yanitAdi } from './bugun/ozet';
import { _TatilSeridi } from './bugun/tatil_seridi';

export const YOLCU_YOK =
  'Size bağlı yolcu bulunamadı.\n\nServis firmasıyla görüşün: ilgili yolcuyu hesabınıza bağladıklarında bu ekranda servis durumu görünecek.';

/** Reload while the live hub is down. */
const YEDEK_YENILEME_MS = 15_000;
/** Redraw while a trip runs: the waiting countdown and the age of the position advance with the clock. */
const SAYAC_MS = 5_000;

/**
 * The parent's "Bugün" tab: one card per linked passenger with today's shuttle in plain words. Kept
 * current from the live hub; while the hub is down it reloads silently every 15 seconds.
 */
export function BugunEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const canli = useServis(CanliBaglanti);
  const modern = Gorunum.modern(useGozle(useServis(GorunumTercihi)));

  const [gorunum, setGorunum] = useState<VeliBugunDto | null>(null);
  const [hata, setHata] = useState<unknown>(null);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [tatiller, setTatiller] = useState<readonly TatilDto[]>([]);
  const [cekiliyor, setCekiliyor] = useState(false);
  const [, setTik] = useState(0);

  const gosteriliyor = useRef(true);
  // The view as the last change left it: live events fold into it between redraws.
  const gorunumRef = useRef<VeliBugunDto | null>(null);
  const degistir = useCallback((f: (g: VeliBugunDto | null) => VeliBugunDto | null) => {
    const yeni = f(gorunumRef.current);
    if (yeni === gorunumRef.current) return;
    gorunumRef.current = yeni;
    setGorunum(yeni);
  }, []);

  const _yukle = useCallback(
    async (sessiz = false) => {
      if (!sessiz) setYukleniyor(true);
      try {
        const v = await api.veliBugun();
        if (!gosteriliyor.current) return;
        degistir(() => v);
        setHata(null);
      } catch (e) {
        if (!gosteriliyor.current) return;
        // A silent load that fails with data on screen changes nothing.
        if (!sessiz || gorunumRef.current === null) setHata(e);
      } finally {
        if (gosteriliyor.current) setYukleniyor(false);
      }
    },
    [api, degistir],
  );

  const _tatilleriYukle = useCallback(async () => {
    try {
      const liste = await api.veliTatiller();
      if (gosteriliyor.current) setTatiller(liste);
    } catch {
      // the strip simply stays as it was
    }
  }, [api]);

  const _durakGeldi = useCallback(
    (durak: SeferDuragiDto) => degistir((g) => (g === null ? g : (duragiIsle(g, durak) ?? g))),
    [degistir],
  );

  const _yanitVer = useCallback(
    async (durak: SeferDuragiDto, yanit: VeliYaniti) => {
      try {
        const d = await api.veliDurakYanit(durak.id, yanit);
        if (!gosteriliyor.current) return;
        _durakGeldi(d);
        bilgiGoster(`Rehbere iletildi: ${yanitAdi(yanit)}`);
      } catch (e) {
        if (gosteriliyor.current) hataGoster(e);
      }
    },
    [api, _durakGeldi],
  );

  useEffect(() => {
    gosteriliyor.current = true;
    void _yukle();
    void _tatilleriYukle();
    const abonelikler = [
      canli.konumGuncellendi.dinle((olay) => degistir((g) => (g === null ? g : (konumuIsle(g, olay) ?? g)))),
      canli.durakGuncellendi.dinle(_durakGeldi),
      canli.seferGuncellendi.dinle(() => void _yukle(true)),
      canli.bildirimGeldi.dinle(() => void _yukle(true)),
    ];
    const yedek = setInterval(() => {
      if (!canli.bagli) void _yukle(true);
    }, YEDEK_YENILEME_MS);
    const sayac = setInterval(() => {
      if (gorunumRef.current?.cocuklar.some((c) => c.aktifSefer !== null)) setTik((n) => n + 1);
    }, SAYAC_MS);
    return () => {
      gosteriliyor.current = false;
      for (const birak of abonelikler) birak();
      clearInterval(yedek);
      clearInterval(sayac);
    };
  }, [canli, degistir, _yukle, _tatilleriYukle, _durakGeldi]);

  const _cek = async () => {
    setCekiliyor(true);
    await _yukle(true);
    if (gosteriliyor.current) setCekiliyor(false);
  };

  const icerik = () => {
    const yenile = <RefreshControl refreshing={cekiliyor} onRefresh={() => void _cek()} />;
    if (gorunum === null || gorunum.cocuklar.length === 0) {
      return (
        <ScrollView contentContainerStyle={stiller.bos} refreshControl={yenile}>
          <View style={stiller.bosluk} />
          <BosDurum simge="baby-face-outline" metin={YOLCU_YOK} />
        </ScrollView>
      );
    }
    const aktif = gorunum.cocuklar.filter((c) => c.aktifSefer !== null).length;
    return (
      <ScrollView contentContainerStyle={stiller.liste} refreshControl={yenile} testID="bugun-listesi">
        {modern ? (
          <View style={stiller.baslik}>
            <YolculukBasligi
              ustMetin={tarihUzunMetni(gorunum.tarih)}
              yolcuSayisi={gorunum.cocuklar.length}
              aktifYolculukSayisi={aktif}
            />
          </View>
        ) : null}
        {!modern || hata !== null ? <_GunBasligi tarih={gorunum.tarih} hataVar={hata !== null} /> : null}
        <_TatilSeridi tatiller={tatiller} tarih={gorunum.tarih} />
        {gorunum.cocuklar.map((c) => (
          <_CocukKarti
            key={c.ogrenciId}
            cocuk={c}
            modern={modern}
            yanitVer={(durak, yanit) => void _yanitVer(durak, yanit)}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <View style={[stiller.ekran, { backgroundColor: tema.colors.background }]}>
      <YuklemeGorunumu
        yukleniyor={yukleniyor && gorunum === null}
        hata={gorunum === null ? hata : null}
        yenidenDene={() => void _yukle()}
        icerik={icerik}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  ekran: { flex: 1 },
  bos: { flexGrow: 1 },
  bosluk: { height: 100 },
  liste: { paddingBottom: 24 },
  baslik: { marginHorizontal: 12, marginTop: 12, marginBottom: 4 },
});
