import { createHmac } from 'node:crypto';
import * as jose from 'jose';
import { Saat } from './durum';
import { AD_KIMLIGI_CLAIM, JetonServisi } from './jeton';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, SOFOR } from './test_yardimcisi';

const SIR = 'jeton-testinin-imza-sirri-0123456789-abcdef';
const ANAHTAR = Buffer.from(SIR, 'utf8');
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
const imzala = (girdi: string, alg = 'sha256', anahtar: Buffer = ANAHTAR) =>
  createHmac(alg, anahtar).update(girdi).digest('base64url');

const servis = new JetonServisi(SIR, 900, new Saat());
const simdi = () => Math.floor(Date.now() / 1000);

/** The claims a token of this server carries, with some changed or left out. */
function claimler(degisim: Record<string, unknown> = {}): Record<string, unknown> {
  const c: Record<string, unknown> = {
    [AD_KIMLIGI_CLAIM]: '4',
    rol: 'veli',
    surum: 0,
    zincir: 'z',
    sub: '4',
    iat: simdi(),
    exp: simdi() + 600,
    jti: 'j-1',
    ...degisim,
  };
  for (const [k, v] of Object.entries(c)) if (v === undefined) delete c[k];
  return c;
}

function elle(baslik: Record<string, unknown>, govde: Record<string, unknown>, alg = 'sha256'): string {
  const girdi = `${b64(baslik)}.${b64(govde)}`;
  return `${girdi}.${imzala(girdi, alg)}`;
}

describe('the synchronous access-token check', () => {
  test('a token the server signed passes, with its identity', async () => {
    const { jeton, gecerlilikSonu } = await servis.uret({ id: 4, rol: 'veli', jetonSurumu: 3 }, 'zincir-1');
    expect(servis.dogrula(jeton)).toEqual({
      kullaniciId: 4,
      rol: 'veli',
      jti: expect.any(String),
      gecerlilikSonu,
      surum: 3,
      zincir: 'zincir-1',
    });
  });

  test('a token built by hand in the same form passes too (signing and checking agree)', () => {
    expect(servis.dogrula(elle({ alg: 'HS256', typ: 'JWT' }, claimler()))?.kullaniciId).toBe(4);
  });

  test.each<[string, () => string | Promise<string>]>([
    ['HS512 with the same key', () => elle({ alg: 'HS512' }, claimler(), 'sha512')],
    ['HS384 with the same key', () => elle({ alg: 'HS384' }, claimler(), 'sha384')],
    ['"alg" in another case', () => elle({ alg: 'hs256' }, claimler())],
    ['no "alg"', () => elle({ typ: 'JWT' }, claimler())],
    ['"alg": "none" without a signature', () => `${b64({ alg: 'none' })}.${b64(claimler())}.`],
    ['"alg": "none" with a signature', () => elle({ alg: 'none' }, claimler())],
    ['a "crit" extension', () => elle({ alg: 'HS256', crit: ['b64'], b64: false }, claimler())],
    [
      'a signature made with another secret',
      () => {
        const girdi = `${b64({ alg: 'HS256' })}.${b64(claimler())}`;
        return `${girdi}.${imzala(girdi, 'sha256', Buffer.from('baska-sir'))}`;
      },
    ],
    [
      'a good token with its claims changed',
      async () => {
        const [h, , s] = (await servis.uret({ id: 4, rol: 'veli', jetonSurumu: 0 }, 'z')).jeton.split('.');
        return `${h}.${b64(claimler({ sub: '1', [AD_KIMLIGI_CLAIM]: '1', rol: 'sofor' }))}.${s}`;
      },
    ],
    [
      'a signature with one character changed',
      () => {
        const j = elle({ alg: 'HS256' }, claimler());
        return j.slice(0, -2) + (j.at(-2) === 'A' ? 'B' : 'A') + j.at(-1);
      },
    ],
    ['a signature cut short', () => elle({ alg: 'HS256' }, claimler()).slice(0, -4)],
    ['expired (exp is now)', () => elle({ alg: 'HS256' }, claimler({ exp: simdi() }))],
    ['expired an hour ago', () => elle({ alg: 'HS256' }, claimler({ exp: simdi() - 3600 }))],
    ['exp as text', () => elle({ alg: 'HS256' }, claimler({ exp: String(simdi() + 600) }))],
    ['no exp', () => elle({ alg: 'HS256' }, claimler({ exp: undefined }))],
    ['not yet valid (nbf ahead)', () => elle({ alg: 'HS256' }, claimler({ nbf: simdi() + 600 }))],
    ['no iat', () => elle({ alg: 'HS256' }, claimler({ iat: undefined }))],
    ['no jti', () => elle({ alg: 'HS256' }, claimler({ jti: undefined }))],
    ['no sub', () => elle({ alg: 'HS256' }, claimler({ sub: undefined }))],
    ['sub not a number', () => elle({ alg: 'HS256' }, claimler({ sub: 'x', [AD_KIMLIGI_CLAIM]: 'x' }))],
    ['sub and name identifier differ', () => elle({ alg: 'HS256' }, claimler({ [AD_KIMLIGI_CLAIM]: '5' }))],
    ['no token version', () => elle({ alg: 'HS256' }, claimler({ surum: undefined }))],
    ['no login chain', () => elle({ alg: 'HS256' }, claimler({ zincir: undefined }))],
    ['a payload that is a list', () => elle({ alg: 'HS256' }, [claimler()] as never)],
    ['two parts', () => elle({ alg: 'HS256' }, claimler()).split('.').slice(0, 2).join('.')],
    ['four parts', () => `${elle({ alg: 'HS256' }, claimler())}.x`],
    ['characters outside base64url', () => elle({ alg: 'HS256' }, claimler()).replace('.', '+.')],
    ['garbage', () => 'abc.def.ghi'],
    ['empty', () => ''],
    ['too long', () => elle({ alg: 'HS256' }, claimler({ dolgu: 'x'.repeat(9000) }))],
  ])('refuses %s', async (_ad, jeton) => {
    expect(servis.dogrula(await jeton())).toBeNull();
  });

  test('a header found good once lets nothing else through: signature and claims are still checked', () => {
    const iyi = elle({ alg: 'HS256', typ: 'JWT' }, claimler());
    expect(servis.dogrula(iyi)).not.toBeNull();
    const [bas] = iyi.split('.');
    const baskaAnahtar = `${bas}.${b64(claimler({ sub: '5', [AD_KIMLIGI_CLAIM]: '5' }))}`;
    expect(
      servis.dogrula(`${baskaAnahtar}.${imzala(baskaAnahtar, 'sha256', Buffer.from('baska-sir'))}`),
    ).toBeNull();
    const eksik = `${bas}.${b64(claimler({ jti: undefined }))}`;
    expect(servis.dogrula(`${eksik}.${imzala(eksik)}`)).toBeNull();
    const suresiGecmis = `${bas}.${b64(claimler({ exp: simdi() - 1 }))}`;
    expect(servis.dogrula(`${suresiGecmis}.${imzala(suresiGecmis)}`)).toBeNull();
  });

  test('it reads expiry by the server clock (a test offset included)', async () => {
    const ileri = new Saat();
    const ilerideki = new JetonServisi(SIR, 900, ileri);
    const { jeton } = await servis.uret({ id: 4, rol: 'veli', jetonSurumu: 0 }, 'z');
    expect(ilerideki.dogrula(jeton)).not.toBeNull();
    ileri.farkMs = 901_000;
    expect(ilerideki.dogrula(jeton)).toBeNull();
  });

  test('a token found good once is still held to the clock at every later use (expiry and "nbf")', () => {
    const saat = new Saat();
    const j = new JetonServisi(SIR, 900, saat);
    const jeton = elle({ alg: 'HS256' }, claimler({ nbf: simdi() + 60, exp: simdi() + 600 }));
    expect(j.dogrula(jeton)).toBeNull();
    saat.farkMs = 61_000;
    const ilk = j.dogrula(jeton);
    expect(ilk?.kullaniciId).toBe(4);
    expect(j.dogrula(jeton)).toBe(ilk);
    // The clock turned back before "nbf", then past "exp".
    saat.farkMs = 0;
    expect(j.dogrula(jeton)).toBeNull();
    saat.farkMs = 61_000;
    expect(j.dogrula(jeton)).toEqual(ilk);
    saat.farkMs = 601_000;
    expect(j.dogrula(jeton)).toBeNull();
    // One character of the signature changed: a different text, checked in full.
    const son = jeton.at(-1) === 'A' ? 'B' : 'A';
    saat.farkMs = 61_000;
    expect(j.dogrula(`${jeton.slice(0, -1)}${son}`)).toBeNull();
  });

  test('a full cache drops its oldest tokens: those are checked in full again, the newest stay kept', () => {
    const saat = new Saat();
    const j = new JetonServisi(SIR, 900, saat);
    const jetonlar = Array.from({ length: 10_001 }, (_, i) =>
      elle({ alg: 'HS256' }, claimler({ jti: `j-${i}`, exp: simdi() + 600 })),
    );
    const ilkler = jetonlar.map((t) => j.dogrula(t));
    expect(ilkler.every((k) => k !== null)).toBe(true);
    // The newest is still kept (the same identity object), the oldest is read again.
    expect(j.dogrula(jetonlar[10_000])).toBe(ilkler[10_000]);
    const yeniden = j.dogrula(jetonlar[0]);
    expect(yeniden).toEqual(ilkler[0]);
    expect(yeniden).not.toBe(ilkler[0]);
    // Kept or read again, both are held to the clock.
    saat.farkMs = 601_000;
    expect(j.dogrula(jetonlar[1])).toBeNull();
    expect(j.dogrula(jetonlar[10_000])).toBeNull();
  });

  test('what jose signs with HS256 passes and what jose refuses is refused', async () => {
    const iyi = await new jose.SignJWT(claimler())
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new Uint8Array(ANAHTAR));
    expect(servis.dogrula(iyi)).not.toBeNull();
    const baska = await new jose.SignJWT(claimler())
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('baska-bir-sir-0123456789'));
    await expect(jose.jwtVerify(baska, ANAHTAR)).rejects.toThrow();
    expect(servis.dogrula(baska)).toBeNull();
  });
});

describe('the server refuses a token whose version or chain was revoked', () => {
  let sunucu: CalisanSunucu;
  beforeAll(async () => {
    sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  });
  afterAll(() => sunucu.kapat());

  test('after logout the old access token is 401, on the API and at the hub', async () => {
    const { erisimJetonu } = await girisYap(sunucu.url, SOFOR);
    expect((await istek(sunucu.url, '/api/seferler/bugun', { jeton: erisimJetonu })).durum).toBe(200);
    expect((await istek(sunucu.url, '/api/giris/cikis', { govde: {}, jeton: erisimJetonu })).durum).toBe(200);
    const sonra = await istek(sunucu.url, '/api/seferler/bugun', { jeton: erisimJetonu });
    expect(sonra.durum).toBe(401);
    expect(sonra.govde.kod).toBe('token-gecersiz');
    const hub = await istek(sunucu.url, '/hub/canli/negotiate?negotiateVersion=1', {
      yontem: 'POST',
      jeton: erisimJetonu,
    });
    expect(hub.durum).toBe(401);
  });
});
