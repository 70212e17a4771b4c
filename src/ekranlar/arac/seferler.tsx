import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';
import type { Gezgin } from '../../gezinme';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';

/** Today's trips of the vehicle staff. The trip list itself is still to come. */
export function SeferlerEkrani() {
  const api = useServis(ApiIstemci);
  const gezgin = useNavigation<Gezgin>();
  const [menu, setMenu] = useState(false);
  return (
    <View style={stiller.sayfa}>
      <Appbar.Header>
        <Appbar.Content title="Bugünkü seferler" />
        <Menu
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <Appbar.Action icon="dots-vertical" accessibilityLabel="Menü" onPress={() => setMenu(true)} />
          }
        >
          <Menu.Item
            title="Görünüm"
            onPress={() => {
              setMenu(false);
              gezgin.navigate('Gorunum');
            }}
          />
          <Menu.Item
            title="Şifre değiştir"
            onPress={() => {
              setMenu(false);
              gezgin.navigate('SifreDegistir');
            }}
          />
          <Menu.Item
            title="Çıkış yap"
            onPress={() => {
              setMenu(false);
              void api.cikisYap();
            }}
          />
        </Menu>
      </Appbar.Header>
      <View style={stiller.orta}>
        <Text>Seferler yükleniyor…</Text>
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
