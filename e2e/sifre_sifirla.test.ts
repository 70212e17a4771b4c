// The password reset by phone, end to end: the web build's Firebase JS SDK against the Firebase Auth
// emulator (started by the global set-up), the code read from the emulator as the SMS, and the stand-in
// server checking the emulator's ID token.
import { expect, type Page, test } from '@playwright/test';

const EMULATOR = `http://127.0.0.1:${process.env.E2E_FIREBASE_PORT}`;
const PROJE = 'demo-dolmira';
const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };

test.beforeAll(async ({ request }) => {
  // The emulator takes some seconds to come up after the global set-up has started it.
  await expect
    .poll(
      async () => {
        try {
          return (await (await request.get(`${EMULATOR}/`)).json()).authEmulator?.ready === true;
        } catch {
          return false;
        }
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBe(true);
});

test.beforeEach(async ({ request, page }) => {
  await request.post('/test/sifirla');
  await request.delete(`${EMULATOR}/emulator/v1/projects/${PROJE}/accounts`);
  await page.goto('/');
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
});

/** The last code the emulator "sent" to this number, as the SMS would bring it. */
async function smsKodu(page: Page, telefon: string): Promise<string> {
  const cevap = await page.request.get(`${EMULATOR}/emulator/v1/projects/${PROJE}/verificationCodes`);
  const { verificationCodes } = (await cevap.json()) as {
    verificationCodes: { code: string; phoneNumber: string }[];
  };
  const kod = verificationCodes.filter((k) => k.phoneNumber === telefon).at(-1)?.code;
  expect(kod, `no code sent to ${telefon}`).toMatch(/^\d{6}$/);
  return kod as string;
}

async function kodIste(page: Page, telefon: string) {
  await page.getByTestId('telefon').fill(telefon);
  await page.getByTestId('sifremi-unuttum').click();
  await expect(page.getByTestId('sifirlama-telefon')).toHaveValue(telefon);
  await page.getByTestId('sifirlama-kod-gonder').click();
  await expect(page.getByTestId('sifirlama-satir')).toHaveText(
    '0532 100 00 01 numarasına kod gönderildi. Kodu ve yeni şifrenizi yazın.',
  );
  await expect(page.getByText('Kodu tekrar gönder (', { exact: false })).toBeVisible();
}

async function yeniSifreYaz(page: Page, sifre: string) {
  await page.getByTestId('sifirlama-yeni').fill(sifre);
  await page.getByTestId('sifirlama-tekrar').fill(sifre);
  await page.getByTestId('sifirlama-yenile').click();
}

test('a driver resets the password with the SMS code and logs in with it; the old one no longer works', async ({
  page,
}) => {
  await kodIste(page, SOFOR.telefon);
  await page.getByTestId('sifirlama-kod').fill(await smsKodu(page, '+905321000001'));
  await yeniSifreYaz(page, 'telefonla-yeni');

  await expect(page.getByTestId('sifirlama-diyalogu')).toHaveCount(0);
  await expect(page.getByText('Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.')).toBeVisible();
  await expect(page.getByTestId('telefon')).toHaveValue('5321000001');
  await expect(page.getByTestId('sifre')).toHaveValue('telefonla-yeni');
  // nothing logged in by itself
  await expect(page.getByTestId('giris-dugmesi')).toBeVisible();

  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByText('Telefon numarası veya şifre hatalı.')).toBeVisible();

  await page.getByTestId('sifre').fill('telefonla-yeni');
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();

  // The Firebase account served only as proof and is gone.
  const hesaplar = await page.request.post(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJE}/accounts:query`,
    { headers: { authorization: 'Bearer owner' }, data: {} },
  );
  expect(hesaplar.ok()).toBe(true);
  expect((await hesaplar.json()).recordsCount).toBe('0');
});

test('a wrong code is refused by Firebase; a password the server finds too short keeps the proof for the retry', async ({
  page,
}) => {
  await kodIste(page, SOFOR.telefon);
  const kod = await smsKodu(page, '+905321000001');
  await page.getByTestId('sifirlama-kod').fill(kod === '000000' ? '111111' : '000000');
  await yeniSifreYaz(page, 'telefonla-yeni');
  await expect(page.getByTestId('sifirlama-hata')).toHaveText(
    'Kod hatalı. SMS ile gelen 6 haneli kodu kontrol edin.',
  );

  await page.getByTestId('sifirlama-kod').fill(kod);
  await yeniSifreYaz(page, 'kisa1');
  await expect(page.getByTestId('sifirlama-hata')).toHaveText(
    'Yeni şifre kabul edilmedi.\nŞifre en az 6 karakter olmalı.',
  );
  // The number counts as proven now: no new code is needed.
  await expect(page.getByTestId('sifirlama-tekrar-gonder')).toHaveCount(0);

  await yeniSifreYaz(page, 'uzun-sifre');
  await expect(page.getByTestId('sifirlama-diyalogu')).toHaveCount(0);
  await expect(page.getByTestId('sifre')).toHaveValue('uzun-sifre');
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();
});
