/*
 * Pins the rules that decide what may happen to a stop on a trip: whether the passenger is on
 * board, which next states are accepted or offered, and whether a newer copy is a step back. A
 * small builder makes stops that differ in state, direction and time stamps, and tables run them
 * through the rules. Much turns on the evening direction, where a boarding time keeps a passenger
 * on board while the state moves on to Yaklasiyor or Geldi. Property tests at the end check
 * ordering and consistency over random combinations, including stops whose own direction differs
 * from the trip's.
 */
import fc from 'fast-check';
import { DurakKurallari as K } from './durak_kurallari';
import { DurakDurumu, SeferDurumu, SeferYonu } from './durumlar';
import { SeferDuragiDto } from './sefer';

/**
 * The boarding instant shared by the stops here, and the zero point for the minute offsets in the
 * bayatGeriGidis cases.
 */
const BINIS = new Date('2026-03-02T13:05:00Z');

function durak(
  durum: DurakDurumu,
  yon: SeferYonu = 'Sabah',
  ek: { gerceklesenZaman?: Date | null; geldiZamani?: Date | null } = {},
): SeferDuragiDto {
  // Just the state, the direction and the time stamps matter to these cases; the other fields are
  // fixed filler. `ek` is spread last, so a case that gives no time stamps leaves them out of the
  // record altogether.
  return new SeferDuragiDto({
    id: 1,
    seferId: 10,
    sira: 1,
    ogrenciId: 100,
    ogrenciAdi: 'Ayşe Yılmaz',
    durum,
    veliler: [],
    yon,
    ...ek,
  });
}

/** An evening stop whose passenger boarded at the institution. */
const aracta = (durum: DurakDurumu) => durak(durum, 'Aksam', { gerceklesenZaman: BINIS });

// In the evening a boarding time makes Yaklasiyor and Geldi count as on board, since the vehicle
// is then nearing the passenger's drop-off. It does not do so for Bekliyor, nor for the finished
// states Gelmedi, Indi and Izinli.
describe('binmis', () => {
  // state, morning, evening without boarding time, evening with boarding time
  test.each<[DurakDurumu, boolean, boolean, boolean]>([
    ['Bekliyor', false, false, false],
    ['Yaklasiyor', false, false, true],
    ['Geldi', false, false, true],
    ['Bindi', true, true, true],
    ['Gelmedi', false, false, false],
    ['Indi', false, false, false],
    ['Izinli', false, false, false],
  ])('%s: sabah %s, akşam %s, akşam biniş zamanıyla %s', (durum, sabah, aksam, aksamBinisli) => {
    expect(K.binmis(durak(durum, 'Sabah'), 'Sabah')).toBe(sabah);
    // a boarding time means nothing in the morning
    expect(K.binmis(durak(durum, 'Sabah', { gerceklesenZaman: BINIS }), 'Sabah')).toBe(sabah);
    expect(K.binmis(durak(durum, 'Aksam'), 'Aksam')).toBe(aksam);
    expect(K.binmis(aracta(durum), 'Aksam')).toBe(aksamBinisli);
  });

  test('the direction argument decides, not the stop’s own', () => {
    // The record says Sabah, but judged as an evening trip its boarding time counts; the next
    // check is the reverse, where an evening record judged as a morning trip loses it.
    expect(K.binmis(durak('Geldi', 'Sabah', { gerceklesenZaman: BINIS }), 'Aksam')).toBe(true);
    expect(K.binmis(aracta('Geldi'), 'Sabah')).toBe(false);
  });
});

// Bindi is where the directions part: in the morning the stop is done once the passenger boards,
// in the evening the drop-off is still to come. The rule takes the bare state, so a boarding time
// plays no part.
describe('beklemede', () => {
  test.each<[DurakDurumu, boolean, boolean]>([
    ['Bekliyor', true, true],
    ['Yaklasiyor', true, true],
    ['Geldi', true, true],
    ['Bindi', false, true],
    ['Gelmedi', false, false],
    ['Indi', false, false],
    ['Izinli', false, false],
  ])('%s: sabah %s, akşam %s', (durum, sabah, aksam) => {
    expect(K.beklemede(durum, 'Sabah')).toBe(sabah);
    expect(K.beklemede(durum, 'Aksam')).toBe(aksam);
  });
});

describe('sunucuKabulEder and gosterilecek on a running trip', () => {
  // The columns are the case name, the stop, the trip's direction, the states the server accepts
  // next and the states the screen offers.
  type Satir = [string, SeferDuragiDto, SeferYonu, DurakDurumu[], DurakDurumu[]];
  // gosterilecek for an evening trip holds in OkuldaVarildi only; checked separately below
  const satirlar: Satir[] = [
    [
      'sabah Bekliyor',
      durak('Bekliyor'),
      'Sabah',
      ['Geldi', 'Bindi', 'Gelmedi'],
      ['Geldi', 'Bindi', 'Gelmedi'],
    ],
    [
      'sabah Yaklasiyor',
      durak('Yaklasiyor'),
      'Sabah',
      ['Geldi', 'Bindi', 'Gelmedi'],
      ['Geldi', 'Bindi', 'Gelmedi'],
    ],
    ['sabah Geldi', durak('Geldi'), 'Sabah', ['Bindi', 'Gelmedi'], ['Bindi', 'Gelmedi']],
    ['sabah Bindi', durak('Bindi'), 'Sabah', ['Indi'], []],
    ['sabah Gelmedi', durak('Gelmedi'), 'Sabah', ['Bindi'], ['Bindi']],
    ['sabah Indi', durak('Indi'), 'Sabah', [], []],
    ['sabah Izinli', durak('Izinli'), 'Sabah', [], []],
    [
      'akşam Bekliyor',
      durak('Bekliyor', 'Aksam'),
      'Aksam',
      ['Geldi', 'Bindi', 'Gelmedi'],
      ['Geldi', 'Bindi', 'Gelmedi'],
    ],
    [
      'akşam Yaklasiyor, araçta değil',
      durak('Yaklasiyor', 'Aksam'),
      'Aksam',
      ['Geldi', 'Bindi', 'Gelmedi'],
      ['Geldi', 'Bindi', 'Gelmedi'],
    ],
    [
      'akşam Yaklasiyor, araçta',
      aracta('Yaklasiyor'),
      'Aksam',
      ['Geldi', 'Bindi', 'Indi'],
      ['Geldi', 'Indi'],
    ],
    [
      'akşam Geldi, araçta değil',
      durak('Geldi', 'Aksam'),
      'Aksam',
      ['Bindi', 'Gelmedi'],
      ['Bindi', 'Gelmedi'],
    ],
    ['akşam Geldi, araçta', aracta('Geldi'), 'Aksam', ['Bindi', 'Indi'], ['Indi']],
    ['akşam Bindi', durak('Bindi', 'Aksam'), 'Aksam', ['Geldi', 'Indi'], ['Geldi', 'Indi']],
    ['akşam Gelmedi', durak('Gelmedi', 'Aksam'), 'Aksam', ['Bindi'], ['Bindi']],
    ['akşam Indi', aracta('Indi'), 'Aksam', [], []],
    ['akşam Izinli', durak('Izinli', 'Aksam'), 'Aksam', [], []],
  ];

  // Take the row 'akşam Geldi, araçta': Bindi and Indi are accepted in both running states, but
  // only Indi is offered, and that only in OkuldaVarildi.
  test.each(satirlar)('%s', (_ad, d, yon, kabul, goster) => {
    for (const sd of ['Basladi', 'OkuldaVarildi'] as const) {
      // The set is spread into a list because toEqual ignores order between sets, and the order is
      // part of the rule.
      expect([...K.sunucuKabulEder(d, sd, yon)]).toEqual(kabul);
    }
    expect([...K.gosterilecek(d, 'OkuldaVarildi', yon)]).toEqual(goster);
    // a morning trip offers the same while on its way; an evening one offers nothing before leaving
    expect([...K.gosterilecek(d, 'Basladi', yon)]).toEqual(yon === 'Sabah' ? goster : []);
  });

  test.each<SeferDurumu>(['Planlandi', 'Tamamlandi', 'IptalEdildi'])(
    'a trip in %s accepts and offers nothing, and never the no-parent action',
    (sd) => {
      // The stops of the table above are reused, so the same stops that allow actions on a running
      // trip must allow none here; the row's name is skipped.
      for (const [, d, yon] of satirlar) {
        expect(K.sunucuKabulEder(d, sd, yon).size).toBe(0);
        expect(K.gosterilecek(d, sd, yon).size).toBe(0);
        expect(K.veliYokGosterilir(d, sd, yon)).toBe(false);
      }
    },
  );
});

// The action needs an evening trip in OkuldaVarildi and a passenger who is on board and not yet
// dropped off. Bindi counts as on board even without a boarding time, while Geldi needs one.
describe('veliYokGosterilir', () => {
  test.each<[string, SeferDuragiDto, SeferDurumu, SeferYonu, boolean]>([
    ['araçta, kapıda', aracta('Geldi'), 'OkuldaVarildi', 'Aksam', true],
    ['araçta, yaklaşırken', aracta('Yaklasiyor'), 'OkuldaVarildi', 'Aksam', true],
    ['Bindi', durak('Bindi', 'Aksam'), 'OkuldaVarildi', 'Aksam', true],
    ['yoklama sürerken', aracta('Geldi'), 'Basladi', 'Aksam', false],
    ['araçta değil', durak('Geldi', 'Aksam'), 'OkuldaVarildi', 'Aksam', false],
    ['indi (işlendi)', aracta('Indi'), 'OkuldaVarildi', 'Aksam', false],
    ['sabah seferi', durak('Bindi', 'Sabah'), 'OkuldaVarildi', 'Sabah', false],
    // a morning-direction record is done in Bindi even when judged for an evening trip
    ['işlenmiş sabah kaydı', durak('Bindi', 'Sabah'), 'OkuldaVarildi', 'Aksam', false],
  ])('%s → %s', (_ad, d, sd, yon, beklenen) => {
    expect(K.veliYokGosterilir(d, sd, yon)).toBe(beklenen);
  });
});

// The rank orders a stop's states. For an evening passenger on board, Yaklasiyor and Geldi rise
// from 1 and 2 to 4 and 5, so that the way home runs Bindi 3, Yaklasiyor 4, Geldi 5, Indi 6.
// Izinli is -1, outside the sequence.
describe('ilerleme', () => {
  test.each<[DurakDurumu, number, number]>([
    ['Bekliyor', 0, 0],
    ['Yaklasiyor', 1, 4],
    ['Geldi', 2, 5],
    ['Bindi', 3, 3],
    ['Gelmedi', 3, 3],
    ['Indi', 6, 6],
    ['Izinli', -1, -1],
  ])('%s: %i, akşam araçtayken %i', (durum, sira, aractaSira) => {
    expect(K.ilerleme(durak(durum, 'Sabah'))).toBe(sira);
    // In the morning a boarding time must leave the rank alone; the stop's own direction decides,
    // as the rule takes no other.
    expect(K.ilerleme(durak(durum, 'Sabah', { gerceklesenZaman: BINIS }))).toBe(sira);
    expect(K.ilerleme(durak(durum, 'Aksam'))).toBe(sira);
    expect(K.ilerleme(aracta(durum))).toBe(aractaSira);
  });
});

// A step back is a change to another state of lower rank, with Izinli on neither side. Yaklasiyor
// to Bindi is one for an evening passenger on board (4 to 3), but not for one who has yet to board
// (1 to 3).
describe('geriGidis', () => {
  test.each<[string, SeferDuragiDto, SeferDuragiDto, boolean]>([
    ['Indi → Bindi', durak('Indi'), durak('Bindi'), true],
    ['Bindi → Indi', durak('Bindi'), durak('Indi'), false],
    ['Geldi → Bekliyor', durak('Geldi'), durak('Bekliyor'), true],
    ['Bindi → Gelmedi (same rank)', durak('Bindi'), durak('Gelmedi'), false],
    ['Gelmedi → Bindi (same rank)', durak('Gelmedi'), durak('Bindi'), false],
    ['same state', durak('Geldi'), durak('Geldi'), false],
    // same state but a lower rank (the boarding time went missing): not a step by this rule
    ['same state, rank differs', aracta('Geldi'), durak('Geldi', 'Aksam'), false],
    ['into Izinli', durak('Indi'), durak('Izinli'), false],
    ['out of Izinli', durak('Izinli'), durak('Bekliyor'), false],
    ['akşam araçta Yaklasiyor → Bindi', aracta('Yaklasiyor'), aracta('Bindi'), true],
    ['akşam Yaklasiyor (araçta değil) → Bindi', durak('Yaklasiyor', 'Aksam'), durak('Bindi', 'Aksam'), false],
    ['akşam Bindi → araçta Yaklasiyor', durak('Bindi', 'Aksam'), aracta('Yaklasiyor'), false],
    [
      'akşam Bindi → Yaklasiyor without boarding time',
      durak('Bindi', 'Aksam'),
      durak('Yaklasiyor', 'Aksam'),
      true,
    ],
  ])('%s → %s', (_ad, eski, yeni, beklenen) => {
    expect(K.geriGidis(eski, yeni)).toBe(beklenen);
  });
});

// A step back is stale unless the incoming copy carries a later boarding or arrival time, or an
// arrival time the current copy lacks; then it is a correction and must be let through. A time
// stamp that is missing from the incoming copy is no sign of newer data.
describe('bayatGeriGidis', () => {
  // Gives BINIS shifted by whole minutes: t(5) is 13:10Z, so an incoming t(6) is later and a
  // correction, while t(1) is older and stale.
  const t = (dk: number) => new Date(BINIS.getTime() + dk * 60_000);
  test.each<[string, SeferDuragiDto, SeferDuragiDto, boolean]>([
    [
      'step back, both time stamps absent in the copy',
      durak('Indi', 'Sabah', { gerceklesenZaman: t(5) }),
      durak('Bindi'),
      true,
    ],
    [
      'step back with the same time stamps',
      durak('Indi', 'Sabah', { gerceklesenZaman: t(5) }),
      durak('Bindi', 'Sabah', { gerceklesenZaman: t(5) }),
      true,
    ],
    [
      'step back with an older boarding time',
      durak('Indi', 'Sabah', { gerceklesenZaman: t(5) }),
      durak('Bindi', 'Sabah', { gerceklesenZaman: t(1) }),
      true,
    ],
    [
      'step back with a later boarding time (a correction)',
      durak('Indi', 'Sabah', { gerceklesenZaman: t(5) }),
      durak('Bindi', 'Sabah', { gerceklesenZaman: t(6) }),
      false,
    ],
    [
      'step back with a later arrival time (a correction)',
      durak('Bindi', 'Sabah', { geldiZamani: t(0), gerceklesenZaman: t(1) }),
      durak('Geldi', 'Sabah', { geldiZamani: t(2) }),
      false,
    ],
    [
      'step back carrying an arrival time the current copy lacks',
      durak('Bindi'),
      durak('Geldi', 'Sabah', { geldiZamani: t(0) }),
      false,
    ],
    ['not a step back', durak('Bindi'), durak('Indi'), false],
    ['into Izinli', durak('Indi'), durak('Izinli'), false],
  ])('%s → %s', (_ad, mevcut, gelen, beklenen) => {
    expect(K.bayatGeriGidis(mevcut, gelen)).toBe(beklenen);
  });
});

// A finished and a cancelled trip share rank 3, so neither counts as further along than the other.
test.each<[SeferDurumu, number]>([
  ['Planlandi', 0],
  ['Basladi', 1],
  ['OkuldaVarildi', 2],
  ['Tamamlandi', 3],
  ['IptalEdildi', 3],
])('seferIlerleme(%s) = %i', (durum, sira) => {
  expect(K.seferIlerleme(durum)).toBe(sira);
});

describe('properties over every stop', () => {
  const SIRA: readonly DurakDurumu[] = ['Geldi', 'Bindi', 'Gelmedi', 'Indi'];
  // The boarding time is drawn as a yes or no and mapped to BINIS or null, which also yields pairs
  // the tables leave out, such as a Bekliyor stop with a boarding time.
  const durakArb = fc
    .record({
      durum: fc.constantFrom(...DurakDurumu.uyeler),
      yon: fc.constantFrom(...SeferYonu.uyeler),
      binisli: fc.boolean(),
    })
    .map(({ durum, yon, binisli }) => durak(durum, yon, { gerceklesenZaman: binisli ? BINIS : null }));
  // The trip's direction is drawn apart from the stop's own, so mismatched pairs are tried too.
  const girdiArb = fc.tuple(
    durakArb,
    fc.constantFrom(...SeferDurumu.uyeler),
    fc.constantFrom(...SeferYonu.uyeler),
  );

  test('both sets keep the order Geldi, Bindi, Gelmedi, Indi; offered ⊆ accepted; never the current state', () => {
    fc.assert(
      fc.property(girdiArb, ([d, sd, yon]) => {
        const kabul = [...K.sunucuKabulEder(d, sd, yon)];
        const goster = [...K.gosterilecek(d, sd, yon)];
        // Filtering SIRA by the result gives the same states in the fixed order, so a set holding
        // Bindi before Geldi, or a state outside SIRA, fails the comparison.
        expect(kabul).toEqual(SIRA.filter((s) => kabul.includes(s)));
        // This checks two things at once: an offered state that is not accepted would be missing
        // on the right, and a different order would not match.
        expect(goster).toEqual(kabul.filter((s) => goster.includes(s)));
        // Bindi is the one state an evening passenger on board may get again (after Geldi): the
        // server accepts it, the screen does not offer it
        expect(kabul).not.toContain(d.durum);
      }),
    );
  });

  test('the trip state only switches the sets on and off', () => {
    fc.assert(
      fc.property(durakArb, fc.constantFrom(...SeferYonu.uyeler), (d, yon) => {
        // Just the accepted sets are compared. The offered ones may rightly differ, since an
        // evening trip offers nothing in Basladi.
        expect([...K.sunucuKabulEder(d, 'Basladi', yon)]).toEqual([
          ...K.sunucuKabulEder(d, 'OkuldaVarildi', yon),
        ]);
      }),
    );
  });

  test('geriGidis never holds both ways', () => {
    fc.assert(
      fc.property(durakArb, durakArb, (a, b) => {
        // If this held both ways, each of two copies would count as a step back from the other.
        // Bindi and Gelmedi share rank 3, so comparing ranks with "lower or equal" would already
        // break it.
        expect(K.geriGidis(a, b) && K.geriGidis(b, a)).toBe(false);
      }),
    );
  });
});
