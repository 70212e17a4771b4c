// Metro's transform cache does not look at the environment, yet the build settings (EXPO_PUBLIC_DOLMIRA_*,
// see src/ayarlar.ts) are written into the transformed files. Their values are therefore part of the cache
// version: a build with other settings never reuses files transformed for the previous ones.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ayarlar = Object.keys(process.env)
  .filter((ad) => ad.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((ad) => `${ad}=${process.env[ad]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...ayarlar].join('\n');

module.exports = config;
