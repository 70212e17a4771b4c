// Small faults found by using the app on a phone-sized browser, each checked the way it was found.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const SABAH = 701;
const AKSAM = 702;

async function jeton(request: APIRequestContext): Promise<string> {
  const y = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

async function baslat(request: APIRequestContext, id: number): Promise<void> {
  const y = await request.post(`/api/seferler/${id}/baslat`, {
    headers: { authorization: `Bearer ${await jeton(request)}` },
  });
  expect(y.ok()).toBe(true);
}

async function girisYap(page: Page, g: { telefon: string; sifre: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

async function sefereGir(page: Page, id: number): Promise<void> {
  await page.getByTestId(`sefer-karti-${id}`).getByTestId('sefere-devam-et').click();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
}

/** Whether the page scrolls sideways. */
const yanaTasiyor = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

test.beforeEach(async ({ request, context }) => {
  await request.post('/test/sifirla');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
});

test("a failed login's error bar goes with the login screen", async ({ page }) => {
  await girisYap(page, { ...SOFOR, sifre: 'yanlis-sifre' });
  await expect(page.getByText('Telefon numarası veya şifre hatalı.')).toBeVisible();
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByTestId(`sefer-karti-${SABAH}`)).toBeVisible();
  // at once, not when its 5 s run out
  await expect(page.getByText('Telefon numarası veya şifre hatalı.')).toHaveCount(0, { timeout: 1500 });
});

test('the ⋮ menu does not widen the page', async ({ page }) => {
  await girisYap(page, SOFOR);
  await expect(page.getByTestId(`sefer-karti-${SABAH}`)).toBeVisible();
  expect(await yanaTasiyor(page)).toBe(false);
  // every frame of the opening animation, not only its end
  await page.evaluate(() => {
    const w = window as unknown as { enGenis: number; bitti: boolean };
    w.enGenis = 0;
    w.bitti = false;
    const bas = performance.now();
    const kare = () => {
      const d = document.documentElement;
      w.enGenis = Math.max(w.enGenis, d.scrollWidth - d.clientWidth);
      if (performance.now() - bas < 1200) requestAnimationFrame(kare);
      else w.bitti = true;
    };
    requestAnimationFrame(kare);
  });
  await page.getByTestId('seferler-menu').click();
  await expect(page.getByTestId('menu-cikis')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { bitti: boolean }).bitti);
  expect(await page.evaluate(() => (window as unknown as { enGenis: number }).enGenis)).toBe(0);
  expect(await yanaTasiyor(page)).toBe(false);
  const kutu = await page.getByTestId('menu-cikis').boundingBox();
  const genislik = page.viewportSize()?.width ?? 0;
  expect((kutu?.x ?? 0) + (kutu?.width ?? 0)).toBeLessThanOrEqual(genislik);
});

test('a tooltip does not stay on screen after a tap', async ({ page }) => {
  await girisYap(page, VELI);
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
  const ayarlar = page.getByRole('button', { name: 'Ayarlar' });
  await ayarlar.hover();
  await expect(page.getByTestId('tooltip-container')).toBeVisible();
  await ayarlar.click();
  await expect(page.getByTestId('veli-cikis')).toBeVisible();
  // gone with the tap, not left over the page just opened until a hover-out that never comes
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0, { timeout: 500 });
});

test('"ŞİMDİ DENE" while offline says that there is no connection', async ({ page, request, context }) => {
  await baslat(request, SABAH);
  await girisYap(page, SOFOR);
  await sefereGir(page, SABAH);
  await context.setOffline(true);
  await page.getByTestId('siradaki-kart').getByTestId('kart-dugme-0').click();
  const serit = page.getByText(/durak işlemi gönderilmeyi bekliyor/);
  await expect(serit).toBeVisible();
  await page.getByText('ŞİMDİ DENE').click();
  await expect(
    page.getByText('İnternet bağlantısı yok. İşlemler bağlantı gelince kendiliğinden gönderilecek.'),
  ).toBeVisible();
  await context.setOffline(false);
  await expect(serit).toHaveCount(0);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 360, height: 520 } });

  test("the exit roll call's confirm button stays in view however many passengers", async ({
    page,
    request,
  }) => {
    await baslat(request, AKSAM);
    await girisYap(page, SOFOR);
    await sefereGir(page, AKSAM);
    await page.getByTestId('yoklama-yap').click();
    const onay = page.getByTestId('yoklama-onay');
    await expect(onay).toBeVisible();
    await expect(onay).toBeInViewport({ ratio: 1 });
    // the passengers scroll above it; the button stays where it is
    const once = await onay.boundingBox();
    await page.getByTestId('cikis-yoklamasi').hover();
    await page.mouse.wheel(0, 600);
    await expect(onay).toBeInViewport({ ratio: 1 });
    expect((await onay.boundingBox())?.y).toBe(once?.y);
  });

  test('stop rows cut the address, never the planned time', async ({ page, request }) => {
    await baslat(request, SABAH);
    await girisYap(page, SOFOR);
    await sefereGir(page, SABAH);
    const saatler = page.getByTestId('durak-saati');
    await expect(saatler.first()).toContainText('planlı');
    const kesik = await saatler.evaluateAll(
      (l) =>
        l.filter((e) => e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis')
          .length,
    );
    expect(kesik).toBe(0);
  });
});

test("the unsupported-role page uses the app's theme and a full-size button", async ({ page }) => {
  await girisYap(page, { telefon: '05321000007', sifre: 'okul123' });
  const dugme = page.getByTestId('desteklenmeyen-cikis');
  await expect(dugme).toBeVisible();
  const kutu = await dugme.boundingBox();
  const genislik = page.viewportSize()?.width ?? 0;
  expect(kutu?.width ?? 0).toBeGreaterThan(genislik * 0.8);
  expect(kutu?.height ?? 0).toBeGreaterThanOrEqual(48);
  await dugme.click();
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
});

test.describe('logging out asks first', () => {
  /** Opens the logout question with `dugme`, says no, then yes, and ends on the login. */
  async function sorarakCik(page: Page, dugme: string, sonra: string): Promise<void> {
    await page.getByTestId(dugme).click();
    const d = page.getByTestId('onay-diyalogu');
    await expect(d).toContainText('Oturumu kapatmak istiyor musunuz?');
    await d.getByText('Vazgeç').click();
    await expect(d).toHaveCount(0);
    await expect(page.getByTestId(sonra)).toBeVisible();
    await page.getByTestId(dugme).click();
    await page.getByTestId('onay-diyalogu').getByTestId('onay-dugmesi').click();
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
  }

  test("from a parent's settings", async ({ page }) => {
    await girisYap(page, VELI);
    await page.getByLabel('Ayarlar', { exact: true }).click();
    await expect(page.getByTestId('ayarlar-ekrani')).toBeVisible();
    await sorarakCik(page, 'veli-cikis', 'ayarlar-ekrani');
  });

  test('from the consent a parent must give first', async ({ page }) => {
    await girisYap(page, { telefon: '05321000005', sifre: 'veli456' });
    await sorarakCik(page, 'kvkk-cikis', 'kvkk-cikis');
  });

  test('from the password change the server asks for', async ({ page }) => {
    await girisYap(page, { telefon: '05321000006', sifre: 'gecici1' });
    await sorarakCik(page, 'sifre-cikis', 'sifre-cikis');
  });
});

test('the demo reset is offered only on a trip the server calls resettable, and refused on others', async ({
  page,
  request,
}) => {
  await baslat(request, AKSAM);
  await baslat(request, SABAH);
  await girisYap(page, SOFOR);
  await sefereGir(page, AKSAM);
  await expect(page.getByTestId('yenile')).toBeVisible();
  await expect(page.getByTestId('demo-menu')).toHaveCount(0);
  await page.goBack();
  await sefereGir(page, SABAH);
  await expect(page.getByTestId('demo-menu')).toBeVisible();
  // The server says which trips are resettable, and keeps to it.
  const j = await jeton(request);
  const y = await request.post(`/api/seferler/${AKSAM}/sifirla`, {
    headers: { authorization: `Bearer ${j}` },
  });
  expect(y.status()).toBe(409);
  expect(((await y.json()) as { kod: string }).kod).toBe('sefer-sifirlanamaz');
  const bugun = await request.get('/api/seferler/bugun', { headers: { authorization: `Bearer ${j}` } });
  const seferler = (await bugun.json()) as { id: number; sifirlanabilir: boolean }[];
  expect(seferler.map((s) => [s.id, s.sifirlanabilir])).toEqual([
    [SABAH, true],
    [AKSAM, false],
  ]);
});
