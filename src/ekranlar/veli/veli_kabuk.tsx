import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Snackbar, Text, TouchableRipple } from 'react-native-paper';
import { GuncellemeSeritAlani } from '../../bilesenler/guncelleme';
import { acikUstCubuk, cubuklariTemizle, SimgeDugmesi, ustCubukYaziRengi } from '../../bilesenler/ortak';
import { katman } from '../../bilesenler/ortak/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import { useGezinme, useRota } from '../../gezinme_baglami';
import type { BildirimDto } from '../../modeller/bildirim';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { BildirimServisi } from '../../servisler/bildirim_servisi';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { type DolmiraTemasi, useTema } from '../../tema';
import { type BildirimlerDurumu, BildirimlerEkrani } from './bildirimler';
import { BinmeyecekEkrani } from './binmeyecek';
import { BugunEkrani } from './bugun';
import { MesajlarEkrani } from './mesajlar';

export const CANLI_YOK = "Canlı bağlantı yok, 15 sn'de bir yenileniyor";
/** Unread refresh while the live hub is down. */
const OKUNMAMIS_YENILEME_MS = 15_000;

type SekmeAnahtari = 'bugun' | 'binmeyecek' | 'mesajlar' | 'bildirimler';

interface Sekme {
  readonly key: SekmeAnahtari;
  readonly title: string;
  readonly focusedIcon: string;
  readonly unfocusedIcon: string;
}

const SEKMELER: readonly Sekme[] = [
  { key: 'bugun', title: 'Bugün', focusedIcon: 'calendar-today', unfocusedIcon: 'calendar-today-outline' },
  {
    key: 'binmeyecek',
    title: 'Binmeyecek',
    focusedIcon: 'calendar-remove',
    unfocusedIcon: 'calendar-remove-outline',
  },
  { key: 'mesajlar', title: 'Mesajlar', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
  { key: 'bildirimler', title: 'Bildirimler', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
];
const BILDIRIMLER = 3;

/** The tab of an address ("/mesajlar"); the first tab for none or an unknown one. */
export function sekmeSirasi(anahtar: string | undefined): number {
  return Math.max(
    0,
    SEKMELER.findIndex((s) => s.key === anahtar),
  );
}

/** The warning icon in the app bar's colours: dark amber on a light bar, yellow on a dark one (or none). */
export function uyariRengi(tema: DolmiraTemasi): string {
  return acikUstCubuk(tema) ? '#8A4B00' : '#FFD54F';
}

interface CanliCubuk {
  readonly kimlik: number;
  readonly bildirim: BildirimDto;
  /** The shared bar showing when this one came: a newer shared bar replaces this one. */
  readonly paylasilanKimlik: number | null;
}

/**
 * The home of a logged-in parent: four tabs kept alive side by side, the app bar with the other pages,
 * the unread badge, and the one place where a notification turns into navigation.
 */
export function VeliKabuk() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const canli = useGozle(useServis(CanliBaglanti));
  const gezgin = useGezinme();
  const rota = useRota<'Kok'>();
  const adrestekiSekme = sekmeSirasi(rota.params?.sekme);

  const [sekme, setSekme] = useState(adrestekiSekme);
  const [okunmamis, setOkunmamis] = useState(0);
  const [cubuk, setCubuk] = useState<CanliCubuk | null>(null);

  const gosteriliyor = useRef(true);
  const seciliSekme = useRef(adrestekiSekme);
  const cubukSayaci = useRef(0);
  const bildirimlerDurumu = useRef<BildirimlerDurumu | null>(null);

  const _sekmeSec = useCallback(
    (index: number) => {
      seciliSekme.current = index;
      setSekme(index);
      // The tab is part of the address, so a reload or a link opens it again.
      const anahtar = index === 0 ? undefined : SEKMELER[index].key;
      gezgin.setParams({ sekme: anahtar });
      if (index === BILDIRIMLER) {
        // After the frame that shows the tab.
        requestAnimationFrame(() => {
          if (gosteriliyor.current) void bildirimlerDurumu.current?.sekmeAcildi();
        });
      }
    },
    [gezgin],
  );

  // An address changed by the browser (a link opened in the running app) chooses the tab too.
  useEffect(() => {
    if (adrestekiSekme !== seciliSekme.current) _sekmeSec(adrestekiSekme);
  }, [adrestekiSekme, _sekmeSec]);

  const _okunmamisYenile = useCallback(async () => {
    try {
      const n = await api.okunmamisSayisi();
      if (gosteriliyor.current) setOkunmamis(n);
    } catch {
      // the badge keeps its count
    }
  }, [api]);

  const _bildirimeGit = useCallback(
    (b: BildirimDto) => {
      if (!gosteriliyor.current) return;
      switch (b.tur) {
        case 'Duyuru':
          gezgin.navigate('Duyurular');
          return;
        case 'Mesaj':
          _sekmeSec(2);
          return;
        case 'Odeme':
          gezgin.navigate('Odemeler');
          return;
        default:
          _sekmeSec(0);
      }
    },
    [gezgin, _sekmeSec],
  );

  useEffect(() => {
    gosteriliyor.current = true;
    void _okunmamisYenile();
    const birak = canli.bildirimGeldi.dinle((b) => {
      if (!gosteriliyor.current) return;
      setOkunmamis((n) => n + 1);
      if (seciliSekme.current === BILDIRIMLER) return;
      const paylasilan = katman.cubuk;
      cubuklariTemizle();
      cubukSayaci.current += 1;
      setCubuk({ kimlik: cubukSayaci.current, bildirim: b, paylasilanKimlik: paylasilan?.kimlik ?? null });
    });
    const dokunmaBirak = BildirimServisi.dokunuldu.dinle((b) => _bildirimeGit(b));
    // The notification that launched the app, once, after the first frame.
    const kare = requestAnimationFrame(() => {
      if (!gosteriliyor.current) return;
      const acilis = BildirimServisi.acilisBildiriminiAl();
      if (acilis !== null) _bildirimeGit(acilis);
    });
    const zamanlayici = setInterval(() => {
      if (!canli.bagli) void _okunmamisYenile();
    }, OKUNMAMIS_YENILEME_MS);
    void BildirimServisi.izinIste();
    return () => {
      gosteriliyor.current = false;
      birak();
      dokunmaBirak();
      cancelAnimationFrame(kare);
      clearInterval(zamanlayici);
      cubuklariTemizle();
    };
  }, [canli, _okunmamisYenile, _bildirimeGit]);

  // One bar at a time: a message any screen shows later replaces the notification bar.
  useEffect(() => {
    if (cubuk === null) return;
    return katman.dinle(() => {
      const c = katman.cubuk;
      if (c?.gorunur && c.kimlik !== cubuk.paylasilanKimlik) setCubuk(null);
    });
  }, [cubuk]);

  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  const alt = tema.ek.altGezinme;

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        <Appbar.Content
          title={SEKMELER[sekme].title}
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
          testID="kabuk-basligi"
        />
        {!canli.bagli ? (
          <SimgeDugmesi simge="sync-alert" renk={uyariRengi(tema)} ipucu={CANLI_YOK} testID="canli-yok" />
        ) : null}
        <UstEylem
          simge="history"
          ipucu="Sefer geçmişi"
          renk={yazi}
          onPress={() => gezgin.navigate('Gecmis')}
        />
        <UstEylem
          simge="bullhorn-outline"
          ipucu="Duyurular"
          renk={yazi}
          onPress={() => gezgin.navigate('Duyurular')}
        />
        <UstEylem
          simge="credit-card-outline"
          ipucu="Ödemelerim"
          renk={yazi}
          onPress={() => gezgin.navigate('Odemeler')}
        />
        <UstEylem
          simge="cog-outline"
          ipucu="Ayarlar"
          renk={yazi}
          onPress={() => gezgin.navigate('Ayarlar')}
        />
      </Appbar.Header>

      <GuncellemeAlani />

      <View style={stiller.govde}>
        <SekmeKabi gorunur={sekme === 0}>
          <BugunEkrani />
        </SekmeKabi>
        <SekmeKabi gorunur={sekme === 1}>
          <BinmeyecekEkrani />
        </SekmeKabi>
        <SekmeKabi gorunur={sekme === 2}>
          <MesajlarEkrani />
        </SekmeKabi>
        <SekmeKabi gorunur={sekme === BILDIRIMLER}>
          <BildirimlerEkrani durum={bildirimlerDurumu} hepsiOkundu={() => setOkunmamis(0)} />
        </SekmeKabi>
        <Snackbar
          visible={cubuk !== null}
          onDismiss={() => setCubuk(null)}
          duration={Number.POSITIVE_INFINITY}
          style={{
            backgroundColor: tema.ek.mesajCubugu.arkaPlan,
            borderRadius: tema.ek.mesajCubugu.koseYaricapi,
            margin: tema.ek.mesajCubugu.kenarBosluk,
          }}
          action={{
            label: 'Aç',
            textColor: '#FFFFFF',
            onPress: () => {
              const b = cubuk?.bildirim;
              setCubuk(null);
              if (b) _bildirimeGit(b);
            },
          }}
          onIconPress={() => setCubuk(null)}
          icon={({ size }) => (
            <MaterialCommunityIcons name="close" size={size} color={tema.ek.mesajCubugu.yaziRengi} />
          )}
          iconAccessibilityLabel="Kapat"
          testID="canli-bildirim"
        >
          {cubuk !== null ? (
            <View>
              <Text style={[stiller.cubukBasligi, { color: tema.ek.mesajCubugu.yaziRengi }]}>
                {cubuk.bildirim.baslik}
              </Text>
              <Text numberOfLines={2} style={[stiller.cubukMetni, { color: tema.ek.mesajCubugu.yaziRengi }]}>
                {cubuk.bildirim.metin}
              </Text>
            </View>
          ) : null}
        </Snackbar>
      </View>

      <BottomNavigation.Bar
        navigationState={{ index: sekme, routes: [...SEKMELER] }}
        onTabPress={({ route }) => _sekmeSec(SEKMELER.findIndex((s) => s.key === route.key))}
        getBadge={({ route }) => (route.key === 'bildirimler' && okunmamis >= 1 ? okunmamis : undefined)}
        getTestID={({ route }) => `sekme-${route.key}`}
        // The chosen tab is told as chosen in the browser too (react-native-web reads only aria-selected).
        renderTouchable={({ key, ...p }) => (
          <TouchableRipple key={key} {...p} aria-selected={p.accessibilityState?.selected === true} />
        )}
        activeColor={alt.seciliSimgeRengi}
        inactiveColor={alt.digerSimgeRengi}
        // Paper draws each label twice (for the fade between the chosen and the others): the tab is
        // named once, by its title, and the drawn labels are hidden from screen readers. With a badge
        // the name reads as it is seen, the count first ("3 Bildirimler, okunmamış").
        getAccessibilityLabel={({ route }) =>
          route.key === 'bildirimler' && okunmamis >= 1
            ? `${okunmamis} ${route.title}, okunmamış`
            : route.title
        }
        renderLabel={({ route, focused }) => (
          <Text
            aria-hidden
            style={[
              stiller.etiket,
              {
                fontSize: alt.etiketBoyutu,
                fontWeight: focused ? alt.seciliEtiketKalinligi : alt.digerEtiketKalinligi,
                color: focused ? alt.seciliEtiketRengi : alt.digerEtiketRengi,
              },
            ]}
          >
            {/* A space between the badge's count and the label, as they are read together: "3 Bildirimler". */}
            {route.key === 'bildirimler' && okunmamis >= 1 ? ` ${route.title}` : route.title}
          </Text>
        )}
        style={{ backgroundColor: alt.arkaPlan, elevation: alt.golge }}
      />
    </View>
  );
}

function UstEylem({
  simge,
  ipucu,
  renk,
  onPress,
}: {
  simge: string;
  ipucu: string;
  renk: string;
  onPress: () => void;
}) {
  return <SimgeDugmesi simge={simge} renk={renk} ipucu={ipucu} onPress={onPress} />;
}

/**
 * The update strip's place under the app bar: the update prompt host with the strip that shows while an
 * update is known (and not hidden, unless it is mandatory). Empty while the app has no update state.
 */
function GuncellemeAlani() {
  return <GuncellemeSeritAlani koyu={false} />;
}

/** A tab's screen: created with the shell and kept, only hidden while another tab is chosen. */
function SekmeKabi({ gorunur, children }: { gorunur: boolean; children: ReactNode }) {
  return (
    <View style={[stiller.sekme, gorunur ? null : stiller.gizli]} pointerEvents={gorunur ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  govde: { flex: 1 },
  sekme: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  gizli: { display: 'none' },
  etiket: { textAlign: 'center' },
  cubukBasligi: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  cubukMetni: { fontSize: 14, lineHeight: 20 },
});
