// Generated bad input for the readers: odd texts, extreme numbers, nested objects over the names the
// records read; and the check that nothing derived from what was read is NaN, infinite or an invalid instant.
import fc from 'fast-check';
import { BildirimTuru, DurakDurumu } from '../src/modeller/durumlar';
import type { JsonNesne } from '../src/modeller/temel';

/** Texts that look like numbers, dates, durations or member names, and the edges of each. */
export const GARIP_METINLER = [
  '',
  ' ',
  '0',
  '-0',
  ' 12 ',
  '+4',
  '1e3',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '-Infinity',
  '9007199254740993',
  '0x1f',
  '12,5',
  '5e-324',
  'true',
  'null',
  '2026-03-01T10:00:00Z',
  '2026-03-01T10:00:00+03:00',
  '2026-03-01T10:00:00.123456789',
  '2026-02-30T25:61:61',
  '2026-03-01',
  '0000-01-01T00:00:00',
  '-271821-04-20T00:00:00Z',
  '275760-09-13T00:00:01Z',
  '9999-12-31T23:59:59.999+14:00',
  'Sun, 01 Mar 2026 10:00:00 GMT',
  '01:02:03',
  '-00:05:00',
  '1.02:03:04.5',
  '10675199.02:48:05.4775807',
  '99999999999999999999:00:00',
  'P1D',
  'PT5M',
  'Sabah',
  'Aksam',
  'Bindi',
  'Yaklasiyor',
  'TRUE',
  '__proto__',
  '\u0000',
  '\ud800',
  '<b>x</b>',
  'ş'.repeat(50),
];

const SAYILAR = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    0,
    -0,
    1e308,
    -1e308,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER + 2,
    2 ** 31,
    -(2 ** 31) - 1,
    8.64e15,
    8.64e15 + 1,
  ),
);

const YAPRAK = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...GARIP_METINLER) },
  { weight: 3, arbitrary: SAYILAR },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constantFrom(...DurakDurumu.uyeler, ...BildirimTuru.uyeler) },
);

/** JSON objects over the names the records read, nested (as records of records are) a few levels deep. */
export function nesneUreteci(anahtarlar: readonly string[]): fc.Arbitrary<JsonNesne> {
  return fc.letrec<{ deger: unknown; nesne: JsonNesne }>((kendi) => ({
    deger: fc.oneof(
      { depthSize: 'xsmall', withCrossShrink: true },
      { weight: 6, arbitrary: YAPRAK },
      { weight: 2, arbitrary: kendi('nesne') },
      { weight: 2, arbitrary: fc.array(kendi('deger'), { maxLength: 4 }) },
    ),
    nesne: fc.dictionary(fc.constantFrom(...anahtarlar), kendi('deger'), {
      maxKeys: 10,
    }) as fc.Arbitrary<JsonNesne>,
  })).nesne;
}

/** Every number and instant reachable from a record (own fields, getters, nested records and lists), with its path. */
export function bozukDegerler(kok: unknown): string[] {
  const bozuk: string[] = [];
  const gorulen = new Set<unknown>();
  const gez = (v: unknown, yol: string, derinlik: number): void => {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) bozuk.push(`${yol} = ${v}`);
      return;
    }
    if (v instanceof Date) {
      if (!Number.isFinite(v.getTime())) bozuk.push(`${yol} = Invalid Date`);
      return;
    }
    if (typeof v !== 'object' || v === null || gorulen.has(v) || derinlik > 8) return;
    gorulen.add(v);
    if (Array.isArray(v) || v instanceof Set) {
      let n = 0;
      for (const x of v) gez(x, `${yol}[${n++}]`, derinlik + 1);
      return;
    }
    if (v instanceof Map) {
      for (const [k, x] of v) gez(x, `${yol}.${String(k)}`, derinlik + 1);
      return;
    }
    for (const [k, x] of Object.entries(v)) gez(x, `${yol}.${k}`, derinlik + 1);
    // derived values: the getters of the record's class
    let p = Object.getPrototypeOf(v);
    while (p !== null && p !== Object.prototype) {
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
        if (d.get === undefined) continue;
        gez(d.get.call(v), `${yol}.${k}`, derinlik + 1);
      }
      p = Object.getPrototypeOf(p);
    }
  };
  gez(kok, '', 0);
  return bozuk;
}
