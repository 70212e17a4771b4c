import { createHash } from 'node:crypto';
import { sunucuBaslat } from '../../sunucu/sunucu';
import { VELI } from '../../sunucu/test_yardimcisi';
import type { CihazKayitIstek } from '../modeller/kimlik';
import type { AnlikMesaj } from '../platform/anlik_mesaj';
import { BellekAnlikMesaj, veriMesaji } from '../platform/bellek/anlik_mesaj';
import { BellekBildirimAltyapisi } from '../platform/bellek/bildirim_altyapisi';
import { BellekDepo } from '../platform/bellek/depolar';
import { ApiIstemci } from './api_istemci';
import { BildirimServisi } from './bildirim_servisi';
import { FcmServisi, FIREBASE_YOK, IZIN_REDDEDILDI } from './fcm_servisi';
import { Gunluk } from './gunluk';
import { Oturum } from './oturum';

let push: BellekAnlikMesaj;
let yerel: BellekBildirimAltyapisi;

function kur(ayarlar: { yenidenDenemeMs?: readonly number[] } = {}): void {
  FcmServisi._sifirla();
  BildirimServisi._sifirla();
  push = new BellekAnlikMesaj();
  yerel = new BellekBildirimAltyapisi();
  BildirimServisi.altyapiAyarla(yerel);
  FcmServisi.altyapiAyarla(push, ayarlar);
  Gunluk.temizle();
}

/** An API client whose device registration is scripted: `cevap` decides each call. */
function sahteApi(cevap: () => Promise<void> = async () => {}) {
  const cagrilar: { jeton: string; an: number }[] = [];
  const api = {
    cihazKaydet: async (i: CihazKayitIstek) => {
      cagrilar.push({ jeton: i.cihazJetonu, an: Date.now() });
      await cevap();
    },
  } as unknown as ApiIstemci;
  return { api, cagrilar };
}

const mesaj = (m: Partial<AnlikMesaj>): AnlikMesaj => ({
  bildirimKismiVar: false,
  baslik: null,
  govde: null,
  veri: {},
  ...m,
});

afterEach(async () => {
  await FcmServisi.durdur();
  jest.useRealTimers();
});

describe('bildirime: push message → notification record', () => {
  beforeEach(() => kur());

  test.each([
    ['"sesli" "true" is loud', { baslik: 'A', sesli: 'true' }, { sesli: true }],
    ['"sesli" "TRUE" is not', { baslik: 'A', sesli: 'TRUE' }, { sesli: false }],
    ['"tur" "Yaklasiyor"', { baslik: 'A', tur: 'Yaklasiyor' }, { tur: 'Yaklasiyor' }],
    ['"tur" "0" is the first kind', { baslik: 'A', tur: '0' }, { tur: 'Yaklasiyor' }],
    ['an unknown "tur" is an announcement', { baslik: 'A', tur: 'Uzayli' }, { tur: 'Duyuru' }],
    ['a missing "tur" is an announcement', { baslik: 'A' }, { tur: 'Duyuru' }],
    ['"bildirimId" "abc" is 0', { baslik: 'A', bildirimId: 'abc' }, { id: 0 }],
    ['"bildirimId" "57" is 57', { baslik: 'A', bildirimId: '57' }, { id: 57 }],
    [
      'the related ids are read from their texts',
      { baslik: 'A', seferId: '701', ogrenciId: '104', mesajId: 'x' },
      { seferId: 701, ogrenciId: 104, mesajId: null },
    ],
    ['only a text', { metin: 'yalnız metin' }, { baslik: '', metin: 'yalnız metin' }],
  ])('%s', (_ad, veri, beklenen) => {
    expect(FcmServisi.bildirime(veriMesaji(veri as Record<string, string>))).toMatchObject({
      okundu: false,
      ...beklenen,
    });
  });

  test("the notification part wins over the data texts; the time is the phone's", () => {
    const b = FcmServisi.bildirime(
      mesaj({ bildirimKismiVar: true, baslik: 'Bölüm', govde: 'Gövde', veri: { baslik: 'x', metin: 'y' } }),
      Date.UTC(2026, 0, 2),
    );
    expect(b).toMatchObject({ baslik: 'Bölüm', metin: 'Gövde', zaman: new Date(Date.UTC(2026, 0, 2)) });
  });

  test('a message with neither title nor text yields no record', () => {
    expect(FcmServisi.bildirime(veriMesaji({ bildirimId: '3', tur: 'Bindi' }))).toBeNull();
  });
});

describe('preparation and start', () => {
  beforeEach(() => kur());

  test.each([
    ['no Firebase configuration', null, FIREBASE_YOK],
    [
      'the browser',
      'Tarayıcıda anlık bildirim yok: bildirimler yalnızca sayfa açıkken gelir.',
      'Tarayıcıda anlık bildirim yok: bildirimler yalnızca sayfa açıkken gelir.',
    ],
  ])('%s: not ready, with the status text, and the app runs on', async (_ad, desteklenmiyor, metin) => {
    push.hataHazirla = new Error('yapılandırma yok');
    push.desteklenmiyor = desteklenmiyor;
    await FcmServisi.onHazirlik();
    const { api, cagrilar } = sahteApi();
    await FcmServisi.baslat(api);
    expect(FcmServisi.durum).toMatchObject({ hazir: false, basladi: false, durumMetni: metin });
    expect(cagrilar).toEqual([]);
    expect(Gunluk.satirlar()[0]).toBe('FCM kapalı: Error: yapılandırma yok');
  });

  test('a refused permission gives its status text, and the token is still registered', async () => {
    push.izin = 'reddedildi';
    await FcmServisi.onHazirlik();
    const { api, cagrilar } = sahteApi();
    await FcmServisi.baslat(api);
    expect(FcmServisi.durum).toMatchObject({
      basladi: true,
      kayitli: true,
      calisiyor: true,
      izinVerildi: false,
    });
    expect(FcmServisi.durum.durumMetni).toBe(IZIN_REDDEDILDI);
    expect(cagrilar.map((c) => c.jeton)).toEqual(['cihaz-jetonu-1']);
  });

  test('foreground messages are shown, opening ones and the launch one are routed, once per process', async () => {
    push.acilis = veriMesaji({ baslik: 'Açılış', tur: 'Odeme' });
    const dokunulan: string[] = [];
    BildirimServisi.dokunuldu.dinle((b) => dokunulan.push(b.tur));
    const { api } = sahteApi();
    await FcmServisi.baslat(api);
    push.onPlanaGonder(veriMesaji({ baslik: 'Servis yaklaşıyor', bildirimId: '5', sesli: 'true' }));
    push.onPlanaGonder(veriMesaji({ bildirimId: '6' }));
    push.ac(veriMesaji({ baslik: 'Mesaj', tur: 'Mesaj' }));
    await new Promise((c) => setTimeout(c, 0));
    expect(yerel.gosterilenler.map((g) => [g.kimlik, g.kanalId])).toEqual([[5, 'servis_alarm']]);
    expect(dokunulan).toEqual(['Odeme', 'Mesaj']);

    await FcmServisi.durdur();
    expect(push.dinleyiciSayisi).toBe(0);
    await FcmServisi.baslat(api);
    expect(dokunulan).toEqual(['Odeme', 'Mesaj']);
  });

  test('a token refresh registers the new token', async () => {
    const { api, cagrilar } = sahteApi();
    await FcmServisi.baslat(api);
    push.jetonuYenile('yeni-jeton');
    await new Promise((c) => setTimeout(c, 0));
    expect(cagrilar.map((c) => c.jeton)).toEqual(['cihaz-jetonu-1', 'yeni-jeton']);
    expect(FcmServisi.durum.cihazJetonu).toBe('yeni-jeton');
  });

  test('no token appears in the debug log', async () => {
    const { api } = sahteApi(async () => {
      throw new Error('sunucu yok');
    });
    await FcmServisi.baslat(api);
    expect(Gunluk.satirlar().join('\n')).not.toContain('cihaz-jetonu');
  });
});

describe('the background handler', () => {
  beforeEach(() => kur());

  test.each([
    ['"sesli" "true" on the loud channel', { sesli: 'true' }, 'servis_alarm'],
    ['"sesli" "TRUE" on the normal channel', { sesli: 'TRUE' }, 'servis_genel'],
  ])('a data-only message with title and text is shown: %s', async (_ad, ek, kanal) => {
    await push.arkaPlanaGonder(veriMesaji({ baslik: 'Servis yaklaşıyor', metin: 'Ece için 2 dk', ...ek }));
    expect(yerel.gosterilenler.map((g) => g.kanalId)).toEqual([kanal]);
  });

  test('a message with a notification part is left to the system', async () => {
    await push.arkaPlanaGonder(mesaj({ bildirimKismiVar: true, baslik: 'Duyuru', govde: 'Yarın tatil' }));
    expect(yerel.gosterilenler).toEqual([]);
  });
});

describe('token registration retries', () => {
  test('with the server failing: three attempts, at once, 5 s and 20 s, then it stops', async () => {
    jest.useFakeTimers({ now: 0 });
    kur();
    const { api, cagrilar } = sahteApi(async () => {
      throw new Error('ağ yok');
    });
    await FcmServisi.baslat(api);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(cagrilar.map((c) => c.an)).toEqual([0, 5_000, 20_000]);
    expect(FcmServisi.durum.kayitli).toBe(false);
    expect(Gunluk.satirlar().filter((s) => s.startsWith('FCM jetonu alınamadı'))).toEqual([
      'FCM jetonu alınamadı (deneme 1): Error: ağ yok',
      'FCM jetonu alınamadı (deneme 2): Error: ağ yok',
      'FCM jetonu alınamadı (deneme 3): Error: ağ yok',
    ]);
  });

  test('a stop cancels the pending retry; a new start begins a new series', async () => {
    jest.useFakeTimers({ now: 0 });
    kur();
    let basarili = false;
    const { api, cagrilar } = sahteApi(async () => {
      if (!basarili) throw new Error('ağ yok');
    });
    await FcmServisi.baslat(api);
    await FcmServisi.durdur();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(cagrilar).toHaveLength(1);
    basarili = true;
    await FcmServisi.baslat(api);
    expect(FcmServisi.durum.calisiyor).toBe(true);
    expect(cagrilar.map((c) => c.jeton)).toEqual(['cihaz-jetonu-1', 'cihaz-jetonu-2']);
  });
});

describe('against the stand-in server', () => {
  let sunucu: Awaited<ReturnType<typeof sunucuBaslat>>;

  beforeAll(async () => {
    sunucu = await sunucuBaslat({ testModu: true });
  });
  afterAll(async () => {
    await sunucu.kapat();
  });
  beforeEach(async () => {
    await fetch(`${sunucu.url}/test/sifirla`, { method: 'POST' });
    kur({ yenidenDenemeMs: [50, 150] });
  });

  async function girisli() {
    const oturum = new Oturum(new BellekDepo(), new BellekDepo(), sunucu.url);
    await oturum.yukle();
    const api = new ApiIstemci(oturum);
    api.cihazJetonuOku = () => FcmServisi.durum.cihazJetonu;
    await api.girisYap(VELI.telefon, VELI.sifre, null);
    return { oturum, api };
  }

  /** The server's snapshot names device tokens by a short digest. */
  const ozet = (jeton: string) => createHash('sha256').update(jeton, 'utf8').digest('hex').slice(0, 12);

  async function durum(): Promise<{
    cihazlar: { jetonOzeti: string; kullaniciId: number; platform: string }[];
    istekler: { yontem: string; yol: string }[];
  }> {
    return (await fetch(`${sunucu.url}/test/durum`)).json();
  }

  test('unreachable at login: three registration attempts, then no more', async () => {
    const { api } = await girisli();
    await fetch(`${sunucu.url}/test/hata`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ yontem: 'POST', yol: '/api/giris/cihaz', durum: -1, adet: 10 }),
    });
    await FcmServisi.baslat(api);
    const cihazIstekleri = async () =>
      (await durum()).istekler.filter((i) => i.yontem === 'POST' && i.yol === '/api/giris/cihaz').length;
    const son = Date.now() + 5_000;
    while ((await cihazIstekleri()) < 3 && Date.now() < son) await new Promise((c) => setTimeout(c, 20));
    await new Promise((c) => setTimeout(c, 400));
    expect(await cihazIstekleri()).toBe(3);
    expect(FcmServisi.durum.kayitli).toBe(false);
    expect((await durum()).cihazlar).toEqual([]);
  });

  test('logout deletes the token; the next login registers a new one', async () => {
    const ilk = await girisli();
    await FcmServisi.baslat(ilk.api);
    expect((await durum()).cihazlar.map((c) => [c.jetonOzeti, c.platform])).toEqual([
      [ozet('cihaz-jetonu-1'), 'android'],
    ]);

    // What the root router does at logout: the API client tells the server, then push stops.
    await ilk.api.cikisYap();
    await FcmServisi.durdur();
    expect(push.silinenler).toEqual(['cihaz-jetonu-1']);
    expect(FcmServisi.durum).toMatchObject({ basladi: false, kayitli: false, cihazJetonu: null });
    expect((await durum()).cihazlar).toEqual([]);

    const ikinci = await girisli();
    await FcmServisi.baslat(ikinci.api);
    expect((await durum()).cihazlar.map((c) => c.jetonOzeti)).toEqual([ozet('cihaz-jetonu-2')]);
    expect(FcmServisi.durum.calisiyor).toBe(true);
  });
});
