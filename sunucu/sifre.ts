import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64url>$<hash base64url>", one salt per password.
const VARSAYILAN = { N: 16384, r: 8, p: 1 } as const;
const ANAHTAR_UZUNLUGU = 32;

function scryptAsync(sifre: string, tuz: Buffer, uzunluk: number, secenek: ScryptOptions): Promise<Buffer> {
  return new Promise((coz, reddet) => {
    scrypt(sifre, tuz, uzunluk, secenek, (hata, anahtar) => (hata ? reddet(hata) : coz(anahtar)));
  });
}

export async function sifreOzetiUret(sifre: string): Promise<string> {
  const tuz = randomBytes(16);
  const { N, r, p } = VARSAYILAN;
  const ozet = await scryptAsync(sifre, tuz, ANAHTAR_UZUNLUGU, { N, r, p });
  return ['scrypt', N, r, p, tuz.toString('base64url'), ozet.toString('base64url')].join('$');
}

interface CozulmusOzet {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly tuz: Buffer;
  readonly ozet: Buffer;
}

function ozetCoz(metin: string): CozulmusOzet | null {
  const parca = metin.split('$');
  if (parca.length !== 6 || parca[0] !== 'scrypt') return null;
  const [N, r, p] = parca.slice(1, 4).map((s) => (/^\d+$/.test(s) ? Number(s) : Number.NaN));
  // Bounds keep a damaged data file from making one login eat the machine's memory.
  const uygun = N >= 2 && N <= 1 << 16 && (N & (N - 1)) === 0 && r >= 1 && r <= 16 && p >= 1 && p <= 4;
  if (!uygun) return null;
  const tuz = Buffer.from(parca[4], 'base64url');
  const ozet = Buffer.from(parca[5], 'base64url');
  if (tuz.length < 8 || ozet.length < 16) return null;
  return { N, r, p, tuz, ozet };
}

export function ozetGecerliMi(metin: string): boolean {
  return ozetCoz(metin) !== null;
}

/** Whether the password matches the stored form; a malformed stored form matches nothing. */
export async function sifreDogrula(sifre: string, saklanan: string): Promise<boolean> {
  const c = ozetCoz(saklanan);
  if (c === null) return false;
  const hesap = await scryptAsync(sifre, c.tuz, c.ozet.length, {
    N: c.N,
    r: c.r,
    p: c.p,
    maxmem: 256 * c.N * c.r,
  });
  return timingSafeEqual(hesap, c.ozet);
}
