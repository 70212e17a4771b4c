import type { IndirmeSecenegi } from './dosya_sistemi';
import { IndirmeHatasi } from './indirme_hatasi';

/**
 * A download over `fetch` with a streamed body: the answer's pieces go to `yaz` as they come. Shared by
 * the web adapter and the test double, which only differ in where the pieces are kept. The two
 * time-outs are watched here (fetch has none): until the answer begins, and between two pieces.
 * Errors thrown by `yaz` are the caller's file-system errors and pass through unchanged.
 */
export async function akisIleIndir(
  adres: string,
  s: IndirmeSecenegi,
  yaz: (parca: Uint8Array) => Promise<void>,
): Promise<{ durum: number }> {
  if (s.sinyal.aborted) throw new IndirmeHatasi('iptal', 'İndirme iptal edildi');
  const denetim = new AbortController();
  let zamanAsimi = false;
  let zamanlayici: ReturnType<typeof setTimeout> | null = null;
  const kur = (ms: number) => {
    if (zamanlayici !== null) clearTimeout(zamanlayici);
    zamanlayici = setTimeout(() => {
      zamanAsimi = true;
      denetim.abort();
    }, ms);
  };
  const iptal = () => denetim.abort();
  s.sinyal.addEventListener('abort', iptal);
  const agHatasi = (e: unknown): IndirmeHatasi => {
    if (s.sinyal.aborted) return new IndirmeHatasi('iptal', 'İndirme iptal edildi');
    if (zamanAsimi) return new IndirmeHatasi('ag', 'Zaman aşımı');
    return new IndirmeHatasi('ag', e instanceof Error ? e.message : String(e));
  };
  try {
    kur(s.baglantiZamanAsimiMs);
    let cevap: Response;
    try {
      cevap = await fetch(adres, { signal: denetim.signal, cache: 'no-store' });
    } catch (e) {
      throw agHatasi(e);
    }
    if (!cevap.ok) {
      await cevap.body?.cancel().catch(() => undefined);
      return { durum: cevap.status };
    }
    const uzunluk = Number(cevap.headers.get('content-length') ?? '');
    const toplam = Number.isFinite(uzunluk) && uzunluk > 0 ? uzunluk : -1;
    const okuyucu = cevap.body?.getReader();
    let alinan = 0;
    s.ilerleme(0, toplam);
    while (okuyucu) {
      kur(s.alimZamanAsimiMs);
      let parca: ReadableStreamReadResult<Uint8Array>;
      try {
        parca = await okuyucu.read();
      } catch (e) {
        throw agHatasi(e);
      }
      if (parca.done) break;
      await yaz(parca.value);
      alinan += parca.value.byteLength;
      s.ilerleme(alinan, toplam);
    }
    if (s.sinyal.aborted) throw new IndirmeHatasi('iptal', 'İndirme iptal edildi');
    return { durum: cevap.status };
  } finally {
    if (zamanlayici !== null) clearTimeout(zamanlayici);
    s.sinyal.removeEventListener('abort', iptal);
  }
}
