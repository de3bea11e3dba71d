import {
  buildDetailSentence,
  getToneFromPinyin,
  isChineseText,
  parseSpellInfo,
  splitFinal,
  toneMarksToNumbers,
} from './pinyin';
import { VOICE_KEYS, VOICE_SYLLABLES, isVoiceKey } from './syllables';

describe('toneMarksToNumbers', () => {
  it.each([
    ['zhōng', 'zhong1'],
    ['lǜ', 'lv4'],
    ['lüè', 'lüe4'],
    ['ma', 'ma'],
    ['ń', 'n2'],
    ['ňg', 'ng3'],
    ['ǹ', 'n4'],
    ['ḿ', 'm2'],
    ['nǚ', 'nv3'],
    ['', ''],
  ])('%s → %s', (marked, key) => {
    expect(toneMarksToNumbers(marked)).toBe(key);
  });

  it('keeps the digit of the last marked letter', () => {
    expect(toneMarksToNumbers('ǎà')).toBe('aa4');
  });
});

describe('getToneFromPinyin', () => {
  it.each([
    ['jiā', 1],
    ['lǘ', 2],
    ['hǎo', 3],
    ['lǜ', 4],
    ['ma', 0],
    ['ń', 0],
    ['ḿ', 0],
    ['', 0],
  ])('%s has tone %i', (text, tone) => {
    expect(getToneFromPinyin(text)).toBe(tone);
  });
});

describe('splitFinal', () => {
  it.each([
    ['ia', ['i', 'a']],
    ['iu', ['i', 'ou']],
    ['ui', ['u', 'ei']],
    ['un', ['u', 'en']],
    ['üan', ['ü', 'an']],
    ['ie', ['i', 'e']],
    ['üe', ['ü', 'e']],
  ] as const)('%s splits into %j', (final, parts) => {
    expect(splitFinal(final)).toEqual(parts);
  });

  it.each(['a', 'ong', 'ang', 'ing', 'i', 'ixyz', ''])('%s does not split', (final) => {
    expect(splitFinal(final)).toBeUndefined();
  });
});

describe('parseSpellInfo', () => {
  it('takes zh before z, and gives no initial to ai', () => {
    expect(parseSpellInfo('zhong', 'zhōng')).toEqual({ initial: 'zh', final: 'ong', tone: 1 });
    expect(parseSpellInfo('ai', 'ài')).toEqual({ initial: '', final: 'ai', tone: 4 });
    expect(parseSpellInfo('shi', 'shì')).toEqual({ initial: 'sh', final: 'i', tone: 4 });
  });

  it('gives nothing without a reading', () => {
    expect(parseSpellInfo('jia', '')).toBeUndefined();
    expect(parseSpellInfo('', 'jiā')).toBeUndefined();
  });
});

describe('buildDetailSentence', () => {
  it('spells jia1 as initial, split final, tone name and word', () => {
    expect(buildDetailSentence('家', { initial: 'j', final: 'ia', tone: 1 }, '大家')).toBe(
      '基衣啊家，一声家，大家的家',
    );
  });

  it.each([
    // written u after j, q, x, y is ü
    [{ initial: 'j', final: 'u', tone: 1 }, '基迂居'],
    [{ initial: 'x', final: 'uan', tone: 3 }, '希迂安居'],
    // üe is not one of the 14 compounds but splits by its first letter
    [{ initial: 'y', final: 'ue', tone: 4 }, '衣迂鹅居'],
    [{ initial: 'y', final: 'un', tone: 2 }, '衣晕居'],
    [{ initial: 'zh', final: 'ong', tone: 0 }, '知轰居'],
    [{ initial: 'm', final: 'e', tone: 0 }, '摸鹅居'],
  ])('%j', (info, first) => {
    expect(buildDetailSentence('居', info, '').split('，')[0]).toBe(first);
  });

  it('says the character alone without an initial and leaves out a missing tone', () => {
    expect(buildDetailSentence('爱', { initial: '', final: 'ai', tone: 4 }, '')).toBe('爱，四声爱');
    expect(buildDetailSentence('吗', { initial: 'm', final: 'a', tone: 0 }, '好吗')).toBe('摸啊吗，好吗的吗');
  });
});

describe('isChineseText', () => {
  it.each([
    ['家', true],
    ['abc家', true],
    ['〇', true],
    ['㐀', true],
    ['豈', true],
    ['abc', false],
    ['😀', false],
    ['𠀀', false],
    ['', false],
  ])('%s → %s', (t, expected) => {
    expect(isChineseText(t)).toBe(expected);
  });
});

describe('voice table keys', () => {
  it('has 411 syllables and 2055 distinct keys, ü and v forms both', () => {
    expect(new Set(VOICE_SYLLABLES).size).toBe(411);
    expect(new Set(VOICE_KEYS).size).toBe(2055);
    for (const key of ['zhong1', 'lü4', 'lv4', 'nüe5', 'nve5', 'quxu3', 'n2', 'ng4', 'a5']) {
      expect(isVoiceKey(key)).toBe(true);
    }
    for (const key of ['zhong', 'zhong0', 'zhong6', 'jia', '', 'xx1']) expect(isVoiceKey(key)).toBe(false);
  });
});
