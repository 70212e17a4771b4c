// Babel plugin for the web build: `import { Button, FAB } from 'react-native-paper'` becomes one import
// per component from its own file (`react-native-paper/lib/module/components/...`, the files the barrel
// re-exports, so the modules stay the same ones). With the barrel Metro keeps every component any screen
// uses inside the barrel's chunk, the first one; imported from its own file a component goes with the
// screens that use it. Only the components the barrel re-exports as a file's default are rewritten; the
// rest (themes, hooks, List, Drawer, types) still come from the barrel. The phone build resolves Paper
// to its sources and keeps the barrel (Hermes loads one bundle anyway), and so does Jest.
const fs = require('node:fs');
const path = require('node:path');

const PAKET = 'react-native-paper';

function parcalar() {
  const kok = path.dirname(require.resolve(`${PAKET}/package.json`));
  const barrel = fs.readFileSync(path.join(kok, 'lib/module/index.js'), 'utf8');
  const harita = new Map();
  for (const m of barrel.matchAll(/export \{ default as (\w+)[ ,][^}]*\} from '\.\/([^']+)';/g)) {
    harita.set(m[1], `${PAKET}/lib/module/${m[2]}`);
  }
  return harita;
}

module.exports = function paperParcalari({ types: t }) {
  const harita = parcalar();
  return {
    name: 'paper-parcalari',
    visitor: {
      ImportDeclaration(yol, durum) {
        if (durum.file.opts.caller?.platform !== 'web') return;
        const dugum = yol.node;
        if (dugum.source.value !== PAKET || dugum.importKind === 'type') return;
        const kalan = [];
        const yeniler = [];
        for (const b of dugum.specifiers) {
          const ad =
            t.isImportSpecifier(b) && b.importKind !== 'type' && t.isIdentifier(b.imported)
              ? b.imported.name
              : null;
          const hedef = ad === null ? undefined : harita.get(ad);
          if (hedef === undefined) kalan.push(b);
          else
            yeniler.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(t.identifier(b.local.name))],
                t.stringLiteral(hedef),
              ),
            );
        }
        if (yeniler.length === 0) return;
        if (kalan.length > 0) yol.insertAfter(yeniler);
        else yol.replaceWithMultiple(yeniler);
        if (kalan.length > 0) dugum.specifiers = kalan;
      },
    },
  };
};
