// Bad input: every field reader and every record reader (each `fromJson` the app has) is fed generated
// values — wrong types, numbers as odd texts, broken and extreme dates, deep nesting — and must never throw;
// no number or instant derived from what it read (fields and getters, nested records included) may be
// NaN or infinite. Records are found by walking the model modules, so a new record is covered by itself.
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import * as durumlar from '../src/modeller/durumlar';
import * as temel from '../src/modeller/temel';
import { BekleyenDurakIslemi, DurakIslemIstek } from '../src/servisler/durak_kuyrugu';
import { GizliTarayici } from './gizli';
import { type KanitOlcumu, kosuSayisi, olcumYaz, tohum, yeniOlcum } from './olcum';
import { bozukDegerler, GARIP_METINLER, nesneUreteci } from './uretec';

type Okuyucu = (j: temel.JsonNesne) => unknown;

const MODELLER = path.join(__dirname, '../src/modeller');

/** Every exported class of the model modules with a static `fromJson(j)`, plus the queue's stored records. */
function kayitOkuyuculari(): [string, Okuyucu][] {
  const bulunan: [string, Okuyucu][] = [
    ['BekleyenDurakIslemi', (j) => BekleyenDurakIslemi.fromJson(j)],
    ['DurakIslemIstek', (j) => DurakIslemIstek.fromJson(j)],
  ];
  for (const dosya of fs.readdirSync(MODELLER).sort()) {
    if (!/^[a-z_]+\.ts$/.test(dosya)) continue;
    const modul = require(path.join(MODELLER, dosya)) as Record<string, unknown>;
    for (const [ad, deger] of Object.entries(modul)) {
      if (typeof deger !== 'function') continue;
      const fromJson = (deger as { fromJson?: unknown }).fromJson;
      if (typeof fromJson !== 'function') continue;
      // a page of records reads its elements with the reader it is given
      const okuyucu: Okuyucu =
        fromJson.length >= 2
          ? (j) => (fromJson as (j: unknown, f: Okuyucu) => unknown).call(deger, j, (o) => ({ ...o }))
          : (j) => (fromJson as Okuyucu).call(deger, j);
      bulunan.push([`${dosya.replace('.ts', '')}.${ad}`, okuyucu]);
    }
  }
  return bulunan;
}

const KAYITLAR = kayitOkuyuculari();

/** The field names the records read, learnt by handing each reader an object that records what it asks for. */
function okunanAnahtarlar(): string[] {
  const anahtarlar = new Set<string>();
  const kaydeden = (): temel.JsonNesne =>
    new Proxy({} as temel.JsonNesne, {
      getOwnPropertyDescriptor(_h, k) {
        if (typeof k === 'string') anahtarlar.add(k);
        return undefined;
      },
      has(_h, k) {
        if (typeof k === 'string') anahtarlar.add(k);
        return false;
      },
      get(_h, k) {
        if (typeof k === 'string' && k !== 'then' && k !== 'toJSON') anahtarlar.add(k);
        return undefined;
      },
    });
  for (const [, oku] of KAYITLAR) {
    try {
      oku(kaydeden());
    } catch {
      // a reader that throws here is reported by the property below
    }
  }
  for (const k of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) anahtarlar.add(k);
  return [...anahtarlar].sort();
}

const ANAHTARLAR = okunanAnahtarlar();
const NESNE = nesneUreteci(ANAHTARLAR);

/** The field readers, each asked for one key of a generated object. */
const ALAN_OKUYUCULARI: [string, (j: temel.JsonNesne, k: string) => unknown][] = [
  ['strAl', temel.strAl],
  ['strAlN', temel.strAlN],
  ['intAl', (j, k) => temel.intAl(j, k)],
  ['intAlN', temel.intAlN],
  ['boolAl', (j, k) => temel.boolAl(j, k)],
  ['doubleAl', temel.doubleAl],
  ['doubleAlN', temel.doubleAlN],
  ['tarihAl', temel.tarihAl],
  ['tarihAlN', temel.tarihAlN],
  ['gunAlN', temel.gunAlN],
  ['sureAlN', temel.sureAlN],
  ['listeAl', (j, k) => temel.listeAl(j, k, (o) => temel.intAl(o, 'id'))],
  ...(Object.values(durumlar) as unknown[])
    .filter((e): e is durumlar.Numaralama<string> => typeof e === 'object' && e !== null && 'uyeler' in e)
    .map(
      (e) =>
        [
          `enumCoz(${e.ad})`,
          (j: temel.JsonNesne, k: string) => {
            const uye = durumlar.enumCoz(j[k], e, e.uyeler[0]);
            if (!e.uyeler.includes(uye)) throw new Error(`üye değil: ${String(uye)}`);
            return uye;
          },
        ] as [string, (j: temel.JsonNesne, k: string) => unknown],
    ),
];

/** The text readers under the field readers, fed texts alone. */
const METIN_OKUYUCULARI: [string, (m: string) => unknown][] = [
  ['anCoz', temel.anCoz],
  ['sureCoz', temel.sureCoz],
  ['tamSayiCoz', temel.tamSayiCoz],
  ['reelSayiCoz', temel.reelSayiCoz],
];

const KOSU = kosuSayisi(1_000, 100_000);
/** Values are generated in slices and every reader reads every slice, so memory stays bounded. */
const DILIM = 5_000;
const olcum: KanitOlcumu = yeniOlcum('Hatalı girdi', tohum());
const tarayici = new GizliTarayici().gunluguDinle();

afterAll(() => {
  tarayici.birak();
  olcum.taranan = tarayici.taranan;
  olcum.gizli = tarayici.bulunan.length;
  olcumYaz(olcum);
  console.info(
    `Hatalı girdi: ${olcum.islem} okuma, ${olcum.atilan} hata, tohum ${olcum.tohum} (DOLMIRA_KANIT_TOHUM ile tekrarlanır)`,
  );
});

/**
 * Feeds each reader the same KOSU generated values, slice by slice, and gives back the first failure
 * of each reader that failed (its value, the error, the seed to repeat it).
 */
function dene<T>(
  okuyucular: readonly [string, (v: T) => void][],
  arb: fc.Arbitrary<T>,
): Record<string, string> {
  const t = olcum.tohum ?? 0;
  const hatalar: Record<string, string> = {};
  for (let bas = 0; bas < KOSU; bas += DILIM) {
    const dilim = fc.sample(arb, { seed: t + bas, numRuns: Math.min(DILIM, KOSU - bas) });
    for (const [ad, ozellik] of okuyucular) {
      for (const v of dilim) {
        olcum.islem++;
        try {
          ozellik(v);
        } catch (e) {
          olcum.atilan++;
          hatalar[ad] ??= `${metin(v)} → ${String(e).slice(0, 500)} (tohum ${t})`;
        }
      }
    }
  }
  olcum.kosu += KOSU;
  return hatalar;
}

function metin(v: unknown): string {
  try {
    return JSON.stringify(v).slice(0, 1000);
  } catch {
    return String(v);
  }
}

function sonluOlmali(v: unknown): void {
  const bozuk = bozukDegerler(v);
  if (bozuk.length > 0) throw new Error(bozuk.slice(0, 5).join(', '));
}

test('the suite finds the records and the names they read', () => {
  expect(KAYITLAR.map(([ad]) => ad)).toEqual(
    expect.arrayContaining([
      'sefer.SeferDto',
      'ogrenci.VeliBugunDto',
      'bildirim.BildirimDto',
      'BekleyenDurakIslemi',
    ]),
  );
  expect(ANAHTARLAR).toEqual(expect.arrayContaining(['duraklar', 'seferId', 'tur', 'cocuklar']));
});

test('the check sees NaN, infinity and invalid instants in fields, getters and nested records', () => {
  class Kayit {
    readonly ic = { liste: [1, Number.POSITIVE_INFINITY] };
    readonly zaman = new Date(Number.NaN);
    get oran(): number {
      return 0 / 0;
    }
  }
  expect(bozukDegerler(new Kayit()).sort()).toEqual([
    '.ic.liste[1] = Infinity',
    '.oran = NaN',
    '.zaman = Invalid Date',
  ]);
  expect(bozukDegerler({ a: 1, b: new Date(0), c: [null, 'x'] })).toEqual([]);
});

test('record readers never throw, and read no NaN, infinity or invalid instant', () => {
  const hatalar = dene(
    KAYITLAR.map(
      ([ad, oku]) =>
        [ad, (j: temel.JsonNesne) => sonluOlmali(oku(j))] as [string, (j: temel.JsonNesne) => void],
    ),
    NESNE,
  );
  expect(hatalar).toEqual({});
});

test('field readers are total and finite', () => {
  const hatalar = dene(
    ALAN_OKUYUCULARI.map(
      ([ad, oku]) =>
        [ad, ([j, k]: [temel.JsonNesne, string]) => sonluOlmali({ v: oku(j, k) })] as [
          string,
          (v: [temel.JsonNesne, string]) => void,
        ],
    ),
    fc.tuple(NESNE, fc.constantFrom(...ANAHTARLAR)),
  );
  expect(hatalar).toEqual({});
});

test('text readers are total and finite', () => {
  const hatalar = dene(
    METIN_OKUYUCULARI.map(
      ([ad, oku]) => [ad, (m: string) => sonluOlmali({ v: oku(m) })] as [string, (m: string) => void],
    ),
    fc.oneof(fc.constantFrom(...GARIP_METINLER), fc.string(), fc.string({ unit: 'binary' })),
  );
  expect(hatalar).toEqual({});
});
