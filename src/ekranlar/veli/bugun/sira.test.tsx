import { SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import type { JsonNesne } from '../../../modeller/temel';
import {
  durakaVarildi,
  RENK,
  rotaNoktalari,
  satirZamani,
  siraBasligi,
  siraPenceresi,
  siraya,
  tazelik,
} from './sira';

const durak = (sira: number, j: JsonNesne = {}): JsonNesne => ({
  id: 700 + sira,
  seferId: 7,
  sira,
  ogrenciAdi: `Yolcu ${sira}`,
  durum: 'Bekliyor',
  yon: 'Sabah',
  ...j,
});
const sefer = (duraklar: JsonNesne[], j: JsonNesne = {}) =>
  SeferDto.fromJson({ id: 7, yon: 'Sabah', durum: 'Basladi', duraklar, ...j });
const hepsi = (n: number, j: (sira: number) => JsonNesne = () => ({})) =>
  Array.from({ length: n }, (_v, i) => durak(i + 1, j(i + 1)));

describe('the window of a long stop list', () => {
  /** The `sira` of the listed rows, and whether "Tüm durakları göster" follows. */
  function pencere(duraklar: JsonNesne[], kendiId: number | null, tumu = false) {
    const t = sefer(duraklar);
    const sirali = siraya(t.duraklar);
    const p = siraPenceresi(sirali, kendiId, t.siradakiDurak?.id ?? null, tumu);
    return [sirali.slice(p.bas, p.son).map((d) => d.sira), p.daraltildi];
  }
  const bitti = (sira: number) => (sira <= 4 ? { durum: 'Bindi' } : {});

  test.each<[string, JsonNesne[], number | null, boolean, number[], boolean]>([
    ['12 stops, own stop first', hepsi(12), 701, false, [1, 2, 3], true],
    ['12 stops, own stop second', hepsi(12), 702, false, [1, 2, 3, 4], true],
    ['12 stops, own stop in the middle', hepsi(12), 706, false, [4, 5, 6, 7, 8], true],
    ['12 stops, own stop last', hepsi(12), 712, false, [10, 11, 12], true],
    ['own stop not on the list: around the next stop', hepsi(12, bitti), null, false, [3, 4, 5, 6, 7], true],
    ['own stop of another trip: around the next stop', hepsi(12, bitti), 9999, false, [3, 4, 5, 6, 7], true],
    ['every stop done, no own stop', hepsi(12, () => ({ durum: 'Gelmedi' })), null, false, [1, 2], true],
    ['9 stops collapse', hepsi(9), 709, false, [7, 8, 9], true],
    ['8 stops are all listed', hepsi(8), 701, false, [1, 2, 3, 4, 5, 6, 7, 8], false],
    ['after "show all"', hepsi(12), 701, true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], false],
  ])('%s', (_ad, duraklar, kendiId, tumu, siralar, daraltildi) => {
    expect(pencere(duraklar, kendiId, tumu)).toEqual([siralar, daraltildi]);
  });

  test('the list is taken in `sira` order whatever the order the trip holds', () => {
    const karisik = [durak(3), durak(1), durak(2)];
    expect(siraya(sefer(karisik).duraklar).map((d) => d.sira)).toEqual([1, 2, 3]);
  });
});

describe('the heading counter', () => {
  test('morning: boarded or dropped off out of those who ride', () => {
    const t = sefer([
      durak(1, { durum: 'Bindi' }),
      durak(2, { durum: 'Indi' }),
      durak(3, { durum: 'Gelmedi' }),
      durak(4, { durum: 'Izinli' }),
      durak(5),
    ]);
    expect(siraBasligi(t)).toEqual({ baslik: 'Alınma sırası', sayac: '2 / 4 alındı' });
  });

  test('evening: dropped off out of dropped off and on board', () => {
    const aksam = (sira: number, j: JsonNesne) => durak(sira, { yon: 'Aksam', ...j });
    const t = sefer(
      [
        aksam(1, { durum: 'Indi', gerceklesenZaman: '2026-03-02T16:50:00' }),
        aksam(2, { durum: 'Bindi', gerceklesenZaman: '2026-03-02T16:35:00' }),
        aksam(3, { durum: 'Yaklasiyor', gerceklesenZaman: '2026-03-02T16:35:00' }),
        aksam(4, { durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T16:35:00' }),
        aksam(5, { durum: 'Izinli' }),
      ],
      { yon: 'Aksam', durum: 'OkuldaVarildi' },
    );
    expect(siraBasligi(t)).toEqual({ baslik: 'Bırakılma sırası', sayac: '1 / 3 indi' });
  });
});

describe('the time text of a row', () => {
  test.each<[string, JsonNesne, string, string, boolean]>([
    ['absent', { durum: 'Izinli', planliSaat: '07:05:00' }, 'binmeyecek', RENK.gri, false],
    [
      'evening, on board, with an estimate: the estimate before the boarding time',
      {
        yon: 'Aksam',
        durum: 'Bindi',
        gerceklesenZaman: '2026-03-02T16:35:00',
        tahminiVaris: '2026-03-02T16:52:00',
      },
      '~16:52',
      RENK.yesil,
      true,
    ],
    [
      'evening, on board, no estimate',
      { yon: 'Aksam', durum: 'Bindi', gerceklesenZaman: '2026-03-02T16:35:00' },
      '16:35',
      RENK.yesil,
      true,
    ],
    [
      'morning, boarded: the boarding time',
      { durum: 'Bindi', gerceklesenZaman: '2026-03-02T07:06:00', tahminiVaris: '2026-03-02T07:09:00' },
      '07:06',
      RENK.yesil,
      true,
    ],
    [
      'did not come',
      { durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T07:07:00' },
      '07:07',
      RENK.kirmizi,
      false,
    ],
    [
      'waiting, estimated',
      { tahminiVaris: '2026-03-02T07:09:00', planliSaat: '07:05:00' },
      '~07:09',
      RENK.gri,
      false,
    ],
    ['waiting, planned only', { planliSaat: '07:05:00' }, '07:05', RENK.gri, false],
    ['nothing known', {}, '—', RENK.gri, false],
  ])('%s', (_ad, j, metin, renk, kalin) => {
    expect(satirZamani(SeferDuragiDto.fromJson(durak(1, j)))).toEqual({ metin, renk, kalin });
  });
});

describe('how fresh the position is', () => {
  const once = (sn: number) => new Date(Date.now() - sn * 1000).toISOString();
  const konumlu = (sn: number) => sefer([], { sonKonum: { enlem: 39.9, boylam: 32.7, zaman: once(sn) } });

  test.each([
    [60, 'taze', 'Son güncelleme 1 dk önce', RENK.yesil],
    [61, 'eski', 'Konum güncellenmiyor — son güncelleme 1 dk önce', RENK.amber],
    [3, 'taze', 'Son güncelleme az önce', RENK.yesil],
  ])('%i s old', (sn, tur, metin, renk) => {
    expect(tazelik(konumlu(sn))).toMatchObject({ tur, metin, renk });
  });

  test('no position yet', () => {
    expect(tazelik(sefer([]))).toMatchObject({
      tur: 'yok',
      metin: 'Araçtan henüz konum gelmedi',
      renk: RENK.gri,
    });
  });
});

describe('the route and the own stop on the map', () => {
  const KAMPUS = { kampusEnlem: 39.87874, kampusBoylam: 32.67612 };
  // Other families' stops come without a position; the own ones with it.
  const duraklar = [
    durak(3, { enlem: 39.893, boylam: 32.72 }),
    durak(1),
    durak(2, { enlem: 39.891, boylam: 32.71 }),
    durak(4, { enlem: 0, boylam: 0 }),
  ];
  test.each<[string, JsonNesne, { enlem: number; boylam: number }[]]>([
    [
      'morning: own stops in order, then the campus',
      { ...KAMPUS },
      [
        { enlem: 39.891, boylam: 32.71 },
        { enlem: 39.893, boylam: 32.72 },
        { enlem: 39.87874, boylam: 32.67612 },
      ],
    ],
    [
      'evening: the campus first',
      { ...KAMPUS, yon: 'Aksam' },
      [
        { enlem: 39.87874, boylam: 32.67612 },
        { enlem: 39.891, boylam: 32.71 },
        { enlem: 39.893, boylam: 32.72 },
      ],
    ],
    [
      'no campus',
      {},
      [
        { enlem: 39.891, boylam: 32.71 },
        { enlem: 39.893, boylam: 32.72 },
      ],
    ],
  ])('%s', (_ad, j, noktalar) => {
    expect(rotaNoktalari(sefer(duraklar, j))).toEqual(noktalar);
  });

  test.each<[string, string, string, boolean]>([
    ['waiting', 'Bekliyor', 'Sabah', false],
    ['approaching', 'Yaklasiyor', 'Sabah', false],
    ['at the door', 'Geldi', 'Sabah', true],
    ['boarded in the morning', 'Bindi', 'Sabah', true],
    ['on board in the evening', 'Bindi', 'Aksam', false],
    ['dropped off', 'Indi', 'Aksam', true],
    ['did not come', 'Gelmedi', 'Sabah', true],
  ])('%s: reached %s', (_ad, durum, yon, varildi) => {
    expect(durakaVarildi(SeferDuragiDto.fromJson(durak(1, { durum, yon })))).toBe(varildi);
  });
  test('no own stop is never reached', () => {
    expect(durakaVarildi(null)).toBe(false);
  });
});
