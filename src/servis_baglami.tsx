import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Gozlenebilir } from './servisler/gozlenebilir';

/**
 * The shared service objects, built once at start-up and found by every screen by
 * their type. Lazily created services are made at their first lookup.
 */
type Sinif<T> = abstract new (...args: never[]) => T;

export class ServisKaydi {
  private readonly hazir = new Map<Sinif<unknown>, unknown>();
  private readonly tembel = new Map<Sinif<unknown>, () => unknown>();

  ekle<T>(sinif: Sinif<T>, nesne: T): this {
    this.hazir.set(sinif, nesne);
    return this;
  }

  /** Registers a service that is made at its first lookup. */
  tembelEkle<T>(sinif: Sinif<T>, yap: () => T): this {
    this.tembel.set(sinif, yap);
    return this;
  }

  bul<T>(sinif: Sinif<T>): T {
    if (this.hazir.has(sinif)) return this.hazir.get(sinif) as T;
    const yap = this.tembel.get(sinif);
    if (!yap) throw new Error(`Servis bulunamadı: ${sinif.name}`);
    const nesne = yap() as T;
    this.hazir.set(sinif, nesne);
    return nesne;
  }

  /** Whether a lazily made service already exists (so teardown does not create it). */
  varMi<T>(sinif: Sinif<T>): boolean {
    return this.hazir.has(sinif);
  }
}

const Baglam = createContext<ServisKaydi | null>(null);

export function ServisSaglayici({ kayit, children }: { kayit: ServisKaydi; children: ReactNode }) {
  return <Baglam.Provider value={kayit}>{children}</Baglam.Provider>;
}

export function useServisKaydi(): ServisKaydi {
  const k = useContext(Baglam);
  if (!k) throw new Error('ServisSaglayici eksik');
  return k;
}

/** The shared service of this type. */
export function useServis<T>(sinif: Sinif<T>): T {
  return useServisKaydi().bul(sinif);
}

/** Redraws the calling component whenever the observable service notifies; returns the service. */
export function useGozle<T extends Gozlenebilir>(servis: T): T {
  useSyncExternalStore(
    (d) => servis.dinle(d),
    () => servis.surum,
  );
  return servis;
}
