// Prints the stored form of a password for the demo data file.
//   npx tsx sunucu/araclar/sifre_ozeti.ts            (reads the password from standard input)
//   npx tsx sunucu/araclar/sifre_ozeti.ts <şifre>    (handy, but the password lands in the shell history)
import { sifreOzetiUret } from '../sifre';

async function stdinOku(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Şifre: ');
  const parcalar: Buffer[] = [];
  for await (const parca of process.stdin) parcalar.push(parca as Buffer);
  return Buffer.concat(parcalar)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function ana(): Promise<void> {
  const sifre = process.argv[2] ?? (await stdinOku());
  if (sifre.length === 0) {
    process.stderr.write('Şifre boş olamaz.\n');
    process.exitCode = 1;
    return;
  }
  process.stdout.write((await sifreOzetiUret(sifre)) + '\n');
}

void ana();
