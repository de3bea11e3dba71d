// The handwriting grader's public entry: the 田字格 a character is written in from memory,
// stroke by stroke, how a written character is judged, and the parent's grading settings.
// The written dictation and the review both write in it.
export {
  totalMistakes,
  verdictOf,
  wrongStrokes,
  type StrokeMistakes,
  type Verdict,
  type WrittenChar,
} from './grade';
export { WritingGrid, type CellResult } from './writing-grid';
export { WritingSettingsPanel } from './writing-settings-panel';
export { LENIENCY, writingSettings } from './writing-settings';
