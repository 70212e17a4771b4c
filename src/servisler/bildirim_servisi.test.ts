import { type BildirimAlanlari, BildirimDto } from '../modeller/bildirim';
import { BellekBildirimAltyapisi } from '../platform/bellek/bildirim_altyapisi';
import {
  _dahaOnceGosterildi,
  BildirimServisi,
  bildirimKimligi,
  bildirimYuku,
  gosterimi,
  KANALLAR,
  SESLI_TITRESIM,
  TEKRAR_PENCERESI_MS,
  yuktenBildirim,
} from './bildirim_servisi';
import { Gunluk } from './gunluk';

const T0 = Date.UTC(2026, 11, 20, 7, 0, 0);
const DK = 60_000;

function bildirim(d: Partial<BildirimAlanlari> = {}): BildirimDto {
  return new BildirimDto({
    id: 41,
    tur: 'Bindi',
    baslik: 'Ece bindi',
    metin: "Ece servise 07:42'de bindi.",
    zaman: new Date(T0),
    okundu: false,
    seferId: 701,
    ogrenciId: 104,
    mesajId: null,
    sesli: false,
    ...d,
  });
}

let altyapi: BellekBildirimAltyapisi;

beforeEach(() => {
  BildirimServisi._sifirla();
  altyapi = new BellekBildirimAltyapisi();
  BildirimServisi.altyapiAyarla(altyapi);
  Gunluk.temizle();
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the repeat filter', () => {
  test.each([
    ['the same id 10 minutes later', 41, 41, 10 * DK, true],
    ['the same id exactly at the window', 41, 41, TEKRAR_PENCERESI_MS, true],
    ['the same id 11 minutes later', 41, 41, 11 * DK, false],
    ['another id at once', 41, 42, 0, false],
    ['id 0 at once', 0, 0, 0, false],
  ])('%s → repeat: %s', (_ad, ilk, ikinci, sonraMs, tekrar) => {
    const gosterilen = new Map<number, number>();
    expect(_dahaOnceGosterildi(gosterilen, ilk, T0)).toBe(false);
    expect(_dahaOnceGosterildi(gosterilen, ikinci, T0 + sonraMs)).toBe(tekrar);
  });

  test('ids older than the window are forgotten, and id 0 is never remembered', () => {
    const gosterilen = new Map<number, number>();
    _dahaOnceGosterildi(gosterilen, 1, T0);
    _dahaOnceGosterildi(gosterilen, 0, T0);
    _dahaOnceGosterildi(gosterilen, 2, T0 + 8 * DK);
    _dahaOnceGosterildi(gosterilen, 3, T0 + 11 * DK);
    expect([...gosterilen.keys()]).toEqual([2, 3]);
  });
});

describe('the notification id and the payload', () => {
  test.each([
    [41, T0, 41],
    [0, 1_700_000_123_456, 123],
    [0, 1_700_000_123_999, 123],
    [0, 1_700_099_999_000, 99_999],
  ])('record id %d at %d ms → notification id %d', (id, an, beklenen) => {
    expect(bildirimKimligi(bildirim({ id }), an)).toBe(beklenen);
  });

  test('the payload is the record in its key order and reads back to the same record', () => {
    const b = bildirim({ sesli: true, mesajId: 9 });
    const yuk = bildirimYuku(b);
    expect(Object.keys(JSON.parse(yuk))).toEqual([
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
    expect(JSON.parse(yuk).zaman).toBe('2026-12-20T07:00:00.000Z');
    expect(yuktenBildirim(yuk)).toEqual(b);
  });

  test.each(['', '{', '[1,2]', '42', 'null'])('an unreadable payload %p gives no record', (yuk) => {
    expect(yuktenBildirim(yuk)).toBeNull();
  });
});

describe('showing', () => {
  test('a loud record goes on the alarm channel with the alarm pattern; a normal one keeps the channel defaults', () => {
    const sesli = gosterimi(bildirim({ sesli: true, tur: 'Yaklasiyor' }), T0);
    expect(sesli).toMatchObject({
      kanalId: 'servis_alarm',
      oncelik: 'enYuksek',
      titresimDeseni: [0, 600, 300, 600, 300, 600],
      kategori: 'alarm',
      sesKullanimi: 'alarm',
      renk: '#0F6FE6',
    });
    expect(gosterimi(bildirim(), T0)).toMatchObject({
      kanalId: 'servis_genel',
      oncelik: 'varsayilan',
      titresimDeseni: null,
      kategori: 'durum',
      sesKullanimi: 'bildirim',
    });
  });

  test('the channels are created once with their settings', async () => {
    await BildirimServisi.hazirla();
    await BildirimServisi.hazirla();
    expect(altyapi.baslatmaSayisi).toBe(1);
    expect(altyapi.kanallar.get('servis_genel')).toEqual(KANALLAR.normal);
    expect(altyapi.kanallar.get('servis_alarm')).toMatchObject({
      ad: 'Servis yaklaşıyor (sesli)',
      onem: 'enYuksek',
      sesKullanimi: 'alarm',
      titresimDeseni: SESLI_TITRESIM,
      isik: false,
      rozet: true,
      rahatsizEtmeyiAs: false,
    });
  });

  test('the same id through the hub and then through push within 10 minutes is shown once; after 11 it is shown again', async () => {
    await BildirimServisi.goster(bildirim());
    jest.setSystemTime(T0 + 10 * DK);
    await BildirimServisi.goster(bildirim({ metin: 'push' }));
    expect(altyapi.gosterilenler).toHaveLength(1);
    jest.setSystemTime(T0 + 11 * DK);
    await BildirimServisi.goster(bildirim());
    expect(altyapi.gosterilenler).toHaveLength(2);
  });

  test('two records with id 0 in the same second share one notification id, so the second replaces the first', async () => {
    await BildirimServisi.goster(bildirim({ id: 0, baslik: 'Bir' }));
    jest.setSystemTime(T0 + 400);
    await BildirimServisi.goster(bildirim({ id: 0, baslik: 'İki' }));
    expect(altyapi.gosterilenler).toHaveLength(2);
    expect([...altyapi.tepsi.values()].map((b) => b.baslik)).toEqual(['İki']);
  });

  test('showing prepares the facility first when start-up could not', async () => {
    await BildirimServisi.goster(bildirim());
    expect(BildirimServisi.hazir).toBe(true);
    expect(altyapi.gosterilenler[0].yuk).toBe(bildirimYuku(bildirim()));
  });

  test.each([
    ['preparing fails', 'hataKanal', 'Bildirim altyapısı hazırlanamadı: '],
    ['showing fails', 'hataGoster', 'Bildirim gösterilemedi: '],
  ] as const)('no failure reaches the caller when %s: it is logged', async (_ad, alan, satir) => {
    altyapi[alan] = new Error('olmadı');
    await expect(BildirimServisi.goster(bildirim())).resolves.toBeUndefined();
    expect(Gunluk.satirlar()).toEqual([`${satir}Error: olmadı`]);
  });

  test('a failed channel set-up leaves the service unprepared and reaches the caller', async () => {
    altyapi.hataKanal = new Error('kanal yok');
    await expect(BildirimServisi.hazirla()).rejects.toThrow('kanal yok');
    expect(BildirimServisi.hazir).toBe(false);
  });
});

describe('taps and the launch notification', () => {
  test('a tap puts the record on the stream; an unreadable payload is ignored', async () => {
    const gelen: BildirimDto[] = [];
    BildirimServisi.dokunuldu.dinle((b) => gelen.push(b));
    await BildirimServisi.hazirla();
    altyapi.dokun(bildirimYuku(bildirim({ tur: 'Mesaj' })));
    altyapi.dokun('{bozuk');
    expect(gelen.map((b) => b.tur)).toEqual(['Mesaj']);
  });

  test('the launch notification is handed out once; its tap reported again is not a second tap', async () => {
    const gelen: BildirimDto[] = [];
    BildirimServisi.dokunuldu.dinle((b) => gelen.push(b));
    const yuk = bildirimYuku(bildirim({ tur: 'Duyuru' }));
    altyapi.acilis = yuk;
    await BildirimServisi.hazirla();
    expect(BildirimServisi.acilisBildiriminiAl()?.tur).toBe('Duyuru');
    expect(BildirimServisi.acilisBildiriminiAl()).toBeNull();
    altyapi.dokun(yuk);
    expect(gelen).toEqual([]);
    altyapi.dokun(yuk);
    expect(gelen.map((b) => b.tur)).toEqual(['Duyuru']);
  });

  test.each([
    ['an unreadable launch payload', { acilis: 'bozuk' }, 'Error: yük okunamadı'],
    ['a failing launch query', { hataAcilis: new Error('sorgu') }, 'Error: sorgu'],
  ])('%s is logged and preparation goes on', async (_ad, ayar, hata) => {
    Object.assign(altyapi, ayar);
    await BildirimServisi.hazirla();
    expect(BildirimServisi.hazir).toBe(true);
    expect(BildirimServisi.acilisBildiriminiAl()).toBeNull();
    expect(Gunluk.satirlar()).toEqual([`Bildirim açılış ayrıntısı okunamadı: ${hata}`]);
  });

  test('dokunmaBildir acts as a tap', () => {
    const gelen: number[] = [];
    BildirimServisi.dokunuldu.dinle((b) => gelen.push(b.id));
    BildirimServisi.dokunmaBildir(bildirim({ id: 7 }));
    expect(gelen).toEqual([7]);
  });

  test('the permission: the facility answers; without one it counts as not granted', async () => {
    altyapi.izin = false;
    await expect(BildirimServisi.izinIste()).resolves.toBe(false);
    altyapi.izin = true;
    await expect(BildirimServisi.izinIste()).resolves.toBe(true);
    BildirimServisi._sifirla();
    await expect(BildirimServisi.izinIste()).resolves.toBe(false);
  });
});
