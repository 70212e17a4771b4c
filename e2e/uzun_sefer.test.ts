// A 500-stop trip on the trip screen: the list draws only what is near the screen, and a stop far down is
// still reached by scrolling, tapped, and shows its new state in its section; back at the top the
// next-stop card is where it was.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { gunDonumundenUzakTut } from './saat';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const SEFER = 9301;
const DURAK_SAYISI = 500;
/** Stop ids of a trip made by /test/buyuk-sefer: trip id × 1000 + rank. */
const durakId = (sira: number) => SEFER * 1000 + sira;

test.setTimeout(120_000);

async function post(request: APIRequestContext, yol: string, govde: unknown, jeton?: string) {
  const y = await request.post(yol, {
    data: govde,
    ...(jeton === undefined ? {} : { headers: { authorization: `Bearer ${jeton}` } }),
  });
  if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
  return y.json();
}

/** Scrolls the stop list with the mouse wheel until the row is on screen. */
async function satiraKaydir(page: Page, id: number, yon: 1 | -1 = 1): Promise<void> {
  const liste = page.getByTestId('sefer-listesi');
  const kutu = await liste.boundingBox();
  if (!kutu) throw new Error('liste görünmüyor');
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  const orta = { x: kutu.x + kutu.width / 2, y: kutu.y + kutu.height / 2 };
  const satir = page.getByTestId(`durak-satiri-${id}`);
  for (let i = 0; i < 300; i++) {
    if ((await satir.count()) > 0 && (await satir.isVisible())) return;
    await page.mouse.wheel(0, yon * 600);
    // the list draws the rows of the new window in batches: wait until the middle of the list shows one
    await page.waitForFunction(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest(
            '[data-testid^="durak-satiri-"], [data-testid^="bolum-"], [data-testid="sayac-metni"], [data-testid="siradaki-kart"], [data-testid="sefer-listesi"] > div > div:first-child',
          ) != null,
      orta,
    );
  }
  throw new Error(`satır ${id} kaydırarak bulunamadı`);
}

test('a stop far down a 500-stop trip is scrolled to, tapped and shown in its section', async ({
  page,
  request,
}) => {
  await post(request, '/test/sifirla', {});
  await gunDonumundenUzakTut(request);
  await post(request, '/test/buyuk-sefer', { id: SEFER, duraklar: DURAK_SAYISI });
  const { erisimJetonu } = (await post(request, '/api/giris', {
    kullaniciAdi: SOFOR.telefon,
    sifre: SOFOR.sifre,
    cihazAdi: 'Test',
  })) as { erisimJetonu: string };
  await post(request, `/api/seferler/${SEFER}/baslat`, undefined, erisimJetonu);

  await page.goto('/');
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await page.getByTestId(`sefer-karti-${SEFER}`).getByTestId('sefere-devam-et').click();
  const kart = page.getByTestId('siradaki-kart');
  await expect(kart).toContainText('1. Yolcu 1');
  await expect(page.getByText(`ALINACAK (${DURAK_SAYISI})`)).toBeVisible();

  // Only a part of the list is drawn.
  const cizilen = await page.locator('[data-testid^="durak-satiri-"]').count();
  expect(cizilen).toBeGreaterThan(5);
  expect(cizilen).toBeLessThan(DURAK_SAYISI / 2);
  await expect(page.getByTestId(`durak-satiri-${durakId(DURAK_SAYISI)}`)).toHaveCount(0);

  // Far down: the row is drawn once scrolled to, in its section, and acts like any other.
  const uzak = 420;
  await satiraKaydir(page, durakId(uzak));
  const satir = page.getByTestId('bolum-ALINACAK').getByTestId(`durak-satiri-${durakId(uzak)}`);
  await expect(satir).toBeVisible();
  await expect(satir).toContainText(`Yolcu ${uzak}`);
  await satir.click();
  const menu = page.getByTestId('durak-menusu');
  await expect(menu).toContainText(`${uzak}. Yolcu ${uzak}`);
  await menu.getByTestId('menu-Geldi').click();
  await expect(satir.getByTestId('durum-rozeti')).toHaveText('Servis kapıda');
  // the neighbours are drawn too, unchanged
  await expect(page.getByTestId(`durak-satiri-${durakId(uzak + 1)}`).getByTestId('durum-rozeti')).toHaveText(
    'Bekliyor',
  );

  // Back at the top the next-stop card still shows the first stop; the far stop kept its state.
  await satiraKaydir(page, durakId(1), -1);
  await expect(kart).toContainText('1. Yolcu 1');
  await kart.getByTestId('kart-dugme-1').click(); // BİNDİ
  await expect(kart).toContainText('2. Yolcu 2');
  await expect(page.getByText(`ALINACAK (${DURAK_SAYISI - 1})`)).toBeVisible();
  await satiraKaydir(page, durakId(uzak));
  await expect(page.getByTestId(`durak-satiri-${durakId(uzak)}`).getByTestId('durum-rozeti')).toHaveText(
    'Servis kapıda',
  );

  // The stop boarded from the card is in "ALINDI", at the very end of the list.
  await satiraKaydir(page, durakId(1));
  await expect(page.getByTestId('bolum-ALINDI').getByTestId(`durak-satiri-${durakId(1)}`)).toBeVisible();
  await expect(page.getByText('ALINDI (1)')).toBeVisible();
});
