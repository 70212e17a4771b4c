// Browser contexts a test opens beside the page Playwright gives it (a parent and a driver side by side,
// a page with a permission or an init script of its own). Each one is closed when its test ends, so that
// no page left over keeps polling the shared server or holding a hub connection in the tests after it.
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test,
} from '@playwright/test';

export type BaglamAc = (browser: Browser, ek?: BrowserContextOptions) => Promise<BrowserContext>;

/**
 * Registers the closing in the calling file (call it once, at the top level) and gives the opener: a new
 * context with the project's address, locale, time zone and screen, and `ek` on top.
 */
export function baglamAcici(): BaglamAc {
  const acik: BrowserContext[] = [];
  test.afterEach(async () => {
    for (const b of acik.splice(0)) await b.close();
  });
  return async (browser, ek = {}) => {
    const ctx = await browser.newContext({ ...projeSecenekleri(), ...ek });
    acik.push(ctx);
    return ctx;
  };
}

/** The running project's address, locale, time zone and screen, for a context made by hand. */
export function projeSecenekleri(): BrowserContextOptions {
  const use = test.info().project.use;
  return { baseURL: use.baseURL, locale: use.locale, timezoneId: use.timezoneId, viewport: use.viewport };
}

/** A call to the stand-in server's test controls, which must succeed. */
export async function kontrol(request: APIRequestContext, yol: string, govde: unknown = {}): Promise<void> {
  const y = await request.post(yol, { data: govde });
  if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
}
