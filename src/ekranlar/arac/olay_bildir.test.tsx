// The incident form: what is offered, what is sent, and what stays after a failure.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { OrtakKatman } from '../../bilesenler/ortak';
import { katman } from '../../bilesenler/ortak/ortak';
import type { Gezgin, RotaListesi } from '../../gezinme';
import { ekranDuzeni } from '../../gezinme_baglami';
import { KonumDto, OlayDto, SeferDto } from '../../modeller/sefer';
import type { JsonNesne } from '../../modeller/temel';
import { ServisKaydi, ServisSaglayici } from '../../servis_baglami';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { KonumServisi } from '../../servisler/konum_servisi';
import { Oturum } from '../../servisler/oturum';
import { Tema } from '../../tema';
import { askida, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { BILDIRILDI, OlayBildirEkrani, olayIstegi, YOLCUSUZ, yolcuSecenekleri } from './olay_bildir';

const KONUM = new KonumDto({ enlem: 39.88, boylam: 32.68, zaman: new Date('2026-03-02T05:10:00Z') });

function sefer(duraklar: JsonNesne[]): SeferDto {
  return SeferDto.fromJson({
    id: 701,
    rotaAdi: 'Çayyolu Sabah',
    yon: 'Sabah',
    durum: 'Basladi',
    duraklar: duraklar.map((d) => ({ seferId: 701, yon: 'Sabah', ...d })),
  });
}

const SEFER = sefer([
  { id: 70103, sira: 3, ogrenciId: 103, ogrenciAdi: 'Can Arslan', durum: 'Bekliyor' },
  { id: 70101, sira: 1, ogrenciId: 101, ogrenciAdi: 'Elif Arslan', durum: 'Bindi' },
  { id: 70102, sira: 2, ogrenciId: 108, ogrenciAdi: 'Deniz Yıldız', durum: 'Izinli' },
]);

describe('what is offered and what is sent', () => {
  test('passengers on leave are not offered; the rest in stop order after "no passenger"', () => {
    expect(yolcuSecenekleri(SEFER)).toEqual([
      { ogrenciId: null, etiket: YOLCUSUZ },
      { ogrenciId: 101, etiket: '1. Elif Arslan' },
      { ogrenciId: 103, etiket: '3. Can Arslan' },
    ]);
  });

  test.each([
    ['a note of blanks only is no note', null, '   \n ', null, { seferId: 701, tur: 'Trafik' }],
    [
      'the note is trimmed; the position goes along',
      103,
      '  Kusma, veliye haber verildi ',
      KONUM,
      {
        seferId: 701,
        ogrenciId: 103,
        tur: 'Trafik',
        aciklama: 'Kusma, veliye haber verildi',
        enlem: 39.88,
        boylam: 32.68,
      },
    ],
    [
      'without a known position neither "enlem" nor "boylam"',
      101,
      'x',
      null,
      { seferId: 701, ogrenciId: 101, tur: 'Trafik', aciklama: 'x' },
    ],
  ])('%s', (_ad, ogrenciId, not, konum, json) => {
    expect(olayIstegi(SEFER, 'Trafik', ogrenciId, not, konum).toJson()).toEqual(json);
  });
});

// ------------------------------------------------------------------ the form

const Yigin = createNativeStackNavigator<RotaListesi>();

function Oncesi() {
  const gezgin = useNavigation<Gezgin>();
  return (
    <Button onPress={() => gezgin.navigate('OlayBildir', { seferId: SEFER.id, sefer: SEFER })}>
      Olay bildir aç
    </Button>
  );
}

async function kur(konum: KonumDto | null = KONUM): Promise<{ o: Ortam; gonder: jest.SpyInstance }> {
  const o = await ortamKur({ kullanici: { id: 1, rol: 'sofor', adSoyad: 'Ahmet Yılmaz' } });
  const gonder = jest.spyOn(o.api, 'olayBildir');
  const kayit = new ServisKaydi()
    .ekle(Oturum, o.oturum)
    .ekle(ApiIstemci, o.api)
    .ekle(KonumServisi, { sonKonum: konum } as unknown as KonumServisi);
  render(
    <ServisSaglayici kayit={kayit}>
      <PaperProvider theme={Tema.koyu()}>
        <NavigationContainer>
          <Yigin.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={ekranDuzeni}
          >
            <Yigin.Screen name="Kok" component={Oncesi} />
            <Yigin.Screen name="OlayBildir" component={OlayBildirEkrani} />
          </Yigin.Navigator>
        </NavigationContainer>
        <OrtakKatman />
      </PaperProvider>
    </ServisSaglayici>,
  );
  await bas(screen.getByText('Olay bildir aç'));
  return { o, gonder };
}

async function bas(hedef: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(hedef);
  });
}

function bildirDugmesi() {
  return screen.getByTestId('olay-gonder');
}

beforeEach(() => {
  const uyar = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    if (typeof a[0] === 'string' && a[0].startsWith('Non-serializable values were found')) return;
    uyar(...a);
  });
});

afterEach(temizle);

test('"BİLDİR" is disabled until a type is chosen, and while the report is being sent', async () => {
  const { gonder } = await kur();
  const cevap = askida<OlayDto>();
  gonder.mockReturnValue(cevap.soz);
  expect(bildirDugmesi()).toBeDisabled();
  await bas(screen.getByText('Araç arızası'));
  expect(bildirDugmesi()).toBeEnabled();
  await bas(bildirDugmesi());
  expect(bildirDugmesi()).toBeDisabled();
  await bas(bildirDugmesi());
  expect(gonder).toHaveBeenCalledTimes(1);
  await act(async () => cevap.coz(OlayDto.fromJson({ id: 1 })));
  expect(katman.cubuk?.metin).toBe(BILDIRILDI);
  // the form closed
  expect(screen.getByText('Olay bildir aç')).toBeTruthy();
  expect(screen.queryByTestId('olay-gonder')).toBeNull();
});

test('a failed report leaves type, passenger and note as they were', async () => {
  const { gonder } = await kur(null);
  gonder.mockRejectedValue(new ApiIstisnasi('Olay bildirilemez: sefer tamamlandı.', 'sefer-durum', 409));
  await bas(screen.getByText('Kaza'));
  await bas(screen.getByTestId('olay-yolcu'));
  await bas(screen.getByText('3. Can Arslan'));
  fireEvent.changeText(screen.getByTestId('olay-notu'), 'Arkadan çarpıldı');
  await bas(bildirDugmesi());

  expect(gonder.mock.calls[0][0].toJson()).toEqual({
    seferId: 701,
    ogrenciId: 103,
    tur: 'Kaza',
    aciklama: 'Arkadan çarpıldı',
  });
  expect(katman.cubuk?.metin).toBe('Olay bildirilemez: sefer tamamlandı.');
  expect(screen.getByTestId('olay-yolcu')).toHaveTextContent(/3\. Can Arslan$/);
  expect(screen.getByTestId('olay-notu')).toHaveProp('value', 'Arkadan çarpıldı');
  // sending again sends the same report
  expect(bildirDugmesi()).toBeEnabled();
  await bas(bildirDugmesi());
  expect(gonder.mock.calls[1][0].toJson()).toEqual(gonder.mock.calls[0][0].toJson());
});
