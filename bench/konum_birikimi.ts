// Position backlog: how many requests and how long (loopback) the background location task needs to deliver a
// full queue of 720 positions once the network returns, and how much memory its queue takes after a long outage.
//   npx tsx bench/konum_birikimi.ts [outage passes, default 5000 ≈ 14 h at one pass every 10 s]
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BellekKonumSaglayici, hamKonum } from '../src/platform/bellek/konum_saglayici';
import { BellekOnPlanServisi } from '../src/platform/bellek/on_plan_servisi';
import { JetonDeposu } from '../src/servisler/jeton_esgudumu';
import { KonumGorevi, KUYRUK_ANAHTARI, KUYRUK_SINIRI, konumGorevBaslat } from '../src/servisler/konum_gorevi';
import { sunucuBaslat } from '../sunucu/sunucu';
import { girisYap, SOFOR } from '../sunucu/test_yardimcisi';

const KESINTI_TURU = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const SEFER = 701;
const KAPALI_ADRES = 'http://127.0.0.1:1'; // nothing listens: the network is down
const HEDEF_ISTEK = Math.ceil(KUYRUK_SINIRI / 200);
const HEDEF_MS = 1000;

// The task's debug log stays quiet here (it writes to the console outside tests).
process.env.NODE_ENV = 'test';
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function yigin(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

const kb = (bayt: number) => `${(bayt / 1024).toFixed(1)} KB`;

async function ana(): Promise<void> {
  const sunucu = await sunucuBaslat({
    testModu: true,
    gunlukSeviyesi: 'silent',
    erisimJetonuOmruSn: 24 * 3600,
  });
  try {
    const giris = await girisYap(sunucu.url, SOFOR);
    const baslat = await fetch(`${sunucu.url}/api/seferler/${SEFER}/baslat`, {
      method: 'POST',
      headers: { authorization: `Bearer ${giris.erisimJetonu}` },
    });
    if (baslat.status !== 200) throw new Error(`Sefer başlatılamadı (${baslat.status}).`);

    const servis = new BellekOnPlanServisi();
    servis.depo.veri.set('konum.seferId', String(SEFER));
    servis.depo.veri.set('konum.sunucu', KAPALI_ADRES);
    servis.depo.veri.set('konum.rotaAdi', 'Çayyolu Sabah · Gidiş');
    await new JetonDeposu(servis.depo).yaz(giris.erisimJetonu, giris.yenilemeJetonu);
    const saglayici = new BellekKonumSaglayici();
    saglayici.anlik = hamKonum(39.9, 32.7, { hiz: 8, yon: 90, dogruluk: 6 });
    konumGorevBaslat(servis, saglayici);
    await servis.uygulamaTarafi.baslat({ baslik: 'Dolmira konum gönderiyor', metin: 'başlatılıyor' });
    await servis.sakin();
    const gorev = servis.isleyici;
    if (!(gorev instanceof KonumGorevi)) throw new Error('Görev kurulamadı.');

    // The outage: one pass per repeat, every post fails.
    let enBuyukKuyruk = 0;
    const kesintiBasi = performance.now();
    for (let i = 1; i <= KESINTI_TURU; i++) {
      saglayici.anlik = hamKonum(39.9 + i * 1e-5, 32.7 + i * 1e-5, { hiz: 8, yon: 90, dogruluk: 6 });
      await servis.tekrarla();
      enBuyukKuyruk = Math.max(enBuyukKuyruk, gorev.kuyruk.length);
      // the runner double keeps every message and notification; the phone does not
      servis.uygulamayaGidenler.length = 0;
      servis.bildirimler.length = 0;
    }
    const kesintiMs = performance.now() - kesintiBasi;
    const kuyrukBoyu = gorev.kuyruk.length;
    const kalici = servis.depo.veri.get(KUYRUK_ANAHTARI) ?? '';
    const kuyrukJson = JSON.stringify(gorev.kuyruk.map((k) => k.toJson()));
    // The queue's memory: what structurally equal copies of it (list, records, instants) keep alive, averaged
    // over several copies so that the collector's noise does not swamp one queue's size.
    const KOPYA = 20;
    const once = yigin();
    const kopyalar = Array.from({ length: KOPYA }, () =>
      gorev.kuyruk.map((k) => k.kopya({ zaman: new Date(k.zaman.getTime()) })),
    );
    const kuyrukBellegi = (yigin() - once) / KOPYA;
    if (kopyalar.some((k) => k.length !== kuyrukBoyu)) throw new Error('kopya eksik');

    // The network returns; the app asks for a flush and waits for the report.
    const istekOnce = sunucu.durum.denetim.istekler().filter((i) => i.yol === '/api/seferler/konum').length;
    const rapor = new Promise<{ kuyruk: number }>((coz) => {
      const birak = servis.uygulamaTarafi.veriDinle((m) => {
        const v = m as { tip?: string; kuyruk?: number };
        if (v.tip === 'gonderildi') {
          birak();
          coz({ kuyruk: v.kuyruk ?? -1 });
        }
      });
    });
    const bas = performance.now();
    servis.uygulamaTarafi.gorevaGonder({ sunucu: sunucu.url });
    servis.uygulamaTarafi.gorevaGonder({ gonder: true, rapor: true });
    const sonuc = await rapor;
    const surMs = performance.now() - bas;
    const istekler = sunucu.durum.denetim.istekler().filter((i) => i.yol === '/api/seferler/konum');
    const yeniIstekler = istekler.slice(istekOnce);
    const sonKonum = sunucu.durum.seferler.sefer(SEFER)?.sonKonum;

    const saat = (KESINTI_TURU * 10) / 3600;
    console.log(`Konum birikimi (loopback, sefer ${SEFER})`);
    console.log(
      `  kesinti: ${KESINTI_TURU} tur (≈ ${saat.toFixed(1)} sa, turda 10 sn), ${kesintiMs.toFixed(0)} ms sürdü`,
    );
    console.log(
      `  kuyruk: en çok ${enBuyukKuyruk} konum (sınır ${KUYRUK_SINIRI}); kesinti sonunda ${kuyrukBoyu}`,
    );
    console.log(
      `  kuyruğun belleği: ${kb(kuyrukBellegi)} (${kuyrukBoyu} konum, konum başına ≈ ${Math.round(kuyrukBellegi / Math.max(1, kuyrukBoyu))} bayt; GC sonrası yığın farkı)`,
    );
    console.log(
      `  kuyruğun JSON'u: ${kb(kuyrukJson.length)}; kalıcı kuyruk "${KUYRUK_ANAHTARI}": ${kb(kalici.length)}`,
    );
    console.log(
      `  ağ geri geldi: ${yeniIstekler.length} istek (hedef ${HEDEF_ISTEK}), ${surMs.toFixed(1)} ms (hedef < ${HEDEF_MS} ms); ` +
        `yanıtlar ${yeniIstekler.map((i) => i.durum).join(', ')}; rapordaki kuyruk ${sonuc.kuyruk}`,
    );
    console.log(
      `  sunucudaki son konum: ${sonKonum ? `${sonKonum.enlem.toFixed(5)}, ${sonKonum.boylam.toFixed(5)}` : 'yok'}`,
    );
    const tamam = yeniIstekler.length === HEDEF_ISTEK && surMs < HEDEF_MS && sonuc.kuyruk === 0;
    console.log(tamam ? 'HEDEF TUTTU' : 'HEDEF TUTMADI');
    await servis.uygulamaTarafi.durdur();
    if (!tamam) process.exitCode = 1;
  } finally {
    await sunucu.kapat();
  }
}

ana().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
