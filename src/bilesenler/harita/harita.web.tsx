// The service map in the browser: Leaflet with OpenStreetMap tiles. The markers are the same views as on
// the phone, laid over the map at the points Leaflet projects them to.
import type { Map as LeafletHaritasi, LeafletMouseEvent } from 'leaflet';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ARKA_PLAN,
  BASLANGIC_ZOOM,
  baslangicMerkezi,
  EN_FAZLA_ZOOM,
  type HaritaNoktasi,
  KARO_ADRESI,
  type ServisHaritasiBileseni,
} from './harita_kurallari';
import {
  ARAC_OLCUSU,
  AracIsareti,
  DURAK_ETIKETI_OLCUSU,
  DURAK_OLCUSU,
  DurakEtiketi,
  DurakIsareti,
  HaritaCercevesi,
  type HaritaDenetcisi,
  type IsaretOlcusu,
  KAMPUS_OLCUSU,
  KampusIsareti,
  PIN_OLCUSU,
  PinIsareti,
  ROTA_CIZGISI,
  ROTA_NOKTASI_OLCUSU,
  RotaNoktasi,
  useHaritaDavranisi,
} from './harita_parcalari';
import { L } from './leaflet.web';

export type { HaritaNoktasi, ServisHaritasiOzellikleri } from './harita_kurallari';

// Leaflet's own style sheet (panes, tiles); the bundler adds it to the page.
require('leaflet/dist/leaflet.css');

function Isaret({
  harita,
  nokta,
  olcu,
  children,
}: {
  harita: LeafletHaritasi;
  nokta: HaritaNoktasi;
  olcu: IsaretOlcusu;
  children: ReactNode;
}) {
  const p = harita.latLngToContainerPoint([nokta.enlem, nokta.boylam]);
  return (
    <View pointerEvents="none" style={[stiller.isaret, { left: p.x - olcu.capaX, top: p.y - olcu.capaY }]}>
      {children}
    </View>
  );
}

export const ServisHaritasi: ServisHaritasiBileseni = function ServisHaritasi(o) {
  const kap = useRef<View>(null);
  const [harita, setHarita] = useState<LeafletHaritasi | null>(null);
  // Grows at every move of the map, so the markers are laid again.
  const [, setGorunum] = useState(0);

  const haritaRef = useRef<LeafletHaritasi | null>(null);
  // True while the app itself moves the camera: those moves are not the user's.
  const kendiHareketi = useRef(0);
  const denetci = useMemo<{ current: HaritaDenetcisi }>(
    () => ({
      current: {
        git(merkez, zoom) {
          const m = haritaRef.current;
          if (m === null) return;
          kendiHareketi.current += 1;
          try {
            if (zoom === null) m.panTo([merkez.enlem, merkez.boylam], { animate: false });
            // Leaflet snaps zoom to whole levels, rounding: a fit rounded up would leave a point outside.
            else m.setView([merkez.enlem, merkez.boylam], Math.floor(zoom), { animate: false });
          } finally {
            kendiHareketi.current -= 1;
          }
        },
        boyut() {
          const b = haritaRef.current?.getSize();
          return { genislik: b?.x ?? 0, yukseklik: b?.y ?? 0 };
        },
      },
    }),
    [],
  );
  const d = useHaritaDavranisi(o, denetci);
  const ilk = useRef({
    merkez: o.baslangic?.merkez ?? baslangicMerkezi(d.arac, d.durak),
    zoom: o.baslangic?.zoom ?? BASLANGIC_ZOOM,
    hazir: d.hazir,
    karoHatasi: d.karoHatasi,
  });
  // The latest callbacks, for the map's own event handlers.
  const geriCagirim = useRef(o);
  geriCagirim.current = o;
  const davranis = useRef(d);
  davranis.current = d;

  // The route's faint line, in Leaflet's own layer under the markers; made again when a point changes.
  const rotaAnahtari = d.rota.map((n) => `${n.enlem},${n.boylam}`).join(';');
  useEffect(() => {
    if (harita === null || rotaAnahtari === '') return;
    const noktalar = rotaAnahtari.split(';').map((p) => p.split(',').map(Number) as [number, number]);
    const cizgi = L.polyline(noktalar, {
      color: ROTA_CIZGISI.renk,
      opacity: ROTA_CIZGISI.opaklik,
      weight: ROTA_CIZGISI.kalinlik,
      interactive: false,
      className: 'harita-rota-cizgisi',
    }).addTo(harita);
    return () => {
      cizgi.remove();
    };
  }, [harita, rotaAnahtari]);
  useEffect(() => {
    const dis = o.denetci;
    if (dis === undefined) return;
    dis.current = { git: (merkez, zoom) => denetci.current.git(merkez, zoom) };
    return () => {
      dis.current = null;
    };
  }, [o.denetci, denetci]);

  useEffect(() => {
    // Under react-native-web a view's ref is its DOM element.
    const el = kap.current as unknown as HTMLElement | null;
    if (el === null) return;
    const { merkez, zoom, hazir, karoHatasi } = ilk.current;
    const m = L.map(el, {
      center: [merkez.enlem, merkez.boylam],
      zoom,
      maxZoom: EN_FAZLA_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // Markers are laid after each move; an animated zoom would leave them behind until it ends.
      zoomAnimation: false,
      markerZoomAnimation: false,
    });
    el.style.background = ARKA_PLAN;
    L.tileLayer(KARO_ADRESI, { maxZoom: EN_FAZLA_ZOOM })
      .on('tileerror', () => karoHatasi())
      .addTo(m);
    m.on('move zoom viewreset resize', () => setGorunum((n) => n + 1));
    // A drag is the user's from its first move. Its moveend may come only after the glide that follows
    // the release, and a camera move of the app's during that glide stops it inside the app's own move,
    // where its moveend is not counted.
    m.on('dragstart', () => davranis.current.kullaniciOynatti());
    m.on('moveend', () => {
      if (kendiHareketi.current > 0) return;
      const c = m.getCenter();
      davranis.current.kullaniciOynatti();
      geriCagirim.current.kameraDegisti?.({ enlem: c.lat, boylam: c.lng });
    });
    m.on('click', (e: LeafletMouseEvent) => {
      geriCagirim.current.dokunuldu?.({ enlem: e.latlng.lat, boylam: e.latlng.lng });
    });
    haritaRef.current = m;
    setHarita(m);
    m.whenReady(() => hazir());
    return () => {
      haritaRef.current = null;
      m.remove();
    };
  }, []);

  return (
    <HaritaCercevesi yukseklik={o.yukseklik} karoHatali={d.karoHatali} ustKatman={o.ustKatman}>
      <View
        ref={kap}
        style={stiller.harita}
        onLayout={() => {
          // A new size moves the map too, but that move is not the user's.
          kendiHareketi.current += 1;
          try {
            haritaRef.current?.invalidateSize();
          } finally {
            kendiHareketi.current -= 1;
          }
        }}
        testID="harita-gorunumu"
      />
      {harita !== null ? (
        <View pointerEvents="none" style={stiller.isaretler}>
          {d.rota.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the route's order is its identity; two stops may share a point
            <Isaret key={`${i}:${n.enlem},${n.boylam}`} harita={harita} nokta={n} olcu={ROTA_NOKTASI_OLCUSU}>
              <RotaNoktasi />
            </Isaret>
          ))}
          {d.kampus ? (
            <Isaret harita={harita} nokta={d.kampus} olcu={KAMPUS_OLCUSU}>
              <KampusIsareti />
            </Isaret>
          ) : null}
          {d.durak ? (
            <Isaret harita={harita} nokta={d.durak} olcu={DURAK_OLCUSU}>
              <DurakIsareti />
            </Isaret>
          ) : null}
          {d.arac ? (
            <Isaret harita={harita} nokta={d.arac} olcu={ARAC_OLCUSU}>
              <AracIsareti />
            </Isaret>
          ) : null}
          {d.durak && o.durakEtiketi !== '' ? (
            <Isaret harita={harita} nokta={d.durak} olcu={DURAK_ETIKETI_OLCUSU}>
              <DurakEtiketi etiket={o.durakEtiketi} />
            </Isaret>
          ) : null}
          {o.pin ? (
            <Isaret harita={harita} nokta={o.pin} olcu={PIN_OLCUSU}>
              <PinIsareti />
            </Isaret>
          ) : null}
        </View>
      ) : null}
    </HaritaCercevesi>
  );
};

const stiller = StyleSheet.create({
  harita: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  isaretler: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1, overflow: 'hidden' },
  isaret: { position: 'absolute' },
});
