import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';
import { type DolmiraTemasi, dugmeStili } from '../../tema';
import MaterialCommunityIcons from '../simge';
import { useGeriIleKapat } from './geri';
import { HATA_KIRMIZISI } from './kurallar';
import { type CubukDurumu, katman, type OnayIstegi } from './ortak';

// The message bar and the confirmation dialog that `OrtakKatman` draws. They are evaluated when the
// first one is shown, not at start: the first screen rarely needs them.

const BEYAZ = '#FFFFFF';

export function MesajCubugu({ cubuk: c, tema }: { cubuk: CubukDurumu; tema: DolmiraTemasi }) {
  const m = tema.ek.mesajCubugu;
  const hata = c.tur === 'hata';
  const yaziRengi = hata ? BEYAZ : m.yaziRengi;
  const yazi = { color: yaziRengi, fontSize: m.yaziBoyutu, lineHeight: Math.round(m.yaziBoyutu * 1.4) };
  return (
    <Snackbar
      testID="mesaj-cubugu"
      visible={c.gorunur}
      // The duration is kept by the shared module, which also replaces and clears bars.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => katman.cubukGizle(c.kimlik)}
      style={{
        backgroundColor: hata ? HATA_KIRMIZISI : m.arkaPlan,
        borderRadius: m.koseYaricapi,
        margin: m.kenarBosluk,
      }}
      action={c.eylem ? { label: c.eylem.etiket, onPress: c.eylem.calistir, textColor: BEYAZ } : undefined}
      // A persistent bar needs a way to dismiss it besides its action.
      onIconPress={c.kalici ? () => katman.cubukGizle(c.kimlik) : undefined}
      icon={({ size }) => <MaterialCommunityIcons name="close" size={size} color={yaziRengi} />}
      iconAccessibilityLabel="Kapat"
    >
      {hata ? (
        <View style={stiller.hataSatiri}>
          <MaterialCommunityIcons name="alert-circle" size={20} color={BEYAZ} style={stiller.hataSimgesi} />
          <Text style={[yazi, stiller.hataYazisi]}>{c.metin}</Text>
        </View>
      ) : (
        <Text style={yazi}>{c.metin}</Text>
      )}
    </Snackbar>
  );
}

export function OnayDiyalogu({ istek: d, tema }: { istek: OnayIstegi; tema: DolmiraTemasi }) {
  const { height } = useWindowDimensions();
  const dy = tema.ek.diyalog;
  const hayir = dugmeStili(tema, 'metin');
  const evet = dugmeStili(tema, 'dolgu');
  useGeriIleKapat(() => katman.onayYanitla(d.kimlik, false));
  return (
    <Dialog
      testID="onay-diyalogu"
      visible
      onDismiss={() => katman.onayYanitla(d.kimlik, false)}
      style={{ borderRadius: dy.koseYaricapi, backgroundColor: tema.colors.surface }}
    >
      <Dialog.Title
        style={{
          fontSize: dy.baslikBoyutu,
          fontWeight: dy.baslikKalinligi,
          lineHeight: dy.baslikBoyutu * 1.3,
        }}
      >
        {d.baslik}
      </Dialog.Title>
      <Dialog.Content>
        <ScrollView style={{ maxHeight: height / 2 }}>
          <Text style={{ fontSize: dy.metinBoyutu, lineHeight: Math.round(dy.metinBoyutu * 1.4) }}>
            {d.mesaj}
          </Text>
          {d.ayrinti.length > 0 ? (
            <View style={stiller.ayrinti}>
              {d.ayrinti.map((a, i) => (
                <Text
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
                  key={i}
                  style={[stiller.ayrintiSatiri, { color: tema.ek.ikincilMetin, fontSize: dy.metinBoyutu }]}
                >
                  {`•  ${a}`}
                </Text>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...hayir} onPress={() => katman.onayYanitla(d.kimlik, false)}>
          {d.hayir}
        </Button>
        <Button
          {...evet}
          testID="onay-dugmesi"
          {...(d.tehlikeli ? { buttonColor: HATA_KIRMIZISI, textColor: BEYAZ } : {})}
          onPress={() => katman.onayYanitla(d.kimlik, true)}
        >
          {d.onayEtiketi}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const stiller = StyleSheet.create({
  hataSatiri: { flexDirection: 'row', alignItems: 'flex-start' },
  hataSimgesi: { marginRight: 10, marginTop: 1 },
  hataYazisi: { flex: 1 },
  ayrinti: { marginTop: 10 },
  ayrintiSatiri: { marginVertical: 2 },
});
