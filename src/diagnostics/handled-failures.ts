import { loggerIsWriting } from '@/lib/log';

// Failures the app reports to the user itself (a wrong password, no network, a bad invitation code)
// are written through the logger, at level error or warn. They are no program errors: they belong
// in the debug log, not in the development build's error overlay, which would cover the very
// screen that explains them. The overlays take ignore rules as regular expressions over the text;
// this one asks instead who is writing, so any line of the logger is left out, whatever it says.
// (Its own text never matches, and keeps it apart from other rules: the overlays drop a rule
// whose text equals one they hold.)
export const HANDLED_FAILURE: RegExp = Object.assign(/(?!)written-by-the-logger/, {
  test: () => loggerIsWriting(),
});
