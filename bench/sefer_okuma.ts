// Reading a large trip, laying the stop queue over it and folding live updates into it: what the trip
// screen does on every reload, every redraw and every live event.
//   npx tsx bench/sefer_okuma.ts
// 1. A 500-stop trip as the server sends it: `JSON.parse` alone, then `JSON.parse` + `SeferDto.fromJson`
//    + every counter and `siradakiDurak`, per call and as a ratio (target: at most 2×).
// 2. `DurakIslemKuyrugu.uygula` over that trip with 100 pending operations, per call (target: under 1 ms).
// 3. The merges on that trip: a reload (`anlikBirlestir`), one stop event (`durakGuncelle`) and a
//    position event carrying 20 stops (`konumUygula`), per call; the reading must not have moved its
//    cost into them.
// Each figure is the median of many timed batches after a warm-up, in three rounds; the table gives the
// rounds' smallest, middle and largest figure. `satirlar()` gives the same as rows for a common table.
import { performance } from 'node:perf_hooks';
import { DurakDurumu, enumCoz, SeferYonu, VeliYaniti } from '../src/modeller/durumlar';
import { KonumDto, SeferDto } from '../src/modeller/sefer';
import { anCoz, intAl, type JsonNesne, strAl, strAlN, sureCoz } from '../src/modeller/temel';
import { BellekBaglanti } from '../src/platform/bellek/baglanti';
import { BellekDepo } from '../src/platform/bellek/depolar';
import { BekleyenDurakIslemi, DurakIslemKuyrugu } from '../src/servisler/durak_kuyrugu';

const DURAK_SAYISI = 500;
const BEKLEYEN_SAYISI = 100;
const ORAN_HEDEFI = 2;
const UYGULA_HEDEFI_MS = 1;
/** The merges' limits, per call: well above what they cost, far below a frame. */
const BIRLESTIRME_HEDEFI_MS = 2;
const OLAY_HEDEFI_MS = 0.5;
const TUR = 3;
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

/** One row of the common bench table; times in milliseconds. */
export interface OlcumSatiri {
  figure: string;
  value: { min: number; median: number; max: number };
  reference?: { min: number; median: number; max: number };
  ratio?: number;
  target: string;
  met: boolean;
}

const ozet = (l: readonly number[]) => ({
  min: Math.min(...l),
  median: medyan(l),
  max: Math.max(...l),
});

interface Sonuclar {
  metinKiB: number;
  ayristirma: number[];
  okuma: number[];
  oranlar: number[];
  uygulama: number[];
  anlik: number[];
  durak: number[];
  konum: number[];
  dagilim: { ad: string; sure: number }[];
}

async function olcumleriYap(): Promise<Sonuclar> {
  const metin = seferMetni();
  const sefer = SeferDto.fromJson(JSON.parse(metin));
  if (sefer.duraklar.length !== DURAK_SAYISI) throw new Error('durak sayısı tutmadı');
  // A reload: the same trip read again (other objects); one stop as the server answers it; a position
  // event with 20 stops moving on.
  const yeniden = SeferDto.fromJson(JSON.parse(metin));
  const tekDurak = sefer.duraklar[DURAK_SAYISI >> 1].kopya('Bindi', { gerceklesenZaman: new Date() });
  const konum = new KonumDto({ enlem: 39.91, boylam: 32.71, zaman: new Date('2026-03-02T05:10:00.000Z') });
  const konumDuraklari = sefer.duraklar
    .filter((d) => d.durum === 'Bekliyor')
    .slice(0, 20)
    .map((d, i) => ({ id: d.id, durum: i % 2 === 0 ? 'Yaklasiyor' : 'Bekliyor', kalanDakika: 3 + i }));
  const kuyruk = await bekleyenKuyruk(sefer);

  const sonuc: Sonuclar = {
    metinKiB: metin.length / 1024,
    ayristirma: [],
    okuma: [],
    oranlar: [],
    uygulama: [],
    anlik: [],
    durak: [],
    konum: [],
    dagilim: [],
  };
  try {
    for (let tur = 0; tur < TUR; tur++) {
      const [ayristirma, okuma] = olc([() => ayristir(metin), () => oku(metin)]);
      sonuc.ayristirma.push(ayristirma);
      sonuc.okuma.push(okuma);
      sonuc.oranlar.push(okuma / ayristirma);
      const [uygulama, anlik, durak, konumU] = olc([
        () => kuyruk.uygula(sefer).duraklar.length,
        () => sefer.anlikBirlestir(yeniden).duraklar.length,
        () => sefer.durakGuncelle(tekDurak).duraklar.length,
        () => sefer.konumUygula(konum, konumDuraklari).duraklar.length,
      ]);
      sonuc.uygulama.push(uygulama);
      sonuc.anlik.push(anlik);
      sonuc.durak.push(durak);
      sonuc.konum.push(konumU);
    }
    const parcalar = dagilim(metin);
    const sureler = olc(parcalar.map(([, is]) => is));
    sonuc.dagilim = parcalar.map(([ad], k) => ({ ad, sure: sureler[k] }));
  } finally {
    kuyruk.dispose();
  }
  if (cop === Number.MIN_VALUE) process.stdout.write('\n'); // keeps the results alive
  return sonuc;
}

function tabloyaCevir(s: Sonuclar): OlcumSatiri[] {
  const oran = medyan(s.oranlar);
  const sinirli = (figure: string, l: number[], sinir: number): OlcumSatiri => {
    const value = ozet(l);
    return { figure, value, target: `< ${sinir} ms`, met: value.median < sinir };
  };
  return [
    {
      figure: `sefer okuma, ${DURAK_SAYISI} durak: JSON.parse + fromJson + türetilenler (ms)`,
      value: ozet(s.okuma),
      reference: ozet(s.ayristirma),
      ratio: oran,
      target: `≤ ${ORAN_HEDEFI}× JSON.parse`,
      met: oran <= ORAN_HEDEFI,
    },
    sinirli(`uygula, ${DURAK_SAYISI} durak, ${BEKLEYEN_SAYISI} bekleyen (ms)`, s.uygulama, UYGULA_HEDEFI_MS),
    sinirli(`anlikBirlestir, ${DURAK_SAYISI} duraklı yeniden yükleme (ms)`, s.anlik, BIRLESTIRME_HEDEFI_MS),
    sinirli(`durakGuncelle, ${DURAK_SAYISI} duraklı sefer (ms)`, s.durak, OLAY_HEDEFI_MS),
    sinirli(`konumUygula, 20 duraklı konum olayı (ms)`, s.konum, OLAY_HEDEFI_MS),
  ];
}

/** The figures as rows of the common bench table. */
export async function satirlar(): Promise<OlcumSatiri[]> {
  return tabloyaCevir(await olcumleriYap());
}

async function ana(): Promise<void> {
  const s = await olcumleriYap();
  const tablo = tabloyaCevir(s);
  const tuttu = (b: boolean) => (b ? 'tuttu' : 'TUTMADI');
  const us = (n: number) => ms(n).padStart(10);
  const aralik = (v: { min: number; median: number; max: number }) =>
    `${us(v.median)}  (en az ${ms(v.min)}, en çok ${ms(v.max)})`;
  const satir = (ad: string, deger: string) => `  ${ad.padEnd(46)} ${deger}`;
  const [okuma, ...digerleri] = tablo;
  const cikti = [
    `Sefer okuma (${DURAK_SAYISI} durak, ${s.metinKiB.toFixed(0)} KiB JSON; ${TUR} tur, her biri ${ORNEK} örneğin medyanı, çağrı başına)`,
    satir('JSON.parse', aralik(okuma.reference ?? okuma.value)),
    satir('JSON.parse + fromJson + sayaçlar + sıradaki', aralik(okuma.value)),
    satir(
      'oran',
      `${(okuma.ratio ?? 0).toFixed(2)}×   (turlar: ${s.oranlar.map((o) => o.toFixed(2)).join(', ')}; hedef ≤ ${ORAN_HEDEFI}×: ${tuttu(okuma.met)})`,
    ),
    'Dağılım (ayrı ayrı ölçülür; toplamları tam tutmaz)',
    ...s.dagilim.map((d) => satir(d.ad, us(d.sure))),
    `Bindirme ve birleştirmeler (${DURAK_SAYISI} duraklı sefer, çağrı başına)`,
    ...digerleri.map((r) =>
      satir(r.figure.replace(/ \(ms\)$/, ''), `${aralik(r.value)}   (hedef ${r.target}: ${tuttu(r.met)})`),
    ),
  ];
  process.stdout.write(`${cikti.join('\n')}\n`);
  process.exitCode = tablo.every((r) => r.met) ? 0 : 1;
}

if (require.main === module) {
  ana().catch((e: unknown) => {
    process.stderr.write(`Ölçüm yapılamadı: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
