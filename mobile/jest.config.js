const { getAndroidPreset } = require('jest-expo/config/getPlatformPreset');

// Booking times are laid out in the device's local time; tests run in the customers' time zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * Taken out so that the spread does not copy `watchPlugins` into each project.
 */
const { watchPlugins: _watchPlugins, ...preset } = getAndroidPreset();

// Libraries shipped as untranspiled ESM (.mjs) or JSX that Jest must run through Babel.
const transpiled = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  'better-auth',
  '@better-auth',
  'better-call',
  '@better-fetch',
  'nanostores',
  'jose',
  '@noble',
  'nativewind',
  'react-native-css-interop',
  '@rn-primitives',
  'sonner-native',
  'immer',
  'zustand',
  '@legendapp',
  '@shopify',
  'lucide-react-native',
  'zod',
  'defu',
  'rou3',
  'uncrypto',
];

/**
 * The ignore pattern tests name prefixes, so `expo` also covers `expo-image`. `.pnpm` lets the
 * store folder through, after which the inner `node_modules/<package>` part of the path is tested
 * in turn.
 */
const base = {
  ...preset,
  rootDir: __dirname,
  displayName: undefined,
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  transform: {
    ...preset.transform,
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${transpiled.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^lucide-react-native$': '<rootDir>/../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/../node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '\\.css$': '<rootDir>/jest/style-stub.js',
    '^@/(.*)$': '<rootDir>/$1',
  },
  setupFiles: [...preset.setupFiles, 'react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup-native.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  // Half the cores: a worker ends holding 650-750 MB after transforming the app, and on these
  // machines fourteen such processes freeing their memory at once take longer than the 500 ms
  // Jest allows before it kills them and warns of a leak. Seven end in time, for about ten
  // seconds more on a cold cache.
  maxWorkers: '50%',
  projects: [
    {
      ...base,
      displayName: 'unit',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.int\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-cleanup.ts', '<rootDir>/jest/setup-waits.ts'],
    },
    {
      ...base,
      displayName: 'integration',
      testMatch: ['<rootDir>/**/__tests__/**/*.int.test.{ts,tsx}'],
      testEnvironment: '<rootDir>/jest/integration-env.js',
      globalSetup: '<rootDir>/jest/integration-global-setup.js',
      globalTeardown: '<rootDir>/jest/integration-global-teardown.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-cleanup.ts', '<rootDir>/jest/setup-integration.ts'],
    },
  ],
};
