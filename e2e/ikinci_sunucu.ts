// A stand-in server of a test’s own, for what the shared one must not see: its own copy of the web build, or
// the simulated vehicle switched on. Started as `npm start` starts it, stopped by the test.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { projeSecenekleri } from './baglam';

/**
 * Where a screenshot for the README goes: docs/ when asked (DOLMIRA_BELGE_EKRANLARI=1 bash e2e/calistir.sh),
 * else beside the other screenshots, so that a test run leaves the work tree as it was.
 */
export function belgeEkrani(ad: string): string {
  const klasor = process.env.DOLMIRA_BELGE_EKRANLARI === '1' ? 'docs' : 'test-results/ekran';
  mkdirSync(klasor, { recursive: true });
  return path.join(klasor, ad);
}

export interface IkinciSunucu {
  readonly url: string;
  kapat(): Promise<void>;
}

export async function ikinciSunucuBaslat(ortam: Record<string, string>): Promise<IkinciSunucu> {
  // The system picks a free port; the server says which on its first line.
  const surec: ChildProcess = spawn(path.join('node_modules', '.bin', 'tsx'), ['sunucu/calistir.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DOLMIRA_GUNLUK: 'warn', ...ortam },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const bitti = new Promise<void>((coz) => surec.once('exit', () => coz()));
  let cikti = '';
  surec.stdout?.setEncoding('utf8').on('data', (parca: string) => {
    cikti += parca;
  });
  const son = Date.now() + 30_000;
  let url = '';
  for (;;) {
    if (surec.exitCode !== null) throw new Error(`sunucu başlamadı (çıkış ${surec.exitCode})`);
    url ||= /Dolmira sunucusu: (http:\/\/\S+)/.exec(cikti)?.[1] ?? '';
    try {
      if (url && (await fetch(`${url}/api/saglik`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > son) {
      surec.kill('SIGTERM');
      throw new Error('sunucu 30 s içinde başlamadı');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    kapat: async () => {
      if (surec.exitCode === null) surec.kill('SIGTERM');
      await bitti;
    },
  };
}

/**
 * The demo parent logged in on a server of the test's own that drives the simulated demo vehicle at ten
 * times real time, in a browser context shaped as the project's; map images never load. The context and
 * the server are gone when `adim` ends.
 */
export async function simulasyonuIzleyenVeli(
  browser: Browser,
  adim: (page: Page) => Promise<void>,
): Promise<void> {
  const sunucu = await ikinciSunucuBaslat({
    DOLMIRA_TEST: '1',
    DOLMIRA_SIMULASYON: '1',
    DOLMIRA_SIMULASYON_HIZI: '10',
  });
  const ctx = await browser.newContext({ ...projeSecenekleri(), baseURL: sunucu.url });
  try {
    await ctx.route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
    const page = await ctx.newPage();
    await page.goto('/');
    await page.getByTestId('telefon').fill('05321000012');
    await page.getByTestId('sifre').fill('izle123');
    await page.getByTestId('giris-dugmesi').click();
    await adim(page);
  } finally {
    await ctx.close();
    await sunucu.kapat();
  }
}
