import { Text, View } from 'react-native';

// Placeholder root until the start-up sequence lands.
export default function Uygulama() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Dolmira</Text>
    </View>
  );
}
