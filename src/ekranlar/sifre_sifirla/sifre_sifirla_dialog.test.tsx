import { act, fireEvent, screen } from '@testing-library/react-native';
import { BellekTelefonDogrulayici } from '../../platform/bellek/telefon_dogrulayici';
import { FirebaseKimlikHatasi } from '../../platform/firebase_hatasi';
import { ApiIstemci, ApiIstisnasi } from '../../servisler/api_istemci';
import { telefonDogrulamaHatasi } from '../../servisler/telefon_dogrulama';
import { GirisEkrani } from '../giris';
import { askida, bekle, ciz, type Ortam, ortamKur, temizle } from '../test_kurulumu';
import { METIN } from './yonetim';

const SUNUCU_MESAJI = 'Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.';

interface Kurulum {
  readonly o: Ortam;
  readonly d: BellekTelefonDogrulayici;
  readonly sifirla: jest.SpyInstance;
}

async function kur(secenek: { telefon?: string; kurumKodu?: string } = {}): Promise<Kurulum> {
  const o = await ortamKur();
  jest.spyOn(ApiIstemci, 'kurumBul').mockResolvedValue(null);
  const sifirla = jest.spyOn(o.api, 'sifreSifirlaFirebase').mockResolvedValue(SUNUCU_MESAJI);
  const d = new BellekTelefonDogrulayici();
  ciz(o, () => <GirisEkrani dogrulayici={d} />);
  await bekle();
  if (secenek.telefon !== undefined) yaz('telefon', secenek.telefon);
  if (secenek.kurumKodu !== undefined) yaz('kurum-kodu', secenek.kurumKodu);
  fireEvent.press(screen.getByText('Şifremi unuttum'));
  return { o, d, sifirla };
}

function yaz(testID: string, metin: string) {
  fireEvent.changeText(screen.getByTestId(testID), metin);
}

async function bas(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function kutuMetni(): string {
  const json = screen.getByTestId('sifirlama-hata');
  // the box holds one text
  return (json.findByType(require('react-native').Text).props.children as string) ?? '';
}

function devreDisi(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/** Step 1 with a number, the code sent: the dialog is on step 2. */
async function ikinciAdim(k: Kurulum, numara = '0532 100 00 01') {
  yaz('sifirlama-telefon', numara);
  await bas('sifirlama-kod-gonder');
  act(() => k.d.kodGonder());
}

function ikinciAdimiDoldur(kod: string, yeni: string, tekrar = yeni) {
  if (screen.queryByTestId('sifirlama-kod')) yaz('sifirlama-kod', kod);
  yaz('sifirlama-yeni', yeni);
  yaz('sifirlama-tekrar', tekrar);
}

afterEach(() => {
  jest.useRealTimers();
  temizle();
});

describe('step 1: asking for the code', () => {
  test('the dialog starts with the login screen phone and the note; "Vazgeç" closes it with nothing', async () => {
    await kur({ telefon: ' 05321000001 ' });
    // the dialog's title, and the login screen's button behind it
    expect(screen.getAllByText('Şifremi unuttum')).toHaveLength(2);
    expect(
      screen.getByText(
        'Kayıtlı cep numaranıza 6 haneli doğrulama kodu gelir. Kodu girip yeni şifrenizi belirlersiniz. İlk kez giriyorsanız da bu yolu kullanın.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('sifirlama-telefon').props.value).toBe('05321000001');
    await bas('sifirlama-vazgec');
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
    expect(screen.getByTestId('telefon').props.value).toBe(' 05321000001 ');
    expect(screen.getByTestId('sifre').props.value).toBe('');
  });

  test.each([
    ['', METIN.gecersizNumara],
    ['0312 123 45 67', METIN.gecersizNumara],
    ['0532 100 00 0', METIN.gecersizNumara],
  ])('the number %j is refused before Firebase is asked', async (numara, mesaj) => {
    const { d } = await kur();
    yaz('sifirlama-telefon', numara);
    await bas('sifirlama-kod-gonder');
    expect(kutuMetni()).toBe(mesaj);
    expect(d.istekler).toHaveLength(0);
  });

  test('without Firebase in the build the dialog says so, and asks nothing', async () => {
    const { d } = await kur({ telefon: '05321000001' });
    d.kuruluMu = false;
    await bas('sifirlama-kod-gonder');
    expect(kutuMetni()).toBe(telefonDogrulamaHatasi('firebase-yok'));
    expect(d.istekler).toHaveLength(0);
  });

  test('the request goes to +90 and the 10 digits, in Turkish, busy until Firebase answers', async () => {
    const k = await kur({ telefon: '+90 (532) 100-00-01' });
    await bas('sifirlama-kod-gonder');
    expect(k.d.dil).toBe('tr');
    expect(k.d.sonIstek).toMatchObject({
      telefon: '+905321000001',
      yenidenGonderJetonu: null,
      otomatikSureSn: 60,
    });
    expect(screen.getByTestId('sifirlama-suruyor')).toBeTruthy();
    expect(devreDisi('sifirlama-kod-gonder')).toBe(true);
    expect(devreDisi('sifirlama-vazgec')).toBe(true);
    act(() => k.d.kodGonder());
    expect(screen.queryByTestId('sifirlama-suruyor')).toBeNull();
    expect(screen.getByTestId('sifirlama-satir')).toHaveTextContent(
      '0532 100 00 01 numarasına kod gönderildi. Kodu ve yeni şifrenizi yazın.',
    );
  });

  test.each([
    [
      'a Firebase error',
      new FirebaseKimlikHatasi('too-many-requests'),
      telefonDogrulamaHatasi('too-many-requests'),
    ],
    ['any other error', new Error('bozuk'), telefonDogrulamaHatasi('bilinmeyen', 'bozuk')],
  ])('a request that raises %s shows its message and ends busy', async (_ad, istisna, mesaj) => {
    const { d } = await kur({ telefon: '05321000001' });
    d.istekHatasi = istisna;
    await bas('sifirlama-kod-gonder');
    expect(kutuMetni()).toBe(mesaj);
    expect(devreDisi('sifirlama-kod-gonder')).toBe(false);
  });

  test('a failure reported by the callback shows its message on step 1', async () => {
    const { d } = await kur({ telefon: '05321000001' });
    await bas('sifirlama-kod-gonder');
    act(() => d.sonIstek.geri.dogrulamaBasarisiz(new FirebaseKimlikHatasi('invalid-phone-number')));
    expect(kutuMetni()).toBe(telefonDogrulamaHatasi('invalid-phone-number'));
    expect(screen.getByTestId('sifirlama-telefon')).toBeTruthy();
    expect(devreDisi('sifirlama-kod-gonder')).toBe(false);
  });
});

describe('timers', () => {
  test('the countdown disables "Kodu tekrar gönder" for 60 s; a resend to the same number carries the resend token', async () => {
    const k = await kur({ telefon: '05321000001' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await bas('sifirlama-kod-gonder');
    act(() => k.d.kodGonder('dogrulama-1', { yenidenGonder: 'j1' }));
    expect(screen.getByText('Kodu tekrar gönder (60 sn)')).toBeTruthy();
    expect(devreDisi('sifirlama-tekrar-gonder')).toBe(true);
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('Kodu tekrar gönder (1 sn)')).toBeTruthy();
    expect(devreDisi('sifirlama-tekrar-gonder')).toBe(true);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Kodu tekrar gönder')).toBeTruthy();
    expect(devreDisi('sifirlama-tekrar-gonder')).toBe(false);
    await bas('sifirlama-tekrar-gonder');
    expect(k.d.istekler).toHaveLength(2);
    expect(k.d.sonIstek.yenidenGonderJetonu).toEqual({ yenidenGonder: 'j1' });
  });

  test('after "Numarayı değiştir" a request for another number carries no resend token', async () => {
    const k = await kur({ telefon: '05321000001' });
    await bas('sifirlama-kod-gonder');
    act(() => k.d.kodGonder('dogrulama-1', { yenidenGonder: 'j1' }));
    await bas('sifirlama-numara-degistir');
    expect(screen.getByTestId('sifirlama-telefon').props.value).toBe('05321000001');
    yaz('sifirlama-telefon', '05321000002');
    await bas('sifirlama-kod-gonder');
    expect(k.d.sonIstek).toMatchObject({ telefon: '+905321000002', yenidenGonderJetonu: null });
  });

  test('no answer within 90 s: the time-out message and busy off; an answer in time leaves no message', async () => {
    const k = await kur({ telefon: '05321000001' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await bas('sifirlama-kod-gonder');
    act(() => jest.advanceTimersByTime(89_999));
    expect(screen.queryByTestId('sifirlama-hata')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(kutuMetni()).toBe(METIN.yanitYok);
    expect(devreDisi('sifirlama-kod-gonder')).toBe(false);

    await bas('sifirlama-kod-gonder');
    expect(screen.queryByTestId('sifirlama-hata')).toBeNull();
    act(() => jest.advanceTimersByTime(30_000));
    act(() => k.d.kodGonder());
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.queryByTestId('sifirlama-hata')).toBeNull();
  });
});

describe('step 2: the new password', () => {
  test.each([
    ['12345', 'abcd', 'abcd', METIN.kodYazin],
    ['12345', 'ab', 'xy', METIN.kodYazin],
    ['123456', 'abc ', 'abc ', METIN.sifreKisa],
    ['123456', '    ', '    ', METIN.sifreKisa],
    [' 123456 ', 'abc', 'xyz', METIN.sifreKisa],
    ['123456', 'abcd', 'abce', METIN.sifrelerFarkli],
    ['123456', 'abcd', 'abcd ', METIN.sifrelerFarkli],
  ])('code %j, password %j, repeat %j: %j, and nothing signs in', async (kod, yeni, tekrar, mesaj) => {
    const k = await kur({ telefon: '05321000001' });
    await ikinciAdim(k);
    ikinciAdimiDoldur(kod, yeni, tekrar);
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toBe(mesaj);
    expect(k.d.girisler).toHaveLength(0);
    expect(k.sifirla).not.toHaveBeenCalled();
  });

  test('success: Firebase sign-in with the code, the user deleted, the token and password sent; the login screen is filled in', async () => {
    const k = await kur({ telefon: '0532 100 00 01', kurumKodu: ' kozalak ' });
    await ikinciAdim(k);
    expect(screen.getByTestId('sifirlama-kurum').props.value).toBe('kozalak');
    ikinciAdimiDoldur(' 123456 ', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(k.d.girisler).toEqual([{ dogrulamaKimligi: 'dogrulama-1', smsKodu: '123456' }]);
    expect(k.d.silinen).toBe(1);
    expect(k.d.cikis).toBe(0);
    expect(k.sifirla).toHaveBeenCalledWith('firebase-kimlik-jetonu', 'kozalak', 'yeni-sifre');
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
    expect(screen.getByTestId('telefon').props.value).toBe('5321000001');
    expect(screen.getByTestId('sifre').props.value).toBe('yeni-sifre');
    expect(screen.getByText(SUNUCU_MESAJI)).toBeTruthy();
    expect(k.o.api.girisYap).not.toHaveBeenCalled();
  });

  test('an empty institution code is sent as none; a failed delete signs out instead', async () => {
    const k = await kur({ telefon: '05321000001' });
    k.d.silmeHatasi = new FirebaseKimlikHatasi('requires-recent-login');
    await ikinciAdim(k);
    yaz('sifirlama-kurum', '   ');
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(k.sifirla).toHaveBeenCalledWith('firebase-kimlik-jetonu', null, 'yeni-sifre');
    expect(k.d.cikis).toBe(1);
  });

  test('a wrong code shows the Firebase message and stays on step 2', async () => {
    const k = await kur({ telefon: '05321000001' });
    await ikinciAdim(k);
    ikinciAdimiDoldur('654321', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toBe(telefonDogrulamaHatasi('invalid-verification-code'));
    expect(k.sifirla).not.toHaveBeenCalled();
    expect(screen.getByTestId('sifirlama-kod').props.editable).toBe(true);
  });

  test('a sign-in that yields no ID token fails as "internal-error"', async () => {
    const k = await kur({ telefon: '05321000001' });
    k.d.verilecekJeton = null;
    await ikinciAdim(k);
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toBe(telefonDogrulamaHatasi('internal-error'));
    expect(k.sifirla).not.toHaveBeenCalled();
  });

  test('a server failure keeps the ID token: the retry needs no new code and signs in no second time', async () => {
    const k = await kur({ telefon: '05321000001' });
    k.sifirla.mockRejectedValueOnce(
      new ApiIstisnasi('Bu numarayla kayıtlı hesap bulunamadı.', 'hesap-yok', 404),
    );
    await ikinciAdim(k);
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toBe('Bu numarayla kayıtlı hesap bulunamadı.');
    // the number counts as proven: the code can no longer be edited and no resend is offered
    expect(screen.getByTestId('sifirlama-kod').props.editable).toBe(false);
    expect(screen.queryByTestId('sifirlama-tekrar-gonder')).toBeNull();
    await bas('sifirlama-yenile');
    expect(k.d.girisler).toHaveLength(1);
    expect(k.sifirla).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
  });

  test('a "token-" failure forgets the ID token: a new code is needed', async () => {
    const k = await kur({ telefon: '05321000001' });
    k.sifirla.mockRejectedValueOnce(
      new ApiIstisnasi('Doğrulama süresi doldu. Yeni kod isteyin.', 'token-gecersiz', 401),
    );
    await ikinciAdim(k);
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toBe('Doğrulama süresi doldu. Yeni kod isteyin.');
    expect(screen.getByTestId('sifirlama-kod').props.editable).toBe(true);
    expect(screen.getByTestId('sifirlama-tekrar-gonder')).toBeTruthy();
    // the old code no longer signs in once a new one was asked for
    await act(async () => {
      k.d.kodGonder('dogrulama-2');
    });
    k.d.dogruKod = '222222';
    yaz('sifirlama-kod', '222222');
    await bas('sifirlama-yenile');
    expect(k.d.girisler).toEqual([
      { dogrulamaKimligi: 'dogrulama-1', smsKodu: '123456' },
      { dogrulamaKimligi: 'dogrulama-2', smsKodu: '222222' },
    ]);
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
  });

  test('an error of another kind is shown with its text', async () => {
    const k = await kur({ telefon: '05321000001' });
    k.sifirla.mockRejectedValueOnce(new Error('beklenmedik'));
    await ikinciAdim(k);
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(kutuMetni()).toMatch(/^İşlem tamamlanamadı\. Tekrar deneyin\. \(.*beklenmedik.*\)$/);
  });

  test('busy while the server answers: every button and field is disabled', async () => {
    const k = await kur({ telefon: '05321000001' });
    const cevap = askida<string>();
    k.sifirla.mockReturnValueOnce(cevap.soz);
    await ikinciAdim(k);
    ikinciAdimiDoldur('123456', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(screen.getByTestId('sifirlama-suruyor')).toBeTruthy();
    for (const id of ['sifirlama-yenile', 'sifirlama-numara-degistir']) expect(devreDisi(id)).toBe(true);
    for (const id of ['sifirlama-yeni', 'sifirlama-tekrar', 'sifirlama-kurum']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    await act(async () => cevap.coz(SUNUCU_MESAJI));
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
  });
});

describe('the automatic credential', () => {
  test('Android verified the number by itself: no code field, no resend, and the reset works without a code', async () => {
    const k = await kur({ telefon: '05321000001' });
    await bas('sifirlama-kod-gonder');
    act(() => k.d.otomatikDogrula(null));
    expect(screen.getByTestId('sifirlama-satir')).toHaveTextContent(
      '0532 100 00 01 numaranız otomatik doğrulandı. Yeni şifrenizi belirleyin.',
    );
    expect(screen.queryByTestId('sifirlama-kod')).toBeNull();
    expect(screen.queryByTestId('sifirlama-tekrar-gonder')).toBeNull();
    ikinciAdimiDoldur('', 'yeni-sifre');
    await bas('sifirlama-yenile');
    expect(k.d.girisler).toEqual([{ dogrulamaKimligi: 'otomatik', smsKodu: null }]);
    expect(k.sifirla).toHaveBeenCalledWith('firebase-kimlik-jetonu', null, 'yeni-sifre');
  });

  test('a credential carrying the SMS code fills the code field, which then cannot be edited', async () => {
    const k = await kur({ telefon: '05321000001' });
    await bas('sifirlama-kod-gonder');
    act(() => k.d.otomatikDogrula('123456'));
    expect(screen.getByTestId('sifirlama-kod').props.value).toBe('123456');
    expect(screen.getByTestId('sifirlama-kod').props.editable).toBe(false);
    expect(screen.getByTestId('sifirlama-satir')).toHaveTextContent(/numarasına kod gönderildi/);
  });

  test('"Numarayı değiştir" forgets it: the next step 2 asks for the code again', async () => {
    const k = await kur({ telefon: '05321000001' });
    await bas('sifirlama-kod-gonder');
    act(() => k.d.otomatikDogrula(null));
    await bas('sifirlama-numara-degistir');
    await bas('sifirlama-kod-gonder');
    act(() => k.d.kodGonder());
    expect(screen.getByTestId('sifirlama-kod').props.editable).toBe(true);
  });
});

describe('after the dialog has closed', () => {
  test('late answers and timers change nothing', async () => {
    const k = await kur({ telefon: '05321000001' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await bas('sifirlama-kod-gonder');
    const geri = k.d.sonIstek.geri;
    act(() => k.d.kodGonder());
    await bas('sifirlama-numara-degistir');
    await bas('sifirlama-vazgec');
    act(() => {
      geri.kodGonderildi('gec', null);
      geri.dogrulamaBasarisiz(new FirebaseKimlikHatasi('too-many-requests'));
      jest.advanceTimersByTime(120_000);
    });
    expect(screen.queryByTestId('sifirlama-diyalogu')).toBeNull();
    // opened again, the dialog starts afresh
    fireEvent.press(screen.getByText('Şifremi unuttum'));
    expect(screen.getByTestId('sifirlama-telefon')).toBeTruthy();
    expect(screen.queryByTestId('sifirlama-hata')).toBeNull();
  });
});
