// The trip screen's state machine driven directly, with the real stop queue over in-memory stores:
// the cases that the browser tests cannot reach cheaply (a busy flag, timing of the card lock, queue
// events with rejections, the server's refusal codes when finishing).
import * as ortak from '../../../bilesenler/ortak';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { SeferDto } from '../../../modeller/sefer';
import { BellekBaglanti } from '../../../platform/bellek/baglanti';
import { BellekDepo } from '../../../platform/bellek/depolar';
import { ApiIstisnasi } from '../../../servisler/api_istemci';
import { type DurakIslemIstek, DurakIslemKuyrugu } from '../../../servisler/durak_kuyrugu';
import type { Oturum } from '../../../servisler/oturum';
import { Yayin } from '../../../servisler/yayin';
import { SatirDeposu } from './satir_deposu';
import { KART_KILIDI_MS, type KonumKaynagi, type SeferApisi, SeferEkraniYonetimi } from './yonetim';

jest.mock('../../../bilesenler/ortak', () => ({
  bilgiGoster: jest.fn(),
  hataGoster: jest.fn(),
  onayla: jest.fn(async () => true),
  telefonAra: jest.fn(async () => undefined),
  titret: jest.fn(async () => undefined),
  yolTarifiAc: jest.fn(async () => undefined),
}));

const m = ortak as jest.Mocked<typeof ortak>;
const SUNUCU = 'https://deneme.dolmira.test';

function seferJson(yon: 'Sabah' | 'Aksam', durum: string, duraklar: [string, Record<string, unknown>?][]) {
  return {
    id: 5,
    rotaAdi: 'Hat 1',
    yon,
    durum,
    duraklar: duraklar.map(([d, ek], i) => ({
      id: 101 + i,
      seferId: 5,
      sira: i + 1,
      ogrenciId: 901 + i,
      ogrenciAdi: `Yolcu ${i + 1}`,
      durum: d,
      yon,
      veliler: [{ adSoyad: 'Veli', telefon: '0532 111', yakinlik: 'Anne' }],
      ...ek,
    })),
  };
}

async function firsat(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function kur(sefer: SeferDto, baglanti = new BellekBaglanti('yok')) {
  const kuyruk = new DurakIslemKuyrugu(new BellekDepo(), baglanti);
  const api = {
    sefer: jest.fn(async () => sefer),
    seferSifirla: jest.fn(async () => sefer),
    seferOkul: jest.fn(async () => sefer),
    seferBitir: jest.fn(async () => sefer),
    durakIslem: jest.fn(async (_istek: DurakIslemIstek): Promise<SeferDuragiDto> => {
      throw new ApiIstisnasi('İnternet yok', null, null);
    }),
  } satisfies SeferApisi;
  kuyruk.gondericiAyarla((i) => api.durakIslem(i));
  await kuyruk.yukle();
  const konum = {
    paylasilanSeferId: 5 as number | null,
    sonKonum: null,
    kuyrukBoyu: 0,
    sonGonderim: null,
    hataMetni: null,
    eksik: null,
    seferGuncellendi: new Yayin<SeferDto>(),
    seferKapali: new Yayin<string>(),
    baslat: jest.fn(async () => null),
    durdur: jest.fn(async () => undefined),
    kuyruguBosalt: jest.fn(async () => true),
    gpsAyariniAc: jest.fn(async () => undefined),
    ayarlariAc: jest.fn(async () => undefined),
  } satisfies KonumKaynagi;
  const canli = {
    bagli: true,
    durakGuncellendi: new Yayin<SeferDuragiDto>(),
    seferGuncellendi: new Yayin<SeferDto>(),
  };
  const oturum = { kullanici: { id: 1 }, sunucuAdresi: SUNUCU } as unknown as Oturum;
  const kapat = jest.fn();
  const y = new SeferEkraniYonetimi(sefer, { api, kuyruk, konum, canli, oturum, kapat });
  y.baslat();
  await firsat();
  return { y, kuyruk, api, konum, canli, kapat };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T05:00:00Z') });
  jest.clearAllMocks();
  m.onayla.mockResolvedValue(true);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const sabah = () =>
  SeferDto.fromJson(seferJson('Sabah', 'Basladi', [['Bekliyor'], ['Bekliyor'], ['Bekliyor']]));

describe('stop actions', () => {
  test('a tap shows the new state at once, network or not, and keeps it queued', async () => {
    const { y, kuyruk } = await kur(sabah());
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    expect(y.gosterilen.duraklar[0].durum).toBe('Bindi');
    expect(y.sefer.duraklar[0].durum).toBe('Bekliyor');
    await firsat();
    expect(kuyruk.sayi(5)).toBe(1);
    expect(kuyruk.bekletiyor(5)).toBe(true);
    expect(kuyruk.bekleyenler(5)[0]).toMatchObject({ kullaniciId: 1, sunucu: SUNUCU, ogrenciAdi: 'Yolcu 1' });
  });

  test('a tap while known offline starts no send; the network coming back sends it', async () => {
    const baglanti = new BellekBaglanti('yok');
    const { y, kuyruk, api } = await kur(sabah(), baglanti);
    api.durakIslem.mockImplementation(
      async (i) => ({ ...y.sefer.duraklar[0], durum: i.durum }) as SeferDuragiDto,
    );
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    await firsat();
    expect(api.durakIslem).not.toHaveBeenCalled();
    expect(kuyruk.bekletiyor(5)).toBe(true);
    baglanti.ayarla('bagli');
    await firsat();
    expect(api.durakIslem).toHaveBeenCalledTimes(1);
    expect(kuyruk.sayi(5)).toBe(0);
    // online, a tap sends at once
    await y._durakIslem(y.sefer.duraklar[1], 'Bindi');
    await firsat();
    expect(api.durakIslem).toHaveBeenCalledTimes(2);
  });

  test('"ŞİMDİ DENE" without a network says that there is no connection; with one it says nothing', async () => {
    const { y, kuyruk, api } = await kur(sabah());
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    await firsat();
    m.hataGoster.mockClear();
    await y._simdiDene();
    expect(m.hataGoster).toHaveBeenCalledWith(
      'İnternet bağlantısı yok. İşlemler bağlantı gelince kendiliğinden gönderilecek.',
    );
    expect(kuyruk.sayi(5)).toBe(1);
    m.hataGoster.mockClear();
    api.durakIslem.mockImplementation(
      async () => ({ ...y.sefer.duraklar[0], durum: 'Bindi' }) as SeferDuragiDto,
    );
    await y._simdiDene();
    expect(kuyruk.sayi(5)).toBe(0);
    expect(m.hataGoster).not.toHaveBeenCalled();
  });

  test('while busy a tap says so with the name and queues nothing', async () => {
    const { y, kuyruk } = await kur(sabah());
    let bitir!: (v: boolean) => void;
    m.onayla.mockImplementationOnce(() => new Promise((c) => (bitir = c)));
    const sure = y._okul(); // busy while the confirmation is open
    await firsat();
    expect(y.mesgul).toBe(true);
    await y._durakIslem(y.sefer.duraklar[1], 'Bindi');
    expect(m.bilgiGoster).toHaveBeenCalledWith(
      'Önce süren işlem bitsin, sonra Yolcu 2 için yeniden dokunun.',
    );
    expect(kuyruk.sayi(5)).toBe(0);
    bitir(false);
    await sure;
    expect(y.mesgul).toBe(false);
  });

  test('two quick taps on the card within 700 ms act once', async () => {
    const { y, kuyruk } = await kur(sabah());
    const kart = () => y.siradaki as SeferDuragiDto;
    y.karttanDurum(kart(), 'Geldi');
    y.karttanDurum(kart(), 'Geldi'); // before any redraw
    await firsat();
    expect(y.kartKilitli).toBe(true);
    y.karttanDurum(kart(), 'Bindi');
    await firsat();
    jest.advanceTimersByTime(KART_KILIDI_MS - 1);
    expect(y.kartKilitli).toBe(true);
    jest.advanceTimersByTime(1);
    expect(y.kartKilitli).toBe(false);
    expect(kuyruk.sayi(5)).toBe(1);
  });

  test('no parent: the next stop moves on; with only deferred stops left the first of them comes back', async () => {
    const s = SeferDto.fromJson(
      seferJson('Aksam', 'OkuldaVarildi', [
        ['Bindi', { gerceklesenZaman: '2026-03-02T04:00:00Z' }],
        ['Bindi', { gerceklesenZaman: '2026-03-02T04:00:00Z' }],
      ]),
    );
    const { y } = await kur(s);
    expect(y.veliYokGosterilir(y.siradaki as SeferDuragiDto)).toBe(true);
    y._veliYok(y.siradaki as SeferDuragiDto);
    expect(m.bilgiGoster).toHaveBeenCalledWith(
      'Yolcu 1 araçta kalıyor; sıradaki durağa geçildi. Veliye ulaşınca listeden İNDİ işaretleyin.',
    );
    expect(m.telefonAra).toHaveBeenCalledWith('0532 111', expect.anything());
    expect(y.siradaki?.sira).toBe(2);
    y._veliYok(y.siradaki as SeferDuragiDto);
    expect(y.siradaki?.sira).toBe(1);
  });

  test.each<[string, { adSoyad: string; telefon: string; yakinlik: string }[], string]>([
    ['none with a number', [{ adSoyad: 'A', telefon: '   ', yakinlik: 'Anne' }], 'yok'],
    ['one', [{ adSoyad: 'A', telefon: '0532', yakinlik: 'Anne' }], 'ara'],
    [
      'several',
      [
        { adSoyad: 'A', telefon: '0532', yakinlik: 'Anne' },
        { adSoyad: 'B', telefon: '0533', yakinlik: 'Baba' },
      ],
      'sec',
    ],
  ])('calling parents: %s', async (_ad, veliler, beklenen) => {
    const { y } = await kur(SeferDto.fromJson(seferJson('Sabah', 'Basladi', [['Bekliyor', { veliler }]])));
    y._veliAra(y.sefer.duraklar[0]);
    if (beklenen === 'yok')
      expect(m.hataGoster).toHaveBeenCalledWith('Bu yolcu için kayıtlı veli telefonu yok.');
    if (beklenen === 'ara') expect(m.telefonAra).toHaveBeenCalledWith('0532', expect.anything());
    if (beklenen === 'sec') {
      expect(m.telefonAra).not.toHaveBeenCalled();
      expect(y.veliSecimi?.telefonlar.map((t) => t.baslik)).toEqual(['A (Anne)', 'B (Baba)']);
      y.veliSec('0533');
      expect(y.veliSecimi).toBeNull();
      expect(m.telefonAra).toHaveBeenCalledWith('0533', expect.anything());
    }
  });
});

describe('events', () => {
  test('a live stop event for another trip changes nothing; one for this trip is merged', async () => {
    const { y, canli } = await kur(sabah());
    const baska = SeferDto.fromJson({ ...seferJson('Sabah', 'Basladi', [['Bindi']]), id: 6 }).duraklar[0];
    const once = y.sefer;
    canli.durakGuncellendi.yayinla(baska.kopya({ seferId: 6, id: 101 }));
    expect(y.sefer).toBe(once);
    canli.durakGuncellendi.yayinla(once.duraklar[0].kopya('Geldi'));
    expect(y.sefer.duraklar[0].durum).toBe('Geldi');
  });

  test('a send pass with two different rejections shows both in one message, one per line', async () => {
    const { y, api } = await kur(sabah());
    // no network while they are made: both stay queued
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    await y._durakIslem(y.sefer.duraklar[1], 'Bindi');
    await firsat();
    api.durakIslem
      .mockRejectedValueOnce(new ApiIstisnasi('Durak kapalı.', 'durak-gecersiz', 409))
      .mockRejectedValueOnce(new ApiIstisnasi('Sefer başka araçta.', 'yetki-yok', 403));
    await y._bekleyenleriGonder();
    expect(m.hataGoster).toHaveBeenCalledWith(
      'Yolcu 1: Sunucu kabul etmedi: Durak kapalı.\nYolcu 2: Sunucu kabul etmedi: Sefer başka araçta.',
    );
  });

  test('a trip closed elsewhere is reported and reloaded, unless this screen is finishing it', async () => {
    const { y, konum, api } = await kur(sabah());
    api.sefer.mockClear();
    konum.seferKapali.yayinla('Sefer kapatıldı.');
    expect(m.hataGoster).toHaveBeenCalledWith('Sefer kapatıldı.');
    expect(api.sefer).toHaveBeenCalledTimes(1);

    m.hataGoster.mockClear();
    let bitti!: (s: SeferDto) => void;
    api.seferBitir.mockImplementationOnce(() => new Promise((c) => (bitti = c)));
    const sure = y._bitirDene(false);
    await firsat();
    expect(y.bitiriliyor).toBe(true);
    konum.seferKapali.yayinla('Sefer kapatıldı.');
    expect(m.hataGoster).not.toHaveBeenCalled();
    bitti(sabah());
    await sure;
  });
});

describe('finishing', () => {
  test('two unsent operations: "BEKLE" keeps them and the trip running', async () => {
    const { y, kuyruk, api } = await kur(sabah());
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    await y._durakIslem(y.sefer.duraklar[1], 'Gelmedi');
    await firsat();
    m.onayla.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await y._bitir();
    expect(m.onayla).toHaveBeenLastCalledWith(
      'Gönderilmemiş işlem var',
      expect.stringMatching(/^2 durak işlemi henüz sunucuya ulaşmadı/),
      'SİL VE DEVAM ET',
      {
        ayrinti: ['1. Yolcu 1 · Bindi 08:00', '2. Yolcu 2 · Gelmedi 08:00'],
        hayir: 'BEKLE',
        tehlikeli: true,
      },
    );
    expect(kuyruk.sayi(5)).toBe(2);
    expect(api.seferBitir).not.toHaveBeenCalled();
    expect(y.mesgul).toBe(false);
    expect(y.bitiriliyor).toBe(false);
  });

  test('"durak-bekliyor" asks "YİNE DE BİTİR" and then forces the finish', async () => {
    const { y, api, konum, kapat } = await kur(sabah());
    api.seferBitir.mockRejectedValueOnce(new ApiIstisnasi('3 durak …', 'durak-bekliyor', 409));
    await y._bitir();
    expect(m.onayla).toHaveBeenCalledWith(
      'İşlenmemiş durak var',
      '3 durak Bindi / Gelmedi / İndi olarak işaretlenmedi. Yine de bitirilsin mi?',
      'YİNE DE BİTİR',
      { ayrinti: ['1. Yolcu 1', '2. Yolcu 2', '3. Yolcu 3'], tehlikeli: true },
    );
    expect(api.seferBitir.mock.calls).toEqual([
      [5, false],
      [5, true],
    ]);
    expect(konum.kuyruguBosalt).toHaveBeenCalled();
    expect(konum.durdur).toHaveBeenCalled();
    expect(m.bilgiGoster).toHaveBeenCalledWith('Sefer tamamlandı.');
    expect(kapat).toHaveBeenCalled();
  });

  test('a second "durak-bekliyor" while forcing is a plain error', async () => {
    const { y, api, kapat } = await kur(sabah());
    const hata = new ApiIstisnasi('3 durak …', 'durak-bekliyor', 409);
    api.seferBitir.mockRejectedValue(hata);
    await y._bitirDene(true);
    expect(m.hataGoster).toHaveBeenCalledWith(hata);
    expect(kapat).not.toHaveBeenCalled();
    expect(y.mesgul).toBe(false);
  });

  test('"sefer-durum" stops sharing, reloads, then shows the message', async () => {
    const { y, api, konum } = await kur(sabah());
    const hata = new ApiIstisnasi('Sefer bitirilemez: …', 'sefer-durum', 409);
    api.seferBitir.mockRejectedValueOnce(hata);
    api.sefer.mockClear();
    await y._bitirDene(false);
    expect(konum.durdur).toHaveBeenCalled();
    expect(api.sefer).toHaveBeenCalled();
    expect(m.hataGoster).toHaveBeenCalledWith(hata);
  });

  test('without sharing for this trip no flush is asked', async () => {
    const { y, konum } = await kur(sabah());
    konum.paylasilanSeferId = null;
    await y._bitirDene(false);
    expect(konum.kuyruguBosalt).not.toHaveBeenCalled();
  });

  test('the evening roll call sends exactly the ticked ids', async () => {
    const s = SeferDto.fromJson(
      seferJson('Aksam', 'Basladi', [['Bekliyor'], ['Bekliyor'], ['Izinli'], ['Bekliyor']]),
    );
    const { y, api } = await kur(s);
    const sure = y._okul();
    await firsat();
    expect(y.yoklama?.duraklar.map((d) => d.ogrenciId)).toEqual([901, 902, 904]);
    y.yoklamaDegistir(902);
    y.yoklamaKapat(true);
    await sure;
    expect(api.seferOkul).toHaveBeenCalledWith(5, [901, 904]);
  });

  test('a roll call closed any other way sends nothing', async () => {
    const { y, api } = await kur(SeferDto.fromJson(seferJson('Aksam', 'Basladi', [['Bekliyor']])));
    const sure = y._okul();
    await firsat();
    y.yoklamaKapat(false);
    await sure;
    expect(api.seferOkul).not.toHaveBeenCalled();
    expect(y.mesgul).toBe(false);
  });

  test('an evening trip with every stop done asks once and sends an empty list', async () => {
    const { y, api } = await kur(SeferDto.fromJson(seferJson('Aksam', 'Basladi', [['Gelmedi'], ['Izinli']])));
    await y._okul();
    expect(m.onayla).toHaveBeenCalledWith(
      'TESİSTEN ÇIKTIK',
      'Yoklama gerektiren yolcu yok; eve dağıtım başlıyor.',
      'ONAYLA',
    );
    expect(api.seferOkul).toHaveBeenCalledWith(5, []);
  });

  test('"TESİSE VARDIK" while a finish runs does nothing', async () => {
    const { y, api } = await kur(sabah());
    let bitir!: (v: boolean) => void;
    api.seferBitir.mockImplementationOnce(
      () => new Promise((c, r) => (bitir = (ok) => (ok ? c(sabah()) : r(new Error('x'))))),
    );
    const sure = y._bitirDene(false);
    await firsat();
    await y._okul();
    expect(m.onayla).not.toHaveBeenCalled();
    expect(api.seferOkul).not.toHaveBeenCalled();
    bitir(true);
    await sure;
  });
});

test('closing releases every subscription and timer; later events are dropped', async () => {
  const { y, canli, kuyruk } = await kur(sabah());
  y.birak();
  expect(canli.durakGuncellendi.dinleyiciSayisi).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  const once = y.sefer;
  canli.durakGuncellendi.yayinla(once.duraklar[0].kopya('Geldi'));
  expect(y.sefer).toBe(once);
  expect(kuyruk).toBeDefined();
});

describe('the row store', () => {
  test('a tap gives new rows only to the tapped stop and the new next stop; the rest stay the same objects', async () => {
    const { y, kuyruk } = await kur(sabah());
    const depo = new SatirDeposu(y, kuyruk);
    const once = [101, 102, 103].map((id) => depo.satir(id));
    expect(once.map((h) => h?.siradaki)).toEqual([true, false, false]);
    expect(depo.satir(999)).toBeNull();
    const haberler = jest.fn();
    const birak = depo.dinle(haberler);
    await y._durakIslem(y.sefer.duraklar[0], 'Bindi');
    await firsat();
    expect(haberler).toHaveBeenCalled();
    const sonra = [101, 102, 103].map((id) => depo.satir(id));
    expect(sonra[0]).toMatchObject({ siradaki: false, bekliyor: true, durak: { durum: 'Bindi' } });
    expect(sonra[1]).toMatchObject({ siradaki: true, bekliyor: false });
    expect(sonra[2]).toBe(once[2]);
    // a redraw with nothing changed keeps every row
    jest.advanceTimersByTime(5_000);
    expect([101, 102, 103].map((id) => depo.satir(id))).toEqual(sonra);
    expect(depo.satir(103)).toBe(once[2]);
    birak();
  });

  test.each([
    ['running', 'Sabah', 'Basladi', 'menu'],
    ['roll call', 'Aksam', 'Basladi', 'hint'],
    ['finished', 'Sabah', 'Tamamlandi', null],
  ] as const)('%s: what a row tap does', async (_ad, yon, durum, beklenen) => {
    const { y, kuyruk } = await kur(SeferDto.fromJson(seferJson(yon, durum, [['Bekliyor'], ['Izinli']])));
    const depo = new SatirDeposu(y, kuyruk);
    expect(depo.satir(102)?.dokunma).toBeNull();
    const dokunma = depo.satir(101)?.dokunma ?? null;
    expect(dokunma === null).toBe(beklenen === null);
    dokunma?.(y.gosterilen.duraklar[0]);
    expect(y.menuDurakId).toBe(beklenen === 'menu' ? 101 : null);
    expect(m.bilgiGoster).toHaveBeenCalledTimes(beklenen === 'hint' ? 1 : 0);
  });
});
