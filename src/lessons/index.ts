// Choosing characters by textbook lesson, and 我的字表 where lists of one's own are kept.
export { LessonPickerPage, OwnListsPage } from './pages';
export { deliverPick, openLessonPicker, useLessonPicks, type LessonPick } from './pick-channel';
export { OwnListsLink } from './own-lists-link';
export { Button } from './parts';
export type { PickTarget } from './selection';
