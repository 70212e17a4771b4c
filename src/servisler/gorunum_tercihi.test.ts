import { BellekDepo } from '../platform/bellek/depolar';
import { GORUNUM_ANAHTARI, Gorunum, GorunumTercihi } from './gorunum_tercihi';

function kur(kayitli?: string) {
  const depo = new BellekDepo(kayitli === undefined ? {} : { [GORUNUM_ANAHTARI]: kayitli });
  const tercih = new GorunumTercihi(depo);
  const durumlar: { secim: number; kaydediliyor: boolean }[] = [];
  tercih.dinle(() => durumlar.push({ secim: tercih.secim, kaydediliyor: tercih.kaydediliyor }));
  return { depo, tercih, durumlar };
}

describe('yukle', () => {
  test.each([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    ['3', 1],
    ['0', 1],
    ['modern', 1],
    ['2.5', 1],
    ['', 1],
  ])('stored %j reads as %i', async (kayitli, beklenen) => {
    const { tercih, durumlar } = kur(kayitli);
    await tercih.yukle();
    expect(tercih.secim).toBe(beklenen);
    expect(Gorunum.modern(tercih)).toBe(beklenen === 2);
    expect(durumlar).toHaveLength(1);
  });

  test('unreadable preferences give the classic look and still notify', async () => {
    const { depo, tercih, durumlar } = kur('2');
    depo.hataVer.oku = true;
    await tercih.yukle();
    expect(tercih.secim).toBe(1);
    expect(durumlar).toHaveLength(1);
  });
});

describe('sec', () => {
  test('stores the choice; saving is announced on and then off', async () => {
    const { depo, tercih, durumlar } = kur();
    await tercih.yukle();
    await tercih.sec(2);
    expect(depo.veri.get(GORUNUM_ANAHTARI)).toBe('2');
    expect(tercih.modern).toBe(true);
    expect(durumlar.slice(1)).toEqual([
      { secim: 1, kaydediliyor: true },
      { secim: 2, kaydediliyor: false },
    ]);
  });

  test('the current choice writes nothing and notifies nobody', async () => {
    const { depo, tercih, durumlar } = kur('2');
    await tercih.yukle();
    depo.veri.clear();
    await tercih.sec(2);
    expect(depo.veri.size).toBe(0);
    expect(durumlar).toHaveLength(1);
  });

  test('a choice while another is being saved is ignored', async () => {
    const { depo, tercih } = kur();
    let birak!: () => void;
    const yaz = depo.yaz.bind(depo);
    depo.yaz = (k, v) => new Promise<void>((coz) => (birak = () => void yaz(k, v).then(coz)));
    const ilk = tercih.sec(2);
    expect(tercih.kaydediliyor).toBe(true);
    await tercih.sec(1);
    birak();
    await ilk;
    expect(tercih.secim).toBe(2);
    expect(depo.veri.get(GORUNUM_ANAHTARI)).toBe('2');
  });

  test('a failed store keeps the choice, turns saving off and raises', async () => {
    const { depo, tercih, durumlar } = kur();
    depo.hataVer.yaz = true;
    await expect(tercih.sec(2)).rejects.toThrow('yazma hatası');
    expect(tercih.secim).toBe(1);
    expect(tercih.kaydediliyor).toBe(false);
    expect(durumlar).toEqual([
      { secim: 1, kaydediliyor: true },
      { secim: 1, kaydediliyor: false },
    ]);
  });

  test.each([0, 3, 1.5, Number.NaN])('%p is an argument error', async (deger) => {
    const { tercih, durumlar } = kur();
    await expect(tercih.sec(deger)).rejects.toThrow(RangeError);
    expect(durumlar).toHaveLength(0);
  });
});
