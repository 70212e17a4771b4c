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

/** Makes the started 500-stop trip and opens it on the trip screen as its driver. */
async function seferiAc(page: Page, request: APIRequestContext): Promise<void> {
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
  await expect(page.getByTestId('siradaki-kart')).toContainText('1. Yolcu 1');
}

/** Opens the trip and gives its stop list with the list's box on the screen. */
async function listeyiAc(page: Page, request: APIRequestContext) {
  await seferiAc(page, request);
  const liste = page.getByTestId('sefer-listesi');
  const kutu = await liste.boundingBox();
  if (!kutu) throw new Error('liste görünmüyor');
  return { liste, kutu };
}

/**
 * Scrolls the stop list with the mouse wheel until the row is on screen, as a driver would before tapping
 * it: once the row is drawn, the wheel brings it to the middle of the list (or as near as the list goes).
 * "Drawn" is not enough: a row a screen or two below the list's bottom is visible to the browser, and a
 * click on it scrolls it into view by a jump that the virtualised list draws a new window for, in the
 * same instant as the press.
 */
async function satiraKaydir(page: Page, id: number, yon: 1 | -1 = 1): Promise<void> {
  const liste = page.getByTestId('sefer-listesi');
  const kutu = await liste.boundingBox();
  if (!kutu) throw new Error('liste görünmüyor');
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  const orta = { x: kutu.x + kutu.width / 2, y: kutu.y + kutu.height / 2 };
  for (let i = 0; i < 300; i++) {
    const d = await liste.evaluate((el, testId) => {
      const l = el.getBoundingClientRect();
      const s = el.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return {
        st: el.scrollTop,
        asagi: el.scrollTop + el.clientHeight < el.scrollHeight - 1,
        yukari: el.scrollTop > 0,
        // how far the row's middle is from the list's middle, and whether the row is inside the list's box
        fark: s ? (s.top + s.bottom) / 2 - (l.top + l.bottom) / 2 : undefined,
        icinde: s !== undefined && s.top >= l.top && s.bottom <= l.bottom,
      };
    }, `durak-satiri-${id}`);
    const adim = d.fark === undefined ? yon * 600 : Math.max(-600, Math.min(600, Math.round(d.fark)));
    const gidebilir = adim > 0 ? d.asagi : d.yukari;
    if (d.fark !== undefined && d.icinde && (Math.abs(d.fark) < 60 || !gidebilir)) return;
    if (!gidebilir) throw new Error(`satır ${id}: liste daha ${adim > 0 ? 'aşağı' : 'yukarı'} gitmiyor`);
    await page.mouse.wheel(0, adim);
    // The wheel's scroll has landed (the page may take it a frame or more after the wheel event)...
    await liste.evaluate(
      (el, st0) =>
        new Promise<void>((bitti) => {
          const bak = () => (el.scrollTop !== st0 ? bitti() : requestAnimationFrame(bak));
          bak();
        }),
      d.st,
    );
    // ...and the list has drawn the rows of the new window: the middle of the list shows one.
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

/** The list's scroll position. */
const kaydirma = (page: Page) => page.getByTestId('sefer-listesi').evaluate((el) => el.scrollTop);

test('a stop far down a 500-stop trip is scrolled to, tapped and shown in its section', async ({
  page,
  request,
}) => {
  await seferiAc(page, request);
  const kart = page.getByTestId('siradaki-kart');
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
  // The tap is on the row where it stands: the click does not have to scroll the list to reach it.
  const once = await kaydirma(page);
  await satir.click();
  expect(await kaydirma(page), 'the tap did not scroll the list').toBe(once);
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

/** The smallest height of a stop row in the list (its least height and its margins), and a batch of rows. */
const EN_KISA_SATIR = 78;
const PARTI = 10;

test('below its drawn rows the list keeps room to scroll on while stops remain undrawn', async ({
  page,
  request,
}) => {
  const { liste, kutu } = await listeyiAc(page, request);
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);

  /** The farthest stop drawn, and the room below the drawn rows within the list's content. */
  const cizilen = () =>
    liste.evaluate((el) => {
      const ust = el.getBoundingClientRect().top - el.scrollTop;
      let sira = 0;
      let alt = 0;
      for (const s of el.querySelectorAll('[data-testid^="durak-satiri-"]')) {
        sira = Math.max(sira, Number(s.getAttribute('data-testid')?.slice('durak-satiri-'.length)) % 1000);
        alt = Math.max(alt, s.getBoundingClientRect().bottom - ust);
      }
      return { sira, alt, bosluk: el.scrollHeight - alt };
    });

  const adimlar: { sira: number; bosluk: number }[] = [];
  let c = await cizilen();
  while (c.sira < DURAK_SAYISI) {
    expect(adimlar.length, 'adım sayısı').toBeLessThan(200);
    adimlar.push(c);
    // The screen's bottom exactly at the end of the drawn rows; the wheel goes on and more rows come, with
    // nothing else drawing the screen again.
    await liste.evaluate((el, alt) => {
      el.scrollTop = alt - el.clientHeight;
    }, c.alt);
    await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await cizilen()).sira).toBeGreaterThan(c.sira);
    c = await cizilen();
  }
  // At every step before, there was room below the drawn rows for a batch of rows: the end of the drawn rows
  // was never the end of the scrolling, where the wheel would have nowhere to go and the list would hear of
  // no scroll.
  for (const a of adimlar) {
    expect(a.bosluk, `${a.sira}. duraktan sonra`).toBeGreaterThanOrEqual(
      Math.min(DURAK_SAYISI - a.sira, PARTI) * EN_KISA_SATIR,
    );
  }
  // The browser does not move the screen by itself when rows above are drawn or dropped.
  await expect(liste).toHaveCSS('overflow-anchor', 'none');
  // All drawn: no room is kept any more.
  await expect(page.getByTestId('cizilmemis-duraklar')).toHaveJSProperty('offsetHeight', 0);
});

/** What the list shows at a point of the screen: its scroll position and the row under the point. */
interface Kare {
  st: number;
  satir: string | null;
}

/**
 * Starts recording, on every animation frame, the list's scroll position and the stop row under the
 * point (x, y) of the screen; `kayitBitir` stops it and hands the frames back.
 */
const kayitBaslat = (page: Page, nokta: { x: number; y: number }) =>
  page.getByTestId('sefer-listesi').evaluate((el, { x, y }) => {
    const kareler: Kare[] = [];
    const w = window as unknown as { __kareler?: Kare[] };
    w.__kareler = kareler;
    const kaydet = () => {
      if (w.__kareler !== kareler) return;
      const s = document.elementFromPoint(x, y)?.closest('[data-testid^="durak-satiri-"]');
      kareler.push({ st: el.scrollTop, satir: s?.getAttribute('data-testid') ?? null });
      requestAnimationFrame(kaydet);
    };
    kaydet();
  }, nokta);
const kayitBitir = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __kareler?: Kare[] };
    const k = w.__kareler ?? [];
    w.__kareler = undefined;
    return k;
  });

/**
 * Where each drawn stop row stands within the list's content, once the list has settled: the same rows at
 * the same places over two looks 20 frames apart, the list drawing nothing in between.
 */
async function yerlesmisSatirlar(page: Page): Promise<Map<string, { ust: number; alt: number }>> {
  const bak = () =>
    page.getByTestId('sefer-listesi').evaluate(
      (el) =>
        new Promise<[string, number, number][]>((bitti) => {
          let kalan = 20;
          const kare = () => (--kalan > 0 ? requestAnimationFrame(kare) : olc());
          const olc = () => {
            const ust = el.getBoundingClientRect().top - el.scrollTop;
            bitti(
              [...el.querySelectorAll('[data-testid^="durak-satiri-"]')].map((s) => {
                const r = s.getBoundingClientRect();
                return [s.getAttribute('data-testid') ?? '', r.top - ust, r.bottom - ust];
              }),
            );
          };
          requestAnimationFrame(kare);
        }),
    );
  let once = JSON.stringify(await bak());
  for (let i = 0; i < 40; i++) {
    const simdi = JSON.stringify(await bak());
    if (simdi === once) {
      return new Map(
        (JSON.parse(simdi) as [string, number, number][]).map(([id, ust, alt]) => [id, { ust, alt }]),
      );
    }
    once = simdi;
  }
  throw new Error('liste yerleşmedi');
}

/** How the list is moved: one jump, several jumps some frames apart (a fast fling), or the wheel. */
type Sicrama = { tur: 'sicrama' } | { tur: 'savurma'; kez: number; ara: number } | { tur: 'tekerlek' };

test('after a jump of a screen and more, the row under a point is the one the scroll position says', async ({
  page,
  request,
}) => {
  const { liste, kutu } = await listeyiAc(page, request);
  // A fixed point of the screen, where a driver's thumb would tap: a little below the list's middle.
  const nokta = { x: kutu.x + kutu.width / 2, y: kutu.y + kutu.height * 0.6 };
  const icerikteki = (st: number) => st + nokta.y - kutu.y;
  await page.mouse.move(nokta.x, nokta.y);

  const ADIM = 1_700;
  const plan: Sicrama[] = [
    { tur: 'sicrama' },
    { tur: 'sicrama' },
    { tur: 'savurma', kez: 4, ara: 1 },
    { tur: 'tekerlek' },
    { tur: 'savurma', kez: 4, ara: 3 },
    { tur: 'sicrama' },
    { tur: 'savurma', kez: 4, ara: 1 },
    { tur: 'savurma', kez: 3, ara: 2 },
  ];
  const yanlislar: string[] = [];
  const kisaKalan: string[] = [];
  let karelerToplam = 0;
  for (const [i, s] of plan.entries()) {
    const adi = `${i + 1}. ${s.tur}`;
    const st0 = await kaydirma(page);
    await kayitBaslat(page, nokta);
    if (s.tur === 'tekerlek') await page.mouse.wheel(0, ADIM);
    else {
      // Each jump sets the scroll position at once, as a drag of the scrollbar or the browser bringing a
      // row into view does; a fling is several of them, a frame or a few apart.
      const { kez, ara } = s.tur === 'savurma' ? s : { kez: 1, ara: 1 };
      await liste.evaluate(
        (el, { adim, kez, ara }) =>
          new Promise<void>((bitti) => {
            let k = 0;
            const sicra = () => {
              el.scrollTop += adim;
              if (++k >= kez) return bitti();
              let a = ara;
              const bekle = () => (--a > 0 ? requestAnimationFrame(bekle) : sicra());
              requestAnimationFrame(bekle);
            };
            sicra();
          }),
        { adim: ADIM, kez, ara },
      );
    }
    // The frames until the list has settled, and where its rows then stand.
    const yerler = await yerlesmisSatirlar(page);
    const kareler = await kayitBitir(page);
    karelerToplam += kareler.length;
    const st1 = await kaydirma(page);
    if (st1 < st0 + ADIM - 2) kisaKalan.push(`${adi}: ${st0} → ${st1} px`);
    // Each frame's row under the point must be the row that stands there once settled, at that frame's
    // scroll position. A frame with no row there is no wrong tap; a frame on the way whose place is not
    // drawn once settled is not judged.
    for (const k of kareler) {
      if (k.st === st0 || k.satir === null) continue;
      const y = icerikteki(k.st);
      const dogru = [...yerler].find(([, r]) => r.ust <= y && y < r.alt)?.[0];
      if (dogru === undefined) {
        if (k.st === st1) yanlislar.push(`${adi}, ${k.st} px: ${k.satir}, yerleşince orada satır yok`);
      } else if (dogru !== k.satir) yanlislar.push(`${adi}, ${k.st} px: ${k.satir} yerine ${dogru}`);
    }
  }
  expect(karelerToplam, 'kaydedilen kare').toBeGreaterThan(plan.length * 20);
  expect([...new Set(yanlislar)]).toEqual([]);
  // Every jump went the whole way: the list had room for it.
  expect(kisaKalan).toEqual([]);
});
