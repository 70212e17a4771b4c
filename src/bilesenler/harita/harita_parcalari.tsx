// What both map views share: the frame, the markers, the tile-failure notice, the attribution, and the
// behaviour (the camera rule fed with the inputs and the user's gestures, the first tile failure noted).

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import {
  ILK_KAMERA_DURUMU,
  type KameraDurumu,
  type KameraOlayi,
  kameraAdimi,
} from '../../modeller/harita_kamerasi';
import MaterialCommunityIcons from '../simge';
import {
  ARKA_PLAN,
  ATIF,
  aracNokta,
  gecerliNokta,
  type HaritaNoktasi,
  ikiNoktaKamerasi,
  KARO_UYARISI,
  type ServisHaritasiOzellikleri,
} from './harita_kurallari';

// ---------------------------------------------------------------------------------------------
// Markers: sizes and the point of each that stands on its map position

export interface IsaretOlcusu {
  readonly genislik: number;
  readonly yukseklik: number;
  /** The offset of the marker's map point from its top-left corner. */
  readonly capaX: number;
  readonly capaY: number;
}

export const KAMPUS_OLCUSU: IsaretOlcusu = { genislik: 40, yukseklik: 40, capaX: 20, capaY: 20 };
const PIN = 36;
// The pin's tip stands on the stop; its label hangs below the pin, in a marker of its own.
export const DURAK_OLCUSU: IsaretOlcusu = { genislik: PIN, yukseklik: PIN, capaX: PIN / 2, capaY: PIN };
export const DURAK_ETIKETI_OLCUSU: IsaretOlcusu = { genislik: 120, yukseklik: 60, capaX: 60, capaY: PIN };
export const ARAC_OLCUSU: IsaretOlcusu = { genislik: 44, yukseklik: 44, capaX: 22, capaY: 22 };
const ONERI_PINI = 44;
// A proposed point: the pin's tip stands on it.
export const PIN_OLCUSU: IsaretOlcusu = {
  genislik: ONERI_PINI,
  yukseklik: ONERI_PINI,
  capaX: ONERI_PINI / 2,
  capaY: ONERI_PINI,
};

export function PinIsareti() {
  return (
    <View style={{ width: PIN_OLCUSU.genislik, height: PIN_OLCUSU.yukseklik }} testID="harita-pin">
      <MaterialCommunityIcons
        name="map-marker"
        size={ONERI_PINI}
        color="#C62828"
        style={{ height: ONERI_PINI, lineHeight: ONERI_PINI }}
      />
    </View>
  );
}

export function KampusIsareti() {
  return (
    <View
      style={[stiller.kampus, { width: KAMPUS_OLCUSU.genislik, height: KAMPUS_OLCUSU.yukseklik }]}
      testID="harita-kampus"
    >
      <MaterialCommunityIcons name="school" size={34} color="#6A1B9A" />
    </View>
  );
}

/** The stop's pin. Its label is a marker of its own, drawn over the vehicle (`DurakEtiketi`). */
export function DurakIsareti() {
  return (
    <View
      style={[stiller.durak, { width: DURAK_OLCUSU.genislik, height: DURAK_OLCUSU.yukseklik }]}
      testID="harita-durak"
    >
      <MaterialCommunityIcons name="map-marker" size={PIN} color="#C62828" style={stiller.pin} />
    </View>
  );
}

/**
 * The label under the stop's pin, its box anchored as the pin is. It is laid after the vehicle, so a
 * vehicle standing at the stop never hides it.
 */
export function DurakEtiketi({ etiket }: { etiket: string }) {
  return (
    <View
      style={[
        stiller.durak,
        { width: DURAK_ETIKETI_OLCUSU.genislik, height: DURAK_ETIKETI_OLCUSU.yukseklik },
      ]}
      pointerEvents="none"
    >
      <View style={stiller.pinYeri} />
      <View style={stiller.etiket} testID="harita-durak-etiketi">
        <Text numberOfLines={1} style={stiller.etiketYazisi}>
          {etiket}
        </Text>
      </View>
    </View>
  );
}

/** A point of the route: a small white dot with a grey ring; its centre stands on the point. */
export const ROTA_NOKTASI_OLCUSU: IsaretOlcusu = { genislik: 12, yukseklik: 12, capaX: 6, capaY: 6 };
/** The faint line between the route's points. */
export const ROTA_CIZGISI = { renk: '#1E5AA8', opaklik: 0.35, kalinlik: 3 } as const;

export function RotaNoktasi() {
  return <View style={stiller.rotaNoktasi} testID="harita-rota-noktasi" />;
}

export function AracIsareti() {
  return (
    <View
      style={[stiller.aracKap, { width: ARAC_OLCUSU.genislik, height: ARAC_OLCUSU.yukseklik }]}
      testID="harita-arac"
    >
      <View style={stiller.arac}>
        <MaterialCommunityIcons name="bus" size={26} color="#FFFFFF" />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The frame and its overlays

export function HaritaCercevesi({
  yukseklik,
  karoHatali,
  ustKatman,
  children,
}: {
  yukseklik: number | undefined;
  karoHatali: boolean;
  /** Laid over the map's top left, under the tile notice when that shows. */
  ustKatman?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View
      style={[stiller.cerceve, yukseklik === undefined ? stiller.doldur : { height: yukseklik }]}
      testID="servis-haritasi"
    >
      {children}
      <View style={stiller.ust} pointerEvents="none">
        {karoHatali ? (
          <View style={stiller.uyari} testID="harita-karo-uyarisi">
            <MaterialCommunityIcons name="map-outline" size={20} color="#FFFFFF" />
            <Text style={stiller.uyariYazisi}>{KARO_UYARISI}</Text>
          </View>
        ) : null}
        {ustKatman}
      </View>
      <View style={stiller.atif} pointerEvents="none">
        <Text style={stiller.atifYazisi}>{ATIF}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Behaviour

/** What the behaviour asks of a map view. Zoom levels are of the 256-pixel tile scheme. */
export interface HaritaDenetcisi {
  /** Moves the camera; without a zoom the current zoom stays. */
  git(merkez: HaritaNoktasi, zoom: number | null): void;
  /** The view's size in layout pixels, for fitting. */
  boyut(): { readonly genislik: number; readonly yukseklik: number };
}

export interface HaritaDavranisi {
  readonly arac: HaritaNoktasi | null;
  readonly durak: HaritaNoktasi | null;
  readonly kampus: HaritaNoktasi | null;
  /** The route's points that can be drawn, in order. */
  readonly rota: readonly HaritaNoktasi[];
  readonly karoHatali: boolean;
  /** The map view is ready to move. */
  hazir(): void;
  /** The user moved the map with a gesture. */
  kullaniciOynatti(): void;
  /** A tile failed to load. */
  karoHatasi(): void;
}

/**
 * The map's state: the camera rule's memory and tiles-failed are never reset while the map lives. A new
 * map (a new trip section) starts again.
 */
export function useHaritaDavranisi(
  o: ServisHaritasiOzellikleri,
  denetci: { readonly current: HaritaDenetcisi | null },
): HaritaDavranisi {
  const arac = aracNokta(o.aracKonumu);
  const durak = gecerliNokta(o.durak);
  const kampus = gecerliNokta(o.kampus);
  const rotaGirdisi = o.rota;
  const rota = useMemo(
    () => (rotaGirdisi ?? []).map(gecerliNokta).filter((n): n is HaritaNoktasi => n !== null),
    [rotaGirdisi],
  );

  const gosteriliyor = useRef(true);
  const kamera = useRef<KameraDurumu>(ILK_KAMERA_DURUMU);
  const karoNotu = useRef(false);
  const [karoHatali, setKaroHatali] = useState(false);

  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const adim = useCallback(
    (olay: KameraOlayi) => {
      const { durum, karar } = kameraAdimi(kamera.current, olay);
      kamera.current = durum;
      try {
        const d = denetci.current;
        if (d === null || karar.tur === 'kal') return;
        if (karar.tur === 'git') d.git(karar.merkez, karar.zoom);
        else if (karar.tur === 'izle') d.git(karar.merkez, null);
        else {
          const { genislik, yukseklik } = d.boyut();
          const hedef = ikiNoktaKamerasi(karar.noktalar[0], karar.noktalar[1], genislik, yukseklik);
          d.git(hedef.merkez, hedef.zoom);
        }
      } catch {
        // the map view's own trouble (not drawn yet, or it refused): the markers are right either way
      }
    },
    [denetci],
  );

  // The inputs go to the camera rule whenever a point moves or the stop is reached; before the frame is
  // painted, so a marker is never shown at its new point under the old camera.
  const varildi = o.durakaVarildi === true;
  const [ae, ab, de, db] = [arac?.enlem, arac?.boylam, durak?.enlem, durak?.boylam];
  useLayoutEffect(() => {
    adim({
      tur: 'girdi',
      arac: ae === undefined || ab === undefined ? null : { enlem: ae, boylam: ab },
      durak: de === undefined || db === undefined ? null : { enlem: de, boylam: db },
      durakaVarildi: varildi,
    });
  }, [ae, ab, de, db, varildi, adim]);

  const hazir = useCallback(() => adim({ tur: 'hazir' }), [adim]);
  const kullaniciOynatti = useCallback(() => adim({ tur: 'kullanici' }), [adim]);

  const karoHatasi = useCallback(() => {
    if (karoNotu.current) return;
    karoNotu.current = true;
    // After the current frame: the failure may be reported while the map is drawing.
    requestAnimationFrame(() => {
      if (gosteriliyor.current) setKaroHatali(true);
    });
  }, []);

  return { arac, durak, kampus, rota, karoHatali, hazir, kullaniciOynatti, karoHatasi };
}

const stiller = StyleSheet.create({
  cerceve: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: ARKA_PLAN },
  doldur: { flex: 1, borderRadius: 0 },
  kampus: { alignItems: 'center', justifyContent: 'center' },
  durak: { alignItems: 'center' },
  pin: { height: PIN, lineHeight: PIN },
  pinYeri: { height: PIN },
  rotaNoktasi: {
    width: ROTA_NOKTASI_OLCUSU.genislik,
    height: ROTA_NOKTASI_OLCUSU.yukseklik,
    borderRadius: ROTA_NOKTASI_OLCUSU.genislik / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#5F6670',
  },
  etiket: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    maxWidth: 120,
  },
  etiketYazisi: { fontSize: 11, lineHeight: 14, fontWeight: '600', color: '#1A1C1F' },
  aracKap: { alignItems: 'center', justifyContent: 'center' },
  arac: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#1E5AA8',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ust: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8, alignItems: 'stretch', zIndex: 2 },
  uyari: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  uyariYazisi: { flex: 1, color: '#FFFFFF', fontSize: 12, lineHeight: 16 },
  atif: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    borderTopLeftRadius: 6,
    zIndex: 2,
  },
  atifYazisi: { fontSize: 10, lineHeight: 13, color: '#1A1C1F' },
});
