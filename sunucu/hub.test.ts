import WebSocket from 'ws';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, SOFOR, VELI } from './test_yardimcisi';

// The live hub's wire protocol, spoken by hand: negotiate, the WebSocket request and its refusals,
// the handshake, record-separator framing, pings, the client time-out, invocations and closes.

const RS = '\u001e';

let sunucu: CalisanSunucu;
let kok: string;
let veliJetonu: string;
let soforJetonu: string;

const kontrol = async (yol: string, govde: unknown = {}) => {
  const y = await istek(kok, `/test/${yol}`, { govde });
  if (y.durum !== 200) throw new Error(`/test/${yol}: ${y.durum} ${y.metin}`);
  return y.govde;
};
const hubDurumu = async () => (await istek(kok, '/test/durum')).govde.hub;
const uyu = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function muzakere(jeton: string | null, sorgu = '?negotiateVersion=1') {
  return istek(kok, `/hub/canli/negotiate${sorgu}`, {
    yontem: 'POST',
    ...(jeton === null ? {} : { jeton }),
  });
}

/** A raw WebSocket client that hands out whole records. */
class HamIstemci {
  readonly kayitlar: string[] = [];
  private kalan = '';
  private bekleyen: (() => void) | null = null;
  readonly acildi: Promise<void>;
  readonly kapandi: Promise<number>;
  /** The HTTP status of a refused request. */
  readonly reddedildi: Promise<{ durum: number; govde: string }>;

  constructor(readonly ws: WebSocket) {
    this.acildi = new Promise((coz, reddet) => {
      ws.once('open', () => coz());
      ws.once('error', reddet);
    });
    this.kapandi = new Promise((coz) => ws.once('close', (kod) => coz(kod)));
    this.reddedildi = new Promise((coz) => {
      ws.once('unexpected-response', (_i, cevap) => {
        let govde = '';
        cevap.on('data', (p: Buffer) => {
          govde += p.toString('utf8');
        });
        cevap.on('end', () => coz({ durum: cevap.statusCode ?? 0, govde }));
      });
    });
    this.acildi.catch(() => {});
    ws.on('message', (veri: Buffer) => {
      const parcalar = (this.kalan + veri.toString('utf8')).split(RS);
      this.kalan = parcalar.pop() ?? '';
      this.kayitlar.push(...parcalar);
      this.bekleyen?.();
    });
  }

  gonder(metin: string): void {
    this.ws.send(metin);
  }

  /** The next record not yet taken. */
  async sonraki(enFazlaMs = 3_000): Promise<any> {
    const son = Date.now() + enFazlaMs;
    while (this.kayitlar.length === 0) {
      if (Date.now() > son) throw new Error('kayıt gelmedi');
      await new Promise<void>((coz) => {
        this.bekleyen = coz;
        setTimeout(coz, 20);
      });
    }
    return JSON.parse(this.kayitlar.shift()!);
  }
}

function wsAc(sorgu: string, basliklar: Record<string, string> = {}, yol = '/hub/canli'): HamIstemci {
  return new HamIstemci(new WebSocket(`${kok.replace(/^http/, 'ws')}${yol}${sorgu}`, { headers: basliklar }));
}

/** Negotiated, connected and through the handshake. */
async function baglan(jeton = veliJetonu): Promise<HamIstemci> {
  const m = await muzakere(jeton);
  const c = wsAc(`?id=${encodeURIComponent(m.govde.connectionToken)}`, { authorization: `Bearer ${jeton}` });
  await c.acildi;
  c.gonder(`{"protocol":"json","version":1}${RS}`);
  expect(await c.sonraki()).toEqual({});
  return c;
}

const acilanlar: HamIstemci[] = [];
async function izle(c: Promise<HamIstemci> | HamIstemci): Promise<HamIstemci> {
  const x = await c;
  acilanlar.push(x);
  return x;
}

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
  kok = sunucu.url;
  veliJetonu = (await girisYap(kok, VELI)).erisimJetonu;
  soforJetonu = (await girisYap(kok, SOFOR)).erisimJetonu;
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(() => kontrol('sifirla'));
afterEach(async () => {
  for (const c of acilanlar.splice(0)) c.ws.terminate();
  const son = Date.now() + 2_000;
  while ((await hubDurumu()).baglantiSayisi > 0 && Date.now() < son) await uyu(10);
});

describe('negotiate', () => {
  test('version 1: a connection id, a separate token, WebSockets with both formats', async () => {
    const y = await muzakere(veliJetonu);
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({
      negotiateVersion: 1,
      connectionId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      connectionToken: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    expect(y.govde.connectionToken).not.toBe(y.govde.connectionId);
    expect((await hubDurumu()).bekleyenMuzakere).toBe(1);
  });

  test('a client that asks for no version gets version 0: the id is the connection id', async () => {
    const y = await muzakere(veliJetonu, '');
    expect(y.govde.negotiateVersion).toBe(0);
    expect(y.govde.connectionToken).toBeUndefined();
    const c = await izle(wsAc(`?id=${y.govde.connectionId}`, { authorization: `Bearer ${veliJetonu}` }));
    await c.acildi;
  });

  test('the token may come as "access_token" in the query', async () => {
    const y = await muzakere(null, `?negotiateVersion=1&access_token=${veliJetonu}`);
    expect(y.durum).toBe(200);
  });

  test.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['a token that is not one', async () => 'abc.def.ghi'],
    [
      'an expired token',
      async () => {
        await kontrol('saat', { farkMs: 2 * 3_600_000 });
        return veliJetonu;
      },
    ],
  ])('%s is refused with 401', async (_ad, jeton) => {
    const y = await muzakere(await jeton());
    expect(y.durum).toBe(401);
    expect(y.govde.kod).toBe('token-gecersiz');
    expect(y.basliklar.get('www-authenticate')).toMatch(/^Bearer/);
  });

  test('only POST negotiates', async () => {
    const y = await istek(kok, '/hub/canli/negotiate?negotiateVersion=1', { jeton: veliJetonu });
    expect(y.durum).toBe(404);
  });
});

describe('the WebSocket request', () => {
  test.each<[string, (id: string) => [string, Record<string, string>], number]>([
    ['no token', (id) => [`?id=${id}`, {}], 401],
    ['a bad bearer token', (id) => [`?id=${id}`, { authorization: 'Bearer abc' }], 401],
    ['a bad access_token', (id) => [`?id=${id}&access_token=abc`, {}], 401],
    ['an unknown id', () => ['?id=yok', { authorization: `Bearer ${veliJetonu}` }], 404],
    ['another user’s id', (id) => [`?id=${id}`, { authorization: `Bearer ${soforJetonu}` }], 403],
  ])('%s is refused', async (_ad, istekYap, durum) => {
    const m = await muzakere(veliJetonu);
    const [sorgu, basliklar] = istekYap(m.govde.connectionToken);
    const c = wsAc(sorgu, basliklar);
    expect((await c.reddedildi).durum).toBe(durum);
    c.ws.terminate();
  });

  test('an expired token is refused with 401 and the header that says why', async () => {
    const m = await muzakere(veliJetonu);
    await kontrol('saat', { farkMs: 2 * 3_600_000 });
    const c = wsAc(`?id=${m.govde.connectionToken}`, { authorization: `Bearer ${veliJetonu}` });
    const r = await c.reddedildi;
    expect(r.durum).toBe(401);
    expect(JSON.parse(r.govde).kod).toBe('token-gecersiz');
  });

  test('a connection token is good once; "access_token" works as well as the header', async () => {
    const m = await muzakere(veliJetonu);
    const ilk = await izle(wsAc(`?id=${m.govde.connectionToken}&access_token=${veliJetonu}`));
    await ilk.acildi;
    const ikinci = wsAc(`?id=${m.govde.connectionToken}`, { authorization: `Bearer ${veliJetonu}` });
    expect((await ikinci.reddedildi).durum).toBe(404);
  });

  test('without negotiation (skipped by the client) a valid token is enough', async () => {
    const c = await izle(wsAc('', { authorization: `Bearer ${veliJetonu}` }));
    await c.acildi;
    c.gonder(`{"protocol":"json","version":1}${RS}`);
    expect(await c.sonraki()).toEqual({});
  });

  test('other upgrade paths are not found; the log keeps the hub path without its query', async () => {
    const c = wsAc('', { authorization: `Bearer ${veliJetonu}` }, '/hub/baska');
    expect((await c.reddedildi).durum).toBe(404);
    const ret = wsAc(`?id=x&access_token=${veliJetonu}`);
    await ret.reddedildi;
    const kayitlar = (await istek(kok, '/test/durum')).govde.istekler as { yol: string; durum: number }[];
    expect(kayitlar.filter((k) => k.yol.startsWith('/hub/canli') && !k.yol.endsWith('negotiate'))).toEqual([
      { yontem: 'GET', yol: '/hub/canli', durum: 404, yetkili: false },
    ]);
  });

  test('an injected fault applies to the WebSocket request too', async () => {
    await kontrol('hata', { yol: '/hub/canli', durum: 503, adet: 1 });
    const c = wsAc('', { authorization: `Bearer ${veliJetonu}` });
    expect((await c.reddedildi).durum).toBe(503);
  });
});

describe('handshake and framing', () => {
  test('a connection joins the fan-out only after its handshake', async () => {
    const m = await muzakere(veliJetonu);
    const c = await izle(wsAc(`?id=${m.govde.connectionToken}`, { authorization: `Bearer ${veliJetonu}` }));
    await c.acildi;
    expect((await hubDurumu()).baglantiSayisi).toBe(0);
    // split over two frames, followed by a ping in the second
    c.gonder('{"protocol":"js');
    c.gonder(`on","version":1}${RS}{"type":6}${RS}`);
    expect(await c.sonraki()).toEqual({});
    expect(await hubDurumu()).toMatchObject({ baglantiSayisi: 1, baglantilar: [{ kullaniciId: 4 }] });
  });

  test.each([
    ['another protocol', '{"protocol":"messagepack","version":1}'],
    ['another version', '{"protocol":"json","version":2}'],
    ['not JSON', 'merhaba'],
  ])('%s gets an error answer and the connection closes', async (_ad, istekMetni) => {
    const m = await muzakere(veliJetonu);
    const c = await izle(wsAc(`?id=${m.govde.connectionToken}`, { authorization: `Bearer ${veliJetonu}` }));
    await c.acildi;
    c.gonder(istekMetni + RS);
    expect(await c.sonraki()).toEqual({ error: expect.any(String) });
    await c.kapandi;
    expect((await hubDurumu()).baglantiSayisi).toBe(0);
  });

  test('no handshake in time: the connection is closed', async () => {
    await kontrol('hub-ayar', { elSikismaZamanAsimiMs: 100 });
    const m = await muzakere(veliJetonu);
    const c = await izle(wsAc(`?id=${m.govde.connectionToken}`, { authorization: `Bearer ${veliJetonu}` }));
    await c.acildi;
    await c.kapandi;
    expect(c.kayitlar).toEqual([]);
  });

  test('an invocation is one framed record; a call from the client is answered as unknown', async () => {
    const c = await izle(baglan());
    await kontrol('hub-gonder', {
      hedef: 'DurakGuncellendi',
      argumanlar: [{ id: 3 }, 'ek'],
      kullaniciIdleri: [4],
    });
    expect(await c.sonraki()).toEqual({ type: 1, target: 'DurakGuncellendi', arguments: [{ id: 3 }, 'ek'] });
    c.gonder(`{"type":1,"invocationId":"7","target":"Katil","arguments":[]}${RS}`);
    expect(await c.sonraki()).toEqual({ type: 3, invocationId: '7', error: "Unknown hub method 'Katil'" });
    // a call without an id expects no answer; the connection stays
    c.gonder(`{"type":1,"target":"Katil","arguments":[]}${RS}`);
    await kontrol('hub-gonder', { hedef: 'X', argumanlar: [] });
    expect(await c.sonraki()).toMatchObject({ type: 1, target: 'X' });
  });

  test('a message that is not a hub message closes the connection with an error', async () => {
    const c = await izle(baglan());
    c.gonder(`[1,2]${RS}`);
    const kapat = await c.sonraki();
    expect(kapat).toMatchObject({ type: 7, error: expect.any(String) });
    expect(kapat.allowReconnect).toBeUndefined();
    await c.kapandi;
  });

  test('a close message from the client ends the connection', async () => {
    const c = await izle(baglan());
    expect((await hubDurumu()).baglantiSayisi).toBe(1);
    c.gonder(`{"type":7}${RS}`);
    await c.kapandi;
    expect((await hubDurumu()).baglantiSayisi).toBe(0);
  });
});

describe('keep-alive', () => {
  test('pings come at the keep-alive interval', async () => {
    await kontrol('hub-ayar', { pingAraligiMs: 100 });
    const c = await izle(baglan());
    const zamanlar: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(await c.sonraki()).toEqual({ type: 6 });
      zamanlar.push(Date.now());
    }
    for (let i = 1; i < 3; i++) {
      expect(zamanlar[i] - zamanlar[i - 1]).toBeGreaterThanOrEqual(70);
      expect(zamanlar[i] - zamanlar[i - 1]).toBeLessThan(250);
    }
  });

  test('the standard interval is 15 s, the client time-out 30 s', async () => {
    expect((await hubDurumu()).ayarlar).toMatchObject({ pingAraligiMs: 15_000, istemciZamanAsimiMs: 30_000 });
  });

  test('a client silent for the time-out is closed; one that pings stays', async () => {
    await kontrol('hub-ayar', { istemciZamanAsimiMs: 200, pingAraligiMs: 10_000 });
    const sessiz = await izle(baglan());
    const konuskan = await izle(baglan(soforJetonu));
    const zamanlayici = setInterval(() => konuskan.gonder(`{"type":6}${RS}`), 50);
    try {
      expect(await sessiz.sonraki()).toMatchObject({ type: 7, error: expect.stringMatching(/timeout/i) });
      await sessiz.kapandi;
      await uyu(200);
      expect(await hubDurumu()).toMatchObject({ baglantiSayisi: 1, baglantilar: [{ kullaniciId: 1 }] });
    } finally {
      clearInterval(zamanlayici);
    }
  });
});

describe('dropping connections', () => {
  test('by default the sockets are cut without a word', async () => {
    const c = await izle(baglan());
    expect(await kontrol('hub-kes')).toEqual({ kesilen: 1 });
    expect(await c.kapandi).toBe(1006);
    expect(c.kayitlar).toEqual([]);
  });

  test.each([
    [{ kapatMesaji: true }, { type: 7, allowReconnect: true }],
    [
      { kapatMesaji: true, yenidenBaglanabilir: false, hata: 'bakım' },
      { type: 7, error: 'bakım' },
    ],
  ])('with a close message %j the client reads %j', async (govde, mesaj) => {
    const c = await izle(baglan());
    await kontrol('hub-kes', govde);
    expect(await c.sonraki()).toEqual(mesaj);
    expect(await c.kapandi).toBe(1000);
  });

  test('the server stops promptly with connections open, telling them they may reconnect', async () => {
    const ayri = await sunucuBaslat({ testModu: true });
    const jeton = (await girisYap(ayri.url, VELI)).erisimJetonu;
    const m = await istek(ayri.url, '/hub/canli/negotiate?negotiateVersion=1', { yontem: 'POST', jeton });
    const c = new HamIstemci(
      new WebSocket(`${ayri.url.replace(/^http/, 'ws')}/hub/canli?id=${m.govde.connectionToken}`, {
        headers: { authorization: `Bearer ${jeton}` },
      }),
    );
    await c.acildi;
    c.gonder(`{"protocol":"json","version":1}${RS}`);
    expect(await c.sonraki()).toEqual({});
    const bas = Date.now();
    await ayri.kapat();
    expect(Date.now() - bas).toBeLessThan(1_500);
    expect(await c.sonraki()).toEqual({ type: 7, allowReconnect: true });
    await c.kapandi;
  });
});
