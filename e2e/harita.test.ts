// The parent's map on a phone-sized browser without map images: it waits for the vehicle's first position,
// then keeps the vehicle and the own stop both in view while the vehicle approaches, draws the route's points
// and a faint line, keeps the stop's label over the vehicle, and follows the vehicle once the user has moved
// the map or the stop is reached. The driver's positions are posted as the driver's phone posts them.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { simulasyonuIzleyenVeli } from './ikinci_sunucu';

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Burak Koç: the parent of Ece Koç, the first stop of the morning trip.
const VELI = { telefon: '05321000008', sifre: 'coklu123', kurumKodu: 'kozalak' };
const SABAH = 701;
const ECE = 104;
const ECE_DURAGI = 70101;
const DURAK = { enlem: 39.89418, boylam: 32.72663 };
/** Far enough that the vehicle is not "approaching" by any estimate; then nearer, then near. */
const UZAK_1 = { enlem: 39.985, boylam: 32.62 };
const UZAK_2 = { enlem: 39.95, boylam: 32.67 };
const YAKIN = { enlem: 39.8972, boylam: 32.72663 };

test.setTimeout(120_000);

async function jeton(request: APIRequestContext): Promise<string> {
  const y = await request.post('/api/giris', {
    data: { kullaniciAdi: SOFOR.telefon, sifre: SOFOR.sifre, cihazAdi: 'Test' },
  });
  expect(y.ok()).toBe(true);
  return ((await y.json()) as { erisimJetonu: string }).erisimJetonu;
}

async function sofor(request: APIRequestContext, yol: string, govde?: unknown): Promise<void> {
  const y = await request.post(yol, {
    headers: { authorization: `Bearer ${await jeton(request)}` },
    ...(govde === undefined ? {} : { data: govde }),
  });
  if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
}

/** Turkey wall time without a zone, as the phone sends it. */
const duvarSaati = () => new Date(Date.now() + 3 * 3_600_000).toISOString().replace(/Z$/, '');

const konumGonder = (request: APIRequestContext, n: { enlem: number; boylam: number }) =>
  sofor(request, '/api/seferler/konum', {
    seferId: SABAH,
    konumlar: [{ ...n, zaman: duvarSaati(), hizKmSaat: 30, yon: 180, dogruluk: 8 }],
  });

async function veliGirer(page: Page): Promise<Locator> {
  // No tile ever loads: what the map conveys must come from its own drawing.
  await page.context().route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByTestId('kurum-kodu').fill(VELI.kurumKodu);
  await page.getByTestId('telefon').fill(VELI.telefon);
  await page.getByTestId('sifre').fill(VELI.sifre);
  await page.getByTestId('giris-dugmesi').click();
  const aktif = page.getByTestId(`cocuk-karti-${ECE}`).getByTestId('aktif-sefer');
  await expect(aktif).toBeVisible();
  return aktif.getByTestId('servis-haritasi');
}

type Kutu = { x: number; y: number; width: number; height: number };

async function kutu(l: Locator): Promise<Kutu> {
  const k = await l.boundingBox();
  if (k === null) throw new Error('çizilmemiş');
  return k;
}

const merkez = (k: Kutu) => ({ x: k.x + k.width / 2, y: k.y + k.height / 2 });

/** Which of the vehicle, the stop's pin and its label lie outside the map (read in one go, from one frame). */
function disaridakiler(harita: Locator): Promise<string[]> {
  return harita.evaluate((h) => {
    const d = h.getBoundingClientRect();
    return ['harita-arac', 'harita-durak', 'harita-durak-etiketi'].filter((id) => {
      const el = h.querySelector(`[data-testid="${id}"]`);
      if (el === null) return true;
      const i = el.getBoundingClientRect();
      return !(
        i.left >= d.left - 0.5 &&
        i.top >= d.top - 0.5 &&
        i.right <= d.right + 0.5 &&
        i.bottom <= d.bottom + 0.5
      );
    });
  });
}

/** Whether the stop's label is the topmost thing at its own centre (the markers made hittable for it). */
function etiketUstte(harita: Locator): Promise<boolean> {
  return harita.evaluate((h) => {
    const etiket = h.querySelector('[data-testid="harita-durak-etiketi"]');
    if (etiket === null) return false;
    const k = etiket.getBoundingClientRect();
    // The markers let taps through to the map; for this look they are hittable for a moment.
    const stil = document.createElement('style');
    stil.textContent = '[data-testid="servis-haritasi"] * { pointer-events: auto !important; }';
    document.head.appendChild(stil);
    try {
      const ust = document.elementFromPoint(k.left + k.width / 2, k.top + k.height / 2);
      return ust !== null && etiket.contains(ust);
    } finally {
      stil.remove();
    }
  });
}

/** How far the vehicle's centre lies from the map's centre, in pixels. */
async function merkezdenUzaklik(harita: Locator): Promise<number> {
  const a = merkez(await kutu(harita.getByTestId('harita-arac')));
  const h = merkez(await kutu(harita));
  return Math.hypot(a.x - h.x, a.y - h.y);
}

/** The vehicle's place relative to the stop, as drawn. */
async function aracDuragaGore(harita: Locator): Promise<string> {
  const a = await kutu(harita.getByTestId('harita-arac'));
  const d = await kutu(harita.getByTestId('harita-durak'));
  return `${Math.round(a.x - d.x)},${Math.round(a.y - d.y)}`;
}

test.describe('positions posted for the driver', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/test/sifirla');
    await sofor(request, `/api/seferler/${SABAH}/baslat`);
  });

  test('the map waits for the vehicle, then keeps it and the stop in view as it comes, the label on top', async ({
    page,
    request,
  }) => {
    const harita = await veliGirer(page);
    // Before any position: the stop alone, no vehicle.
    await expect(harita.getByTestId('harita-durak')).toBeVisible();
    await expect(harita.getByTestId('harita-arac')).toHaveCount(0);
    // The route as far as this parent may see it: the own stop and the campus, joined by a faint line.
    await expect(harita.getByTestId('harita-rota-noktasi')).toHaveCount(2);
    await expect(harita.locator('path.harita-rota-cizgisi')).toHaveCount(1);
    await expect(harita.getByTestId('harita-karo-uyarisi')).toBeVisible();

    let once = '';
    for (const yer of [UZAK_1, UZAK_2, YAKIN]) {
      await konumGonder(request, yer);
      await expect.poll(() => aracDuragaGore(harita).catch(() => '')).not.toBe(once);
      once = await aracDuragaGore(harita);
      // Fitted, not followed: both in view, and the vehicle is not simply put in the middle.
      expect(await disaridakiler(harita)).toEqual([]);
      expect(await merkezdenUzaklik(harita)).toBeGreaterThan(20);
    }

    // At the stop the vehicle stands over the pin; the label is still the topmost thing where it is drawn.
    await konumGonder(request, DURAK);
    await expect.poll(() => aracDuragaGore(harita)).not.toBe(once);
    const etiket = harita.getByTestId('harita-durak-etiketi');
    await expect(etiket).toHaveText('Durağınız');
    const e = await kutu(etiket);
    const a = await kutu(harita.getByTestId('harita-arac'));
    // The vehicle's marker does cover the label's place: the check below means something.
    expect(a.y + a.height).toBeGreaterThan(e.y);
    expect(await etiketUstte(harita)).toBe(true);

    // The stop reached: from then on the camera follows the vehicle.
    await sofor(request, '/api/seferler/durak', { seferDuragiId: ECE_DURAGI, durum: 'Geldi' });
    await expect(page.getByTestId(`cocuk-karti-${ECE}`).getByTestId('durum-basligi')).toHaveText(
      'SERVİS KAPIDA',
    );
    await konumGonder(request, { enlem: DURAK.enlem - 0.002, boylam: DURAK.boylam });
    await expect.poll(() => merkezdenUzaklik(harita)).toBeLessThan(2);
  });

  test('after the user moves the map it follows the vehicle at the user’s zoom', async ({
    page,
    request,
  }) => {
    await konumGonder(request, UZAK_1);
    const harita = await veliGirer(page);
    await expect(harita.getByTestId('harita-arac')).toBeVisible();
    await expect.poll(() => disaridakiler(harita)).toEqual([]);
    expect(await merkezdenUzaklik(harita)).toBeGreaterThan(20);

    // The vehicle's distance to the stop on screen, both read from one frame.
    const mesafe = () =>
      harita.evaluate((h) => {
        const m = (id: string) => {
          const k = (h.querySelector(`[data-testid="${id}"]`) as HTMLElement).getBoundingClientRect();
          return { x: k.left + k.width / 2, y: k.top + k.height / 2 };
        };
        const [a, d] = [m('harita-arac'), m('harita-durak')];
        return Math.hypot(a.x - d.x, a.y - d.y);
      });
    const onceki = await mesafe();

    // A flick on the map, let go while moving fast, so the map glides on for a while after the release.
    // Played inside the page, a move in each frame: driven from here, the moves come too far apart for one.
    // The map glides only when its last two drag frames fell within 50 ms of the release; on a busy
    // machine the frames can come further apart than that, and the flick is then played again.
    const kaydir = () =>
      harita.evaluate(async (h) => {
        const kap = h.querySelector('.leaflet-container') as HTMLElement;
        const k = kap.getBoundingClientRect();
        const [x, y] = [k.left + k.width / 2, k.top + k.height / 2];
        const fare = (tur: string, dx: number, dy: number) =>
          kap.dispatchEvent(
            new MouseEvent(tur, {
              bubbles: true,
              cancelable: true,
              button: 0,
              clientX: x + dx,
              clientY: y + dy,
            }),
          );
        const kare = () => new Promise((r) => requestAnimationFrame(r));
        fare('mousedown', 0, 0);
        for (let i = 1; i <= 4; i++) {
          await kare();
          fare('mousemove', -60 * i, -40 * i);
        }
        await kare();
        fare('mouseup', -240, -160);
        // the glide starts in the frame after the release
        await kare();
        await kare();
        return document.querySelector('.leaflet-pan-anim') !== null;
      });
    let kaydi = false;
    for (let i = 0; i < 5 && !kaydi; i++) kaydi = await kaydir();
    expect(kaydi, 'the map glides after the flick').toBe(true);

    // The next position comes while the map still glides: the flick counts as the user's all the same.
    await konumGonder(request, UZAK_2);
    // Centred on the vehicle, at the zoom the map had: nearer ground means fewer pixels to the stop.
    await expect.poll(() => merkezdenUzaklik(harita)).toBeLessThan(2);
    expect(await mesafe()).toBeLessThan(onceki);
  });
});

// As it was found: the demo parent watching the simulated demo vehicle, ten times real time.
test('the demo parent sees the simulated shuttle and the stop together until it is at the door', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  await simulasyonuIzleyenVeli(browser, async (page) => {
    const kart = page.getByTestId('cocuk-karti-130');
    const baslik = kart.getByTestId('durum-basligi');
    const harita = kart.getByTestId('aktif-sefer').getByTestId('servis-haritasi');
    await expect(harita.getByTestId('harita-arac')).toBeVisible({ timeout: 60_000 });
    await expect(harita.getByTestId('harita-rota-noktasi')).toHaveCount(2);

    // At every move while it comes: the vehicle, the pin and the label all in the map.
    const yerler = new Set<string>();
    const kapida = async () => (await baslik.textContent()) === 'SERVİS KAPIDA';
    for (;;) {
      const once = await aracDuragaGore(harita);
      await expect
        .poll(async () => (await kapida()) || (await aracDuragaGore(harita)) !== once, { timeout: 30_000 })
        .toBe(true);
      if (await kapida()) break;
      expect(await baslik.textContent()).toMatch(/^SERVİS (YOLDA|YAKLAŞIYOR)$/);
      expect(await disaridakiler(harita)).toEqual([]);
      yerler.add(await aracDuragaGore(harita));
    }
    expect(yerler.size).toBeGreaterThan(5);

    // At the door the vehicle stands on the stop, and the label stays on top of it.
    expect(await etiketUstte(harita)).toBe(true);

    // Once the passenger is on board the vehicle drives on, and the camera goes with it.
    await expect(baslik).toHaveText('SERVİSTE', { timeout: 60_000 });
    await expect.poll(() => merkezdenUzaklik(harita), { timeout: 30_000 }).toBeLessThan(2);
  });
});
