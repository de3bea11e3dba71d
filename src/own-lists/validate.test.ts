/*
 * Checks what may go into a list: which characters have stroke data, what a typed text is reduced
 * to, and which names are accepted. The packed coverage table is compared with the installed
 * hanzi-writer-data package on disk, so the first test depends on that package's files. The other
 * groups are tables of input and expected answer, with the notes compared word for word as the
 * user sees them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OWN_LIST_CHARS_MAX } from '@/lib/stored-data';

import { COVERAGE_VERSION } from './stroke-coverage';
import { checkListName, checkListText, hasStrokeData } from './validate';

const DATA = join(__dirname, '../../node_modules/hanzi-writer-data');

describe('stroke coverage', () => {
  it('is the installed stroke data, character by character', () => {
    const { version } = JSON.parse(readFileSync(join(DATA, 'package.json'), 'utf8')) as { version: string };
    // Regenerate with scripts/gen-stroke-coverage.mjs when this fails.
    expect(COVERAGE_VERSION).toBe(version);
    // The package keeps one JSON file per character, named by it; cutting the five characters of
    // '.json' leaves the character.
    const have = new Set(
      readdirSync(DATA)
        .filter((f) => f.endsWith('.json') && f !== 'package.json')
        .map((f) => f.slice(0, -5)),
    );
    const wrong: string[] = [];
    // Goes through U+3400 to U+9FFF and compares both ways, so a character wrongly claimed fails
    // as much as one missed. Collecting them shows all the differences at once.
    for (let cp = 0x3400; cp < 0xa000; cp++) {
      const ch = String.fromCodePoint(cp);
      if (hasStrokeData(ch) !== have.has(ch)) wrong.push(ch);
    }
    expect(wrong).toEqual([]);
    // The empty string and the pair fail for not being exactly one character. 𠀀 is two UTF-16
    // units but counts as one character, so it is turned down by the coverage itself.
    expect(['', '家国', 'a', '𠀀'].map(hasStrokeData)).toEqual([false, false, false, false]);
  });
});

describe('a typed list', () => {
  it.each([
    ['Chinese only, kept in order', '春风吹', '春风吹', []],
    [
      'letters and digits',
      '春a风B3吹４',
      '春风吹',
      ['只能练习汉字，已略去字母：a B', '只能练习汉字，已略去数字：3 ４'],
    ],
    [
      'punctuation and spaces',
      '春，风。\n吹 “雨”',
      '春风吹雨',
      ['已略去标点：， 。 “ ”', '已略去空格和换行'],
    ],
    [
      'emoji, a family with joiners and a skin tone as one each',
      '春😀风👨‍👩‍👧吹👍🏽',
      '春风吹',
      ['只能练习汉字，已略去表情符号：😀 👨 👩 👧 👍'],
    ],
    ['other scripts', '春あ한', '春', ['只能练习汉字，已略去：あ 한']],
    [
      'no stroke data: ext. A without, ext. B, 〇',
      '春㐀𠀀〇',
      '春',
      ['没有笔顺数据，不能练习，已略去：㐀 𠀀 〇'],
    ],
    ['repeats keep the first', '春风春春吹风', '春风吹', ['重复的字只保留一个：春 风']],
    [
      'nothing to practise',
      'abc 123',
      '',
      ['只能练习汉字，已略去字母：a b c', '只能练习汉字，已略去数字：1 2 3', '已略去空格和换行'],
    ],
  ])('%s', (_, text, characters, notes) => {
    const check = checkListText(text);
    expect(check.characters).toBe(characters);
    // Notes come in the fixed order of reasons, one per reason, with a character named once
    // however often it was dropped.
    expect(check.notes).toEqual(notes);
  });

  it('keeps at most the limit and says how many were left out', () => {
    // Consecutive code points from U+4E00 are all different, so none is dropped as a repeat and
    // exactly five go over the limit.
    const many = [...Array(OWN_LIST_CHARS_MAX + 5)].map((_, i) => String.fromCodePoint(0x4e00 + i)).join('');
    const check = checkListText(many, () => true);
    expect([...check.characters].length).toBe(OWN_LIST_CHARS_MAX);
    expect(check.leftOut).toEqual([{ reason: 'tooMany', chars: [], count: 5 }]);
    expect(check.notes).toEqual([`一个字表最多 ${OWN_LIST_CHARS_MAX} 个字，后面的 5 个字已略去`]);
  });
});

describe('a list name', () => {
  it.each([
    ['第 3 周听写', { ok: true, name: '第 3 周听写' }],
    ['  第3周\n听写  ', { ok: true, name: '第3周 听写' }],
    ['', { ok: false, message: '字表名称不能为空' }],
    [' \n\t', { ok: false, message: '字表名称不能为空' }],
    ['字'.repeat(200), { ok: true, name: '字'.repeat(200) }],
    ['字'.repeat(201), { ok: false, message: '字表名称最多 200 个字' }],
    // Counted in characters, not UTF-16 units.
    ['𠀀'.repeat(200), { ok: true, name: '𠀀'.repeat(200) }],
  ])('%j', (name, answer) => {
    expect(checkListName(name)).toEqual(answer);
  });
});
