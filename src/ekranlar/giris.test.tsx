import { act, fireEvent, screen } from '@testing-library/react-native';
import { KurumBilgisi } from '../modeller/kimlik';
import { ApiIstemci, ApiIstisnasi } from '../servisler/api_istemci';
import { GirisEkrani, VARSAYILAN_ALT_BASLIK } from './giris';
import {
  askida,
  bekle,
  ciz,
  DENEME_SUNUCUSU,
  girisCevabi,
  type Ortam,
  ortamKur,
  temizle,
} from './test_kurulumu';

const SOFOR = { id: 1, rol: 'sofor', adSoyad: 'Ahmet Yılmaz', kurumAdi: 'Kozalak Koleji' };

async function kur(tercihler: Record<string, string> = {}): Promise<Ortam> {
  const o = await ortamKur({ tercihler });
  jest.spyOn(ApiIstemci, 'kurumBul').mockResolvedValue(null);
  ciz(o, GirisEkrani);
  await bekle();
  return o;
}

function yaz(testID: string, metin: string) {
  fireEvent.changeText(screen.getByTestId(testID), metin);
}

async function girisiBas() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('giris-dugmesi'));
  });
}

afterEach(temizle);

describe('what the screen shows', () => {
  test('without a stored institution: the default subtitle, the code field and the server line', async () => {
    await kur();
    expect(screen.getByText('Dolmira')).toBeTruthy();
    expect(screen.getByTestId('giris-alt-baslik')).toHaveTextContent(VARSAYILAN_ALT_BASLIK);
    // an outlined field draws its label twice
    expect(screen.getAllByText('Kurum kodu (gerekirse)').length).toBeGreaterThan(0);
    expect(
      screen.getByText('Çoğu zaman gerekmez; telefon numaranız tek kurumda kayıtlıysa boş bırakın'),
    ).toBeTruthy();
    expect(screen.queryByTestId('kurum-degistir')).toBeNull();
    expect(screen.getByText(`Sunucu: ${DENEME_SUNUCUSU}`)).toBeTruthy();
    expect(
      screen.getByText(
        'Şifrenizi servis firması verir. Unuttuysanız ya da ilk kez giriyorsanız "Şifremi unuttum"a basın: telefonunuza gelen kodla kendi şifrenizi belirlersiniz.',
      ),
    ).toBeTruthy();
  });

  test('with a stored institution: its name as subtitle and "Kurum değiştir" in place of the field', async () => {
    await kur({ 'kurum-adi': 'Kozalak Koleji' });
    expect(screen.getByTestId('giris-alt-baslik')).toHaveTextContent('Kozalak Koleji');
    expect(screen.queryByTestId('kurum-kodu')).toBeNull();
    fireEvent.press(screen.getByText('Kurum değiştir'));
    expect(screen.getByTestId('kurum-kodu')).toBeTruthy();
    expect(screen.queryByTestId('kurum-degistir')).toBeNull();
  });

  test('the eye button shows and hides the password', async () => {
    await kur();
    expect(screen.getByTestId('sifre').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('sifre-goster'));
    expect(screen.getByTestId('sifre').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('sifre-goster'));
    expect(screen.getByTestId('sifre').props.secureTextEntry).toBe(true);
  });

  test('"Şifremi unuttum" opens the reset dialog with the typed phone, trimmed', async () => {
    await kur();
    yaz('telefon', '  0532 100 00 01 ');
    fireEvent.press(screen.getByText('Şifremi unuttum'));
    expect(screen.getByTestId('sifirlama-diyalogu')).toBeTruthy();
    expect(screen.getByTestId('sifirlama-telefon').props.value).toBe('0532 100 00 01');
  });

  test('the server line opens the server address dialog, and shows what it saved', async () => {
    await kur();
    fireEvent.press(screen.getByTestId('sunucu-satiri'));
    expect(screen.getByText('Sunucu adresi')).toBeTruthy();
    expect(screen.getByTestId('sunucu-adresi').props.value).toBe(DENEME_SUNUCUSU);
    fireEvent.changeText(screen.getByTestId('sunucu-adresi'), 'yeni.kozalak.test/');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sunucu-kaydet'));
    });
    expect(screen.getByText('Sunucu: https://yeni.kozalak.test')).toBeTruthy();
  });
});

describe('validation', () => {
  test.each([
    ['', '', ['Telefon numaranızı yazın', 'Şifrenizi yazın']],
    ['  123  ', 'x', ['Telefon numaranızı yazın']],
    ['1234', '', ['Şifrenizi yazın']],
  ])('phone %j and password %j: %j, and nothing is sent', async (telefon, sifre, mesajlar) => {
    const o = await kur();
    yaz('telefon', telefon);
    yaz('sifre', sifre);
    await girisiBas();
    for (const m of mesajlar) expect(screen.getByText(m)).toBeTruthy();
    expect(screen.queryAllByText(/yazın$/)).toHaveLength(mesajlar.length);
    expect(o.api.girisYap).not.toHaveBeenCalled();
  });

  test('no message before the first try; after it, each change re-validates', async () => {
    await kur();
    yaz('telefon', '05');
    expect(screen.queryByText('Telefon numaranızı yazın')).toBeNull();
    await girisiBas();
    expect(screen.getByText('Telefon numaranızı yazın')).toBeTruthy();
    yaz('telefon', '0532');
    expect(screen.queryByText('Telefon numaranızı yazın')).toBeNull();
    yaz('telefon', '053');
    expect(screen.getByText('Telefon numaranızı yazın')).toBeTruthy();
    yaz('sifre', ' ');
    expect(screen.queryByText('Şifrenizi yazın')).toBeNull();
  });

  test('a password of blanks counts, and is sent as typed with the phone and the trimmed code', async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockImplementation(girisCevabi(o, SOFOR));
    yaz('kurum-kodu', '  Kozalak ');
    yaz('telefon', ' 0532 100 00 01 ');
    yaz('sifre', '  ');
    await girisiBas();
    expect(o.api.girisYap).toHaveBeenCalledWith(' 0532 100 00 01 ', '  ', 'Kozalak');
    expect(ApiIstemci.kurumBul).toHaveBeenCalledWith('Kozalak');
  });

  test('an empty code is sent as none and looked up nowhere', async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockImplementation(girisCevabi(o, SOFOR));
    yaz('kurum-kodu', '   ');
    yaz('telefon', '05321000001');
    yaz('sifre', 'sofor123');
    await girisiBas();
    expect(o.api.girisYap).toHaveBeenCalledWith('05321000001', 'sofor123', null);
    expect(ApiIstemci.kurumBul).not.toHaveBeenCalled();
  });

  test("the password field's done key logs in", async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockImplementation(girisCevabi(o, SOFOR));
    yaz('telefon', '05321000001');
    yaz('sifre', 'sofor123');
    await act(async () => {
      fireEvent(screen.getByTestId('sifre'), 'submitEditing');
    });
    expect(o.api.girisYap).toHaveBeenCalledTimes(1);
    expect(o.oturum.girisYapildi).toBe(true);
  });
});

describe('logging in', () => {
  test('while busy: the button shows a progress circle and is disabled, so is "Şifremi unuttum"; the server line is not', async () => {
    const o = await kur();
    const cevap = askida<never>();
    jest.mocked(o.api.girisYap).mockReturnValue(cevap.soz);
    yaz('telefon', '05321000001');
    yaz('sifre', 'yanlis');
    await girisiBas();
    expect(screen.getByTestId('giris-suruyor')).toBeTruthy();
    expect(screen.queryByText('GİRİŞ YAP')).toBeNull();
    expect(screen.getByTestId('giris-dugmesi')).toBeDisabled();
    expect(screen.getByTestId('sifremi-unuttum')).toBeDisabled();
    expect(screen.getByTestId('sunucu-satiri')).toBeEnabled();
    // the done key does not start a second login
    await act(async () => {
      fireEvent(screen.getByTestId('sifre'), 'submitEditing');
    });
    expect(o.api.girisYap).toHaveBeenCalledTimes(1);

    await act(async () =>
      cevap.reddet(new ApiIstisnasi('Telefon numarası veya şifre hatalı.', 'giris-hatali', 401)),
    );
    expect(screen.getByText('Telefon numarası veya şifre hatalı.')).toBeTruthy();
    expect(screen.getByText('GİRİŞ YAP')).toBeTruthy();
    expect(screen.getByTestId('giris-dugmesi')).toBeEnabled();
    expect(screen.getByTestId('sifremi-unuttum')).toBeEnabled();
    // the fields keep what was typed
    expect(screen.getByTestId('telefon').props.value).toBe('05321000001');
    expect(screen.getByTestId('sifre').props.value).toBe('yanlis');
  });

  test.each([
    ['Bu telefon numarası birden fazla kuruma kayıtlı. Lütfen kurum kodunu girin.', true],
    ['KURUM KODU HATALI', true],
    ['Telefon numarası veya şifre hatalı.', false],
  ])('a failure saying %j brings the code field back: %s', async (mesaj, geriGelir) => {
    const o = await kur({ 'kurum-adi': 'Kozalak Koleji' });
    jest.mocked(o.api.girisYap).mockRejectedValue(new ApiIstisnasi(mesaj, null, 400));
    yaz('telefon', '05321000008');
    yaz('sifre', 'coklu123');
    await girisiBas();
    expect(screen.getByText(mesaj)).toBeTruthy();
    expect(screen.queryByTestId('kurum-kodu') !== null).toBe(geriGelir);
    expect(screen.queryByTestId('kurum-degistir') !== null).toBe(!geriGelir);
  });

  test('an error that is not from the server is shown by its text form', async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockRejectedValue(new Error('beklenmedik'));
    yaz('telefon', '05321000001');
    yaz('sifre', 'x');
    await girisiBas();
    expect(screen.getByText('Error: beklenmedik')).toBeTruthy();
  });

  test('a found institution changes the subtitle and the server line before the login is sent', async () => {
    const o = await kur();
    jest
      .mocked(ApiIstemci.kurumBul)
      .mockResolvedValue(new KurumBilgisi('kozalak', 'Kozalak Koleji', 'https://kozalak.example/', 'Ankara'));
    const cevap = askida<never>();
    let gonderilirken: { sunucu: string; kurum: string | null } | null = null;
    jest.mocked(o.api.girisYap).mockImplementation(() => {
      gonderilirken = { sunucu: o.oturum.sunucuAdresi, kurum: o.oturum.kurumAdi };
      return cevap.soz;
    });
    yaz('kurum-kodu', 'kozalak');
    yaz('telefon', '05321000001');
    yaz('sifre', 'sofor123');
    await girisiBas();

    expect(gonderilirken).toEqual({ sunucu: 'https://kozalak.example', kurum: 'Kozalak Koleji' });
    expect(o.api.girisYap).toHaveBeenCalledWith('05321000001', 'sofor123', 'kozalak');
    // still waiting for the login: the screen already shows the institution
    expect(screen.getByTestId('giris-alt-baslik')).toHaveTextContent('Kozalak Koleji');
    expect(screen.getByText('Sunucu: https://kozalak.example')).toBeTruthy();
    expect(screen.queryByTestId('kurum-kodu')).toBeNull();
    expect(screen.getByText('Kurum değiştir')).toBeTruthy();
    expect(o.tercihler.veri.get('kurum-adi')).toBe('Kozalak Koleji');
    expect(o.tercihler.veri.get('sunucu-adresi')).toBe('https://kozalak.example');

    await act(async () => cevap.reddet(new ApiIstisnasi('Telefon numarası veya şifre hatalı.', null, 401)));
    // the code the field kept comes back with it
    fireEvent.press(screen.getByText('Kurum değiştir'));
    expect(screen.getByTestId('kurum-kodu').props.value).toBe('kozalak');
  });

  test('a code the directory does not know changes nothing; the login still carries it', async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockImplementation(girisCevabi(o, { ...SOFOR, kurumAdi: null }));
    yaz('kurum-kodu', 'yok-boyle');
    yaz('telefon', '05321000001');
    yaz('sifre', 'sofor123');
    await girisiBas();
    expect(ApiIstemci.kurumBul).toHaveBeenCalledWith('yok-boyle');
    expect(o.api.girisYap).toHaveBeenCalledWith('05321000001', 'sofor123', 'yok-boyle');
    expect(o.oturum.sunucuAdresi).toBe(DENEME_SUNUCUSU);
    expect(o.oturum.kurumAdi).toBeNull();
    expect(o.tercihler.veri.has('sunucu-adresi')).toBe(false);
  });

  test('success only changes the session', async () => {
    const o = await kur();
    jest.mocked(o.api.girisYap).mockImplementation(girisCevabi(o, SOFOR));
    yaz('telefon', '05321000001');
    yaz('sifre', 'sofor123');
    await girisiBas();
    expect(o.oturum.girisYapildi).toBe(true);
    expect(o.oturum.kullanici?.rol).toBe('sofor');
    expect(screen.queryByTestId('mesaj-cubugu')).toBeNull();
  });
});
