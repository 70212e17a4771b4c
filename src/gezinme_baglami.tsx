// How a page reaches the navigator: its navigation object and its route, given by the navigator around
// every page. The pages read them here instead of from React Navigation, so that only the navigator's own
// part (src/gezinme_kabugu.tsx, loaded after login) imports it and the login screen does not load it.
// Only types come from React Navigation here; they are erased from the build.
import type { RouteProp } from '@react-navigation/native';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { Gezgin, RotaAdi, RotaListesi } from './gezinme';

const GezginBaglami = createContext<Gezgin | null>(null);
const RotaBaglami = createContext<RouteProp<RotaListesi> | null>(null);

/**
 * The navigator's wrapper of each page (its `screenLayout`): the page's navigation object and route, the
 * same ones React Navigation gives the page.
 */
export function ekranDuzeni({
  navigation,
  route,
  children,
}: {
  navigation: unknown;
  route: unknown;
  children: ReactNode;
}): ReactElement {
  return (
    <GezginBaglami.Provider value={navigation as Gezgin}>
      <RotaBaglami.Provider value={route as RouteProp<RotaListesi>}>{children}</RotaBaglami.Provider>
    </GezginBaglami.Provider>
  );
}

/** The navigation object of the page this is drawn in. Outside a page of the navigator it throws. */
export function useGezinme(): Gezgin {
  const gezgin = useContext(GezginBaglami);
  if (gezgin === null) throw new Error('useGezinme: gezinme dışında çağrıldı.');
  return gezgin;
}

/** The page's navigation object, or null where there is no navigator around (the logged-out screen). */
export function useGezinmeVarsa(): Gezgin | null {
  return useContext(GezginBaglami);
}

/** The route of the page this is drawn in, with its params. Outside a page of the navigator it throws. */
export function useRota<R extends RotaAdi>(): RouteProp<RotaListesi, R> {
  const rota = useContext(RotaBaglami);
  if (rota === null) throw new Error('useRota: gezinme dışında çağrıldı.');
  return rota as RouteProp<RotaListesi, R>;
}
