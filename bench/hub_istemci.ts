// One worker process of bench/hub_yayilim.ts: opens its share of the clients (the hub's SignalR JSON
// protocol by hand: negotiate, WebSocket, handshake; or plain WebSockets to the bare broadcaster), and
// reports when the last of them received an event. Times are epoch milliseconds with sub-millisecond
// precision (performance.timeOrigin + now), comparable between the processes of one machine.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const RS = '\u001e';
const simdi = () => performance.timeOrigin + performance.now();

export type IsciKomutu =
  | {
      readonly tur: 'baglan';
      readonly mod: 'hub' | 'yalin';
      readonly adres: string;
      readonly jetonlar: readonly string[];
      readonly paralel: number;
    }
  | { readonly tur: 'bekle'; readonly anahtar: string; readonly enFazlaMs: number }
  | { readonly tur: 'kapat' };

export type IsciCevabi =
  | {
      readonly tur: 'baglandi';
      readonly adet: number;
      readonly bitisMs: number;
      readonly hata: string | null;
    }
  | { readonly tur: 'geldi'; readonly anahtar: string; readonly sayi: number; readonly sonMs: number }
  | { readonly tur: 'kapandi' };

const soketler: WebSocket[] = [];
/** Event key ("id:durum") → how many connections got it, and when the last did. */
const gelenler = new Map<string, { sayi: number; sonMs: number }>();
const bekleyenler: { anahtar: string; coz: () => void }[] = [];

function al(metin: string): void {
  for (const kayit of metin.split(RS)) {
    if (kayit === '' || !kayit.includes('DurakGuncellendi')) continue;
    const m = JSON.parse(kayit) as {
      type: number;
      target?: string;
      arguments?: { id: number; durum: string }[];
    };
    if (m.type !== 1 || m.target !== 'DurakGuncellendi' || m.arguments === undefined) continue;
    const anahtar = `${m.arguments[0].id}:${m.arguments[0].durum}`;
    const g = gelenler.get(anahtar) ?? { sayi: 0, sonMs: 0 };
    g.sayi++;
    g.sonMs = simdi();
    gelenler.set(anahtar, g);
    if (g.sayi >= soketler.length) {
      for (const b of bekleyenler.filter((x) => x.anahtar === anahtar)) b.coz();
    }
  }
}

// Node's own HTTP client with kept-alive sockets for the negotiation: fetch costs this process several times
// more per request, and the clients must not be what limits how fast connections open.
const ajan = new http.Agent({ keepAlive: true });

/** POST {adres}{yol} with a bearer token and no body; the answer's status and text. */
function muzakereEt(adres: string, yol: string, jeton: string): Promise<{ durum: number; metin: string }> {
  return new Promise((coz, reddet) => {
    const istek = http.request(
      `${adres}${yol}`,
      { method: 'POST', agent: ajan, headers: { authorization: `Bearer ${jeton}`, 'content-length': 0 } },
      (cevap) => {
        const parcalar: Buffer[] = [];
        cevap.on('data', (p: Buffer) => parcalar.push(p));
        cevap.on('end', () =>
          coz({ durum: cevap.statusCode ?? 0, metin: Buffer.concat(parcalar).toString('utf8') }),
        );
        cevap.on('error', reddet);
      },
    );
    istek.on('error', reddet);
    istek.end();
  });
}

async function birBaglan(mod: 'hub' | 'yalin', adres: string, jeton: string): Promise<WebSocket> {
  const wsAdres = adres.replace(/^http/, 'ws');
  let url = `${wsAdres}/`;
  const basliklar: Record<string, string> = {};
  if (mod === 'hub') {
    const y = await muzakereEt(adres, '/hub/canli/negotiate?negotiateVersion=1', jeton);
    if (y.durum !== 200) throw new Error(`negotiate ${y.durum}`);
    const m = JSON.parse(y.metin) as { connectionToken: string };
    url = `${wsAdres}/hub/canli?id=${encodeURIComponent(m.connectionToken)}`;
    basliklar.authorization = `Bearer ${jeton}`;
  }
  const ws = new WebSocket(url, { headers: basliklar, perMessageDeflate: false });
  await new Promise<void>((coz, reddet) => {
    ws.once('error', reddet);
    if (mod === 'yalin') {
      ws.once('open', () => coz());
      return;
    }
    ws.once('open', () => ws.send(`{"protocol":"json","version":1}${RS}`));
    ws.once('message', (veri: Buffer) => {
      if (veri.toString('utf8').startsWith('{}')) coz();
      else reddet(new Error(`el sıkışma: ${veri.toString('utf8')}`));
    });
  });
  ws.on('message', (veri: Buffer) => al(veri.toString('utf8')));
  ws.on('error', () => {});
  return ws;
}

async function baglan(k: Extract<IsciKomutu, { tur: 'baglan' }>): Promise<IsciCevabi> {
  let sira = 0;
  let hata: string | null = null;
  const kanal = async () => {
    while (sira < k.jetonlar.length && hata === null) {
      const jeton = k.jetonlar[sira++];
      try {
        soketler.push(await birBaglan(k.mod, k.adres, jeton));
      } catch (e) {
        hata = e instanceof Error ? e.message : String(e);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(k.paralel, k.jetonlar.length) }, kanal));
  return { tur: 'baglandi', adet: soketler.length, bitisMs: simdi(), hata };
}

async function bekle(k: Extract<IsciKomutu, { tur: 'bekle' }>): Promise<IsciCevabi> {
  const tamam = () => (gelenler.get(k.anahtar)?.sayi ?? 0) >= soketler.length;
  if (!tamam()) {
    await new Promise<void>((coz) => {
      const zaman = setTimeout(coz, k.enFazlaMs);
      bekleyenler.push({
        anahtar: k.anahtar,
        coz: () => {
          clearTimeout(zaman);
          coz();
        },
      });
    });
  }
  const g = gelenler.get(k.anahtar) ?? { sayi: 0, sonMs: 0 };
  return { tur: 'geldi', anahtar: k.anahtar, sayi: g.sayi, sonMs: g.sonMs };
}

// The hub closes a client that stays silent for 30 s: every connection pings every 10 s like the real
// client, each on its own phase as real clients are. (One timer pinging all of a worker's thousands at once
// sent the server thousands of readable sockets in one turn: a long block in whatever window it fell.)
const PING_ARALIGI_MS = 10_000;
const PING_ADIMI_MS = 100;
let pingSirasi = 0;
setInterval(() => {
  const pay = Math.ceil((soketler.length * PING_ADIMI_MS) / PING_ARALIGI_MS);
  for (let i = 0; i < pay && soketler.length > 0; i++) {
    const ws = soketler[pingSirasi++ % soketler.length];
    if (ws.readyState === ws.OPEN) ws.send(`{"type":6}${RS}`);
  }
}, PING_ADIMI_MS).unref();

process.on('message', (k: IsciKomutu) => {
  const gonder = (c: IsciCevabi) => process.send?.(c);
  if (k.tur === 'baglan') void baglan(k).then(gonder);
  else if (k.tur === 'bekle') void bekle(k).then(gonder);
  else {
    for (const ws of soketler.splice(0)) ws.terminate();
    gelenler.clear();
    gonder({ tur: 'kapandi' });
  }
});
