import fs from 'node:fs';
import path from 'node:path';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { ciz, ortamKur, temizle } from './ekranlar/test_kurulumu';
import { useGezinme, useGezinmeVarsa, useRota } from './gezinme_baglami';

afterEach(temizle);

/** What a page sees through the app's hooks, next to what React Navigation itself gives it. */
const gorulen: { ad: string; ayni: boolean; sekme?: string }[] = [];

function Kok() {
  const gezgin = useGezinme();
  const rota = useRota<'Kok'>();
  const [kendi, kendiRota, varsa] = [useNavigation(), useRoute(), useGezinmeVarsa()];
  gorulen.push({
    ad: rota.name,
    ayni: gezgin === kendi && rota === kendiRota && varsa === gezgin,
    sekme: rota.params?.sekme,
  });
  return (
    <>
      <Button onPress={() => gezgin.setParams({ sekme: 'mesajlar' })}>Sekme</Button>
      <Button onPress={() => gezgin.navigate('Gecmis')}>Geçmiş</Button>
    </>
  );
}

function Gecmis() {
  const gezgin = useGezinme();
  const rota = useRota();
  const kendi = useNavigation();
  gorulen.push({ ad: rota.name, ayni: gezgin === kendi });
  return <Button onPress={() => gezgin.goBack()}>Geri</Button>;
}

/** Draws what a hook gives when there is no navigator around. */
function Disarida({ kanca }: { kanca: () => unknown }) {
  const d = kanca();
  return <Text>{d === null ? 'yok' : 'var'}</Text>;
}

describe('the pages reach the navigator through the app context', () => {
  beforeEach(() => {
    gorulen.length = 0;
  });

  test('each page gets its own navigation object and route; params, navigate and Back work through them', async () => {
    const o = await ortamKur({ kullanici: { id: 1, rol: 'veli', adSoyad: 'Ayşe Veli' } });
    ciz(o, Kok, { sayfalar: { Gecmis } });
    expect(gorulen.at(-1)).toEqual({ ad: 'Kok', ayni: true, sekme: undefined });

    await act(async () => fireEvent.press(screen.getByText('Sekme')));
    expect(gorulen.at(-1)).toEqual({ ad: 'Kok', ayni: true, sekme: 'mesajlar' });

    await act(async () => fireEvent.press(screen.getByText('Geçmiş')));
    expect(gorulen.at(-1)).toEqual({ ad: 'Gecmis', ayni: true });

    await act(async () => fireEvent.press(screen.getByText('Geri')));
    expect(screen.queryByText('Geri')).toBeNull();
    expect(screen.getByText('Geçmiş')).toBeTruthy();
  });

  test('outside the navigator useGezinmeVarsa is null and the others say where they were called', () => {
    render(<Disarida kanca={useGezinmeVarsa} />);
    expect(screen.getByText('yok')).toBeTruthy();
    const hata = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Disarida kanca={useGezinme} />)).toThrow('gezinme dışında');
      expect(() => render(<Disarida kanca={useRota} />)).toThrow('gezinme dışında');
    } finally {
      hata.mockRestore();
    }
  });
});

/**
 * React Navigation must stay in the navigator's own part of the web build: any other module that takes a
 * value from it (or from src/gezinme.ts, which does) would pull it into what the login screen loads.
 */
describe('only the navigator imports React Navigation at run time', () => {
  const KOK = path.join(__dirname);
  const IZINLI: Record<string, readonly string[]> = {
    '@react-navigation': ['gezinme_kabugu.tsx', 'gezinme.ts'],
    gezinme: ['gezinme_kabugu.tsx'],
  };

  function dosyalar(klasor: string): string[] {
    return fs.readdirSync(klasor, { withFileTypes: true }).flatMap((g) => {
      const p = path.join(klasor, g.name);
      if (g.isDirectory()) return dosyalar(p);
      return /\.tsx?$/.test(g.name) && !/\.test\.tsx?$/.test(g.name) && g.name !== 'test_kurulumu.tsx'
        ? [p]
        : [];
    });
  }

  /** The modules a file takes values from (type-only imports are erased from the build). */
  function degerAlinanlar(dosya: string): string[] {
    const metin = fs
      .readFileSync(dosya, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const sonuc: string[] = [];
    for (const m of metin.matchAll(
      /^\s*(?:import|export)\s+(type\s+)?([^;]*?)\s*from\s+['"]([^'"]+)['"]/gm,
    )) {
      const adlar = /^\{([\s\S]*)\}$/.exec(m[2].trim())?.[1];
      const hepsiTip =
        adlar
          ?.split(',')
          .map((a) => a.trim())
          .filter((a) => a !== '')
          .every((a) => a.startsWith('type ')) === true;
      if (m[1] === undefined && !hepsiTip) sonuc.push(m[3]);
    }
    for (const m of metin.matchAll(/(?:^\s*import\s+|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/gm))
      sonuc.push(m[1]);
    return sonuc;
  }

  test('no other module of the app takes a value from @react-navigation or src/gezinme.ts', () => {
    const bulunan: string[] = [];
    for (const dosya of dosyalar(KOK)) {
      const ad = path.relative(KOK, dosya);
      for (const m of degerAlinanlar(dosya)) {
        const hedef = m.startsWith('@react-navigation/')
          ? '@react-navigation'
          : m.startsWith('.') && path.resolve(path.dirname(dosya), m) === path.join(KOK, 'gezinme')
            ? 'gezinme'
            : null;
        if (hedef !== null && !IZINLI[hedef].includes(ad)) bulunan.push(`${ad} → ${m}`);
      }
    }
    expect(bulunan).toEqual([]);
  });
});
