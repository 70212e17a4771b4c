import { KonumOlayi } from '../../../modeller/bildirim';
import { TatilDto, VeliBugunDto, VeliCocukDurumu } from '../../../modeller/ogrenci';
import { SeferDuragiDto } from '../../../modeller/sefer';
import { gunOlustur, type JsonNesne } from '../../../modeller/temel';
import { duragiIsle, konumuIsle } from './canli';
import {
  _ayrinti,
  _durumOzeti,
  _fiil,
  bekleme,
  iletildiMetni,
  kendiDuragi,
  tatilSec,
  YANIT_AMBER,
  YANIT_KIRMIZI,
  yanitGosterilir,
} from './ozet';

// Times without a zone are Turkey wall time, as the server sends them.
const S = (j: JsonNesne = {}): JsonNesne => ({
  id: 70101,
  seferId: 701,
  sira: 1,
  ogrenciId: 104,
  ogrenciAdi: 'Ece Koç',
  durum: 'Bekliyor',
  yon: 'Sabah',
  planliSaat: '07:05:00',
  ...j,
});
const A = (j: JsonNesne = {}): JsonNesne =>
  S({ id: 70212, seferId: 702, sira: 12, yon: 'Aksam', planliSaat: '17:23:00', ...j });
const sefer = (yon: 'Sabah' | 'Aksam', durum: string, duraklar: JsonNesne[] = []): JsonNesne => ({
  id: yon === 'Sabah' ? 701 : 702,
  yon,
  durum,
  beklemeUstSinirSn: 120,
  duraklar,
});
const cocuk = (j: JsonNesne): VeliCocukDurumu =>
  VeliCocukDurumu.fromJson({ ogrenciId: 104, ogrenciAdi: 'Ece Koç', ...j });

/** A passenger on the running trip with the own stop as given (and the same stop inside the trip). */
function yolda(
  yon: 'Sabah' | 'Aksam',
  seferDurumu: string,
  durak: JsonNesne,
  ek: JsonNesne = {},
): VeliCocukDurumu {
  const d = yon === 'Sabah' ? S(durak) : A(durak);
  return cocuk({ [yon === 'Sabah' ? 'sabah' : 'aksam']: d, aktifSefer: sefer(yon, seferDurumu, [d]), ...ek });
}

/** 10:00 in Turkey (07:00 UTC) unless a case gives the hour. */
const saatte = (saat: number, dakika = 0) => new Date(Date.UTC(2026, 2, 2, saat - 3, dakika));

describe('_durumOzeti', () => {
  const izin = { id: 1, ogrenciId: 104, tarih: '2026-03-02', yon: 'Sabah', bildirenAdi: 'Burak Koç' };

  test.each<[string, VeliCocukDurumu, string, string, string]>([
    // absence first, even while the trip runs
    [
      'a morning absence today, trip running',
      yolda('Sabah', 'Basladi', { durum: 'Izinli' }, { bugunIzin: izin }),
      'gri',
      'BUGÜN BİNMEYECEK',
      'Gidişte binmeyecek · siz bildirdiniz',
    ],
    // running trip without the own stop
    [
      'running, no own stop',
      cocuk({ aktifSefer: sefer('Sabah', 'Basladi') }),
      'mavi',
      'SERVİS YOLDA',
      'Yolda',
    ],
    [
      'an evening trip running, only the morning stop known',
      cocuk({
        sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }),
        aktifSefer: sefer('Aksam', 'OkuldaVarildi'),
      }),
      'mavi',
      'SERVİS YOLDA',
      'Dağıtımda',
    ],
    // morning
    ['morning, waiting, no estimate', yolda('Sabah', 'Basladi', {}), 'mavi', 'SERVİS YOLDA', ''],
    [
      'morning, 9 minutes away',
      yolda('Sabah', 'Basladi', { durum: 'Yaklasiyor', kalanDakika: 9, tahminiVaris: '2026-03-02T07:40:00' }),
      'mavi',
      'SERVİS YOLDA',
      'Durağınıza 9 dk · tahmini 07:40',
    ],
    [
      'morning, 8 minutes away',
      yolda('Sabah', 'Basladi', { durum: 'Yaklasiyor', kalanDakika: 8, tahminiVaris: '2026-03-02T07:39:00' }),
      'amber',
      'SERVİS YAKLAŞIYOR',
      'Durağınıza 8 dk · tahmini 07:39',
    ],
    [
      'morning, only the estimate',
      yolda('Sabah', 'Basladi', { tahminiVaris: '2026-03-02T07:39:00' }),
      'mavi',
      'SERVİS YOLDA',
      'tahmini 07:39',
    ],
    [
      'morning, at the door',
      yolda('Sabah', 'Basladi', { durum: 'Geldi' }),
      'mavi',
      'SERVİS KAPIDA',
      'Hemen çıkabilirsiniz',
    ],
    [
      'morning, boarded',
      yolda('Sabah', 'Basladi', { durum: 'Bindi', gerceklesenZaman: '2026-03-02T07:34:00' }),
      'yesil',
      'SERVİSTE',
      "07:34'de bindi",
    ],
    [
      'morning, arrived',
      yolda('Sabah', 'OkuldaVarildi', { durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }),
      'yesil',
      'TESİSE VARDI',
      '08:10',
    ],
    [
      'morning, did not come',
      yolda('Sabah', 'Basladi', { durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T07:36:00' }),
      'kirmizi',
      'DURAKTA BULUNAMADI',
      "Servis 07:36'de devam etti",
    ],
    [
      'absent on the stop list',
      yolda('Sabah', 'Basladi', { durum: 'Izinli' }),
      'gri',
      'BUGÜN BİNMEYECEK',
      'Durak listesinde izinli görünüyor',
    ],
    // evening
    [
      'evening, still at the institution',
      yolda('Aksam', 'Basladi', {}),
      'mavi',
      'OKUL ÇIKIŞI BEKLENİYOR',
      'Servis tesiste; biniş gerçekleşince haber vereceğiz',
    ],
    [
      'evening, boarded, not left yet: no arrival parts',
      yolda('Aksam', 'Basladi', { durum: 'Bindi', gerceklesenZaman: '2026-03-02T16:35:00', kalanDakika: 20 }),
      'yesil',
      'SERVİSTE · EVE GELİYOR',
      "16:35'de tesisten bindi",
    ],
    [
      'evening, on the way, 7 minutes away',
      yolda('Aksam', 'OkuldaVarildi', {
        durum: 'Bindi',
        gerceklesenZaman: '2026-03-02T16:35:00',
        kalanDakika: 7,
        tahminiVaris: '2026-03-02T16:52:00',
      }),
      'amber',
      'SERVİS YAKLAŞIYOR',
      "16:35'de tesisten bindi · Durağınıza 7 dk · tahmini 16:52",
    ],
    [
      'evening, on the way, no estimate',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Bindi', gerceklesenZaman: '2026-03-02T16:35:00' }),
      'yesil',
      'SERVİSTE · EVE GELİYOR',
      "16:35'de tesisten bindi",
    ],
    [
      'evening, on board and approaching the drop-off',
      yolda('Aksam', 'OkuldaVarildi', {
        durum: 'Yaklasiyor',
        gerceklesenZaman: '2026-03-02T16:35:00',
        kalanDakika: 3,
      }),
      'amber',
      'SERVİS YAKLAŞIYOR',
      "16:35'de tesisten bindi · Durağınıza 3 dk",
    ],
    [
      'evening, approaching with no minute left: arriving now, not "0 dk"',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Yaklasiyor', kalanDakika: 0.4 }),
      'amber',
      'SERVİS YAKLAŞIYOR',
      'Durağınıza varmak üzere',
    ],
    [
      'evening, approaching but never boarded',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Yaklasiyor', kalanDakika: 3 }),
      'amber',
      'SERVİS YAKLAŞIYOR',
      'Durağınıza 3 dk',
    ],
    [
      'evening, at the drop-off',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Geldi', gerceklesenZaman: '2026-03-02T16:35:00' }),
      'mavi',
      'SERVİS KAPIDA',
      'İniş durağına hazırlanabilirsiniz',
    ],
    [
      'evening, dropped off',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Indi', gerceklesenZaman: '2026-03-02T17:01:00' }),
      'yesil',
      'EVE İNDİ',
      '17:01',
    ],
    [
      'evening, did not get on',
      yolda('Aksam', 'OkuldaVarildi', { durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T16:40:00' }),
      'kirmizi',
      'SERVİSE BİNMEDİ',
      'Tesis çıkışında serviste değildi (16:40) · operasyon ekibiyle görüşün',
    ],
    [
      'evening trip running: the morning stop does not speak for it',
      cocuk({
        sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }),
        aksam: A(),
        aktifSefer: sefer('Aksam', 'Basladi', [A()]),
      }),
      'mavi',
      'OKUL ÇIKIŞI BEKLENİYOR',
      'Servis tesiste; biniş gerçekleşince haber vereceğiz',
    ],
    // no running trip: the later record
    [
      'no trip, arrived in the morning',
      cocuk({ sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }), aksam: A() }),
      'yesil',
      'TESİSE VARDI',
      '08:10',
    ],
    [
      'no trip, the evening boarding is later',
      cocuk({
        sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }),
        aksam: A({ durum: 'Bindi', gerceklesenZaman: '2026-03-02T16:35:00' }),
      }),
      'yesil',
      'SERVİSE BİNDİ',
      '16:35',
    ],
    [
      'no trip, equal times: the evening stop',
      cocuk({
        sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T16:40:00' }),
        aksam: A({ durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T16:40:00' }),
      }),
      'kirmizi',
      'SERVİSE BİNMEDİ',
      'Tesis çıkışında serviste değildi (16:40) · operasyon ekibiyle görüşün',
    ],
    [
      'no trip, dropped off at home',
      cocuk({
        sabah: S({ durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' }),
        aksam: A({ durum: 'Indi', gerceklesenZaman: '2026-03-02T17:20:00' }),
      }),
      'yesil',
      'EVE İNDİ',
      '17:20',
    ],
    [
      'no trip, the morning one did not come',
      cocuk({ sabah: S({ durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T07:36:00' }) }),
      'kirmizi',
      'DURAKTA BULUNAMADI',
      "Servis 07:36'de devam etti",
    ],
    // no running trip: the plan
    [
      'not started, planned',
      cocuk({ sabah: S(), aksam: A() }),
      'gri',
      'SERVİS HENÜZ YOLA ÇIKMADI',
      'Planlı saat 07:05 · yaklaşınca haber vereceğiz',
    ],
    [
      'not started, only an evening stop',
      cocuk({ aksam: A() }),
      'gri',
      'SERVİS HENÜZ YOLA ÇIKMADI',
      'Planlı saat 17:23 · yaklaşınca haber vereceğiz',
    ],
    [
      'not started, no planned time',
      cocuk({ sabah: S({ planliSaat: null }) }),
      'gri',
      'SERVİS HENÜZ YOLA ÇIKMADI',
      'Yola çıkınca haber vereceğiz',
    ],
  ])('%s', (_ad, c, ton, baslik, ayrinti) => {
    expect(_durumOzeti(c, saatte(10))).toMatchObject({ ton, baslik, ayrinti });
  });

  test.each([
    [
      saatte(5, 59),
      'SEFERLER HENÜZ HAZIRLANMADI',
      'Sefer planı hazırlanır; servis yola çıkınca haber vereceğiz',
    ],
    [saatte(6, 0), 'BUGÜN SERVİS YOK', 'Bugün için planlı sefer yok'],
    [saatte(23, 59), 'BUGÜN SERVİS YOK', 'Bugün için planlı sefer yok'],
    // 00:30 in Turkey is still the evening before in UTC
    [
      saatte(0, 30),
      'SEFERLER HENÜZ HAZIRLANMADI',
      'Sefer planı hazırlanır; servis yola çıkınca haber vereceğiz',
    ],
  ])('no stops today at %p (Turkey time decides)', (simdi, baslik, ayrinti) => {
    expect(_durumOzeti(cocuk({}), simdi)).toMatchObject({ ton: 'gri', baslik, ayrinti });
  });

  test('the own stop follows the running trip’s direction', () => {
    const c = cocuk({ sabah: S(), aksam: A(), aktifSefer: sefer('Aksam', 'Basladi') });
    expect(kendiDuragi(c)?.id).toBe(70212);
    expect(kendiDuragi(cocuk({ sabah: S(), aksam: A() }))).toBeNull();
  });
});

describe('the answer row', () => {
  const t = (yon: 'Sabah' | 'Aksam', durum: string) => yolda(yon, durum, {}).aktifSefer;
  const d = (j: JsonNesne) => SeferDuragiDto.fromJson(S(j));

  test.each<[string, 'Sabah' | 'Aksam', string, JsonNesne, boolean]>([
    ['approaching, far', 'Sabah', 'Basladi', { durum: 'Yaklasiyor', kalanDakika: 9 }, true],
    ['at the door', 'Sabah', 'Basladi', { durum: 'Geldi' }, true],
    ['waiting', 'Sabah', 'Basladi', { durum: 'Bekliyor', kalanDakika: 2 }, false],
    ['boarded in the morning', 'Sabah', 'Basladi', { durum: 'Bindi' }, false],
    [
      'evening, on the way, 8 minutes',
      'Aksam',
      'OkuldaVarildi',
      { durum: 'Bindi', yon: 'Aksam', kalanDakika: 8 },
      true,
    ],
    [
      'evening, on the way, 9 minutes',
      'Aksam',
      'OkuldaVarildi',
      { durum: 'Bindi', yon: 'Aksam', kalanDakika: 9 },
      false,
    ],
    ['evening, on the way, no estimate', 'Aksam', 'OkuldaVarildi', { durum: 'Bindi', yon: 'Aksam' }, false],
    ['evening, not left yet', 'Aksam', 'Basladi', { durum: 'Bindi', yon: 'Aksam', kalanDakika: 5 }, false],
    ['evening, waiting at the institution', 'Aksam', 'Basladi', { durum: 'Bekliyor', yon: 'Aksam' }, false],
  ])('%s: shown %p', (_ad, yon, durum, durak, beklenen) => {
    expect(yanitGosterilir(t(yon, durum), d(durak))).toBe(beklenen);
  });

  test('no trip or no stop: not shown', () => {
    expect(yanitGosterilir(null, d({ durum: 'Geldi' }))).toBe(false);
    expect(yanitGosterilir(t('Sabah', 'Basladi'), null)).toBe(false);
  });

  const kapida = (saniye: number, yon = 'Sabah') =>
    SeferDuragiDto.fromJson(
      S({ durum: 'Geldi', yon, geldiZamani: new Date(Date.now() - saniye * 1000).toISOString() }),
    );

  test.each([
    [0, 'Sabah', 'Servis en fazla 2:00 daha bekleyecek', YANIT_AMBER],
    [89, 'Sabah', 'Servis en fazla 0:31 daha bekleyecek', YANIT_AMBER],
    [90, 'Sabah', 'Servis en fazla 0:30 daha bekleyecek', YANIT_KIRMIZI],
    [95, 'Sabah', 'Servis en fazla 0:25 daha bekleyecek', YANIT_KIRMIZI],
    [119, 'Sabah', 'Servis en fazla 0:01 daha bekleyecek', YANIT_KIRMIZI],
    [120, 'Sabah', 'Bekleme süresi doldu — servis devam edebilir', YANIT_KIRMIZI],
    [600, 'Sabah', 'Bekleme süresi doldu — servis devam edebilir', YANIT_KIRMIZI],
    [130, 'Aksam', 'Bekleme süresi doldu — lütfen hemen kapıya çıkın', YANIT_KIRMIZI],
  ])('%i s at the door (%s)', (sn, yon, metin, renk) => {
    expect(bekleme(kapida(sn, yon), 120)).toEqual({ metin, renk });
  });

  test('a clock behind the arrival time does not count more than the limit', () => {
    expect(bekleme(kapida(-30), 120).metin).toBe('Servis en fazla 2:00 daha bekleyecek');
  });

  test('not at the door: no timer line, amber', () => {
    expect(bekleme(d({ durum: 'Yaklasiyor' }), 120)).toEqual({ metin: null, renk: YANIT_AMBER });
  });

  test.each([
    ['Iniyoruz', 'Rehbere iletildi: İniyoruz (07:06)'],
    ['BirazGecikecek', 'Rehbere iletildi: Biraz gecikeceğiz (07:06)'],
  ])('answered %s', (yanit, metin) => {
    expect(iletildiMetni(d({ veliYaniti: yanit, veliYanitZamani: '2026-03-02T07:06:10' }))).toBe(metin);
  });
});

describe('the trip rows', () => {
  test.each<[string, JsonNesne, boolean, string, string]>([
    ['waiting', {}, false, '', '1. sırada · planlı 07:05'],
    [
      'waiting, estimate while running',
      { tahminiVaris: '2026-03-02T07:09:00' },
      true,
      '',
      '1. sırada · planlı 07:05 · tahmini 07:09',
    ],
    [
      'estimate when not running',
      { tahminiVaris: '2026-03-02T07:09:00' },
      false,
      '',
      '1. sırada · planlı 07:05',
    ],
    [
      'boarded',
      { durum: 'Bindi', gerceklesenZaman: '2026-03-02T07:06:00' },
      true,
      'bindi',
      '1. sırada · planlı 07:05 · bindi 07:06',
    ],
    [
      'did not come (morning)',
      { durum: 'Gelmedi', gerceklesenZaman: '2026-03-02T07:07:00' },
      true,
      'gelmedi',
      '1. sırada · planlı 07:05 · gelmedi 07:07',
    ],
    [
      'did not get on (evening)',
      { durum: 'Gelmedi', yon: 'Aksam', gerceklesenZaman: '2026-03-02T16:32:00' },
      true,
      'binmedi',
      '1. sırada · planlı 07:05 · binmedi 16:32',
    ],
    [
      'at the door (morning) with a time',
      { durum: 'Geldi', gerceklesenZaman: '2026-03-02T07:05:00' },
      true,
      'kapıda',
      '1. sırada · planlı 07:05 · kapıda 07:05',
    ],
    [
      'at the drop-off (evening): the boarding time',
      {
        durum: 'Geldi',
        yon: 'Aksam',
        gerceklesenZaman: '2026-03-02T16:35:00',
        tahminiVaris: '2026-03-02T16:52:00',
      },
      true,
      'bindi',
      '1. sırada · planlı 07:05 · bindi 16:35',
    ],
    [
      'approaching (evening, on board)',
      { durum: 'Yaklasiyor', yon: 'Aksam', gerceklesenZaman: '2026-03-02T16:35:00' },
      true,
      'bindi',
      '1. sırada · planlı 07:05 · bindi 16:35',
    ],
    [
      'approaching (morning) with a time: no verb',
      { durum: 'Yaklasiyor', gerceklesenZaman: '2026-03-02T07:01:00' },
      true,
      '',
      '1. sırada · planlı 07:05 ·  07:01',
    ],
    [
      'dropped off',
      { durum: 'Indi', gerceklesenZaman: '2026-03-02T08:10:00' },
      false,
      'indi',
      '1. sırada · planlı 07:05 · indi 08:10',
    ],
    [
      'done, estimate left over',
      { durum: 'Izinli', tahminiVaris: '2026-03-02T07:09:00' },
      true,
      '',
      '1. sırada · planlı 07:05',
    ],
    ['no planned time', { planliSaat: null }, false, '', '1. sırada'],
  ])('%s', (_ad, j, calisiyor, fiil, ayrinti) => {
    const d = SeferDuragiDto.fromJson(S(j));
    expect(_fiil(d)).toBe(fiil);
    expect(_ayrinti(d, calisiyor)).toBe(ayrinti);
  });
});

describe('the holiday strip', () => {
  const bugun = gunOlustur(2026, 3, 2);
  const tatil = (gun: number, ad: string, seferYok = true) =>
    new TatilDto(gun, gunOlustur(2026, 3, gun), ad, seferYok);

  test.each<[string, TatilDto[], string | null]>([
    ['today and in 3 days: only today', [tatil(5, 'Şenlik'), tatil(2, 'Bayram')], 'Bugün servis yok: Bayram'],
    ['in 3 days', [tatil(5, 'Şenlik')], '05.03.2026 servis yok: Şenlik'],
    [
      'tomorrow and in 7 days: the first in the list',
      [tatil(9, 'Tatil'), tatil(3, 'Yarın')],
      '09.03.2026 servis yok: Tatil',
    ],
    ['in 8 days', [tatil(10, 'Uzak')], null],
    ['yesterday', [tatil(1, 'Dün')], null],
    ['a day with trips', [tatil(2, 'Tören', false)], null],
    ['none', [], null],
  ])('%s', (_ad, liste, metin) => {
    expect(tatilSec(liste, bugun)?.metin ?? null).toBe(metin);
  });
});

describe('live events on the view', () => {
  const gorunum = (...cocuklar: JsonNesne[]) =>
    VeliBugunDto.fromJson({ tarih: '2026-03-02', cocuklar, okunmamisBildirim: 2, okunmamisMesaj: 1 });
  const eceYolda = {
    ogrenciId: 104,
    ogrenciAdi: 'Ece Koç',
    sabah: S(),
    aktifSefer: sefer('Sabah', 'Basladi', [S(), S({ id: 70102, sira: 2, ogrenciAdi: 'Yusuf Tekin' })]),
  };
  const baskasi = { ogrenciId: 120, ogrenciAdi: 'Serkan Acar', sabah: S({ id: 80101, seferId: 801 }) };
  const konum = (seferId: number, duraklar: JsonNesne[] = []) =>
    KonumOlayi.fromJson({
      seferId,
      konum: { enlem: 39.9, boylam: 32.7, zaman: '2026-03-02T07:02:00' },
      duraklar,
    });

  test('a position for a trip that no card runs changes nothing', () => {
    expect(konumuIsle(gorunum(eceYolda, baskasi), konum(801))).toBeNull();
  });

  test('a position moves the running trip and brings the own stop along', () => {
    const g = gorunum(eceYolda, baskasi);
    const yeni = konumuIsle(g, konum(701, [{ id: 70101, durum: 'Yaklasiyor', kalanDakika: 2 }]))!;
    const ece = yeni.cocuklar[0];
    expect(ece.aktifSefer?.sonKonum?.enlem).toBe(39.9);
    expect(ece.sabah).toMatchObject({ durum: 'Yaklasiyor', kalanDakika: 2 });
    expect(yeni.cocuklar[1]).toBe(g.cocuklar[1]);
    expect([yeni.okunmamisBildirim, yeni.okunmamisMesaj]).toEqual([2, 1]);
  });

  test('a stop event replaces the card’s stop as it came and merges into its trip', () => {
    const g = gorunum(eceYolda);
    const d = SeferDuragiDto.fromJson(S({ durum: 'Bindi', gerceklesenZaman: '2026-03-02T07:06:00' }));
    const ece = duragiIsle(g, d)!.cocuklar[0];
    expect(ece.sabah).toBe(d);
    expect(ece.aktifSefer?.duraklar[0].durum).toBe('Bindi');
    expect(_durumOzeti(ece).baslik).toBe('SERVİSTE');
  });

  test('a stop no card has changes nothing', () => {
    expect(duragiIsle(gorunum(eceYolda), SeferDuragiDto.fromJson(S({ id: 80105, seferId: 801 })))).toBeNull();
  });
});
