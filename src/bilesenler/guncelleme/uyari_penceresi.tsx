import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTema } from '../../tema';
import { guncellemeKatmani, type UyariIstegi } from './katman';
import { notlar, uyariAltMetni, uyariBasligi, uyariMetni } from './kurallar';

/** The one-time notice of a new release. A mandatory one is closed only by "Güncelle". */
export function GuncellemeUyariGorunumu({ istek }: { istek: UyariIstegi }) {
  const tema = useTema();
  const b = istek.bilgi;
  const yanit = (evet: boolean) => guncellemeKatmani.yanitla(istek.kimlik, evet);
  const not = notlar(b);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!b.zorunlu}
        dismissableBackButton={!b.zorunlu}
        onDismiss={() => yanit(false)}
        testID="guncelleme-uyarisi"
        style={{ backgroundColor: tema.colors.surface, borderRadius: tema.ek.diyalog.koseYaricapi }}
      >
        <Dialog.Icon icon="update" size={32} color={tema.colors.primary} />
        <Dialog.Title style={stiller.baslik}>{uyariBasligi(b)}</Dialog.Title>
        <Dialog.Content style={stiller.icerik}>
          <Text style={stiller.metin}>{uyariMetni(b)}</Text>
          {not !== null ? (
            <View style={[stiller.kutu, { backgroundColor: tema.colors.surfaceVariant }]}>
              <Text style={{ color: tema.colors.onSurfaceVariant }}>{not}</Text>
            </View>
          ) : null}
          <Text style={[stiller.kucuk, { color: tema.ek.ikincilMetin }]}>{uyariAltMetni(b)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {b.zorunlu ? null : (
            <Button mode="text" onPress={() => yanit(false)} testID="guncelleme-uyari-devam">
              Güncellemeden Devam Et
            </Button>
          )}
          <Button
            mode="contained"
            icon="update"
            onPress={() => yanit(true)}
            testID="guncelleme-uyari-guncelle"
          >
            Güncelle
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const stiller = StyleSheet.create({
  baslik: { textAlign: 'center' },
  icerik: { gap: 12 },
  metin: { fontSize: 16, lineHeight: 22 },
  kutu: { borderRadius: 12, padding: 12 },
  kucuk: { fontSize: 13, lineHeight: 18 },
});
