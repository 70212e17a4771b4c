import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';

/** The parent shell. Its tabs are still to come; the first one is "Bugün". */
export function VeliKabuk() {
  const api = useServis(ApiIstemci);
  return (
    <View style={stiller.sayfa}>
      <Appbar.Header>
        <Appbar.Content title="Bugün" />
        <Appbar.Action icon="logout" accessibilityLabel="Çıkış yap" onPress={() => void api.cikisYap()} />
      </Appbar.Header>
      <View style={stiller.orta}>
        <Text>Bugünün servis bilgileri yükleniyor…</Text>
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
