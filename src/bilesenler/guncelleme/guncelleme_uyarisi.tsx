import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { useGezinmeVarsa } from '../../gezinme_baglami';
import type { SurumBilgisi } from '../../modeller/surum';
import { useGozle } from '../../servis_baglami';
import { GuncellemeDurumu } from '../../servisler/guncelleme_durumu';
import { GuncellemeSeridi } from './guncelleme_seridi';
import { GuncellemePenceresi, GuncellemeUyariPenceresi } from './katman';
import { useIstegeBagliServis } from './servis';

/**
 * Wraps a home screen's update banner and opens the one-time notice of a newly known release, once,
 * while its screen is the top one (a notice waiting when the screen is covered opens on its return).
 */
export function GuncellemeUyarisi({ children }: { children: ReactNode }) {
  const durum = useIstegeBagliServis(GuncellemeDurumu);
  if (durum === null) return <>{children}</>;
  return <UyariKabi durum={durum}>{children}</UyariKabi>;
}

function UyariKabi({ durum, children }: { durum: GuncellemeDurumu; children: ReactNode }) {
  useGozle(durum);
  const gezgin = useGezinmeVarsa();
  const [, yenidenCiz] = useReducer((n: number) => n + 1, 0);
  const acik = useRef(false);
  const gosteriliyor = useRef(true);

  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);
  useEffect(() => gezgin?.addListener('focus', yenidenCiz), [gezgin]);

  const ustte = () => gezgin?.isFocused() ?? true;

  const _ac = async (bilgi: SurumBilgisi) => {
    if (!gosteriliyor.current) return;
    if (!ustte()) {
      acik.current = false;
      return;
    }
    durum.uyariGosterildi();
    const evet = await GuncellemeUyariPenceresi.goster(bilgi);
    acik.current = false;
    if (evet && gosteriliyor.current) void GuncellemePenceresi.goster(bilgi, true);
  };

  const bekleyen = durum.bekleyenUyari;
  useEffect(() => {
    if (bekleyen === null || acik.current || !ustte()) return;
    acik.current = true;
    // after the current frame
    setTimeout(() => void _ac(bekleyen), 0);
  });

  return <>{children}</>;
}

/**
 * A home screen's update place: the notice host with the banner, shown while a release is known and
 * not hidden (or mandatory). Nothing while the app has no update state.
 */
export function GuncellemeSeritAlani({ koyu }: { koyu: boolean }) {
  const durum = useIstegeBagliServis(GuncellemeDurumu);
  if (durum === null) return null;
  return (
    <GuncellemeUyarisi>
      <Serit durum={durum} koyu={koyu} />
    </GuncellemeUyarisi>
  );
}

function Serit({ durum, koyu }: { durum: GuncellemeDurumu; koyu: boolean }) {
  useGozle(durum);
  const b = durum.bilinen;
  if (b === null || !durum.seritGorunur) return null;
  return <GuncellemeSeridi bilgi={b} kapat={() => durum.gizle()} koyu={koyu} />;
}
