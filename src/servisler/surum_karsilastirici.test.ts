import { SurumBilgisi } from '../modeller/surum';
import { SurumKarsilastirici as K } from './surum_karsilastirici';

describe('coz', () => {
  test.each([
    ['1.2.3', [1, 2, 3, 0]],
    ['v1.2.3', [1, 2, 3, 0]],
    ['V1.2', [1, 2, 0, 0]],
    ['  1.2  ', [1, 2, 0, 0]],
    ['1. 2 .3', [1, 2, 3, 0]],
    ['1.2.3.4', [1, 2, 3, 4]],
    ['1.2.3+45', [1, 2, 3, 0]],
    ['1.2.3+../../x', [1, 2, 3, 0]],
    ['0', [0, 0, 0, 0]],
    ['007.10', [7, 10, 0, 0]],
    ['1.2.3.4.5', null],
    ['1.2.3-beta', null],
    ['1..2', null],
    ['1.-2', null],
    ['', null],
    ['   ', null],
    ['v', null],
    ['+5', null],
    ['1.2.', null],
    ['1.9007199254740993', null],
  ])('%p reads as %p', (metin, beklenen) => {
    expect(K.coz(metin)).toEqual(beklenen);
  });
});

describe('yeniSurumVarMi', () => {
  test.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['v1.2.3', '1.2.3', false],
    ['1.2', '1.2.0.0', false],
    ['1.2.3+45', '1.2.3', false],
    ['1.2.3.1', '1.2.3', true],
    ['2', '1.99.99.99', true],
    ['1.2.3.4.5', '0.0.1', false],
    ['1.2.3', 'x', false],
    ['', '0.5.11', false],
  ])('%p over installed %p: %p', (aday, mevcut, beklenen) => {
    expect(K.yeniSurumVarMi(aday, mevcut)).toBe(beklenen);
  });
});

function surum(s: string, kurulumUrl = `https://a.example/${s}.apk`, zorunlu = false): SurumBilgisi {
  return SurumBilgisi.fromJson({ surum: s, kurulumUrl, zorunlu });
}

describe('kurulacakGuncelleme', () => {
  test('the same version on both channels gives the server release (the first)', () => {
    const sunucu = surum('0.5.12', 'https://sunucu/a.apk');
    expect(K.kurulacakGuncelleme([sunucu, surum('0.5.12', 'https://urun/a.apk')], '0.5.11')).toBe(sunucu);
  });

  test('a server lower than installed and a higher product release gives the product release', () => {
    const urun = surum('0.6.0');
    expect(K.kurulacakGuncelleme([surum('0.5.0'), urun], '0.5.11')).toBe(urun);
  });

  test('the higher of two newer releases wins whatever the order', () => {
    const yuksek = surum('0.7');
    expect(K.kurulacakGuncelleme([surum('0.6'), yuksek], '0.5.11')).toBe(yuksek);
    expect(K.kurulacakGuncelleme([yuksek, surum('0.6')], '0.5.11')).toBe(yuksek);
  });

  test.each([
    ['a mandatory release that is not newer', [surum('0.5.11', undefined, true)]],
    ['absent entries', [null, undefined]],
    ['a release without a link', [surum('9.0', '  ')]],
    ['a release with five parts', [surum('1.2.3.4.5')]],
    ['nothing at all', []],
  ])('%s give nothing', (_ad, liste) => {
    expect(K.kurulacakGuncelleme(liste, '0.5.11')).toBeNull();
  });

  test('unusable entries are skipped, not fatal', () => {
    const iyi = surum('0.6');
    expect(K.kurulacakGuncelleme([null, surum('x'), surum('9', ''), iyi], '0.5.11')).toBe(iyi);
  });
});

test.each([
  [['0.5.12', '0.6.0'], '0.6.0'],
  [['0.6', '0.6.0'], '0.6'],
  [['x', '0.5.11'], '0.5.11'],
  [['x', 'y'], 'x'],
])('enYuksekSurum of %p is %p', (surumler, beklenen) => {
  expect(K.enYuksekSurum(surumler.map((s) => surum(s)))).toBe(beklenen);
});

test.each([
  ['0.5.12', 'Dolmira-0.5.12.apk'],
  ['v0.6', 'Dolmira-0.6.0.apk'],
  ['1.2.3.4', 'Dolmira-1.2.3.4.apk'],
  ['1.2.3+../../x', 'Dolmira-1.2.3.apk'],
  ['1.2.3+/etc/passwd', 'Dolmira-1.2.3.apk'],
  ['../1.2', null],
])('dosyaAdi(%p) is %p', (s, beklenen) => {
  expect(K.dosyaAdi(s)).toBe(beklenen);
});
