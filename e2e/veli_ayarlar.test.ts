// The parent's settings, history and stop correction pages in the browser: a preference saved while the
// network is cut turns back and says so, the data request reaches the server, a stop correction sends the
// pin where the user moved it, and every page is photographed in both appearances a parent can choose.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici, kontrol } from './baglam';

const baglamAc = baglamAcici();

// Zeynep Arslan: the parent of Elif (101) and Can Arslan (102).
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const ELIF = 101;
const ELIF_DURAGI = { enlem: 39.88231, boylam: 32.68517 };
const EKRAN_KLASORU = 'test-results/ekran';

mkdirSync(EKRAN_KLASORU, { recursive: true });
test.setTimeout(120_000);

async function sunucuDurumu(request: APIRequestContext): Promise<any> {
  return (await request.get('/test/durum')).json();
}

async function yeniSayfa(browser: Browser, modern = false): Promise<Page> {
  const ctx = await baglamAc(browser);
  // No tile ever loads here: the map's notice shows, the pin is drawn all the same.
  await ctx.route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  if (modern) await ctx.addInitScript(() => window.localStorage.setItem('dolmira.gorunum_secimi', '2'));
  // Content policy violations are collected from the first script on.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __ihlaller: string[] };
    w.__ihlaller = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__ihlaller.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return ctx.newPage();
}

async function girisYap(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(VELI.telefon);
  await page.getByTestId('sifre').fill(VELI.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByTestId('kabuk-basligi')).toBeVisible();
}

async function ayarlaraGit(page: Page): Promise<void> {
  await page.getByLabel('Ayarlar', { exact: true }).click();
  await expect(page.getByTestId('ayarlar-ekrani')).toBeVisible();
  await expect(page.getByTestId('tercih-sesli')).toBeVisible();
}

const sesli = (page: Page) => page.getByRole('switch', { name: 'Sesli uyarı', exact: true });

test('a preference switched off offline turns back with the error; online it is saved and survives a reload', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  const page = await yeniSayfa(browser);
  await girisYap(page);
  await ayarlaraGit(page);
  await expect(page.getByTestId('ayarlar-kullanici')).toContainText('Zeynep Arslan');
  await expect(page.getByText('Dolmira 0.5.11')).toBeVisible();
  await expect(sesli(page)).toBeChecked();

  await page.context().setOffline(true);
  await sesli(page).click();
  await expect(page.getByTestId('mesaj-cubugu')).toBeVisible();
  await expect(sesli(page)).toBeChecked();
  await page.screenshot({ path: `${EKRAN_KLASORU}/ayarlar-kaydedilemedi.png` });

  await page.context().setOffline(false);
  await sesli(page).click();
  await expect(page.getByTestId('kaydediliyor')).toHaveCount(0);
  await expect(sesli(page)).not.toBeChecked();
  await expect.poll(async () => (await sunucuDurumu(request)).tercihler['4']?.sesliUyari).toBe(false);

  // a reload stays on the settings page, which reads the saved preference from the server
  await page.reload();
  await expect(page.getByTestId('ayarlar-ekrani')).toBeVisible();
  await expect(sesli(page)).not.toBeChecked();

  // "8 dk" saves 8.
  await page.getByTestId('yaklasma-8').click();
  await expect.poll(async () => (await sunucuDurumu(request)).tercihler['4']?.yaklasmaDakika).toBe(8);

  // The data request: the kind and, left empty, no explanation.
  await page.getByTestId('ayarlar-veri-talebi').click();
  const d = page.getByTestId('veri-talebi-diyalogu');
  await expect(d).toContainText(
    'KVKK kapsamında talebiniz servis firmasına iletilir ve 30 gün içinde cevaplanır.',
  );
  await page.getByTestId('veri-talebi-silme').click();
  await page.getByTestId('veri-talebi-gonder').click();
  await expect(page.getByText('Talebiniz servis firmasına iletildi.')).toBeVisible();
  const talepler = (await sunucuDurumu(request)).veriTalepleri;
  expect(talepler.at(-1)).toMatchObject({ kullaniciId: 4, tur: 'silme', aciklama: null });

  // History opens from here too.
  await page.getByTestId('ayarlar-gecmis').click();
  await expect(page.getByTestId('gecmis-ekrani').getByTestId('sayfa-basligi')).toContainText('Sefer geçmişi');
  await expect(page.getByTestId('gecmis-satiri').first()).toBeVisible();
  await page.getByTestId('aralik-7').click();
  await expect(page.getByTestId('gecmis-satiri').first()).toBeVisible();
});

/**
 * How far the map's pane stands from where it was laid, in px, once it has stood still over the frames of
 * 200 ms: a drag's glide has ended by then (and with it the move the map reports).
 */
async function haritaninKaymasi(page: Page): Promise<{ x: number; y: number }> {
  return page.locator('.leaflet-map-pane').evaluate(async (el) => {
    const oku = () => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { x: m.m41, y: m.m42 };
    };
    const kare = () => new Promise<number>((bitti) => requestAnimationFrame(bitti));
    let onceki = oku();
    let degisti = performance.now();
    for (let i = 0; i < 1200; i++) {
      const an = await kare();
      const simdi = oku();
      if (simdi.x !== onceki.x || simdi.y !== onceki.y) degisti = an;
      else if (an - degisti >= 200) return simdi;
      onceki = simdi;
    }
    throw new Error('harita durmadı');
  });
}

test('a stop correction sends the pin where the map was dragged to', async ({ browser, request }) => {
  await kontrol(request, '/test/sifirla');
  const page = await yeniSayfa(browser);
  await girisYap(page);
  await ayarlaraGit(page);
  await page.getByTestId(`durak-duzelt-${ELIF}`).click();
  await expect(page.getByTestId('durak-duzelt-ekrani').getByTestId('sayfa-basligi')).toContainText(
    'Elif Arslan · durak',
  );
  const harita = page.getByTestId('harita-gorunumu');
  await expect(page.getByTestId('harita-pin')).toBeVisible();

  // Dragged 100 px to the left at zoom 16: the centre (and the pin) move east by as much as the map went,
  // the 100 px and the glide that may follow a quick release (it depends on how the moves fell into frames).
  const kutu = await harita.boundingBox();
  if (kutu === null) throw new Error('harita çizilmedi');
  const x = kutu.x + kutu.width / 2;
  const y = kutu.y + kutu.height / 2;
  const once = await haritaninKaymasi(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 50, y, { steps: 5 });
  await page.mouse.move(x - 100, y, { steps: 5 });
  await page.mouse.up();
  const sonra = await haritaninKaymasi(page);
  const gidilen = once.x - sonra.x;
  expect(gidilen).toBeGreaterThanOrEqual(99);
  expect(sonra.y).toBe(once.y);

  // The pin's tip stands at the map's centre.
  await expect
    .poll(async () => {
      const p = await page.getByTestId('harita-pin').boundingBox();
      return p === null ? null : Math.round(p.x + p.width / 2 - x);
    })
    .toBe(0);

  await page.getByTestId('duzeltme-adres').fill('   ');
  await page.getByTestId('duzeltme-not').fill('Kardeşler Apt. önü');
  await page.screenshot({ path: `${EKRAN_KLASORU}/durak-duzelt-suruklendi.png` });
  await page.getByTestId('duzeltme-gonder').click();
  await page.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(page.getByText('Talebiniz iletildi. Firma onaylayınca durağınız güncellenir.')).toBeVisible();
  await expect(page.getByTestId('ayarlar-ekrani')).toBeVisible();

  const [talep] = (await sunucuDurumu(request)).izinler.durakDuzeltmeleri;
  const beklenenBoylam = ELIF_DURAGI.boylam + (gidilen * 360) / (256 * 2 ** 16);
  expect(talep).toMatchObject({ ogrenciId: ELIF, veliId: 4, adres: null, durakNotu: 'Kardeşler Apt. önü' });
  expect(Math.abs(talep.boylam - beklenenBoylam)).toBeLessThan(0.0003);
  expect(Math.abs(talep.enlem - ELIF_DURAGI.enlem)).toBeLessThan(0.0003);
});

for (const modern of [false, true]) {
  const ad = modern ? 'modern' : 'klasik';
  test(`every page of this part reads right in the ${ad} look`, async ({ browser, request }) => {
    await kontrol(request, '/test/sifirla');
    const page = await yeniSayfa(browser, modern);
    await girisYap(page);

    await page.getByTestId('sekme-binmeyecek').click();
    await expect(page.getByTestId('izin-formu')).toBeVisible();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-binmeyecek.png` });
    await page.getByTestId('gun-baska').click();
    await expect(page.getByText('Binmeyeceği günü seçin', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-takvim.png` });
    await page.getByLabel('Vazgeç').click();
    await expect(page.getByText('Binmeyeceği günü seçin', { exact: true })).toBeHidden();

    await page.getByLabel('Sefer geçmişi', { exact: true }).click();
    await expect(page.getByTestId('gecmis-satiri').first()).toBeVisible();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-gecmis.png` });
    await page.getByLabel('Geri').click();

    await ayarlaraGit(page);
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-ayarlar.png` });
    await page.getByTestId('ayarlar-sunucu').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-ayarlar-alt.png` });

    await page.getByTestId('ayarlar-veri-talebi').click();
    await expect(page.getByTestId('veri-talebi-diyalogu')).toBeVisible();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-veri-talebi.png` });
    await page.getByRole('button', { name: 'Vazgeç' }).click();

    await page.getByTestId(`durak-duzelt-${ELIF}`).click();
    await expect(page.getByTestId('harita-pin')).toBeVisible();
    await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}-durak-duzelt.png` });
    expect(await page.evaluate(() => (window as unknown as { __ihlaller: string[] }).__ihlaller)).toEqual([]);
  });
}
