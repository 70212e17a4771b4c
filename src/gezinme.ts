import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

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
};

export type RotaAdi = keyof RotaListesi;
export type EkranProps<R extends RotaAdi> = NativeStackScreenProps<RotaListesi, R>;
export type Gezgin = NativeStackNavigationProp<RotaListesi>;
