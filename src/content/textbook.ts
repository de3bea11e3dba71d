// The 写字表 (characters pupils learn to write) of the national primary Chinese
// textbooks, 义务教育教科书·语文 (统编版, 人民教育出版社), term by term and lesson by
// lesson in book order, each with its edition and the source it was taken from.
// A term is here only once a faithful source of its table is found; until then its
// preset keeps its earlier run.

export interface SourceRef {
  /** What the reference is: the book pages, a transcription of them, a contents list. */
  what: string;
  repository: string;
  path: string;
  commit: string;
}

export interface Lesson {
  /** As the book names it: "识字2 金木水火土", "3 雪地里的小画家", "语文园地五". */
  title: string;
  /** The lesson's characters to write, in the order the table prints them. */
  characters: string;
  /** The lesson's words (词语表) where a source gives them. */
  words?: readonly string[];
}

export interface Term {
  id: string;
  /** 一年级上册 … 六年级下册 */
  name: string;
  /** The preset button that shows this term. */
  presetLabel: string;
  edition: string;
  /** False when the book in use in 2026–27 is newer than the one transcribed. */
  currentEdition: boolean;
  /** How many characters the book says its writing table has. */
  printedCount: number;
  /** The whole table in book order. */
  characters: string;
  lessons: readonly Lesson[];
  sources: readonly SourceRef[];
}

type LessonRow = readonly [title: string, characters: string];

// Builds a term from its lessons; the whole table is the lessons in book order.
export function term(fields: Omit<Term, 'characters' | 'lessons'> & { rows: readonly LessonRow[] }): Term {
  const { rows, ...rest } = fields;
  const lessons = rows.map(([title, chars]) => ({ title, characters: chars }));
  return { ...rest, lessons, characters: lessons.map((l) => l.characters).join('') };
}

export const TERMS: readonly Term[] = [];

export function termById(id: string): Term | undefined {
  return TERMS.find((t) => t.id === id);
}
