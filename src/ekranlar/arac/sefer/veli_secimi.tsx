import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { useTema } from '../../../tema';
import { _AltSayfa } from './alt_sayfa';
import type { VeliTelefonu } from './kurallar';

/** Several parents to call: one row each; a tap closes the sheet and calls. */
function VeliSecimi({
  telefonlar,
  sec,
  kapat,
}: {
  telefonlar: readonly VeliTelefonu[];
  sec: (telefon: string) => void;
  kapat: () => void;
}) {
  const tema = useTema();
  return (
    <_AltSayfa kapat={kapat} testID="veli-secimi">
      {telefonlar.map((t, i) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          key={i}
          testID={`veli-${i}`}
          accessibilityRole="button"
          onPress={() => sec(t.telefon)}
          style={[stiller.satir, { borderColor: tema.ek.cizgi }]}
        >
          <MaterialCommunityIcons name="phone" size={26} color={tema.colors.primary} />
          <View style={stiller.metinler}>
            <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>{t.baslik}</Text>
            <Text style={{ color: tema.ek.ikincilMetin, fontSize: 16 }}>{t.telefon}</Text>
          </View>
        </Pressable>
      ))}
    </_AltSayfa>
  );
}

const stiller = StyleSheet.create({
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  metinler: { flex: 1 },
  baslik: { fontSize: 18, fontWeight: '700' },
});

export const _VeliSecimi = VeliSecimi;
