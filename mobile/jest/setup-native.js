// Native modules that have no JS fallback under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The three overrides come after the spread so that they win over the library mock. Reduced motion
// is reported as off, a mutable is a bare object whose `value` can be read and written, and
// LayoutAnimationConfig hands back its children.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    useReducedMotion: () => false,
    makeMutable: (value) => ({ value }),
    LayoutAnimationConfig: ({ children }) => children,
  };
});
// SafeAreaProvider renders nothing under Jest without its own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    // Importing the module works and only creating an object throws, so code that creates one must
    // catch this to run under Jest.
    createHybridObject: () => {
      throw new Error('NitroModules are not available under Jest');
    },
  },
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, where an outer
  // binding would not be ready.
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
}));

// Secure storage kept in memory so the auth client's cookie round-trips in tests.
jest.mock('expo-secure-store', () => {
  // The synchronous and asynchronous methods share this one Map, so a value written by either kind
  // is read by the other. Tests reach it as `__store`.
  const store = new Map();
  return {
    __store: store,
    getItem: (key) => (store.has(key) ? store.get(key) : null),
    setItem: (key, value) => {
      store.set(key, String(value));
    },
    getItemAsync: async (key) => (store.has(key) ? store.get(key) : null),
    setItemAsync: async (key, value) => {
      store.set(key, String(value));
    },
    deleteItemAsync: async (key) => {
      store.delete(key);
    },
    isAvailableAsync: async () => true,
  };
});
