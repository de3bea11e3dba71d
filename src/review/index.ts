// The review feature's public entry: the mistake book, its writing grid and screens.
export { bookActions, useBook } from './book-store';
export type { Book, BookEntry } from './book';
export type { WrittenChar, StrokeMistakes } from './grade';
export { verdictOf, wrongStrokes, totalMistakes } from './grade';
export { now } from '@/lib/clock';
export { ReviewEntry, useDueCount } from './review-entry';
export { ReviewScreen } from './review-screen';
export { MistakeBookLink, MistakeBookPage } from './mistake-book-screen';
export { EarlyReviewPage } from './early-review-page';
export { useQuizRecordsFeed } from './quiz-feed';
export { WritingGrid, type CellResult } from './writing-grid';
export { WritingSettingsPanel } from './writing-settings-panel';
export { LENIENCY, writingSettings } from './writing-settings';
