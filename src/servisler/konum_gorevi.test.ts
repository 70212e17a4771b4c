// The background location task against the stand-in server over loopback: real HTTP, real signed tokens,
// rotating refresh tokens, the server's own position rules. The task is built by the runner double's task
// entry, as on the phone. Jest's modern fake timers drive the clock (Date and timers, also the server's, which
// runs in this process); sockets keep working because only timers are faked, not the event loop.

import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { girisYap, SOFOR } from '../../sunucu/test_yardimcisi';
import { KonumDto } from '../modeller/sefer';
import { BellekKonumSaglayici, hamKonum } from '../platform/bellek/konum_saglayici';
import { BellekOnPlanServisi } from '../platform/bellek/on_plan_servisi';
import { Gunluk } from './gunluk';
import { JETON, JETON_KILIDI, JetonDeposu, OLEN_YENILEME, YENILEME_JETONU } from './jeton_esgudumu';
import {
  KonumGorevi,
  KonumReddi,
  KUYRUK_ANAHTARI,
  konumGorevBaslat,
  konumReddi,
  konumZamani,
  kuyrukCoz,
} from './konum_gorevi';

let sunucu: CalisanSunucu;
const SEFER = 701; // vehicle 7, driven by SOFOR
const BASKA_SEFER = 702;
const ROTA = 'Çayyolu Sabah · Gidiş';
const KAPALI_ADRES = 'http://127.0.0.1:1'; // nothing listens: the network is "down"
/** 08:00 in Turkey on a school day. */
const BASLANGIC = new Date('2026-03-02T05:00:00Z');
const SN = 1000;

beforeAll(async () => {
  // Access tokens live long here: these tests move the clock by hours; the token protocol has its own test.
  sunucu = await sunucuBaslat({ testModu: true, erisimJetonuOmruSn: 24 * 3600 });
});
afterAll(() => sunucu.kapat());

beforeEach(async () => {
  jest.useFakeTimers({
    now: BASLANGIC,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  sunucu.durum.sifirla();
  Gunluk.temizle();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Harness

interface Kurulum {
  readonly servis: BellekOnPlanServisi;
  readonly saglayici: BellekKonumSaglayici;
  readonly gorev: KonumGorevi;
  readonly erisim: string;
  readonly yenileme: string;
}

/** A driver logged in, the trip started on the server, the shared store filled as the controller does, the service started. */
async function kur(
  s: { seferId?: number; adres?: string; depo?: Record<string, string>; tripBaslat?: boolean } = {},
): Promise<Kurulum> {
  const giris = await girisYap(sunucu.url, SOFOR);
  if (s.tripBaslat !== false) {
    const y = await fetch(`${sunucu.url}/api/seferler/${SEFER}/baslat`, {
      method: 'POST',
      headers: { authorization: `Bearer ${giris.erisimJetonu}` },
    });
    if (y.status !== 200) throw new Error(`sefer başlatılamadı: ${y.status}`);
  }
  const servis = new BellekOnPlanServisi();
  const d = servis.depo;
  d.veri.set('konum.seferId', String(s.seferId ?? SEFER));
  d.veri.set('konum.sunucu', s.adres ?? sunucu.url);
  d.veri.set('konum.rotaAdi', ROTA);
  for (const [k, v] of Object.entries(s.depo ?? {})) d.veri.set(k, v);
  await new JetonDeposu(d).yaz(giris.erisimJetonu, giris.yenilemeJetonu);
  const saglayici = new BellekKonumSaglayici();
  saglayici.anlik = hamKonum(39.9, 32.7, { hiz: 8, yon: 90 });
  konumGorevBaslat(servis, saglayici);
  await servis.uygulamaTarafi.baslat({ baslik: 'Dolmira konum gönderiyor', metin: 'başlatılıyor' });
  await servis.sakin();
  const gorev = servis.isleyici;
  if (!(gorev instanceof KonumGorevi)) throw new Error('görev kurulmadı');
  return { servis, saglayici, gorev, erisim: giris.erisimJetonu, yenileme: giris.yenilemeJetonu };
}

/** `n` passes 10 s apart, each with a fix of its own (latitude steps of 1e-5 from `ilk`). */
async function turlar(k: Kurulum, n: number, ilk = 0): Promise<void> {
  for (let i = 0; i < n; i++) {
    k.saglayici.anlik = hamKonum(39.9 + (ilk + i) * 1e-5, 32.7, { hiz: 8 });
    await k.servis.tekrarla();
    jest.advanceTimersByTime(10 * SN);
  }
}

/** The app side of the message channel: what the task said, by kind. */
const mesajlar = (k: Kurulum, tip?: string) =>
  k.servis.uygulamayaGidenler.filter((m) => tip === undefined || m.tip === tip);

const istekSayisi = (yontem: string, yol: string) =>
  sunucu.durum.denetim.istekler().filter((i) => i.yontem === yontem && i.yol === yol).length;
const konumIstekleri = () => istekSayisi('POST', '/api/seferler/konum');
const yenilemeIstekleri = () => istekSayisi('POST', '/api/giris/yenile');

/** The next `adet` position posts get `durum` (with a body), before anything else is checked. */
function ariza(durum: number, adet = 1, govde?: unknown, gecikmeMs = 0): void {
  sunucu.durum.denetim.hataEkle({
    yontem: 'POST',
    yol: '/api/seferler/konum',
    durum,
    kalan: adet,
    gecikmeMs,
    govde,
  });
}

/** Until the server has taken the held request (its delay then runs on the fake clock). */
async function sunucuTuttu(): Promise<void> {
  const sinir = performance.now() + 3000;
  while ((sunucu.durum.anlik().bekleyenHatalar as unknown[]).length > 0) {
    if (performance.now() > sinir) throw new Error('istek sunucuya ulaşmadı');
    await new Promise((coz) => setImmediate(coz));
  }
}

/** The batch sizes the server's trip section took, in order. */
function paketleriIzle(): number[][] {
  const paketler: number[][] = [];
  const asil = sunucu.durum.seferler.konumKaydet.bind(sunucu.durum.seferler);
  jest.spyOn(sunucu.durum.seferler, 'konumKaydet').mockImplementation((kul, paket, esik) => {
    if ('konumlar' in paket) paketler.push(paket.konumlar.map((p) => Math.round((p.enlem - 39.9) * 1e5)));
    return asil(kul, paket, esik);
  });
  return paketler;
}

const sira = (konumlar: readonly KonumDto[]) => konumlar.map((p) => Math.round((p.enlem - 39.9) * 1e5));
const aralik = (bas: number, son: number) => Array.from({ length: son - bas }, (_, i) => bas + i);

// ---------------------------------------------------------------------------------------------

describe('free functions', () => {
  const simdi = new Date('2026-03-02T05:00:00Z');
  test.each<[string, number, 'kendi' | 'simdi']>([
    ['3 s in the future', 3 * SN, 'simdi'],
    ['1 ms in the future', 1, 'simdi'],
    ['exactly now', 0, 'kendi'],
    ['119 s old', -119 * SN, 'kendi'],
    ['120 s old', -120 * SN, 'kendi'],
    ['121 s old', -121 * SN, 'simdi'],
    ['3 minutes old', -180 * SN, 'simdi'],
  ])('konumZamani: a position %s is recorded with %s time', (_ad, farkMs, beklenen) => {
    const t = new Date(simdi.getTime() + farkMs);
    expect(konumZamani(t, simdi).getTime()).toBe(beklenen === 'kendi' ? t.getTime() : simdi.getTime());
  });

  test.each<[number, string | null, KonumReddi]>([
    [404, null, KonumReddi.seferKapali],
    [404, 'konum-gecersiz', KonumReddi.seferKapali],
    [409, 'sefer-aktif-degil', KonumReddi.seferKapali],
    [409, 'konum-gecersiz', KonumReddi.paketGecersiz],
    [409, 'sefer-durum', KonumReddi.gecici],
    [409, null, KonumReddi.gecici],
  ])('konumReddi(%s, %s) is %s', (durum, kod, beklenen) => {
    expect(konumReddi(durum, kod)).toBe(beklenen);
  });

  const kayit = (seferId: unknown, konumlar: unknown) => JSON.stringify({ seferId, konumlar });
  const k1 = new KonumDto({ enlem: 39.9, boylam: 32.7, zaman: simdi, hizKmSaat: 20, yon: null, dogruluk: 5 });
  test.each<[string, string | null, number, number]>([
    ['no text', null, 42, 0],
    ['an empty text', '', 42, 0],
    ['no trip', kayit(0, [k1.toJson()]), 0, 0],
    ['not JSON', '{konum', 42, 0],
    ['a JSON list', '[]', 42, 0],
    ['another trip', kayit(41, [k1.toJson()]), 42, 0],
    ['the trip id as text', kayit('42', [k1.toJson()]), 42, 0],
    ['no list', kayit(42, null), 42, 0],
    ['this trip, non-objects skipped', kayit(42, [k1.toJson(), 3, null, k1.toJson()]), 42, 2],
  ])('kuyrukCoz with %s yields %s positions', (_ad, metin, seferId, adet) => {
    expect(kuyrukCoz(metin, seferId)).toHaveLength(adet);
  });

  test('kuyrukCoz reads back what the task wrote, times included', () => {
    const [geri] = kuyrukCoz(kayit(42, [k1.toJson()]), 42);
    expect(geri).toEqual(k1);
  });
});

describe('taking positions', () => {
  test.each<[string, number, 'kendi' | 'simdi']>([
    ['3 s in the future', 3 * SN, 'simdi'],
    ['3 minutes old', -180 * SN, 'simdi'],
    ['30 s old', -30 * SN, 'kendi'],
  ])('a fix dated %s is queued with %s time', async (_ad, farkMs, beklenen) => {
    const k = await kur({ adres: '' });
    k.saglayici.anlik = hamKonum(39.95, 32.75, { zamanMs: Date.now() + farkMs });
    await k.servis.tekrarla();
    const son = k.gorev.kuyruk[k.gorev.kuyruk.length - 1];
    expect(son.zaman.getTime()).toBe(beklenen === 'kendi' ? Date.now() + farkMs : Date.now());
  });

  test('a fix becomes a position: speed in km/h, heading and accuracy only when known; the app is told', async () => {
    const k = await kur({ adres: '' });
    k.saglayici.anlik = hamKonum(39.95, 32.75, { hiz: 10, yon: 270, dogruluk: 12 });
    await k.servis.tekrarla();
    k.saglayici.anlik = hamKonum(39.96, 32.76, { hiz: -1, yon: -1, dogruluk: null });
    await k.servis.tekrarla();
    const [, a, b] = k.gorev.kuyruk;
    expect(a.toJson()).toEqual({
      enlem: 39.95,
      boylam: 32.75,
      zaman: '2026-03-02T08:00:00.000',
      hizKmSaat: 36,
      yon: 270,
      dogruluk: 12,
    });
    expect(b.toJson()).toEqual({ enlem: 39.96, boylam: 32.76, zaman: '2026-03-02T08:00:00.000' });
    expect(mesajlar(k, 'konum')[1]).toEqual({
      tip: 'konum',
      enlem: 39.95,
      boylam: 32.75,
      dogruluk: 12,
      zaman: '2026-03-02T05:00:00.000Z',
      kuyruk: 2,
      sonGonderim: null,
    });
  });

  test.each<[string, number | null, boolean]>([
    ['60 s old', 60 * SN, true],
    ['60.9 s old (60 whole seconds)', 60_900, true],
    ['61 s old', 61 * SN, false],
    ['missing', null, false],
  ])('without a current fix, the last known one %s is used: %s', async (_ad, yasMs, kullanilir) => {
    const k = await kur({ adres: '' });
    const once = k.gorev.kuyruk.length;
    k.saglayici.anlik = null;
    k.saglayici.sonBilinen = yasMs === null ? null : hamKonum(39.97, 32.77, { zamanMs: Date.now() - yasMs });
    await k.servis.tekrarla();
    expect(k.gorev.kuyruk.length - once).toBe(kullanilir ? 1 : 0);
    expect(mesajlar(k, 'hata')).toEqual(
      kullanilir ? [] : [{ tip: 'hata', mesaj: 'Konum alınamadı: GPS açık mı?' }],
    );
  });

  test('a failing provider counts as no fix, and the pass still posts what is queued', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 2);
    k.saglayici.anlik = new Error('GPS kapalı');
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    await k.servis.tekrarla();
    expect(mesajlar(k, 'hata')).toContainEqual({ tip: 'hata', mesaj: 'Konum alınamadı: GPS açık mı?' });
    expect(k.gorev.kuyruk).toHaveLength(0);
  });
});

describe('posting', () => {
  test('250 queued positions and the network back: two posts at once, 200 then 50', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 249, 1);
    expect(k.gorev.kuyruk).toHaveLength(250);
    const paketler = paketleriIzle();
    const once = konumIstekleri();

    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    k.servis.uygulamaTarafi.gorevaGonder({ gonder: true, rapor: true });
    await k.servis.sakin();
    await k.gorev.sakin();

    expect(konumIstekleri() - once).toBe(2);
    expect(paketler).toEqual([aralik(0, 200), aralik(200, 250)]);
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(mesajlar(k, 'gonderildi')).toEqual([
      { tip: 'gonderildi', kuyruk: 0, sonGonderim: new Date(Date.now()).toISOString() },
    ]);
    // each accepted batch hands the trip the server answered to the app
    const seferler = mesajlar(k, 'sefer');
    expect(seferler).toHaveLength(2);
    expect(seferler[1].sefer).toMatchObject({ id: SEFER, durum: 'Basladi' });
    expect(JSON.parse(k.servis.depo.veri.get(KUYRUK_ANAHTARI) ?? '')).toEqual({
      seferId: SEFER,
      konumlar: [],
    });
  });

  test('721 positions without network keep the newest 720; a restart of the service restores the newest 200', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 720, 1);
    expect(sira(k.gorev.kuyruk)).toEqual(aralik(1, 721));
    const kalici = kuyrukCoz(k.servis.depo.veri.get(KUYRUK_ANAHTARI), SEFER);
    expect(sira(kalici)).toEqual(aralik(521, 721));

    await k.servis.sistemYenidenBaslatti();
    const yeni = k.servis.isleyici as KonumGorevi;
    expect(yeni).not.toBe(k.gorev);
    // the restarted task's first pass adds a position of its own
    expect(sira(yeni.kuyruk)).toEqual([...aralik(521, 721), 720]);
    expect(yeni.kuyruk[0]).toEqual(k.gorev.kuyruk[520]);
  });

  test('a persisted queue of trip 41 is ignored when the task starts for trip 42', async () => {
    const eski = JSON.stringify({
      seferId: 41,
      konumlar: [{ enlem: 40, boylam: 33, zaman: '2026-03-02T07:59:00' }],
    });
    const k = await kur({ seferId: 42, adres: '', depo: { [KUYRUK_ANAHTARI]: eski } });
    expect(k.gorev.seferId).toBe(42);
    expect(sira(k.gorev.kuyruk)).toEqual([0]); // only the first pass's own fix
    expect(Gunluk.satirlar()).toContain('KonumGorevi başladı: sefer=42, kuyruk=0, başlatan=bilinmiyor');
  });

  test.each<[string, () => void, number[], string | null]>([
    [
      '409 "konum-gecersiz" drops exactly the batch',
      () => ariza(409, 1, { mesaj: 'Konum paketi geçersiz.', kod: 'konum-gecersiz' }),
      aralik(200, 250),
      null,
    ],
    [
      '409 "sefer-aktif-degil" empties the queue',
      () => ariza(409, 1, { mesaj: 'Sefer bitti.', kod: 'sefer-aktif-degil' }),
      [],
      'Sefer bitti.',
    ],
    [
      '404 empties the queue',
      () => ariza(404, 1, { mesaj: 'Sefer bulunamadı.', kod: 'sefer-bulunamadi' }),
      [],
      'Sefer bulunamadı.',
    ],
    ['404 without a body empties the queue', () => ariza(404, 1), [], 'Sefer sunucuda kapalı görünüyor.'],
  ])('%s', async (_ad, hazirla, kalan, kapaliMesaji) => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 249, 1);
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    hazirla();
    await k.gorev._gonder();
    expect(sira(k.gorev.kuyruk)).toEqual(kalan);
    expect(mesajlar(k, 'seferKapali')).toEqual(
      kapaliMesaji === null ? [] : [{ tip: 'seferKapali', mesaj: kapaliMesaji }],
    );
    expect(kuyrukCoz(k.servis.depo.veri.get(KUYRUK_ANAHTARI), SEFER)).toHaveLength(kalan.length);
  });

  test('the real server closing the trip ends the sharing: its message reaches the app', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 3);
    const giris = await girisYap(sunucu.url, SOFOR);
    await fetch(`${sunucu.url}/api/seferler/${SEFER}/bitir?zorla=true`, {
      method: 'POST',
      headers: { authorization: `Bearer ${giris.erisimJetonu}` },
    });
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    await k.servis.tekrarla();
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(mesajlar(k, 'seferKapali')).toEqual([
      { tip: 'seferKapali', mesaj: 'Konum kaydedilemez: sefer şu an "Tamamlandı" durumunda.' },
    ]);
  });

  test('a temporary refusal keeps the batch and tells the app on the 3rd and every 30th time', async () => {
    const k = await kur({ adres: '' });
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    ariza(409, 60, { kod: 'baska-bir-sey' });
    await turlar(k, 60);
    expect(k.gorev.kuyruk).toHaveLength(61);
    expect(k.gorev.hataSayisi).toBe(60);
    expect(mesajlar(k, 'hata')).toEqual([
      { tip: 'hata', mesaj: 'Sunucu konumu şimdilik kabul etmedi; yeniden denenecek.' },
      { tip: 'hata', mesaj: 'Sunucu konumu şimdilik kabul etmedi; yeniden denenecek.' },
      { tip: 'hata', mesaj: 'Sunucu konumu şimdilik kabul etmedi; yeniden denenecek.' },
    ]);
  });

  test('no network: the app hears of it on the 3rd and every 30th failed post, with the queue size', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 59); // 60 passes with the first
    expect(mesajlar(k, 'hata').map((m) => m.mesaj)).toEqual([
      'İnternet yok, konumlar biriktiriliyor (3)',
      'İnternet yok, konumlar biriktiriliyor (30)',
      'İnternet yok, konumlar biriktiriliyor (60)',
    ]);
    // a dropped connection and a server error count alike, and an accepted post resets the count
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    ariza(503, 1);
    await turlar(k, 1);
    expect(k.gorev.hataSayisi).toBe(61);
    await turlar(k, 1);
    expect(k.gorev.hataSayisi).toBe(0);
    expect(k.gorev.kuyruk).toHaveLength(0);
  });

  test('another refusal below 500 keeps the batch and names the status', async () => {
    const k = await kur({ adres: '' });
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    ariza(403, 1, { mesaj: 'Yetkiniz yok.', kod: 'yetki-yok' });
    await turlar(k, 1);
    expect(mesajlar(k, 'hata')).toEqual([{ tip: 'hata', mesaj: 'Sunucu kabul etmedi (403)' }]);
    expect(k.gorev.kuyruk).toHaveLength(2);
  });

  test('positions dropped by the limit while a post is under way: only what was sent leaves the queue', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 719, 1); // 720 queued: positions 0..719
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    const paketler = paketleriIzle();
    ariza(0, 1, undefined, 5 * SN); // the first post is held by the server for 5 s
    const ilk = k.gorev._gonder();
    await sunucuTuttu();
    // a pass during the post: its position pushes the oldest out of the full queue
    k.saglayici.anlik = hamKonum(39.9 + 720e-5, 32.7);
    await k.servis.tekrarla();
    expect(sira(k.gorev.kuyruk)).toEqual(aralik(1, 721));
    await jest.advanceTimersByTimeAsync(5 * SN);
    await ilk;
    expect(k.gorev.kuyruk).toHaveLength(0);
    // the oldest was already on its way when the limit dropped it: every position reached the server once, in order
    expect(paketler.map((p) => p.length)).toEqual([200, 200, 200, 121]);
    expect(paketler.flat()).toEqual(aralik(0, 721));
  });

  test('a flush waits for the post under way, then reports', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 4, 1);
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    ariza(0, 1, undefined, 1 * SN);
    const gecen = k.gorev._gonder();
    await sunucuTuttu();
    k.saglayici.anlik = hamKonum(39.95, 32.7);
    await k.servis.tekrarla(); // joins the queue; the post under way is not repeated
    k.servis.uygulamaTarafi.gorevaGonder({ gonder: true, rapor: true });
    await k.servis.sakin();
    expect(mesajlar(k, 'gonderildi')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1 * SN);
    const birakildi = new Date(Date.now()).toISOString();
    await gecen; // the joined position went right after the held batch
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(mesajlar(k, 'gonderildi')).toEqual([]);
    await jest.advanceTimersByTimeAsync(400); // the flush's next look
    await k.gorev.sakin();
    expect(mesajlar(k, 'gonderildi')).toEqual([{ tip: 'gonderildi', kuyruk: 0, sonGonderim: birakildi }]);
  });

  test('a new trip id drops the positions of the previous trip (they must not be posted as the new trip’s)', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 5);
    // the app starts sharing another trip while the service runs: store, message, restart
    k.servis.depo.veri.set('konum.seferId', String(BASKA_SEFER));
    k.servis.uygulamaTarafi.gorevaGonder({ seferId: BASKA_SEFER, sunucu: KAPALI_ADRES });
    await k.servis.uygulamaTarafi.yenidenBaslat();
    await k.servis.sakin();
    const yeni = k.servis.isleyici as KonumGorevi;
    expect(yeni.seferId).toBe(BASKA_SEFER);
    expect(yeni.kuyruk).toHaveLength(1); // its own first fix only
    expect(Gunluk.satirlar()).toContain(
      `Konum görevi yeni sefere geçti (${SEFER} → ${BASKA_SEFER}); 6 konum atıldı.`,
    );
  });
});

describe('refused access token', () => {
  /** The task has asked the app once ("yetkisiz"), `sn` seconds ago; the next post gets 401 too. */
  async function yetkisizdenSonra(sn: number) {
    const k = await kur();
    ariza(401, 2, { mesaj: 'Oturum süresi doldu.', kod: 'token-gecersiz' });
    await k.servis.tekrarla();
    expect(mesajlar(k, 'yetkisiz')).toHaveLength(1);
    jest.advanceTimersByTime(sn * SN);
    const once = yenilemeIstekleri();
    await k.servis.tekrarla();
    return { k, yenilemeler: yenilemeIstekleri() - once };
  }

  test.each<[number, number, number]>([
    [5, 0, 1],
    [14, 0, 1],
    [15, 1, 1],
    [16, 1, 1],
    [120, 1, 1],
    [130, 0, 2],
  ])(
    'a 401 %s s after asking the app: %s own refreshes, %s "yetkisiz" in all',
    async (sn, yenileme, yetkisiz) => {
      const { k, yenilemeler } = await yetkisizdenSonra(sn);
      expect(yenilemeler).toBe(yenileme);
      expect(mesajlar(k, 'yetkisiz')).toHaveLength(yetkisiz);
    },
  );

  test('two 401s within 15 s of "yetkisiz" start no refresh; one at 16 s does', async () => {
    const k = await kur();
    ariza(401, 4);
    await k.servis.tekrarla(); // asks the app
    for (const sn of [5, 9]) {
      jest.advanceTimersByTime(sn * SN);
      await k.servis.tekrarla();
    }
    expect(yenilemeIstekleri()).toBe(0);
    jest.advanceTimersByTime(2 * SN); // 16 s
    await k.servis.tekrarla();
    expect(yenilemeIstekleri()).toBe(1);
    expect(mesajlar(k, 'yetkisiz')).toHaveLength(1);
  });

  test('its own refresh: under the lock, the new pair to the store and to the app, then posting with it', async () => {
    const { k } = await yetkisizdenSonra(16);
    const depo = await new JetonDeposu(k.servis.depo).oku();
    const [mesaj] = mesajlar(k, 'jetonYenilendi');
    expect(depo).not.toBeNull();
    expect(depo?.erisim).not.toBe(k.erisim);
    expect(mesaj).toEqual({ tip: 'jetonYenilendi', erisim: depo?.erisim, yenileme: depo?.yenileme });
    expect(k.servis.depo.veri.has(JETON_KILIDI)).toBe(false);
    // the fault is used up; the next pass posts with the new token
    await k.servis.tekrarla();
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(k.gorev.sonGonderim).not.toBeNull();
  });

  test.each<[string, unknown, string | null]>([
    ['an HTML page', '<html><body>Otel Wi-Fi</body></html>', 'text/html; charset=utf-8'],
    ['{}', {}, null],
    ['tokens without a user', { erisimJetonu: 'E', yenilemeJetonu: 'Y' }, null],
    [
      'a user of an unknown role',
      { erisimJetonu: 'E', yenilemeJetonu: 'Y', kullanici: { id: 1, rol: 'x' } },
      null,
    ],
  ])('its own refresh answered 200 with %s changes nothing', async (_ad, govde, tur) => {
    const k = await kur();
    ariza(401, 2);
    await k.servis.tekrarla();
    jest.advanceTimersByTime(16 * SN);
    sunucu.durum.denetim.hataEkle({
      yontem: 'POST',
      yol: '/api/giris/yenile',
      durum: 200,
      kalan: 1,
      gecikmeMs: 0,
      govde,
      tur,
    });
    await k.servis.tekrarla();
    expect(yenilemeIstekleri()).toBe(1);
    expect(await new JetonDeposu(k.servis.depo).oku()).toEqual({ erisim: k.erisim, yenileme: k.yenileme });
    expect(mesajlar(k, 'jetonYenilendi')).toEqual([]);
    expect(k.gorev.olu).toBe(false);
    expect(k.servis.depo.veri.has(JETON_KILIDI)).toBe(false);
    expect(Gunluk.satirlar()).toContain(
      'Konum servisi jetonu yenileyemedi: sunucudan beklenmeyen yanıt (200).',
    );
  });

  test('its own refresh whose answer is lost on the way: the next refresh gets the pair, the task lives on', async () => {
    const k = await kur();
    ariza(401, 3);
    await k.servis.tekrarla(); // asks the app
    jest.advanceTimersByTime(16 * SN);
    // The server rotates the pair, then the connection drops before the answer arrives.
    sunucu.durum.denetim.hataEkle({
      yontem: 'POST',
      yol: '/api/giris/yenile',
      durum: -2,
      kalan: 1,
      gecikmeMs: 0,
      govde: undefined,
    });
    await k.servis.tekrarla();
    const yenilemeDurumlari = () =>
      sunucu.durum.denetim
        .istekler()
        .filter((i) => i.yol === '/api/giris/yenile')
        .map((i) => i.durum);
    expect(yenilemeDurumlari()).toEqual([null]); // served, but the answer never left
    expect(mesajlar(k, 'jetonYenilendi')).toHaveLength(0);
    jest.advanceTimersByTime(10 * SN);
    await k.servis.tekrarla(); // 401 again: the same refresh token once more, within the grace window
    expect(k.gorev.olu).toBe(false);
    expect(mesajlar(k, 'jetonYenilendi')).toHaveLength(1);
    expect(yenilemeDurumlari()).toEqual([null, 200]);
    expect(k.servis.bildirimler.some((b) => b.baslik === 'Dolmira: oturum kapandı')).toBe(false);
    await k.servis.tekrarla(); // posts with the new token
    expect(k.gorev.kuyruk).toHaveLength(0);
  });

  test.each<[string, string, number]>([
    ['a fresh lock of the app', 'ekran|{simdi-44}', 0],
    ['an abandoned lock of the app', 'ekran|{simdi-46}', 1],
    ['its own old lock', 'servis|{simdi-1}', 1],
  ])('with %s (%s) in the store, the task refreshes %s times', async (_ad, kilit, beklenen) => {
    const k = await kur();
    ariza(401, 2);
    await k.servis.tekrarla();
    jest.advanceTimersByTime(16 * SN);
    const simdi = Date.now();
    const metin = kilit.replace(/\{simdi-(\d+)\}/, (_m, sn) => String(simdi - Number(sn) * SN));
    k.servis.depo.veri.set(JETON_KILIDI, metin);
    await k.servis.tekrarla();
    expect(yenilemeIstekleri()).toBe(beklenen);
  });

  test('a newer pair of the same user in the store is taken over without asking the app', async () => {
    const k = await kur();
    jest.advanceTimersByTime(2 * SN);
    const yeni = await girisYap(sunucu.url, SOFOR); // the app logged in again meanwhile
    await new JetonDeposu(k.servis.depo).yaz(yeni.erisimJetonu, yeni.yenilemeJetonu);
    ariza(401, 1);
    await k.servis.tekrarla();
    expect(mesajlar(k, 'yetkisiz')).toEqual([]);
    expect(yenilemeIstekleri()).toBe(0);
    await k.servis.tekrarla();
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(sunucu.durum.denetim.istekler().slice(-1)[0]).toMatchObject({
      yol: '/api/seferler/konum',
      durum: 200,
    });
  });

  test('a pair sent by the app clears the report, so the next refusal asks the app again', async () => {
    const k = await kur();
    ariza(401, 2);
    await k.servis.tekrarla();
    k.servis.uygulamaTarafi.gorevaGonder({ jeton: k.erisim, yenilemeJetonu: k.yenileme });
    await k.servis.sakin();
    jest.advanceTimersByTime(20 * SN);
    await k.servis.tekrarla();
    expect(mesajlar(k, 'yetkisiz')).toHaveLength(2);
    expect(yenilemeIstekleri()).toBe(0);
  });
});

describe('dead state', () => {
  /** The task's refresh token was used by someone else: its own refresh is refused. */
  async function olduruldu() {
    const k = await kur();
    const harcanan = await fetch(`${sunucu.url}/api/giris/yenile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ yenilemeJetonu: k.yenileme }),
    });
    expect(harcanan.status).toBe(200);
    ariza(401, 2);
    await k.servis.tekrarla();
    jest.advanceTimersByTime(16 * SN);
    await k.servis.tekrarla();
    return k;
  }

  const OLU = {
    baslik: 'Dolmira: oturum kapandı',
    metin: 'Konum gönderilemiyor. Uygulamayı açıp yeniden giriş yapın.',
  };

  test('the logged-out notification stays, no position is taken or sent, until a new pair comes in the store', async () => {
    const k = await olduruldu();
    expect(k.gorev.olu).toBe(true);
    expect(k.servis.depo.veri.get(OLEN_YENILEME)).toBe(k.yenileme);
    expect(k.servis.sonBildirim).toEqual(OLU);

    const istekler = k.saglayici.istekler.length;
    const gonderiler = konumIstekleri();
    await turlar(k, 5);
    expect(k.servis.sonBildirim).toEqual(OLU);
    expect(k.saglayici.istekler.length).toBe(istekler);
    expect(konumIstekleri()).toBe(gonderiler);
    // the app's store still holds the refused token: no way back
    expect(k.servis.depo.veri.get(YENILEME_JETONU)).toBe(k.yenileme);

    // the user logs in again in the app, which writes the new pair to the store
    const yeni = await girisYap(sunucu.url, SOFOR);
    await new JetonDeposu(k.servis.depo).yaz(yeni.erisimJetonu, yeni.yenilemeJetonu);
    await turlar(k, 1);
    expect(k.gorev.olu).toBe(false);
    expect(k.servis.sonBildirim?.baslik).toBe('Dolmira konum gönderiyor');
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(k.servis.depo.veri.has(OLEN_YENILEME)).toBe(false);
  });

  test('a new refresh token sent by the app brings it back as well; the refused one does not', async () => {
    const k = await olduruldu();
    k.servis.uygulamaTarafi.gorevaGonder({ jeton: k.erisim, yenilemeJetonu: k.yenileme });
    await k.servis.sakin();
    expect(k.gorev.olu).toBe(true);
    const yeni = await girisYap(sunucu.url, SOFOR);
    k.servis.uygulamaTarafi.gorevaGonder({ jeton: yeni.erisimJetonu, yenilemeJetonu: yeni.yenilemeJetonu });
    await k.servis.sakin();
    expect(k.gorev.olu).toBe(false);
    await turlar(k, 1);
    expect(k.gorev.kuyruk).toHaveLength(0);
  });

  test('a restarted task with the refused token in the store starts dead', async () => {
    const k = await olduruldu();
    await k.servis.sistemYenidenBaslatti();
    const yeni = k.servis.isleyici as KonumGorevi;
    expect(yeni.olu).toBe(true);
    expect(k.servis.sonBildirim).toEqual(OLU);
  });

  test('no token reaches the notification, the debug log or a message other than the token messages', async () => {
    const k = await olduruldu();
    const yeni = await girisYap(sunucu.url, SOFOR);
    await new JetonDeposu(k.servis.depo).yaz(yeni.erisimJetonu, yeni.yenilemeJetonu);
    await turlar(k, 1);
    ariza(401, 2);
    await k.servis.tekrarla();
    jest.advanceTimersByTime(16 * SN);
    await k.servis.tekrarla(); // refreshes on its own
    ariza(-1, 1);
    await k.servis.tekrarla();
    const jetonlar = [
      k.erisim,
      k.yenileme,
      yeni.erisimJetonu,
      yeni.yenilemeJetonu,
      k.servis.depo.veri.get(JETON) ?? '',
    ];
    const digerleri = JSON.stringify([
      k.servis.bildirimler,
      Gunluk.satirlar(),
      k.servis.uygulamayaGidenler.filter((m) => m.tip !== 'jetonYenilendi'),
    ]);
    for (const j of jetonlar) expect(digerleri).not.toContain(j);
    expect(Gunluk.satirlar().length).toBeGreaterThan(0);
  });
});

describe('notification and lifecycle', () => {
  test('the notification shows the route, the last send in Turkey time and what waits', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    expect(k.servis.sonBildirim).toEqual({
      baslik: 'Dolmira konum gönderiyor',
      metin: 'Çayyolu Sabah · Gidiş · henüz gönderilmedi · 1 bekliyor',
    });
    k.servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    await k.servis.sakin();
    jest.advanceTimersByTime(65 * SN);
    await k.servis.tekrarla();
    expect(k.servis.sonBildirim?.metin).toBe('Çayyolu Sabah · Gidiş · son gönderim 08:01');
  });

  test('without a route text the notification starts with the send', async () => {
    const k = await kur({ adres: '', depo: { 'konum.rotaAdi': '' } });
    expect(k.servis.sonBildirim?.metin).toBe('henüz gönderilmedi · 1 bekliyor');
  });

  test('no trip id: the pass reads the settings again and does nothing until one is stored', async () => {
    const k = await kur({ seferId: 0 });
    expect(k.gorev.kuyruk).toHaveLength(0);
    expect(k.saglayici.istekler).toEqual([]);
    k.servis.depo.veri.set('konum.seferId', String(SEFER));
    await k.servis.tekrarla();
    expect(k.gorev.seferId).toBe(SEFER);
    expect(k.gorev.sonGonderim).not.toBeNull();
  });

  test('stopping persists the queue and logs the end', async () => {
    const k = await kur({ adres: KAPALI_ADRES });
    await turlar(k, 2);
    k.servis.depo.veri.delete(KUYRUK_ANAHTARI);
    await k.servis.uygulamaTarafi.durdur();
    expect(kuyrukCoz(k.servis.depo.veri.get(KUYRUK_ANAHTARI), SEFER)).toHaveLength(3);
    expect(Gunluk.satirlar()).toContain('KonumGorevi bitti (timeout=false)');
  });
});
