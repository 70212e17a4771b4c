// The stop queue against the stand-in server over loopback, shared by the queue's server tests and the
// reliability suite: the real API client with real tokens, the server's own stop rules, and its fault
// injection. What reached the server is read from the server itself: its domain events (every stop operation
// it accepted, in the order it took them) and its state snapshot. Only the queue's 10 s retry interval runs
// on Jest's clock, so a test can fire a tick; everything else (HTTP, the server, waits) runs on real time.
// `kuyrukSahnesiKur()` installs the server and the hooks; call it once at the top of a test file.

import fc from 'fast-check';
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { DurakKurallari } from '../modeller/durak_kurallari';
import type { DurakDurumu } from '../modeller/durumlar';
import type { SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { SunucuSaati } from '../modeller/temel';
import { BellekBaglanti } from '../platform/bellek/baglanti';
import { BellekDepo } from '../platform/bellek/depolar';
import type { TercihDeposu } from '../platform/depolar';
import { ApiIstemci } from './api_istemci';
import {
  BEKLEYEN_ANAHTARI,
  BekleyenDurakIslemi,
  DurakIslemKuyrugu,
  IslemZatenIslenmis,
  type KuyrukOlayi,
  type KuyrukTuru,
  TurBitti,
  YENIDEN_DENEME_MS,
} from './durak_kuyrugu';
import { Gunluk } from './gunluk';
import { Oturum } from './oturum';

let sunucu: CalisanSunucu;

export const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
export const REHBER = { tel: '05321000002', sifre: 'rehber123' };
/** The morning trip of vehicle 7 (resettable); stop ids are trip id × 100 + place. */
export const SEFER = 701;
/** The evening trip of the same vehicle, left unstarted. */
export const AKSAM = 702;
export const DK = 60_000;
export const SAAT = 60 * DK;

/** Only the queue's retry interval is faked; HTTP, the server and the waits below keep real time. */
export const GERCEK_ZAMANLI = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

// ---------------------------------------------------------------------------------------------
// The server side

/** Every stop operation the server accepted, in its order: "stop state time", time as the server recorded it. */
export const kabuller: string[] = [];

/** Who the server recorded as having done each accepted operation, in the same order. */
export const islemYapanlar: (number | null)[] = [];

/** The key of an operation as the server records it (the driver's time becomes the stop's time). */
export const kabulu = (i: BekleyenDurakIslemi) => `${i.seferDuragiId} ${i.durum} ${i.zaman.toISOString()}`;

export async function denetim(yol: string, govde: unknown = {}): Promise<void> {
  const y = await fetch(`${sunucu.url}/test/${yol}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(govde),
  });
  if (!y.ok) throw new Error(`test denetimi ${yol}: ${y.status}`);
}

/**
 * The next `adet` stop operations reaching the server get `durum` (-1: the connection drops without an
 * answer; 0: served normally after `gecikmeMs`).
 */
export function ariza(
  durum: number,
  adet = 1,
  ek: { gecikmeMs?: number; govde?: unknown } = {},
): Promise<void> {
  return denetim('hata', { yontem: 'POST', yol: '/api/seferler/durak', durum, adet, ...ek });
}

export interface SunucuDuragi {
  readonly id: number;
  readonly durum: DurakDurumu;
  readonly gerceklesenZaman: string | null;
  readonly geldiZamani: string | null;
  readonly islemKonumu: { enlem: number; boylam: number } | null;
  readonly islemYapanId: number | null;
}

export interface Anlik {
  readonly istekler: { yontem: string; yol: string; durum: number | null }[];
  readonly bekleyenHatalar: unknown[];
  readonly seferler: { seferler: { id: number; duraklar: SunucuDuragi[] }[] };
}

export async function anlik(): Promise<Anlik> {
  return (await (await fetch(`${sunucu.url}/test/durum`)).json()) as Anlik;
}

/** The server's stops of a trip, by id. */
export async function sunucuDuraklari(seferId = SEFER): Promise<Map<number, SunucuDuragi>> {
  const s = (await anlik()).seferler.seferler.find((x) => x.id === seferId);
  if (s === undefined) throw new Error(`sunucuda sefer yok: ${seferId}`);
  return new Map(s.duraklar.map((d) => [d.id, d]));
}

export async function durumlar(duraklar: readonly SeferDuragiDto[]): Promise<DurakDurumu[]> {
  const s = await sunucuDuraklari(duraklar[0].seferId);
  return duraklar.map((d) => s.get(d.id)!.durum);
}

/** How many stop operations reached the server at all (answered or dropped). */
export async function durakIstekleri(): Promise<number> {
  return (await anlik()).istekler.filter((i) => i.yontem === 'POST' && i.yol === '/api/seferler/durak')
    .length;
}

// ---------------------------------------------------------------------------------------------
// The phone side

/** One install of the app: its stores, its session and API client, its connectivity. */
export interface Telefon {
  readonly tercihler: BellekDepo;
  readonly baglanti: BellekBaglanti;
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
}

export async function telefon(adres: string = sunucu.url): Promise<Telefon> {
  const tercihler = new BellekDepo();
  const oturum = new Oturum(tercihler, new BellekDepo(), adres);
  await oturum.yukle();
  return { tercihler, baglanti: new BellekBaglanti(), oturum, api: new ApiIstemci(oturum) };
}

export interface Surucu extends Telefon {
  readonly sefer: SeferDto;
  /** The trip's stops a passenger rides from today. */
  readonly duraklar: readonly SeferDuragiDto[];
  /** The stop of the passenger who is off today. */
  readonly izinli: SeferDuragiDto;
}

/** The driver logged in on a phone, with trip 701 started. */
export async function surucu(adres?: string): Promise<Surucu> {
  const t = await telefon(adres);
  await t.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
  const sefer = await t.api.seferBaslat(SEFER);
  const izinli = sefer.duraklar.find((d) => d.durum === 'Izinli');
  if (izinli === undefined) throw new Error('demo verisinde izinli yolcu yok');
  return { ...t, sefer, duraklar: sefer.duraklar.filter((d) => d.durum !== 'Izinli'), izinli };
}

/**
 * The preferences store as one run of the app sees it. Once that process is killed nothing it does
 * reaches the store any more, while the next run reads what it left.
 */
export class SurecDeposu implements TercihDeposu {
  private _olu = false;

  constructor(private readonly _depo: BellekDepo) {}

  oldur(): void {
    this._olu = true;
  }

  oku(anahtar: string): Promise<string | null> {
    return this._depo.oku(anahtar);
  }

  async yaz(anahtar: string, deger: string): Promise<void> {
    if (!this._olu) await this._depo.yaz(anahtar, deger);
  }

  async sil(anahtar: string): Promise<void> {
    if (!this._olu) await this._depo.sil(anahtar);
  }
}

export interface Kuyruk {
  readonly kuyruk: DurakIslemKuyrugu;
  readonly depo: SurecDeposu;
  readonly olaylar: KuyrukOlayi[];
}

export const acikKuyruklar: DurakIslemKuyrugu[] = [];

/** The queue as start-up builds it: wired to the API client and the session, then loaded. */
export async function kuyrukAc(t: Telefon): Promise<Kuyruk> {
  const depo = new SurecDeposu(t.tercihler);
  const kuyruk = new DurakIslemKuyrugu(depo, t.baglanti);
  acikKuyruklar.push(kuyruk);
  const olaylar: KuyrukOlayi[] = [];
  kuyruk.olaylar.dinle((o) => olaylar.push(o));
  kuyruk.gondericiAyarla(
    (istek) => t.api.durakIslem(istek),
    () => t.oturum.girisYapildi,
    () => t.oturum.kullanici?.id ?? null,
    () => t.oturum.sunucuAdresi,
  );
  await kuyruk.yukle();
  return { kuyruk, depo, olaylar };
}

/** The app's process is killed: its queue stops and writes nothing more. */
export function oldur(k: Kuyruk): void {
  k.depo.oldur();
  k.kuyruk.dispose();
}

/**
 * The last operation time handed out. Server now alone would repeat itself: it is read from whole-second
 * "date" headers, so it steps back by up to a second at every answer.
 */
let sonZaman = 0;

/** An operation as the trip screen builds it; each one's time is later than the last, so the server's records tell them apart. */
export function islem(
  t: Telefon,
  durak: SeferDuragiDto,
  durum: DurakDurumu,
  ek: Partial<ConstructorParameters<typeof BekleyenDurakIslemi>[0]> = {},
): BekleyenDurakIslemi {
  const simdi = SunucuSaati.simdi().getTime();
  // within the second the "date" header can step back, times keep rising; a server clock moved back
  // further is followed, as the phone follows it
  sonZaman = simdi > sonZaman || sonZaman - simdi > 1000 ? simdi : sonZaman + 1;
  return new BekleyenDurakIslemi({
    seferId: durak.seferId,
    seferDuragiId: durak.id,
    durum,
    enlem: 39.9 + durak.sira / 1000,
    boylam: 32.7,
    zaman: new Date(sonZaman),
    kullaniciId: t.oturum.kullanici?.id ?? null,
    sunucu: t.oturum.sunucuAdresi,
    ogrenciAdi: durak.ogrenciAdi,
    ...ek,
  });
}

export function saklanan(t: Telefon): unknown[] | null {
  const metin = t.tercihler.veri.get(BEKLEYEN_ANAHTARI);
  return metin === undefined ? null : (JSON.parse(metin) as unknown[]);
}

export function bekle(ms: number): Promise<void> {
  return new Promise((coz) => setTimeout(coz, ms));
}

/** The end of the queue's next send pass for the trip (one started by a tick or a network change). */
export function sonrakiTur(k: Kuyruk, seferId = SEFER, sinirMs = 5000): Promise<TurBitti> {
  return new Promise((coz, reddet) => {
    const zaman = setTimeout(() => {
      birak();
      reddet(new Error('gönderme turu bitmedi'));
    }, sinirMs);
    const birak = k.kuyruk.olaylar.dinle((o) => {
      if (!(o instanceof TurBitti) || o.seferId !== seferId) return;
      clearTimeout(zaman);
      birak();
      coz(o);
    });
  });
}

/** How long the server holds the request a test kills the app during. */
export const GECIKME_MS = 100;

export const gecikmeler = async () =>
  ((await anlik()).bekleyenHatalar as { gecikmeMs: number }[]).filter((h) => h.gecikmeMs === GECIKME_MS)
    .length;

/**
 * Starts a send pass (by default the trip screen's) whose next request the server holds for
 * `GECIKME_MS`, and hands it back once that request is at the server, or once the pass ended without one.
 */
export async function gecikmeliGonder<T = KuyrukTuru>(
  k: Kuyruk,
  baslat: () => Promise<T> = () => k.kuyruk.gonder(SEFER) as Promise<unknown> as Promise<T>,
): Promise<{ tur: Promise<T> }> {
  await ariza(0, 1, { gecikmeMs: GECIKME_MS });
  const ilk = await gecikmeler();
  let bitti = false;
  const tur = baslat();
  tur.then(
    () => {
      bitti = true;
    },
    () => {
      bitti = true;
    },
  );
  while (!bitti && (await gecikmeler()) === ilk) await bekle(3);
  return { tur };
}

export const turlar = (k: Kuyruk) => k.olaylar.filter((o): o is TurBitti => o instanceof TurBitti);
export const zatenler = (k: Kuyruk) =>
  k.olaylar.filter((o): o is IslemZatenIslenmis => o instanceof IslemZatenIslenmis);
export const gunlukSatirlari = (onEk: string) => Gunluk.satirlar().filter((s) => s.startsWith(onEk));

// ---------------------------------------------------------------------------------------------

/** Starts the server for the file and installs the hooks every test of the queue against it needs. */
export function kuyrukSahnesiKur(): void {
  beforeAll(async () => {
    sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent' });
    sunucu.durum.olaylar.dinle((o) => {
      if (o.tur !== 'durakGuncellendi') return;
      const zaman = o.yeniDurum === 'Geldi' ? o.durak.geldiZamani : o.durak.gerceklesenZaman;
      kabuller.push(`${o.durak.id} ${o.yeniDurum} ${String(zaman)}`);
      // the wire form leaves out who did it; the server's own record has it
      const kayit = sunucu.durum.seferler.sefer(o.seferId)?.duraklar.find((d) => d.id === o.durak.id);
      islemYapanlar.push(kayit?.islemYapanId ?? null);
    });
  });

  afterAll(async () => {
    await sunucu.kapat();
  });

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: [...GERCEK_ZAMANLI] });
    await denetim('sifirla');
    kabuller.length = 0;
    islemYapanlar.length = 0;
    Gunluk.temizle();
  });

  afterEach(() => {
    for (const k of acikKuyruklar.splice(0)) k.dispose();
    jest.useRealTimers();
  });
}

/** The address of the running server. */
export function sunucuAdresi(): string {
  return sunucu.url;
}

export type Adim =
  | { readonly tur: 'islem'; readonly yer: number; readonly secim: number; readonly gonder: boolean }
  | { readonly tur: 'kesinti'; readonly adet: number }
  | { readonly tur: 'gecici'; readonly durum: number; readonly adet: number }
  | { readonly tur: 'gonder' }
  | { readonly tur: 'tik' }
  | { readonly tur: 'agGeldi' }
  | { readonly tur: 'yenidenBaslat'; readonly gonderirken: boolean; readonly once: number }
  | { readonly tur: 'temizle' }
  | { readonly tur: 'kayipCevap'; readonly adet: number }
  | { readonly tur: 'gecikme'; readonly ms: number }
  | { readonly tur: 'saat'; readonly farkMs: number }
  | { readonly tur: 'baskaKullanici' };

export const YER_SAYISI = 3;

/** The kinds of bad luck a sequence can bring, beside the driver's own steps. */
const ARIZALAR: ReadonlySet<Adim['tur']> = new Set([
  'kesinti',
  'gecici',
  'yenidenBaslat',
  'kayipCevap',
  'gecikme',
  'saat',
  'baskaKullanici',
]);

/** What sequences did and what went wrong, summed over runs (the reliability suite prints it). */
export interface SenaryoSayaci {
  kosu: number;
  ariza: number;
  islem: number;
  kayip: number;
  yinelenen: number;
  sirasiBozulan: number;
  /** Operations the server recorded under another user than the one who made them. */
  baskasininGonderilen: number;
}

export function yeniSenaryoSayaci(): SenaryoSayaci {
  return { kosu: 0, ariza: 0, islem: 0, kayip: 0, yinelenen: 0, sirasiBozulan: 0, baskasininGonderilen: 0 };
}

export const adimUret: fc.Arbitrary<Adim> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      tur: fc.constant('islem' as const),
      yer: fc.nat(YER_SAYISI - 1),
      secim: fc.nat(3),
      // the trip screen sends after every tap; leaving some unsent lets operations pile up
      gonder: fc.nat(2).map((n) => n === 0),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ tur: fc.constant('kesinti' as const), adet: fc.integer({ min: 1, max: 3 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      tur: fc.constant('gecici' as const),
      durum: fc.constantFrom(500, 502, 503),
      adet: fc.integer({ min: 1, max: 2 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ tur: 'gonder' as const }) },
  { weight: 1, arbitrary: fc.constant({ tur: 'tik' as const }) },
  { weight: 1, arbitrary: fc.constant({ tur: 'agGeldi' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      tur: fc.constant('yenidenBaslat' as const),
      gonderirken: fc.nat(2).map((n) => n > 0),
      once: fc.nat(2),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ tur: 'temizle' as const }) },
  {
    // the server did the work; its answer is lost on the way
    weight: 2,
    arbitrary: fc.record({ tur: fc.constant('kayipCevap' as const), adet: fc.integer({ min: 1, max: 2 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ tur: fc.constant('gecikme' as const), ms: fc.integer({ min: 10, max: 150 }) }),
  },
  {
    // the server's clock moves; a phone that has not heard of it yet dates operations by the old one, so
    // two settings stay closer than the five minutes ahead the server accepts for a stop time
    weight: 1,
    arbitrary: fc.record({
      tur: fc.constant('saat' as const),
      farkMs: fc.integer({ min: -2 * DK, max: 2 * DK }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ tur: 'baskaKullanici' as const }) },
);

/** Runs one sequence and checks, after every step and at the end, what must hold whatever happened. */
export async function senaryo(
  adimlar: readonly Adim[],
  sayac: SenaryoSayaci = yeniSenaryoSayaci(),
): Promise<void> {
  await denetim('sifirla');
  await denetim('saat', { farkMs: 0 });
  kabuller.length = 0;
  islemYapanlar.length = 0;
  sayac.kosu++;
  const t = await surucu();
  const duraklar = t.duraklar.slice(0, YER_SAYISI);
  /** What the driver chose last for each stop (the server's state where the driver chose nothing). */
  const secilen = new Map<number, DurakDurumu>(duraklar.map((d) => [d.id, d.durum]));
  const yapilan: BekleyenDurakIslemi[] = [];
  const temizlenen = new Set<BekleyenDurakIslemi>();
  const sira = new Map<BekleyenDurakIslemi, number>();
  const kuyruklar: Kuyruk[] = [];
  let k = await kuyrukAc(t);
  kuyruklar.push(k);

  /** A pass started by a tick or a network change: wait for it when there is something to send. */
  const kendiliginden = async (tetikle: () => void) => {
    const bekleniyor = k.kuyruk.sayi(SEFER) > 0;
    const tur = bekleniyor ? sonrakiTur(k) : null;
    tetikle();
    if (tur !== null) await tur;
  };

  const denetle = (adim: string) => {
    const bekleyen = k.kuyruk.bekleyenler(SEFER);
    const kabulEdilen = new Set(kabuller);
    const anahtarlar = new Map(yapilan.map((i) => [kabulu(i), i]));
    // the figures first, so that a failing run still reports what it found
    const kalmali = yapilan.filter((i) => !kabulEdilen.has(kabulu(i)) && !temizlenen.has(i));
    const eksik = kalmali.filter((i) => !bekleyen.includes(i)).map(kabulu);
    const yinelenen = kabuller.length - kabulEdilen.size;
    let sirasiBozulan = 0;
    for (const d of duraklar) {
      const alinan = kabuller
        .filter((x) => x.startsWith(`${d.id} `))
        .map((x) => sira.get(anahtarlar.get(x)!) ?? -1);
      sirasiBozulan += alinan.filter((x, n) => n > 0 && x < alinan[n - 1]).length;
    }
    // nothing of another user is ever sent: the server records who did each operation
    const baskasinin = kabuller.filter((x, n) => {
      const i = anahtarlar.get(x);
      return i !== undefined && islemYapanlar[n] !== i.kullaniciId;
    }).length;
    sayac.kayip = Math.max(sayac.kayip, eksik.length);
    sayac.yinelenen = Math.max(sayac.yinelenen, yinelenen);
    sayac.sirasiBozulan = Math.max(sayac.sirasiBozulan, sirasiBozulan);
    sayac.baskasininGonderilen = Math.max(sayac.baskasininGonderilen, baskasinin);
    // nothing is lost: what the server has not taken and nobody cleared is still queued, in order
    const ayrinti =
      eksik.length === 0
        ? {}
        : {
            kabuller: [...kabuller],
            olaylar: kuyruklar.flatMap((q) =>
              q.olaylar.map((o) => `${o.constructor.name} ${JSON.stringify(o)}`),
            ),
            gunluk: Gunluk.satirlar(),
          };
    expect({ adim, eksik, ...ayrinti }).toEqual({ adim, eksik: [] });
    expect({ adim, baskasinin }).toEqual({ adim, baskasinin: 0 });
    const siralar = bekleyen.map((i) => sira.get(i) ?? -1);
    expect(siralar.every((s, n) => s >= 0 && (n === 0 || s > siralar[n - 1]))).toBe(true);
    // stored as held
    expect(saklanan(t)).toEqual(bekleyen.length === 0 ? null : bekleyen.map((i) => i.toJson()));
    // retrying only while something waits
    expect(jest.getTimerCount()).toBe(bekleyen.length > 0 ? 1 : 0);
    expect(t.baglanti.dinleyiciSayisi).toBe(bekleyen.length > 0 ? 1 : 0);
    // the server took each operation at most once, and those of one stop in the order they were made
    expect(new Set(kabuller).size).toBe(kabuller.length);
    for (const d of duraklar) {
      const alinan = kabuller
        .filter((x) => x.startsWith(`${d.id} `))
        .map((x) => sira.get(anahtarlar.get(x)!)!);
      expect(alinan).toEqual([...alinan].sort((x, y) => x - y));
    }
    // nothing was rejected; "already done" only for what the server really has
    for (const q of kuyruklar) {
      for (const o of turlar(q)) expect(o.tur.mesajlar).toEqual([]);
      for (const o of zatenler(q)) expect(kabulEdilen.has(kabulu(o.islem))).toBe(true);
    }
  };

  try {
    for (const [n, adim] of adimlar.entries()) {
      if (ARIZALAR.has(adim.tur)) sayac.ariza++;
      switch (adim.tur) {
        case 'islem': {
          // the driver acts on what the trip screen shows: the server's trip with the queue laid over it
          const ekran = k.kuyruk.uygula(await t.api.sefer(SEFER));
          const durak = ekran.duraklar.find((d) => d.id === duraklar[adim.yer].id)!;
          expect(durak.durum).toBe(secilen.get(durak.id));
          const secenekler = [...DurakKurallari.sunucuKabulEder(durak, ekran.durum, ekran.yon)];
          if (secenekler.length === 0) break;
          const i = islem(t, durak, secenekler[adim.secim % secenekler.length]);
          sira.set(i, yapilan.length);
          yapilan.push(i);
          sayac.islem++;
          secilen.set(durak.id, i.durum);
          await k.kuyruk.ekle(i);
          if (adim.gonder) await k.kuyruk.gonder(SEFER);
          break;
        }
        case 'kesinti':
          await ariza(-1, adim.adet);
          break;
        case 'gecici':
          await ariza(adim.durum, adim.adet);
          break;
        case 'gonder':
          await k.kuyruk.gonder(SEFER);
          break;
        case 'tik':
          await kendiliginden(() => jest.advanceTimersByTime(YENIDEN_DENEME_MS));
          break;
        case 'agGeldi':
          await kendiliginden(() => t.baglanti.ayarla('bagli'));
          break;
        case 'yenidenBaslat': {
          let olenBellek = k.kuyruk.bekleyenler(SEFER);
          if (adim.gonderirken && olenBellek.length > 0) {
            for (let m = 0; m < adim.once; m++) await ariza(0);
            const olen = await gecikmeliGonder(k);
            oldur(k);
            await olen.tur;
            olenBellek = k.kuyruk.bekleyenler(SEFER);
          } else {
            oldur(k);
          }
          k = await kuyrukAc(t);
          kuyruklar.push(k);
          const sonraki = k.kuyruk.bekleyenler(SEFER);
          // the next run finds what the dead one held, plus at most the one operation whose
          // answer died with it, which the server has
          const ayni = (x: BekleyenDurakIslemi) => (y: BekleyenDurakIslemi) => kabulu(x) === kabulu(y);
          expect(olenBellek.every((i) => sonraki.some(ayni(i)))).toBe(true);
          const fazla = sonraki.filter((s) => !olenBellek.some(ayni(s)));
          expect(fazla.length).toBeLessThanOrEqual(1);
          expect(fazla.every((s) => kabuller.includes(kabulu(s)))).toBe(true);
          // the loaded copies stand for the same operations from now on
          for (const s of sonraki) {
            const asil = yapilan.find(ayni(s))!;
            sira.set(s, sira.get(asil)!);
            yapilan[sira.get(asil)!] = s;
            if (temizlenen.delete(asil)) temizlenen.add(s);
          }
          expect(k.kuyruk.bekletiyor(SEFER)).toBe(sonraki.length > 0);
          break;
        }
        case 'kayipCevap':
          await ariza(-2, adim.adet);
          break;
        case 'gecikme':
          await ariza(0, 1, { gecikmeMs: adim.ms });
          break;
        case 'saat':
          await denetim('saat', { farkMs: adim.farkMs });
          break;
        case 'baskaKullanici': {
          // the driver logs out and the attendant logs in on the same phone; once per login the root router
          // keeps only that user's operations, so the driver's unsent ones go (and are never sent for the
          // attendant); then the driver logs in again and works from what the server has
          const birakilan = k.kuyruk.bekleyenler(SEFER);
          await t.api.cikisYap();
          await k.kuyruk.hepsiniGonder();
          await t.api.girisYap(REHBER.tel, REHBER.sifre, null);
          for (const i of birakilan) temizlenen.add(i);
          await k.kuyruk.kullaniciyaGore(t.oturum.kullanici!.id);
          await k.kuyruk.hepsiniGonder();
          await t.api.cikisYap();
          await t.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
          await k.kuyruk.kullaniciyaGore(t.oturum.kullanici!.id);
          const s = await sunucuDuraklari();
          for (const d of duraklar) secilen.set(d.id, s.get(d.id)!.durum);
          break;
        }
        case 'temizle': {
          for (const i of k.kuyruk.bekleyenler(SEFER)) temizlenen.add(i);
          await k.kuyruk.temizle(SEFER);
          // the screen reloads: from now on the driver works from what the server has
          const s = await sunucuDuraklari();
          for (const d of duraklar) secilen.set(d.id, s.get(d.id)!.durum);
          break;
        }
      }
      denetle(`${n}: ${adim.tur}`);
    }

    // the network is back for good: passes until one completes without being cut short or skipping a stop
    for (let n = 0; ; n++) {
      const tur = await k.kuyruk.gonder(SEFER);
      if (!tur.kesildi && tur.atlananlar.size === 0) break;
      expect(n).toBeLessThan(50);
    }
    denetle('son');
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    // every operation nobody cleared reached the server exactly once
    for (const i of yapilan) {
      if (!temizlenen.has(i)) expect(kabuller.filter((x) => x === kabulu(i))).toHaveLength(1);
    }
    // and the server's stops are what the driver chose
    const s = await sunucuDuraklari();
    expect(duraklar.map((d) => s.get(d.id)!.durum)).toEqual(duraklar.map((d) => secilen.get(d.id)));
  } finally {
    for (const q of kuyruklar) q.kuyruk.dispose();
  }
}
