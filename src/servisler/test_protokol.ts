// The app side and the location task side as two object graphs against the stand-in server, shared by the
// token-protocol test and the reliability suite's token soak. Every HTTP request of both sides passes the
// counting fetch, so a test on fake timers can wait (in real time) until none is in flight.
import type { BellekDepo } from '../platform/bellek/depolar';
import type { BellekKonumSaglayici } from '../platform/bellek/konum_saglayici';
import type { BellekOnPlanServisi } from '../platform/bellek/on_plan_servisi';
import { ApiIstemci } from './api_istemci';
import { KonumServisi } from './konum_servisi';
import { Oturum } from './oturum';

let yolda = 0;
let gercekFetch: typeof fetch | null = null;
/** Statuses whose answer has no body (a Response cannot be built with one). */
const GOVDESIZ = new Set([101, 103, 204, 205, 304]);

/**
 * The platform's fetch, counted until the whole answer is read: the body is read here and handed on as a
 * new answer, so a request is in flight until its last byte has arrived (as the callers read it at once).
 */
const sayanFetch: typeof fetch = async (girdi, secenek) => {
  const asil = gercekFetch ?? fetch;
  yolda++;
  try {
    const cevap = await asil(girdi, secenek);
    const govde = GOVDESIZ.has(cevap.status) ? null : await cevap.arrayBuffer();
    return new Response(govde, {
      status: cevap.status,
      statusText: cevap.statusText,
      headers: cevap.headers,
    });
  } finally {
    yolda--;
  }
};

/** Routes every fetch through the counting one (call in beforeAll; `istekSayaciBirak` in afterAll). */
export function istekSayaciKur(): void {
  gercekFetch ??= globalThis.fetch;
  globalThis.fetch = sayanFetch;
}

export function istekSayaciBirak(): void {
  if (gercekFetch !== null) globalThis.fetch = gercekFetch;
  gercekFetch = null;
}

/** Waits (real time) until no request is in flight and nothing new started for a few turns of the loop. */
export async function yatis(): Promise<void> {
  const sinir = performance.now() + 10_000;
  let sessiz = 0;
  while (sessiz < 5) {
    await new Promise((coz) => setImmediate(coz));
    sessiz = yolda === 0 ? sessiz + 1 : 0;
    if (performance.now() > sinir) throw new Error('istekler bitmedi');
  }
}

/** A deterministic sequence of numbers in [0, 1). */
export function rastgele(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One run of the app: its own object graph over the phone's persistent stores and the runner. */
export interface UygulamaSureci {
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
  readonly konum: KonumServisi;
  cikisGoruldu: boolean;
}

/** Opens the app as start-up wires it, over the phone's stores and the runner the task shares. */
export async function uygulamaAc(
  sunucuAdresi: string,
  servis: BellekOnPlanServisi,
  saglayici: BellekKonumSaglayici,
  tercihler: BellekDepo,
  guvenli: BellekDepo,
): Promise<UygulamaSureci> {
  servis.uygulamaTarafi.iletisimiHazirla();
  KonumServisi.hazirla(servis.uygulamaTarafi);
  const oturum = new Oturum(tercihler, guvenli, sunucuAdresi);
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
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
