/*
 * Checks the rules of kurallar without rendering: summary line, sections, location bar, waiting
 * counter, next stop, buttons and texts. Trips are built from JSON through SeferDto, so counts and
 * flags such as islendi come from the model itself. The server clock is held at one moment during
 * each test and restored afterwards. Most groups are tables whose rows carry the input and the
 * expected result.
 */
import type { DurakDurumu, SeferDurumu, SeferYonu } from '../../../modeller/durumlar';
import { SeferDto } from '../../../modeller/sefer';
import { SunucuSaati } from '../../../modeller/temel';
import { BekleyenDurakIslemi } from '../../../servisler/durak_kuyrugu';
import {
  _durakBolumleri,
  _kucuk,
  _sayacMetni,
  _siradaki,
  beklemeSayaci,
  bekleyenAyrintisi,
  bitisMetni,
  islenmemisDiyalogu,
  type KonumGirdisi,
  kartDugmeleri,
  konumCubuguHali,
  menuDugmeleri,
  satirAltMetni,
  satirAltParcalari,
  seferHali,
  veliTelefonlari,
  yoklamaDugmeMetni,
} from './kurallar';

/**
 * Reads as 08:00 in the expected texts, which show clock times three hours ahead of UTC.
 */
const SIMDI = new Date('2026-03-02T05:00:00.000Z');
const ONCE = new Date('2026-03-02T04:30:00.000Z');

/**
 * A stop's state and, if needed, JSON fields that add to or replace the defaults.
 */
type DurakTanimi = [DurakDurumu, Record<string, unknown>?];

/** A trip with stops 1..n in the given states; `ek` fields are merged into each stop's JSON. */
function sefer(
  yon: SeferYonu,
  durum: SeferDurumu,
  duraklar: DurakTanimi[],
  ekSefer: Record<string, unknown> = {},
) {
  // Stop n of the list gets id 100 + n and, unless replaced, sira n; the tests below count on
  // these ids. `ek` is spread last, so it can replace any default of a stop, while ekSefer comes
  // before duraklar and cannot replace the stops.
  return SeferDto.fromJson({
    id: 5,
    rotaAdi: 'Hat 1 Sabah',
    yon,
    durum,
    beklemeUstSinirSn: 120,
    ...ekSefer,
    duraklar: duraklar.map(([d, ek], i) => ({
      id: 100 + i + 1,
      seferId: 5,
      sira: i + 1,
      ogrenciId: 900 + i + 1,
      ogrenciAdi: `Yolcu ${i + 1}`,
      durum: d,
      yon,
      ...ek,
    })),
  });
}

/** Evening stop on board: the boarding time kept while approaching the drop-off. */
const ARACTA = { gerceklesenZaman: ONCE.toISOString() };

beforeEach(() => {
  // A new Date per call keeps SIMDI unchanged even if a caller alters what it got. onceMetni is
  // given no current time, so texts such as "son 10 sn önce" need this fixed clock.
  jest.spyOn(SunucuSaati, 'simdi').mockImplementation(() => new Date(SIMDI.getTime()));
});
afterEach(() => jest.restoreAllMocks());

// In the morning case 6 stops less 1 on leave give 5; Bindi and Indi make the 2 taken, Bekliyor
// and Geldi the 2 left. In the roll call a passenger in Bindi still counts among the 2 waiting.
// After leaving, 1 dropped plus 2 on board give 1/3, and the stop still in Bekliyor, with no
// boarding time, enters none of the numbers.
describe('_sayacMetni, the summary line', () => {
  test.each<[string, SeferDto, boolean, string]>([
    [
      'morning: taken out of those not on leave, did not come, on leave, left',
      sefer('Sabah', 'Basladi', [['Bindi'], ['Indi'], ['Gelmedi'], ['Izinli'], ['Bekliyor'], ['Geldi']]),
      false,
      'DURAKLAR · 2/5 alındı · 1 gelmedi · 1 izinli · 2 kalan',
    ],
    [
      'morning with no stops',
      sefer('Sabah', 'Basladi', []),
      false,
      'DURAKLAR · 0/0 alındı · 0 gelmedi · 0 izinli · 0 kalan',
    ],
    [
      'evening during roll call',
      sefer('Aksam', 'Basladi', [['Bekliyor'], ['Bindi'], ['Izinli'], ['Gelmedi']]),
      true,
      'DURAKLAR · 2 yoklama bekliyor · 1 izinli',
    ],
    [
      'evening after leaving: dropped of dropped plus on board',
      sefer('Aksam', 'OkuldaVarildi', [
        ['Indi'],
        ['Bindi'],
        ['Yaklasiyor', ARACTA],
        ['Gelmedi'],
        ['Izinli'],
        ['Bekliyor'],
      ]),
      false,
      'DURAKLAR · 1/3 indirildi · 2 araçta · 1 binmedi · 1 izinli',
    ],
  ])('%s', (_ad, s, yoklama, beklenen) => {
    expect(_sayacMetni(s, yoklama)).toBe(beklenen);
  });
});

describe('_durakBolumleri, the stop sections', () => {
  // Puts title, membership and order into one string. A section shown empty ends in its colon, as
  // "ALINDI:", while a hidden one is missing from the list. The roll-call flag comes from
  // seferHali, so the trip's state picks the evening sections.
  const ozet = (s: SeferDto) =>
    _durakBolumleri(s, seferHali(s).yoklama).map(
      (b) => `${b.baslik}:${b.duraklar.map((d) => d.sira).join(',')}`,
    );

  // During the roll call the open stops are split by DurakKurallari.binmis, so none stands in both
  // evening sections. After leaving, that test is dropped and every open stop falls under "ARAÇTA
  // · İNDİRİLECEK".
  test.each<[string, SeferDto, string[]]>([
    [
      'morning, every kind present',
      sefer('Sabah', 'Basladi', [['Gelmedi'], ['Bindi'], ['Bekliyor'], ['Izinli'], ['Indi'], ['Geldi']]),
      ['ALINACAK:3,6', 'ALINDI:2,5', 'GELMEDİ:1', 'İZİNLİ:4'],
    ],
    [
      'morning: an empty "ALINDI" is still shown, empty "GELMEDİ" and "İZİNLİ" are not',
      sefer('Sabah', 'Basladi', [['Bekliyor'], ['Yaklasiyor']]),
      ['ALINACAK:1,2', 'ALINDI:'],
    ],
    [
      'morning, all done: an empty "ALINACAK" is shown',
      sefer('Sabah', 'OkuldaVarildi', [['Indi'], ['Gelmedi']]),
      ['ALINACAK:', 'ALINDI:1', 'GELMEDİ:2'],
    ],
    [
      'evening roll call: waiting and on-board sections; empty drop-off sections are hidden',
      sefer('Aksam', 'Basladi', [['Bekliyor'], ['Bindi'], ['Izinli']]),
      ['YOKLAMA BEKLİYOR:1', 'ARAÇTA · İNDİRİLECEK:2', 'İZİNLİ:3'],
    ],
    [
      'evening roll call with nobody on board yet: no "ARAÇTA · İNDİRİLECEK"',
      sefer('Aksam', 'Basladi', [['Bekliyor'], ['Bekliyor']]),
      ['YOKLAMA BEKLİYOR:1,2'],
    ],
    [
      'evening after leaving: no "YOKLAMA BEKLİYOR"; the drop-off sections show even empty',
      sefer('Aksam', 'OkuldaVarildi', [['Bindi'], ['Geldi', ARACTA], ['Gelmedi']]),
      ['ARAÇTA · İNDİRİLECEK:1,2', 'İNDİ:', 'BİNMEDİ · TESİSTE KALDI:3'],
    ],
  ])('%s', (_ad, s, beklenen) => {
    expect(ozet(s)).toEqual(beklenen);
  });

  test('stops come in sira order whatever order the list holds them in', () => {
    const s = sefer('Sabah', 'Basladi', [['Bekliyor'], ['Bekliyor'], ['Bekliyor']]);
    // The list now runs 3, 1, 2 by sira, so the expected 1, 2, 3 can come only from sorting.
    const karisik = s.kopya({ duraklar: [s.duraklar[2], s.duraklar[0], s.duraklar[1]] });
    expect(_durakBolumleri(karisik, false)[0].duraklar.map((d) => d.sira)).toEqual([1, 2, 3]);
  });
});

describe('the location bar', () => {
  // The base is sharing switched on, with no error and nothing sent or waiting. The rule compares
  // paylasilanSeferId with null and with nothing else, so the 5 just means "on".
  const k = (ek: Partial<KonumGirdisi>): KonumGirdisi => ({
    paylasilanSeferId: 5,
    hataMetni: null,
    kuyrukBoyu: 0,
    sonGonderim: null,
    ...ek,
  });
  const once = (sn: number) => new Date(SIMDI.getTime() - sn * 1000);

  // The 60 and 61 second rows stand on both sides of KONUM_GECIKME_SN: the text is the same, the
  // colour is not. An error is overlooked only with at most one position waiting and an earlier
  // success, so the last row fails on its missing sonGonderim although its queue is empty. Among
  // errors, the letters "GPS" in the message decide between the two kinds.
  test.each<[string, KonumGirdisi, string, string, string, string | null]>([
    [
      'sharing off',
      k({ paylasilanSeferId: null }),
      'kapali',
      'kirmizi',
      'KONUM SERVİSİ KAPALI — velilere konum gitmiyor',
      'baslat',
    ],
    ['healthy, nothing sent yet', k({}), 'aliniyor', 'gri', 'Konum alınıyor…', null],
    [
      'healthy, last send 61 s ago',
      k({ sonGonderim: once(61) }),
      'gecikmeli',
      'amber',
      'Konum gönderiliyor · son 1 dk önce',
      null,
    ],
    [
      'healthy, last send 60 s ago',
      k({ sonGonderim: once(60) }),
      'saglikli',
      'yesil',
      'Konum gönderiliyor · son 1 dk önce',
      null,
    ],
    [
      'healthy with one waiting',
      k({ sonGonderim: once(10), kuyrukBoyu: 1 }),
      'saglikli',
      'yesil',
      'Konum gönderiliyor · son 10 sn önce · 1 bekliyor',
      null,
    ],
    [
      'an error but at most one waiting after a success counts as healthy',
      k({ sonGonderim: once(10), kuyrukBoyu: 1, hataMetni: 'Sunucuya ulaşılamadı' }),
      'saglikli',
      'yesil',
      'Konum gönderiliyor · son 10 sn önce · 1 bekliyor',
      null,
    ],
    [
      'not healthy, a GPS error',
      k({ hataMetni: 'GPS sinyali yok', kuyrukBoyu: 4, sonGonderim: once(10) }),
      'gpsHatasi',
      'kirmizi',
      'GPS sinyali yok',
      'gpsAyari',
    ],
    [
      'not healthy, another error',
      k({ hataMetni: 'Sunucuya ulaşılamadı' }),
      'hata',
      'amber',
      'Sunucuya ulaşılamadı',
      null,
    ],
  ])('%s', (_ad, girdi, kosul, renk, metin, dugme) => {
    // The icon is not compared: toMatchObject looks only at the fields named here.
    expect(konumCubuguHali(true, girdi, SIMDI)).toMatchObject({ kosul, renk, metin, dugme });
  });

  test('nothing at all for a trip that is not running', () => {
    // Sharing is off here as well, which would give the "kapali" bar if the check for a running
    // trip did not come first.
    expect(konumCubuguHali(false, k({ paylasilanSeferId: null }), SIMDI)).toBeNull();
  });
});

describe('the waiting counter', () => {
  // The limit itself counts as reached: 119 of 120 is amber, 120 of 120 red. At 125 s the text
  // goes on to 2:05 while the progress stays at 1. A limit of 0 gives progress 1 without dividing,
  // as 0 / 0 would be NaN.
  test.each<[number, number, boolean, string, string, number]>([
    [65, 120, false, 'Kapıda 1:05 / 2:00', 'amber', 65 / 120],
    [119, 120, false, 'Kapıda 1:59 / 2:00', 'amber', 119 / 120],
    [120, 120, false, 'BEKLEME SÜRESİ DOLDU (2:00) — GELMEDİ işaretleyebilirsiniz', 'kirmizi', 1],
    [
      125,
      120,
      true,
      'BEKLEME SÜRESİ DOLDU (2:05) — iletişim hesabını arayın; yolcu araçta kalır',
      'kirmizi',
      1,
    ],
    [0, 0, false, 'BEKLEME SÜRESİ DOLDU (0:00) — GELMEDİ işaretleyebilirsiniz', 'kirmizi', 1],
  ])('%i s of %i s (no parent: %s)', (sn, limit, veliYok, metin, renk, ilerleme) => {
    const h = beklemeSayaci(sn, limit, veliYok);
    expect(h).toMatchObject({ metin, renk });
    // Compared apart from the rest because 65 / 120 is a fraction that should not be held to its
    // last digit.
    expect(h.ilerleme).toBeCloseTo(ilerleme);
  });
});

describe('the next stop and the card', () => {
  // Ids 101 to 104; 102 and 103 are the open ones.
  const s = sefer('Sabah', 'Basladi', [['Bindi'], ['Bekliyor'], ['Bekliyor'], ['Gelmedi']]);

  test.each<[string, number[], number | null]>([
    ['the first not done', [], 2],
    ['a deferred stop is passed over', [102], 3],
    ['when every one left is deferred, the first of them again', [102, 103], 2],
  ])('%s', (_ad, ertelenen, beklenen) => {
    expect(_siradaki(s, new Set(ertelenen))?.sira ?? null).toBe(beklenen);
  });

  test('none when all are done', () => {
    expect(_siradaki(sefer('Sabah', 'Basladi', [['Bindi'], ['Izinli']]), new Set())).toBeNull();
  });

  // Stops out of rank order, two of the same rank: by rank, and of equal ranks the first in list order.
  const karisik = sefer('Sabah', 'Basladi', [
    ['Bekliyor', { sira: 3 }],
    ['Bekliyor', { sira: 2 }],
    ['Bindi', { sira: 1 }],
    ['Bekliyor', { sira: 2 }],
  ]);
  // By list position, 101 has sira 3, 102 and 104 have 2, and 103 has 1 but is done, so it is
  // passed over. Of the equal pair 102 wins, because a later stop must have a strictly smaller
  // sira to replace it. Once all three open stops are deferred, the choice falls back to 102.
  test.each<[number[], number]>([
    [[], 102],
    [[102], 104],
    [[102, 104], 101],
    [[101, 102, 104], 102],
  ])('out of rank order, deferred %j: stop %i', (ertelenen, beklenen) => {
    expect(_siradaki(karisik, new Set(ertelenen))?.id).toBe(beklenen);
  });

  test.each<[string, DurakDurumu[], boolean, boolean, string[]]>([
    ['morning, waiting', ['Geldi', 'Bindi', 'Gelmedi'], true, false, ['GELDİK', 'BİNDİ', 'GELMEDİ']],
    [
      'evening at a drop-off of a passenger on board, no parent',
      ['Indi'],
      false,
      true,
      ['GELDİK', 'İNDİ', 'İLETİŞİM\nARA'],
    ],
    ['evening, nothing offered: middle reads İNDİ', [], false, false, ['GELDİK', 'İNDİ', 'BİNMEDİ']],
  ])('%s', (_ad, teklif, sabah, veliYok, etiketler) => {
    // The card is not locked here, so what is enabled depends on the offer and on veliYok.
    const d = kartDugmeleri(new Set(teklif), sabah, veliYok, false);
    expect(d.map((b) => b.etiket)).toEqual(etiketler);
    // The middle button's own state is used because it varies: Indi if offered, else Bindi if
    // offered, else the one usual for the direction. The third button is enabled without any offer
    // when veliYok holds, since it then sends no state.
    expect(d.map((b) => b.etkin)).toEqual([
      teklif.includes('Geldi'),
      teklif.includes(d[1].durum as DurakDurumu),
      veliYok || teklif.includes('Gelmedi'),
    ]);
  });

  test('a locked card has every button disabled', () => {
    // veliYok is true so that the lock is also tried on the button that ignores the offer.
    expect(
      kartDugmeleri(new Set(['Geldi', 'Bindi', 'Gelmedi']), true, true, true).map((b) => b.etkin),
    ).toEqual([false, false, false]);
  });

  test('the stop menu offers "BİNDİ\\n(düzelt)" for a morning stop in Gelmedi', () => {
    const d = sefer('Sabah', 'Basladi', [['Gelmedi']]).duraklar[0];
    // The addition "(düzelt)" depends on the stop's present state being Gelmedi, not on the offer.
    expect(menuDugmeleri(d, new Set(['Bindi']), true).map((b) => b.etiket)).toEqual(['BİNDİ\n(düzelt)']);
  });
});

describe('the second line of a row', () => {
  // The three names follow the order of the stops. The last one has no address, which leaves its
  // first part empty.
  const [bekleyen, izinli, kapida] = sefer('Sabah', 'Basladi', [
    ['Bekliyor', { adres: 'Gül Sk. 3', planliSaat: '07:05:00', kalanDakika: 12 }],
    ['Izinli', { adres: 'Lale Sk. 1' }],
    ['Geldi', { geldiZamani: '2026-03-02T04:58:00Z', planliSaat: '07:50:00' }],
  ]).duraklar;

  // The rows hold functions so that the texts are made while the test runs, after beforeEach has
  // set the clock, and not while the table is being built.
  test.each<[string, () => ReturnType<typeof satirAltMetni>, string, string | null]>([
    [
      'plain',
      () => satirAltMetni(bekleyen, { bekliyor: false, ertelendi: false }),
      'Gül Sk. 3 · planlı 07:05 · ~12 dk',
      null,
    ],
    [
      'pending and deferred, in amber',
      () => satirAltMetni(bekleyen, { bekliyor: true, ertelendi: true }),
      'GÖNDERİLMEYİ BEKLİYOR · İLETİŞİM BEKLİYOR · araçta · Gül Sk. 3 · planlı 07:05 · ~12 dk',
      'amber',
    ],
    [
      'on leave',
      () => satirAltMetni(izinli, { bekliyor: false, ertelendi: false }),
      'İZİNLİ — atla',
      'soluk',
    ],
    [
      'at the door',
      () => satirAltMetni(kapida, { bekliyor: false, ertelendi: false }),
      'planlı 07:50 · kapıda 07:58',
      null,
    ],
  ])('%s', (_ad, al, metin, vurgu) => {
    // After the planned time comes at most one more time: the arrival for Geldi, else the actual
    // time, else the minutes left. The arrival at 04:58 UTC therefore reads "kapıda 07:58".
    expect(al()).toEqual({ metin, vurgu });
  });

  test.each<[string, () => ReturnType<typeof satirAltParcalari>, string, string]>([
    [
      'address apart from the times',
      () => satirAltParcalari(bekleyen, { bekliyor: false, ertelendi: false }),
      'Gül Sk. 3',
      'planlı 07:05 · ~12 dk',
    ],
    [
      'the flags go with the address',
      () => satirAltParcalari(bekleyen, { bekliyor: true, ertelendi: false }),
      'GÖNDERİLMEYİ BEKLİYOR · Gül Sk. 3',
      'planlı 07:05 · ~12 dk',
    ],
    [
      'no address: the times alone',
      () => satirAltParcalari(kapida, { bekliyor: false, ertelendi: false }),
      '',
      'planlı 07:50 · kapıda 07:58',
    ],
    ['on leave', () => satirAltParcalari(izinli, { bekliyor: false, ertelendi: false }), 'İZİNLİ — atla', ''],
  ])('the parts, %s', (_ad, al, bas, saat) => {
    // satirAltMetni joins these same two parts with " · ", or gives the times alone when the first
    // is empty.
    expect(al()).toEqual({ bas, saat });
  });
});

describe('texts', () => {
  // Plain toLowerCase would turn "IŞIK" into "işik" and leave a combining dot after the i of
  // "İNDİ", so both capitals must be replaced before it runs.
  test.each([
    ['İNDİ', 'indi'],
    ['Servis kapıda', 'servis kapıda'],
    ['IŞIK', 'ışık'],
  ])('_kucuk(%s) = %s', (girdi, cikti) => {
    expect(_kucuk(girdi)).toBe(cikti);
  });

  test('the end card names the state and, when finished, the time and duration', () => {
    // From 04:00 to 04:45 UTC is 45 minutes, and the end is shown as 07:45. The cancelled trip
    // below has no end time and so gets the first sentence alone.
    const s = sefer('Sabah', 'Tamamlandi', [], {
      baslamaZamani: '2026-03-02T04:00:00Z',
      bitisZamani: '2026-03-02T04:45:00Z',
    });
    expect(bitisMetni(s)).toBe('Bu sefer tamamlandı.\n07:45 · süre 45 dk');
    expect(bitisMetni(sefer('Sabah', 'IptalEdildi', []))).toBe('Bu sefer iptal edildi.');
  });

  test('the roll call button', () => {
    expect(yoklamaDugmeMetni(5, 5)).toBe('HEPSİ BİNDİ · ÇIKTIK');
    // The second number is worked out as the total less the ticked: 5 - 4 = 1.
    expect(yoklamaDugmeMetni(4, 5)).toBe('4 BİNDİ · 1 BİNMEDİ');
  });

  test('the unprocessed-stops question lists each stop not done', () => {
    // In the morning Bindi counts as done, so the second stop is left out and the others keep
    // their own numbers 1, 3 and 4.
    const s = sefer('Sabah', 'OkuldaVarildi', [['Bekliyor'], ['Bindi'], ['Geldi'], ['Yaklasiyor']]);
    expect(islenmemisDiyalogu(s)).toEqual({
      baslik: 'İşlenmemiş durak var',
      metin: '3 durak Bindi / Gelmedi / İndi olarak işaretlenmedi. Yine de bitirilsin mi?',
      evet: 'YİNE DE BİTİR',
      ayrinti: ['1. Yolcu 1', '3. Yolcu 3', '4. Yolcu 4'],
    });
    // In the evening the same state is still open until the passenger gets off, which brings the
    // other title.
    expect(islenmemisDiyalogu(sefer('Aksam', 'OkuldaVarildi', [['Bindi']])).baslik).toBe('Araçta yolcu var');
  });

  test('pending operations: stop, passenger, target state for the direction and time; "?" for an unknown stop', () => {
    const s = sefer('Aksam', 'OkuldaVarildi', [['Bindi'], ['Bindi']]);
    const islem = (durakId: number, durum: DurakDurumu, ogrenciAdi: string | null) =>
      new BekleyenDurakIslemi({ seferId: 5, seferDuragiId: durakId, durum, zaman: SIMDI, ogrenciAdi });
    // Gelmedi reads "Binmedi" because the trip is an evening one. Stop 999 is not in the trip and
    // its operation carries no name, so the number becomes "?" and the empty name leaves two
    // spaces before the dot.
    expect(bekleyenAyrintisi([islem(102, 'Gelmedi', 'Yolcu 2'), islem(999, 'Indi', null)], s)).toEqual([
      '2. Yolcu 2 · Binmedi 08:00',
      '?.  · İndi 08:00',
    ]);
  });

  test('parents with a blank phone are left out', () => {
    const d = sefer('Sabah', 'Basladi', [
      [
        'Bekliyor',
        {
          veliler: [
            { adSoyad: 'Anne', telefon: '  ', yakinlik: 'Anne' },
            { adSoyad: 'Baba B', telefon: ' 0532 1 ', yakinlik: 'Baba' },
          ],
        },
      ],
    ]).duraklar[0];
    // The first number is blank once trimmed, so its entry is dropped; the second loses its outer
    // spaces but keeps the inner one.
    expect(veliTelefonlari(d)).toEqual([{ baslik: 'Baba B (Baba)', telefon: '0532 1' }]);
  });
});
