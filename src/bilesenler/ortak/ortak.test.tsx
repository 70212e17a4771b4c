import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BellekBaglantilar } from '../../platform/bellek/baglantilar';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { Tema } from '../../tema';
import {
  bilgiGoster,
  cubuklariTemizle,
  diyaloglariKapat,
  hataGoster,
  onayla,
  ortakKur,
  panoyaKopyala,
  telefonAra,
  yolTarifiAc,
} from './ortak';
import { OrtakKatman } from './ortak_katman';

function kur() {
  render(
    <PaperProvider theme={Tema.acik()}>
      <Text>ekran</Text>
      <OrtakKatman />
    </PaperProvider>,
  );
}

function ilerle(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the bar's fade-out (started after the timers that hid it) run to its end. */
function solsun() {
  ilerle(300);
}

/** The bar's own surface: the style that holds the background colour. */
function cubukRengi(): unknown {
  const stiller = [screen.getByTestId('mesaj-cubugu').props.style].flat(Number.POSITIVE_INFINITY);
  return stiller.reverse().find((s) => s && typeof s === 'object' && 'backgroundColor' in s)?.backgroundColor;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => {
    cubuklariTemizle();
    diyaloglariKapat();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('hataGoster', () => {
  test('shows the message of an ApiIstisnasi on red and goes after 5 seconds', () => {
    kur();
    act(() => hataGoster(new ApiIstisnasi('Sunucuya ulaşılamadı.', null, null)));
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    expect(cubukRengi()).toBe('#C62828');
    ilerle(4900);
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    ilerle(500);
    solsun();
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
  });

  test('any other error by its text form; a text unchanged', () => {
    kur();
    act(() => hataGoster(new Error('bozuk')));
    expect(screen.getByText('Error: bozuk')).toBeTruthy();
    act(() => hataGoster('Bu yolcu için kayıtlı veli telefonu yok.'));
    expect(screen.getByText('Bu yolcu için kayıtlı veli telefonu yok.')).toBeTruthy();
  });

  test('with a label and an action: persistent, and the action runs and closes the bar', () => {
    kur();
    const eylem = jest.fn();
    act(() => hataGoster('Gönderilemedi', { eylemEtiketi: 'Tekrar dene', eylem }));
    ilerle(60_000);
    expect(screen.getByText('Gönderilemedi')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(eylem).toHaveBeenCalledTimes(1);
    ilerle(500);
    solsun();
    expect(screen.queryByText('Gönderilemedi')).toBeNull();
  });

  test('a persistent bar can be dismissed without running the action', () => {
    kur();
    const eylem = jest.fn();
    act(() => hataGoster('Gönderilemedi', { eylemEtiketi: 'Tekrar dene', eylem }));
    fireEvent.press(screen.getByLabelText('Kapat'));
    ilerle(500);
    solsun();
    expect(screen.queryByText('Gönderilemedi')).toBeNull();
    expect(eylem).not.toHaveBeenCalled();
  });

  test.each([
    ['only a label', { eylemEtiketi: 'Tekrar dene' }],
    ['only an action', { eylem: () => undefined }],
  ])('%s: no action and 5 seconds', (_ad, secenek) => {
    kur();
    act(() => hataGoster('Olmadı', secenek));
    expect(screen.queryByText('Tekrar dene')).toBeNull();
    expect(screen.queryByLabelText('Kapat')).toBeNull();
    ilerle(5500);
    solsun();
    expect(screen.queryByText('Olmadı')).toBeNull();
  });

  test('a second message replaces the first at once and gets its own full time', () => {
    kur();
    act(() => hataGoster('birinci'));
    ilerle(4000);
    act(() => bilgiGoster('ikinci'));
    expect(screen.queryByText('birinci')).toBeNull();
    expect(screen.getByText('ikinci')).toBeTruthy();
    ilerle(2000);
    expect(screen.getByText('ikinci')).toBeTruthy();
    ilerle(1500);
    solsun();
    expect(screen.queryByText('ikinci')).toBeNull();
  });
});

describe('bilgiGoster and cubuklariTemizle', () => {
  test('the information bar lasts 3 seconds in the default colour', () => {
    kur();
    act(() => bilgiGoster('Kaydedildi'));
    expect(cubukRengi()).toBe(Tema.acik().ek.mesajCubugu.arkaPlan);
    ilerle(2900);
    expect(screen.getByText('Kaydedildi')).toBeTruthy();
    ilerle(500);
    solsun();
    expect(screen.queryByText('Kaydedildi')).toBeNull();
  });

  test('clearing hides even a persistent bar', () => {
    kur();
    act(() => hataGoster('kalıcı', { eylemEtiketi: 'Tamam', eylem: () => undefined }));
    act(() => cubuklariTemizle());
    ilerle(500);
    solsun();
    expect(screen.queryByText('kalıcı')).toBeNull();
  });
});

describe('onayla', () => {
  async function sor(secenek?: Parameters<typeof onayla>[3]) {
    let sonuc: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      sonuc = onayla('Sefer bitirilsin mi?', 'İşlenmemiş durak var.', 'Bitir', secenek);
    });
    // Wrapped: an async function returning the promise would wait for the answer itself.
    return { sonuc };
  }

  test('the confirm button answers yes and closes the dialog', async () => {
    kur();
    const { sonuc } = await sor({ ayrinti: ['Ali Yılmaz', 'Ayşe Kaya'] });
    expect(screen.getByText('Sefer bitirilsin mi?')).toBeTruthy();
    expect(screen.getByText('İşlenmemiş durak var.')).toBeTruthy();
    expect(screen.getByText('•  Ali Yılmaz')).toBeTruthy();
    expect(screen.getByText('•  Ayşe Kaya')).toBeTruthy();
    fireEvent.press(screen.getByText('Bitir'));
    await expect(sonuc).resolves.toBe(true);
    expect(screen.queryByText('Sefer bitirilsin mi?')).toBeNull();
  });

  test('the cancel button reads "Vazgeç" by default and answers no', async () => {
    kur();
    const { sonuc } = await sor();
    fireEvent.press(screen.getByText('Vazgeç'));
    await expect(sonuc).resolves.toBe(false);
  });

  test('a custom cancel label', async () => {
    kur();
    const { sonuc } = await sor({ hayir: 'Hayır' });
    expect(screen.queryByText('Vazgeç')).toBeNull();
    fireEvent.press(screen.getByText('Hayır'));
    await expect(sonuc).resolves.toBe(false);
  });

  test('a tap outside answers no', async () => {
    kur();
    const { sonuc } = await sor();
    fireEvent.press(screen.getByTestId('onay-diyalogu-backdrop'));
    await expect(sonuc).resolves.toBe(false);
  });

  test('closing every dialog (logout) answers no', async () => {
    kur();
    const { sonuc } = await sor();
    act(() => diyaloglariKapat());
    await expect(sonuc).resolves.toBe(false);
    expect(screen.queryByText('Sefer bitirilsin mi?')).toBeNull();
  });

  test.each([
    [true, '#C62828'],
    [false, Tema.acik().colors.primary],
  ])('tehlikeli %p: confirm button %s', async (tehlikeli, renk) => {
    kur();
    await sor({ tehlikeli });
    const stil = [screen.getByTestId('onay-dugmesi-container').props.style].flat(Number.POSITIVE_INFINITY);
    const arka = stil
      .reverse()
      .find((s) => s && typeof s === 'object' && 'backgroundColor' in s)?.backgroundColor;
    expect(arka).toBe(renk);
  });
});

describe('links', () => {
  test('telefonAra opens the dialler with the digits alone; a leading plus stays', async () => {
    const b = new BellekBaglantilar();
    ortakKur({ baglantilar: b });
    kur();
    await act(() => telefonAra('+90 (532) 100-00-01'));
    expect(b.acilanlar).toEqual(['tel:+905321000001']);
    expect(screen.queryByTestId('mesaj-cubugu')).toBeNull();
  });

  test.each<[string, boolean | 'hata']>([
    ['says no', false],
    ['fails', 'hata'],
  ])('telefonAra when the system %s', async (_ad, yanit) => {
    ortakKur({ baglantilar: new BellekBaglantilar(() => yanit) });
    kur();
    await act(() => telefonAra('05321000001'));
    expect(screen.getByText('Arama uygulaması açılamadı.')).toBeTruthy();
  });

  test('no message once the screen that asked is gone', async () => {
    ortakKur({ baglantilar: new BellekBaglantilar(() => false) });
    kur();
    await act(() => telefonAra('05321000001', { gosteriliyor: () => false }));
    expect(screen.queryByText('Arama uygulaması açılamadı.')).toBeNull();
  });

  test.each<[string, (a: string) => boolean | 'hata', string[]]>([
    ['navigation app', () => true, ['google.navigation']],
    ['no navigation app, another map app', (a) => a.startsWith('geo:'), ['google.navigation', 'geo']],
    [
      'no map app at all',
      (a) => (a.startsWith('https:') ? true : 'hata'),
      ['google.navigation', 'geo', 'https'],
    ],
  ])('yolTarifiAc: %s', async (_ad, acilir, denenen) => {
    const b = new BellekBaglantilar(acilir);
    ortakKur({ baglantilar: b });
    kur();
    await act(() => yolTarifiAc('Ali', 39.92, 32.85));
    expect(b.denenenler.map((a) => a.split(':')[0])).toEqual(denenen);
    expect(b.acilanlar).toHaveLength(1);
  });

  test('yolTarifiAc with nothing to open', async () => {
    ortakKur({ baglantilar: new BellekBaglantilar(() => false) });
    kur();
    await act(() => yolTarifiAc('Ali', 39.92, 32.85));
    expect(screen.getByText('Harita uygulaması bulunamadı.')).toBeTruthy();
  });

  test('panoyaKopyala copies and says so; a failed copy says nothing', async () => {
    const b = new BellekBaglantilar();
    ortakKur({ baglantilar: b });
    kur();
    await act(() => panoyaKopyala('TR000000000000000000000000'));
    expect(b.pano).toBe('TR000000000000000000000000');
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
    act(() => cubuklariTemizle());
    ilerle(500);
    b.panoHatasi = true;
    await act(() => panoyaKopyala('TR1'));
    expect(screen.queryByText('IBAN kopyalandı')).toBeNull();
  });
});
