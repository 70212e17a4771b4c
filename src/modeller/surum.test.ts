import { adresCoz, GuncellemeIlerleme, httpAdresiMi, SurumBilgisi } from './surum';

describe('SurumBilgisi', () => {
  test('reads the channel fields leniently and ignores other keys', () => {
    const b = SurumBilgisi.fromJson({
      surum: '0.5.12',
      kurulumUrl: '/indir/x.apk',
      sha256: 'AB',
      boyut: '12345678',
      yayinTarihi: '2026-12-15T09:00:00+03:00',
      notlar: 'not',
      zorunlu: 'true',
      baska: 1,
    });
    expect(b).toMatchObject({
      surum: '0.5.12',
      sha256: 'AB',
      boyut: 12_345_678,
      notlar: 'not',
      zorunlu: false,
    });
    expect(b.yayinTarihi?.toISOString()).toBe('2026-12-15T06:00:00.000Z');
    expect(SurumBilgisi.fromJson({ boyut: 12.9, zorunlu: true })).toMatchObject({
      surum: '',
      kurulumUrl: '',
      sha256: null,
      boyut: 12,
      zorunlu: true,
    });
  });

  test('kopya changes only the link', () => {
    const b = SurumBilgisi.fromJson({ surum: '1.0', kurulumUrl: 'a', sha256: 'x', boyut: 3, zorunlu: true });
    expect(b.kopya('b')).toEqual(
      SurumBilgisi.fromJson({ surum: '1.0', kurulumUrl: 'b', sha256: 'x', boyut: 3, zorunlu: true }),
    );
  });

  test.each([
    [0, ''],
    [-5, ''],
    [12_345_678, '11,8 MB'],
    [1_048_576, '1,0 MB'],
  ])('boyutMetni of %d bytes is %p', (boyut, metin) => {
    expect(SurumBilgisi.fromJson({ boyut }).boyutMetni).toBe(metin);
  });
});

test.each([
  [0, 0, ''],
  [3_355_443, 0, '3,2 MB'],
  [3_355_443, 12_345_678, '3,2 / 11,8 MB'],
  [0, 12_345_678, '0,0 / 11,8 MB'],
])('GuncellemeIlerleme.boyutMetni(%d of %d) is %p', (indirilen, toplam, metin) => {
  expect(new GuncellemeIlerleme('', null, indirilen, toplam).boyutMetni).toBe(metin);
});

describe('adresCoz', () => {
  const taban = 'https://g.example.com/indir/kanal/mobil-guncelleme.json?x=1';
  test.each([
    ['/indir/a.apk', 'https://g.example.com/indir/a.apk'],
    ['a.apk', 'https://g.example.com/indir/kanal/a.apk'],
    ['../a.apk', 'https://g.example.com/indir/a.apk'],
    ['../../../../a.apk', 'https://g.example.com/a.apk'],
    ['./b/./c/../a.apk?v=2', 'https://g.example.com/indir/kanal/b/a.apk?v=2'],
    ['//cdn.example.com/a.apk', 'https://cdn.example.com/a.apk'],
    ['http://baska.example.com/a.apk', 'http://baska.example.com/a.apk'],
    ['  /a.apk  ', 'https://g.example.com/a.apk'],
    ['file:///data/a.apk', 'file:///data/a.apk'],
  ])('%p against the channel address gives %p', (baglanti, beklenen) => {
    expect(adresCoz(baglanti, taban)).toBe(beklenen);
  });

  test('a base without a path resolves from the root', () => {
    expect(adresCoz('a.apk', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/a.apk');
  });
});

test.each([
  ['https://a.example/x.apk', true],
  ['HTTP://a.example/x.apk', true],
  ['file:///sdcard/x.apk', false],
  ['content://x/y.apk', false],
  ['javascript:alert(1)', false],
  ['https://', false],
  ['', false],
])('httpAdresiMi(%p) is %p', (adres, beklenen) => {
  expect(httpAdresiMi(adres)).toBe(beklenen);
});
