import fc from 'fast-check';
import { SozlesmeDto, TaksitDto, VeliOdemeOzeti } from './odeme';
import { type Gun, gunOlustur } from './temel';

function cihazGunu(t: Date): Gun {
  return gunOlustur(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

type Taksit = [tutar: unknown, durum: unknown];

function sozlesme(toplamUcret: unknown, taksitler: Taksit[]): SozlesmeDto {
  return SozlesmeDto.fromJson({
    toplamUcret,
    taksitler: taksitler.map(([tutar, durum], i) => ({ sira: i + 1, tutar, durum })),
  });
}

describe('SozlesmeDto figures', () => {
  test.each<[string, unknown, Taksit[], number, number, number]>([
    [
      'paid, overdue and due',
      1000,
      [
        [400, 'Odendi'],
        [300, 'Gecikti'],
        [300, 'Bekliyor'],
      ],
      400,
      600,
      1,
    ],
    ['no instalments', 1000, [], 0, 1000, 0],
    [
      'fully paid',
      1000,
      [
        [500, 'Odendi'],
        [500, 'Odendi'],
      ],
      1000,
      0,
      0,
    ],
    [
      'overpaid is not clamped',
      1000,
      [
        [700, 'Odendi'],
        [500, 'Odendi'],
      ],
      1200,
      -200,
      0,
    ],
    [
      'overdue ones are not subtracted',
      900,
      [
        [300, 'Gecikti'],
        [300, 'Gecikti'],
        [300, 'Gecikti'],
      ],
      0,
      900,
      3,
    ],
    [
      'states as numbers and numeric texts',
      1000,
      [
        [250, 1],
        [250, '1'],
        [250, 2],
        [250, '0'],
      ],
      500,
      500,
      1,
    ],
    [
      'amounts as text',
      '1200.50',
      [
        ['400.25', 'Odendi'],
        ['abc', 'Odendi'],
      ],
      400.25,
      800.25,
      0,
    ],
    [
      'unknown state counts as due',
      100,
      [
        [100, 'odendi'],
        [100, 7],
      ],
      0,
      100,
      0,
    ],
  ])('%s', (_ad, toplam, taksitler, odenen, kalan, geciken) => {
    const s = sozlesme(toplam, taksitler);
    expect(s.odenen).toBe(odenen);
    expect(s.kalan).toBe(kalan);
    expect(s.gecikenTaksit).toBe(geciken);
  });

  test.each<[string, number, number[]]>([
    ['ten instalments of 0.10', 1, Array(10).fill(0.1)],
    ['three of 400.10', 1200.3, [400.1, 400.1, 400.1]],
    ['0.1 and 0.2', 0.3, [0.1, 0.2]],
  ])('a paid-up contract owes exactly nothing: %s', (_ad, toplam, tutarlar) => {
    const s = sozlesme(
      toplam,
      tutarlar.map((t) => [t, 'Odendi']),
    );
    expect(s.odenen).toBe(toplam);
    expect(s.kalan).toBe(0);
    expect(Object.is(s.kalan, -0)).toBe(false);
    expect(s.kalan > 0).toBe(false);
  });

  test('reads its fields leniently', () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T22:30:00Z') });
    try {
      const s = SozlesmeDto.fromJson({
        id: '9',
        ogrenciId: 4.7,
        ogrenciAdi: 'Ali Kaya',
        donem: 2025,
        baslangic: '2025-09-01T00:00:00',
        taksitler: [{ sira: 1 }, 'x', null, 3],
      });
      expect(s.id).toBe(9);
      expect(s.ogrenciId).toBe(4);
      expect(s.donem).toBe('2025');
      expect(s.toplamUcret).toBe(0);
      expect(s.baslangic).toEqual(gunOlustur(2025, 9, 1));
      // Missing: the phone's date today.
      expect(s.bitis).toEqual(cihazGunu(new Date(Date.now())));
      expect(s.not).toBeNull();
      expect(s.taksitler).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('TaksitDto', () => {
  test.each<[unknown, string]>([
    [undefined, 'Bekliyor'],
    [null, 'Bekliyor'],
    ['Odendi', 'Odendi'],
    ['Gecikti', 'Gecikti'],
    [2, 'Gecikti'],
    ['1', 'Odendi'],
    [3, 'Bekliyor'],
    ['GECIKTI', 'Bekliyor'],
  ])('durum %p reads as %s', (durum, beklenen) => {
    expect(TaksitDto.fromJson({ durum }).durum).toBe(beklenen);
  });

  test('fields and defaults', () => {
    jest.useFakeTimers({ now: new Date('2026-01-10T09:00:00Z') });
    try {
      const t = TaksitDto.fromJson({ sira: '2', tutar: '300.5', odemeZamani: '2026-01-02T10:00:00' });
      expect(t.sira).toBe(2);
      expect(t.tutar).toBe(300.5);
      expect(t.vade).toEqual(cihazGunu(new Date(Date.now())));
      expect(t.odemeZamani).toEqual(new Date('2026-01-02T07:00:00Z'));
      expect(t.odemeNotu).toBeNull();
      expect(TaksitDto.fromJson({ vade: '2026-02-28' }).vade).toEqual(gunOlustur(2026, 2, 28));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('VeliOdemeOzeti', () => {
  test('reads the company and its contracts', () => {
    const o = VeliOdemeOzeti.fromJson({
      iban: 'TR12 0006 4000 0011 2345 6789 01',
      firmaAdi: 'Ankara Servis',
      sozlesmeler: [{ donem: '2025-2026' }, 5],
    });
    expect(o.iban).toBe('TR12 0006 4000 0011 2345 6789 01');
    expect(o.firmaAdi).toBe('Ankara Servis');
    expect(o.sozlesmeler.map((s) => s.donem)).toEqual(['2025-2026']);
  });

  test('an empty object gives empty texts and no contracts', () => {
    const o = VeliOdemeOzeti.fromJson({ sozlesmeler: {} });
    expect([o.iban, o.firmaAdi, o.sozlesmeler]).toEqual(['', '', []]);
  });
});

describe('readers never fail', () => {
  // Any JSON under the records' own keys (and a few foreign ones) must give a record, never an exception.
  const anahtarlar = fc.constantFrom(
    'toplamUcret',
    'taksitler',
    'tutar',
    'durum',
    'vade',
    'baslangic',
    'bitis',
    'sozlesmeler',
    'iban',
    'x',
  );
  const nesne = fc.dictionary(anahtarlar, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 12 });

  test.each([
    [{ toplamUcret: -1.797693134862316e306 }],
    [{ toplamUcret: 1.7e308, taksitler: [{ tutar: -1.7e308, durum: 'Odendi' }] }],
  ])('amounts at the edge of a double still give finite figures: %j', (j) => {
    const s = SozlesmeDto.fromJson(j);
    expect([Number.isFinite(s.kalan), Number.isFinite(s.odenen)]).toEqual([true, true]);
  });

  test('on arbitrary JSON', () => {
    fc.assert(
      fc.property(nesne, (j) => {
        const s = SozlesmeDto.fromJson(j);
        expect(Number.isFinite(s.kalan)).toBe(true);
        expect(Number.isFinite(s.odenen)).toBe(true);
        TaksitDto.fromJson(j);
        VeliOdemeOzeti.fromJson(j);
      }),
    );
  });
});
