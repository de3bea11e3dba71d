import type { AlertButton } from 'react-native';

// React Native's alert does nothing in a browser; the browser's own dialogs stand in for it.
export type DialogButton = AlertButton;

export function showAlert(title: string, message: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n${message}` : title;
  const cancel = buttons?.find((b) => b.style === 'cancel');
  const action = buttons?.find((b) => b !== cancel);
  if (cancel && action) {
    if (globalThis.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  globalThis.alert(text);
  buttons?.[0]?.onPress?.();
}
