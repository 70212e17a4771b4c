// The stop rows and the parent's cards at the largest text size a phone offers (1.3×). The browser has no
// such setting for pixel sizes, so every font size and line height the page uses is scaled by 1.3, as
// Android's font scale does, and the rows are read again: no planned time cut, no text over another.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { gunDonumundenUzakTut } from './saat';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
const VELI = { telefon: '05321000004', sifre: 'veli123' };
const SABAH = 701;
const OLCEK = 1.3;

test.use({ viewport: { width: 360, height: 780 } });

async function girisYap(page: Page, g: { telefon: string; sifre: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

async function baslat(request: APIRequestContext, id: number): Promise<void> {
  const g = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  const { erisimJetonu } = (await g.json()) as { erisimJetonu: string };
  const y = await request.post(`/api/seferler/${id}/baslat`, {
    headers: { authorization: `Bearer ${erisimJetonu}` },
  });
  expect(y.ok()).toBe(true);
}

const yaziBoyu = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/**
 * Scales every pixel font size and line height by `olcek`: the style sheet rules the page has now and every
 * inline style, then again for whatever is drawn later (a new rule or element), until the page goes.
 */
async function yaziyiBuyut(page: Page, olcek: number): Promise<void> {
  await page.evaluate((k) => {
    const olcekli = (deger: string) => {
      const m = /^([\d.]+)px$/.exec(deger);
      return m === null ? null : `${Number(m[1]) * k}px`;
    };
    const stilOlcekle = (s: CSSStyleDeclaration) => {
      for (const ad of ['font-size', 'line-height']) {
        const yeni = olcekli(s.getPropertyValue(ad));
        if (yeni !== null) s.setProperty(ad, yeni, s.getPropertyPriority(ad));
      }
    };
    const gorulenKurallar = new WeakSet<CSSRule>();
    const kurallar = () => {
      for (const sayfa of Array.from(document.styleSheets)) {
        let liste: CSSRuleList;
        try {
          liste = sayfa.cssRules;
        } catch {
          continue;
        }
        for (const kural of Array.from(liste)) {
          if (gorulenKurallar.has(kural) || !(kural instanceof CSSStyleRule)) continue;
          gorulenKurallar.add(kural);
          stilOlcekle(kural.style);
        }
      }
    };
    const gorulenler = new WeakMap<HTMLElement, string>();
    const ogeler = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
        const once = el.getAttribute('style') ?? '';
        if (gorulenler.get(el) === once) continue;
        stilOlcekle(el.style);
        gorulenler.set(el, el.getAttribute('style') ?? '');
      }
    };
    kurallar();
    ogeler();
    new MutationObserver(() => {
      kurallar();
      ogeler();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, olcek);
  // two frames: the new sizes are laid out
  await page.evaluate(() => new Promise((coz) => requestAnimationFrame(() => requestAnimationFrame(coz))));
}

interface Sorun {
  readonly metin: string;
  readonly neden: string;
}

/**
 * The texts inside `kap` that are cut or drawn over another text of `kap`. A one-line text that ends in an
 * ellipsis is cut by design (a long name, an address), unless it matches `hicKesilmez`; any other text whose
 * box hides part of it is cut.
 */
async function sorunlar(kap: Locator, hicKesilmez = ''): Promise<Sorun[]> {
  return kap.evaluate((kok, secici) => {
    // The map lays its markers and notices over each other by design: it is checked on its own.
    const metinler = Array.from(kok.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        el.offsetParent !== null &&
        el.closest('[data-testid="servis-haritasi"]') === null &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ),
    );
    const sonuc: { metin: string; neden: string }[] = [];
    // Where the text is drawn: its glyphs, clipped by its own box when that hides what overflows.
    const kutular = metinler.map((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const g = r.getBoundingClientRect();
      if (getComputedStyle(el).overflow === 'visible') return { el, k: g };
      const b = el.getBoundingClientRect();
      return {
        el,
        k: new DOMRect(
          Math.max(g.left, b.left),
          Math.max(g.top, b.top),
          Math.max(0, Math.min(g.right, b.right) - Math.max(g.left, b.left)),
          Math.max(0, Math.min(g.bottom, b.bottom) - Math.max(g.top, b.top)),
        ),
      };
    });
    for (const { el } of kutular) {
      const stil = getComputedStyle(el);
      if (stil.overflow === 'visible' && stil.overflowX === 'visible') continue;
      const kesik = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const tasarim = stil.textOverflow === 'ellipsis' && !(secici !== '' && el.matches(secici));
      if (kesik && !tasarim) sonuc.push({ metin: (el.textContent ?? '').trim(), neden: 'kesik' });
    }
    for (let i = 0; i < kutular.length; i++) {
      for (let j = i + 1; j < kutular.length; j++) {
        const a = kutular[i];
        const b = kutular[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.k.right, b.k.right) - Math.max(a.k.left, b.k.left);
        const y = Math.min(a.k.bottom, b.k.bottom) - Math.max(a.k.top, b.k.top);
        if (x > 1 && y > 1) {
          const ad = `${(a.el.textContent ?? '').trim()} | ${(b.el.textContent ?? '').trim()}`;
          sonuc.push({ metin: ad, neden: 'üst üste' });
        }
      }
    }
    return sonuc;
  }, hicKesilmez);
}

/**
 * The words of the button labels under `kap` that are broken over two lines, or cut by the label's box:
 * each word's glyphs must lie on one line.
 */
async function bolunenKelimeler(kap: Locator): Promise<string[]> {
  return kap.evaluate((kok) => {
    const sonuc: string[] = [];
    const dugmeler = Array.from(kok.querySelectorAll<HTMLElement>('[role="button"]'));
    for (const dugme of dugmeler) {
      if (dugme.offsetParent === null) continue;
      for (const el of Array.from(dugme.querySelectorAll<HTMLElement>('*'))) {
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
          sonuc.push(`kesik: ${(el.textContent ?? '').trim()}`);
        for (const n of Array.from(el.childNodes)) {
          if (n.nodeType !== Node.TEXT_NODE) continue;
          const metin = n.textContent ?? '';
          for (const m of metin.matchAll(/\S+/g)) {
            const r = document.createRange();
            r.setStart(n, m.index ?? 0);
            r.setEnd(n, (m.index ?? 0) + m[0].length);
            const ustler = new Set(Array.from(r.getClientRects()).map((k) => Math.round(k.top)));
            if (ustler.size > 1) sonuc.push(m[0]);
          }
        }
      }
    }
    return sonuc;
  });
}

/** How many times any button label's font size under `kap` changes over the next `kare` frames. */
async function boyDegisimleri(kap: Locator, kare: number): Promise<number> {
  return kap.evaluate(async (kok, n) => {
    const boylar = () =>
      Array.from(kok.querySelectorAll<HTMLElement>('[role="button"] *'))
        .filter((el) => Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE))
        .map((el) => getComputedStyle(el).fontSize)
        .join(' ');
    let onceki = boylar();
    let degisim = 0;
    for (let i = 0; i < n; i++) {
      await new Promise((bitti) => requestAnimationFrame(() => bitti(null)));
      const simdi = boylar();
      if (simdi !== onceki) degisim++;
      onceki = simdi;
    }
    return degisim;
  }, kare);
}

test.beforeEach(async ({ request }) => {
  await request.post('/test/sifirla');
  await gunDonumundenUzakTut(request);
});

test("the driver's stop rows keep their planned times whole at 1.3× text", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8902, longitude: 32.7531, accuracy: 8 });
  await baslat(request, SABAH);
  await girisYap(page, SOFOR);
  await page.getByTestId(`sefer-karti-${SABAH}`).getByTestId('sefere-devam-et').click();
  await expect(page.getByTestId('sefer-ekrani')).toBeVisible();
  const saatler = page.getByTestId('durak-saati');
  await expect(saatler.first()).toContainText('planlı');
  const once = await yaziBoyu(saatler.first());
  await yaziyiBuyut(page, OLCEK);
  expect(await yaziBoyu(saatler.first())).toBeCloseTo(once * OLCEK, 1);
  await page.screenshot({ path: 'test-results/ekran/yazi-olcegi-sefer.png' });

  const satirlar = page.locator('[data-testid^="durak-satiri-"]');
  expect(await satirlar.count()).toBeGreaterThan(3);
  for (const satir of await satirlar.all()) {
    if (!(await satir.isVisible())) continue;
    expect(await sorunlar(satir, '[data-testid="durak-saati"]')).toEqual([]);
  }

  // The next stop's buttons and the trip's own: no label is broken inside a word, three in a row on a
  // 360-wide screen included (the browser has no shrinking to fit of its own).
  const kart = page.getByTestId('siradaki-kart');
  await expect(page.getByTestId('kart-dugme-0')).toContainText('GELDİK');
  await expect(page.getByTestId('kart-dugme-2')).toContainText('GELMEDİ');
  await expect.poll(() => bolunenKelimeler(kart)).toEqual([]);
  // Once fitted, the labels stay at their size: the button's and the label's layouts of one resize must
  // not shrink a label twice and then grow it back, frame after frame.
  expect(await boyDegisimleri(kart, 30)).toBeLessThanOrEqual(1);
  const boyu = await yaziBoyu(page.getByTestId('kart-dugme-2').getByText('GELMEDİ'));
  expect(boyu).toBeGreaterThanOrEqual(18 * OLCEK * 0.6 - 0.5);
  for (const id of ['olay-bildir', 'okul-dugmesi', 'seferi-bitir'])
    await expect.poll(() => bolunenKelimeler(page.getByTestId(id).locator('..'))).toEqual([]);
});

test("the parent's cards read whole at 1.3× text, also with the running trip", async ({ page, request }) => {
  await baslat(request, SABAH);
  await girisYap(page, VELI);
  const kartlar = page.locator('[data-testid^="cocuk-karti-"]');
  await expect(kartlar.first()).toBeVisible();
  await expect(page.getByTestId('aktif-sefer').first()).toBeVisible();
  const baslik = page.getByTestId('durum-basligi').first();
  const once = await yaziBoyu(baslik);
  await yaziyiBuyut(page, OLCEK);
  expect(await yaziBoyu(baslik)).toBeCloseTo(once * OLCEK, 1);
  await page.screenshot({ path: 'test-results/ekran/yazi-olcegi-veli.png', fullPage: true });
  for (const kart of await kartlar.all()) expect(await sorunlar(kart)).toEqual([]);
});
