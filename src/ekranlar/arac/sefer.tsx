/*
 * Shows one trip to the vehicle staff and passes their taps on to a SeferEkraniYonetimi object,
 * which holds the screen's state and carries out the actions. SeferGorunumu creates that object
 * once, starts it on mount and releases it on unmount; everything below reads the trip from its
 * gosterilen rather than from the route. Redrawing is split up on purpose: the list header, title
 * bar and location bar each have their own subscription, and memoised parts depend on callbacks
 * that keep their identity. Menus and dialogs are drawn whenever the matching field of the state
 * object is not null.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';
import { AcilirMenu } from '../../bilesenler/acilir_menu';
import { GeriDugmesi, SimgeDugmesi, ustCubukYaziRengi } from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import type { Gezgin } from '../../gezinme';
import { useGezinme, useRota } from '../../gezinme_baglami';
import type { SeferDto } from '../../modeller/sefer';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { DurakIslemKuyrugu } from '../../servisler/durak_kuyrugu';
import { KonumServisi } from '../../servisler/konum_servisi';
import { Oturum } from '../../servisler/oturum';
import { useTema } from '../../tema';
import { _BekleyenIslemSeridi } from './sefer/bekleyen_islem_seridi';
import { _BuyukDugme } from './sefer/buyuk_dugme';
import { _CikisYoklamasi } from './sefer/cikis_yoklamasi';
import { _DurakListesi } from './sefer/durak_listesi';
import { _DurakMenusu } from './sefer/durak_menusu';
import { _KonumCubugu } from './sefer/konum_cubugu';
import { _sayacMetni, bitisMetni, hepsiIslendiMetni, METIN, RENK, seferHali } from './sefer/kurallar';
import { SatirDeposu } from './sefer/satir_deposu';
import { _SiradakiDurakKarti } from './sefer/siradaki_durak_karti';
import { temaStilleri } from './sefer/tema_stilleri';
import { _VeliSecimi } from './sefer/veli_secimi';
import { _YoklamaKarti } from './sefer/yoklama_karti';
import { type CanliKaynak, type KonumKaynagi, SeferEkraniYonetimi } from './sefer/yonetim';
import { SeferiYukle } from './sefer_yukleyici';
import { SeferEkraniBayragi } from './seferler/sefer_ekrani_bayragi';

export { SeferEkraniYonetimi } from './sefer/yonetim';

/**
 * The route "Sefer": the trip screen for the trip given by today's trips, or for the trip of the
 * address (loaded first). Opened other than from today's trips, it holds the trip-screen flag itself.
 */
export function SeferEkrani() {
  const { seferId, sefer } = useRota<'Sefer'>().params;
  useEffect(() => {
    SeferEkraniBayragi.gosterildi = true;
    // When the opener has already raised the flag, it is left to the opener to lower it: returning
    // here registers no cleanup. Otherwise the cleanup below lowers it when the screen goes away.
    if (SeferEkraniBayragi.acik) return;
    SeferEkraniBayragi.acik = true;
    return () => {
      SeferEkraniBayragi.acik = false;
    };
  }, []);
  return (
    <SeferiYukle seferId={seferId} sefer={sefer} baslik="Sefer">
      {(s) => <SeferGorunumu sefer={s} />}
    </SeferiYukle>
  );
}

/**
 * The screen on which vehicle staff work through one running trip, stop by stop. Built for a driver at
 * the wheel: few, very large buttons, strong state colours, texts in capitals.
 */
export function SeferGorunumu({ sefer }: { sefer: SeferDto }) {
  const api = useServis(ApiIstemci);
  const kuyruk = useServis(DurakIslemKuyrugu);
  const konum = useServis(KonumServisi);
  const canli = useServis(CanliBaglanti);
  const oturum = useServis(Oturum);
  const gezgin = useGezinme();
  // The state object is created on the first drawing and keeps its kapat callback for good.
  // Reading the navigator through this ref, refreshed on every drawing, lets that old callback use
  // the current one.
  const gezginRef = useRef(gezgin);
  gezginRef.current = gezgin;

  // The initialiser runs once per mount, so a changed sefer prop does not replace the object or
  // its trip. Creating it in the body instead would lose the menu, busy and roll-call state on
  // every drawing.
  const [y] = useState(
    () =>
      new SeferEkraniYonetimi(sefer, {
        api,
        kuyruk,
        konum,
        canli,
        oturum,
        kapat: () => {
          const g = gezginRef.current;
          if (g.canGoBack()) g.goBack();
        },
      }),
  );
  useGozle(y);
  // Since y keeps its identity, this runs on mount and the cleanup on unmount. Each baslat needs
  // its birak, or the object would go on working for a screen that is gone.
  useEffect(() => {
    y.baslat();
    return () => y.birak();
  }, [y]);

  return <SeferIcerigi y={y} konum={konum} canli={canli} kuyruk={kuyruk} gezgin={gezgin} />;
}

/**
 * Has no subscription to y of its own: it is drawn again because SeferGorunumu follows y and
 * redraws it. Wrapping it in memo would break that, since y stays the same object while its
 * contents change.
 */
function SeferIcerigi({
  y,
  konum,
  canli,
  kuyruk,
  gezgin,
}: {
  y: SeferEkraniYonetimi;
  /**
   * dinle and surum are what KonumCubuguKabi needs to subscribe; KonumKaynagi supplies what the
   * bar displays.
   */
  konum: KonumKaynagi & { dinle(d: () => void): () => void; readonly surum: number };
  canli: CanliBaglanti;
  kuyruk: DurakIslemKuyrugu;
  gezgin: Gezgin;
}) {
  const tema = useTema();
  const ts = temaStilleri(tema);
  // Taken afresh on every drawing, because an action or reload can put another trip object in its
  // place.
  const s = y.gosterilen;
  const hal = seferHali(s);
  const mesgul = y.mesgul;
  const id = s.id;
  const bekletiyor = y.seritGorunur;
  const bekleyenSayisi = kuyruk.sayi(id);
  // What each row shows is kept apart, so that a tap redraws only the rows it changes.
  const [satirlar] = useState(() => new SatirDeposu(y, kuyruk));
  // Like the callbacks below, kept stable by useCallback: a new function on each drawing would
  // make the memoised title bar, location bar and header redraw every time.
  const geri = useCallback(() => {
    if (gezgin.canGoBack()) gezgin.goBack();
  }, [gezgin]);
  const konumuBaslat = useCallback(() => void y._konumuBaslat(), [y]);
  const gonder = useCallback(() => void y._simdiDene(), [y]);
  // Reads y.gosterilen when tapped, so the incident form gets the trip as it stands then. The id
  // goes along because the route takes both.
  const olayBildir = useCallback(
    () => gezgin.navigate('OlayBildir', { seferId: y.gosterilen.id, sefer: y.gosterilen }),
    [gezgin, y],
  );
  const okul = useCallback(() => void y._okul(), [y]);
  // The card's outlined buttons act on the stop the card shows, so they need not be drawn again with it.
  const yolTarifi = useCallback(() => {
    // The next stop is looked up at the tap, not captured when the callback was made, so the
    // stable callback still acts on the current one. With no stop left the tap does nothing.
    const d = y.siradaki;
    if (d !== null) y.yolTarifi(d);
  }, [y]);
  const veliAra = useCallback(() => {
    const d = y.siradaki;
    if (d !== null) y._veliAra(d);
  }, [y]);
  const bitir = useCallback(() => void y._bitir(), [y]);
  // The same element on every drawing: the list's header follows the screen by its own subscription, so
  // a tap does not hand the list a new header (which would have React search every drawn cell for it).
  const ust = useMemo(
    () => (
      <UstKisim
        y={y}
        olayBildir={olayBildir}
        okul={okul}
        bitir={bitir}
        yolTarifi={yolTarifi}
        veliAra={veliAra}
      />
    ),
    [y, olayBildir, okul, bitir, yolTarifi, veliAra],
  );

  // Only the id is remembered, and the stop is looked up in the trip now shown. An open menu
  // therefore follows updates to its stop, and is no longer drawn if the stop has left the trip.
  const menuDurak = y.menuDurakId === null ? null : (s.duraklar.find((d) => d.id === y.menuDurakId) ?? null);
  const veliSecimi = y.veliSecimi;
  const yoklama = y.yoklama;

  return (
    <View style={ts.sayfa} testID="sefer-ekrani">
      <UstCubuk y={y} canli={canli} baslik={s.baslik} sifirlanabilir={s.sifirlanabilir} geri={geri} />
      <KonumCubuguKabi
        konum={konum}
        yuruyor={hal.yuruyor}
        baslat={mesgul ? null : konumuBaslat}
        tik={y.tik}
      />
      {bekletiyor ? <_BekleyenIslemSeridi sayi={bekleyenSayisi} gonder={gonder} /> : null}
      <_DurakListesi sefer={s} depo={satirlar}>
        {ust}
      </_DurakListesi>

      {menuDurak !== null ? (
        <_DurakMenusu
          durak={menuDurak}
          yon={s.yon}
          teklif={y.teklif(menuDurak)}
          durumSec={(durum) => y.menudenDurum(menuDurak, durum)}
          yolTarifi={() => y.menudenYolTarifi(menuDurak)}
          iletisim={() => y.menudenIletisim(menuDurak)}
          kapat={() => y.menuyuKapat()}
        />
      ) : null}
      {veliSecimi !== null ? (
        <_VeliSecimi
          telefonlar={veliSecimi.telefonlar}
          sec={(t) => y.veliSec(t)}
          kapat={() => y.veliSecimiKapat()}
        />
      ) : null}
      {yoklama !== null ? (
        <_CikisYoklamasi
          yoklama={yoklama}
          degistir={(oid) => y.yoklamaDegistir(oid)}
          kapat={(onay) => y.yoklamaKapat(onay)}
        />
      ) : null}
    </View>
  );
}

/**
 * What stands above the stop sections: the next-stop card (or the roll call, the finished or all-done
 * card), the trip buttons and the summary line. It follows the screen itself.
 */
function UstKisim({
  y,
  olayBildir,
  okul,
  bitir,
  yolTarifi,
  veliAra,
}: {
  y: SeferEkraniYonetimi;
  /**
   * These callbacks come from SeferIcerigi, where they are dependencies of the memoised header
   * element; passing an inline function there would create a new header on every drawing.
   */
  olayBildir: () => void;
  okul: () => void;
  bitir: () => void;
  yolTarifi: () => void;
  veliAra: () => void;
}) {
  // The parent hands over the same element each time, so React skips this component unless its own
  // subscription reports a change.
  useGozle(y);
  const ts = temaStilleri(useTema());
  const s = y.gosterilen;
  const hal = seferHali(s);
  const siradaki = y.siradaki;
  const mesgul = y.mesgul;
  // The order of the cases matters: finished wins over roll call, and roll call over the next
  // stop, so during roll call neither a stop card nor the all-done card appears. In the finished
  // card, "Tamamlandi" gets the green check and any other finished state the red cancel sign.
  return (
    <>
      {hal.bitti ? (
        <View style={[ts.kart, stiller.kart]} testID="bitis-karti">
          <MaterialCommunityIcons
            name={s.durum === 'Tamamlandi' ? 'check-circle' : 'cancel'}
            size={40}
            color={s.durum === 'Tamamlandi' ? RENK.yesil : RENK.kirmizi}
          />
          <Text style={[stiller.kartMetni, ts.metin]}>{bitisMetni(s)}</Text>
        </View>
      ) : hal.yoklama ? (
        <_YoklamaKarti beklenen={s.kalanSayisi} mesgul={mesgul} eylem={() => void y._okul()} />
      ) : siradaki === null ? (
        <View style={[ts.kart, stiller.kart, stiller.yesilKart]} testID="hepsi-islendi">
          <MaterialCommunityIcons name="check-circle" size={40} color={RENK.yesil} />
          <Text style={[stiller.kartMetni, ts.metin]}>{hepsiIslendiMetni(hal.sabah)}</Text>
        </View>
      ) : (
        <_SiradakiDurakKarti
          durak={siradaki}
          yon={s.yon}
          kilitli={mesgul || y.kartKilitli}
          beklemeUstSinirSn={s.beklemeUstSinirSn}
          teklif={y.teklif(siradaki)}
          veliYok={y.veliYokGosterilir(siradaki)}
          durumEylemi={(durum) => y.karttanDurum(siradaki, durum)}
          veliYokEylemi={() => y._veliYok(siradaki)}
          yolTarifiEylemi={siradaki.konumVar ? yolTarifi : null}
          araEylemi={veliAra}
        />
      )}

      {hal.bitti ? null : (
        <SeferDugmeleri
          mesgul={mesgul}
          basladi={s.durum === 'Basladi'}
          sabah={hal.sabah}
          olayBildir={olayBildir}
          okul={okul}
          bitir={bitir}
        />
      )}

      <Text style={[stiller.ozet, ts.ikincil]} testID="sayac-metni">
        {_sayacMetni(s, hal.yoklama)}
      </Text>
    </>
  );
}

/** The trip buttons; drawn again only when busy or the trip's state changes. */
const SeferDugmeleri = memo(function SeferDugmeleri({
  mesgul,
  basladi,
  sabah,
  olayBildir,
  okul,
  bitir,
}: {
  mesgul: boolean;
  /**
   * True in the state "Basladi" alone. The arrival or departure button shows just then and is gone
   * once the trip has moved on, which leaves the incident button the whole row.
   */
  basladi: boolean;
  sabah: boolean;
  /**
   * memo compares the props shallowly, so the saving holds only while the parent passes stable
   * functions for these three.
   */
  olayBildir: () => void;
  okul: () => void;
  bitir: () => void;
}) {
  // While busy, each button receives null in place of its action, so a second trip action cannot
  // be started from here before the first has ended.
  return (
    <View style={stiller.seferDugmeleri}>
      <View style={stiller.ikili}>
        <_BuyukDugme
          testID="olay-bildir"
          etiket={METIN.olayBildir}
          renk={RENK.mor}
          simge="alert-octagon"
          eylem={mesgul ? null : olayBildir}
        />
        {basladi ? (
          <_BuyukDugme
            testID="okul-dugmesi"
            etiket={sabah ? 'TESİSE VARDIK' : 'TESİSTEN ÇIKTIK'}
            renk={RENK.turkuaz}
            simge={sabah ? 'school' : 'bus-school'}
            eylem={mesgul ? null : okul}
          />
        ) : null}
      </View>
      <View style={stiller.ikili}>
        <_BuyukDugme
          testID="seferi-bitir"
          etiket={METIN.bitirBaslik}
          renk={RENK.koyu}
          simge="flag-checkered"
          eylem={mesgul ? null : bitir}
        />
      </View>
    </View>
  );
});

/** The title bar: the trip's title, the live-connection warning, refresh and the demo menu. */
const UstCubuk = memo(function UstCubuk({
  y,
  canli,
  baslik,
  sifirlanabilir,
  geri,
}: {
  y: SeferEkraniYonetimi;
  canli: CanliKaynak & { dinle(d: () => void): () => void; readonly surum: number };
  baslik: string;
  sifirlanabilir: boolean;
  geri: () => void;
}) {
  const tema = useTema();
  // The connection object stays the same while its bagli changes, so neither memo nor the props
  // would notice. The version number serves as the snapshot: when it differs from the last one,
  // the bar is drawn again and the warning comes or goes.
  useSyncExternalStore(
    (d) => canli.dinle(d),
    () => canli.surum,
  );
  // Kept here and not in y, so opening the menu redraws the title bar alone.
  const [menu, setMenu] = useState(false);
  const renk = ustCubukYaziRengi(tema);
  return (
    <Appbar.Header style={temaStilleri(tema).ustCubuk}>
      <GeriDugmesi renk={renk} onPress={geri} />
      <Appbar.Content title={baslik} titleStyle={{ color: renk }} testID="sefer-basligi" />
      {canli.bagli ? null : (
        <SimgeDugmesi simge="wifi-off" renk={RENK.amber} ipucu={METIN.canliYok} testID="canli-yok" />
      )}
      <SimgeDugmesi
        simge="refresh"
        renk={renk}
        ipucu={METIN.yenile}
        onPress={() => void y._yenile()}
        testID="yenile"
      />
      {sifirlanabilir ? (
        <AcilirMenu
          acik={menu}
          kapat={() => setMenu(false)}
          capa={
            <SimgeDugmesi
              simge="dots-vertical"
              renk={renk}
              ipucu={METIN.demoIslemleri}
              onPress={() => setMenu(true)}
              testID="demo-menu"
            />
          }
        >
          <Menu.Item
            testID="demo-sifirla"
            title={METIN.demoSifirla}
            onPress={() => {
              // Closes the menu before starting the reset, which runs on asynchronously; the menu
              // does not stay open over the trip while it works.
              setMenu(false);
              void y._seferiSifirla();
            }}
          />
        </AcilirMenu>
      ) : null}
    </Appbar.Header>
  );
});

/**
 * The location bar follows the controller's own notifications, not the whole screen's; `tik` redraws it
 * with the screen's 5-second clock (the age of the last send moves on).
 */
const KonumCubuguKabi = memo(function KonumCubuguKabi({
  konum,
  yuruyor,
  baslat,
}: {
  konum: KonumKaynagi & { dinle(d: () => void): () => void; readonly surum: number };
  yuruyor: boolean;
  /**
   * Null while an action is in progress, so sharing cannot be started in the middle of it.
   */
  baslat: (() => void) | null;
  /**
   * Not read in the body; its sole effect is to differ, which makes memo let the drawing through.
   * Without it a text such as "son 1 dk önce" would stand still between two notifications.
   */
  tik: number;
}) {
  // Works like the subscription in the title bar: konum keeps its identity, and a changed surum
  // triggers the drawing.
  useSyncExternalStore(
    (d) => konum.dinle(d),
    () => konum.surum,
  );
  return <_KonumCubugu konum={konum} yuruyor={yuruyor} baslat={baslat} />;
});

/**
 * Sizes and spacing that do not depend on the theme; themed styles come from temaStilleri and are
 * combined in arrays, where later entries win. yesilKart stands last in the all-done card for that
 * reason, so its green border prevails over the one of the themed card.
 */
const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  kart: { padding: 18, flexDirection: 'row', alignItems: 'center', gap: 14 },
  yesilKart: { borderColor: RENK.yesil, borderWidth: 2 },
  kartMetni: { flex: 1, fontSize: 19, fontWeight: '700', lineHeight: 26 },
  seferDugmeleri: { marginHorizontal: 12, marginTop: 8, gap: 10 },
  ikili: { flexDirection: 'row', gap: 10 },
  ozet: { marginHorizontal: 16, marginTop: 18, fontSize: 15, fontWeight: '800', letterSpacing: 0.3 },
});
