import { useServisKaydi } from '../../servis_baglami';

type Sinif<T> = abstract new (...args: never[]) => T;

/**
 * The shared service of this type, or null where the services were built without it (screen tests
 * that give only what their screen needs): the update prompts then stay away instead of failing.
 */
export function useIstegeBagliServis<T>(sinif: Sinif<T>): T | null {
  const kayit = useServisKaydi();
  try {
    return kayit.bul(sinif);
  } catch {
    return null;
  }
}
