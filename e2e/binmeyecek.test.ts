// A parent and the demo driver at the same time: the parent's "not today" turns the passenger's stop
// "İzinli" on the driver's open trip screen without a reload, and a withdrawal brings it back to waiting.
import { mkdirSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici, kontrol } from './baglam';
import { gunDonumundenUzakTut } from './saat';

const baglamAc = baglamAcici();

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Zeynep Arslan: the parent of Elif (stop 8 of the morning trip) and Can Arslan.
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const SABAH = 701;
const ELIF = 101;
const ELIF_DURAGI = 70108;
const EKRAN_KLASORU = 'test-results/ekran';

mkdirSync(EKRAN_KLASORU, { recursive: true });
test.setTimeout(120_000);

async function yeniSayfa(browser: Browser): Promise<Page> {
  const ctx = await baglamAc(browser);
  return ctx.newPage();
}

async function girisYap(page: Page, g: { telefon: string; sifre: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

/** The passenger chooser, once the passengers have loaded (the first one is shown chosen). */
async function yolcuSec(page: Page, id: number): Promise<void> {
  const secici = page.getByTestId('yolcu-secici');
  await expect(secici.getByTestId('yolcu-secili')).toHaveText('Elif Arslan');
  await secici.click();
  await page.getByTestId(`yolcu-${id}`).click();
  await expect(page.getByTestId(`yolcu-${id}`)).toBeHidden();
}

test('a notice for today reaches the driver’s open trip at once, and its withdrawal too', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  await gunDonumundenUzakTut(request);

  const sofor = await yeniSayfa(browser);
  await sofor.context().grantPermissions(['geolocation']);
  await sofor.context().setGeolocation({ latitude: 39.985, longitude: 32.62, accuracy: 8 });
  await girisYap(sofor, SOFOR);
  await sofor.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await sofor.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(sofor.getByTestId('sefer-ekrani')).toBeVisible();
  const satir = sofor.getByTestId(`durak-satiri-${ELIF_DURAGI}`);
  await expect(sofor.getByTestId('bolum-ALINACAK').getByTestId(`durak-satiri-${ELIF_DURAGI}`)).toBeVisible();
  // Mert Yıldız is excused by the demo data.
  await expect(sofor.getByText('İZİNLİ (1)')).toBeVisible();

  const veli = await yeniSayfa(browser);
  await girisYap(veli, VELI);
  await veli.getByTestId('sekme-binmeyecek').click();
  const form = veli.getByTestId('izin-formu');
  await expect(form).toBeVisible();
  await expect(veli.getByTestId('kabuk-basligi')).toContainText('Binmeyecek');
  await yolcuSec(veli, ELIF);
  await form.getByTestId('gun-bugun').click();
  await form.getByTestId('yon-Sabah').click();
  await form.getByTestId('izin-notu').fill('  Doktora gidecek  ');
  await form.getByTestId('izin-bildir').click();
  const onay = veli.getByTestId('onay-diyalogu').last();
  await expect(onay).toContainText('Elif Arslan');
  await expect(onay).toContainText('Gidişte binmeyecek');
  await onay.getByTestId('onay-dugmesi').click();
  await expect(veli.getByText('Bildirildi. Servis o gün gidiş durağınıza uğramayacak.')).toBeVisible();
  const kart = veli
    .getByTestId('izin-listesi')
    .locator('[data-testid^="izin-"]')
    .filter({ hasText: 'Elif Arslan' });
  await expect(kart.first()).toContainText('Elif Arslan · Gidişte binmeyecek\nDoktora gidecek');
  await expect(form.getByTestId('izin-notu')).toHaveValue('');

  // The driver's screen, untouched: the stop moved under İZİNLİ, grey, counted there.
  await expect(sofor.getByTestId('bolum-İZİNLİ').getByTestId(`durak-satiri-${ELIF_DURAGI}`)).toBeVisible();
  await expect(sofor.getByText('İZİNLİ (2)')).toBeVisible();
  await expect(satir.getByTestId('durum-rozeti')).toHaveText('İzinli (binmeyecek)');
  await satir.scrollIntoViewIfNeeded();
  await sofor.screenshot({ path: `${EKRAN_KLASORU}/binmeyecek-sofor-izinli.png` });
  await veli.screenshot({ path: `${EKRAN_KLASORU}/binmeyecek-bildirildi.png` });

  // The local copy holds it, under this user's key.
  const yerel = await veli.evaluate(() => window.localStorage.getItem('dolmira.veli.izinler.4'));
  expect(JSON.parse(yerel ?? '[]')).toHaveLength(1);

  // Withdrawal.
  const silDugmesi = veli.getByTestId('izin-listesi').getByLabel('İzni iptal et');
  await silDugmesi.first().click();
  const iptal = veli.getByTestId('onay-diyalogu').last();
  await expect(iptal).toContainText('İptal edilsin mi? Servis yeniden durağınıza uğrar.');
  await iptal.getByTestId('onay-dugmesi').click();
  await expect(veli.getByText('İzin iptal edildi.')).toBeVisible();
  await expect(sofor.getByTestId('bolum-ALINACAK').getByTestId(`durak-satiri-${ELIF_DURAGI}`)).toBeVisible();
  await expect(sofor.getByText('İZİNLİ (1)')).toBeVisible();
  expect(
    JSON.parse((await veli.evaluate(() => window.localStorage.getItem('dolmira.veli.izinler.4'))) ?? ''),
  ).toEqual([]);
});

test('the server’s refusal is shown; without the server list the phone’s own copy is listed', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  await gunDonumundenUzakTut(request);
  const veli = await yeniSayfa(browser);
  await girisYap(veli, VELI);
  await veli.getByTestId('sekme-binmeyecek').click();
  const form = veli.getByTestId('izin-formu');
  await yolcuSec(veli, ELIF);
  await form.getByTestId('gun-yarin').click();
  await form.getByTestId('izin-bildir').click();
  await veli.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(veli.getByText('Bildirildi. Servis o gün durağınıza hiç uğramayacak.')).toBeVisible();

  // The same day again: the server refuses, the app shows its message.
  await form.getByTestId('izin-bildir').click();
  await veli.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(veli.getByText('Bu gün için bu sefere zaten izin bildirilmiş.')).toBeVisible();

  // The date picker opens in Turkish on the effective day.
  await form.getByTestId('gun-baska').click();
  await expect(veli.getByText('Binmeyeceği günü seçin', { exact: true })).toBeVisible();
  await veli.screenshot({ path: `${EKRAN_KLASORU}/binmeyecek-takvim.png` });
  await veli.getByLabel('Vazgeç').click();
  await expect(veli.getByText('Binmeyeceği günü seçin', { exact: true })).toBeHidden();

  // The notice list fails: the copy is listed, with the remark.
  await kontrol(request, '/test/hata', { yol: '/api/ogrenciler/izinler', durum: 500, adet: 1 });
  await veli.reload();
  await veli.getByTestId('sekme-binmeyecek').click();
  await expect(veli.getByTestId('yerel-kopya')).toBeVisible();
  await expect(veli.getByTestId('izin-listesi')).toContainText('Elif Arslan · Gidiş ve dönüşte binmeyecek');
});

test('the passenger chooser opens on a tap as soon as it shows, also while its list was late', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  const veli = await yeniSayfa(browser);
  // The passengers come late, so that the chooser is drawn just before the tap.
  await veli.route('**/api/veli/ogrencilerim', async (r) => {
    await new Promise((bitti) => setTimeout(bitti, 800));
    await r.continue();
  });
  await girisYap(veli, VELI);
  for (let i = 0; i < 5; i++) {
    if (i > 0) await veli.reload();
    await veli.getByTestId('sekme-binmeyecek').click();
    const secici = veli.getByTestId('yolcu-secici');
    await expect(secici.getByTestId('yolcu-secili')).toHaveText('Elif Arslan');
    await secici.click();
    await expect(veli.getByTestId('yolcu-101'), `açılış ${i + 1}`).toBeVisible();
    await veli.keyboard.press('Escape');
    await expect(veli.getByTestId('yolcu-101')).toBeHidden();
  }
});
