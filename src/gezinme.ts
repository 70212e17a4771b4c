import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SeferDto } from './modeller/sefer';

/**
 * The app's routes. The first route, "Kok", is whatever the root router shows for
 * the session (login, the forced password change, the consent gate, a home); every
 * other page is pushed above it and removed at logout.
 */
export type RotaListesi = {
  Kok: undefined;
  Gorunum: undefined;
  SifreDegistir: undefined;
  KvkkMetni: undefined;
  /** The trip screen, for the trip as today's trips holds it. */
  Sefer: { sefer: SeferDto };
  /** The incident form of a running trip, with the trip as the trip screen shows it. */
  OlayBildir: { sefer: SeferDto };
  /** The parent's pages above the parent shell. */
  Gecmis: undefined;
  Duyurular: undefined;
  Odemeler: undefined;
  Ayarlar: undefined;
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
