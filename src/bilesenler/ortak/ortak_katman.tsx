import { Portal } from 'react-native-paper';
import { useGozle } from '../../servis_baglami';
import { useTema } from '../../tema';
import { katman } from './ortak';

type Gorunumler = typeof import('./ortak_katman_gorunumleri');
let gorunumler: Gorunumler | null = null;

/** The bar's and the dialog's views, evaluated on first use (they are in the same bundle). */
function gorunumleriAl(): Gorunumler {
  gorunumler ??= require('./ortak_katman_gorunumleri') as Gorunumler;
  return gorunumler;
}

/**
 * Draws the one message bar and the open confirmation dialogs. Mounted once at the root, inside
 * the Paper provider (and a safe-area provider).
 */
export function OrtakKatman() {
  useGozle(katman);
  const tema = useTema();
  const c = katman.cubuk;
  if (!c && katman.diyaloglar.length === 0) return null;
  const { MesajCubugu, OnayDiyalogu } = gorunumleriAl();
  return (
    <>
      {c ? (
        <Portal>
          <MesajCubugu key={c.kimlik} cubuk={c} tema={tema} />
        </Portal>
      ) : null}
      {katman.diyaloglar.map((d) => (
        <Portal key={d.kimlik}>
          <OnayDiyalogu istek={d} tema={tema} />
        </Portal>
      ))}
    </>
  );
}
