// The chunk behind pinyin search: the library's reading table and the frequency list.
import cnchar from 'cnchar';

import { FREQUENT_CHARACTERS } from './char-frequency';
import { charactersOf, type PinyinQuery, type SpellToWord } from './pinyin-search';

const library = cnchar as unknown as { spellToWord: SpellToWord; hasPlugin?: (name: string) => boolean };

export function lookUp(query: PinyinQuery): string[] {
  // The character service adds the traditional forms to the same library.
  const traditional = library.hasPlugin?.('trad') === true;
  return charactersOf(query, library.spellToWord, FREQUENT_CHARACTERS, traditional);
}
