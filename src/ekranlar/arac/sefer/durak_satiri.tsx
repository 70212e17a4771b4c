import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DurumRozeti } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { RENK, satirAltMetni, satirAltParcalari, satirRozeti } from './kurallar';
import { temaStilleri, yazi, zemin } from './tema_stilleri';

export interface DurakSatiriOzellikleri {
  durak: SeferDuragiDto;
  siradaki: boolean;
  ertelendi: boolean;
  bekliyor: boolean;
  /** None makes the row inert. */
  dokunma: ((durak: SeferDuragiDto) => void) | null;
}

function DurakSatiriGovdesi({ durak, siradaki, ertelendi, bekliyor, dokunma }: DurakSatiriOzellikleri) {
  const tema = useTema();
  const ts = temaStilleri(tema);
  const rozet = satirRozeti(durak);
  const alt = satirAltMetni(durak, { bekliyor, ertelendi });
  const parca = satirAltParcalari(durak, { bekliyor, ertelendi });
  const izinli = durak.durum === 'Izinli';
  const soluk = durak.islendi || izinli;
  const altRenk =
    alt.vurgu === 'amber'
      ? RENK.amber
      : alt.vurgu === 'soluk'
        ? tema.ek.ikincilMetin
        : tema.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`durak-satiri-${durak.id}`}
      accessibilityRole={dokunma ? 'button' : undefined}
      disabled={dokunma === null}
      onPress={dokunma ? () => dokunma(durak) : undefined}
      style={[stiller.satir, ts.cizgi, siradaki && [stiller.siradaki, ts.siradakiZemin]]}
    >
      <View style={[stiller.rozet, zemin(RENK[rozet.renk])]}>
        {rozet.icerik.tur === 'sira' ? (
          <Text style={[stiller.sira, rozet.renk === 'amber' && { color: RENK.amberUstu }]}>
            {rozet.icerik.sira}
          </Text>
        ) : (
          <MaterialCommunityIcons
            name={rozet.icerik.simge as keyof typeof MaterialCommunityIcons.glyphMap}
            size={22}
            color={rozet.renk === 'acikGri' ? '#26292E' : RENK.beyaz}
          />
        )}
      </View>
      <View style={stiller.orta}>
        <Text
          numberOfLines={1}
          style={[stiller.ad, ts.metin, soluk && stiller.soluk, izinli && stiller.ustuCizili]}
        >
          {durak.ogrenciAdi}
        </Text>
        {/* The address may be cut; the planned time below it never is. */}
        {parca.bas !== '' ? (
          <Text
            numberOfLines={1}
            style={[stiller.alt, yazi(altRenk), alt.vurgu === 'soluk' && stiller.soluk]}
          >
            {parca.bas}
          </Text>
        ) : null}
        {parca.saat !== '' ? (
          <Text
            style={[stiller.alt, yazi(altRenk), alt.vurgu === 'soluk' && stiller.soluk]}
            testID="durak-saati"
          >
            {parca.saat}
          </Text>
        ) : null}
      </View>
      <DurumRozeti durum={durak.durum} yon={durak.yon} />
    </Pressable>
  );
}

function _zaman(t: Date | null): number | null {
  return t === null ? null : t.getTime();
}

/** Two rows draw alike when what they show is alike (the overlay makes new stop objects freely). */
function _ayni(a: DurakSatiriOzellikleri, b: DurakSatiriOzellikleri): boolean {
  if (a.siradaki !== b.siradaki || a.ertelendi !== b.ertelendi || a.bekliyor !== b.bekliyor) return false;
  if (a.dokunma !== b.dokunma) return false;
  const x = a.durak;
  const y = b.durak;
  if (x === y) return true;
  return (
    x.id === y.id &&
    x.sira === y.sira &&
    x.durum === y.durum &&
    x.yon === y.yon &&
    x.ogrenciAdi === y.ogrenciAdi &&
    x.adres === y.adres &&
    x.planliSaat === y.planliSaat &&
    x.kalanDakika === y.kalanDakika &&
    _zaman(x.gerceklesenZaman) === _zaman(y.gerceklesenZaman) &&
    _zaman(x.geldiZamani) === _zaman(y.geldiZamani)
  );
}

/** One stop of the list: state badge, name, what is known about it, and its small state label. */
export const _DurakSatiri = memo(DurakSatiriGovdesi, _ayni);

const stiller = StyleSheet.create({
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginVertical: 3,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 72,
  },
  siradaki: { borderColor: RENK.amber, borderWidth: 2 },
  rozet: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  sira: { color: RENK.beyaz, fontWeight: '800', fontSize: 17 },
  orta: { flex: 1 },
  ad: { fontSize: 18, fontWeight: '700' },
  alt: { fontSize: 14, marginTop: 2 },
  soluk: { opacity: 0.6 },
  ustuCizili: { textDecorationLine: 'line-through' },
});
