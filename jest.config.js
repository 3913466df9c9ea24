const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '<rootDir>/service/',
    '<rootDir>/.cache/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|react-native-modal|react-native-animatable|react-native-flash-message|lottie-react-native)',
  ],
};

module.exports = {
  // A hang guard, not a measure: with cold caches and every core busy, a file's first render can
  // take more than Jest's default 5 s.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // TypeScript and JavaScript tests only: tools/test.mjs is the whole test command, not a test.
      testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.'],
    },
    {
      // The web's own seams, in a browser-like page (the native preset's setup cannot run there).
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
