/*
 * Checks how trips, stops, positions and incidents are read from lenient JSON, what they derive,
 * and how a newly arrived copy is merged into the one held. The clock is frozen before each test
 * and the server clock is set five minutes ahead of it, so an expected time shows which clock was
 * used. Fixtures go in as raw JSON through the readers, and the merge tests build on the objects
 * these give. Example tables pin single rules; generated cases then check that late arrivals never
 * move a stop or trip back, and that two ways of reading a stop agree.
 */
import fc from 'fast-check';
import { DurakKurallari } from './durak_kurallari';
import { DurakDurumu, enumCoz, SeferDurumu, SeferYonu, VeliYaniti } from './durumlar';
import { VeliOzetDto } from './ogrenci';
import { KonumDto, OlayDto, OlayIstek, SeferDto, SeferDuragiDto } from './sefer';
import {
  doubleAlN,
  gunOlustur,
  intAl,
  type JsonNesne,
  listeAl,
  nesneMi,
  SunucuSaati,
  strAl,
  strAlN,
  sureAlN,
  tarihAlN,
} from './temel';

// Device clock and a server clock 5 minutes ahead of it: "server now" must come from the latter.
const CIHAZ = new Date('2026-03-02T09:00:00.000Z');
/**
 * 300 000 ms, so SUNUCU is 09:05:00Z while the device says 09:00:00Z. The gap is far above the 60
 * s limit of `konumEski`, so a getter that took the wrong clock would give a visibly different
 * answer.
 */
const FARK_MS = 5 * 60_000;
const SUNUCU = new Date(CIHAZ.getTime() + FARK_MS);
/**
 * Counts back from the server's time; a negative argument gives a moment in the future, so -120 is
 * 09:07:00Z.
 */
const sunucudanOnce = (sn: number) => new Date(SUNUCU.getTime() - sn * 1000);
/**
 * JavaScript reads a date-time text without a zone in the machine's own zone, so the texts passed
 * here end in Z. The readers under test take such a text as Turkey time instead.
 */
const an = (metin: string) => new Date(metin);

// The device clock is frozen first, so that SUNUCU is set while the device reads exactly CIHAZ. In
// the other order the server time would be set against the real clock of the machine.
beforeEach(() => {
  jest.useFakeTimers({ now: CIHAZ });
  SunucuSaati.ayarla(SUNUCU);
});

// The server clock is shared by all tests of the module, so it is put back level with the device
// clock. `Date.now()` must still be the frozen one at that moment, which is why the real timers
// return last.
afterEach(() => {
  SunucuSaati.ayarla(new Date(Date.now()));
  jest.useRealTimers();
});

/**
 * Names no state and no direction, so a stop built from it is a waiting one (`Bekliyor`) on a
 * morning trip (`Sabah`) unless a test says otherwise.
 */
const DURAK_TABAN: JsonNesne = { id: 1, seferId: 7, sira: 1, ogrenciId: 100, ogrenciAdi: 'Ayşe Yılmaz' };
/**
 * The later spread wins, so a test's members replace the base ones. Values are given in their JSON
 * form (texts for times), because they pass through the real reader.
 */
const durak = (j: JsonNesne = {}) => SeferDuragiDto.fromJson({ ...DURAK_TABAN, ...j });
/**
 * Gives a running morning trip without stops or a start time. Merge tests rely on the missing
 * start: with none on either side, the restart rule has nothing to compare.
 */
const sefer = (j: JsonNesne = {}) =>
  SeferDto.fromJson({ id: 7, rotaAdi: 'Okul 1 Sabah', durum: 'Basladi', tarih: '2026-03-02', ...j });

// ---------------------------------------------------------------------------------------------
describe('SeferDto.fromJson', () => {
  // Mixes the accepted forms in one object. 22:30Z on 1 March is 01:30 on 2 March in Turkey, so
  // the day moves on. A start of 07:31 without a zone is Turkey time and becomes 04:31Z, while
  // 08:10Z is kept as written. The texts "32.85" and "2" are read as numbers.
  test('reads every member', () => {
    const s = SeferDto.fromJson({
      id: 7,
      rotaId: 3,
      rotaAdi: 'Okul 1 Sabah',
      yon: 'Aksam',
      tarih: '2026-03-01T22:30:00Z', // already 2 March in Turkey
      durum: 'OkuldaVarildi',
      aracId: 4,
      aracPlaka: '06 ABC 123',
      soforAdi: 'Mehmet Kaya',
      rehberAdi: 'Zeynep Ak',
      kampusId: 2,
      kampusAdi: 'Merkez',
      kampusEnlem: 39.92,
      kampusBoylam: '32.85',
      planliBaslangic: '07:30:00',
      baslamaZamani: '2026-03-02T07:31:00',
      okulZamani: '2026-03-02T08:10:00Z',
      bitisZamani: null,
      sonKonum: { enlem: 39.9, boylam: 32.8, zaman: '2026-03-02T11:59:00', hizKmSaat: 30 },
      duraklar: [{ id: 2, sira: 2 }],
      olaySayisi: '2',
      beklemeUstSinirSn: 90,
      sifirlanabilir: true,
    });
    // `bitisZamani` is left out here although the input has null. `toEqual` does not accept
    // undefined for null, so this also holds the constructor to filling null for optional members
    // that are not given. The planned start is 450 minutes after midnight, 27 000 000 ms.
    expect(s).toEqual(
      new SeferDto({
        id: 7,
        rotaId: 3,
        rotaAdi: 'Okul 1 Sabah',
        yon: 'Aksam',
        tarih: gunOlustur(2026, 3, 2),
        durum: 'OkuldaVarildi',
        aracId: 4,
        aracPlaka: '06 ABC 123',
        soforAdi: 'Mehmet Kaya',
        rehberAdi: 'Zeynep Ak',
        kampusId: 2,
        kampusAdi: 'Merkez',
        kampusEnlem: 39.92,
        kampusBoylam: 32.85,
        planliBaslangic: (7 * 60 + 30) * 60_000,
        baslamaZamani: an('2026-03-02T04:31:00Z'),
        okulZamani: an('2026-03-02T08:10:00Z'),
        sonKonum: new KonumDto({
          enlem: 39.9,
          boylam: 32.8,
          zaman: an('2026-03-02T08:59:00Z'),
          hizKmSaat: 30,
        }),
        duraklar: [SeferDuragiDto.fromJson({ id: 2, sira: 2 })],
        olaySayisi: 2,
        beklemeUstSinirSn: 90,
        sifirlanabilir: true,
      }),
    );
  });

  test('an empty object gives the defaults; the day falls back to the device’s date', () => {
    const s = SeferDto.fromJson({});
    expect(s).toMatchObject({
      id: 0,
      rotaId: 0,
      rotaAdi: '',
      yon: 'Sabah',
      durum: 'Planlandi',
      aracPlaka: null,
      soforAdi: null,
      rehberAdi: null,
      kampusAdi: null,
      kampusEnlem: 0,
      kampusBoylam: 0,
      planliBaslangic: 0,
      baslamaZamani: null,
      okulZamani: null,
      bitisZamani: null,
      sonKonum: null,
      duraklar: [],
      olaySayisi: 0,
      beklemeUstSinirSn: 120,
      sifirlanabilir: false,
    });
    // The frozen 09:00Z falls on 2 March in zones from UTC-9 to UTC+14, so the fallback day is the
    // same on machines in all of those.
    expect(s.tarih).toEqual(gunOlustur(2026, 3, 2));
  });

  // Each row sets one member and leaves the rest absent. Enumerations accept the exact name or its
  // number, so "aksam" in small letters falls back to `Sabah`. A day without a zone keeps its
  // written date: 31 December 23:00 stays in 2025, whereas read as UTC it would already be 1
  // January in Turkey. Flags need a real boolean; the text "true" and the number 1 both give
  // false.
  test.each<[string, unknown, keyof SeferDto, unknown]>([
    ['id', '12', 'id', 12],
    ['id', 12.9, 'id', 12],
    ['id', true, 'id', 0],
    ['yon', 1, 'yon', 'Sabah'],
    ['yon', 0, 'yon', 'Aksam'],
    ['yon', 'aksam', 'yon', 'Sabah'],
    ['durum', 2, 'durum', 'OkuldaVarildi'],
    ['durum', 'Bitti', 'durum', 'Planlandi'],
    ['durum', null, 'durum', 'Planlandi'],
    ['tarih', 'dün', 'tarih', gunOlustur(2026, 3, 2)],
    ['tarih', '2025-12-31T23:00:00', 'tarih', gunOlustur(2025, 12, 31)],
    ['beklemeUstSinirSn', '90', 'beklemeUstSinirSn', 90],
    ['beklemeUstSinirSn', null, 'beklemeUstSinirSn', 120],
    ['beklemeUstSinirSn', 'iki dakika', 'beklemeUstSinirSn', 120],
    ['sifirlanabilir', 'true', 'sifirlanabilir', false],
    ['sifirlanabilir', 1, 'sifirlanabilir', false],
    ['kampusEnlem', 'kuzey', 'kampusEnlem', 0],
    ['planliBaslangic', '0730', 'planliBaslangic', 0],
    ['aracPlaka', 34, 'aracPlaka', '34'],
    ['sonKonum', 'burada', 'sonKonum', null],
    ['sonKonum', [39.9, 32.8], 'sonKonum', null],
    ['sonKonum', null, 'sonKonum', null],
    ['okulZamani', 'yarın', 'okulZamani', null],
  ])('"%s": %p gives %s %p', (anahtar, deger, alan, beklenen) => {
    expect(SeferDto.fromJson({ [anahtar]: deger })[alan]).toEqual(beklenen);
  });

  // Only a value that is not an object means "no position". An empty object therefore yields a
  // position at 0, 0, and its missing time is taken from the device clock, not from the server's.
  test('an empty position object is still a position (at the device’s current time)', () => {
    expect(SeferDto.fromJson({ sonKonum: {} }).sonKonum).toEqual(
      new KonumDto({ enlem: 0, boylam: 0, zaman: CIHAZ }),
    );
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['an object', { 0: { id: 1 } }],
    ['a text', '[{"id":1}]'],
    ['null', null],
  ])('"duraklar" %s gives no stops, zero counters and no next stop', (_ad, deger) => {
    // The absent case leaves the key out altogether, which is a different input from a key holding
    // undefined.
    const s = SeferDto.fromJson(deger === undefined ? {} : { duraklar: deger });
    expect(s.duraklar).toEqual([]);
    expect([
      s.bindiSayisi,
      s.indiSayisi,
      s.gelmediSayisi,
      s.izinliSayisi,
      s.kalanSayisi,
      s.aractaSayisi,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(s.siradakiDurak).toBeNull();
  });

  // Three of the seven items are not objects and vanish. The text "2" and the number 2 are the
  // same rank, so 21 stays ahead of 22 as in the input; an unstable sort would break the last
  // expectation.
  test('stops are held by sira; non-object items are skipped; equal ranks keep their order', () => {
    const s = SeferDto.fromJson({
      duraklar: [
        { id: 30, sira: 3 },
        'x',
        { id: 10, sira: 1 },
        null,
        5,
        { id: 21, sira: '2' },
        { id: 22, sira: 2 },
      ],
    });
    expect(s.duraklar.map((d) => d.id)).toEqual([10, 21, 22, 30]);
  });

  // The generated keys are limited to real member names, as random names would hardly ever reach a
  // reader. `__proto__` and `constructor` are added because they also exist on ordinary objects
  // and could be mistaken for members sent in the JSON.
  test('readers never throw on odd JSON, and every derived value can be read', () => {
    const seferAnahtarlari = [
      'id',
      'rotaAdi',
      'yon',
      'tarih',
      'durum',
      'aracPlaka',
      'kampusEnlem',
      'planliBaslangic',
      'baslamaZamani',
      'okulZamani',
      'bitisZamani',
      'sonKonum',
      'beklemeUstSinirSn',
      'sifirlanabilir',
      '__proto__',
      'constructor',
    ];
    const durakAnahtarlari = [
      'id',
      'sira',
      'ogrenciAdi',
      'enlem',
      'boylam',
      'durum',
      'planliSaat',
      'tahminiVaris',
      'kalanDakika',
      'gerceklesenZaman',
      'veliler',
      'yon',
      'veliYaniti',
      'geldiZamani',
      'toString',
    ];
    // Random JSON rarely forms a valid time, state or span, so a few are mixed in to get past the
    // first checks of the readers. "1e400" is well formed but too large for a number and overflows
    // to Infinity.
    const deger = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom('2026-03-02T08:00:00', '08:15:00', '1.02:03:04', 'Geldi', '3', 'Aksam', '-0', '1e400'),
    );
    const durakArb = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...durakAnahtarlari), deger));
    // `fc.option` yields null for some cases; those leave `duraklar` out, so trips without a list
    // are covered as well.
    const seferArb = fc
      .tuple(fc.dictionary(fc.constantFrom(...seferAnahtarlari), deger), fc.option(fc.array(durakArb)))
      .map(([j, duraklar]) => (duraklar === null ? j : { ...j, duraklar }));
    fc.assert(
      fc.property(seferArb, (j) => {
        const s = SeferDto.fromJson(j);
        // Reading the getters is the check itself: one that throws fails the property. Their
        // values are not compared here, as the tables further down do that.
        void [s.yonAdi, s.rotaKisaAdi, s.baslik, s.durumAdi, s.sureDk, s.konumEski, s.siradakiDurak];
        void [s.bindiSayisi, s.indiSayisi, s.gelmediSayisi, s.izinliSayisi, s.kalanSayisi, s.aractaSayisi];
        for (const d of s.duraklar) {
          void [d.islendi, d.durumAdi, d.planliSaatMetni, d.veliYanitiAdi, d.beklemeSn, d.konumVar];
          expect(DurakDurumu.uyeler).toContain(d.durum);
        }
        expect(SeferDurumu.uyeler).toContain(s.durum);
        // The expected order is sorted from a fresh array, because `sort` works in place and would
        // throw on a frozen list.
        expect(s.duraklar.map((d) => d.sira)).toEqual(
          [...s.duraklar.map((d) => d.sira)].sort((a, b) => a - b),
        );
        if (s.sonKonum) void s.sonKonum.toJson();
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
describe('SeferDuragiDto.fromJson', () => {
  // Of the three parents the text "x" is skipped, and the last, which has only a name, gets id 0,
  // an empty phone and the relation "Veli" from `VeliOzetDto`.
  test('reads every member', () => {
    const d = SeferDuragiDto.fromJson({
      id: 11,
      seferId: 7,
      sira: 2,
      ogrenciId: 101,
      ogrenciAdi: 'Ayşe Yılmaz',
      sinif: '3-A',
      kampusAdi: 'Merkez',
      adres: 'Çankaya',
      durakNotu: 'Mavi kapı',
      enlem: '39.91',
      boylam: 32.86,
      durum: 'Geldi',
      planliSaat: '07:45:00',
      tahminiVaris: '2026-03-02T07:50:00',
      kalanDakika: 3.5,
      gerceklesenZaman: null,
      not: 'Çanta',
      veliler: [{ kullaniciId: 9, adSoyad: 'Fatma Yılmaz', telefon: '05550000000' }, 'x', { adSoyad: 'Ali' }],
      yon: 'Aksam',
      veliYaniti: 'BirazGecikecek',
      veliYanitZamani: '2026-03-02T07:49:00',
      geldiZamani: '2026-03-02T04:48:30Z',
    });
    // Times without a zone move back three hours (07:50 becomes 04:50Z), while `geldiZamani`
    // carries a Z and stays. The planned time is a time of day, not an instant, so no zone is
    // applied: 465 minutes are 27 900 000 ms.
    expect(d).toEqual(
      new SeferDuragiDto({
        id: 11,
        seferId: 7,
        sira: 2,
        ogrenciId: 101,
        ogrenciAdi: 'Ayşe Yılmaz',
        sinif: '3-A',
        kampusAdi: 'Merkez',
        adres: 'Çankaya',
        durakNotu: 'Mavi kapı',
        enlem: 39.91,
        boylam: 32.86,
        durum: 'Geldi',
        planliSaat: (7 * 60 + 45) * 60_000,
        tahminiVaris: an('2026-03-02T04:50:00Z'),
        kalanDakika: 3.5,
        not: 'Çanta',
        veliler: [
          new VeliOzetDto(9, 'Fatma Yılmaz', '05550000000', 'Veli'),
          new VeliOzetDto(0, 'Ali', '', 'Veli'),
        ],
        yon: 'Aksam',
        veliYaniti: 'BirazGecikecek',
        veliYanitZamani: an('2026-03-02T04:49:00Z'),
        geldiZamani: an('2026-03-02T04:48:30Z'),
      }),
    );
  });

  // The optional members are left out on the expected side, so the reader's nulls must match those
  // the constructor fills in by itself.
  test('an empty object gives the defaults', () => {
    expect(SeferDuragiDto.fromJson({})).toEqual(
      new SeferDuragiDto({
        id: 0,
        seferId: 0,
        sira: 0,
        ogrenciId: 0,
        ogrenciAdi: '',
        durum: 'Bekliyor',
        veliler: [],
        yon: 'Sabah',
      }),
    );
  });

  // Absent and null both mean that the parent has not answered. Any other value counts as an
  // answer, and one that cannot be decoded becomes `Iniyoruz`: the number 7 and the boolean false
  // both end there. Numbers, also as text, stand for positions in the enumeration, so 1 is
  // `BirazGecikecek`.
  test.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['Iniyoruz', 'Iniyoruz'],
    ['BirazGecikecek', 'BirazGecikecek'],
    [1, 'BirazGecikecek'],
    ['0', 'Iniyoruz'],
    ['gecikecek', 'Iniyoruz'],
    [7, 'Iniyoruz'],
    [false, 'Iniyoruz'],
  ])('veliYaniti %p gives %p', (deger, beklenen) => {
    const j = deger === undefined ? {} : { veliYaniti: deger };
    expect(SeferDuragiDto.fromJson(j).veliYaniti).toBe(beklenen);
  });

  // State 3 is `Bindi`, and 7 lies just past the last state, so it falls back to `Bekliyor`. "45"
  // has no colon and is no time of day. A number is not accepted as a time stamp, and a lone
  // parent object is not taken for a list of one.
  test.each<[string, unknown, keyof SeferDuragiDto, unknown]>([
    ['durum', 3, 'durum', 'Bindi'],
    ['durum', 'bindi', 'durum', 'Bekliyor'],
    ['durum', 7, 'durum', 'Bekliyor'],
    ['enlem', 'yok', 'enlem', null],
    ['kalanDakika', '4.5', 'kalanDakika', 4.5],
    ['planliSaat', '45', 'planliSaat', null],
    ['veliler', { adSoyad: 'Ali' }, 'veliler', []],
    ['ogrenciAdi', null, 'ogrenciAdi', ''],
    ['gerceklesenZaman', 12, 'gerceklesenZaman', null],
  ])('"%s": %p gives %s %p', (anahtar, deger, alan, beklenen) => {
    expect(SeferDuragiDto.fromJson({ [anahtar]: deger })[alan]).toEqual(beklenen);
  });
});

// ---------------------------------------------------------------------------------------------
describe('KonumDto', () => {
  // 05:15:30Z is written as 08:15:30.000, three hours on and with no zone mark, which is the form
  // the reader takes as Turkey time. Optional members must be tested against null, not for truth,
  // or a standing vehicle's speed of 0 would be lost.
  test('toJson writes Turkey wall time without a zone, optional members only when present, in order', () => {
    const k = new KonumDto({ enlem: 39.9, boylam: 32.8, zaman: an('2026-03-02T05:15:30Z') });
    const j = k.toJson();
    expect(j).toEqual({ enlem: 39.9, boylam: 32.8, zaman: '2026-03-02T08:15:30.000' });
    const tam = k.kopya({ hizKmSaat: 0, yon: 270, dogruluk: 4.5 }).toJson();
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(tam)).toEqual(['enlem', 'boylam', 'zaman', 'hizKmSaat', 'yon', 'dogruluk']);
    expect(tam.hizKmSaat).toBe(0); // a speed of 0 is present
  });

  test('a missing time is the device’s current time, not the server’s', () => {
    expect(KonumDto.fromJson({ enlem: '39.9', boylam: 32.8 })).toEqual(
      new KonumDto({ enlem: 39.9, boylam: 32.8, zaman: CIHAZ }),
    );
  });

  // Writing and reading must undo each other, down to the milliseconds of `zaman` and the nulls of
  // the optional members. The writer leaves those out, and the reader has to bring them back as
  // null.
  test('toJson round trips through fromJson', () => {
    const opt = (a: fc.Arbitrary<number>) => fc.option(a, { nil: null });
    // JSON has no negative zero, and -0 and 0 are the same position
    const reel = (min: number, max: number) => fc.double({ min, max, noNaN: true }).map((x) => x + 0);
    const konumArb = fc
      .record({
        enlem: reel(-90, 90),
        boylam: reel(-180, 180),
        zaman: fc.date({
          min: new Date('2000-01-01T00:00:00Z'),
          max: new Date('2099-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        hizKmSaat: opt(reel(0, 200)),
        yon: opt(reel(0, 360)),
        dogruluk: opt(reel(0, 5000)),
      })
      .map((a) => new KonumDto(a));
    fc.assert(
      fc.property(konumArb, (k) => {
        // through JSON text, as the background task stores and sends it
        expect(KonumDto.fromJson(JSON.parse(JSON.stringify(k.toJson())))).toEqual(k);
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
describe('incident records', () => {
  // An empty description is left out, but a single blank is sent unchanged, so nothing is trimmed.
  // Coordinates are dropped only when absent: 0, 0 goes out like any other position.
  test.each<[string, OlayIstek, JsonNesne]>([
    [
      'everything present',
      new OlayIstek({
        seferId: 7,
        ogrenciId: 101,
        tur: 'Kaza',
        aciklama: 'Arka tampon',
        enlem: 39.9,
        boylam: 32.8,
      }),
      { seferId: 7, ogrenciId: 101, tur: 'Kaza', aciklama: 'Arka tampon', enlem: 39.9, boylam: 32.8 },
    ],
    [
      'only the required',
      new OlayIstek({ seferId: 7, tur: 'Trafik', aciklama: '' }),
      { seferId: 7, tur: 'Trafik' },
    ],
    [
      'a position at 0, 0 is still sent',
      new OlayIstek({ seferId: 7, tur: 'Diger', aciklama: ' ', enlem: 0, boylam: 0 }),
      { seferId: 7, tur: 'Diger', aciklama: ' ', enlem: 0, boylam: 0 },
    ],
  ])('OlayIstek.toJson, %s', (_ad, istek, beklenen) => {
    const j = istek.toJson();
    expect(j).toEqual(beklenen);
    expect(Object.keys(j)).toEqual(Object.keys(beklenen));
    // The stored text must give back an equal request. A description left out when empty has to
    // return as the empty text, and a missing passenger or position as whatever the constructor
    // sets for it.
    expect(OlayIstek.fromJson(JSON.parse(JSON.stringify(j)))).toEqual(istek);
  });

  // The kind 4 is decoded by number to `Kaza`, and 08:00 without a zone is 05:00Z. The second part
  // shows the fallbacks: an unknown kind becomes `Diger` and a missing time is the device's now.
  test('OlayDto reads its members, with defaults', () => {
    expect(
      OlayDto.fromJson({
        id: '5',
        seferId: 7,
        ogrenciId: 101,
        ogrenciAdi: 'Ayşe',
        tur: 4,
        aciklama: 'Arka tampon',
        zaman: '2026-03-02T08:00:00',
        bildirenAdi: 'Mehmet',
      }),
    ).toEqual(
      new OlayDto({
        id: 5,
        seferId: 7,
        ogrenciId: 101,
        ogrenciAdi: 'Ayşe',
        tur: 'Kaza',
        aciklama: 'Arka tampon',
        zaman: an('2026-03-02T05:00:00Z'),
        bildirenAdi: 'Mehmet',
      }),
    );
    expect(OlayDto.fromJson({ tur: 'Yangin' })).toEqual(
      new OlayDto({ id: 0, seferId: 0, tur: 'Diger', zaman: CIHAZ, bildirenAdi: '' }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
describe('derived values of a trip', () => {
  // The name is trimmed first, then one direction word at the end is cut off, provided a blank
  // stands before it. So " Sabah " stays "Sabah" instead of becoming empty, "HatSabah" is
  // untouched, and "Sabah Akşam" loses only its last word. The word counts with a capital first
  // letter or in capitals; "Hat 4 sabah" is kept whole.
  test.each<[string, string]>([
    ['Okul 1 Sabah', 'Okul 1'],
    ['Sabah', 'Sabah'],
    ['  Hat 5 AKŞAM  ', 'Hat 5'],
    ['Hat 2 Akşam', 'Hat 2'],
    ['Hat 3 SABAH', 'Hat 3'],
    ['Hat 4 sabah', 'Hat 4 sabah'],
    ['HatSabah', 'HatSabah'],
    [' Sabah ', 'Sabah'],
    ['Okul  Sabah', 'Okul'],
    ['Sabah Akşam', 'Sabah'],
    ['', ''],
  ])('rotaKisaAdi of %p is %p', (rotaAdi, kisa) => {
    expect(sefer({ rotaAdi }).rotaKisaAdi).toBe(kisa);
  });

  test('baslik', () => {
    expect(sefer({ rotaAdi: 'Okul 1 Sabah', yon: 'Sabah' }).baslik).toBe('Gidiş · Okul 1');
    expect(sefer({ rotaAdi: ' Hat 5 AKŞAM ', yon: 'Aksam' }).baslik).toBe('Dönüş · Hat 5');
  });

  // Only `OkuldaVarildi` depends on the direction. In the morning it is the arrival at the
  // institution; in the evening it is where the distribution of passengers begins.
  test.each<[SeferDurumu, string, string]>([
    ['Planlandi', 'Planlandı', 'Planlandı'],
    ['Basladi', 'Yolda', 'Yolda'],
    ['OkuldaVarildi', 'Tesiste', 'Dağıtımda'],
    ['Tamamlandi', 'Tamamlandı', 'Tamamlandı'],
    ['IptalEdildi', 'İptal edildi', 'İptal edildi'],
  ])('durumAdi of %s: morning %p, evening %p', (durum, sabah, aksam) => {
    expect(sefer({ durum, yon: 'Sabah' }).durumAdi).toBe(sabah);
    expect(sefer({ durum, yon: 'Aksam' }).durumAdi).toBe(aksam);
  });

  // The end of the span is the finish, else the time at the institution, else server now. 07:00:00
  // to 07:45:30 is 2730 s, or 45.5 minutes. Seconds are cut to whole ones before dividing: 90.9 s
  // counts as 90, giving 1.5. By the device clock the running trips would not have started yet,
  // and the result would be negative.
  test.each<[string, JsonNesne, number | null]>([
    ['not started', {}, null],
    [
      'started 90 s ago by the server clock, running',
      { baslamaZamani: sunucudanOnce(90).toISOString() },
      1.5,
    ],
    ['fractions of a second are dropped', { baslamaZamani: sunucudanOnce(90.9).toISOString() }, 1.5],
    [
      'up to the institution',
      { baslamaZamani: '2026-03-02T07:00:00', okulZamani: '2026-03-02T07:45:30' },
      45.5,
    ],
    [
      'up to the finish, before the institution',
      {
        baslamaZamani: '2026-03-02T07:00:00',
        okulZamani: '2026-03-02T07:45:00',
        bitisZamani: '2026-03-02T08:30:00',
      },
      90,
    ],
  ])('sureDk, %s', (_ad, j, dk) => {
    expect(sefer(j).sureDk).toBe(dk);
  });

  // Holds each of the seven states once, plus a second `Geldi` that already has a boarding time.
  // For the first seven, `sira` runs against the order of the ids, so picking the next stop by
  // list place or id gives a wrong answer.
  const karisik = [
    { id: 1, sira: 7, durum: 'Bekliyor' },
    { id: 2, sira: 6, durum: 'Yaklasiyor' },
    { id: 3, sira: 5, durum: 'Geldi' },
    { id: 4, sira: 4, durum: 'Bindi' },
    { id: 5, sira: 3, durum: 'Gelmedi' },
    { id: 6, sira: 2, durum: 'Indi' },
    { id: 7, sira: 1, durum: 'Izinli' },
    { id: 8, sira: 8, durum: 'Geldi', gerceklesenZaman: '2026-03-02T16:00:00' },
  ];

  // `Bindi`, `Gelmedi`, `Indi` and `Izinli` are finished in the morning, which leaves 8 - 4 = 4
  // stops. The lowest `sira` among those four is 5, the stop with id 3.
  test('counters on a morning trip: Bindi is done and not on board', () => {
    const s = sefer({ yon: 'Sabah', duraklar: karisik.map((d) => ({ ...d, yon: 'Sabah' })) });
    expect(s).toMatchObject({
      bindiSayisi: 2,
      indiSayisi: 1,
      gelmediSayisi: 1,
      izinliSayisi: 1,
      kalanSayisi: 4,
      aractaSayisi: 0,
    });
    expect(s.siradakiDurak?.id).toBe(3);
  });

  // In the evening a passenger on board still has to be dropped off, so `Bindi` joins the open
  // stops: 5 remain, and the next is id 4 with `sira` 4. The boarding time on stop 8 shows that
  // its passenger is on board although the state reads `Geldi`.
  test('counters on an evening trip: Bindi is not done and on board, as is Geldi with a boarding time', () => {
    const s = sefer({ yon: 'Aksam', duraklar: karisik.map((d) => ({ ...d, yon: 'Aksam' })) });
    expect(s).toMatchObject({
      bindiSayisi: 2,
      indiSayisi: 1,
      gelmediSayisi: 1,
      izinliSayisi: 1,
      kalanSayisi: 5,
      aractaSayisi: 2,
    });
    expect(s.siradakiDurak?.id).toBe(4);
  });

  // The JSON reader sorts stops, but `kopya` takes a list in the order given, so the getter may
  // not rely on the first open entry. Here that would be id 3; the right one is id 2, as `sira` 1
  // is already done. With nothing open the answer is null.
  test('siradakiDurak goes by sira even when the list is not in order', () => {
    const s = sefer();
    const ters = s.kopya({
      duraklar: [
        durak({ id: 3, sira: 3 }),
        durak({ id: 1, sira: 1, durum: 'Bindi' }),
        durak({ id: 2, sira: 2 }),
      ],
    });
    expect(ters.siradakiDurak?.id).toBe(2);
    expect(ters.kopya({ duraklar: [durak({ durum: 'Indi' })] }).siradakiDurak).toBeNull();
  });

  // A position is old once more than 60 whole seconds have passed by the server clock: 60.9 is cut
  // to 60 and still counts as fresh, 61 does not. A time ahead of the clock gives a negative age
  // and is fresh. CIHAZ is 300 s behind the server.
  test.each<[string, Date | null, boolean]>([
    ['no position', null, true],
    ['60 s old', sunucudanOnce(60), false],
    ['60.9 s old', sunucudanOnce(60.9), false],
    ['61 s old', sunucudanOnce(61), true],
    ['in the future', sunucudanOnce(-120), false],
    // the device's "now" is already 5 minutes old by the server clock
    ['fresh by the device clock, 5 min old by the server clock', CIHAZ, true],
  ])('konumEski, %s', (_ad, zaman, eski) => {
    const sonKonum = zaman === null ? null : new KonumDto({ enlem: 39.9, boylam: 32.8, zaman });
    // Passing null to `kopya` does not clear a position. The first row works because the trip from
    // `sefer()` has none to begin with.
    expect(sefer().kopya({ sonKonum }).konumEski).toBe(eski);
  });
});

// ---------------------------------------------------------------------------------------------
describe('derived values of a stop', () => {
  // The two flags differ only for `Bindi`: boarding ends a morning stop, while in the evening the
  // drop-off is still to come. `VeliGecmisSatiri.durumAdi` shows the same texts from a table
  // private to its own module, so a wording changed in one place must be changed in the other.
  test.each<[DurakDurumu, boolean, boolean, string, string]>([
    ['Bekliyor', false, false, 'Bekliyor', 'Bekliyor'],
    ['Yaklasiyor', false, false, 'Yaklaşıyor', 'Yaklaşıyor'],
    ['Geldi', false, false, 'Servis kapıda', 'Servis kapıda'],
    ['Bindi', true, false, 'Bindi', 'Bindi'],
    ['Gelmedi', true, true, 'Gelmedi', 'Binmedi'],
    ['Indi', true, true, 'İndi', 'İndi'],
    ['Izinli', true, true, 'İzinli (binmeyecek)', 'İzinli (binmeyecek)'],
  ])(
    '%s: done in the morning %s, in the evening %s; named %p / %p',
    (durum, sabahIslendi, aksamIslendi, sabahAdi, aksamAdi) => {
      const sabah = durak({ durum, yon: 'Sabah' });
      const aksam = durak({ durum, yon: 'Aksam' });
      expect([sabah.islendi, aksam.islendi]).toEqual([sabahIslendi, aksamIslendi]);
      expect([sabah.durumAdi, aksam.durumAdi]).toEqual([sabahAdi, aksamAdi]);
    },
  );

  // A span with a day part is shown in total hours, not wrapped at midnight: one day plus 02:03 is
  // 26:03.
  test.each<[unknown, string]>([
    ['07:05:00', '07:05'],
    ['1.02:03:00', '26:03'],
    [undefined, '—'],
  ])('planliSaatMetni of %p is %p', (planliSaat, metin) => {
    expect(durak(planliSaat === undefined ? {} : { planliSaat }).planliSaatMetni).toBe(metin);
  });

  test.each<[unknown, string | null]>([
    [undefined, null],
    ['Iniyoruz', 'İniyoruz'],
    ['BirazGecikecek', 'Biraz gecikeceğiz'],
  ])('veliYanitiAdi of %p is %p', (veliYaniti, ad) => {
    expect(durak(veliYaniti === undefined ? {} : { veliYaniti }).veliYanitiAdi).toBe(ad);
  });

  // A waiting time exists only while the state is `Geldi` and an arrival time is known. A boarded
  // passenger keeps the arrival time, so the getter has to look at the state too. 75.6 s is cut
  // down to 75.
  test.each<[string, JsonNesne, number | null]>([
    [
      'at the door for 75 s by the server clock',
      { durum: 'Geldi', geldiZamani: sunucudanOnce(75.6).toISOString() },
      75,
    ],
    ['at the door without an arrival time', { durum: 'Geldi' }, null],
    ['boarded, arrival time kept', { durum: 'Bindi', geldiZamani: sunucudanOnce(75).toISOString() }, null],
  ])('beklemeSn, %s', (_ad, j, sn) => {
    expect(durak(j).beklemeSn).toBe(sn);
  });

  // The value is worked out at each read and not stored, so the same unchanged object counts up
  // from 0 to 119 as the clock advances.
  test('beklemeSn moves with the clock', () => {
    const d = durak({ durum: 'Geldi', geldiZamani: SUNUCU.toISOString() });
    expect(d.beklemeSn).toBe(0);
    jest.advanceTimersByTime(119_000);
    expect(d.beklemeSn).toBe(119);
  });

  // Only the pair 0, 0 counts as "no position"; a single 0 is a real place on the equator or the
  // prime meridian. `OgrenciDto.konumVar` follows the same rule for a passenger's stop.
  test.each<[unknown, unknown, boolean]>([
    [0, 0, false],
    [0, 29.1, true],
    [41.0, 0, true],
    [41.0, undefined, false],
    [undefined, 29.1, false],
    ['41.0', '29.1', true],
  ])('konumVar for enlem %p, boylam %p is %s', (enlem, boylam, var_) => {
    expect(durak({ enlem, boylam }).konumVar).toBe(var_);
  });
});

// ---------------------------------------------------------------------------------------------
describe('copies', () => {
  // Three hours before the device's now, so an arrival time that was kept cannot be confused with
  // one newly set to SUNUCU.
  const ONCE = an('2026-03-02T06:00:00Z');
  // Columns: old state, old arrival time, new state, time given, time expected. A given time wins.
  // Without one, a change into `Geldi` from another state takes server now, even over an older
  // arrival. In the remaining cases the old value stays, so repeating `Geldi` does not restart the
  // waiting counter.
  test.each<[string, DurakDurumu, Date | null, DurakDurumu, Date | null | undefined, Date | null]>([
    ['entering Geldi starts the counter at server now', 'Yaklasiyor', null, 'Geldi', undefined, SUNUCU],
    ['entering Geldi replaces an old arrival time', 'Bekliyor', ONCE, 'Geldi', undefined, SUNUCU],
    ['Geldi again keeps it', 'Geldi', ONCE, 'Geldi', undefined, ONCE],
    ['leaving Geldi keeps it', 'Geldi', ONCE, 'Bindi', undefined, ONCE],
    ['another state keeps none', 'Bekliyor', null, 'Bindi', undefined, null],
    ['a given time wins', 'Yaklasiyor', null, 'Geldi', ONCE, ONCE],
    [
      'a given none counts as not given: entering Geldi starts the counter',
      'Yaklasiyor',
      ONCE,
      'Geldi',
      null,
      SUNUCU,
    ],
    ['a given none keeps the old time', 'Geldi', ONCE, 'Bindi', null, ONCE],
  ])('SeferDuragiDto.kopya: %s', (_ad, eskiDurum, eskiGeldi, yeniDurum, verilen, beklenen) => {
    const eski = durak({ durum: eskiDurum, geldiZamani: eskiGeldi?.toISOString() ?? null });
    // `kopya` can be called with the state first and the rest in an object, or with one object
    // holding everything. Both forms must give equal stops.
    const konumlu = eski.kopya(yeniDurum, { geldiZamani: verilen });
    const nesneyle = eski.kopya({ durum: yeniDurum, geldiZamani: verilen });
    expect(konumlu.geldiZamani).toEqual(beklenen);
    expect(nesneyle).toEqual(konumlu);
    expect(konumlu.durum).toBe(yeniDurum);
    expect(eski.durum).toBe(eskiDurum); // the original is untouched
  });

  // Null and undefined both mean "leave as it is", so `kopya` has no way to clear a field. A
  // caller that needs an estimate removed has to build a new stop or merge one with `birlestir`.
  test('SeferDuragiDto.kopya: left out keeps, and so does null', () => {
    const eski = durak({
      tahminiVaris: '2026-03-02T08:00:00',
      kalanDakika: 4,
      gerceklesenZaman: '2026-03-02T07:00:00',
    });
    const ayni = eski.kopya('Yaklasiyor', {});
    expect(ayni).toMatchObject({
      tahminiVaris: eski.tahminiVaris,
      kalanDakika: 4,
      gerceklesenZaman: eski.gerceklesenZaman,
    });
    const temiz = eski.kopya('Yaklasiyor', {
      tahminiVaris: null,
      kalanDakika: undefined,
      gerceklesenZaman: null,
    });
    expect(temiz).toMatchObject({
      tahminiVaris: eski.tahminiVaris,
      kalanDakika: 4,
      gerceklesenZaman: eski.gerceklesenZaman,
    });
    // If the fixture's time had failed to parse, null would equal null and the comparison above
    // would prove nothing. This makes sure a real value was kept.
    expect(temiz.tahminiVaris).not.toBeNull();
    expect(eski.kopya({ kalanDakika: 2 })).toMatchObject({ durum: 'Bekliyor', kalanDakika: 2 });
  });

  test('SeferDto.kopya: left out keeps, and so does null; the stop list is the copy’s own', () => {
    const konum = new KonumDto({ enlem: 1, boylam: 2, zaman: ONCE });
    const s = sefer({ okulZamani: '2026-03-02T08:00:00', duraklar: [{ id: 1 }] }).kopya({ sonKonum: konum });
    expect(s.kopya({ durum: 'Tamamlandi' })).toMatchObject({
      durum: 'Tamamlandi',
      sonKonum: konum,
      okulZamani: s.okulZamani,
    });
    expect(s.kopya({ sonKonum: null, okulZamani: undefined, bitisZamani: null })).toMatchObject({
      sonKonum: konum,
      okulZamani: s.okulZamani,
      bitisZamani: null,
    });
    expect(s.kopya({ sonKonum: null }).sonKonum).toBe(konum);
    const liste = [durak({ id: 5 })];
    const k = s.kopya({ duraklar: liste });
    // Grows the caller's array after the copy was made. The trip must not see stop 6, so `kopya`
    // has to take its own copy of the list and freeze that, rather than hold the array it was
    // handed.
    liste.push(durak({ id: 6 }));
    expect(k.duraklar.map((d) => d.id)).toEqual([5]);
    expect(Object.isFrozen(k.duraklar)).toBe(true);
    expect(s.duraklar.map((d) => d.id)).toEqual([1]);
  });
});

// ---------------------------------------------------------------------------------------------
describe('birlestir and durakGuncelle', () => {
  // Fills every field that could be lost in a merge, so one dropped by mistake shows up in the
  // comparisons below.
  const bilinen = durak({
    ogrenciAdi: 'Ayşe Yılmaz',
    sinif: '3-A',
    kampusAdi: 'Merkez',
    adres: 'Çankaya',
    durakNotu: 'Mavi kapı',
    enlem: 39.9,
    boylam: 32.8,
    durum: 'Geldi',
    planliSaat: '07:45',
    tahminiVaris: '2026-03-02T07:50:00',
    kalanDakika: 1,
    gerceklesenZaman: '2026-03-02T07:40:00',
    not: 'Çanta',
    veliler: [{ adSoyad: 'Fatma Yılmaz' }],
    veliYaniti: 'Iniyoruz',
    veliYanitZamani: '2026-03-02T07:49:00',
    geldiZamani: '2026-03-02T07:48:00',
  });

  test('a bare newer copy takes state, direction and estimates, and keeps what it leaves out', () => {
    // Read directly and not through `durak`, whose base would add a passenger name and so make the
    // copy less bare.
    const gelen = SeferDuragiDto.fromJson({
      id: 1,
      seferId: 7,
      sira: 4,
      ogrenciId: 100,
      durum: 'Bindi',
      yon: 'Aksam',
    });
    // The estimates become null although other absent fields keep their old value: they belong to
    // the state they came with, and "1 minute left" would be wrong beside the new `Bindi`. The
    // boarding time, arrival time and parent's answer stay.
    expect(bilinen.birlestir(gelen)).toEqual(
      new SeferDuragiDto({
        ...bilinen,
        sira: 4,
        durum: 'Bindi',
        yon: 'Aksam',
        tahminiVaris: null,
        kalanDakika: null,
      }),
    );
  });

  // The new values include 0 for both coordinates and the minutes, and an empty note. They must
  // win too, so the fallback to the old value may depend on null only, not on a value being falsy.
  // The new name is longer than the old one, so it passes the name rule as well.
  test('a full newer copy wins in every field', () => {
    const gelen = durak({
      ogrenciAdi: 'Ayşe Yılmazer',
      sinif: '4-B',
      kampusAdi: 'Kuzey',
      adres: 'Keçiören',
      durakNotu: 'Yeşil kapı',
      enlem: 0,
      boylam: 0,
      durum: 'Bindi',
      planliSaat: '07:50',
      tahminiVaris: '2026-03-02T07:55:00',
      kalanDakika: 0,
      gerceklesenZaman: '2026-03-02T07:51:00',
      not: '',
      veliler: [{ adSoyad: 'Ali Yılmaz' }],
      veliYaniti: 'BirazGecikecek',
      veliYanitZamani: '2026-03-02T07:50:00',
      geldiZamani: '2026-03-02T07:49:00',
    });
    expect(bilinen.birlestir(gelen)).toEqual(gelen);
  });

  // Length decides which name is kept. "Ali" has 3 characters against the 11 of "Ayşe Yılmaz" and
  // loses; "Ayşe Yılmas" also has 11 and replaces it, so a corrected letter gets through.
  test.each<[string, string, string]>([
    ['a shorter name does not replace a longer one', 'Ali', 'Ayşe Yılmaz'],
    ['a name of equal length does', 'Ayşe Yılmas', 'Ayşe Yılmas'],
    ['an empty name does not', '', 'Ayşe Yılmaz'],
  ])('%s', (_ad, gelenAdi, sonuc) => {
    expect(bilinen.birlestir(durak({ ogrenciAdi: gelenAdi })).ogrenciAdi).toBe(sonuc);
  });

  // An empty list is taken as "not sent". It follows that merging cannot remove the last known
  // parent of a stop.
  test('an empty parent list keeps the parents already known', () => {
    expect(bilinen.birlestir(durak({ veliler: [] })).veliler).toEqual([
      new VeliOzetDto(0, 'Fatma Yılmaz', '', 'Veli'),
    ]);
  });

  // Going from `Indi` to `Bindi` is a step back and is accepted here, unlike in `anlikBirlestir`.
  // The other stops must be the very same objects, not equal copies, and the original trip keeps
  // its state.
  test('durakGuncelle merges the stop in its place, without a stale guard', () => {
    const s = sefer({
      duraklar: [
        { id: 1, sira: 1, durum: 'Indi' },
        { id: 2, sira: 2 },
        { id: 3, sira: 3 },
      ],
    });
    const g = s.durakGuncelle(durak({ id: 1, sira: 1, durum: 'Bindi' }));
    expect(g.duraklar.map((d) => [d.id, d.durum])).toEqual([
      [1, 'Bindi'],
      [2, 'Bekliyor'],
      [3, 'Bekliyor'],
    ]);
    expect(g.duraklar[1]).toBe(s.duraklar[1]);
    expect(s.duraklar[0].durum).toBe('Indi');
  });

  // A stop whose id the trip does not have is ignored, not appended. The result still owns a new
  // list.
  test('durakGuncelle with an unknown stop gives an equal copy with its own list', () => {
    const s = sefer({ duraklar: [{ id: 1 }, { id: 2, sira: 2 }] });
    const g = s.durakGuncelle(durak({ id: 99, durum: 'Bindi' }));
    expect(g).toEqual(s);
    expect(g.duraklar).not.toBe(s.duraklar);
  });
});

// ---------------------------------------------------------------------------------------------
describe('SeferDuragiDto.anlikBirlestir', () => {
  const t = (saat: string) => `2026-03-02T${saat}`;
  // A copy is stale when its state lies behind the current one and no time stamp in it is later.
  // With 08:30 on both sides `Indi` stays; at 08:31 the same `Bindi` is taken. In the evening
  // boarding comes before the drive home, so `Yaklasiyor` with a boarding time is ahead of
  // `Bindi`, and without one it is behind. `Izinli` is exempt in both directions.
  test.each<[string, JsonNesne, JsonNesne, DurakDurumu]>([
    [
      'a late Bindi with the same time stamps keeps Indi',
      { durum: 'Indi', gerceklesenZaman: t('08:30:00') },
      { durum: 'Bindi', gerceklesenZaman: t('08:30:00') },
      'Indi',
    ],
    [
      'the same Bindi with a later gerceklesenZaman is a correction',
      { durum: 'Indi', gerceklesenZaman: t('08:30:00') },
      { durum: 'Bindi', gerceklesenZaman: t('08:31:00') },
      'Bindi',
    ],
    [
      'an evening passenger on board is not sent back to Bindi by a late copy',
      { durum: 'Yaklasiyor', yon: 'Aksam', gerceklesenZaman: t('16:00:00') },
      { durum: 'Bindi', yon: 'Aksam', gerceklesenZaman: t('16:00:00') },
      'Yaklasiyor',
    ],
    [
      'a late copy without the boarding time does not turn Bindi back into Yaklasiyor',
      { durum: 'Bindi', yon: 'Aksam', gerceklesenZaman: t('16:00:00') },
      { durum: 'Yaklasiyor', yon: 'Aksam' },
      'Bindi',
    ],
    ['a copy into Izinli is taken', { durum: 'Indi' }, { durum: 'Izinli' }, 'Izinli'],
    ['a copy out of Izinli is taken', { durum: 'Izinli' }, { durum: 'Bekliyor' }, 'Bekliyor'],
    ['a step forward is taken', { durum: 'Yaklasiyor' }, { durum: 'Geldi' }, 'Geldi'],
  ])('%s', (_ad, mevcutJ, gelenJ, durum) => {
    expect(durak(mevcutJ).anlikBirlestir(durak(gelenJ)).durum).toBe(durum);
  });

  // The late `Geldi` has no time stamps, so it cannot overrule `Indi`. Its 3 minutes and 08:25
  // estimate are refused with it, as they describe the older state. Address and parent's answer do
  // not depend on the state and are still taken.
  test('a stale copy keeps the state and its times, and still brings the other fields', () => {
    const mevcut = durak({
      durum: 'Indi',
      gerceklesenZaman: t('08:30:00'),
      geldiZamani: t('08:20:00'),
      tahminiVaris: t('08:19:00'),
      kalanDakika: 0,
      adres: 'Eski adres',
    });
    const gelen = durak({
      durum: 'Geldi',
      tahminiVaris: t('08:25:00'),
      kalanDakika: 3,
      adres: 'Yeni adres',
      veliYaniti: 1,
    });
    const sonuc = mevcut.anlikBirlestir(gelen);
    expect(sonuc).toEqual(new SeferDuragiDto({ ...mevcut.birlestir(gelen), ...pick(mevcut) }));
    expect(sonuc).toMatchObject({
      durum: 'Indi',
      kalanDakika: 0,
      adres: 'Yeni adres',
      veliYaniti: 'BirazGecikecek',
    });
  });

  // The six fields that stand or fall together with the state. When the stale guard keeps another
  // field, it has to be added here, or the expected stop above would take it from the newer copy.
  function pick(d: SeferDuragiDto) {
    const { durum, tahminiVaris, kalanDakika, gerceklesenZaman, yon, geldiZamani } = d;
    return { durum, tahminiVaris, kalanDakika, gerceklesenZaman, yon, geldiZamani };
  }
});

// ---------------------------------------------------------------------------------------------
describe('SeferDto.anlikBirlestir', () => {
  const BASLAMA = '2026-03-02T07:00:00';
  // The trip as already shown: at the institution, with one passenger on board and one dropped
  // off. The merge tests compare against it, and it is not changed by them since merging gives a
  // new trip.
  const ekranda = sefer({
    durum: 'OkuldaVarildi',
    aracPlaka: '06 ABC 123',
    soforAdi: 'Mehmet',
    baslamaZamani: BASLAMA,
    okulZamani: '2026-03-02T07:50:00',
    olaySayisi: 1,
    duraklar: [
      { id: 1, sira: 1, durum: 'Bindi' },
      { id: 2, sira: 2, durum: 'Indi', gerceklesenZaman: '2026-03-02T07:50:00' },
    ],
  });

  // The start time is the same on both sides, so this is the same run and the state may only move
  // forward. Details the snapshot lacks, such as the plate and the time at the institution, are
  // filled from the trip on screen.
  test('a reload that still says Basladi keeps OkuldaVarildi, and takes the rest', () => {
    const gelen = sefer({
      durum: 'Basladi',
      baslamaZamani: BASLAMA,
      olaySayisi: 2,
      duraklar: [{ id: 1, sira: 1, durum: 'Bindi' }],
    });
    const sonuc = ekranda.anlikBirlestir(gelen);
    expect(sonuc).toMatchObject({
      durum: 'OkuldaVarildi',
      olaySayisi: 2,
      aracPlaka: '06 ABC 123',
      soforAdi: 'Mehmet',
      okulZamani: ekranda.okulZamani,
    });
    expect(sonuc.duraklar.map((d) => d.id)).toEqual([1]); // stops missing from the snapshot are dropped
  });

  // `toBe` asks for the snapshot object itself. Nothing of the old run may survive a reset,
  // neither its times nor the plate or the states of its stops.
  test('a reset (Planlandi) replaces the whole trip', () => {
    const gelen = sefer({ durum: 'Planlandi', duraklar: [{ id: 1, sira: 1 }] });
    expect(ekranda.anlikBirlestir(gelen)).toBe(gelen);
  });

  // The reset rule needs a trip that had left `Planlandi`. Between two planned copies the ordinary
  // merge applies, so the known plate is kept.
  test('a planned trip merged with a planned snapshot is merged, not replaced', () => {
    const planli = sefer({ durum: 'Planlandi', aracPlaka: '06 ABC 123' });
    expect(planli.anlikBirlestir(sefer({ durum: 'Planlandi' })).aracPlaka).toBe('06 ABC 123');
  });

  // A start time that differs by 2 s means another run, and the snapshot is taken as it is. A
  // difference of 1 s in either direction is still the same run, and so is a missing start.
  // Without that tolerance a slightly different time stamp would throw away the progress on
  // screen.
  test.each<[string, string | null, boolean]>([
    ['2 s away: a restart replaces the whole trip', '2026-03-02T07:00:02', true],
    ['1 s away: merged', '2026-03-02T07:00:01', false],
    ['1 s away the other way: merged', '2026-03-02T06:59:59', false],
    ['absent in the snapshot: merged, the start kept', null, false],
  ])('baslamaZamani %s', (_ad, baslamaZamani, degisti) => {
    const gelen = sefer({ durum: 'Basladi', baslamaZamani, duraklar: [{ id: 1, sira: 1 }] });
    const sonuc = ekranda.anlikBirlestir(gelen);
    if (degisti) {
      expect(sonuc).toBe(gelen);
    } else {
      expect(sonuc.durum).toBe('OkuldaVarildi');
      expect(sonuc.baslamaZamani).toEqual(gelen.baslamaZamani ?? ekranda.baslamaZamani);
    }
  });

  // `Tamamlandi` and `IptalEdildi` replace each other, as neither is ahead of the other. From a
  // finished trip back to `OkuldaVarildi` is refused. These trips have no stops and no start time,
  // so only the state rule is at work.
  test.each<[SeferDurumu, SeferDurumu, SeferDurumu]>([
    ['Basladi', 'OkuldaVarildi', 'OkuldaVarildi'],
    ['OkuldaVarildi', 'Basladi', 'OkuldaVarildi'],
    ['Tamamlandi', 'IptalEdildi', 'IptalEdildi'],
    ['IptalEdildi', 'Tamamlandi', 'Tamamlandi'],
    ['Tamamlandi', 'OkuldaVarildi', 'Tamamlandi'],
    ['Planlandi', 'Basladi', 'Basladi'],
  ])('trip state %s merged with %s gives %s', (mevcut, gelen, sonuc) => {
    expect(sefer({ durum: mevcut }).anlikBirlestir(sefer({ durum: gelen })).durum).toBe(sonuc);
  });

  // While the trip on screen has stops, a snapshot without any is treated as a partial one. Its
  // route name "Başka" and count of 5 incidents are ignored; the state, finish time and position
  // are taken.
  test('a snapshot without stops keeps the stops and the head, updating state and the times it brings', () => {
    const konum = { enlem: 39.9, boylam: 32.8, zaman: '2026-03-02T08:00:00' };
    const gelen = sefer({
      rotaAdi: 'Başka',
      durum: 'Tamamlandi',
      baslamaZamani: BASLAMA,
      bitisZamani: '2026-03-02T08:10:00',
      sonKonum: konum,
      olaySayisi: 5,
    });
    const sonuc = ekranda.anlikBirlestir(gelen);
    expect(sonuc).toEqual(
      ekranda.kopya({ durum: 'Tamamlandi', bitisZamani: gelen.bitisZamani, sonKonum: gelen.sonKonum }),
    );
    // absent times in the snapshot keep the ones on screen
    expect(sonuc.okulZamani).toEqual(ekranda.okulZamani);
  });

  test('both without stops: the snapshot’s head is taken', () => {
    const bos = sefer({ olaySayisi: 1 });
    expect(bos.anlikBirlestir(sefer({ olaySayisi: 3 })).olaySayisi).toBe(3);
  });

  // An optional member that is null falls back to the current trip. Members with a default cannot
  // show that they were missing, so the snapshot's value wins even when it is only that default:
  // the latitude 39 becomes 0, the limit 90 becomes 120, and the flag turns false.
  test('head fields: optional ones fall back to the current trip, the others are the snapshot’s', () => {
    const mevcut = sefer({
      aracPlaka: 'A',
      soforAdi: 'S',
      rehberAdi: 'R',
      kampusAdi: 'K',
      okulZamani: '2026-03-02T07:50:00',
      sonKonum: { enlem: 1, boylam: 1, zaman: '2026-03-02T07:00:00' },
      kampusEnlem: 39,
      beklemeUstSinirSn: 90,
      sifirlanabilir: true,
      duraklar: [{ id: 1 }],
    });
    const sonuc = mevcut.anlikBirlestir(sefer({ rotaAdi: 'Yeni Sabah', duraklar: [{ id: 1 }] }));
    expect(sonuc).toMatchObject({
      aracPlaka: 'A',
      soforAdi: 'S',
      rehberAdi: 'R',
      kampusAdi: 'K',
      okulZamani: mevcut.okulZamani,
      sonKonum: mevcut.sonKonum,
      rotaAdi: 'Yeni Sabah',
      kampusEnlem: 0,
      beklemeUstSinirSn: 120,
      sifirlanabilir: false,
    });
  });

  // Order and membership come from the snapshot, states from the merge. Stop 3 is new and taken as
  // sent. Stop 2 arrives as `Bindi` with an unchanged time stamp and stays `Indi`. Stop 1 moves
  // forward from `Bindi` to `Indi`.
  test('stops: the snapshot’s order, known ones merged with the stale guard, new ones taken', () => {
    const gelen = sefer({
      durum: 'OkuldaVarildi',
      baslamaZamani: BASLAMA,
      duraklar: [
        { id: 3, sira: 0, durum: 'Geldi' },
        { id: 2, sira: 1, durum: 'Bindi', gerceklesenZaman: '2026-03-02T07:50:00' }, // late
        { id: 1, sira: 2, durum: 'Indi' },
      ],
    });
    expect(ekranda.anlikBirlestir(gelen).duraklar.map((d) => [d.id, d.durum])).toEqual([
      [3, 'Geldi'],
      [2, 'Indi'],
      [1, 'Indi'],
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
describe('SeferDto.konumUygula', () => {
  const konum = new KonumDto({ enlem: 39.9, boylam: 32.8, zaman: SUNUCU });
  // A function, so each test starts from a trip of its own and can check by identity which stops
  // were left alone.
  const aksam = () =>
    sefer({
      yon: 'Aksam',
      durum: 'OkuldaVarildi',
      duraklar: [
        {
          id: 1,
          sira: 1,
          yon: 'Aksam',
          durum: 'Yaklasiyor',
          gerceklesenZaman: '2026-03-02T16:00:00',
          kalanDakika: 4,
        },
        { id: 2, sira: 2, yon: 'Aksam', durum: 'Geldi', geldiZamani: '2026-03-02T16:20:00', kalanDakika: 0 },
        { id: 3, sira: 3, yon: 'Aksam', durum: 'Bekliyor', tahminiVaris: '2026-03-02T16:40:00' },
      ],
    });

  // The event carries no arrival time, so the change of state itself sets it from the server
  // clock. The waiting time is then 0 at that moment.
  test('entering Geldi sets geldiZamani to server now, starting the waiting counter', () => {
    const s = aksam().konumUygula(konum, [{ id: 1, durum: 'Geldi', kalanDakika: 0 }]);
    expect(s.duraklar[0]).toMatchObject({ durum: 'Geldi', geldiZamani: SUNUCU, kalanDakika: 0 });
    expect(s.duraklar[0].beklemeSn).toBe(0);
    expect(s.sonKonum).toBe(konum);
  });

  // The event as a whole is out of date, so its 9 minutes and 16:50 are dropped along with the
  // state. `toBe` shows that the stop was not even copied.
  test('a step back (Geldi to Bekliyor) changes nothing, not even the estimates', () => {
    const once = aksam();
    const s = once.konumUygula(konum, [
      { id: 2, durum: 'Bekliyor', kalanDakika: 9, tahminiVaris: '2026-03-02T16:50:00' },
    ]);
    expect(s.duraklar[1]).toBe(once.duraklar[1]);
  });

  // Neither an unknown id nor an object without one matches a stop, yet the position is still
  // applied: it is valid whatever the list holds.
  test('stops the trip does not have change only sonKonum', () => {
    const once = aksam();
    const s = once.konumUygula(konum, [{ id: 99, durum: 'Indi' }, { durum: 'Indi' }]);
    expect(s).toEqual(once.kopya({ sonKonum: konum }));
  });

  // Ids are read leniently, so "3" finds stop 3 and 2.7 is cut to 2. An unknown state falls back
  // to the stop's own, here `Geldi`; the reader's usual `Bekliyor` would look like a step back. An
  // estimate that cannot be read leaves the old one in place.
  test('estimates replace only when present; no "durum" keeps the state; an odd one falls back to it', () => {
    const once = aksam();
    const s = once.konumUygula(konum, [
      { id: '3', kalanDakika: '2.5' },
      { id: 2.7, durum: 'Ucuyor', tahminiVaris: 'yakında' },
    ]);
    expect(s.duraklar[2]).toMatchObject({
      durum: 'Bekliyor',
      kalanDakika: 2.5,
      tahminiVaris: once.duraklar[2].tahminiVaris,
    });
    expect(s.duraklar[1]).toMatchObject({
      durum: 'Geldi',
      kalanDakika: 0,
      geldiZamani: once.duraklar[1].geldiZamani,
    });
  });

  test('a later object for the same stop replaces an earlier one', () => {
    const s = aksam().konumUygula(konum, [
      { id: 3, durum: 'Yaklasiyor', kalanDakika: 5 },
      { id: 3, durum: 'Yaklasiyor', kalanDakika: 3 },
    ]);
    expect(s.duraklar[2]).toMatchObject({ durum: 'Yaklasiyor', kalanDakika: 3 });
  });

  // Both the name and its number 6 are accepted, and stops in different states can enter `Izinli`.
  // Stop 2 has no event and keeps `Geldi`.
  test('Izinli is never a step back', () => {
    const s = aksam().konumUygula(konum, [
      { id: 1, durum: 'Izinli' },
      { id: 3, durum: 6 },
    ]);
    expect(s.duraklar.map((d) => d.durum)).toEqual(['Izinli', 'Geldi', 'Izinli']);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties: arrivals out of order never move a stop or the trip backwards.

const T0 = CIHAZ.getTime() - 3_600_000;
/**
 * Null, or a whole second between one hour before the device's now and that now itself.
 */
const anArb = fc.option(
  fc.integer({ min: 0, max: 3600 }).map((sn) => new Date(T0 + sn * 1000)),
  { nil: null },
);
const durumArb = fc.constantFrom(...DurakDurumu.uyeler);
const yonArb = fc.constantFrom(...SeferYonu.uyeler);
const seferDurumArb = fc.constantFrom(...SeferDurumu.uyeler);
/**
 * How many seconds older the arriving stamp is. Null stands for a stamp that is missing, and 0 for
 * an equal one, which also must not count as newer.
 */
const geriArb = fc.option(fc.integer({ min: 0, max: 600 }), { nil: null });

/** A copy that is not newer: each time stamp absent, or no later than the current one. */
const bayat = (mevcut: Date | null, geri: number | null) =>
  mevcut === null || geri === null ? null : new Date(mevcut.getTime() - geri * 1000);

/**
 * One random stop and its late copy: a state and two stamps for the stop held, then the copy's
 * state and how far its stamps lie back. The estimate is unrestricted, as it plays no part in
 * deciding which copy is newer.
 */
const parcaArb = fc.record({
  durum: durumArb,
  gerceklesenZaman: anArb,
  geldiZamani: anArb,
  gelenDurum: durumArb,
  gGeri: geriArb,
  lGeri: geriArb,
  tahminiVaris: anArb,
});

type Parca = typeof parcaArb extends fc.Arbitrary<infer T> ? T : never;

function ciftKur(id: number, yon: SeferYonu, p: Parca) {
  const mevcut = new SeferDuragiDto({
    id,
    seferId: 7,
    sira: id,
    ogrenciId: id,
    ogrenciAdi: `Yolcu ${id}`,
    durum: p.durum,
    gerceklesenZaman: p.gerceklesenZaman,
    geldiZamani: p.geldiZamani,
    veliler: [],
    yon,
  });
  // Shares everything with the held stop except state, stamps and estimate. Since `bayat` never
  // gives a later stamp, the copy cannot pass as a correction, however its state was drawn.
  const gelen = new SeferDuragiDto({
    ...mevcut,
    durum: p.gelenDurum,
    gerceklesenZaman: bayat(mevcut.gerceklesenZaman, p.gGeri),
    geldiZamani: bayat(mevcut.geldiZamani, p.lGeri),
    tahminiVaris: p.tahminiVaris,
  });
  return { mevcut, gelen };
}

describe('merge properties', () => {
  test('a stale copy of a stop never steps it back', () => {
    fc.assert(
      fc.property(yonArb, parcaArb, (yon, p) => {
        const { mevcut, gelen } = ciftKur(1, yon, p);
        const sonuc = mevcut.anlikBirlestir(gelen);
        expect(DurakKurallari.geriGidis(mevcut, sonuc)).toBe(false);
      }),
    );
  });

  // The two flags put each stop in the held trip, in the snapshot, in both or in neither. Ids are
  // unique because stops are matched by id, and `ters` sends the snapshot's stops in reverse.
  test('a late trip snapshot never moves the trip or a known stop backwards', () => {
    const seferCiftiArb = fc.record({
      yon: yonArb,
      mevcutDurum: seferDurumArb,
      gelenDurum: seferDurumArb,
      baslamaZamani: anArb,
      ters: fc.boolean(),
      duraklar: fc.uniqueArray(
        fc.record({
          id: fc.integer({ min: 1, max: 12 }),
          p: parcaArb,
          gelende: fc.boolean(),
          mevcutta: fc.boolean(),
        }),
        { selector: (r) => r.id, maxLength: 8 },
      ),
    });
    fc.assert(
      fc.property(seferCiftiArb, (r) => {
        const ciftler = r.duraklar.map((d) => ({ ...d, ...ciftKur(d.id, r.yon, d.p) }));
        // Both trips get the same start time, or both none, so the restart rule stays out of play
        // and the merge itself is tested.
        const bas = { ...sefer({ yon: r.yon }), baslamaZamani: r.baslamaZamani };
        const mevcut = new SeferDto({
          ...bas,
          durum: r.mevcutDurum,
          duraklar: ciftler.filter((c) => c.mevcutta).map((c) => c.mevcut),
        });
        // A stop the held trip does not know has no older version to be late against, so its plain
        // form is sent as a new one.
        const gelenDuraklar = ciftler.filter((c) => c.gelende).map((c) => (c.mevcutta ? c.gelen : c.mevcut));
        const gelen = new SeferDto({
          ...bas,
          durum: r.gelenDurum,
          duraklar: r.ters ? gelenDuraklar.reverse() : gelenDuraklar,
        });
        const sonuc = mevcut.anlikBirlestir(gelen);
        if (gelen.durum === 'Planlandi' && mevcut.durum !== 'Planlandi') {
          expect(sonuc).toBe(gelen); // a reset is taken over whole
          return;
        }
        // "Not less" rather than "greater", because the state may stay the same or change between
        // the two final states, which replace each other.
        expect(DurakKurallari.seferIlerleme(sonuc.durum)).toBeGreaterThanOrEqual(
          DurakKurallari.seferIlerleme(mevcut.durum),
        );
        for (const d of sonuc.duraklar) {
          const eski = mevcut.duraklar.find((m) => m.id === d.id);
          if (eski) expect(DurakKurallari.geriGidis(eski, d)).toBe(false);
        }
      }),
    );
  });

  // Events use ids 0 to 6 as numbers or texts, while the trip draws its stops from 1 to 6, so some
  // events match nothing. States include the numbers -1, 7 and 8, which lie outside the
  // enumeration, and random texts. Only the id is required, so events without state or estimates
  // occur too.
  test('a position event never steps a stop back and leaves the others as they are', () => {
    const olayArb = fc.array(
      fc.record(
        {
          id: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 6 }).map(String)),
          durum: fc.oneof(durumArb, fc.integer({ min: -1, max: 8 }), fc.string()),
          kalanDakika: fc.oneof(fc.double({ noNaN: true }), fc.string()),
          tahminiVaris: fc.oneof(
            anArb.map((a) => a?.toISOString() ?? null),
            fc.string(),
          ),
        },
        { requiredKeys: ['id'] },
      ),
      { maxLength: 8 },
    );
    fc.assert(
      fc.property(
        yonArb,
        fc.uniqueArray(fc.record({ id: fc.integer({ min: 1, max: 6 }), p: parcaArb }), {
          selector: (r) => r.id,
        }),
        olayArb,
        (yon, parcalar, olay) => {
          const once = new SeferDto({
            ...sefer({ yon }),
            duraklar: parcalar.map((d) => ciftKur(d.id, yon, d.p).mevcut),
          });
          const konum = new KonumDto({ enlem: 1, boylam: 2, zaman: CIHAZ });
          const sonra = once.konumUygula(konum, olay);
          expect(sonra.sonKonum).toBe(konum);
          expect(sonra.duraklar).toHaveLength(once.duraklar.length);
          const degisenler = new Set(olay.map((o) => Number.parseInt(String(o.id), 10)));
          once.duraklar.forEach((d, i) => {
            expect(DurakKurallari.geriGidis(d, sonra.duraklar[i])).toBe(false);
            // A stop that no event names must be the same object as before. Comparing by content
            // would not notice a needless copy.
            if (!degisenler.has(d.id)) expect(sonra.duraklar[i]).toBe(d);
          });
        },
      ),
    );
  });
});

// ---------------------------------------------------------------------------------------------
describe('a stop read by member name reads what the field readers read', () => {
  // The stop read field by field with the key readers (own members only): what every value must
  // still read as now that a parsed list's stops are taken by name.
  const veliAlanlarla = (j: JsonNesne) =>
    new VeliOzetDto(
      intAl(j, 'kullaniciId'),
      strAl(j, 'adSoyad'),
      strAl(j, 'telefon'),
      strAl(j, 'yakinlik', 'Veli'),
    );
  // Serves as the reference for the faster reader: one keyed read per member, each with the
  // default the real one must give. A member added to the stop has to be added here as well, both
  // to be compared and to join the generated keys below.
  const alanlarla = (j: JsonNesne) => {
    // Looks at own members only, so a value inherited from a prototype reads as absent, just as in
    // the keyed readers.
    const ham = (k: string) => (Object.hasOwn(j, k) ? j[k] : undefined);
    const yanit = ham('veliYaniti');
    return new SeferDuragiDto({
      id: intAl(j, 'id'),
      seferId: intAl(j, 'seferId'),
      sira: intAl(j, 'sira'),
      ogrenciId: intAl(j, 'ogrenciId'),
      ogrenciAdi: strAl(j, 'ogrenciAdi'),
      sinif: strAlN(j, 'sinif'),
      kampusAdi: strAlN(j, 'kampusAdi'),
      adres: strAlN(j, 'adres'),
      durakNotu: strAlN(j, 'durakNotu'),
      enlem: doubleAlN(j, 'enlem'),
      boylam: doubleAlN(j, 'boylam'),
      durum: enumCoz(ham('durum'), DurakDurumu, 'Bekliyor'),
      planliSaat: sureAlN(j, 'planliSaat'),
      tahminiVaris: tarihAlN(j, 'tahminiVaris'),
      kalanDakika: doubleAlN(j, 'kalanDakika'),
      gerceklesenZaman: tarihAlN(j, 'gerceklesenZaman'),
      not: strAlN(j, 'not'),
      veliler: listeAl(j, 'veliler', veliAlanlarla),
      yon: enumCoz(ham('yon'), SeferYonu, 'Sabah'),
      veliYaniti: yanit === undefined || yanit === null ? null : enumCoz(yanit, VeliYaniti, 'Iniyoruz'),
      veliYanitZamani: tarihAlN(j, 'veliYanitZamani'),
      geldiZamani: tarihAlN(j, 'geldiZamani'),
    });
  };
  /** The stop alone, and as the only stop of a trip (the list's path; a list skips an array). */
  const ikiYoldan = (j: JsonNesne) => {
    const tek = SeferDuragiDto.fromJson(j);
    // A trip's list skips arrays, so an array would leave no first stop to compare. The single
    // reading stands in for it there.
    const listede = nesneMi(j) ? SeferDto.fromJson({ duraklar: [j] }).duraklar[0] : tek;
    return { tek, listede };
  };
  const ayniOkunur = (j: JsonNesne) => {
    const beklenen = alanlarla(j);
    const { tek, listede } = ikiYoldan(j);
    expect(tek).toEqual(beklenen);
    expect(listede).toEqual(beklenen);
    // toEqual takes an invalid Date for any other: compare the instants as numbers too
    for (const k of ['tahminiVaris', 'gerceklesenZaman', 'veliYanitZamani', 'geldiZamani'] as const) {
      // `getTime` of an invalid date is NaN, which `toEqual` matches only with NaN. So an invalid
      // date on one side alone is caught. A null time gives undefined on both sides.
      expect([tek[k]?.getTime(), listede[k]?.getTime()]).toEqual([
        beklenen[k]?.getTime(),
        beklenen[k]?.getTime(),
      ]);
    }
  };

  // Valid, borderline and malformed stamps together: short and long fractions, offsets in several
  // spellings, hour 24, and 29 February in 2026, which has none, and in 2028, which has. The test
  // does not say which are readable, only that both ways of reading give the same instant or the
  // same null.
  const ANLAR = [
    '2026-03-02T04:00:00.000Z',
    '2026-03-02T07:00:00',
    '2026-03-02T07:00:00.1234567',
    '2026-03-02T07:00:00.5',
    '2026-03-02T07:00:00.12',
    '2026-03-02T07:00:00+03:00',
    '2026-03-02T04:00:00.5-01:30',
    '2026-03-02T07:00:00.1234567+00:00',
    '2026-03-02T07:00:00z',
    '2026-03-02t07:00:00Z',
    '2026-03-02 07:00',
    '2026-03-02T07:00',
    '2026-03-02T07:00:00 +0300',
    '2026-03-02T07:00:00+03',
    ' 2026-03-02T07:00:00 ',
    '2026-03-02',
    '2026-02-29T07:00:00',
    '2028-02-29T07:00:00Z',
    '2026-03-02T24:00:00',
    '2026-03-02T07:00:00.',
    '2026-03-02T07:00:00+24:00',
    '0099-03-02T07:00:00',
    '2026-3-2T07:00:00',
    '',
  ];
  test.each(ANLAR)('time stamp %p', (metin) => {
    ayniOkunur({ tahminiVaris: metin, gerceklesenZaman: metin, veliYanitZamani: metin, geldiZamani: metin });
  });

  test.each<[string, unknown]>([
    ['durum', 'Geldi'],
    ['durum', 'geldi'],
    ['durum', 'BINDI'],
    ['durum', ' Geldi'],
    ['durum', '3'],
    ['durum', ' 3 '],
    ['durum', 3],
    ['durum', 3.5],
    ['durum', '3.0'],
    ['durum', -1],
    ['durum', true],
    ['yon', 'Aksam'],
    ['yon', 'aksam'],
    ['yon', 'AKSAM'],
    ['yon', 1],
    ['yon', '2'],
    ['yon', 0],
    ['veliYaniti', 'iniyoruz'],
    ['veliYaniti', 'BirazGecikecek'],
    ['veliYaniti', '1'],
    ['veliYaniti', 0],
  ])('enumeration "%s" %p', (anahtar, deger) => {
    ayniOkunur({ [anahtar]: deger });
  });

  // Numbers with blanks, signs, fractions, exponents or overflow, spans in several shapes, and
  // values of the wrong type. What matters is that the two readers agree on each, not which value
  // results.
  test.each<[string, unknown]>([
    ['id', '12'],
    ['id', ' 12 '],
    ['id', '+12'],
    ['id', '12.5'],
    ['id', 12.9],
    ['id', -0],
    ['id', '-0'],
    ['id', '1e3'],
    ['id', ''],
    ['id', Number.NaN],
    ['sira', '4'],
    ['sira', Number.POSITIVE_INFINITY],
    ['ogrenciId', true],
    ['enlem', '39.9'],
    ['enlem', ' 39.9 '],
    ['enlem', '.5'],
    ['enlem', '1e400'],
    ['enlem', 'Infinity'],
    ['boylam', '32,8'],
    ['kalanDakika', '4.5'],
    ['kalanDakika', []],
    ['planliSaat', '07:45'],
    ['planliSaat', '07:45:30.1234567'],
    ['planliSaat', '1.02:03:04'],
    ['planliSaat', '-07:45'],
    ['planliSaat', ' 07:45 '],
    ['planliSaat', '7:45'],
    ['planliSaat', 45],
    ['ogrenciAdi', 12],
    ['sinif', true],
    ['not', { a: 1 }],
    ['adres', ['Çankaya']],
    ['durakNotu', ''],
    ['veliler', [{ kullaniciId: '9', adSoyad: 5, telefon: null }, null, [1], { yakinlik: 'Babası' }]],
    ['veliler', { adSoyad: 'Ali' }],
  ])('"%s" %p', (anahtar, deger) => {
    ayniOkunur({ ...DURAK_TABAN, [anahtar]: deger });
  });

  // Objects that are not plain records: only their own members count.
  class Kayit {
    constructor(readonly id: number) {}
    /**
     * An accessor of the class lives on the prototype, not on the object. An instance therefore
     * has no `sira` of its own, and the 9 must not appear in the stop.
     */
    get sira() {
      return 9;
    }
  }
  // Used as a prototype below. Reading by plain member access would pick up rank 5 and the name
  // "Miras"; the stop must get its defaults instead.
  const ustNesne = { sira: 5, ogrenciAdi: 'Miras', veliler: [{ adSoyad: 'Miras' }] };
  const getterli = { id: 3 };
  // Defined on the object itself, so its 4 does count. Copying members by spread or `Object.keys`
  // would miss it, because it is not enumerable.
  Object.defineProperty(getterli, 'sira', { get: () => 4, enumerable: false });
  // Each row holds a function, so the odd object is built inside the test that uses it.
  // `JSON.parse` is needed for the `__proto__` row: it creates an own member of that name, whereas
  // an object literal would set the prototype.
  test.each<[string, () => JsonNesne]>([
    ['without a prototype', () => Object.assign(Object.create(null), { ...DURAK_TABAN, durum: 'Bindi' })],
    ['a class instance with an inherited getter', () => new Kayit(5) as unknown as JsonNesne],
    ['an object over another plain object', () => Object.assign(Object.create(ustNesne), { id: 2 })],
    ['a non-enumerable own getter', () => getterli],
    ['a parent over a plain object', () => ({ ...DURAK_TABAN, veliler: [Object.create(ustNesne)] })],
    ['an own "__proto__" member', () => JSON.parse('{"id":4,"__proto__":{"sira":7}}')],
    ['an array', () => Object.assign([], { id: 6, sira: 2 }) as unknown as JsonNesne],
  ])('%s', (_ad, yap) => {
    ayniOkunur(yap());
  });

  test.each<[string, unknown]>([
    ['sira', '7'],
    ['ogrenciAdi', 'Miras'],
    ['durum', 'Bindi'],
    ['geldiZamani', '2026-03-02T07:00:00'],
    ['yakinlik', 'Babası'],
  ])('a member "%s" added to Object.prototype is not read for an absent one', (ad, deger) => {
    const j = JSON.parse('{"id":1,"veliler":[{"adSoyad":"Ali"}]}') as JsonNesne;
    // From here on every ordinary object seems to have the member, so a reader that trusts plain
    // access would find it. It is configurable so that it can be deleted again, and writable so
    // that code assigning the same name on its own objects still works.
    Object.defineProperty(Object.prototype, ad, { value: deger, configurable: true, writable: true });
    try {
      ayniOkunur(j);
      expect(SeferDuragiDto.fromJson(j).veliler[0].yakinlik).toBe('Veli');
    } finally {
      // Must run even when an expectation fails, or the added member would leak into all later
      // tests.
      delete (Object.prototype as Record<string, unknown>)[ad];
    }
  });

  test('any record of the lenient forms reads the same', () => {
    // The names come from the stop the reference reader builds from an empty object, so the
    // generated records cover each member it sets.
    const anahtarlar = Object.keys(alanlarla({}));
    const deger = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(
        ...ANLAR,
        '07:45:00',
        '1.02:03:04',
        'Geldi',
        'geldi',
        '3',
        'Aksam',
        '-0',
        '1e400',
        ' 12 ',
      ),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...anahtarlar), deger), (j) => {
        // Each record is read twice: once rebuilt by `JSON.parse`, as it would arrive from a
        // server, and once as the generator made it.
        ayniOkunur(JSON.parse(JSON.stringify(j)));
        ayniOkunur(j);
      }),
    );
  });
});
