// The SHA-256 of a 70 MB APK as the update service checks it: read as a stream in 1 MiB chunks and
// digested piece by piece (@noble/hashes), never held whole in memory.
//   node --expose-gc --import tsx bench/apk_ozeti.ts
// Prints the time, the throughput, and the peak memory the digest adds over the baseline (resident set,
// and JS heap + array buffers, sampled every 5 ms), against a target of at most 10 % of the file's size.
// The files port here is the Node one of the tests (a read stream); on the phone the adapter reads the
// same chunk size through expo-file-system's file handle.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DiskDosyaSistemi } from '../src/platform/bellek/dosya_sistemi';
import { GuncellemeServisi } from '../src/servisler/guncelleme_servisi';

const BOYUT = 70 * 1024 * 1024;
const HEDEF_ORAN = 0.1;
const MB = 1024 * 1024;

async function dosyaYaz(yol: string): Promise<string> {
  const ozet = createHash('sha256');
  const akis = createWriteStream(yol);
  const parca = Buffer.alloc(MB);
  let x = 0x9e3779b9;
  for (let yazilan = 0; yazilan < BOYUT; yazilan += MB) {
    for (let i = 0; i < parca.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      parca.writeUInt32LE(x >>> 0, i);
    }
    ozet.update(parca);
    if (!akis.write(parca)) await new Promise<void>((c) => akis.once('drain', () => c()));
  }
  await new Promise<void>((c, r) => akis.end((e?: Error | null) => (e ? r(e) : c())));
  return ozet.digest('hex');
}

function bellek(): { rss: number; js: number } {
  const m = process.memoryUsage();
  return { rss: m.rss, js: m.heapUsed + m.arrayBuffers };
}

const gc = (globalThis as { gc?: () => void }).gc;

async function main(): Promise<void> {
  const klasor = await mkdtemp(path.join(tmpdir(), 'dolmira-ozet-'));
  try {
    const yol = path.join(klasor, 'Dolmira-0.5.12.apk');
    const beklenen = await dosyaYaz(yol);
    const servis = new GuncellemeServisi({
      dosyalar: new DiskDosyaSistemi(klasor),
      kurulum: { kurulumVar: true, kur: async () => ({}), kurulumIzniVar: async () => true },
      uygulama: { surumAdi: async () => '0.5.11' },
    });
    // warm-up on the same file (JIT, page cache)
    await servis._ozetTutuyorMu(yol, beklenen);

    const sureler: number[] = [];
    let tepeRss = 0;
    let tepeJs = 0;
    for (let tur = 0; tur < 3; tur++) {
      gc?.();
      const taban = bellek();
      let rss = 0;
      let js = 0;
      const ornek = setInterval(() => {
        const b = bellek();
        rss = Math.max(rss, b.rss - taban.rss);
        js = Math.max(js, b.js - taban.js);
      }, 5);
      const t0 = performance.now();
      const tuttu = await servis._ozetTutuyorMu(yol, beklenen);
      const sure = performance.now() - t0;
      clearInterval(ornek);
      const b = bellek();
      rss = Math.max(rss, b.rss - taban.rss);
      js = Math.max(js, b.js - taban.js);
      if (!tuttu) throw new Error('özet tutmadı');
      sureler.push(sure);
      tepeRss = Math.max(tepeRss, rss);
      tepeJs = Math.max(tepeJs, js);
    }
    sureler.sort((a, b) => a - b);
    const orta = sureler[1];
    const sinir = BOYUT * HEDEF_ORAN;
    console.log(
      `70 MB APK özeti (akış, 1 MiB parçalar, ${gc ? 'gc açık' : 'gc yok: --expose-gc ile daha kesin'})`,
    );
    console.log(
      `  süre (3 turun ortancası): ${orta.toFixed(0)} ms  (${(BOYUT / MB / (orta / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(`  ek bellek tepe, JS yığını + ArrayBuffer: ${(tepeJs / MB).toFixed(1)} MB`);
    console.log(`  ek bellek tepe, yerleşik (RSS): ${(tepeRss / MB).toFixed(1)} MB`);
    console.log(
      `  hedef: dosyanın %${HEDEF_ORAN * 100}'u (${(sinir / MB).toFixed(1)} MB) altında — ${
        Math.max(tepeJs, tepeRss) <= sinir ? 'TUTTU' : 'TUTMADI'
      }`,
    );
  } finally {
    await rm(klasor, { recursive: true, force: true });
  }
}

void main();
