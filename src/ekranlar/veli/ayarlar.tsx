import { Button } from 'react-native-paper';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { dugmeStili, useTema } from '../../tema';
import { AnlikDurumSatiri } from './ayarlar/anlik_durum_satiri';
import { YerTutucuSayfa } from './yer_tutucu';

/** The parent's settings ("Ayarlar"). Until its rows come, it holds the way out of the account. */
export function AyarlarEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  return (
    <YerTutucuSayfa baslik="Ayarlar">
      <AnlikDurumSatiri />
      <Button
        {...dugmeStili(tema, 'cerceveli')}
        icon="logout"
        onPress={() => void api.cikisYap()}
        testID="veli-cikis"
      >
        Çıkış yap
      </Button>
    </YerTutucuSayfa>
  );
}
