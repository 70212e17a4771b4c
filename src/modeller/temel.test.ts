import fc from 'fast-check';
import {
  BildirimTuru,
  DurakDurumu,
  enumCoz,
  IzinYonu,
  type Numaralama,
  OlayTuru,
  SeferDurumu,
  SeferYonu,
  TaksitDurumu,
  VeliYaniti,
} from './durumlar';
import {
  _iki,
  anCoz,
  anCozTam,
  boolAl,
  dakikaMetni,
  doubleAl,
  doubleAlN,
  GUN_ADLARI,
  gunAlN,
  gunAyni,
  gunJson,
  gunMetni,
  gunOlustur,
  gunSaatMetni,
  intAl,
  intAlN,
  type JsonNesne,
  kalanSureMetni,
  kisaZamanMetni,
  listeAl,
  mbSayisi,
  nesneMi,
  onceMetni,
  paraMetni,
  SayfaliSonuc,
  SunucuSaati,
  saatMetni,
  strAl,
  strAlN,
  sureAlN,
  sureCoz,
  sureCozTam,
  sureSaatMetni,
  tarihAl,
  tarihAlN,
  tarihUzunMetni,
  turkiyeBugun,
  turkiyeSaati,
} from './temel';

const SN = 1000;
const DK = 60 * SN;
const SA = 60 * DK;
const GUN = 24 * SA;

/** Freezes the phone's clock at `telefon` and sets the server clock `farkMs` ahead of it. */
function saatleriKur(telefon: string, farkMs = 0): void {
  jest.setSystemTime(new Date(telefon));
  SunucuSaati.ayarla(new Date(Date.now() + farkMs));
}

beforeEach(() => {
  jest.useFakeTimers();
  saatleriKur('2025-03-05T09:00:00Z');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('number readers', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['12.5', -1],
    ['', -1],
    ['  ', -1],
    ['1e3', -1],
    ['0x10', -1],
    ['12abc', -1],
    ['- 3', -1],
    [true, -1],
    [[], -1],
    [{}, -1],
    [null, -1],
    [undefined, -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
  ])('intAl(%p) with default -1 is %p', (v, beklenen) => {
    expect(intAl({ k: v }, 'k', -1)).toBe(beklenen);
  });

  test('intAl never yields -0 and defaults to 0', () => {
    expect(Object.is(intAl({ k: -0.5 }, 'k'), 0)).toBe(true);
    expect(Object.is(intAl({ k: '-0' }, 'k'), 0)).toBe(true);
    expect(intAl({}, 'k')).toBe(0);
  });

  test.each<[JsonNesne, number | null]>([
    [{}, null],
    [{ k: null }, null],
    [{ k: 'x' }, 0],
    [{ k: '7' }, 7],
    [{ k: 7.8 }, 7],
    [{ k: false }, 0],
  ])('intAlN(%p) is %p', (j, beklenen) => {
    expect(intAlN(j, 'k')).toBe(beklenen);
  });

  test.each<[unknown, number | null]>([
    [12.5, 12.5],
    [-3, -3],
    ['12.5', 12.5],
    ['-3', -3],
    [' 4 ', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['12.5.1', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    [true, null],
    [[1], null],
    [null, null],
    [undefined, null],
  ])('doubleAlN(%p) is %p', (v, beklenen) => {
    expect(doubleAlN({ k: v }, 'k')).toBe(beklenen);
  });

  test('doubleAl falls back to 0', () => {
    expect(doubleAl({ k: 'x' }, 'k')).toBe(0);
    expect(doubleAl({ k: '2.25' }, 'k')).toBe(2.25);
  });
});

describe('text and boolean readers', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [5, '5'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [null, 'yok'],
    [undefined, 'yok'],
  ])('strAl(%p) is %p', (v, beklenen) => {
    expect(strAl({ k: v }, 'k', 'yok')).toBe(beklenen);
  });

  test('strAlN gives null only for absent or null', () => {
    expect(strAlN({}, 'k')).toBeNull();
    expect(strAlN({ k: null }, 'k')).toBeNull();
    expect(strAlN({ k: 0 }, 'k')).toBe('0');
    expect(strAlN({ k: '' }, 'k')).toBe('');
  });

  test.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    ['true', false, false],
    ['false', true, true],
    [1, false, false],
    [null, true, true],
    [undefined, true, true],
  ])('boolAl(%p, default %p) is %p', (v, varsayilan, beklenen) => {
    expect(boolAl({ k: v }, 'k', varsayilan)).toBe(beklenen);
  });

  test('inherited names are absent, a sent "__proto__" key is read', () => {
    expect(strAl({}, 'toString')).toBe('');
    expect(strAlN({}, 'constructor')).toBeNull();
    expect(intAl({}, '__proto__', 3)).toBe(3);
    expect(listeAl({}, '__proto__', (o) => o)).toEqual([]);
    expect(intAl(JSON.parse('{"__proto__": "9"}'), '__proto__')).toBe(9);
  });
});

describe('lists and pages', () => {
  const oku = (o: JsonNesne) => intAl(o, 'id');

  test.each<[string, unknown, number[]]>([
    ['an array of objects', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['mixed elements, non-objects skipped', [{ id: 1 }, 5, 'x', null, [{ id: 9 }], { id: 3 }], [1, 3]],
    ['an empty array', [], []],
    ['an object', { id: 1 }, []],
    ['a text', '[{"id":1}]', []],
    ['null', null, []],
    ['absent', undefined, []],
  ])('listeAl on %s', (_ad, v, beklenen) => {
    expect(listeAl(v === undefined ? {} : { k: v }, 'k', oku)).toEqual(beklenen);
  });

  test('SayfaliSonuc reads "kayitlar" and ignores the counters', () => {
    const s = SayfaliSonuc.fromJson(
      { kayitlar: [{ id: 4 }, 'x', { id: 5 }], toplamKayit: 40, sayfa: 2, sayfaBoyu: 2 },
      oku,
    );
    expect(s.kayitlar).toEqual([4, 5]);
    expect(SayfaliSonuc.fromJson({ kayitlar: {} }, oku).kayitlar).toEqual([]);
  });

  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
  ])('nesneMi(%p) is %p', (v, beklenen) => {
    expect(nesneMi(v)).toBe(beklenen);
  });
});

describe('anCoz', () => {
  test.each<[string, string | null]>([
    // zone-less texts are Turkey wall time
    ['2025-03-05T08:00:00', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05 08:00:00', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05T08:00', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05T08:00:00.5', '2025-03-05T05:00:00.500Z'],
    ['2025-03-05T08:00:00.1234567', '2025-03-05T05:00:00.123Z'],
    ['2025-03-01T01:00:00', '2025-02-28T22:00:00.000Z'],
    ['2025-03-05', '2025-03-04T21:00:00.000Z'],
    ['  2025-03-05T08:00:00  ', '2025-03-05T05:00:00.000Z'],
    // zoned texts name their instant
    ['2025-03-05T08:00:00Z', '2025-03-05T08:00:00.000Z'],
    ['2025-03-05T08:00:00z', '2025-03-05T08:00:00.000Z'],
    ['2025-03-05T08:00:00.123Z', '2025-03-05T08:00:00.123Z'],
    ['2025-03-05T08:00:00.1234567Z', '2025-03-05T08:00:00.123Z'],
    ['2025-03-05T08:00:00+03:00', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05T08:00:00+0300', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05T08:00:00+03', '2025-03-05T05:00:00.000Z'],
    ['2025-03-05T08:00:00-05:30', '2025-03-05T13:30:00.000Z'],
    ['2025-03-05 08:00:00.25+00:00', '2025-03-05T08:00:00.250Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    // not a date-time, or not a real calendar value
    ['', null],
    ['abc', null],
    ['5', null],
    ['1741161600000', null],
    ['2025-3-5', null],
    ['2025-03-05T', null],
    ['2025-03-05T8:00:00', null],
    ['2025-03-05Z', null],
    ['2025-13-01T00:00:00', null],
    ['2025-00-10T00:00:00', null],
    ['2025-02-29T00:00:00Z', null],
    ['1900-02-29', null],
    ['2025-04-31', null],
    ['2025-03-00', null],
    ['2025-03-05T24:00:00', null],
    ['2025-03-05T08:60:00', null],
    ['2025-03-05T08:00:60', null],
    ['2025-03-05T08:00:00+25:00', null],
    ['2025-03-05T08:00:00+03:75', null],
    ['2025-03-05T08:00:00 UTC', null],
    ['Wed, 05 Mar 2025 08:00:00 GMT', null],
  ])('anCoz(%p) is %p', (metin, beklenen) => {
    const t = anCoz(metin);
    expect(t === null ? null : t.toISOString()).toBe(beklenen);
  });

  test('two-digit years are not taken as 19xx', () => {
    expect(anCoz('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  test('a zoned instant shows in Turkey time', () => {
    expect(saatMetni(anCoz('2025-03-05T08:00:00Z'))).toBe('11:00');
    expect(saatMetni(anCoz('2025-03-05T08:00:00'))).toBe('08:00');
  });

  test('tarihAlN reads the text form; tarihAl falls back to the phone clock, not the server clock', () => {
    expect(tarihAlN({ k: '2025-03-05T08:00:00Z' }, 'k')?.toISOString()).toBe('2025-03-05T08:00:00.000Z');
    expect(tarihAlN({ k: 'dün' }, 'k')).toBeNull();
    expect(tarihAlN({ k: 20250305 }, 'k')).toBeNull();
    expect(tarihAlN({ k: null }, 'k')).toBeNull();
    saatleriKur('2025-03-05T09:00:00Z', 10 * DK);
    expect(tarihAl({}, 'k').toISOString()).toBe('2025-03-05T09:00:00.000Z');
    expect(tarihAl({ k: '2025-01-01' }, 'k').toISOString()).toBe('2024-12-31T21:00:00.000Z');
  });
});

describe('the server’s exact forms are read by position, with the full reading’s result', () => {
  const ms = (t: Date | null) => (t === null ? null : t.getTime());

  test.each<string>([
    // what the servers send: zone-less Turkey time, "Z", an offset; fractions of any length
    '2026-03-02T08:15:30',
    '2026-03-02T08:15:30Z',
    '2026-03-02T08:15:30.000Z',
    '2026-03-02T08:15:30.1',
    '2026-03-02T08:15:30.12Z',
    '2026-03-02T08:15:30.123',
    '2026-03-02T08:15:30.1234',
    '2026-03-02T08:15:30.1234567',
    '2026-03-02T08:15:30.1234567Z',
    '2026-03-02T08:15:30.999999999Z',
    '2026-03-02T08:15:30+03:00',
    '2026-03-02T08:15:30.5-05:30',
    '2026-03-02T08:15:30.1234567+03:00',
    '2026-03-02T08:15:30+00:00',
    '2026-03-02T08:15:30-00:00',
    '2026-03-02T08:15:30+23:59',
    '2024-02-29T23:59:59Z',
    '0100-01-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    // near misses the full reading takes (or refuses) on its own
    '2026-03-02T08:15',
    '2026-03-02T08:15Z',
    '2026-03-02',
    '2026-03-02 08:15:30',
    ' 2026-03-02T08:15:30Z ',
    '2026-03-02T08:15:30z',
    '2026-03-02T08:15:30,5Z',
    '2026-03-02T08:15:30 Z',
    '2026-03-02T08:15:30+0300',
    '2026-03-02T08:15:30+03',
    '0050-01-01T00:00:00Z',
    '0099-12-31T23:59:59',
    // garbage and impossible values
    '',
    'x',
    '2026-03-02T08:15:30.',
    '2026-03-02T08:15:30.Z',
    '2026-03-02T08:15:30.12a',
    '2026-03-02T08:15:30Zx',
    '2026-03-02T08:15:30+03:00Z',
    '2026-03-02T08:15:30+3:00',
    '2026-03-02T08:15:30*03:00',
    '2026-03-02T08:15:30+24:00',
    '2026-03-02T08:15:30+03:60',
    '2026-03-02T08:15:3',
    '2026-03-02T08:15:60',
    '2026-03-02T08:60:30',
    '2026-03-02T24:00:00',
    '2026-13-02T08:15:30',
    '2026-00-02T08:15:30',
    '2026-02-29T08:15:30',
    '2100-02-29T08:15:30',
    '2026-04-31T08:15:30',
    '2026-03-00T08:15:30',
    '2026/03/02T08:15:30',
    '2026-03-02t08:15:30',
    '2026-03-02T08-15-30',
    '２０２６-03-02T08:15:30',
    '2026-03-02T08:15:30\n',
  ])('%p', (metin) => {
    expect(ms(anCoz(metin))).toBe(ms(anCozTam(metin)));
  });

  test('on generated texts of the exact shape, valid or not', () => {
    const iki = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
    const bolge = fc.oneof(
      fc.constant(''),
      fc.constant('Z'),
      fc.tuple(fc.constantFrom('+', '-'), iki, iki).map(([i, s, d]) => `${i}${s}:${d}`),
    );
    fc.assert(
      fc.property(
        fc.tuple(iki, iki, iki, iki, iki, iki, iki),
        fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: undefined }),
        bolge,
        ([yy, yil, ay, gun, sa, dk, sn], kesir, b) => {
          const metin = `${yy}${yil}-${ay}-${gun}T${sa}:${dk}:${sn}${kesir === undefined ? '' : `.${kesir}`}${b}`;
          expect(ms(anCoz(metin))).toBe(ms(anCozTam(metin)));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test.each<string>([
    '07:30',
    '07:30:15',
    '07:30:15.75',
    '07:30:15.1234567',
    '00:00:00',
    '23:59:59',
    '99:99:99',
    '7:30',
    '07:5',
    '07:30:',
    '07:30:1',
    '07:30:15.',
    '07:30:15.x',
    '07:30:15,5',
    '07-30-15',
    ' 07:30 ',
    '-07:30',
    '1.02:03:04',
    '45',
    '',
    'ab:cd',
  ])('sureCoz %p', (metin) => {
    expect(sureCoz(metin)).toBe(sureCozTam(metin));
  });
});

describe('gunAlN', () => {
  test.each<[unknown, string | null]>([
    ['2025-03-05T20:59:59Z', '2025-03-05'],
    ['2025-03-05T21:00:00Z', '2025-03-06'],
    ['2025-03-05T22:30:00.1234567Z', '2025-03-06'],
    ['2025-03-05T01:00:00+05:00', '2025-03-04'],
    ['2025-03-05T23:30:00+03:00', '2025-03-05'],
    ['2025-12-31T21:00:00Z', '2026-01-01'],
    // zone-less: its own date fields
    ['2025-03-05T22:30:00', '2025-03-05'],
    ['2025-03-05T00:00:00', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05 23:59', '2025-03-05'],
    ['abc', null],
    ['2025-02-30', null],
    [20250305, null],
    [null, null],
    [undefined, null],
  ])('gunAlN(%p) is %p', (v, beklenen) => {
    const g = gunAlN(v === undefined ? {} : { k: v }, 'k');
    if (beklenen === null) {
      expect(g).toBeNull();
    } else {
      expect(g?.toISOString()).toBe(`${beklenen}T00:00:00.000Z`);
    }
  });

  test('gunOlustur and gunAyni work on calendar fields', () => {
    expect(gunOlustur(2024, 2, 29).toISOString()).toBe('2024-02-29T00:00:00.000Z');
    expect(gunAyni(gunOlustur(2025, 3, 5), new Date('2025-03-05T23:59:00Z'))).toBe(true);
    expect(gunAyni(gunOlustur(2025, 3, 5), gunOlustur(2024, 3, 5))).toBe(false);
  });
});

describe('sureCoz', () => {
  test.each<[string, number | null]>([
    ['45', null],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['00:45', 45 * DK],
    ['00:45:00', 45 * DK],
    ['07:30:15.75', 7 * SA + 30 * DK + 15 * SN],
    ['00:00:59.999', 59 * SN],
    ['1.02:03:04', GUN + 2 * SA + 3 * DK + 4 * SN],
    ['1.02:03:04.5', GUN + 2 * SA + 3 * DK + 4 * SN],
    ['  01:00  ', SA],
    ['100:00', 100 * SA],
    ['x:30', 30 * DK],
    ['01:x', SA],
    ['01:30:abc', SA + 30 * DK],
    ['abc.01:00', SA],
    ['1:2:3:4', SA + 2 * DK + 3 * SN],
    // a leading minus (the server's negative span) negates the whole span
    ['-00:30:00', -30 * DK],
    ['-1.02:00:00', -(GUN + 2 * SA)],
  ])('sureCoz(%p) is %p', (metin, beklenen) => {
    expect(sureCoz(metin)).toBe(beklenen);
  });

  test('sureAlN reads the text form', () => {
    expect(sureAlN({ k: '00:10:00' }, 'k')).toBe(10 * DK);
    expect(sureAlN({ k: 5 }, 'k')).toBeNull();
    expect(sureAlN({ k: null }, 'k')).toBeNull();
    expect(sureAlN({}, 'k')).toBeNull();
  });
});

describe('server clock', () => {
  test('simdi follows the phone clock plus the offset', () => {
    saatleriKur('2025-03-05T09:00:00Z', -90 * SN);
    expect(SunucuSaati.fark).toBe(-90 * SN);
    expect(SunucuSaati.simdi().toISOString()).toBe('2025-03-05T08:58:30.000Z');
    jest.advanceTimersByTime(60 * SN);
    expect(SunucuSaati.simdi().toISOString()).toBe('2025-03-05T08:59:30.000Z');
  });

  test('an invalid server time keeps the previous offset', () => {
    saatleriKur('2025-03-05T09:00:00Z', 5 * SN);
    SunucuSaati.ayarla(new Date(Number.NaN));
    expect(SunucuSaati.fark).toBe(5 * SN);
  });

  test.each<[string, number, string]>([
    ['2025-03-05T20:59:59.999Z', 0, '2025-03-05'],
    ['2025-03-05T21:00:00Z', 0, '2025-03-06'],
    ['2025-03-05T20:50:00Z', 10 * DK, '2025-03-06'],
    ['2025-03-05T21:10:00Z', -20 * DK, '2025-03-05'],
  ])('turkiyeBugun at phone time %p with offset %p is %p', (telefon, fark, beklenen) => {
    saatleriKur(telefon, fark);
    expect(gunJson(turkiyeBugun())).toBe(beklenen);
    expect(turkiyeBugun().getUTCHours()).toBe(0);
  });

  test('turkiyeSaati adds three hours', () => {
    expect(turkiyeSaati(new Date('2025-03-05T22:00:00Z')).toISOString()).toBe('2025-03-06T01:00:00.000Z');
  });
});

describe('onceMetni', () => {
  test.each<[number, string]>([
    [-5 * SN, 'az önce'],
    [0, 'az önce'],
    [4 * SN, 'az önce'],
    [4 * SN + 999, 'az önce'],
    [5 * SN, '5 sn önce'],
    [59 * SN + 999, '59 sn önce'],
    [60 * SN, '1 dk önce'],
    [59 * DK + 59 * SN, '59 dk önce'],
    [SA, '1 sa önce'],
    [90 * DK, '1 sa önce'],
    [23 * SA + 59 * DK, '23 sa önce'],
    [24 * SA, '1 gün önce'],
    [47 * SA + 59 * DK, '1 gün önce'],
    [48 * SA, '2 gün önce'],
    [400 * GUN, '400 gün önce'],
  ])('%p ms before the server now is %p', (once, beklenen) => {
    // The server is 10 minutes ahead of the phone: the age is measured on the server clock.
    saatleriKur('2025-03-05T09:00:00Z', 10 * DK);
    expect(onceMetni(new Date(SunucuSaati.simdi().getTime() - once))).toBe(beklenen);
  });

  test('none', () => {
    expect(onceMetni(null)).toBe('bilgi yok');
    expect(onceMetni(undefined)).toBe('bilgi yok');
  });
});

describe('date texts', () => {
  test.each<[number, string]>([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('_iki(%p) is %p', (n, beklenen) => {
    expect(_iki(n)).toBe(beklenen);
  });

  test.each<[string, string]>([
    ['2025-03-05T08:00:00Z', '11:00'],
    ['2025-03-05T20:59:00Z', '23:59'],
    ['2025-03-05T21:05:00Z', '00:05'],
  ])('saatMetni(%p) is %p', (an, beklenen) => {
    expect(saatMetni(new Date(an))).toBe(beklenen);
  });

  test('saatMetni of none', () => {
    expect(saatMetni(null)).toBe('—');
    expect(saatMetni(undefined)).toBe('—');
  });

  test('day texts read the Date fields as they are', () => {
    const d = new Date('2025-03-05T23:30:00Z');
    expect(gunMetni(d)).toBe('05.03.2025');
    expect(gunJson(d)).toBe('2025-03-05');
    expect(gunMetni(gunOlustur(50, 1, 2))).toBe('02.01.50');
    expect(gunJson(gunOlustur(50, 1, 2))).toBe('0050-01-02');
  });

  test('gunSaatMetni uses the Turkey date', () => {
    expect(gunSaatMetni(new Date('2025-03-05T22:30:00Z'))).toBe('06.03.2025 01:30');
  });

  test.each<[[number, number, number], string]>([
    [[2024, 3, 5], '5 Mart Salı'],
    [[2025, 1, 5], '5 Ocak Pazar'],
    [[2024, 12, 30], '30 Aralık Pazartesi'],
    [[2025, 8, 16], '16 Ağustos Cumartesi'],
  ])('tarihUzunMetni(%p) is %p', ([y, a, g], beklenen) => {
    expect(tarihUzunMetni(gunOlustur(y, a, g))).toBe(beklenen);
  });

  test('name lists', () => {
    expect(GUN_ADLARI).toHaveLength(7);
    expect(Object.isFrozen(GUN_ADLARI)).toBe(true);
  });

  test.each<[string, string]>([
    ['2025-03-05T21:10:00Z', '00:10'], // same Turkey day as the server's today
    ['2025-03-05T20:50:00Z', '05.03 23:50'], // the Turkey day before
    ['2025-01-01T00:00:00Z', '01.01 03:00'],
    ['2024-12-31T20:59:00Z', '31.12.2024 23:59'], // another year in Turkey
    ['2026-03-06T00:10:00Z', '06.03.2026 03:10'],
  ])('kisaZamanMetni(%p) is %p', (an, beklenen) => {
    // The phone says 20:50Z (still 5 March in Turkey), the server says 21:30Z (6 March 00:30).
    saatleriKur('2025-03-05T20:50:00Z', 40 * DK);
    expect(kisaZamanMetni(new Date(an))).toBe(beklenen);
  });

  test('kisaZamanMetni of none', () => {
    expect(kisaZamanMetni(null)).toBe('');
    expect(kisaZamanMetni(undefined)).toBe('');
  });
});

describe('duration texts', () => {
  test.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '0 dk'],
    [0.5, '1 dk'],
    [59.4, '59 dk'],
    [59.5, '1 sa'],
    [59.6, '1 sa'],
    [60, '1 sa'],
    [125, '2 sa 5 dk'],
    [1500, '25 sa'],
    [-0.4, '0 dk'],
    [-0.5, '-1 dk'],
    [-90, '-90 dk'],
  ])('dakikaMetni(%p) is %p', (dk, beklenen) => {
    expect(dakikaMetni(dk)).toBe(beklenen);
  });

  test.each<[number | null | undefined, string | undefined, string]>([
    [null, undefined, '—'],
    [undefined, '~', '—'],
    [Number.NaN, undefined, '—'],
    [Number.POSITIVE_INFINITY, undefined, '—'],
    [-0.1, undefined, '—'],
    [-5, '~', '—'],
    [0, undefined, '0 dk'],
    [5, '~', '~5 dk'],
    [179.6, undefined, '3 sa'],
    [180, undefined, '3 sa'],
    [180, 'yaklaşık ', 'yaklaşık 3 sa'],
    [180.4, undefined, 'uzakta'],
    [500, '~', 'uzakta'],
  ])('kalanSureMetni(%p, onEk %p) is %p', (dk, onEk, beklenen) => {
    expect(kalanSureMetni(dk, onEk === undefined ? undefined : { onEk })).toBe(beklenen);
  });

  test.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [0, '00:00'],
    [59 * SN, '00:00'],
    [90 * DK, '01:30'],
    [25 * SA + 5 * DK, '25:05'],
    [100 * SA, '100:00'],
    [-90 * DK, '-01:30'],
    [-30 * SN, '00:00'],
  ])('sureSaatMetni(%p) is %p', (ms, beklenen) => {
    expect(sureSaatMetni(ms)).toBe(beklenen);
  });
});

describe('number texts', () => {
  test.each<[number, string]>([
    [0, '0,00 ₺'],
    [5, '5,00 ₺'],
    [999, '999,00 ₺'],
    [999.999, '1.000,00 ₺'],
    [1000, '1.000,00 ₺'],
    [12345.6, '12.345,60 ₺'],
    [100000, '100.000,00 ₺'],
    [1234567.5, '1.234.567,50 ₺'],
    [1.005, '1,00 ₺'], // as toFixed(2) rounds the binary value
    [0.1 + 0.2, '0,30 ₺'],
    [-123, '-123,00 ₺'],
    [-1234.5, '-1.234,50 ₺'],
    [-123456, '-123.456,00 ₺'],
    [-0.005, '-0,01 ₺'],
    [-0.001, '0,00 ₺'],
    [-0, '0,00 ₺'],
  ])('paraMetni(%p) is %p', (tutar, beklenen) => {
    expect(paraMetni(tutar)).toBe(beklenen);
  });

  test.each<[number, string]>([
    [0, '0,0'],
    [1_048_576, '1,0'],
    [1_572_864, '1,5'],
    [12_900_000, '12,3'],
  ])('mbSayisi(%p) is %p', (bayt, beklenen) => {
    expect(mbSayisi(bayt)).toBe(beklenen);
  });
});

describe('no reader throws on any JSON', () => {
  const OZEL_ADLAR = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'kayitlar', 'k'];
  // any: the eight enumerations have different member types
  const ENUMLAR: readonly Numaralama<any>[] = [
    SeferYonu,
    SeferDurumu,
    DurakDurumu,
    VeliYaniti,
    IzinYonu,
    OlayTuru,
    BildirimTuru,
    TaksitDurumu,
  ];

  test('every reader gives a value of its type', () => {
    jest.useRealTimers();
    const anahtar = fc.oneof(fc.string(), fc.constantFrom(...OZEL_ADLAR));
    fc.assert(
      fc.property(
        fc.dictionary(fc.oneof(fc.string(), fc.constantFrom(...OZEL_ADLAR)), fc.jsonValue()),
        anahtar,
        fc.jsonValue(),
        (diger, k, v) => {
          const j: JsonNesne = { ...diger, [k]: v };
          const nesne = (o: JsonNesne) => ({ id: intAl(o, 'id'), ad: strAlN(o, 'ad') });
          for (const [anah, nes] of [
            [k, j],
            ['k', { k: v }],
          ] as const) {
            expect(typeof strAl(nes, anah)).toBe('string');
            const s = strAlN(nes, anah);
            expect(s === null || typeof s === 'string').toBe(true);
            expect(Number.isInteger(intAl(nes, anah))).toBe(true);
            const i = intAlN(nes, anah);
            expect(i === null || Number.isInteger(i)).toBe(true);
            expect(typeof boolAl(nes, anah)).toBe('boolean');
            const d = doubleAlN(nes, anah);
            expect(d === null || Number.isFinite(d)).toBe(true);
            expect(Number.isFinite(doubleAl(nes, anah))).toBe(true);
            const t = tarihAlN(nes, anah);
            expect(t === null || Number.isFinite(t.getTime())).toBe(true);
            expect(Number.isFinite(tarihAl(nes, anah).getTime())).toBe(true);
            const g = gunAlN(nes, anah);
            expect(g === null || g.getUTCHours() === 0).toBe(true);
            const sure = sureAlN(nes, anah);
            expect(sure === null || Number.isFinite(sure)).toBe(true);
            expect(Array.isArray(listeAl(nes, anah, nesne))).toBe(true);
            expect(Array.isArray(SayfaliSonuc.fromJson(nes, nesne).kayitlar)).toBe(true);
            const deger = (nes as JsonNesne)[anah];
            for (const e of ENUMLAR) {
              expect(e.uyeler).toContain(enumCoz(deger, e, e.uyeler[0]));
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
