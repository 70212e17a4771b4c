import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { List } from 'react-native-paper';
import { DenetimSonucu } from '../../modeller/surum';
import { useServis } from '../../servis_baglami';
import { GuncellemeServisi } from '../../servisler/guncelleme_servisi';
import { useTema } from '../../tema';
import { bilgiGoster, hataGoster } from '../ortak';
import MaterialCommunityIcons from '../simge';
import { GuncellemePenceresi } from './katman';
import { dugmeDenetimMetni } from './kurallar';

/** The settings row that checks for updates on demand. It never changes the shared update state. */
export function GuncellemeDenetleDugmesi({ sunucu }: { sunucu: string | null }) {
  const tema = useTema();
  const servis = useServis(GuncellemeServisi);
  const [mevcut, setMevcut] = useState<string | null>(null);
  const [denetleniyor, setDenetleniyor] = useState(false);
  const gosteriliyor = useRef(true);

  useEffect(() => {
    gosteriliyor.current = true;
    void servis.mevcutSurum().then((s) => {
      if (gosteriliyor.current) setMevcut(s);
    });
    return () => {
      gosteriliyor.current = false;
    };
  }, [servis]);

  const denetle = async () => {
    setDenetleniyor(true);
    const rapor = await servis.denetle(sunucu);
    if (!gosteriliyor.current) return;
    setDenetleniyor(false);
    if (rapor.sonuc === DenetimSonucu.yeniSurumVar && rapor.guncelleme !== null) {
      void GuncellemePenceresi.goster(rapor.guncelleme);
      return;
    }
    const m = dugmeDenetimMetni(rapor, await servis.mevcutSurum());
    if (!gosteriliyor.current) return;
    if (m.tur === 'hata') hataGoster(m.metin);
    else bilgiGoster(m.metin);
  };

  return (
    <List.Item
      title="Güncellemeleri denetle"
      description={mevcut !== null ? `Yüklü sürüm: ${mevcut}` : 'Sürüm okunuyor…'}
      disabled={denetleniyor}
      onPress={() => void denetle()}
      testID="guncelleme-denetle"
      left={(p) =>
        denetleniyor ? (
          <ActivityIndicator
            size="small"
            color={tema.colors.primary}
            style={p.style}
            testID="guncelleme-denetleniyor"
          />
        ) : (
          <MaterialCommunityIcons name="update" size={24} color={p.color} style={p.style} />
        )
      }
    />
  );
}
