import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Chip,
  Menu,
  SegmentedButtons,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import MaterialCommunityIcons from '../../../bilesenler/simge';
import type { IzinYonu } from '../../../modeller/durumlar';
import type { OgrenciDto } from '../../../modeller/ogrenci';
import { type Gun, gunMetni, tarihUzunMetni } from '../../../modeller/temel';
import { dugmeStili, kartStili, useTema } from '../../../tema';
import { GunSecici } from './gun_secici';
import { EN_FAZLA_GUN, gunSonra, NOT_ACIKLAMASI, seciliCip } from './kurallar';

const LACIVERT = '#15427A';

export interface IzinFormuOzellikleri {
  readonly yolcular: readonly OgrenciDto[];
  readonly secili: number | null;
  readonly yolcuSec: (id: number) => void;
  /** The effective day. */
  readonly gun: Gun;
  readonly bugun: Gun;
  readonly gunSec: (gun: Gun) => void;
  readonly yon: IzinYonu;
  readonly yonSec: (yon: IzinYonu) => void;
  readonly not: string;
  readonly notDegistir: (metin: string) => void;
  readonly gonderiliyor: boolean;
  readonly gonder: () => void;
}

/** The card with which a parent reports a day off: passenger, day, trip, note and "BİLDİR". */
function IzinFormu(p: IzinFormuOzellikleri) {
  const tema = useTema();
  const [takvim, setTakvim] = useState(false);
  const cip = seciliCip(p.gun, p.bugun);
  const yazi = tema.colors.onSurface;
  return (
    <View style={[kartStili(tema), stiller.kart]} testID="izin-formu">
      <View style={stiller.baslikSatiri}>
        <MaterialCommunityIcons name="calendar-remove" size={24} color={tema.colors.primary} />
        <Text style={[stiller.baslik, { color: yazi }]}>Servise binmeyecek</Text>
      </View>
      <Text style={[stiller.aciklama, { color: tema.ek.ikincilMetin }]}>{NOT_ACIKLAMASI}</Text>

      <YolcuSecimi yolcular={p.yolcular} secili={p.secili} sec={p.yolcuSec} />

      <Text style={[stiller.etiket, { color: yazi }]}>Hangi gün</Text>
      <View style={stiller.cipler}>
        <Chip
          selected={cip === 'bugun'}
          showSelectedOverlay
          onPress={() => p.gunSec(p.bugun)}
          testID="gun-bugun"
        >
          Bugün
        </Chip>
        <Chip
          selected={cip === 'yarin'}
          showSelectedOverlay
          onPress={() => p.gunSec(gunSonra(p.bugun, 1))}
          testID="gun-yarin"
        >
          Yarın
        </Chip>
        <Chip
          icon="calendar"
          selected={cip === 'baska'}
          showSelectedOverlay
          onPress={() => setTakvim(true)}
          testID="gun-baska"
        >
          {cip === 'baska' ? gunMetni(p.gun) : 'Başka gün'}
        </Chip>
      </View>
      <Text style={stiller.gun} testID="etkin-gun">
        {tarihUzunMetni(p.gun)}
      </Text>
      <GunSecici
        gorunur={takvim}
        gun={p.gun}
        enErken={p.bugun}
        enGec={gunSonra(p.bugun, EN_FAZLA_GUN)}
        kapat={() => setTakvim(false)}
        sec={(g) => {
          setTakvim(false);
          p.gunSec(g);
        }}
      />

      <Text style={[stiller.etiket, { color: yazi }]}>Hangi sefer</Text>
      <SegmentedButtons
        value={p.yon}
        onValueChange={(v) => p.yonSec(v as IzinYonu)}
        buttons={[
          { value: 'Sabah', label: 'Gidiş', icon: 'weather-sunny', testID: 'yon-Sabah' },
          { value: 'Aksam', label: 'Dönüş', icon: 'weather-night', testID: 'yon-Aksam' },
          { value: 'Ikisi', label: 'İkisi', testID: 'yon-Ikisi' },
        ]}
        style={stiller.segment}
      />

      <TextInput
        mode="outlined"
        label="Not (isteğe bağlı)"
        placeholder="Örn. doktora gidecek, biz bırakacağız"
        value={p.not}
        onChangeText={p.notDegistir}
        maxLength={300}
        autoCapitalize="sentences"
        style={stiller.alan}
        testID="izin-notu"
      />

      <Button
        {...dugmeStili(tema, 'dolgu')}
        icon={p.gonderiliyor ? ({ size }) => <ActivityIndicator size={size} color="#FFFFFF" /> : 'send'}
        disabled={p.gonderiliyor || p.secili === null}
        onPress={p.gonder}
        testID="izin-bildir"
      >
        BİLDİR
      </Button>
    </View>
  );
}

/** A drop-down with more than one passenger, the passenger's avatar and name with one, nothing with none. */
function YolcuSecimi({
  yolcular,
  secili,
  sec,
}: {
  yolcular: readonly OgrenciDto[];
  secili: number | null;
  sec: (id: number) => void;
}) {
  const tema = useTema();
  const [acik, setAcik] = useState(false);
  if (yolcular.length === 0) return null;
  if (yolcular.length === 1) {
    const ad = yolcular[0].adSoyad;
    return (
      <View style={stiller.tekYolcu} testID="tek-yolcu">
        <Avatar.Text size={32} label={ad.charAt(0) || '?'} />
        <Text style={[stiller.yolcuAdi, { color: tema.colors.onSurface }]}>{ad}</Text>
      </View>
    );
  }
  const seciliYolcu = yolcular.find((y) => y.id === secili);
  return (
    <Menu
      visible={acik}
      onDismiss={() => setAcik(false)}
      anchor={
        <TouchableRipple onPress={() => setAcik(true)} testID="yolcu-secici" accessibilityRole="button">
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="Yolcu"
              value={seciliYolcu?.adSoyad ?? ''}
              editable={false}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </TouchableRipple>
      }
    >
      {yolcular.map((y) => (
        <Menu.Item
          key={y.id}
          title={y.adSoyad}
          onPress={() => {
            setAcik(false);
            sec(y.id);
          }}
          testID={`yolcu-${y.id}`}
        />
      ))}
    </Menu>
  );
}

export const _IzinFormu = IzinFormu;

const stiller = StyleSheet.create({
  kart: { padding: 16, gap: 10 },
  baslikSatiri: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  baslik: { fontSize: 18, fontWeight: '700' },
  aciklama: { fontSize: 13, lineHeight: 19 },
  etiket: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gun: { color: LACIVERT, fontWeight: '700', fontSize: 15 },
  segment: { marginTop: 2 },
  alan: { marginTop: 4 },
  tekYolcu: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  yolcuAdi: { fontSize: 16, fontWeight: '600' },
});
