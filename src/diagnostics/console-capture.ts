// Imported first by the root layout so that every console line from then on is kept.
import { installConsoleCapture } from './log-store';

installConsoleCapture();
