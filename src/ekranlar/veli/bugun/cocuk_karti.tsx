import { StyleSheet, View } from 'react-native';
import { Avatar, Divider, Text } from 'react-native-paper';
import { AraDugmesi, canliBolge } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { VeliYaniti } from '../../../modeller/durumlar';
import type { VeliCocukDurumu } from '../../../modeller/ogrenci';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { kartStili, useTema } from '../../../tema';
import { _AktifSeferBolumu } from './aktif_sefer_bolumu';
import { _durumOzeti, kendiDuragi, TONLAR, yanitGosterilir } from './ozet';
import { _SeferSatiri } from './sefer_satiri';
import { _YanitSatiri } from './yanit_satiri';

const KOYU_METIN = '#1A1C1F';

/** One passenger's day: the status in words, the two trips, the answer row, the running trip, the crew. */
function CocukKarti({
  cocuk,
  yanitVer,
  modern,
}: {
  cocuk: VeliCocukDurumu;
  yanitVer: (durak: SeferDuragiDto, yanit: VeliYaniti) => void;
  modern: boolean;
}) {
  const tema = useTema();
  const ozet = _durumOzeti(cocuk);
  const ton = TONLAR[ozet.ton];
  const t = cocuk.aktifSefer;
  const s = kendiDuragi(cocuk);
  const altSatir = [cocuk.sinif, cocuk.kampusAdi, cocuk.aracPlaka]
    .filter((x): x is string => !!x)
    .join(' · ');
  const harf = cocuk.ogrenciAdi.length > 0 ? [...cocuk.ogrenciAdi][0] : '?';

  return (
    <View style={[kartStili(tema), stiller.kart]} testID={`cocuk-karti-${cocuk.ogrenciId}`}>
      <View style={stiller.ust}>
        <Avatar.Text size={40} label={harf} />
        <View style={stiller.ustMetin}>
          <Text numberOfLines={1} style={[stiller.ad, { color: tema.colors.onSurface }]}>
            {cocuk.ogrenciAdi}
          </Text>
          {altSatir !== '' ? (
            <Text numberOfLines={1} style={[stiller.alt, { color: tema.ek.ikincilMetin }]}>
              {altSatir}
            </Text>
          ) : null}
        </View>
      </View>

      <View
        style={[stiller.durum, { backgroundColor: ton.arkaPlan }, modern ? stiller.durumModern : null]}
        testID="durum-ozeti"
      >
        <MaterialCommunityIcons name={ozet.simge} size={30} color={ton.onPlan} />
        <View style={stiller.durumMetni}>
          {/* Read out when it changes; "SERVİS KAPIDA" at once. */}
          <Text
            style={[stiller.durumBasligi, { color: ton.onPlan }]}
            testID="durum-basligi"
            {...canliBolge(ozet.baslik === 'SERVİS KAPIDA')}
          >
            {ozet.baslik}
          </Text>
          {ozet.ayrinti !== '' ? (
            <Text style={stiller.durumAyrintisi} testID="durum-ayrintisi">
              {ozet.ayrinti}
            </Text>
          ) : null}
        </View>
      </View>

      <_SeferSatiri etiket="Gidiş" durak={cocuk.sabah} yolda={t !== null && t.yon === 'Sabah'} />
      <_SeferSatiri etiket="Dönüş" durak={cocuk.aksam} yolda={t !== null && t.yon === 'Aksam'} />

      {t !== null && s !== null && yanitGosterilir(t, s) ? (
        <_YanitSatiri durak={s} beklemeUstSinirSn={t.beklemeUstSinirSn} yanitVer={yanitVer} />
      ) : null}

      {t !== null ? <_AktifSeferBolumu key={t.id} sefer={t} kendiDurak={s} /> : null}

      <Divider style={stiller.cizgi} />
      <View style={stiller.ekip}>
        <View style={stiller.ekipMetni}>
          {cocuk.rehberAdi === null && cocuk.soforAdi === null ? (
            <Text style={[stiller.ekipYazisi, { color: tema.ek.ikincilMetin }]}>
              Araç ekibi henüz atanmadı
            </Text>
          ) : (
            <>
              {cocuk.rehberAdi !== null ? (
                <Text
                  style={[stiller.ekipYazisi, { color: tema.colors.onSurface }]}
                >{`Rehber: ${cocuk.rehberAdi}`}</Text>
              ) : null}
              {cocuk.soforAdi !== null ? (
                <Text
                  style={[stiller.ekipYazisi, { color: tema.colors.onSurface }]}
                >{`Şoför: ${cocuk.soforAdi}`}</Text>
              ) : null}
            </>
          )}
        </View>
        <AraDugmesi telefon={cocuk.rehberTelefon} etiket="REHBERİ ARA" />
      </View>
    </View>
  );
}

const stiller = StyleSheet.create({
  kart: { overflow: 'hidden', paddingBottom: 4 },
  ust: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  ustMetin: { flex: 1 },
  ad: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  alt: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  durum: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  durumModern: { borderRadius: 16, marginHorizontal: 12 },
  durumMetni: { flex: 1 },
  durumBasligi: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  durumAyrintisi: { color: KOYU_METIN, fontSize: 14, lineHeight: 20, marginTop: 2 },
  cizgi: { marginTop: 8 },
  ekip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  ekipMetni: { flex: 1 },
  ekipYazisi: { fontSize: 14, lineHeight: 20 },
});

// The name the screen knows the control by.
export const _CocukKarti = CocukKarti;
