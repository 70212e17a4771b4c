// The browser's own habits on the web build: every page has an address, Back goes back inside the
// app and closes what lies over a page first, a reload stays, a deep link goes through login first.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const SABAH = 701;

async function jeton(request: APIRequestContext): Promise<string> {
  const y = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  expect(y.ok()).toBe(true);
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

/** The morning trip started on the server, as if from another phone. */
async function sabahiBaslat(request: APIRequestContext): Promise<void> {
  const y = await request.post(`/api/seferler/${SABAH}/baslat`, {
    headers: { authorization: `Bearer ${await jeton(request)}` },
  });
  expect(y.ok()).toBe(true);
}

/** Fills the login form of the page as it stands (the address is left as it is). */
async function formuDoldur(page: Page, g: { telefon: string; sifre: string }): Promise<void> {
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

const yol = (page: Page) => new URL(page.url()).pathname;
const seferEkrani = (page: Page) => page.getByTestId('sefer-ekrani');
const seferler = (page: Page) => page.getByTestId(`sefer-karti-${SABAH}`);

async function soforGirisi(page: Page): Promise<void> {
  await page.goto('/');
  await formuDoldur(page, SOFOR);
  await expect(seferler(page)).toBeVisible();
}

async function sefereGir(page: Page): Promise<void> {
  await seferler(page).getByTestId('sefere-devam-et').click();
  await expect(seferEkrani(page)).toBeVisible();
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/test/sifirla');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
});

test('the favicon is the app icon and nothing on the first page is missing', async ({ page, request }) => {
  const eksikler: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) eksikler.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
  const ikon = await request.get('/favicon.ico');
  expect(ikon.status()).toBe(200);
  expect(ikon.headers()['content-type']).toMatch(/icon|image/);
  expect((await ikon.body()).length).toBeGreaterThan(1000);
  // the first icon the page names is the app icon (the web app's manifest icons may follow)
  await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', '/favicon.ico');
  expect(eksikler).toEqual([]);
});

test("a driver's pages have addresses; Back goes back inside the app; a reload stays on the page", async ({
  page,
  request,
}) => {
  await sabahiBaslat(request);
  await soforGirisi(page);
  expect(yol(page)).toBe('/');

  await sefereGir(page);
  expect(yol(page)).toBe(`/sefer/${SABAH}`);
  await page.getByTestId('olay-bildir').click();
  await expect(page.getByTestId('olay-gonder')).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}/olay`);

  // a reload keeps the page, loading the trip by the id of the address. The trip screen's code is held
  // back (taken out of the offline cache, and slow from the server), so that today's trips below it has
  // the list and its running trip first: it must not open a second trip screen over the incident page.
  const tripKodu = /\/_expo\/static\/js\/web\/sefer-[0-9a-f]+\.js$/;
  await page.context().route(tripKodu, async (r) => {
    await new Promise((coz) => setTimeout(coz, 1500));
    await r.continue();
  });
  await page.evaluate(async (kaynak) => {
    const desen = new RegExp(kaynak);
    for (const ad of await caches.keys()) {
      const depo = await caches.open(ad);
      for (const istek of await depo.keys())
        if (desen.test(new URL(istek.url).pathname)) await depo.delete(istek);
    }
  }, tripKodu.source);
  await page.reload();
  await expect(page.getByTestId('olay-gonder')).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}/olay`);
  // The held code may still be on its way: the routes go once it has been let through. Then the trip
  // screen is drawn under the incident page, once, and the incident page stays on top.
  await page.context().unrouteAll({ behavior: 'wait' });
  await expect(seferEkrani(page)).toHaveCount(1);
  await expect(page.getByTestId('olay-gonder')).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}/olay`);

  await page.goBack();
  await expect(seferEkrani(page)).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}`);
  await page.reload();
  await expect(seferEkrani(page)).toBeVisible();
  await expect(page.getByTestId('sefer-basligi')).toContainText('Gidiş');

  await page.goBack();
  await expect(seferler(page)).toBeVisible();
  expect(yol(page)).toBe('/');
  await expect(page.getByTestId('giris-dugmesi')).toHaveCount(0);
  // forward again, and the in-app back arrow
  await page.goForward();
  await expect(seferEkrani(page)).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}`);
});

test('Back closes an open menu, sheet or dialog first, then goes back a page', async ({ page, request }) => {
  await sabahiBaslat(request);
  await soforGirisi(page);

  // a menu item that closes the menu and opens a page at once
  await page.getByTestId('seferler-menu').click();
  await page.getByTestId('menu-gorunum').click();
  await expect(page.getByText('Tema ve görünüm').first()).toBeVisible();
  expect(yol(page)).toBe('/gorunum');
  await page.goBack();
  await expect(seferler(page)).toBeVisible();
  expect(yol(page)).toBe('/');

  // the menu itself
  await page.getByTestId('seferler-menu').click();
  await expect(page.getByTestId('menu-cikis')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('menu-cikis')).toHaveCount(0);
  await expect(seferler(page)).toBeVisible();

  // a confirmation dialog: Back answers no
  await page.getByTestId('seferler-menu').click();
  await page.getByTestId('menu-cikis').click();
  await expect(page.getByTestId('onay-diyalogu')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('onay-diyalogu')).toHaveCount(0);
  await expect(seferler(page)).toBeVisible();

  // the stop sheet on the trip screen; then Back leaves the trip screen
  await sefereGir(page);
  await page.getByTestId(`durak-satiri-${SABAH * 100 + 2}`).click();
  await expect(page.getByTestId('durak-menusu')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('durak-menusu')).toHaveCount(0);
  await expect(seferEkrani(page)).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}`);

  // a sheet closed inside the app leaves no step behind for Back
  await page.getByTestId(`durak-satiri-${SABAH * 100 + 2}`).click();
  await expect(page.getByTestId('durak-menusu')).toBeVisible();
  await page.mouse.click(200, 80);
  await expect(page.getByTestId('durak-menusu')).toHaveCount(0);
  await page.goBack();
  await expect(seferler(page)).toBeVisible();
  expect(yol(page)).toBe('/');
});

test('a deep link to a page that needs login goes through login, then opens the page', async ({
  page,
  request,
}) => {
  await sabahiBaslat(request);
  await page.goto(`/sefer/${SABAH}`);
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
  await expect(seferEkrani(page)).toHaveCount(0);
  await formuDoldur(page, SOFOR);
  await expect(seferEkrani(page)).toBeVisible();
  expect(yol(page)).toBe(`/sefer/${SABAH}`);
  // Back from the linked page stays in the app, on the home
  await page.goBack();
  await expect(seferler(page)).toBeVisible();
});

test("a link to another role's page or to an unknown trip ends on the user's own screens", async ({
  page,
}) => {
  await page.goto('/odemeler');
  await formuDoldur(page, SOFOR);
  await expect(seferler(page)).toBeVisible();
  expect(yol(page)).toBe('/');

  await page.goto('/sefer/999999');
  await expect(page.getByTestId('sefer-yukleniyor')).toBeVisible();
  await expect(page.getByTestId('yukleme-hatasi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(seferler(page)).toBeVisible();
});

test("a parent's tabs and pages have addresses; a reload and a deep link keep them", async ({ page }) => {
  await page.goto('/gecmis');
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
  await formuDoldur(page, VELI);
  await expect(page.getByText('Sefer geçmişi').first()).toBeVisible();
  expect(yol(page)).toBe('/gecmis');
  await page.goBack();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');

  await page.getByTestId('sekme-mesajlar').click();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Mesajlar');
  expect(yol(page)).toBe('/mesajlar');
  await page.reload();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Mesajlar');

  await page.getByRole('button', { name: 'Ayarlar' }).click();
  expect(await page.waitForURL('**/ayarlar')).toBeUndefined();
  await page.goBack();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Mesajlar');
  expect(yol(page)).toBe('/mesajlar');
});
