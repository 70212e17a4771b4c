import type { getPathFromState } from '@react-navigation/native';
import {
  acikRotalar,
  acilabilirDurum,
  adrestenDurum,
  baglantiAyari,
  bekleyecekMi,
  type OturumErisimi,
} from './gezinme';
import { SeferDto } from './modeller/sefer';
import { ROTALAR } from './rotalar';

// The web addresses come from the route list; these are the rules a page relies on.
const ayar = baglantiAyari(ROTALAR);
const yolu = (durum: Parameters<typeof getPathFromState>[0]) =>
  ayar.getPathFromState?.(durum, ayar.config) ?? '';
const rotalar = (adres: string) =>
  adrestenDurum(ayar, adres)?.routes.map((r) => [r.name, r.params ?? null]) ?? null;

describe('addresses to pages', () => {
  test.each<[string, unknown]>([
    ['/', [['Kok', { sekme: undefined }]]],
    ['/mesajlar', [['Kok', { sekme: 'mesajlar' }]]],
    [
      '/gorunum',
      [
        ['Kok', null],
        ['Gorunum', null],
      ],
    ],
    [
      '/gecmis',
      [
        ['Kok', null],
        ['Gecmis', null],
      ],
    ],
    [
      '/sefer/701',
      [
        ['Kok', null],
        ['Sefer', { seferId: 701 }],
      ],
    ],
    // the incident form opens above its trip, so that Back from a linked form goes to the trip
    [
      '/sefer/701/olay',
      [
        ['Kok', null],
        ['Sefer', { seferId: 701 }],
        ['OlayBildir', { seferId: 701 }],
      ],
    ],
    [
      '/sefer/abc',
      [
        ['Kok', null],
        ['Sefer', { seferId: Number.NaN }],
      ],
    ],
    [
      '/sefer/0',
      [
        ['Kok', null],
        ['Sefer', { seferId: Number.NaN }],
      ],
    ],
  ])('%s', (adres, beklenen) => {
    expect(rotalar(adres)).toEqual(beklenen);
  });
});

describe('pages to addresses', () => {
  const sefer = SeferDto.fromJson({ id: 701, durum: 'Basladi' });
  test.each<[string, Parameters<typeof getPathFromState>[0], string]>([
    ['the root', { routes: [{ name: 'Kok' }] }, '/'],
    ['a parent tab', { routes: [{ name: 'Kok', params: { sekme: 'bildirimler' } }] }, '/bildirimler'],
    [
      'a trip handed over as a record: only its id in the address',
      { index: 1, routes: [{ name: 'Kok' }, { name: 'Sefer', params: { seferId: 701, sefer } }] },
      '/sefer/701',
    ],
    [
      'the incident form',
      {
        index: 2,
        routes: [
          { name: 'Kok' },
          { name: 'Sefer', params: { seferId: 701, sefer } },
          { name: 'OlayBildir', params: { seferId: 701, sefer } },
        ],
      },
      '/sefer/701/olay',
    ],
    ['a settings page', { index: 1, routes: [{ name: 'Kok' }, { name: 'Ayarlar' }] }, '/ayarlar'],
    [
      'a conversation: its id in the path, the rest in the query',
      {
        index: 1,
        routes: [
          { name: 'Kok' },
          { name: 'Konusma', params: { konusmaId: 3, ogrenciId: 11, ogrenciAdi: 'Ece Koç', kapali: false } },
        ],
      },
      '/konusma/3?ogrenciId=11&ogrenciAdi=Ece%20Ko%C3%A7&kapali=false',
    ],
  ])('%s', (_ad, durum, beklenen) => {
    expect(yolu(durum)).toBe(beklenen);
  });

  test('every page of the list has an address of its own that leads back to it', () => {
    const goruldu = new Set<string>();
    for (const [ad, t] of Object.entries(ROTALAR)) {
      const adres = `/${t.yol.replace(/:[a-zA-Z]+\??/, '5')}`;
      expect(goruldu.has(adres)).toBe(false);
      goruldu.add(adres);
      const d = adrestenDurum(ayar, adres);
      expect(d?.routes[d.routes.length - 1].name).toBe(ad);
    }
  });
});

describe('who may open what', () => {
  test.each<[OturumErisimi, string[]]>([
    ['yok', []],
    ['arac', ['Gorunum', 'SifreDegistir', 'Sefer', 'OlayBildir']],
    [
      'veli',
      [
        'Gorunum',
        'SifreDegistir',
        'KvkkMetni',
        'Gecmis',
        'Duyurular',
        'Odemeler',
        'Ayarlar',
        'DurakDuzelt',
        'Konusma',
      ],
    ],
    ['diger', ['Gorunum', 'SifreDegistir']],
  ])('%s', (erisim, beklenen) => {
    expect(acikRotalar(ROTALAR, erisim)).toEqual(beklenen);
  });

  test.each<[string, OturumErisimi, boolean, boolean]>([
    // address, session, waits for login, can be opened
    ['/sefer/701', 'yok', true, false],
    ['/sefer/701', 'arac', false, true],
    ['/sefer/701', 'veli', true, false],
    ['/gecmis', 'yok', true, false],
    ['/gecmis', 'veli', false, true],
    ['/mesajlar', 'yok', false, true],
    ['/', 'yok', false, true],
  ])('%s with %s: waits %s, opens %s', (adres, erisim, bekler, acilir) => {
    const d = adrestenDurum(ayar, adres);
    expect(bekleyecekMi(d, ROTALAR, erisim)).toBe(bekler);
    expect(d !== null && acilabilirDurum(d, ROTALAR, erisim)).toBe(acilir);
  });
});
