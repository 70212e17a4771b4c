import { ozetGecerliMi, sifreDogrula, sifreOzetiUret } from './sifre';

describe('password digests', () => {
  test('a digest has its own salt, matches its password and nothing else', async () => {
    const a = await sifreOzetiUret('Çınar-2025');
    const b = await sifreOzetiUret('Çınar-2025');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(a).not.toBe(b);
    expect(await sifreDogrula('Çınar-2025', a)).toBe(true);
    expect(await sifreDogrula('Çınar-2025', b)).toBe(true);
    expect(await sifreDogrula('çınar-2025', a)).toBe(false);
    expect(await sifreDogrula('Çınar-2025 ', a)).toBe(false);
    expect(await sifreDogrula('', a)).toBe(false);
  });

  const iyi = 'scrypt$16384$8$1$hTTjlbmormDrAnjLAH3tIg$w-dFcnRDQh5NUQTYDCIAmRItAVGR-tlYdWIKVXqCYuM';
  test.each([
    ['empty', ''],
    ['the password itself', 'sofor123'],
    ['another scheme', iyi.replace('scrypt', 'bcrypt')],
    ['a part missing', iyi.split('$').slice(0, 5).join('$')],
    ['N not a power of two', iyi.replace('$16384$', '$16000$')],
    ['N too large for one login', iyi.replace('$16384$', '$1048576$')],
    ['r of 0', iyi.replace('$8$1$', '$0$1$')],
    ['p as text', iyi.replace('$8$1$', '$8$x$')],
    ['a salt too short', iyi.replace('hTTjlbmormDrAnjLAH3tIg', 'YQ')],
  ])('a stored form that is %s matches nothing', async (_ad, saklanan) => {
    expect(ozetGecerliMi(saklanan)).toBe(false);
    expect(await sifreDogrula('sofor123', saklanan)).toBe(false);
  });

  test('the demo digest of the driver is good', async () => {
    expect(await sifreDogrula('sofor123', iyi)).toBe(true);
  });
});
