import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type CalisanSunucu, sunucuBaslat } from './sunucu';
import { GECICI_SIFRELI, girisYap, istek } from './test_yardimcisi';

// Everything the server logs at the most detailed level, while passwords and tokens go through it.
let satirlar: string[];
let sunucu: CalisanSunucu;
let webYok: string;

beforeAll(async () => {
  satirlar = [];
  webYok = mkdtempSync(path.join(os.tmpdir(), 'dolmira-web-yok-'));
  sunucu = await sunucuBaslat({
    port: 0,
    testModu: true,
    webKlasoru: webYok,
    gunlukSeviyesi: 'trace',
    gunlukAkisi: { write: (s) => void satirlar.push(s) },
  });
});
afterAll(async () => {
  await sunucu.kapat();
  rmSync(webYok, { recursive: true, force: true });
});

test('no password, token or Authorization value reaches the log', async () => {
  const kok = sunucu.url;
  const yeniSifre = 'GizliYeniSifre-7731';
  const gizliler: string[] = [GECICI_SIFRELI.sifre, yeniSifre, 'YanlisSifre-5519', 'BozukGovdeSifresi-2286'];

  const g = await girisYap(kok, GECICI_SIFRELI);
  gizliler.push(g.erisimJetonu, g.yenilemeJetonu);
  await istek(kok, '/api/giris', {
    govde: { kullaniciAdi: GECICI_SIFRELI.telefon, sifre: 'YanlisSifre-5519' },
  });
  await istek(kok, '/api/giris', {
    ham: '{"kullaniciAdi":"0532","sifre":"BozukGovdeSifresi-2286"',
    tur: 'application/json',
  });
  const r = await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: g.yenilemeJetonu } });
  gizliler.push(r.govde.erisimJetonu, r.govde.yenilemeJetonu);
  await istek(kok, '/api/giris/yenile', { govde: { yenilemeJetonu: g.yenilemeJetonu } });
  // The hub's client sends its token in the query.
  await istek(kok, `/hub/canli/negotiate?access_token=${r.govde.erisimJetonu}`, { yontem: 'POST' });
  const s = await istek(kok, '/api/giris/sifre', {
    govde: { mevcutSifre: GECICI_SIFRELI.sifre, yeniSifre },
    jeton: r.govde.erisimJetonu,
  });
  gizliler.push(s.govde.erisimJetonu, s.govde.yenilemeJetonu);
  await istek(kok, '/api/giris/cihaz', {
    govde: { cihazJetonu: 'FcmCihazJetonu-4410', platform: 'android', cihazAdi: 'Android' },
    jeton: s.govde.erisimJetonu,
  });
  gizliler.push('FcmCihazJetonu-4410');
  await istek(kok, '/api/giris/ben', { basliklar: { authorization: 'Bearer KotuJeton-9921' } });
  gizliler.push('KotuJeton-9921');
  await istek(kok, '/test/hata', { govde: { yol: '/api/giris', durum: 500 } });
  await istek(kok, '/api/giris', { govde: { kullaniciAdi: '05321000001', sifre: 'HataAnindaSifre-3390' } });
  gizliler.push('HataAnindaSifre-3390');

  const gunluk = satirlar.join('');
  // The log is really written: the paths of the requests are in it.
  expect(gunluk).toContain('/api/giris/yenile');
  expect(gunluk).toContain('/hub/canli/negotiate');
  for (const gizli of gizliler) expect(gunluk).not.toContain(gizli);
  expect(gunluk).not.toContain('access_token');
  expect(gunluk.toLowerCase()).not.toContain('bearer');
});
