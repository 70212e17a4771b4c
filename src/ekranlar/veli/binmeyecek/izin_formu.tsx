import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Menu,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { AcilirMenu } from '../../../bilesenler/acilir_menu';
import { SecimGrubu } from '../../../bilesenler/ortak';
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
      <SecimGrubu
        ad="Hangi gün"
        deger={cip}
        secenekler={[
          { deger: 'bugun', etiket: 'Bugün', testID: 'gun-bugun' },
          { deger: 'yarin', etiket: 'Yarın', testID: 'gun-yarin' },
          {
            deger: 'baska',
            etiket: cip === 'baska' ? gunMetni(p.gun) : 'Başka gün',
            simge: 'calendar',
            testID: 'gun-baska',
          },
        ]}
        degistir={(c) => {
          if (c === 'bugun') p.gunSec(p.bugun);
          else if (c === 'yarin') p.gunSec(gunSonra(p.bugun, 1));
          else setTakvim(true);
        }}
        style={stiller.segment}
      />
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
      <SecimGrubu<IzinYonu>
        ad="Hangi sefer"
        deger={p.yon}
        degistir={p.yonSec}
        secenekler={[
          { deger: 'Sabah', etiket: 'Gidiş', simge: 'weather-sunny', testID: 'yon-Sabah' },
          { deger: 'Aksam', etiket: 'Dönüş', simge: 'weather-night', testID: 'yon-Aksam' },
          { deger: 'Ikisi', etiket: 'İkisi', testID: 'yon-Ikisi' },
        ]}
        style={stiller.segment}
      />

      <TextInput
        mode="outlined"
        label="Not (isteğe bağlı)"
        accessibilityLabel="Not (isteğe bağlı)"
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
    <AcilirMenu
      acik={acik}
      kapat={() => setAcik(false)}
      capa={
        <TouchableRipple onPress={() => setAcik(true)} testID="yolcu-secici" accessibilityRole="button">
          {/* Drawn as a field, with nothing to focus inside: the button reads "Yolcu" and the name. */}
          <View style={[stiller.secimAlani, { borderColor: tema.ek.ikincilMetin }]}>
            <View style={stiller.secimMetni}>
              <Text style={[stiller.secimEtiketi, { color: tema.ek.ikincilMetin }]}>Yolcu</Text>
              <Text style={[stiller.secimDegeri, { color: tema.colors.onSurface }]} testID="yolcu-secili">
                {seciliYolcu?.adSoyad ?? ''}
              </Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={tema.ek.ikincilMetin} />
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
    </AcilirMenu>
  );
}

export const _IzinFormu = IzinFormu;

const stiller = StyleSheet.create({
  kart: { padding: 16, gap: 10 },
  baslikSatiri: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  baslik: { fontSize: 18, fontWeight: '700' },
  aciklama: { fontSize: 13, lineHeight: 19 },
  etiket: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  gun: { color: LACIVERT, fontWeight: '700', fontSize: 15 },
  segment: { marginTop: 2 },
  secimAlani: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  secimMetni: { flex: 1 },
  secimEtiketi: { fontSize: 12 },
  secimDegeri: { fontSize: 16 },
  alan: { marginTop: 4 },
  tekYolcu: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  yolcuAdi: { fontSize: 16, fontWeight: '600' },
});
