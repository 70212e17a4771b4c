import { CizilenDuraklar } from './cizilen_duraklar';

describe('CizilenDuraklar', () => {
  test('counts the stops never drawn, also across new sections and rows drawn before the stops are known', () => {
    const c = new CizilenDuraklar();
    let haber = 0;
    c.dinle(() => haber++);
    // the first cells are drawn before the list tells its stops
    c.cizildi(1);
    c.cizildi(2);
    c.duraklariAl([1, 2, 3, 4]);
    expect(c.kalan()).toBe(2);
    c.cizildi(3);
    c.cizildi(3);
    expect(c.kalan()).toBe(1);
    // a row drawn again after being unmounted, or new sections of the same stops, change nothing
    c.cizildi(1);
    c.duraklariAl([4, 3, 2, 1]);
    expect(c.kalan()).toBe(1);
    expect(haber).toBe(2);
    c.cizildi(4);
    expect(c.kalan()).toBe(0);
    // a stop added later is undrawn
    c.duraklariAl([1, 2, 3, 4, 5]);
    expect(c.kalan()).toBe(1);
    expect(haber).toBe(4);
  });

  test('a listener that left hears nothing more', () => {
    const c = new CizilenDuraklar();
    const dinleyici = jest.fn();
    const birak = c.dinle(dinleyici);
    c.duraklariAl([1]);
    birak();
    c.cizildi(1);
    expect(dinleyici).toHaveBeenCalledTimes(1);
  });
});
