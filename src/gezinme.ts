import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { OgrenciDto } from './modeller/ogrenci';
import type { SeferDto } from './modeller/sefer';

/**
 * The app's routes. The first route, "Kok", is whatever the root router shows for
 * the session (login, the forced password change, the consent gate, a home); every
 * other page is pushed above it and removed at logout. Each page also has a line in
 * the route list (`src/rotalar.tsx`), which gives its web address and who may open it.
 */
export type RotaListesi = {
  /** `sekme`: the parent shell's tab, so that a tab has an address of its own. */
  Kok: { sekme?: string } | undefined;
  Gorunum: undefined;
  SifreDegistir: undefined;
  KvkkMetni: undefined;
  /**
   * The trip screen. `sefer` is the trip as today's trips holds it; opened from an address
   * only the id is known and the page loads the trip itself.
   */
  Sefer: { seferId: number; sefer?: SeferDto };
  /** The incident form of a running trip, with the trip as the trip screen shows it (or only its id). */
  OlayBildir: { seferId: number; sefer?: SeferDto };
  /** The parent's pages above the parent shell. */
  Gecmis: undefined;
  Duyurular: undefined;
  Odemeler: undefined;
  Ayarlar: undefined;
  /** The stop correction request for one of the parent's passengers, as the settings page holds it. */
  DurakDuzelt: { ogrenci: OgrenciDto };
  /** One conversation with the company; without `konusmaId` the page starts a new one for the passenger. */
  Konusma: KonusmaParametreleri;
};

export interface KonusmaParametreleri {
  konusmaId?: number;
  ogrenciId: number;
  /** Shown in the title. */
  ogrenciAdi: string;
  kapali: boolean;
}

export type RotaAdi = keyof RotaListesi;
export type EkranProps<R extends RotaAdi> = NativeStackScreenProps<RotaListesi, R>;
export type Gezgin = NativeStackNavigationProp<RotaListesi>;

/** Who may open a page: any user past the gates, vehicle staff only, or parents only. */
export type Erisim = 'herkes' | 'arac' | 'veli';

/** What the session allows now: nothing above the root (logged out, or a gate is open), or a kind of user. */
export type OturumErisimi = 'yok' | 'arac' | 'veli' | 'diger';

/** One line of the route list. */
export interface RotaTanimi {
  /** The web address, without the leading "/"; ":ad" for a param taken from the address. */
  readonly yol: string;
  readonly kim: Erisim;
  /** Each page reads its own params through `useRoute`. */
  readonly ekran: ComponentType<any>;
  /** How the address's params are read (texts otherwise), for example `{ seferId: Number }`. */
  readonly oku?: Record<string, (metin: string) => unknown>;
  /** The page this one is opened from: an address of this page opens that one below it (same params). */
  readonly ust?: Exclude<RotaAdi, 'Kok'>;
}

export type RotaTablosu = { readonly [R in Exclude<RotaAdi, 'Kok'>]: RotaTanimi };

/** Whether a user with `erisim` may see a page for `kim`. */
export function acilabilir(kim: Erisim, erisim: OturumErisimi): boolean {
  if (erisim === 'yok') return false;
  return kim === 'herkes' || kim === erisim;
}

/** The pages the navigator has for this session: the root always, the rest by who is logged in. */
export function acikRotalar(tablo: RotaTablosu, erisim: OturumErisimi): Exclude<RotaAdi, 'Kok'>[] {
  return (Object.keys(tablo) as Exclude<RotaAdi, 'Kok'>[]).filter((ad) => acilabilir(tablo[ad].kim, erisim));
}

type Durum = NavigationState | PartialState<NavigationState>;

/**
 * The params that belong in an address: texts, numbers and booleans. A whole record handed over in
 * memory (the trip of `Sefer`) stays out of the address; the page loads it by its id after a reload.
 */
function adresParametreleri(params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const sade = Object.entries(params).filter(
    ([, d]) => typeof d === 'string' || typeof d === 'number' || typeof d === 'boolean',
  );
  return sade.length === 0 ? undefined : Object.fromEntries(sade);
}

function sadelestir(durum: Durum): Durum {
  return {
    ...durum,
    routes: durum.routes.map((r) => ({
      ...r,
      params: adresParametreleri(r.params),
      ...(r.state ? { state: sadelestir(r.state) } : {}),
    })),
  } as Durum;
}

/** The linking configuration of the web build, made from the route list. */
export function baglantiAyari(tablo: RotaTablosu): LinkingOptions<RotaListesi> {
  const ekranlar: Record<string, { path: string; parse?: Record<string, (m: string) => unknown> }> = {
    Kok: { path: ':sekme?' },
  };
  for (const [ad, t] of Object.entries(tablo) as [string, RotaTanimi][]) {
    ekranlar[ad] = { path: t.yol, ...(t.oku ? { parse: t.oku } : {}) };
  }
  const config = { initialRouteName: 'Kok' as const, screens: ekranlar };
  return {
    prefixes: [],
    config: config as LinkingOptions<RotaListesi>['config'],
    getPathFromState: (durum, ayar) => getPathFromState(sadelestir(durum as Durum), ayar),
    getStateFromPath: (adres, ayar) => {
      const durum = getStateFromPath(adres, ayar) as Durum | undefined;
      return durum === undefined
        ? undefined
        : (altlariEkle(durum, tablo) as ReturnType<typeof getStateFromPath>);
    },
  };
}

/** Puts under each page the page it is opened from, so that Back from a linked page goes there. */
function altlariEkle(durum: Durum, tablo: RotaTablosu): Durum {
  const rotalar: Durum['routes'][number][] = [];
  for (const r of durum.routes) {
    const ust = r.name === 'Kok' ? undefined : tablo[r.name as Exclude<RotaAdi, 'Kok'>]?.ust;
    if (ust !== undefined && rotalar[rotalar.length - 1]?.name !== ust)
      rotalar.push({ name: ust, params: r.params });
    rotalar.push(r);
  }
  if (rotalar.length === durum.routes.length) return durum;
  const { index: _eski, ...kalan } = durum as Durum & { index?: number };
  return { ...kalan, routes: rotalar, index: rotalar.length - 1 } as Durum;
}

/** The navigation state an address asks for, or null for an address that is not the app's. */
export function adrestenDurum(ayar: LinkingOptions<RotaListesi>, adres: string): Durum | null {
  const oku = ayar.getStateFromPath ?? getStateFromPath;
  return (oku(adres, ayar.config) as Durum | undefined) ?? null;
}

/**
 * Whether a state asked for by an address has pages above the root that this session cannot show:
 * such a link waits for the login (and the gates) and is opened once the user may see it.
 */
export function bekleyecekMi(durum: Durum | null, tablo: RotaTablosu, erisim: OturumErisimi): boolean {
  if (durum === null) return false;
  return durum.routes.some((r) => {
    if (r.name === 'Kok') return false;
    const t = tablo[r.name as Exclude<RotaAdi, 'Kok'>];
    return t !== undefined && !acilabilir(t.kim, erisim);
  });
}

/** Whether every page of the state can be shown to this session. */
export function acilabilirDurum(durum: Durum, tablo: RotaTablosu, erisim: OturumErisimi): boolean {
  return durum.routes.every((r) => {
    if (r.name === 'Kok') return true;
    const t = tablo[r.name as Exclude<RotaAdi, 'Kok'>];
    return t !== undefined && acilabilir(t.kim, erisim);
  });
}
