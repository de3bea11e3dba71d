import { HANDLED_FAILURE } from './handled-failures';

type ExpoLogBox = { ignoreLogs(patterns: RegExp[]): void };

// The web development build draws its toasts with Expo's own overlay (react-native-web's LogBox
// does nothing). Ignored lines skip the browser console there, but the console capture sits above
// the overlay and keeps them in the debug log.
export function keepHandledFailuresOffOverlay(): void {
  if (process.env.NODE_ENV === 'development') {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const logBox = require('@expo/log-box/src/LogBox').default as ExpoLogBox;
      logBox.ignoreLogs([HANDLED_FAILURE]);
    } catch {
      // An Expo without this overlay has nothing to keep them off.
    }
  }
}
