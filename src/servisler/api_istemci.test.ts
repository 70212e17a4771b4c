import { type AddressInfo, createServer, type Socket } from 'node:net';
import { sunucuBaslat } from '../../sunucu/sunucu';
import { BEKLENMEYEN_GIRIS_YANITI, KurumBilgisi } from '../modeller/kimlik';
import { onceMetni, SunucuSaati } from '../modeller/temel';
import { BellekDepo } from '../platform/bellek/depolar';
import { ApiIstemci, ApiIstisnasi, httpTarihiCoz, sunucuSaatiniGuncelle } from './api_istemci';
import { Gunluk } from './gunluk';
import { Oturum } from './oturum';

// The API client against the stand-in server over loopback: real HTTP, real tokens.

type Sunucu = Awaited<ReturnType<typeof sunucuBaslat>>;
let sunucu: Sunucu;

const SOFOR = { tel: '05321000001', sifre: 'sofor123' };

interface IstekKaydi {
  yontem: string;
  yol: string;
  durum: number;
  yetkili: boolean;
}

async function kontrol(yol: string, govde: unknown): Promise<void> {
  const y = await fetch(`${sunucu.url}/test/${yol}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(govde),
  });
  if (!y.ok) throw new Error(`test denetimi ${yol}: ${y.status}`);
}

async function istekler(): Promise<IstekKaydi[]> {
  const d = (await (await fetch(`${sunucu.url}/test/durum`)).json()) as { istekler: IstekKaydi[] };
  return d.istekler;
}

const say = (liste: IstekKaydi[], yontem: string, yol: string) =>
  liste.filter((i) => i.yontem === yontem && i.yol === yol).length;

async function yeniIstemci(): Promise<{ oturum: Oturum; api: ApiIstemci; depolar: BellekDepo[] }> {
  const depolar = [new BellekDepo(), new BellekDepo()];
  const oturum = new Oturum(depolar[0], depolar[1], sunucu.url);
  await oturum.yukle();
  return { oturum, api: new ApiIstemci(oturum), depolar };
}

async function girisliIstemci() {
  const i = await yeniIstemci();
  await i.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
  return i;
}

async function hataYakala(is: Promise<unknown>): Promise<ApiIstisnasi> {
  try {
    await is;
  } catch (e) {
    if (e instanceof ApiIstisnasi) return e;
    throw e;
  }
  throw new Error('hata bekleniyordu');
}

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  await kontrol('sifirla', {});
  await kontrol('saat', { farkMs: 0 });
  Gunluk.temizle();
});

describe('login', () => {
  test('girisYap stores the pair and the institution name; the user name is sent trimmed', async () => {
    const { oturum, api } = await yeniIstemci();
    const y = await api.girisYap(`  ${SOFOR.tel} `, SOFOR.sifre, '');
    expect(oturum.girisYapildi).toBe(true);
    expect(oturum.erisimJetonu).toBe(y.erisimJetonu);
    expect(oturum.kullanici?.rol).toBe('sofor');
    expect(oturum.kurumAdi).toBeTruthy();
    expect((await api.ben()).id).toBe(oturum.kullanici?.id);
  });

  test('the password is sent as typed', async () => {
    const { api } = await yeniIstemci();
    const e = await hataYakala(api.girisYap(SOFOR.tel, ` ${SOFOR.sifre}`, null));
    expect(e.durum).toBe(401);
  });

  test('a phone of several institutions asks for the code, and the code resolves it', async () => {
    const { api } = await yeniIstemci();
    const e = await hataYakala(api.girisYap('05321000008', 'coklu123', null));
    expect(e.mesaj.toLocaleLowerCase('tr')).toContain('kurum');
    await expect(api.girisYap('05321000008', 'coklu123', 'kozalak')).resolves.toBeTruthy();
  });
});

// Answers a 200 may carry that are not a login: a hotel Wi-Fi portal, a wrong address, a broken proxy.
const KULLANICI = { id: 1, rol: 'sofor', adSoyad: 'Ahmet' };
const BOZUK_YANITLAR: [string, unknown, string | null][] = [
  ['an HTML page', '<!doctype html><html><body>Wi-Fi</body></html>', 'text/html; charset=utf-8'],
  ['plain text', 'OK', null],
  ['{}', {}, null],
  ['a list', [], null],
  ['tokens without a user', { erisimJetonu: 'E', yenilemeJetonu: 'Y' }, null],
  ['a user without an id', { erisimJetonu: 'E', yenilemeJetonu: 'Y', kullanici: { rol: 'sofor' } }, null],
  [
    'a user of an unknown role',
    { erisimJetonu: 'E', yenilemeJetonu: 'Y', kullanici: { id: 1, rol: 'misafir' } },
    null,
  ],
  ['no refresh token', { erisimJetonu: 'E', kullanici: KULLANICI }, null],
  ['empty tokens', { erisimJetonu: '', yenilemeJetonu: ' ', kullanici: KULLANICI }, null],
  ['tokens that are not texts', { erisimJetonu: 5, yenilemeJetonu: true, kullanici: KULLANICI }, null],
];

describe('answers that are not a login', () => {
  test.each(BOZUK_YANITLAR)('a login answered with %s fails and stores nothing', async (_ad, govde, tur) => {
    const { oturum, api, depolar } = await yeniIstemci();
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris', durum: 200, govde, ...(tur ? { tur } : {}) });
    const e = await hataYakala(api.girisYap(SOFOR.tel, SOFOR.sifre, null));
    expect(e).toMatchObject({ mesaj: BEKLENMEYEN_GIRIS_YANITI, kod: 'beklenmeyen-yanit', durum: 200 });
    expect(oturum.girisYapildi).toBe(false);
    expect(oturum.kullanici).toBeNull();
    expect(oturum.kurumAdi).toBeNull();
    for (const d of depolar) expect(d.veri.size).toBe(0);
  });

  test.each(BOZUK_YANITLAR)(
    'a refresh answered with %s keeps the session as it was',
    async (_ad, govde, tur) => {
      const { oturum, api } = await girisliIstemci();
      const once = [oturum.erisimJetonu, oturum.yenilemeJetonu, oturum.kullanici];
      await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
      await kontrol('hata', {
        yontem: 'POST',
        yol: '/api/giris/yenile',
        durum: 200,
        govde,
        ...(tur ? { tur } : {}),
      });
      const e = await hataYakala(api.ben());
      expect(e).toMatchObject({ mesaj: BEKLENMEYEN_GIRIS_YANITI, kod: 'beklenmeyen-yanit' });
      expect([oturum.erisimJetonu, oturum.yenilemeJetonu, oturum.kullanici]).toEqual(once);
      expect(Gunluk.satirlar()).toContain(
        'Jeton yenileme yanıtı beklenmeyen biçimde geldi (200); oturum korunuyor.',
      );
      // the kept pair still works: the next refresh goes through
      await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
      await expect(api.ben()).resolves.toMatchObject({ rol: 'sofor' });
      expect(oturum.erisimJetonu).not.toBe(once[0]);
    },
  );

  test('a password change answered with tokens but no user keeps the user and takes the pair', async () => {
    const { oturum, api } = await girisliIstemci();
    const kullanici = oturum.kullanici;
    await kontrol('hata', {
      yontem: 'POST',
      yol: '/api/giris/sifre',
      durum: 200,
      govde: { erisimJetonu: 'E-YENI', yenilemeJetonu: 'Y-YENI' },
    });
    await api.sifreDegistir(SOFOR.sifre, 'yepyeni1');
    expect(oturum.kullanici?.id).toBe(kullanici?.id);
    expect(oturum.kullanici?.adSoyad).toBe(kullanici?.adSoyad);
    expect([oturum.erisimJetonu, oturum.yenilemeJetonu]).toEqual(['E-YENI', 'Y-YENI']);
  });
});

describe('token refresh', () => {
  test('two concurrent 401s make one refresh, and both requests are sent again once', async () => {
    const { oturum, api } = await girisliIstemci();
    const eski = oturum.erisimJetonu;
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 2 });
    const [a, b] = await Promise.all([api.ben(), api.ben()]);
    expect(a.id).toBe(b.id);
    expect(oturum.erisimJetonu).not.toBe(eski);
    const l = await istekler();
    expect(say(l, 'POST', '/api/giris/yenile')).toBe(1);
    expect(say(l, 'GET', '/api/giris/ben')).toBe(4);
  });

  test('a request whose token expired for real is refreshed and retried', async () => {
    const { oturum, api } = await girisliIstemci();
    const yenileme = oturum.yenilemeJetonu;
    await kontrol('saat', { farkMs: 3_600_000 });
    await expect(api.ben()).resolves.toBeTruthy();
    expect(oturum.yenilemeJetonu).not.toBe(yenileme);
  });

  test('a retried request that gets 401 again fails with the 401 message, without a second refresh', async () => {
    const { oturum, api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 2 });
    const e = await hataYakala(api.ben());
    expect(e).toMatchObject({ durum: 401, mesaj: 'Oturum süresi doldu, lütfen yeniden giriş yapın.' });
    expect(say(await istekler(), 'POST', '/api/giris/yenile')).toBe(1);
    expect(oturum.girisYapildi).toBe(true);
  });

  test('a refresh answered 401 logs the session out', async () => {
    const { oturum, api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: 401, adet: 1 });
    const e = await hataYakala(api.ben());
    expect(e.durum).toBe(401);
    expect(oturum.girisYapildi).toBe(false);
    expect(oturum.yenilemeJetonu).toBeNull();
  });

  test('a refresh failing otherwise keeps the session and logs the status', async () => {
    const { oturum, api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: 429, adet: 1 });
    await hataYakala(api.ben());
    expect(oturum.girisYapildi).toBe(true);
    expect(Gunluk.satirlar()).toContain(
      'Jeton yenilenemedi (429); oturum korunuyor, sonra yeniden denenecek.',
    );
  });

  test('a refresh whose answer is lost on the way: sent again at once, it gets the pair; the chain lives on', async () => {
    const { oturum, api } = await girisliIstemci();
    const eski = oturum.yenilemeJetonu;
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    // The server rotates the pair, then the connection drops before the answer arrives.
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: -2, adet: 1 });
    await expect(api.ben()).resolves.toBeTruthy();
    expect(oturum.girisYapildi).toBe(true);
    expect(oturum.yenilemeJetonu).not.toBe(eski);
    // The pair it got refreshes as any other.
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await expect(api.ben()).resolves.toBeTruthy();
    expect(oturum.girisYapildi).toBe(true);
    const yenilemeler = (await istekler()).filter((i) => i.yol === '/api/giris/yenile').map((i) => i.durum);
    expect(yenilemeler).toEqual([null, 200, 200]);
  });

  test('a refresh lost twice keeps the session; the next refresh, within a few seconds, still gets the pair', async () => {
    const { oturum, api } = await girisliIstemci();
    const eski = oturum.yenilemeJetonu;
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: -2, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: -1, adet: 1 });
    await hataYakala(api.ben());
    expect(oturum.girisYapildi).toBe(true);
    expect(oturum.yenilemeJetonu).toBe(eski);

    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await expect(api.ben()).resolves.toBeTruthy();
    expect(oturum.girisYapildi).toBe(true);
    expect(oturum.yenilemeJetonu).not.toBe(eski);
  });

  test.each([
    ['sifre-degistirilmeli', 'sifreDegistirilmeli'],
    ['kvkk-onayi-gerekli', 'kvkkOnayGerekli'],
  ] as const)('a 403 "%s" keeps the session and sets %s, so the router shows the gate', async (kod, alan) => {
    const { oturum, api } = await girisliIstemci();
    await kontrol('hata', {
      yol: '/api/seferler/bugun',
      durum: 403,
      govde: { mesaj: 'Kapı.', kod },
      adet: 1,
    });
    const e = await hataYakala(api.bugunkuSeferler());
    expect([e.durum, e.kod, e.mesaj]).toEqual([403, kod, 'Kapı.']);
    expect(oturum.girisYapildi).toBe(true);
    expect(oturum.kullanici?.[alan]).toBe(true);
    expect(say(await istekler(), 'POST', '/api/giris/yenile')).toBe(0);
  });

  test('a request whose token was replaced meanwhile retries without refreshing', async () => {
    const { oturum, api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1, gecikmeMs: 150 });
    const istek = api.ben();
    // another party refreshes while the first request is under way
    await new Promise((r) => setTimeout(r, 30));
    await api._jetonYenile(oturum.erisimJetonu);
    await expect(istek).resolves.toBeTruthy();
    expect(say(await istekler(), 'POST', '/api/giris/yenile')).toBe(1);
  });

  test('the callbacks: before-refresh may hand over a pair; after-refresh runs only after a server refresh', async () => {
    const { oturum, api } = await girisliIstemci();
    const olaylar: string[] = [];
    api.yenilemedenOnce = async () => {
      olaylar.push('once');
      return null;
    };
    api.yenilemeBitti = async () => {
      olaylar.push('bitti');
    };
    api.jetonGuncelle = async () => {
      olaylar.push('cift');
      throw new Error('depo dolu');
    };
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await api.ben();
    expect(olaylar).toEqual(['once', 'cift', 'bitti']);
    expect(Gunluk.satirlar()).toContain(
      'Paylaşılan jeton deposu yazılamadı (çift yine kaydediliyor): Error: depo dolu',
    );

    // a pair from the shared store is taken without any refresh
    const baska = await yeniIstemci();
    const cift = await baska.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
    olaylar.length = 0;
    api.yenilemedenOnce = async () => {
      olaylar.push('once');
      return { erisim: cift.erisimJetonu, yenileme: cift.yenilemeJetonu };
    };
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    const once = say(await istekler(), 'POST', '/api/giris/yenile');
    await api.ben();
    expect(olaylar).toEqual(['once']);
    expect(oturum.erisimJetonu).toBe(cift.erisimJetonu);
    expect(say(await istekler(), 'POST', '/api/giris/yenile')).toBe(once);
  });

  test('jetonsuz never carries Authorization and never refreshes', async () => {
    const { api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris', durum: 401, adet: 1 });
    const e = await hataYakala(api.girisYap(SOFOR.tel, SOFOR.sifre, null));
    expect(e.durum).toBe(401);
    const l = await istekler();
    expect(say(l, 'POST', '/api/giris/yenile')).toBe(0);
    expect(l.filter((i) => i.yol === '/api/giris').every((i) => !i.yetkili)).toBe(true);
  });
});

describe('error answers', () => {
  test.each([
    ['500 with mesaj', 500, { mesaj: 'Veritabanı meşgul.' }, 'Veritabanı meşgul.', null],
    ['503 without a body', 503, undefined, 'Sunucu isteği kabul etmedi (503).', null],
    [
      '400 with only a title',
      400,
      { title: 'One or more validation errors occurred.' },
      'İstek sunucu tarafından kabul edilmedi. Lütfen tekrar deneyin.',
      null,
    ],
    [
      '422 with two field errors',
      422,
      {
        mesaj: 'Form hatalı.',
        kod: 'dogrulama',
        alanHatalari: { yeniSifre: ['Çok kısa.'], tur: 'Geçersiz.' },
      },
      'Form hatalı.\nÇok kısa.\nGeçersiz.',
      'dogrulama',
    ],
    [
      '"errors" when alanHatalari is null',
      422,
      { mesaj: 'M', alanHatalari: null, errors: { a: ['x'] } },
      'M\nx',
      null,
    ],
    ['403 bare', 403, {}, 'Bu işlem için yetkiniz yok.', null],
    ['404 bare', 404, {}, 'Kayıt bulunamadı.', null],
    [
      '409 with a code',
      409,
      { kod: 'sefer-durum' },
      'İşlem çakıştı, sayfayı yenileyip tekrar deneyin.',
      'sefer-durum',
    ],
    ['415 bare', 415, {}, 'Sunucu isteği anlayamadı. Uygulamayı güncelleyin.', null],
    ['418 bare', 418, {}, 'Sunucu isteği kabul etmedi (418).', null],
  ])('%s', async (_ad, durum, govde, mesaj, kod) => {
    const { api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum, govde, adet: 1 });
    const e = await hataYakala(api.ben());
    expect({ mesaj: e.mesaj, kod: e.kod, durum: e.durum }).toEqual({ mesaj, kod, durum });
  });

  test('too many logins: the server’s 429 message is what the login screen shows', async () => {
    const sinirli = await sunucuBaslat({
      testModu: true,
      girisSiniri: { hesap: 2, adres: 100, pencereMs: 60_000 },
    });
    try {
      const oturum = new Oturum(new BellekDepo(), new BellekDepo(), sinirli.url);
      await oturum.yukle();
      const api = new ApiIstemci(oturum);
      for (let i = 0; i < 2; i++)
        expect((await hataYakala(api.girisYap(SOFOR.tel, 'yanlis', null))).durum).toBe(401);
      const e = await hataYakala(api.girisYap(SOFOR.tel, SOFOR.sifre, null));
      expect([e.durum, e.kod]).toEqual([429, 'cok-fazla-deneme']);
      expect(e.mesaj).toMatch(
        /^Çok fazla deneme yapıldı\. Lütfen \d+ (saniye|dakika) sonra yeniden deneyin\.$/,
      );
      expect(oturum.girisYapildi).toBe(false);
    } finally {
      await sinirli.kapat();
    }
  });

  test('a 302 to a POST fails with kod "yonlendirme" and the location in parentheses', async () => {
    const { api } = await girisliIstemci();
    await kontrol('yonlendir', {
      yol: '/api/giris/veri-talebi',
      konum: 'https://yeni.example/api',
      durum: 302,
    });
    const e = await hataYakala(api.veriTalebi('bilgi', null));
    expect(e).toMatchObject({
      kod: 'yonlendirme',
      durum: 302,
      mesaj:
        'Sunucu adresi başka bir adrese yönlendiriyor (https://yeni.example/api). Ayarlar → Sunucu adresi bölümünden güncelleyin.',
    });
  });

  test('no answer: a network failure has no status', async () => {
    const { oturum, api } = await girisliIstemci();
    await oturum.sunucuAdresiKaydet('http://127.0.0.1:9');
    const e = await hataYakala(api.ben());
    expect(e).toMatchObject({
      durum: null,
      kod: null,
      mesaj: 'Sunucuya ulaşılamıyor. İnternet bağlantınızı ve sunucu adresini kontrol edin.',
    });
  });

  test('an answer that takes longer than 30 s is aborted: a time-out, without a status', async () => {
    const { oturum, api } = await girisliIstemci();
    // a server that takes every request and never answers
    const soketler = new Set<Socket>();
    const sessiz = createServer((s) => {
      soketler.add(s);
      s.on('error', () => undefined);
    });
    await new Promise<void>((coz) => sessiz.listen(0, '127.0.0.1', coz));
    const adres = sessiz.address() as AddressInfo;
    await oturum.sunucuAdresiKaydet(`http://127.0.0.1:${adres.port}`);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    try {
      let bitti = false;
      const sonuc = hataYakala(api.ben()).finally(() => {
        bitti = true;
      });
      const sinir = performance.now() + 3_000;
      while (soketler.size === 0) {
        if (performance.now() > sinir) throw new Error('istek sunucuya ulaşmadı');
        await new Promise((coz) => setImmediate(coz));
      }
      await jest.advanceTimersByTimeAsync(29_000);
      expect(bitti).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(await sonuc).toMatchObject({
        durum: null,
        kod: null,
        mesaj: 'Sunucu yanıt vermedi (zaman aşımı). İnternet bağlantınızı kontrol edin.',
      });
    } finally {
      jest.useRealTimers();
      for (const s of soketler) s.destroy();
      await new Promise((coz) => sessiz.close(coz));
    }
  });

  test('a dropped connection is a network failure too', async () => {
    const { api } = await girisliIstemci();
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: -1, adet: 1 });
    const e = await hataYakala(api.ben());
    expect(e.durum).toBeNull();
  });
});

describe('server clock', () => {
  afterEach(() => SunucuSaati.ayarla(new Date()));

  test('a "date" header an hour ahead makes onceMetni count from the server time', async () => {
    const { api } = await girisliIstemci();
    // the header has whole seconds, so shift a little more than the hour
    await kontrol('saat', { farkMs: 3_601_000 });
    await api.ben();
    expect(onceMetni(new Date())).toBe('1 sa önce');
  });

  test('whole-second headers never pull the clock back inside their second', () => {
    jest.useFakeTimers({ now: new Date('2026-01-01T10:00:00.600Z') });
    try {
      SunucuSaati.ayarla(new Date('2026-01-01T12:00:00Z'));
      sunucuSaatiniGuncelle(new Date('2026-01-01T10:00:00Z'));
      expect(SunucuSaati.simdi().toISOString()).toBe('2026-01-01T10:00:00.000Z');
      jest.setSystemTime(new Date('2026-01-01T10:00:01.500Z'));
      // the server's clock is in [10:00:01, 10:00:02); ours says 10:00:00.900 -> too far behind, taken
      sunucuSaatiniGuncelle(new Date('2026-01-01T10:00:01Z'));
      const once = SunucuSaati.simdi().getTime();
      jest.setSystemTime(new Date('2026-01-01T10:00:01.900Z'));
      // still inside the same second: kept, so time keeps running forward
      sunucuSaatiniGuncelle(new Date('2026-01-01T10:00:01Z'));
      expect(SunucuSaati.simdi().getTime()).toBe(once + 400);
      // an hour ahead is taken at once
      sunucuSaatiniGuncelle(new Date('2026-01-01T11:00:02Z'));
      expect(SunucuSaati.simdi().toISOString()).toBe('2026-01-01T11:00:02.000Z');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT'],
    ['RFC 850', 'Sunday, 06-Nov-94 08:49:37 GMT'],
    ['asctime', 'Sun Nov  6 08:49:37 1994'],
  ])('%s', (_ad, metin) => {
    expect(httpTarihiCoz(metin)?.toISOString()).toBe('1994-11-06T08:49:37.000Z');
  });

  test.each(['', 'dün', 'Sun, 31 Feb 2025 08:49:37 GMT', 'Sun, 06 Foo 1994 08:49:37 GMT'])(
    '%j does not parse',
    (m) => {
      expect(httpTarihiCoz(m)).toBeNull();
    },
  );
});

describe('endpoint shapes', () => {
  test.each([
    ['a number', 7, 7],
    ['the text 7', '7', 7],
    ['a fraction', 7.9, 7],
    ['a text that is not a number', 'yedi', 0],
  ])('okunmamisSayisi with %s', async (_ad, govde, beklenen) => {
    const { api } = await girisliIstemci();
    await kontrol('hata', {
      yontem: 'GET',
      yol: '/api/bildirimler/okunmamis-sayisi',
      durum: 200,
      govde,
      adet: 1,
    });
    expect(await api.okunmamisSayisi()).toBe(beklenen);
  });

  test('sifreDegistir takes the new pair and clears the must-change flag', async () => {
    const { oturum, api } = await yeniIstemci();
    await api.girisYap('05321000006', 'gecici1', 'ostim-personel');
    expect(oturum.kullanici?.sifreDegistirilmeli).toBe(true);
    const eski = oturum.erisimJetonu;
    await api.sifreDegistir('gecici1', 'yeniSifre1');
    expect(oturum.kullanici?.sifreDegistirilmeli).toBe(false);
    expect(oturum.erisimJetonu).not.toBe(eski);
    await expect(api.ben()).resolves.toMatchObject({ sifreDegistirilmeli: false });
  });

  test('cikisYap logs out locally even with the server unreachable', async () => {
    const { oturum, api } = await girisliIstemci();
    await oturum.sunucuAdresiKaydet('http://127.0.0.1:9');
    await api.cikisYap();
    expect(oturum.girisYapildi).toBe(false);
  });

  test('cikisYap sends the push token only when one is known', async () => {
    const { api } = await girisliIstemci();
    await api.cihazKaydet({
      toJson: () => ({ cihazJetonu: 'fcm-1', platform: 'android', cihazAdi: 'Android' }),
    } as never);
    api.cihazJetonuOku = () => 'fcm-1';
    await api.cikisYap();
    const d = (await (await fetch(`${sunucu.url}/test/durum`)).json()) as { cihazlar?: unknown[] };
    expect(JSON.stringify(d.cihazlar ?? [])).not.toContain('fcm-1');
  });
});

describe('institution directory and health check', () => {
  test('kurumBul normalises the code and finds the entry', async () => {
    const k = await ApiIstemci.kurumBul('  KOZALAK ', sunucu.url);
    expect(k).toBeInstanceOf(KurumBilgisi);
    expect(k?.apiAdresi.startsWith('http')).toBe(true);
  });

  test.each([['bilinmeyen'], ['çğış'], ['   ']])(
    'kurumBul(%j) gives no entry and never fails',
    async (kod) => {
      await expect(ApiIstemci.kurumBul(kod, sunucu.url)).resolves.toBeNull();
    },
  );

  test('kurumBul on an unreachable directory gives no entry', async () => {
    await expect(ApiIstemci.kurumBul('kozalak', 'http://127.0.0.1:9')).resolves.toBeNull();
  });

  test('adresiDene', async () => {
    expect(await ApiIstemci.adresiDene(`${sunucu.url}/`)).toBe(true);
    expect(await ApiIstemci.adresiDene('http://127.0.0.1:9')).toBe(false);
    await kontrol('hata', { yontem: 'GET', yol: '/api/saglik', durum: 503, adet: 1 });
    expect(await ApiIstemci.adresiDene(sunucu.url)).toBe(false);
  });
});

describe('no secret leaks', () => {
  test('tokens, passwords and Authorization never reach the log or an error text', async () => {
    const { oturum, api } = await girisliIstemci();
    const gizliler = [oturum.erisimJetonu!, oturum.yenilemeJetonu!, SOFOR.sifre];
    const hatalar: ApiIstisnasi[] = [];

    // a refresh that fails with 500, then one that fails with 401
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: 500, adet: 1 });
    hatalar.push(await hataYakala(api.ben()));
    // a plain 500
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 500, adet: 1 });
    hatalar.push(await hataYakala(api.ben()));
    // a refresh that cannot reach the server at all (a dropped refresh is sent once more at once)
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: -1, adet: 2 });
    hatalar.push(await hataYakala(api.ben()));
    // a network failure
    const adres = oturum.sunucuAdresi;
    await oturum.sunucuAdresiKaydet('http://127.0.0.1:9');
    hatalar.push(await hataYakala(api.ben()));
    await oturum.sunucuAdresiKaydet(adres);
    await kontrol('hata', { yontem: 'GET', yol: '/api/giris/ben', durum: 401, adet: 1 });
    await kontrol('hata', { yontem: 'POST', yol: '/api/giris/yenile', durum: 401, adet: 1 });
    hatalar.push(await hataYakala(api.ben()));

    const satirlar = Gunluk.satirlar();
    expect(satirlar.some((s) => s.startsWith('Jeton yenileme başarısız: '))).toBe(true);
    const metinler = [...satirlar, ...hatalar.flatMap((h) => [h.mesaj, String(h), h.stack ?? ''])];
    for (const m of metinler) {
      for (const g of gizliler) expect(m).not.toContain(g);
      expect(m).not.toMatch(/authorization|bearer/i);
    }
  });
});
