// Where the service map's camera goes, decided apart from any map view: it fits the vehicle and the stop
// once both are known, keeps both in view while the vehicle approaches, and only follows the vehicle once
// the user has moved the map or the stop is reached. Nothing moves before the view is ready.

export interface HaritaNoktasi {
  readonly enlem: number;
  readonly boylam: number;
}

/** Zoom levels of the 256-pixel tile scheme. */
export const TEK_NOKTA_ZOOM = 15;

/** What the camera rule remembers between two decisions; starts as `ILK_KAMERA_DURUMU`. */
export interface KameraDurumu {
  /** The map view is ready to move. */
  readonly hazir: boolean;
  /** The camera was placed for the vehicle at least once (fitted with the stop, or moved to it). */
  readonly yerlesti: boolean;
  /** The camera was placed on the stop alone while no vehicle position was known. */
  readonly durakta: boolean;
  /** The user moved the map with a gesture: from then on the camera only follows the vehicle. */
  readonly kullaniciOynatti: boolean;
  /** The vehicle and the stop the last decision saw. */
  readonly arac: HaritaNoktasi | null;
  readonly durak: HaritaNoktasi | null;
  /** The vehicle is at or past the stop, as the last inputs said. */
  readonly durakaVarildi: boolean;
}

export const ILK_KAMERA_DURUMU: KameraDurumu = Object.freeze({
  hazir: false,
  yerlesti: false,
  durakta: false,
  kullaniciOynatti: false,
  arac: null,
  durak: null,
  durakaVarildi: false,
});

export type KameraOlayi =
  /** The map view can move now. */
  | { readonly tur: 'hazir' }
  /** The user moved the map. */
  | { readonly tur: 'kullanici' }
  /** The screen passed its inputs (at every redraw). `durakaVarildi`: the vehicle is at or past the stop. */
  | {
      readonly tur: 'girdi';
      readonly arac: HaritaNoktasi | null;
      readonly durak: HaritaNoktasi | null;
      readonly durakaVarildi: boolean;
    };

export type KameraKarari =
  | { readonly tur: 'kal' }
  /** Move to the point at the zoom. */
  | { readonly tur: 'git'; readonly merkez: HaritaNoktasi; readonly zoom: number }
  /** Move to the point keeping the current zoom. */
  | { readonly tur: 'izle'; readonly merkez: HaritaNoktasi }
  /** Fit the camera to both points (vehicle first). */
  | { readonly tur: 'sigdir'; readonly noktalar: readonly [HaritaNoktasi, HaritaNoktasi] };

const KAL: KameraKarari = Object.freeze({ tur: 'kal' });

function ayni(a: HaritaNoktasi | null, b: HaritaNoktasi | null): boolean {
  if (a === null || b === null) return a === b;
  return a.enlem === b.enlem && a.boylam === b.boylam;
}

/**
 * One step of the camera rule. The inputs of a `girdi` event are kept even while the view is not ready,
 * so the `hazir` event decides on the latest ones.
 */
export function kameraAdimi(
  durum: KameraDurumu,
  olay: KameraOlayi,
): { readonly durum: KameraDurumu; readonly karar: KameraKarari } {
  if (olay.tur === 'kullanici') return { durum: { ...durum, kullaniciOynatti: true }, karar: KAL };
  const hazir = durum.hazir || olay.tur === 'hazir';
  const arac = olay.tur === 'girdi' ? olay.arac : durum.arac;
  const durak = olay.tur === 'girdi' ? olay.durak : durum.durak;
  const durakaVarildi = olay.tur === 'girdi' ? olay.durakaVarildi : durum.durakaVarildi;
  const sonraki: KameraDurumu = { ...durum, hazir, arac, durak, durakaVarildi };
  if (!hazir) return { durum: sonraki, karar: KAL };
  const ilkKez = olay.tur === 'hazir' && !durum.hazir;

  if (arac === null) {
    // Before the vehicle has a position the camera waits on the stop, once.
    if (durak !== null && !durum.durakta && !durum.yerlesti && !durum.kullaniciOynatti) {
      return {
        durum: { ...sonraki, durakta: true },
        karar: { tur: 'git', merkez: durak, zoom: TEK_NOKTA_ZOOM },
      };
    }
    return { durum: sonraki, karar: KAL };
  }

  const aracDegisti = ilkKez || !ayni(arac, durum.arac);
  const ikisi = durak !== null && !durakaVarildi && !durum.kullaniciOynatti;
  if (ikisi) {
    // Both in view while the vehicle approaches: fitted again whenever either point moves.
    if (!durum.yerlesti || aracDegisti || !ayni(durak, durum.durak)) {
      return { durum: { ...sonraki, yerlesti: true }, karar: { tur: 'sigdir', noktalar: [arac, durak] } };
    }
    return { durum: sonraki, karar: KAL };
  }
  if (!durum.yerlesti && !durum.kullaniciOynatti) {
    return {
      durum: { ...sonraki, yerlesti: true },
      karar: { tur: 'git', merkez: arac, zoom: TEK_NOKTA_ZOOM },
    };
  }
  // Following: a repeated position does not move the camera, so a user who panned away stays there
  // until the vehicle moves again.
  if (!aracDegisti) return { durum: sonraki, karar: KAL };
  return { durum: { ...sonraki, yerlesti: true }, karar: { tur: 'izle', merkez: arac } };
}
