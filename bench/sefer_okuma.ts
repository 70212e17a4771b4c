// Reading a large trip and laying the stop queue over it, the two things the trip screen does on every
// reload and every redraw.
//   npx tsx bench/sefer_okuma.ts
// 1. A 500-stop trip as the server sends it: `JSON.parse` alone, then `JSON.parse` + `SeferDto.fromJson`
//    + every counter and `siradakiDurak`, per call and as a ratio (target: at most 2×).
// 2. `DurakIslemKuyrugu.uygula` over that trip with 100 pending operations, per call (target: under 1 ms).
// Each figure is the median of many timed batches after a warm-up.
import { performance } from 'node:perf_hooks';
import { DurakDurumu, enumCoz, SeferYonu, VeliYaniti } from '../src/modeller/durumlar';
import { SeferDto } from '../src/modeller/sefer';
import { anCoz, intAl, type JsonNesne, strAl, strAlN, sureCoz } from '../src/modeller/temel';
import { BellekBaglanti } from '../src/platform/bellek/baglanti';
import { BellekDepo } from '../src/platform/bellek/depolar';
import { BekleyenDurakIslemi, DurakIslemKuyrugu } from '../src/servisler/durak_kuyrugu';

const DURAK_SAYISI = 500;
const BEKLEYEN_SAYISI = 100;
const ORAN_HEDEFI = 2;
const UYGULA_HEDEFI_MS = 1;
const ISINMA_MS = 1500;
const ORNEK = 201;
const SUNUCU = 'https://servis.example';

const DURUMLAR: readonly DurakDurumu[] = [
  'Bekliyor',
  'Bekliyor',
  'Bekliyor',
  'Geldi',
  'Bindi',
  'Gelmedi',
  'Izinli',
];

const iki = (n: number) => String(n).padStart(2, '0');

/** A trip in the server's wire form: every member the app reads, stops in a shuffled order. */
function seferMetni(): string {
  const t0 = Date.parse('2026-03-02T04:00:00.000Z');
  const an = (ms: number) => new Date(t0 + ms).toISOString();
  const duraklar = [];
  for (let i = 0; i < DURAK_SAYISI; i++) {
    const sira = ((i * 7919) % DURAK_SAYISI) + 1; // not sorted on the wire
    const durum = DURUMLAR[i % DURUMLAR.length];
    const dk = 5 + sira;
    const islendi = durum === 'Bindi' || durum === 'Gelmedi';
    duraklar.push({
      id: 70_000 + sira,
      seferId: 700,
      sira,
      ogrenciId: 10_000 + sira,
      ogrenciAdi: `Öğrenci ${sira} Yılmaz`,
      sinif: `${(sira % 12) + 1}-A`,
      kampusAdi: 'Kozalak Koleji Çayyolu Kampüsü',
      adres: `Çayyolu Mah. ${sira}. Sokak No: ${sira % 40}`,
      durakNotu: sira % 5 === 0 ? 'Site kapısının önü' : null,
      enlem: 39.88 + sira / 10_000,
      boylam: 32.68 + sira / 10_000,
      durum,
      planliSaat: `07:${iki(Math.floor(dk / 60) % 60)}:${iki(dk % 60)}`,
      tahminiVaris: islendi ? null : an(dk * 60_000),
      kalanDakika: islendi ? null : (sira % 30) + 0.5,
      gerceklesenZaman: islendi ? an(dk * 60_000 + 12_345) : null,
      not: durum === 'Izinli' ? 'Veli bildirdi: bugün binmeyecek' : null,
      veliler: [
        {
          kullaniciId: 20_000 + sira,
          adSoyad: `Veli ${sira} Yılmaz`,
          telefon: '05321234567',
          yakinlik: 'Annesi',
        },
        ...(sira % 3 === 0
          ? [{ kullaniciId: 0, adSoyad: `Baba ${sira}`, telefon: '05329876543', yakinlik: 'Babası' }]
          : []),
      ],
      yon: 'Sabah',
      veliYaniti: durum === 'Geldi' ? 'Iniyoruz' : null,
      veliYanitZamani: durum === 'Geldi' ? an(dk * 60_000 + 30_000) : null,
      geldiZamani: durum === 'Geldi' || durum === 'Bindi' ? an(dk * 60_000) : null,
    });
  }
  return JSON.stringify({
    id: 700,
    rotaId: 70,
    rotaAdi: 'Çayyolu Sabah',
    yon: 'Sabah',
    tarih: '2026-03-02T00:00:00',
    durum: 'Basladi',
    aracId: 7,
    aracPlaka: '06 DLM 07',
    soforAdi: 'Ahmet Yılmaz',
    rehberAdi: 'Ayşe Demir',
    kampusId: 1,
    kampusAdi: 'Kozalak Koleji Çayyolu Kampüsü',
    kampusEnlem: 39.87,
    kampusBoylam: 32.67,
    planliBaslangic: '07:00:00',
    baslamaZamani: an(0),
    okulZamani: null,
    bitisZamani: null,
    sonKonum: { enlem: 39.9, boylam: 32.7, zaman: an(600_000), hizKmSaat: 32.5, yon: 90, dogruluk: 8 },
    duraklar,
    olaySayisi: 0,
    beklemeUstSinirSn: 120,
    sifirlanabilir: true,
  });
}

/** What the trip screen derives from a freshly read trip. */
function oku(metin: string): number {
  const s = SeferDto.fromJson(JSON.parse(metin));
  return (
    s.bindiSayisi +
    s.indiSayisi +
    s.gelmediSayisi +
    s.izinliSayisi +
    s.kalanSayisi +
    s.aractaSayisi +
    (s.siradakiDurak?.id ?? 0)
  );
}

function ayristir(metin: string): number {
  const j = JSON.parse(metin) as { duraklar: unknown[] };
  return j.duraklar.length;
}

let cop = 0;

/** Calls per timed batch so that one batch takes about `hedefMs`. */
function partiBoyu(is: () => number, hedefMs = 5): number {
  let n = 1;
  for (;;) {
    const bas = performance.now();
    for (let i = 0; i < n; i++) cop += is();
    const gecen = performance.now() - bas;
    if (gecen >= hedefMs || n >= 1 << 20)
      return Math.max(1, Math.round((n * hedefMs) / Math.max(gecen, 1e-3)));
    n *= 2;
  }
}

function isit(isler: readonly (() => number)[]): void {
  const son = performance.now() + ISINMA_MS;
  while (performance.now() < son) for (const is of isler) cop += is();
}

const medyan = (l: readonly number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

/** Per-call medians of the jobs, timed in alternating batches so that drift hits them alike. */
function olc(isler: readonly (() => number)[]): number[] {
  isit(isler);
  const boylar = isler.map((is) => partiBoyu(is));
  const ornekler: number[][] = isler.map(() => []);
  for (let o = 0; o < ORNEK; o++) {
    isler.forEach((is, k) => {
      const n = boylar[k];
      const bas = performance.now();
      for (let i = 0; i < n; i++) cop += is();
      ornekler[k].push((performance.now() - bas) / n);
    });
  }
  return ornekler.map(medyan);
}

async function bekleyenKuyruk(sefer: SeferDto): Promise<DurakIslemKuyrugu> {
  const kuyruk = new DurakIslemKuyrugu(new BellekDepo(), new BellekBaglanti());
  kuyruk.gondericiAyarla(
    async () => {
      throw new Error('ölçümde gönderilmez');
    },
    () => true,
    () => 7,
    () => `${SUNUCU}/`,
  );
  await kuyruk.yukle();
  // 100 operations on 80 waiting stops: the first 20 get two (at the door, then on board).
  const bekleyen = sefer.duraklar.filter((d) => d.durum === 'Bekliyor').slice(0, 80);
  const islemler: BekleyenDurakIslemi[] = [];
  const zaman = new Date('2026-03-02T05:00:00.000Z');
  bekleyen.forEach((d, i) => {
    const yap = (durum: DurakDurumu) =>
      new BekleyenDurakIslemi({
        seferId: sefer.id,
        seferDuragiId: d.id,
        durum,
        enlem: 39.9,
        boylam: 32.7,
        zaman,
        kullaniciId: 7,
        sunucu: SUNUCU,
        ogrenciAdi: d.ogrenciAdi,
      });
    if (i < BEKLEYEN_SAYISI - bekleyen.length) islemler.push(yap('Geldi'), yap('Bindi'));
    else islemler.push(yap('Bindi'));
  });
  for (const i of islemler) await kuyruk.ekle(i);
  if (kuyruk.sayi(sefer.id) !== BEKLEYEN_SAYISI) throw new Error(`bekleyen ${kuyruk.sayi(sefer.id)}`);
  return kuyruk;
}

const ms = (n: number) => `${(n * 1000).toFixed(1)} µs`;

/**
 * Where the reading time goes: the readers `SeferDuragiDto.fromJson` leans on, each over exactly the
 * values of this trip it reads, and the derivation on its own.
 */
function dagilim(metin: string): [string, () => number][] {
  const j = JSON.parse(metin) as { duraklar: JsonNesne[] };
  const ds = j.duraklar;
  const anlar = ds.flatMap((d) =>
    ['tahminiVaris', 'gerceklesenZaman', 'veliYanitZamani', 'geldiZamani']
      .map((k) => d[k])
      .filter((v): v is string => typeof v === 'string'),
  );
  const sefer = SeferDto.fromJson(j);
  return [
    ['fromJson (ayrıştırılmış nesneden)', () => SeferDto.fromJson(j).duraklar.length],
    [
      `  anlar: anCoz × ${anlar.length}`,
      () => {
        let n = 0;
        for (const a of anlar) n += anCoz(a) === null ? 0 : 1;
        return n;
      },
    ],
    [
      `  süreler: sureCoz × ${ds.length} ("planliSaat")`,
      () => {
        let n = 0;
        for (const d of ds) n += sureCoz(String(d.planliSaat)) ?? 0;
        return n;
      },
    ],
    [
      `  numaralamalar: enumCoz × ${ds.length * 3}`,
      () => {
        let n = 0;
        for (const d of ds) {
          n += enumCoz(d.durum, DurakDurumu, 'Bekliyor').length;
          n += enumCoz(d.yon, SeferYonu, 'Sabah').length;
          n += enumCoz(d.veliYaniti ?? 'Iniyoruz', VeliYaniti, 'Iniyoruz').length;
        }
        return n;
      },
    ],
    [
      `  alan okuma: strAl/intAl × ${ds.length * 8}`,
      () => {
        let n = 0;
        for (const d of ds) {
          n += intAl(d, 'id') + intAl(d, 'seferId') + intAl(d, 'sira') + intAl(d, 'ogrenciId');
          n += strAl(d, 'ogrenciAdi').length + (strAlN(d, 'sinif')?.length ?? 0);
          n += (strAlN(d, 'kampusAdi')?.length ?? 0) + (strAlN(d, 'adres')?.length ?? 0);
        }
        return n;
      },
    ],
    [
      'türetme: sayaçlar + siradakiDurak',
      () =>
        sefer.bindiSayisi +
        sefer.indiSayisi +
        sefer.gelmediSayisi +
        sefer.izinliSayisi +
        sefer.kalanSayisi +
        sefer.aractaSayisi +
        (sefer.siradakiDurak?.id ?? 0),
    ],
  ];
}

async function ana(): Promise<void> {
  const metin = seferMetni();
  const sefer = SeferDto.fromJson(JSON.parse(metin));
  if (sefer.duraklar.length !== DURAK_SAYISI) throw new Error('durak sayısı tutmadı');

  const [ayristirma, okuma] = olc([() => ayristir(metin), () => oku(metin)]);
  const oran = okuma / ayristirma;
  const parcalar = dagilim(metin);
  const parcaSureleri = olc(parcalar.map(([, is]) => is));

  const kuyruk = await bekleyenKuyruk(sefer);
  const [uygulama] = olc([() => kuyruk.uygula(sefer).duraklar.length]);
  kuyruk.dispose();

  const tuttu = (b: boolean) => (b ? 'tuttu' : 'TUTMADI');
  const satir = (ad: string, deger: string) => `  ${ad.padEnd(46)} ${deger}`;
  const satirlar = [
    `Sefer okuma (${DURAK_SAYISI} durak, ${(metin.length / 1024).toFixed(0)} KiB JSON; ${ORNEK} örneğin medyanı, çağrı başına)`,
    satir('JSON.parse', ms(ayristirma)),
    satir('JSON.parse + fromJson + sayaçlar + sıradaki', ms(okuma)),
    satir('oran', `${oran.toFixed(2)}×   (hedef ≤ ${ORAN_HEDEFI}×: ${tuttu(oran <= ORAN_HEDEFI)})`),
    'Dağılım (ayrı ayrı ölçülür; toplamları tam tutmaz)',
    ...parcalar.map(([ad], k) => satir(ad, ms(parcaSureleri[k]))),
    `uygula (${DURAK_SAYISI} durak, ${BEKLEYEN_SAYISI} bekleyen işlem)`,
    satir(
      'çağrı başına',
      `${ms(uygulama)}   (hedef < ${UYGULA_HEDEFI_MS} ms: ${tuttu(uygulama < UYGULA_HEDEFI_MS)})`,
    ),
  ];
  process.stdout.write(`${satirlar.join('\n')}\n`);
  if (cop === Number.MIN_VALUE) process.stdout.write('\n'); // keeps the results alive
  process.exitCode = oran <= ORAN_HEDEFI && uygulama < UYGULA_HEDEFI_MS ? 0 : 1;
}

ana().catch((e: unknown) => {
  process.stderr.write(`Ölçüm yapılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
