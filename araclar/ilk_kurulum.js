// Runs before `npm start` and `npm test`: installs the dependencies from the lock file when node_modules is
// missing or was installed from another lock, and, with --tarayici, Debian's Chromium for the browser tests.
// Plain Node without a dependency of its own, since it runs before anything is installed; with nothing to do
// it only hashes the lock file.
//   node araclar/ilk_kurulum.js [--tarayici] [--kuru]     --kuru prints what it would do and changes nothing

const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** Written into node_modules after a good install: the SHA-256 of the lock file it was installed from. */
const DAMGA = '.dolmira-kilit-ozeti';
const CHROMIUM = '/usr/bin/chromium';

function kilitOzeti(kok) {
  return createHash('sha256')
    .update(fs.readFileSync(path.join(kok, 'package-lock.json')))
    .digest('hex');
}

function mtime(yol) {
  try {
    return fs.statSync(yol).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Why node_modules must be installed again, or null when it is current. Without a stamp (installed by hand
 * with `npm ci` or `npm install`), npm's own record of the install counts when it is not older than the lock.
 */
function kurulumNedeni(kok) {
  const modul = path.join(kok, 'node_modules');
  if (!fs.existsSync(modul)) return 'node_modules yok';
  let damga = null;
  try {
    damga = fs.readFileSync(path.join(modul, DAMGA), 'utf8').trim();
  } catch {
    const kayit = mtime(path.join(modul, '.package-lock.json'));
    const kilit = mtime(path.join(kok, 'package-lock.json'));
    if (kayit !== null && kilit !== null && kayit >= kilit) return null;
    return 'node_modules package-lock.json dosyasından eski';
  }
  return damga === kilitOzeti(kok) ? null : 'package-lock.json değişti';
}

function sudoVar() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

/** How the browser is provided: null when it is there, 'apt' / 'sudo' to install it, 'yok' when we may not. */
function tarayiciYolu(ortam = process.env) {
  const yol = ortam.CHROMIUM_YOLU || CHROMIUM;
  if (fs.existsSync(yol)) return null;
  if (ortam.CHROMIUM_YOLU) return 'yok';
  if (process.getuid?.() === 0) return 'apt';
  return sudoVar() ? 'sudo' : 'yok';
}

function calistir(komut, argumanlar) {
  const sonuc = spawnSync(komut, argumanlar, { stdio: 'inherit' });
  if (sonuc.status !== 0) {
    process.stderr.write(`${komut} ${argumanlar.join(' ')} başarısız oldu (çıkış ${sonuc.status}).\n`);
    process.exit(sonuc.status || 1);
  }
}

function ana() {
  const kok = process.cwd();
  const tarayici = process.argv.includes('--tarayici');
  const kuru = process.argv.includes('--kuru');
  const neden = kurulumNedeni(kok);
  const tarayiciKurulumu = tarayici ? tarayiciYolu() : null;
  if (kuru) {
    process.stdout.write(`${JSON.stringify({ kurulum: neden, tarayici: tarayiciKurulumu })}\n`);
    return;
  }

  if (neden !== null) {
    process.stdout.write(`Bağımlılıklar kuruluyor (${neden}): npm ci\n`);
    const ozet = kilitOzeti(kok);
    calistir('npm', ['ci', '--no-audit', '--no-fund']);
    fs.writeFileSync(path.join(kok, 'node_modules', DAMGA), `${ozet}\n`);
  } else if (!fs.existsSync(path.join(kok, 'node_modules', DAMGA))) {
    // Current, installed by hand: stamp it so that the next run compares hashes.
    fs.writeFileSync(path.join(kok, 'node_modules', DAMGA), `${kilitOzeti(kok)}\n`);
  }

  if (tarayiciKurulumu === 'yok') {
    process.stderr.write(
      "Tarayıcı testleri için Debian'ın chromium paketi gerekli: sudo apt-get install chromium (ya da CHROMIUM_YOLU verin).\n",
    );
    process.exit(1);
  }
  if (tarayiciKurulumu !== null) {
    process.stdout.write("Tarayıcı testleri için Debian'ın chromium paketi kuruluyor…\n");
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    const apt = (argumanlar) =>
      tarayiciKurulumu === 'sudo'
        ? calistir('sudo', ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...argumanlar])
        : calistir('apt-get', argumanlar);
    apt(['update', '-qq']);
    apt(['install', '-y', '-qq', 'chromium']);
  }
}

if (require.main === module) ana();

module.exports = { DAMGA, kilitOzeti, kurulumNedeni, tarayiciYolu };
