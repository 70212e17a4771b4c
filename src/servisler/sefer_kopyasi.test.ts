import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { girisYap, istek, SOFOR } from '../../sunucu/test_yardimcisi';
import { SeferDto } from '../modeller/sefer';
import { SunucuSaati } from '../modeller/temel';
import { BellekDepo } from '../platform/bellek/depolar';
import { SEFER_KOPYASI_ANAHTARI, SeferListesiKopyasi, seferJsonu } from './sefer_kopyasi';

// The offline copy of today's trips, with the trips the stand-in server really sends (a started trip with a
// position and a served stop among them).

let sunucu: CalisanSunucu;
let seferler: SeferDto[];

beforeAll(async () => {
  sunucu = await sunucuBaslat({ port: 0, testModu: true, gunlukSeviyesi: 'silent' });
  const { erisimJetonu: jeton } = await girisYap(sunucu.url, SOFOR);
  await istek(sunucu.url, '/api/seferler/701/baslat', { govde: {}, jeton });
  await istek(sunucu.url, '/api/seferler/durak', { govde: { seferDuragiId: 70101, durum: 'Geldi' }, jeton });
  await istek(sunucu.url, '/api/seferler/konum', {
    govde: {
      seferId: 701,
      konumlar: [{ enlem: 39.89, boylam: 32.72, zaman: new Date().toISOString(), hizKmSaat: 20 }],
    },
    jeton,
  });
  const y = await istek(sunucu.url, '/api/seferler/bugun', { jeton });
  seferler = (y.govde as Record<string, unknown>[]).map((j) => SeferDto.fromJson(j));
});
afterAll(() => sunucu.kapat());

test('a trip written for the copy reads back as the same record', () => {
  expect(seferler.length).toBeGreaterThanOrEqual(2);
  expect(seferler[0].sonKonum).not.toBeNull();
  for (const s of seferler) expect(SeferDto.fromJson(seferJsonu(s))).toEqual(s);
});

describe('whose copy it is', () => {
  const sahip = { kullaniciId: 1 as number | null, sunucu: 'http://a' };
  const kopya = (depo: BellekDepo) => new SeferListesiKopyasi(depo, () => sahip);

  afterEach(() => {
    sahip.kullaniciId = 1;
    sahip.sunucu = 'http://a';
    SunucuSaati.ayarla(new Date());
  });

  test('the same user on the same server on the same day reads it back', async () => {
    const depo = new BellekDepo();
    await kopya(depo).yaz(seferler);
    expect(await kopya(depo).oku()).toEqual(seferler);
  });

  test.each([
    ['another user', () => (sahip.kullaniciId = 2)],
    ['nobody logged in', () => (sahip.kullaniciId = null)],
    ['another server', () => (sahip.sunucu = 'http://b')],
    ['the next day', () => SunucuSaati.ayarla(new Date(Date.now() + 24 * 3_600_000))],
  ])('%s reads nothing', async (_ad, degistir) => {
    const depo = new BellekDepo();
    await kopya(depo).yaz(seferler);
    degistir();
    expect(await kopya(depo).oku()).toBeNull();
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['no list', '{"kullaniciId":1}'],
  ])('%s reads as no copy', async (_ad, metin) => {
    const depo = new BellekDepo();
    if (metin !== null) await depo.yaz(SEFER_KOPYASI_ANAHTARI, metin);
    expect(await kopya(depo).oku()).toBeNull();
  });

  test('deleted at logout', async () => {
    const depo = new BellekDepo();
    await kopya(depo).yaz(seferler);
    await kopya(depo).sil();
    expect(await depo.oku(SEFER_KOPYASI_ANAHTARI)).toBeNull();
  });
});
