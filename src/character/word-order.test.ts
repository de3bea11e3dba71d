/*
 * Checks how a character's words are ordered, grouped by reading and used as spoken examples. The
 * first half runs the real service over the real library, with cache, speech and player replaced,
 * so its expectations shift when the word data or frequency table changes. The second half feeds
 * the plain ordering functions small made-up tables, where each result can be worked out by hand.
 * A failure in the first half alone therefore points to the data or the service rather than to the
 * rules.
 */
import { createCharService } from './char-service';
import { suitableFor } from './child-words';
import { charLibrary } from './library';
import { listedWords, zipfOf } from './library-words';
import { WORD_COUNT } from './word-frequency';
import { decodeZipf, groupByReading, markedReading, orderWords, sameReading } from './word-order';

// Jest cannot run import(): the chunks are required instead.
jest.mock('./library-chunks', () => ({
  loadCore: async () => jest.requireActual('./library-core'),
  loadWords: async () => jest.requireActual('./library-words'),
  loadIdioms: async () => jest.requireActual('./library-idioms'),
}));

/**
 * The cache answers with the fallback every time, so nothing carries over from one test to
 * another. No voice key has a clip here, and text handed to system speech is collected in `said`.
 */
function setup() {
  const said: string[] = [];
  const service = createCharService({
    library: charLibrary,
    cache: { get: async (_key, fallback) => fallback, set: async () => undefined },
    speech: { speak: (text) => said.push(text), stop: () => undefined },
    player: { replace: () => undefined, play: () => undefined, pause: () => undefined },
    voices: { getVoiceModule: () => undefined },
  });
  return { service, said };
}

describe('a character’s words with the real data', () => {
  it('has a frequency for the word list it was made from', () => {
    // Frequencies are matched to words by position, and `decodeZipf` gives an empty table when the
    // lengths differ. A changed word list without a regenerated table would otherwise quietly lose
    // the order by use.
    expect(listedWords()).toHaveLength(WORD_COUNT);
    expect(zipfOf('现在')).toBeGreaterThan(zipfOf('存在'));
    expect(zipfOf('现在')).toBeGreaterThan(5);
    expect(zipfOf('不是一个词')).toBe(0);
  });

  // first words, the example of the spelled-out reading, the readings the words are grouped by
  it.each([
    ['大', ['大家', '大概', '大学'], '大家', ['dà', 'dài']],
    ['长', ['队长', '长大', '擅长'], '擅长', ['cháng', 'zhǎng']],
    ['行', ['进行', '行动', '不行'], '进行', ['xíng', 'háng']],
    ['在', ['现在', '正在', '存在'], '现在', ['zài']],
    ['再', ['再见', '不再', '再次'], '再见', ['zài']],
    ['好', ['好像', '不好', '好运'], '好像', ['hǎo', 'hào']],
    ['乐', ['快乐', '音乐', '俱乐部'], '快乐', ['lè', 'yuè']],
    ['还', ['还有', '还是', '还要'], '还有', ['hái', 'huán']],
  ])('%s: %j first, %s as the example, grouped by %j', async (char, first, example, readings) => {
    const { service } = setup();
    const words = await service.getWords(char);
    expect(words.slice(0, first.length)).toEqual(first);
    expect(new Set(words).size).toBe(words.length);
    expect(await service.getWordWithTone(char)).toBe(example);
    const groups = await service.getWordGroups(char);
    expect(groups.map((g) => g.reading)).toEqual(readings);
    // Every word once, in the order of the list within its group.
    expect(groups.flatMap((g) => g.words).sort()).toEqual([...words].sort());
    // Filtering the full list by the group's members gives them in list order, so equality shows
    // that grouping did not reorder them.
    for (const g of groups) {
      expect(g.words).toEqual(words.filter((w) => g.words.includes(w)));
    }
  });

  it('puts each word under the reading it has there', async () => {
    const { service } = setup();
    // Taking the groups by position relies on their following the character's own readings, most
    // common first.
    const [chang, zhang] = await service.getWordGroups('长');
    expect(chang.words).toEqual(expect.arrayContaining(['长城', '长期']));
    expect(zhang.words).toEqual(expect.arrayContaining(['长大', '校长', '成长']));
    // Where the reading in context says cháng, the dictionary's zhǎng wins.
    expect(zhang.words).toEqual(expect.arrayContaining(['局长', '舰长', '处长']));
    // Kept to a single word: `not.arrayContaining` with several would already pass when just one
    // of them was absent.
    expect(chang.words).not.toEqual(expect.arrayContaining(['局长']));
    const [xing, hang] = await service.getWordGroups('行');
    expect(hang.words).toEqual(expect.arrayContaining(['银行', '行业']));
    expect(xing.words).toEqual(expect.arrayContaining(['旅行', '步行']));
  });

  it('spells out 行 with a child’s word of its first reading, never 暴行', async () => {
    const { service, said } = setup();
    expect((await service.getWords('行'))[0]).not.toBe('暴行');
    await service.speakDetail('行');
    // The last thing spoken must end with the example phrase; what comes before it is left open.
    expect(said.at(-1)).toMatch(/，进行的行$/);
  });
});

describe('word order', () => {
  const zipf = (table: Record<string, number>) => (w: string) => table[w] ?? 0;

  it('keeps each word once, most used first, unknown ones after in the library’s order', () => {
    // The number 7 and the second 大夫 are dropped. 大案 and 大坝 both have frequency 0, so they keep
    // the order they came in.
    expect(orderWords('大', ['大案', '大夫', '大家', '大夫', 7, '大坝'], zipf({ 大家: 6, 大夫: 4 }))).toEqual(
      ['大家', '大夫', '大案', '大坝'],
    );
  });

  it('lists a word unfit for a child last, however often it is used', () => {
    // Suitability adds 100 to the rank, far more than a frequency can: 步行 gets 100 + 3 = 103, 暴行
    // only 0 + 5.
    expect(orderWords('行', ['暴行', '步行'], zipf({ 暴行: 5, 步行: 3 }))).toEqual(['步行', '暴行']);
    // A character of the list is still its own words' character.
    expect(suitableFor('死', '死心')).toBe(true);
    expect(suitableFor('心', '死心')).toBe(false);
    expect(suitableFor('家', '大家')).toBe(true);
  });

  it('reads a frequency table only when it fits the list', () => {
    // A code's position in the digits string is the value in tenths: `!` is 0 and `#` is 1, giving
    // 0.1. The space is not among the digits, so b gets no entry at all, which differs from a's
    // stored 0.
    expect(decodeZipf(['a', 'b', 'c'], '! #', '!#')).toEqual(
      new Map([
        ['a', 0],
        ['c', 0.1],
      ]),
    );
    expect(decodeZipf(['a', 'b'], '!', '!#').size).toBe(0);
  });

  it('groups by the character’s readings; a neutral syllable joins its toned reading unless it is one itself', () => {
    // 孩子 (zi) has no tone, so it joins zi3 and first labels the group "zi"; 子女 then replaces the
    // label with the marked "zǐ". zī is not among the readings and forms a later group. The word
    // with an empty syllable goes to the first reading.
    const groups = groupByReading(['孩子', '子女', '籽子', '?'], ['zi', 'zǐ', 'zī', ''], ['zi3']);
    expect(groups).toEqual([
      { reading: 'zǐ', words: ['孩子', '子女', '?'] },
      { reading: 'zī', words: ['籽子'] },
    ]);
    expect(sameReading('zi', 'zǐ', ['zi3'])).toBe(true);
    // de5 loses its 5 and becomes plain "de", a reading in its own right, so the neutral syllable
    // may not stand for dé.
    expect(sameReading('de', 'dé', ['de2', 'de5'])).toBe(false);
    expect(sameReading('lǜ', 'lǜ', ['lü4'])).toBe(true);
    expect(sameReading('zhǎng', 'cháng', ['chang2', 'zhang3'])).toBe(false);
  });

  // The cases cover each rule for placing the mark: on a or e (zhang, xue), on the o of ou (dou),
  // else on the last vowel (gui, liu). v is written ü, and tone 5 takes no mark.
  it.each([
    ['zhang3', 'zhǎng'],
    ['lv4', 'lǜ'],
    ['gui4', 'guì'],
    ['liu2', 'liú'],
    ['dou1', 'dōu'],
    ['zi5', 'zi'],
    ['xue2', 'xué'],
  ])('writes the voice key %s as %s', (key, marked) => {
    expect(markedReading(key)).toBe(marked);
  });
});
