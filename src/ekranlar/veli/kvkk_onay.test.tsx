import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { Gezgin } from '../../gezinme';
import { KvkkDto } from '../../modeller/iletisim';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { Oturum } from '../../servisler/oturum';
import { askida, bekle, ciz, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { KvkkOnayEkrani, paragraflar } from './kvkk_onay';

const VELI = { id: 5, rol: 'veli', adSoyad: 'Fatma Şahin', kvkkOnayGerekli: true };

const METIN = new KvkkDto(
  'Aydınlatma Metni',
  'Verilerinizi servis için\nişliyoruz.\n\nÜçüncü kişilerle\npaylaşmıyoruz.',
  'Ankara Servis Ltd.',
  '2025.1',
);

/** What the root router does for a parent: the gate while consent is required. */
function Kok() {
  const oturum = useGozle(useServis(Oturum));
  if (!oturum.girisYapildi) return <Text>Giriş ekranı</Text>;
  if (oturum.kullanici?.kvkkOnayGerekli) return <KvkkOnayEkrani />;
  return <Text>Bugün</Text>;
}

function Ayarlar() {
  const navigation = useNavigation<Gezgin>();
  return <Button onPress={() => navigation.navigate('KvkkMetni')}>Aydınlatma metni</Button>;
}

function KvkkMetni() {
  return <KvkkOnayEkrani ayarlardan />;
}

async function kapidaKur(metin: KvkkDto = METIN): Promise<Ortam> {
  const o = await ortamKur({ kullanici: VELI });
  jest.mocked(o.api.kvkkMetni).mockResolvedValue(metin);
  ciz(o, Kok);
  await bekle();
  return o;
}

function onaylandi(o: Ortam) {
  return async () => {
    const k = o.oturum.kullanici!.kopya({ kvkkOnayGerekli: false });
    await o.oturum.kullaniciGuncelle(k);
    return k;
  };
}

/** Ticks or clears the box and lets its short animation run to its end inside act(). */
async function kutuyaBas() {
  fireEvent.press(screen.getByTestId('kvkk-okudum'));
  await bekle(400);
}

afterEach(temizle);

test.each([
  ['bir\niki\n\nüç', ['bir iki', 'üç']],
  ['  baş \n\n\n son\n', ['baş', 'son']],
  ['a\n\n\n\nb', ['a', '', 'b']],
  ['tek satır', ['tek satır']],
  ['', ['']],
])('the notice %j reads as the paragraphs %j', (metin, beklenen) => {
  expect(paragraflar(metin)).toEqual(beklenen);
});

describe('as the gate', () => {
  test('the notice: title, controller and version, each paragraph one flowing line', async () => {
    await kapidaKur();
    expect(screen.getByText('Kişisel verilerin korunması')).toBeTruthy();
    expect(screen.getByText('Aydınlatma Metni')).toBeTruthy();
    expect(screen.getByText('Veri sorumlusu: Ankara Servis Ltd. · sürüm 2025.1')).toBeTruthy();
    expect(screen.getAllByTestId('kvkk-paragraf').map((p) => p.props.children)).toEqual([
      'Verilerinizi servis için işliyoruz.',
      'Üçüncü kişilerle paylaşmıyoruz.',
    ]);
    expect(screen.queryByLabelText('Geri')).toBeNull();
    expect(screen.getByText('Çıkış')).toBeTruthy();
  });

  test('an empty data controller reads "servis firması"', async () => {
    await kapidaKur(new KvkkDto('Başlık', 'Metin', '', '3'));
    expect(screen.getByText('Veri sorumlusu: servis firması · sürüm 3')).toBeTruthy();
  });

  test('the button stays disabled until the box is ticked; consenting moves the router on', async () => {
    const o = await kapidaKur();
    jest.mocked(o.api.kvkkOnayla).mockImplementation(onaylandi(o));
    // the item is read out as one control named by its label
    expect(screen.getByLabelText('Aydınlatma metnini okudum ve bilgilendirildim.')).toBeTruthy();
    expect(screen.getByTestId('kvkk-onayla')).toBeDisabled();
    await kutuyaBas();
    expect(screen.getByTestId('kvkk-onayla')).toBeEnabled();
    await kutuyaBas();
    expect(screen.getByTestId('kvkk-onayla')).toBeDisabled();
    await kutuyaBas();
    await act(async () => {
      fireEvent.press(screen.getByText('ONAYLA VE DEVAM ET'));
    });
    expect(o.api.kvkkOnayla).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bugün')).toBeTruthy();
  });

  test('while saving a progress circle replaces the label; a failure is shown, the box stays ticked', async () => {
    const o = await kapidaKur();
    const cevap = askida<never>();
    jest.mocked(o.api.kvkkOnayla).mockReturnValue(cevap.soz);
    await kutuyaBas();
    await act(async () => {
      fireEvent.press(screen.getByText('ONAYLA VE DEVAM ET'));
    });
    expect(screen.getByTestId('kvkk-kaydediliyor')).toBeTruthy();
    expect(screen.queryByText('ONAYLA VE DEVAM ET')).toBeNull();
    expect(screen.getByTestId('kvkk-onayla')).toBeDisabled();

    await act(async () => cevap.reddet(new ApiIstisnasi('Onay kaydedilemedi.', null, 500)));
    await bekle(400);
    expect(screen.getByText('Onay kaydedilemedi.')).toBeTruthy();
    expect(screen.getByTestId('kvkk-onayla')).toBeEnabled();
    expect(screen.getByText('ONAYLA VE DEVAM ET')).toBeTruthy();
    expect(screen.getByTestId('kvkk-okudum').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a notice that fails to load: the error view with "Yeniden dene"; "Çıkış" still logs out', async () => {
    const o = await ortamKur({ kullanici: VELI });
    jest
      .mocked(o.api.kvkkMetni)
      .mockRejectedValueOnce(new ApiIstisnasi('Sunucuya ulaşılamıyor.', null, null))
      .mockResolvedValueOnce(METIN);
    ciz(o, Kok);
    await bekle();
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    expect(screen.queryByText('ONAYLA VE DEVAM ET')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Yeniden dene'));
    });
    expect(screen.getByText('Aydınlatma Metni')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Çıkış'));
    });
    // It asks first, as every logout does.
    expect(screen.getByText('Oturumu kapatmak istiyor musunuz?')).toBeTruthy();
    expect(o.oturum.girisYapildi).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('onay-dugmesi'));
    });
    expect(o.oturum.girisYapildi).toBe(false);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });

  test('while loading: the progress circle only', async () => {
    const o = await ortamKur({ kullanici: VELI });
    jest.mocked(o.api.kvkkMetni).mockReturnValue(askida<never>().soz);
    ciz(o, Kok);
    await bekle();
    expect(screen.getByTestId('yukleniyor')).toBeTruthy();
    expect(screen.queryByText('ONAYLA VE DEVAM ET')).toBeNull();
  });
});

test('from settings: read-only, with a back arrow and neither box, button nor "Çıkış"', async () => {
  const o = await ortamKur({ kullanici: { ...VELI, kvkkOnayGerekli: false } });
  jest.mocked(o.api.kvkkMetni).mockResolvedValue(METIN);
  ciz(o, Ayarlar, { sayfalar: { KvkkMetni } });
  await act(async () => {
    fireEvent.press(screen.getByText('Aydınlatma metni'));
  });
  await bekle();
  expect(screen.getByText('Aydınlatma Metni')).toBeTruthy();
  expect(screen.queryByLabelText('Aydınlatma metnini okudum ve bilgilendirildim.')).toBeNull();
  expect(screen.queryByText('ONAYLA VE DEVAM ET')).toBeNull();
  expect(screen.queryByText('Çıkış')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Geri'));
  });
  expect(screen.getByText('Aydınlatma metni')).toBeTruthy();
});
