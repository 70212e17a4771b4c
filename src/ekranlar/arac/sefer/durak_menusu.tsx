/*
 * Draws the panel for one stop: its order number and name, class and campus when known, a state
 * badge and the action buttons. menuDugmeleri turns the offered states into buttons, and a tap
 * hands the chosen state to durumSec. The component keeps no state of its own, so what it shows
 * changes only through its props and the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DurumRozeti } from '../../../bilesenler/ortak';
import type { DurakDurumu, SeferYonu } from '../../../modeller/durumlar';
import type { SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { _AltSayfa } from './alt_sayfa';
import { _BuyukDugme } from './buyuk_dugme';
import { _CerceveliDugme } from './cerceveli_dugme';
import { islemYokMetni, METIN, menuDugmeleri, RENK, sinifKampus } from './kurallar';

export interface DurakMenusuOzellikleri {
  durak: SeferDuragiDto;
  yon: SeferYonu;
  /**
   * The set's own order does not matter, since menuDugmeleri asks for the states one by one.
   * Bekliyor, Yaklasiyor or Izinli in it would give no button.
   */
  teklif: ReadonlySet<DurakDurumu>;
  durumSec: (durum: DurakDurumu) => void;
  /**
   * Handed on only when durak.konumVar holds; otherwise the button gets null as its action.
   */
  yolTarifi: () => void;
  iletisim: () => void;
  kapat: () => void;
}

/** The actions of one stop, opened from its row. Every button closes the sheet before acting. */
function DurakMenusu({ durak, yon, teklif, durumSec, yolTarifi, iletisim, kapat }: DurakMenusuOzellikleri) {
  const tema = useTema();
  // The last argument changes just the label of Gelmedi: GELMEDİ in the morning, BİNMEDİ in the
  // evening. An empty result brings up the islemYokMetni text instead of the buttons.
  const dugmeler = menuDugmeleri(durak, teklif, yon === 'Sabah');
  // Null when class and campus are both missing or blank; the line is then left out.
  const sinif = sinifKampus(durak);
  return (
    <_AltSayfa kapat={kapat} testID="durak-menusu">
      <View style={stiller.ust}>
        <View style={stiller.baslik}>
          <Text
            style={[stiller.ad, { color: tema.colors.onSurface }]}
          >{`${durak.sira}. ${durak.ogrenciAdi}`}</Text>
          {sinif !== null ? <Text style={{ color: tema.ek.ikincilMetin, fontSize: 16 }}>{sinif}</Text> : null}
        </View>
        <DurumRozeti durum={durak.durum} yon={yon} />
      </View>
      {dugmeler.length === 0 ? (
        <Text style={[stiller.yok, { color: tema.ek.ikincilMetin }]}>{islemYokMetni(durak)}</Text>
      ) : (
        <View style={stiller.dugmeler}>
          {dugmeler.map((b) => (
            <_BuyukDugme
              key={b.durum}
              testID={`menu-${b.durum}`}
              etiket={b.etiket}
              renk={RENK[b.renk]}
              simge={b.simge}
              eylem={() => durumSec(b.durum)}
            />
          ))}
        </View>
      )}
      <View style={stiller.ikili}>
        <_CerceveliDugme
          etiket={METIN.yolTarifi}
          simge="directions"
          eylem={durak.konumVar ? yolTarifi : null}
          testID="menu-yol-tarifi"
        />
        <_CerceveliDugme etiket={METIN.iletisim} simge="phone" eylem={iletisim} testID="menu-iletisim" />
      </View>
    </_AltSayfa>
  );
}

const stiller = StyleSheet.create({
  ust: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  baslik: { flex: 1 },
  ad: { fontSize: 24, fontWeight: '800' },
  yok: { fontSize: 17, marginTop: 18 },
  dugmeler: { flexDirection: 'row', gap: 10, marginTop: 18 },
  ikili: { flexDirection: 'row', gap: 10, marginTop: 14 },
});

export const _DurakMenusu = DurakMenusu;
