import { BildirimBolumu } from './bolumler/bildirimler';
import { VARSAYILAN_TERCIH } from './bolumler/hesap';
import { Saat } from './durum';
import { ilkAd, saatteMetni } from './hub/metinler';
import type { SunucuOlayi } from './olaylar';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, KVKK_VELI, VELI } from './test_yardimcisi';

// The notifications API and the notifications the server writes from the domain events.

let sunucu: CalisanSunucu;
let kok: string;
let veli: string;
let digerVeli: string;

const VELI_ID = 4;
const DIGER_VELI_ID = 5;

const liste = async (sorgu = '', jeton = veli) => istek(kok, `/api/bildirimler${sorgu}`, { jeton });
const okunmamis = async (jeton = veli) =>
  (await istek(kok, '/api/bildirimler/okunmamis-sayisi', { jeton })).metin;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
  kok = sunucu.url;
  veli = (await girisYap(kok, VELI)).erisimJetonu;
  digerVeli = (await girisYap(kok, KVKK_VELI)).erisimJetonu;
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  expect((await istek(kok, '/test/sifirla', { govde: {} })).durum).toBe(200);
  // The other parent's consent is pending in the demo data; here she has given it.
  expect((await istek(kok, '/test/kullanici', { govde: { id: 5, kvkkOnayGerekli: false } })).durum).toBe(200);
});

describe('the list', () => {
  test('the demo parent has notifications, newest first, in the page answer', async () => {
    const y = await liste();
    expect(y.durum).toBe(200);
    expect(Object.keys(y.govde)).toEqual(['kayitlar', 'toplamKayit', 'sayfa', 'sayfaBoyu']);
    expect(y.govde).toMatchObject({ toplamKayit: 14, sayfa: 1, sayfaBoyu: 20 });
    const zamanlar = y.govde.kayitlar.map((k: { zaman: string }) => Date.parse(k.zaman));
    expect(zamanlar).toEqual([...zamanlar].sort((a, b) => b - a));
    expect(Date.now() - zamanlar[0]).toBeLessThan(10 * 60_000);
    expect(Object.keys(y.govde.kayitlar[0])).toEqual([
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
  });

  // Newest first; ids 4 and 5, and 8 and 9, share their time, and then the later id comes first.
  const SIRA = [1, 2, 3, 5, 4, 6, 7, 9, 8, 10, 11, 12, 13, 14];

  test.each<[string, number, number, number]>([
    ['?sayfa=1&sayfaBoyu=5', 0, 5, 5],
    ['?sayfa=2&sayfaBoyu=5', 5, 10, 5],
    ['?sayfa=3&sayfaBoyu=5', 10, 14, 5],
    ['?sayfa=4&sayfaBoyu=5', 14, 14, 5],
    ['?sayfa=1&sayfaBoyu=100', 0, 14, 100],
    ['?sayfaBoyu=3', 0, 3, 3],
    ['?sayfa=2', 14, 14, 20],
  ])('%s', async (sorgu, bas, son, sayfaBoyu) => {
    const y = await liste(sorgu);
    expect(y.govde.kayitlar.map((k: { id: number }) => k.id)).toEqual(SIRA.slice(bas, son));
    expect(y.govde).toMatchObject({ toplamKayit: 14, sayfaBoyu });
  });

  test.each([
    '?sayfa=0',
    '?sayfa=-1',
    '?sayfa=abc',
    '?sayfa=1.5',
    '?sayfaBoyu=0',
    '?sayfaBoyu=101',
    '?sayfa=1&sayfa=2',
  ])('%s is refused with 400', async (sorgu) => {
    const y = await liste(sorgu);
    expect(y.durum).toBe(400);
    expect(y.govde.kod).toBe('istek-gecersiz');
  });

  test.each([
    ['GET', '/api/bildirimler'],
    ['GET', '/api/bildirimler/okunmamis-sayisi'],
    ['POST', '/api/bildirimler/okundu'],
  ])('%s %s needs a login', async (yontem, yol) => {
    expect((await istek(kok, yol, { yontem })).durum).toBe(401);
  });

  test('each user sees only their own', async () => {
    const y = await liste('', digerVeli);
    expect(y.govde).toMatchObject({ kayitlar: [], toplamKayit: 0 });
    expect(await okunmamis(digerVeli)).toBe('0');
  });
});

describe('unread count and mark all read', () => {
  test('the count is a bare integer; marking read clears it for this user only', async () => {
    expect(await okunmamis()).toBe('3');
    sunucu.durum.bildirimler.ekle({
      kullaniciId: DIGER_VELI_ID,
      tur: 'Duyuru',
      baslik: 'b',
      metin: 'm',
      seferId: null,
      ogrenciId: null,
      mesajId: null,
      sesli: false,
    });
    const y = await istek(kok, '/api/bildirimler/okundu', { govde: [], jeton: veli });
    expect(y.durum).toBe(200);
    expect(y.govde.guncellenen).toBe(3);
    expect(await okunmamis()).toBe('0');
    expect(await okunmamis(digerVeli)).toBe('1');
    expect((await liste()).govde.kayitlar.every((k: { okundu: boolean }) => k.okundu)).toBe(true);
    // again: nothing left to change
    expect((await istek(kok, '/api/bildirimler/okundu', { govde: [], jeton: veli })).govde.guncellenen).toBe(
      0,
    );
  });

  test('the answer is JSON', async () => {
    const y = await istek(kok, '/api/bildirimler/okunmamis-sayisi', { jeton: veli });
    expect(y.basliklar.get('content-type')).toMatch(/^application\/json/);
    expect(y.govde).toBe(3);
  });
});

// ---- notifications written from the domain events

const alicilar = { personel: [1, 2], veliler: [VELI_ID, DIGER_VELI_ID] };

function durakOlayi(yon: 'Sabah' | 'Aksam', oncekiDurum: string, yeniDurum: string): SunucuOlayi {
  return {
    tur: 'durakGuncellendi',
    seferId: yon === 'Sabah' ? 701 : 702,
    durak: {
      id: 1,
      ogrenciId: 101,
      ogrenciAdi: 'Elif Arslan',
      durum: yeniDurum,
      gerceklesenZaman: '2026-03-02T16:05:00+03:00',
    },
    oncekiDurum,
    yeniDurum,
    yon,
    ogrenciId: 101,
    ogrenciAdi: 'Elif Arslan',
    durakVelileri: [VELI_ID],
    alicilar,
  };
}

function seferOlayi(
  yon: 'Sabah' | 'Aksam',
  degisim: 'basladi' | 'okulaVarildi' | 'bitti',
  duraklar: { ogrenciId: number; ogrenciAdi: string; durum: string; veliler: number[] }[],
): SunucuOlayi {
  return {
    tur: 'seferGuncellendi',
    seferId: 701,
    sefer: {
      id: 701,
      rotaAdi: 'Çayyolu Sabah',
      duraklar: duraklar.map((d, i) => ({
        ...d,
        id: i + 1,
        veliler: d.veliler.map((kullaniciId) => ({ kullaniciId })),
      })),
    },
    degisim,
    rotaAdi: 'Çayyolu Sabah',
    yon,
    alicilar,
  };
}

const ELIF = { ogrenciId: 101, ogrenciAdi: 'Elif Arslan', veliler: [VELI_ID] };
const CAN = { ogrenciId: 102, ogrenciAdi: 'Can Arslan', veliler: [VELI_ID] };
const DENIZ = { ogrenciId: 103, ogrenciAdi: 'Deniz Şahin', veliler: [DIGER_VELI_ID] };

type Beklenen = {
  kime: number;
  tur: string;
  baslik: string;
  metin?: string | RegExp;
  sesli?: boolean;
  ogrenciId?: number | null;
};

/** The notifications written since the demo ones. */
function yeniler(): any[] {
  return (sunucu.durum.anlik().bildirimler as { id: number }[])
    .filter((k) => k.id > 14)
    .sort((a, b) => a.id - b.id);
}

describe('notifications from stop changes', () => {
  test.each<[string, SunucuOlayi, Beklenen[]]>([
    [
      'morning boarding',
      durakOlayi('Sabah', 'Geldi', 'Bindi'),
      [
        {
          kime: VELI_ID,
          tur: 'Bindi',
          baslik: 'Elif servise bindi',
          metin: "Elif Arslan saat 16:05'te servise bindi.",
          sesli: false,
          ogrenciId: 101,
        },
      ],
    ],
    [
      'evening boarding',
      durakOlayi('Aksam', 'Bekliyor', 'Bindi'),
      [
        {
          kime: VELI_ID,
          tur: 'Bindi',
          baslik: 'Elif servise bindi',
          metin: "Elif Arslan saat 16:05'te dönüş servisine bindi.",
        },
      ],
    ],
    [
      'morning not coming (an alert)',
      durakOlayi('Sabah', 'Geldi', 'Gelmedi'),
      [
        {
          kime: VELI_ID,
          tur: 'Gelmedi',
          baslik: 'Elif servise gelmedi',
          metin: 'Servis durağa geldi ama Elif Arslan gelmedi; servis yoluna devam etti.',
          sesli: true,
        },
      ],
    ],
    [
      'evening not getting on',
      durakOlayi('Aksam', 'Bekliyor', 'Gelmedi'),
      [
        {
          kime: VELI_ID,
          tur: 'Gelmedi',
          baslik: 'Elif servise binmedi',
          metin: 'Elif Arslan dönüş servisine binmedi.',
          sesli: true,
        },
      ],
    ],
    [
      'evening getting off',
      durakOlayi('Aksam', 'Geldi', 'Indi'),
      [
        {
          kime: VELI_ID,
          tur: 'Indi',
          baslik: 'Elif servisten indi',
          metin: "Elif Arslan saat 16:05'te servisten indi.",
          sesli: false,
        },
      ],
    ],
    ['morning getting off (told by the arrival)', durakOlayi('Sabah', 'Bindi', 'Indi'), []],
    ['the vehicle at the door', durakOlayi('Sabah', 'Yaklasiyor', 'Geldi'), []],
    ['no change of state (a parent answer)', durakOlayi('Sabah', 'Geldi', 'Geldi'), []],
  ])('%s', (_ad, olay, beklenen) => {
    sunucu.durum.olaylar.yayinla(olay);
    const y = yeniler();
    expect(y).toHaveLength(beklenen.length);
    beklenen.forEach((b, i) => {
      const { kime, ...alanlar } = b;
      expect(y[i]).toMatchObject({
        kullaniciId: kime,
        okundu: false,
        seferId: olay.seferId,
        mesajId: null,
        ...alanlar,
      });
    });
  });

  test('the parent who turned the sound off gets the alert without it', () => {
    sunucu.durum.hesap.tercihKaydet(VELI_ID, { ...VARSAYILAN_TERCIH, sesliUyari: false });
    sunucu.durum.olaylar.yayinla(durakOlayi('Sabah', 'Geldi', 'Gelmedi'));
    expect(yeniler()).toMatchObject([{ tur: 'Gelmedi', sesli: false }]);
  });

  test('a stop without its time stamp is dated by the server clock', () => {
    const olay = durakOlayi('Sabah', 'Geldi', 'Bindi') as Extract<SunucuOlayi, { tur: 'durakGuncellendi' }>;
    sunucu.durum.olaylar.yayinla({ ...olay, durak: { ...olay.durak, gerceklesenZaman: null } });
    expect(yeniler()[0].metin).toMatch(/^Elif Arslan saat \d\d:\d\d'(de|da|te|ta) servise bindi\.$/);
  });

  test('the new notification is in the list and counts as unread', async () => {
    sunucu.durum.olaylar.yayinla(durakOlayi('Sabah', 'Geldi', 'Bindi'));
    expect((await liste('?sayfaBoyu=1')).govde.kayitlar[0]).toMatchObject({
      id: 15,
      baslik: 'Elif servise bindi',
    });
    expect(await okunmamis()).toBe('4');
  });
});

describe('notifications from trip changes', () => {
  test.each<[string, SunucuOlayi, Beklenen[]]>([
    [
      'the start, to every parent on the trip',
      seferOlayi('Sabah', 'basladi', [
        { ...ELIF, durum: 'Bekliyor' },
        { ...CAN, durum: 'Bekliyor' },
        { ...DENIZ, durum: 'Bekliyor' },
      ]),
      [
        {
          kime: VELI_ID,
          tur: 'SeferBasladi',
          baslik: 'Servis yola çıktı',
          metin: /^Gidiş servisi saat \d\d:\d\d'\S+ yola çıktı \(Çayyolu Sabah\)\.$/,
          ogrenciId: null,
        },
        { kime: DIGER_VELI_ID, tur: 'SeferBasladi', baslik: 'Servis yola çıktı', ogrenciId: 103 },
      ],
    ],
    [
      'the start skips a parent whose passengers all have an absence notice',
      seferOlayi('Sabah', 'basladi', [
        { ...ELIF, durum: 'Bekliyor' },
        { ...DENIZ, durum: 'Izinli' },
      ]),
      [{ kime: VELI_ID, tur: 'SeferBasladi', baslik: 'Servis yola çıktı', ogrenciId: 101 }],
    ],
    [
      'the morning arrival, for each passenger who was on board',
      seferOlayi('Sabah', 'okulaVarildi', [
        { ...ELIF, durum: 'Indi' },
        { ...CAN, durum: 'Gelmedi' },
        { ...DENIZ, durum: 'Bindi' },
      ]),
      [
        {
          kime: VELI_ID,
          tur: 'OkulaVarildi',
          baslik: 'Elif okula ulaştı',
          metin: /^Servis saat .+ okula vardı; Elif Arslan servisten indi\.$/,
          ogrenciId: 101,
        },
        { kime: DIGER_VELI_ID, tur: 'OkulaVarildi', baslik: 'Deniz okula ulaştı', ogrenciId: 103 },
      ],
    ],
    [
      'leaving the institution in the evening',
      seferOlayi('Aksam', 'okulaVarildi', [{ ...ELIF, durum: 'Bindi' }]),
      [],
    ],
    ['the finish', seferOlayi('Sabah', 'bitti', [{ ...ELIF, durum: 'Indi' }]), []],
  ])('%s', (_ad, olay, beklenen) => {
    sunucu.durum.olaylar.yayinla(olay);
    const y = yeniler();
    expect(y).toHaveLength(beklenen.length);
    beklenen.forEach((b, i) => {
      const { kime, metin, ...alanlar } = b;
      expect(y[i]).toMatchObject({ kullaniciId: kime, sesli: false, ...alanlar });
      if (metin !== undefined) expect(y[i].metin).toMatch(metin);
    });
  });

  test.each([
    ['seferBaslangicBildirimi', seferOlayi('Sabah', 'basladi', [{ ...ELIF, durum: 'Bekliyor' }])],
    ['okulaVarisBildirimi', seferOlayi('Sabah', 'okulaVarildi', [{ ...ELIF, durum: 'Indi' }])],
  ])('a parent who turned %s off is not told', (tercih, olay) => {
    sunucu.durum.hesap.tercihKaydet(VELI_ID, { ...VARSAYILAN_TERCIH, [tercih]: false });
    sunucu.durum.olaylar.yayinla(olay);
    expect(yeniler().filter((k) => k.kullaniciId === VELI_ID)).toEqual([]);
  });
});

describe('texts', () => {
  // Turkey is UTC+3: 07:42 there is 04:42Z.
  test.each([
    ['04:42', "07:42'de"],
    ['13:05', "16:05'te"],
    ['05:30', "08:30'da"],
    ['06:00', "09:00'da"],
    ['05:00', "08:00'de"],
    ['07:40', "10:40'ta"],
    ['04:10', "07:10'da"],
    ['04:20', "07:20'de"],
    ['08:50', "11:50'de"],
    ['09:00', "12:00'de"],
    ['17:00', "20:00'de"],
    ['21:00', "00:00'da"],
    ['03:06', "06:06'da"],
    ['03:03', "06:03'te"],
    ['03:04', "06:04'te"],
  ])('%sZ reads as %s', (utc, metin) => {
    expect(saatteMetni(new Date(`2026-03-02T${utc}:00Z`))).toBe(metin);
  });

  test.each([
    ['Elif Arslan', 'Elif'],
    ['  Ali  Can Yılmaz ', 'Ali'],
    ['', 'Yolcunuz'],
  ])('the first name of %j is %j', (ad, ilk) => {
    expect(ilkAd(ad)).toBe(ilk);
  });
});

describe('demo data', () => {
  test('a notification entry gives its time in exactly one way, and a known kind', () => {
    const b = new BildirimBolumu(new Saat());
    const kayit = { kullaniciId: 4, tur: 'Duyuru', baslik: 'b', metin: 'm' };
    expect(() => b.yukle({ bildirimler: [kayit] })).toThrow(/zaman/);
    expect(() =>
      b.yukle({ bildirimler: [{ ...kayit, zaman: '2026-03-02T08:00:00Z', dakikaOnce: 3 }] }),
    ).toThrow(/zaman/);
    expect(() => b.yukle({ bildirimler: [{ ...kayit, zaman: '2026-03-02 08:00' }] })).toThrow(/zaman/);
    expect(() => b.yukle({ bildirimler: [{ ...kayit, tur: 'Bilinmeyen', dakikaOnce: 1 }] })).toThrow(/tür/);
    b.yukle({ bildirimler: [{ ...kayit, zaman: '2026-03-02T08:00:00+03:00' }] });
    expect(b.kullanicinin(4)[0].zaman.toISOString()).toBe('2026-03-02T05:00:00.000Z');
  });
});
