import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useGeriIleKapat } from '../../../bilesenler/ortak';
import { useTema } from '../../../tema';

/**
 * A sheet over the bottom of the screen, at most 90 % of its height; a tap outside closes it. `alt`
 * stays at the sheet's foot, in view however long the content above it scrolls.
 */
function AltSayfa({
  kapat,
  children,
  alt,
  testID,
}: {
  kapat: () => void;
  children: ReactNode;
  alt?: ReactNode;
  testID?: string;
}) {
  const tema = useTema();
  const { height } = useWindowDimensions();
  useGeriIleKapat(kapat);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={kapat}
        style={stiller.alt}
        contentContainerStyle={[
          stiller.sayfa,
          { backgroundColor: tema.colors.surface, maxHeight: Math.round(height * 0.9) },
        ]}
      >
        <View testID={testID} style={stiller.kap}>
          {tema.ek.altSayfa.tutamac ? (
            <View style={[stiller.tutamac, { backgroundColor: tema.ek.cizgi }]} />
          ) : null}
          <ScrollView
            style={stiller.kap}
            contentContainerStyle={[stiller.icerik, alt ? stiller.altli : null]}
          >
            {children}
          </ScrollView>
          {alt ? <View style={[stiller.ayak, { borderTopColor: tema.ek.cizgi }]}>{alt}</View> : null}
        </View>
      </Modal>
    </Portal>
  );
}

const stiller = StyleSheet.create({
  alt: { justifyContent: 'flex-end' },
  sayfa: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8, overflow: 'hidden' },
  tutamac: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginVertical: 6 },
  kap: { flexShrink: 1 },
  icerik: { padding: 16, paddingBottom: 28 },
  altli: { paddingBottom: 12 },
  ayak: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});

export const _AltSayfa = AltSayfa;
