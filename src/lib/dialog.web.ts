import type { AlertButton } from 'react-native';

import { queueDialog } from './dialog-queue';

// React Native's alert does nothing in a browser. A message with at most one button is the
// browser's own alert; a choice is drawn in the page with its buttons named (DialogHost),
// since the browser's confirm knows only OK and Cancel and its Cancel reads as a choice.
export type DialogButton = AlertButton;

export function showAlert(title: string, message: string, buttons?: DialogButton[]): void {
  if (buttons && buttons.length > 1) {
    queueDialog(title, message, buttons);
    return;
  }
  globalThis.alert(message ? `${title}\n${message}` : title);
  buttons?.[0]?.onPress?.();
}
