// A stand-in server for the server benchmarks, started from any checkout (this one, or an older one to
// compare with) as its own process, the way `npm start` runs it: not in test mode, the simulated vehicle
// off, the request log silent, a known signing secret, and demo data with extra trips and followers:
//   npx tsx bench/sunucu_sureci.ts [--kok DIR] [--takipci N] [--sefer N]   prints the address and the secret
// The benchmark scripts take that address with --adres (and --sir) instead of starting a server themselves.
// Started by a benchmark, the process also reports its event loop's longest block (dongu_olcer.cjs).
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { secenekAl } from './satir';

const BU_KOK = path.resolve(__dirname, '..');
const OLCER = path.join(__dirname, 'dongu_olcer.cjs');

export interface BenchVerisi {
  /** Trips of 99 stops on vehicle 9 (driver 11) for stop operations: ids from 2001 on. */
  readonly sefer?: number;
  /** Company users of the institution "kozalak", who follow its trips (trip 701 among them): ids from 50001 on. */
  readonly takipci?: number;
}

export const SURUCU_ID = 11;
export const TAKIPCI_ILK_ID = 50_001;
export const BENCH_SEFER_ILK_ID = 2001;
export const DURAK_SAYISI = 99;

/** The demo data of this checkout with the benchmark's trips and followers added. */
export function benchVerisiYaz(klasor: string, v: BenchVerisi): string {
  const veri = JSON.parse(readFileSync(path.join(BU_KOK, 'sunucu', 'demo', 'veri.json'), 'utf8'));
  const ornekKullanici = veri.kullanicilar.find((k: { id: number }) => k.id === 3);
  for (let i = 0; i < (v.takipci ?? 0); i++) {
    const id = TAKIPCI_ILK_ID + i;
    const tel = `0599${String(id).padStart(7, '0')}`;
    veri.kullanicilar.push({
      ...ornekKullanici,
      id,
      adSoyad: `Takipçi ${i + 1}`,
      kullaniciAdi: tel,
      telefon: tel,
      rol: 'firma',
      aktif: true,
      sifreDegistirilmeli: false,
      kvkkOnayGerekli: false,
      aracId: null,
    });
  }
  const ornekYolcu = veri.ogrenciler[0];
  for (let t = 0; t < (v.sefer ?? 0); t++) {
    const seferId = BENCH_SEFER_ILK_ID + t;
    const duraklar = [];
    for (let sira = 1; sira <= DURAK_SAYISI; sira++) {
      const ogrenciId = 100_000 + seferId * 100 + sira;
      veri.ogrenciler.push({
        ...ornekYolcu,
        id: ogrenciId,
        adSoyad: `Yolcu ${seferId}-${sira}`,
        veliId: null,
        ekVeliler: [
          { adSoyad: `Veli ${sira}`, telefon: `0530${String(sira).padStart(7, '0')}`, yakinlik: 'Anne' },
        ],
        enlem: 39.88 + sira * 0.0005,
        boylam: 32.68 + sira * 0.0005,
      });
      const dk = 5 + sira;
      duraklar.push({
        ogrenciId,
        planliSaat: `${String(7 + Math.floor(dk / 60)).padStart(2, '0')}:${String(dk % 60).padStart(2, '0')}`,
      });
    }
    veri.seferler.push({
      id: seferId,
      rotaId: seferId,
      rotaAdi: `Deneme ${seferId}`,
      yon: 'Sabah',
      aracId: 9,
      kampusId: 1,
      soforId: SURUCU_ID,
      rehberId: null,
      planliBaslangic: '07:00',
      beklemeUstSinirSn: 120,
      sifirlanabilir: false,
      duraklar,
    });
  }
  const yol = path.join(klasor, 'veri.json');
  writeFileSync(yol, JSON.stringify(veri));
  return yol;
}

export interface BenchSunucusu {
  readonly adres: string;
  readonly sir: string;
  /** The checkout it runs from. */
  readonly kok: string;
  /** The process id, when the process is ours. */
  readonly pid?: number;
  /** Starts a window of the event loop's delay; null when the process is not ours. */
  donguSifirla(): void;
  /** The longest block of the event loop since `donguSifirla`, in ms (null when the process is not ours). */
  donguOku(): Promise<number | null>;
  /** The garbage collector's longest pause in the window `donguOku` last read, in ms (null when not known). */
  sonGcMs(): number | null;
  kapat(): Promise<void>;
}

/** Starts `sunucu/calistir.ts` of the checkout `kok` on a free loopback port with the benchmark's data. */
export async function benchSunucusuBaslat(kok: string = BU_KOK, v: BenchVerisi = {}): Promise<BenchSunucusu> {
  const klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-bench-'));
  const sir = randomBytes(24).toString('base64url');
  const veriYolu = benchVerisiYaz(klasor, v);
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: '0',
    HOST: '127.0.0.1',
    DOLMIRA_JWT_SIRRI: sir,
    DOLMIRA_DEMO_VERI: veriYolu,
    DOLMIRA_SIMULASYON: '0',
    DOLMIRA_GUNLUK: 'silent',
    // Above the followers (a checkout without this setting keeps its own cap).
    DOLMIRA_BAGLANTI_SINIRI: String((v.takipci ?? 0) + 1000),
    DOLMIRA_WEB_KLASORU: klasor,
    NODE_ENV: 'production',
  };
  const surec = await olculenSurec(
    path.join(kok, 'sunucu', 'calistir.ts'),
    ['--demo'],
    kok,
    env,
    /Dolmira sunucusu: (http:\/\/[^\s]+)/,
  );
  return {
    ...surec,
    sir,
    kok,
    kapat: async () => {
      await surec.kapat();
      rmSync(klasor, { recursive: true, force: true });
    },
  };
}

/** The bare `ws` broadcaster of bench/yalin_yayinci.ts, as its own process. */
export function yalinYayinciBaslat(): Promise<Omit<BenchSunucusu, 'sir' | 'kok'>> {
  return olculenSurec(
    path.join(__dirname, 'yalin_yayinci.ts'),
    [],
    BU_KOK,
    { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production' },
    /Yalın yayıncı: (http:\/\/[^\s]+)/,
  );
}

/** A TypeScript program as a child process with the event-loop meter, once it printed its address. */
async function olculenSurec(
  dosya: string,
  argv: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  desen: RegExp,
): Promise<Omit<BenchSunucusu, 'sir' | 'kok'>> {
  const cocuk: ChildProcess = fork(dosya, argv, {
    cwd,
    env,
    execArgv: [
      '--require',
      OLCER,
      '--import',
      'tsx',
      // DOLMIRA_BENCH_PROFIL=DIR writes a CPU profile of each process started here into DIR.
      ...(process.env.DOLMIRA_BENCH_PROFIL
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.DOLMIRA_BENCH_PROFIL}`]
        : []),
    ],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let cikti = '';
  let hata = '';
  cocuk.stderr?.on('data', (p: Buffer) => {
    hata += p.toString('utf8');
  });
  const adres = await new Promise<string>((coz, reddet) => {
    const zaman = setTimeout(() => reddet(new Error(`${dosya} açılmadı: ${hata}`)), 120_000);
    cocuk.stdout?.on('data', (p: Buffer) => {
      cikti += p.toString('utf8');
      const m = desen.exec(cikti);
      if (m !== null) {
        clearTimeout(zaman);
        coz(m[1]);
      }
    });
    cocuk.once('exit', (kod) => {
      clearTimeout(zaman);
      reddet(new Error(`${dosya} çıktı (${kod}): ${hata}`));
    });
  });
  const bekleyenler: ((ms: number | null) => void)[] = [];
  let gcMs: number | null = null;
  cocuk.on('message', (m: { dongu?: { enUzunMs: number; gcEnUzunMs?: number } }) => {
    if (m.dongu === undefined) return;
    gcMs = m.dongu.gcEnUzunMs ?? null;
    // DOLMIRA_BENCH_AYRINTI=1: each window's figures of the loop and the collector on stderr.
    if (process.env.DOLMIRA_BENCH_AYRINTI)
      process.stderr.write(`${path.basename(dosya)} ${JSON.stringify(m.dongu)}\n`);
    bekleyenler.shift()?.(m.dongu.enUzunMs);
  });
  return {
    adres,
    pid: cocuk.pid,
    donguSifirla: () => cocuk.send('dongu:sifirla'),
    sonGcMs: () => gcMs,
    donguOku: () =>
      new Promise((coz) => {
        bekleyenler.push(coz);
        cocuk.send('dongu:oku');
      }),
    kapat: async () => {
      if (cocuk.exitCode !== null || cocuk.signalCode !== null) return;
      const bitti = new Promise((coz) => cocuk.once('exit', coz));
      cocuk.kill('SIGTERM');
      const zaman = setTimeout(() => cocuk.kill('SIGKILL'), 10_000);
      await bitti;
      clearTimeout(zaman);
    },
  };
}

/** A server given by address (already running): no event-loop figures from inside it. */
export function verilenSunucu(adres: string, sir: string | null): BenchSunucusu {
  return {
    adres: adres.replace(/\/+$/, ''),
    sir: sir ?? '',
    kok: '(adres)',
    donguSifirla: () => {},
    donguOku: async () => null,
    sonGcMs: () => null,
    kapat: async () => {},
  };
}

if (require.main === module) {
  const kok = path.resolve(secenekAl('kok') ?? BU_KOK);
  benchSunucusuBaslat(kok, {
    takipci: Number(secenekAl('takipci') ?? 0),
    sefer: Number(secenekAl('sefer') ?? 20),
  }).then(
    (s) => {
      process.stdout.write(`${s.adres}\n--adres ${s.adres} --sir ${s.sir}\n(Ctrl-C durdurur)\n`);
      const kapat = () => void s.kapat().then(() => process.exit(0));
      process.on('SIGINT', kapat);
      process.on('SIGTERM', kapat);
    },
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
