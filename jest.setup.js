/* global jest */
// The key-value store has no native side under Jest: use the library's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest has no analytics SDK either: the recording stand-in takes its place, found by name.
// (jest-expo's own module mocks copy only own properties, which would drop the stand-in's methods.)
{
  const { AnalyticsStandIn, UMENG_MODULE_NAME } = require('./src/diagnostics/analytics-stand-in');
  globalThis.__testNativeModules = { [UMENG_MODULE_NAME]: new AnalyticsStandIn() };
  jest.mock('./src/diagnostics/native-module', () => ({
    lookupNativeModule: (name) => globalThis.__testNativeModules[name] ?? null,
  }));
}

// pdf-lib is loaded with import() in the app; Jest takes it as a plain module.
jest.mock('./src/lib/pdf-lib', () => ({ loadPdfLib: async () => require('pdf-lib') }));
