import fc from 'fast-check';
import {
  BildirimTercihDto,
  DurakDuzeltmeIstek,
  DuyuruDto,
  KonusmaDto,
  KvkkDto,
  MesajDto,
  MesajGonderIstek,
} from './iletisim';
import type { JsonNesne } from './temel';

describe('KonusmaDto', () => {
  test('reads odd JSON leniently', () => {
    const k = KonusmaDto.fromJson({
      id: '14',
      ogrenciId: 8.2,
      ogrenciAdi: 'Ali Kaya',
      veliKullaniciId: 'yok',
      sonMesaj: 42,
      sonZaman: '2026-03-05T08:00:00',
      okunmamis: '2',
      kapali: 'true',
    });
    expect(k).toMatchObject({
      id: 14,
      ogrenciId: 8,
      veliKullaniciId: 0,
      veliAdi: '',
      veliTelefon: null,
      sonMesaj: '42',
      okunmamis: 2,
      kapali: false,
    });
    expect(k.sonZaman).toEqual(new Date('2026-03-05T05:00:00Z'));
  });

  test('missing or unreadable last time is absent', () => {
    expect(KonusmaDto.fromJson({}).sonZaman).toBeNull();
    expect(KonusmaDto.fromJson({ sonZaman: 'dün' }).sonZaman).toBeNull();
    expect(KonusmaDto.fromJson({ kapali: true }).kapali).toBe(true);
  });
});

describe('MesajDto and DuyuruDto', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a missing time is the phone time of reading', () => {
    const simdi = new Date('2026-03-05T09:15:00Z');
    jest.useFakeTimers({ now: simdi });
    expect(MesajDto.fromJson({}).zaman).toEqual(simdi);
    expect(MesajDto.fromJson({ zaman: 'şimdi' }).zaman).toEqual(simdi);
    expect(DuyuruDto.fromJson({}).zaman).toEqual(simdi);
  });

  test('MesajDto fields', () => {
    const m = MesajDto.fromJson({
      id: 1,
      konusmaId: '14',
      gonderenId: '3',
      gonderenAdi: 'Servis Firması',
      gonderenRol: 'firma',
      metin: 'Yarın servis 10 dk erken',
      zaman: '2026-03-05T07:30:00Z',
      okundu: 1,
    });
    expect(m).toMatchObject({ konusmaId: 14, gonderenId: 3, gonderenRol: 'firma', okundu: false });
    expect(m.zaman).toEqual(new Date('2026-03-05T07:30:00Z'));
  });

  test('DuyuruDto: an announcement to everybody has no route', () => {
    const d = DuyuruDto.fromJson({ baslik: 'Tatil', metin: 'Pazartesi servis yok', aliciSayisi: '120' });
    expect(d).toMatchObject({ rotaId: null, rotaAdi: null, aliciSayisi: 120, gonderenAdi: '' });
    const r = DuyuruDto.fromJson({ rotaId: '5', rotaAdi: 'Hat 5' });
    expect([r.rotaId, r.rotaAdi]).toEqual([5, 'Hat 5']);
  });
});

describe('MesajGonderIstek', () => {
  test.each<[string, number | null, number | null, JsonNesne]>([
    ['an answer in a conversation', 14, null, { konusmaId: 14, metin: 'Tamam' }],
    ['the first message of a new conversation', null, 8, { ogrenciId: 8, metin: 'Tamam' }],
    ['both ids', 14, 8, { konusmaId: 14, ogrenciId: 8, metin: 'Tamam' }],
    ['no ids', null, null, { metin: 'Tamam' }],
    ['an id of 0 is still sent', 0, null, { konusmaId: 0, metin: 'Tamam' }],
  ])('%s', (_ad, konusmaId, ogrenciId, beklenen) => {
    const j = new MesajGonderIstek(konusmaId, ogrenciId, 'Tamam').toJson();
    expect(j).toEqual(beklenen);
    expect(Object.keys(j)).toEqual(Object.keys(beklenen));
  });
});

describe('BildirimTercihDto', () => {
  test.each<[string, JsonNesne, [number, boolean, boolean, boolean]]>([
    ['an empty object gives the defaults', {}, [5, true, true, true]],
    [
      'texts for booleans give the defaults',
      { yaklasmaDakika: '8', sesliUyari: 'false', okulaVarisBildirimi: 0, seferBaslangicBildirimi: null },
      [8, true, true, true],
    ],
    [
      'real values',
      { yaklasmaDakika: 10, sesliUyari: false, okulaVarisBildirimi: false, seferBaslangicBildirimi: true },
      [10, false, false, true],
    ],
    ['an unreadable minute count', { yaklasmaDakika: 'beş' }, [5, true, true, true]],
  ])('%s', (_ad, j, [dk, sesli, okul, baslangic]) => {
    const t = BildirimTercihDto.fromJson(j);
    expect([t.yaklasmaDakika, t.sesliUyari, t.okulaVarisBildirimi, t.seferBaslangicBildirimi]).toEqual([
      dk,
      sesli,
      okul,
      baslangic,
    ]);
  });

  test('toJson has exactly the four keys in order and reads back equal', () => {
    const t = new BildirimTercihDto(3, false, true, false);
    const j = t.toJson();
    expect(j).toEqual({
      yaklasmaDakika: 3,
      sesliUyari: false,
      okulaVarisBildirimi: true,
      seferBaslangicBildirimi: false,
    });
    expect(Object.keys(j)).toEqual([
      'yaklasmaDakika',
      'sesliUyari',
      'okulaVarisBildirimi',
      'seferBaslangicBildirimi',
    ]);
    expect(BildirimTercihDto.fromJson(j)).toEqual(t);
  });

  test.each<[Parameters<BildirimTercihDto['kopya']>[0], [number, boolean, boolean, boolean]]>([
    [{}, [5, true, true, true]],
    [{ yaklasmaDakika: 8 }, [8, true, true, true]],
    [{ sesliUyari: false }, [5, false, true, true]],
    [{ okulaVarisBildirimi: false, seferBaslangicBildirimi: false }, [5, true, false, false]],
  ])('kopya(%p) changes only what is given', (degisen, beklenen) => {
    const eski = BildirimTercihDto.fromJson({});
    const k = eski.kopya(degisen);
    expect([k.yaklasmaDakika, k.sesliUyari, k.okulaVarisBildirimi, k.seferBaslangicBildirimi]).toEqual(
      beklenen,
    );
    expect(eski.toJson()).toEqual({
      yaklasmaDakika: 5,
      sesliUyari: true,
      okulaVarisBildirimi: true,
      seferBaslangicBildirimi: true,
    });
  });
});

describe('KvkkDto', () => {
  test('texts, empty when missing', () => {
    const k = KvkkDto.fromJson({ baslik: 'Aydınlatma Metni', surum: 3 });
    expect([k.baslik, k.metin, k.veriSorumlusu, k.surum]).toEqual(['Aydınlatma Metni', '', '', '3']);
  });
});

describe('DurakDuzeltmeIstek', () => {
  test.each<[string, string, string, JsonNesne]>([
    ['both texts empty', '', '', { ogrenciId: 8, enlem: 39.9, boylam: 32.8 }],
    [
      'an address only',
      'Kızılay Mah. 5',
      '',
      { ogrenciId: 8, enlem: 39.9, boylam: 32.8, adres: 'Kızılay Mah. 5' },
    ],
    ['a note only', '', 'Market önü', { ogrenciId: 8, enlem: 39.9, boylam: 32.8, durakNotu: 'Market önü' }],
    [
      'both',
      'Kızılay Mah. 5',
      'Market önü',
      { ogrenciId: 8, enlem: 39.9, boylam: 32.8, adres: 'Kızılay Mah. 5', durakNotu: 'Market önü' },
    ],
  ])('%s', (_ad, adres, durakNotu, beklenen) => {
    const j = new DurakDuzeltmeIstek(8, 39.9, 32.8, adres, durakNotu).toJson();
    expect(j).toEqual(beklenen);
    expect(Object.keys(j)).toEqual(Object.keys(beklenen));
  });
});

describe('readers never fail', () => {
  // Any JSON under the records' own keys (and a few foreign ones) must give a record, never an exception.
  const anahtarlar = fc.constantFrom(
    'id',
    'metin',
    'zaman',
    'sonZaman',
    'okunmamis',
    'kapali',
    'yaklasmaDakika',
    'sesliUyari',
    'rotaId',
    'x',
  );
  const nesne = fc.dictionary(anahtarlar, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 12 });

  test('on arbitrary JSON', () => {
    fc.assert(
      fc.property(nesne, (j) => {
        KonusmaDto.fromJson(j);
        MesajDto.fromJson(j);
        DuyuruDto.fromJson(j);
        const t = BildirimTercihDto.fromJson(j);
        expect(BildirimTercihDto.fromJson(t.toJson())).toEqual(t);
        KvkkDto.fromJson(j);
      }),
    );
  });
});
