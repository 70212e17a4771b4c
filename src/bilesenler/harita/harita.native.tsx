// The service map on the phone: MapLibre with a raster OpenStreetMap style.
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  LogManager,
  Map as MapLibreHaritasi,
  Marker,
  type StyleSpecification,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet } from 'react-native';
import {
  ARKA_PLAN,
  ATIF,
  BASLANGIC_ZOOM,
  baslangicMerkezi,
  EN_FAZLA_ZOOM,
  type HaritaNoktasi,
  KARO_ADRESI,
  KULLANICI_AJANI,
  karoHatasiMi,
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

export type { HaritaNoktasi, ServisHaritasiOzellikleri } from './harita_kurallari';

/**
 * MapLibre counts zoom on a 512-point world, the tile scheme on a 256-pixel one: the same ground scale is
 * one level lower here.
 */
const ZOOM_FARKI = 1;

const STIL: StyleSpecification = {
  version: 8,
  sources: {
    osm: { type: 'raster', tiles: [KARO_ADRESI], tileSize: 256, maxzoom: EN_FAZLA_ZOOM, attribution: ATIF },
  },
  layers: [
    { id: 'zemin', type: 'background', paint: { 'background-color': ARKA_PLAN } },
    { id: 'osm', type: 'raster', source: 'osm' },
  ],
};

// MapLibre has one log hook for the whole process: it is installed once and shared by every map on screen.
const karoDinleyicileri = new Set<() => void>();
let kuruldu = false;

function haritaKur(): void {
  if (kuruldu) return;
  kuruldu = true;
  try {
    // The tile service asks every client to name itself.
    TransformRequestManager.addHeader({
      id: 'dolmira-kullanici-ajani',
      name: 'User-Agent',
      value: KULLANICI_AJANI,
    });
    // Connection failures are logged at the info level.
    LogManager.setLogLevel('info');
    LogManager.onLog((olay) => {
      if (karoHatasiMi(olay)) {
        for (const d of [...karoDinleyicileri]) d();
        return true;
      }
      // The map view's chatter stays out of the console; its warnings and errors do not.
      return olay.level !== 'warn' && olay.level !== 'error';
    });
    LogManager.start();
  } catch {
    // without the hook the map still draws; only the notice would not show
  }
}

function lngLat(n: HaritaNoktasi): [number, number] {
  return [n.boylam, n.enlem];
}

function Isaret({
  id,
  nokta,
  olcu,
  children,
}: {
  id: string;
  nokta: HaritaNoktasi;
  olcu: IsaretOlcusu;
  children: ReactElement;
}) {
  // Anchored at the top left, then moved so that the marker's own point stands on the map point.
  return (
    <Marker id={id} lngLat={lngLat(nokta)} anchor="top-left" offset={[-olcu.capaX, -olcu.capaY]}>
      {children}
    </Marker>
  );
}

export const ServisHaritasi: ServisHaritasiBileseni = function ServisHaritasi(o) {
  const kamera = useRef<CameraRef>(null);
  const boyut = useRef({ genislik: 0, yukseklik: o.yukseklik ?? 0 });

  const denetci = useMemo<{ current: HaritaDenetcisi }>(
    () => ({
      current: {
        git(merkez, zoom) {
          const c = kamera.current;
          if (c === null) return;
          if (zoom === null) c.easeTo({ center: lngLat(merkez), duration: 500 });
          else c.jumpTo({ center: lngLat(merkez), zoom: zoom - ZOOM_FARKI });
        },
        boyut: () => boyut.current,
      },
    }),
    [],
  );
  const d = useHaritaDavranisi(o, denetci);
  useEffect(() => {
    const dis = o.denetci;
    if (dis === undefined) return;
    dis.current = { git: (merkez, zoom) => denetci.current.git(merkez, zoom) };
    return () => {
      dis.current = null;
    };
  }, [o.denetci, denetci]);

  const { karoHatasi } = d;
  useEffect(() => {
    haritaKur();
    karoDinleyicileri.add(karoHatasi);
    return () => {
      karoDinleyicileri.delete(karoHatasi);
    };
  }, [karoHatasi]);

  // The route's faint line as a map layer (under the markers); two points at least.
  const rotaAnahtari = d.rota.map((n) => `${n.enlem},${n.boylam}`).join(';');
  const rotaCizgisi = useMemo<GeoJSON.Feature | null>(() => {
    const noktalar = rotaAnahtari === '' ? [] : rotaAnahtari.split(';');
    if (noktalar.length < 2) return null;
    return {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: noktalar.map((p) => {
          const [enlem, boylam] = p.split(',').map(Number);
          return [boylam, enlem];
        }),
      },
    };
  }, [rotaAnahtari]);

  // Where the map opens is fixed at its creation.
  const ilk = useRef({
    merkez: o.baslangic?.merkez ?? baslangicMerkezi(d.arac, d.durak),
    zoom: o.baslangic?.zoom ?? BASLANGIC_ZOOM,
  });

  return (
    <HaritaCercevesi yukseklik={o.yukseklik} karoHatali={d.karoHatali} ustKatman={o.ustKatman}>
      <MapLibreHaritasi
        style={StyleSheet.absoluteFill}
        mapStyle={STIL}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        attribution={false}
        logo={false}
        onLayout={(e: LayoutChangeEvent) => {
          boyut.current = { genislik: e.nativeEvent.layout.width, yukseklik: e.nativeEvent.layout.height };
        }}
        onDidFinishLoadingMap={() => d.hazir()}
        onRegionDidChange={(e) => {
          // Only the user's gestures count; the app's own camera moves do not.
          if (!e.nativeEvent.userInteraction) return;
          d.kullaniciOynatti();
          const [boylam, enlem] = e.nativeEvent.center;
          o.kameraDegisti?.({ enlem, boylam });
        }}
        onPress={(e) => {
          const [boylam, enlem] = e.nativeEvent.lngLat;
          o.dokunuldu?.({ enlem, boylam });
        }}
      >
        <Camera
          ref={kamera}
          initialViewState={{ center: lngLat(ilk.current.merkez), zoom: ilk.current.zoom - ZOOM_FARKI }}
          maxZoom={EN_FAZLA_ZOOM - ZOOM_FARKI}
        />
        {rotaCizgisi !== null ? (
          <GeoJSONSource id="rota" data={rotaCizgisi}>
            <Layer
              type="line"
              id="rota-cizgisi"
              style={{
                lineColor: ROTA_CIZGISI.renk,
                lineOpacity: ROTA_CIZGISI.opaklik,
                lineWidth: ROTA_CIZGISI.kalinlik,
              }}
            />
          </GeoJSONSource>
        ) : null}
        {d.rota.map((n, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the route's order is its identity; two stops may share a point
          <Isaret key={`${i}:${n.enlem},${n.boylam}`} id={`rota-${i}`} nokta={n} olcu={ROTA_NOKTASI_OLCUSU}>
            <RotaNoktasi />
          </Isaret>
        ))}
        {d.kampus ? (
          <Isaret id="kampus" nokta={d.kampus} olcu={KAMPUS_OLCUSU}>
            <KampusIsareti />
          </Isaret>
        ) : null}
        {d.durak ? (
          <Isaret id="durak" nokta={d.durak} olcu={DURAK_OLCUSU}>
            <DurakIsareti />
          </Isaret>
        ) : null}
        {d.arac ? (
          <Isaret id="arac" nokta={d.arac} olcu={ARAC_OLCUSU}>
            <AracIsareti />
          </Isaret>
        ) : null}
        {d.durak && o.durakEtiketi !== '' ? (
          <Isaret id="durak-etiketi" nokta={d.durak} olcu={DURAK_ETIKETI_OLCUSU}>
            <DurakEtiketi etiket={o.durakEtiketi} />
          </Isaret>
        ) : null}
        {o.pin ? (
          <Isaret id="pin" nokta={o.pin} olcu={PIN_OLCUSU}>
            <PinIsareti />
          </Isaret>
        ) : null}
      </MapLibreHaritasi>
    </HaritaCercevesi>
  );
};
