// Hub fan-out: 1,000 / 5,000 / 10,000 followers of the morning trip 701 connected to the live hub from
// worker processes, then a driver's stop operation (POST /api/seferler/durak). Per size: the time for all
// connections to open; from the POST to its answer and to the last follower receiving "DurakGuncellendi";
// the event loop's longest block in the server during the fan-out (monitorEventLoopDelay inside the server
// process). The reference is a bare `ws` broadcaster with the same clients (bench/yalin_yayinci.ts).
//   npx tsx bench/hub_yayilim.ts [--onceki DIR] [--tur N] [--boyutlar 1000,5000,10000]
//   npx tsx bench/hub_yayilim.ts --adres URL --sir SECRET   a server from `bench/sunucu_sureci.ts --takipci N`
// The followers are company users of the trip's institution (a demo trip holds at most 99 passengers, so
// not enough parents): they get the same full stop as the stop's own parents. Their tokens are signed here
// with the server's secret instead of 10,000 logins. The server needs `ulimit -n` above the largest size.
import { type ChildProcess, execSync, fork } from 'node:child_process';
import { createHmac, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { IsciCevabi, IsciKomutu } from './hub_istemci';
import { type OlcumSatiri, type OlcumSecenegi, secenekAl, tabloYaz } from './satir';
import {
  type BenchSunucusu,
  benchSunucusuBaslat,
  TAKIPCI_ILK_ID,
  verilenSunucu,
  yalinYayinciBaslat,
} from './sunucu_sureci';

export const TUR = 1;
const ISCI_SAYISI = 4;
const PARALEL = 16;
const HEDEF_ACILIS_ORANI = 2;
const HEDEF_BLOK_MS = 5;
const AD_KIMLIGI = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';
const SOFOR = { kullaniciAdi: '05321000001', sifre: 'sofor123' };
const SEFER = 701;
/**
 * Stop operations sent, and waited for, before the first size's timed ones. A server's first few requests
 * on a path run unoptimised code and compile it as they go; timed straight after its start, the first size
 * measured that once-only work instead of the fan-out. The bare broadcaster gets the same.
 */
const ISINMA = 4;
const simdi = () => performance.timeOrigin + performance.now();

function jetonImzala(sir: string, id: number): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const govde = {
    [AD_KIMLIGI]: String(id),
    rol: 'firma',
    surum: 0,
    zincir: `bench-${id}`,
    sub: String(id),
    iat,
    exp: iat + 7200,
    jti: randomUUID(),
  };
  const girdi = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(govde)}`;
  return `${girdi}.${createHmac('sha256', Buffer.from(sir, 'utf8')).update(girdi).digest('base64url')}`;
}

/** CPU time (user + system) the processes used so far, in ms (Linux: /proc, 10 ms steps); NaN elsewhere. */
function islemciMs(pidler: readonly (number | undefined)[]): number {
  let toplam = 0;
  for (const pid of pidler) {
    if (pid === undefined) return Number.NaN;
    try {
      // The fields after the command's name, which sits in parentheses: utime and stime are the 12th and 13th.
      const alanlar = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      toplam += Number(alanlar[11]) + Number(alanlar[12]);
    } catch {
      return Number.NaN;
    }
  }
  return toplam * 10;
}

class Isciler {
  private readonly isciler: ChildProcess[] = [];
  constructor(adet: number) {
    for (let i = 0; i < adet; i++) {
      this.isciler.push(
        fork(path.join(__dirname, 'hub_istemci.ts'), [], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        }),
      );
    }
  }

  private sor(i: number, k: IsciKomutu): Promise<IsciCevabi> {
    return new Promise((coz) => {
      this.isciler[i].once('message', (c: IsciCevabi) => coz(c));
      this.isciler[i].send(k);
    });
  }

  get pidler(): (number | undefined)[] {
    return this.isciler.map((c) => c.pid);
  }

  /** Opens the connections (spread over the workers); yields the ms until the last one was through. */
  async baglan(mod: 'hub' | 'yalin', adres: string, jetonlar: readonly string[]): Promise<number> {
    const bas = simdi();
    const paylar = this.isciler.map((_, i) => jetonlar.filter((_j, n) => n % this.isciler.length === i));
    const cevaplar = await Promise.all(
      paylar.map((pay, i) => this.sor(i, { tur: 'baglan', mod, adres, jetonlar: pay, paralel: PARALEL })),
    );
    let son = bas;
    for (const c of cevaplar) {
      if (c.tur !== 'baglandi') throw new Error('işçi yanıtı beklenmedik');
      if (c.hata !== null) throw new Error(`bağlanılamadı (${c.adet} açıktı): ${c.hata}`);
      son = Math.max(son, c.bitisMs);
    }
    return son - bas;
  }

  /** When the last connection received the event with this key (all must get it). */
  async sonVaris(anahtar: string, beklenen: number): Promise<number> {
    const cevaplar = await Promise.all(
      this.isciler.map((_, i) => this.sor(i, { tur: 'bekle', anahtar, enFazlaMs: 30_000 })),
    );
    let sayi = 0;
    let son = 0;
    for (const c of cevaplar) {
      if (c.tur !== 'geldi') throw new Error('işçi yanıtı beklenmedik');
      sayi += c.sayi;
      son = Math.max(son, c.sonMs);
    }
    if (sayi !== beklenen) throw new Error(`olay ${beklenen} bağlantının ${sayi} tanesine ulaştı`);
    return son;
  }

  async kapat(): Promise<void> {
    await Promise.all(this.isciler.map((_, i) => this.sor(i, { tur: 'kapat' })));
  }

  bitir(): void {
    for (const c of this.isciler) c.kill('SIGTERM');
  }
}

interface Olcum {
  /** Why this size could not be measured, when it could not. */
  readonly hata?: string;
  readonly acilisMs: number;
  /** Reference runs only: the same clients speaking the hub's exchanges (negotiate, handshake) to it. */
  readonly protokolAcilisMs?: number;
  readonly protokolCpu?: { readonly sunucu: number; readonly istemciler: number };
  /** CPU ms the server and the clients (all workers) spent while the connections opened. */
  readonly acilisCpu?: { readonly sunucu: number; readonly istemciler: number };
  readonly cevapMs: number[];
  readonly sonVarisMs: number[];
  readonly blokMs: (number | null)[];
  /** The garbage collector's longest pause in the same windows. */
  readonly gcMs: (number | null)[];
}

async function post(adres: string, yol: string, govde: unknown, jeton?: string): Promise<any> {
  const y = await fetch(`${adres}${yol}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(govde),
  });
  const metin = await y.text();
  if (y.status !== 200) throw new Error(`${yol} ${y.status}: ${metin}`);
  return JSON.parse(metin);
}

/** The hub of one server: per size, open the connections, then `tur` stop operations. */
async function hubOlc(
  s: BenchSunucusu,
  boyutlar: readonly number[],
  tur: number,
): Promise<Map<number, Olcum>> {
  const sofor = (await post(s.adres, '/api/giris', { ...SOFOR, cihazAdi: 'bench' })).erisimJetonu as string;
  const sefer = await post(s.adres, `/api/seferler/${SEFER}/baslat`, {}, sofor);
  // The operations in order: each waiting stop is reached, then boarded.
  const islemler: [number, string][] = [];
  for (const d of sefer.duraklar as { id: number; durum: string }[]) {
    if (d.durum === 'Bekliyor') islemler.push([d.id, 'Geldi'], [d.id, 'Bindi']);
  }
  const isciler = new Isciler(ISCI_SAYISI);
  const sonuc = new Map<number, Olcum>();
  try {
    for (const n of boyutlar) {
      const jetonlar = Array.from({ length: n }, (_, i) => jetonImzala(s.sir, TAKIPCI_ILK_ID + i));
      let acilisMs: number;
      const cpuOnce = [islemciMs([s.pid]), islemciMs(isciler.pidler)];
      try {
        acilisMs = await isciler.baglan('hub', s.adres, jetonlar);
      } catch (e) {
        // An older server caps its connections: the size is reported as not reached, the rest goes on.
        sonuc.set(n, {
          hata: e instanceof Error ? e.message : String(e),
          acilisMs: Number.NaN,
          cevapMs: [],
          sonVarisMs: [],
          blokMs: [],
          gcMs: [],
        });
        await isciler.kapat();
        await new Promise((coz) => setTimeout(coz, 500));
        continue;
      }
      const acilisCpu = {
        sunucu: islemciMs([s.pid]) - cpuOnce[0],
        istemciler: islemciMs(isciler.pidler) - cpuOnce[1],
      };
      const o: Olcum = { acilisMs, acilisCpu, cevapMs: [], sonVarisMs: [], blokMs: [], gcMs: [] };
      const isinma = n === boyutlar[0] ? ISINMA : 0;
      for (let t = -isinma; t < tur; t++) {
        const islem = islemler.shift();
        if (islem === undefined) throw new Error('seferde işlenecek durak kalmadı');
        s.donguSifirla();
        const bas = simdi();
        await post(s.adres, '/api/seferler/durak', { seferDuragiId: islem[0], durum: islem[1] }, sofor);
        const cevapMs = simdi() - bas;
        const sonVarisMs = (await isciler.sonVaris(`${islem[0]}:${islem[1]}`, n)) - bas;
        const blokMs = await s.donguOku();
        if (t < 0) continue;
        o.cevapMs.push(cevapMs);
        o.sonVarisMs.push(sonVarisMs);
        o.blokMs.push(blokMs);
        o.gcMs.push(s.sonGcMs());
      }
      sonuc.set(n, o);
      await isciler.kapat();
      // Let the server take the closes before the next size.
      await new Promise((coz) => setTimeout(coz, 500));
    }
  } finally {
    isciler.bitir();
  }
  return sonuc;
}

/** The bare broadcaster with the same clients and the same sizes. */
async function yalinOlc(boyutlar: readonly number[], tur: number): Promise<Map<number, Olcum>> {
  const y = await yalinYayinciBaslat();
  const isciler = new Isciler(ISCI_SAYISI);
  const sonuc = new Map<number, Olcum>();
  try {
    let sira = 0;
    for (const n of boyutlar) {
      const cpuOnce = [islemciMs([y.pid]), islemciMs(isciler.pidler)];
      const acilisMs = await isciler.baglan(
        'yalin',
        y.adres,
        Array.from({ length: n }, () => ''),
      );
      const acilisCpu = {
        sunucu: islemciMs([y.pid]) - cpuOnce[0],
        istemciler: islemciMs(isciler.pidler) - cpuOnce[1],
      };
      const o: Olcum = { acilisMs, acilisCpu, cevapMs: [], sonVarisMs: [], blokMs: [], gcMs: [] };
      const isinma = n === boyutlar[0] ? ISINMA : 0;
      for (let t = -isinma; t < tur; t++) {
        const id = 900_000 + sira++;
        const cerceve = `${JSON.stringify({ type: 1, target: 'DurakGuncellendi', arguments: [{ id, durum: 'Geldi' }] })}\u001e`;
        y.donguSifirla();
        const bas = simdi();
        const cevap = await fetch(`${y.adres}/yayin`, { method: 'POST', body: cerceve });
        await cevap.text();
        const cevapMs = simdi() - bas;
        const sonVarisMs = (await isciler.sonVaris(`${id}:Geldi`, n)) - bas;
        const blokMs = await y.donguOku();
        if (t < 0) continue;
        o.cevapMs.push(cevapMs);
        o.sonVarisMs.push(sonVarisMs);
        o.blokMs.push(blokMs);
        o.gcMs.push(y.sonGcMs());
      }
      sonuc.set(n, o);
      await isciler.kapat();
      await new Promise((coz) => setTimeout(coz, 500));
    }
  } finally {
    isciler.bitir();
  }
  // The same clients, fresh workers as for each server, speaking the hub's three exchanges to the bare
  // server (which checks nothing): what the protocol itself costs.
  const protokolIscileri = new Isciler(ISCI_SAYISI);
  try {
    for (const n of boyutlar) {
      const o = sonuc.get(n);
      const cpuOnce = [islemciMs([y.pid]), islemciMs(protokolIscileri.pidler)];
      const protokolAcilisMs = await protokolIscileri.baglan(
        'hub',
        y.adres,
        Array.from({ length: n }, () => 'yalin'),
      );
      const protokolCpu = {
        sunucu: islemciMs([y.pid]) - cpuOnce[0],
        istemciler: islemciMs(protokolIscileri.pidler) - cpuOnce[1],
      };
      if (o !== undefined) sonuc.set(n, { ...o, protokolAcilisMs, protokolCpu });
      await protokolIscileri.kapat();
      await new Promise((coz) => setTimeout(coz, 500));
    }
  } finally {
    protokolIscileri.bitir();
    await y.kapat();
  }
  return sonuc;
}

function dosyaSiniri(): number {
  try {
    return Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim());
  } catch {
    return Number.NaN;
  }
}

function satirlar(ad: string, hub: Map<number, Olcum>, yalin: Map<number, Olcum>): OlcumSatiri[] {
  const sonuc: OlcumSatiri[] = [];
  const sayilar = (l: (number | null)[]) => l.filter((x): x is number => x !== null);
  for (const [n, o] of hub) {
    const r = yalin.get(n);
    const adet = n.toLocaleString('tr-TR');
    if (o.hata !== undefined) {
      sonuc.push({
        figure: `${ad}: ${adet} hub bağlantısının açılması`,
        value: `açılamadı: ${o.hata}`,
        target: `≤ ${HEDEF_ACILIS_ORANI}× yalın yayıncı`,
        met: false,
      });
      continue;
    }
    const acilisOrani = r === undefined ? undefined : o.acilisMs / r.acilisMs;
    sonuc.push({
      figure: `${ad}: ${adet} hub bağlantısının açılması`,
      value: o.acilisMs,
      unit: 'ms',
      ...(r === undefined ? {} : { reference: r.acilisMs, referenceName: 'yalın ws yayıncısı' }),
      ...(acilisOrani === undefined ? {} : { ratio: acilisOrani }),
      target: `≤ ${HEDEF_ACILIS_ORANI}× yalın yayıncı`,
      met: acilisOrani !== undefined && acilisOrani <= HEDEF_ACILIS_ORANI,
    });
    if (r?.protokolAcilisMs !== undefined) {
      sonuc.push({
        figure: `${ad}: ${adet} hub bağlantısının açılması, aynı üç alışverişi denetimsiz yapan yalın sunucuya göre`,
        value: o.acilisMs,
        unit: 'ms',
        reference: r.protokolAcilisMs,
        referenceName: 'yalın sunucu: müzakere + WebSocket + el sıkışma',
        target: 'bilgi',
        met: true,
      });
      if (o.acilisCpu !== undefined && r.protokolCpu !== undefined) {
        sonuc.push({
          figure: `${ad}: ${adet} bağlantı açılırken sunucunun CPU süresi, aynı üç alışverişi yapan yalın sunucuya göre`,
          value: o.acilisCpu.sunucu,
          unit: 'ms',
          reference: r.protokolCpu.sunucu,
          referenceName: `yalın sunucu (istemcileri: ${r.protokolCpu.istemciler} ms)`,
          target: 'bilgi',
          met: true,
        });
      }
    }
    // Where the opening's time goes: the server's own CPU time against the clients' (four workers).
    if (o.acilisCpu !== undefined && !Number.isNaN(o.acilisCpu.sunucu)) {
      sonuc.push({
        figure: `${ad}: ${adet} bağlantı açılırken sunucunun CPU süresi`,
        value: o.acilisCpu.sunucu,
        unit: 'ms',
        ...(r?.acilisCpu === undefined
          ? {}
          : { reference: r.acilisCpu.sunucu, referenceName: 'yalın ws yayıncısı' }),
        target: 'bilgi',
        met: true,
      });
      sonuc.push({
        figure: `${ad}: ${adet} bağlantı açılırken istemcilerin CPU süresi (${ISCI_SAYISI} işçi)`,
        value: o.acilisCpu.istemciler,
        unit: 'ms',
        ...(r?.acilisCpu === undefined
          ? {}
          : { reference: r.acilisCpu.istemciler, referenceName: 'yalın ws yayıncısının istemcileri' }),
        target: 'bilgi',
        met: true,
      });
    }
    sonuc.push({
      figure: `${ad}: durak POST → cevap, ${adet} takipçi`,
      value: o.cevapMs,
      unit: 'ms',
      reference: o.sonVarisMs,
      referenceName: 'aynı POST → son takipçinin olayı alması',
      target: 'cevap yayılımdan önce (oran < 1)',
      met: o.cevapMs.every((c, i) => c < o.sonVarisMs[i]),
    });
    sonuc.push({
      figure: `${ad}: durak POST → son takipçinin olayı, ${adet} takipçi`,
      value: o.sonVarisMs,
      unit: 'ms',
      ...(r === undefined ? {} : { reference: r.sonVarisMs, referenceName: 'yalın ws yayıncısı' }),
      target: 'bilgi',
      met: true,
    });
    const blok = sayilar(o.blokMs);
    if (blok.length > 0) {
      sonuc.push({
        figure: `${ad}: yayılım sırasında olay döngüsünün en uzun bloğu, ${adet} takipçi`,
        value: blok,
        unit: 'ms',
        ...(r === undefined ? {} : { reference: sayilar(r.blokMs), referenceName: 'yalın ws yayıncısı' }),
        target: `≤ ${HEDEF_BLOK_MS} ms`,
        met: Math.max(...blok) <= HEDEF_BLOK_MS,
      });
    }
    const gc = sayilar(o.gcMs);
    if (gc.length > 0) {
      sonuc.push({
        figure: `${ad}: aynı pencerede çöp toplayıcının en uzun duraklaması, ${adet} takipçi`,
        value: gc,
        unit: 'ms',
        ...(r === undefined ? {} : { reference: sayilar(r.gcMs), referenceName: 'yalın ws yayıncısı' }),
        target: 'bilgi',
        met: true,
      });
    }
  }
  return sonuc;
}

export async function olc(secenek: OlcumSecenegi): Promise<OlcumSatiri[]> {
  const boyutlar = (secenekAl('boyutlar') ?? '1000,5000,10000').split(',').map(Number);
  const enBuyuk = Math.max(...boyutlar);
  const sinir = dosyaSiniri();
  if (sinir < enBuyuk + 200) {
    throw new Error(
      `ulimit -n ${sinir}: ${enBuyuk} bağlantı için en az ${enBuyuk + 200} gerekir (ulimit -n 20000)`,
    );
  }
  const tur = secenek.tur;
  const yalin = await yalinOlc(boyutlar, tur);
  const adres = secenekAl('adres');
  const sonuc: OlcumSatiri[] = [];
  const kokler: (string | null)[] = adres !== null ? [] : [null, ...(secenek.onceki ? [secenek.onceki] : [])];
  if (adres !== null) {
    sonuc.push(
      ...satirlar(
        'Verilen sunucu',
        await hubOlc(verilenSunucu(adres, secenekAl('sir')), boyutlar, tur),
        yalin,
      ),
    );
  }
  for (const kok of kokler) {
    const s = await benchSunucusuBaslat(kok ?? undefined, { takipci: enBuyuk });
    try {
      sonuc.push(...satirlar(kok === null ? 'Şimdi' : 'Öncesi', await hubOlc(s, boyutlar, tur), yalin));
    } finally {
      await s.kapat();
    }
  }
  return sonuc;
}

if (require.main === module) {
  olc({
    tur: Number(secenekAl('tur') ?? 3),
    onceki: secenekAl('onceki') ?? process.env.DOLMIRA_BENCH_ONCEKI ?? null,
  }).then(
    (s) => {
      process.stdout.write(`${tabloYaz(s)}\n`);
      process.exit(0);
    },
    (e: unknown) => {
      process.stderr.write(`Ölçüm yapılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
