/*
 * Checks written dictation on two levels: the reducer alone, then the runner that carries out its
 * effects. For the reducer, a rig sends events with a hand-set clock, keeps the returned state and
 * collects the effects; the tests themselves play the timer and the voice by sending back the
 * tokens they were given. For the runner, Jest's fake timers move the time, and small fakes stand
 * in for speech, the stored run and the word list. There the list must have loaded after `open`
 * before a run is started.
 */
import type { WrittenChar } from '@/handwriting/grade';

import { settingsFromSaved } from '../spoken/dictation-machine';
import {
  initialWritten,
  reduceWritten,
  REVEAL_MS,
  WORD_DONE_MS,
  type WrittenEffect,
  type WrittenEvent,
  type WrittenState,
} from './written-machine';
import { createWrittenRunner, READ_LIMIT_MS } from './written-runner';
import { startRun, type RunSummary, type WrittenRun } from './written-run';

/**
 * The stroke count is the same for each character, whatever its real number, so it must not be
 * relied on in an expectation.
 */
const clean = (char: string): WrittenChar => ({
  char,
  strokeCount: 4,
  mistakes: {},
  gaveUp: false,
  misplaced: [],
});

/**
 * Freezes an object before going into its values, and passes over what is frozen already, so
 * shared or circular references end the recursion. An object frozen only at its top level would
 * therefore keep its inner values changeable.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

// Feeds events on a clock of its own; the input state is frozen, so a reducer that
// changes it throws.
class Rig {
  state: WrittenState;
  effects: WrittenEffect[] = [];
  /**
   * Stands still until a test sets it. Times are differences from here: a run started at 1000 and
   * ended at 61,000 lasted 60,000 ms.
   */
  now = 1000;
  /**
   * The list is loaded at once, so a test can send 'start' right away. Effects of this first event
   * are in `effects` too.
   */
  constructor(words: string[], run: WrittenRun | null = null) {
    this.state = initialWritten(run);
    this.send({ type: 'listLoaded', words, settings: settingsFromSaved({ repeats: 2, spc: 1 }) });
  }
  /**
   * Returns the effects of this event alone, while `effects` gathers those of all events for
   * `last` to search.
   */
  send(event: WrittenEvent): WrittenEffect[] {
    const step = reduceWritten(deepFreeze(this.state), event, { now: this.now });
    this.state = step.state;
    this.effects.push(...step.effects);
    return step.effects;
  }
  get run() {
    // Only to be used while a run is in hand; once the last word is done `state.run` is null and
    // the assertion hides that.
    return this.state.run!;
  }
  /**
   * Searches everything sent so far, so the effect found may come from an earlier event. With none
   * of that type the result is undefined, despite the cast.
   */
  last<K extends WrittenEffect['type']>(type: K): Extract<WrittenEffect, { type: K }> {
    return this.effects.filter((e) => e.type === type).at(-1) as Extract<WrittenEffect, { type: K }>;
  }
  /**
   * Reports characters of the current word as written without mistakes. The indexes are positions
   * by code point, as the spread splits the word, and the current word key goes along so that the
   * machine accepts the report.
   */
  write(...indexes: number[]) {
    const word = this.run.words[this.run.wordIdx];
    for (const i of indexes) {
      this.send({ type: 'charDone', wordKey: this.state.wordKey, index: i, written: clean([...word][i]) });
    }
  }
  /**
   * Answers the timer now set, by its token. To play a timer that has been overtaken, a test must
   * keep the older token itself and send it by hand.
   */
  elapse(): WrittenEffect[] {
    return this.send({ type: 'timerElapsed', token: this.state.timer });
  }
}

describe('the written machine', () => {
  it('reads each word as it comes, shows the verdict 900 ms, and ends the run with its result', () => {
    const rig = new Rig(['大人', '书']);
    // On arrays toMatchObject demands the same length, so this also proves that starting has no
    // further effects.
    expect(rig.send({ type: 'start' })).toMatchObject([
      { type: 'save' },
      { type: 'read', word: '大人', mode: 'char-tts' },
    ]);
    rig.write(0);
    // One of two characters is done, so no verdict timer may be running yet; 0 is the token of
    // none.
    expect(rig.state.timer).toBe(0);
    rig.write(1);
    expect(rig.last('timer')).toMatchObject({ ms: WORD_DONE_MS });
    expect(rig.elapse()).toMatchObject([{ type: 'save' }, { type: 'read', word: '书' }]);
    rig.write(0);
    rig.now = 61_000;
    const end = rig.elapse();
    expect(end.map((e) => e.type)).toEqual(['silence', 'finished', 'save']);
    const summary = rig.last('finished').summary;
    expect([summary.right, summary.total, summary.durationMs]).toEqual([2, 2, 60_000]);
    expect(rig.state).toMatchObject({ run: null, card: summary });
    expect(rig.last('save').run).toBeNull();
  });

  it('a pause holds the verdict and the time; resume reads the word again and shows the verdict afresh', () => {
    const rig = new Rig(['大', '书']);
    rig.send({ type: 'start' });
    rig.write(0);
    const timer = rig.state.timer;
    rig.now = 11_000;
    expect(rig.send({ type: 'pause' }).map((e) => e.type)).toEqual(['silence', 'save']);
    expect(rig.run).toMatchObject({ paused: true, elapsedMs: 10_000, wordIdx: 0 });
    // The verdict timer of before the pause moves nothing.
    expect(rig.send({ type: 'timerElapsed', token: timer })).toEqual([]);
    expect(rig.run.wordIdx).toBe(0);

    // The 89 seconds between pause and resume must not count. The run ends with 10,000 ms from
    // before the pause plus 105,000 - 100,000 = 5000 after it, 15,000 in all.
    rig.now = 100_000;
    const resumed = rig.send({ type: 'resume' });
    expect(resumed.map((e) => e.type)).toEqual(['save', 'read', 'timer']);
    rig.elapse();
    expect(rig.run.wordIdx).toBe(1);
    rig.write(0);
    rig.now = 105_000;
    rig.elapse();
    expect(rig.last('finished').summary.durationMs).toBe(15_000);
  });

  it('after "不会写" the stroke order plays, then the word counts as given up', () => {
    const rig = new Rig(['书包', '大']);
    rig.send({ type: 'start' });
    rig.write(0);
    expect(rig.send({ type: 'giveUp' })[0]).toEqual({ type: 'silence' });
    expect(rig.last('timer').ms).toBe(REVEAL_MS);
    rig.elapse();
    expect(rig.run.results[0]).toMatchObject({ gaveUp: true, right: false });
    // What was written before giving up keeps its own result: only 包, still open at that moment,
    // is marked as given up.
    expect(rig.run.results[0]!.chars.map((c) => [c.char, c.gaveUp])).toEqual([
      ['书', false],
      ['包', true],
    ]);
    expect(rig.state).toMatchObject({ gaveUp: false, ungraded: [] });
  });

  it('a word with nothing to write moves on once it has been read, also when read again', () => {
    const rig = new Rig(['apple', '大']);
    rig.send({ type: 'start' });
    // Each reading has its own token, so both are kept to tell the answer of the cut-off reading
    // from that of the current one.
    const first = rig.last('read');
    rig.send({ type: 'readAgain' });
    const again = rig.last('read');
    // The reading cut off by "再读" moves nothing; the one that took over does.
    expect(rig.send({ type: 'readDone', token: first.token, finished: false })).toEqual([]);
    expect(rig.send({ type: 'readDone', token: again.token, finished: true })).toMatchObject([
      { type: 'save' },
      { type: 'read', word: '大' },
    ]);
    expect(rig.run.results[0]).toMatchObject({ counted: false });
  });

  it('a character without stroke data is left ungraded, and grids of a word gone are not heard', () => {
    const rig = new Rig(['㐀好', '大']);
    rig.send({ type: 'start' });
    const key = rig.state.wordKey;
    // Index 0 reports no strokes, so writing index 1 alone completes the word, and the result
    // holds just that character.
    rig.send({ type: 'charLoaded', wordKey: key, index: 1, strokes: 6 });
    rig.send({ type: 'charLoaded', wordKey: key, index: 0, strokes: null });
    rig.write(1);
    rig.elapse();
    expect(rig.run.results[0]!.chars.map((c) => c.char)).toEqual(['好']);
    // A late report of the word before changes nothing of this one.
    rig.send({ type: 'charLoaded', wordKey: key, index: 0, strokes: null });
    rig.send({ type: 'charDone', wordKey: key, index: 0, written: clean('大') });
    expect(rig.state).toMatchObject({ ungraded: [], run: { partial: {} } });
  });

  it('a jump writes the chosen word again from scratch, read unless paused', () => {
    const rig = new Rig(['一', '二']);
    rig.send({ type: 'start' });
    rig.write(0);
    rig.elapse();
    const key = rig.state.wordKey;
    rig.send({ type: 'pause' });
    // No 'read' among the effects, because the run is paused.
    expect(rig.send({ type: 'jump', index: 0 }).map((e) => e.type)).toEqual(['silence', 'save']);
    expect(rig.run).toMatchObject({ wordIdx: 0, results: [null, null], paused: true });
    // The key grows with the jump, which makes reports from the grids shown before it stale.
    expect(rig.state.wordKey).toBe(key + 1);
  });

  it.each([
    ['going on', false, ['read']],
    ['paused', true, []],
  ])('a run stored %s comes back after a restart', (_, paused, effects) => {
    // The third column of the table is the effects expected on restoring: only a run that was
    // going on is read aloud again.
    const stored = { ...startRun(['大', '书'], 5), wordIdx: 1, paused, elapsedMs: 7000 };
    const rig = new Rig(['大', '书']);
    rig.now = 50_000;
    expect(rig.send({ type: 'restore', run: stored }).map((e) => e.type)).toEqual(effects);
    expect(rig.state).toMatchObject({ run: stored, activeSince: paused ? null : 50_000 });
    // A run in hand is newer than one read from storage later.
    expect(rig.send({ type: 'restore', run: { ...stored, wordIdx: 0 } })).toEqual([]);
    expect(rig.run.wordIdx).toBe(1);
  });

  it('leaving the page pauses a run going on, counting the time so far', () => {
    const rig = new Rig(['大']);
    rig.send({ type: 'start' });
    rig.now = 4000;
    rig.send({ type: 'leave' });
    expect(rig.run).toMatchObject({ paused: true, elapsedMs: 3000 });
    // The run is paused by now, so a second leave only silences and saves nothing.
    expect(rig.send({ type: 'leave' })).toEqual([{ type: 'silence' }]);
  });
});

describe('the written runner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With `answers` false the synthesiser never reports an end; with true it does so after 500 ms.
  // `stored` is handed out as a function because the variable is reassigned on each save, and a
  // plain property would stay at null.
  function runner(voice: { speakVoice: jest.Mock; stopSpeak: jest.Mock } | null, answers = false) {
    const said: string[] = [];
    const speech = {
      speak: jest.fn((text: string, options: { onDone?: () => void }) => {
        said.push(text);
        if (answers) setTimeout(() => options.onDone?.(), 500);
      }),
      stop: jest.fn(),
    };
    let stored: WrittenRun | null = null;
    const finished: RunSummary[] = [];
    const r = createWrittenRunner({
      speech,
      runs: { get: () => stored, load: async () => stored, set: (run) => void (stored = run) },
      // The first word has nothing to write, so the run can reach word 1 only by its reading
      // coming to an end. That makes `wordIdx` the sign that a reading has finished.
      loadList: async () => ({ words: ['apple', '大'], settings: settingsFromSaved({ repeats: 2, spc: 1 }) }),
      onFinished: (summary) => void finished.push(summary),
      now: () => Date.now(),
    });
    if (voice) r.setVoice(voice);
    return { r, said, speech, finished, stored: () => stored };
  }

  it.each([
    ['a synthesiser that never answers', null],
    ['a clip that never ends', { speakVoice: jest.fn(), stopSpeak: jest.fn() }],
  ])('%s holds each reading 10 s at most, and the run goes on', async (_, voice) => {
    const rig = runner(voice);
    rig.r.open();
    // Advancing by 0 ms fires no later timer but lets the promises of loading settle, so that the
    // list is there before the start.
    await jest.advanceTimersByTimeAsync(0);
    if (voice) rig.r.setMode('char-voice');
    rig.r.start();
    // Two readings of the word with nothing to write and the wait between them.
    await jest.advanceTimersByTimeAsync(READ_LIMIT_MS * 2 + 5000 + 100);
    expect(rig.stored()).toMatchObject({ wordIdx: 1 });
    // With a voice set, the words are taken from its mock, so the case also shows that the
    // recorded route was used.
    const readings = voice ? voice.speakVoice.mock.calls.map((c) => c[0]) : rig.said;
    expect(readings.slice(0, 3)).toEqual(['apple', 'apple', '大']);
  });

  it('has the synthesiser say the word when the recorded route fails', async () => {
    const voice = { speakVoice: jest.fn(() => Promise.reject(new Error('no pinyin'))), stopSpeak: jest.fn() };
    const rig = runner(voice, true);
    rig.r.open();
    await jest.advanceTimersByTimeAsync(0);
    rig.r.setMode('char-voice');
    rig.r.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(voice.speakVoice).toHaveBeenCalledWith('apple', expect.any(Function), {
      rate: 0.7,
      pitch: 1,
      vol: 1,
    });
    expect(rig.said).toEqual(['apple']);
    // Read twice by the synthesiser with the wait, then the next word.
    await jest.advanceTimersByTimeAsync(500 + 5000 + 500 + 100);
    expect(rig.stored()).toMatchObject({ wordIdx: 1 });
  });

  it('a pause stops the reading under way; it is not finished by the answers that come late', async () => {
    const rig = runner(null, true);
    rig.r.open();
    await jest.advanceTimersByTimeAsync(0);
    rig.r.start();
    // Pausing comes before the synthesiser's answer at 500 ms, so that answer arrives late. The
    // minute that follows would be ample for the second reading, yet 'apple' has been said only
    // once.
    rig.r.pause();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rig.stored()).toMatchObject({ wordIdx: 0, paused: true });
    expect(rig.said).toEqual(['apple']);
    rig.r.resume();
    // The full 6000 ms are needed again, since resuming reads the word from its first repeat.
    await jest.advanceTimersByTimeAsync(500 + 5000 + 500 + 100);
    expect(rig.stored()).toMatchObject({ wordIdx: 1, paused: false });
  });
});
