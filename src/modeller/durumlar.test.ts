import {
  BildirimTuru,
  DurakDurumu,
  enumCoz,
  IzinYonu,
  type Numaralama,
  numaralama,
  OlayTuru,
  SeferDurumu,
  SeferYonu,
  TaksitDurumu,
  VeliYaniti,
} from './durumlar';

// any: the table holds enumerations with different member types
const TUMU: [string, Numaralama<any>][] = [
  ['SeferYonu', SeferYonu],
  ['SeferDurumu', SeferDurumu],
  ['DurakDurumu', DurakDurumu],
  ['VeliYaniti', VeliYaniti],
  ['IzinYonu', IzinYonu],
  ['OlayTuru', OlayTuru],
  ['BildirimTuru', BildirimTuru],
  ['TaksitDurumu', TaksitDurumu],
];

describe('members', () => {
  test('a member is its own name and typed as such', () => {
    const d: DurakDurumu = DurakDurumu.Bindi;
    expect(d).toBe('Bindi');
    // @ts-expect-error names are case-sensitive
    const yanlis: DurakDurumu = 'bindi';
    expect(DurakDurumu.uyeler).not.toContain(yanlis);
  });

  test.each<[string, Numaralama<any>, number]>([
    ['SeferYonu', SeferYonu, 2],
    ['SeferDurumu', SeferDurumu, 5],
    ['DurakDurumu', DurakDurumu, 7],
    ['VeliYaniti', VeliYaniti, 2],
    ['IzinYonu', IzinYonu, 3],
    ['OlayTuru', OlayTuru, 5],
    ['BildirimTuru', BildirimTuru, 18],
    ['TaksitDurumu', TaksitDurumu, 3],
  ])('%s has %p members, each read back by its name', (_ad, e, sayi) => {
    expect(e.uyeler).toHaveLength(sayi);
    e.uyeler.forEach((u, i) => {
      expect(e[u]).toBe(u);
      expect(e.sira(u)).toBe(i);
      expect(enumCoz(u, e, e.uyeler[(i + 1) % sayi])).toBe(u);
    });
  });

  test('declared order gives the index', () => {
    expect(SeferDurumu.uyeler).toEqual([
      'Planlandi',
      'Basladi',
      'OkuldaVarildi',
      'Tamamlandi',
      'IptalEdildi',
    ]);
    expect(DurakDurumu.uyeler).toEqual([
      'Bekliyor',
      'Yaklasiyor',
      'Geldi',
      'Bindi',
      'Gelmedi',
      'Indi',
      'Izinli',
    ]);
    expect(BildirimTuru.sira('Belge')).toBe(17);
    expect(BildirimTuru.sira('KonumKesildi')).toBe(13);
    expect(TaksitDurumu.sira('Gecikti')).toBe(2);
  });

  test('enumerations are frozen', () => {
    expect(Object.isFrozen(DurakDurumu)).toBe(true);
    expect(Object.isFrozen(DurakDurumu.uyeler)).toBe(true);
  });
});

describe('enumCoz', () => {
  // [enumeration, raw value, default, expected]
  test.each<[string, unknown, string, string]>([
    // absent, null and other JSON kinds give the default
    ['DurakDurumu', undefined, 'Geldi', 'Geldi'],
    ['DurakDurumu', null, 'Geldi', 'Geldi'],
    ['DurakDurumu', true, 'Geldi', 'Geldi'],
    ['DurakDurumu', {}, 'Geldi', 'Geldi'],
    ['DurakDurumu', [3], 'Geldi', 'Geldi'],
    // names are exact
    ['DurakDurumu', 'Bindi', 'Bekliyor', 'Bindi'],
    ['DurakDurumu', 'bindi', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', ' Bindi', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', 'toString', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', 'uyeler', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', 'addan', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', '__proto__', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', 'constructor', 'Bekliyor', 'Bekliyor'],
    // numbers and integer texts by index
    ['DurakDurumu', 3, 'Bekliyor', 'Bindi'],
    ['DurakDurumu', '3', 'Bekliyor', 'Bindi'],
    ['DurakDurumu', ' 3 ', 'Bekliyor', 'Bindi'],
    ['DurakDurumu', 0, 'Geldi', 'Bekliyor'],
    ['DurakDurumu', 6, 'Bekliyor', 'Izinli'],
    ['DurakDurumu', 7, 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', -1, 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', 3.5, 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', '3.0', 'Bekliyor', 'Bekliyor'],
    ['DurakDurumu', '', 'Bekliyor', 'Bekliyor'],
    ['SeferDurumu', 0, 'Tamamlandi', 'Planlandi'],
    ['SeferDurumu', 2, 'Planlandi', 'OkuldaVarildi'],
    ['SeferDurumu', 4, 'Planlandi', 'IptalEdildi'],
    ['SeferDurumu', 5, 'Planlandi', 'Planlandi'],
    ['VeliYaniti', 0, 'BirazGecikecek', 'Iniyoruz'],
    ['VeliYaniti', 1, 'Iniyoruz', 'BirazGecikecek'],
    ['VeliYaniti', 2, 'Iniyoruz', 'Iniyoruz'],
    ['BildirimTuru', 0, 'Duyuru', 'Yaklasiyor'],
    ['BildirimTuru', 17, 'Duyuru', 'Belge'],
    ['BildirimTuru', 18, 'Duyuru', 'Duyuru'],
    ['BildirimTuru', 'VeliYaniti', 'Duyuru', 'VeliYaniti'],
    ['TaksitDurumu', 1, 'Bekliyor', 'Odendi'],
    ['TaksitDurumu', 3, 'Bekliyor', 'Bekliyor'],
    // SeferYonu: 1 is morning, any other number evening
    ['SeferYonu', 1, 'Aksam', 'Sabah'],
    ['SeferYonu', '1', 'Aksam', 'Sabah'],
    ['SeferYonu', 0, 'Sabah', 'Aksam'],
    ['SeferYonu', 2, 'Sabah', 'Aksam'],
    ['SeferYonu', -5, 'Sabah', 'Aksam'],
    ['SeferYonu', 1.5, 'Sabah', 'Sabah'],
    ['SeferYonu', 'sabah', 'Aksam', 'Aksam'],
    ['SeferYonu', null, 'Sabah', 'Sabah'],
    // IzinYonu: 1 morning, 2 evening, any other number both
    ['IzinYonu', 1, 'Ikisi', 'Sabah'],
    ['IzinYonu', 2, 'Ikisi', 'Aksam'],
    ['IzinYonu', 0, 'Sabah', 'Ikisi'],
    ['IzinYonu', 3, 'Sabah', 'Ikisi'],
    ['IzinYonu', -1, 'Sabah', 'Ikisi'],
    ['IzinYonu', 'x', 'Sabah', 'Sabah'],
    // OlayTuru: 9 other; otherwise number - 1 clamped to 0-3
    ['OlayTuru', 9, 'Kaza', 'Diger'],
    ['OlayTuru', '9', 'Kaza', 'Diger'],
    ['OlayTuru', 1, 'Diger', 'Rahatsizlik'],
    ['OlayTuru', 0, 'Diger', 'Rahatsizlik'],
    ['OlayTuru', -7, 'Diger', 'Rahatsizlik'],
    ['OlayTuru', 2, 'Diger', 'Trafik'],
    ['OlayTuru', 3, 'Diger', 'Ariza'],
    ['OlayTuru', 4, 'Diger', 'Kaza'],
    ['OlayTuru', 5, 'Diger', 'Kaza'],
    ['OlayTuru', 8, 'Diger', 'Kaza'],
    ['OlayTuru', 10, 'Diger', 'Kaza'],
    ['OlayTuru', 'Diger', 'Kaza', 'Diger'],
    ['OlayTuru', 'kaza', 'Diger', 'Diger'],
  ])('%s of %p (default %p) is %p', (ad, deger, varsayilan, beklenen) => {
    const e = TUMU.find(([a]) => a === ad)![1];
    expect(enumCoz(deger, e, varsayilan)).toBe(beklenen);
  });

  test('sayidan gives null where the index rule finds no member, and for fractions', () => {
    expect(DurakDurumu.sayidan(7)).toBeNull();
    expect(DurakDurumu.sayidan(2)).toBe('Geldi');
    expect(SeferYonu.sayidan(0.5)).toBeNull();
    expect(OlayTuru.sayidan(Number.NaN)).toBeNull();
  });

  test('numaralama makes a new enumeration with the index rule by default', () => {
    const Renk = numaralama('Renk', ['Kirmizi', 'Mavi'] as const);
    expect(Renk.Mavi).toBe('Mavi');
    expect(enumCoz(1, Renk, 'Kirmizi')).toBe('Mavi');
    expect(enumCoz(2, Renk, 'Kirmizi')).toBe('Kirmizi');
  });
});
