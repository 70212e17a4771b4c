import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Menu, Text } from 'react-native-paper';
import { AcilirMenu } from '../../bilesenler/acilir_menu';
import { GuncellemeSeritAlani } from '../../bilesenler/guncelleme';
import { BosDurum, SimgeDugmesi, ustCubukYaziRengi, YuklemeGorunumu } from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import type { Gezgin } from '../../gezinme';
import { useGezinme } from '../../gezinme_baglami';
import type { SeferDto } from '../../modeller/sefer';
import { useGozle, useServis, useServisKaydi } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { FcmServisi } from '../../servisler/fcm_servisi';
import { GuncellemeDurumu } from '../../servisler/guncelleme_durumu';
import { GuncellemeServisi } from '../../servisler/guncelleme_servisi';
import { KonumServisi } from '../../servisler/konum_servisi';
import { Oturum } from '../../servisler/oturum';
import { SeferListesiKopyasi } from '../../servisler/sefer_kopyasi';
import { kartStili, useTema } from '../../tema';
import { sunucuAyariGoster } from '../sunucu_ayari';
import { SeferlerDenetcisi } from './seferler/denetci';
import { menudenGuncellemeDenetle } from './seferler/guncelleme';
import {
  BASLIK,
  BOS_LISTE,
  CANLI_YOK,
  kullaniciSatiri,
  PAYLASIM_ACIK,
  sonGonderimMetni,
} from './seferler/kurallar';
import { _SeferKarti, RENKLER } from './seferler/sefer_karti';

export { SeferEkraniBayragi } from './seferler/sefer_ekrani_bayragi';
export { _Sayi, _SeferKarti } from './seferler/sefer_karti';

const SEFER_ROTASI = 'Sefer';

/**
 * Pushes the trip screen and settles once no trip screen is left on the stack (closed, or removed
 * at logout), or when `sinyal` aborts. Rejects when the navigator has no such page. A trip screen that
 * is already on the stack (opened from the page's address, its code perhaps still loading) is not
 * pushed a second time: it counts as the one shown.
 */
export function seferEkraniGoster(gezgin: Gezgin, sefer: SeferDto, sinyal: AbortSignal): Promise<void> {
  return new Promise<void>((coz, reddet) => {
    if (sinyal.aborted) {
      coz();
      return;
    }
    if (!gezgin.getState().routeNames.includes(SEFER_ROTASI)) {
      reddet(new Error(`"${SEFER_ROTASI}" sayfası tanımlı değil`));
      return;
    }
    let acildi = false;
    const bitti = () => {
      kaldir();
      sinyal.removeEventListener('abort', bitti);
      coz();
    };
    const kaldir = gezgin.addListener('state', (e) => {
      const acik = e.data.state.routes.some((r) => r.name === SEFER_ROTASI);
      if (acik) acildi = true;
      else if (acildi) bitti();
    });
    sinyal.addEventListener('abort', bitti);
    if (gezgin.getState().routes.some((r) => r.name === SEFER_ROTASI)) acildi = true;
    else gezgin.push(SEFER_ROTASI, { seferId: sefer.id, sefer });
  });
}

/** Today's trips of the vehicle staff: their home screen. */
export function SeferlerEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const oturum = useGozle(useServis(Oturum));
  const konum = useGozle(useServis(KonumServisi));
  const canli = useGozle(useServis(CanliBaglanti));
  const kayit = useServisKaydi();
  const fcm = useGozle(FcmServisi.durum);
  const gezgin = useGezinme();
  const gezginRef = useRef(gezgin);
  gezginRef.current = gezgin;

  const [d] = useState(
    () =>
      new SeferlerDenetcisi({
        api,
        oturum,
        konum,
        canli,
        seferEkraniGoster: (sefer, sinyal) => seferEkraniGoster(gezginRef.current, sefer, sinyal),
        kopya: kayit.varMi(SeferListesiKopyasi) ? kayit.bul(SeferListesiKopyasi) : undefined,
      }),
  );
  useGozle(d);
  useEffect(() => {
    d.kur();
    return () => d.birak();
  }, [d]);

  const [menu, setMenu] = useState(false);
  const [cekiliyor, setCekiliyor] = useState(false);
  const gosteriliyor = useRef(true);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const cekerekYenile = useCallback(async () => {
    setCekiliyor(true);
    try {
      await d._yukle({ sessiz: true });
    } finally {
      if (gosteriliyor.current) setCekiliyor(false);
    }
  }, [d]);

  const menudenSec = (secim: 'gorunum' | 'sifre' | 'sunucu' | 'guncelleme' | 'cikis') => {
    setMenu(false);
    switch (secim) {
      case 'gorunum':
        gezgin.navigate('Gorunum');
        break;
      case 'sifre':
        gezgin.navigate('SifreDegistir');
        break;
      case 'sunucu':
        void sunucuAyariGoster(oturum);
        break;
      case 'guncelleme':
        void menudenGuncellemeDenetle({
          servis: kayit.bul(GuncellemeServisi),
          durum: kayit.bul(GuncellemeDurumu),
          sunucu: oturum.sunucuAdresi,
          gosteriliyor: () => gosteriliyor.current,
        });
        break;
      case 'cikis':
        void d._cikis();
        break;
    }
  };

  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  const k = oturum.kullanici;
  const seferler = d.seferler;
  const paylasiliyor = konum.paylasilanSeferId !== null;
  // What keeps push messaging from working, when anything does.
  const bildirimUyarisi = fcm.durumMetni;

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        <Appbar.Content
          title={BASLIK}
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
        {canli.bagli ? null : (
          <SimgeDugmesi
            simge="cloud-alert"
            renk={RENKLER.amber}
            ipucu={CANLI_YOK}
            testID="seferler-canli-yok"
          />
        )}
        <AcilirMenu
          acik={menu}
          kapat={() => setMenu(false)}
          capa={
            <SimgeDugmesi
              simge="dots-vertical"
              renk={yazi}
              ipucu="Menü"
              testID="seferler-menu"
              onPress={() => setMenu(true)}
            />
          }
        >
          <View style={stiller.menuBasi} testID="menu-kullanici">
            <Text style={[stiller.menuBasiYazi, { color: tema.colors.onSurface }]}>
              {kullaniciSatiri(k?.adSoyad ?? '', k?.rolAdi ?? '', k?.aracPlaka ?? null)}
            </Text>
          </View>
          <Divider />
          <Menu.Item testID="menu-gorunum" title="Tema ve görünüm" onPress={() => menudenSec('gorunum')} />
          <Menu.Item testID="menu-sifre" title="Şifre değiştir" onPress={() => menudenSec('sifre')} />
          <Menu.Item testID="menu-sunucu" title="Sunucu adresi" onPress={() => menudenSec('sunucu')} />
          <Menu.Item
            testID="menu-guncelleme"
            title="Güncellemeleri denetle"
            onPress={() => menudenSec('guncelleme')}
          />
          <Menu.Item testID="menu-cikis" title="Çıkış yap" onPress={() => menudenSec('cikis')} />
        </AcilirMenu>
      </Appbar.Header>

      {bildirimUyarisi !== null ? <_BildirimUyarisi metin={bildirimUyarisi} /> : null}
      <GuncellemeSeritAlani koyu />

      <YuklemeGorunumu
        yukleniyor={d.yukleniyor && seferler.length === 0}
        hata={seferler.length === 0 ? d.hata : null}
        yenidenDene={() => void d._yukle()}
        icerik={() => (
          <ScrollView
            testID="seferler-listesi"
            contentContainerStyle={seferler.length === 0 ? stiller.bosIcerik : stiller.icerik}
            refreshControl={
              <RefreshControl
                refreshing={cekiliyor}
                onRefresh={() => void cekerekYenile()}
                colors={[tema.ek.ilerleme]}
                tintColor={tema.ek.ilerleme}
              />
            }
          >
            {seferler.length === 0 ? (
              <BosDurum simge="bus" metin={BOS_LISTE} />
            ) : (
              <>
                {paylasiliyor ? <PaylasimKarti sonGonderim={konum.sonGonderim} /> : null}
                {seferler.map((s) => (
                  <_SeferKarti
                    key={s.id}
                    sefer={s}
                    basliyor={d.basliyor}
                    baslat={() => void d._baslat(s)}
                    devamEt={() => void d._devamEt(s)}
                  />
                ))}
              </>
            )}
          </ScrollView>
        )}
      />
    </View>
  );
}

/** The green card shown while location sharing is on. */
function PaylasimKarti({ sonGonderim }: { sonGonderim: Date | null }) {
  const tema = useTema();
  return (
    <View
      style={[
        kartStili(tema),
        stiller.paylasim,
        { backgroundColor: RENKLER.yesil, borderColor: RENKLER.yesil },
      ]}
      testID="konum-paylasimi"
    >
      <MaterialCommunityIcons name="crosshairs-gps" size={28} color="#FFFFFF" />
      <View style={stiller.paylasimMetni}>
        <Text style={stiller.paylasimBasligi}>{PAYLASIM_ACIK}</Text>
        <Text style={stiller.paylasimSatiri}>{sonGonderimMetni(sonGonderim)}</Text>
      </View>
    </View>
  );
}

/** Push notifications are unavailable: the reason, on amber. */
function BildirimUyarisi({ metin }: { metin: string }) {
  return (
    <View style={stiller.bildirimUyarisi} testID="bildirim-uyarisi">
      <MaterialCommunityIcons name="bell-off-outline" size={24} color="#3E2600" />
      <View style={stiller.paylasimMetni}>
        <Text style={stiller.bildirimBasligi}>Bildirimler kapalı</Text>
        <Text style={stiller.bildirimMetni}>{metin}</Text>
      </View>
    </View>
  );
}

// The name the rest of the app knows it by; the linter takes a component for one only when its name is capitalised.
export const _BildirimUyarisi = BildirimUyarisi;

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  icerik: { paddingVertical: 8 },
  bosIcerik: { flexGrow: 1 },
  menuBasi: { paddingHorizontal: 16, paddingVertical: 10, maxWidth: 300 },
  menuBasiYazi: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  paylasim: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  paylasimMetni: { flex: 1 },
  paylasimBasligi: { color: '#FFFFFF', fontWeight: '800', fontSize: 17 },
  paylasimSatiri: { color: '#FFFFFF', fontSize: 15, marginTop: 2 },
  bildirimUyarisi: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: '#FFC107',
  },
  bildirimBasligi: { color: '#3E2600', fontWeight: '800', fontSize: 15 },
  bildirimMetni: { color: '#3E2600', fontSize: 14, marginTop: 2 },
});
