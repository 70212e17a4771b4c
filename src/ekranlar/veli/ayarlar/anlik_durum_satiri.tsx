import { useState } from 'react';
import { List } from 'react-native-paper';
import { bilgiGoster } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { useGozle, useServis } from '../../../servis_baglami';
import { ApiIstemci } from '../../../servisler/api_istemci';
import { FcmServisi } from '../../../servisler/fcm_servisi';
import { ANLIK_AMBER, ANLIK_SATIR_BASLIGI, ANLIK_YESIL, anlikDenemeSonucu, anlikSatiri } from './anlik_durum';

/**
 * The settings' push row "Uygulama kapalıyken bildirim": whether this phone gets notifications while the app
 * is closed; a tap starts push again (or registers the token again) and says how that went.
 */
export function AnlikDurumSatiri() {
  const api = useServis(ApiIstemci);
  const fcm = useGozle(FcmServisi.durum);
  const [calisiyor, setCalisiyor] = useState(false);
  const s = anlikSatiri(fcm);

  const dene = async () => {
    if (calisiyor) return;
    setCalisiyor(true);
    await FcmServisi.baslat(api);
    setCalisiyor(false);
    bilgiGoster(anlikDenemeSonucu(FcmServisi.durum));
  };

  return (
    <List.Item
      title={ANLIK_SATIR_BASLIGI}
      description={s.metin}
      descriptionNumberOfLines={4}
      onPress={() => void dene()}
      disabled={calisiyor}
      testID="anlik-durum"
      left={(p) => (
        <MaterialCommunityIcons
          name={s.acik ? 'bell' : 'bell-off'}
          size={24}
          color={s.acik ? ANLIK_YESIL : ANLIK_AMBER}
          style={p.style}
          testID={s.acik ? 'anlik-acik' : 'anlik-kapali'}
        />
      )}
      right={(p) => <List.Icon {...p} icon="refresh" />}
    />
  );
}
