// The reference of the hub fan-out benchmark: a bare `ws` broadcaster with nothing of the hub (no
// negotiation, no token, no handshake). POST /yayin sends its body to every client, then answers.
// For a second reference it also speaks the SignalR exchanges in their barest form, without any check: POST
// /hub/canli/negotiate answers a fixed shape, and a handshake request is answered "{}" (plain clients send
// none, so they never get one).
// Started by bench/hub_yayilim.ts as its own process (with dongu_olcer.cjs); prints its address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

let sira = 0;
const sunucu = http.createServer((istek, cevap) => {
  if (istek.method === 'POST' && istek.url?.startsWith('/hub/canli/negotiate')) {
    istek.resume();
    const kimlik = String(++sira);
    cevap.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        negotiateVersion: 1,
        connectionId: kimlik,
        connectionToken: kimlik,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      }),
    );
    return;
  }
  if (istek.method !== 'POST' || istek.url !== '/yayin') {
    cevap.writeHead(404).end();
    return;
  }
  const parcalar: Buffer[] = [];
  istek.on('data', (p: Buffer) => parcalar.push(p));
  istek.on('end', () => {
    const govde = Buffer.concat(parcalar);
    for (const c of wss.clients) c.send(govde, { binary: false });
    cevap.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
const wss = new WebSocketServer({ server: sunucu });
wss.on('connection', (ws) => {
  ws.once('message', (veri: Buffer) => {
    if (veri.toString('utf8').startsWith('{"protocol"')) ws.send('{}\u001e');
  });
});

sunucu.listen(0, '127.0.0.1', () => {
  process.stdout.write(`Yalın yayıncı: http://127.0.0.1:${(sunucu.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => process.exit(0));
