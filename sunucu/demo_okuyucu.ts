// Strict readers for the demo data file: a mistake in the file stops the server at start with the place
// of the mistake, instead of surfacing later as an odd answer.

export type DemoVeri = Readonly<Record<string, unknown>>;

export class DemoVeriHatasi extends Error {
  constructor(yer: string, neden: string) {
    super(`Demo verisi hatalı (${yer}): ${neden}`);
    this.name = 'DemoVeriHatasi';
  }
}

export type JsonNesne = Readonly<Record<string, unknown>>;

export function nesne(deger: unknown, yer: string): JsonNesne {
  if (typeof deger !== 'object' || deger === null || Array.isArray(deger)) {
    throw new DemoVeriHatasi(yer, 'nesne bekleniyordu');
  }
  return deger as JsonNesne;
}

export function liste(deger: unknown, yer: string): readonly unknown[] {
  if (!Array.isArray(deger)) throw new DemoVeriHatasi(yer, 'liste bekleniyordu');
  return deger;
}

export function metin(n: JsonNesne, alan: string, yer: string): string {
  const d = n[alan];
  if (typeof d !== 'string') throw new DemoVeriHatasi(`${yer}.${alan}`, 'metin bekleniyordu');
  return d;
}

export function metinN(n: JsonNesne, alan: string, yer: string): string | null {
  const d = n[alan];
  if (d === undefined || d === null) return null;
  if (typeof d !== 'string') throw new DemoVeriHatasi(`${yer}.${alan}`, 'metin bekleniyordu');
  return d;
}

export function tamsayi(n: JsonNesne, alan: string, yer: string): number {
  const d = n[alan];
  if (typeof d !== 'number' || !Number.isSafeInteger(d)) {
    throw new DemoVeriHatasi(`${yer}.${alan}`, 'tamsayı bekleniyordu');
  }
  return d;
}

export function tamsayiN(n: JsonNesne, alan: string, yer: string): number | null {
  const d = n[alan];
  if (d === undefined || d === null) return null;
  return tamsayi(n, alan, yer);
}

export function mantiksal(n: JsonNesne, alan: string, yer: string, varsayilan: boolean): boolean {
  const d = n[alan];
  if (d === undefined) return varsayilan;
  if (typeof d !== 'boolean') throw new DemoVeriHatasi(`${yer}.${alan}`, 'true ya da false bekleniyordu');
  return d;
}

export function sayi(n: JsonNesne, alan: string, yer: string): number {
  const d = n[alan];
  if (typeof d !== 'number' || !Number.isFinite(d)) {
    throw new DemoVeriHatasi(`${yer}.${alan}`, 'sayı bekleniyordu');
  }
  return d;
}

export function sayiN(n: JsonNesne, alan: string, yer: string): number | null {
  const d = n[alan];
  if (d === undefined || d === null) return null;
  return sayi(n, alan, yer);
}

/** A time of day "HH:MM" (or "HH:MM:SS"), in milliseconds after midnight. */
export function saat(n: JsonNesne, alan: string, yer: string): number {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(metin(n, alan, yer));
  const [s, d, sn] = m === null ? [99, 0, 0] : [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (s > 23 || d > 59 || sn > 59) {
    throw new DemoVeriHatasi(`${yer}.${alan}`, 'SS:DD biçiminde saat bekleniyordu');
  }
  return ((s * 60 + d) * 60 + sn) * 1000;
}
