import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { okunurRenk } from '../../../bilesenler/ortak/kurallar';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { SeferDto } from '../../../modeller/sefer';
import { type DolmiraTemasi, dugmeStili, kartStili, useTema } from '../../../tema';
import { type DurumRengi, kartTanimi, type SayiRengi, SEFERE_DEVAM_ET, SEFERI_BASLAT } from './kurallar';

// State colours, chosen to read on the dark look of the vehicle screens as well as on the light one.
export const RENKLER = {
  yesil: '#43A047',
  gri: '#8A9099',
  kirmizi: '#E53935',
  mavi: '#1E88E5',
  amber: '#F5A623',
} as const;

const BEYAZ = '#FFFFFF';

function durumRengiDegeri(r: DurumRengi): string {
  return RENKLER[r];
}

/** A count in its state colour, lightened where the card is too dark for it (the modern dark look). */
function sayiRengiDegeri(r: SayiRengi, tema: DolmiraTemasi): string {
  return r === null ? tema.colors.onSurface : okunurRenk(RENKLER[r], tema.colors.surface);
}

/** One count: the number in bold in its colour, then its label in grey. */
function Sayi({ etiket, sayi, renk }: { etiket: string; sayi: number; renk?: string }) {
  const tema = useTema();
  return (
    <Text testID={`sayi-${etiket}`} style={[stiller.sayi, { color: tema.ek.ikincilMetin }]}>
      <Text style={[stiller.sayiDegeri, { color: renk ?? tema.colors.onSurface }]}>{String(sayi)}</Text>
      {` ${etiket}`}
    </Text>
  );
}

export interface SeferKartiOzellikleri {
  sefer: SeferDto;
  /** A trip is being started: the start button is disabled. */
  basliyor: boolean;
  baslat: () => void;
  devamEt: () => void;
}

/** One trip of the day: direction, route, state, the counts of its stops and what can be done with it. */
function SeferKarti({ sefer, basliyor, baslat, devamEt }: SeferKartiOzellikleri) {
  const tema = useTema();
  const k = kartTanimi(sefer);
  const renk = durumRengiDegeri(k.renk);
  const dolgu = dugmeStili(tema, 'dolgu');
  return (
    <View style={[kartStili(tema), stiller.kart]} testID={`sefer-karti-${sefer.id}`}>
      <View style={stiller.ust}>
        <MaterialCommunityIcons
          name={k.simge === 'sabah' ? 'white-balance-sunny' : 'weather-night'}
          size={30}
          color={renk}
          testID={k.simge === 'sabah' ? 'simge-sabah' : 'simge-aksam'}
        />
        <View style={stiller.basliklar}>
          <Text style={[stiller.baslik, { color: tema.colors.onSurface, fontSize: tema.ek.yazi.baslik }]}>
            {k.baslik}
          </Text>
          <Text style={[stiller.altSatir, { color: tema.ek.ikincilMetin, fontSize: tema.ek.yazi.kucuk }]}>
            {k.altSatir}
          </Text>
        </View>
        <View style={[stiller.rozet, { backgroundColor: okunurRenk(renk, BEYAZ) }]} testID="sefer-durumu">
          <Text style={stiller.rozetYazisi} numberOfLines={1}>
            {k.rozet}
          </Text>
        </View>
      </View>
      <View style={stiller.sayilar}>
        {k.sayilar.map((s) => (
          <Sayi key={s.etiket} etiket={s.etiket} sayi={s.sayi} renk={sayiRengiDegeri(s.renk, tema)} />
        ))}
      </View>
      {k.alt.tur === 'baslat' ? (
        <Button
          {...dolgu}
          testID="seferi-baslat"
          icon="play"
          disabled={basliyor}
          style={[dolgu.style, stiller.dugme]}
          onPress={baslat}
        >
          {SEFERI_BASLAT}
        </Button>
      ) : k.alt.tur === 'devam' ? (
        <Button
          {...dolgu}
          testID="sefere-devam-et"
          icon="arrow-right-bold"
          buttonColor={RENKLER.yesil}
          textColor="#FFFFFF"
          style={[dolgu.style, stiller.dugme]}
          onPress={devamEt}
        >
          {SEFERE_DEVAM_ET}
        </Button>
      ) : (
        <Text style={[stiller.bitti, { color: tema.ek.ikincilMetin }]} testID="sefer-sonu">
          {k.alt.metin}
        </Text>
      )}
    </View>
  );
}

// The names the rest of the app knows them by; the linter takes a component for one only when its name is capitalised.
export const _Sayi = Sayi;
export const _SeferKarti = SeferKarti;

const stiller = StyleSheet.create({
  kart: { padding: 14 },
  ust: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  basliklar: { flex: 1 },
  baslik: { fontWeight: '700' },
  altSatir: { marginTop: 2 },
  rozet: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, maxWidth: 130 },
  rozetYazisi: { color: BEYAZ, fontWeight: '700', fontSize: 13 },
  sayilar: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 12 },
  sayi: { fontSize: 15 },
  sayiDegeri: { fontWeight: '800', fontSize: 17 },
  dugme: { marginTop: 14 },
  bitti: { marginTop: 14, textAlign: 'center', fontSize: 15 },
});
