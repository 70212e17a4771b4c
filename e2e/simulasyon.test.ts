// The demo as a visitor sees it after `npm start`: logged in as the demo parent, with nobody playing the
// driver, the shuttle of the simulated vehicle sets off, moves on the map, comes near, waits at the door with
// the answer buttons and takes Arda on board. Ten times real time, on a server of its own.
import { expect, type Locator, test } from '@playwright/test';
import { belgeEkrani, simulasyonuIzleyenVeli } from './ikinci_sunucu';

const ARDA = 130;

test.setTimeout(180_000);

/**
 * Where the vehicle is drawn relative to the passenger's stop: while the map follows the vehicle its
 * marker stays put on the screen and the stop moves instead, so only the two together show the movement.
 */
async function konumu(arac: Locator, durak: Locator): Promise<string> {
  const [a, d] = await Promise.all([arac.boundingBox(), durak.boundingBox()]);
  return a === null || d === null ? '' : `${Math.round(a.x - d.x)},${Math.round(a.y - d.y)}`;
}

test('the demo parent watches the simulated shuttle from the start to the school', async ({ browser }) => {
  await simulasyonuIzleyenVeli(browser, async (page) => {
    const kart = page.getByTestId(`cocuk-karti-${ARDA}`);
    const baslik = kart.getByTestId('durum-basligi');
    await expect(kart).toBeVisible();
    await expect(baslik).toHaveText('SERVİS YOLDA', { timeout: 30_000 });
    const aktif = kart.getByTestId('aktif-sefer');
    await expect(aktif.getByTestId('sira-sayaci')).toHaveText(/\/ 10 alındı$/);

    // It moves on the map by itself.
    const arac = aktif.getByTestId('servis-haritasi').getByTestId('harita-arac');
    await expect(arac).toBeVisible({ timeout: 30_000 });
    const durak = aktif.getByTestId('servis-haritasi').getByTestId('harita-durak');
    await expect(durak).toBeAttached();
    const ilk = await konumu(arac, durak);
    await expect.poll(() => konumu(arac, durak), { timeout: 30_000 }).not.toBe(ilk);
    await page.screenshot({ path: belgeEkrani('veli-bugun.png') });

    await expect(baslik).toHaveText('SERVİS YAKLAŞIYOR', { timeout: 60_000 });
    await expect(baslik).toHaveText('SERVİS KAPIDA', { timeout: 60_000 });
    await expect(kart.getByTestId('yanit-iniyoruz')).toBeVisible();
    await expect(baslik).toHaveText('SERVİSTE', { timeout: 30_000 });
    // The rest of the drive (the school, the finish, the next round) is the core test's.
  });
});
