import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { girisYap, istek, ogleyeAl, SOFOR, tamam } from './test_yardimcisi';

// The trip routes send cached text; it must always be exactly the JSON of the records, also right after
// each kind of change (the trip, a stop, a position, an incident, a user the trip names, the clock).

let sunucu: CalisanSunucu;
let jeton: string;
beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  jeton = (await girisYap(sunucu.url, SOFOR)).erisimJetonu;
});
afterAll(() => sunucu.kapat());

const seferler = () => sunucu.durum.seferler;
const sofor = () => sunucu.durum.hesap.kullanici(1)!;
/** The cached text and the records' JSON, at one instant. */
function ikisi(seferId = 701): { metin: string; json: string } {
  const simdi = sunucu.durum.saat.simdiMs();
  const s = seferler().sefer(seferId)!;
  return { metin: seferler().seferMetni(s, simdi), json: JSON.stringify(seferler().seferJson(s, simdi)) };
}
const durakId = (sira: number) => 701 * 100 + sira;
const post = (yol: string, govde: unknown) => istek(sunucu.url, yol, { govde, jeton });

describe('the cached trip text', () => {
  beforeEach(async () => {
    tamam(await istek(sunucu.url, '/test/sifirla', { govde: {} }));
    // At noon: the clock moved on below must not cross midnight into another day's trips. A token for
    // that clock.
    ogleyeAl(sunucu.durum.saat);
    jeton = (await girisYap(sunucu.url, SOFOR)).erisimJetonu;
  });

  test('the routes send exactly the records’ JSON', async () => {
    // The estimates are worked out from the server's now: held still, so that the answer and the
    // records are read at the same instant even when a second turns between them.
    const an = sunucu.durum.saat.simdiMs();
    const durdur = jest.spyOn(sunucu.durum.saat, 'simdiMs').mockReturnValue(an);
    try {
      const bugun = tamam(await istek(sunucu.url, '/api/seferler/bugun', { jeton }));
      expect(bugun.basliklar.get('content-type')).toBe('application/json; charset=utf-8');
      expect(bugun.govde).toEqual(JSON.parse(JSON.stringify(seferler().bugun(sofor()))));
      const bir = tamam(await istek(sunucu.url, '/api/seferler/701', { jeton }));
      expect(bir.govde).toEqual(JSON.parse(ikisi().json));
    } finally {
      durdur.mockRestore();
    }
  });

  test('unchanged, the same text comes back; each change shows at once', async () => {
    const ilk = ikisi();
    expect(ilk.metin).toBe(ilk.json);
    expect(ikisi().metin).toBe(ilk.metin);

    const adimlar: [string, () => Promise<unknown> | unknown][] = [
      ['start', () => post('/api/seferler/701/baslat', {})],
      ['a stop operation', () => post('/api/seferler/durak', { seferDuragiId: durakId(1), durum: 'Geldi' })],
      [
        'another on the same stop',
        () => post('/api/seferler/durak', { seferDuragiId: durakId(1), durum: 'Bindi' }),
      ],
      [
        'a position',
        () =>
          post('/api/seferler/konum', {
            seferId: 701,
            konumlar: [
              { enlem: 39.93, boylam: 32.85, zaman: new Date(sunucu.durum.saat.simdiMs()).toISOString() },
            ],
          }),
      ],
      [
        'an incident (only the count on the trip changes)',
        () => post('/api/seferler/olay', { seferId: 701, tur: 'Diger' }),
      ],
      ['the driver’s name', () => sunucu.durum.hesap.kullaniciGuncelle(1, { adSoyad: 'Ahmet Yılmaz Yeni' })],
      [
        'a parent’s phone shown on a stop',
        () => {
          const veliId = seferler()
            .sefer(701)!
            .duraklar.map((d) => seferler().yolcu(d.ogrenciId)?.veliId ?? null)
            .find((id) => id !== null)!;
          sunucu.durum.hesap.kullaniciGuncelle(veliId, { telefon: '05559998877' });
        },
      ],
      ['the clock moving on (estimates)', () => (sunucu.durum.saat.farkMs += 7 * 60_000)],
      ['arrival at the institution', () => post('/api/seferler/701/okul', {})],
    ];
    let onceki = ilk.metin;
    for (const [ad, adim] of adimlar) {
      const y = (await adim()) as { durum?: number } | undefined;
      if (y !== undefined && typeof y === 'object' && 'durum' in y && typeof y.durum === 'number') {
        expect([ad, y.durum]).toEqual([ad, 200]);
      }
      const simdiki = ikisi();
      expect([ad, simdiki.metin]).toEqual([ad, simdiki.json]);
      expect([ad, simdiki.metin === onceki]).toEqual([ad, false]);
      onceki = simdiki.metin;
    }
  });

  test('a trip nobody changed keeps its text while another trip changes', async () => {
    const oteki = ikisi(702).metin;
    tamam(await post('/api/seferler/701/baslat', {}));
    expect(ikisi(702).metin).toBe(oteki);
    expect(ikisi(701).metin).toBe(ikisi(701).json);
  });
});
