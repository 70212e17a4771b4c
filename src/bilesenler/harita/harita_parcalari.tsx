// What both map views share: the frame, the markers, the tile-failure notice, the attribution, and the
// behaviour (fit once when ready, follow the vehicle, note the first tile failure).

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../simge';
import {
  ARKA_PLAN,
  ATIF,
  aracNokta,
  gecerliNokta,
  type HaritaNoktasi,
  ikiNoktaKamerasi,
  KARO_UYARISI,
  type KameraHedefi,
  type ServisHaritasiOzellikleri,
  sigdirmaPlani,
  takipNoktasi,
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
// The pin's tip stands on the stop; its label hangs below the pin.
export const DURAK_OLCUSU: IsaretOlcusu = { genislik: 120, yukseklik: 60, capaX: 60, capaY: PIN };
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

export function DurakIsareti({ etiket }: { etiket: string }) {
  return (
    <View
      style={[stiller.durak, { width: DURAK_OLCUSU.genislik, height: DURAK_OLCUSU.yukseklik }]}
      testID="harita-durak"
    >
      <MaterialCommunityIcons name="map-marker" size={PIN} color="#C62828" style={stiller.pin} />
      <View style={stiller.etiket}>
        <Text numberOfLines={1} style={stiller.etiketYazisi}>
          {etiket}
        </Text>
      </View>
    </View>
  );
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
  readonly karoHatali: boolean;
  /** The map view is ready: fit once. */
  hazir(): void;
  /** A tile failed to load. */
  karoHatasi(): void;
}

/**
 * The map's state: fitted and tiles-failed are never reset while the map lives. A new map (a new trip
 * section) starts again.
 */
export function useHaritaDavranisi(
  o: ServisHaritasiOzellikleri,
  denetci: { readonly current: HaritaDenetcisi | null },
): HaritaDavranisi {
  const arac = aracNokta(o.aracKonumu);
  const durak = gecerliNokta(o.durak);
  const kampus = gecerliNokta(o.kampus);

  const gosteriliyor = useRef(true);
  const hazirMi = useRef(false);
  const sigdirildi = useRef(false);
  const karoNotu = useRef(false);
  const [karoHatali, setKaroHatali] = useState(false);
  const son = useRef({ arac, durak });
  son.current = { arac, durak };

  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const hazir = useCallback(() => {
    hazirMi.current = true;
    if (sigdirildi.current) return;
    const plan = sigdirmaPlani(son.current.arac, son.current.durak);
    if (plan.tur === 'yok') return;
    sigdirildi.current = true;
    try {
      const d = denetci.current;
      if (d === null) return;
      let hedef: KameraHedefi;
      if (plan.tur === 'git') hedef = plan.hedef;
      else {
        const { genislik, yukseklik } = d.boyut();
        hedef = ikiNoktaKamerasi(plan.noktalar[0], plan.noktalar[1], genislik, yukseklik);
      }
      d.git(hedef.merkez, hedef.zoom);
    } catch {
      // the map view's own trouble; the markers are right either way
    }
  }, [denetci]);

  // Only the vehicle is followed; a repeated position does not move the camera.
  const onceki = useRef(arac);
  const aracEnlem = arac?.enlem;
  const aracBoylam = arac?.boylam;
  useEffect(() => {
    const simdiki =
      aracEnlem === undefined || aracBoylam === undefined ? null : { enlem: aracEnlem, boylam: aracBoylam };
    const hedef = takipNoktasi(onceki.current, simdiki);
    onceki.current = simdiki;
    if (hedef === null || !hazirMi.current) return;
    try {
      denetci.current?.git(hedef, null);
    } catch {
      // not drawn yet, or the view refused: the next position tries again
    }
  }, [aracEnlem, aracBoylam, denetci]);

  const karoHatasi = useCallback(() => {
    if (karoNotu.current) return;
    karoNotu.current = true;
    // After the current frame: the failure may be reported while the map is drawing.
    requestAnimationFrame(() => {
      if (gosteriliyor.current) setKaroHatali(true);
    });
  }, []);

  return { arac, durak, kampus, karoHatali, hazir, karoHatasi };
}

const stiller = StyleSheet.create({
  cerceve: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: ARKA_PLAN },
  doldur: { flex: 1, borderRadius: 0 },
  kampus: { alignItems: 'center', justifyContent: 'center' },
  durak: { alignItems: 'center' },
  pin: { height: PIN, lineHeight: PIN },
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
