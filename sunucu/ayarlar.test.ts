import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ayarlariBelirle, SIR_GEREKLI } from './ayarlar';
import { SunucuDurumu } from './durum';

const SIR = 's'.repeat(40);

describe('settings', () => {
  test('defaults: loopback, a free port, test mode off, 900 s tokens', () => {
    const a = ayarlariBelirle({}, { DOLMIRA_JWT_SIRRI: SIR });
    expect(a).toMatchObject({ host: '127.0.0.1', port: 0, testModu: false, demoModu: false, jwtSirri: SIR });
    expect(a.erisimJetonuOmruSn).toBe(900);
    expect(a.webKlasoru).toBe(path.resolve(__dirname, '..', 'dist'));
    expect(a.demoVeriYolu).toBe(path.join(__dirname, 'demo', 'veri.json'));
  });

  test.each([
    ['DOLMIRA_TEST=1 turns test mode on', {}, { DOLMIRA_TEST: '1' }, { testModu: true }],
    ['an option wins over the environment', { testModu: false }, { DOLMIRA_TEST: '1' }, { testModu: false }],
    [
      'the secret comes from DOLMIRA_JWT_SIRRI',
      {},
      { DOLMIRA_JWT_SIRRI: 'x'.repeat(40) },
      { jwtSirri: 'x'.repeat(40) },
    ],
    [
      'the token lifetime from the environment',
      {},
      { DOLMIRA_JETON_OMRU_SN: '30' },
      { erisimJetonuOmruSn: 30 },
    ],
    ['a malformed lifetime is ignored', {}, { DOLMIRA_JETON_OMRU_SN: '30s' }, { erisimJetonuOmruSn: 900 }],
    ['PORT is not read here (the CLI reads it)', {}, { PORT: '8080' }, { port: 0 }],
    ['at most 2,000 connections by default', {}, {}, { baglantiSiniri: 2000 }],
    [
      'the connection cap from the environment',
      {},
      { DOLMIRA_BAGLANTI_SINIRI: '12000' },
      { baglantiSiniri: 12000 },
    ],
    ['test mode is quiet unless told', { testModu: true }, {}, { gunlukSeviyesi: 'silent' }],
    ['DOLMIRA_GUNLUK sets the level', {}, { DOLMIRA_GUNLUK: 'warn' }, { gunlukSeviyesi: 'warn' }],
    ['DOLMIRA_DEMO=1 is the demo', {}, { DOLMIRA_DEMO: '1' }, { demoModu: true }],
    ['test mode on the IPv6 loopback', { testModu: true, host: '::1' }, {}, { host: '::1' }],
  ])('%s', (_ad, secenek, ortam: Record<string, string>, beklenen) => {
    expect(ayarlariBelirle(secenek, { DOLMIRA_JWT_SIRRI: SIR, ...ortam })).toMatchObject(beklenen);
  });

  test.each([
    ['a secret shorter than 32 characters', { jwtSirri: 'kisa' }],
    ['a port out of range', { port: 70000 }],
    ['a lifetime of 0', { erisimJetonuOmruSn: 0 }],
    ['test mode on every interface', { testModu: true, host: '0.0.0.0' }],
    ['test mode on a LAN address', { testModu: true, host: '192.168.1.20' }],
  ])('%s is refused at start', (_ad, secenek) => {
    expect(() => ayarlariBelirle(secenek, { DOLMIRA_JWT_SIRRI: SIR })).toThrow();
  });

  describe('the signing secret', () => {
    test.each([
      ['no secret outside test mode and the demo', {}, {}],
      ['an empty DOLMIRA_JWT_SIRRI', {}, { DOLMIRA_JWT_SIRRI: '' }],
    ])('%s: the server does not start', (_ad, secenek, ortam) => {
      expect(() => ayarlariBelirle(secenek, ortam)).toThrow(SIR_GEREKLI);
    });

    test.each([
      ['test mode', { testModu: true }, {}],
      ['the demo (npm start)', { demoModu: true }, {}],
      ['the demo by DOLMIRA_DEMO=1', {}, { DOLMIRA_DEMO: '1' }],
    ])('%s without a secret: a random one for the run', (_ad, secenek, ortam) => {
      const bir = ayarlariBelirle(secenek, ortam).jwtSirri;
      const iki = ayarlariBelirle(secenek, ortam).jwtSirri;
      expect(bir.length).toBeGreaterThanOrEqual(32);
      expect(bir).not.toBe(iki);
    });
  });
});

describe('demo data file', () => {
  const asil = JSON.parse(readFileSync(path.join(__dirname, 'demo', 'veri.json'), 'utf8'));
  let klasor: string;
  beforeAll(() => {
    klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-veri-'));
  });
  afterAll(() => rmSync(klasor, { recursive: true, force: true }));

  const yaz = (veri: unknown): string => {
    const yol = path.join(klasor, `veri-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(yol, typeof veri === 'string' ? veri : JSON.stringify(veri));
    return yol;
  };
  const degistir = (f: (v: any) => void) => {
    const v = structuredClone(asil);
    f(v);
    return v;
  };

  test('the shipped file loads', () => {
    const d = new SunucuDurumu(path.join(__dirname, 'demo', 'veri.json'));
    expect(d.hesap.kullanicilar().length).toBe(12);
    expect(d.hesap.kurumlar().map((k) => k.kod)).toEqual(['kozalak', 'ostim-personel']);
  });

  test.each([
    ['not JSON', '{', /okunamadı/],
    [
      'a user in an unknown institution',
      degistir((v) => (v.kullanicilar[0].kurumKodu = 'yok')),
      /kullanicilar\[0\]\.kurumKodu/,
    ],
    [
      'a password in the clear',
      degistir((v) => (v.kullanicilar[1].sifreOzeti = 'rehber123')),
      /kullanicilar\[1\]\.sifreOzeti/,
    ],
    ['an unknown vehicle', degistir((v) => (v.kullanicilar[0].aracId = 99)), /aracId/],
    ['a repeated user id', degistir((v) => (v.kullanicilar[1].id = 1)), /kullanicilar\[1\]\.id/],
    [
      'an institution code with capitals',
      degistir((v) => (v.kurumlar[0].kod = 'Kozalak')),
      /kurumlar\[0\]\.kod/,
    ],
    ['a text where a flag belongs', degistir((v) => (v.kullanicilar[2].aktif = 'evet')), /aktif/],
  ])('%s stops the start with the place of the mistake', (_ad, veri, yer) => {
    expect(() => new SunucuDurumu(yaz(veri))).toThrow(yer);
  });
});
