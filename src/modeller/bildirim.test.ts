/*
 * Pins how notifications and vehicle position events are read from untyped JSON: which values are
 * converted, which fall back to a default, and that odd input does not make a reader throw. Fixed
 * examples check fromJson field by field and a round trip through toJson; a property test then
 * repeats the round trip on random objects. The clock is frozen around each test, because a
 * missing time is read as the current one.
 */
import fc from 'fast-check';
import { BildirimDto, KonumOlayi } from './bildirim';
import { KonumDto } from './sefer';

const SIMDI = new Date('2026-03-05T09:15:00Z');

beforeEach(() => {
  // Freezing the clock lets a defaulted time be compared exactly with SIMDI; on the real clock it
  // would be the moment of the run.
  jest.useFakeTimers({ now: SIMDI });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BildirimDto', () => {
  test('an empty object gives the defaults; the time is now', () => {
    const b = BildirimDto.fromJson({});
    expect(b).toMatchObject({
      id: 0,
      tur: 'Duyuru',
      baslik: '',
      metin: '',
      okundu: false,
      seferId: null,
      ogrenciId: null,
      mesajId: null,
      sesli: false,
    });
    expect(b.zaman).toEqual(SIMDI);
  });

  test.each<[unknown, string]>([
    ['Bindi', 'Bindi'],
    ['Mesaj', 'Mesaj'],
    [0, 'Yaklasiyor'],
    ['9', 'Mesaj'],
    [17, 'Belge'],
    [18, 'Duyuru'],
    [-1, 'Duyuru'],
    ['mesaj', 'Duyuru'],
    [null, 'Duyuru'],
    [true, 'Duyuru'],
  ])('tur %p reads as %s', (tur, beklenen) => {
    // A number or numeric text picks the kind by its value, so 0 gives Yaklasiyor and '9' gives
    // Mesaj, while a name must match in case. Values such as 18, -1 and null end at Duyuru, the
    // fallback fromJson passes on.
    expect(BildirimDto.fromJson({ tur }).tur).toBe(beklenen);
  });

  test('reads numbers as text, only real booleans and optional ids', () => {
    const b = BildirimDto.fromJson({
      id: '77',
      baslik: 'Servis yaklaşıyor',
      metin: 5,
      zaman: '2026-03-05T07:40:00',
      okundu: 'true',
      seferId: '40',
      ogrenciId: 8.9,
      mesajId: null,
      sesli: true,
    });
    // The text '77' becomes 77 and 8.9 loses its fraction to give 8, but the text 'true' is no
    // boolean, so okundu stays false.
    expect(b).toMatchObject({ id: 77, metin: '5', okundu: false, seferId: 40, ogrenciId: 8, mesajId: null });
    expect(b.sesli).toBe(true);
    // A time sent without a zone is taken as three hours ahead of UTC: 07:40 is 04:40Z.
    expect(b.zaman).toEqual(new Date('2026-03-05T04:40:00Z'));
  });

  test('toJson is the payload form, in key order, and reads back equal', () => {
    const b = BildirimDto.fromJson({
      id: 77,
      tur: 2,
      baslik: 'Bindi',
      metin: 'Ali servise bindi',
      zaman: '2026-03-05T04:40:12.345Z',
      okundu: false,
      seferId: 40,
      ogrenciId: 8,
      sesli: true,
    });
    const j = b.toJson();
    expect(j).toEqual({
      id: 77,
      tur: 'Bindi',
      baslik: 'Bindi',
      metin: 'Ali servise bindi',
      zaman: '2026-03-05T04:40:12.345Z',
      okundu: false,
      seferId: 40,
      ogrenciId: 8,
      mesajId: null,
      sesli: true,
    });
    // toEqual ignores key order, so the order needs its own comparison as a list.
    expect(Object.keys(j)).toEqual([
      'id',
      'tur',
      'baslik',
      'metin',
      'zaman',
      'okundu',
      'seferId',
      'ogrenciId',
      'mesajId',
      'sesli',
    ]);
    // Going through text shows that the payload survives being stored as a string, milliseconds
    // included.
    expect(BildirimDto.fromJson(JSON.parse(JSON.stringify(j)))).toEqual(b);
  });

  test('okunduOlarak marks it read and changes nothing else', () => {
    const b = BildirimDto.fromJson({ id: 3, tur: 'Mesaj', mesajId: '9', zaman: '2026-03-01T10:00:00Z' });
    const o = b.okunduOlarak();
    expect(o).not.toBe(b);
    expect(o.okundu).toBe(true);
    expect(b.okundu).toBe(false);
    // With okundu set back on the copy, the remaining fields must equal the original's, so a field
    // lost in copying would show here.
    expect({ ...o, okundu: false }).toEqual({ ...b });
    expect(o.okunduOlarak().okundu).toBe(true);
  });
});

describe('KonumOlayi', () => {
  test('reads the trip id, the position and the raw stops', () => {
    const durak = { id: 11, durum: 'Yaklasiyor', kalanDakika: 3 };
    const o = KonumOlayi.fromJson({
      seferId: '40',
      aracId: 2,
      rotaId: 5,
      konum: { enlem: '39.92', boylam: 32.85, zaman: '2026-03-05T12:14:50', hizKmSaat: 31 },
      duraklar: [durak, 4, null, 'x', [durak], { id: 12 }],
    });
    expect(o.seferId).toBe(40);
    expect(o.konum).toBeInstanceOf(KonumDto);
    expect(o.konum).toMatchObject({ enlem: 39.92, boylam: 32.85, hizKmSaat: 31 });
    expect(o.konum.zaman).toEqual(new Date('2026-03-05T09:14:50Z'));
    // The filter drops 4, null, 'x' and the nested list; the two objects left keep their order.
    expect(o.duraklar).toEqual([durak, { id: 12 }]);
    expect(o.duraklar[0]).toBe(durak); // held raw, as sent
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
    ['a list', [{ enlem: 1 }]],
  ])('a position that is %s is read from an empty object', (_ad, konum) => {
    // In the list row enlem is 1 inside the list, yet it comes out as 0: a list does not count as
    // an object and is replaced by an empty one.
    const o = KonumOlayi.fromJson({ konum });
    expect(o.konum).toMatchObject({ enlem: 0, boylam: 0, hizKmSaat: null, yon: null, dogruluk: null });
    expect(o.konum.zaman).toEqual(SIMDI);
    expect(o.seferId).toBe(0);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { 0: { id: 1 } }],
    ['a text', '[{"id":1}]'],
  ])('stops that are %s are none', (_ad, duraklar) => {
    expect(KonumOlayi.fromJson({ duraklar }).duraklar).toEqual([]);
  });
});

describe('readers never fail', () => {
  // Any JSON under the records' own keys (and a few foreign ones) must give a record, never an exception.
  const anahtarlar = fc.constantFrom(
    'id',
    'tur',
    'baslik',
    'zaman',
    'okundu',
    'seferId',
    'sesli',
    'konum',
    'duraklar',
    'x',
  );
  const nesne = fc.dictionary(anahtarlar, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 12 });

  test('on arbitrary JSON', () => {
    fc.assert(
      fc.property(nesne, (j) => {
        const b = BildirimDto.fromJson(j);
        expect(BildirimDto.fromJson(b.toJson())).toEqual(b);
        // There is nothing to compare here; an exception alone fails the property.
        KonumOlayi.fromJson(j);
      }),
    );
  });
});
