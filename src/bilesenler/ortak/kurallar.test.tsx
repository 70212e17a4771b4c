// Pure rules of the shared controls. They import nothing of React Native; the file is named
// .test.tsx only because the Node test project does not look under bilesenler/.
import { ApiIstisnasi } from '../../servisler/api_istemci';
import {
  acikUstCubuk,
  baglantiYokMu,
  HATA_SURESI,
  hataCubugu,
  hataYazisi,
  KALICI_HATA_SURESI,
  koordinatMetni,
  parlaklik,
  rozetTanimi,
  telAdresi,
  ustCubukYaziRengi,
  yolTarifiAdresleri,
} from './kurallar';

describe('hata metni', () => {
  test.each<[string, unknown, string]>([
    [
      'ApiIstisnasi: its message',
      new ApiIstisnasi('Sunucuya ulaşılamadı.', null, null),
      'Sunucuya ulaşılamadı.',
    ],
    [
      'ApiIstisnasi with status',
      new ApiIstisnasi('Durak zaten işlendi.', 'durak-islendi', 409),
      'Durak zaten işlendi.',
    ],
    [
      'a plain text unchanged',
      'Bu yolcu için kayıtlı veli telefonu yok.',
      'Bu yolcu için kayıtlı veli telefonu yok.',
    ],
    ['an Error by its text form', new Error('bozuk'), 'Error: bozuk'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a number', 42, '42'],
    ['a token inside an error is masked', new Error('Bearer abc.def.ghi'), 'Error: Bearer [gizli]'],
  ])('%s', (_ad, hata, beklenen) => {
    expect(hataYazisi(hata)).toBe(beklenen);
  });

  test.each<[unknown, boolean]>([
    [new ApiIstisnasi('ağ', null, null), true],
    [new ApiIstisnasi('sunucu', 'x', 500), false],
    [new Error('ağ'), false],
    ['metin', false],
  ])('no-connection sign for %p: %p', (hata, beklenen) => {
    expect(baglantiYokMu(hata)).toBe(beklenen);
  });
});

describe('hata çubuğu', () => {
  const eylem = () => undefined;
  test.each<[string, { eylemEtiketi?: string; eylem?: () => void } | undefined, boolean, number]>([
    ['no options', undefined, false, HATA_SURESI],
    ['label and action', { eylemEtiketi: 'Tekrar', eylem }, true, KALICI_HATA_SURESI],
    ['only a label', { eylemEtiketi: 'Tekrar' }, false, HATA_SURESI],
    ['only an action', { eylem }, false, HATA_SURESI],
    ['an empty label still counts', { eylemEtiketi: '', eylem }, true, KALICI_HATA_SURESI],
  ])('%s', (_ad, secenek, kalici, sure) => {
    const c = hataCubugu('x', secenek);
    expect(c.kalici).toBe(kalici);
    expect(c.sure).toBe(sure);
    expect(c.eylem !== null).toBe(kalici);
  });

  test('the 5 s and persistent durations', () => {
    expect(HATA_SURESI).toBe(5000);
    expect(KALICI_HATA_SURESI).toBe(10000);
  });
});

describe('telefon', () => {
  test.each<[string | null, string]>([
    ['0 (532) 100-00 01', 'tel:05321000001'],
    ['+90 532 100 00 01', 'tel:+905321000001'],
    ['  05321000001 ', 'tel:05321000001'],
    ['dahili 12#3*', 'tel:123'],
    ['٠٥٣٢', 'tel:'],
    ['', 'tel:'],
    [null, 'tel:'],
  ])('%j -> %j', (girdi, beklenen) => {
    expect(telAdresi(girdi)).toBe(beklenen);
  });
});

describe('yol tarifi', () => {
  test.each<[number, string]>([
    [39.92, '39.92'],
    [32.8, '32.8'],
    [40, '40'],
    [-0, '0'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p is written %j', (sayi, beklenen) => {
    expect(koordinatMetni(sayi)).toBe(beklenen);
    expect(Number(beklenen)).toBe(sayi + 0);
  });

  test('the three links in order', () => {
    expect(yolTarifiAdresleri('Ali Yılmaz', 39.92, 32.854)).toEqual([
      'google.navigation:q=39.92,32.854&mode=d',
      'geo:39.92,32.854?q=39.92,32.854(Ali%20Y%C4%B1lmaz)',
      'https://www.google.com/maps/dir/?api=1&destination=39.92,32.854&travelmode=driving',
    ]);
  });

  test.each([
    ['Ev & İş', 'Ev%20%26%20%C4%B0%C5%9F'],
    ['Kapı (arka)', 'Kap%C4%B1%20%28arka%29'],
    ["O'Neil!*", 'O%27Neil%21%2A'],
    ['a/b?c=d#e', 'a%2Fb%3Fc%3Dd%23e'],
  ])('the place name %j is encoded as %j', (ad, kodlu) => {
    expect(yolTarifiAdresleri(ad, 1, 2)[1]).toBe(`geo:1,2?q=1,2(${kodlu})`);
  });
});

describe('durum rozeti', () => {
  test.each([
    ['Bekliyor', 'Sabah', 'Bekliyor', '#686D75', '#FFFFFF'],
    ['Yaklasiyor', 'Sabah', 'Yaklaşıyor', '#F0A202', '#3E2600'],
    ['Geldi', 'Sabah', 'Servis kapıda', '#1565C0', '#FFFFFF'],
    ['Bindi', 'Aksam', 'Bindi', '#2E7D32', '#FFFFFF'],
    ['Gelmedi', 'Sabah', 'Gelmedi', '#C62828', '#FFFFFF'],
    ['Gelmedi', 'Aksam', 'Binmedi', '#C62828', '#FFFFFF'],
    ['Indi', 'Aksam', 'İndi', '#2E7D32', '#FFFFFF'],
    ['Izinli', 'Sabah', 'İzinli (binmeyecek)', '#B0B4BA', '#26292E'],
  ] as const)('%s on a %s trip', (durum, yon, metin, arkaPlan, yazi) => {
    expect(rozetTanimi(durum, yon)).toEqual({ metin, arkaPlan, yazi });
  });
});

describe('üst çubuk', () => {
  const tema = (arkaPlan: string | null, onPlan: string | null = null) => ({
    ek: { ustCubuk: { arkaPlan, onPlan } },
  });
  test.each<[string | null, string | null, boolean, string]>([
    ['#FFFFFF', null, true, '#1A1C1F'],
    ['#F4F6F9', null, true, '#1A1C1F'],
    ['#1E5AA8', null, false, '#FFFFFF'],
    ['#0E1013', null, false, '#FFFFFF'],
    [null, null, false, '#FFFFFF'],
    ['kırmızı', null, false, '#FFFFFF'],
    ['#F8F7F2', '#172B32', true, '#172B32'],
    ['#1E5AA8', '#FFFFFF', false, '#FFFFFF'],
  ])('background %j, foreground %j', (arka, on, acik, yazi) => {
    expect(acikUstCubuk(tema(arka, on))).toBe(acik);
    expect(ustCubukYaziRengi(tema(arka, on))).toBe(yazi);
  });

  test.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#FFFFFF80', 1],
    ['#777777', 0.184],
    ['#BCBCBC', 0.503],
    ['#BABABA', 0.491],
  ])('luminance of %s', (renk, l) => {
    expect(parlaklik(renk)).toBeCloseTo(l, 3);
  });
});
