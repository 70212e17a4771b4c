import { HubConnectionBuilder } from '@microsoft/signalr';
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import type { BildirimDto, KonumOlayi } from '../modeller/bildirim';
import { type SeferDto, SeferDuragiDto } from '../modeller/sefer';
import { BellekDepo } from '../platform/bellek/depolar';
import { BellekYerelBildirim } from '../platform/bellek/yerel_bildirim';
import { ApiIstemci } from './api_istemci';
import {
  type AnlikBildirimDurumu,
  CANLI_AYARLARI,
  type CanliAyarlar,
  CanliBaglanti,
  type CanliBaglantiSecenekleri,
} from './canli_baglanti';
import { Gunluk } from './gunluk';
import { Oturum } from './oturum';
import type { Yayin } from './yayin';

// The hub client with the real @microsoft/signalr against the stand-in hub over loopback. The waits of
// the Part (reconnect delays up to 60 s, the 20 s retry) are injected shorter through `ayarlar`; one
// test checks that the standard values are the ones a connection is built with.

jest.setTimeout(30_000);

let sunucu: CalisanSunucu;

const VELI = { tel: '05321000004', sifre: 'veli123', id: 4 };
const DIGER_VELI = { tel: '05321000005', sifre: 'veli456', id: 5 };
const SOFOR = { tel: '05321000001', sifre: 'sofor123', id: 1 };

/** Short waits: eight quick reconnects, then the app's own retry. */
const HIZLI: Partial<CanliAyarlar> = {
  yenidenBaglanmaGecikmeleriMs: [0, 10, 10, 10, 10, 10, 10, 10],
  yenidenDenemeMs: 300,
};

const acik: CanliBaglanti[] = [];
const dinlemeler: (() => void)[] = [];

async function kontrol(yol: string, govde: unknown, kok = sunucu.url): Promise<any> {
  const y = await fetch(`${kok}/test/${yol}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(govde),
  });
  if (!y.ok) throw new Error(`test denetimi ${yol}: ${y.status} ${await y.text()}`);
  return y.json();
}

async function anlik(kok = sunucu.url): Promise<any> {
  return (await fetch(`${kok}/test/durum`)).json();
}

async function istekSayisi(yol: string): Promise<{ toplam: number; durumlar: (number | null)[] }> {
  const l = ((await anlik()).istekler as { yol: string; durum: number | null }[]).filter(
    (i) => i.yol === yol,
  );
  return { toplam: l.length, durumlar: l.map((i) => i.durum) };
}

const uyu = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the condition holds (polled), or fails with the description. */
async function bekle(kosul: () => boolean | Promise<boolean>, ne: string, enFazlaMs = 5_000): Promise<void> {
  const son = Date.now() + enFazlaMs;
  while (!(await kosul())) {
    if (Date.now() > son) throw new Error(`beklenmedi: ${ne}`);
    await uyu(10);
  }
}

async function oturumAc(g: { tel: string; sifre: string }, kok = sunucu.url) {
  const oturum = new Oturum(new BellekDepo(), new BellekDepo(), kok);
  await oturum.yukle();
  const api = new ApiIstemci(oturum);
  await api.girisYap(g.tel, g.sifre, null);
  return { oturum, api };
}

function baglanti(oturum: Oturum, secenek: CanliBaglantiSecenekleri = {}): CanliBaglanti {
  const c = new CanliBaglanti(oturum, { ayarlar: HIZLI, ...secenek });
  acik.push(c);
  return c;
}

/** Everything a stream carried, in order. */
function topla<T>(yayin: Yayin<T>): T[] {
  const gelen: T[] = [];
  yayin.dinle((d) => gelen.push(d));
  return gelen;
}

const satirlar = (onEk: string) => Gunluk.satirlar().filter((s) => s.startsWith(onEk));

function hubGonder(hedef: string, argumanlar: unknown[], kullaniciIdleri?: number[]) {
  return kontrol('hub-gonder', { hedef, argumanlar, ...(kullaniciIdleri ? { kullaniciIdleri } : {}) });
}

const alicilar = (personel: number[], veliler: number[]) => ({ personel, veliler });

function durakOlayi(d: {
  yeniDurum: string;
  veliler: number[];
  durakVelileri: number[];
  ogrenciId?: number;
  ogrenciAdi?: string;
  oncekiDurum?: string;
  durakId?: number;
}) {
  return {
    tur: 'durakGuncellendi' as const,
    seferId: 701,
    durak: {
      id: d.durakId ?? 7011,
      seferId: 701,
      sira: 8,
      ogrenciId: d.ogrenciId ?? 101,
      ogrenciAdi: d.ogrenciAdi ?? 'Elif Arslan',
      durum: d.yeniDurum,
      gerceklesenZaman: '2026-03-02T07:42:00',
    },
    oncekiDurum: d.oncekiDurum ?? 'Geldi',
    yeniDurum: d.yeniDurum,
    yon: 'Sabah' as const,
    ogrenciId: d.ogrenciId ?? 101,
    ogrenciAdi: d.ogrenciAdi ?? 'Elif Arslan',
    durakVelileri: d.durakVelileri,
    alicilar: alicilar([SOFOR.id, 2], d.veliler),
  };
}

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  await kontrol('sifirla', {});
  // The other parent's consent is pending in the demo data (no live events until then); here she has given it.
  await kontrol('kullanici', { id: DIGER_VELI.id, kvkkOnayGerekli: false });
  Gunluk.temizle();
});
afterEach(async () => {
  jest.restoreAllMocks();
  for (const birak of dinlemeler.splice(0)) birak();
  await Promise.all(acik.splice(0).map((c) => c.birak()));
  await bekle(async () => (await anlik()).hub.baglantiSayisi === 0, 'bağlantılar kapanmadı');
});

describe('events', () => {
  let c: CanliBaglanti;
  let konum: KonumOlayi[];
  let durak: SeferDuragiDto[];
  let sefer: SeferDto[];
  let bildirim: BildirimDto[];

  beforeEach(async () => {
    const { oturum } = await oturumAc(VELI);
    c = baglanti(oturum);
    konum = topla(c.konumGuncellendi);
    durak = topla(c.durakGuncellendi);
    sefer = topla(c.seferGuncellendi);
    bildirim = topla(c.bildirimGeldi);
    await c.baglan();
    expect(c.bagli).toBe(true);
  });

  const tumu = () => konum.length + durak.length + sefer.length + bildirim.length;

  test.each<[string, Record<string, unknown>, () => unknown]>([
    [
      'KonumGuncellendi',
      {
        seferId: '701',
        aracId: 7,
        rotaId: 71,
        konum: { enlem: 39.88, boylam: '32.69', zaman: '2026-03-02T07:40:00', hizKmSaat: 31 },
        duraklar: [{ id: 7011, kalanDakika: 4 }, 5, 'x'],
      },
      () => {
        expect(konum).toHaveLength(1);
        expect(konum[0]).toMatchObject({
          seferId: 701,
          konum: { enlem: 39.88, boylam: 32.69, hizKmSaat: 31 },
        });
        expect(konum[0].duraklar).toEqual([{ id: 7011, kalanDakika: 4 }]);
      },
    ],
    [
      'DurakGuncellendi',
      { id: 7011, seferId: 701, ogrenciAdi: 'Elif Arslan', durum: 'Bindi', yon: 'Sabah' },
      () => {
        expect(durak).toHaveLength(1);
        expect(durak[0]).toBeInstanceOf(SeferDuragiDto);
        expect(durak[0]).toMatchObject({ id: 7011, durum: 'Bindi', ogrenciAdi: 'Elif Arslan' });
      },
    ],
    [
      'SeferGuncellendi',
      {
        id: 701,
        durum: 'Basladi',
        rotaAdi: 'Çayyolu Sabah',
        duraklar: [
          { id: 2, sira: 2 },
          { id: 1, sira: 1 },
        ],
      },
      () => {
        expect(sefer).toHaveLength(1);
        expect(sefer[0]).toMatchObject({ id: 701, durum: 'Basladi', rotaAdi: 'Çayyolu Sabah' });
        expect(sefer[0].duraklar.map((d) => d.id)).toEqual([1, 2]);
      },
    ],
    [
      'BildirimGeldi',
      { id: 9, tur: 'Gelmedi', baslik: 'Elif servise gelmedi', metin: 'm', sesli: true, ogrenciId: '101' },
      () => {
        expect(bildirim).toHaveLength(1);
        expect(bildirim[0]).toMatchObject({
          id: 9,
          tur: 'Gelmedi',
          sesli: true,
          ogrenciId: 101,
          okundu: false,
        });
      },
    ],
  ])('%s arrives read into its record, on its own stream only', async (hedef, yuk, denetle) => {
    await hubGonder(hedef, [yuk], [VELI.id]);
    await bekle(() => tumu() > 0, hedef);
    await uyu(30);
    expect(tumu()).toBe(1);
    denetle();
  });

  test.each<[string, unknown[]]>([
    ['a list', [[{ id: 1 }]]],
    ['a number', [42]],
    ['a text', ['{"id":1}']],
    ['null', [null]],
    ['no argument', []],
  ])('an event whose first argument is %s is ignored without a log line', async (_ad, argumanlar) => {
    await hubGonder('DurakGuncellendi', argumanlar, [VELI.id]);
    await hubGonder('DurakGuncellendi', [{ id: 5 }], [VELI.id]);
    await bekle(() => durak.length > 0, 'geçerli olay');
    expect(durak.map((d) => d.id)).toEqual([5]);
    expect(Gunluk.satirlar()).toEqual(['SignalR bağlandı']);
  });

  test('an object that cannot be read is logged with the event name; the connection goes on', async () => {
    jest.spyOn(SeferDuragiDto, 'fromJson').mockImplementationOnce(() => {
      throw new Error('okunamadı');
    });
    await hubGonder('DurakGuncellendi', [{ id: 1 }], [VELI.id]);
    await hubGonder('DurakGuncellendi', [{ id: 2 }], [VELI.id]);
    await bekle(() => durak.length > 0, 'sonraki olay');
    expect(durak.map((d) => d.id)).toEqual([2]);
    expect(Gunluk.satirlar()).toEqual([
      'SignalR bağlandı',
      'SignalR DurakGuncellendi yükü işlenemedi: Error: okunamadı',
    ]);
    expect(c.bagli).toBe(true);
  });

  test('a stream listener that throws does not stop the others nor later events', async () => {
    const ikinci: number[] = [];
    c.seferGuncellendi.dinle(() => {
      throw new Error('dinleyici');
    });
    c.seferGuncellendi.dinle((s) => ikinci.push(s.id));
    await hubGonder('SeferGuncellendi', [{ id: 1 }], [VELI.id]);
    await hubGonder('SeferGuncellendi', [{ id: 2 }], [VELI.id]);
    await bekle(() => ikinci.length === 2, 'iki olay');
    expect(sefer.map((s) => s.id)).toEqual([1, 2]);
  });

  test('release closes the four streams and ends the connection', async () => {
    await c.birak();
    expect(c.bagli).toBe(false);
    for (const y of [c.konumGuncellendi, c.durakGuncellendi, c.seferGuncellendi, c.bildirimGeldi]) {
      expect(y.dinleyiciSayisi).toBe(0);
    }
    await bekle(async () => (await anlik()).hub.baglantiSayisi === 0, 'bağlantı kapanmadı');
  });
});

describe('connecting', () => {
  test('the standard settings: address, token asked at each connection ("" without one), delays, keep-alive', async () => {
    const adres = jest.spyOn(HubConnectionBuilder.prototype, 'withUrl');
    const gecikmeler = jest.spyOn(HubConnectionBuilder.prototype, 'withAutomaticReconnect');
    const canli = jest.spyOn(HubConnectionBuilder.prototype, 'withKeepAliveInterval');
    const zamanAsimi = jest.spyOn(HubConnectionBuilder.prototype, 'withServerTimeout');
    const { oturum } = await oturumAc(VELI);
    const c = new CanliBaglanti(oturum);
    acik.push(c);
    await c.baglan();
    expect(c.bagli).toBe(true);

    const [url, secenek] = adres.mock.calls[0] as unknown as [
      string,
      { accessTokenFactory: () => string; timeout: number },
    ];
    expect(url).toBe(`${sunucu.url}/hub/canli`);
    expect(secenek.timeout).toBe(10_000);
    expect(gecikmeler).toHaveBeenCalledWith([0, 2_000, 5_000, 10_000, 15_000, 30_000, 30_000, 60_000]);
    expect(canli).toHaveBeenCalledWith(15_000);
    expect(zamanAsimi).toHaveBeenCalledWith(30_000);
    expect(CANLI_AYARLARI.yenidenDenemeMs).toBe(20_000);

    expect(secenek.accessTokenFactory()).toBe(oturum.erisimJetonu);
    await oturum.jetonlariGuncelle('yeni-erisim', 'yeni-yenileme');
    expect(secenek.accessTokenFactory()).toBe('yeni-erisim');
    await oturum.cikis();
    expect(secenek.accessTokenFactory()).toBe('');
  });

  test('the connected flag notifies only when it changes', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum);
    const gorulen: boolean[] = [];
    c.dinle(() => gorulen.push(c.bagli));
    await c.baglan();
    await c.baglan(); // already connected: nothing
    await c.onePlanaGeldi(); // up: left alone
    await kontrol('hub-kes', {});
    await bekle(() => gorulen.length >= 3, 'yeniden bağlanma');
    await c.kapat();
    await c.kapat();
    expect(gorulen).toEqual([true, false, true, false]);
    expect((await istekSayisi('/hub/canli/negotiate')).toplam).toBe(2);
  });

  test('without an access token nothing connects; the foreground call connects once a login brought one', async () => {
    const oturum = new Oturum(new BellekDepo(), new BellekDepo(), sunucu.url);
    await oturum.yukle();
    const c = baglanti(oturum);
    await c.baglan();
    await c.onePlanaGeldi();
    expect(c.isteniyor).toBe(true);
    expect(c.bagli).toBe(false);
    expect((await istekSayisi('/hub/canli/negotiate')).toplam).toBe(0);

    await new ApiIstemci(oturum).girisYap(VELI.tel, VELI.sifre, null);
    await c.onePlanaGeldi();
    expect(c.bagli).toBe(true);
    expect(satirlar('SignalR')).toEqual(['SignalR bağlandı']);
  });

  test('the foreground call before any baglan, or after kapat, does nothing', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum);
    await c.onePlanaGeldi();
    await c.baglan();
    await c.kapat();
    await c.onePlanaGeldi();
    await uyu(100);
    expect(c.bagli).toBe(false);
    expect((await istekSayisi('/hub/canli/negotiate')).toplam).toBe(1);
  });

  test('the server restarted: the client reconnects by itself', async () => {
    // A real server keeps its signing secret across a restart (the demo makes a new one per run).
    const jwtSirri = 'yeniden-baslayan-sunucunun-sabit-sirri-0123456789';
    const ilk = await sunucuBaslat({ testModu: true, jwtSirri });
    const port = ilk.port;
    const { oturum } = await oturumAc(VELI, ilk.url);
    const c = baglanti(oturum, {
      ayarlar: { yenidenBaglanmaGecikmeleriMs: [0, 200, 200, 200, 200, 200, 200, 200] },
    });
    await c.baglan();
    expect(c.bagli).toBe(true);

    await ilk.kapat();
    await bekle(() => !c.bagli, 'kopma');
    const ikinci = await sunucuBaslat({ testModu: true, port, jwtSirri });
    try {
      await bekle(() => c.bagli, 'yeniden bağlanma');
      expect((await anlik(ikinci.url)).hub.baglantilar).toEqual([{ kullaniciId: VELI.id }]);
      // the automatic reconnect brought it back, not the app's own retry
      expect(satirlar('SignalR kapandı')).toEqual([]);
    } finally {
      await c.kapat();
      await ikinci.kapat();
    }
  });

  test('a reconnect after the access token expired uses the session’s current token', async () => {
    const { oturum, api } = await oturumAc(VELI);
    const eski = oturum.erisimJetonu;
    const c = baglanti(oturum, {
      ayarlar: { yenidenBaglanmaGecikmeleriMs: [0, 300, 300, 300, 300, 300, 300, 300] },
    });
    await c.baglan();
    await kontrol('saat', { farkMs: 2 * 3_600_000 }); // the old token is now expired at the server

    await kontrol('hub-kes', {});
    await bekle(
      async () => (await istekSayisi('/hub/canli/negotiate')).durumlar.includes(401),
      'reddedilen deneme',
    );
    expect(c.bagli).toBe(false);

    await api.ben(); // refreshes: the session now holds a new pair
    expect(oturum.erisimJetonu).not.toBe(eski);
    await bekle(() => c.bagli, 'yeni jetonla bağlanma');
    const { durumlar } = await istekSayisi('/hub/canli/negotiate');
    expect(durumlar.slice(-1)).toEqual([200]);
    expect((await anlik()).hub.baglantilar).toEqual([{ kullaniciId: VELI.id }]);
  });
});

describe('giving up and the app’s own retry', () => {
  async function kopar(c: CanliBaglanti): Promise<void> {
    await kontrol('hata', { yol: '/hub/canli/negotiate', durum: 503, adet: 10_000 });
    await kontrol('hub-kes', {});
    await bekle(() => satirlar('SignalR kapandı').length === 1, 'vazgeçme', 5_000);
    expect(c.bagli).toBe(false);
  }

  test('after eight failed reconnects a start is tried every retry period until one succeeds', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum);
    await c.baglan();
    const zamanlar: number[] = [];
    const birak = Gunluk.dinle((s) => {
      if (s.startsWith('SignalR bağlanamadı: ')) zamanlar.push(Date.now());
    });
    dinlemeler.push(birak);

    await kopar(c);
    expect((await istekSayisi('/hub/canli/negotiate')).durumlar).toEqual([200, ...Array(8).fill(503)]);

    await bekle(() => zamanlar.length >= 3, 'üç yeniden deneme');
    for (let i = 1; i < zamanlar.length; i++)
      expect(zamanlar[i] - zamanlar[i - 1]).toBeGreaterThanOrEqual(290);
    expect(satirlar('SignalR bağlanamadı: ')[0]).toMatch(/503/);

    await kontrol('sifirla', {}); // the faults are gone
    await bekle(() => c.bagli, 'sonunda bağlanma');
    expect(satirlar('SignalR bağlandı').length).toBe(2);
  });

  test('the server closing the connection for good: logged, and the app’s own retry brings it back', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum);
    await c.baglan();
    await kontrol('hub-kes', { kapatMesaji: true, yenidenBaglanabilir: false, hata: 'bakım' });
    await bekle(() => satirlar('SignalR kapandı: ').length === 1, 'kapanma');
    expect(satirlar('SignalR kapandı: ')[0]).toMatch(/^SignalR kapandı: Error: .*bakım/);
    expect(c.bagli).toBe(false);
    await bekle(() => c.bagli, 'yeniden deneme');
    expect((await istekSayisi('/hub/canli/negotiate')).toplam).toBe(2);
  });

  test('kapat during a pending retry: no connection is started afterwards', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum);
    await c.baglan();
    await kopar(c);
    const once = (await istekSayisi('/hub/canli/negotiate')).toplam;
    await c.kapat();
    await kontrol('sifirla', {});
    await uyu(3 * 300);
    expect((await istekSayisi('/hub/canli/negotiate')).toplam).toBe(0);
    expect(once).toBe(9);
    expect(c.bagli).toBe(false);
    expect((await anlik()).hub.baglantiSayisi).toBe(0);
  });

  test('a failed first start is retried; the foreground call starts a disconnected connection at once', async () => {
    const { oturum } = await oturumAc(VELI);
    const c = baglanti(oturum, { ayarlar: { yenidenDenemeMs: 60_000 } });
    await kontrol('hata', { yol: '/hub/canli/negotiate', durum: 503, adet: 1 });
    await c.baglan();
    expect(c.bagli).toBe(false);
    expect(satirlar('SignalR bağlanamadı: ')).toHaveLength(1);

    const bas = Date.now();
    await c.onePlanaGeldi();
    expect(c.bagli).toBe(true);
    expect(Date.now() - bas).toBeLessThan(2_000);
  });
});

describe('fan-out', () => {
  test.each<[string, number[], number[], Record<'veli' | 'digerVeli' | 'sofor', [number, number]>]>([
    // [case, parents following the trip, parents of the stop, per user: [stop events, notifications]]
    [
      'both parents follow the trip',
      [VELI.id, DIGER_VELI.id],
      [VELI.id],
      {
        veli: [1, 1],
        digerVeli: [1, 0],
        sofor: [1, 0],
      },
    ],
    [
      'the other parent is not on the trip',
      [VELI.id],
      [VELI.id],
      { veli: [1, 1], digerVeli: [0, 0], sofor: [1, 0] },
    ],
  ])('a boarding: %s', async (_ad, veliler, durakVelileri, beklenen) => {
    const kisiler = { veli: VELI, digerVeli: DIGER_VELI, sofor: SOFOR };
    const alanlar = {} as Record<
      keyof typeof kisiler,
      { d: SeferDuragiDto[]; b: BildirimDto[]; s: SeferDto[] }
    >;
    for (const [ad, g] of Object.entries(kisiler) as [keyof typeof kisiler, typeof VELI][]) {
      const c = baglanti((await oturumAc(g)).oturum);
      alanlar[ad] = { d: topla(c.durakGuncellendi), b: topla(c.bildirimGeldi), s: topla(c.seferGuncellendi) };
      await c.baglan();
    }
    sunucu.durum.olaylar.yayinla(durakOlayi({ yeniDurum: 'Bindi', veliler, durakVelileri }));
    // A marker sent to everyone after the event: once it is in, whatever the event brought is in too.
    await hubGonder('SeferGuncellendi', [{ id: -1 }]);
    await bekle(() => Object.values(alanlar).every((a) => a.s.length === 1), 'işaret');

    for (const [ad, [durakSayisi, bildirimSayisi]] of Object.entries(beklenen) as [
      keyof typeof kisiler,
      [number, number],
    ][]) {
      expect([ad, alanlar[ad].d.length, alanlar[ad].b.length]).toEqual([ad, durakSayisi, bildirimSayisi]);
    }
    expect(alanlar.veli.d[0]).toMatchObject({ id: 7011, durum: 'Bindi', ogrenciId: 101 });
    expect(alanlar.veli.b[0]).toMatchObject({
      tur: 'Bindi',
      baslik: 'Elif servise bindi',
      metin: "Elif Arslan saat 07:42'de servise bindi.",
      seferId: 701,
      ogrenciId: 101,
      sesli: false,
      okundu: false,
    });
  });
  test('end to end: start, a boarding and the arrival at the institution, through the trip routes', async () => {
    const kisiler = { veli: VELI, digerVeli: DIGER_VELI };
    const gelen = {} as Record<
      keyof typeof kisiler,
      { d: SeferDuragiDto[]; s: SeferDto[]; b: BildirimDto[] }
    >;
    for (const [ad, g] of Object.entries(kisiler) as [keyof typeof kisiler, typeof VELI][]) {
      const c = baglanti((await oturumAc(g)).oturum);
      gelen[ad] = { d: topla(c.durakGuncellendi), s: topla(c.seferGuncellendi), b: topla(c.bildirimGeldi) };
      await c.baglan();
    }
    const { api } = await oturumAc(SOFOR);
    const sefer = (await api.bugunkuSeferler()).find(
      (s) => s.yon === 'Sabah' && s.duraklar.some((d) => d.ogrenciId === 101),
    );
    if (sefer === undefined) throw new Error('Elif’in sabah seferi yok');
    const elif = sefer.duraklar.find((d) => d.ogrenciId === 101)!;
    expect(sefer.duraklar.some((d) => d.ogrenciId === 103)).toBe(true); // the other parent's passenger rides too

    await api.seferBaslat(sefer.id);
    await api.durakIslem({
      toJson: () => ({ seferDuragiId: elif.id, durum: 'Bindi', enlem: null, boylam: null }),
    });
    await api.seferOkul(sefer.id, null);
    await bekle(() => gelen.digerVeli.s.length === 2 && gelen.veli.s.length === 2, 'sefer olayları');
    await bekle(() => gelen.veli.b.length === 3, 'bildirimler');

    expect(gelen.veli.d.map((d) => [d.ogrenciId, d.durum])).toEqual([
      [101, 'Bindi'],
      [101, 'Indi'],
    ]);
    expect(gelen.digerVeli.d.map((d) => [d.ogrenciId, d.durum])).toEqual(
      gelen.veli.d.map((d) => [d.ogrenciId, d.durum]),
    );
    expect(gelen.veli.s.map((s) => s.durum)).toEqual(['Basladi', 'OkuldaVarildi']);
    expect(gelen.veli.b.map((b) => [b.tur, b.baslik, b.ogrenciId])).toEqual([
      ['SeferBasladi', 'Servis yola çıktı', null], // two of her passengers ride it
      ['Bindi', 'Elif servise bindi', 101],
      ['OkulaVarildi', 'Elif okula ulaştı', 101],
    ]);
    // the other parent hears that the trip started, and nothing about Elif
    expect(gelen.digerVeli.b.map((b) => b.tur)).toEqual(['SeferBasladi']);
    const liste = await (await oturumAc(VELI)).api.bildirimler();
    expect(liste.kayitlar.slice(0, 3).map((b) => b.id)).toEqual(gelen.veli.b.map((b) => b.id).reverse());
  });
});

describe('the local-notification rule', () => {
  let c: CanliBaglanti;
  let yerel: BellekYerelBildirim;
  let gelen: BildirimDto[];
  const durum = { onPlanda: true, push: { calisiyor: false, izinVerildi: false } as AnlikBildirimDurumu };
  let sonId = 100;

  beforeEach(async () => {
    yerel = new BellekYerelBildirim();
    c = baglanti((await oturumAc(VELI)).oturum, {
      yerelBildirim: yerel,
      onPlandaMi: () => durum.onPlanda,
      anlikBildirimDurumu: () => durum.push,
    });
    gelen = topla(c.bildirimGeldi);
    await c.baglan();
  });

  test.each<[boolean, boolean, boolean, boolean]>([
    // foreground, push running, permission granted → shown
    [true, true, true, true],
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, true],
    [false, true, true, false],
    [false, true, false, true],
    [false, false, true, true],
    [false, false, false, true],
  ])(
    'foreground %s, push running %s, permission %s → shown %s',
    async (onPlanda, calisiyor, izinVerildi, gosterilir) => {
      durum.onPlanda = onPlanda;
      durum.push = { calisiyor, izinVerildi };
      const id = ++sonId;
      await hubGonder('BildirimGeldi', [{ id, tur: 'Bindi', baslik: 'b', metin: 'm' }], [VELI.id]);
      await bekle(() => gelen.length === 1, 'bildirim');
      expect(gelen[0].id).toBe(id);
      expect(yerel.gosterilenler.map((b) => b.id)).toEqual(gosterilir ? [id] : []);
    },
  );

  test('a notification from the fan-out is shown; a failing show is logged and the stream still has it', async () => {
    sunucu.durum.olaylar.yayinla(
      durakOlayi({ yeniDurum: 'Gelmedi', veliler: [VELI.id], durakVelileri: [VELI.id] }),
    );
    await bekle(() => yerel.gosterilenler.length === 1, 'gösterim');
    expect(yerel.gosterilenler[0]).toMatchObject({
      tur: 'Gelmedi',
      sesli: true,
      baslik: 'Elif servise gelmedi',
    });

    yerel.hata = new Error('kanal yok');
    await hubGonder('BildirimGeldi', [{ id: 77, tur: 'Duyuru', baslik: 'b', metin: 'm' }], [VELI.id]);
    await bekle(() => satirlar('Bildirim gösterilemedi: ').length === 1, 'günlük satırı');
    expect(satirlar('Bildirim gösterilemedi: ')).toEqual(['Bildirim gösterilemedi: Error: kanal yok']);
    expect(gelen.map((b) => b.id)).toContain(77);
    expect(c.bagli).toBe(true);
  });
});
