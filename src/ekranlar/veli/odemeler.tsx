import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BosDurum, panoyaKopyala, SimgeDugmesi, YuklemeGorunumu } from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import type { VeliOdemeOzeti } from '../../modeller/odeme';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { kartStili, useTema } from '../../tema';
import { _taksitRenk, GRI, IBAN_YOK, ibanKopyasi, SOZLESME_YOK } from './odemeler/kurallar';
import { _SozlesmeKarti } from './odemeler/sozlesme_karti';
import { SayfaCubugu } from './sayfa_cubugu';

/**
 * The payments ("Ödemelerim"): the company's account for transfers and every contract's figures and
 * instalments. Read-only: it shows the server's states and only sums them up.
 */
export function OdemelerEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const [ozet, setOzet] = useState<VeliOdemeOzeti | null>(null);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState<unknown>(null);
  const gosteriliyor = useRef(true);

  const _yukle = useCallback(async () => {
    setYukleniyor(true);
    try {
      const o = await api.veliOdemeler();
      if (!gosteriliyor.current) return;
      setOzet(o);
      setHata(null);
    } catch (e) {
      if (gosteriliyor.current) setHata(e);
    } finally {
      if (gosteriliyor.current) setYukleniyor(false);
    }
  }, [api]);

  useEffect(() => {
    gosteriliyor.current = true;
    void _yukle();
    return () => {
      gosteriliyor.current = false;
    };
  }, [_yukle]);

  const icerik = () => {
    if (ozet === null) return null;
    return (
      <ScrollView
        contentContainerStyle={stiller.liste}
        refreshControl={<RefreshControl refreshing={yukleniyor} onRefresh={() => void _yukle()} />}
        testID="odeme-listesi"
      >
        <View style={[kartStili(tema), stiller.firma]} testID="firma-karti">
          <MaterialCommunityIcons name="bank-outline" size={28} color={tema.colors.primary} />
          <View style={stiller.firmaMetni}>
            <Text style={[stiller.firmaAdi, { color: tema.colors.onSurface }]}>
              {ozet.firmaAdi === '' ? 'Servis firması' : ozet.firmaAdi}
            </Text>
            {ozet.iban === '' ? (
              <Text style={{ color: GRI }} testID="iban-yok">
                {IBAN_YOK}
              </Text>
            ) : (
              <Text style={[stiller.iban, { color: tema.colors.onSurface }]} selectable testID="iban">
                {ozet.iban}
              </Text>
            )}
          </View>
          {ozet.iban === '' ? null : (
            <SimgeDugmesi
              simge="content-copy"
              ipucu="IBAN kopyala"
              onPress={() =>
                void panoyaKopyala(ibanKopyasi(ozet.iban), { gosteriliyor: () => gosteriliyor.current })
              }
              testID="iban-kopyala"
            />
          )}
        </View>
        {ozet.sozlesmeler.length === 0 ? (
          <View style={stiller.bos}>
            <BosDurum simge="receipt-text-outline" metin={SOZLESME_YOK} />
          </View>
        ) : (
          ozet.sozlesmeler.map((s) => <_SozlesmeKarti key={s.id} sozlesme={s} taksitRenk={_taksitRenk} />)
        )}
      </ScrollView>
    );
  };

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <SayfaCubugu baslik="Ödemelerim" />
      <YuklemeGorunumu
        yukleniyor={yukleniyor && ozet === null}
        hata={ozet === null ? hata : null}
        yenidenDene={() => void _yukle()}
        icerik={icerik}
      />
    </View>
  );
}

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  liste: { paddingVertical: 8, flexGrow: 1 },
  firma: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  firmaMetni: { flex: 1, gap: 2 },
  firmaAdi: { fontSize: 16, fontWeight: '700' },
  iban: { fontFamily: 'monospace', fontSize: 14, letterSpacing: 0.3 },
  bos: { flex: 1, paddingTop: 48 },
});
