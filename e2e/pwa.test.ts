// The web app as an installable app that opens offline: a driver reloads the page with no network at all and
// keeps the running trip and its unsent stops; the manifest and the worker are the server's own files; and a
// rebuild replaces the cached bundle.
import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { belgeEkrani, ikinciSunucuBaslat } from './ikinci_sunucu';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const SABAH = 701;
const durakId = (sira: number) => SABAH * 100 + sira;
const BEKLEYEN_SERIT = (n: number) =>
  `${n} durak işlemi gönderilmeyi bekliyor — internet gelince kendiliğinden gönderilir`;

/** Until the offline worker has cached the build and controls the page. */
async function calismayaHazir(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>((coz) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => coz(), { once: true }),
      );
    }
  });
}

async function girisYap(page: Page): Promise<void> {
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByTestId(`sefer-karti-${SABAH}`)).toBeVisible();
}

async function sunucudaki(request: APIRequestContext): Promise<string[]> {
  const d = (await (await request.get('/test/durum')).json()) as {
    seferler: { seferler: { id: number; duraklar: { durum: string }[] }[] };
  };
  return d.seferler.seferler.find((s) => s.id === SABAH)!.duraklar.map((x) => x.durum);
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/test/sifirla');
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
});

test('the manifest, the icons and the worker are served from the app’s own origin; the API is never cached', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Dolmira',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1E5AA8',
  });
  const boyutlar = (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(
    (i) => `${i.sizes} ${i.purpose}`,
  );
  expect(boyutlar).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const i of manifest.icons as { src: string }[]) {
    const y = await request.get(i.src);
    expect([i.src, y.status(), y.headers()['content-type']]).toEqual([i.src, 200, 'image/png']);
  }
  await calismayaHazir(page);
  const { kapsam, betik } = await page.evaluate(async () => {
    const k = await navigator.serviceWorker.ready;
    return { kapsam: k.scope, betik: k.active?.scriptURL ?? '' };
  });
  expect(new URL(kapsam).pathname).toBe('/');
  expect(new URL(betik).pathname).toBe('/sw.js');
  // Nothing of the server's own paths sits in the worker's caches.
  const saklananlar = await page.evaluate(async () => {
    const yollar: string[] = [];
    for (const ad of await caches.keys()) {
      for (const r of await (await caches.open(ad)).keys()) yollar.push(new URL(r.url).pathname);
    }
    return yollar;
  });
  expect(saklananlar).toContain('/index.html');
  expect(saklananlar.filter((y) => /^\/(api|hub|test|kurumlar|indir)\//.test(y))).toEqual([]);
  // An API answer goes to the server even with the worker in place.
  expect(await page.evaluate(async () => (await fetch('/api/olmayan-bir-yol')).status)).toBe(404);
});

test('offline from the start of the taps to after the reload: the app opens, the trip and its three pending stops are there, and they reach the server in order', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await calismayaHazir(page);
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await page.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();

  await context.setOffline(true);
  for (const sira of [1, 2, 3]) {
    const dugme = page.getByTestId('siradaki-kart').getByTestId('kart-dugme-1');
    await expect(dugme).toBeEnabled();
    await dugme.click(); // BİNDİ
    await expect(page.getByTestId(`durak-satiri-${durakId(sira)}`).getByTestId('durum-rozeti')).toHaveText(
      'Bindi',
    );
  }
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(3)));

  // Still offline: the page itself comes from the worker.
  // As the reload begins, Chromium's offline emulation lets go of the page being left: it hears "online",
  // its pending queue starts sending, and that request reaches the server (about once in ten runs). A phone
  // without network sends nothing: the page being left gets a fetch that fails as offline.
  await page.evaluate(() => {
    window.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  });
  await page.reload();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(3)));
  for (const sira of [1, 2, 3]) {
    const satir = page.getByTestId(`durak-satiri-${durakId(sira)}`);
    await expect(satir.getByTestId('durum-rozeti')).toHaveText('Bindi');
    await expect(satir).toContainText('GÖNDERİLMEYİ BEKLİYOR');
  }
  expect((await sunucudaki(request)).slice(0, 3)).toEqual(['Bekliyor', 'Bekliyor', 'Bekliyor']);

  const gonderilen: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/seferler/durak') && r.method() === 'POST') {
      gonderilen.push((r.postDataJSON() as { seferDuragiId: number }).seferDuragiId);
    }
  });
  await context.setOffline(false);
  await expect(page.getByTestId('bekleyen-serit')).toHaveCount(0, { timeout: 25_000 });
  expect(gonderilen).toEqual([1, 2, 3].map(durakId));
  expect((await sunucudaki(request)).slice(0, 4)).toEqual(['Bindi', 'Bindi', 'Bindi', 'Bekliyor']);
  await page.screenshot({ path: belgeEkrani('sofor-sefer.png') });
});

test('after a rebuild with a changed bundle, the next load runs the new one', async ({ browser }) => {
  const kaynak = process.env.DOLMIRA_WEB_KLASORU;
  test.skip(kaynak === undefined, 'needs the harness’s own build (bash e2e/calistir.sh)');
  const klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-pwa-'));
  cpSync(kaynak!, klasor, { recursive: true });
  const sunucu = await ikinciSunucuBaslat({ DOLMIRA_WEB_KLASORU: klasor, DOLMIRA_TEST: '1' });
  const ctx = await browser.newContext({ baseURL: sunucu.url, serviceWorkers: 'allow' });
  try {
    const page = await ctx.newPage();
    await page.goto('/');
    await calismayaHazir(page);
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
    // Read between loads: the page reloads itself once when the new worker takes over.
    const derleme = () =>
      page
        .evaluate(() => (window as { __dolmiraDerlemesi?: number }).__dolmiraDerlemesi ?? 1)
        .catch(() => null);
    expect(await derleme()).toBe(1);
    await page.reload();
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
    expect(await derleme()).toBe(1);

    // The rebuild: the same file names, a changed bundle, the worker made again over the folder.
    const js = path.join(klasor, '_expo', 'static', 'js', 'web');
    const paket = readdirSync(js).find((a) => a.endsWith('.js'))!;
    appendFileSync(path.join(js, paket), '\nwindow.__dolmiraDerlemesi = 2;\n');
    execFileSync(process.execPath, ['araclar/pwa.mjs', klasor], { stdio: 'ignore' });

    await page.reload();
    await expect.poll(derleme, { timeout: 20_000 }).toBe(2);
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
    // and it stays: the next load is served the new bundle from the cache at once
    await page.reload();
    expect(await derleme()).toBe(2);
  } finally {
    await ctx.close();
    await sunucu.kapat();
    rmSync(klasor, { recursive: true, force: true });
  }
});
