// The stop queue against the stand-in server over loopback: the real API client with real tokens, the
// server's own stop rules, and its fault injection for outages and refusals. What reached the server is
// read from the server itself: its domain events (every stop operation it accepted, in the order it took
// them) and its state snapshot. Only the queue's 10 s retry interval runs on Jest's clock, so a test can
// fire a tick; everything else (HTTP, the server, waits) runs on real time.

import fc from 'fast-check';
import { turkiyeGunu } from '../../sunucu/bolumler/seferler';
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
  DurakIslemIstek,
  DurakIslemKuyrugu,
  IslemIslendi,
  IslemZatenIslenmis,
  type KuyrukOlayi,
  type KuyrukTuru,
  TurBitti,
  YAS_SINIRI_MS,
  YENIDEN_DENEME_MS,
} from './durak_kuyrugu';
import { Gunluk } from './gunluk';
import { Oturum } from './oturum';

let sunucu: CalisanSunucu;

const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
const REHBER = { tel: '05321000002', sifre: 'rehber123' };
/** The morning trip of vehicle 7 (resettable); stop ids are trip id × 100 + place. */
const SEFER = 701;
/** The evening trip of the same vehicle, left unstarted. */
const AKSAM = 702;
const DK = 60_000;
const SAAT = 60 * DK;

/** Only the queue's retry interval is faked; HTTP, the server and the waits below keep real time. */
const GERCEK_ZAMANLI = [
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
const kabuller: string[] = [];

/** The key of an operation as the server records it (the driver's time becomes the stop's time). */
const kabulu = (i: BekleyenDurakIslemi) => `${i.seferDuragiId} ${i.durum} ${i.zaman.toISOString()}`;

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent' });
  sunucu.durum.olaylar.dinle((o) => {
    if (o.tur !== 'durakGuncellendi') return;
    const zaman = o.yeniDurum === 'Geldi' ? o.durak.geldiZamani : o.durak.gerceklesenZaman;
    kabuller.push(`${o.durak.id} ${o.yeniDurum} ${String(zaman)}`);
  });
});

afterAll(async () => {
  await sunucu.kapat();
});

async function denetim(yol: string, govde: unknown = {}): Promise<void> {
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
function ariza(durum: number, adet = 1, ek: { gecikmeMs?: number; govde?: unknown } = {}): Promise<void> {
  return denetim('hata', { yontem: 'POST', yol: '/api/seferler/durak', durum, adet, ...ek });
}

interface SunucuDuragi {
  readonly id: number;
  readonly durum: DurakDurumu;
  readonly gerceklesenZaman: string | null;
  readonly geldiZamani: string | null;
  readonly islemKonumu: { enlem: number; boylam: number } | null;
  readonly islemYapanId: number | null;
}

interface Anlik {
  readonly istekler: { yontem: string; yol: string; durum: number | null }[];
  readonly bekleyenHatalar: unknown[];
  readonly seferler: { seferler: { id: number; duraklar: SunucuDuragi[] }[] };
}

async function anlik(): Promise<Anlik> {
  return (await (await fetch(`${sunucu.url}/test/durum`)).json()) as Anlik;
}

/** The server's stops of a trip, by id. */
async function sunucuDuraklari(seferId = SEFER): Promise<Map<number, SunucuDuragi>> {
  const s = (await anlik()).seferler.seferler.find((x) => x.id === seferId);
  if (s === undefined) throw new Error(`sunucuda sefer yok: ${seferId}`);
  return new Map(s.duraklar.map((d) => [d.id, d]));
}

async function durumlar(duraklar: readonly SeferDuragiDto[]): Promise<DurakDurumu[]> {
  const s = await sunucuDuraklari(duraklar[0].seferId);
  return duraklar.map((d) => s.get(d.id)!.durum);
}

/** How many stop operations reached the server at all (answered or dropped). */
async function durakIstekleri(): Promise<number> {
  return (await anlik()).istekler.filter((i) => i.yontem === 'POST' && i.yol === '/api/seferler/durak')
    .length;
}

// ---------------------------------------------------------------------------------------------
// The phone side

/** One install of the app: its stores, its session and API client, its connectivity. */
interface Telefon {
  readonly tercihler: BellekDepo;
  readonly baglanti: BellekBaglanti;
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
}

async function telefon(adres: string = sunucu.url): Promise<Telefon> {
  const tercihler = new BellekDepo();
  const oturum = new Oturum(tercihler, new BellekDepo(), adres);
  await oturum.yukle();
  return { tercihler, baglanti: new BellekBaglanti(), oturum, api: new ApiIstemci(oturum) };
}

interface Surucu extends Telefon {
  readonly sefer: SeferDto;
  /** The trip's stops a passenger rides from today. */
  readonly duraklar: readonly SeferDuragiDto[];
  /** The stop of the passenger who is off today. */
  readonly izinli: SeferDuragiDto;
}

/** The driver logged in on a phone, with trip 701 started. */
async function surucu(adres?: string): Promise<Surucu> {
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
class SurecDeposu implements TercihDeposu {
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

interface Kuyruk {
  readonly kuyruk: DurakIslemKuyrugu;
  readonly depo: SurecDeposu;
  readonly olaylar: KuyrukOlayi[];
}

const acikKuyruklar: DurakIslemKuyrugu[] = [];

/** The queue as start-up builds it: wired to the API client and the session, then loaded. */
async function kuyrukAc(t: Telefon): Promise<Kuyruk> {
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
function oldur(k: Kuyruk): void {
  k.depo.oldur();
  k.kuyruk.dispose();
}

/**
 * The last operation time handed out. Server now alone would repeat itself: it is read from whole-second
 * "date" headers, so it steps back by up to a second at every answer.
 */
let sonZaman = 0;

/** An operation as the trip screen builds it; each one's time is later than the last, so the server's records tell them apart. */
function islem(
  t: Telefon,
  durak: SeferDuragiDto,
  durum: DurakDurumu,
  ek: Partial<ConstructorParameters<typeof BekleyenDurakIslemi>[0]> = {},
): BekleyenDurakIslemi {
  sonZaman = Math.max(SunucuSaati.simdi().getTime(), sonZaman + 1);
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

function saklanan(t: Telefon): unknown[] | null {
  const metin = t.tercihler.veri.get(BEKLEYEN_ANAHTARI);
  return metin === undefined ? null : (JSON.parse(metin) as unknown[]);
}

function bekle(ms: number): Promise<void> {
  return new Promise((coz) => setTimeout(coz, ms));
}

/** The end of the queue's next send pass for the trip (one started by a tick or a network change). */
function sonrakiTur(k: Kuyruk, seferId = SEFER, sinirMs = 5000): Promise<TurBitti> {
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
const GECIKME_MS = 100;

const gecikmeler = async () =>
  ((await anlik()).bekleyenHatalar as { gecikmeMs: number }[]).filter((h) => h.gecikmeMs === GECIKME_MS)
    .length;

/**
 * Starts a send pass (by default the trip screen's) whose next request the server holds for
 * `GECIKME_MS`, and hands it back once that request is at the server, or once the pass ended without one.
 */
async function gecikmeliGonder<T = KuyrukTuru>(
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

const turlar = (k: Kuyruk) => k.olaylar.filter((o): o is TurBitti => o instanceof TurBitti);
const zatenler = (k: Kuyruk) =>
  k.olaylar.filter((o): o is IslemZatenIslenmis => o instanceof IslemZatenIslenmis);
const gunlukSatirlari = (onEk: string) => Gunluk.satirlar().filter((s) => s.startsWith(onEk));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: [...GERCEK_ZAMANLI] });
  await denetim('sifirla');
  kabuller.length = 0;
  Gunluk.temizle();
});

afterEach(() => {
  for (const k of acikKuyruklar.splice(0)) k.dispose();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('outages and refusals', () => {
  test.each([
    ['a network change to connected', (t: Telefon) => t.baglanti.ayarla('bagli')],
    ['the next 10 s tick', () => jest.advanceTimersByTime(YENIDEN_DENEME_MS)],
  ])(
    'three operations made while the server is unreachable keep their order and all arrive, in order, at %s',
    async (_ad, geriGel) => {
      const t = await surucu();
      const k = await kuyrukAc(t);
      const [a, b, c] = t.duraklar;
      const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, c, 'Gelmedi')];
      await ariza(-1, islemler.length);

      // the trip screen starts a send after every tap; each one ends at the first operation
      for (const i of islemler) {
        await k.kuyruk.ekle(i);
        expect((await k.kuyruk.gonder(SEFER)).kesildi).toBe(true);
      }
      expect(k.kuyruk.bekleyenler(SEFER)).toEqual(islemler);
      expect(saklanan(t)).toEqual(islemler.map((i) => i.toJson()));
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      expect(
        k.kuyruk
          .uygula(t.sefer)
          .duraklar.slice(0, 3)
          .map((d) => d.durum),
      ).toEqual(['Geldi', 'Bindi', 'Gelmedi']);
      expect(kabuller).toEqual([]);
      expect(await durumlar([a, b, c])).toEqual(['Bekliyor', 'Bekliyor', 'Bekliyor']);
      expect(gunlukSatirlari('Durak işlemi gönderilemedi (ağ), sırasıyla bekliyor: ')).toHaveLength(3);

      const gonderim = await gecikmeliGonder(k, () => {
        const tur = sonrakiTur(k);
        geriGel(t);
        return tur;
      });
      // they have failed once: the pending strip stays up while they go
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      const bitti = await gonderim.tur;

      expect(bitti.tur).toMatchObject({ kesildi: false, dusenVar: false, mesajlar: [] });
      expect(bitti.tur.islenenler.map((d) => [d.id, d.durum])).toEqual([
        [a.id, 'Geldi'],
        [b.id, 'Bindi'],
        [c.id, 'Gelmedi'],
      ]);
      expect(kabuller).toEqual(islemler.map(kabulu));
      // the server recorded the driver's time and the vehicle's position, not its own
      const s = await sunucuDuraklari();
      for (const i of islemler) {
        expect(s.get(i.seferDuragiId)).toMatchObject({
          durum: i.durum,
          [i.durum === 'Geldi' ? 'geldiZamani' : 'gerceklesenZaman']: i.zaman.toISOString(),
          islemKonumu: { enlem: i.enlem, boylam: i.boylam },
          islemYapanId: t.oturum.kullanici!.id,
        });
      }
      expect(k.kuyruk.sayi(SEFER)).toBe(0);
      expect(saklanan(t)).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
      expect(t.baglanti.dinleyiciSayisi).toBe(0);
    },
  );

  test.each([503, 500])(
    'a %i on stop A lets stop B through in the same pass; A goes in the next',
    async (kod) => {
      const t = await surucu();
      const k = await kuyrukAc(t);
      const [a, b] = t.duraklar;
      const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, a, 'Bindi')];
      for (const i of islemler) await k.kuyruk.ekle(i);
      await ariza(kod);

      const ilk = await k.kuyruk.gonder(SEFER);

      expect(ilk).toMatchObject({ kesildi: false, dusenVar: false, mesajlar: [] });
      expect([...ilk.atlananlar]).toEqual([a.id]);
      expect(ilk.islenenler.map((d) => d.id)).toEqual([b.id]);
      expect(kabuller).toEqual([kabulu(islemler[1])]);
      expect(await durumlar([a, b])).toEqual(['Bekliyor', 'Bindi']);
      expect(k.kuyruk.bekleyenler(SEFER)).toEqual([islemler[0], islemler[2]]);
      expect(k.kuyruk.bekletiyor(SEFER)).toBe(true);
      expect(gunlukSatirlari('Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ')).toEqual(
        [
          `Durak işlemi şimdilik kabul edilmedi, durağında sırasıyla bekliyor: ApiIstisnasi(${kod}): Sunucu isteği kabul etmedi (${kod}).`,
        ],
      );

      const ikinci = await k.kuyruk.gonder(SEFER);

      expect(ikinci.islenenler.map((d) => [d.id, d.durum])).toEqual([
        [a.id, 'Geldi'],
        [a.id, 'Bindi'],
      ]);
      expect(kabuller).toEqual([islemler[1], islemler[0], islemler[2]].map(kabulu));
      expect(await durumlar([a, b])).toEqual(['Bindi', 'Bindi']);
      expect(k.kuyruk.sayi(SEFER)).toBe(0);
    },
  );

  test('a time far ahead of the server’s clock is a rejection with the server’s text, not a retry', async () => {
    const t = await surucu();
    const [a, b] = t.duraklar;
    const k = await kuyrukAc(t);
    // A phone whose clock runs an hour ahead of the server (the server clock was never read).
    const ileri = islem(t, a, 'Geldi', { zaman: new Date(SunucuSaati.simdi().getTime() + SAAT) });
    const sonraki = islem(t, b, 'Geldi');
    await k.kuyruk.ekle(ileri);
    await k.kuyruk.ekle(sonraki);
    kabuller.length = 0;

    const tur = await k.kuyruk.gonder(SEFER);

    expect(tur.mesajlar).toEqual([
      `${a.ogrenciAdi}: Sunucu kabul etmedi: Gönderilen zaman sunucu saatinin ilerisinde; telefonun saatini kontrol edin.`,
    ]);
    expect(kabuller).toEqual([kabulu(sonraki)]);
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect((await sunucuDuraklari()).get(a.id)?.durum).toBe('Bekliyor');
  });

  // The attendant's phone has already marked stop A "Bindi" when the driver's operation on A arrives.
  test.each([
    { ad: 'the state the stop already has is dropped silently', durum: 'Bindi' as const, zaten: true },
    {
      ad: 'a state the rules refuse now is a rejection with the server’s text',
      durum: 'Gelmedi' as const,
      zaten: false,
    },
  ])('409: $ad', async ({ durum, zaten }) => {
    const t = await surucu();
    const rehber = await telefon();
    await rehber.api.girisYap(REHBER.tel, REHBER.sifre, null);
    const [a, b] = t.duraklar;
    await rehber.api.durakIslem(
      new DurakIslemIstek({ seferDuragiId: a.id, durum: 'Bindi', islemZamani: SunucuSaati.simdi() }),
    );
    const k = await kuyrukAc(t);
    const tekrar = islem(t, a, durum);
    const sonraki = islem(t, b, 'Geldi');
    await k.kuyruk.ekle(tekrar);
    await k.kuyruk.ekle(sonraki);
    kabuller.length = 0;

    const tur = await k.kuyruk.gonder(SEFER);

    expect(tur.dusenVar).toBe(true);
    expect(tur.mesajlar).toEqual(
      zaten
        ? []
        : [
            `${a.ogrenciAdi}: Sunucu kabul etmedi: Durak şu an "Bindi" durumunda; "Gelmedi" olarak işaretlenemez.`,
          ],
    );
    expect(zatenler(k)).toEqual(zaten ? [new IslemZatenIslenmis(SEFER, tekrar)] : []);
    expect(
      k.olaylar.filter((o) => o instanceof IslemIslendi).map((o) => (o as IslemIslendi).durak.id),
    ).toEqual([b.id]);
    expect(turlar(k)).toEqual([new TurBitti(SEFER, tur)]);
    expect(kabuller).toEqual([kabulu(sonraki)]);
    const s = await sunucuDuraklari();
    expect(s.get(a.id)).toMatchObject({ durum: 'Bindi', islemYapanId: rehber.oturum.kullanici!.id });
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });

  test.each([
    {
      ad: 'two operations on the passenger who is off today',
      yap: (t: Surucu) => [islem(t, t.izinli, 'Geldi'), islem(t, t.izinli, 'Bindi')],
      mesajlar: (t: Surucu) => [
        `${t.izinli.ogrenciAdi}: Sunucu kabul etmedi: Yolcu bugün izinli (binmeyecek); durak işlemi yapılamaz.`,
      ],
    },
    {
      ad: 'two stops of a trip not started yet, no passenger names',
      yap: (t: Surucu, aksam: SeferDto) =>
        aksam.duraklar.slice(0, 2).map((d) => islem(t, d, 'Bindi', { ogrenciAdi: null })),
      mesajlar: () => ['Sunucu kabul etmedi: Durak işlemi yapılamaz: sefer şu an "Planlandı" durumunda.'],
    },
    {
      ad: 'two stops of a trip not started yet, with names: one line each',
      yap: (t: Surucu, aksam: SeferDto) => aksam.duraklar.slice(0, 2).map((d) => islem(t, d, 'Bindi')),
      mesajlar: (_t: Surucu, aksam: SeferDto) =>
        aksam.duraklar
          .slice(0, 2)
          .map(
            (d) =>
              `${d.ogrenciAdi}: Sunucu kabul etmedi: Durak işlemi yapılamaz: sefer şu an "Planlandı" durumunda.`,
          ),
    },
  ])('rejections: $ad', async ({ yap, mesajlar }) => {
    const t = await surucu();
    const aksam = await t.api.sefer(AKSAM);
    const k = await kuyrukAc(t);
    const islemler = yap(t, aksam);
    for (const i of islemler) await k.kuyruk.ekle(i);
    const seferId = islemler[0].seferId;

    const tur = await k.kuyruk.gonder(seferId);

    expect(tur).toMatchObject({ kesildi: false, dusenVar: true, islenenler: [] });
    expect(tur.mesajlar).toEqual(mesajlar(t, aksam));
    expect(turlar(k).map((o) => o.tur.mesajlar)).toEqual([mesajlar(t, aksam)]);
    expect(await durakIstekleri()).toBe(2);
    expect(kabuller).toEqual([]);
    expect(k.kuyruk.sayi(seferId)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });

  // Each operation is on the stop of that place among today's riders; [how long ago it was queued].
  test.each<[string, number[], number[], ((adlar: string[]) => string) | null]>([
    [
      'queued 2 h 59 min ago: dropped with a message',
      [2 * SAAT + 59 * DK],
      [],
      ([a]) => `1 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}).`,
    ],
    [
      'queued exactly 2 h 58 min ago: dropped too',
      [YAS_SINIRI_MS],
      [],
      ([a]) => `1 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}).`,
    ],
    ['queued 2 h 57 min ago: still sent', [2 * SAAT + 57 * DK], [0], null],
    [
      'two too old, of two passengers, beside a fresh one',
      [3 * SAAT, 2 * SAAT + 59 * DK, DK],
      [2],
      ([a, b]) => `2 durak işlemi 3 saatten uzun süre gönderilemediği için silindi (${a}, ${b}).`,
    ],
  ])('age limit: %s', async (_ad, yaslar, gidenler, mesaj) => {
    // The server refuses times before the trip's day: at noon of its day, hours-old operations are still of it.
    const gun = turkiyeGunu(Date.now());
    await denetim('saat', { farkMs: Date.parse(`${gun}T09:00:00Z`) - Date.now() });
    const t = await surucu();
    const k = await kuyrukAc(t);
    const islemler = yaslar.map((once, yer) => {
      const eklenme = new Date(Date.now() - once);
      return islem(t, t.duraklar[yer], 'Bindi', {
        eklenme,
        zaman: new Date(eklenme.getTime() + SunucuSaati.fark),
      });
    });
    for (const i of islemler) await k.kuyruk.ekle(i);

    const tur = await k.kuyruk.gonder(SEFER);

    const adlar = t.duraklar.map((d) => d.ogrenciAdi);
    expect(tur).toMatchObject({
      kesildi: false,
      dusenVar: false,
      mesajlar: mesaj === null ? [] : [mesaj(adlar)],
    });
    expect(kabuller).toEqual(gidenler.map((n) => kabulu(islemler[n])));
    expect(await durakIstekleri()).toBe(gidenler.length);
    expect(await durumlar(t.duraklar.slice(0, yaslar.length))).toEqual(
      yaslar.map((_y, n) => (gidenler.includes(n) ? 'Bindi' : 'Bekliyor')),
    );
    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(saklanan(t)).toBeNull();
  });
});

describe('restart', () => {
  test('a new queue loaded from the same store restores the operations, holds them, and sends them in order', async () => {
    const t = await surucu();
    const once = await kuyrukAc(t);
    const [a, b] = t.duraklar;
    const islemler = [islem(t, a, 'Geldi'), islem(t, a, 'Bindi'), islem(t, b, 'Gelmedi')];
    for (const i of islemler) await once.kuyruk.ekle(i);
    oldur(once);

    const sonra = await kuyrukAc(t);
    expect(sonra.kuyruk.bekleyenler(SEFER)).toEqual(islemler);
    expect(
      sonra.kuyruk
        .uygula(t.sefer)
        .duraklar.slice(0, 2)
        .map((d) => d.durum),
    ).toEqual(['Bindi', 'Gelmedi']);
    expect(sonra.kuyruk.bekletiyor(SEFER)).toBe(true);
    expect(jest.getTimerCount()).toBe(1);

    // while the pass runs, loaded operations keep the pending strip up
    const gonderim = await gecikmeliGonder(sonra);
    expect(sonra.kuyruk.bekletiyor(SEFER)).toBe(true);
    const tur = await gonderim.tur;

    expect(tur.islenenler).toHaveLength(3);
    expect(kabuller).toEqual(islemler.map(kabulu));
    expect(saklanan(t)).toBeNull();
  });

  test('an operation added in this run and under way for the first time does not bring the strip up', async () => {
    const t = await surucu();
    const k = await kuyrukAc(t);
    await k.kuyruk.ekle(islem(t, t.duraklar[0], 'Bindi'));
    const gonderim = await gecikmeliGonder(k);
    expect(k.kuyruk.bekletiyor(SEFER)).toBe(false);
    await gonderim.tur;
  });

  test('killed mid-pass: what was answered is off the store already; the one under way is dropped as done by the next run', async () => {
    const t = await surucu();
    const once = await kuyrukAc(t);
    const [a, b] = t.duraklar;
    const islemler = [islem(t, a, 'Geldi'), islem(t, b, 'Bindi'), islem(t, a, 'Bindi')];
    for (const i of islemler) await once.kuyruk.ekle(i);
    await ariza(0); // the first is answered at once
    const olen = await gecikmeliGonder(once); // the second is at the server when the process dies
    oldur(once);
    await olen.tur; // the server still takes it; its answer dies with the process
    expect(kabuller).toEqual(islemler.slice(0, 2).map(kabulu));
    expect(saklanan(t)).toEqual(islemler.slice(1).map((i) => i.toJson()));

    const sonra = await kuyrukAc(t);
    const tur = await sonra.kuyruk.gonder(SEFER);

    expect(zatenler(sonra)).toEqual([new IslemZatenIslenmis(SEFER, islemler[1])]);
    expect(tur).toMatchObject({ kesildi: false, dusenVar: true, mesajlar: [] });
    expect(kabuller).toEqual(islemler.map(kabulu));
    expect(await durumlar([a, b])).toEqual(['Bindi', 'Bindi']);
    expect(saklanan(t)).toBeNull();
  });
});

describe('scoping to the login', () => {
  test('operations the attendant left on the phone are never sent for the driver and go when the driver logs in', async () => {
    const t = await telefon();
    await t.api.girisYap(REHBER.tel, REHBER.sifre, null);
    const sefer = await t.api.seferBaslat(SEFER);
    const rehberId = t.oturum.kullanici!.id;
    const k = await kuyrukAc(t);
    await ariza(-1);
    const [a, b] = sefer.duraklar;
    await k.kuyruk.ekle(islem(t, a, 'Bindi'));
    await k.kuyruk.ekle(islem(t, b, 'Bindi'));
    expect((await k.kuyruk.gonder(SEFER)).kesildi).toBe(true);

    await t.api.cikisYap();
    await k.kuyruk.hepsiniGonder(); // logged out: nothing goes
    await t.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
    const soforId = t.oturum.kullanici!.id;
    expect(soforId).not.toBe(rehberId);

    expect(k.kuyruk.sayi(SEFER)).toBe(0);
    expect(k.kuyruk.uygula(sefer)).toBe(sefer);
    await k.kuyruk.hepsiniGonder();
    expect(await durakIstekleri()).toBe(1);
    expect(saklanan(t)).toHaveLength(2);

    // once per login the root router keeps only this user's operations
    await k.kuyruk.kullaniciyaGore(soforId);
    expect(saklanan(t)).toBeNull();
    expect(kabuller).toEqual([]);
    expect(await durumlar([a, b])).toEqual(['Bekliyor', 'Bekliyor']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['the same address', (u: string) => u, (u: string) => u, true],
    [
      'letter case, blanks and trailing slashes',
      (u: string) => `  ${u.toUpperCase()}// `,
      (u: string) => u,
      true,
    ],
    ['a trailing slash on the session’s address', (u: string) => u, (u: string) => `${u}/`, true],
    [
      'another name for the same machine',
      (u: string) => u.replace('127.0.0.1', 'localhost'),
      (u: string) => u,
      false,
    ],
    ['another server', () => 'http://127.0.0.1:9', (u: string) => u, false],
  ])('stored server address: %s', async (_ad, islemAdresi, oturumAdresi, gider) => {
    const t = await surucu(oturumAdresi(sunucu.url));
    const k = await kuyrukAc(t);
    const i = islem(t, t.duraklar[0], 'Bindi', { sunucu: islemAdresi(sunucu.url) });
    await k.kuyruk.ekle(i);

    await k.kuyruk.hepsiniGonder();

    expect(kabuller).toEqual(gider ? [kabulu(i)] : []);
    expect(await durakIstekleri()).toBe(gider ? 1 : 0);
    expect(saklanan(t)).toEqual(gider ? null : [i.toJson()]);
    expect(k.kuyruk.bekletiyor(SEFER)).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Property: random driver operations, outages, 5xx answers, kills and restarts, clears

type Adim =
  | { readonly tur: 'islem'; readonly yer: number; readonly secim: number; readonly gonder: boolean }
  | { readonly tur: 'kesinti'; readonly adet: number }
  | { readonly tur: 'gecici'; readonly durum: number; readonly adet: number }
  | { readonly tur: 'gonder' }
  | { readonly tur: 'tik' }
  | { readonly tur: 'agGeldi' }
  | { readonly tur: 'yenidenBaslat'; readonly gonderirken: boolean; readonly once: number }
  | { readonly tur: 'temizle' };

const YER_SAYISI = 3;

const adimUret: fc.Arbitrary<Adim> = fc.oneof(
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
);

/** Runs one sequence and checks, after every step and at the end, what must hold whatever happened. */
async function senaryo(adimlar: readonly Adim[]): Promise<void> {
  await denetim('sifirla');
  kabuller.length = 0;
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
    // nothing is lost: what the server has not taken and nobody cleared is still queued, in order
    const kalmali = yapilan.filter((i) => !kabulEdilen.has(kabulu(i)) && !temizlenen.has(i));
    expect({ adim, eksik: kalmali.filter((i) => !bekleyen.includes(i)).map(kabulu) }).toEqual({
      adim,
      eksik: [],
    });
    const siralar = bekleyen.map((i) => sira.get(i) ?? -1);
    expect(siralar.every((s, n) => s >= 0 && (n === 0 || s > siralar[n - 1]))).toBe(true);
    // stored as held
    expect(saklanan(t)).toEqual(bekleyen.length === 0 ? null : bekleyen.map((i) => i.toJson()));
    // retrying only while something waits
    expect(jest.getTimerCount()).toBe(bekleyen.length > 0 ? 1 : 0);
    expect(t.baglanti.dinleyiciSayisi).toBe(bekleyen.length > 0 ? 1 : 0);
    // the server took each operation at most once, and those of one stop in the order they were made
    expect(new Set(kabuller).size).toBe(kabuller.length);
    const anahtarlar = new Map(yapilan.map((i) => [kabulu(i), i]));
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

describe('property', () => {
  test('whatever the outages, refusals and restarts: each accepted operation arrives once, in its stop’s order, and the server ends where the driver did', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(adimUret, { minLength: 4, maxLength: 24 }), (adimlar) => senaryo(adimlar)),
      { numRuns: 40, interruptAfterTimeLimit: 80_000, markInterruptAsFailure: true },
    );
  }, 120_000);
});
