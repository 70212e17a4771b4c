// The self-update in the browser against the stand-in server's update channel: the driver's menu check
// opens the sheet, the download runs with its progress and is verified in the page, a tampered file is
// refused, and the installer says that the browser installs nothing; the banner shows and hides. The
// parent's banner and notice follow a release set by hand (the web build checks no channel on its own).
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

const EKRAN = 'test-results/ekran';
const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const VELI = { telefon: '05321000004', sifre: 'veli123', kurumKodu: 'kozalak' };

async function ekranGoruntusu(page: Page, ad: string): Promise<void> {
  mkdirSync(EKRAN, { recursive: true });
  await page.screenshot({ path: `${EKRAN}/${ad}.png` });
}

async function kanal(request: APIRequestContext, govde: Record<string, unknown>): Promise<void> {
  const y = await request.post('/test/guncelleme', { data: govde });
  if (!y.ok()) throw new Error(`/test/guncelleme: ${y.status()} ${await y.text()}`);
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

async function menudenDenetle(page: Page): Promise<void> {
  await page.getByTestId('seferler-menu').click();
  await page.getByTestId('menu-guncelleme').click();
  await expect(page.getByTestId('guncelleme-penceresi')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  const y = await request.post('/test/sifirla');
  expect(y.ok()).toBe(true);
});

test('the driver checks from the menu: the sheet downloads and verifies, and the browser installs nothing', async ({
  page,
  request,
}) => {
  await girisYap(page, SOFOR);
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();
  // the web build checks no channel by itself
  await expect(page.getByTestId('guncelleme-seridi')).toHaveCount(0);

  await menudenDenetle(page);
  const pencere = page.getByTestId('guncelleme-penceresi');
  await expect(pencere.getByText('Yeni sürüm hazır')).toBeVisible();
  await expect(pencere.getByText('Sürüm 0.5.12 · 3,0 MB')).toBeVisible();
  await expect(pencere.getByText('Durak listesi daha hızlı açılıyor.', { exact: false })).toBeVisible();
  await ekranGoruntusu(page, 'guncelleme-hazir');

  await page.getByTestId('guncelleme-ana-dugme').click();
  await expect(page.getByTestId('guncelleme-adim-hata')).toBeVisible();
  await expect(page.getByTestId('guncelleme-hata')).toHaveText(
    'Tarayıcıda güncelleme kurulmaz: web sürümü her açılışta sunucudan güncel haliyle gelir.',
  );
  await ekranGoruntusu(page, 'guncelleme-web-kurulum-yok');
  await page.getByTestId('guncelleme-sonra').click();
  await expect(pencere).toHaveCount(0);

  // the menu's find became the known release: the dark banner shows, opens the sheet, and hides
  const serit = page.getByTestId('guncelleme-seridi');
  await expect(serit).toContainText('Yeni sürüm 0.5.12 hazır');
  await expect(serit).toContainText('Dokunun, saniyeler sürer');
  await ekranGoruntusu(page, 'guncelleme-serit-koyu');
  await serit.click();
  await expect(pencere).toBeVisible();
  await page.getByTestId('guncelleme-sonra').click();
  await page.getByTestId('guncelleme-seridi-gizle').click();
  await expect(serit).toHaveCount(0);

  // the verified file is reused without a download; a reload forgets it (the page keeps it in memory)
  await menudenDenetle(page);
  await page.getByTestId('guncelleme-ana-dugme').click();
  await expect(page.getByTestId('guncelleme-hata')).toContainText('Tarayıcıda güncelleme kurulmaz');
  await page.getByTestId('guncelleme-sonra').click();
  const indirmeler = async () =>
    ((await (await request.get('/test/durum')).json()) as { guncelleme: { indirmeler: number } }).guncelleme
      .indirmeler;
  expect(await indirmeler()).toBe(1);
  await page.reload();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();

  // a tampered file is refused after the download
  await kanal(request, { dosya: 'bozuk' });
  await menudenDenetle(page);
  await page.getByTestId('guncelleme-ana-dugme').click();
  await expect(page.getByTestId('guncelleme-hata')).toHaveText(
    'İndirilen dosya bozuk çıktı (doğrulama tutmadı). Kurulum başlatılmadı, telefonunuzdaki sürüm olduğu gibi duruyor. Lütfen tekrar deneyin.',
  );
  await page.getByTestId('guncelleme-sonra').click();

  // a slow file shows its progress; closing the sheet during the download cancels it
  await kanal(request, { dosya: 'yavas', parcaGecikmeMs: 100 });
  await menudenDenetle(page);
  await page.getByTestId('guncelleme-ana-dugme').click();
  await expect(page.getByTestId('guncelleme-ilerleme')).toHaveText(/^%\d+ {2}· {2}\d+,\d \/ 3,0 MB$/);
  await expect(page.getByTestId('guncelleme-ana-dugme')).toBeDisabled();
  await expect(page.getByTestId('guncelleme-sonra')).toHaveCount(0);
  await ekranGoruntusu(page, 'guncelleme-indiriliyor');
  await page.getByTestId('guncelleme-disari').click({ position: { x: 20, y: 20 } });
  await expect(pencere).toHaveCount(0);

  // nothing newer on the channel
  await kanal(request, { kanal: 'yok', dosya: 'normal' });
  await page.getByTestId('seferler-menu').click();
  await page.getByTestId('menu-guncelleme').click();
  await expect(page.getByText('Güncelsiniz. Sunucudaki sürüm: 0.5.11.')).toBeVisible();
});

test("the parent's banner and one-time notice follow a known release; the banner hides", async ({ page }) => {
  const surum = {
    surum: '0.5.12',
    kurulumUrl: '/indir/Dolmira-0.5.12.apk',
    boyut: 3_158_073,
    notlar: 'Deneme sürümü.',
  };
  await page.addInitScript((v) => {
    window.localStorage.setItem('dolmira.guncelleme.gosterim', v);
  }, JSON.stringify(surum));
  await girisYap(page, VELI);

  const uyari = page.getByTestId('guncelleme-uyarisi');
  await expect(uyari).toBeVisible();
  await expect(uyari.getByText('Yeni güncelleme var')).toBeVisible();
  await expect(uyari.getByText('Dolmira 0.5.12 yayında (3,0 MB).')).toBeVisible();
  await ekranGoruntusu(page, 'guncelleme-uyari');
  await page.getByTestId('guncelleme-uyari-devam').click();
  await expect(uyari).toHaveCount(0);

  const serit = page.getByTestId('guncelleme-seridi');
  await expect(serit).toContainText('Yeni sürüm 0.5.12 hazır');
  await ekranGoruntusu(page, 'guncelleme-serit-acik');
  await page.getByTestId('guncelleme-seridi-gizle').click();
  await expect(serit).toHaveCount(0);
  await expect(uyari).toHaveCount(0);
});
