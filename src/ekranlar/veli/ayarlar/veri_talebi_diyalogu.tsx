import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TextInput } from 'react-native-paper';
import { useTema } from '../../../tema';

export type VeriTalebiTuru = 'bilgi' | 'duzeltme' | 'silme';

export interface VeriTalebi {
  readonly tur: VeriTalebiTuru;
  readonly aciklama: string;
}

const TURLER: readonly { tur: VeriTalebiTuru; etiket: string }[] = [
  { tur: 'bilgi', etiket: 'Hangi verilerim tutuluyor?' },
  { tur: 'duzeltme', etiket: 'Verilerim düzeltilsin' },
  { tur: 'silme', etiket: 'Verilerim silinsin' },
];

/** The personal-data request: one kind and an optional explanation; `bitir(null)` when cancelled. */
function VeriTalebiDiyalogu({
  gorunur,
  bitir,
}: {
  gorunur: boolean;
  bitir: (sonuc: VeriTalebi | null) => void;
}) {
  const tema = useTema();
  const [tur, setTur] = useState<VeriTalebiTuru>('bilgi');
  const [aciklama, setAciklama] = useState('');
  const kapat = (sonuc: VeriTalebi | null) => {
    bitir(sonuc);
    setTur('bilgi');
    setAciklama('');
  };
  return (
    <Portal>
      <Dialog visible={gorunur} onDismiss={() => kapat(null)} testID="veri-talebi-diyalogu">
        <Dialog.Title>Verilerimle ilgili talep</Dialog.Title>
        <Dialog.Content>
          <Text style={[stiller.not, { color: tema.ek.ikincilMetin }]}>
            KVKK kapsamında talebiniz servis firmasına iletilir ve 30 gün içinde cevaplanır.
          </Text>
          <RadioButton.Group value={tur} onValueChange={(v) => setTur(v as VeriTalebiTuru)}>
            {TURLER.map((t) => (
              <RadioButton.Item key={t.tur} value={t.tur} label={t.etiket} testID={`veri-talebi-${t.tur}`} />
            ))}
          </RadioButton.Group>
          <View>
            <TextInput
              mode="outlined"
              label="Açıklama (isteğe bağlı)"
              accessibilityLabel="Açıklama (isteğe bağlı)"
              value={aciklama}
              onChangeText={setAciklama}
              maxLength={500}
              multiline
              numberOfLines={2}
              testID="veri-talebi-aciklama"
            />
            <Text style={[stiller.sayac, { color: tema.ek.ikincilMetin }]}>{`${aciklama.length}/500`}</Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => kapat(null)}>Vazgeç</Button>
          <Button onPress={() => kapat({ tur, aciklama })} testID="veri-talebi-gonder">
            Gönder
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export const _VeriTalebiDiyalogu = VeriTalebiDiyalogu;

const stiller = StyleSheet.create({
  not: { fontSize: 13, marginBottom: 8 },
  sayac: { fontSize: 12, textAlign: 'right', marginTop: 2 },
});
