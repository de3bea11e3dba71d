export { TERMS, term, termById, type Lesson, type SourceRef, type Term } from './textbook';
