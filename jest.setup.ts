/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, default: WebView, WebView };
});

// The secure store as an in-memory map, with the real module's key rule (letters, digits, ".",
// "-", "_"), so a key the phone would refuse fails here too. Emptied after every test.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  const checked = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    return key;
  };
  return {
    __esModule: true,
    __data: data,
    getItemAsync: jest.fn(async (key: string) => data.get(checked(key)) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      data.set(checked(key), value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      data.delete(checked(key));
    }),
  };
});

afterEach(() => {
  (require('expo-secure-store') as { __data: Map<string, string> }).__data.clear();
  // a test that faked the clock leaves the real one to the next, even when it failed midway
  jest.useRealTimers();
});

// Fonts count as loaded, so icon glyphs draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));
