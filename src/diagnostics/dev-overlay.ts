import { LogBox } from 'react-native';

import { HANDLED_FAILURE } from './handled-failures';

// React Native's overlay still prints ignored lines to the console; the debug log keeps them too.
export function keepHandledFailuresOffOverlay(): void {
  LogBox.ignoreLogs([HANDLED_FAILURE]);
}
