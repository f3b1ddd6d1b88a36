/** App tests run under the Expo preset in a node-like React Native environment. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // A cold first run (nothing in the transform cache, a slow machine) compiles the screens'
  // whole import graph inside the first test of each suite; 5 s is not enough for that.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The chart libraries ship ES modules only as .mjs; their UMD builds load under jest as they are.
  moduleNameMapper: {
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/../node_modules/$1/dist/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|swr|react-native-svg))',
  ],
};
