// Logging in against the stand-in server: the demo accounts and what each role reaches first.
import { expect, type Page, test } from '@playwright/test';

const KURUM_GEREKLI = 'Bu telefon numarası birden fazla kuruma kayıtlı. Lütfen kurum kodunu girin.';

async function girisYap(page: Page, telefon: string, sifre: string, kurumKodu?: string) {
  if (kurumKodu !== undefined) await page.getByTestId('kurum-kodu').fill(kurumKodu);
  await page.getByTestId('telefon').fill(telefon);
  await page.getByTestId('sifre').fill(sifre);
  await page.getByTestId('giris-dugmesi').click();
}

/** The answer of the next login request. */
function girisCevabi(page: Page) {
  return page.waitForResponse((r) => r.url().endsWith('/api/giris') && r.request().method() === 'POST');
}

// Each test starts from the demo data (the forced change and the consent change it).
test.beforeEach(async ({ request, page }) => {
  await request.post('/test/sifirla');
  await page.goto('/');
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
});

test("a driver logs in and reaches today's trips; a reload keeps the session; no token in the clear", async ({
  page,
}) => {
  await expect(page.getByText('Yolcu · Veli · Araç ekibi')).toBeVisible();
  const cevap = girisCevabi(page);
  await girisYap(page, '05321000001', 'sofor123');
  const govde = (await (await cevap).json()) as { erisimJetonu: string; yenilemeJetonu: string };
  expect(govde.erisimJetonu.length).toBeGreaterThan(20);
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();

  const degerler = await page.evaluate(() => Object.values(window.localStorage));
  expect(degerler.length).toBeGreaterThan(0);
  for (const d of degerler) {
    expect(d).not.toContain(govde.erisimJetonu);
    expect(d).not.toContain(govde.yenilemeJetonu);
  }

  await page.reload();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();
  await expect(page.getByTestId('giris-dugmesi')).toHaveCount(0);
});

test("a wrong password shows the server's message and stays on the login screen", async ({ page }) => {
  await girisYap(page, '05321000001', 'yanlis-sifre');
  await expect(page.getByText('Telefon numarası veya şifre hatalı.')).toBeVisible();
  await expect(page.getByTestId('giris-dugmesi')).toBeEnabled();
  await expect(page.getByTestId('telefon')).toHaveValue('05321000001');
});

test('empty fields are refused before anything is sent', async ({ page }) => {
  let gonderildi = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/giris')) gonderildi = true;
  });
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByText('Telefon numaranızı yazın')).toBeVisible();
  await expect(page.getByText('Şifrenizi yazın')).toBeVisible();
  await page.getByTestId('telefon').fill('05321000001');
  await expect(page.getByText('Telefon numaranızı yazın')).toHaveCount(0);
  expect(gonderildi).toBe(false);
});

test('the institution user sees that there is no mobile screen, logs out, and the institution stays', async ({
  page,
}) => {
  await girisYap(page, '05321000007', 'okul123');
  await expect(
    page.getByText('"Kurum İdaresi" rolü için mobil ekran yok. Lütfen masaüstü otomasyonu kullanın.'),
  ).toBeVisible();
  await page.getByText('Çıkış yap').click();
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
  await expect(page.getByText('Kozalak Koleji')).toBeVisible();
  await expect(page.getByText('Kurum değiştir')).toBeVisible();
  await expect(page.getByTestId('kurum-kodu')).toHaveCount(0);
});

test('a phone in two institutions is asked for the code; with "kozalak" it logs in', async ({ page }) => {
  // A returning user: an earlier login left the institution's name, so the code field is hidden.
  await girisYap(page, '05321000007', 'okul123');
  await page.getByText('Çıkış yap').click();
  await expect(page.getByText('Kurum değiştir')).toBeVisible();

  await girisYap(page, '05321000008', 'coklu123');
  await expect(page.getByText(KURUM_GEREKLI)).toBeVisible();
  await expect(page.getByTestId('kurum-kodu')).toBeVisible();

  const cevap = girisCevabi(page);
  await page.getByTestId('kurum-kodu').fill('kozalak');
  await page.getByTestId('giris-dugmesi').click();
  expect((await cevap).request().postDataJSON()).toMatchObject({
    kullaniciAdi: '05321000008',
    kurumKodu: 'kozalak',
  });
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
});

test('the driver with a temporary password must change it, then reaches the home', async ({ page }) => {
  await girisYap(page, '05321000006', 'gecici1', 'ostim-personel');
  await expect(
    page.getByText('Geçici şifreyle giriş yaptınız. Devam etmek için kendi şifrenizi belirleyin.'),
  ).toBeVisible();
  await expect(page.getByText('Şifre değiştir')).toBeVisible();

  await page.getByTestId('mevcut-sifre').fill('gecici1');
  await page.getByTestId('yeni-sifre').fill('hasan-yeni-1');
  await page.getByTestId('yeni-sifre-tekrar').fill('hasan-yeni-2');
  await page.getByTestId('sifre-kaydet').click();
  await expect(page.getByText('Şifreler aynı değil')).toBeVisible();

  await page.getByTestId('yeni-sifre-tekrar').fill('hasan-yeni-1');
  await page.getByTestId('sifre-kaydet').click();
  await expect(page.getByText('Şifreniz değiştirildi.')).toBeVisible();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();

  // the change is not asked again
  await page.reload();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();
});

test('the parent who has not consented sees the notice first, accepts and reaches "Bugün"', async ({
  page,
}) => {
  await girisYap(page, '05321000005', 'veli456');
  await expect(page.getByText('Kişisel verilerin korunması', { exact: true })).toBeVisible();
  await expect(page.getByText('Kişisel Verilerin Korunması Aydınlatma Metni')).toBeVisible();
  await expect(
    page.getByText('Veri sorumlusu: Ankara Servis Taşımacılık Ltd. Şti. · sürüm 2025.1'),
  ).toBeVisible();
  const onayla = page.getByTestId('kvkk-onayla');
  await expect(onayla).toBeDisabled();
  await page.getByTestId('kvkk-okudum').click();
  await expect(onayla).toBeEnabled();
  await onayla.click();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');

  await page.reload();
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
});

test('the server dialog tries an address and saves it; the server line shows it', async ({ page }) => {
  await page.getByTestId('sunucu-satiri').click();
  const alan = page.getByTestId('sunucu-adresi');
  const bu = new URL(page.url()).origin;
  await expect(alan).toHaveValue(bu);
  await page.getByTestId('sunucu-sina').click();
  await expect(page.getByText('Sunucuya ulaşıldı. "Kaydet" ile kullanabilirsiniz.')).toBeVisible();

  await alan.fill('http://127.0.0.1:1/');
  await expect(page.getByText('Sunucuya ulaşıldı.', { exact: false })).toHaveCount(0);
  await page.getByTestId('sunucu-sina').click();
  await expect(
    page.getByText('Sunucuya ulaşılamadı. Adresi ve internet bağlantınızı kontrol edin.'),
  ).toBeVisible();

  await alan.fill(`${bu}//`);
  await page.getByTestId('sunucu-kaydet').click();
  await expect(page.getByTestId('sunucu-diyalogu')).toHaveCount(0);
  await expect(page.getByText(`Sunucu: ${bu}`)).toBeVisible();
});
