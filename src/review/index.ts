// The review feature's public entry: the mistake book, its schedule and screens.
export { bookActions, useBook } from './book-store';
export type { Book, BookEntry } from './book';
export { ReviewEntry, useDueCount } from './review-entry';
export { ReviewScreen } from './review-screen';
export { MistakeBookLink, MistakeBookPage } from './mistake-book-screen';
export { EarlyReviewPage } from './early-review-page';
export { useQuizRecordsFeed } from './quiz-feed';
