// Expo app configuration. Firebase (push and phone verification) is added only
// when a google-services.json is configured; without it both stay off.
const fs = require('node:fs');
const path = require('node:path');

const googleServices = process.env.DOLMIRA_GOOGLE_SERVICES || './google-services.json';
const firebaseVar = fs.existsSync(path.resolve(__dirname, googleServices));

module.exports = () => ({
  name: 'Dolmira',
  slug: 'dolmira',
  version: '0.5.11',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.dolmira.mobil',
    versionCode: 511,
    ...(firebaseVar ? { googleServicesFile: googleServices } : {}),
  },
  web: { bundler: 'metro', output: 'single', lang: 'tr' },
  locales: {},
  extra: { firebaseVar },
  plugins: [
    'expo-secure-store',
    'expo-status-bar',
    ['expo-localization', { supportedLocales: { android: ['tr'] } }],
  ],
});
