/* Shared test set-up: device modules that have no native side under jest get their
   in-memory doubles here, so every test sees one fresh store per file. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Stack screens need the gesture handler's test doubles.
require('react-native-gesture-handler/jestSetup');
// The real provider waits for native insets before it renders anything.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The crypto module's native side is absent under jest; node's own source stands in.
jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
}));
// The web view is native only; screens that hold one render a plain view under jest.
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const { View } = require('react-native');
  return { WebView: (props: Record<string, unknown>) => mockReact.createElement(View, props) };
});
