// What a choice of lessons and lists comes to: the characters in the order chosen, each
// once, as a search text for practice or as a word list for a dictation. Pure.
import type { Lesson, Term } from '@/textbook';
import type { OwnListData } from '@/own-lists';

/** Where the picker was opened from, and so where its choice goes. */
export type PickTarget = 'practice' | 'read' | 'write';

export const PICK_TARGETS: readonly PickTarget[] = ['practice', 'read', 'write'];

export function pickTargetOf(value: string | undefined): PickTarget {
  return PICK_TARGETS.find((t) => t === value) ?? 'practice';
}

/** The search field takes this many characters; a longer choice is refused, not cut. */
export const PRACTICE_LIMIT = 300;

export const lessonKey = (term: string, lesson: string) => `lesson:${term}:${lesson}`;
export const listKey = (id: string) => `list:${id}`;

export interface Source {
  key: string;
  /** As the chosen rows show it: "二年级上册 识字 1" or the list's name. */
  name: string;
  characters: string;
}

export interface Choice {
  /** The characters in the order chosen, each once. */
  characters: string;
  count: number;
  names: string[];
}

export function combine(sources: readonly Source[]): Choice {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of sources)
    for (const ch of s.characters)
      if (!seen.has(ch)) {
        seen.add(ch);
        out.push(ch);
      }
  return { characters: out.join(''), count: out.length, names: sources.map((s) => s.name) };
}

/** The text the choice puts where it goes: the search field's text, or one word a character. */
export function textFor(target: PickTarget, choice: Choice): string {
  return target === 'practice' ? choice.characters : [...choice.characters].join('、');
}

/** Why the choice cannot go where it goes, or null when it can. */
export function refusal(target: PickTarget, choice: Choice): string | null {
  if (choice.count === 0) return '还没有选课';
  if (target === 'practice' && choice.count > PRACTICE_LIMIT)
    return `搜索框最多放 ${PRACTICE_LIMIT} 个字，已选 ${choice.count} 个，请少选几课`;
  return null;
}

export interface UnitGroup {
  /** '' where the source gives no units. */
  unit: string;
  lessons: Lesson[];
}

/** The term's lessons in book order, grouped by unit where units are known. */
export function unitsOf(term: Term): UnitGroup[] {
  const groups: UnitGroup[] = [];
  for (const lesson of term.lessons) {
    const last = groups[groups.length - 1];
    if (last && last.unit === lesson.unit) last.lessons.push(lesson);
    else groups.push({ unit: lesson.unit, lessons: [lesson] });
  }
  return groups;
}

/** How many of the term's lessons only one source gave; shown once for the term. */
export function singleSourced(term: Term): number {
  return term.lessons.filter((l) => !l.agreed).length;
}

/** The lesson's name as a row shows it: its number, and its title where it has its own. */
export function lessonName(lesson: Lesson): string {
  return lesson.title && lesson.title !== lesson.number ? `${lesson.number} ${lesson.title}` : lesson.number;
}

export function listSource(list: OwnListData): Source {
  return { key: listKey(list.id), name: list.name, characters: list.characters };
}
