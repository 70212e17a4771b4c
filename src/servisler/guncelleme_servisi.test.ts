// The update service against the running stand-in server: its channel document and demo APK over
// loopback, downloaded into real files in a temporary folder of the test's own.

import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type CalisanSunucu, sunucuBaslat } from '../../sunucu/sunucu';
import { istek } from '../../sunucu/test_yardimcisi';
import { DenetimSonucu, type GuncellemeIlerleme, SurumBilgisi } from '../modeller/surum';
import { DiskDosyaSistemi } from '../platform/bellek/dosya_sistemi';
import { BellekKurulumKanali } from '../platform/bellek/kurulum_kanali';
import { KanalIsleyicisiYok, PlatformHatasi } from '../platform/kanal_hatalari';
import { GuncellemeServisi, MESAJ, sunucuHatasiMesaji } from './guncelleme_servisi';
import { Gunluk } from './gunluk';

let sunucu: CalisanSunucu;
let klasor: string;
let dosyalar: DiskDosyaSistemi;
let kurulum: BellekKurulumKanali;
/** A port nobody listens on: connections are refused at once. */
const OLU = 'http://127.0.0.1:1';

beforeAll(async () => {
  sunucu = await sunucuBaslat({ testModu: true });
});
afterAll(async () => {
  await sunucu.kapat();
});
beforeEach(async () => {
  await istek(sunucu.url, '/test/sifirla', { govde: {} });
  klasor = await mkdtemp(path.join(tmpdir(), 'dolmira-guncelleme-'));
  dosyalar = new DiskDosyaSistemi(klasor);
  kurulum = new BellekKurulumKanali();
  Gunluk.temizle();
});
afterEach(async () => {
  await rm(klasor, { recursive: true, force: true });
});

function servis(s: { urunKanali?: string; surum?: () => Promise<string>; kanalMs?: number } = {}) {
  return new GuncellemeServisi({
    dosyalar,
    kurulum,
    uygulama: { surumAdi: s.surum ?? (async () => '0.5.11') },
    urunKanali: s.urunKanali ?? `${OLU}/indir/mobil-guncelleme.json`,
    ayarlar: { kanalZamanAsimiMs: s.kanalMs ?? 8_000 },
  });
}

async function ayarla(
  govde: Record<string, unknown>,
): Promise<{ sha256: string; boyut: number; surum: string }> {
  const y = await istek(sunucu.url, '/test/guncelleme', { govde });
  if (y.durum !== 200) throw new Error(y.metin);
  return y.govde;
}

async function hata(yol: string, durum: number, ek: Record<string, unknown> = {}): Promise<void> {
  const y = await istek(sunucu.url, '/test/hata', { govde: { yol, durum, ...ek } });
  if (y.durum !== 200) throw new Error(y.metin);
}

async function istekler(yol: string): Promise<number> {
  const d = (await istek(sunucu.url, '/test/durum')).govde;
  return (d.istekler as { yol: string }[]).filter((i) => i.yol === yol).length;
}

async function bilgi(govde: Record<string, unknown> = {}): Promise<SurumBilgisi> {
  await ayarla({ kanal: 'istege-bagli', ...govde });
  const r = await servis().denetle(sunucu.url);
  if (r.guncelleme === null) throw new Error('sürüm bulunamadı');
  return r.guncelleme;
}

describe('denetle', () => {
  test('finds the server release, with its link made absolute on the server host', async () => {
    const s = await ayarla({ kanal: 'istege-bagli' });
    const r = await servis().denetle(`  ${sunucu.url}/  `);
    expect(r.sonuc).toBe(DenetimSonucu.yeniSurumVar);
    expect(r.sunucuSurumu).toBe('0.5.12');
    expect(r.guncelleme).toMatchObject({
      surum: '0.5.12',
      kurulumUrl: `${sunucu.url}/indir/Dolmira-0.5.12.apk`,
      sha256: s.sha256,
      boyut: s.boyut,
      zorunlu: false,
    });
  });

  test('the same version on the product channel keeps the server release; the product is read anyway', async () => {
    await ayarla({ kanal: 'zorunlu' });
    const r = await servis({ urunKanali: `${sunucu.url}/indir/mobil-guncelleme.json` }).denetle(sunucu.url);
    expect(r.guncelleme?.zorunlu).toBe(true);
    expect(await istekler('/api/guncelleme')).toBe(1);
    expect(await istekler('/indir/mobil-guncelleme.json')).toBe(1);
  });

  test('nothing newer: up to date with the highest version offered', async () => {
    await ayarla({ kanal: 'yok' });
    const r = await servis().denetle(sunucu.url);
    expect(r).toMatchObject({ sonuc: DenetimSonucu.guncel, guncelleme: null, sunucuSurumu: '0.5.11' });
  });

  test('without a server address only the product channel is read; a base address gets both paths', async () => {
    await hata('/api/guncelleme', 404);
    const r = await servis({ urunKanali: sunucu.url }).denetle(null);
    expect(r.sonuc).toBe(DenetimSonucu.yeniSurumVar);
    expect(await istekler('/api/guncelleme')).toBe(1);
    expect(await istekler('/indir/mobil-guncelleme.json')).toBe(1);
  });

  test('a 500 is logged and the second server path is tried; a 404 is quietly no candidate', async () => {
    await hata('/api/guncelleme', 500);
    expect((await servis().denetle(sunucu.url)).sonuc).toBe(DenetimSonucu.yeniSurumVar);
    expect(
      Gunluk.satirlar().some((s) =>
        s.startsWith(`Güncelleme kanalı okunamadı (${sunucu.url}/api/guncelleme): `),
      ),
    ).toBe(true);

    Gunluk.temizle();
    await hata('/api/guncelleme', 404);
    await hata('/indir/mobil-guncelleme.json', 404);
    expect((await servis().denetle(sunucu.url)).sonuc).toBe(DenetimSonucu.kanalYok);
    expect(Gunluk.satirlar().filter((s) => s.includes(sunucu.url))).toEqual([]);
  });

  test('a dead host gives no channel', async () => {
    const r = await servis().denetle(OLU);
    expect(r).toMatchObject({ sonuc: DenetimSonucu.kanalYok, guncelleme: null, sunucuSurumu: null });
  });

  test('a time-out is read once more, and only once', async () => {
    // The first read waits past the time-out; the repeat is answered at once.
    await hata('/api/guncelleme', 0, { gecikmeMs: 600 });
    const r = await servis({ kanalMs: 300 }).denetle(sunucu.url);
    expect(r.sunucuSurumu).toBe('0.5.12');

    // Two slow answers and no second path: a third read of the first path would have found the release.
    await hata('/api/guncelleme', 0, { gecikmeMs: 600, adet: 2 });
    await hata('/indir/mobil-guncelleme.json', 404);
    expect((await servis({ kanalMs: 300 }).denetle(sunucu.url)).sonuc).toBe(DenetimSonucu.kanalYok);
    expect(Gunluk.satirlar().filter((s) => s.includes('/api/guncelleme): '))).toHaveLength(1);
  }, 15_000);

  test.each([
    [
      'a byte-order mark and blanks before the document',
      '\uFEFF \n {"surum":"0.6","kurulumUrl":"x.apk"}',
      '0.6',
    ],
    ['a body that is not an object', '[1,2]', null],
    ['a body that does not begin with "{"', 'hata', null],
    ['broken JSON', '{"surum":', null],
    ['a release without a link', '{"surum":"0.6"}', null],
    ['a file: link', '{"surum":"0.6","kurulumUrl":"file:///sdcard/x.apk"}', null],
  ])('%s', async (_ad, govde, surum) => {
    await hata('/api/guncelleme', 200, { govde });
    await hata('/indir/mobil-guncelleme.json', 404);
    const r = await servis().denetle(sunucu.url);
    expect(r.guncelleme?.surum ?? null).toBe(surum);
    if (surum !== null) expect(r.guncelleme?.kurulumUrl).toBe(`${sunucu.url}/api/x.apk`);
  });

  test('the installed version is read once; a failure falls back to the build version', async () => {
    const surum = jest.fn(async () => '0.5.12');
    const s = servis({ surum });
    await ayarla({ kanal: 'istege-bagli' });
    expect((await s.denetle(sunucu.url)).sonuc).toBe(DenetimSonucu.guncel);
    expect(await s.mevcutSurum()).toBe('0.5.12');
    expect(surum).toHaveBeenCalledTimes(1);

    const bozuk = servis({ surum: async () => Promise.reject(new Error('yok')) });
    expect(await bozuk.mevcutSurum()).toBe('0.5.11');
    expect(Gunluk.satirlar()).toContain('Sürüm okunamadı: Error: yok');
  });
});

describe('indir', () => {
  function toplayici() {
    const raporlar: GuncellemeIlerleme[] = [];
    return {
      raporlar,
      ilerleme: (i: GuncellemeIlerleme) => raporlar.push(i),
      asamalar: () => [...new Set(raporlar.map((r) => r.asama))],
    };
  }
  const apkKlasoru = () => path.join(klasor, 'guncelleme');

  test('downloads, verifies, keeps only this release, and reuses it without a request next time', async () => {
    const b = await bilgi();
    await writeFile(path.join(klasor, 'eski.txt'), 'x');
    await rm(apkKlasoru(), { recursive: true, force: true });
    await servis().indir(b, () => {}, new AbortController().signal); // creates the folder
    await writeFile(path.join(apkKlasoru(), 'Dolmira-0.5.10.apk'), 'eski');
    await writeFile(path.join(apkKlasoru(), 'not.txt'), 'kalsin');
    await rm(path.join(apkKlasoru(), 'Dolmira-0.5.12.apk'));

    const t = toplayici();
    const sonuc = await servis().indir(b, t.ilerleme, new AbortController().signal);
    const yol = path.join(apkKlasoru(), 'Dolmira-0.5.12.apk');
    expect(sonuc).toEqual({ dosyaYolu: yol });
    expect(
      createHash('sha256')
        .update(await readFile(yol))
        .digest('hex'),
    ).toBe(b.sha256);
    expect((await readdir(apkKlasoru())).sort()).toEqual(['Dolmira-0.5.12.apk', 'not.txt']);
    expect(t.asamalar()).toEqual(['Sunucuya bağlanılıyor…', 'İndiriliyor…', 'Dosya doğrulanıyor…']);
    const son = t.raporlar.filter((r) => r.asama === 'İndiriliyor…').at(-1)!;
    expect(son).toMatchObject({ oran: 1, indirilen: b.boyut, toplam: b.boyut });

    const indirmeler = dosyalar.indirilenler.length;
    const ikinci = toplayici();
    expect(await servis().indir(b, ikinci.ilerleme, new AbortController().signal)).toEqual({
      dosyaYolu: yol,
    });
    expect(ikinci.raporlar).toEqual([
      expect.objectContaining({ asama: 'Dosya hazır', oran: 1, indirilen: 0, toplam: 0 }),
    ]);
    expect(dosyalar.indirilenler.length).toBe(indirmeler);
  });

  test('a digest in upper case matches', async () => {
    const b = await bilgi();
    const buyuk = SurumBilgisi.fromJson({ ...b, sha256: ` ${b.sha256!.toUpperCase()} ` });
    expect((await servis().indir(buyuk, () => {}, new AbortController().signal)).dosyaYolu).toBeDefined();
  });

  test('a tampered file is refused with the message and deleted', async () => {
    const b = await bilgi({ dosya: 'bozuk' });
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({
      hataMesaji: MESAJ.bozuk,
    });
    expect(await readdir(apkKlasoru())).toEqual([]);
  });

  test('cancelling mid-download leaves no file', async () => {
    const b = await bilgi({ dosya: 'yavas', parcaGecikmeMs: 20 });
    const iptal = new AbortController();
    const t = toplayici();
    const sonuc = servis().indir(
      b,
      (i) => {
        t.ilerleme(i);
        if (i.indirilen > 256 * 1024) iptal.abort();
      },
      iptal.signal,
    );
    expect(await sonuc).toEqual({ hataMesaji: MESAJ.iptal });
    expect(t.raporlar.some((r) => r.oran !== null && r.oran > 0 && r.oran < 1)).toBe(true);
    expect(await readdir(apkKlasoru())).toEqual([]);
  });

  test.each([
    ['a 500', { hata: 500 }, sunucuHatasiMesaji(500)],
    ['a missing file', { dosya: 'yok' }, sunucuHatasiMesaji(404)],
    ['a dropped connection', { hata: -1 }, MESAJ.baglantiYok],
  ])('%s is reported and leaves no file', async (_ad, kural, mesaj) => {
    const b = await bilgi('dosya' in kural ? { dosya: kural.dosya } : {});
    if ('hata' in kural) await hata('/indir/Dolmira-0.5.12.apk', kural.hata);
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({ hataMesaji: mesaj });
    expect(await readdir(apkKlasoru())).toEqual([]);
  });

  test('a dead host is a connection failure', async () => {
    const b = (await bilgi()).kopya(`${OLU}/x.apk`);
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({
      hataMesaji: MESAJ.baglantiYok,
    });
  });

  test('over http without a digest nothing is downloaded; over https the digest is not required', async () => {
    const b = await bilgi({ ozet: false });
    expect(b.sha256).toBeNull();
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({
      hataMesaji: MESAJ.dogrulanamaz,
    });
    expect(dosyalar.indirilenler).toEqual([]);
    // https is tried (here against a closed port), not refused by the rule
    const https = b.kopya('https://127.0.0.1:1/Dolmira-0.5.12.apk');
    expect(await servis().indir(https, () => {}, new AbortController().signal)).toEqual({
      hataMesaji: MESAJ.baglantiYok,
    });
  });

  test.each([
    ['file:///sdcard/x.apk', MESAJ.adresGecersiz],
    ['javascript:alert(1)', MESAJ.adresGecersiz],
  ])('a link %p is refused', async (adres, mesaj) => {
    const b = (await bilgi()).kopya(adres);
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({ hataMesaji: mesaj });
    expect(dosyalar.indirilenler).toEqual([]);
  });

  test('a version with a path after "+" still names a file inside the folder', async () => {
    const b = SurumBilgisi.fromJson({ ...(await bilgi()), surum: '0.5.12+../../../kacak' });
    const sonuc = await servis().indir(b, () => {}, new AbortController().signal);
    expect(sonuc.dosyaYolu).toBe(path.join(apkKlasoru(), 'Dolmira-0.5.12.apk'));
    expect((await readdir(klasor)).sort()).toEqual(['guncelleme']);
  });

  test('without a length the size falls back to "boyut"; with neither there is no fraction', async () => {
    const b = await bilgi({ dosya: 'uzunluksuz' });
    const t = toplayici();
    await servis().indir(b, t.ilerleme, new AbortController().signal);
    const inerken = t.raporlar.filter((r) => r.asama === 'İndiriliyor…');
    expect(inerken.at(-1)).toMatchObject({ oran: 1, toplam: b.boyut });

    const boyutsuz = SurumBilgisi.fromJson({ ...b, boyut: 0 });
    await rm(apkKlasoru(), { recursive: true });
    const u = toplayici();
    await servis().indir(boyutsuz, u.ilerleme, new AbortController().signal);
    const son = u.raporlar.filter((r) => r.asama === 'İndiriliyor…').at(-1)!;
    expect(son.oran).toBeNull();
    expect(son.boyutMetni).toBe('3,0 MB');
  });

  test.each([
    ['ENOSPC', MESAJ.yerYok],
    ['EACCES', `${MESAJ.yazilamadi}EACCES: yazılamadı`],
  ])('a file-system error %s', async (kod, mesaj) => {
    const b = await bilgi();
    dosyalar.yazmaHatasi = kod;
    expect(await servis().indir(b, () => {}, new AbortController().signal)).toEqual({ hataMesaji: mesaj });
    expect(await readdir(apkKlasoru())).toEqual([]);
  });
});

describe('kurulumuBaslat and kurulumIzniVarMi', () => {
  test.each([
    ['opened', { basladi: true }, { basladi: true, izinGerekli: false, mesaj: null }],
    [
      'permission and opened both true',
      { basladi: true, izinGerekli: true },
      { basladi: false, izinGerekli: true, mesaj: MESAJ.izinGerekli },
    ],
    ['an empty answer', null, { basladi: false, izinGerekli: false, mesaj: null }],
    [
      'not opened, with a message',
      { basladi: false, mesaj: 'Kurulamaz.' },
      { basladi: false, izinGerekli: false, mesaj: 'Kurulamaz.' },
    ],
    [
      'a message that is not text',
      { mesaj: 5 },
      {
        basladi: false,
        izinGerekli: false,
        mesaj: `${MESAJ.kurulumAcilamadi}TypeError: "mesaj" bir metin değil`,
      },
    ],
  ])('%s', async (_ad, yanit, beklenen) => {
    kurulum.kurYaniti = yanit;
    expect(await servis().kurulumuBaslat('/x/Dolmira-1.apk')).toEqual(beklenen);
    expect(kurulum.kurCagrilari).toEqual(['/x/Dolmira-1.apk']);
  });

  test.each([
    [new PlatformHatasi('etkinlik yok'), `${MESAJ.kurulumAcilamadi}etkinlik yok`],
    [
      new KanalIsleyicisiYok('kivanto/guncelleme'),
      `${MESAJ.kurulumAcilamadi}KanalIsleyicisiYok: "kivanto/guncelleme" için yerel işleyici yok`,
    ],
  ])('a failure %p', async (h, mesaj) => {
    kurulum.hata = h;
    expect(await servis().kurulumuBaslat('/x.apk')).toEqual({ basladi: false, izinGerekli: false, mesaj });
    expect(await servis().kurulumIzniVarMi()).toBe(false);
  });

  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('permission answer %p reads %p', async (yanit, beklenen) => {
    kurulum.izinVar = yanit;
    expect(await servis().kurulumIzniVarMi()).toBe(beklenen);
  });
});
