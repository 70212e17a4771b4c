// Token soak: the app side and the location task side as two object graphs against the stand-in server for
// a long simulated while, with 5 s access tokens, refresh tokens that rotate at every refresh, refresh answers
// lost on the way (the server rotated, the phone never heard), and restarts of the server that keep its data.
// The app is closed and opened again now and then. Nobody may be logged out, the task may never die, and no
// refresh token may be spent twice by the client's fault.
//
// Time: Jest's modern fake timers drive Date and the timers of both sides and of the server, one simulated
// second at a time; between steps the test waits in real time until no request is in flight.

import { BellekDepo } from '../src/platform/bellek/depolar';
import { BellekKonumSaglayici, hamKonum } from '../src/platform/bellek/konum_saglayici';
import { BellekOnPlanServisi } from '../src/platform/bellek/on_plan_servisi';
import { Gunluk } from '../src/servisler/gunluk';
import { KonumGorevi, konumGorevBaslat } from '../src/servisler/konum_gorevi';
import {
  istekSayaciBirak,
  istekSayaciKur,
  rastgele,
  type UygulamaSureci,
  uygulamaAc,
  yatis,
} from '../src/servisler/test_protokol';
import { type CalisanSunucu, sunucuBaslat } from '../sunucu/sunucu';
import { GizliTarayici } from './gizli';
import { type KanitOlcumu, kosuSayisi, kurtarmaEkle, olcumYaz, tohum, yeniOlcum } from './olcum';

const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
const SEFER = 701;
const ERISIM_OMRU_SN = 5;
const SURE_SN = kosuSayisi(4, 35) * 60;
const SN = 1000;

let sunucu: CalisanSunucu;
const harcamalar: string[] = [];
const olcum: KanitOlcumu = yeniOlcum('Jeton dayanıklılığı', tohum());
const tarayici = new GizliTarayici();

beforeAll(async () => {
  istekSayaciKur();
  sunucu = await sunucuBaslat({
    testModu: true,
    erisimJetonuOmruSn: ERISIM_OMRU_SN,
    gunlukSeviyesi: 'silent',
  });
  const hesap = sunucu.durum.hesap;
  const asil = hesap.yenilemeJetonuHarca.bind(hesap);
  // every spend of a refresh token and its outcome: "kullanilmis" is a token used twice
  jest.spyOn(hesap, 'yenilemeJetonuHarca').mockImplementation((jeton, lutufMs) => {
    const sonuc = asil(jeton, lutufMs);
    harcamalar.push(sonuc.tur);
    return sonuc;
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await sunucu.kapat();
  istekSayaciBirak();
  olcum.taranan = tarayici.taranan;
  olcum.gizli = tarayici.bulunan.length;
  olcumYaz(olcum);
  console.info(
    `Jeton dayanıklılığı: ${SURE_SN / 60} dk, ${olcum.ariza} arıza, ${olcum.islem} istek, çıkış ${olcum.cikis}, ` +
      `çift harcama ${olcum.ciftHarcama}, en uzun geri gelme ${olcum.enUzunKurtarmaMs} ms, tohum ${olcum.tohum}`,
  );
});

/** The server's process goes away and comes back on the same port with its data (a database survives). */
function sunucuyuKapat(): void {
  sunucu.http.close();
  sunucu.http.closeAllConnections();
}

function sunucuyuAc(): Promise<void> {
  return new Promise((coz, reddet) => {
    sunucu.http.once('error', reddet);
    sunucu.http.listen(sunucu.port, '127.0.0.1', () => {
      sunucu.http.off('error', reddet);
      coz();
    });
  });
}

/** The next refresh answer is lost after the server rotated the pair. */
function yenilemeCevabiKaybolsun(): void {
  sunucu.durum.denetim.hataEkle({
    yontem: 'POST',
    yol: '/api/giris/yenile',
    durum: -2,
    kalan: 1,
    gecikmeMs: 0,
    govde: undefined,
  });
}

test(
  `${SURE_SN / 60} simulated minutes of 5 s tokens, lost refresh answers and restarts: no logout, no dead task, no token spent twice`,
  async () => {
    jest.useFakeTimers({
      now: new Date('2026-03-02T04:30:00Z'), // 07:30 in Turkey
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    try {
      sunucu.durum.sifirla();
      Gunluk.temizle();
      const dinlemeyiBirak = Gunluk.dinle((s) => tarayici.tara(s));
      const tercihler = new BellekDepo();
      const guvenli = new BellekDepo();
      const servis = new BellekOnPlanServisi({ katiIletisim: true });
      const saglayici = new BellekKonumSaglayici();
      konumGorevBaslat(servis, saglayici);
      tarayici.bilinen(SOFOR.sifre);

      let app: UygulamaSureci = await uygulamaAc(sunucu.url, servis, saglayici, tercihler, guvenli);
      await app.api.girisYap(SOFOR.tel, SOFOR.sifre, null);
      const sefer = await app.api.seferBaslat(SEFER);
      expect(await app.konum.baslat(sefer, app.oturum, { izinlerSoruldu: true })).toBeNull();
      await servis.sakin();
      await yatis();
      const gorev = servis.isleyici;
      if (!(gorev instanceof KonumGorevi)) throw new Error('görev başlamadı');

      const r = rastgele(olcum.tohum ?? 1);
      let acik = true;
      let degisimSn = 240;
      let kapaliBitisSn: number | null = null;
      let kesintiBasiMs: number | null = null;
      let olduMu = false;
      const bekleyenler = new Set<Promise<unknown>>();
      const appIstegi = (a: UygulamaSureci) => {
        olcum.islem++;
        const is = (r() < 0.5 ? a.api.ben() : a.api.bugunkuSeferler())
          .then(() => {
            if (kesintiBasiMs !== null && kapaliBitisSn === null) {
              kurtarmaEkle(olcum, Date.now() - kesintiBasiMs);
              kesintiBasiMs = null;
            }
          })
          .catch((e: unknown) => tarayici.hatayiTara(e))
          .finally(() => bekleyenler.delete(is));
        bekleyenler.add(is);
      };

      for (let sn = 1; sn <= SURE_SN; sn++) {
        await jest.advanceTimersByTimeAsync(SN);
        saglayici.anlik = hamKonum(39.9 + sn * 2e-5, 32.7, { hiz: 7 });
        if (sn % 10 === 0) {
          olcum.islem++;
          void servis.tekrarla();
        }
        // bad luck: a refresh answer lost now and then, the server down for a few seconds now and then
        if (r() < 0.02) {
          olcum.ariza++;
          yenilemeCevabiKaybolsun();
        }
        if (kapaliBitisSn === null && r() < 0.003) {
          olcum.ariza++;
          sunucuyuKapat();
          kapaliBitisSn = sn + 2 + Math.floor(r() * 10);
          kesintiBasiMs = acik ? Date.now() : null;
        } else if (kapaliBitisSn !== null && sn >= kapaliBitisSn) {
          await sunucuyuAc();
          kapaliBitisSn = null;
        }
        if (acik && r() < 0.3) appIstegi(app);
        if (sn === degisimSn) {
          if (acik) {
            await Promise.allSettled([...bekleyenler]);
            app.konum.birak();
            servis.uygulamaKapandi();
            acik = false;
            degisimSn = sn + 60 + Math.floor(r() * 180);
          } else {
            app = await uygulamaAc(sunucu.url, servis, saglayici, tercihler, guvenli);
            acik = true;
            degisimSn = sn + 120 + Math.floor(r() * 240);
          }
        }
        await yatis();
        olduMu ||= gorev.olu;
        if (app.cikisGoruldu || gorev.olu) break;
      }
      if (kapaliBitisSn !== null) await sunucuyuAc();
      await Promise.allSettled([...bekleyenler]);
      await yatis();
      dinlemeyiBirak();
      for (const t of [app.oturum.erisimJetonu, app.oturum.yenilemeJetonu]) tarayici.bilinen(t);

      if (app.cikisGoruldu || olduMu || harcamalar.includes('kullanilmis')) {
        // what led to it, for the one who repeats the run with its seed
        console.info(
          [
            `harcamalar: ${harcamalar.join(' ')}`,
            `yenilemeler: ${sunucu.durum.denetim
              .istekler()
              .filter((i) => i.yol === '/api/giris/yenile')
              .map((i) => String(i.durum))
              .join(' ')}`,
            ...Gunluk.satirlar(),
          ].join('\n'),
        );
      }
      olcum.kosu = 1;
      olcum.cikis = (app.cikisGoruldu ? 1 : 0) + (olduMu ? 1 : 0);
      olcum.ciftHarcama = harcamalar.filter((t) => t === 'kullanilmis').length;
      expect(app.cikisGoruldu).toBe(false);
      expect(olduMu).toBe(false);
      expect(servis.bildirimler.some((b) => b.baslik === 'Dolmira: oturum kapandı')).toBe(false);
      expect(harcamalar.filter((t) => t !== 'gecerli' && t !== 'tekrar')).toEqual([]);
      // the run exercised what it claims
      expect(olcum.ariza).toBeGreaterThan(0);
      expect(harcamalar.length).toBeGreaterThan(SURE_SN / 20);
      const kabul = sunucu.durum.seferler.sefer(SEFER)?.sonKonum;
      // positions still flow (after a refused refresh the task may rest up to two minutes before its own)
      expect(Date.now() - (kabul?.zaman.getTime() ?? 0)).toBeLessThan(300 * SN);
    } finally {
      jest.useRealTimers();
    }
  },
  60 * 60_000,
);
