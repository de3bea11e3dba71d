// The idioms of a character, found through our index, against the library's own search.
import idiom from 'cnchar-idiom';

import * as core from './library-core';

core.useExtension(idiom);
const librarySearch = idiom as unknown as (text: string, option: string) => string[];

describe('idioms of a character', () => {
  it.each(['家', '人', '一', '心', '水', '鸟', '㐀', '龘'])(
    '%s: the same idioms in the same order as the library finds them',
    (ch) => {
      expect(core.idiomsOf(ch, '-')).toEqual(librarySearch(ch, '-'));
    },
  );

  it('leaves longer texts and other options to the library', () => {
    expect(core.idiomsOf('一心', '-')).toEqual(librarySearch('一心', '-'));
    expect(core.idiomsOf('家', 'spell')).toEqual(librarySearch('家', 'spell'));
  });

  it('hands out a copy: a caller changing its list changes no later answer', () => {
    const first = core.idiomsOf('家', '-') as string[];
    first.length = 0;
    expect((core.idiomsOf('家', '-') as string[]).length).toBeGreaterThan(0);
  });
});
