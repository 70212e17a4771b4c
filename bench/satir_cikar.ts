// Runs in a child process of bench/calistir.ts: imports one benchmark script, calls its `olc` (once when the
// script does its own rounds, `TUR = 1`, else once per round) and prints the rows as one marked JSON line.
//   node --import tsx bench/satir_cikar.ts bench/x.ts --tur N [--onceki DIR]
import path from 'node:path';
import { type Olcer, type OlcumSatiri, SATIR_ISARETI, secenekAl } from './satir';

async function ana(): Promise<void> {
  const dosya = path.resolve(process.argv[2]);
  const tur = Number(secenekAl('tur') ?? 3);
  const onceki = secenekAl('onceki');
  // The script sees itself as started bare (scripts read their own arguments, like a count, at load).
  process.argv = [process.argv[0], dosya];
  type Modul = { olc?: Olcer; satirlar?: Olcer; TUR?: number };
  const ham = (await import(dosya)) as Modul & { default?: Modul };
  const modul: Modul = ham.olc !== undefined || ham.satirlar !== undefined ? ham : (ham.default ?? ham);
  const olc = modul.olc ?? modul.satirlar;
  if (olc === undefined) throw new Error(`${dosya} "olc" ya da "satirlar" dışa vermiyor`);
  // `satirlar` does its rounds itself.
  const kendiTurlari = modul.olc === undefined || modul.TUR === 1;
  const turlar: (readonly OlcumSatiri[])[] = [];
  if (kendiTurlari) turlar.push(await olc({ tur, onceki }));
  else for (let t = 0; t < tur; t++) turlar.push(await olc({ tur: 1, onceki }));
  process.stdout.write(`\n${SATIR_ISARETI}${JSON.stringify(turlar)}\n`);
}

ana().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
