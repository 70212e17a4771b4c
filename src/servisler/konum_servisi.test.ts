/*
 * Exercises the location controller from two distances. The larger part builds it over in-memory
 * platform pieces with a recording task, drives the public methods or sends task messages by hand,
 * then checks the shared store, the observable state and the log. The last group runs the real
 * task and the real API client against a local HTTP server, so that token expiry, refresh and
 * hand-over happen for real. Both sides meet in the runner's data store and its message channel.
 * Deliveries are asynchronous, so tests let the runner settle before they assert.
 */
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { GirisYanit, KullaniciDto } from '../modeller/kimlik';
import { SeferDto } from '../modeller/sefer';
import { BellekDepo } from '../platform/bellek/depolar';
import { BellekKonumSaglayici, hamKonum } from '../platform/bellek/konum_saglayici';
import { BellekOnPlanServisi } from '../platform/bellek/on_plan_servisi';
import type { GorevIsleyici, GorevTarafi, VeriMesaji } from '../platform/on_plan_servisi';
import { ApiIstemci } from './api_istemci';
import { Gunluk } from './gunluk';
import { JETON, JETON_KILIDI, OLEN_YENILEME, YENILEME_JETONU } from './jeton_esgudumu';
import { type KonumGorevi, konumGorevBaslat } from './konum_gorevi';
import {
  GPS_KAPALI_MESAJI,
  IZIN_KALICI_RED_MESAJI,
  IZIN_YOK_MESAJI,
  KONUM_ON_PLAN_AYARLARI,
  KonumEksigi,
  KonumServisi,
} from './konum_servisi';
import { Oturum } from './oturum';

/**
 * The payload part must be real base64url JSON because the controller reads the subject and expiry
 * out of it when it compares two pairs. The signature part is plain text, so these tokens suit the
 * tests that never reach a server.
 */
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/** An unsigned token with a subject and an expiry (seconds); only the claims matter on the phone. */
const jwt = (sub: string, exp: number) =>
  `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify({ sub, exp }))}.imza${sub}${exp}`;

/**
 * The subject 7 matches the user id that kur logs in. ESKI expires at 1000 and YENI at 2000, so
 * YENI counts as the newer token of the same user.
 */
const ESKI = jwt('7', 1000);
const YENI = jwt('7', 2000);
/**
 * This one expires last of the three, at 3000, yet belongs to subject 99. A comparison by expiry
 * alone would wrongly prefer it, which is what the foreign-pair cases rely on.
 */
const YABANCI = jwt('99', 3000);

/** The task's side in these tests: records what it receives and answers flush requests when told. */
class SahteGorev implements GorevIsleyici {
  readonly gelenler: VeriMesaji[] = [];
  /**
   * Static because the runner creates the handler through the registered factory, so a test can
   * set the answer without holding the instance. Null means the task stays silent, which the
   * timeout test needs.
   */
  static bosaltmaCevabi: number | null = null;
  constructor(readonly taraf: GorevTarafi) {}
  async onStart(): Promise<void> {}
  async onRepeat(): Promise<void> {}
  onReceiveData(veri: unknown): void {
    this.gelenler.push(veri as VeriMesaji);
    const v = veri as VeriMesaji;
    if (v.gonder === true && v.rapor === true && SahteGorev.bosaltmaCevabi !== null) {
      // Only a message carrying both gonder and rapor is answered, so settings and token messages
      // are recorded without a reply. The null sonGonderim leaves the controller's earlier send
      // time as it was.
      this.taraf.uygulamayaGonder({
        tip: 'gonderildi',
        kuyruk: SahteGorev.bosaltmaCevabi,
        sonGonderim: null,
      });
    }
  }
  async onDestroy(): Promise<void> {}
}

const sefer = (id: number, yon: 'Sabah' | 'Aksam' = 'Sabah') =>
  SeferDto.fromJson({ id, rotaAdi: 'Çankaya Hattı', yon, durum: 'Basladi' });

/** Lets every pending job and promise chain run (real timers). */
const akis = async () => {
  for (let i = 0; i < 5; i++) await new Promise((coz) => setImmediate(coz));
};

async function kur(
  s: { girisli?: boolean; erisim?: string; yenileme?: string; servis?: BellekOnPlanServisi } = {},
) {
  const servis = s.servis ?? new BellekOnPlanServisi();
  // Registered before any start, since a runner with no task entry refuses to start. A runner
  // passed in by the test gets this entry too.
  servis.gorevGirisiKaydet((taraf) => new SahteGorev(taraf));
  const saglayici = new BellekKonumSaglayici();
  // The session has its own two stores, separate from the runner's store. A write failure switched
  // on in servis.depo therefore does not touch the session.
  const oturum = new Oturum(new BellekDepo(), new BellekDepo(), 'https://sunucu.example');
  if (s.girisli ?? true) {
    await oturum.girisSonucuUygula(
      new GirisYanit(
        s.erisim ?? ESKI,
        s.yenileme ?? 'Y-ESKI',
        KullaniciDto.fromJson({ id: 7, rol: 'sofor', adSoyad: 'Ali' }),
      ),
    );
  }
  const api = new ApiIstemci(oturum);
  const ks = new KonumServisi(servis.uygulamaTarafi, saglayici, api);
  // A function rather than a value: a restart replaces the runner's handler, so the current one
  // has to be looked up at the moment of use.
  const gorev = () => servis.isleyici as SahteGorev;
  return { servis, saglayici, oturum, api, ks, depo: servis.depo, gorev };
}

beforeEach(() => {
  Gunluk.temizle();
  // The answer is shared by all instances of the class, so without this reset a value set in one
  // test would answer flushes in the next.
  SahteGorev.bosaltmaCevabi = null;
});

describe('baslat', () => {
  // The queue key is absent from the expected store because a fresh start finds no stored trip id,
  // treats that as another trip and deletes the queue. The evening direction shows up as "Dönüş"
  // in the route text, which serves both the store and the notification.
  test('fresh start: settings, tokens, notification and the set-up once', async () => {
    const { ks, depo, servis, oturum } = await kur();
    expect(await ks.baslat(sefer(41, 'Aksam'), oturum)).toBeNull();
    expect(Object.fromEntries(depo.veri)).toEqual({
      'konum.seferId': '41',
      'konum.sunucu': 'https://sunucu.example',
      'konum.rotaAdi': 'Çankaya Hattı · Dönüş',
      'konum.jeton': ESKI,
      'konum.yenilemeJetonu': 'Y-ESKI',
    });
    expect(servis.sonBildirim).toEqual({
      baslik: 'Dolmira konum gönderiyor',
      metin: 'Çankaya Hattı · Dönüş · başlatılıyor',
    });
    expect(servis.ayarlar).toEqual(KONUM_ON_PLAN_AYARLARI);
    expect(ks.paylasilanSeferId).toBe(41);
    expect(ks.aktif).toBe(true);
    // A second start on the same runner must not repeat the set-up: the controller remembers
    // prepared runners in a process-wide set, so the count stays at 1.
    await ks.baslat(sefer(41), oturum);
    expect(servis.hazirlamaSayisi).toBe(1);
  });

  // The stored id is text and is compared with String(sefer.id). With '40' stored and trip 41
  // starting, the queue is deleted before the new id is written; with '41' it survives, so unsent
  // positions of the same trip are not lost.
  test.each([
    ['another trip drops the stored queue', '40', null],
    ['the same trip keeps it', '41', '{"seferId":41,"konumlar":[]}'],
  ])('%s', async (_ad, saklanan, beklenen) => {
    const depo = new BellekDepo({
      'konum.seferId': saklanan,
      'konum.kuyruk': '{"seferId":41,"konumlar":[]}',
    });
    const { ks, oturum } = await kur({ servis: new BellekOnPlanServisi({ depo }) });
    // izinlerSoruldu skips the permission flow, leaving just the store handling under test.
    await ks.baslat(sefer(41), oturum, { izinlerSoruldu: true });
    expect(depo.veri.get('konum.kuyruk') ?? null).toBe(beklenen);
  });

  test('while the service runs: settings and tokens go to the task, then it restarts', async () => {
    const { ks, servis, oturum, gorev } = await kur();
    await ks.baslat(sefer(41), oturum);
    // Kept before the second start, because the restart puts a new handler in its place and the
    // message is addressed to the old one.
    const ilk = gorev();
    expect(await ks.baslat(sefer(42), oturum)).toBeNull();
    await servis.sakin();
    const mesaj = { seferId: 42, sunucu: 'https://sunucu.example', jeton: ESKI, yenilemeJetonu: 'Y-ESKI' };
    // The comparison covers the whole list, so it also shows that the first start sent no message:
    // a fresh task reads its settings from the store instead.
    expect(ilk.gelenler).toEqual([mesaj]);
    expect(servis.baslatmaSayisi).toBe(1);
    expect(servis.yenidenBaslatmaSayisi).toBe(1);
    expect(gorev()).not.toBe(ilk);
    expect(ks.paylasilanSeferId).toBe(42);
  });

  // The three failures hit different steps: the id write fails before the runner is touched, the
  // other two inside the runner's own start. The caller sees the same prefix followed by the
  // error's own text.
  test.each([
    ['the runner fails', (s: BellekOnPlanServisi) => (s.hataVer.baslat = true), 'servis başlatılamadı'],
    [
      'no task entry is registered',
      (s: BellekOnPlanServisi) => s.gorevGirisiKaydet(null as never),
      'Konum görevinin girişi kaydedilmedi (gorevGirisiKaydet).',
    ],
    ['the trip id cannot be stored', (s: BellekOnPlanServisi) => (s.depo.hataVer.yaz = true), 'yazma hatası'],
  ])('start fails when %s', async (_ad, boz, neden) => {
    const { ks, servis, oturum } = await kur();
    // Broken after kur, because kur registers a task entry itself and would undo the second case.
    boz(servis);
    expect(await ks.baslat(sefer(41), oturum)).toBe(`Konum servisi başlatılamadı: ${neden}`);
    // The shared trip id is assigned after the runner has started, so a failed start must leave it
    // null and the screen cannot claim that the trip is being shared.
    expect(ks.paylasilanSeferId).toBeNull();
  });
});

describe('permissions', () => {
  // The flow stops at the first missing piece and records it in eksik. That field later picks the
  // page: location settings when GPS is off, the app's own settings for both kinds of refusal.
  test.each([
    [
      'GPS off',
      (p: BellekKonumSaglayici) => (p.gpsAcik = false),
      GPS_KAPALI_MESAJI,
      KonumEksigi.gpsKapali,
      'konumAyarlari',
    ],
    [
      'refused for good',
      (p: BellekKonumSaglayici) => (p.izinler.onPlan = 'kaliciRed'),
      IZIN_KALICI_RED_MESAJI,
      KonumEksigi.izinKaliciRed,
      'uygulamaAyarlari',
    ],
    [
      'refused',
      (p: BellekKonumSaglayici) => (p.izinler.onPlan = 'reddedildi'),
      IZIN_YOK_MESAJI,
      KonumEksigi.izinYok,
      'uygulamaAyarlari',
    ],
  ])('%s: message, missing piece and the settings page', async (_ad, ayarla, mesaj, eksik, sayfa) => {
    const { ks, saglayici, servis, oturum } = await kur();
    ayarla(saglayici);
    expect(await ks.baslat(sefer(41), oturum)).toBe(mesaj);
    expect(ks.eksik).toBe(eksik);
    // The refusal returns before the store or the runner is used, so no service may be running.
    expect(servis.calisiyor).toBe(false);
    await ks.ayarlariAc();
    expect(saglayici.istekler.at(-1)).toBe(sayfa);
  });

  // The texts are written out again here, so editing a constant fails this test instead of passing
  // unnoticed through the cases that compare with the constant.
  test('the three texts are the system’s own', () => {
    expect(GPS_KAPALI_MESAJI).toBe('Telefonun konum (GPS) ayarı kapalı. "AYARLAR"a dokunup konumu açın.');
    expect(IZIN_KALICI_RED_MESAJI).toBe(
      'Konum izni kapalı. "AYARLAR" → İzinler → Konum → "Her zaman izin ver" seçin; yoksa sefer sırasında velilere konum gitmez.',
    );
    expect(IZIN_YOK_MESAJI).toBe('Konum izni verilmedi. Sefer sırasında konum gönderilemez.');
  });

  // Foreground permission is the one that can block a start among the four requests. The others
  // are asked in this order and a refusal still ends in null.
  test('background, notification and battery: asked, logged, and the start goes on', async () => {
    const { ks, saglayici } = await kur();
    saglayici.izinler.arkaPlan = 'reddedildi';
    saglayici.izinler.bildirim = false;
    saglayici.pilMuaf = false;
    saglayici.hataVer.pilMuafiyeti = true;
    expect(await ks.izinleriIste()).toBeNull();
    expect(saglayici.istekler).toEqual(['onPlanIzni', 'arkaPlanIzni', 'bildirimIzni', 'pilMuafiyeti']);
    // Two lines for three problems: the failed battery request is swallowed without a log entry,
    // since the service can run without the exemption.
    expect(Gunluk.satirlar()).toEqual([
      'Arka plan konum izni yok (ön plan servisi yine de çalışır).',
      'Bildirim izni yok; ön plan servisi bildirimi görünmeyebilir.',
    ]);
  });

  // The provider starts with background permission granted and the battery exemption in place, so
  // both checks short-circuit the request. Notification permission has no such check beforehand
  // and is requested regardless.
  test('a granted background permission and an exemption are not asked again', async () => {
    const { ks, saglayici } = await kur();
    expect(await ks.izinleriIste()).toBeNull();
    expect(saglayici.istekler).toEqual(['onPlanIzni', 'bildirimIzni']);
  });

  // Opening a settings page must not reject, because the caller gets no result to act on; the
  // error ends up as text in the log.
  test('a settings page that fails to open is logged', async () => {
    const { ks, saglayici } = await kur();
    saglayici.hataVer.konumAyarlari = true;
    await ks.gpsAyariniAc();
    expect(Gunluk.satirlar()).toEqual(['Konum ayarı açılamadı: Error: konum ayarları açılamadı']);
  });
});

describe('kuyruguBosalt', () => {
  // The result is decided by the queue length in the task's reply, not by the arrival of a reply:
  // 3 left gives false, 0 gives true. The controller registers its waiter before sending the
  // request, so even a quick answer finds it.
  test.each([
    [3, false],
    [0, true],
  ])('"gonderildi" with kuyruk %i yields %s', async (kuyruk, beklenen) => {
    const { ks, oturum, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    // Set after the start and before the flush, because the handler reads the value when the
    // request arrives.
    SahteGorev.bosaltmaCevabi = kuyruk;
    expect(await ks.kuyruguBosalt()).toBe(beklenen);
    expect(gorev().gelenler).toEqual([{ gonder: true, rapor: true }]);
    expect(ks.kuyrukBoyu).toBe(kuyruk);
    await servis.sakin();
  });

  test('no answer within 12 s yields false', async () => {
    const { ks, oturum } = await kur();
    await ks.baslat(sefer(41), oturum);
    // Switched on after the start, so the only wait placed on the fake clock is the flush itself.
    // bosaltmaCevabi is still null here, so nothing but the timer can settle the promise.
    jest.useFakeTimers();
    try {
      let sonuc: boolean | null = null;
      // Not awaited: the clock moves only when the test advances it, so awaiting here would hang.
      void ks.kuyruguBosalt().then((s) => {
        sonuc = s;
      });
      // One millisecond short of the 12,000 ms limit the promise must still be open; the next
      // single millisecond settles it as false. Together the two steps pin the limit exactly.
      await jest.advanceTimersByTimeAsync(11_999);
      expect(sonuc).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(sonuc).toBe(false);
    } finally {
      // Restored even when an assertion fails, since akis depends on a real setImmediate and would
      // otherwise hang in later tests.
      jest.useRealTimers();
    }
  });

  // With no shared trip there is nothing to flush, so the answer is true rather than a failure,
  // and the caller need not wait out the limit.
  test('no shared trip yields true at once, without asking the task', async () => {
    const { ks, servis } = await kur();
    expect(await ks.kuyruguBosalt()).toBe(true);
    expect(servis.gorevaGidenler).toEqual([]);
  });
});

describe('messages from the task', () => {
  // A position report clears the last error when at most one position is waiting, as that one may
  // be the position just taken. With 1 waiting the error goes; with 2 sending is still behind and
  // "İnternet yok" stays.
  test.each([
    [1, null],
    [2, 'İnternet yok'],
  ])('"konum" with kuyruk %i leaves the error %p', async (kuyruk, hata) => {
    const { ks, oturum, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    // The error is sent first on purpose: the following "konum" message is what either clears it
    // or leaves it.
    gorev().taraf.uygulamayaGonder({ tip: 'hata', mesaj: 'İnternet yok' });
    gorev().taraf.uygulamayaGonder({
      tip: 'konum',
      enlem: 39.9,
      boylam: 32.8,
      dogruluk: 12,
      zaman: '2026-03-02T05:15:30.000Z',
      kuyruk,
      sonGonderim: '2026-03-02T05:15:00.000Z',
    });
    await servis.sakin();
    expect(ks.hataMetni).toBe(hata);
    expect(ks.kuyrukBoyu).toBe(kuyruk);
    expect(ks.sonKonum?.zaman.toISOString()).toBe('2026-03-02T05:15:30.000Z');
    expect([ks.sonKonum?.enlem, ks.sonKonum?.boylam, ks.sonKonum?.dogruluk]).toEqual([39.9, 32.8, 12]);
    expect(ks.sonGonderim?.toISOString()).toBe('2026-03-02T05:15:00.000Z');
  });

  test('"sefer" puts the trip on seferGuncellendi; other kinds and non-maps are ignored', async () => {
    const { ks, oturum, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    const gelen: SeferDto[] = [];
    ks.seferGuncellendi.dinle((s) => gelen.push(s));
    // Taken after the start, which notifies observers itself. Trips travel through the
    // seferGuncellendi stream and do not notify, so the counter must be the same after all three
    // messages.
    const surum = ks.surum;
    gorev().taraf.uygulamayaGonder({ tip: 'sefer', sefer: { id: 41, rotaAdi: 'Çankaya Hattı' } });
    // An array is not accepted as a trip object, so this message is dropped before any parsing.
    gorev().taraf.uygulamayaGonder({ tip: 'sefer', sefer: [1] });
    gorev().taraf.uygulamayaGonder({ tip: 'bilinmeyen' });
    await servis.sakin();
    expect(gelen.map((s) => s.id)).toEqual([41]);
    expect(ks.surum).toBe(surum);
  });

  test('"seferKapali" publishes the message and stops sharing', async () => {
    const { ks, oturum, gorev, servis, depo } = await kur();
    await ks.baslat(sefer(41), oturum);
    const mesajlar: string[] = [];
    ks.seferKapali.dinle((m) => mesajlar.push(m));
    gorev().taraf.uygulamayaGonder({ tip: 'seferKapali', mesaj: 'Sefer sunucuda kapalı görünüyor.' });
    await servis.sakin();
    // The controller does not await the stop that this message triggers, so waiting for the
    // runner's deliveries is followed by a few more turns for the key removals.
    await akis();
    expect(mesajlar).toEqual(['Sefer sunucuda kapalı görünüyor.']);
    expect(servis.calisiyor).toBe(false);
    expect(ks.aktif).toBe(false);
    // An empty store matters here because the next app start treats a stored trip id as sharing
    // still being on.
    expect([...depo.veri.keys()]).toEqual([]);
  });

  // The task may finish a refresh just as the user logs out. The controller checks the session
  // when the message arrives and drops the pair, otherwise tokens would reappear in a session that
  // was already cleared.
  test.each([
    ['logged in: stored in the session', true, ['E-YENI', 'Y-YENI']],
    ['logged out: not brought back', false, [null, null]],
  ])('"jetonYenilendi" %s', async (_ad, girisli, beklenen) => {
    const { ks, oturum, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    if (!girisli) await oturum.cikis();
    gorev().taraf.uygulamayaGonder({ tip: 'jetonYenilendi', erisim: 'E-YENI', yenileme: 'Y-YENI' });
    // An incomplete pair is ignored. If it were accepted, the stored refresh token would end as
    // 'Y-BOS' instead of 'Y-YENI'.
    gorev().taraf.uygulamayaGonder({ tip: 'jetonYenilendi', erisim: '', yenileme: 'Y-BOS' });
    await servis.sakin();
    await akis();
    expect([oturum.erisimJetonu, oturum.yenilemeJetonu]).toEqual(beklenen);
  });

  test('"yetkisiz": one request through the API client, then the pair goes to the task', async () => {
    const { ks, oturum, api, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    // A placeholder until the mocked request runs and supplies the real release function. This is
    // why akis has to run before bitir is called.
    let bitir: () => void = () => undefined;
    const ben = jest.spyOn(api, 'ben').mockImplementation(async () => {
      await new Promise<void>((coz) => {
        bitir = coz;
      });
      // the API client refreshed on the 401 of this request
      await oturum.jetonlariGuncelle(YENI, 'Y-YENI');
      return oturum.kullanici as KullaniciDto;
    });
    gorev().taraf.uygulamayaGonder({ tip: 'yetkisiz' });
    // Arrives while the first refresh is still held open by bitir. The controller's busy flag must
    // turn it away, as a second refresh would spend the refresh token twice.
    gorev().taraf.uygulamayaGonder({ tip: 'yetkisiz' });
    await servis.sakin();
    await akis();
    bitir();
    await akis();
    await servis.sakin();
    expect(ben).toHaveBeenCalledTimes(1);
    // A single message proves that the pair was handed over once, although the task asked twice.
    expect(gorev().gelenler).toEqual([{ jeton: YENI, yenilemeJetonu: 'Y-YENI' }]);
    expect(servis.depo.veri.get(JETON)).toBe(YENI);
  });

  // The refresh runs detached from the message handler, so its rejection has to be caught inside;
  // otherwise it would surface as an unhandled rejection.
  test('a failed refresh for the task is logged', async () => {
    const { ks, oturum, api, gorev, servis } = await kur();
    await ks.baslat(sefer(41), oturum);
    jest.spyOn(api, 'ben').mockRejectedValue(new Error('ağ yok'));
    gorev().taraf.uygulamayaGonder({ tip: 'yetkisiz' });
    await servis.sakin();
    await akis();
    expect(Gunluk.satirlar()).toEqual(['Servis için jeton yenilenemedi: Error: ağ yok']);
  });
});

describe('durumuGeriAl', () => {
  // What a run of the app can leave in the runner's store while sharing: the settings, the queue,
  // the token pair, a lock held by the task and a refresh token marked as dead.
  const kalan = {
    'konum.seferId': '41',
    'konum.sunucu': 'https://sunucu.example',
    'konum.rotaAdi': 'Çankaya Hattı · Gidiş',
    'konum.kuyruk': '{"seferId":41,"konumlar":[]}',
    'konum.jeton': ESKI,
    'konum.yenilemeJetonu': 'Y-ESKI',
    'konum.jetonKilidi': 'servis|1',
    'konum.olenYenileme': 'Y-OLU',
  };

  test('a running service and a logged-out session: sharing stops', async () => {
    const servis = new BellekOnPlanServisi({ depo: new BellekDepo(kalan) });
    servis.gorevGirisiKaydet((t) => new SahteGorev(t));
    // Started through the runner so that a live handler exists to be stopped. This controller is
    // created afterwards and must learn about the service from the runner and the store.
    await servis.uygulamaTarafi.baslat({ baslik: 'x', metin: 'y' });
    // A service without a logged-in user has nobody to send for, so the restore ends in a full
    // stop that clears all eight keys.
    const { ks, oturum } = await kur({ servis, girisli: false });
    await ks.durumuGeriAl(oturum);
    expect(servis.calisiyor).toBe(false);
    expect([...servis.depo.veri.keys()]).toEqual([]);
    expect([ks.aktif, ks.paylasilanSeferId]).toEqual([false, null]);
  });

  test('a running service and a logged-in session: the shared trip comes back', async () => {
    // The text '41' must come back as the number 41. The stored pair equals the session's, so the
    // token sync changes nothing, and the queue is kept because it is dropped only when no trip id
    // is stored.
    const servis = new BellekOnPlanServisi({ depo: new BellekDepo(kalan), calisiyor: true });
    const { ks, oturum } = await kur({ servis });
    await ks.durumuGeriAl(oturum);
    expect([ks.aktif, ks.paylasilanSeferId]).toEqual([true, 41]);
    expect(servis.depo.veri.get('konum.kuyruk')).toBe(kalan['konum.kuyruk']);
  });

  test('no sharing: leftover pair, lock and queue are removed', async () => {
    // Without the trip id the controller regards sharing as off, whatever else is stored.
    const { 'konum.seferId': _yok, ...artik } = kalan;
    const servis = new BellekOnPlanServisi({ depo: new BellekDepo(artik) });
    const { ks, oturum } = await kur({ servis });
    await ks.durumuGeriAl(oturum);
    // Seven keys go in; the pair, the lock and the queue are removed, which leaves three. This
    // clean-up is narrower than durdur, which removes these as well.
    expect([...servis.depo.veri.keys()].sort()).toEqual([
      'konum.olenYenileme',
      'konum.rotaAdi',
      'konum.sunucu',
    ]);
    expect(ks.aktif).toBe(false);
  });

  test('a failure is logged', async () => {
    const servis = new BellekOnPlanServisi();
    // The trip id is read first and succeeds; the failure comes from the running check after it.
    // The restore must still resolve, as it is part of app start-up.
    servis.hataVer.calisiyorMu = true;
    const { ks, oturum } = await kur({ servis });
    await ks.durumuGeriAl(oturum);
    expect(Gunluk.satirlar()).toEqual([
      'Konum servisi durumu geri alınamadı: Error: servis durumu okunamadı',
    ]);
  });
});

describe('durdur', () => {
  test('removes every "konum." key and stops the service', async () => {
    const { ks, oturum, servis, depo } = await kur();
    await ks.baslat(sefer(41), oturum);
    // A start writes five keys. These three writes add the ones that appear later during sharing,
    // so the stop is tested against the full set of eight.
    await depo.yaz('konum.kuyruk', '{}');
    await depo.yaz(OLEN_YENILEME, 'Y-OLU');
    await depo.yaz(JETON_KILIDI, 'ekran|1');
    await ks.durdur();
    expect([...depo.veri.keys()]).toEqual([]);
    expect(servis.calisiyor).toBe(false);
    expect([ks.aktif, ks.paylasilanSeferId, ks.kuyrukBoyu]).toEqual([false, null, 0]);
  });

  test('a removal that fails does not leave the token pair behind', async () => {
    const { ks, oturum, servis, depo } = await kur();
    await ks.baslat(sefer(41), oturum);
    // Bound before the spy is installed; calling depo.sil inside the mock would call the mock
    // again without end.
    const sil = depo.sil.bind(depo);
    jest.spyOn(depo, 'sil').mockImplementation(async (k) => {
      if (k === 'konum.seferId') throw new Error('silme hatası');
      await sil(k);
    });
    servis.hataVer.durdur = true;
    await ks.durdur();
    expect(depo.veri.has(JETON)).toBe(false);
    expect(depo.veri.has(YENILEME_JETONU)).toBe(false);
    // Just the service failure is logged. The failed removal of the trip id is skipped silently
    // and the loop moves on, so the token pair is still reached.
    expect(Gunluk.satirlar()).toEqual(['Servis durdurulamadı: Error: servis durdurulamadı']);
  });
});

describe('tokens', () => {
  // While inactive the call must write nothing, or a token copy would sit in the shared store with
  // no service to use it. An empty access token is ignored too, so 'Y-BOS' reaches neither the
  // store nor the task.
  test('jetonGuncelle: nothing while inactive; while active into the store and to the running task', async () => {
    const { ks, oturum, servis, depo, gorev } = await kur();
    await ks.jetonGuncelle(YENI, 'Y-YENI');
    expect(depo.veri.size).toBe(0);
    await ks.baslat(sefer(41), oturum);
    await ks.jetonGuncelle(YENI, 'Y-YENI');
    await ks.jetonGuncelle('', 'Y-BOS');
    await servis.sakin();
    expect([depo.veri.get(JETON), depo.veri.get(YENILEME_JETONU)]).toEqual([YENI, 'Y-YENI']);
    expect(gorev().gelenler).toEqual([{ jeton: YENI, yenilemeJetonu: 'Y-YENI' }]);
  });

  // Store and message are two independent routes to the task. The failure is switched on after the
  // start, which needs working writes, and must not stop the second route.
  test('jetonGuncelle: a failed store write is logged and the pair still goes to the task', async () => {
    const { ks, oturum, servis, depo, gorev } = await kur();
    await ks.baslat(sefer(41), oturum);
    depo.hataVer.yaz = true;
    await ks.jetonGuncelle(YENI, 'Y-YENI');
    await servis.sakin();
    expect(gorev().gelenler).toEqual([{ jeton: YENI, yenilemeJetonu: 'Y-YENI' }]);
    expect(Gunluk.satirlar()).toEqual([
      'Paylaşılan jeton deposu yazılamadı (çift servise yine gönderiliyor): Error: yazma hatası',
    ]);
  });

  // Null tells the API client to go on with its own refresh. With sharing off there is no other
  // side to coordinate with, so no lock is needed.
  test('yenilemedenOnce: none while inactive, without taking the lock', async () => {
    const { ks, depo } = await kur();
    expect(await ks.yenilemedenOnce(ESKI)).toBeNull();
    expect(depo.veri.has(JETON_KILIDI)).toBe(false);
  });

  test('yenilemedenOnce: a newer stored pair is used; otherwise the lock "ekran" is taken and released after', async () => {
    const { ks, oturum, depo } = await kur();
    await ks.baslat(sefer(41), oturum);
    // Written straight into the store, as if the task had refreshed on its own while the session
    // still holds ESKI.
    await depo.yaz(JETON, YENI);
    await depo.yaz(YENILEME_JETONU, 'Y-YENI');
    expect(await ks.yenilemedenOnce(ESKI)).toEqual({ erisim: YENI, yenileme: 'Y-YENI' });
    expect(depo.veri.has(JETON_KILIDI)).toBe(false);
    // The failed token is now the stored one, so there is nothing newer to offer: the caller must
    // refresh itself and holds the lock meanwhile. yenilemeBitti has to follow, or the lock stays
    // in the store.
    expect(await ks.yenilemedenOnce(YENI)).toBeNull();
    expect(depo.veri.get(JETON_KILIDI)).toMatch(/^ekran\|\d+$/);
    await ks.yenilemeBitti();
    expect(depo.veri.has(JETON_KILIDI)).toBe(false);
  });

  test('the API client calls the three callbacks around its refresh', async () => {
    const { ks, oturum, api, depo } = await kur();
    await ks.baslat(sefer(41), oturum);
    api.yenilemedenOnce = (j) => ks.yenilemedenOnce(j);
    api.yenilemeBitti = () => ks.yenilemeBitti();
    await depo.yaz(JETON, YENI);
    await depo.yaz(YENILEME_JETONU, 'Y-YENI');
    // ESKI is the refused token and the store already holds YENI, so the refresh succeeds by
    // adopting the stored pair, and the session ends up with exactly that pair.
    expect(await api._jetonYenile(ESKI)).toBe(true);
    expect([oturum.erisimJetonu, oturum.yenilemeJetonu]).toEqual([YENI, 'Y-YENI']);
  });

  describe('jetonlariEsitle', () => {
    // The columns after the name are the stored and the session's access token, the session pair
    // and store pair expected afterwards, and the shared trip. The subject decides first and the
    // expiry second: YABANCI is newer than ESKI but belongs to another user, so it is never taken
    // over.
    test.each([
      ['a newer pair of the same user is taken over', YENI, ESKI, [YENI, 'Y-DEPO'], [YENI, 'Y-DEPO'], 41],
      [
        'an older pair of the same user is overwritten',
        ESKI,
        YENI,
        [YENI, 'Y-OTURUM'],
        [YENI, 'Y-OTURUM'],
        41,
      ],
      [
        'a foreign pair is removed when no trip is shared',
        YABANCI,
        ESKI,
        [ESKI, 'Y-OTURUM'],
        [null, null],
        null,
      ],
      [
        'a foreign pair stays while a trip is shared',
        YABANCI,
        ESKI,
        [ESKI, 'Y-OTURUM'],
        [YABANCI, 'Y-DEPO'],
        41,
      ],
    ])('%s', async (_ad, depodaki, oturumdaki, oturumSonra, depoSonra, paylasilan) => {
      const servis = new BellekOnPlanServisi({
        depo: new BellekDepo({
          'konum.seferId': '41',
          'konum.jeton': depodaki,
          'konum.yenilemeJetonu': 'Y-DEPO',
        }),
        calisiyor: paylasilan !== null,
      });
      const { ks, oturum } = await kur({ servis, erisim: oturumdaki, yenileme: 'Y-OTURUM' });
      servis.gorevGirisiKaydet((t) => new SahteGorev(t));
      // restore first (it syncs too), then sync again as the app does when it comes back
      await ks.durumuGeriAl(oturum);
      // Called without a session, so the controller takes it from its API client. The second pass
      // must leave the result of the first unchanged.
      await ks.jetonlariEsitle();
      expect(ks.paylasilanSeferId).toBe(paylasilan);
      expect([oturum.erisimJetonu, oturum.yenilemeJetonu]).toEqual(oturumSonra);
      expect([servis.depo.veri.get(JETON) ?? null, servis.depo.veri.get(YENILEME_JETONU) ?? null]).toEqual(
        depoSonra,
      );
    });

    // The stored pair is newer and of the same user, so it would be taken over if sharing were on.
    // No trip id is stored and nothing was restored, hence the session keeps ESKI.
    test('nothing while inactive or logged out', async () => {
      const servis = new BellekOnPlanServisi({
        depo: new BellekDepo({ 'konum.jeton': YENI, 'konum.yenilemeJetonu': 'Y-DEPO' }),
      });
      const { ks, oturum } = await kur({ servis });
      await ks.jetonlariEsitle(oturum);
      expect(oturum.erisimJetonu).toBe(ESKI);
    });
  });
});

describe('no token in the debug log or the notification', () => {
  test('through a start, a refresh hand-over, failures and a stop', async () => {
    const { ks, oturum, servis, depo, gorev, api } = await kur();
    depo.hataVer.yaz = false;
    await ks.baslat(sefer(41), oturum);
    depo.hataVer.yaz = true;
    await ks.jetonGuncelle(YENI, 'Y-YENI');
    depo.hataVer.yaz = false;
    // Makes the store newer than the session, so the sync takes the pair over and writes its own
    // log line, one more place where a token could slip out.
    await depo.yaz(JETON, YENI);
    await ks.jetonlariEsitle();
    // The error text itself carries a token, so this checks that logged errors are masked and not
    // just that the controller's own messages avoid tokens.
    jest.spyOn(api, 'ben').mockRejectedValue(new Error(`401 Bearer ${YENI}`));
    gorev().taraf.uygulamayaGonder({ tip: 'yetkisiz' });
    await servis.sakin();
    await akis();
    await ks.durdur();
    const hepsi = [...Gunluk.satirlar(), ...servis.bildirimler.map((b) => `${b.baslik} ${b.metin}`)].join(
      '\n',
    );
    // Guards the loop below: with an empty log the absence of tokens would prove nothing.
    expect(Gunluk.satirlar().length).toBeGreaterThan(1);
    for (const j of [ESKI, YENI, 'Y-ESKI', 'Y-YENI']) expect(hepsi).not.toContain(j);
  });
});

test('birak unregisters the data callback and closes both streams', async () => {
  const { ks, servis } = await kur();
  ks.seferKapali.dinle(() => undefined);
  // The constructor registers the one data listener, so a controller that is dropped without birak
  // would keep receiving task messages.
  expect(servis.dinleyiciSayisi).toBe(1);
  ks.birak();
  expect(servis.dinleyiciSayisi).toBe(0);
  expect(ks.seferKapali.dinleyiciSayisi).toBe(0);
});

// ---------------------------------------------------------------------------------------------
// The app and the task as two object graphs over one runner, against the stand-in server over
// loopback: real signed tokens that expire by the server's clock, refresh tokens that rotate. Only
// Date is faked (so the task's 15 s wait can be skipped); HTTP and every wait run on real time.

describe('two processes against the stand-in server', () => {
  let sunucu: CalisanSunucu;
  const SEFER = 701; // vehicle 7, driven by the demo driver
  const SOFOR = { tel: '05321000001', sifre: 'sofor123' };

  beforeAll(async () => {
    // Access tokens live 60 seconds here, which lets a single clock jump expire them.
    sunucu = await sunucuBaslat({ testModu: true, erisimJetonuOmruSn: 60 });
  });
  afterAll(() => sunucu.kapat());
  beforeEach(() => {
    // The server runs in this same process, so moving Date ages tokens on both sides at once. The
    // timer functions stay real because HTTP and the polling below depend on them.
    jest.useFakeTimers({
      now: new Date('2026-03-02T05:00:00Z'), // 08:00 in Turkey on a school day
      doNotFake: [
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
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    sunucu.durum.sifirla();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const istekler = (yol: string) => sunucu.durum.denetim.istekler().filter((i) => i.yol === yol);
  /** Access tokens issued so far are expired from here on (the server's clock moves, the phone's too). */
  const jetonlarEskisin = () => jest.setSystemTime(Date.now() + 61_000);

  async function kosul(f: () => boolean): Promise<void> {
    // Measured with performance.now, which is not faked; a deadline based on Date would be overrun
    // by the first 61-second jump.
    const sinir = performance.now() + 5000;
    while (!f()) {
      if (performance.now() > sinir) throw new Error('beklenen durum gelmedi');
      await new Promise((coz) => setTimeout(coz, 5));
    }
  }

  /** One run of the app: its own session, API client and controller, wired as start-up wires them. */
  async function uygulama(servis: BellekOnPlanServisi, depolar: { tercih: BellekDepo; guvenli: BellekDepo }) {
    const oturum = new Oturum(depolar.tercih, depolar.guvenli, sunucu.url);
    // Must come before durumuGeriAl: a session that is not loaded yet looks logged out, and the
    // restore would then stop a service that is still sharing.
    await oturum.yukle();
    const api = new ApiIstemci(oturum);
    const ks = new KonumServisi(servis.uygulamaTarafi, new BellekKonumSaglayici(), api);
    // Pairs from refreshes caused by the app's own requests reach the task this way; the other two
    // callbacks keep app and task from refreshing at the same time.
    api.jetonGuncelle = (e, y) => ks.jetonGuncelle(e, y);
    api.yenilemedenOnce = (j) => ks.yenilemedenOnce(j);
    api.yenilemeBitti = () => ks.yenilemeBitti();
    await ks.durumuGeriAl(oturum);
    return { oturum, api, ks };
  }

  async function paylasim() {
    const servis = new BellekOnPlanServisi();
    const saglayici = new BellekKonumSaglayici();
    saglayici.anlik = hamKonum(39.9, 32.7, { hiz: 8 });
    // Puts the real task on the runner in place of the recording one used above, so passes,
    // queueing and refreshes are its own.
    konumGorevBaslat(servis, saglayici);
    const depolar = { tercih: new BellekDepo(), guvenli: new BellekDepo() };
    const app = await uygulama(servis, depolar);
    await app.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
    const sefer = await app.api.seferBaslat(SEFER);
    expect(await app.ks.baslat(sefer, app.oturum, { izinlerSoruldu: true })).toBeNull();
    // The task makes a first pass as it starts. Waiting for it here gives each scenario the same
    // beginning: one accepted position and an empty queue.
    await servis.sakin();
    const gorev = () => servis.isleyici as KonumGorevi;
    return { servis, saglayici, depolar, gorev, ...app };
  }

  test('a pass reaches the server and its report reaches the controller', async () => {
    const p = await paylasim();
    await p.servis.tekrarla();
    await p.servis.sakin();
    // the task's start runs a pass of its own
    expect(istekler('/api/seferler/konum').map((i) => i.durum)).toEqual([200, 200]);
    expect(p.ks.sonKonum?.enlem).toBe(39.9);
    expect(p.gorev().kuyruk).toHaveLength(0);
    expect(await p.ks.kuyruguBosalt()).toBe(true);
  });

  test('a refused token of the task: the app refreshes once under its lock and hands the pair over', async () => {
    const p = await paylasim();
    const eskiYenileme = p.oturum.yenilemeJetonu;
    jetonlarEskisin();
    await p.servis.tekrarla(); // 401 → "yetkisiz"
    // The refresh runs over HTTP in the app's half, outside the pass that was awaited, so it is
    // polled for. The refused position must still be queued at this point.
    await kosul(() => p.oturum.yenilemeJetonu !== eskiYenileme && p.gorev().kuyruk.length === 1);
    // The session changes before the pair is sent on. Without this second wait the next pass could
    // go out with the expired token and add another 401.
    await kosul(() => p.servis.gorevaGidenler.some((m) => m.jeton === p.oturum.erisimJetonu));
    await p.servis.sakin();
    await p.servis.tekrarla(); // posts both positions with the new token
    await p.servis.sakin();

    expect(istekler('/api/giris/yenile').map((i) => i.durum)).toEqual([200]);
    // Start pass accepted, expired token refused, then one request that carries the kept position
    // and the new one.
    expect(istekler('/api/seferler/konum').map((i) => i.durum)).toEqual([200, 401, 200]);
    expect(p.gorev().kuyruk).toHaveLength(0);
    const depo = p.servis.depo.veri;
    // Store and session must agree after the hand-over, since a refresh token rotates and an
    // outdated copy could not be used for the next refresh.
    expect([depo.get(JETON), depo.get(YENILEME_JETONU)]).toEqual([
      p.oturum.erisimJetonu,
      p.oturum.yenilemeJetonu,
    ]);
    expect(depo.has(JETON_KILIDI)).toBe(false);
    const gunlukMetni = [...Gunluk.satirlar(), ...p.servis.bildirimler.map((b) => b.metin)].join('\n');
    for (const j of [eskiYenileme, p.oturum.erisimJetonu, p.oturum.yenilemeJetonu]) {
      expect(gunlukMetni).not.toContain(j as string);
    }
  });

  test('the task refreshed alone while the app was gone: the next run of the app takes its pair over', async () => {
    const p = await paylasim();
    // From here on the "yetkisiz" message reaches no one, so the task has to rely on itself.
    p.servis.uygulamaKapandi();
    jetonlarEskisin();
    await p.servis.tekrarla(); // 401 → "yetkisiz", nobody listens
    // 16 seconds passes the 15-second wait the task gives the app before it refreshes alone; the
    // token issued afterwards is still fresh when the app returns.
    jest.setSystemTime(Date.now() + 16_000);
    await p.servis.tekrarla(); // 401 again → the task refreshes on its own
    await p.servis.sakin();
    await p.servis.tekrarla();
    await p.servis.sakin();
    expect(istekler('/api/giris/yenile').map((i) => i.durum)).toEqual([200]);
    expect(p.gorev().kuyruk).toHaveLength(0);

    // Same runner and same session stores, but new objects, like a restarted app. The session
    // loads its old pair from its stores, so equality with the runner's store below proves the
    // take-over during the restore.
    const sonraki = await uygulama(p.servis, p.depolar);
    expect([sonraki.ks.aktif, sonraki.ks.paylasilanSeferId]).toEqual([true, SEFER]);
    expect(sonraki.oturum.erisimJetonu).toBe(p.servis.depo.veri.get(JETON));
    expect(sonraki.oturum.yenilemeJetonu).toBe(p.servis.depo.veri.get(YENILEME_JETONU));
    await sonraki.api.ben(); // with the taken-over token: no refresh of its own
    // Still the single refresh made by the task. A session that had kept its old pair would have
    // needed another one for this request.
    expect(istekler('/api/giris/yenile')).toHaveLength(1);
    expect(istekler('/api/giris/ben').map((i) => i.durum)).toEqual([200]);
  });

  test('logout stops the service and leaves no "konum." key behind', async () => {
    const p = await paylasim();
    await p.servis.tekrarla();
    await p.api.cikisYap();
    // The logout request goes first and the stop second. The stop then has to clear the pair that
    // the real task and the client kept in the shared store.
    await p.ks.durdur();
    expect(p.servis.calisiyor).toBe(false);
    expect([...p.servis.depo.veri.keys()]).toEqual([]);
  });
});
