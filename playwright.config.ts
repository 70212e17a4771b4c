import { defineConfig } from '@playwright/test';

// End-to-end tests of the web build, served by the stand-in server in test mode.
// The port is chosen once in the runner and handed to the workers through the
// environment, so that several runs on one machine do not collide.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
// The Firebase Auth emulator of the phone-verification tests, started by the global set-up.
process.env.E2E_FIREBASE_PORT ??= String(40000 + Math.floor(Math.random() * 20000));
const firebasePortu = Number(process.env.E2E_FIREBASE_PORT);
const kok = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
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
