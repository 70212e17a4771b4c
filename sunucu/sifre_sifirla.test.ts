import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT, UnsecuredJWT } from 'jose';
import { ayarlariBelirle } from './ayarlar';
import { HESAP_BULUNAMADI, SIFIRLAMA_KAPALI, SIFRE_GUNCELLENDI } from './rotalar/sifre_sifirla';
import { type CalisanSunucu, type SunucuAyarlari, sunucuBaslat } from './sunucu';
import { girisYap, IKI_KURUMLU, istek, SOFOR } from './test_yardimcisi';

const PROJE = 'dolmira-deneme';
const YOL = '/api/giris/sifre-sifirla-firebase';
const YENI = 'yepyeni-sifre';

type Anahtar = Awaited<ReturnType<typeof generateKeyPair>>;

let anahtar: Anahtar;
let baskaAnahtar: Anahtar;
let anahtarSunucusu: http.Server;
let anahtarAdresi: string;
let sunucu: CalisanSunucu;
let kok: string;

async function sunucuAc(ayar: Partial<SunucuAyarlari>): Promise<CalisanSunucu> {
  return sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent', ...ayar });
}

beforeAll(async () => {
  anahtar = await generateKeyPair('RS256', { extractable: true });
  baskaAnahtar = await generateKeyPair('RS256', { extractable: true });
  // Stands in for Google's published keys.
  const jwk = { ...(await exportJWK(anahtar.publicKey)), kid: 'anahtar-1', alg: 'RS256', use: 'sig' };
  anahtarSunucusu = http.createServer((_i, c) => {
    c.setHeader('content-type', 'application/json');
    c.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((coz) => anahtarSunucusu.listen(0, '127.0.0.1', coz));
  anahtarAdresi = `http://127.0.0.1:${(anahtarSunucusu.address() as AddressInfo).port}/jwk`;
  sunucu = await sunucuAc({ firebaseProje: PROJE, firebaseAnahtarAdresi: anahtarAdresi });
  kok = sunucu.url;
});
afterAll(async () => {
  await sunucu.kapat();
  await new Promise((coz) => anahtarSunucusu.close(coz));
});
beforeEach(async () => {
  await istek(kok, '/test/sifirla', { yontem: 'POST' });
});

const simdi = () => Math.floor(Date.now() / 1000);
// Signatures are deterministic: each token gets a subject of its own, or two tests would share one token.
let sayac = 0;

function iddialar(telefon = '+905321000001', ek: JWTPayload = {}): JWTPayload {
  const t = simdi();
  return {
    iss: `https://securetoken.google.com/${PROJE}`,
    aud: PROJE,
    auth_time: t - 5,
    iat: t - 5,
    exp: t + 3600,
    sub: `firebase-kullanicisi-${++sayac}`,
    phone_number: telefon,
    firebase: { identities: { phone: [telefon] }, sign_in_provider: 'phone' },
    ...ek,
  };
}

function imzala(icerik: JWTPayload, secenek: { anahtar?: Anahtar; kid?: string } = {}): Promise<string> {
  return new SignJWT(icerik)
    .setProtectedHeader({ alg: 'RS256', kid: secenek.kid ?? 'anahtar-1', typ: 'JWT' })
    .sign((secenek.anahtar ?? anahtar).privateKey);
}

function sifirla(idToken: string, ek: Record<string, unknown> = {}, adres = kok) {
  return istek(adres, YOL, { govde: { idToken, yeniSifre: YENI, ...ek } });
}

describe('a good token from the phone sign-in', () => {
  test('sets the new password (the old one stops working) and ends the sessions of the account', async () => {
    const eski = await girisYap(kok, SOFOR);
    const y = await sifirla(await imzala(iddialar()));
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({ mesaj: SIFRE_GUNCELLENDI });
    expect(
      (await istek(kok, '/api/giris', { govde: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre } })).durum,
    ).toBe(401);
    expect((await girisYap(kok, { telefon: SOFOR.telefon, sifre: YENI })).kullanici.id).toBe(1);
    const yenile = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: eski.yenilemeJetonu } });
    expect(yenile.durum).toBe(401);
    // the access token of the old session ends too
    expect((await istek(kok, '/api/giris/ben', { jeton: eski.erisimJetonu })).durum).toBe(401);
  });

  test('cannot be used twice, not even at the same moment', async () => {
    const jeton = await imzala(iddialar());
    const [a, b] = await Promise.all([sifirla(jeton), sifirla(jeton)]);
    expect([a.durum, b.durum].sort()).toEqual([200, 401]);
    const ikinci = await sifirla(jeton);
    expect(ikinci.durum).toBe(401);
    expect(ikinci.govde.kod).toBe('token-kullanilmis');
  });

  test('without an institution code resets every account of the number; with one, only that one', async () => {
    const tek = await sifirla(await imzala(iddialar('+905321000008')), { kurumKodu: ' Ostim-Personel ' });
    expect(tek.durum).toBe(200);
    await expect(girisYap(kok, { ...IKI_KURUMLU, kurumKodu: 'kozalak' })).resolves.toBeTruthy();
    await expect(
      girisYap(kok, { telefon: IKI_KURUMLU.telefon, sifre: YENI, kurumKodu: 'ostim-personel' }),
    ).resolves.toBeTruthy();

    const iki = await sifirla(await imzala(iddialar('+905321000008', { sub: 'ikinci' })));
    expect(iki.govde.mesaj).toBe(
      'Şifreniz bu numaraya bağlı 2 hesapta güncellendi. Yeni şifrenizle giriş yapabilirsiniz.',
    );
    for (const kurumKodu of ['kozalak', 'ostim-personel']) {
      await expect(
        girisYap(kok, { telefon: IKI_KURUMLU.telefon, sifre: YENI, kurumKodu }),
      ).resolves.toBeTruthy();
    }
  });

  test.each(['5321000001', '+90 532 100 00 01', '05321000001'])(
    'the number handed back to the login screen logs in, whatever its form: %j',
    async (telefon) => {
      expect((await sifirla(await imzala(iddialar()))).durum).toBe(200);
      expect((await girisYap(kok, { telefon, sifre: YENI })).kullanici.id).toBe(1);
    },
  );

  test('a forced password change is done with it', async () => {
    expect((await sifirla(await imzala(iddialar('+905321000006')))).durum).toBe(200);
    const g = await girisYap(kok, { telefon: '05321000006', sifre: YENI });
    expect(g.kullanici.sifreDegistirilmeli).toBe(false);
  });
});

describe('refusals that keep the token for another try', () => {
  test('a password shorter than the minimum: 400; the same token then works with a longer one', async () => {
    const jeton = await imzala(iddialar());
    const kisa = await sifirla(jeton, { yeniSifre: 'abcd' });
    expect(kisa.durum).toBe(400);
    expect(kisa.govde).toMatchObject({
      mesaj: 'Yeni şifre kabul edilmedi.',
      kod: 'sifre-zayif',
      alanHatalari: { yeniSifre: ['Şifre en az 6 karakter olmalı.'] },
    });
    expect((await sifirla(jeton)).durum).toBe(200);
  });

  test('a number with no account: 404 with a message', async () => {
    const y = await sifirla(await imzala(iddialar('+905559999999')));
    expect(y.durum).toBe(404);
    expect(y.govde).toEqual({ mesaj: HESAP_BULUNAMADI, kod: 'hesap-bulunamadi' });
  });

  test('an account in another institution than the code given: 404; an unknown code: 400', async () => {
    const jeton = await imzala(iddialar());
    expect((await sifirla(jeton, { kurumKodu: 'ostim-personel' })).durum).toBe(404);
    expect((await sifirla(jeton, { kurumKodu: 'yok-boyle' })).govde.kod).toBe('kurum-bulunamadi');
    expect((await sifirla(jeton, { kurumKodu: 'kozalak' })).durum).toBe(200);
  });

  test.each([
    ['without "idToken"', { yeniSifre: YENI }],
    ['with a number for "idToken"', { idToken: 5, yeniSifre: YENI }],
    ['with a token too long', { idToken: 'x'.repeat(9000), yeniSifre: YENI }],
    ['without "yeniSifre"', { idToken: 'x' }],
  ])('a body %s: 400', async (_ad, govde) => {
    expect((await istek(kok, YOL, { govde })).durum).toBe(400);
  });
});

describe('tokens that prove nothing: 401 with a "token-" code', () => {
  const t = simdi();
  test.each<[string, () => Promise<string>, string]>([
    ['empty', async () => '', 'token-gecersiz'],
    ['not a JWT', async () => 'abc.def', 'token-gecersiz'],
    ['signed by another key', () => imzala(iddialar(), { anahtar: baskaAnahtar }), 'token-gecersiz'],
    ['naming an unknown key', () => imzala(iddialar(), { kid: 'baska' }), 'token-gecersiz'],
    ['of another project', () => imzala(iddialar(undefined, { aud: 'baska-proje' })), 'token-gecersiz'],
    [
      'from another issuer',
      () => imzala(iddialar(undefined, { iss: 'https://securetoken.google.com/baska' })),
      'token-gecersiz',
    ],
    ['expired', () => imzala(iddialar(undefined, { exp: t - 60, iat: t - 3700 })), 'token-suresi-doldu'],
    ['issued in the future', () => imzala(iddialar(undefined, { iat: t + 600 })), 'token-gecersiz'],
    ['signed in in the future', () => imzala(iddialar(undefined, { auth_time: t + 600 })), 'token-gecersiz'],
    [
      'without a phone number',
      () => imzala(iddialar(undefined, { phone_number: undefined })),
      'token-gecersiz',
    ],
    ['without a subject', () => imzala(iddialar(undefined, { sub: '' })), 'token-gecersiz'],
    [
      'unsigned, as the emulator makes them',
      async () => new UnsecuredJWT(iddialar()).encode(),
      'token-gecersiz',
    ],
    [
      'signed with a shared secret',
      () =>
        new SignJWT(iddialar())
          .setProtectedHeader({ alg: 'HS256', kid: 'anahtar-1' })
          .sign(new TextEncoder().encode('x'.repeat(32))),
      'token-gecersiz',
    ],
  ])('%s', async (_ad, jeton, kod) => {
    const y = await sifirla(await jeton());
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe(kod);
    expect(typeof y.govde.mesaj).toBe('string');
    await expect(girisYap(kok, SOFOR)).resolves.toBeTruthy();
  });
});

describe('settings', () => {
  test('with the emulator setting, the unsigned token of a "demo-" project is taken', async () => {
    const s = await sunucuAc({ firebaseEmulatoru: '127.0.0.1:9' });
    try {
      const jeton = new UnsecuredJWT(
        iddialar(undefined, { iss: 'https://securetoken.google.com/demo-dolmira', aud: 'demo-dolmira' }),
      ).encode();
      expect((await sifirla(jeton, {}, s.url)).durum).toBe(200);
      expect((await sifirla(jeton, {}, s.url)).govde.kod).toBe('token-kullanilmis');
    } finally {
      await s.kapat();
    }
  });

  test('without a Firebase project the reset is off: 503', async () => {
    const s = await sunucuAc({ firebaseProje: null });
    try {
      const y = await sifirla(await imzala(iddialar()), {}, s.url);
      expect(y.durum).toBe(503);
      expect(y.govde.mesaj).toBe(SIFIRLAMA_KAPALI);
    } finally {
      await s.kapat();
    }
  });

  test.each([
    [{ DOLMIRA_FIREBASE_EMULATORU: '127.0.0.1:9099' }, 'demo-dolmira', '127.0.0.1:9099'],
    [{ DOLMIRA_FIREBASE_PROJE: 'gercek-proje' }, 'gercek-proje', null],
    [{}, null, null],
  ])('environment %j: project %j, emulator %j', (ortam, proje, emulator) => {
    const a = ayarlariBelirle({ testModu: true }, ortam);
    expect(a.firebaseProje).toBe(proje);
    expect(a.firebaseEmulatoru).toBe(emulator);
  });

  test('the emulator setting with a real project is refused at start', () => {
    expect(() =>
      ayarlariBelirle(
        { testModu: true },
        { DOLMIRA_FIREBASE_EMULATORU: '127.0.0.1:9099', DOLMIRA_FIREBASE_PROJE: 'gercek-proje' },
      ),
    ).toThrow(/demo-/);
  });
});
