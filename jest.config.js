// Two projects: `core` runs in plain Node (models, services, in-memory ports, the
// stand-in server) so that real HTTP and WebSocket traffic leaves the process;
// `app` runs React Native views under the Android preset.
// react-native-paper-dates brings its own ESM-only copies of the colour packages.
const esm = [
  '@noble/hashes',
  '@maplibre',
  'jwt-decode',
  'jose',
  'expo/virtual',
  'color',
  'color-convert',
  'color-name',
  'color-string',
];
const rnIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|' +
  esm.join('|') +
  '))';

module.exports = {
  // Screen tests render whole pages; with a worker per core they starve each other and trip Jest's 5 s
  // limit on a busy machine. Half the cores, and room for a slow render (set in jest.kurulum.js, since
  // Jest reads `testTimeout` only from the top level, not from a project), keep the runs steady.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      // `import()` (a module the web build loads when first needed) as a plain require: Node runs no ESM here.
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      testMatch: [
        '<rootDir>/src/modeller/**/*.test.ts',
        '<rootDir>/src/servisler/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/sunucu/**/*.test.ts',
        '<rootDir>/kanit/**/*.test.ts',
        '<rootDir>/araclar/**/*.test.ts',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      transformIgnorePatterns: [rnIgnore],
      setupFiles: ['<rootDir>/jest.kurulum.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
