import { VeliGecmisSatiri } from '../../../modeller/ogrenci';
import { adlarGosterilir, gecmisOzeti, satirAltMetni } from './kurallar';

const satir = (ek: Record<string, unknown>) =>
  VeliGecmisSatiri.fromJson({ seferId: 1, ogrenciId: 101, tarih: '2026-03-05', yon: 'Sabah', ...ek });

describe('a history row', () => {
  test.each([
    [
      'a morning drop-off reads "bindi"',
      { durum: 'Indi', gerceklesenZaman: '2026-03-05T04:12:00Z' },
      'bindi 07:12',
    ],
    [
      'an evening drop-off reads "indi"',
      { yon: 'Aksam', durum: 'Indi', gerceklesenZaman: '2026-03-05T13:40:00Z' },
      'indi 16:40',
    ],
    ['a morning no-show', { durum: 'Gelmedi', gerceklesenZaman: '2026-03-05T04:12:00Z' }, 'gelmedi 07:12'],
    [
      'an evening no-show',
      { yon: 'Aksam', durum: 'Gelmedi', gerceklesenZaman: '2026-03-05T13:40:00Z' },
      'binmedi 16:40',
    ],
    [
      'every part, morning',
      {
        durum: 'Indi',
        planliSaat: '07:05:00',
        gerceklesenZaman: '2026-03-05T04:08:00Z',
        okulZamani: '2026-03-05T04:40:00Z',
        yoldaDakika: 32,
      },
      'planlı 07:05 · bindi 07:08 · tesis 07:40 · serviste 32 dk',
    ],
    [
      'the school time only in the morning',
      { yon: 'Aksam', durum: 'Bindi', okulZamani: '2026-03-05T13:00:00Z' },
      'Bindi',
    ],
    ['nothing recorded: the state name', { durum: 'Bekliyor' }, 'Bekliyor'],
  ])('%s', (_ad, ek, metin) => {
    expect(satirAltMetni(satir(ek))).toBe(metin);
  });
});

describe('the summary and the names', () => {
  test('no minutes on board: no summary, even with no-shows', () => {
    expect(gecmisOzeti([satir({ durum: 'Gelmedi' }), satir({ durum: 'Bindi' })])).toBeNull();
  });

  test('mean and longest over the rows that have minutes; no-shows over all rows', () => {
    const o = gecmisOzeti([
      satir({ yoldaDakika: 30 }),
      satir({ yoldaDakika: 45 }),
      satir({ durum: 'Gelmedi' }),
    ]);
    expect(o).toEqual({ ortalama: '38 dk', enUzun: '45 dk', gelmedi: 1 });
  });

  test.each([
    [[101, 101], false],
    [[101, 102], true],
  ])('passengers %j show names: %p', (idler, beklenen) => {
    expect(adlarGosterilir(idler.map((ogrenciId) => satir({ ogrenciId })))).toBe(beklenen);
  });
});
