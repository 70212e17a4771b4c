// A parent and the demo driver at the same time, each in a browser of their own: the parent's today screen
// follows the morning trip live (start, positions, approach, arrival, the answer, boarding), catches up by
// polling while the live hub is cut, and stays readable without map tiles.
import { mkdirSync } from 'node:fs';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { baglamAcici, kontrol } from './baglam';
import { gunDonumundenUzakTut } from './saat';

const baglamAc = baglamAcici();

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Burak Koç: the parent of Ece Koç, the first stop of the morning trip (his phone is in two institutions).
const VELI = { telefon: '05321000008', sifre: 'coklu123', kurumKodu: 'kozalak' };
const SABAH = 701;
const ECE = 104;
const ECE_DURAGI = 70101;
/** Far enough that the vehicle is not "approaching" by any estimate. */
const UZAK_1 = { latitude: 39.985, longitude: 32.62 };
const UZAK_2 = { latitude: 39.975, longitude: 32.635 };
/** About 330 m north of Ece's stop (39.89418, 32.72663): a minute or so away. */
const YAKIN = { latitude: 39.8972, longitude: 32.72663 };
const EKRAN_KLASORU = 'test-results/ekran';

mkdirSync(EKRAN_KLASORU, { recursive: true });

test.setTimeout(180_000);

async function ekran(page: Page, ad: string): Promise<void> {
  await page.screenshot({ path: `${EKRAN_KLASORU}/veli-${ad}.png` });
}

async function yeniSayfa(browser: Browser): Promise<Page> {
  const ctx = await baglamAc(browser);
  return ctx.newPage();
}

async function girisYap(
  page: Page,
  g: { telefon: string; sifre: string; kurumKodu?: string },
): Promise<void> {
  await page.goto('/');
  if (g.kurumKodu !== undefined) await page.getByTestId('kurum-kodu').fill(g.kurumKodu);
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

/** A live notification bar may lie over the card's buttons: it is closed first. */
async function bildirimCubugunuKapat(page: Page): Promise<void> {
  const cubuk = page.getByTestId('canli-bildirim');
  if (await cubuk.isVisible()) {
    await cubuk.getByLabel('Kapat').click();
    await expect(cubuk).toBeHidden();
  }
}

/** Where a marker is drawn, relative to the map's top left. */
async function konumu(isaret: Locator, harita: Locator): Promise<{ x: number; y: number }> {
  const a = await isaret.boundingBox();
  const h = await harita.boundingBox();
  if (a === null || h === null) throw new Error('işaret çizilmemiş');
  return { x: Math.round(a.x - h.x), y: Math.round(a.y - h.y) };
}

test('the parent follows the morning trip live, answers at the door, and catches up while the hub is cut', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  await gunDonumundenUzakTut(request);

  // ---- the parent, before the start
  const veli = await yeniSayfa(browser);
  // No tile ever loads here; the map must say so and still show where the vehicle is.
  await veli.context().route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  await girisYap(veli, VELI);
  const kart = veli.getByTestId(`cocuk-karti-${ECE}`);
  const baslik = kart.getByTestId('durum-basligi');
  await expect(kart).toBeVisible();
  await expect(baslik).toHaveText('SERVİS HENÜZ YOLA ÇIKMADI');
  await expect(kart.getByTestId('durum-ayrintisi')).toHaveText(
    'Planlı saat 07:05 · yaklaşınca haber vereceğiz',
  );
  await expect(kart.getByTestId('aktif-sefer')).toHaveCount(0);
  await expect(veli.getByTestId('tatil-seridi')).toContainText('servis yok: Okul şenliği');
  await ekran(veli, '01-yola-cikmadi');

  // ---- the driver starts the trip (the position sharing with it)
  const sofor = await yeniSayfa(browser);
  await sofor.context().grantPermissions(['geolocation']);
  await sofor.context().setGeolocation({ ...UZAK_1, accuracy: 8 });
  await girisYap(sofor, SOFOR);
  await sofor.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await sofor.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(sofor.getByTestId('siradaki-ad')).toHaveText('1. Ece Koç');

  // The parent's card turns into the running trip without a reload.
  const aktif = kart.getByTestId('aktif-sefer');
  await expect(aktif).toBeVisible();
  await expect(baslik).toHaveText('SERVİS YOLDA');
  await expect(aktif.getByTestId('sefer-sirasi')).toContainText('Alınma sırası');
  await expect(aktif.getByTestId('sira-sayaci')).toHaveText('0 / 11 alındı');
  await expect(aktif.getByTestId(`sira-satiri-${ECE_DURAGI}`)).toContainText('Ece Koç (siz)');
  await expect(aktif.getByTestId(`sira-satiri-${ECE_DURAGI}`)).toContainText('SIRADAKİ');
  await expect(aktif.getByTestId('tum-duraklar')).toBeVisible();
  const harita = aktif.getByTestId('servis-haritasi');
  await expect(harita).toBeVisible();
  await expect(harita.getByTestId('harita-durak')).toBeVisible();

  // ---- positions from the driver's browser move the vehicle on the parent's map
  const arac = harita.getByTestId('harita-arac');
  await expect(arac).toBeVisible({ timeout: 30_000 });
  await expect(aktif.getByTestId('konum-taze')).toContainText('Son güncelleme');
  const durakIsareti = harita.getByTestId('harita-durak');
  const fark = async () => {
    const a = await konumu(arac, harita);
    const d = await konumu(durakIsareti, harita);
    return `${a.x - d.x},${a.y - d.y}`;
  };
  const ilk = await fark();
  await sofor.context().setGeolocation({ ...UZAK_2, accuracy: 8 });
  await expect.poll(fark, { timeout: 30_000 }).not.toBe(ilk);
  await expect(baslik).toHaveText('SERVİS YOLDA');

  // No tiles: the notice lies over the map, the vehicle and the stop are still drawn.
  await expect(harita.getByTestId('harita-karo-uyarisi')).toContainText(
    'Harita görüntüsü yüklenemedi (internet yok). Servisin konumu ve saatler doğru çalışmaya devam ediyor.',
  );
  await expect(arac).toBeVisible();
  await expect(harita).toContainText('© OpenStreetMap katkıcıları');
  await ekran(veli, '02-yolda-harita');

  // ---- the vehicle nears the stop: "Yaklasiyor", then "GELDİK" at the door
  await sofor.context().setGeolocation({ ...YAKIN, accuracy: 8 });
  await expect(baslik).toHaveText('SERVİS YAKLAŞIYOR', { timeout: 30_000 });
  await expect(kart.getByTestId('yanit-iniyoruz')).toBeVisible();
  await expect(kart.getByTestId('yanit-gecikecek')).toBeVisible();
  await expect(kart.getByTestId('bekleme-sayaci')).toHaveCount(0);
  await ekran(veli, '03-yaklasiyor');

  await sofor.getByTestId('siradaki-kart').getByTestId('kart-dugme-0').click(); // GELDİK
  await expect(baslik).toHaveText('SERVİS KAPIDA');
  await expect(kart.getByTestId('durum-ayrintisi')).toHaveText('Hemen çıkabilirsiniz');
  await expect(kart.getByTestId('bekleme-sayaci')).toHaveText(/^Servis en fazla [12]:\d\d daha bekleyecek$/);
  await ekran(veli, '04-kapida-sayac');

  // ---- the parent answers; the driver's card shows it
  await bildirimCubugunuKapat(veli);
  await kart.getByTestId('yanit-iniyoruz').click();
  await expect(kart.getByTestId('yanit-iletildi')).toHaveText(/Rehbere iletildi: İniyoruz \(\d\d:\d\d\)$/);
  await expect(kart.getByTestId('yanit-iniyoruz')).toHaveCount(0);
  await expect(sofor.getByTestId('siradaki-kart')).toContainText(/Hesap: İniyoruz \(\d\d:\d\d\)/);
  await ekran(veli, '05-iletildi');
  await ekran(sofor, '06-sofor-hesap');

  // ---- boarding reaches the parent within a second
  const islendi = sofor.waitForResponse(
    (r) => r.url().endsWith('/api/seferler/durak') && r.request().method() === 'POST' && r.ok(),
  );
  await sofor.getByTestId('siradaki-kart').getByTestId('kart-dugme-1').click(); // BİNDİ
  await islendi;
  await expect(baslik).toHaveText('SERVİSTE', { timeout: 1_000 });
  await expect(kart.getByTestId('durum-ayrintisi')).toHaveText(/^\d\d:\d\d'de bindi$/);
  await expect(kart.getByTestId('yanit-satiri')).toHaveCount(0);
  await expect(aktif.getByTestId('sira-sayaci')).toHaveText('1 / 11 alındı');
  await ekran(veli, '07-serviste');

  // ---- the live hub is cut (and kept down): the warning shows and polling catches up within 15 s
  await kontrol(request, '/test/hata', {
    yontem: 'POST',
    yol: '/hub/canli/negotiate',
    durum: 503,
    adet: 10_000,
  });
  await kontrol(request, '/test/hata', { yontem: 'GET', yol: '/hub/canli', durum: -1, adet: 10_000 });
  await kontrol(request, '/test/hub-kes');
  await expect(veli.getByTestId('canli-yok')).toBeVisible({ timeout: 10_000 });
  await ekran(veli, '08-canli-yok');

  await sofor.getByTestId('okul-dugmesi').click();
  await sofor.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(sofor.getByTestId('okul-dugmesi')).toHaveCount(0);
  await expect(baslik).toHaveText('TESİSE VARDI', { timeout: 17_000 });
  await expect(veli.getByTestId('canli-yok')).toBeVisible();
  await ekran(veli, '09-yoklamayla-guncel');

  await sofor.context().close();
  await veli.context().close();
});
