import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { Gezgin } from '../gezinme';
import { useGozle, useServis } from '../servis_baglami';
import { ApiIstisnasi } from '../servisler/api_istemci';
import { Oturum } from '../servisler/oturum';
import { SifreDegistirEkrani } from './sifre_degistir';
import { askida, ciz, type Ortam, ortamKur, temizle } from './test_kurulumu';

const KULLANICI = { id: 6, rol: 'sofor', adSoyad: 'Hasan Çelik', sifreDegistirilmeli: true };

/** What the root router does for this screen: forced while the user must change the password. */
function Kok() {
  const oturum = useGozle(useServis(Oturum));
  if (!oturum.girisYapildi) return <Text>Giriş ekranı</Text>;
  if (oturum.kullanici?.sifreDegistirilmeli) return <SifreDegistirEkrani zorunlu />;
  return <Text>Bugünkü seferler</Text>;
}

/** A page the ordinary screen is pushed from. */
function Menu() {
  const navigation = useNavigation<Gezgin>();
  return <Button onPress={() => navigation.navigate('SifreDegistir')}>Şifre değiştir aç</Button>;
}

async function zorunluKur(): Promise<Ortam> {
  const o = await ortamKur({ kullanici: KULLANICI });
  ciz(o, Kok);
  return o;
}

async function olagandaKur(): Promise<Ortam> {
  const o = await ortamKur({ kullanici: { ...KULLANICI, sifreDegistirilmeli: false } });
  ciz(o, Menu, { sayfalar: { SifreDegistir: SifreDegistirEkrani } });
  await act(async () => {
    fireEvent.press(screen.getByText('Şifre değiştir aç'));
  });
  return o;
}

/** The real client's effect on the session, without the network. */
function degistirildi(o: Ortam) {
  return async () => {
    await o.oturum.sifreDegistirildi();
  };
}

function doldur(mevcut: string, yeni: string, tekrar: string) {
  fireEvent.changeText(screen.getByTestId('mevcut-sifre'), mevcut);
  fireEvent.changeText(screen.getByTestId('yeni-sifre'), yeni);
  fireEvent.changeText(screen.getByTestId('yeni-sifre-tekrar'), tekrar);
}

async function kaydet() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sifre-kaydet'));
  });
}

afterEach(temizle);

describe('validation, only when saving', () => {
  test.each([
    ['', 'abc', 'abc', ['Mevcut şifrenizi yazın', 'Şifre en az 4 karakter olmalı']],
    ['eski', 'abcd', 'abce', ['Şifreler aynı değil']],
    ['eski', 'abcd', 'abcd ', ['Şifreler aynı değil']],
    ['', '', '', ['Mevcut şifrenizi yazın', 'Şifre en az 4 karakter olmalı']],
    ['eski', 'ab ', 'ab ', ['Şifre en az 4 karakter olmalı']],
  ])('current %j, new %j, repeat %j: %j and nothing is sent', async (mevcut, yeni, tekrar, mesajlar) => {
    const o = await zorunluKur();
    doldur(mevcut, yeni, tekrar);
    expect(screen.queryByText(mesajlar[0])).toBeNull();
    await kaydet();
    for (const m of mesajlar) expect(screen.getByText(m)).toBeTruthy();
    expect(screen.queryAllByText(/(yazın|olmalı|değil)$/)).toHaveLength(mesajlar.length);
    expect(o.api.sifreDegistir).not.toHaveBeenCalled();
  });

  test('four blanks pass the length rule and are sent as typed', async () => {
    const o = await zorunluKur();
    jest.mocked(o.api.sifreDegistir).mockImplementation(degistirildi(o));
    doldur(' eski ', '    ', '    ');
    await kaydet();
    expect(o.api.sifreDegistir).toHaveBeenCalledWith(' eski ', '    ');
  });

  test('a message stays while the field is corrected, until the next save', async () => {
    await zorunluKur();
    doldur('', 'abcd', 'abcd');
    await kaydet();
    fireEvent.changeText(screen.getByTestId('mevcut-sifre'), 'eski');
    expect(screen.getByText('Mevcut şifrenizi yazın')).toBeTruthy();
  });
});

describe('forced mode', () => {
  test('the note, no back arrow, "Çıkış" logs out', async () => {
    const o = await zorunluKur();
    expect(
      screen.getByText('Geçici şifreyle giriş yaptınız. Devam etmek için kendi şifrenizi belirleyin.'),
    ).toBeTruthy();
    expect(screen.getByText('Şifre değiştir')).toBeTruthy();
    expect(screen.queryByLabelText('Geri')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Çıkış'));
    });
    // It asks first, as every logout does.
    expect(screen.getByText('Oturumu kapatmak istiyor musunuz?')).toBeTruthy();
    expect(o.api.cikisYap).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('onay-dugmesi'));
    });
    expect(o.api.cikisYap).toHaveBeenCalled();
    expect(o.oturum.girisYapildi).toBe(false);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });

  test('the back key is taken and does nothing', async () => {
    const ekle = jest.spyOn(BackHandler, 'addEventListener');
    await zorunluKur();
    const isleyiciler = ekle.mock.calls.filter(([olay]) => olay === 'hardwareBackPress').map(([, f]) => f);
    expect(isleyiciler.some((f) => f() === true)).toBe(true);
  });

  test('after the change: the message, and the router moves on to the home', async () => {
    const o = await zorunluKur();
    jest.mocked(o.api.sifreDegistir).mockImplementation(degistirildi(o));
    doldur('gecici1', 'yeni-sifre', 'yeni-sifre');
    await kaydet();
    expect(o.api.sifreDegistir).toHaveBeenCalledWith('gecici1', 'yeni-sifre');
    expect(screen.getByText('Bugünkü seferler')).toBeTruthy();
    expect(screen.getByText('Şifreniz değiştirildi.')).toBeTruthy();
    expect(o.oturum.kullanici?.sifreDegistirilmeli).toBe(false);
  });

  test('a refusal shows the server message; busy until it comes, and the fields keep their text', async () => {
    const o = await zorunluKur();
    const cevap = askida<void>();
    jest.mocked(o.api.sifreDegistir).mockReturnValue(cevap.soz);
    doldur('yanlis', 'yeni-sifre', 'yeni-sifre');
    await kaydet();
    expect(screen.getByTestId('sifre-kaydet')).toBeDisabled();
    await act(async () => cevap.reddet(new ApiIstisnasi('Mevcut şifreniz hatalı.', 'sifre-hatali', 400)));
    expect(screen.getByText('Mevcut şifreniz hatalı.')).toBeTruthy();
    expect(screen.getByTestId('sifre-kaydet')).toBeEnabled();
    expect(screen.getByTestId('mevcut-sifre').props.value).toBe('yanlis');
    expect(screen.getByTestId('yeni-sifre').props.value).toBe('yeni-sifre');
    expect(screen.queryByText('Bugünkü seferler')).toBeNull();
  });

  test('logged out while saving: no message when the answer comes', async () => {
    const o = await zorunluKur();
    const cevap = askida<void>();
    jest.mocked(o.api.sifreDegistir).mockReturnValue(cevap.soz);
    doldur('gecici1', 'yeni-sifre', 'yeni-sifre');
    await kaydet();
    await act(async () => {
      fireEvent.press(screen.getByText('Çıkış'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('onay-dugmesi'));
    });
    await act(async () => cevap.coz());
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
    expect(screen.queryByText('Şifreniz değiştirildi.')).toBeNull();
  });
});

describe('ordinary mode', () => {
  test('a back arrow, no note and no "Çıkış"', async () => {
    await olagandaKur();
    expect(screen.getByText('Şifre değiştir')).toBeTruthy();
    expect(screen.queryByText('Çıkış')).toBeNull();
    expect(screen.queryByTestId('gecici-sifre-uyarisi')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Geri'));
    });
    expect(screen.getByText('Şifre değiştir aç')).toBeTruthy();
  });

  test('after the change: the message, and the page closes', async () => {
    const o = await olagandaKur();
    jest.mocked(o.api.sifreDegistir).mockImplementation(degistirildi(o));
    doldur('eski-sifre', 'yeni-sifre', 'yeni-sifre');
    await kaydet();
    expect(screen.getByText('Şifreniz değiştirildi.')).toBeTruthy();
    expect(screen.queryByTestId('sifre-kaydet')).toBeNull();
    expect(screen.getByText('Şifre değiştir aç')).toBeTruthy();
  });

  test('left while saving: the answer changes nothing on screen', async () => {
    const o = await olagandaKur();
    const cevap = askida<void>();
    jest.mocked(o.api.sifreDegistir).mockReturnValue(cevap.soz);
    doldur('eski-sifre', 'yeni-sifre', 'yeni-sifre');
    await kaydet();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Geri'));
    });
    await act(async () => cevap.coz());
    expect(screen.getByText('Şifre değiştir aç')).toBeTruthy();
    expect(screen.queryByText('Şifreniz değiştirildi.')).toBeNull();
  });
});
