/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Shared, loaded machines: a first render can take seconds when every worker starts at once.
  testTimeout: 30000,
  moduleNameMapper: {
    '^@/assets/(.*)$': '<rootDir>/assets/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@jamsch/react-native-hanzi-writer$':
      '<rootDir>/node_modules/@jamsch/react-native-hanzi-writer/lib/module/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@jamsch/.*|cnchar.*|pinyin-pro|opencc-js|standard-navigation)',
  ],
};
