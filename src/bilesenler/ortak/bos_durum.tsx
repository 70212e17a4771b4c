import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';

/** The name of a Material Community icon. */
export type SimgeAdi = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An empty list: an icon and a sentence that says why it is empty and what to do. */
export function BosDurum({ simge, metin }: { simge: SimgeAdi; metin: string }) {
  const tema = useTema();
  return (
    <View style={stiller.orta}>
      <MaterialCommunityIcons name={simge} size={56} color={tema.ek.ikincilMetin} style={stiller.simge} />
      <Text style={[stiller.metin, { color: tema.ek.ikincilMetin }]}>{metin}</Text>
    </View>
  );
}

const stiller = StyleSheet.create({
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  simge: { opacity: 0.6, marginBottom: 14 },
  metin: { fontSize: 15, lineHeight: Math.round(15 * 1.45), textAlign: 'center' },
});
