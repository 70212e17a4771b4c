// Starts and stops the Firebase Auth emulator of firebase-tools for the browser tests and the demo. A
// "demo-" project needs no account and no network; phone sign-in sends no SMS, and the codes it would have
// sent are listed at /emulator/v1/projects/{project}/verificationCodes. The emulator is a child process of
// the caller and never outlives it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EMULATOR_PROJESI } from './ayarlar';

export interface GonderilenKod {
  readonly code: string;
  readonly phoneNumber: string;
  readonly sessionInfo: string;
}

export interface CalisanEmulator {
  /** "host:port", the form the app's and the server's settings take. */
  readonly adres: string;
  readonly proje: string;
  /** Settles once the emulator answers (it takes some seconds); fails when it does not come up. */
  readonly hazir: Promise<void>;
  /** The codes the emulator has "sent", oldest first. */
  kodlar(): Promise<readonly GonderilenKod[]>;
  durdur(): Promise<void>;
}

export interface EmulatorSecenegi {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly proje?: string;
  /** How long to wait for the emulator to answer, ms. */
  readonly hazirSuresiMs?: number;
}

export function bosPort(host = '127.0.0.1'): Promise<number> {
  return new Promise((coz, reddet) => {
    const s = net.createServer();
    s.once('error', reddet);
    s.listen(0, host, () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => coz(port));
    });
  });
}

async function hazirMi(kok: string): Promise<boolean> {
  try {
    const c = await fetch(`${kok}/`, { signal: AbortSignal.timeout(1000) });
    const g = (await c.json()) as { authEmulator?: { ready?: boolean } };
    return g.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function bitti(cocuk: ChildProcess): Promise<void> {
  return new Promise((coz) => {
    if (cocuk.exitCode !== null || cocuk.signalCode !== null) return coz();
    cocuk.once('exit', () => coz());
  });
}

/** Starts the emulator; `hazir` tells when it answers. */
export async function firebaseEmulatoruBaslat(secenek: EmulatorSecenegi = {}): Promise<CalisanEmulator> {
  const host = secenek.host ?? '127.0.0.1';
  const port = secenek.port || (await bosPort(host));
  const proje = secenek.proje ?? EMULATOR_PROJESI;
  // The emulator's hub and log ports default to fixed numbers; free ones let two runs live side by side.
  const [hub, gunluk] = [await bosPort(host), await bosPort(host)];
  const klasor = mkdtempSync(path.join(os.tmpdir(), 'dolmira-firebase-'));
  const ayar = path.join(klasor, 'firebase.json');
  writeFileSync(
    ayar,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: gunluk },
        ui: { enabled: false },
      },
    }),
  );
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const cocuk = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', proje, '--config', ayar],
    {
      cwd: klasor,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  let cikti = '';
  const topla = (p: Buffer) => {
    cikti = (cikti + p.toString('utf8')).slice(-4000);
  };
  cocuk.stdout?.on('data', topla);
  cocuk.stderr?.on('data', topla);
  // Should the caller end without stopping it, the emulator goes too.
  const oldur = () => cocuk.kill('SIGKILL');
  process.once('exit', oldur);

  const durdur = async (): Promise<void> => {
    process.removeListener('exit', oldur);
    if (cocuk.exitCode === null && cocuk.signalCode === null) {
      cocuk.kill('SIGTERM');
      const zaman = setTimeout(oldur, 10_000);
      await bitti(cocuk);
      clearTimeout(zaman);
    }
    rmSync(klasor, { recursive: true, force: true });
  };

  const kok = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const son = Date.now() + (secenek.hazirSuresiMs ?? 60_000);
  const hazir = (async () => {
    while (!(await hazirMi(kok))) {
      if (cocuk.exitCode !== null || cocuk.signalCode !== null || Date.now() > son) {
        await durdur();
        throw new Error(`Firebase Auth emülatörü başlamadı:\n${cikti}`);
      }
      await new Promise((coz) => setTimeout(coz, 200));
    }
  })();
  // A caller that does not wait for it still must not see an unhandled rejection.
  hazir.catch(() => {});

  return {
    adres: `${host}:${port}`,
    proje,
    hazir,
    async kodlar() {
      const c = await fetch(`${kok}/emulator/v1/projects/${proje}/verificationCodes`);
      const g = (await c.json()) as { verificationCodes?: GonderilenKod[] };
      return g.verificationCodes ?? [];
    },
    durdur,
  };
}

/**
 * The demo's emulator: started when the web build was asked to use one through this server
 * (EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU=1) and no emulator address is given (DOLMIRA_FIREBASE_EMULATORU).
 */
export async function demoEmulatoru(
  ortam: Readonly<Record<string, string | undefined>> = process.env,
): Promise<CalisanEmulator | null> {
  if (ortam.EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU !== '1' || ortam.DOLMIRA_FIREBASE_EMULATORU) return null;
  const emulator = await firebaseEmulatoruBaslat();
  await emulator.hazir;
  return emulator;
}
