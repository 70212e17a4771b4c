// Babel plugin for the web build: `import { Button, FAB } from 'react-native-paper'` becomes one import
// per component from its own file (`react-native-paper/lib/module/components/...`, the files the barrel
// re-exports, so the modules stay the same ones). With the barrel Metro keeps every component any screen
// uses inside the barrel's chunk, the first one; imported from its own file a component goes with the
// screens that use it. The components the barrel re-exports as a file's default are rewritten, and its
// namespaces (List, Drawer, Avatar, MD2Colors), which the barrel then drops: tree shaking keeps a
// namespace whole. The rest (themes, hooks, types) still come from the barrel. The phone build resolves Paper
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
  // `import * as List from './components/List/List'` and the like, exported by name further down.
  const adAlanlari = new Map();
  for (const m of barrel.matchAll(/import \* as (\w+) from '\.\/([^']+)';/g)) {
    adAlanlari.set(m[1], `${PAKET}/lib/module/${m[2]}`);
  }
  return { harita, adAlanlari };
}

/** The barrel's own file, as Metro hands it to Babel. */
function barrelMi(dosya) {
  return typeof dosya === 'string' && /[/\\]react-native-paper[/\\]lib[/\\]module[/\\]index\.js$/.test(dosya);
}

function paperDosyasiMi(dosya) {
  return typeof dosya === 'string' && /[/\\]react-native-paper[/\\]lib[/\\]module[/\\]/.test(dosya);
}

/**
 * Inside Paper: `import * as MD2Colors from './themes/v2/colors'` (the shadow helper, which reads one colour)
 * becomes `import { black as _black } from …` when the namespace is only ever read as `MD2Colors.name`, so
 * tree shaking keeps just the names read and not the whole palette.
 */
function adAlaniniAc(t, yol) {
  const dugum = yol.node;
  const b = dugum.specifiers[0];
  if (dugum.specifiers.length !== 1 || !t.isImportNamespaceSpecifier(b)) return;
  if (!dugum.source.value.startsWith('.')) return;
  const baglanti = yol.scope.getBinding(b.local.name);
  if (!baglanti || baglanti.constantViolations.length > 0) return;
  const okumalar = baglanti.referencePaths.map((r) => r.parentPath);
  const hepsiAd = okumalar.every(
    (u) =>
      u?.isMemberExpression() &&
      !u.node.computed &&
      t.isIdentifier(u.node.property) &&
      !(u.parentPath?.isAssignmentExpression() && u.parentPath.node.left === u.node) &&
      !u.parentPath?.isUpdateExpression() &&
      !(u.parentPath?.isCallExpression() && u.parentPath.node.callee === u.node),
  );
  if (okumalar.length === 0 || !hepsiAd) return;
  const yerel = new Map();
  for (const u of okumalar) {
    const ad = u.node.property.name;
    if (!yerel.has(ad)) yerel.set(ad, yol.scope.generateUidIdentifier(ad));
    u.replaceWith(t.identifier(yerel.get(ad).name));
  }
  dugum.specifiers = [...yerel].map(([ad, id]) => t.importSpecifier(id, t.identifier(ad)));
}

module.exports = function paperParcalari({ types: t }) {
  const { harita, adAlanlari } = parcalar();
  return {
    name: 'paper-parcalari',
    visitor: {
      // The barrel's namespace exports (List, Drawer, Avatar, MD2Colors) are kept whole by tree shaking
      // whether used or not; every import of them is rewritten below, so the barrel drops them.
      ExportNamedDeclaration(yol, durum) {
        if (durum.file.opts.caller?.platform !== 'web' || !barrelMi(durum.filename)) return;
        const dugum = yol.node;
        if (dugum.source) return;
        dugum.specifiers = dugum.specifiers.filter(
          (b) => !(t.isExportSpecifier(b) && t.isIdentifier(b.local) && adAlanlari.has(b.local.name)),
        );
        if (dugum.specifiers.length === 0 && !dugum.declaration) yol.remove();
      },
      ImportDeclaration(yol, durum) {
        if (durum.file.opts.caller?.platform !== 'web') return;
        const dugum = yol.node;
        if (paperDosyasiMi(durum.filename) && !barrelMi(durum.filename)) {
          adAlaniniAc(t, yol);
          return;
        }
        if (barrelMi(durum.filename)) {
          const b = dugum.specifiers[0];
          if (
            dugum.specifiers.length === 1 &&
            t.isImportNamespaceSpecifier(b) &&
            adAlanlari.has(b.local.name)
          ) {
            yol.remove();
          }
          return;
        }
        if (dugum.source.value !== PAKET || dugum.importKind === 'type') return;
        const kalan = [];
        const yeniler = [];
        for (const b of dugum.specifiers) {
          const ad =
            t.isImportSpecifier(b) && b.importKind !== 'type' && t.isIdentifier(b.imported)
              ? b.imported.name
              : null;
          const hedef = ad === null ? undefined : harita.get(ad);
          const adAlani = ad === null ? undefined : adAlanlari.get(ad);
          if (adAlani !== undefined)
            yeniler.push(
              t.importDeclaration(
                [t.importNamespaceSpecifier(t.identifier(b.local.name))],
                t.stringLiteral(adAlani),
              ),
            );
          else if (hedef === undefined) kalan.push(b);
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
