// Metro's transform cache does not look at the environment, yet the build settings (EXPO_PUBLIC_DOLMIRA_*,
// see src/ayarlar.ts) are written into the transformed files. Their values are therefore part of the cache
// version: a build with other settings never reuses files transformed for the previous ones.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ayarlar = Object.keys(process.env)
  .filter((ad) => ad.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((ad) => `${ad}=${process.env[ad]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...ayarlar].join('\n');

// react-native-paper's check boxes, chips, back arrow and search field import the full MaterialCommunityIcons
// set themselves (a 1.3 MB font and a 180 KB glyph table); they get the app's own set, which holds only the
// glyphs the app draws (src/bilesenler/simge).
const SIMGE_SETI = path.join(__dirname, 'src', 'bilesenler', 'simge', 'index.tsx');
// (Paper tries each package that may hold the set; Expo maps the last one to @expo/vector-icons.)
const TAM_SIMGE_SETLERI = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper (color 3), React Navigation's header and buttons (color 4) and the date picker (color 5) each bring
// their own copy of the `color` package with its conversion tables; on the web all three take the one at the
// project's root, which the login screen loads anyway. They only call alpha, fade, darken, rgb, hex, string,
// isLight and isDark, which are alike in all three.
const TEK_RENK = require.resolve('color', { paths: [__dirname] });
// react-native-web's Animated imports its FlatList and SectionList (and so VirtualizedList) up front; on the
// web it is taken from araclar/web/animated.js, which makes those two when first used.
const RNW_ANIMATED_ISTEYEN = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const TEMBEL_ANIMATED = path.join(__dirname, 'araclar', 'web', 'animated.js');
// Paper's theme hook deep-merges a theme with itself for every part of a component (see
// araclar/web/tema_birlestir.js); on the web its `deepmerge` is that wrapper around the package's own copy.
const TEMA_HOOKU = path.join('@callstack', 'react-theme-provider', 'lib', 'createTheming.js');
const TEMA_BIRLESTIR = path.join(__dirname, 'araclar', 'web', 'tema_birlestir.js');
const TEMA_DEEPMERGE = require.resolve('deepmerge', {
  paths: [path.dirname(require.resolve('@callstack/react-theme-provider/lib/createTheming.js'))],
});
const oncekiCozucu = config.resolver.resolveRequest;
config.resolver.resolveRequest = (baglam, ad, platform) => {
  if (TAM_SIMGE_SETLERI.has(ad)) return { type: 'sourceFile', filePath: SIMGE_SETI };
  if (ad === 'color' && platform === 'web') return { type: 'sourceFile', filePath: TEK_RENK };
  if (
    platform === 'web' &&
    ad === '../../vendor/react-native/Animated/Animated' &&
    baglam.originModulePath.endsWith(RNW_ANIMATED_ISTEYEN)
  )
    return { type: 'sourceFile', filePath: TEMBEL_ANIMATED };
  if (platform === 'web' && ad === 'deepmerge') {
    if (baglam.originModulePath.endsWith(TEMA_HOOKU)) return { type: 'sourceFile', filePath: TEMA_BIRLESTIR };
    if (baglam.originModulePath === TEMA_BIRLESTIR) return { type: 'sourceFile', filePath: TEMA_DEEPMERGE };
  }
  return (oncekiCozucu ?? baglam.resolveRequest)(baglam, ad, platform);
};

module.exports = config;

// Web and phone bundles: no comments kept (Terser otherwise keeps every `@license` block, some 180 KB of
// raw text in the Firebase part alone) and a second compress pass.
const kucultucu = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...kucultucu,
  output: { ...kucultucu.output, comments: false },
  compress: { ...kucultucu.compress, passes: 2 },
};
