import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { GeriDugmesi, ustCubukYaziRengi } from '../../bilesenler/ortak';
import { useGezinme } from '../../gezinme_baglami';
import { useTema } from '../../tema';

/** A tab whose screen is still to come: its title in the middle. */
export function YerTutucuSekme({ baslik }: { baslik: string }) {
  const tema = useTema();
  return (
    <View style={stiller.orta}>
      <Text style={[stiller.metin, { color: tema.ek.ikincilMetin }]}>{baslik}</Text>
    </View>
  );
}

/** A page of the parent shell's app bar that is still to come: its title, a way back, and `children`. */
export function YerTutucuSayfa({ baslik, children }: { baslik: string; children?: ReactNode }) {
  const tema = useTema();
  const gezgin = useGezinme();
  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {gezgin.canGoBack() ? <GeriDugmesi renk={yazi} onPress={() => gezgin.goBack()} /> : null}
        <Appbar.Content
          title={baslik}
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
      </Appbar.Header>
      <View style={stiller.orta}>{children}</View>
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  metin: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
});
