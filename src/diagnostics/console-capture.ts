// Imported first by the root layout so that every log record and console line from then on is kept.
import { keepHandledFailuresOffOverlay } from './dev-overlay';
import { getLogs, installConsoleCapture, keepLogRecords } from './log-store';

keepLogRecords();
installConsoleCapture();
keepHandledFailuresOffOverlay();
// The debug log, readable from the browser's console (and by the browser tests) as in the panel.
(globalThis as { __debugLog?: typeof getLogs }).__debugLog = getLogs;
