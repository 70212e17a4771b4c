// Reach for every user: an accessibility audit (axe-core) over the main screens of both roles, in
// both looks, plus the touch-target sizes the themes promise (48 dp, 64 dp in the driver's dark look).
// A screen passes when axe has no serious or critical finding on it and every visible control is big enough.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici } from './baglam';

const baglamAc = baglamAcici();

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Zeynep Arslan: two passengers, conversations, announcements and payments.
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const SABAH = 701;
const AKSAM = 702;

type Gorunum = 'klasik' | 'modern';
const GORUNUMLER: readonly Gorunum[] = ['klasik', 'modern'];

test.setTimeout(180_000);

async function jeton(request: APIRequestContext): Promise<string> {
  const y = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

async function baslat(request: APIRequestContext, id: number): Promise<void> {
  const y = await request.post(`/api/seferler/${id}/baslat`, {
    headers: { authorization: `Bearer ${await jeton(request)}` },
  });
  expect(y.ok()).toBe(true);
}

async function yeniSayfa(browser: Browser, gorunum: Gorunum): Promise<Page> {
  const ctx = await baglamAc(browser);
  await ctx.grantPermissions(['geolocation']);
  await ctx.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
  if (gorunum === 'modern')
    await ctx.addInitScript(() => window.localStorage.setItem('dolmira.gorunum_secimi', '2'));
  return ctx.newPage();
}

async function girisYap(page: Page, g: { telefon: string; sifre: string }): Promise<void> {
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

/** The private-use planes, where icon fonts put their glyphs. */
const OZEL_KARAKTER = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

interface Bulgu {
  ekran: string;
  metin: string;
}

/**
 * Animations and the theme's 200 ms cross-fade would make axe read half-faded colours: the audit
 * waits for them to end.
 */
async function durulsun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((bitti) => {
        requestAnimationFrame(() => setTimeout(bitti, 400));
      }),
  );
}

/** Visible controls smaller than `enAz` on a side (what a finger must hit). */
async function kucukHedefler(page: Page, enAz: number): Promise<string[]> {
  return page.evaluate((enAz) => {
    const secici =
      'button, [role="button"], [role="link"], a[href], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], input:not([type="hidden"]), textarea';
    const kucukler: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(secici))) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const k = el.getBoundingClientRect();
      if (k.width === 0 || k.height === 0) continue;
      // A field's hit area is its whole box (Paper puts the input inside a taller container).
      const kutu = el.matches('input, textarea')
        ? (el.closest('[data-testid]') ?? el).getBoundingClientRect()
        : k;
      const stil = getComputedStyle(el);
      if (stil.visibility === 'hidden' || stil.pointerEvents === 'none') continue;
      // Links inside running text are not targets of their own.
      if (el.matches('a[href]') && el.closest('p, [dir]') && kutu.height < 30 && kutu.width > 100) continue;
      if (Math.round(kutu.width) < enAz || Math.round(kutu.height) < enAz) {
        const ad =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          el.textContent?.trim().slice(0, 30) ??
          el.tagName;
        kucukler.push(`${ad} (${Math.round(kutu.width)}×${Math.round(kutu.height)})`);
      }
    }
    return kucukler;
  }, enAz);
}

async function denetle(page: Page, ekran: string, enAz: number, bulgular: Bulgu[]): Promise<void> {
  await durulsun(page);
  const sonuc = await new AxeBuilder({ page }).analyze();
  for (const v of sonuc.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      bulgular.push({ ekran, metin: `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}` });
    }
  }
  for (const k of await kucukHedefler(page, enAz)) bulgular.push({ ekran, metin: `küçük hedef: ${k}` });
  // What a screen reader meets, as text: an icon font's glyph (a private-use character) must never be in it.
  const agac = await page.locator('body').ariaSnapshot();
  for (const satir of agac.split('\n')) {
    if (OZEL_KARAKTER.test(satir))
      bulgular.push({ ekran, metin: `simge karakteri okunuyor: ${satir.trim()}` });
  }
}

function rapor(bulgular: Bulgu[]): string {
  return bulgular.map((b) => `[${b.ekran}] ${b.metin}`).join('\n');
}

test.beforeEach(async ({ request }) => {
  await request.post('/test/sifirla');
});

for (const gorunum of GORUNUMLER) {
  test(`driver screens in the ${gorunum} look`, async ({ browser, request }) => {
    const bulgular: Bulgu[] = [];
    await baslat(request, AKSAM);
    const page = await yeniSayfa(browser, gorunum);
    await page.goto('/');
    await expect(page.getByTestId('giris-dugmesi')).toBeVisible();
    // The login is light (no one is logged in yet): 48 dp.
    await denetle(page, 'giriş', 48, bulgular);

    await girisYap(page, SOFOR);
    await expect(page.getByTestId(`sefer-karti-${SABAH}`)).toBeVisible();
    await denetle(page, 'seferler', 64, bulgular);

    await page.getByTestId('seferler-menu').click();
    await expect(page.getByTestId('menu-cikis')).toBeVisible();
    await denetle(page, 'seferler menüsü', 64, bulgular);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('menu-cikis')).toHaveCount(0);

    // A trip with stops: the evening trip, started, with its roll-call card.
    await page.getByTestId(`sefer-karti-${AKSAM}`).getByTestId('sefere-devam-et').click();
    await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
    // the section titles are headings below the page's title; the next stop's state is a live region
    await expect(page.getByRole('heading', { level: 2, name: /^YOKLAMA BEKLİYOR/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Geri', exact: true })).toBeVisible();
    await denetle(page, 'sefer ekranı', 64, bulgular);

    await page.getByTestId('yoklama-yap').click();
    await expect(page.getByTestId('yoklama-onay')).toBeVisible();
    await denetle(page, 'çıkış yoklaması', 64, bulgular);
    // the browser's Back closes the sheet, as Android's back does
    await page.goBack();
    await expect(page.getByTestId('yoklama-onay')).toHaveCount(0);

    await page.getByTestId('olay-bildir').click();
    await expect(page.getByTestId('olay-gonder')).toBeVisible();
    await denetle(page, 'olay bildirimi', 64, bulgular);

    expect(bulgular, rapor(bulgular)).toEqual([]);
  });

  test(`parent screens in the ${gorunum} look`, async ({ browser }) => {
    const bulgular: Bulgu[] = [];
    const page = await yeniSayfa(browser, gorunum);
    await page.goto('/');
    await girisYap(page, VELI);
    await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
    // the chosen tab is told as chosen; each child's summary is read out when it changes
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Bugün');
    await expect(page.getByTestId('durum-basligi').first()).toHaveAttribute('aria-live', /polite|assertive/);
    await denetle(page, 'bugün', 48, bulgular);

    const sekmeler: [string, string][] = [
      ['binmeyecek', 'Binmeyecek'],
      ['mesajlar', 'Mesajlar'],
      ['bildirimler', 'Bildirimler'],
    ];
    for (const [sekme, baslik] of sekmeler) {
      await page.getByTestId(`sekme-${sekme}`).click();
      await expect(page.getByTestId('kabuk-basligi')).toHaveText(baslik);
      await denetle(page, sekme, 48, bulgular);
      if (sekme === 'mesajlar') {
        await page.locator('[data-testid^="konusma-satiri-"]').first().click();
        await expect(page.getByTestId('mesaj-alani')).toBeVisible();
        await denetle(page, 'konuşma', 48, bulgular);
        await page.getByRole('button', { name: 'Geri' }).last().click();
        await expect(page.getByTestId('mesaj-alani')).toHaveCount(0);
      }
    }

    const sayfalar: [string, string][] = [
      ['/duyurular', 'Duyurular'],
      ['/odemeler', 'Ödemeler'],
      ['/ayarlar', 'Ayarlar'],
      ['/gecmis', 'Geçmiş'],
    ];
    for (const [yol, baslik] of sayfalar) {
      await page.goto(yol);
      await expect(page.getByTestId('sayfa-basligi').filter({ hasText: baslik }).last()).toBeVisible();
      await denetle(page, yol, 48, bulgular);
      if (yol === '/ayarlar') {
        await expect(page.getByRole('heading', { level: 2, name: 'Yaklaşma bildirimi' })).toBeVisible();
        // the look cards and the minute segments say which one is chosen
        await expect(page.getByRole('radio', { name: /Görünüm 1/ })).toBeChecked({
          checked: gorunum === 'klasik',
        });
        await expect(
          page.getByRole('radiogroup', { name: 'Yaklaşma uyarısı' }).getByRole('radio', { checked: true }),
        ).toHaveCount(1);
        await expect(page.getByRole('switch', { name: 'Sesli uyarı', exact: true })).toBeVisible();
      }
    }

    expect(bulgular, rapor(bulgular)).toEqual([]);
  });
}
