import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type DolmiraTemasi, Tema } from '../../tema';
import { SecimGrubu } from './secim_grubu';
import { PAPER_AYARLARI } from './simge';
import { GeriDugmesi, SimgeDugmesi } from './simge_dugmesi';

function ciz(tema: DolmiraTemasi, ogeler: React.ReactElement) {
  return render(
    <PaperProvider theme={tema} settings={PAPER_AYARLARI}>
      {ogeler}
    </PaperProvider>,
  );
}

describe('SimgeDugmesi', () => {
  test.each<[string, number, DolmiraTemasi]>([
    ['classic light', 48, Tema.acik()],
    ['classic dark', 64, Tema.koyu()],
    ['modern light', 48, Tema.modern(false)],
    ['modern dark', 64, Tema.modern(true)],
  ])('%s: named by its tooltip and %d dp on each side', (_ad, boyut, tema) => {
    const basildi = jest.fn();
    ciz(tema, <SimgeDugmesi simge="refresh" ipucu="Yenile" onPress={basildi} testID="d" />);
    const d = screen.getByLabelText('Yenile');
    const stil = StyleSheet.flatten(screen.getByTestId('d-container').props.style);
    expect(stil).toMatchObject({ width: boyut, height: boyut });
    fireEvent.press(d);
    expect(basildi).toHaveBeenCalledTimes(1);
  });

  test('the way back is named "Geri"', () => {
    const geri = jest.fn();
    ciz(Tema.koyu(), <GeriDugmesi renk="#FFFFFF" onPress={geri} />);
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(geri).toHaveBeenCalledTimes(1);
  });
});

describe('SecimGrubu', () => {
  test('a radio group that says which one is chosen, and changes on a tap', () => {
    const degistir = jest.fn();
    ciz(
      Tema.acik(),
      <SecimGrubu
        ad="Gösterilen dönem"
        deger="14"
        degistir={degistir}
        secenekler={[
          { deger: '7', etiket: '7 gün', testID: 's-7' },
          { deger: '14', etiket: '14 gün', testID: 's-14' },
        ]}
      />,
    );
    expect(screen.getByLabelText('Gösterilen dönem').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: '14 gün' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '7 gün' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('s-7'));
    expect(degistir).toHaveBeenCalledWith('7');
  });
});
