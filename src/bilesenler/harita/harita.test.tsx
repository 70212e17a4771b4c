import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { KonumDto } from '../../modeller/sefer';
import { Tema } from '../../tema';
import { ServisHaritasi } from './harita';
import {
  ANKARA,
  type HaritaNoktasi,
  ikiNoktaKamerasi,
  KARO_UYARISI,
  KULLANICI_AJANI,
  karoHatasiMi,
  type ServisHaritasiOzellikleri,
} from './harita_kurallari';

const DURAK: HaritaNoktasi = { enlem: 39.89418, boylam: 32.72663 };
const ARAC: HaritaNoktasi = { enlem: 39.9, boylam: 32.74 };
const konum = (n: HaritaNoktasi) => new KonumDto({ ...n, zaman: new Date() });

describe('fitting two points', () => {
  test('two points fit inside the margins; close points stop at zoom 16', () => {
    const k = ikiNoktaKamerasi({ enlem: 39.85, boylam: 32.6 }, { enlem: 39.95, boylam: 32.8 }, 380, 260);
    expect(k.zoom).toBeLessThan(16);
    // At that zoom the horizontal span (the larger one here) fills the width less the margins.
    const genislikPiksel = (0.2 / 360) * 256 * 2 ** k.zoom;
    expect(genislikPiksel).toBeLessThanOrEqual(380 - 96 + 0.001);
    expect(k.merkez.boylam).toBeCloseTo(32.7, 6);
    expect(k.merkez.enlem).toBeGreaterThan(39.85);
    expect(k.merkez.enlem).toBeLessThan(39.95);

    expect(
      ikiNoktaKamerasi(DURAK, { enlem: DURAK.enlem + 0.0001, boylam: DURAK.boylam }, 380, 260).zoom,
    ).toBe(16);
    expect(ikiNoktaKamerasi(DURAK, DURAK, 380, 260).zoom).toBe(16);
  });
});

describe('tile failures in the map view log', () => {
  test.each([
    ['Mbgl-HttpRequest', 'Request failed due to a connection error: Unable to resolve host', true],
    ['Mbgl-HttpRequest', 'Request failed due to a permanent error: 404 Not Found', true],
    ['Mbgl-HttpRequest', 'Request failed due to a permanent error: Canceled', false],
    ['Mbgl', 'Failed to load tile 14/9567/6155=>osm: timeout', true],
    ['Mbgl', 'Style loaded', false],
  ])('%s: %s', (tag, message, hata) => {
    expect(karoHatasiMi({ tag, message })).toBe(hata);
  });
});

// ------------------------------------------------------------------ the phone's map view (MapLibre)

const deneme = () =>
  (
    jest.requireMock('@maplibre/maplibre-react-native') as {
      __deneme: {
        kamera: unknown[][];
        gunluk: { dinleyici: ((o: { level: string; tag: string; message: string }) => boolean) | null };
        basliklar: { name: string; value: string }[];
      };
    }
  ).__deneme;

function ciz(o: Partial<ServisHaritasiOzellikleri>) {
  const tam = { durakEtiketi: 'Durağınız', yukseklik: 260, ...o };
  const agac = (p: ServisHaritasiOzellikleri) => (
    <PaperProvider theme={Tema.acik()}>
      <ServisHaritasi {...p} />
    </PaperProvider>
  );
  const r = render(agac(tam));
  return { ...r, guncelle: (y: Partial<ServisHaritasiOzellikleri>) => r.rerender(agac({ ...tam, ...y })) };
}

const hazir = () => fireEvent(screen.getByTestId('maplibre-haritasi'), 'didFinishLoadingMap');

describe('ServisHaritasi on the phone', () => {
  beforeEach(() => {
    deneme().kamera.length = 0;
  });

  test('only a stop: opens on it at zoom 15; the first vehicle position fits both, later ones keep both', () => {
    const r = ciz({ durak: DURAK });
    hazir();
    // MapLibre counts zoom one level lower for the same ground scale.
    expect(deneme().kamera).toEqual([['jumpTo', { center: [DURAK.boylam, DURAK.enlem], zoom: 14 }]]);
    hazir();
    expect(deneme().kamera).toHaveLength(1);

    r.guncelle({ aracKonumu: konum(ARAC) });
    const iki = ikiNoktaKamerasi(ARAC, DURAK, 0, 260);
    expect(deneme().kamera[1]).toEqual([
      'jumpTo',
      { center: [iki.merkez.boylam, iki.merkez.enlem], zoom: iki.zoom - 1 },
    ]);
    r.guncelle({ aracKonumu: konum({ ...ARAC }) });
    expect(deneme().kamera).toHaveLength(2);
    // A change of campus does not move the camera.
    r.guncelle({ aracKonumu: konum(ARAC), kampus: ANKARA });
    expect(deneme().kamera).toHaveLength(2);

    // Once the user has moved the map, the camera follows the vehicle at the user's zoom.
    fireEvent(screen.getByTestId('maplibre-haritasi'), 'regionDidChange', {
      nativeEvent: { center: [32.7, 39.9], userInteraction: true },
    });
    r.guncelle({ aracKonumu: konum(DURAK) });
    expect(deneme().kamera[2]).toEqual(['easeTo', { center: [DURAK.boylam, DURAK.enlem], duration: 500 }]);
  });

  test('the stop reached: the vehicle is followed, not fitted with the stop', () => {
    const r = ciz({ durak: DURAK, aracKonumu: konum(ARAC) });
    hazir();
    expect(deneme().kamera).toHaveLength(1);
    r.guncelle({ aracKonumu: konum(DURAK), durakaVarildi: true });
    expect(deneme().kamera[1]).toEqual(['easeTo', { center: [DURAK.boylam, DURAK.enlem], duration: 500 }]);
  });

  test('the route is a faint line with a point at each stop; the stop label lies over the vehicle', () => {
    const KAMPUS = { enlem: 39.87874, boylam: 32.67612 };
    ciz({ durak: DURAK, aracKonumu: konum(DURAK), kampus: KAMPUS, rota: [DURAK, KAMPUS] });
    expect(screen.getAllByTestId('harita-rota-noktasi')).toHaveLength(2);
    expect(screen.getByTestId('maplibre-kaynak-rota').props.veri.geometry.coordinates).toEqual([
      [DURAK.boylam, DURAK.enlem],
      [KAMPUS.boylam, KAMPUS.enlem],
    ]);
    expect(screen.getByTestId('maplibre-katman-rota-cizgisi')).toBeTruthy();
    // Markers drawn later lie on top: the label comes after the vehicle.
    const sira = screen
      .getByTestId('maplibre-haritasi')
      .props.children.flat()
      .filter(Boolean)
      .map((c: { props: { id?: string } }) => c.props.id)
      .filter(Boolean);
    expect(sira.indexOf('durak-etiketi')).toBeGreaterThan(sira.indexOf('arac'));
    expect(screen.getByTestId('harita-durak-etiketi')).toHaveTextContent('Durağınız');
  });

  test('a route of one point draws the point and no line', () => {
    ciz({ rota: [DURAK] });
    expect(screen.getAllByTestId('harita-rota-noktasi')).toHaveLength(1);
    expect(screen.queryByTestId('maplibre-kaynak-rota')).toBeNull();
  });

  test('neither vehicle nor stop: nothing to fit when ready', () => {
    ciz({});
    hazir();
    expect(deneme().kamera).toEqual([]);
  });

  test('the first tile failure shows the notice once; the markers stay; requests name the app', () => {
    jest.useFakeTimers();
    try {
      ciz({ aracKonumu: konum(ARAC), durak: DURAK, kampus: { enlem: 39.87874, boylam: 32.67612 } });
      expect(screen.queryByText(KARO_UYARISI)).toBeNull();
      const log = deneme().gunluk.dinleyici!;
      const hata = {
        level: 'info',
        tag: 'Mbgl-HttpRequest',
        message: 'Request failed due to a connection error: x',
      };
      expect(log(hata)).toBe(true);
      log(hata);
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByText(KARO_UYARISI)).toHaveLength(1);
      for (const id of ['harita-kampus', 'harita-durak', 'harita-arac'])
        expect(screen.getByTestId(id)).toBeTruthy();
      expect(screen.getByText('© OpenStreetMap katkıcıları')).toBeTruthy();
      expect(deneme().basliklar).toEqual([
        expect.objectContaining({ name: 'User-Agent', value: KULLANICI_AJANI }),
      ]);
      expect(KULLANICI_AJANI).toBe('com.dolmira.mobil/0.5.11');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a stop without a usable point is not drawn', () => {
    ciz({ durak: { enlem: Number.NaN, boylam: 32.7 } });
    expect(screen.queryByTestId('harita-durak')).toBeNull();
  });
});
