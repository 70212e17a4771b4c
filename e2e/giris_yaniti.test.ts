// A login answer that is not a login (a hotel Wi-Fi portal's page, a wrong address) logs nobody in.
import { expect, test } from '@playwright/test';

const BEKLENMEYEN =
  'Sunucudan beklenmeyen yanıt geldi. Sunucu adresini ve internet bağlantınızı kontrol edin.';

const YANITLAR: [string, { govde: unknown; tur?: string }][] = [
  [
    'an HTML page',
    {
      govde: '<!doctype html><html><body><h1>Otel Wi-Fi</h1></body></html>',
      tur: 'text/html; charset=utf-8',
    },
  ],
  ['plain text', { govde: 'OK' }],
  ['{}', { govde: {} }],
];

test.beforeEach(async ({ request, page }) => {
  await request.post('/test/sifirla');
  await page.goto('/');
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
});

for (const [ad, yanit] of YANITLAR) {
  test(`a 200 with ${ad} shows why, stores nobody, and a reload stays on the login`, async ({
    page,
    request,
  }) => {
    const kural = await request.post('/test/hata', {
      data: { yontem: 'POST', yol: '/api/giris', durum: 200, ...yanit },
    });
    expect(kural.ok()).toBe(true);
    await page.getByTestId('telefon').fill('05321000004');
    await page.getByTestId('sifre').fill('veli123');
    await page.getByTestId('giris-dugmesi').click();
    await expect(page.getByText(BEKLENMEYEN)).toBeVisible();
    await expect(page.getByTestId('giris-dugmesi')).toBeEnabled();
    await expect(page.getByTestId('kabuk-basligi')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('dolmira.kullanici'))).toBeNull();

    await page.reload();
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
    await expect(page.getByTestId('kabuk-basligi')).toHaveCount(0);

    // the real server answers the next try, and the same form logs in
    await page.getByTestId('telefon').fill('05321000004');
    await page.getByTestId('sifre').fill('veli123');
    await page.getByTestId('giris-dugmesi').click();
    await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
  });
}
