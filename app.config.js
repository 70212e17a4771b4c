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
    // Location sharing runs in a foreground service of type location, also with the screen off.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      // Self-update: the app hands downloaded APK files to the package installer.
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    ...(firebaseVar ? { googleServicesFile: googleServices } : {}),
  },
  web: { bundler: 'metro', output: 'single', lang: 'tr', favicon: './assets/logo/ikon.png' },
  locales: {},
  extra: { firebaseVar },
  plugins: [
    // Firebase's native part (phone verification) needs the project file; without it the app builds without it.
    ...(firebaseVar ? ['@react-native-firebase/app', '@react-native-firebase/auth'] : []),
    'expo-secure-store',
    'expo-status-bar',
    '@maplibre/maplibre-react-native',
    ['expo-localization', { supportedLocales: { android: ['tr'] } }],
    // The small icon of the app's notifications (white on transparent) and their accent colour; the plugin
    // installs it as the drawable "notification_icon" and makes it the default of local and push ones.
    [
      'expo-notifications',
      { icon: './assets/bildirim/ic_bildirim.png', color: '#0F6FE6', defaultChannel: 'servis_genel' },
    ],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationWhenInUsePermission:
          'Dolmira, sefer sırasında aracın konumunu velilere iletmek için konumunuzu kullanır.',
        locationAlwaysAndWhenInUsePermission:
          'Dolmira, sefer sürerken ekran kapalıyken ve uygulama kapalıyken de aracın konumunu velilere iletmek için konumunuzu kullanır.',
        locationAlwaysPermission:
          'Dolmira, sefer sürerken uygulama arka plandayken de aracın konumunu velilere iletmek için konumunuzu kullanır.',
      },
    ],
  ],
});
