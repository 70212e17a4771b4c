// The reference of the hub fan-out benchmark: a bare `ws` broadcaster with nothing of the hub (no
// negotiation, no token, no handshake). POST /yayin sends its body to every client, then answers.
// Started by bench/hub_yayilim.ts as its own process (with dongu_olcer.cjs); prints its address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const sunucu = http.createServer((istek, cevap) => {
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

sunucu.listen(0, '127.0.0.1', () => {
  process.stdout.write(`Yalın yayıncı: http://127.0.0.1:${(sunucu.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => process.exit(0));
