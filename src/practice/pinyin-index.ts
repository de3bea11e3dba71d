// The chunk behind pinyin search: the frequency list. The readings come from the
// character library, which must not be imported here: it would land in a chunk shared
// with the character service's and load with the first page.
import { charLibrary } from '@/character';

import { FREQUENT_CHARACTERS } from './char-frequency';
import { byFrequency, type PinyinQuery } from './pinyin-search';

export async function lookUp(query: PinyinQuery): Promise<string[]> {
  const found = await charLibrary.charactersOfSpell(query.spell, query.allTones);
  return byFrequency(found, FREQUENT_CHARACTERS);
}
