import type { ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import WebSocket from 'ws';
import { type CalisanSunucu, sunucuBaslat } from '../sunucu';
import { girisYap, istek, SOFOR, tamam, VELI } from '../test_yardimcisi';
import { DilimliYayin, metinCercevesi, type YayinAlicisi } from './yayim';

const RS = '\u001e';
const tur = () => new Promise<void>((coz) => setImmediate(coz));

/** A receiver that writes down what it got and in which turn of the event loop. */
function alici(gunluk: string[], ad: string, turNo: () => number): YayinAlicisi {
  return {
    gonderHam(veri) {
      gunluk.push(`${ad}:${veri.toString('utf8')}@${turNo()}`);
      return true;
    },
  };
}

describe('the ready-made text frame', () => {
  // Around each length where the frame header changes form.
  test.each([0, 1, 125, 126, 127, 65_535, 65_536, 200_000])(
    'a WebSocket client reads a text of %i bytes from it',
    async (n) => {
      const metin = 'ğ'.repeat(Math.floor(n / 2)) + (n % 2 === 1 ? 'x' : '');
      const okuyucu = new (WebSocket as any).Receiver({ isServer: false, maxPayload: 0 });
      const gelen = new Promise<{ veri: Buffer; ikili: boolean }>((coz, reddet) => {
        okuyucu.on('message', (veri: Buffer, ikili: boolean) => coz({ veri, ikili }));
        okuyucu.on('error', reddet);
      });
      const cerceve = metinCercevesi(Buffer.from(metin, 'utf8'));
      // In two pieces, as a socket may deliver it.
      const orta = Math.floor(cerceve.length / 2);
      okuyucu.write(cerceve.subarray(0, orta));
      okuyucu.write(cerceve.subarray(orta));
      const { veri, ikili } = await gelen;
      expect(ikili).toBe(false);
      expect(veri.toString('utf8')).toBe(metin);
    },
  );
});

describe('sliced fan-out', () => {
  test('nothing goes out in the turn that asked; then slices of the given size, one per turn, in order', async () => {
    let turNo = 0;
    const gunluk: string[] = [];
    const yayin = new DilimliYayin(3);
    const alicilar = ['a', 'b', 'c', 'd', 'e'].map((ad) => alici(gunluk, ad, () => turNo));
    yayin.ekle(alicilar, '1');
    yayin.ekle(alicilar.slice(0, 2), '2');
    expect(gunluk).toEqual([]);
    expect(yayin.bekleyen).toBe(2);
    const bitti = yayin.bosalt();
    for (turNo = 1; turNo <= 3; turNo++) await tur();
    await bitti;
    expect(gunluk).toEqual(['a:1@1', 'b:1@1', 'c:1@1', 'd:1@2', 'e:1@2', 'a:2@2', 'b:2@3']);
    expect(yayin.bekleyen).toBe(0);
  });

  test('a slice also ends when its time is up (a slow socket layer)', async () => {
    let turNo = 0;
    const turlar: number[] = [];
    const yavas: YayinAlicisi = {
      gonderHam() {
        const son = performance.now() + 1;
        while (performance.now() < son) {
          // a send that takes a millisecond
        }
        turlar.push(turNo);
        return true;
      },
    };
    const yayin = new DilimliYayin(500, 2);
    yayin.ekle(
      Array.from({ length: 6 }, () => yavas),
      'm',
    );
    const bitti = yayin.bosalt();
    for (turNo = 1; turNo <= 6; turNo++) await tur();
    await bitti;
    // Two sends of a millisecond fill a slice of two (one, when the machine stalls in the middle of one).
    expect(turlar).toHaveLength(6);
    const turBasina = new Map<number, number>();
    for (const t of turlar) turBasina.set(t, (turBasina.get(t) ?? 0) + 1);
    expect(Math.max(...turBasina.values())).toBeLessThanOrEqual(2);
    expect(turlar[0]).toBe(1);
  });

  test('a receiver that throws does not stop the others; an empty queue drains at once', async () => {
    const gunluk: string[] = [];
    const yayin = new DilimliYayin();
    await yayin.bosalt();
    const bozuk: YayinAlicisi = {
      gonderHam() {
        throw new Error('soket bozuk');
      },
    };
    yayin.ekle([bozuk, alici(gunluk, 'x', () => 0)], 'm');
    await yayin.bosalt();
    expect(gunluk).toEqual(['x:m@0']);
  });
});

describe('a stop operation answers before its fan-out', () => {
  let sunucu: CalisanSunucu;
  let soforJetonu: string;
  let veliJetonu: string;
  beforeAll(async () => {
    sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
    soforJetonu = (await girisYap(sunucu.url, SOFOR)).erisimJetonu;
    veliJetonu = (await girisYap(sunucu.url, VELI)).erisimJetonu;
  });
  afterAll(() => sunucu.kapat());

  /** The parent's hub connection, through the handshake; collects the records it receives. */
  async function veliBaglan(): Promise<{ ws: WebSocket; kayitlar: any[] }> {
    const m = tamam(
      await istek(sunucu.url, '/hub/canli/negotiate?negotiateVersion=1', {
        yontem: 'POST',
        jeton: veliJetonu,
      }),
    );
    const ws = new WebSocket(
      `${sunucu.url.replace(/^http/, 'ws')}/hub/canli?id=${encodeURIComponent(m.govde.connectionToken)}`,
      { headers: { authorization: `Bearer ${veliJetonu}` } },
    );
    const kayitlar: any[] = [];
    let kalan = '';
    ws.on('message', (veri: Buffer) => {
      const parcalar = (kalan + veri.toString('utf8')).split(RS);
      kalan = parcalar.pop() ?? '';
      kayitlar.push(...parcalar.map((p) => JSON.parse(p)));
    });
    await new Promise((coz, reddet) => ws.once('open', coz).once('error', reddet));
    ws.send(`{"protocol":"json","version":1}${RS}`);
    await bekle(() => kayitlar.length > 0);
    expect(kayitlar.shift()).toEqual({});
    return { ws, kayitlar };
  }

  async function bekle(kosul: () => boolean, enFazlaMs = 3_000): Promise<void> {
    const son = Date.now() + enFazlaMs;
    while (!kosul()) {
      if (Date.now() > son) throw new Error('koşul gerçekleşmedi');
      await new Promise((coz) => setTimeout(coz, 5));
    }
  }

  test('the answer is handed over before the event is sent, the parent gets the event, a reload sees the change', async () => {
    const veli = await veliBaglan();
    const sefer = tamam(
      await istek(sunucu.url, '/api/seferler/701/baslat', { govde: {}, jeton: soforJetonu }),
    ).govde;
    await bekle(() => veli.kayitlar.some((k) => k.target === 'SeferGuncellendi'));
    const durak = sefer.duraklar.find((d: any) => d.durum === 'Bekliyor' && d.veliler[0]?.kullaniciId === 4);
    expect(durak).toBeDefined();

    // The order inside the server: when the answer went to Node's HTTP layer, when the hub sent the event.
    const sira: string[] = [];
    const cevapIzle = (istekNesnesi: { url?: string }, cevap: ServerResponse) => {
      if (istekNesnesi.url !== '/api/seferler/durak') return;
      const end = cevap.end.bind(cevap);
      cevap.end = ((...a: Parameters<typeof end>) => {
        sira.push('cevap');
        return end(...a);
      }) as typeof cevap.end;
    };
    sunucu.http.prependListener('request', cevapIzle);
    // The fan-out writes its ready frames to the sockets; other messages go through the WebSocket.
    const gonder = WebSocket.prototype.send;
    const izci = jest.spyOn(WebSocket.prototype, 'send').mockImplementation(function (
      this: WebSocket,
      veri: any,
      ...geri: any[]
    ) {
      if (String(veri).includes('DurakGuncellendi')) sira.push('olay');
      return (gonder as any).call(this, veri, ...geri);
    });
    const yaz = Socket.prototype.write;
    const yazIzci = jest.spyOn(Socket.prototype, 'write').mockImplementation(function (
      this: Socket,
      veri: any,
      ...geri: any[]
    ) {
      if (Buffer.isBuffer(veri) && veri.includes('DurakGuncellendi')) sira.push('olay');
      return (yaz as any).call(this, veri, ...geri);
    });
    try {
      const y = await istek(sunucu.url, '/api/seferler/durak', {
        govde: { seferDuragiId: durak.id, durum: 'Geldi' },
        jeton: soforJetonu,
      });
      expect(y.durum).toBe(200);
      // The state changed before the answer: a reload right after it shows the stop as done.
      const yeniden = tamam(await istek(sunucu.url, '/api/seferler/701', { jeton: soforJetonu })).govde;
      expect(yeniden.duraklar.find((d: any) => d.id === durak.id).durum).toBe('Geldi');
      await bekle(() => veli.kayitlar.some((k) => k.target === 'DurakGuncellendi'));
    } finally {
      izci.mockRestore();
      yazIzci.mockRestore();
      sunucu.http.off('request', cevapIzle);
    }
    expect(sira[0]).toBe('cevap');
    expect(sira).toContain('olay');
    const olay = veli.kayitlar.find((k) => k.target === 'DurakGuncellendi');
    expect(olay.arguments[0]).toMatchObject({ id: durak.id, durum: 'Geldi' });
    veli.ws.terminate();
  });
});
