import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Badge, Text } from 'react-native-paper';
import type { KonusmaDto } from '../../../modeller/iletisim';
import { kisaZamanMetni } from '../../../modeller/temel';
import { useTema } from '../../../tema';
import { altBaslik, avatarHarfi, avatarRengi } from './kurallar';

/** One conversation in the list: bold while the company's messages wait unread. */
function KonusmaSatiri({ konusma, ac }: { konusma: KonusmaDto; ac: () => void }) {
  const tema = useTema();
  const okunmamis = konusma.okunmamis >= 1;
  return (
    <Pressable
      onPress={ac}
      accessibilityRole="button"
      style={[stiller.satir, { borderColor: tema.ek.cizgi }]}
      testID={`konusma-satiri-${konusma.id}`}
    >
      <Avatar.Text
        size={44}
        label={avatarHarfi(konusma.ogrenciAdi)}
        color="#FFFFFF"
        style={{ backgroundColor: avatarRengi(konusma) }}
        testID="konusma-avatari"
      />
      <View style={stiller.orta}>
        <Text
          numberOfLines={1}
          style={[stiller.baslik, { color: tema.colors.onSurface, fontWeight: okunmamis ? '800' : '500' }]}
          testID="konusma-basligi"
        >
          {`${konusma.ogrenciAdi} · Servis firması`}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[stiller.alt, { color: tema.ek.ikincilMetin }]}
          testID="konusma-alt-basligi"
        >
          {altBaslik(konusma)}
        </Text>
      </View>
      <View style={stiller.sag}>
        <Text style={[stiller.zaman, { color: tema.ek.ikincilMetin }]}>
          {kisaZamanMetni(konusma.sonZaman)}
        </Text>
        {konusma.okunmamis > 0 ? (
          <Badge size={20} testID="konusma-rozeti">
            {konusma.okunmamis}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
}

const stiller = StyleSheet.create({
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  orta: { flex: 1, gap: 2 },
  baslik: { fontSize: 16, lineHeight: 22 },
  alt: { fontSize: 14, lineHeight: 20 },
  sag: { alignItems: 'flex-end', gap: 6 },
  zaman: { fontSize: 12 },
});

export const _KonusmaSatiri = KonusmaSatiri;
