// A stand-in server of a test’s own, for what the shared one must not see: its own copy of the web build, or
// the simulated vehicle switched on. Started as `npm start` starts it, stopped by the test.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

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
  const port = 40000 + Math.floor(Math.random() * 20000);
  const url = `http://127.0.0.1:${port}`;
  const surec: ChildProcess = spawn(path.join('node_modules', '.bin', 'tsx'), ['sunucu/calistir.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DOLMIRA_GUNLUK: 'warn', ...ortam },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const bitti = new Promise<void>((coz) => surec.once('exit', () => coz()));
  const son = Date.now() + 30_000;
  for (;;) {
    if (surec.exitCode !== null) throw new Error(`sunucu başlamadı (çıkış ${surec.exitCode})`);
    try {
      if ((await fetch(`${url}/api/saglik`)).ok) break;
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
