// Starts the stand-in server from the command line:
//   npx tsx sunucu/calistir.ts [--demo]   PORT (8080), HOST (127.0.0.1), DOLMIRA_TEST=1, DOLMIRA_JWT_SIRRI, …
//   EXPO_PUBLIC_DOLMIRA_FIREBASE_EMULATORU=1 npm start   also a Firebase Auth emulator for the reset by phone
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ayarlariBelirle } from './ayarlar';
import { simulasyonAyarlari, simulasyonBaslat } from './demo/simulasyon';
import { demoEmulatoru } from './firebase_emulatoru';
import { sunucuBaslat } from './sunucu';

function portOku(metin: string | undefined): number {
  if (metin === undefined || metin === '') return 8080;
  const port = Number(metin);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Geçersiz PORT: ${metin}`);
  return port;
}

/** The table of demo logins, as kept in GIRISLER.md. */
function girisTablosu(): string {
  try {
    const md = readFileSync(path.join(__dirname, 'demo', 'GIRISLER.md'), 'utf8');
    return md
      .split('\n')
      .filter((satir) => satir.startsWith('|'))
      .join('\n');
  } catch {
    return '(sunucu/demo/GIRISLER.md okunamadı)';
  }
}

async function ana(): Promise<void> {
  const emulator = await demoEmulatoru();
  // `npm start` passes --demo: without DOLMIRA_JWT_SIRRI the run then signs with a secret of its own.
  const demo = process.argv.includes('--demo') || process.env.DOLMIRA_DEMO === '1';
  const sirVerildi = Boolean(process.env.DOLMIRA_JWT_SIRRI);
  const ayarlar = ayarlariBelirle({
    port: portOku(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    demoModu: demo,
    ...(emulator === null ? {} : { firebaseEmulatoru: emulator.adres }),
  });
  const simulasyon = simulasyonAyarlari(process.env, ayarlar.testModu);
  const sunucu = await sunucuBaslat(ayarlar);
  // The demo's shuttle that drives itself (DOLMIRA_SIMULASYON=0 turns it off).
  const arac = simulasyonBaslat(sunucu.url, simulasyon, (satir) => process.stderr.write(`${satir}\n`));
  const satirlar = [
    `Dolmira sunucusu: ${sunucu.url}` +
      (ayarlar.host === '127.0.0.1' ? '' : ` (dinlenen arayüz: ${ayarlar.host})`),
    `Test modu: ${ayarlar.testModu ? 'açık (/test/ uçları etkin)' : 'kapalı'}`,
    ...(emulator === null
      ? []
      : [
          `Firebase Auth emülatörü: http://${emulator.adres} (gönderilen SMS kodları: /emulator/v1/projects/${emulator.proje}/verificationCodes)`,
        ]),
    ...(!sirVerildi
      ? [
          'JWT imza sırrı bu çalıştırma için rastgele üretildi: sunucu yeniden başlayınca oturumlar kapanır.' +
            ' Kalıcı bir sır için DOLMIRA_JWT_SIRRI verin.',
        ]
      : []),
    ...(arac === null
      ? []
      : [
          `Simüle araç: sefer ${simulasyon.seferId} (06 DLM 09) kendi kendine yol alıyor` +
            (simulasyon.hizCarpani === 1 ? '' : ` (${simulasyon.hizCarpani} kat hızlı)`) +
            '; izlemek için veli 05321000012 / izle123 ile girin.',
        ]),
    '',
    'Demo girişleri:',
    girisTablosu(),
    '',
    'Durdurmak için Ctrl-C.',
  ];
  process.stdout.write(satirlar.join('\n') + '\n');

  let kapaniyor = false;
  const kapat = (): void => {
    if (kapaniyor) return;
    kapaniyor = true;
    Promise.resolve(arac?.durdur())
      .then(() => Promise.all([sunucu.kapat(), emulator?.durdur()]))
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', kapat);
  process.on('SIGTERM', kapat);
}

ana().catch((hata: unknown) => {
  process.stderr.write(`Sunucu başlatılamadı: ${hata instanceof Error ? hata.message : String(hata)}\n`);
  process.exit(1);
});
