// The first-run step on a temporary copy of the project's lock: when it would install, and that a current
// install costs nothing but a hash.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BETIK = path.join(__dirname, 'ilk_kurulum.js');
const DAMGA = '.dolmira-kilit-ozeti';
let kok: string;

function kuru(ortam: Record<string, string> = {}): { kurulum: string | null; tarayici: string | null } {
  const cikti = execFileSync(process.execPath, [BETIK, '--kuru', ...(ortam.TARAYICI ? ['--tarayici'] : [])], {
    cwd: kok,
    env: { ...process.env, ...ortam },
    encoding: 'utf8',
  });
  return JSON.parse(cikti);
}

const ozet = () =>
  createHash('sha256')
    .update(readFileSync(path.join(kok, 'package-lock.json')))
    .digest('hex');

beforeEach(() => {
  kok = mkdtempSync(path.join(os.tmpdir(), 'dolmira-ilk-'));
  copyFileSync(path.join(__dirname, '..', 'package.json'), path.join(kok, 'package.json'));
  copyFileSync(path.join(__dirname, '..', 'package-lock.json'), path.join(kok, 'package-lock.json'));
});

afterEach(() => rmSync(kok, { recursive: true, force: true }));

describe('whether the dependencies are installed again', () => {
  test.each([
    ['no node_modules', () => {}, 'node_modules yok'],
    [
      'a stamp of another lock',
      () => {
        mkdirSync(path.join(kok, 'node_modules'));
        writeFileSync(path.join(kok, 'node_modules', DAMGA), 'ab12\n');
      },
      'package-lock.json değişti',
    ],
    [
      'no stamp, and npm’s record of the install older than the lock',
      () => {
        mkdirSync(path.join(kok, 'node_modules'));
        writeFileSync(path.join(kok, 'node_modules', '.package-lock.json'), '{}');
        const eski = new Date(Date.now() - 3_600_000);
        utimesSync(path.join(kok, 'node_modules', '.package-lock.json'), eski, eski);
      },
      'node_modules package-lock.json dosyasından eski',
    ],
    [
      'no stamp and no record (an unfinished install)',
      () => mkdirSync(path.join(kok, 'node_modules')),
      'node_modules package-lock.json dosyasından eski',
    ],
    [
      'the stamp of this lock',
      () => {
        mkdirSync(path.join(kok, 'node_modules'));
        writeFileSync(path.join(kok, 'node_modules', DAMGA), `${ozet()}\n`);
      },
      null,
    ],
    [
      'no stamp, and npm’s record of the install newer than the lock',
      () => {
        mkdirSync(path.join(kok, 'node_modules'));
        writeFileSync(path.join(kok, 'node_modules', '.package-lock.json'), '{}');
      },
      null,
    ],
  ])('%s', (_ad, hazirla, beklenen) => {
    hazirla();
    expect(kuru().kurulum).toBe(beklenen);
  });

  test('with nothing to do, the real run prints nothing and installs nothing', () => {
    mkdirSync(path.join(kok, 'node_modules'));
    writeFileSync(path.join(kok, 'node_modules', DAMGA), `${ozet()}\n`);
    const cikti = execFileSync(process.execPath, [BETIK], { cwd: kok, encoding: 'utf8' });
    expect(cikti).toBe('');
    expect(readdirSync(path.join(kok, 'node_modules'))).toEqual([DAMGA]);
  });
});

describe('the browser for the browser tests', () => {
  test('a Chromium that is there needs nothing', () => {
    expect(kuru({ TARAYICI: '1', CHROMIUM_YOLU: process.execPath }).tarayici).toBeNull();
  });

  test('a CHROMIUM_YOLU that is missing is not installed over: the step says what is missing', () => {
    expect(kuru({ TARAYICI: '1', CHROMIUM_YOLU: path.join(kok, 'yok', 'chromium') }).tarayici).toBe('yok');
  });

  test('the real run names the missing browser in one line and fails', () => {
    mkdirSync(path.join(kok, 'node_modules'));
    writeFileSync(path.join(kok, 'node_modules', DAMGA), `${ozet()}\n`);
    let hata: { status: number; stderr: string } | null = null;
    try {
      execFileSync(process.execPath, [BETIK, '--tarayici'], {
        cwd: kok,
        env: { ...process.env, CHROMIUM_YOLU: path.join(kok, 'yok') },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      hata = e as { status: number; stderr: string };
    }
    expect(hata?.status).toBe(1);
    expect(hata?.stderr.trim().split('\n')).toEqual([
      "Tarayıcı testleri için Debian'ın chromium paketi gerekli: sudo apt-get install chromium (ya da CHROMIUM_YOLU verin).",
    ]);
  });
});
