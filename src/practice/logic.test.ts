import { bannerReducer, EMPTY_BANNER } from './banner';
import { isCJK } from '@/lib/cjk';
import { parseStored, STORED } from '@/lib/stored-data';
import { addWrongStroke, listStrokes } from './error-records';
import { addToHistory, HISTORY_LIMIT, removeFromHistory } from './history';
import { PRESETS } from './presets';
import {
  completed,
  indexChanged,
  startRun,
  wrongStroke,
  type QuizEffect,
  type QuizRun,
} from './quiz-session';
import { speedLabel, speedText, strokeDuration } from './speed';

// The stored forms of these values, read through the one schema of stored data.
const readHistory = (stored: unknown) => parseStored(STORED.searchHistory, stored);
const readErrorRecords = (stored: unknown) => parseStored(STORED.errorRecords, stored);
const readSpeed = (stored: unknown) => parseStored(STORED.speed, stored);
const readTab = (stored: unknown) => parseStored(STORED.canvasTab, stored);

describe('search history', () => {
  it('adds trimmed entries newest first and moves a repeated one to the top', () => {
    let list = addToHistory([], '  ab家 ');
    list = addToHistory(list, '学');
    list = addToHistory(list, 'ab家');
    expect(list).toEqual(['ab家', '学']);
  });

  it.each([
    ['only spaces', '   '],
    ['pinyin', 'chun'],
    ['pinyin with a tone', 'chūn'],
    ['letters and digits', 'abc 123'],
    ['emoji', '😀🌸'],
    ['a character beyond the Basic Multilingual Plane', '𠀀'],
  ])('leaves out a text of %s', (_what, text) => {
    expect(addToHistory(['学'], text)).toEqual(['学']);
  });

  it('keeps a text with a Chinese character as typed, letters and emoji included', () => {
    expect(addToHistory([], ' 😀春tian ')).toEqual(['😀春tian']);
  });

  it('keeps at most 30, dropping the oldest', () => {
    let list: string[] = [];
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) list = addToHistory(list, `字${i}`);
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toBe('字31');
    expect(list).not.toContain('字1');
  });

  it('removes an entry and reads a stored list of the wrong shape as texts only', () => {
    expect(removeFromHistory(['a', '学', 'b'], '学')).toEqual(['a', 'b']);
    expect(readHistory(null)).toEqual([]);
    expect(readHistory({ 0: '学' })).toEqual([]);
    expect(readHistory(['学', 3, null, '学', 'x'])).toEqual(['学', 'x']);
  });
});

describe('error records', () => {
  it('adds one per wrong stroke, from the map it is given, without changing it', () => {
    const before = { 家: { 2: 1 } };
    const after = addWrongStroke(addWrongStroke(before, '家', 2), '学', 5);
    expect(after).toEqual({ 家: { 2: 2 }, 学: { 5: 1 } });
    expect(before).toEqual({ 家: { 2: 1 } });
  });

  it('reads stored text keys back as numbers and keeps every well-formed entry', () => {
    expect(
      readErrorRecords({
        家: { '2': 3, '0': 1, x: 2, '4': -1, '5': 'a' },
        学: [1],
        木: null,
        林: { '1': 1 },
      }),
    ).toEqual({
      家: { 2: 3 },
      林: { 1: 1 },
    });
  });

  it.each([null, undefined, 'x', 3, ['家']])('reads %p as the empty map', (stored) => {
    expect(readErrorRecords(stored)).toEqual({});
  });

  it('lists strokes 1..count from the outlines, ignoring records beyond them', () => {
    const { rows, total } = listStrokes(6, { 2: 3, 5: 1, 9: 4 });
    expect(rows.map((r) => r.n)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(rows.filter((r) => r.count > 0)).toEqual([
      { n: 2, count: 3 },
      { n: 5, count: 1 },
    ]);
    expect(total).toBe(4);
  });

  it('lists the record keys in numeric order without outlines', () => {
    expect(listStrokes(0, { 10: 1, 4: 2, 1: 1 })).toEqual({
      rows: [
        { n: 1, count: 1 },
        { n: 4, count: 2 },
        { n: 10, count: 1 },
      ],
      total: 4,
    });
    expect(listStrokes(0, {}).rows).toEqual([]);
  });
});

describe('speed', () => {
  it.each([
    [1.5, '1.5', '1.5×'],
    [2, '2', '2.0×'],
    [10, '10', '10.0×'],
    [2.25, '2.3', '2.3×'],
    [0.5, '0.5', '0.5×'],
  ])('%p labels as %p and shows %p', (speed, label, text) => {
    expect(speedLabel(speed)).toBe(label);
    expect(speedText(speed)).toBe(text);
  });

  it('times a stroke as 400 × 1.5 ÷ speed', () => {
    expect([0.5, 1.5, 3, 10].map(strokeDuration)).toEqual([1200, 400, 200, 60]);
  });

  it.each([
    [4, 4],
    [0, 0.5],
    [-3, 0.5],
    [99, 10],
    [2.3, 2.5],
    ['fast', 1.5],
    [null, 1.5],
    [Number.NaN, 1.5],
  ])('reads a stored speed %p as %p', (stored, expected) => {
    expect(readSpeed(stored)).toBe(expected);
  });

  it('reads a stored tab that is no tab key as "play"', () => {
    expect(readTab('quiz')).toBe('quiz');
    expect(readTab('settings')).toBe('play');
    expect(readTab(3)).toBe('play');
  });
});

describe('quiz runs and the banner', () => {
  function play(start: QuizRun, steps: (['wrong', number] | ['index', number] | ['done'])[]) {
    const before = structuredClone(start);
    let run = start;
    const effects: QuizEffect[] = [];
    for (const step of steps) {
      const next =
        step[0] === 'wrong'
          ? wrongStroke(run, step[1])
          : step[0] === 'index'
            ? indexChanged(run, step[1])
            : completed(run);
      effects.push(...next.effects);
      run = next.run;
    }
    // Each step returns a new run; the one it was given stays as it was.
    expect(start).toEqual(before);
    const banner = effects.reduce(
      (b, e) => (e.type === 'banner' ? bannerReducer(b, e.event) : b),
      EMPTY_BANNER,
    );
    return { effects, banner };
  }

  it('counts every wrong attempt, records and reports each, and asks for one rerun', () => {
    const run = startRun('家', 4, true);
    const { effects, banner } = play(run, [
      ['index', 1],
      ['wrong', 1],
      ['wrong', 1],
      ['wrong', 1],
      ['index', 2],
      ['index', 3],
      ['done'],
    ]);
    expect(effects.filter((e) => e.type === 'track')).toEqual([
      { type: 'track', name: 'quiz_mistake', label: '2' },
      { type: 'track', name: 'quiz_mistake', label: '2' },
      { type: 'track', name: 'quiz_mistake', label: '2' },
      { type: 'track', name: 'quiz_complete', label: '3' },
    ]);
    expect(effects.filter((e) => e.type === 'record')).toHaveLength(3);
    expect(effects.filter((e) => e.type === 'rerun')).toHaveLength(1);
    expect(banner).toEqual({ message: '完成！共 3 次错误', tone: '', detail: '有 3 处错误', shown: true });
  });

  it('shows the strokes left, with an empty detail at the last one', () => {
    const first = indexChanged(startRun('二', 2, true), 1);
    const banners = first.effects.concat(completed(first.run).effects.slice(0, 1));
    expect(banners.map((e) => (e.type === 'banner' ? bannerReducer(EMPTY_BANNER, e.event) : null))).toEqual([
      { message: '第 1 画 — ✔', tone: 'ok', detail: '还剩 1 画', shown: true },
      { message: '第 2 画 — ✔', tone: 'ok', detail: '', shown: true },
    ]);
  });

  it('a rerun records wrong strokes under its character but reports no mistake and asks no rerun', () => {
    const run = startRun('家', 3, false);
    const { effects, banner } = play(run, [['wrong', 0], ['index', 3], ['done'], ['wrong', 1]]);
    expect(effects.filter((e) => e.type === 'track')).toEqual([
      { type: 'track', name: 'quiz_complete', label: '1' },
    ]);
    expect(effects.filter((e) => e.type === 'record')).toEqual([
      { type: 'record', character: '家', strokeNumber: 1 },
    ]);
    expect(effects.some((e) => e.type === 'rerun')).toBe(false);
    expect(banner.detail).toBe('有 1 处错误');
  });

  it('a perfect quiz praises and records nothing; hiding keeps the detail', () => {
    const { effects, banner } = play(startRun('一', 1, true), [['done']]);
    expect(effects.some((e) => e.type === 'record')).toBe(false);
    expect(banner.detail).toBe('全部正确！👏');
    expect(bannerReducer(banner, { type: 'hide' })).toMatchObject({ shown: false, message: '' });
  });
});

describe('grade presets', () => {
  const table: [string, number, number][] = [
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

  it('are the twelve labels in order, each of its length and distinct characters, all Chinese', () => {
    expect(PRESETS.map((p) => [p.label, [...p.text].length, new Set(p.text).size])).toEqual(table);
    for (const preset of PRESETS) expect([...preset.text].every(isCJK)).toBe(true);
  });
});
