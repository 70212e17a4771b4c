import {
  type HaritaNoktasi,
  ILK_KAMERA_DURUMU,
  type KameraDurumu,
  type KameraKarari,
  type KameraOlayi,
  kameraAdimi,
} from './harita_kamerasi';

const DURAK: HaritaNoktasi = { enlem: 39.89418, boylam: 32.72663 };
const A1: HaritaNoktasi = { enlem: 39.9, boylam: 32.74 };
const A2: HaritaNoktasi = { enlem: 39.898, boylam: 32.735 };
const A3: HaritaNoktasi = { enlem: 39.8945, boylam: 32.727 };

// Short names for the events of a table row.
const hazir: KameraOlayi = { tur: 'hazir' };
const kullanici: KameraOlayi = { tur: 'kullanici' };
const girdi = (
  arac: HaritaNoktasi | null,
  durak: HaritaNoktasi | null,
  durakaVarildi = false,
): KameraOlayi => ({
  tur: 'girdi',
  arac,
  durak,
  durakaVarildi,
});
const kal: KameraKarari = { tur: 'kal' };
const git = (merkez: HaritaNoktasi, zoom = 15): KameraKarari => ({ tur: 'git', merkez, zoom });
const izle = (merkez: HaritaNoktasi): KameraKarari => ({ tur: 'izle', merkez });
const sigdir = (a: HaritaNoktasi, d: HaritaNoktasi): KameraKarari => ({ tur: 'sigdir', noktalar: [a, d] });

function oynat(olaylar: readonly KameraOlayi[]): KameraKarari[] {
  let durum: KameraDurumu = ILK_KAMERA_DURUMU;
  return olaylar.map((o) => {
    const adim = kameraAdimi(durum, o);
    durum = adim.durum;
    return adim.karar;
  });
}

describe('the service map camera', () => {
  test.each<[string, KameraOlayi[], KameraKarari[]]>([
    ['nothing moves before the view is ready', [girdi(A1, DURAK), girdi(A2, DURAK)], [kal, kal]],
    ['ready with both known: fits both', [girdi(A1, DURAK), hazir], [kal, sigdir(A1, DURAK)]],
    [
      'neither vehicle nor stop: nothing, also later when ready',
      [girdi(null, null), hazir, hazir],
      [kal, kal, kal],
    ],
    [
      'only the stop: waits on it once; the first vehicle position fits both',
      [girdi(null, DURAK), hazir, girdi(null, DURAK), girdi(A1, DURAK)],
      [kal, git(DURAK), kal, sigdir(A1, DURAK)],
    ],
    [
      'both stay in view while the vehicle approaches; a repeated position changes nothing',
      [hazir, girdi(A1, DURAK), girdi(A2, DURAK), girdi({ ...A2 }, DURAK), girdi(A3, DURAK)],
      [kal, sigdir(A1, DURAK), sigdir(A2, DURAK), kal, sigdir(A3, DURAK)],
    ],
    [
      'a moved stop is fitted again while both are followed',
      [hazir, girdi(A1, DURAK), girdi(A1, A3)],
      [kal, sigdir(A1, DURAK), sigdir(A1, A3)],
    ],
    [
      'after the user moved the map: follows the vehicle at the user’s zoom, never fits again',
      [hazir, girdi(A1, DURAK), kullanici, girdi(A1, DURAK), girdi(A2, DURAK), girdi(A2, A3)],
      [kal, sigdir(A1, DURAK), kal, kal, izle(A2), kal],
    ],
    [
      'the user moved the map before any vehicle position: the first one is followed, not fitted',
      [hazir, girdi(null, DURAK), kullanici, girdi(A1, DURAK)],
      [kal, git(DURAK), kal, izle(A1)],
    ],
    [
      'the stop reached: follows the vehicle from then on',
      [hazir, girdi(A1, DURAK), girdi(A3, DURAK, true), girdi(A3, DURAK, true), girdi(A2, DURAK, true)],
      [kal, sigdir(A1, DURAK), izle(A3), kal, izle(A2)],
    ],
    [
      'the stop already reached when the map opens: the vehicle alone at zoom 15, then followed',
      [girdi(A3, DURAK, true), hazir, girdi(A2, DURAK, true)],
      [kal, git(A3), izle(A2)],
    ],
    [
      'no stop of one’s own: the vehicle at zoom 15, then followed',
      [hazir, girdi(A1, null), girdi(A1, null), girdi(A2, null)],
      [kal, git(A1), kal, izle(A2)],
    ],
    [
      'the vehicle goes without a position: the camera stays',
      [hazir, girdi(A1, DURAK), girdi(null, DURAK)],
      [kal, sigdir(A1, DURAK), kal],
    ],
    ['a second ready changes nothing', [girdi(A1, DURAK), hazir, hazir], [kal, sigdir(A1, DURAK), kal]],
  ])('%s', (_ad, olaylar, kararlar) => {
    expect(oynat(olaylar)).toEqual(kararlar);
  });
});
