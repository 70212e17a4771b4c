// The trip screen against the stand-in server: a driver works through the demo trips of vehicle 7,
// with the network cut, the page reloaded, the clock moved, and the finish guarded by its dialogs.
import { mkdirSync } from 'node:fs';
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { gunDonumundenUzakTut } from './saat';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const SABAH = 701;
const AKSAM = 702;
/** Stop ids of the demo trips: trip id × 100 + rank. */
const durakId = (sefer: number, sira: number) => sefer * 100 + sira;
const EKRAN_KLASORU = 'test-results/ekran';
/**
 * Passed through `RegExp` where it is used, so the strip may carry other text around this
 * sentence; a plain string would have to match the whole text.
 */
const BEKLEYEN_SERIT = (n: number) =>
  `${n} durak işlemi gönderilmeyi bekliyor — internet gelince kendiliğinden gönderilir`;

// Runs once as the file loads, before a test can take a picture; with `recursive` an existing
// folder is no error.
mkdirSync(EKRAN_KLASORU, { recursive: true });

async function ekran(page: Page, ad: string): Promise<void> {
  await page.screenshot({ path: `${EKRAN_KLASORU}/${ad}.png` });
}

// ------------------------------------------------------------------ the server, directly

async function jeton(request: APIRequestContext): Promise<string> {
  // This login is separate from the browser's. Tests use its token to bring a trip into a given
  // state without going through the screens.
  const y = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  expect(y.ok()).toBe(true);
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

/**
 * Sends a body only when one is given. A refused call throws with path, status and answer, so a
 * failed preparation stops the test there and not at some later check on the screen.
 */
async function apiPost(request: APIRequestContext, j: string, yol: string, govde?: unknown) {
  const y = await request.post(yol, {
    headers: { authorization: `Bearer ${j}` },
    ...(govde === undefined ? {} : { data: govde }),
  });
  if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
  return y.json();
}

interface DurumDuragi {
  id: number;
  sira: number;
  ogrenciId: number;
  ogrenciAdi: string;
  durum: string;
}
interface DurumSeferi {
  id: number;
  durum: string;
  duraklar: DurumDuragi[];
}

/**
 * Reads the server's state afresh and returns one trip as a snapshot: a trip fetched earlier does
 * not follow later changes. An unknown id throws, so callers need no check for undefined.
 */
async function sunucudaki(request: APIRequestContext, id: number): Promise<DurumSeferi> {
  const d = (await (await request.get('/test/durum')).json()) as { seferler: { seferler: DurumSeferi[] } };
  const s = d.seferler.seferler.find((x) => x.id === id);
  if (!s) throw new Error(`sefer ${id} yok`);
  return s;
}

// ------------------------------------------------------------------ the app

async function girisYap(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(SOFOR.telefon);
  await page.getByTestId('sifre').fill(SOFOR.sifre);
  await page.getByTestId('giris-dugmesi').click();
  // Waiting for the morning trip's card means the login has gone through and today's trips are
  // shown before the caller goes on.
  await expect(page.getByTestId(`sefer-karti-${SABAH}`)).toBeVisible();
}

/**
 * These helpers return locators, which look the element up again at each use. They therefore stay
 * valid after a redraw or a page reload.
 */
const seferEkrani = (page: Page) => page.getByTestId('sefer-ekrani');
const satir = (page: Page, id: number) => page.getByTestId(`durak-satiri-${id}`);
const rozet = (page: Page, id: number) => satir(page, id).getByTestId('durum-rozeti');
/**
 * Takes the last dialog, the newest when several are in the page. It is looked up at each use, so
 * a variable holding it points to the next dialog once that one opens; check a dialog's title
 * before pressing its buttons.
 */
const diyalog = (page: Page) => page.getByTestId('onay-diyalogu').last();
/**
 * The index picks the action: 0 reports the arrival at the door, 1 the boarding, 2 opens the
 * question about a passenger who did not come.
 */
const kartDugmesi = (page: Page, i: 0 | 1 | 2) =>
  page.getByTestId('siradaki-kart').getByTestId(`kart-dugme-${i}`);

/** The dialog's refusing button (the text button beside the confirm button). */
function hayir(d: Locator, etiket: string): Locator {
  return d.getByRole('button', { name: etiket, exact: true });
}

/** Continues a trip started elsewhere from today's trips. */
async function devamEt(page: Page, id: number): Promise<void> {
  await page.getByTestId(`sefer-karti-${id}`).getByTestId('sefere-devam-et').click();
  await expect(seferEkrani(page)).toBeVisible();
}

/** A tap on the next-stop card's button, then the card lock's 700 ms. */
async function karttanBas(page: Page, i: 0 | 1 | 2): Promise<void> {
  // The wait stands before the click, so it sits out the lock left by the previous tap. After the
  // last tap of a series nothing has been waited for.
  await expect(kartDugmesi(page, i)).toBeEnabled();
  await kartDugmesi(page, i).click();
}

/**
 * Mind the direction: true cuts the network, false brings it back.
 */
async function cevrimdisi(context: BrowserContext, kapali: boolean): Promise<void> {
  await context.setOffline(kapali);
}

/** The server's clock offset, kept so that no test here crosses the server's midnight. */
let saatFarki = 0;

test.beforeEach(async ({ request, context }) => {
  // The reset goes first, so the offset kept in `saatFarki` is read from the fresh state. The
  // position is granted and set before a page is opened, so starting a trip finds it available.
  await request.post('/test/sifirla');
  saatFarki = await gunDonumundenUzakTut(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
});

// ---------------------------------------------------------------------------------------------

test('starting the morning trip: the confirmation, the screen, and the location bar turning green', async ({
  page,
  request,
}) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  const d = diyalog(page);
  await expect(d.getByText('Seferi başlat')).toBeVisible();
  await expect(d).toContainText('Gidiş · Çayyolu');
  await expect(d).toContainText('12 durak');
  await expect(d).toContainText(
    'Konum paylaşımı başlayacak ve velilere "servis yola çıktı" bildirimi gidecek.',
  );
  await ekran(page, '01-baslatma-onayi');
  await d.getByTestId('onay-dugmesi').click();

  await expect(seferEkrani(page)).toBeVisible();
  await expect(page.getByTestId('sefer-basligi')).toContainText('Gidiş · Çayyolu');
  // The confirmation counted 12 stops, the counter below counts 11: one passenger is on leave and
  // is left out of those to be picked up, 12 - 1 = 11.
  await expect(page.getByTestId('siradaki-ad')).toHaveText('1. Ece Koç');
  await expect(page.getByTestId('sayac-metni')).toHaveText(
    'DURAKLAR · 0/11 alındı · 0 gelmedi · 1 izinli · 11 kalan',
  );
  await expect(page.getByText('ALINACAK (11)')).toBeVisible();
  await expect(page.getByText('ALINDI (0)')).toBeVisible();
  expect((await sunucudaki(request, SABAH)).durum).toBe('Basladi');
  await ekran(page, '02-sefer-basladi');

  // The background task's first accepted batch turns the bar green (its pass runs every 10 s).
  await expect(page.getByTestId('konum-cubugu-saglikli')).toBeVisible({ timeout: 25_000 });
  // The time after "son" differs from run to run, so just the fixed part is compared.
  await expect(page.getByTestId('konum-cubugu-saglikli')).toContainText('Konum gönderiliyor · son ');
  await ekran(page, '03-konum-yesil');
});

test('offline: three stops show at once, survive a reload as pending, and reach the server in order', async ({
  page,
  context,
  request,
}) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  await expect(seferEkrani(page)).toBeVisible();

  // The network goes only after the trip screen is open, so the start itself has reached the
  // server and the three boardings are what is left to send.
  await cevrimdisi(context, true);
  // The card's button acts on whichever stop is next. Checking the badge by rank shows that the
  // card moved from stop 1 to 2 to 3 without an answer from the server.
  for (const sira of [1, 2, 3]) {
    await karttanBas(page, 1); // BİNDİ
    await expect(rozet(page, durakId(SABAH, sira))).toHaveText('Bindi');
  }
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(3)));
  for (const sira of [1, 2, 3]) {
    await expect(satir(page, durakId(SABAH, sira))).toContainText('GÖNDERİLMEYİ BEKLİYOR');
  }
  await expect(page.getByTestId('siradaki-ad')).toHaveText('4. Deniz Şahin');
  await ekran(page, '04-cevrimdisi-uc-durak');

  // The page is reloaded while the stop endpoint stays unreachable (the page itself must load).
  await page.route('**/api/seferler/durak', (r) => r.abort('internetdisconnected'));
  // The stop endpoint is already blocked when the network returns. The other way round, the queue
  // could send in the gap and nothing would be pending after the reload.
  await cevrimdisi(context, false);
  await page.reload();
  // No login is repeated here: the reloaded page has to find its way back to the running trip by
  // itself.
  await expect(seferEkrani(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(3)));
  for (const sira of [1, 2, 3]) {
    await expect(rozet(page, durakId(SABAH, sira))).toHaveText('Bindi');
    await expect(satir(page, durakId(SABAH, sira))).toContainText('GÖNDERİLMEYİ BEKLİYOR');
  }
  await ekran(page, '05-yeniden-yukleme-bekleyen');

  // Listening starts before the block is lifted, so the first send is not missed. It does not
  // start earlier, because the event also fires for attempts the block aborts, and those would be
  // counted.
  const gonderilen: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/seferler/durak') && r.method() === 'POST') {
      gonderilen.push((r.postDataJSON() as { seferDuragiId: number }).seferDuragiId);
    }
  });
  await page.unroute('**/api/seferler/durak');
  // the queue's own 10 s retry sends them
  await expect(page.getByTestId('bekleyen-serit')).toHaveCount(0, { timeout: 20_000 });
  // The whole list is compared: 70101, 70102, 70103. A stop sent twice, left out or out of turn
  // fails.
  expect(gonderilen).toEqual([1, 2, 3].map((s) => durakId(SABAH, s)));
  const s = await sunucudaki(request, SABAH);
  // The fourth stop is included as a check that nothing beyond the three taps was changed.
  expect(s.duraklar.slice(0, 4).map((d) => d.durum)).toEqual(['Bindi', 'Bindi', 'Bindi', 'Bekliyor']);
  await expect(satir(page, durakId(SABAH, 1))).not.toContainText('GÖNDERİLMEYİ BEKLİYOR');
  await ekran(page, '06-gonderildi');
});

test('"GELMEDİ" through its dialog, and "TESİSE VARDIK"', async ({ page, request }) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  await expect(seferEkrani(page)).toBeVisible();

  await karttanBas(page, 2);
  const d = diyalog(page);
  await expect(d.getByText('GELMEDİ', { exact: true })).toBeVisible();
  await expect(d).toContainText('Ece Koç durakta yok mu?');
  await expect(d).toContainText('Veliye anında sesli bildirim gider ve kayıtta kalır.');
  await ekran(page, '07-gelmedi-diyalogu');
  await expect(d.getByTestId('onay-dugmesi')).toHaveText('EVET, GELMEDİ');
  await d.getByTestId('onay-dugmesi').click();
  await expect(rozet(page, durakId(SABAH, 1))).toHaveText('Gelmedi');
  await expect(page.getByText('GELMEDİ (1)')).toBeVisible();
  // The badge changes before the server has the operation, so the server's side is polled.
  await expect.poll(async () => (await sunucudaki(request, SABAH)).duraklar[0].durum).toBe('Gelmedi');

  // Two on board, then the arrival.
  await karttanBas(page, 1);
  await expect(rozet(page, durakId(SABAH, 2))).toHaveText('Bindi');
  await karttanBas(page, 1);
  await expect(rozet(page, durakId(SABAH, 3))).toHaveText('Bindi');
  // Ranks 2 and 3 must be on board at the server before the arrival is tapped, since the arrival
  // is what turns passengers on board into "Indi".
  await expect
    .poll(async () => (await sunucudaki(request, SABAH)).duraklar.slice(1, 3).map((x) => x.durum))
    .toEqual(['Bindi', 'Bindi']);

  await page.getByTestId('okul-dugmesi').click();
  const v = diyalog(page);
  await expect(v.getByText('TESİSE VARDIK', { exact: true })).toBeVisible();
  await expect(v).toContainText(
    'Serviste olan tüm yolcular "indi" sayılır ve velilere "tesise varıldı" bildirimi gider.',
  );
  await ekran(page, '08-tesise-vardik-onayi');
  await v.getByTestId('onay-dugmesi').click();
  // The button disappears once the arrival is done, which makes the single read of the server
  // below sufficient.
  await expect(page.getByTestId('okul-dugmesi')).toHaveCount(0);
  await expect(rozet(page, durakId(SABAH, 2))).toHaveText('İndi');
  const s = await sunucudaki(request, SABAH);
  expect(s.durum).toBe('OkuldaVarildi');
  // The arrival moves those on board and leaves the passenger who did not come as he was.
  expect(s.duraklar.slice(0, 3).map((x) => x.durum)).toEqual(['Gelmedi', 'Indi', 'Indi']);
  await ekran(page, '09-tesiste');
});

test('finishing with two operations unsent: "BEKLE" keeps them; "SİL VE DEVAM ET", "EVET, SİL" drops them and finishes', async ({
  page,
  request,
}) => {
  // On the server every stop is done; two "did not come" are corrected on the phone but never arrive.
  const j = await jeton(request);
  // Started through the API, the trip is already running when the driver logs in, so its card
  // offers to continue and not to start.
  await apiPost(request, j, `/api/seferler/${SABAH}/baslat`);
  const s0 = await sunucudaki(request, SABAH);
  // These are ranks, not stop ids; `durakId` turns 2 into 70102 where an id is needed.
  const gelmedi = [2, 3];
  for (const d of s0.duraklar) {
    if (d.durum === 'Izinli') continue;
    const durum = gelmedi.includes(d.sira) ? 'Gelmedi' : 'Bindi';
    await apiPost(request, j, '/api/seferler/durak', { seferDuragiId: d.id, durum });
  }
  await girisYap(page);
  // Blocked before the trip is opened, so neither correction can slip through to the server.
  await page.route('**/api/seferler/durak', (r) => r.abort('internetdisconnected'));
  await devamEt(page, SABAH);
  // Both stops are already done, so they are corrected through the menu of their row and not on
  // the next-stop card.
  for (const sira of gelmedi) {
    await satir(page, durakId(SABAH, sira)).click();
    await page.getByTestId('durak-menusu').getByTestId('menu-Bindi').click();
    await expect(rozet(page, durakId(SABAH, sira))).toHaveText('Bindi');
  }
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(2)));

  // Goes from the trip screen to the warning about unsent operations and returns that dialog. It
  // is run twice, so the first run's refusal must leave the screen as it was.
  const bitirmeyeBas = async () => {
    await page.getByTestId('seferi-bitir').click();
    const d = diyalog(page);
    await expect(d.getByText('SEFERİ BİTİR', { exact: true })).toBeVisible();
    await expect(d).toContainText('Sefer tamamlanacak ve konum paylaşımı duracak.');
    await d.getByTestId('onay-dugmesi').click();
    // The same locator as `d` above. The title check on the next line waits until the warning has
    // taken the place of the finish question.
    const b = diyalog(page);
    await expect(b.getByText('Gönderilmemiş işlem var')).toBeVisible();
    await expect(b).toContainText('2 durak işlemi henüz sunucuya ulaşmadı');
    await expect(b).toContainText('•  2. Yusuf Tekin · Bindi ');
    await expect(b).toContainText('•  3. Emir Doğan · Bindi ');
    return b;
  };

  let b = await bitirmeyeBas();
  await ekran(page, '10-gonderilmemis-islem');
  await hayir(b, 'BEKLE').click();
  await expect(page.getByTestId('onay-diyalogu')).toHaveCount(0);
  // Refusing loses nothing: both operations are still pending, and the server still has the trip
  // running.
  await expect(page.getByTestId('bekleyen-serit')).toHaveText(new RegExp(BEKLEYEN_SERIT(2)));
  expect((await sunucudaki(request, SABAH)).durum).toBe('Basladi');

  b = await bitirmeyeBas();
  // Confirming here deletes nothing yet; it leads to a second question, and that one is final.
  await b.getByTestId('onay-dugmesi').click();
  const ikinci = diyalog(page);
  await expect(ikinci.getByText('İşlemler silinsin mi?')).toBeVisible();
  await expect(ikinci).toContainText('2 durak işlemi kalıcı olarak silinecek ve gönderilmeyecek.');
  await ekran(page, '11-islemler-silinsin-mi');
  await ikinci.getByTestId('onay-dugmesi').click();

  await expect(page.getByText('Sefer tamamlandı.')).toBeVisible({ timeout: 20_000 });
  await expect(seferEkrani(page)).toHaveCount(0);
  const s = await sunucudaki(request, SABAH);
  expect(s.durum).toBe('Tamamlandi');
  // The server still says "Gelmedi" for both, so the corrections to "Bindi" were dropped and not
  // sent along with the finish.
  expect(s.duraklar.filter((d) => gelmedi.includes(d.sira)).map((d) => d.durum)).toEqual([
    'Gelmedi',
    'Gelmedi',
  ]);
  await ekran(page, '12-sefer-tamamlandi');
});

test('the evening roll call with one passenger unticked sends exactly the ticked ids', async ({
  page,
  request,
}) => {
  const j = await jeton(request);
  await apiPost(request, j, `/api/seferler/${AKSAM}/baslat`);
  // Six did not get on: five remain for the roll call.
  const s0 = await sunucudaki(request, AKSAM);
  const acik = s0.duraklar.filter((d) => d.durum !== 'Izinli');
  // `slice(5)` begins with the sixth passenger. Of 12 stops one is on leave, leaving 11, and
  // marking 6 of those absent leaves the 5 kept in `bes`.
  for (const d of acik.slice(5)) {
    await apiPost(request, j, '/api/seferler/durak', { seferDuragiId: d.id, durum: 'Gelmedi' });
  }
  const bes = acik.slice(0, 5);

  await girisYap(page);
  await devamEt(page, AKSAM);
  await expect(page.getByTestId('yoklama-karti')).toContainText('5 yolcu bekleniyor.');
  await expect(page.getByTestId('sayac-metni')).toHaveText('DURAKLAR · 5 yoklama bekliyor · 1 izinli');
  await expect(page.getByText('YOKLAMA BEKLİYOR (5)')).toBeVisible();
  await ekran(page, '13-yoklama-karti');

  await page.getByTestId('yoklama-yap').click();
  const sayfa = page.getByTestId('cikis-yoklamasi');
  await expect(sayfa.getByText('OKUL ÇIKIŞI YOKLAMASI')).toBeVisible();
  await expect(page.getByTestId('yoklama-onay')).toHaveText('HEPSİ BİNDİ · ÇIKTIK');
  // The one from the middle, so the ids expected below are those at positions 0, 1, 3 and 4: a
  // list merely cut short at either end would not match.
  const binmeyen = bes[2];
  // The roll call's rows are keyed by passenger id, while the rows of the trip screen are keyed by
  // stop id.
  await page.getByTestId(`yoklama-${binmeyen.ogrenciId}`).click();
  await expect(page.getByTestId(`yoklama-${binmeyen.ogrenciId}`)).toContainText('BİNMEDİ — tesiste kaldı');
  await expect(page.getByTestId('yoklama-onay')).toHaveText('4 BİNDİ · 1 BİNMEDİ');
  await ekran(page, '14-yoklama-dort-bir');

  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // request already gone.
  const istek = page.waitForRequest((r) => r.url().endsWith(`/api/seferler/${AKSAM}/okul`));
  await page.getByTestId('yoklama-onay').click();
  const govde = (await istek).postDataJSON() as { binenOgrenciIdleri: number[] };
  // `toEqual` compares the order too, so the ids must come in the order of the stops.
  expect(govde.binenOgrenciIdleri).toEqual(bes.filter((d) => d !== binmeyen).map((d) => d.ogrenciId));

  await expect(page.getByTestId('yoklama-karti')).toHaveCount(0);
  await expect(page.getByText('ARAÇTA · İNDİRİLECEK (4)')).toBeVisible();
  await expect(rozet(page, binmeyen.id)).toHaveText('Binmedi');
  const s = await sunucudaki(request, AKSAM);
  expect(s.durum).toBe('OkuldaVarildi');
  await ekran(page, '15-dagitim');
});

test('the waiting counter reads "Kapıda 1:59 / 2:00" and turns red at the limit', async ({
  page,
  context,
  request,
}) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  await expect(seferEkrani(page)).toBeVisible();

  // The screen's clock is held still; the network is cut so that no answer moves the server-clock
  // offset while the page's time is moved on. Timers keep running.
  await cevrimdisi(context, true);
  // The moment every later time is counted from. Fixed before the tap, it makes the arrival carry
  // exactly `t0`, so the counter starts at 0:00.
  const t0 = Date.now();
  await page.clock.setFixedTime(t0);
  await karttanBas(page, 0); // GELDİK
  await expect(page.getByTestId('siradaki-kart')).toContainText('Servis kapıda');
  const metin = page.getByTestId('bekleme-metni');
  await expect(page.getByTestId('bekleme-sayaci')).toBeVisible();
  await expect(metin).toHaveText('Kapıda 0:00 / 2:00');

  // 119 seconds is 1:59, the last full second before the limit, where the counter must not have
  // changed yet.
  await page.clock.setFixedTime(t0 + 119_000);
  // the card follows the screen's 5 s redraw
  await expect(metin).toHaveText('Kapıda 1:59 / 2:00', { timeout: 7_000 });
  await expect(page.getByTestId('bekleme-sayaci')).toBeVisible();
  // The computed style gives the colour as drawn, in rgb form; the same element is read again
  // after the limit and must then have another colour.
  expect(await metin.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(240, 162, 2)');
  await ekran(page, '16-kapida-1-59');

  // At exactly 120 seconds the wait is already over: the limit itself belongs to the expired side.
  // The counter's test id changes along with its text.
  await page.clock.setFixedTime(t0 + 120_000);
  await expect(metin).toHaveText('BEKLEME SÜRESİ DOLDU (2:00) — GELMEDİ işaretleyebilirsiniz', {
    timeout: 7_000,
  });
  await expect(page.getByTestId('bekleme-sayaci-doldu')).toBeVisible();
  expect(await metin.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(198, 40, 40)');
  await ekran(page, '17-bekleme-doldu');

  // Back online with the server's clock moved on as far: the arrival reaches it and the counter stays red.
  // (The "date" header carries whole seconds: a second more keeps the page from reading 1:59 again.)
  await request.post('/test/saat', { data: { farkMs: saatFarki + t0 + 121_000 - Date.now() } });
  // The server's clock is moved before the network returns. If 20 s have really passed since `t0`,
  // the offset set above is `saatFarki` + 101 s, which puts the server 121 s past `t0`, still held
  // back by `saatFarki`.
  await cevrimdisi(context, false);
  await expect
    .poll(async () => (await sunucudaki(request, SABAH)).duraklar[0].durum, { timeout: 20_000 })
    .toBe('Geldi');
  await expect(page.getByTestId('bekleyen-serit')).toHaveCount(0, { timeout: 20_000 });
  // Checked after the queue is empty, when an answer from the server has had the chance to move
  // the page's idea of the time.
  await expect(page.getByTestId('bekleme-sayaci-doldu')).toBeVisible();
});

test('"durak-bekliyor" leads to "YİNE DE BİTİR", which finishes with "zorla"', async ({ page, request }) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  await expect(seferEkrani(page)).toBeVisible();
  await karttanBas(page, 1);
  await expect(rozet(page, durakId(SABAH, 1))).toHaveText('Bindi');
  // The boarding must be sent before finishing: an unsent operation brings up a different warning,
  // the one handled in the test with "BEKLE".
  await expect(page.getByTestId('bekleyen-serit')).toHaveCount(0);

  await page.getByTestId('seferi-bitir').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  const d = diyalog(page);
  await expect(d.getByText('İşlenmemiş durak var')).toBeVisible({ timeout: 20_000 });
  await expect(d).toContainText(
    '10 durak Bindi / Gelmedi / İndi olarak işaretlenmedi. Yine de bitirilsin mi?',
  );
  // Of 12 stops one has boarded and one is on leave, so 10 are open. The first and the last of
  // them stand for the list.
  await expect(d).toContainText('•  2. Yusuf Tekin');
  await expect(d).toContainText('•  12. Zehra Aksoy');
  await expect(d).not.toContainText('Mert Yıldız'); // on leave: done
  await ekran(page, '18-islenmemis-durak');
  // Set up after the first attempt to finish, so it catches the request of this confirmation. The
  // address is matched with `includes` because a query follows the path.
  const istek = page.waitForRequest((r) => r.url().includes(`/api/seferler/${SABAH}/bitir`));
  await d.getByTestId('onay-dugmesi').click();
  expect(new URL((await istek).url()).searchParams.get('zorla')).toBe('true');
  await expect(page.getByText('Sefer tamamlandı.')).toBeVisible({ timeout: 20_000 });
  expect((await sunucudaki(request, SABAH)).durum).toBe('Tamamlandi');
});

test('the demo reset takes the trip back to "Planlandı" and closes the screen', async ({ page, request }) => {
  await girisYap(page);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await diyalog(page).getByTestId('onay-dugmesi').click();
  await expect(seferEkrani(page)).toBeVisible();
  await karttanBas(page, 1);
  // The boarding has to be on the server before the reset; otherwise the "Bekliyor" at the end
  // would also hold if it had never arrived.
  await expect.poll(async () => (await sunucudaki(request, SABAH)).duraklar[0].durum).toBe('Bindi');

  await page.getByTestId('demo-menu').click();
  await expect(page.getByText('Seferi yeniden başlat (demo)')).toBeVisible();
  await page.getByTestId('demo-sifirla').click();
  const d = diyalog(page);
  await expect(d.getByText('SEFERİ YENİDEN BAŞLAT')).toBeVisible();
  await expect(d).toContainText(
    'Bu seferin tüm durak işlemleri, konum izi ve olayları silinir; sefer "Planlandı" durumuna döner. Yalnız demo denemeleri içindir.',
  );
  await ekran(page, '19-demo-sifirla');
  await d.getByTestId('onay-dugmesi').click();
  await expect(
    page.getByText('Sefer başa alındı. "SEFERİ BAŞLAT" ile yeniden deneyebilirsiniz.'),
  ).toBeVisible();
  await expect(seferEkrani(page)).toHaveCount(0);
  // The card offers a start again and not a continuation, so the app's list of trips has followed
  // the reset too.
  await expect(page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat')).toBeVisible();
  const s = await sunucudaki(request, SABAH);
  expect(s.durum).toBe('Planlandi');
  expect(s.duraklar[0].durum).toBe('Bekliyor');
});
