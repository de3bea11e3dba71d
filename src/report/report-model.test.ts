import { buildReport, type BookLine } from './report-model';

const NOW = new Date(2024, 4, 28, 15, 0).getTime(); // 28 May 2024, afternoon
const at = (month: number, day: number, hour = 9) => new Date(2024, month - 1, day, hour).getTime();

describe('progress report', () => {
  const log = {
    '2024-05-28': { chars: '天地', mistakes: 3 },
    '2024-05-27': { chars: '天人', mistakes: 0 },
    '2024-05-01': { chars: '你', mistakes: 1 },
    // Outside the four weeks (29 April is the 29th day back).
    '2024-04-30': { chars: '我', mistakes: 9 },
  };

  it('counts practised characters and mistakes per day over the last four weeks, oldest first', () => {
    const report = buildReport(log, {}, [], NOW);
    expect(report.days).toHaveLength(28);
    expect(report.days[0]).toEqual({ day: '2024-05-01', label: '5/1', practised: 1, mistakes: 1 });
    expect(report.days.slice(-2)).toEqual([
      { day: '2024-05-27', label: '5/27', practised: 2, mistakes: 0 },
      { day: '2024-05-28', label: '5/28', practised: 2, mistakes: 3 },
    ]);
    // 天 on two days counts once.
    expect([report.practised, report.mistakes, report.activeDays]).toEqual([4, 4, 3]);
  });

  it('ranks characters by mistakes, with their weakest strokes, not counting the book twice', () => {
    const errors = { 天: { 2: 3, 1: 1 }, 地: { 5: 1 }, 人: { 1: 2, 2: 2 } };
    const book: BookLine[] = [
      // The book took in 天's quiz records and saw stroke 4 go wrong in a dictation.
      { char: '天', strokes: { 2: 3, 1: 1, 4: 2 }, card: { due: at(5, 28, 8) } },
      { char: '我', strokes: { 7: 1 }, card: { due: at(5, 29) } },
    ];
    const { hardest } = buildReport({}, errors, book, NOW);
    expect(hardest.every((h) => !h.gaveUp)).toBe(true);
    expect(hardest).toMatchObject([
      {
        char: '天',
        total: 6,
        weakest: [
          { n: 2, count: 3 },
          { n: 4, count: 2 },
          { n: 1, count: 1 },
        ],
      },
      {
        char: '人',
        total: 4,
        weakest: [
          { n: 1, count: 2 },
          { n: 2, count: 2 },
        ],
      },
      { char: '地', total: 1, weakest: [{ n: 5, count: 1 }] },
      { char: '我', total: 1, weakest: [{ n: 7, count: 1 }] },
    ]);
  });

  it('ranks characters given up first, stroke-less; one put in by hand is no mistake', () => {
    const errors = { 火: { 1: 2 } };
    const book: BookLine[] = [
      { char: '火', strokes: { 1: 2 }, card: { due: at(5, 29) }, source: 'quiz', dates: [at(5, 27)] },
      { char: '书', strokes: { 2: 1 }, card: { due: at(5, 29) }, source: 'written', dates: [at(5, 28)] },
      { char: '天', strokes: {}, card: { due: at(5, 29) }, source: 'writtenGaveUp', dates: [at(5, 28)] },
      // Wrong before, given up in its review since: still known where it goes wrong.
      { char: '学', strokes: { 3: 1 }, card: { due: at(5, 29) }, source: 'reviewGaveUp', dates: [at(5, 28)] },
      // Stored before sources were kept: missed with no wrong stroke is a give-up.
      { char: '人', strokes: {}, card: { due: at(5, 29) }, dates: [at(5, 26)] },
      { char: '手', strokes: {}, card: { due: at(5, 28) }, source: 'hand', dates: [] },
      { char: '口', strokes: {}, card: { due: at(5, 28) }, dates: [] },
    ];
    const { hardest, inBook } = buildReport({}, errors, book, NOW);
    expect(inBook).toBe(7);
    expect(hardest.map((h) => [h.char, h.total, h.gaveUp])).toEqual([
      ['学', 1, true],
      ['人', 0, true],
      ['天', 0, true],
      ['火', 2, false],
      ['书', 1, false],
    ]);
    expect(hardest.find((h) => h.char === '天')?.weakest).toEqual([]);
  });

  it('lists what is due today (late ones included) and on each of the next seven days', () => {
    const card = (due: number) => ({ due });
    const book: BookLine[] = [
      { char: '甲', strokes: {}, card: card(at(5, 28, 23)) },
      { char: '乙', strokes: {}, card: card(at(5, 20)) },
      { char: '丙', strokes: {}, card: card(at(5, 29, 0)) },
      { char: '丁', strokes: {}, card: card(at(6, 4, 12)) },
      { char: '戊', strokes: {}, card: card(at(6, 5, 1)) },
    ];
    const report = buildReport({}, {}, book, NOW);
    expect(report.dueToday).toEqual(['乙', '甲']);
    expect(report.dueNext).toEqual([
      { label: '5/29', count: 1 },
      { label: '5/30', count: 0 },
      { label: '5/31', count: 0 },
      { label: '6/1', count: 0 },
      { label: '6/2', count: 0 },
      { label: '6/3', count: 0 },
      { label: '6/4', count: 1 },
    ]);
    expect(report.inBook).toBe(5);
  });

  it('lists the written dictations of the span, oldest first, with the words missed and the share right', () => {
    const word = (w: string, right: boolean, counted = true) => ({
      word: w,
      chars: [],
      gaveUp: !right,
      counted,
      right,
    });
    const run = (id: number, endedAt: number, words: ReturnType<typeof word>[]) => ({
      id,
      endedAt,
      durationMs: 90_000,
      right: words.filter((w) => w.right).length,
      total: words.filter((w) => w.counted).length,
      words,
    });
    const runs = [
      run(3, at(5, 28, 10), [word('天空', true), word('大地', false), word('abc', false, false)]),
      run(2, at(5, 2), [word('人们', true), word('你好', true)]),
      // Before the span, and an empty run: left out.
      run(1, at(4, 20), [word('我们', false)]),
      run(4, at(5, 27), []),
    ];
    const report = buildReport({}, {}, [], NOW, runs);
    expect(report.dictations).toEqual([
      { label: '5/2', endedAt: at(5, 2), right: 2, total: 2, durationMs: 90_000, missed: [] },
      { label: '5/28', endedAt: at(5, 28, 10), right: 1, total: 2, durationMs: 90_000, missed: ['大地'] },
    ]);
    expect(report.dictationShare).toBe(3 / 4);
    expect(buildReport({}, {}, [], NOW).dictationShare).toBe(0);
    // A day with a dictation counts as a day of practice, every word given up or not; the
    // empty run and the one before the span do not.
    expect(report.activeDays).toBe(2);
    expect(buildReport({ '2024-05-02': { chars: '人', mistakes: 0 } }, {}, [], NOW, runs).activeDays).toBe(2);
  });
});
