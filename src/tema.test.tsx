import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { type DolmiraTemasi, dugmeStili, Tema, useTema } from './tema';

describe('modern themes start from their base', () => {
  test.each([
    ['light', Tema.acik(), Tema.modern(false)],
    ['dark', Tema.koyu(), Tema.modern(true)],
  ])('%s: tertiary, error, message bar and control sizes stay as in the base', (_ad, taban, modern) => {
    expect(modern.dark).toBe(taban.dark);
    expect(modern.colors.tertiary).toBe(taban.colors.tertiary);
    expect(modern.colors.error).toBe(taban.colors.error);
    expect(modern.colors.errorContainer).toBe(taban.colors.errorContainer);
    expect(modern.ek.mesajCubugu).toEqual(taban.ek.mesajCubugu);
    expect(modern.ek.dolguDugme).toEqual(taban.ek.dolguDugme);
    expect(modern.ek.yazi).toEqual(taban.ek.yazi);
    expect(modern.fonts).toEqual(taban.fonts);
    expect(modern.ek.koyu).toBe(taban.ek.koyu);
    expect(modern.ek.modern).toBe(true);
    expect(taban.ek.modern).toBe(false);
  });

  // The modern looks' outlined buttons keep a visible edge: a grey of 3:1 instead of the line colour.
  test.each<[string, DolmiraTemasi, string, string, string, string]>([
    ['light', Tema.modern(false), '#172B32', '#F8F7F2', '#DCDED6', '#8D8E89'],
    ['dark', Tema.modern(true), '#F5B544', '#172B32', '#32383F', '#7F8891'],
  ])(
    '%s: own colours, app bar on the screen background, rounder cards',
    (_ad, t, birincil, arka, cizgi, kenar) => {
      expect(t.colors.primary).toBe(birincil);
      expect(t.colors.background).toBe(arka);
      expect(t.ek.ustCubuk.arkaPlan).toBe(arka);
      expect(t.ek.ustCubuk.onPlan).toBe(t.colors.onSurface);
      expect(t.ek.kart).toMatchObject({
        koseYaricapi: 24,
        kenarRengi: cizgi,
        yatayBosluk: 16,
        dikeyBosluk: 8,
      });
      expect(t.ek.cerceveliDugme).toMatchObject({ yaziRengi: birincil, kenarRengi: kenar });
      expect(t.ek.alan.dolgu).toBe(t.colors.surface);
    },
  );
});

test('the dark theme has the large controls', () => {
  const k = Tema.koyu();
  expect(dugmeStili(k, 'dolgu')).toMatchObject({
    mode: 'contained',
    style: { borderRadius: 16, minWidth: 64 },
    contentStyle: { minHeight: 64 },
    labelStyle: { fontSize: 19, fontWeight: '800' },
  });
  expect(dugmeStili(k, 'cerceveli')).toMatchObject({
    style: { borderColor: '#6E7781', borderRadius: 14 },
    textColor: '#F2F4F7',
  });
  expect(k.fonts.bodyLarge.fontSize).toBe(19);
  expect(Tema.acik().fonts.bodyLarge.fontSize).toBe(16);
});

test.each([
  ['a parent, classic', false, false, Tema.acik()],
  ['a parent, modern: the light modern theme', false, true, Tema.modern(false)],
  ['a driver, classic: the dark theme', true, false, Tema.koyu()],
  ['a driver, modern: the dark modern theme', true, true, Tema.modern(true)],
])('%s', (_ad, arac, modern, beklenen) => {
  expect(Tema.sec(arac, modern)).toBe(beklenen);
});

test('every theme is one shared object', () => {
  expect(Tema.acik()).toBe(Tema.acik());
  expect(Tema.modern(true)).toBe(Tema.modern(true));
  expect(Tema.modern(true)).not.toBe(Tema.koyu());
});

const TAMAM = 'Tamam';

function Ornek() {
  const t = useTema();
  return (
    <>
      <Text>{t.ek.ikincilMetin}</Text>
      <Button {...dugmeStili(t, 'dolgu')}>{TAMAM}</Button>
    </>
  );
}

test.each([
  ['acik', Tema.acik()],
  ['koyu', Tema.koyu()],
  ['modern açık', Tema.modern(false)],
  ['modern koyu', Tema.modern(true)],
])('%s draws Paper controls and reaches views through useTema', (_ad, tema) => {
  render(
    <PaperProvider theme={tema}>
      <Ornek />
    </PaperProvider>,
  );
  expect(screen.getByText(tema.ek.ikincilMetin)).toBeTruthy();
  expect(screen.getByText('Tamam')).toBeTruthy();
});
