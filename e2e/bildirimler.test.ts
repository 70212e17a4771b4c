// Notifications for a parent while the demo driver works the morning trip in a second browser: live rows on
// the Bildirimler tab, the unread badge and the server's unread count, and the browser notification shown
// while the page is hidden, whose click routes the shell.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici, kontrol } from './baglam';
import { gunDonumundenUzakTut } from './saat';

const baglamAc = baglamAcici();

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Burak Koç: the parent of Ece Koç, the first stop of the morning trip.
const VELI = { telefon: '05321000008', sifre: 'coklu123', kurumKodu: 'kozalak' };
const SABAH = 701;
/** Far from every stop, so nothing turns "approaching" on its own. */
const UZAK = { latitude: 39.985, longitude: 32.62, accuracy: 8 };
/** The light blue of an unread row. */
const OKUNMAMIS = 'rgb(232, 240, 251)';

const EKRAN_KLASORU = 'test-results/ekran';

mkdirSync(EKRAN_KLASORU, { recursive: true });
test.setTimeout(120_000);

interface KayitliBildirim {
  baslik: string;
  metin: string;
  etiket: string;
}

async function yeniSayfa(browser: Browser, izinler: string[]): Promise<Page> {
  const ctx = await baglamAc(browser, { permissions: izinler });
  return ctx.newPage();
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

/** The parent's unread count as the server has it. */
async function sunucudakiOkunmamis(request: APIRequestContext): Promise<number> {
  const giris = await request.post('/api/giris', {
    data: { kullaniciAdi: VELI.telefon, sifre: VELI.sifre, kurumKodu: VELI.kurumKodu },
  });
  const { erisimJetonu } = await giris.json();
  const y = await request.get('/api/bildirimler/okunmamis-sayisi', {
    headers: { authorization: `Bearer ${erisimJetonu}` },
  });
  return Number(await y.text());
}

/** Sets the page's visibility as a browser does when the tab goes to the background or comes back. */
async function gorunurlukAyarla(page: Page, gizli: boolean): Promise<void> {
  await page.evaluate((g) => {
    Object.defineProperty(document, 'visibilityState', {
      value: g ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: g, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, gizli);
}

test('a parent sees live notifications on the tab, clears the badge, and a hidden page shows a browser notification whose click routes the shell', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  await gunDonumundenUzakTut(request);

  // ---- the parent, with notifications allowed; every notification the page makes is recorded
  const veli = await yeniSayfa(browser, ['notifications']);
  await veli.addInitScript(() => {
    const Gercek = window.Notification;
    const kayitlar: unknown[] = [];
    (window as unknown as { __bildirimler: unknown[] }).__bildirimler = kayitlar;
    class Kayitli extends Gercek {
      constructor(baslik: string, secenek?: NotificationOptions) {
        super(baslik, secenek);
        kayitlar.push(this);
      }
    }
    window.Notification = Kayitli as typeof Notification;
  });
  const gosterilenler = () =>
    veli.evaluate(() =>
      ((window as unknown as { __bildirimler: Notification[] }).__bildirimler ?? []).map((n) => ({
        baslik: n.title,
        metin: n.body,
        etiket: n.tag,
      })),
    ) as Promise<KayitliBildirim[]>;

  await girisYap(veli, VELI);
  const baslik = veli.getByTestId('kabuk-basligi');
  await expect(baslik).toHaveText('Bugün');
  const sekme = veli.getByTestId('sekme-bildirimler');

  // Opening the tab marks everything read: the badge goes and the server agrees.
  await sekme.click();
  await expect(baslik).toHaveText('Bildirimler');
  await expect(veli.getByTestId('hepsini-okundu')).toHaveCount(0);
  await expect(sekme).not.toContainText(/\d/);
  await expect.poll(() => sunucudakiOkunmamis(request)).toBe(0);
  const satirlar = veli.getByTestId(/^bildirim-\d+$/);
  const oncekiSayi = await satirlar.count();

  // ---- the driver starts the trip and boards Ece
  const sofor = await yeniSayfa(browser, ['geolocation']);
  await sofor.context().setGeolocation(UZAK);
  await girisYap(sofor, SOFOR);
  await sofor.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await sofor.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(sofor.getByTestId('siradaki-ad')).toHaveText('1. Ece Koç');

  // The start arrives live on top, unread; the badge counts it even with the tab open.
  await expect(satirlar).toHaveCount(oncekiSayi + 1);
  await expect(satirlar.first()).toContainText('yola çıktı');
  await expect(satirlar.first()).toHaveCSS('background-color', OKUNMAMIS);
  await expect(sekme).toContainText('1');
  await expect(veli.getByTestId('canli-bildirim')).toBeHidden();

  await sofor.getByTestId('siradaki-kart').getByTestId('kart-dugme-1').click(); // BİNDİ
  await expect(satirlar).toHaveCount(oncekiSayi + 2);
  const bindi = satirlar.first();
  await expect(bindi).toContainText('bindi');
  await expect(bindi).toHaveCSS('background-color', OKUNMAMIS);
  await expect(veli.getByTestId('hepsini-okundu')).toBeVisible();
  await expect(sekme).toContainText('2');
  // The app was in front: the boarding was also shown as a notification of the browser.
  await expect.poll(async () => (await gosterilenler()).map((g) => g.baslik).join('|')).toMatch(/bindi/);
  expect(await sunucudakiOkunmamis(request)).toBe(2);
  await veli.screenshot({ path: `${EKRAN_KLASORU}/bildirimler-01-canli.png` });

  // Choosing the tab again reloads it and marks everything read; the badge and the server's count go to 0.
  await sekme.click();
  await expect(bindi).not.toHaveCSS('background-color', OKUNMAMIS);
  await expect(veli.getByTestId('hepsini-okundu')).toHaveCount(0);
  await expect(sekme).not.toContainText(/\d/);
  await expect.poll(() => sunucudakiOkunmamis(request)).toBe(0);
  await veli.screenshot({ path: `${EKRAN_KLASORU}/bildirimler-02-okundu.png` });

  // ---- the parent's page goes to the background on another tab; the shuttle reaches the school
  await veli.getByTestId('sekme-mesajlar').click();
  await expect(baslik).toHaveText('Mesajlar');
  await gorunurlukAyarla(veli, true);
  const oncekiGosterilen = (await gosterilenler()).length;
  await sofor.getByTestId('okul-dugmesi').click();
  await sofor.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect.poll(async () => (await gosterilenler()).length).toBe(oncekiGosterilen + 1);
  const varis = (await gosterilenler()).at(-1) as KayitliBildirim;
  expect(varis.baslik).toMatch(/ulaştı|vardı/);
  expect(varis.etiket).toMatch(/^\d+$/);

  // A click on it brings the page back and opens the page the notification is about: today's tab.
  await gorunurlukAyarla(veli, false);
  await veli.evaluate(() => {
    const l = (window as unknown as { __bildirimler: Notification[] }).__bildirimler;
    l[l.length - 1].dispatchEvent(new Event('click'));
  });
  await expect(baslik).toHaveText('Bugün');

  // ---- the settings say why nothing comes while the page is closed
  await veli.getByLabel('Ayarlar').click();
  await expect(veli.getByTestId('anlik-durum')).toContainText(
    'Tarayıcıda anlık bildirim yok: bildirimler yalnızca sayfa açıkken gelir.',
  );
  await veli.screenshot({ path: `${EKRAN_KLASORU}/bildirimler-03-ayarlar.png` });

  await sofor.context().close();
  await veli.context().close();
});
