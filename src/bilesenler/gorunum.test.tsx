import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { BellekDepo } from '../platform/bellek/depolar';
import { ServisKaydi, ServisSaglayici } from '../servis_baglami';
import { GORUNUM_ANAHTARI, GorunumTercihi } from '../servisler/gorunum_tercihi';
import { Tema } from '../tema';
import { GorunumSecici } from './gorunum';
import { cubuklariTemizle } from './ortak/ortak';
import { OrtakKatman } from './ortak/ortak_katman';

function kur() {
  const depo = new BellekDepo();
  const tercih = new GorunumTercihi(depo);
  render(
    <ServisSaglayici kayit={new ServisKaydi().ekle(GorunumTercihi, tercih)}>
      <PaperProvider theme={Tema.acik()}>
        <GorunumSecici />
        <OrtakKatman />
      </PaperProvider>
    </ServisSaglayici>,
  );
  return { depo, tercih };
}

afterEach(() => act(() => cubuklariTemizle()));

test('shows both looks and marks the chosen one', () => {
  kur();
  expect(screen.getByText('Tema ve görünüm')).toBeTruthy();
  expect(screen.getByText('Klasik · alıştığınız düzen')).toBeTruthy();
  expect(screen.getByText('Modern · ferah kartlar, sıcak renkler')).toBeTruthy();
  expect(screen.getByTestId('gorunum-1')).toBeSelected();
  expect(screen.getByTestId('gorunum-2')).not.toBeSelected();
});

test('tapping the other look chooses it', async () => {
  const { depo, tercih } = kur();
  await act(async () => {
    fireEvent.press(screen.getByTestId('gorunum-2'));
  });
  expect(tercih.secim).toBe(2);
  expect(depo.veri.get(GORUNUM_ANAHTARI)).toBe('2');
  expect(screen.getByTestId('gorunum-2')).toBeSelected();
});

test('while saving both cards ignore taps', async () => {
  const { depo, tercih } = kur();
  let birak!: () => void;
  depo.yaz = () => new Promise<void>((coz) => (birak = coz));
  await act(async () => {
    fireEvent.press(screen.getByTestId('gorunum-2'));
  });
  expect(screen.getByTestId('gorunum-kaydediliyor')).toBeTruthy();
  expect(screen.getByTestId('gorunum-1')).toBeDisabled();
  expect(screen.getByTestId('gorunum-2')).toBeDisabled();
  await act(async () => birak());
  expect(tercih.secim).toBe(2);
  expect(screen.queryByTestId('gorunum-kaydediliyor')).toBeNull();
});

test('a failed store keeps the look and says so', async () => {
  const { depo, tercih } = kur();
  depo.hataVer.yaz = true;
  await act(async () => {
    fireEvent.press(screen.getByTestId('gorunum-2'));
  });
  expect(tercih.secim).toBe(1);
  expect(screen.getByText('Görünüm kaydedilemedi. Lütfen tekrar deneyin.')).toBeTruthy();
  expect(screen.getByTestId('gorunum-2')).toBeEnabled();
});
