import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';
import { BosDurum, HATA_KIRMIZISI, SimgeDugmesi } from '../../../bilesenler/ortak';
import type { IzinDto } from '../../../modeller/ogrenci';
import { type Gun, tarihUzunMetni } from '../../../modeller/temel';
import { kartStili, useTema } from '../../../tema';
import { silinebilir, YON_METINLERI } from './kurallar';

const AMBER = '#F2A93B';

/** "Bildirilen izinler": one card per notice, or the empty state. */
function IzinListesi({
  izinler,
  onbellekten,
  bugun,
  iptal,
}: {
  izinler: readonly IzinDto[];
  onbellekten: boolean;
  bugun: Gun;
  iptal: (izin: IzinDto) => void;
}) {
  const tema = useTema();
  return (
    <View style={stiller.liste} testID="izin-listesi">
      <Text style={[stiller.baslik, { color: tema.colors.onSurface }]}>Bildirilen izinler</Text>
      {onbellekten && izinler.length > 0 ? (
        <Text style={[stiller.uyari, { color: tema.ek.ikincilMetin }]} testID="yerel-kopya">
          Yalnız bu telefondan bildirdikleriniz listeleniyor.
        </Text>
      ) : null}
      {izinler.length === 0 ? (
        <View style={stiller.bos}>
          <BosDurum
            simge="calendar-check"
            metin={
              'Bildirilmiş izin yok.\nSiz veya takip ettiğiniz yolcu servise binmeyecekse yukarıdan bildirin.'
            }
          />
        </View>
      ) : (
        izinler.map((z) => (
          <View key={z.id} style={[kartStili(tema), stiller.kart]} testID={`izin-${z.id}`}>
            <Avatar.Icon size={40} icon="calendar-clock" style={{ backgroundColor: AMBER }} color="#FFFFFF" />
            <View style={stiller.metinler}>
              <Text style={[stiller.kartBasligi, { color: tema.colors.onSurface }]}>
                {tarihUzunMetni(z.tarih)}
              </Text>
              <Text style={[stiller.alt, { color: tema.ek.ikincilMetin }]}>
                {`${z.ogrenciAdi} · ${YON_METINLERI[z.yon]}${z.aciklama ? `\n${z.aciklama}` : ''}`}
              </Text>
            </View>
            {silinebilir(z, bugun) ? (
              <SimgeDugmesi
                simge="delete-outline"
                renk={HATA_KIRMIZISI}
                ipucu="İzni iptal et"
                onPress={() => iptal(z)}
                testID={`izin-sil-${z.id}`}
              />
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

export const _IzinListesi = IzinListesi;

const stiller = StyleSheet.create({
  liste: { marginTop: 8 },
  baslik: { fontSize: 16, fontWeight: '700', marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  uyari: { fontSize: 13, marginHorizontal: 16, marginBottom: 4 },
  bos: { paddingVertical: 24 },
  kart: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  metinler: { flex: 1 },
  kartBasligi: { fontSize: 15, fontWeight: '700' },
  alt: { fontSize: 13, lineHeight: 19, marginTop: 2 },
});
