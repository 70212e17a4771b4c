import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// End-to-end tests of the web build, served by the stand-in server in test mode.
// The port is chosen once in the runner and handed to the workers through the
// environment, so that several runs on one machine do not collide.
// Ports come from below the kernel's range for outgoing connections (32768 and up here), where no
// client socket of a busy run can take them, and are checked free before use.
function bosPort(alt: number, ust: number): string {
  for (let deneme = 0; deneme < 50; deneme++) {
    const aday = alt + Math.floor(Math.random() * (ust - alt));
    const bos = execFileSync(
      process.execPath,
      [
        '-e',
        'const s=require("net").createServer();s.once("error",()=>process.stdout.write("0"));' +
          's.listen(+process.argv[1],"127.0.0.1",()=>{process.stdout.write("1");s.close();});',
        String(aday),
      ],
      { encoding: 'utf8' },
    );
    if (bos === '1') return String(aday);
  }
  throw new Error(`${alt}–${ust} arasında boş port bulunamadı`);
}
process.env.E2E_PORT ??= bosPort(20000, 32000);
const port = Number(process.env.E2E_PORT);
// The Firebase Auth emulator of the phone-verification tests, started by the global set-up.
process.env.E2E_FIREBASE_PORT ??= bosPort(10000, 20000);
const firebasePortu = Number(process.env.E2E_FIREBASE_PORT);
const kok = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/firebase_kurulumu.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_YOLU ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(kok ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx sunucu/calistir.ts',
    url: `http://127.0.0.1:${port}/api/saglik`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DOLMIRA_TEST: '1',
      DOLMIRA_GUNLUK: 'warn',
      // The server takes the emulator's tokens and passes the page's Firebase calls on to it; the emulator
      // itself belongs to the global set-up.
      DOLMIRA_FIREBASE_EMULATORU: `127.0.0.1:${firebasePortu}`,
      EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU: '',
      ...(process.env.DOLMIRA_WEB_KLASORU ? { DOLMIRA_WEB_KLASORU: process.env.DOLMIRA_WEB_KLASORU } : {}),
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
