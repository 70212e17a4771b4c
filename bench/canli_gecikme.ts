// Live-update latency: from a driver's stop operation (POST /api/seferler/durak) to the parent's phone
// receiving "DurakGuncellendi" over the hub, on loopback, with the real hub client.
//   npx tsx bench/canli_gecikme.ts [adet] [--olay]
// Without the trip routes (or with --olay) it raises the domain event through the test route /test/olay.
// The same-run reference: a bare relay (a plain HTTP server that sends the POST's body over `ws`) with a
// plain `ws` client, in the same process, for as many rounds.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import type { SeferDuragiDto } from '../src/modeller/sefer';
import { BellekDepo } from '../src/platform/bellek/depolar';
import { ApiIstemci } from '../src/servisler/api_istemci';
import { CanliBaglanti } from '../src/servisler/canli_baglanti';
import { Oturum } from '../src/servisler/oturum';
import { sunucuBaslat } from '../sunucu/sunucu';
import type { OlcumSatiri } from './satir';

const ADET = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 200);
const OLAY_ROTASI = process.argv.includes('--olay');
const ISINMA = 10;
const HEDEF_P95_MS = 100;
const VELI = { tel: '05321000004', sifre: 'veli123' };
const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
// Morning stops take two operations each: the vehicle at the door, then the passenger on board.
const ADIMLAR = ['Geldi', 'Bindi'] as const;

function yuzdelik(sirali: readonly number[], p: number): number {
  const i = Math.min(sirali.length - 1, Math.max(0, Math.ceil((p / 100) * sirali.length) - 1));
  return sirali[i];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function oturumAc(kok: string, g: { tel: string; sifre: string }) {
  const oturum = new Oturum(new BellekDepo(), new BellekDepo(), kok);
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
  await api.girisYap(g.tel, g.sifre, null);
  return { oturum, api };
}

interface Sonuc {
  /** Latencies, sorted (ms). */
  readonly g: number[];
  /** POST answer times, sorted (ms). */
  readonly c: number[];
  readonly kaynak: string;
}

/** The bare relay: POST /aktar → its body to every WebSocket client; the same number of operations. */
async function yalinOlcum(): Promise<number[]> {
  const sunucu = http.createServer((istek, cevap) => {
    const parcalar: Buffer[] = [];
    istek.on('data', (p: Buffer) => parcalar.push(p));
    istek.on('end', () => {
      const govde = Buffer.concat(parcalar);
      for (const c of wss.clients) c.send(govde, { binary: false });
      cevap.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  const wss = new WebSocketServer({ server: sunucu });
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
  const adres = `127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  const ws = new WebSocket(`ws://${adres}/`);
  await new Promise((coz, reddet) => ws.once('open', coz).once('error', reddet));
  let bekleyen: ((t: number) => void) | null = null;
  ws.on('message', () => bekleyen?.(performance.now()));
  const g: number[] = [];
  for (let i = -ISINMA; i < ADET; i++) {
    const gelis = new Promise<number>((coz) => {
      bekleyen = coz;
    });
    const bas = performance.now();
    const y = await fetch(`http://${adres}/aktar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 1, target: 'DurakGuncellendi', arguments: [{ id: i, durum: 'Bindi' }] }),
    });
    await y.arrayBuffer();
    const t = (await gelis) - bas;
    if (i >= 0) g.push(t);
  }
  ws.terminate();
  await new Promise((coz) => wss.close(coz));
  await new Promise((coz) => sunucu.close(coz));
  return g.sort((a, b) => a - b);
}

async function gercekOlcum(): Promise<Sonuc> {
  const sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent' });
  const veli = await oturumAc(sunucu.url, VELI);
  const sofor = await oturumAc(sunucu.url, SOFOR);
  const canli = new CanliBaglanti(veli.oturum);
  await canli.baglan();
  if (!canli.bagli) throw new Error('Veli hub’a bağlanamadı.');

  // One waiter at a time: the operation under way.
  let bekleyen: { id: number; durum: string; coz: (t: number) => void } | null = null;
  canli.durakGuncellendi.dinle((d: SeferDuragiDto) => {
    if (bekleyen !== null && d.id === bekleyen.id && d.durum === bekleyen.durum) {
      const b = bekleyen;
      bekleyen = null;
      b.coz(performance.now());
    }
  });
  const olayiBekle = (id: number, durum: string) =>
    new Promise<number>((coz, reddet) => {
      const zaman = setTimeout(() => reddet(new Error(`DurakGuncellendi gelmedi (${id}, ${durum})`)), 5_000);
      bekleyen = {
        id,
        durum,
        coz: (t) => {
          clearTimeout(zaman);
          coz(t);
        },
      };
    });

  const seferVar =
    !OLAY_ROTASI &&
    (
      await fetch(`${sunucu.url}/api/seferler/bugun`, {
        headers: { authorization: `Bearer ${sofor.oturum.erisimJetonu}` },
      })
    ).ok;

  let sefer = seferVar
    ? (await sofor.api.bugunkuSeferler()).find((s) => s.yon === 'Sabah' && s.duraklar.length > 0)
    : undefined;
  if (seferVar && sefer === undefined) throw new Error('Sürücünün sabah seferi yok.');
  const kaynak = seferVar
    ? `POST /api/seferler/durak (sefer ${sefer!.id})`
    : 'POST /test/olay (alan olayı doğrudan)';

  // The operations in order, trip after trip: a used-up trip is reset and started again.
  let sira = 0;
  let duraklar: SeferDuragiDto[] = [];
  async function hazirla(): Promise<void> {
    if (sefer === undefined) return;
    if (sefer.durum !== 'Planlandi') sefer = await sofor.api.seferSifirla(sefer.id);
    sefer = await sofor.api.seferBaslat(sefer.id);
    // Stops with an absence notice take no operation.
    duraklar = sefer.duraklar.filter((d) => d.durum === 'Bekliyor');
    if (duraklar.length === 0) throw new Error('Seferde işlenecek durak yok.');
    sira = 0;
  }
  if (seferVar) await hazirla();

  async function birIslem(n: number): Promise<{ gecikme: number; cevap: number }> {
    if (sefer !== undefined) {
      if (sira >= duraklar.length * ADIMLAR.length) await hazirla();
      const durak = duraklar[Math.floor(sira / ADIMLAR.length)];
      const durum = ADIMLAR[sira % ADIMLAR.length];
      sira++;
      const gelis = olayiBekle(durak.id, durum);
      const bas = performance.now();
      const y = await fetch(`${sunucu.url}/api/seferler/durak`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${sofor.oturum.erisimJetonu}` },
        body: JSON.stringify({ seferDuragiId: durak.id, durum, islemZamani: new Date().toISOString() }),
      });
      const cevap = performance.now() - bas;
      if (y.status !== 200) throw new Error(`Durak işlemi ${y.status}: ${await y.text()}`);
      await y.arrayBuffer();
      return { gecikme: (await gelis) - bas, cevap };
    }
    const id = 900_000 + n;
    const gelis = olayiBekle(id, 'Bindi');
    const bas = performance.now();
    const y = await fetch(`${sunucu.url}/test/olay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        tur: 'durakGuncellendi',
        seferId: 701,
        durak: { id, seferId: 701, ogrenciId: 101, ogrenciAdi: 'Elif Arslan', durum: 'Bindi' },
        oncekiDurum: 'Geldi',
        yeniDurum: 'Bindi',
        yon: 'Sabah',
        ogrenciId: 101,
        ogrenciAdi: 'Elif Arslan',
        durakVelileri: [],
        alicilar: { personel: [1], veliler: [4] },
      }),
    });
    const cevap = performance.now() - bas;
    await y.arrayBuffer();
    return { gecikme: (await gelis) - bas, cevap };
  }

  for (let i = 0; i < ISINMA; i++) await birIslem(-1 - i);
  const gecikmeler: number[] = [];
  const cevaplar: number[] = [];
  for (let i = 0; i < ADET; i++) {
    const { gecikme, cevap } = await birIslem(i);
    gecikmeler.push(gecikme);
    cevaplar.push(cevap);
  }

  await canli.birak();
  await sunucu.kapat();
  return {
    g: [...gecikmeler].sort((a, b) => a - b),
    c: [...cevaplar].sort((a, b) => a - b),
    kaynak,
  };
}

/** One round for the table of `npm run bench`: the p95 against the bare relay's p95. */
export async function olc(): Promise<OlcumSatiri[]> {
  const { g } = await gercekOlcum();
  const y = await yalinOlcum();
  const p95 = yuzdelik(g, 95);
  return [
    {
      figure: `Canlı gecikme p95: durak POST → velinin DurakGuncellendi alması (${ADET} işlem)`,
      value: p95,
      unit: 'ms',
      reference: yuzdelik(y, 95),
      referenceName: 'yalın ws aktarıcısı',
      target: `< ${HEDEF_P95_MS} ms`,
      met: p95 < HEDEF_P95_MS,
    },
  ];
}

async function ana(): Promise<void> {
  const { g, c, kaynak } = await gercekOlcum();
  const y = await yalinOlcum();
  const p95 = yuzdelik(g, 95);
  const satirlar = [
    `Canlı gecikme: durak işlemi → velinin DurakGuncellendi alması (loopback, ${ADET} işlem, ${ISINMA} ısınma)`,
    `Kaynak: ${kaynak}`,
    `  medyan  ${ms(yuzdelik(g, 50))}`,
    `  p95     ${ms(p95)}   (hedef < ${HEDEF_P95_MS} ms: ${p95 < HEDEF_P95_MS ? 'tuttu' : 'TUTMADI'})`,
    `  en az   ${ms(g[0])}   en çok ${ms(g[g.length - 1])}`,
    `POST cevabı: medyan ${ms(yuzdelik(c, 50))}, p95 ${ms(yuzdelik(c, 95))}`,
    `Yalın ws aktarıcısı (aynı çalıştırma): medyan ${ms(yuzdelik(y, 50))}, p95 ${ms(yuzdelik(y, 95))}`,
  ];
  process.stdout.write(satirlar.join('\n') + '\n');
  process.exitCode = p95 < HEDEF_P95_MS ? 0 : 1;
}

if (require.main === module) {
  ana().catch((e: unknown) => {
    process.stderr.write(`Ölçüm yapılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
