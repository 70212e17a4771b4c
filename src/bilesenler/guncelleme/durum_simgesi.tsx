import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { useTema } from '../../tema';
import { durumSimgesi } from './kurallar';
import type { _Adim } from './pencere_yonetimi';

/** The step symbol: the icon on a rounded square of its own colour at 12 % opacity. */
function DurumSimgesi({ adim }: { adim: _Adim }) {
  const tema = useTema();
  const s = durumSimgesi(adim);
  const renk = s.renk ?? tema.colors.primary;
  return (
    <View style={[stiller.kare, { backgroundColor: `${renk}1F` }]} testID={`guncelleme-simge-${s.simge}`}>
      <MaterialCommunityIcons name={s.simge as 'update'} size={26} color={renk} />
    </View>
  );
}

export const _DurumSimgesi = DurumSimgesi;

const stiller = StyleSheet.create({
  kare: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
