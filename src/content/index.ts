export { TERMS, termById, type Lesson, type SourceRef, type Term } from './textbook';
