import { BellekEkranUyanik } from '../platform/bellek/ekran_uyanik';
import { Ekran, EkranAcikTutucu } from './ekran';
import { Gunluk } from './gunluk';

function kur() {
  const port = new BellekEkranUyanik();
  return { port, ekran: new EkranAcikTutucu(port) };
}

async function sirayla(ekran: EkranAcikTutucu, adimlar: boolean[]) {
  for (const a of adimlar) await ekran.acikTut(a);
}

describe('acikTut', () => {
  test.each<[string, boolean[], boolean[], number]>([
    ['on', [true], [true], 1],
    ['on, on, off keeps it on', [true, true, false], [true], 1],
    ['on, on, off, off turns it off', [true, true, false, false], [true, false], 0],
    ['an off at 0 sends nothing', [false], [], 0],
    ['extra offs stay at 0', [true, false, false, false], [true, false], 0],
    ['off at 0 then on', [false, true], [true], 1],
    ['on, off, on sends each change', [true, false, true], [true, false, true], 1],
  ])('%s', async (_ad, adimlar, gonderilen, sayac) => {
    const { port, ekran } = kur();
    await sirayla(ekran, adimlar);
    expect(port.cagrilar).toEqual(gonderilen);
    expect(ekran.sayac).toBe(sayac);
  });

  test('calls that do not wait for each other send one call per change', async () => {
    const { port, ekran } = kur();
    await Promise.all([ekran.acikTut(true), ekran.acikTut(true), ekran.acikTut(false)]);
    expect(port.cagrilar).toEqual([true]);
  });

  test('a platform error is logged, not raised, and the state stays sent', async () => {
    Gunluk.temizle();
    const { port, ekran } = kur();
    port.hata = 'platform';
    await expect(ekran.acikTut(true)).resolves.toBeUndefined();
    expect(Gunluk.satirlar()).toEqual(['Ekran açık tutma ayarlanamadı: ekran kilidi alınamadı']);
    expect(ekran.gonderilen).toBe(true);
    await ekran.acikTut(true);
    expect(port.cagrilar).toEqual([true]);
  });

  test('a missing native handler is ignored silently', async () => {
    Gunluk.temizle();
    const { port, ekran } = kur();
    port.hata = 'isleyici-yok';
    await expect(ekran.acikTut(true)).resolves.toBeUndefined();
    expect(Gunluk.satirlar()).toEqual([]);
    expect(ekran.gonderilen).toBe(true);
  });

  test('any other error reaches the caller', async () => {
    const { port, ekran } = kur();
    port.hata = new TypeError('beklenmeyen');
    await expect(ekran.acikTut(true)).rejects.toThrow('beklenmeyen');
    expect(ekran.gonderilen).toBe(true);
  });
});

test('Ekran sends through the port given at start-up', async () => {
  const port = new BellekEkranUyanik();
  Ekran.kur(port);
  await Ekran.acikTut(true);
  await Ekran.acikTut(false);
  expect(port.cagrilar).toEqual([true, false]);
});
