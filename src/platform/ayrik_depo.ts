import type { AnahtarDeger } from './depolar';

/**
 * The keys of the shared data store that hold secrets: the shared token pair and
 * the refresh token the server refused to the task.
 */
export const GIZLI_SERVIS_ANAHTARLARI: ReadonlySet<string> = new Set([
  'konum.jeton',
  'konum.yenilemeJetonu',
  'konum.olenYenileme',
]);

/** One store over two: the secret keys go to the secure store, every other key to the plain one. */
export function ayrikDepo(acik: AnahtarDeger, gizli: AnahtarDeger): AnahtarDeger {
  const sec = (k: string) => (GIZLI_SERVIS_ANAHTARLARI.has(k) ? gizli : acik);
  return {
    oku: (k) => sec(k).oku(k),
    yaz: (k, v) => sec(k).yaz(k, v),
    sil: (k) => sec(k).sil(k),
  };
}
