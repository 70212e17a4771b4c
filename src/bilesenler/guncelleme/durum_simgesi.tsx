import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';
import { durumSimgesi } from './kurallar';
import type { _Adim } from './pencere_yonetimi';

/**
 * The step symbol: the icon on a rounded square of its own colour at 12 % opacity. A new icon fades in
 * over 250 ms.
 */
function DurumSimgesi({ adim }: { adim: _Adim }) {
  const tema = useTema();
  const s = durumSimgesi(adim);
  const renk = s.renk ?? tema.colors.primary;
  const gorunurluk = useRef(new Animated.Value(1)).current;
  const onceki = useRef(s.simge);
  useEffect(() => {
    if (onceki.current === s.simge) return;
    onceki.current = s.simge;
    gorunurluk.setValue(0);
    Animated.timing(gorunurluk, { toValue: 1, duration: 250, useNativeDriver: true }).start();
  }, [s.simge, gorunurluk]);
  return (
    <Animated.View
      style={[stiller.kare, { backgroundColor: `${renk}1F`, opacity: gorunurluk }]}
      testID={`guncelleme-simge-${s.simge}`}
    >
      <MaterialCommunityIcons name={s.simge as 'update'} size={26} color={renk} />
    </Animated.View>
  );
}

export const _DurumSimgesi = DurumSimgesi;

const stiller = StyleSheet.create({
  kare: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
