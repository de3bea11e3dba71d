// The twelve grade presets: for each school year and term, a run of the characters
// pupils learn to write (写字表, src/textbook), first character first: the first
// characters of the term's table in book order, and where the row is longer than its
// distinct characters, the run closes by going over its first characters again.
import { TERMS } from '@/textbook';

export interface Preset {
  label: string;
  text: string;
}

/** Label, length of the run, and how many of its characters are distinct. */
export const PRESET_SHAPE: readonly (readonly [label: string, length: number, distinct: number])[] = [
  ['一年级上', 100, 100],
  ['一下', 38, 37],
  ['二上', 38, 37],
  ['二下', 32, 31],
  ['三上', 34, 32],
  ['三下', 29, 28],
  ['四上', 30, 30],
  ['四下', 29, 29],
  ['五上', 26, 19],
  ['五下', 24, 24],
  ['六上', 24, 20],
  ['六下', 23, 23],
];

/** The first `distinct` characters of a table, then its first ones again up to `length`. */
export function presetRun(table: string, length: number, distinct: number): string {
  const head = [...table].slice(0, distinct);
  return [...head, ...head.slice(0, length - distinct)].join('');
}

export const PRESETS: readonly Preset[] = PRESET_SHAPE.map(([label, length, distinct]) => {
  const term = TERMS.find((t) => t.presetLabel === label);
  return { label, text: term ? presetRun(term.characters, length, distinct) : '' };
});
