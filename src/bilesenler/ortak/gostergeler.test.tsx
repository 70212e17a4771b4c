import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { DurakDurumu, SeferYonu } from '../../modeller/durumlar';
import { BellekBaglantilar } from '../../platform/bellek/baglantilar';
import { ApiIstisnasi } from '../../servisler/api_istemci';
import { Tema } from '../../tema';
import { AraDugmesi } from './ara_dugmesi';
import { DurumRozeti } from './durum_rozeti';
import { ortakKur } from './ortak';
import { YuklemeGorunumu } from './yukleme_gorunumu';

function ciz(ogeler: React.ReactElement) {
  return render(<PaperProvider theme={Tema.acik()}>{ogeler}</PaperProvider>);
}

describe('YuklemeGorunumu', () => {
  const icerik = <Text>liste</Text>;

  test.each<[string, boolean, unknown]>([
    ['loading only', true, null],
    ['loading wins over an error', true, new Error('x')],
  ])('%s: the progress circle alone', (_ad, yukleniyor, hata) => {
    ciz(
      <YuklemeGorunumu yukleniyor={yukleniyor} hata={hata} yenidenDene={() => undefined} icerik={icerik} />,
    );
    expect(screen.getByTestId('yukleniyor')).toBeTruthy();
    expect(screen.queryByText('Yeniden dene')).toBeNull();
    expect(screen.queryByText('liste')).toBeNull();
  });

  test.each<[string, unknown, string, string]>([
    [
      'no answer from the server',
      new ApiIstisnasi('Bağlantı yok.', null, null),
      'Bağlantı yok.',
      'simge-baglanti-yok',
    ],
    ['a server error', new ApiIstisnasi('Sunucu hatası.', null, 500), 'Sunucu hatası.', 'simge-hata'],
    ['any other error', new Error('bozuk'), 'Error: bozuk', 'simge-hata'],
    ['a text', 'Olmadı', 'Olmadı', 'simge-hata'],
  ])('%s: the error, its sign and "Yeniden dene"', (_ad, hata, metin, simge) => {
    const yenidenDene = jest.fn();
    ciz(<YuklemeGorunumu yukleniyor={false} hata={hata} yenidenDene={yenidenDene} icerik={icerik} />);
    expect(screen.getByText(metin)).toBeTruthy();
    expect(screen.getByTestId(simge)).toBeTruthy();
    expect(screen.queryByText('liste')).toBeNull();
    fireEvent.press(screen.getByText('Yeniden dene'));
    expect(yenidenDene).toHaveBeenCalledTimes(1);
  });

  test('neither: the content; a content function is only called then', () => {
    const yap = jest.fn(() => icerik);
    const { rerender } = ciz(
      <YuklemeGorunumu yukleniyor hata={null} yenidenDene={() => undefined} icerik={yap} />,
    );
    expect(yap).not.toHaveBeenCalled();
    rerender(
      <PaperProvider theme={Tema.acik()}>
        <YuklemeGorunumu yukleniyor={false} hata={undefined} yenidenDene={() => undefined} icerik={yap} />
      </PaperProvider>,
    );
    expect(screen.getByText('liste')).toBeTruthy();
    expect(screen.queryByTestId('yukleniyor')).toBeNull();
    expect(screen.queryByText('Yeniden dene')).toBeNull();
  });
});

describe('DurumRozeti', () => {
  test.each<[DurakDurumu, SeferYonu | undefined, string]>([
    ['Bekliyor', undefined, 'Bekliyor'],
    ['Yaklasiyor', 'Sabah', 'Yaklaşıyor'],
    ['Geldi', 'Aksam', 'Servis kapıda'],
    ['Bindi', 'Sabah', 'Bindi'],
    ['Gelmedi', 'Sabah', 'Gelmedi'],
    ['Gelmedi', undefined, 'Gelmedi'],
    ['Gelmedi', 'Aksam', 'Binmedi'],
    ['Indi', 'Aksam', 'İndi'],
    ['Izinli', 'Sabah', 'İzinli (binmeyecek)'],
  ])('%s on %s reads %j', (durum, yon, metin) => {
    ciz(<DurumRozeti durum={durum} yon={yon} />);
    expect(screen.getByText(metin)).toBeTruthy();
  });

  test.each([
    [false, 12],
    [true, 16],
  ])('buyuk %p: text %i', (buyuk, boyut) => {
    ciz(<DurumRozeti durum="Bindi" buyuk={buyuk} />);
    const stil = Object.assign({}, ...[screen.getByText('Bindi').props.style].flat(Number.POSITIVE_INFINITY));
    expect(stil.fontSize).toBe(boyut);
  });
});

describe('AraDugmesi', () => {
  test.each([[null], [''], ['   ']])('disabled without a number (%j)', (telefon) => {
    ciz(<AraDugmesi telefon={telefon} etiket="REHBERİ ARA" />);
    expect(screen.getByRole('button', { name: 'REHBERİ ARA' })).toBeDisabled();
  });

  test('calls the trimmed number', async () => {
    const b = new BellekBaglantilar();
    ortakKur({ baglantilar: b });
    ciz(<AraDugmesi telefon=" 0532 100 00 01 " etiket="REHBERİ ARA" />);
    fireEvent.press(screen.getByRole('button', { name: 'REHBERİ ARA' }));
    await Promise.resolve();
    expect(b.acilanlar).toEqual(['tel:05321000001']);
  });
});
