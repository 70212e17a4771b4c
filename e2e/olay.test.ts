// Incident reports from a running trip reach the stand-in server, with and without a passenger.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { gunDonumundenUzakTut } from './saat';

const EKRAN = 'test-results/ekran';
const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
/**
 * One position serves both sides: the browser is told it stands here, and the stored incident is
 * compared with the same numbers.
 */
const KONUM = { latitude: 39.8855, longitude: 32.6795, accuracy: 12 };
const BILDIRILDI = 'Olay bildirildi; firma ve ilgili veli haberdar edildi.';

interface DurumDuragi {
  readonly sira: number;
  readonly ogrenciId: number;
  readonly ogrenciAdi: string;
  readonly durum: string;
}
interface DurumOlayi {
  readonly seferId: number;
  readonly ogrenciId: number | null;
  readonly tur: string;
  readonly aciklama: string | null;
  readonly enlem: number | null;
  readonly boylam: number | null;
}
/**
 * The name seferler occurs twice: the outer one is the section of the state, the inner one its
 * list of trips. Incidents lie beside that list, at `seferler.olaylar`, and point to their trip by
 * `seferId`.
 */
interface Durum {
  readonly seferler: {
    readonly seferler: { readonly id: number; readonly duraklar: readonly DurumDuragi[] }[];
    readonly olaylar: readonly DurumOlayi[];
  };
}

/**
 * Asks the server anew on every call, so a result is a snapshot and a later change needs another
 * call. The cast checks nothing at run time.
 */
async function durum(request: APIRequestContext): Promise<Durum> {
  return (await (await request.get('/test/durum')).json()) as Durum;
}

async function ekranGoruntusu(page: Page, ad: string): Promise<void> {
  mkdirSync(EKRAN, { recursive: true });
  await page.screenshot({ path: `${EKRAN}/${ad}.png` });
}

/** Logs the driver in, starts the morning trip and opens its incident form. */
async function formuAc(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  // The start button is looked up inside the card of trip 701, so a start button on another trip's
  // card cannot be hit.
  await page.getByTestId('sefer-karti-701').getByTestId('seferi-baslat').click();
  await page.getByTestId('onay-dugmesi').click();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
  await page.getByTestId('sefer-ekrani').getByTestId('olay-bildir').click();
  await expect(page.getByText('NE OLDU?')).toBeVisible();
}

/** The incident the server stored, once it is there. */
async function kayitliOlay(request: APIRequestContext): Promise<DurumOlayi> {
  // Polls because the report may still be on its way. Exactly one is expected, so this relies on
  // the reset before each test, and a report stored twice fails here as well.
  await expect.poll(async () => (await durum(request)).seferler.olaylar.length).toBe(1);
  return (await durum(request)).seferler.olaylar[0];
}

/**
 * Accepts a report with no position at all, but not half of one: if just one of the two is null,
 * the comparison with a number fails.
 */
function konumBeklenen(o: DurumOlayi): void {
  // the position goes along when the location controller already has one
  if (o.enlem === null && o.boylam === null) return;
  // Four decimals means a difference below 0.00005 degrees, so rounding on the way is tolerated
  // but another place is not.
  expect(o.enlem).toBeCloseTo(KONUM.latitude, 4);
  expect(o.boylam).toBeCloseTo(KONUM.longitude, 4);
}

test.use({ permissions: ['geolocation'], geolocation: KONUM });

// The reset comes first, so the clock offset read by the second step is the one in force when the
// test starts.
test.beforeEach(async ({ request }) => {
  await request.post('/test/sifirla');
  await gunDonumundenUzakTut(request);
});

test('an incident without a passenger: the note goes trimmed, the form closes', async ({ page, request }) => {
  await formuAc(page);
  const gonder = page.getByTestId('olay-gonder');
  // Nothing has been chosen yet. Choosing what happened is enough to enable the button: the
  // passenger test below sends without a note.
  await expect(gonder).toBeDisabled();
  await expect(page.getByTestId('olay-yolcu')).toContainText('— Yolcuyla ilgili değil —');
  await ekranGoruntusu(page, 'olay-form-bos');

  await page.getByText('Trafik / yol çalışması').click();
  // The blanks at both ends are deliberate; the stored text is expected without them.
  await page.getByTestId('olay-notu').fill("  Ankara Caddesi'nde yol çalışması, 10 dk gecikme  ");
  await expect(gonder).toBeEnabled();
  // the note's label has finished floating up before the picture is taken
  await page.waitForTimeout(400);
  await ekranGoruntusu(page, 'olay-form-dolu');
  await gonder.click();

  await expect(page.getByText(BILDIRILDI)).toBeVisible();
  await expect(page.getByText('NE OLDU?')).toHaveCount(0);
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
  await ekranGoruntusu(page, 'olay-bildirildi');

  const o = await kayitliOlay(request);
  expect(o).toMatchObject({
    seferId: 701,
    ogrenciId: null,
    tur: 'Trafik',
    aciklama: "Ankara Caddesi'nde yol çalışması, 10 dk gecikme",
  });
  konumBeklenen(o);
});

test('an incident about a passenger names that passenger; passengers on leave are not offered', async ({
  page,
  request,
}) => {
  // The list is copied because `sort` reorders in place and the type is readonly. Sorting by rank
  // makes the index below mean the same passenger whatever order the server answers in.
  const duraklar = [...(await durum(request)).seferler.seferler.find((s) => s.id === 701)!.duraklar].sort(
    (a, b) => a.sira - b.sira,
  );
  const izinli = duraklar.filter((d) => d.durum === 'Izinli');
  const yolcu = duraklar.filter((d) => d.durum !== 'Izinli')[1];
  // Without a passenger on leave the loop below would run zero times and prove nothing.
  expect(izinli.length).toBeGreaterThan(0);

  await formuAc(page);
  await page.getByText('Yolcu rahatsızlandı').click();
  await page.getByTestId('olay-yolcu').click();
  const etiket = `${yolcu.sira}. ${yolcu.ogrenciAdi}`;
  // The exact match matters because "2. X" is also part of "12. X". Seeing this entry first shows
  // the list is open, so the absences checked next are not those of a closed list.
  await expect(page.getByText(etiket, { exact: true })).toBeVisible();
  for (const d of izinli)
    await expect(page.getByText(`${d.sira}. ${d.ogrenciAdi}`, { exact: true })).toHaveCount(0);
  await ekranGoruntusu(page, 'olay-yolcu-listesi');
  await page.getByTestId(`olay-yolcu-${yolcu.ogrenciId}`).click();
  await expect(page.getByTestId('olay-yolcu')).toContainText(etiket);
  await page.getByTestId('olay-gonder').click();

  await expect(page.getByText(BILDIRILDI)).toBeVisible();
  const o = await kayitliOlay(request);
  expect(o).toMatchObject({ seferId: 701, ogrenciId: yolcu.ogrenciId, tur: 'Rahatsizlik' });
  // no note written: none sent
  expect(o.aciklama ?? null).toBeNull();
  konumBeklenen(o);
});

test('a refused report keeps the form as it was', async ({ page, request }) => {
  await formuAc(page);
  // The refusal is set up after the form is open, so logging in and starting the trip run
  // undisturbed.
  await request.post('/test/hata', {
    data: { yontem: 'POST', yol: '/api/seferler/olay', durum: 503, govde: { mesaj: 'Sunucu bakımda.' } },
  });
  await page.getByText('Araç arızası').click();
  await page.getByTestId('olay-notu').fill('Motor ısındı');
  await page.getByTestId('olay-gonder').click();
  await expect(page.getByText('Sunucu bakımda.')).toBeVisible();
  await expect(page.getByText('NE OLDU?')).toBeVisible();
  await expect(page.getByTestId('olay-notu')).toHaveValue('Motor ısındı');
  await expect(page.getByTestId('olay-gonder')).toBeEnabled();
  // One read is enough, since the refusal is already on the screen by now.
  expect((await durum(request)).seferler.olaylar).toHaveLength(0);
});
