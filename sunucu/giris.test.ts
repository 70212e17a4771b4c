import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { GIRIS_HATALI, KURUM_GEREKLI } from './rotalar/giris';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import {
  GECICI_SIFRELI,
  girisYap,
  IKI_KURUMLU,
  istek,
  jwtIcerigi,
  KVKK_VELI,
  SOFOR,
  VELI,
} from './test_yardimcisi';

let sunucu: CalisanSunucu;
let kok: string;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  kok = sunucu.url;
});
afterAll(() => sunucu.kapat());
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
});

const KULLANICI_ANAHTARLARI = [
  'id',
  'adSoyad',
  'kullaniciAdi',
  'telefon',
  'rol',
  'aktif',
  'sonGiris',
  'sifreDegistirilmeli',
  'aracId',
  'aracPlaka',
  'kvkkOnayGerekli',
  'kurumKodu',
  'kurumAdi',
];

describe('login', () => {
  test('answers a token pair, the validity end and the whole user record', async () => {
    const y = await istek(kok, '/api/giris', {
      govde: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Android' },
    });
    expect(y.durum).toBe(200);
    expect(Object.keys(y.govde.kullanici)).toEqual(KULLANICI_ANAHTARLARI);
    expect(y.govde.kullanici).toMatchObject({
      id: 1,
      rol: 'sofor',
      aracId: 7,
      aracPlaka: '06 DLM 07',
      kurumKodu: 'kozalak',
      kurumAdi: 'Kozalak Koleji',
      sifreDegistirilmeli: false,
    });
    expect(y.govde.kullanici.sonGiris).toMatch(/Z$/);
    expect(y.govde.gecerlilikSonu).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(typeof y.govde.yenilemeJetonu).toBe('string');
    expect(y.govde.yenilemeJetonu.length).toBeGreaterThanOrEqual(40);

    const c = jwtIcerigi(y.govde.erisimJetonu);
    expect(c.sub).toBe('1');
    expect(c['http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier']).toBe('1');
    expect(c.rol).toBe('sofor');
    expect(c.exp).toBe((c.iat as number) + 900);
    expect(new Date(y.govde.gecerlilikSonu).getTime()).toBe((c.exp as number) * 1000);
  });

  test('two tokens issued in the same second differ', async () => {
    const [a, b] = await Promise.all([girisYap(kok, VELI), girisYap(kok, VELI)]);
    expect(a.erisimJetonu).not.toBe(b.erisimJetonu);
    expect(jwtIcerigi(a.erisimJetonu).jti).not.toBe(jwtIcerigi(b.erisimJetonu).jti);
    expect(a.yenilemeJetonu).not.toBe(b.yenilemeJetonu);
  });

  test.each([
    ['a phone with blanks around it', { kullaniciAdi: `  ${VELI.telefon} `, sifre: VELI.sifre }, 200, 4],
    ['a phone in two institutions, with its code', { ...IKI_KURUMLU, kurumKodu: 'kozalak' }, 200, 8],
    ['the code in capitals with blanks', { ...IKI_KURUMLU, kurumKodu: ' OSTIM-PERSONEL ' }, 200, 9],
    ['a code that matches the only user of the phone', { ...VELI, kurumKodu: 'kozalak' }, 200, 4],
  ])('%s logs in', async (_ad, g: any, durum, id) => {
    const govde = { kullaniciAdi: g.kullaniciAdi ?? g.telefon, sifre: g.sifre, kurumKodu: g.kurumKodu };
    const y = await istek(kok, '/api/giris', { govde });
    expect(y.durum).toBe(durum);
    expect(y.govde.kullanici.id).toBe(id);
  });

  test.each([
    ['a wrong password', { kullaniciAdi: VELI.telefon, sifre: 'yanlis1' }, 401, 'giris-hatali'],
    ['an unknown phone', { kullaniciAdi: '05559998877', sifre: VELI.sifre }, 401, 'giris-hatali'],
    [
      'the password typed with a blank',
      { kullaniciAdi: VELI.telefon, sifre: ` ${VELI.sifre}` },
      401,
      'giris-hatali',
    ],
    [
      'a phone of two institutions without a code',
      { kullaniciAdi: IKI_KURUMLU.telefon, sifre: IKI_KURUMLU.sifre },
      400,
      'kurum-gerekli',
    ],
    [
      'an empty code counts as none',
      { kullaniciAdi: IKI_KURUMLU.telefon, sifre: IKI_KURUMLU.sifre, kurumKodu: '' },
      400,
      'kurum-gerekli',
    ],
    // Without the password nobody learns that the phone is in two institutions.
    [
      'two institutions, wrong password',
      { kullaniciAdi: IKI_KURUMLU.telefon, sifre: 'yanlis1' },
      401,
      'giris-hatali',
    ],
    [
      'the user exists, but not in that institution',
      { kullaniciAdi: VELI.telefon, sifre: VELI.sifre, kurumKodu: 'ostim-personel' },
      401,
      'giris-hatali',
    ],
    [
      'an institution code that does not exist',
      { kullaniciAdi: VELI.telefon, sifre: VELI.sifre, kurumKodu: 'yok-boyle' },
      400,
      'kurum-bulunamadi',
    ],
    ['an inactive account', { kullaniciAdi: '05321000010', sifre: 'pasif123' }, 403, 'hesap-pasif'],
  ])('%s is refused', async (_ad, govde, durum, kod) => {
    const y = await istek(kok, '/api/giris', { govde });
    expect(y.durum).toBe(durum);
    expect(y.govde.kod).toBe(kod);
    expect(typeof y.govde.mesaj).toBe('string');
    expect(y.govde.erisimJetonu).toBeUndefined();
  });

  test('the refusal texts are the ones the login screen relies on', async () => {
    const yanlis = await istek(kok, '/api/giris', { govde: { kullaniciAdi: VELI.telefon, sifre: 'x' } });
    expect(yanlis.govde).toEqual({ mesaj: 'Telefon numarası veya şifre hatalı.', kod: 'giris-hatali' });
    expect(yanlis.govde.mesaj).toBe(GIRIS_HATALI);
    const iki = await istek(kok, '/api/giris', {
      govde: { kullaniciAdi: IKI_KURUMLU.telefon, sifre: IKI_KURUMLU.sifre },
    });
    expect(iki.govde.mesaj).toBe(KURUM_GEREKLI);
    // The login screen brings the code field back when the text mentions the institution.
    expect(iki.govde.mesaj.toLocaleLowerCase('tr')).toContain('kurum');
    const kod = await istek(kok, '/api/giris', {
      govde: { ...VELI, kullaniciAdi: VELI.telefon, kurumKodu: 'yok' },
    });
    expect(kod.govde.mesaj.toLocaleLowerCase('tr')).toContain('kurum');
  });

  test('every login of GIRISLER.md works against the demo data', async () => {
    const md = readFileSync(path.join(__dirname, 'demo', 'GIRISLER.md'), 'utf8');
    const satirlar = md
      .split('\n')
      .filter((s) => /^\| 0\d+ /.test(s))
      .map((s) => s.split('|').map((h) => h.trim()));
    expect(satirlar.length).toBeGreaterThanOrEqual(9);
    const roller = new Set<string>();
    for (const [, telefon, sifre, rol, , kurumKodu] of satirlar) {
      const y = await istek(kok, '/api/giris', { govde: { kullaniciAdi: telefon, sifre, kurumKodu } });
      if (y.durum === 403) continue; // the inactive account
      expect([telefon, y.durum]).toEqual([telefon, 200]);
      expect(y.govde.kullanici.rol).toBe(rol);
      expect(y.govde.kullanici.kurumKodu).toBe(kurumKodu);
      roller.add(rol);
    }
    expect([...roller].sort()).toEqual(['firma', 'okul', 'rehber', 'sofor', 'veli']);
  });
});

describe('token refresh', () => {
  const yenile = (yenilemeJetonu: unknown) => istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu } });

  test('rotates the pair; the spent token again: once the same pair (a lost answer), then reuse ends the chain', async () => {
    const giris = await girisYap(kok, VELI);
    const y1 = await yenile(giris.yenilemeJetonu);
    expect(y1.durum).toBe(200);
    expect(Object.keys(y1.govde)).toEqual(['erisimJetonu', 'yenilemeJetonu', 'gecerlilikSonu', 'kullanici']);
    expect(y1.govde.yenilemeJetonu).not.toBe(giris.yenilemeJetonu);
    expect(y1.govde.kullanici.id).toBe(4);

    // Sent again at once, as after a dropped answer: the same pair once more.
    const kayip = await yenile(giris.yenilemeJetonu);
    expect(kayip.durum).toBe(200);
    expect(kayip.govde).toEqual(y1.govde);

    const tekrar = await yenile(giris.yenilemeJetonu);
    expect(tekrar.durum).toBe(401);
    expect(tekrar.govde.kod).toBe('token-kullanilmis');

    // Reuse ends the whole chain: the newer pair is worthless too.
    const y2 = await yenile(y1.govde.yenilemeJetonu);
    expect([y2.durum, y2.govde.kod]).toEqual([401, 'token-gecersiz']);
    const ben = await istek(kok, '/api/giris/ben', { jeton: y1.govde.erisimJetonu });
    expect(ben.durum).toBe(401);
    // Another login of the same user is another chain and goes on.
    const baska = await girisYap(kok, VELI);
    expect((await yenile(baska.yenilemeJetonu)).durum).toBe(200);
  });

  test('two refreshes with one token at the same moment: exactly one new pair, which both get', async () => {
    const giris = await girisYap(kok, VELI);
    const sonuclar = await Promise.all([yenile(giris.yenilemeJetonu), yenile(giris.yenilemeJetonu)]);
    expect(sonuclar.map((s) => s.durum)).toEqual([200, 200]);
    expect(sonuclar[0].govde.yenilemeJetonu).toBe(sonuclar[1].govde.yenilemeJetonu);
    expect(sonuclar[0].govde.erisimJetonu).toBe(sonuclar[1].govde.erisimJetonu);
  });

  test.each([
    ['an unknown token', 'bilinmeyen-jeton'],
    ['an empty token', ''],
    ['an access token in its place', 'ERISIM'],
  ])('%s is refused as invalid', async (_ad, jeton) => {
    const giris = await girisYap(kok, VELI);
    const y = await yenile(jeton === 'ERISIM' ? giris.erisimJetonu : jeton);
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe('token-gecersiz');
  });

  test('a token revoked by logout is invalid; the logout ends the access token too', async () => {
    const giris = await girisYap(kok, VELI);
    const cikis = () =>
      istek(kok, '/api/giris/cikis', {
        govde: { yenilemeJetonu: giris.yenilemeJetonu },
        jeton: giris.erisimJetonu,
      });
    expect((await cikis()).durum).toBe(200);
    expect((await cikis()).durum).toBe(401);
    const y = await yenile(giris.yenilemeJetonu);
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe('token-gecersiz');
  });

  test("logout cannot revoke someone else's refresh token", async () => {
    const veli = await girisYap(kok, VELI);
    const sofor = await girisYap(kok, SOFOR);
    await istek(kok, '/api/giris/cikis', {
      govde: { yenilemeJetonu: veli.yenilemeJetonu },
      jeton: sofor.erisimJetonu,
    });
    expect((await yenile(veli.yenilemeJetonu)).durum).toBe(200);
  });
});

describe('password change', () => {
  const degistir = (jeton: string, mevcutSifre: unknown, yeniSifre: unknown) =>
    istek(kok, '/api/giris/sifre', { govde: { mevcutSifre, yeniSifre }, jeton });

  test('a user with a temporary password sets a new one and goes on with a new pair', async () => {
    const baska = await girisYap(kok, GECICI_SIFRELI);
    const giris = await girisYap(kok, GECICI_SIFRELI);
    expect(giris.kullanici.sifreDegistirilmeli).toBe(true);

    const y = await degistir(giris.erisimJetonu, GECICI_SIFRELI.sifre, 'yenisifre9');
    expect(y.durum).toBe(200);
    expect(y.govde.kullanici.sifreDegistirilmeli).toBe(false);
    expect(y.govde.erisimJetonu).not.toBe(giris.erisimJetonu);
    expect(y.govde.yenilemeJetonu).not.toBe(giris.yenilemeJetonu);

    // Every earlier session's refresh token is revoked; the new pair works.
    for (const eski of [giris.yenilemeJetonu, baska.yenilemeJetonu]) {
      const r = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: eski } });
      expect(r.durum).toBe(401);
    }
    const r = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: y.govde.yenilemeJetonu } });
    expect(r.durum).toBe(200);

    const ben = await istek(kok, '/api/giris/ben', { jeton: y.govde.erisimJetonu });
    expect(ben.govde.sifreDegistirilmeli).toBe(false);
    const eskiSifre = await istek(kok, '/api/giris', {
      govde: { kullaniciAdi: GECICI_SIFRELI.telefon, sifre: GECICI_SIFRELI.sifre },
    });
    expect(eskiSifre.durum).toBe(401);
    const yeni = await girisYap(kok, { telefon: GECICI_SIFRELI.telefon, sifre: 'yenisifre9' });
    expect(yeni.kullanici.sifreDegistirilmeli).toBe(false);
  });

  test.each([
    ['a wrong current password', 'yanlis', 'yenisifre9', 400, 'sifre-hatali'],
    [
      'a wrong current password and a weak new one: the current is checked first',
      'yanlis',
      '123',
      400,
      'sifre-hatali',
    ],
    ['a new password shorter than 6', GECICI_SIFRELI.sifre, '12345', 422, 'sifre-zayif'],
    ['an empty new password', GECICI_SIFRELI.sifre, '', 422, 'sifre-zayif'],
  ])('%s is refused and nothing changes', async (_ad, mevcut, yeni, durum, kod) => {
    const giris = await girisYap(kok, GECICI_SIFRELI);
    const y = await degistir(giris.erisimJetonu, mevcut, yeni);
    expect(y.durum).toBe(durum);
    expect(y.govde.kod).toBe(kod);
    expect(typeof y.govde.mesaj).toBe('string');
    if (durum === 422) expect(y.govde.alanHatalari.yeniSifre).toEqual([expect.stringContaining('6')]);
    const ben = await istek(kok, '/api/giris/ben', { jeton: giris.erisimJetonu });
    expect(ben.govde.sifreDegistirilmeli).toBe(true);
    expect(
      (await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: giris.yenilemeJetonu } })).durum,
    ).toBe(200);
  });

  test('six characters as typed are enough, blanks included', async () => {
    const giris = await girisYap(kok, VELI);
    expect((await degistir(giris.erisimJetonu, VELI.sifre, '      ')).durum).toBe(200);
    await girisYap(kok, { telefon: VELI.telefon, sifre: '      ' });
  });
});

describe('consent', () => {
  test('a parent who must consent reads the notice, consents, and is then let through', async () => {
    const giris = await girisYap(kok, KVKK_VELI);
    expect(giris.kullanici.kvkkOnayGerekli).toBe(true);

    const metin = await istek(kok, '/api/giris/kvkk', { jeton: giris.erisimJetonu });
    expect(metin.durum).toBe(200);
    expect(Object.keys(metin.govde)).toEqual(['baslik', 'metin', 'veriSorumlusu', 'surum']);
    expect(metin.govde.metin).toContain('\n\n');

    const onay = await istek(kok, '/api/giris/kvkk-onay', { yontem: 'POST', jeton: giris.erisimJetonu });
    expect(onay.durum).toBe(200);
    expect(Object.keys(onay.govde)).toEqual(KULLANICI_ANAHTARLARI);
    expect(onay.govde.kvkkOnayGerekli).toBe(false);

    const ben = await istek(kok, '/api/giris/ben', { jeton: giris.erisimJetonu });
    expect(ben.govde.kvkkOnayGerekli).toBe(false);
    const durum = await istek(kok, '/test/durum');
    expect(durum.govde.kvkkOnaylari).toEqual([
      expect.objectContaining({ kullaniciId: 5, surum: metin.govde.surum }),
    ]);
  });

  test.each([
    ['no body at all', {}],
    ['a JSON content type with an empty body', { ham: '', tur: 'application/json' }],
    ['an empty object', { govde: {} }],
  ])('consent accepts %s', async (_ad, s) => {
    const giris = await girisYap(kok, KVKK_VELI);
    const y = await istek(kok, '/api/giris/kvkk-onay', { yontem: 'POST', jeton: giris.erisimJetonu, ...s });
    expect(y.durum).toBe(200);
  });
});

describe('preferences, data request, device registration', () => {
  test('preferences start at the defaults and keep what was saved, per user', async () => {
    const veli = await girisYap(kok, VELI);
    const diger = await girisYap(kok, KVKK_VELI);
    const ilk = await istek(kok, '/api/giris/tercihler', { jeton: veli.erisimJetonu });
    expect(ilk.govde).toEqual({
      yaklasmaDakika: 5,
      sesliUyari: true,
      okulaVarisBildirimi: true,
      seferBaslangicBildirimi: true,
    });
    expect(Object.keys(ilk.govde)).toEqual([
      'yaklasmaDakika',
      'sesliUyari',
      'okulaVarisBildirimi',
      'seferBaslangicBildirimi',
    ]);

    const yeni = {
      yaklasmaDakika: 7,
      sesliUyari: false,
      okulaVarisBildirimi: true,
      seferBaslangicBildirimi: false,
    };
    const kaydet = await istek(kok, '/api/giris/tercihler', {
      yontem: 'PUT',
      govde: yeni,
      jeton: veli.erisimJetonu,
    });
    expect(kaydet.durum).toBe(200);
    expect((await istek(kok, '/api/giris/tercihler', { jeton: veli.erisimJetonu })).govde).toEqual(yeni);
    expect(
      (await istek(kok, '/api/giris/tercihler', { jeton: diger.erisimJetonu })).govde.yaklasmaDakika,
    ).toBe(5);
  });

  test('a data request is stored, with or without an explanation', async () => {
    const veli = await girisYap(kok, VELI);
    const a = await istek(kok, '/api/giris/veri-talebi', {
      govde: { tur: 'silme' },
      jeton: veli.erisimJetonu,
    });
    expect(a.durum).toBe(200);
    expect(a.govde.mesaj).toBe('Talebiniz servis firmasına iletildi.');
    await istek(kok, '/api/giris/veri-talebi', {
      govde: { tur: 'duzeltme', aciklama: 'Adres yanlış' },
      jeton: veli.erisimJetonu,
    });
    const durum = await istek(kok, '/test/durum');
    expect(durum.govde.veriTalepleri).toEqual([
      expect.objectContaining({ kullaniciId: 4, tur: 'silme', aciklama: null }),
      expect.objectContaining({ kullaniciId: 4, tur: 'duzeltme', aciklama: 'Adres yanlış' }),
    ]);
  });

  test('a device token is registered per user and removed by that user’s logout', async () => {
    const veli = await girisYap(kok, VELI);
    const sofor = await girisYap(kok, SOFOR);
    const kayit = { cihazJetonu: 'fcm-veli-1', platform: 'android', cihazAdi: 'Android' };
    expect((await istek(kok, '/api/giris/cihaz', { govde: kayit, jeton: veli.erisimJetonu })).durum).toBe(
      200,
    );
    const cihazlar = async () => (await istek(kok, '/test/durum')).govde.cihazlar;
    expect(await cihazlar()).toEqual([
      expect.objectContaining({
        jetonOzeti: createHash('sha256').update('fcm-veli-1').digest('hex').slice(0, 12),
        kullaniciId: 4,
      }),
    ]);

    // Another user's logout with the same device token leaves it.
    await istek(kok, '/api/giris/cikis', { govde: { cihazJetonu: 'fcm-veli-1' }, jeton: sofor.erisimJetonu });
    expect(await cihazlar()).toHaveLength(1);
    await istek(kok, '/api/giris/cikis', {
      govde: { yenilemeJetonu: veli.yenilemeJetonu, cihazJetonu: 'fcm-veli-1' },
      jeton: veli.erisimJetonu,
    });
    expect(await cihazlar()).toEqual([]);
  });
});
