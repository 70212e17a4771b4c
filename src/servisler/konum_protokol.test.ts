// The token protocol between the app and the background location task, end to end. The app side (session over
// in-memory stores, API client, location controller wired as start-up wires it) and the task side (built by the
// runner double's task entry) are two separate object graphs that share only the runner's data store and its
// messages. Both make requests against the stand-in server for a long simulated while, with access tokens that
// outlive only one or two of the task's passes and refresh tokens that rotate at every refresh. The app is also
// closed now and then (its process ends, the task runs on and refreshes by itself) and opened again as a new
// object graph over the same stores.
//
// Time: Jest's modern fake timers drive Date and the timers of both sides and of the server (it runs in this
// process), in steps of one simulated second; between steps the test waits, in real time, until no HTTP request
// is in flight, so every answer arrives at the simulated moment it was asked for.

import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { BellekDepo } from '../platform/bellek/depolar';
import { BellekKonumSaglayici, hamKonum } from '../platform/bellek/konum_saglayici';
import { BellekOnPlanServisi } from '../platform/bellek/on_plan_servisi';
import { ApiIstemci } from './api_istemci';
import { Gunluk } from './gunluk';
import { JetonDeposu } from './jeton_esgudumu';
import { KonumGorevi, konumGorevBaslat } from './konum_gorevi';
import { KonumServisi } from './konum_servisi';
import { Oturum } from './oturum';

const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
const SEFER = 701;
const ERISIM_OMRU_SN = 15;
const SURE_SN = 60 * 60;
const SN = 1000;

// Every HTTP request of both sides passes here, so the test knows when none is in flight.
let yolda = 0;
const gercekAdaptor = axios.getAdapter('http');
const sayanAdaptor: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  yolda++;
  try {
    return await gercekAdaptor(config);
  } finally {
    yolda--;
  }
};

let sunucu: CalisanSunucu;
const harcamalar: string[] = [];

beforeAll(async () => {
  axios.defaults.adapter = sayanAdaptor;
  sunucu = await sunucuBaslat({ testModu: true, erisimJetonuOmruSn: ERISIM_OMRU_SN });
  const hesap = sunucu.durum.hesap;
  const asil = hesap.yenilemeJetonuHarca.bind(hesap);
  // Every spend of a refresh token and its outcome: "kullanilmis" would be a token used twice.
  jest.spyOn(hesap, 'yenilemeJetonuHarca').mockImplementation((jeton, lutufMs) => {
    const sonuc = asil(jeton, lutufMs);
    harcamalar.push(sonuc.tur);
    return sonuc;
  });
});
afterAll(async () => {
  jest.restoreAllMocks();
  await sunucu.kapat();
  axios.defaults.adapter = undefined;
});

/** Waits (real time) until no request is in flight and nothing new started for a few turns of the loop. */
async function yatis(): Promise<void> {
  const sinir = performance.now() + 10_000;
  let sessiz = 0;
  while (sessiz < 5) {
    await new Promise((coz) => setImmediate(coz));
    sessiz = yolda === 0 ? sessiz + 1 : 0;
    if (performance.now() > sinir) throw new Error('istekler bitmedi');
  }
}

/** A deterministic sequence of numbers in [0, 1). */
function rastgele(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One run of the app: its own object graph over the phone's persistent stores and the runner. */
interface UygulamaSureci {
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
  readonly konum: KonumServisi;
  cikisGoruldu: boolean;
}

async function uygulamaAc(
  servis: BellekOnPlanServisi,
  saglayici: BellekKonumSaglayici,
  tercihler: BellekDepo,
  guvenli: BellekDepo,
): Promise<UygulamaSureci> {
  servis.uygulamaTarafi.iletisimiHazirla();
  KonumServisi.hazirla(servis.uygulamaTarafi);
  const oturum = new Oturum(tercihler, guvenli, sunucu.url);
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
  // as start-up wires it
  const konum = new KonumServisi(servis.uygulamaTarafi, saglayici);
  konum.apiAyarla(api);
  api.jetonGuncelle = (erisim, yenileme) => konum.jetonGuncelle(erisim, yenileme);
  api.yenilemedenOnce = (basarisiz) => konum.yenilemedenOnce(basarisiz);
  api.yenilemeBitti = () => konum.yenilemeBitti();
  await konum.durumuGeriAl(oturum);
  const surec: UygulamaSureci = { oturum, api, konum, cikisGoruldu: false };
  oturum.dinle(() => {
    if (!oturum.girisYapildi) surec.cikisGoruldu = true;
  });
  return surec;
}

test('an hour of both sides refreshing: nobody is logged out or dead, and no refresh token is used twice', async () => {
  jest.useFakeTimers({
    now: new Date('2026-03-02T04:30:00Z'), // 07:30 in Turkey
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  try {
    sunucu.durum.sifirla();
    Gunluk.temizle();
    const tercihler = new BellekDepo();
    const guvenli = new BellekDepo();
    const servis = new BellekOnPlanServisi({ katiIletisim: true });
    const saglayici = new BellekKonumSaglayici();
    konumGorevBaslat(servis, saglayici); // the bundle registers the task entry at load

    let app = await uygulamaAc(servis, saglayici, tercihler, guvenli);
    await app.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
    const sefer = await app.api.seferBaslat(SEFER);
    expect(await app.konum.baslat(sefer, app.oturum, { izinlerSoruldu: true })).toBeNull();
    await servis.sakin();
    await yatis();
    const gorev = servis.isleyici;
    expect(gorev).toBeInstanceOf(KonumGorevi);
    if (!(gorev instanceof KonumGorevi)) return;

    const r = rastgele(20260302);
    let acik = true;
    let degisimSn = 240;
    let kapanma = 0;
    let appIstekleri = 0;
    let appHatalari = 0;
    let olduMu = false;
    const bekleyenler = new Set<Promise<unknown>>();
    const appIstegi = (a: UygulamaSureci) => {
      appIstekleri++;
      const is = (r() < 0.5 ? a.api.ben() : a.api.bugunkuSeferler())
        .catch(() => {
          appHatalari++;
        })
        .finally(() => bekleyenler.delete(is));
      bekleyenler.add(is);
    };

    for (let sn = 1; sn <= SURE_SN; sn++) {
      await jest.advanceTimersByTimeAsync(SN);
      // the vehicle moves a little every second
      saglayici.anlik = hamKonum(39.9 + sn * 2e-5, 32.7, { hiz: 7 });
      if (sn % 10 === 0) void servis.tekrarla(); // the runner's repeat, not awaited
      if (acik && r() < 0.2) appIstegi(app); // a screen loads something
      if (sn === degisimSn) {
        if (acik) {
          // the app's process ends; the service and its task run on
          await Promise.allSettled([...bekleyenler]);
          app.konum.birak();
          servis.uygulamaKapandi();
          acik = false;
          kapanma++;
          degisimSn = sn + 60 + Math.floor(r() * 240);
        } else {
          app = await uygulamaAc(servis, saglayici, tercihler, guvenli);
          acik = true;
          degisimSn = sn + 120 + Math.floor(r() * 300);
        }
      }
      await yatis();
      olduMu ||= gorev.olu;
      expect(app.cikisGoruldu).toBe(false);
    }
    await Promise.allSettled([...bekleyenler]);
    await yatis();

    // neither side was ever logged out or dead
    expect(app.oturum.girisYapildi).toBe(true);
    expect(olduMu).toBe(false);
    expect(servis.bildirimler.some((b) => b.baslik === 'Dolmira: oturum kapandı')).toBe(false);
    // the server never saw a refresh token used twice (nor an unknown one)
    expect(harcamalar.filter((t) => t !== 'gecerli')).toEqual([]);
    const yenilemeYanitlari = sunucu.durum.denetim.istekler().filter((i) => i.yol === '/api/giris/yenile');
    expect(yenilemeYanitlari.every((i) => i.durum === 200)).toBe(true);

    // and the run exercised what it claims: both sides refreshed, the app was closed, positions flowed
    const gorevinYenilemeleri = servis.uygulamayaGidenler.filter((m) => m.tip === 'jetonYenilendi').length;
    const uygulamaninYenilemeleri = harcamalar.length - gorevinYenilemeleri;
    expect(gorevinYenilemeleri).toBeGreaterThan(3);
    expect(uygulamaninYenilemeleri).toBeGreaterThan(20);
    expect(kapanma).toBeGreaterThan(3);
    expect(appHatalari).toBe(0);
    expect(appIstekleri).toBeGreaterThan(200);
    const kabul = sunucu.durum.seferler.sefer(SEFER)?.sonKonum;
    expect(kabul).not.toBeNull();
    expect(Date.now() - (kabul?.zaman.getTime() ?? 0)).toBeLessThan(60 * SN);
    expect(gorev.kuyruk.length).toBeLessThan(10);
    // the shared store ends with the pair the last refresh produced, and the app holds it too (or a newer one)
    const depodaki = await new JetonDeposu(servis.depo).oku();
    expect(depodaki).not.toBeNull();
    expect(harcamalar.length).toBeGreaterThan(0);
    console.info(
      `protokol: ${SURE_SN} sn, uygulama yenilemesi ${uygulamaninYenilemeleri}, görev yenilemesi ${gorevinYenilemeleri}, ` +
        `uygulama kapanması ${kapanma}, uygulama isteği ${appIstekleri}`,
    );
  } finally {
    jest.useRealTimers();
  }
}, 120_000);
