import type { DurakDurumu } from '../modeller/durumlar';
import { SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { BellekBaglanti } from '../platform/bellek/baglanti';
import { BellekDepo } from '../platform/bellek/depolar';
import { ApiIstisnasi } from './api_istemci';
import {
  BEKLEYEN_ANAHTARI,
  BekleyenDurakIslemi,
  DurakIslemIstek,
  DurakIslemKuyrugu,
  type HataSinifi,
  IslemIslendi,
  IslemZatenIslenmis,
  type KuyrukOlayi,
  TurBitti,
} from './durak_kuyrugu';
import { Gunluk } from './gunluk';

const SUNUCU = 'https://servis.example';
const BASLANGIC = new Date('2026-03-02T05:00:00.000Z');
const DK = 60_000;
const SAAT = 60 * DK;

beforeEach(() => {
  jest.useFakeTimers({ now: BASLANGIC });
  Gunluk.temizle();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets every pending promise chain run (stores and senders here never wait on timers). */
async function firsat(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

function ertelenmis<T>() {
  let coz!: (v: T) => void;
  let reddet!: (e: unknown) => void;
  const soz = new Promise<T>((a, b) => {
    coz = a;
    reddet = b;
  });
  return { soz, coz, reddet };
}

type IslemGirdisi = Partial<ConstructorParameters<typeof BekleyenDurakIslemi>[0]>;

function islem(durakId: number, durum: DurakDurumu = 'Bindi', ek: IslemGirdisi = {}): BekleyenDurakIslemi {
  return new BekleyenDurakIslemi({
    seferId: 1,
    seferDuragiId: durakId,
    durum,
    zaman: new Date(Date.now()),
    kullaniciId: 7,
    sunucu: SUNUCU,
    ogrenciAdi: `Yolcu ${durakId}`,
    ...ek,
  });
}

const agHatasi = () =>
  new ApiIstisnasi('Sunucuya ulaşılamıyor. İnternet bağlantınızı ve sunucu adresini kontrol edin.');
const apiHatasi = (durum: number, kod: string | null = null, mesaj = 'Reddedildi.') =>
  new ApiIstisnasi(mesaj, kod, durum);

/** The server's side: answers every request with the stop in the asked state unless told otherwise. */
class SahteSunucu {
  readonly istekler: DurakIslemIstek[] = [];
  /** One answer per call, in order: an error to throw or a promise to wait for; empty: success. */
  readonly sira: unknown[] = [];
  /** Every request for these stops fails with the given error. */
  readonly durakHatalari = new Map<number, unknown>();
  agKapali = false;

  readonly gonder = async (istek: DurakIslemIstek): Promise<SeferDuragiDto> => {
    this.istekler.push(istek);
    if (this.agKapali) throw agHatasi();
    const durakHatasi = this.durakHatalari.get(istek.seferDuragiId);
    if (durakHatasi !== undefined) throw durakHatasi;
    if (this.sira.length > 0) {
      const cevap = this.sira.shift();
      if (cevap instanceof Promise) return cevap as Promise<SeferDuragiDto>;
      if (cevap !== undefined) throw cevap;
    }
    return SahteSunucu.yanit(istek);
  };

  static yanit(istek: DurakIslemIstek): SeferDuragiDto {
    return SeferDuragiDto.fromJson({
      id: istek.seferDuragiId,
      seferId: 1,
      sira: istek.seferDuragiId,
      durum: istek.durum,
      gerceklesenZaman: istek.islemZamani.toISOString(),
    });
  }

  get duraklar(): number[] {
    return this.istekler.map((i) => i.seferDuragiId);
  }
}

interface KurSecenekleri {
  tercih?: Record<string, string>;
  baglanmasin?: boolean;
  gonderebilir?: () => boolean;
  kullaniciId?: () => number | null;
  sunucu?: () => string;
}

function kur(s: KurSecenekleri = {}) {
  const depo = new BellekDepo(s.tercih);
  const baglanti = new BellekBaglanti();
  const kuyruk = new DurakIslemKuyrugu(depo, baglanti);
  const sunucu = new SahteSunucu();
  const olaylar: KuyrukOlayi[] = [];
  kuyruk.olaylar.dinle((o) => olaylar.push(o));
  let bildirim = 0;
  kuyruk.dinle(() => bildirim++);
  if (!s.baglanmasin) {
    kuyruk.gondericiAyarla(
      sunucu.gonder,
      s.gonderebilir ?? (() => true),
      s.kullaniciId ?? (() => 7),
      s.sunucu ?? (() => SUNUCU),
    );
  }
  const saklanan = (): unknown[] | null => {
    const metin = depo.veri.get(BEKLEYEN_ANAHTARI);
    return metin === undefined ? null : (JSON.parse(metin) as unknown[]);
  };
  const bekleyenDuraklar = () => kuyruk.bekleyenler(1).map((i) => i.seferDuragiId);
  return { depo, baglanti, kuyruk, sunucu, olaylar, bildirimler: () => bildirim, saklanan, bekleyenDuraklar };
}

async function doldur(k: DurakIslemKuyrugu, ...islemler: BekleyenDurakIslemi[]): Promise<void> {
  for (const i of islemler) await k.ekle(i);
}

function gunlukSatirlari(onEk: string): string[] {
  return Gunluk.satirlar().filter((s) => s.startsWith(onEk));
}

// ---------------------------------------------------------------------------------------------

describe('records', () => {
  const tam = new BekleyenDurakIslemi({
    seferId: 1,
    seferDuragiId: 11,
    durum: 'Bindi',
    enlem: 39.92,
    boylam: 32.85,
    zaman: new Date('2026-03-02T05:15:30.000Z'),
    eklenme: new Date('2026-03-02T05:15:31.250Z'),
    kullaniciId: 7,
    sunucu: SUNUCU,
    ogrenciAdi: 'Ali Kaya',
  });

  test('toJson writes the keys in order, optional ones only when present', () => {
    expect(JSON.stringify(tam.toJson())).toBe(
      '{"seferId":1,"seferDuragiId":11,"durum":"Bindi","enlem":39.92,"boylam":32.85,' +
        '"zaman":"2026-03-02T05:15:30.000Z","eklenme":"2026-03-02T05:15:31.250Z",' +
        '"kullaniciId":7,"sunucu":"https://servis.example","ogrenciAdi":"Ali Kaya"}',
    );
    const yalin = new BekleyenDurakIslemi({
      seferId: 2,
      seferDuragiId: 3,
      durum: 'Geldi',
      zaman: new Date('2026-03-02T05:15:30.000Z'),
    });
    expect(JSON.stringify(yalin.toJson())).toBe(
      '{"seferId":2,"seferDuragiId":3,"durum":"Geldi","zaman":"2026-03-02T05:15:30.000Z",' +
        '"eklenme":"2026-03-02T05:00:00.000Z"}',
    );
  });

  test('fromJson gives back what toJson wrote', () => {
    expect(BekleyenDurakIslemi.fromJson(tam.toJson())).toEqual(tam);
  });

  test.each([
    [
      'nothing',
      {},
      { seferId: 0, seferDuragiId: 0, durum: 'Bekliyor', zaman: BASLANGIC, eklenme: BASLANGIC },
    ],
    [
      'texts and numbers, no eklenme',
      { seferId: '5', seferDuragiId: 12.7, durum: 3, zaman: '2026-03-02T04:00:00Z', kullaniciId: '9' },
      {
        seferId: 5,
        seferDuragiId: 12,
        durum: 'Bindi',
        zaman: new Date('2026-03-02T04:00:00Z'),
        eklenme: new Date('2026-03-02T04:00:00Z'),
        kullaniciId: 9,
      },
    ],
    [
      'eklenme of its own',
      { zaman: '2026-03-02T04:00:00Z', eklenme: '2026-03-02T04:30:00Z', durum: 'Indi' },
      { durum: 'Indi', eklenme: new Date('2026-03-02T04:30:00Z') },
    ],
  ])('fromJson: %s', (_ad, json, beklenen) => {
    expect(BekleyenDurakIslemi.fromJson(json)).toMatchObject(beklenen);
  });

  test.each([
    [
      'with a position',
      tam,
      '{"seferDuragiId":11,"durum":"Bindi","enlem":39.92,"boylam":32.85,"islemZamani":"2026-03-02T05:15:30.000Z"}',
    ],
    [
      'without',
      tam.kopya({ enlem: null, boylam: null, durum: 'Gelmedi' }),
      '{"seferDuragiId":11,"durum":"Gelmedi","islemZamani":"2026-03-02T05:15:30.000Z"}',
    ],
  ])('DurakIslemIstek body %s', (_ad, i, beklenen) => {
    expect(JSON.stringify(DurakIslemIstek.islemden(i).toJson())).toBe(beklenen);
  });
});

describe('send pass', () => {
  test('sends in queue order; each success removes the operation and publishes the answered stop', async () => {
    const { kuyruk, sunucu, olaylar, saklanan, depo } = kur();
    await doldur(kuyruk, islem(11, 'Geldi'), islem(11, 'Bindi'), islem(12), islem(13, 'Gelmedi'));
    expect(saklanan()).toHaveLength(4);

    const tur = await kuyruk.gonder(1);

    expect(sunucu.istekler.map((i) => [i.seferDuragiId, i.durum])).toEqual([
      [11, 'Geldi'],
      [11, 'Bindi'],
      [12, 'Bindi'],
      [13, 'Gelmedi'],
    ]);
    expect(tur).toMatchObject({ kesildi: false, dusenVar: false, mesajlar: [] });
    expect(tur.islenenler.map((d) => d.id)).toEqual([11, 11, 12, 13]);
    const islendi = olaylar.filter((o): o is IslemIslendi => o instanceof IslemIslendi);
    expect(islendi.map((o) => o.durak)).toEqual(tur.islenenler);
    expect(islendi.every((o) => o.seferId === 1)).toBe(true);
    expect(olaylar.at(-1)).toEqual(new TurBitti(1, tur));
    expect(kuyruk.sayi(1)).toBe(0);
    expect(depo.veri.has(BEKLEYEN_ANAHTARI)).toBe(false);
  });

  test('a network failure keeps everything in order, ends the pass, and the next tick sends all', async () => {
    const { kuyruk, sunucu, saklanan, bekleyenDuraklar } = kur();
    const islemler = [islem(11), islem(12), islem(13)];
    await doldur(kuyruk, ...islemler);
    sunucu.agKapali = true;

    const tur = await kuyruk.gonder(1);

    expect(tur.kesildi).toBe(true);
    expect(sunucu.duraklar).toEqual([11]);
    expect(kuyruk.bekleyenler(1)).toEqual(islemler);
    expect(saklanan()).toEqual(islemler.map((i) => i.toJson()));
    expect(kuyruk.bekletiyor(1)).toBe(true);
    expect(gunlukSatirlari('Durak işlemi gönderilemedi (ağ), sırasıyla bekliyor: ')).toHaveLength(1);

    sunucu.agKapali = false;
    await jest.advanceTimersByTimeAsync(10_000);
    await firsat();
    expect(sunucu.duraklar).toEqual([11, 11, 12, 13]);
    expect(bekleyenDuraklar()).toEqual([]);
  });

  test.each<[string, unknown, HataSinifi]>([
    ['no answer', agHatasi(), 'ag'],
    ['409 durak-islendi', apiHatasi(409, 'durak-islendi'), 'zatenIslenmis'],
    ['409 another code', apiHatasi(409, 'sefer-durum'), 'ret'],
    ['409 without code', apiHatasi(409), 'ret'],
    ['400 durak-islendi', apiHatasi(400, 'durak-islendi'), 'ret'],
    ['400', apiHatasi(400), 'ret'],
    ['403', apiHatasi(403), 'ret'],
    ['404', apiHatasi(404), 'ret'],
    ['401 after a failed refresh', apiHatasi(401), 'gecici'],
    ['302 redirect', apiHatasi(302, 'yonlendirme'), 'gecici'],
    ['422', apiHatasi(422), 'gecici'],
    ['500', apiHatasi(500), 'gecici'],
    ['503', apiHatasi(503), 'gecici'],
    ['a plain error', new TypeError('x is undefined'), 'gecici'],
    ['a thrown text', 'bozuk', 'gecici'],
  ])('failure class: %s', (_ad, hata, sinif) => {
    expect(DurakIslemKuyrugu.hataSinifi(hata)).toBe(sinif);
  });

  // Stop 11 has two operations (Geldi, Bindi), stop 12 one; the first send fails as given.
  test.each([
    {
      sinif: 'ag',
      hata: agHatasi(),
      gonderilen: [11],
      kalan: [11, 11, 12],
      kesildi: true,
      atlanan: [],
      dusenVar: false,
      mesajlar: [],
      bekletiyor: true,
    },
    {
      sinif: 'gecici',
      hata: apiHatasi(503),
      gonderilen: [11, 12],
      kalan: [11, 11],
      kesildi: false,
      atlanan: [11],
      dusenVar: false,
      mesajlar: [],
      bekletiyor: true,
    },
    {
      sinif: 'ret',
      hata: apiHatasi(400, null, 'Durak bu seferde yok.'),
      gonderilen: [11, 11, 12],
      kalan: [],
      kesildi: false,
      atlanan: [],
      dusenVar: true,
      mesajlar: ['Yolcu 11: Sunucu kabul etmedi: Durak bu seferde yok.'],
      bekletiyor: false,
    },
    {
      sinif: 'zatenIslenmis',
      hata: apiHatasi(409, 'durak-islendi', 'Bu durak zaten işlendi.'),
      gonderilen: [11, 11, 12],
      kalan: [],
      kesildi: false,
      atlanan: [],
      dusenVar: true,
      mesajlar: [],
      bekletiyor: false,
    },
  ])('action of class $sinif', async (d) => {
    const { kuyruk, sunucu, olaylar, saklanan, bekleyenDuraklar } = kur();
    const ilk = islem(11, 'Geldi');
    await doldur(kuyruk, ilk, islem(11, 'Bindi'), islem(12));
    sunucu.sira.push(d.hata);

    const tur = await kuyruk.gonder(1);

    expect(sunucu.duraklar).toEqual(d.gonderilen);
    expect(bekleyenDuraklar()).toEqual(d.kalan);
    expect((saklanan() ?? []).map((j) => (j as { seferDuragiId: number }).seferDuragiId)).toEqual(d.kalan);
    expect(tur.kesildi).toBe(d.kesildi);
    expect([...tur.atlananlar]).toEqual(d.atlanan);
    expect(tur.dusenVar).toBe(d.dusenVar);
    expect(tur.mesajlar).toEqual(d.mesajlar);
    expect(kuyruk.bekletiyor(1)).toBe(d.bekletiyor);
    const zaten = olaylar.filter((o) => o instanceof IslemZatenIslenmis);
    expect(zaten).toEqual(d.sinif === 'zatenIslenmis' ? [new IslemZatenIslenmis(1, ilk)] : []);
  });

  test('a temporary refusal on one stop waits for the next pass; the other stop goes on', async () => {
    const { kuyruk, sunucu } = kur();
    await doldur(kuyruk, islem(11, 'Geldi'), islem(12), islem(11, 'Bindi'), islem(13));
    sunucu.durakHatalari.set(11, apiHatasi(503));

    await kuyruk.gonder(1);
    expect(sunucu.duraklar).toEqual([11, 12, 13]);
    expect(gunlukSatirlari('Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ')).toEqual([
      'Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ApiIstisnasi(503): Reddedildi.',
    ]);

    sunucu.durakHatalari.clear();
    await kuyruk.gonder(1);
    expect(sunucu.istekler.slice(3).map((i) => [i.seferDuragiId, i.durum])).toEqual([
      [11, 'Geldi'],
      [11, 'Bindi'],
    ]);
    expect(kuyruk.sayi(1)).toBe(0);
  });

  test.each([
    [
      'the same text twice gives one message',
      [null, null],
      [apiHatasi(400, null, 'Sefer kapalı.'), apiHatasi(403, null, 'Sefer kapalı.')],
      ['Sunucu kabul etmedi: Sefer kapalı.'],
    ],
    [
      'different texts give one line each, in order',
      ['Ali', 'Veli'],
      [apiHatasi(404, null, 'Kayıt bulunamadı.'), apiHatasi(409, 'sefer-durum', 'Sefer bitti.')],
      ['Ali: Sunucu kabul etmedi: Kayıt bulunamadı.', 'Veli: Sunucu kabul etmedi: Sefer bitti.'],
    ],
    [
      'a blank name is left out, a padded one trimmed',
      ['   ', ' Ayşe '],
      [apiHatasi(400, null, 'Hayır.'), apiHatasi(400, null, 'Hayır.')],
      ['Sunucu kabul etmedi: Hayır.', 'Ayşe: Sunucu kabul etmedi: Hayır.'],
    ],
  ])('rejection messages: %s', async (_ad, adlar, hatalar, beklenen) => {
    const { kuyruk, sunucu, olaylar } = kur();
    await doldur(
      kuyruk,
      islem(11, 'Bindi', { ogrenciAdi: adlar[0] }),
      islem(12, 'Bindi', { ogrenciAdi: adlar[1] }),
    );
    sunucu.sira.push(...hatalar);

    const tur = await kuyruk.gonder(1);

    expect(tur.mesajlar).toEqual(beklenen);
    const bitti = olaylar.filter((o): o is TurBitti => o instanceof TurBitti);
    expect(bitti.map((o) => o.tur.mesajlar)).toEqual([beklenen]);
    expect(kuyruk.sayi(1)).toBe(0);
  });

  test('without a sender the pass ends at once, cut short, and sends nothing', async () => {
    const { kuyruk, olaylar } = kur({ baglanmasin: true });
    await kuyruk.ekle(islem(11));
    const tur = await kuyruk.gonder(1);
    expect(tur).toMatchObject({ kesildi: true, dusenVar: false, islenenler: [], mesajlar: [] });
    expect(olaylar).toEqual([]);
    expect(kuyruk.sayi(1)).toBe(1);
  });

  test('a sender given to gonder is used instead of the wired one', async () => {
    const { kuyruk, sunucu } = kur();
    const baska = new SahteSunucu();
    await kuyruk.ekle(islem(11));
    await kuyruk.gonder(1, baska.gonder);
    expect(baska.duraklar).toEqual([11]);
    expect(sunucu.istekler).toEqual([]);
  });
});

describe('age limit', () => {
  test.each([
    ['2 h 57 min', 2 * SAAT + 57 * DK, true],
    ['2 h 58 min less 1 ms', 2 * SAAT + 58 * DK - 1, true],
    ['exactly 2 h 58 min', 2 * SAAT + 58 * DK, false],
    ['2 h 59 min', 2 * SAAT + 59 * DK, false],
  ])('an operation queued %s (%i ms) ago is sent: %s', async (_ad, yas, gonderilir) => {
    const { kuyruk, sunucu } = kur();
    await kuyruk.ekle(islem(11, 'Bindi', { ogrenciAdi: 'Ali Kaya' }));
    jest.setSystemTime(BASLANGIC.getTime() + yas);

    const tur = await kuyruk.gonder(1);

    expect(sunucu.duraklar).toEqual(gonderilir ? [11] : []);
    expect(tur.mesajlar).toEqual(
      gonderilir ? [] : ['1 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (Ali Kaya).'],
    );
    expect(tur.dusenVar).toBe(false);
    expect(kuyruk.sayi(1)).toBe(0);
  });

  test.each([
    [
      'distinct trimmed names',
      ['Ali', ' Ali ', 'Veli', '  ', null],
      '5 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (Ali, Veli).',
    ],
    ['no names', [null, ''], '2 durak işlemi 3 saatten uzun süre gönderilemediği için silindi.'],
  ])('the message counts them, with %s', async (_ad, adlar, beklenen) => {
    const { kuyruk } = kur();
    let durak = 11;
    for (const ad of adlar) await kuyruk.ekle(islem(durak++, 'Bindi', { ogrenciAdi: ad }));
    jest.setSystemTime(BASLANGIC.getTime() + 3 * SAAT);
    expect((await kuyruk.gonder(1)).mesajlar).toEqual([beklenen]);
  });

  test('old operations of another login go silently; fresh ones of this login are sent', async () => {
    const { kuyruk, sunucu, saklanan } = kur();
    await kuyruk.ekle(islem(11, 'Bindi', { kullaniciId: 9 }));
    jest.setSystemTime(BASLANGIC.getTime() + 3 * SAAT);
    await kuyruk.ekle(islem(12));

    const tur = await kuyruk.gonder(1);

    expect(tur.mesajlar).toEqual([]);
    expect(sunucu.duraklar).toEqual([12]);
    expect(saklanan()).toBeNull();
  });
});

describe('one pass per trip', () => {
  test('a second caller joins the running pass and gets its result', async () => {
    const { kuyruk, sunucu, olaylar } = kur();
    await doldur(kuyruk, islem(11), islem(12));
    const cevap = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(cevap.soz);

    const birinci = kuyruk.gonder(1);
    await firsat();
    const ikinci = kuyruk.gonder(1);
    await firsat();
    expect(sunucu.duraklar).toEqual([11]);

    cevap.coz(SahteSunucu.yanit(sunucu.istekler[0]));
    const [a, b] = await Promise.all([birinci, ikinci]);
    expect(b).toBe(a);
    expect(sunucu.duraklar).toEqual([11, 12]);
    expect(olaylar.filter((o) => o instanceof TurBitti)).toHaveLength(1);
  });

  test('a joiner of a pass cut short by the network does not send again', async () => {
    const { kuyruk, sunucu } = kur();
    await kuyruk.ekle(islem(11));
    const cevap = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(cevap.soz);
    const birinci = kuyruk.gonder(1);
    await firsat();
    const ikinci = kuyruk.gonder(1);
    cevap.reddet(agHatasi());
    const [a, b] = await Promise.all([birinci, ikinci]);
    expect(b).toBe(a);
    expect(a.kesildi).toBe(true);
    expect(sunucu.duraklar).toEqual([11]);
  });

  test('operations added while a pass runs are sent by the same pass', async () => {
    const { kuyruk, sunucu, olaylar } = kur();
    await kuyruk.ekle(islem(11));
    const cevap = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(cevap.soz);
    const tur = kuyruk.gonder(1);
    await firsat();
    await kuyruk.ekle(islem(12));
    cevap.coz(SahteSunucu.yanit(sunucu.istekler[0]));
    expect((await tur).islenenler.map((d) => d.id)).toEqual([11, 12]);
    expect(olaylar.filter((o) => o instanceof TurBitti)).toHaveLength(1);
  });

  test('passes of different trips run side by side', async () => {
    const { kuyruk, sunucu } = kur();
    await doldur(kuyruk, islem(11), islem(21, 'Bindi', { seferId: 2 }));
    const c1 = ertelenmis<SeferDuragiDto>();
    const c2 = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(c1.soz, c2.soz);
    const t1 = kuyruk.gonder(1);
    const t2 = kuyruk.gonder(2);
    await firsat();
    expect(sunucu.duraklar).toEqual([11, 21]);
    c2.coz(SahteSunucu.yanit(sunucu.istekler[1]));
    c1.coz(SahteSunucu.yanit(sunucu.istekler[0]));
    await Promise.all([t1, t2]);
    expect(kuyruk.sayi(1) + kuyruk.sayi(2)).toBe(0);
  });

  test('while a pass runs the strip shows only operations that have failed before', async () => {
    const { kuyruk, sunucu } = kur();
    await kuyruk.ekle(islem(11));
    expect(kuyruk.bekletiyor(1)).toBe(true);

    const cevap = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(cevap.soz);
    const tur = kuyruk.gonder(1);
    await firsat();
    expect(kuyruk.bekletiyor(1)).toBe(false);
    cevap.reddet(agHatasi());
    await tur;

    const ikinci = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(ikinci.soz);
    const tekrar = kuyruk.gonder(1);
    await firsat();
    expect(kuyruk.bekletiyor(1)).toBe(true);
    ikinci.coz(SahteSunucu.yanit(sunucu.istekler[1]));
    await tekrar;
    expect(kuyruk.bekletiyor(1)).toBe(false);
  });

  test('hepsiniGonder sends trip after trip in order of first appearance, only while logged in', async () => {
    let girisli = false;
    const { kuyruk, sunucu } = kur({ gonderebilir: () => girisli });
    await doldur(kuyruk, islem(21, 'Bindi', { seferId: 2 }), islem(11), islem(22, 'Bindi', { seferId: 2 }));
    await kuyruk.hepsiniGonder();
    expect(sunucu.istekler).toEqual([]);

    girisli = true;
    await kuyruk.hepsiniGonder();
    expect(sunucu.duraklar).toEqual([21, 22, 11]);
  });
});

describe('watching', () => {
  test('the timer and the connectivity subscription exist only while something can be sent', async () => {
    const { kuyruk, baglanti } = kur();
    expect(jest.getTimerCount()).toBe(0);
    expect(baglanti.dinleyiciSayisi).toBe(0);

    await kuyruk.ekle(islem(11));
    expect(jest.getTimerCount()).toBe(1);
    expect(baglanti.dinleyiciSayisi).toBe(1);

    await kuyruk.gonder(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(baglanti.dinleyiciSayisi).toBe(0);
  });

  test('without a sender nothing watches; wiring one starts watching what is queued', async () => {
    const { kuyruk, baglanti, sunucu } = kur({ baglanmasin: true });
    await kuyruk.ekle(islem(11));
    expect(jest.getTimerCount()).toBe(0);
    kuyruk.gondericiAyarla(sunucu.gonder);
    expect(jest.getTimerCount()).toBe(1);
    expect(baglanti.dinleyiciSayisi).toBe(1);
  });

  test('retries every 10 s while the network is down, then stops', async () => {
    const { kuyruk, sunucu } = kur();
    sunucu.agKapali = true;
    await kuyruk.ekle(islem(11));

    await jest.advanceTimersByTimeAsync(9_999);
    expect(sunucu.istekler).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await firsat();
    expect(sunucu.istekler).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    await firsat();
    expect(sunucu.istekler).toHaveLength(2);

    sunucu.agKapali = false;
    await jest.advanceTimersByTimeAsync(10_000);
    await firsat();
    expect(sunucu.istekler).toHaveLength(3);
    expect(kuyruk.sayi(1)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['bagli', 1],
    ['yok', 0],
    ['bilinmiyor', 0],
  ] as const)('a connectivity change to %s sends %i time(s) at once', async (durum, kez) => {
    const { kuyruk, sunucu, baglanti } = kur();
    await kuyruk.ekle(islem(11));
    baglanti.ayarla(durum);
    await firsat();
    expect(sunucu.istekler).toHaveLength(kez);
  });

  test('ticks send nothing while logged out', async () => {
    const { kuyruk, sunucu } = kur({ gonderebilir: () => false });
    await kuyruk.ekle(islem(11));
    await jest.advanceTimersByTimeAsync(30_000);
    await firsat();
    expect(sunucu.istekler).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('baglantiYok follows what the phone reports: asked at ekle, told by changes, unknown once idle', async () => {
    const { kuyruk, baglanti } = kur();
    expect(kuyruk.baglantiYok).toBe(false); // not known yet
    baglanti.ayarla('yok'); // nobody listens yet
    await kuyruk.ekle(islem(11));
    expect(kuyruk.baglantiYok).toBe(true); // answered while the operation was stored
    baglanti.ayarla('bilinmiyor');
    expect(kuyruk.baglantiYok).toBe(false);
    baglanti.ayarla('yok');
    expect(kuyruk.baglantiYok).toBe(true);
    baglanti.ayarla('bagli');
    expect(kuyruk.baglantiYok).toBe(false);
    await firsat();
    expect(kuyruk.sayi(1)).toBe(0); // the change sent it; nothing watches now
    baglanti.ayarla('yok');
    expect(kuyruk.baglantiYok).toBe(false); // unheard: not known
  });

  test('operations made while known offline are all kept in order and sent once the network is back', async () => {
    const { kuyruk, sunucu, baglanti, saklanan } = kur();
    baglanti.ayarla('yok');
    sunucu.agKapali = true;
    await doldur(kuyruk, islem(11, 'Geldi'), islem(11, 'Bindi'), islem(12));
    expect(kuyruk.baglantiYok).toBe(true);
    expect(saklanan()).toHaveLength(3);
    expect(sunucu.istekler).toEqual([]);
    sunucu.agKapali = false;
    baglanti.ayarla('bagli');
    await firsat();
    expect(sunucu.istekler.map((i) => [i.seferDuragiId, i.durum])).toEqual([
      [11, 'Geldi'],
      [11, 'Bindi'],
      [12, 'Bindi'],
    ]);
    expect(saklanan()).toBeNull();
  });

  test('a failure to subscribe to connectivity leaves the timer working', async () => {
    const { kuyruk, sunucu, baglanti } = kur();
    baglanti.dinlemeHatasi = true;
    await kuyruk.ekle(islem(11));
    await jest.advanceTimersByTimeAsync(10_000);
    await firsat();
    expect(sunucu.duraklar).toEqual([11]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('persistence', () => {
  test('stored operations come back after a restart, in order, and show the pending strip', async () => {
    const once = kur();
    const islemler = [islem(11, 'Geldi'), islem(11, 'Bindi', { enlem: 39.9, boylam: 32.8 }), islem(12)];
    await doldur(once.kuyruk, ...islemler);
    expect(once.saklanan()).toEqual(islemler.map((i) => i.toJson()));

    const sonra = kur({ tercih: Object.fromEntries(once.depo.veri) });
    await sonra.kuyruk.yukle();
    expect(sonra.kuyruk.bekleyenler(1)).toEqual(islemler);
    expect(sonra.kuyruk.bekletiyor(1)).toBe(true);
    expect(sonra.bildirimler()).toBe(1);
  });

  const gecerli = islem(11).toJson();
  test.each([
    ['not JSON', '[{"seferId":', [], true],
    ['not an array', JSON.stringify({ seferId: 1 }), [], false],
    ['empty', '', [], false],
    ['items that are not objects', JSON.stringify([1, 'x', null, [], gecerli]), [11], false],
    [
      'objects that cannot be an operation',
      JSON.stringify([
        { ...gecerli, seferId: 'abc' },
        { ...gecerli, seferDuragiId: 0 },
        { ...gecerli, durum: 'Bekliyor' },
        { ...gecerli, durum: 'Uydurma' },
        { ...gecerli, durum: 'Izinli' },
        { ...gecerli, seferDuragiId: 12 },
      ]),
      [12],
      false,
    ],
  ])('a stored text %s: bad entries are skipped', async (_ad, metin, duraklar, gunlukte) => {
    const { kuyruk, bekleyenDuraklar } = kur({ tercih: { [BEKLEYEN_ANAHTARI]: metin } });
    await kuyruk.yukle();
    expect(bekleyenDuraklar()).toEqual(duraklar);
    expect(gunlukSatirlari('Bekleyen durak işlemleri okunamadı: ')).toHaveLength(gunlukte ? 1 : 0);
  });

  test('too old stored operations are dropped at loading without a message', async () => {
    const eski = islem(11, 'Bindi', { eklenme: new Date(BASLANGIC.getTime() - 3 * SAAT) });
    const yeni = islem(12, 'Bindi', { eklenme: new Date(BASLANGIC.getTime() - 2 * SAAT) });
    const { kuyruk, olaylar, bekleyenDuraklar } = kur({
      tercih: { [BEKLEYEN_ANAHTARI]: JSON.stringify([eski.toJson(), yeni.toJson()]) },
    });
    await kuyruk.yukle();
    expect(bekleyenDuraklar()).toEqual([12]);
    expect(olaylar).toEqual([]);
  });

  test('a failed write keeps the operation in memory and logs; a later write stores everything', async () => {
    const { kuyruk, depo, saklanan, bekleyenDuraklar } = kur();
    depo.hataVer.yaz = true;
    await kuyruk.ekle(islem(11));
    expect(bekleyenDuraklar()).toEqual([11]);
    expect(saklanan()).toBeNull();
    expect(gunlukSatirlari('Bekleyen durak işlemleri yazılamadı: ')).toEqual([
      'Bekleyen durak işlemleri yazılamadı: Error: yazma hatası',
    ]);

    depo.hataVer.yaz = false;
    await kuyruk.ekle(islem(12));
    expect((saklanan() ?? []).map((j) => (j as { seferDuragiId: number }).seferDuragiId)).toEqual([11, 12]);
  });

  test('a failed removal is tried again at the next pass', async () => {
    const { kuyruk, depo } = kur();
    await kuyruk.ekle(islem(11));
    depo.hataVer.sil = true;
    await kuyruk.gonder(1);
    expect(depo.veri.has(BEKLEYEN_ANAHTARI)).toBe(true);
    depo.hataVer.sil = false;
    await kuyruk.gonder(1);
    expect(depo.veri.has(BEKLEYEN_ANAHTARI)).toBe(false);
  });

  test('a list that could not be read is not overwritten; it is taken in once it reads again', async () => {
    const saklı = [islem(11).toJson()];
    const { kuyruk, depo, saklanan, bekleyenDuraklar } = kur({
      tercih: { [BEKLEYEN_ANAHTARI]: JSON.stringify(saklı) },
    });
    depo.hataVer.oku = true;
    await kuyruk.yukle();
    expect(gunlukSatirlari('Bekleyen durak işlemleri okunamadı: ')).toHaveLength(1);

    await kuyruk.ekle(islem(12));
    expect(saklanan()).toEqual(saklı);
    expect(bekleyenDuraklar()).toEqual([12]);

    depo.hataVer.oku = false;
    await kuyruk.ekle(islem(13));
    expect(bekleyenDuraklar()).toEqual([11, 12, 13]);
    expect((saklanan() ?? []).map((j) => (j as { seferDuragiId: number }).seferDuragiId)).toEqual([
      11, 12, 13,
    ]);
  });

  test('an operation added before loading neither overwrites nor doubles the stored ones', async () => {
    const { kuyruk, saklanan, bekleyenDuraklar } = kur({
      tercih: { [BEKLEYEN_ANAHTARI]: JSON.stringify([islem(11).toJson()]) },
    });
    await kuyruk.ekle(islem(12));
    expect((saklanan() ?? []).map((j) => (j as { seferDuragiId: number }).seferDuragiId)).toEqual([11, 12]);
    await kuyruk.yukle();
    expect(bekleyenDuraklar()).toEqual([11, 12]);
    await kuyruk.yukle();
    expect(bekleyenDuraklar()).toEqual([11, 12]);
    expect(saklanan()).toHaveLength(2);
  });
});

describe('scoping to the login', () => {
  test('kullaniciyaGore keeps only that user, persists and notifies once', async () => {
    const { kuyruk, saklanan, bildirimler } = kur({ kullaniciId: () => 9 });
    await doldur(
      kuyruk,
      islem(11, 'Bindi', { kullaniciId: 7 }),
      islem(12, 'Bindi', { kullaniciId: 9 }),
      islem(13, 'Bindi', { kullaniciId: null }),
    );
    const once = bildirimler();

    await kuyruk.kullaniciyaGore(9);
    expect(kuyruk.bekleyenler(1).map((i) => i.seferDuragiId)).toEqual([12]);
    expect(saklanan()).toHaveLength(1);
    expect(bildirimler()).toBe(once + 1);

    await kuyruk.kullaniciyaGore(9);
    expect(bildirimler()).toBe(once + 1);
  });

  test.each<[string, number | null, () => number | null, boolean]>([
    ['the same user', 7, () => 7, true],
    ['another user', 7, () => 9, false],
    ['nobody logged in', 7, () => null, false],
    ['an operation without a user', null, () => 9, true],
  ])('user: %s', async (_ad, islemKullanicisi, okuyucu, bizim) => {
    const { kuyruk, sunucu } = kur({ kullaniciId: okuyucu });
    await kuyruk.ekle(islem(11, 'Bindi', { kullaniciId: islemKullanicisi }));
    expect(kuyruk.sayi(1)).toBe(bizim ? 1 : 0);
    await kuyruk.hepsiniGonder();
    expect(sunucu.istekler).toHaveLength(bizim ? 1 : 0);
  });

  test.each([
    ['the same address', SUNUCU, SUNUCU, true],
    ['case, blanks and trailing slashes', ' HTTPS://Servis.Example// ', SUNUCU, true],
    ['a trailing slash on the current one', SUNUCU, `${SUNUCU}/`, true],
    ['another server', 'https://baska.example', SUNUCU, false],
    ['another path', `${SUNUCU}/eski`, SUNUCU, false],
    ['no stored address', null, SUNUCU, true],
    ['an empty stored address', '', SUNUCU, true],
  ])('server: %s', async (_ad, islemSunucusu, guncel, bizim) => {
    const { kuyruk, sunucu } = kur({ sunucu: () => guncel });
    await kuyruk.ekle(islem(11, 'Bindi', { sunucu: islemSunucusu }));
    expect(kuyruk.bekleyenDuraklar(1)).toEqual(new Set(bizim ? [11] : []));
    await kuyruk.gonder(1);
    expect(sunucu.istekler).toHaveLength(bizim ? 1 : 0);
    expect(kuyruk.bekletiyor(1)).toBe(false);
  });

  test('operations of another login stay stored until they age out or are dropped', async () => {
    const { kuyruk, saklanan } = kur({ kullaniciId: () => 9 });
    await kuyruk.ekle(islem(11, 'Bindi', { kullaniciId: 7 }));
    await kuyruk.gonder(1);
    expect(saklanan()).toHaveLength(1);
  });

  test('without readers every operation belongs to the login', async () => {
    const { kuyruk, sunucu } = kur({ baglanmasin: true });
    kuyruk.gondericiAyarla(sunucu.gonder);
    await kuyruk.ekle(islem(11, 'Bindi', { kullaniciId: 3, sunucu: 'https://baska.example' }));
    await kuyruk.hepsiniGonder();
    expect(sunucu.duraklar).toEqual([11]);
  });

  test('temizle drops only the trip’s operations of the current login', async () => {
    const { kuyruk, saklanan } = kur();
    const baskasi = islem(12, 'Bindi', { kullaniciId: 9 });
    const digerSefer = islem(21, 'Bindi', { seferId: 2 });
    await doldur(kuyruk, islem(11), baskasi, digerSefer);
    await kuyruk.temizle(1);
    expect(kuyruk.sayi(1)).toBe(0);
    expect(kuyruk.bekleyenler(2)).toEqual([digerSefer]);
    expect(saklanan()).toEqual([baskasi.toJson(), digerSefer.toJson()]);
  });
});

describe('overlay', () => {
  const t0 = new Date('2026-03-02T04:50:00.000Z');
  const sefer = SeferDto.fromJson({
    id: 1,
    yon: 'Sabah',
    durum: 'Basladi',
    duraklar: [
      { id: 11, seferId: 1, sira: 1, durum: 'Bekliyor', ogrenciAdi: 'Ali' },
      { id: 12, seferId: 1, sira: 2, durum: 'Bindi', gerceklesenZaman: t0.toISOString() },
      { id: 13, seferId: 1, sira: 3, durum: 'Geldi', geldiZamani: t0.toISOString() },
    ],
  });
  const durak = (s: SeferDto, id: number) => s.duraklar.find((d) => d.id === id)!;

  test('without operations the trip itself', () => {
    const { kuyruk } = kur();
    expect(kuyruk.uygula(sefer)).toBe(sefer);
  });

  test('Geldi then Bindi on one stop: Bindi, arrival from the first, boarding from the second', async () => {
    const { kuyruk } = kur();
    const geldi = islem(11, 'Geldi', { zaman: new Date('2026-03-02T05:01:00Z') });
    const bindi = islem(11, 'Bindi', { zaman: new Date('2026-03-02T05:02:00Z') });
    await doldur(kuyruk, geldi, bindi);
    const d = durak(kuyruk.uygula(sefer), 11);
    expect(d.durum).toBe('Bindi');
    expect(d.geldiZamani).toEqual(geldi.zaman);
    expect(d.gerceklesenZaman).toEqual(bindi.zaman);
    expect(d.ogrenciAdi).toBe('Ali');
    expect(durak(sefer, 11).durum).toBe('Bekliyor');
  });

  test('an operation whose target the stop already has changes nothing', async () => {
    const { kuyruk } = kur();
    await doldur(kuyruk, islem(12, 'Bindi'), islem(13, 'Geldi'));
    const sonuc = kuyruk.uygula(sefer);
    expect(durak(sonuc, 12)).toBe(durak(sefer, 12));
    expect(durak(sonuc, 13)).toBe(durak(sefer, 13));
  });

  test('operations of unknown stops, other trips and other logins are not laid over', async () => {
    const { kuyruk } = kur();
    await doldur(
      kuyruk,
      islem(99),
      islem(11, 'Bindi', { seferId: 2 }),
      islem(11, 'Bindi', { kullaniciId: 9 }),
      islem(11, 'Bindi', { sunucu: 'https://baska.example' }),
    );
    expect(kuyruk.uygula(sefer).duraklar).toEqual(sefer.duraklar);
  });

  test.each([
    ['Geldi', 11, { geldiZamani: 'zaman', gerceklesenZaman: null }],
    ['Bindi', 13, { geldiZamani: t0, gerceklesenZaman: 'zaman' }],
    ['Gelmedi', 13, { geldiZamani: t0, gerceklesenZaman: 'zaman' }],
    ['Indi', 12, { geldiZamani: null, gerceklesenZaman: 'zaman' }],
  ] as const)('istenenHal %s', (durum, id, beklenen) => {
    const i = islem(id, durum, { zaman: new Date('2026-03-02T05:05:00Z') });
    const d = DurakIslemKuyrugu.istenenHal(durak(sefer, id), i);
    const deger = (v: Date | null | 'zaman') => (v === 'zaman' ? i.zaman : v);
    expect(d.durum).toBe(durum);
    expect(d.geldiZamani).toEqual(deger(beklenen.geldiZamani));
    expect(d.gerceklesenZaman).toEqual(deger(beklenen.gerceklesenZaman));
  });
});

describe('dispose', () => {
  test('stops the timer and the connectivity subscription; nothing is published afterwards', async () => {
    const { kuyruk, baglanti, sunucu, olaylar, bildirimler } = kur();
    await kuyruk.ekle(islem(11));
    const once = bildirimler();
    kuyruk.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(baglanti.dinleyiciSayisi).toBe(0);

    await kuyruk.ekle(islem(12));
    baglanti.ayarla('bagli');
    await jest.advanceTimersByTimeAsync(30_000);
    await firsat();
    expect(sunucu.istekler).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(bildirimler()).toBe(once);
    expect(olaylar).toEqual([]);
  });

  test('a send under way when closing still removes what the server accepted, silently', async () => {
    const { kuyruk, sunucu, olaylar, saklanan } = kur();
    await doldur(kuyruk, islem(11), islem(12));
    const cevap = ertelenmis<SeferDuragiDto>();
    sunucu.sira.push(cevap.soz);
    const tur = kuyruk.gonder(1);
    await firsat();
    kuyruk.dispose();
    cevap.coz(SahteSunucu.yanit(sunucu.istekler[0]));
    await tur;
    expect(sunucu.duraklar).toEqual([11]);
    expect(olaylar).toEqual([]);
    expect(saklanan()).toEqual([islem(12).toJson()]);
  });
});
