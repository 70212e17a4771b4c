import { Dialog, List, Portal } from 'react-native-paper';
import type { OgrenciDto } from '../../../modeller/ogrenci';
import { useTema } from '../../../tema';

/** "Hangi yolcu için?": one row per passenger; a tap closes it with that passenger, dismissing with none. */
function YolcuSecimi({
  yolcular,
  sec,
}: {
  yolcular: readonly OgrenciDto[] | null;
  sec: (yolcu: OgrenciDto | null) => void;
}) {
  const tema = useTema();
  const dy = tema.ek.diyalog;
  return (
    <Portal>
      <Dialog
        visible={yolcular !== null}
        onDismiss={() => sec(null)}
        style={{ borderRadius: dy.koseYaricapi, backgroundColor: tema.colors.surface }}
        testID="yolcu-secimi"
      >
        <Dialog.Title style={{ fontSize: dy.baslikBoyutu, fontWeight: dy.baslikKalinligi }}>
          Hangi yolcu için?
        </Dialog.Title>
        <Dialog.Content>
          {(yolcular ?? []).map((y) => (
            <List.Item
              key={y.id}
              title={y.adSoyad}
              left={(p) => <List.Icon {...p} icon="account-outline" />}
              onPress={() => sec(y)}
              testID={`yolcu-${y.id}`}
            />
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

export const _YolcuSecimi = YolcuSecimi;
