// The moment the mistake book, the written dictation and the report work from. Browser
// tests of non-production builds move it with globalThis.__clockOffsetMs (set before the
// app starts) to see tomorrow's reviews.
import Constants from 'expo-constants';

declare global {
  var __clockOffsetMs: number | undefined;
}

const testable = Constants.expoConfig?.extra?.appVariant !== 'production';

export function now(): number {
  const offset = testable ? globalThis.__clockOffsetMs : undefined;
  return Date.now() + (typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
}
