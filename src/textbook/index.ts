export {
  TERMS,
  lessonOf,
  termById,
  totalsDiffering,
  type Edition,
  type Lesson,
  type SourceRef,
  type Term,
} from './textbook';
