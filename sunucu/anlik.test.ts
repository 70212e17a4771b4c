import { createHash } from 'node:crypto';
import type { SunucuOlayi } from './olaylar';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, KVKK_VELI, VELI } from './test_yardimcisi';

// Device tokens and the push outbox: what a closed phone would have received.

let sunucu: CalisanSunucu;
let kok: string;
let veli: string;
let digerVeli: string;

const VELI_ID = 4;
const DIGER_VELI_ID = 5;

const cihazKaydet = (jeton: string, cihazJetonu: string) =>
  istek(kok, '/api/giris/cihaz', { jeton, govde: { cihazJetonu, platform: 'android', cihazAdi: 'Android' } });
/** How the test controls name a phone: a short digest of its token, never the token. */
const ozet = (jeton: string) => createHash('sha256').update(jeton, 'utf8').digest('hex').slice(0, 12);
const kutu = async (cihazJetonu?: string) =>
  (
    await istek(
      kok,
      `/test/anlik-kutusu${cihazJetonu ? `?cihazJetonu=${encodeURIComponent(cihazJetonu)}` : ''}`,
    )
  ).govde as { jetonOzeti: string; kullaniciId: number; veri: Record<string, string> }[];
const cihazlar = async () =>
  ((await istek(kok, '/test/durum')).govde as { cihazlar: { jetonOzeti: string; kullaniciId: number }[] })
    .cihazlar;

function bindi(yeniDurum = 'Bindi'): SunucuOlayi {
  return {
    tur: 'durakGuncellendi',
    seferId: 701,
    durak: { id: 1, ogrenciId: 101, ogrenciAdi: 'Elif Arslan', durum: yeniDurum, kalanDakika: 2 },
    oncekiDurum: 'Bekliyor',
    yeniDurum,
    yon: 'Sabah',
    ogrenciId: 101,
    ogrenciAdi: 'Elif Arslan',
    durakVelileri: [VELI_ID],
    alicilar: { personel: [1], veliler: [VELI_ID, DIGER_VELI_ID] },
  };
}

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
  kok = sunucu.url;
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  expect((await istek(kok, '/test/sifirla', { govde: {} })).durum).toBe(200);
  veli = (await girisYap(kok, VELI)).erisimJetonu;
  digerVeli = (await girisYap(kok, KVKK_VELI)).erisimJetonu;
});

describe('device tokens', () => {
  test('one row per token; a token registered by another user moves to that user; logout removes it', async () => {
    expect((await cihazKaydet(veli, 'telefon-a')).durum).toBe(200);
    expect((await cihazKaydet(veli, 'telefon-a')).durum).toBe(200);
    await cihazKaydet(veli, 'telefon-b');
    await cihazKaydet(digerVeli, 'telefon-b');
    expect((await cihazlar()).map((c) => [c.jetonOzeti, c.kullaniciId])).toEqual([
      [ozet('telefon-a'), VELI_ID],
      [ozet('telefon-b'), DIGER_VELI_ID],
    ]);

    // Someone else's token is not removed by a logout that names it.
    await istek(kok, '/api/giris/cikis', { jeton: veli, govde: { cihazJetonu: 'telefon-b' } });
    // A logout ends the user's access tokens: the next one needs a new login.
    veli = (await girisYap(kok, VELI)).erisimJetonu;
    await istek(kok, '/api/giris/cikis', { jeton: veli, govde: { cihazJetonu: 'telefon-a' } });
    expect((await cihazlar()).map((c) => c.jetonOzeti)).toEqual([ozet('telefon-b')]);
  });

  test.each([
    [{}, 400],
    [{ cihazJetonu: '' }, 400],
    [{ cihazJetonu: 7 }, 400],
  ])('a bad body %p gets %d with a message', async (govde, durum) => {
    const y = await istek(kok, '/api/giris/cihaz', { jeton: veli, govde });
    expect(y.durum).toBe(durum);
    expect(typeof y.govde.mesaj).toBe('string');
  });
});

describe('the push outbox', () => {
  test("a stored notification goes to each of its user's phones as a data-only message with every data key", async () => {
    await cihazKaydet(veli, 'telefon-a');
    await cihazKaydet(veli, 'telefon-c');
    await cihazKaydet(digerVeli, 'telefon-b');
    sunucu.durum.olaylar.yayinla(bindi());
    const hepsi = await kutu();
    expect(hepsi.map((m) => [m.jetonOzeti, m.kullaniciId])).toEqual([
      [ozet('telefon-a'), VELI_ID],
      [ozet('telefon-c'), VELI_ID],
    ]);
    // The test controls never hand out a usable token.
    expect(JSON.stringify(hepsi)).not.toContain('telefon-');
    const liste = (await istek(kok, '/api/bildirimler?sayfaBoyu=1', { jeton: veli })).govde.kayitlar;
    expect(hepsi[0].veri).toEqual({
      baslik: liste[0].baslik,
      metin: liste[0].metin,
      bildirimId: String(liste[0].id),
      tur: 'Bindi',
      seferId: '701',
      ogrenciId: '101',
      sesli: 'false',
    });
    expect(Object.keys(hepsi[0].veri)).not.toContain('mesajId');
    expect(await kutu('telefon-b')).toEqual([]);
  });

  test.each([
    ['Yaklasiyor', 'true'],
    ['Gelmedi', 'true'],
    ['Bindi', 'false'],
  ])('a %s notification carries "sesli" %s', async (durum, sesli) => {
    await cihazKaydet(veli, 'telefon-a');
    sunucu.durum.olaylar.yayinla(bindi(durum));
    expect((await kutu('telefon-a')).map((m) => [m.veri.tur, m.veri.sesli])).toEqual([[durum, sesli]]);
  });

  test('a phone logged out gets nothing more, and a reset empties the outbox', async () => {
    await cihazKaydet(veli, 'telefon-a');
    sunucu.durum.olaylar.yayinla(bindi());
    await istek(kok, '/api/giris/cikis', { jeton: veli, govde: { cihazJetonu: 'telefon-a' } });
    sunucu.durum.olaylar.yayinla(bindi('Gelmedi'));
    expect((await kutu('telefon-a')).map((m) => m.veri.tur)).toEqual(['Bindi']);
    await istek(kok, '/test/sifirla', { govde: {} });
    expect(await kutu()).toEqual([]);
  });
});
