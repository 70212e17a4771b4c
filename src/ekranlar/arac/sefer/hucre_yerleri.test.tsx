import { HucreBoylari, HucreDuzeni } from './hucre_yerleri';

const bolum = (baslik: string, ...idler: number[]) => ({ baslik, data: idler.map((id) => ({ id })) });

describe('HucreDuzeni', () => {
  test('places each cell after the top part and everything above it, measured or guessed', () => {
    const b = new HucreBoylari();
    const d = new HucreDuzeni([bolum('ALINACAK', 1, 2, 3), bolum('ALINDI')], b);
    b.ustOlculdu(400);
    // the section header, its stops, its footer; then the empty section's header and footer
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => d.tur(i))).toEqual([
      'baslik',
      'satir',
      'satir',
      'satir',
      'son',
      'baslik',
      'son',
    ]);
    b.olculdu(d.ad(0) ?? '', 'baslik', 40);
    b.olculdu(d.ad(1) ?? '', 'satir', 90);
    b.olculdu(d.ad(2) ?? '', 'satir', 110);
    // stop 3 is not drawn: it takes the guess for rows, the middle of those measured
    expect(d.yer(null, 3)).toEqual({ offset: 640, length: 90, index: 3 });
    expect(d.yer(null, 5).offset).toBe(730);
    // a cell measured again moves only what stands below it
    b.olculdu(d.ad(2) ?? '', 'satir', 100);
    expect(d.yer(null, 2)).toEqual({ offset: 530, length: 100, index: 2 });
    expect(d.yer(null, 1).offset).toBe(440);
    expect(d.yer(null, 3).offset).toBe(630);
  });

  test('the guess for undrawn rows stays once the first rows have been measured; layouts share the lengths', () => {
    const b = new HucreBoylari();
    const idler = Array.from({ length: 20 }, (_, i) => i + 1);
    const d = new HucreDuzeni([bolum('ALINACAK', ...idler)], b);
    for (let i = 1; i <= 9; i++) b.olculdu(d.ad(i) ?? '', 'satir', i === 1 ? 92 : 89);
    expect(d.yer(null, 15).length).toBe(89);
    // later rows of other lengths do not move the undrawn ones
    for (let i = 10; i <= 12; i++) b.olculdu(d.ad(i) ?? '', 'satir', 130);
    expect(d.yer(null, 15).length).toBe(89);
    // the same stop in other sections keeps its length
    const sonra = new HucreDuzeni([bolum('ALINACAK', ...idler.slice(1)), bolum('ALINDI', 1)], b);
    expect(sonra.yer(null, 22)).toMatchObject({ length: 92 });
  });
});
