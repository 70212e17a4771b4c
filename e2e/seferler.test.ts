// Today's trips of a driver against the stand-in server: the list with its counts, starting the morning
// trip with its confirmation and the location permission, the menu.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { gunDonumundenUzakTut } from './saat';

const EKRAN = 'test-results/ekran';
const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// A point on the morning route in Ankara.
const KONUM = { latitude: 39.8855, longitude: 32.6795, accuracy: 12 };

interface DurumDuragi {
  readonly durum: string;
}
interface DurumSeferi {
  readonly id: number;
  readonly yon: string;
  readonly durum: string;
  readonly duraklar: readonly DurumDuragi[];
}

async function seferDurumu(request: APIRequestContext, id: number): Promise<DurumSeferi> {
  const govde = (await (await request.get('/test/durum')).json()) as {
    seferler: { seferler: DurumSeferi[] };
  };
  const s = govde.seferler.seferler.find((x) => x.id === id);
  if (!s) throw new Error(`sunucuda sefer ${id} yok`);
  return s;
}

async function ekranGoruntusu(page: Page, ad: string): Promise<void> {
  mkdirSync(EKRAN, { recursive: true });
  await page.screenshot({ path: `${EKRAN}/${ad}.png` });
}

async function girisYap(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  await expect(page.getByText('Bugünkü seferler')).toBeVisible();
  // the hub connects right after the login; its warning leaves the app bar then
  await expect(page.getByTestId('seferler-canli-yok')).toHaveCount(0);
}

/** Leaves the trip screen by its back button. */
async function seferEkranindanDon(page: Page): Promise<void> {
  await page.getByTestId('sefer-ekrani').getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('sefer-ekrani')).toHaveCount(0);
}

function kart(page: Page, id: number): Locator {
  return page.getByTestId(`sefer-karti-${id}`);
}

async function sayiGoster(k: Locator, etiket: string, sayi: number): Promise<void> {
  await expect(k.getByTestId(`sayi-${etiket}`)).toHaveText(`${sayi} ${etiket}`);
}

test.beforeEach(async ({ request }) => {
  await request.post('/test/sifirla');
  await gunDonumundenUzakTut(request);
});

test.describe('with the location permission', () => {
  test.use({ permissions: ['geolocation'], geolocation: KONUM });

  test("the driver sees today's trips, morning first, with their counts", async ({ page, request }) => {
    await girisYap(page);
    const sabah = kart(page, 701);
    const aksam = kart(page, 702);
    await expect(sabah).toBeVisible();
    await expect(aksam).toBeVisible();

    // morning before evening, whatever order the server gives
    const kartlar = page.locator('[data-testid^="sefer-karti-"]');
    await expect(kartlar).toHaveCount(2);
    expect(await kartlar.nth(0).getAttribute('data-testid')).toBe('sefer-karti-701');

    const s701 = await seferDurumu(request, 701);
    const s702 = await seferDurumu(request, 702);
    const say = (s: DurumSeferi, durum: string) => s.duraklar.filter((d) => d.durum === durum).length;

    await expect(sabah.getByText('Gidiş · Çayyolu', { exact: true })).toBeVisible();
    await expect(sabah.getByText(/^durak → tesis · planlı 07:00/)).toBeVisible();
    await expect(sabah.getByTestId('sefer-durumu')).toHaveText('Planlandı');
    await sayiGoster(sabah, 'Durak', s701.duraklar.length);
    await sayiGoster(sabah, 'Bindi', 0);
    await sayiGoster(sabah, 'Gelmedi', 0);
    await sayiGoster(sabah, 'İzinli', say(s701, 'Izinli'));
    await sayiGoster(sabah, 'Kalan', s701.duraklar.length - say(s701, 'Izinli'));
    await expect(sabah.getByTestId('seferi-baslat')).toBeEnabled();

    await expect(aksam.getByText('Dönüş · Çayyolu', { exact: true })).toBeVisible();
    await expect(aksam.getByText(/^tesis → durak · planlı 16:30/)).toBeVisible();
    await sayiGoster(aksam, 'Durak', s702.duraklar.length);
    await sayiGoster(aksam, 'İndi', 0);
    await sayiGoster(aksam, 'Araçta', 0);
    await sayiGoster(aksam, 'Binmedi', 0);
    await sayiGoster(aksam, 'İzinli', say(s702, 'Izinli'));

    // the live connection comes up: no warning
    await expect(page.getByTestId('seferler-canli-yok')).toHaveCount(0);
    await ekranGoruntusu(page, 'seferler-liste');
  });

  test('starting the morning trip asks first; "Vazgeç" starts nothing, "BAŞLAT" starts it and opens it', async ({
    page,
    request,
  }) => {
    await girisYap(page);
    const sabah = kart(page, 701);
    const s701 = await seferDurumu(request, 701);

    await sabah.getByTestId('seferi-baslat').click();
    const diyalog = page.getByTestId('onay-diyalogu');
    await expect(diyalog.getByText('Seferi başlat')).toBeVisible();
    await expect(
      diyalog.getByText(`Gidiş · Çayyolu ${s701.duraklar.length} durak`, { exact: false }),
    ).toBeVisible();
    await expect(diyalog.getByText(/velilere "servis yola çıktı" bildirimi gidecek\.$/)).toBeVisible();
    await ekranGoruntusu(page, 'seferler-baslat-onayi');

    await diyalog.getByText('Vazgeç').click();
    await expect(diyalog).toHaveCount(0);
    expect((await seferDurumu(request, 701)).durum).toBe('Planlandi');

    await sabah.getByTestId('seferi-baslat').click();
    await page.getByTestId('onay-dugmesi').click();
    await expect.poll(async () => (await seferDurumu(request, 701)).durum).toBe('Basladi');
    // the trip screen opens for the started trip
    await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
    await expect(page.getByTestId('sefer-basligi')).toContainText('Gidiş · Çayyolu');
    await ekranGoruntusu(page, 'seferler-baslatildi');

    // back on the list the trip reads as running, with the sharing card
    await seferEkranindanDon(page);
    await expect(page.getByText('Bugünkü seferler')).toBeVisible();
    await expect(sabah.getByTestId('sefer-durumu')).toHaveText('Yolda');
    await expect(sabah.getByTestId('sefere-devam-et')).toBeVisible();
    await expect(page.getByTestId('konum-paylasimi')).toContainText('Konum paylaşımı açık');
    await ekranGoruntusu(page, 'seferler-yolda');
  });

  test('"Çıkış yap" is refused while a trip shares its location, and asks otherwise', async ({ page }) => {
    await girisYap(page);
    await page.getByTestId('seferler-menu').click();
    await expect(page.getByText('Ahmet Yılmaz')).toBeVisible();
    await expect(page.getByText(/Şoför · 06 DLM 07/)).toBeVisible();
    await ekranGoruntusu(page, 'seferler-menu');
    // the demo channel offers a newer release: its sheet opens, and "Sonra" closes it
    await page.getByTestId('menu-guncelleme').click();
    await expect(page.getByTestId('guncelleme-penceresi')).toBeVisible();
    await page.getByTestId('guncelleme-sonra').click();
    await expect(page.getByTestId('guncelleme-penceresi')).toHaveCount(0);

    await kart(page, 701).getByTestId('seferi-baslat').click();
    await page.getByTestId('onay-dugmesi').click();
    await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
    await seferEkranindanDon(page);
    await expect(page.getByTestId('konum-paylasimi')).toBeVisible();

    await page.getByTestId('seferler-menu').click();
    await page.getByTestId('menu-cikis').click();
    await expect(page.getByText('Aktif sefer var. Önce seferi bitirin.')).toBeVisible();
    await expect(page.getByTestId('onay-diyalogu')).toHaveCount(0);
    await expect(page.getByText('Bugünkü seferler')).toBeVisible();
  });
  test('after a reload with the sharing still on, the running trip opens by itself; a stale sharing stops', async ({
    page,
    request,
  }) => {
    await girisYap(page);
    await kart(page, 701).getByTestId('seferi-baslat').click();
    await page.getByTestId('onay-dugmesi').click();
    await expect(page.getByTestId('sefer-ekrani')).toBeVisible();

    // the app starts again: the sharing survived, so the driver is taken straight back into the trip
    await page.reload();
    await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
    await expect(page.getByTestId('sefer-basligi')).toContainText('Gidiş · Çayyolu');
    await ekranGoruntusu(page, 'seferler-yeniden-acilis');
    await seferEkranindanDon(page);
    await expect(page.getByTestId('konum-paylasimi')).toBeVisible();

    // the trip is no longer running on the server: the next start stops the sharing instead
    await request.post('/test/sifirla');
    await gunDonumundenUzakTut(request);
    await page.reload();
    await expect(kart(page, 701).getByTestId('seferi-baslat')).toBeVisible();
    await expect(page.getByTestId('sefer-ekrani')).toHaveCount(0);
    await expect(page.getByTestId('konum-paylasimi')).toHaveCount(0);
    await page.getByTestId('seferler-menu').click();
    await page.getByTestId('menu-cikis').click();
    await expect(
      page.getByTestId('onay-diyalogu').getByText('Oturumu kapatmak istiyor musunuz?'),
    ).toBeVisible();
  });
});

test('without the location permission the trip is not started and the reason is shown', async ({
  page,
  request,
}) => {
  await girisYap(page);
  await kart(page, 701).getByTestId('seferi-baslat').click();
  await page.getByTestId('onay-dugmesi').click();
  await expect(page.getByText(/^Konum izni (verilmedi|kapalı)/)).toBeVisible();
  await expect(page.getByText('AYARLAR')).toBeVisible();
  await ekranGoruntusu(page, 'seferler-izin-yok');
  expect((await seferDurumu(request, 701)).durum).toBe('Planlandi');
  await expect(kart(page, 701).getByTestId('seferi-baslat')).toBeEnabled();
});
