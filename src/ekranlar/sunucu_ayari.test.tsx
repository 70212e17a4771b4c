import { act, fireEvent, screen } from '@testing-library/react-native';
import { Ayarlar } from '../ayarlar';
import { ApiIstemci } from '../servisler/api_istemci';
import { EMULATOR_ADRESI, sunucuAyariGoster, ULASILAMADI, ULASILDI } from './sunucu_ayari';
import { askida, bekle, ciz, DENEME_SUNUCUSU, type Ortam, ortamKur, temizle } from './test_kurulumu';

function BosSayfa() {
  return null;
}

async function ac(): Promise<{ o: Ortam; kapandi: jest.Mock }> {
  const o = await ortamKur();
  ciz(o, BosSayfa);
  const kapandi = jest.fn();
  await act(async () => {
    void sunucuAyariGoster(o.oturum).then(kapandi);
  });
  return { o, kapandi };
}

const alan = () => screen.getByTestId('sunucu-adresi');

afterEach(temizle);

test('opens with the session address, the default address as hint and both presets', async () => {
  await ac();
  expect(screen.getByText('Sunucu adresi')).toBeTruthy();
  expect(alan().props.value).toBe(DENEME_SUNUCUSU);
  expect(alan().props.placeholder).toBe(Ayarlar.varsayilanSunucu);
  fireEvent.press(screen.getByText('Emülatör'));
  expect(alan().props.value).toBe('http://10.0.2.2:7080');
  expect(alan().props.value).toBe(EMULATOR_ADRESI);
  fireEvent.press(screen.getByText('Canlı sunucu'));
  expect(alan().props.value).toBe(Ayarlar.varsayilanSunucu);
});

test.each([
  [true, 'Sunucuya ulaşıldı. "Kaydet" ile kullanabilirsiniz.', 'sunucu-ulasildi'],
  [false, 'Sunucuya ulaşılamadı. Adresi ve internet bağlantınızı kontrol edin.', 'sunucu-ulasilamadi'],
])('"Sına": testing, then the answer %s as its message', async (iyi, mesaj, testID) => {
  await ac();
  const cevap = askida<boolean>();
  const dene = jest.spyOn(ApiIstemci, 'adresiDene').mockReturnValue(cevap.soz);
  fireEvent.changeText(alan(), 'ornek.test//');
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-sina'));
  });
  expect(dene).toHaveBeenCalledWith('ornek.test//');
  expect(screen.getByText('Deneniyor…')).toBeTruthy();
  expect(screen.getByTestId('sunucu-sina')).toBeDisabled();
  expect(screen.getByTestId('sunucu-kaydet')).toBeDisabled();

  await act(async () => cevap.coz(iyi));
  expect(screen.queryByText('Deneniyor…')).toBeNull();
  expect(screen.getByTestId(testID)).toBeTruthy();
  expect(screen.getByText(mesaj)).toBeTruthy();
  expect(screen.getByTestId('sunucu-sina')).toBeEnabled();
  expect(screen.getByTestId('sunucu-kaydet')).toBeEnabled();
});

test.each([
  ['typing', () => fireEvent.changeText(alan(), 'baska.test')],
  ['a preset', () => fireEvent.press(screen.getByText('Emülatör'))],
])('%s after a result clears it at once', async (_ad, degistir) => {
  await ac();
  jest.spyOn(ApiIstemci, 'adresiDene').mockResolvedValue(false);
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-sina'));
  });
  expect(screen.getByText(ULASILAMADI)).toBeTruthy();
  degistir();
  expect(screen.queryByText(ULASILAMADI)).toBeNull();
});

test('an answer about an address that has been edited since is dropped', async () => {
  await ac();
  const cevap = askida<boolean>();
  jest.spyOn(ApiIstemci, 'adresiDene').mockReturnValue(cevap.soz);
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-sina'));
  });
  fireEvent.changeText(alan(), 'baska.test');
  expect(screen.queryByText('Deneniyor…')).toBeNull();
  expect(screen.getByTestId('sunucu-sina')).toBeEnabled();
  await act(async () => cevap.coz(true));
  expect(screen.queryByText(ULASILDI)).toBeNull();
});

test('"Kaydet" stores the normalised address without a test and closes', async () => {
  const { o, kapandi } = await ac();
  const dene = jest.spyOn(ApiIstemci, 'adresiDene');
  fireEvent.changeText(alan(), '  sunucu.kozalak.test/// ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-kaydet'));
  });
  expect(dene).not.toHaveBeenCalled();
  expect(o.oturum.sunucuAdresi).toBe('https://sunucu.kozalak.test');
  expect(o.tercihler.veri.get('sunucu-adresi')).toBe('https://sunucu.kozalak.test');
  expect(kapandi).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Sunucu adresi')).toBeNull();
});

test('"http://" is kept', async () => {
  const { o } = await ac();
  fireEvent.press(screen.getByText('Emülatör'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-kaydet'));
  });
  expect(o.oturum.sunucuAdresi).toBe('http://10.0.2.2:7080');
});

test('a store that cannot write still closes the dialog, with the address in use', async () => {
  const { o, kapandi } = await ac();
  o.tercihler.hataVer.yaz = true;
  fireEvent.changeText(alan(), 'yeni.test');
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-kaydet'));
  });
  expect(kapandi).toHaveBeenCalled();
  expect(o.oturum.sunucuAdresi).toBe('https://yeni.test');
});

test('"Vazgeç" closes without saving; an answer after closing is dropped', async () => {
  const { o, kapandi } = await ac();
  const cevap = askida<boolean>();
  jest.spyOn(ApiIstemci, 'adresiDene').mockReturnValue(cevap.soz);
  fireEvent.changeText(alan(), 'baska.test');
  await act(async () => {
    fireEvent.press(screen.getByTestId('sunucu-sina'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Vazgeç'));
  });
  expect(kapandi).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Sunucu adresi')).toBeNull();
  await act(async () => cevap.coz(true));
  await bekle();
  expect(o.oturum.sunucuAdresi).toBe(DENEME_SUNUCUSU);
  expect(screen.queryByText(ULASILDI)).toBeNull();
});

test('a second call while the dialog is open waits for the same dialog', async () => {
  const { o, kapandi } = await ac();
  const ikinci = jest.fn();
  await act(async () => {
    void sunucuAyariGoster(o.oturum).then(ikinci);
  });
  expect(screen.getAllByText('Sunucu adresi')).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByText('Vazgeç'));
  });
  expect(kapandi).toHaveBeenCalled();
  expect(ikinci).toHaveBeenCalled();
});

test('reopened, it starts again from the session address', async () => {
  const { o } = await ac();
  fireEvent.changeText(alan(), 'yazilip-vazgecildi.test');
  await act(async () => {
    fireEvent.press(screen.getByText('Vazgeç'));
  });
  await act(async () => {
    void sunucuAyariGoster(o.oturum);
  });
  expect(alan().props.value).toBe(DENEME_SUNUCUSU);
});
