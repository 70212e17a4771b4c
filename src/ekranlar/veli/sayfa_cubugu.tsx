import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { GeriDugmesi, ustCubukYaziRengi } from '../../bilesenler/ortak';
import { useGezinme } from '../../gezinme_baglami';
import { useTema } from '../../tema';

/** The app bar of a parent page opened above the shell: the way back, the page's title and its actions. */
export function SayfaCubugu({ baslik, children }: { baslik: string; children?: ReactNode }) {
  const tema = useTema();
  const gezgin = useGezinme();
  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  return (
    <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
      {gezgin.canGoBack() ? <GeriDugmesi renk={yazi} onPress={() => gezgin.goBack()} /> : null}
      <Appbar.Content
        title={baslik}
        color={yazi}
        titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        testID="sayfa-basligi"
      />
      {children}
    </Appbar.Header>
  );
}
