// Test-control surface under /test/ (test mode only): fault injection, redirects, clock offset, state snapshot
// and reset. Its paths are never faulted, redirected or logged themselves.
import type { FastifyInstance } from 'fastify';
import { type RotaModulu, type SunucuBaglami, yolu } from '../baglam';
import {
  ISTEK_GECERSIZ,
  IstekHatasi,
  istegeBagliMetin,
  istegeBagliNesneGovde,
  istegeBagliTamsayi,
  nesneGovde,
  zorunluMetin,
  zorunluSayi,
  zorunluTamsayi,
} from '../dogrulama';

const TEST_ONEKI = '/test/';
const YONLENDIRME_DURUMLARI = [301, 302, 303, 307, 308];

function bekle(ms: number): Promise<void> {
  return new Promise((coz) => setTimeout(coz, ms));
}

function gecersiz(mesaj: string): IstekHatasi {
  return new IstekHatasi(400, mesaj, ISTEK_GECERSIZ);
}

/** Faults and redirects are taken before anything else (the token check included); answers are logged. */
export function denetimKancalari(app: FastifyInstance, b: SunucuBaglami): void {
  if (!b.ayarlar.testModu) return;
  const denetim = b.durum.denetim;
  /** Requests served in full whose answer is then lost (status -2). */
  const cevabiKaybolacak = new WeakSet<object>();

  app.addHook('onSend', async (istek, _cevap, govde) => {
    if (!cevabiKaybolacak.has(istek)) return govde;
    // The work is done (a token rotated, a stop stored); the connection drops before the answer leaves.
    denetim.kaydet({
      yontem: istek.method,
      yol: yolu(istek.url),
      durum: null,
      yetkili: istek.headers.authorization !== undefined,
    });
    istek.raw.socket.destroy();
    return govde;
  });

  app.addHook('onRequest', async (istek, cevap) => {
    const yol = yolu(istek.url);
    if (yol.startsWith(TEST_ONEKI)) return;

    const yon = denetim.yonlendirmeAl(yol);
    if (yon !== null) return cevap.code(yon.durum).header('location', yon.konum).send();

    const kural = denetim.hataAl(istek.method, yol);
    if (kural === null) return;
    if (kural.gecikmeMs > 0) await bekle(kural.gecikmeMs);
    if (kural.durum === 0) return;
    if (kural.durum === -2) {
      cevabiKaybolacak.add(istek);
      return;
    }
    if (kural.durum === -1) {
      // A network failure: the request is not served and the connection goes without an answer.
      denetim.kaydet({
        yontem: istek.method,
        yol,
        durum: null,
        yetkili: istek.headers.authorization !== undefined,
      });
      cevap.hijack();
      istek.raw.socket.destroy();
      return cevap;
    }
    cevap.code(kural.durum);
    if (kural.govde === undefined) return cevap.send();
    if (typeof kural.govde === 'string')
      return cevap.type(kural.tur ?? 'text/plain; charset=utf-8').send(kural.govde);
    return cevap.type(kural.tur ?? 'application/json; charset=utf-8').send(JSON.stringify(kural.govde));
  });

  app.addHook('onResponse', async (istek, cevap) => {
    const yol = yolu(istek.url);
    if (yol.startsWith(TEST_ONEKI) || cevabiKaybolacak.has(istek)) return;
    denetim.kaydet({
      yontem: istek.method,
      yol,
      durum: cevap.statusCode,
      yetkili: istek.headers.authorization !== undefined,
    });
  });
}

export const testRotalari: RotaModulu = (app, b) => {
  if (!b.ayarlar.testModu) return;
  const denetim = b.durum.denetim;

  app.post('/test/hata', async (istek) => {
    const g = nesneGovde(istek.body);
    const yontem = istegeBagliMetin(g, 'yontem')?.toUpperCase() ?? null;
    if (yontem !== null && !/^[A-Z]+$/.test(yontem)) throw gecersiz('"yontem" bir HTTP yöntemi olmalı.');
    const yol = zorunluMetin(g, 'yol', { enFazla: 2000 });
    if (!yol.startsWith('/') && yol !== '*') throw gecersiz('"yol" "/" ile başlamalı ya da "*" olmalı.');
    const durum = zorunluTamsayi(g, 'durum', { enAz: -2, enFazla: 599 });
    if (durum > 0 && durum < 200) throw gecersiz('"durum" -2, -1, 0 ya da 200 ile 599 arası olmalı.');
    const tur = istegeBagliMetin(g, 'tur', { enFazla: 200 });
    if (tur !== null && !/^[\w.+-]+\/[\w.+-]+(; ?[\w-]+=[\w.-]+)*$/.test(tur))
      throw gecersiz('"tur" bir içerik türü olmalı ("text/html; charset=utf-8" gibi).');
    denetim.hataEkle({
      tur,
      yontem,
      yol,
      durum,
      kalan: istegeBagliTamsayi(g, 'adet', { enAz: 1, enFazla: 100000 }) ?? 1,
      gecikmeMs: istegeBagliTamsayi(g, 'gecikmeMs', { enAz: 0, enFazla: 600000 }) ?? 0,
      govde: g.govde,
    });
    return { mesaj: 'Hata kuralı eklendi.' };
  });

  app.post('/test/yonlendir', async (istek) => {
    const g = nesneGovde(istek.body);
    const yol = zorunluMetin(g, 'yol', { enFazla: 2000 });
    const konum = zorunluMetin(g, 'konum', { enFazla: 2000 });
    // A header value with a line break would break the answer itself.
    if ([...konum].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f))
      throw gecersiz('"konum" denetim karakteri içeremez.');
    const durum = istegeBagliTamsayi(g, 'durum') ?? 302;
    if (!YONLENDIRME_DURUMLARI.includes(durum))
      throw gecersiz('"durum" 301, 302, 303, 307 ya da 308 olmalı.');
    denetim.yonlendirmeEkle({ yol, konum, durum, kalan: istegeBagliTamsayi(g, 'adet', { enAz: 1 }) ?? 1 });
    return { mesaj: 'Yönlendirme eklendi.' };
  });

  app.post('/test/saat', async (istek) => {
    const g = nesneGovde(istek.body);
    b.durum.saat.farkMs = Math.round(zorunluSayi(g, 'farkMs'));
    return { farkMs: b.durum.saat.farkMs, simdi: b.durum.saat.simdi().toISOString() };
  });

  app.get('/test/durum', async () => b.durum.anlik());

  // Opens or closes a user's gates (forced password change, pending consent) without the real steps.
  app.post('/test/kullanici', async (istek) => {
    const g = nesneGovde(istek.body);
    const id = zorunluTamsayi(g, 'id', { enAz: 1 });
    if (b.durum.hesap.kullanici(id) === null) throw new IstekHatasi(404, 'Kullanıcı yok.', 'kullanici-yok');
    const degisim: { sifreDegistirilmeli?: boolean; kvkkOnayGerekli?: boolean } = {};
    if (typeof g.sifreDegistirilmeli === 'boolean') degisim.sifreDegistirilmeli = g.sifreDegistirilmeli;
    if (typeof g.kvkkOnayGerekli === 'boolean') degisim.kvkkOnayGerekli = g.kvkkOnayGerekli;
    return b.durum.hesap.kullaniciDto(b.durum.hesap.kullaniciGuncelle(id, degisim));
  });

  // A trip with more stops than the demo data allows (load tests): a copy of trip `ornek` with `duraklar` stops.
  app.post('/test/buyuk-sefer', async (istek) => {
    const g = istegeBagliNesneGovde(istek.body);
    const ornek = istegeBagliTamsayi(g, 'ornek', { enAz: 1 }) ?? 701;
    const id = istegeBagliTamsayi(g, 'id', { enAz: 1, enFazla: 999_999 }) ?? 9001;
    const duraklar = istegeBagliTamsayi(g, 'duraklar', { enAz: 1, enFazla: 999 }) ?? 100;
    return b.durum.seferler.testSeferiEkle(ornek, id, duraklar);
  });

  app.post('/test/sifirla', async () => {
    b.durum.sifirla();
    return { mesaj: 'Demo verisi yeniden yüklendi.' };
  });
};
