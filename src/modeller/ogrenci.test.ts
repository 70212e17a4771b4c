import fc from 'fast-check';
import {
  IzinDto,
  IzinIstek,
  OgrenciDto,
  TatilDto,
  VeliBugunDto,
  VeliCocukDurumu,
  VeliGecmisSatiri,
  VeliOzetDto,
} from './ogrenci';
import { SeferDto, SeferDuragiDto } from './sefer';
import { type Gun, gunOlustur, type JsonNesne } from './temel';

/** The phone's calendar date at this instant, as a day. */
function cihazGunu(t: Date): Gun {
  return gunOlustur(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

const SIMDI = new Date('2026-03-05T09:15:00Z');

beforeEach(() => {
  jest.useFakeTimers({ now: SIMDI });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('VeliOzetDto', () => {
  test('defaults: the relation is "Veli"', () => {
    const v = VeliOzetDto.fromJson({});
    expect([v.kullaniciId, v.adSoyad, v.telefon, v.yakinlik]).toEqual([0, '', '', 'Veli']);
  });

  test('reads numbers as text and round-trips through toJson', () => {
    const v = VeliOzetDto.fromJson({
      kullaniciId: '31',
      adSoyad: 'Ayşe Kaya',
      telefon: 5321234567,
      yakinlik: 'Anne',
    });
    expect(v.kullaniciId).toBe(31);
    expect(v.telefon).toBe('5321234567');
    expect(v.toJson()).toEqual({
      kullaniciId: 31,
      adSoyad: 'Ayşe Kaya',
      telefon: '5321234567',
      yakinlik: 'Anne',
    });
    expect(Object.keys(v.toJson())).toEqual(['kullaniciId', 'adSoyad', 'telefon', 'yakinlik']);
    expect(VeliOzetDto.fromJson(v.toJson())).toEqual(v);
  });
});

describe('OgrenciDto', () => {
  test('defaults of an empty object', () => {
    const o = OgrenciDto.fromJson({});
    expect(o).toMatchObject({
      id: 0,
      yolcuTuru: 'Ogrenci',
      ad: '',
      soyad: '',
      sinif: null,
      kampusId: 0,
      adres: null,
      enlem: null,
      boylam: null,
      durakNotu: null,
      aktif: true,
      not: null,
      veliler: [],
      sabahRotaId: null,
      sabahSira: null,
      aksamRotaAdi: null,
    });
  });

  test('reads odd JSON leniently', () => {
    const o = OgrenciDto.fromJson({
      id: '12',
      ad: 'Ali',
      soyad: 'Kaya',
      sinif: 7,
      kampusId: 3.9,
      enlem: '39.92',
      boylam: 'doğu',
      aktif: 'false',
      veliler: [{ adSoyad: 'Ayşe Kaya' }, 'x', null, [1]],
      sabahRotaId: '4',
      sabahSira: 'ilk',
      aksamRotaId: null,
    });
    expect(o.id).toBe(12);
    expect(o.sinif).toBe('7');
    expect(o.kampusId).toBe(3);
    expect(o.enlem).toBe(39.92);
    expect(o.boylam).toBeNull();
    expect(o.aktif).toBe(true); // only a real boolean counts
    expect(o.veliler).toHaveLength(1);
    expect(o.veliler[0]).toBeInstanceOf(VeliOzetDto);
    expect(o.veliler[0].yakinlik).toBe('Veli');
    expect(o.sabahRotaId).toBe(4);
    expect(o.sabahSira).toBe(0); // present but unparsable
    expect(o.aksamRotaId).toBeNull();
    expect(OgrenciDto.fromJson({ aktif: false }).aktif).toBe(false);
  });

  test.each([
    ['Ali', 'Kaya', 'Ali Kaya'],
    ['Ali', '', 'Ali'],
    ['', 'Kaya', 'Kaya'],
    ['  Ali ', ' Kaya  ', 'Ali   Kaya'],
    ['', '', ''],
  ])('adSoyad of %p and %p is %p', (ad, soyad, beklenen) => {
    expect(OgrenciDto.fromJson({ ad, soyad }).adSoyad).toBe(beklenen);
  });

  test.each<[unknown, unknown, boolean]>([
    [39.92, 32.85, true],
    [0, 28.9, true],
    [41, 0, true],
    [0, 0, false],
    [91, 28.9, false],
    [-91, 28.9, false],
    [41, -181, false],
    [41, 181, false],
    [90, 180, true],
    [-90, -180, true],
    [undefined, 28.9, false],
    [41, undefined, false],
    [null, null, false],
    ['39.9', '32.8', true],
    ['kuzey', 32.8, false],
  ])('konumVar of (%p, %p) is %p', (enlem, boylam, beklenen) => {
    expect(OgrenciDto.fromJson({ enlem, boylam }).konumVar).toBe(beklenen);
  });
});

describe('VeliCocukDurumu', () => {
  const durak = (id: number, durum = 'Bekliyor'): JsonNesne => ({ id, seferId: 1, durum });

  test.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['a text', '{"id":1}'],
    ['a list', [{ id: 1 }]],
    ['missing', undefined],
  ])('a "sabah" value that is %s leaves it absent', (_ad, deger) => {
    const c = VeliCocukDurumu.fromJson({ sabah: deger, aksam: deger, aktifSefer: deger, bugunIzin: deger });
    expect([c.sabah, c.aksam, c.aktifSefer, c.bugunIzin]).toEqual([null, null, null, null]);
  });

  test('objects are read with their records', () => {
    const c = VeliCocukDurumu.fromJson({
      ogrenciId: '8',
      ogrenciAdi: 'Ali Kaya',
      sabah: durak(11, 'Bindi'),
      aksam: durak(12),
      aktifSefer: { id: 1, duraklar: [durak(11, 'Bindi')] },
      bugunIzin: { id: 3, yon: 'Aksam' },
      aracPlaka: '06 ABC 123',
      rehberTelefon: 5320000000,
    });
    expect(c.ogrenciId).toBe(8);
    expect(c.sabah).toBeInstanceOf(SeferDuragiDto);
    expect(c.sabah?.durum).toBe('Bindi');
    expect(c.aksam?.id).toBe(12);
    expect(c.aktifSefer).toBeInstanceOf(SeferDto);
    expect(c.aktifSefer?.duraklar).toHaveLength(1);
    expect(c.bugunIzin).toBeInstanceOf(IzinDto);
    expect(c.bugunIzin?.yon).toBe('Aksam');
    expect(c.aracPlaka).toBe('06 ABC 123');
    expect(c.rehberTelefon).toBe('5320000000');
    expect([c.sinif, c.kampusAdi, c.rehberAdi, c.soforAdi]).toEqual([null, null, null, null]);
  });

  describe('kopya', () => {
    const eski = VeliCocukDurumu.fromJson({
      ogrenciId: 8,
      ogrenciAdi: 'Ali',
      sabah: durak(11),
      aksam: durak(12),
      aktifSefer: { id: 1 },
      bugunIzin: { id: 3 },
      aracPlaka: '06 ABC 123',
    });
    const yeniSabah = SeferDuragiDto.fromJson(durak(11, 'Bindi'));
    const yeniSefer = SeferDto.fromJson({ id: 2 });

    test.each<[string, Parameters<VeliCocukDurumu['kopya']>[0], number[]]>([
      ['nothing given keeps all', {}, [11, 12, 1]],
      ['absent values keep the old fields', { sabah: null, aksam: undefined, aktifSefer: null }, [11, 12, 1]],
      ['a given stop replaces its field only', { sabah: yeniSabah }, [11, 12, 1]],
      ['a given trip replaces the trip', { aktifSefer: yeniSefer }, [11, 12, 2]],
    ])('%s', (_ad, degisen, [sabahId, aksamId, seferId]) => {
      const k = eski.kopya(degisen);
      expect(k).not.toBe(eski);
      expect([k.sabah?.id, k.aksam?.id, k.aktifSefer?.id]).toEqual([sabahId, aksamId, seferId]);
      expect(k.bugunIzin).toBe(eski.bugunIzin);
      expect([k.ogrenciId, k.ogrenciAdi, k.aracPlaka]).toEqual([8, 'Ali', '06 ABC 123']);
    });

    test('replaces with the given record itself and leaves the original alone', () => {
      const k = eski.kopya({ sabah: yeniSabah });
      expect(k.sabah).toBe(yeniSabah);
      expect(eski.sabah?.durum).toBe('Bekliyor');
    });

    test('an absent field can be filled', () => {
      const bos = VeliCocukDurumu.fromJson({});
      expect(bos.kopya({ aksam: yeniSabah }).aksam).toBe(yeniSabah);
    });
  });
});

describe('VeliBugunDto', () => {
  test('reads the day and the passengers', () => {
    const b = VeliBugunDto.fromJson({
      tarih: '2026-03-04T22:30:00Z', // already 5 March in Turkey
      cocuklar: [{ ogrenciId: 1 }, 7, { ogrenciId: 2 }],
      okunmamisBildirim: '3',
      okunmamisMesaj: 1.5,
    });
    expect(b.tarih).toEqual(gunOlustur(2026, 3, 5));
    expect(b.cocuklar.map((c) => c.ogrenciId)).toEqual([1, 2]);
    expect(b.cocuklar[0]).toBeInstanceOf(VeliCocukDurumu);
    expect([b.okunmamisBildirim, b.okunmamisMesaj]).toEqual([3, 1]);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['unreadable', 'yarın'],
    ['a number', 20260305],
  ])('a day that is %s is today', (_ad, tarih) => {
    const b = VeliBugunDto.fromJson({ tarih });
    expect(b.tarih).toEqual(cihazGunu(SIMDI));
    expect(b.cocuklar).toEqual([]);
  });
});

describe('IzinDto', () => {
  test.each<[unknown, string, string]>([
    ['Sabah', 'Sabah', 'Gidişte binmeyecek'],
    ['Aksam', 'Aksam', 'Dönüşte binmeyecek'],
    ['Ikisi', 'Ikisi', 'Bugün hiç binmeyecek'],
    [1, 'Sabah', 'Gidişte binmeyecek'],
    ['2', 'Aksam', 'Dönüşte binmeyecek'],
    [0, 'Ikisi', 'Bugün hiç binmeyecek'],
    [3, 'Ikisi', 'Bugün hiç binmeyecek'],
    ['sabah', 'Ikisi', 'Bugün hiç binmeyecek'],
    [undefined, 'Ikisi', 'Bugün hiç binmeyecek'],
  ])('yon %p reads as %s with yonAdi %p', (yon, beklenen, adi) => {
    const i = IzinDto.fromJson({ yon });
    expect(i.yon).toBe(beklenen);
    expect(i.yonAdi).toBe(adi);
  });

  test('defaults: the day and the report time are now', () => {
    const i = IzinDto.fromJson({ iptalEdildi: 'true' });
    expect(i).toMatchObject({ id: 0, ogrenciId: 0, ogrenciAdi: '', aciklama: null, bildirenAdi: '' });
    expect(i.tarih).toEqual(cihazGunu(SIMDI));
    expect(i.bildirmeZamani).toEqual(SIMDI);
    expect(i.iptalEdildi).toBe(false);
  });

  test('toJson gives the stored form and reads back to an equal record', () => {
    const i = IzinDto.fromJson({
      id: '5',
      ogrenciId: 8,
      ogrenciAdi: 'Ali Kaya',
      tarih: '2026-03-09T00:00:00',
      yon: 2,
      aciklama: 'Doktor randevusu',
      bildirenAdi: 'Ayşe Kaya',
      bildirmeZamani: '2026-03-05T08:00:00',
      iptalEdildi: true,
    });
    const j = i.toJson();
    expect(j).toEqual({
      id: 5,
      ogrenciId: 8,
      ogrenciAdi: 'Ali Kaya',
      tarih: '2026-03-09',
      yon: 'Aksam',
      aciklama: 'Doktor randevusu',
      bildirenAdi: 'Ayşe Kaya',
      bildirmeZamani: '2026-03-05T05:00:00.000Z',
      iptalEdildi: true,
    });
    expect(Object.keys(j)).toEqual([
      'id',
      'ogrenciId',
      'ogrenciAdi',
      'tarih',
      'yon',
      'aciklama',
      'bildirenAdi',
      'bildirmeZamani',
      'iptalEdildi',
    ]);
    expect(IzinDto.fromJson(JSON.parse(JSON.stringify(j)))).toEqual(i);
  });

  test('a missing note is stored as null and stays absent', () => {
    const j = IzinDto.fromJson({ tarih: '2026-03-09' }).toJson();
    expect(j.aciklama).toBeNull();
    expect(IzinDto.fromJson(j).aciklama).toBeNull();
  });
});

describe('IzinIstek', () => {
  test.each<[string, string, JsonNesne]>([
    ['an empty note is left out', '', { ogrenciId: 8, tarih: '2026-03-05', yon: 'Sabah' }],
    ['a note is sent last', 'Hasta', { ogrenciId: 8, tarih: '2026-03-05', yon: 'Sabah', aciklama: 'Hasta' }],
  ])('%s', (_ad, aciklama, beklenen) => {
    const j = new IzinIstek(8, gunOlustur(2026, 3, 5), 'Sabah', aciklama).toJson();
    expect(j).toEqual(beklenen);
    expect(Object.keys(j)).toEqual(Object.keys(beklenen));
  });

  test.each<[Gun, string]>([
    [gunOlustur(2026, 12, 31), '2026-12-31'],
    [gunOlustur(812, 1, 2), '0812-01-02'],
  ])('the day %p is sent as %p', (tarih, metin) => {
    expect(new IzinIstek(1, tarih, 'Ikisi', '').toJson().tarih).toBe(metin);
  });
});

describe('TatilDto', () => {
  test.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('seferYok %p reads as %p', (seferYok, beklenen) => {
    expect(TatilDto.fromJson({ seferYok }).seferYok).toBe(beklenen);
  });

  test('reads the day and the name; a missing day is today', () => {
    const t = TatilDto.fromJson({ id: '2', tarih: '2026-04-23', ad: 'Ulusal Egemenlik ve Çocuk Bayramı' });
    expect([t.id, t.ad]).toEqual([2, 'Ulusal Egemenlik ve Çocuk Bayramı']);
    expect(t.tarih).toEqual(gunOlustur(2026, 4, 23));
    expect(TatilDto.fromJson({}).tarih).toEqual(cihazGunu(SIMDI));
  });
});

describe('VeliGecmisSatiri', () => {
  test.each<[string, string, string]>([
    ['Bekliyor', 'Sabah', 'Bekliyor'],
    ['Yaklasiyor', 'Sabah', 'Yaklaşıyor'],
    ['Geldi', 'Aksam', 'Servis kapıda'],
    ['Bindi', 'Sabah', 'Bindi'],
    ['Gelmedi', 'Sabah', 'Gelmedi'],
    ['Gelmedi', 'Aksam', 'Binmedi'],
    ['Indi', 'Aksam', 'İndi'],
    ['Izinli', 'Sabah', 'İzinli (binmeyecek)'],
  ])('durumAdi of %s in the %s direction is %p', (durum, yon, beklenen) => {
    expect(VeliGecmisSatiri.fromJson({ durum, yon }).durumAdi).toBe(beklenen);
  });

  test.each<[unknown, string, string]>([
    ['Sabah', 'Sabah', 'Gidiş'],
    ['Aksam', 'Aksam', 'Dönüş'],
    [1, 'Sabah', 'Gidiş'],
    [0, 'Aksam', 'Dönüş'],
    ['2', 'Aksam', 'Dönüş'],
    ['aksam', 'Sabah', 'Gidiş'],
    [undefined, 'Sabah', 'Gidiş'],
  ])('yon %p reads as %s with yonAdi %p', (yon, beklenen, adi) => {
    const s = VeliGecmisSatiri.fromJson({ yon });
    expect(s.yon).toBe(beklenen);
    expect(s.yonAdi).toBe(adi);
  });

  test.each<[unknown, string]>([
    [3, 'Bindi'],
    ['4', 'Gelmedi'],
    [7, 'Bekliyor'],
    ['Bindi', 'Bindi'],
    ['bindi', 'Bekliyor'],
    [null, 'Bekliyor'],
  ])('durum %p reads as %s', (durum, beklenen) => {
    expect(VeliGecmisSatiri.fromJson({ durum }).durum).toBe(beklenen);
  });

  test('reads times, the planned time and the minutes on board', () => {
    const s = VeliGecmisSatiri.fromJson({
      seferId: '40',
      ogrenciId: 8,
      ogrenciAdi: 'Ali Kaya',
      tarih: '2026-03-02',
      planliSaat: '07:35:00',
      gerceklesenZaman: '2026-03-02T07:38:10',
      okulZamani: '2026-03-02T05:10:00Z',
      seferBitis: 'sonra',
      yoldaDakika: '31.5',
    });
    expect(s.seferId).toBe(40);
    expect(s.tarih).toEqual(gunOlustur(2026, 3, 2));
    expect(s.planliSaat).toBe((7 * 60 + 35) * 60_000);
    expect(s.gerceklesenZaman).toEqual(new Date('2026-03-02T04:38:10Z'));
    expect(s.okulZamani).toEqual(new Date('2026-03-02T05:10:00Z'));
    expect(s.seferBitis).toBeNull();
    expect(s.seferBaslama).toBeNull();
    expect(s.yoldaDakika).toBe(31.5);
    expect(s.not).toBeNull();
  });

  test('missing fields take their defaults', () => {
    const s = VeliGecmisSatiri.fromJson({});
    expect(s).toMatchObject({
      seferId: 0,
      ogrenciId: 0,
      ogrenciAdi: '',
      planliSaat: null,
      yoldaDakika: null,
    });
    expect(s.tarih).toEqual(cihazGunu(SIMDI));
  });
});

describe('readers never fail', () => {
  // Any JSON under the records' own keys (and a few foreign ones) must give a record, never an exception.
  const anahtarlar = fc.constantFrom(
    'id',
    'ad',
    'soyad',
    'enlem',
    'boylam',
    'veliler',
    'tarih',
    'cocuklar',
    'sabah',
    'aksam',
    'aktifSefer',
    'bugunIzin',
    'yon',
    'durum',
    'planliSaat',
    'gerceklesenZaman',
    'yoldaDakika',
    'seferYok',
    'duraklar',
    'x',
  );
  const nesne = fc.dictionary(anahtarlar, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 12 });

  test('on arbitrary JSON', () => {
    fc.assert(
      fc.property(nesne, (j) => {
        const o = OgrenciDto.fromJson(j);
        expect(typeof o.konumVar).toBe('boolean');
        expect(typeof o.adSoyad).toBe('string');
        expect(VeliBugunDto.fromJson(j).tarih.getTime()).not.toBeNaN();
        VeliCocukDurumu.fromJson(j);
        expect(IzinDto.fromJson(j).toJson()).toBeDefined();
        expect(typeof VeliGecmisSatiri.fromJson(j).durumAdi).toBe('string');
        TatilDto.fromJson(j);
        VeliOzetDto.fromJson(j);
      }),
    );
  });
});
