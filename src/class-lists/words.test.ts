import { checkDue, checkTitle, checkWords, WORDS_MAX } from './words';
import { classListUrl, formatCode, normalizeCode } from './code';
import { changeLine, follow, type KeptList } from './kept';

describe('a typed list before it is shared', () => {
  it('takes words split as the dictation splits them, each once', () => {
    expect(checkWords('春天、花朵 小草，春天\n秋天')).toEqual({
      ok: true,
      words: ['春天', '花朵', '小草', '秋天'],
    });
  });

  it.each([
    ['Latin letters', '春天 spring', '含有字母：spring'],
    ['a digit', '3月', '含有数字：3月'],
    ['punctuation inside a word', '春天！ 小草', '含有标点或符号：春天！'],
    ['emoji', '花朵🌸 笑😀', '含有表情符号：花朵🌸、笑😀'],
    ['a character the app cannot draw', '𠀀', '没有笔顺数据'],
    ['a word too long to dictate', '一二三四五六七八九十一二三四五六七八九十一', '超过 20 个字'],
  ])('refuses %s, naming the words', (_name, text, named) => {
    const check = checkWords(text);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.message).toContain(named);
  });

  it('refuses more than the server keeps and an empty list', () => {
    const ten = [...'天地人你我他上下大小'];
    const many = ten.flatMap((a) => ten.flatMap((b) => ten.map((c) => a + b + c))).slice(0, WORDS_MAX + 100);
    expect(checkWords(many.join(' '))).toEqual({
      ok: false,
      message: expect.stringContaining('最多 500 个词，现在有 600 个'),
    });
    expect(checkWords(many.slice(0, WORDS_MAX).join(' ')).ok).toBe(true);
    expect(checkWords(' 、 ')).toEqual({ ok: false, message: '字表里至少要有一个词' });
  });

  it('reads dates as people write them and refuses days that do not exist', () => {
    expect(checkDue('2027-1-8')).toEqual({ ok: true, text: '2027-01-08' });
    expect(checkDue('2027年1月8日')).toEqual({ ok: true, text: '2027-01-08' });
    expect(checkDue('２０２７/01/08')).toEqual({ ok: true, text: '2027-01-08' });
    expect(checkDue('')).toEqual({ ok: true, text: '' });
    expect(checkDue('2027-02-29').ok).toBe(false);
    expect(checkDue('下周五').ok).toBe(false);
    expect(checkTitle('  第 3 周\n听写 ')).toEqual({ ok: true, text: '第 3 周 听写' });
    expect(checkTitle('字'.repeat(201)).ok).toBe(false);
  });
});

describe('codes as people pass them on', () => {
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    [' abcd efgh ', 'ABCDEFGH'],
    ['abcd-efgh', 'ABCDEFGH'],
    ['ＡＢＣＤ　ＥＦＧＨ', 'ABCDEFGH'],
    ['ABCDEFG0', null],
    ['ABCDEFG', null],
    ['%E2%9C%93', null],
  ])('reads %j as %j', (typed, code) => expect(normalizeCode(typed)).toBe(code));

  it('shows the code in two groups and links it on the invitation site', () => {
    expect(formatCode('ABCDEFGH')).toBe('ABCD EFGH');
    expect(classListUrl('https://invite.example.com/', 'ABCDEFGH')).toBe(
      'https://invite.example.com/class-list?code=ABCDEFGH',
    );
  });
});

describe('following the publisher', () => {
  const had: KeptList = {
    code: 'ABCDEFGH',
    listId: 'l1',
    title: '第三周',
    words: ['春天', '花朵'],
    note: '',
    due: null,
    version: 2,
    changedFrom: null,
  };
  const list = { ...had, version: 3, updatedAt: '', expiresAt: '', words: ['春天', '小草'] };

  it('takes a newer version and remembers the words it replaced', () => {
    expect(follow(had, list)).toMatchObject({
      version: 3,
      words: ['春天', '小草'],
      changedFrom: ['春天', '花朵'],
    });
    expect(changeLine(['春天', '花朵'], ['春天', '小草'])).toBe('发布者更新了字表：新增 小草；去掉 花朵');
  });

  it('ignores a version it already holds, and a change of the note alone is no change of words', () => {
    expect(follow(had, { ...list, version: 2 })).toBe(had);
    expect(follow(had, { ...list, words: had.words, note: '周五' })).toMatchObject({
      note: '周五',
      changedFrom: null,
    });
  });
});
