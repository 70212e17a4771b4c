/*
 * Draws one row of the stop list from the state that a row store holds for its stop id. The outer
 * component subscribes to the store and passes the state to the body, which asks the rules in
 * kurallar for the badge, the text and the emphasis. A tap goes back out through dokunma, with the
 * whole stop as its argument.
 */
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DurumRozeti } from '../../../bilesenler/ortak';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import { useTema } from '../../../tema';
import { RENK, satirAltMetni, satirAltParcalari, satirRozeti } from './kurallar';
import type { SatirDeposu, SatirHali } from './satir_deposu';
import { temaStilleri, yazi, zemin } from './tema_stilleri';

function DurakSatiriGovdesi({ durak, siradaki, ertelendi, bekliyor, dokunma }: SatirHali) {
  const tema = useTema();
  const ts = temaStilleri(tema);
  // Open states (Bekliyor, Yaklasiyor, Geldi) show the stop's number, the others an icon. Both are
  // white except on the two light badges: the number turns dark on amber, the icon on acikGri.
  const rozet = satirRozeti(durak);
  // Taken for its vurgu alone; the words drawn come from satirAltParcalari, so that the times can
  // stand on a line of their own.
  const alt = satirAltMetni(durak, { bekliyor, ertelendi });
  const parca = satirAltParcalari(durak, { bekliyor, ertelendi });
  const izinli = durak.durum === 'Izinli';
  // Dims the name. The second line follows alt.vurgu instead, so a done stop still waiting to be
  // sent has a dimmed name above a full amber line.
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

/**
 * One stop of the list: state badge, name, what is known about it, and its small state label. It draws
 * what the row store holds for its stop, and again only when that changes.
 */
export const _DurakSatiri = memo(function DurakSatiri({ id, depo }: { id: number; depo: SatirDeposu }) {
  // depo.satir must return the same object until the row changes, because React compares snapshots
  // by identity and a fresh object per call would make it render without end. depo.dinle is passed
  // detached from the store, so it must work without its `this`.
  const hal = useSyncExternalStore(depo.dinle, () => depo.satir(id));
  return hal === null ? null : <DurakSatiriGovdesi {...hal} />;
});

/**
 * The smallest row takes 78 in the list: minHeight 72 plus a margin of 3 above and below.
 * ILK_TAHMIN.satir in hucre_yerleri holds that sum, so change them together.
 */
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
