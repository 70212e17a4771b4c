// A stop operation survives the page being killed (not closed) right after the tap: the operation is in
// storage before the screen shows it, and the next page opens the running trip with it still pending.
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const SABAH = 701;
const ILK_DURAK = SABAH * 100 + 1;
const BEKLEYEN_ANAHTARI = 'sefer.bekleyenDurakIslemleri';

test.beforeEach(async ({ request }) => {
  await request.post('/test/sifirla');
});

/** A context of its own, so that killing its page leaves the test's other pages alone. */
async function baglam(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  const c = await browser.newContext({
    baseURL,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 860 },
  });
  await c.grantPermissions(['geolocation']);
  await c.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
  // nothing sent reaches the server: the operation can only live on the phone
  await c.route('**/api/seferler/durak', (r) => r.abort('internetdisconnected'));
  return c;
}

async function seferiBaslat(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await page.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
}

/** The stored queue, read from the page's own storage (the preferences store's key ends with the queue's). */
function saklananlar(page: Page): Promise<number[]> {
  return page.evaluate((anahtar) => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.endsWith(anahtar)) {
        return (JSON.parse(localStorage.getItem(k)!) as { seferDuragiId: number }[]).map(
          (o) => o.seferDuragiId,
        );
      }
    }
    return [];
  }, BEKLEYEN_ANAHTARI);
}

test('the operation is in storage before the stop shows it as pending', async ({ browser, baseURL }) => {
  const c = await baglam(browser, baseURL);
  const page = await c.newPage();
  await seferiBaslat(page);
  // at the first frame that shows the stop as pending, the store must already hold its operation
  await page.evaluate(
    ({ durak, anahtar }) => {
      const w = window as unknown as { __saklandiMi?: boolean };
      const gozcu = new MutationObserver(() => {
        const satir = document.querySelector(`[data-testid="durak-satiri-${durak}"]`);
        if (w.__saklandiMi !== undefined || !satir?.textContent?.includes('GÖNDERİLMEYİ BEKLİYOR')) return;
        let var_ = false;
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          if (k.endsWith(anahtar) && localStorage.getItem(k)!.includes(`"seferDuragiId":${durak}`))
            var_ = true;
        }
        w.__saklandiMi = var_;
        gozcu.disconnect();
      });
      gozcu.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { durak: ILK_DURAK, anahtar: BEKLEYEN_ANAHTARI },
  );
  await page.getByTestId('siradaki-kart').getByTestId('kart-dugme-1').click(); // BİNDİ
  await expect(page.getByTestId(`durak-satiri-${ILK_DURAK}`)).toContainText('GÖNDERİLMEYİ BEKLİYOR');
  expect(await page.evaluate(() => (window as unknown as { __saklandiMi?: boolean }).__saklandiMi)).toBe(
    true,
  );
  await c.close();
});

test('a page killed right after a tap still has the operation when opened again', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // a browser of this test's own, so that killing its page processes touches nothing else
  const tarayici = await playwright.chromium.launch(testInfo.project.use.launchOptions);
  try {
    const c = await baglam(tarayici, baseURL);
    const page = await c.newPage();
    await seferiBaslat(page);
    const dugme = page.getByTestId('siradaki-kart').getByTestId('kart-dugme-1');
    await expect(dugme).toBeEnabled();
    const kart = await dugme.boundingBox();
    if (kart === null) throw new Error('düğme görünmüyor');
    const cdp = await tarayici.newBrowserCDPSession();

    // the tap, then the page's process is killed before it can do anything more
    await page.mouse.click(kart.x + kart.width / 2, kart.y + kart.height / 2);
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const coktu = page.waitForEvent('crash');
    for (const p of processInfo) if (p.type === 'renderer') process.kill(p.id, 'SIGKILL');
    await coktu;

    const yeni = await c.newPage();
    await yeni.goto('/');
    // the running trip opens by itself, with the stop still waiting to be sent
    await expect(yeni.getByTestId('sefer-ekrani')).toBeVisible({ timeout: 20_000 });
    await expect(yeni.getByTestId(`durak-satiri-${ILK_DURAK}`)).toContainText('GÖNDERİLMEYİ BEKLİYOR');
    await expect(yeni.getByTestId('bekleyen-serit')).toBeVisible();
    expect(await saklananlar(yeni)).toEqual([ILK_DURAK]);
  } finally {
    await tarayici.close();
  }
});
