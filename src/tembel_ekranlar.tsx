// The screens that load when first needed: the login screen ships with the app's start, each role's
// screens come when a user of that role is past login, and each page above a home when first opened.
// `sonrakileriYukle` fetches, right after login, what that user is likely to open next, so that no screen
// waits visibly.
import { haritaOnYukle } from './bilesenler/harita/yukleyici';
import { tembel } from './bilesenler/tembel';
import type { OturumErisimi } from './gezinme';

// ---- the navigator of a logged-in session, with its root router (the login screen is drawn without it)
export const GezinmeKabugu = tembel(() => import('./gezinme_kabugu').then((m) => m.GezinmeKabugu));

// ---- the homes and the gates after login
export const SeferlerEkrani = tembel(() => import('./ekranlar/arac/seferler').then((m) => m.SeferlerEkrani));
export const VeliKabuk = tembel(() => import('./ekranlar/veli/veli_kabuk').then((m) => m.VeliKabuk));
export const KvkkOnayEkrani = tembel(() => import('./ekranlar/veli/kvkk_onay').then((m) => m.KvkkOnayEkrani));
export const SifreDegistirEkrani = tembel(() =>
  import('./ekranlar/sifre_degistir').then((m) => m.SifreDegistirEkrani),
);

// ---- pages above a home
export const GorunumEkrani = tembel(() => import('./bilesenler/gorunum').then((m) => m.GorunumEkrani));
export const SeferEkrani = tembel(() => import('./ekranlar/arac/sefer').then((m) => m.SeferEkrani));
export const OlayBildirEkrani = tembel(() =>
  import('./ekranlar/arac/olay_bildir').then((m) => m.OlayBildirEkrani),
);
export const GecmisEkrani = tembel(() => import('./ekranlar/veli/gecmis').then((m) => m.GecmisEkrani));
export const DuyurularEkrani = tembel(() =>
  import('./ekranlar/veli/duyurular').then((m) => m.DuyurularEkrani),
);
export const OdemelerEkrani = tembel(() => import('./ekranlar/veli/odemeler').then((m) => m.OdemelerEkrani));
export const AyarlarEkrani = tembel(() => import('./ekranlar/veli/ayarlar').then((m) => m.AyarlarEkrani));
export const DurakDuzeltEkrani = tembel(() =>
  import('./ekranlar/veli/durak_duzelt').then((m) => m.DurakDuzeltEkrani),
);
export const KonusmaEkrani = tembel(() => import('./ekranlar/veli/konusma').then((m) => m.KonusmaEkrani));

/** What each kind of user is likely to open after login, in order: the home first. */
const SONRAKILER: Record<Exclude<OturumErisimi, 'yok'>, readonly { onYukle(): Promise<void> }[]> = {
  arac: [SeferlerEkrani, SeferEkrani, OlayBildirEkrani, GorunumEkrani],
  veli: [
    VeliKabuk,
    { onYukle: haritaOnYukle },
    GecmisEkrani,
    AyarlarEkrani,
    DuyurularEkrani,
    OdemelerEkrani,
    KonusmaEkrani,
    DurakDuzeltEkrani,
  ],
  diger: [],
};

/**
 * Starts the downloads for a user past login: the home at once, then the rest one after another, so
 * that the home is never behind the pages in the queue. A gate (password change, consent) comes first.
 */
export function sonrakileriYukle(erisim: OturumErisimi, kapi: 'sifre' | 'kvkk' | null = null): Promise<void> {
  const sira = [
    ...(kapi === 'sifre' ? [SifreDegistirEkrani] : kapi === 'kvkk' ? [KvkkOnayEkrani] : []),
    ...(erisim === 'yok' ? [] : SONRAKILER[erisim]),
  ];
  return sira.reduce<Promise<void>>((onceki, b) => onceki.then(() => b.onYukle()), Promise.resolve());
}
