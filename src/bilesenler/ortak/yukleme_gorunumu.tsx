import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { dugmeStili, useTema } from '../../tema';
import MaterialCommunityIcons from '../simge';
import { baglantiYokMu, hataYazisi } from './kurallar';

const YENIDEN_DENE = 'Yeniden dene';

export interface YuklemeGorunumuOzellikleri {
  yukleniyor: boolean;
  /** Any error; null or undefined for none. */
  hata: unknown;
  yenidenDene: () => void;
  /** Shown when neither loading nor failed; a function is only called then. */
  icerik: ReactNode | (() => ReactNode);
}

/** Exactly one of: the progress circle, the error with "Yeniden dene", or the content. */
export function YuklemeGorunumu({ yukleniyor, hata, yenidenDene, icerik }: YuklemeGorunumuOzellikleri) {
  const tema = useTema();
  if (yukleniyor) {
    return (
      <View style={stiller.orta} testID="yukleniyor">
        <ActivityIndicator color={tema.ek.ilerleme} />
      </View>
    );
  }
  if (hata !== null && hata !== undefined) {
    return (
      <View style={stiller.orta} testID="yukleme-hatasi">
        <MaterialCommunityIcons
          name={baglantiYokMu(hata) ? 'wifi-off' : 'cloud-off-outline'}
          size={52}
          color={tema.ek.ikincilMetin}
          testID={baglantiYokMu(hata) ? 'simge-baglanti-yok' : 'simge-hata'}
        />
        <Text style={[stiller.metin, { color: tema.colors.onSurface }]}>{hataYazisi(hata)}</Text>
        <Button {...dugmeStili(tema, 'dolgu')} icon="refresh" onPress={yenidenDene}>
          {YENIDEN_DENE}
        </Button>
      </View>
    );
  }
  return <>{typeof icerik === 'function' ? icerik() : icerik}</>;
}

const stiller = StyleSheet.create({
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  metin: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
