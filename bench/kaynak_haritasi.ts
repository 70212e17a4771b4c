// Reading source maps for the benchmarks' "what costs the most" breakdowns.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_DEGER = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's "mappings" (base64 VLQ). */
export function vlqCoz(parca: string): number[] {
  const alanlar: number[] = [];
  let deger = 0;
  let kayma = 0;
  for (const c of parca) {
    const b = BASE64_DEGER.get(c) ?? 0;
    deger += (b & 31) << kayma;
    if (b & 32) kayma += 5;
    else {
      alanlar.push(deger & 1 ? -(deger >> 1) : deger >> 1);
      deger = 0;
      kayma = 0;
    }
  }
  return alanlar;
}
