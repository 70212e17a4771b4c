import { type BildirimAlanlari, BildirimDto } from '../../../modeller/bildirim';
import { BildirimTuru } from '../../../modeller/durumlar';
import { canliEkle, okunmamisVar, turRengi, turSimgesi, yeniOnce, yuklemeyiBirlestir } from './liste';

const T0 = Date.UTC(2026, 11, 20, 5, 0);

function b(id: number, dk: number, d: Partial<BildirimAlanlari> = {}): BildirimDto {
  return new BildirimDto({
    id,
    tur: 'Bindi',
    baslik: `B${id}`,
    metin: '',
    zaman: new Date(T0 + dk * 60_000),
    okundu: false,
    seferId: null,
    ogrenciId: null,
    mesajId: null,
    sesli: false,
    ...d,
  });
}

const idler = (l: readonly BildirimDto[]) => l.map((x) => x.id);

describe('order and live rows', () => {
  test('newest first by time', () => {
    expect(idler(yeniOnce([b(1, 0), b(2, 30), b(3, 10)]))).toEqual([2, 3, 1]);
  });

  test.each([
    ['a new id goes on top', [b(1, 0)], b(2, -5), [2, 1]],
    ['a known id moves on top, the old row gone', [b(1, 0), b(2, 5)], b(1, 9), [1, 2]],
    ['id 0 never replaces a row', [b(0, 0)], b(0, 1), [0, 0]],
  ])('%s', (_ad, liste, yeni, beklenen) => {
    expect(idler(canliEkle(liste, yeni))).toEqual(beklenen);
  });

  test.each([
    ['no live rows: the answer, newest first', [b(1, 0), b(2, 5)], [], [2, 1]],
    ['a live row the answer lacks stays on top', [b(1, 0), b(2, 5)], [b(9, 20)], [9, 2, 1]],
    ['a live row the answer already holds is not doubled', [b(1, 0), b(9, 20)], [b(9, 20)], [9, 1]],
    ['two live rows: the later arrival on top', [b(1, 0)], [b(8, 10), b(9, 11)], [9, 8, 1]],
  ])('after a load: %s', (_ad, gelen, canlilar, beklenen) => {
    expect(idler(yuklemeyiBirlestir(gelen, canlilar))).toEqual(beklenen);
  });

  test('the unread test', () => {
    expect(okunmamisVar([])).toBe(false);
    expect(okunmamisVar([b(1, 0, { okundu: true })])).toBe(false);
    expect(okunmamisVar([b(1, 0, { okundu: true }), b(2, 0)])).toBe(true);
  });
});

describe('kind colours and icons', () => {
  test.each([
    ['Yaklasiyor', '#E08600', 'navigation'],
    ['Geldi', '#1E88E5', 'door-open'],
    ['Bindi', '#2E7D32', 'login'],
    ['Indi', '#2E7D32', 'logout'],
    ['OkulaVarildi', '#2E7D32', 'school'],
    ['Gelmedi', '#C62828', 'account-cancel'],
    ['Olay', '#C62828', 'alert-octagon'],
    ['KonumKesildi', '#C62828', 'map-marker-off'],
    ['Duyuru', '#1E5AA8', 'bullhorn'],
    ['Mesaj', '#1E5AA8', 'chat'],
    ['SeferBasladi', '#8A8F98', 'play-circle'],
    ['Odeme', '#8A8F98', 'cash-multiple'],
    ['Tatil', '#8A8F98', 'calendar-remove'],
  ] as const)('%s: %s, %s', (tur, renk, simge) => {
    expect(turRengi(tur)).toBe(renk);
    expect(turSimgesi(tur)).toBe(simge);
  });

  test('every kind has an icon of its own meaning, none falls to the key', () => {
    for (const tur of BildirimTuru.uyeler) expect(turSimgesi(tur)).not.toBe('key');
  });

  test('a kind that names no member reads as an announcement: loudspeaker and announcement colour', () => {
    const x = BildirimDto.fromJson({ id: 1, tur: 'Bilinmeyen', baslik: 'x' });
    expect([turSimgesi(x.tur), turRengi(x.tur)]).toEqual(['bullhorn', '#1E5AA8']);
  });
});
