// The web build imports each Paper component from its own file; the phone build and Jest keep the barrel.
import { existsSync, readFileSync } from 'node:fs';
import { transformSync } from '@babel/core';
import paperParcalari from './paper_parcalari';

function donustur(kaynak: string, platform: string | undefined, dosya = 'ornek.tsx'): string {
  const sonuc = transformSync(kaynak, {
    babelrc: false,
    configFile: false,
    filename: dosya,
    caller: { name: 'deneme', platform } as never,
    plugins: [paperParcalari],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return (sonuc?.code ?? '').replaceAll('"', "'");
}

describe('Paper imports for the web build', () => {
  test.each([
    [
      'components, a namespace and barrel-only names',
      "import { Button, useTheme, FAB as Dugme, List } from 'react-native-paper';",
      [
        "import { useTheme } from 'react-native-paper';",
        "import * as List from 'react-native-paper/lib/module/components/List/List';",
        "import Button from 'react-native-paper/lib/module/components/Button/Button';",
        "import Dugme from 'react-native-paper/lib/module/components/FAB';",
      ],
    ],
    [
      'components only',
      "import { Text } from 'react-native-paper';",
      ["import Text from 'react-native-paper/lib/module/components/Typography/Text';"],
    ],
    [
      'a type-only import',
      "import type { MD3Theme } from 'react-native-paper';",
      ["import type { MD3Theme } from 'react-native-paper';"],
    ],
    ['another package', "import { Button } from 'x';", ["import { Button } from 'x';"]],
  ])('%s', (_ad, kaynak, beklenen) => {
    const cikti = donustur(kaynak, 'web');
    for (const satir of beklenen) expect(cikti).toContain(satir);
    expect(cikti.split('\n').filter((s) => s.startsWith('import')).length).toBe(beklenen.length);
  });

  test.each([['android'], [undefined]])('platform %s keeps the barrel', (platform) => {
    const kaynak = "import { Button, useTheme } from 'react-native-paper';";
    expect(donustur(kaynak, platform)).toBe(kaynak);
  });

  test('the barrel drops its namespaces, which every import takes from their own files', () => {
    const dosya = require.resolve('react-native-paper/lib/module/index.js');
    const cikti = donustur(readFileSync(dosya, 'utf8'), 'web', dosya);
    expect(cikti).not.toMatch(/\b(List|Drawer|Avatar|MD2Colors)\b/);
    expect(cikti).toContain('PaperProvider');
    expect(donustur("import { List } from 'react-native-paper';", 'web')).toContain(
      "import * as List from 'react-native-paper/lib/module/components/List/List';",
    );
  });

  test('every rewritten path is a file of the installed package', () => {
    const cikti = donustur(
      "import { Appbar, BottomNavigation, Button, Card, Checkbox, Chip, Dialog, FAB, Menu, Portal, RadioButton, Snackbar, Surface, Text, TextInput, Tooltip } from 'react-native-paper';",
      'web',
    );
    const yollar = [...cikti.matchAll(/from '(react-native-paper\/[^']+)'/g)].map((m) => m[1]);
    expect(yollar).toHaveLength(16);
    for (const y of yollar) {
      const dosya = require.resolve.paths(y)?.map((k) => `${k}/${y}`) ?? [];
      expect(dosya.some((d) => existsSync(`${d}.js`) || existsSync(`${d}/index.js`))).toBe(true);
    }
  });
  describe('a namespace import inside Paper', () => {
    const ic = '/x/node_modules/react-native-paper/lib/module/styles/shadow.js';
    test('read only by name: named imports of the names read', () => {
      const cikti = donustur(
        "import * as P from './themes/v2/colors';\nconst a = P.black;\nfunction f() { return P.white + P.black; }",
        'web',
        ic,
      );
      expect(cikti).toContain("import { black as _black, white as _white } from './themes/v2/colors';");
      expect(cikti).toContain('const a = _black;');
      expect(cikti).toContain('return _white + _black;');
      expect(cikti).not.toContain('P.');
    });
    test.each([
      ['passed on whole', "import * as P from './c';\nuse(P);"],
      ['read by a computed key', "import * as P from './c';\nuse(P[k]);"],
      ['a package, not a file of Paper', "import * as React from 'react';\nuse(React.x);"],
    ])('%s: left as it is', (_ad, kaynak) => {
      expect(donustur(kaynak, 'web', ic)).toContain(kaynak.split('\n')[0]);
    });
    test('the phone keeps it', () => {
      expect(donustur("import * as P from './c';\nuse(P.a);", 'android', ic)).toContain(
        "import * as P from './c';",
      );
    });
  });
});
