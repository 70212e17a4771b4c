import path from 'node:path';
import { type DolmiraTemasi, Tema } from './tema';

// The web build gives Paper's theme hook araclar/web/tema_birlestir.js as its `deepmerge`, over the copy
// of deepmerge that the hook's package depends on (metro.config.js resolves it the same way).
const HOOK_KLASORU = path.dirname(require.resolve('@callstack/react-theme-provider/lib/createTheming.js'));
const DEEPMERGE_YOLU = require.resolve('deepmerge', { paths: [HOOK_KLASORU] });

type Birlestir = ((a: object, b: object, s?: object) => object) & { all: (d: object[]) => object };

function yukle(): { asil: Birlestir; sarmal: Birlestir } {
  let sonuc: { asil: Birlestir; sarmal: Birlestir } | undefined;
  jest.isolateModules(() => {
    const asil = jest.requireActual(DEEPMERGE_YOLU) as Birlestir;
    jest.doMock('deepmerge', () => asil);
    sonuc = { asil, sarmal: require('../araclar/web/tema_birlestir.js') as Birlestir };
  });
  if (!sonuc) throw new Error('yüklenemedi');
  return sonuc;
}

/** What merging a value with itself would not give back unchanged: arrays (concatenated), class objects (made plain). */
function kendisiyleDegisen(n: unknown, yol = 'tema'): string[] {
  if (Array.isArray(n)) return [`${yol}: dizi`];
  if (n === null || typeof n !== 'object') return [];
  const p = Object.getPrototypeOf(n);
  if (p !== Object.prototype && p !== null) return [`${yol}: sınıf nesnesi`];
  return Object.entries(n).flatMap(([k, v]) => kendisiyleDegisen(v, `${yol}.${k}`));
}

describe("the web build's theme merge for Paper's theme hook", () => {
  const { asil, sarmal } = yukle();
  const temalar: [string, DolmiraTemasi][] = [
    ['light', Tema.acik()],
    ['dark', Tema.koyu()],
    ['modern light', Tema.modern(false)],
    ['modern dark', Tema.modern(true)],
  ];

  test.each(temalar)(
    '%s: merged with itself, the same value as deepmerge gives, as the same object',
    (_ad, t) => {
      expect(kendisiyleDegisen(t)).toEqual([]);
      expect(sarmal(t, t)).toBe(t);
      expect(sarmal(t, t)).toStrictEqual(asil(t, t));
    },
  );

  test.each(temalar)('%s: with other overrides, what deepmerge gives', (_ad, t) => {
    const ustune = { colors: { primary: '#123456' }, roundness: 9 };
    expect(sarmal(t, ustune)).toStrictEqual(asil(t, ustune));
    expect(sarmal(t, ustune)).not.toBe(t);
    expect(sarmal({ a: [1] }, { a: [2] })).toEqual({ a: [1, 2] });
    expect(sarmal.all).toBe(asil.all);
  });
});
