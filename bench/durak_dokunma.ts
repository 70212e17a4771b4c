// Stop tap latency on the trip screen: from the driver's tap on the next-stop card's "BİNDİ" to the screen
// showing the stop as boarded, on trips of 100 and 500 stops with the browser offline (every action waits in
// the stop queue).
//   npm run web:derle && npx tsx bench/durak_dokunma.ts [adet] [--duraklar 100,500] [--tur 3] [--klasor DIR]
// Measured in the page on its own clock: the input event's time stamp (pointerup, the end of the tap), the
// write of the queue to storage, the DOM change that shows the new state (the summary line's count, drawn
// in the same commit as the card and the rows' new states; the tapped row then leaves for the "ALINDI"
// section in a deferred update right after, which a long virtualised list does not draw until it is
// scrolled to), and the next animation frame after it (about when the change is painted).
// Targets: p95 ≤ 16 ms to the DOM change, ≤ 33 ms to the next frame.
// The taps of each size are made in rounds; the table gives the rounds' smallest, middle and largest p95. A
// CPU profile over further taps (not timed: the profiler slows the page) names what costs the most; with a
// source map beside the bundle (`npm run web:derle -- --source-maps`) it is attributed to packages and
// files. `satirlar()` gives the figures as rows for a common table.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { sunucuBaslat } from '../sunucu/sunucu';
import { vlqCoz } from './kaynak_haritasi';

function secenek(ad: string): string | undefined {
  const i = process.argv.indexOf(ad);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const SECENEKLER = new Set(['--klasor', '--duraklar', '--tur']);
/** Taps per round. */
const ADET = Number(
  process.argv.slice(2).find((a, i, l) => /^\d+$/.test(a) && !SECENEKLER.has(l[i - 1] ?? '')) ?? 30,
);
const KLASOR = path.resolve(secenek('--klasor') ?? 'dist');
const DURAK_SAYILARI = (secenek('--duraklar') ?? '100,500').split(',').map(Number);
const TUR = Number(secenek('--tur') ?? 3);
const CHROMIUM = process.env.CHROMIUM_YOLU ?? '/usr/bin/chromium';
const HEDEF_P95_MS = 16;
const KARE_HEDEFI_P95_MS = 33;
const ILK_SEFER_ID = 9001;
const ISINMA = 3;
/** The card is locked for 700 ms after an action taken on it. */
const ARALIK_MS = 800;
const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const KUYRUK_ANAHTARI = 'dolmira.sefer.bekleyenDurakIslemleri';

const ms = (n: number) => `${n.toFixed(2)} ms`;

function yuzdelik(sayilar: readonly number[], p: number): number {
  const s = [...sayilar].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i];
}

const ortanca = (s: readonly number[]) => yuzdelik(s, 50);

// ------------------------------------------------------------------ in the page

interface Olcum {
  /** The tap's pointerup, by its event time stamp. */
  birakma: number;
  /** The queue written to storage. */
  yazildi: number | null;
  /** The screen shows the new state. */
  gosterildi: number | null;
  /** The next animation frame after that. */
  kare: number | null;
}

/** Installed before the app starts: time stamps of the tap, the queue write and the screen's change. */
function olcumKur(anahtar: string): void {
  const w = window as unknown as {
    __dokunma: { beklenen: string | null; olcum: Olcum | null; bitenler: Olcum[] };
  };
  w.__dokunma = { beklenen: null, olcum: null, bitenler: [] };
  const d = w.__dokunma;
  document.addEventListener(
    'pointerup',
    (e) => {
      if (d.beklenen === null || d.olcum !== null) return;
      d.olcum = { birakma: e.timeStamp, yazildi: null, gosterildi: null, kare: null };
    },
    { capture: true },
  );
  const yaz = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k: string, v: string) {
    yaz.call(this, k, v);
    if (k === anahtar && d.olcum !== null && d.olcum.yazildi === null) d.olcum.yazildi = performance.now();
  };
  const bak = () => {
    const o = d.olcum;
    if (d.beklenen === null || o === null || o.gosterildi !== null) return;
    // `beklenen` is the summary line before the tap: any other text is the new state.
    const ozet = document.querySelector('[data-testid="sayac-metni"]');
    if (ozet === null || ozet.textContent === d.beklenen) return;
    o.gosterildi = performance.now();
    requestAnimationFrame(() => {
      o.kare = performance.now();
      d.bitenler.push(o);
      d.olcum = null;
      d.beklenen = null;
    });
  };
  new MutationObserver(bak).observe(document, { subtree: true, childList: true, characterData: true });
}

// ------------------------------------------------------------------ source map (for the profile)

interface Harita {
  sources: string[];
  mappings: string;
}

/** Per generated line: the segments' generated columns and source indexes, in column order. */
function haritaCoz(h: Harita): { sutun: number[]; kaynak: number[] }[] {
  const satirlar: { sutun: number[]; kaynak: number[] }[] = [];
  let kaynak = 0;
  for (const satir of h.mappings.split(';')) {
    const s = { sutun: [] as number[], kaynak: [] as number[] };
    let sutun = 0;
    for (const parca of satir.split(',')) {
      if (parca === '') continue;
      const alanlar = vlqCoz(parca);
      sutun += alanlar[0];
      if (alanlar.length >= 4) {
        kaynak += alanlar[1];
        s.sutun.push(sutun);
        s.kaynak.push(kaynak);
      }
    }
    satirlar.push(s);
  }
  return satirlar;
}

function kaynakBul(
  satirlar: ReturnType<typeof haritaCoz>,
  h: Harita,
  satir: number,
  sutun: number,
): string | null {
  const s = satirlar[satir];
  if (!s || s.sutun.length === 0) return null;
  let alt = 0;
  let ust = s.sutun.length - 1;
  if (sutun < s.sutun[0]) return h.sources[s.kaynak[0]] ?? null;
  while (alt < ust) {
    const orta = (alt + ust + 1) >> 1;
    if (s.sutun[orta] <= sutun) alt = orta;
    else ust = orta - 1;
  }
  return h.sources[s.kaynak[alt]] ?? null;
}

/** "react-dom" for a file in node_modules, the project path otherwise. */
function paketAdi(kaynak: string): { paket: string; dosya: string } {
  const yol = kaynak.replace(/\\/g, '/');
  const i = yol.lastIndexOf('node_modules/');
  if (i >= 0) {
    const p = yol.slice(i + 'node_modules/'.length).split('/');
    return { paket: p[0].startsWith('@') ? `${p[0]}/${p[1]}` : p[0], dosya: yol.slice(i) };
  }
  const proje = yol.replace(/^.*?\/(src\/)/, '$1');
  return { paket: proje.startsWith('src/') ? 'uygulama (src/)' : '(metro)', dosya: proje };
}

// ------------------------------------------------------------------ the CPU profile

interface ProfilDugumu {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profil {
  nodes: ProfilDugumu[];
  samples: number[];
  timeDeltas: number[];
}

function profilOzeti(profil: Profil, haritalar: Map<string, Harita>): string[] {
  const cozulmus = new Map<string, ReturnType<typeof haritaCoz>>();
  for (const [ad, h] of haritalar) cozulmus.set(ad, haritaCoz(h));
  const dugumler = new Map(profil.nodes.map((n) => [n.id, n] as const));
  const oz = new Map<number, number>();
  profil.samples.forEach((id, i) => {
    oz.set(id, (oz.get(id) ?? 0) + (profil.timeDeltas[i] ?? 0) / 1000);
  });

  const paketler = new Map<string, number>();
  const dosyalar = new Map<string, number>();
  const islevler = new Map<string, number>();
  let toplam = 0;
  let bos = 0;
  for (const [id, sure] of oz) {
    const n = dugumler.get(id);
    if (!n) continue;
    const cf = n.callFrame;
    if (cf.functionName === '(idle)') {
      bos += sure;
      continue;
    }
    toplam += sure;
    let paket = cf.url === '' ? cf.functionName || '(yerel)' : '(paket)';
    let dosya = '';
    const ad = path.basename(cf.url.split('?')[0]);
    const h = haritalar.get(ad);
    const c = cozulmus.get(ad);
    if (h && c) {
      const k = kaynakBul(c, h, cf.lineNumber, cf.columnNumber);
      if (k !== null) ({ paket, dosya } = paketAdi(k));
    }
    paketler.set(paket, (paketler.get(paket) ?? 0) + sure);
    if (dosya !== '') dosyalar.set(dosya, (dosyalar.get(dosya) ?? 0) + sure);
    const islev = `${cf.functionName || '(anonim)'}${dosya ? ` · ${dosya}` : ''}`;
    islevler.set(islev, (islevler.get(islev) ?? 0) + sure);
  }
  const pay = (n: number) => `${((100 * n) / Math.max(toplam, 1e-9)).toFixed(1).padStart(5)} %`;
  const ilk = (m: Map<string, number>, k: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([ad, n]) => `    ${ms(n).padStart(11)}  ${pay(n)}  ${ad}`);
  const satirlar = [
    `CPU profili (dokunmalar boyunca, boşta geçen ${ms(bos)} hariç, toplam ${ms(toplam)}):`,
    '  paketlere göre:',
    ...ilk(paketler, 10),
  ];
  if (dosyalar.size > 0) satirlar.push('  dosyalara göre:', ...ilk(dosyalar, 12));
  else {
    satirlar.push(
      '  (dosya dökümü için kaynak haritası gerekir: npm run web:derle -- --source-maps)',
      '  işlevlere göre (küçültülmüş adlar):',
      ...ilk(islevler, 12),
    );
  }
  return satirlar;
}

function haritalariOku(klasor: string): Map<string, Harita> {
  const js = path.join(klasor, '_expo', 'static', 'js', 'web');
  const sonuc = new Map<string, Harita>();
  if (!existsSync(js)) return sonuc;
  for (const ad of readdirSync(js)) {
    if (ad.endsWith('.js') && existsSync(path.join(js, `${ad}.map`))) {
      sonuc.set(ad, JSON.parse(readFileSync(path.join(js, `${ad}.map`), 'utf8')) as Harita);
    }
  }
  return sonuc;
}

// ------------------------------------------------------------------ the run

async function dokun(sayfa: Page): Promise<Olcum> {
  await sayfa.evaluate(() => {
    const d = (window as unknown as { __dokunma: { beklenen: string | null } }).__dokunma;
    d.beklenen = document.querySelector('[data-testid="sayac-metni"]')?.textContent ?? '';
  });
  const dugme = sayfa.getByTestId('siradaki-kart').getByTestId('kart-dugme-1');
  const kutu = await dugme.boundingBox();
  if (!kutu) throw new Error('BİNDİ düğmesi görünmüyor');
  await sayfa.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  await sayfa.mouse.down();
  await sayfa.mouse.up();
  const sonuc = await sayfa.waitForFunction(
    () => {
      const d = (window as unknown as { __dokunma: { beklenen: string | null; bitenler: Olcum[] } })
        .__dokunma;
      return d.beklenen === null ? d.bitenler[d.bitenler.length - 1] : false;
    },
    undefined,
    { timeout: 5_000, polling: 50 },
  );
  return (await sonuc.jsonValue()) as Olcum;
}

/** One row of the common bench table; times in milliseconds. */
export interface OlcumSatiri {
  figure: string;
  value: { min: number; median: number; max: number };
  reference?: { min: number; median: number; max: number };
  ratio?: number;
  target: string;
  met: boolean;
}

interface BoyOlcumu {
  durakSayisi: number;
  cizilenSatir: number;
  turlar: Olcum[][];
  serit: string;
  profil: Profil;
  /** Taps made under the profiler (not timed). */
  profilDokunmasi: number;
}

async function boyOlc(
  tarayici: Browser,
  url: string,
  seferId: number,
  durakSayisi: number,
): Promise<BoyOlcumu> {
  // A morning trip of this many stops on the driver's vehicle, started on the server.
  const buyuk = await fetch(`${url}/test/buyuk-sefer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: seferId, duraklar: durakSayisi }),
  });
  if (!buyuk.ok) throw new Error(`/test/buyuk-sefer: ${buyuk.status} ${await buyuk.text()}`);
  const giris = await fetch(`${url}/api/giris`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Ölçüm' }),
  });
  const { erisimJetonu } = (await giris.json()) as { erisimJetonu: string };
  const basla = await fetch(`${url}/api/seferler/${seferId}/baslat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${erisimJetonu}` },
  });
  if (!basla.ok) throw new Error(`sefer başlatılamadı: ${basla.status} ${await basla.text()}`);

  const baglam = await tarayici.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 39.89, longitude: 32.75, accuracy: 8 },
  });
  try {
    const sayfa = await baglam.newPage();
    // tsx keeps function names with a helper (`__name`) that the functions sent to the page refer to.
    await sayfa.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await sayfa.addInitScript(olcumKur, KUYRUK_ANAHTARI);
    await sayfa.goto(`${url}/`);
    await sayfa.getByTestId('telefon').fill(SOFOR.telefon);
    await sayfa.getByTestId('sifre').fill(SOFOR.sifre);
    await sayfa.getByTestId('giris-dugmesi').click();
    await sayfa.getByTestId(`sefer-karti-${seferId}`).getByTestId('sefere-devam-et').click();
    await sayfa.getByTestId('siradaki-kart').waitFor({ timeout: 20_000 });
    await sayfa.getByTestId('sayac-metni').waitFor();
    const cizilenSatir = await sayfa.locator('[data-testid^="durak-satiri-"]').count();

    await baglam.setOffline(true);
    await sayfa.waitForTimeout(500);
    for (let i = 1; i <= ISINMA; i++) {
      await dokun(sayfa);
      await sayfa.waitForTimeout(ARALIK_MS);
    }

    const turlar: Olcum[][] = [];
    for (let t = 0; t < TUR; t++) {
      const olcumler: Olcum[] = [];
      for (let i = 0; i < ADET; i++) {
        olcumler.push(await dokun(sayfa));
        await sayfa.waitForTimeout(ARALIK_MS);
      }
      turlar.push(olcumler);
    }
    // The profile is taken over taps of their own after the timed ones: a sampling profiler at 0.1 ms
    // slows the page it samples (about 3 ms on the p95 at 500 stops, measured side by side), so it must not
    // sit in the times.
    const profilDokunmasi = Math.max(0, Math.min(ADET, durakSayisi - ISINMA - ADET * TUR - 1));
    const cdp = await baglam.newCDPSession(sayfa);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < profilDokunmasi; i++) {
      await dokun(sayfa);
      await sayfa.waitForTimeout(ARALIK_MS);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profil };
    const serit = await sayfa.getByTestId('bekleyen-serit').textContent();
    return {
      durakSayisi,
      cizilenSatir,
      turlar,
      // (the strip's text without its icon glyph and button label)
      serit:
        serit
          ?.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
          .replace('ŞİMDİ DENE', '')
          .trim() ?? '(yok)',
      profil: profile,
      profilDokunmasi,
    };
  } finally {
    await baglam.close();
  }
}

async function olcumleriYap(): Promise<BoyOlcumu[]> {
  if (!existsSync(path.join(KLASOR, 'index.html'))) {
    throw new Error(`Web derlemesi yok: ${KLASOR}/index.html. Önce: npm run web:derle`);
  }
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium bulunamadı: ${CHROMIUM} (CHROMIUM_YOLU ile verin)`);
  const enAz = Math.min(...DURAK_SAYILARI);
  if (ADET * TUR + ISINMA > enAz) throw new Error(`En fazla ${enAz - ISINMA} dokunma (adet × tur)`);

  const sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent', webKlasoru: KLASOR });
  const tarayici = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const sonuc: BoyOlcumu[] = [];
    for (const [k, n] of DURAK_SAYILARI.entries()) {
      sonuc.push(await boyOlc(tarayici, sunucu.url, ILK_SEFER_ID + k, n));
    }
    return sonuc;
  } finally {
    await tarayici.close();
    await sunucu.kapat();
  }
}

const gosterme = (o: Olcum) => (o.gosterildi ?? Number.NaN) - o.birakma;
const kareye = (o: Olcum) => (o.kare ?? Number.NaN) - o.birakma;

function tabloyaCevir(boylar: readonly BoyOlcumu[]): OlcumSatiri[] {
  const satirlar: OlcumSatiri[] = [];
  for (const b of boylar) {
    for (const [ad, f, hedef] of [
      ['dokunma → DOM', gosterme, HEDEF_P95_MS],
      ['dokunma → sonraki kare', kareye, KARE_HEDEFI_P95_MS],
    ] as const) {
      const turP95 = b.turlar.map((t) => yuzdelik(t.map(f), 95));
      const hepsi = yuzdelik(b.turlar.flat().map(f), 95);
      satirlar.push({
        figure: `${ad}, ${b.durakSayisi} durak, p95 (ms)`,
        value: { min: Math.min(...turP95), median: ortanca(turP95), max: Math.max(...turP95) },
        target: `p95 ≤ ${hedef} ms`,
        met: hepsi <= hedef,
      });
    }
  }
  return satirlar;
}

/** The figures as rows of the common bench table (the web build in `dist`, or `--klasor`). */
export async function satirlar(): Promise<OlcumSatiri[]> {
  return tabloyaCevir(await olcumleriYap());
}

async function ana(): Promise<void> {
  const boylar = await olcumleriYap();
  const satir = (ad: string, l: number[]) =>
    `  ${ad.padEnd(44)} ortanca ${ms(ortanca(l)).padStart(9)}   p95 ${ms(yuzdelik(l, 95)).padStart(9)}   en çok ${ms(Math.max(...l)).padStart(9)}`;
  const cikti: string[] = [];
  for (const b of boylar) {
    const hepsi = b.turlar.flat();
    const dom = hepsi.map(gosterme);
    const kare = hepsi.map(kareye);
    const p95 = yuzdelik(dom, 95);
    const kareP95 = yuzdelik(kare, 95);
    cikti.push(
      `Durak dokunması: ${b.durakSayisi} duraklı sefer, çevrimdışı, ${TUR} tur × ${ADET} dokunma (${ISINMA} ısınma sayılmadı); ilk çizimde ${b.cizilenSatir} satır`,
      `  derleme: ${KLASOR}`,
      satir('dokunma → ekran yeni durumda (DOM)', dom),
      satir('dokunma → sonraki kare', kare),
      `  turların p95'i: DOM ${b.turlar.map((t) => ms(yuzdelik(t.map(gosterme), 95))).join(', ')}; kare ${b.turlar.map((t) => ms(yuzdelik(t.map(kareye), 95))).join(', ')}`,
      '  ayrıntı:',
      satir(
        '  dokunma → işlem depoya yazıldı',
        hepsi.map((o) => (o.yazildi ?? Number.NaN) - o.birakma),
      ),
      satir(
        '  depoya yazıldı → ekran yeni durumda',
        hepsi.map((o) => (o.gosterildi ?? Number.NaN) - (o.yazildi ?? Number.NaN)),
      ),
      `  şerit: ${b.serit}`,
      `  hedef: DOM p95 ≤ ${HEDEF_P95_MS} ms → ${p95 <= HEDEF_P95_MS ? 'TUTTU' : 'TUTMADI'} (p95 ${ms(p95)}); kare p95 ≤ ${KARE_HEDEFI_P95_MS} ms → ${kareP95 <= KARE_HEDEFI_P95_MS ? 'TUTTU' : 'TUTMADI'} (p95 ${ms(kareP95)})`,
      '',
      `CPU profili ayrı ${b.profilDokunmasi} dokunmada alındı (süreleri yukarıda sayılmadı).`,
      ...profilOzeti(b.profil, haritalariOku(KLASOR)),
      '',
    );
  }
  process.stdout.write(`${cikti.join('\n')}\n`);
  process.exitCode = tabloyaCevir(boylar).every((r) => r.met) ? 0 : 1;
}

if (require.main === module) {
  ana().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  });
}
