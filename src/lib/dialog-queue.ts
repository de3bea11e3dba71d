// Dialogs waiting to be shown in the page, one at a time, for the host drawn at the root.
import type { AlertButton } from 'react-native';

export interface QueuedDialog {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

type Listener = (dialog: QueuedDialog | null) => void;

let nextId = 1;
let waiting: QueuedDialog[] = [];
const listeners = new Set<Listener>();

const announce = () => {
  for (const fn of listeners) fn(waiting[0] ?? null);
};

export function queueDialog(title: string, message: string, buttons: AlertButton[]): void {
  waiting = [...waiting, { id: nextId++, title, message, buttons }];
  if (waiting.length === 1) announce();
}

export function currentDialog(): QueuedDialog | null {
  return waiting[0] ?? null;
}

export function onDialogChange(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/**
 * Closes the dialog shown. With a button, that button's action runs after the dialog has
 * gone, so that an action opening the next dialog finds the way clear. Without one (Escape,
 * a tap beside the dialog) nothing runs: leaving a question unanswered never acts.
 */
export function settleDialog(id: number, button?: AlertButton): void {
  if (waiting[0]?.id !== id) return;
  waiting = waiting.slice(1);
  announce();
  button?.onPress?.();
}

/** For tests: no dialog left over from an earlier one. */
export function dropDialogs(): void {
  waiting = [];
  announce();
}
