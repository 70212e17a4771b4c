// Whole-page renders can take several seconds on a loaded machine.
jest.setTimeout(20_000);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded, so icons draw in the first render instead of after an async
// font load that lands outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// MapLibre's native views do not exist under Jest: the map, its camera and markers become plain views.
// The camera and the log hook keep what the app asked of them, for tests to read through
// `jest.requireMock('@maplibre/maplibre-react-native').__deneme`.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const __deneme = { kamera: [], gunluk: { dinleyici: null }, basliklar: [] };
  const Harita = ({ children, ...p }) =>
    React.createElement(View, { ...p, testID: 'maplibre-haritasi' }, children);
  const Camera = ({ ref }) => {
    React.useImperativeHandle(ref, () => ({
      jumpTo: (o) => __deneme.kamera.push(['jumpTo', o]),
      easeTo: (o) => __deneme.kamera.push(['easeTo', o]),
      flyTo: (o) => __deneme.kamera.push(['flyTo', o]),
      fitBounds: (b, o) => __deneme.kamera.push(['fitBounds', b, o]),
      zoomTo: (z, o) => __deneme.kamera.push(['zoomTo', z, o]),
      setStop: async (o) => __deneme.kamera.push(['setStop', o]),
    }));
    return null;
  };
  const Marker = ({ children, id }) =>
    React.createElement(View, { testID: `maplibre-isaret-${id}` }, children);
  const GeoJSONSource = ({ children, id, data }) =>
    React.createElement(View, { testID: `maplibre-kaynak-${id}`, veri: data }, children);
  const Layer = ({ id }) => React.createElement(View, { testID: `maplibre-katman-${id}` });
  return {
    __deneme,
    Map: Harita,
    Camera,
    Marker,
    GeoJSONSource,
    Layer,
    LogManager: {
      onLog: (f) => {
        __deneme.gunluk.dinleyici = f;
      },
      setLogLevel: () => {},
      start: () => {},
      stop: () => {},
    },
    TransformRequestManager: {
      addHeader: (o) => {
        __deneme.basliklar.push(o);
        return o.id;
      },
      removeHeader: () => {},
    },
  };
});
// React Native Firebase registers its native modules at import; under Jest there are none, and no
// Firebase app: the phone adapter then reports that Firebase is not set up. Screen tests hand in a double.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/auth', () => {
  const yok = () => {
    throw new Error('Firebase yok');
  };
  return {
    deleteUser: yok,
    getAuth: yok,
    getIdToken: yok,
    PhoneAuthProvider: { credential: yok },
    setLanguageCode: yok,
    signInWithCredential: yok,
    signOut: yok,
    verifyPhoneNumber: yok,
  };
});
