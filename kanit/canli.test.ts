// The live hub under bad luck, with the real @microsoft/signalr client and the app's standard timing
// against the stand-in hub over loopback:
// - recovery: the server restarts and the connections are cut, again and again, with a parent's and a
//   driver's client attached; each must be back within 20 s, a trip change made while they were away must
//   show in the catch-up load the screens make, and the next live event must arrive;
// - payloads: generated event payloads must never break the connection or throw, and every object payload
//   must reach its stream as a record with nothing NaN or infinite in it.
import fc from 'fast-check';
import { DurakKurallari } from '../src/modeller/durak_kurallari';
import type { SeferDto } from '../src/modeller/sefer';
import { SunucuSaati } from '../src/modeller/temel';
import { BellekDepo } from '../src/platform/bellek/depolar';
import { ApiIstemci, ApiIstisnasi } from '../src/servisler/api_istemci';
import { CanliBaglanti } from '../src/servisler/canli_baglanti';
import { DurakIslemIstek } from '../src/servisler/durak_kuyrugu';
import { Gunluk } from '../src/servisler/gunluk';
import { Oturum } from '../src/servisler/oturum';
import { type CalisanSunucu, sunucuBaslat } from '../sunucu/sunucu';
import { GizliTarayici } from './gizli';
import { type KanitOlcumu, kosuSayisi, kurtarmaEkle, olcumYaz, tohum, yeniOlcum } from './olcum';
import { bozukDegerler, nesneUreteci } from './uretec';

const SOFOR = { tel: '05321000001', sifre: 'sofor123' };
const VELI = { tel: '05321000004', sifre: 'veli123' };
const SEFER = 701;
/** A secret of the run's own, so that tokens outlive a restart of the server. */
const SIR = `kanit-${Math.random().toString(36).slice(2)}-${'x'.repeat(32)}`;
const GERI_GELME_SINIRI_MS = 20_000;
/** The server holds each reconnect's negotiation this long, so the trip can change while the clients are away. */
const TUTMA_MS = 300;

const KESINTI = kosuSayisi(2, 50);
const YUK = kosuSayisi(300, 10_000);

jest.setTimeout(30 * 60_000);

const uyu = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function bekle(kosul: () => boolean | Promise<boolean>, ne: string, enFazlaMs: number): Promise<void> {
  const son = Date.now() + enFazlaMs;
  while (!(await kosul())) {
    if (Date.now() > son) throw new Error(`beklenmedi: ${ne}`);
    await uyu(10);
  }
}

async function kontrol(s: CalisanSunucu, yol: string, govde: unknown): Promise<unknown> {
  const y = await fetch(`${s.url}/test/${yol}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(govde),
  });
  if (!y.ok) throw new Error(`test denetimi ${yol}: ${y.status}`);
  return y.json();
}

/** Holds the next reconnects' negotiations at the server (taken before the connection is served). */
function negotiateTut(s: CalisanSunucu, adet: number): void {
  s.durum.denetim.hataEkle({
    yontem: null,
    yol: '/hub/canli/negotiate',
    durum: 0,
    kalan: adet,
    gecikmeMs: TUTMA_MS,
    govde: undefined,
  });
}

interface Kullanici {
  readonly oturum: Oturum;
  readonly api: ApiIstemci;
  readonly canli: CanliBaglanti;
}

async function kullanici(s: CalisanSunucu, g: { tel: string; sifre: string }): Promise<Kullanici> {
  const oturum = new Oturum(new BellekDepo(), new BellekDepo(), s.url);
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
  await api.girisYap(g.tel, g.sifre, null);
  return { oturum, api, canli: new CanliBaglanti(oturum) };
}

describe('recovery', () => {
  const olcum: KanitOlcumu = yeniOlcum('Canlı bağlantı: geri gelme');
  const tarayici = new GizliTarayici().gunluguDinle();
  let sunucu: CalisanSunucu;
  let veli: Kullanici;
  let sofor: Kullanici;
  let veliDurakId: number;

  beforeAll(async () => {
    Gunluk.temizle();
    sunucu = await sunucuBaslat({ testModu: true, jwtSirri: SIR, gunlukSeviyesi: 'silent' });
    veli = await kullanici(sunucu, VELI);
    sofor = await kullanici(sunucu, SOFOR);
    for (const k of [veli, sofor]) {
      tarayici.bilinen(k.oturum.erisimJetonu, k.oturum.yenilemeJetonu);
      await k.canli.baglan();
    }
    tarayici.bilinen(VELI.sifre, SOFOR.sifre);
    const bugun = await veli.api.veliBugun();
    const durak = bugun.cocuklar.map((c) => c.sabah).find((d) => d?.seferId === SEFER);
    if (!durak) throw new Error('demo velisinin 701 seferinde durağı yok');
    veliDurakId = durak.id;
  });

  afterAll(async () => {
    await veli?.canli.birak();
    await sofor?.canli.birak();
    await sunucu?.kapat();
    tarayici.birak();
    olcum.taranan = tarayici.taranan;
    olcum.gizli = tarayici.bulunan.length;
    olcumYaz(olcum);
    console.info(
      `Canlı bağlantı: ${olcum.kosu} kesinti, ${olcum.kurtarma} geri gelme, en uzun ${olcum.enUzunKurtarmaMs} ms, ` +
        `kayıp olay ${olcum.kayip}`,
    );
  });

  /**
   * A request right after a restart may go out on a connection the old server closed: the client sees a
   * network failure and, like the screens, tries again.
   */
  async function israrla<T>(is: () => Promise<T>): Promise<T> {
    for (let n = 0; ; n++) {
      try {
        return await is();
      } catch (e) {
        if (n >= 3 || !(e instanceof ApiIstisnasi) || e.durum !== null) throw e;
        await uyu(50);
      }
    }
  }

  /** The driver moves the parent's stop to a next state the server accepts (resetting the trip when none is left). */
  function seferiDegistir(): Promise<string> {
    return israrla(seferiDegistirBirKez);
  }

  async function seferiDegistirBirKez(): Promise<string> {
    let sefer: SeferDto = await sofor.api.sefer(SEFER);
    if (sefer.durum !== 'Basladi') sefer = await sofor.api.seferBaslat(SEFER);
    const secenekler = (s: SeferDto) => {
      const d = s.duraklar.find((x) => x.id === veliDurakId)!;
      return [...DurakKurallari.sunucuKabulEder(d, s.durum, s.yon)].filter((x) => x !== d.durum);
    };
    if (secenekler(sefer).length === 0) {
      await sofor.api.seferSifirla(SEFER);
      sefer = await sofor.api.seferBaslat(SEFER);
    }
    const durum = secenekler(sefer)[0];
    await sofor.api.durakIslem(
      new DurakIslemIstek({
        seferDuragiId: veliDurakId,
        durum,
        enlem: null,
        boylam: null,
        islemZamani: SunucuSaati.simdi(),
      }),
    );
    olcum.islem++;
    return durum;
  }

  /** The parent's stop as the parent's today screen loads it. */
  async function veliGorur(): Promise<string | undefined> {
    const bugun = await veli.api.veliBugun();
    for (const c of bugun.cocuklar) {
      const d =
        c.aktifSefer?.duraklar.find((x) => x.id === veliDurakId) ??
        (c.sabah?.id === veliDurakId ? c.sabah : null);
      if (d) return d.durum;
    }
    return undefined;
  }

  test(`${KESINTI} server restarts and ${KESINTI} cut connections: each back within 20 s, nothing missed`, async () => {
    const gelenler: { id: number; durum: string }[] = [];
    veli.canli.durakGuncellendi.dinle((d) => gelenler.push({ id: d.id, durum: d.durum }));

    for (let n = 0; n < 2 * KESINTI; n++) {
      olcum.kosu++;
      olcum.ariza++;
      const t0 = performance.now();
      if (n % 2 === 0) {
        // the connections are cut; the clients reconnect by themselves
        negotiateTut(sunucu, 2);
        await kontrol(sunucu, 'hub-kes', {});
      } else {
        // the server goes down and comes back on the same port with its demo data
        const port = sunucu.port;
        await sunucu.kapat();
        sunucu = await sunucuBaslat({ testModu: true, jwtSirri: SIR, gunlukSeviyesi: 'silent', port });
        negotiateTut(sunucu, 2);
      }
      await bekle(() => !veli.canli.bagli && !sofor.canli.bagli, 'kopma', 5_000);
      // while they are away, the trip changes
      const uzaktayken = await seferiDegistir();
      await bekle(() => veli.canli.bagli && sofor.canli.bagli, 'geri gelme', GERI_GELME_SINIRI_MS + 5_000);
      const sure = performance.now() - t0;
      kurtarmaEkle(olcum, sure);
      expect(sure).toBeLessThan(GERI_GELME_SINIRI_MS);
      // the catch-up load shows what changed meanwhile
      const gorulen = await israrla(veliGorur);
      if (gorulen !== uzaktayken) olcum.kayip++;
      expect({ n, gorulen }).toEqual({ n, gorulen: uzaktayken });
      // and the next change arrives live
      gelenler.length = 0;
      const canli = await seferiDegistir();
      try {
        await bekle(
          () => gelenler.some((g) => g.id === veliDurakId && g.durum === canli),
          'canlı olay',
          5_000,
        );
      } catch (e) {
        olcum.kayip++;
        throw e;
      }
    }
    for (const s of Gunluk.satirlar()) tarayici.tara(s);
  });
});

describe('payloads', () => {
  const olcum: KanitOlcumu = yeniOlcum('Canlı bağlantı: bozuk yükler', tohum());
  const tarayici = new GizliTarayici().gunluguDinle();
  let sunucu: CalisanSunucu;
  let veli: Kullanici;

  beforeAll(async () => {
    sunucu = await sunucuBaslat({ testModu: true, gunlukSeviyesi: 'silent' });
    veli = await kullanici(sunucu, VELI);
    tarayici.bilinen(veli.oturum.erisimJetonu, veli.oturum.yenilemeJetonu, VELI.sifre);
    await veli.canli.baglan();
  });

  afterAll(async () => {
    await veli?.canli.birak();
    await sunucu?.kapat();
    tarayici.birak();
    olcum.taranan = tarayici.taranan;
    olcum.gizli = tarayici.bulunan.length;
    olcumYaz(olcum);
    console.info(`Canlı yükler: ${olcum.kosu} yük, ${olcum.atilan} hata, tohum ${olcum.tohum}`);
  });

  test(`${YUK} generated payloads: the connection stays, nothing throws, every object arrives as a sound record`, async () => {
    const OLAYLAR = {
      KonumGuncellendi: veli.canli.konumGuncellendi,
      DurakGuncellendi: veli.canli.durakGuncellendi,
      SeferGuncellendi: veli.canli.seferGuncellendi,
      BildirimGeldi: veli.canli.bildirimGeldi,
    } as const;
    const adlar = Object.keys(OLAYLAR) as (keyof typeof OLAYLAR)[];
    const gelen = new Map<string, unknown[]>(adlar.map((a) => [a, []]));
    for (const a of adlar) OLAYLAR[a].dinle((r: unknown) => gelen.get(a)!.push(r));
    const beklenen = new Map<string, number>(adlar.map((a) => [a, 0]));
    const islenemeyen: string[] = [];
    const birak = Gunluk.dinle((s) => {
      if (s.includes('işlenemedi')) islenemeyen.push(s);
    });

    const anahtarlar = [
      'id',
      'seferId',
      'sira',
      'durum',
      'duraklar',
      'konum',
      'enlem',
      'boylam',
      'hiz',
      'zaman',
      'tur',
      'baslik',
      'metin',
      'kalanDakika',
      'tahminiVaris',
      'planlananZaman',
      'gerceklesenZaman',
      'veliler',
      'yon',
    ];
    const yuk = fc.tuple(
      fc.constantFrom(...adlar),
      fc.oneof(
        { weight: 8, arbitrary: nesneUreteci(anahtarlar) },
        {
          weight: 1,
          arbitrary: fc.oneof(fc.array(fc.integer()), fc.double(), fc.string(), fc.constant(null)),
        },
      ),
    );
    const yukler = fc.sample(yuk, { seed: olcum.tohum ?? 0, numRuns: YUK });
    try {
      for (let i = 0; i < yukler.length; i += 50) {
        await Promise.all(
          yukler.slice(i, i + 50).map(async ([ad, arguman]) => {
            if (typeof arguman === 'object' && arguman !== null && !Array.isArray(arguman)) {
              beklenen.set(ad, beklenen.get(ad)! + 1);
            }
            await kontrol(sunucu, 'hub-gonder', { hedef: ad, argumanlar: [arguman] });
          }),
        );
        olcum.kosu = Math.min(i + 50, yukler.length);
      }
      const toplam = () => [...gelen.values()].reduce((t, l) => t + l.length, 0);
      const hedef = [...beklenen.values()].reduce((t, n) => t + n, 0);
      await bekle(() => toplam() >= hedef || islenemeyen.length > 0, 'yüklerin hepsi', 60_000);
    } finally {
      birak();
    }
    olcum.islem = yukler.length;
    const bozuk = [...gelen.entries()].flatMap(([ad, l]) =>
      l.flatMap((r) => bozukDegerler(r).map((b) => `${ad}${b}`)),
    );
    olcum.atilan = islenemeyen.length + bozuk.length;
    expect(islenemeyen).toEqual([]);
    expect(bozuk).toEqual([]);
    expect(Object.fromEntries([...gelen].map(([a, l]) => [a, l.length]))).toEqual(
      Object.fromEntries(beklenen),
    );
    expect(veli.canli.bagli).toBe(true);
    olcum.ariza = yukler.length;
  });
});
