import { IzinDto } from '../../../modeller/ogrenci';
import { gunJson, gunOlustur, turkiyeBugun } from '../../../modeller/temel';
import { BellekDepo } from '../../../platform/bellek/depolar';
import {
  _yerelAnahtar,
  _yerelOku,
  _yerelYaz,
  bildirildiMetni,
  etkinGun,
  izinIstegi,
  listelenecekler,
  seciliCip,
  silinebilir,
  yerelDegistir,
} from './kurallar';

const izin = (id: number, tarih: string, ek: Record<string, unknown> = {}) =>
  IzinDto.fromJson({ id, ogrenciId: 101, ogrenciAdi: 'Elif Arslan', tarih, yon: 'Sabah', ...ek });

afterEach(() => jest.useRealTimers());

describe('the day around Turkey midnight', () => {
  // 20:59:59 UTC is 23:59:59 in Turkey; a second later it is the next day there.
  test.each([
    ['before midnight, tomorrow chosen', '2026-03-04T20:59:59Z', '2026-03-05', '2026-03-05', 'yarin'],
    [
      'past midnight, the chosen day is now today',
      '2026-03-04T21:00:01Z',
      '2026-03-05',
      '2026-03-05',
      'bugun',
    ],
    [
      'a day later, the passed day becomes today',
      '2026-03-05T21:00:01Z',
      '2026-03-05',
      '2026-03-06',
      'bugun',
    ],
    ['a later day stays', '2026-03-04T21:00:01Z', '2026-03-09', '2026-03-09', 'baska'],
  ])('%s', (_ad, simdi, secilen, etkin, cip) => {
    jest.useFakeTimers({ now: new Date(simdi) });
    const bugun = turkiyeBugun();
    const g = etkinGun(new Date(`${secilen}T00:00:00Z`), bugun);
    expect(gunJson(g)).toBe(etkin);
    expect(seciliCip(g, bugun)).toBe(cip);
  });

  test('yesterday is listed without delete, the day before is not listed, withdrawn never; sorted by day', () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T21:30:00Z') }); // 5 March, 00:30 in Turkey
    const bugun = turkiyeBugun();
    const liste = listelenecekler(
      [
        izin(1, '2026-03-06'),
        izin(2, '2026-03-04'),
        izin(3, '2026-03-03'),
        izin(4, '2026-03-05', { iptalEdildi: true }),
        izin(5, '2026-03-05'),
      ],
      bugun,
    );
    expect(liste.map((z) => z.id)).toEqual([2, 5, 1]);
    expect(liste.map((z) => silinebilir(z, bugun))).toEqual([false, true, true]);
  });
});

describe('the request', () => {
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['  doktor  ', 'doktor'],
  ])('note %p sends aciklama %p', (not, beklenen) => {
    const j = izinIstegi(101, gunOlustur(2026, 3, 5), 'Ikisi', not).toJson();
    expect(j.aciklama).toBe(beklenen);
    expect(Object.hasOwn(j, 'aciklama')).toBe(beklenen !== undefined);
    expect(j.tarih).toBe('2026-03-05');
  });

  test.each([
    ['Sabah', 'Bildirildi. Servis o gün gidiş durağınıza uğramayacak.'],
    ['Aksam', 'Bildirildi. Servis o gün dönüş durağınıza uğramayacak.'],
    ['Ikisi', 'Bildirildi. Servis o gün durağınıza hiç uğramayacak.'],
  ] as const)('sent message for %s', (yon, metin) => {
    expect(bildirildiMetni(yon)).toBe(metin);
  });
});

describe('the local copy', () => {
  test.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['unreadable JSON', '[{"id":', []],
    ['not an array', '{"id":1}', []],
    ['mixed elements', '[1, "x", null, [], {"id": 7, "tarih": "2026-03-05", "yon": "Aksam"}]', [7]],
  ])('reading a %s value', async (_ad, deger, idler) => {
    const depo = new BellekDepo(deger === undefined ? {} : { [_yerelAnahtar(4)]: deger });
    expect((await _yerelOku(depo, 4)).map((z) => z.id)).toEqual(idler);
  });

  test('a failing store reads as empty and a failing write is ignored', async () => {
    const depo = new BellekDepo();
    jest.spyOn(depo, 'oku').mockRejectedValue(new Error('disk'));
    jest.spyOn(depo, 'yaz').mockRejectedValue(new Error('disk'));
    expect(await _yerelOku(depo, 4)).toEqual([]);
    await expect(_yerelYaz(depo, 4, [izin(1, '2026-03-05')])).resolves.toBeUndefined();
  });

  test('keys per user, round trip in the stored order of keys, a repeated id kept once', async () => {
    expect(_yerelAnahtar(4)).toBe('veli.izinler.4');
    expect(_yerelAnahtar(null)).toBe('veli.izinler.0');
    const depo = new BellekDepo();
    const a = izin(1, '2026-03-05', { aciklama: 'doktor', bildirmeZamani: '2026-03-04T08:00:00Z' });
    await _yerelYaz(depo, 4, yerelDegistir(await _yerelOku(depo, 4), 1, a));
    await _yerelYaz(depo, 4, yerelDegistir(await _yerelOku(depo, 4), 1, a));
    const metin = (await depo.oku('veli.izinler.4')) ?? '';
    expect(Object.keys(JSON.parse(metin)[0])).toEqual([
      'id',
      'ogrenciId',
      'ogrenciAdi',
      'tarih',
      'yon',
      'aciklama',
      'bildirenAdi',
      'bildirmeZamani',
      'iptalEdildi',
    ]);
    const geri = await _yerelOku(depo, 4);
    expect(geri).toHaveLength(1);
    expect(geri[0].toJson()).toEqual(a.toJson());
    expect(await _yerelOku(depo, 5)).toEqual([]);
  });
});
