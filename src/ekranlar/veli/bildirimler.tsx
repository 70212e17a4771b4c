import { type RefObject, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { BosDurum, hataGoster, YuklemeGorunumu } from '../../bilesenler/ortak';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CanliBaglanti } from '../../servisler/canli_baglanti';
import { dugmeStili, useTema } from '../../tema';
import { BildirimSatiri } from './bildirimler/bildirim_satiri';
import { BildirimlerYonetimi } from './bildirimler/yonetim';

export const BOS_BILDIRIMLER =
  "Henüz bildirim yok.\n\nServis yola çıkınca, durağınıza yaklaşınca ve biniş gerçekleşince buraya bildirim düşer. Sesli uyarıyı Ayarlar'dan açıp kapatabilirsiniz.";
export const HEPSI_OKUNDU = 'Tümünü okundu say';

/** What the parent shell calls on the notifications tab. */
export interface BildirimlerDurumu {
  /** The tab was chosen: reload the list, then mark everything read (which calls the all-read callback). */
  sekmeAcildi(): Promise<void>;
  hepsiniOkundu(): Promise<void>;
  _yukle(): Promise<void>;
}

export interface BildirimlerEkraniOzellikleri {
  /** The shell's handle to this tab; the tab puts itself there while it is shown. */
  readonly durum: RefObject<BildirimlerDurumu | null>;
  /** Everything is read now: the shell's badge goes to 0. */
  readonly hepsiOkundu: () => void;
}

/** The notifications tab ("Bildirimler"): newest first, unread ones highlighted, live ones on top. */
export function BildirimlerEkrani({ durum, hepsiOkundu }: BildirimlerEkraniOzellikleri) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const canli = useServis(CanliBaglanti);
  // The state is made once; it calls the shell's latest all-read callback.
  const hepsiOkunduRef = useRef(hepsiOkundu);
  hepsiOkunduRef.current = hepsiOkundu;
  const [yonetim] = useState(
    () =>
      new BildirimlerYonetimi({
        api,
        canli: canli.bildirimGeldi,
        hepsiOkundu: () => hepsiOkunduRef.current(),
        hataGoster: (e) => hataGoster(e),
      }),
  );
  const y = useGozle(yonetim);
  const [cekiliyor, setCekiliyor] = useState(false);

  useEffect(() => {
    durum.current = yonetim;
    return () => {
      if (durum.current === yonetim) durum.current = null;
      yonetim.birak();
    };
  }, [durum, yonetim]);

  const liste = y.bildirimler;
  const cekerekYenile = async () => {
    setCekiliyor(true);
    await yonetim._yukle();
    setCekiliyor(false);
  };

  return (
    <View style={stiller.sayfa} testID="bildirimler">
      <YuklemeGorunumu
        yukleniyor={y.yukleniyor && liste.length === 0}
        hata={liste.length === 0 ? y.hata : null}
        yenidenDene={() => void yonetim._yukle()}
        icerik={() => (
          <>
            {y.okunmamisVar ? (
              <View style={stiller.eylemler}>
                <Button
                  {...dugmeStili(tema, 'metin')}
                  icon="check-all"
                  onPress={() => void yonetim.hepsiniOkundu()}
                  testID="hepsini-okundu"
                >
                  {HEPSI_OKUNDU}
                </Button>
              </View>
            ) : null}
            <FlatList
              // A keyboard reaches the list to scroll it: its rows have nothing to focus.
              focusable
              role="region"
              accessibilityLabel="Bildirim listesi"
              testID="bildirim-listesi"
              data={liste}
              keyExtractor={(b, i) => (b.id === 0 ? `0-${i}-${b.zaman.getTime()}` : String(b.id))}
              renderItem={({ item }) => <BildirimSatiri bildirim={item} />}
              ItemSeparatorComponent={Divider}
              contentContainerStyle={liste.length === 0 ? stiller.bos : null}
              ListEmptyComponent={
                <View style={stiller.bos}>
                  <View style={stiller.bosluk} />
                  <BosDurum simge="bell-outline" metin={BOS_BILDIRIMLER} />
                </View>
              }
              refreshControl={
                <RefreshControl
                  refreshing={cekiliyor}
                  onRefresh={() => void cekerekYenile()}
                  colors={[tema.ek.ilerleme]}
                  tintColor={tema.ek.ilerleme}
                />
              }
            />
          </>
        )}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  eylemler: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  bos: { flexGrow: 1 },
  bosluk: { height: 100 },
});
