import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { type CalisanSunucu, sunucuBaslat } from '../sunucu';
import { girisYap, istek } from '../test_yardimcisi';
import { SIMULASYON_AYARLARI, SimuleArac, simulasyonAyarlari } from './simulasyon';

// The demo's simulated vehicle, run at a high speed against the server: what the demo parent's phone hears
// over the hub is the real trip, in the order a real drive makes it.

const DEMO_VELI = { telefon: '05321000012', sifre: 'izle123' };
const SEFER = 901;
/** Arda Ekinci's stop: the fifth of trip 901. */
const ARDA = SEFER * 100 + 5;

describe('settings', () => {
  test.each([
    [{}, false, true, 1],
    [{}, true, false, 1],
    [{ DOLMIRA_SIMULASYON: '1' }, true, true, 1],
    [{ DOLMIRA_SIMULASYON: '0' }, false, false, 1],
    [{ DOLMIRA_SIMULASYON_HIZI: '20' }, false, true, 20],
    [{ DOLMIRA_SIMULASYON_HIZI: ' 0.5 ' }, false, true, 0.5],
  ])('%j, test mode %s: on %s, speed %s', (ortam, testModu, acik, hiz) => {
    expect(simulasyonAyarlari(ortam, testModu)).toMatchObject({ acik, hizCarpani: hiz });
  });

  test.each(['0', '-3', 'hızlı', '5000'])('a speed of "%s" stops the start with a clear message', (hiz) => {
    expect(() => simulasyonAyarlari({ DOLMIRA_SIMULASYON_HIZI: hiz }, false)).toThrow(
      /Geçersiz DOLMIRA_SIMULASYON_HIZI/,
    );
  });

  test('the driver’s password is a setting', () => {
    expect(simulasyonAyarlari({ DOLMIRA_SIMULASYON_SIFRESI: 'baska' }, false).sifre).toBe('baska');
    expect(simulasyonAyarlari({}, false).sifre).toBe(SIMULASYON_AYARLARI.sifre);
  });
});

describe('a drive at high speed', () => {
  let sunucu: CalisanSunucu;
  let arac: SimuleArac | null = null;

  beforeAll(async () => {
    sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  });
  afterAll(async () => {
    await arac?.durdur();
    await sunucu.kapat();
  });

  test('the parent hears the start, the approach, the arrival, boarding and the end, in order; then it starts again', async () => {
    const veli = await girisYap(sunucu.url, DEMO_VELI);
    const hub = new HubConnectionBuilder()
      .withUrl(`${sunucu.url}/hub/canli`, { accessTokenFactory: () => veli.erisimJetonu })
      .configureLogging(LogLevel.None)
      .build();
    const duyulan: string[] = [];
    let bildirimler = 0;
    const ekle = (olay: string) => {
      if (duyulan[duyulan.length - 1] !== olay) duyulan.push(olay);
    };
    hub.on('SeferGuncellendi', (s: { id: number; durum: string }) => {
      if (s.id === SEFER) ekle(`sefer ${s.durum}`);
    });
    hub.on('DurakGuncellendi', (d: { id: number; durum: string }) => {
      if (d.id === ARDA) ekle(`durak ${d.durum}`);
    });
    hub.on('BildirimGeldi', () => {
      bildirimler += 1;
    });
    await hub.start();
    const gunluk: string[] = [];
    try {
      arac = new SimuleArac(sunucu.url, { ...SIMULASYON_AYARLARI, hizCarpani: 400 }, (s) => gunluk.push(s));
      arac.baslat();
      const son = Date.now() + 30_000;
      const ikinciBaslangic = () => duyulan.filter((o) => o === 'sefer Basladi').length >= 2;
      while (!ikinciBaslangic() && Date.now() < son) await new Promise((r) => setTimeout(r, 50));
      await arac.durdur();
    } finally {
      await hub.stop();
    }

    expect(gunluk).toEqual([]);
    const beklenen = [
      'sefer Basladi',
      'durak Yaklasiyor',
      'durak Geldi',
      'durak Bindi',
      'sefer OkuldaVarildi',
      'sefer Tamamlandi',
      'sefer Planlandi',
      'sefer Basladi',
    ];
    // Each expected event, after the one before it (others may come between).
    let i = 0;
    for (const olay of duyulan) if (olay === beklenen[i]) i += 1;
    expect({ duyulan, bulunan: beklenen.slice(0, i) }).toEqual({ duyulan, bulunan: beklenen });
    // The parent's own notifications came with them (set off, approaching, at the door, on board, …).
    expect(bildirimler).toBeGreaterThanOrEqual(3);

    // The other demo trips are the visitors' to drive: untouched.
    const durum = (await istek(sunucu.url, '/test/durum')).govde;
    const digerleri = durum.seferler.seferler.filter((s: { id: number }) => s.id !== SEFER);
    expect(digerleri.map((s: { durum: string }) => s.durum)).toEqual(digerleri.map(() => 'Planlandi'));
    const islenen = digerleri.flatMap((s: { duraklar: { islemYapanId: number | null }[] }) =>
      s.duraklar.filter((d) => d.islemYapanId !== null),
    );
    expect(islenen).toEqual([]);
  }, 40_000);
});
