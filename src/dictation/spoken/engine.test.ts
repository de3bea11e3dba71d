/*
 * Drives the dictation engine through whole runs on fake timers, with a fake synthesiser and an
 * in-memory store. A test builds its engine with rig, starts or restores a run, advances fake time
 * until a state is reached, then compares logs, public state, spoken calls and the stored record.
 * Saves are asynchronous, so an advance of 0 ms lets pending promise work settle before the store
 * is read. Restart cases build a second engine over the first one's store, because the saved
 * record and input text are what link the two.
 */
import {
  createDictationEngine,
  speechLanguage,
  timeStamp,
  type DictationEngine,
  type VoiceRoute,
} from './engine';
import {
  createDictationStore,
  RECORD_KEY,
  INPUT_KEY,
  type DictationSettings,
  type KeyValueStore,
} from './persistence';
import { failingKv, fakeSpeech, memoryKv, type FakeSpeech } from './test-kit';

/**
 * Length of one fake reading unless a test passes speakMs. It spans many 50 ms polling steps, so a
 * test can act while a word is still being spoken.
 */
const SPEAK_MS = 1000;

interface Rig {
  engine: DictationEngine;
  speech: FakeSpeech;
  /**
   * The store that rig makes itself. When a test passes its own kv the engine writes to that one
   * instead, so such a test must keep its own reference to look at what was saved.
   */
  kv: ReturnType<typeof memoryKv>;
  delays: number[];
  logError: jest.Mock;
}

function rig(
  options: {
    speakMs?: number;
    random?: () => number;
    words?: string;
    settings?: Partial<DictationSettings>;
    answer?: Parameters<typeof fakeSpeech>[1];
    voice?: VoiceRoute;
    kv?: KeyValueStore;
  } = {},
): Rig {
  const kv = memoryKv();
  const speech = fakeSpeech(options.speakMs ?? SPEAK_MS, options.answer);
  const delays: number[] = [];
  const logError = jest.fn();
  const engine = createDictationEngine({
    store: createDictationStore(options.kv ?? kv),
    speech,
    voice: options.voice,
    // Notes the delay before handing it to setTimeout, which is the faked one while a test runs.
    // Only waits asked for through setTimer land in delays; the duration of a reading does not.
    setTimer: (callback, ms) => {
      delays.push(ms);
      return setTimeout(callback, ms);
    },
    logError,
    random: options.random,
  });
  if (options.settings) engine.updateSettings(options.settings);
  // Compared with undefined rather than tested for truth, so that leaving words out is the one way
  // to skip the call. Restore tests rely on this: their input has to come from the store.
  if (options.words !== undefined) engine.updateWords(options.words);
  return { engine, speech, kv, delays, logError };
}

// Log lines with their time stamps replaced, so that runs compare as text.
const lines = (engine: DictationEngine) =>
  engine.getState().logs.map((entry) => entry.text.replace(/^\d\d:\d\d:\d\d /, 'T '));

/**
 * Polls in steps of 50 ms of fake time and checks the predicate before the first step, so a
 * condition that already holds costs no time. A state that lasts less than one step can be passed
 * over unseen. The limit turns a run that hangs into a failed test instead of an endless loop.
 */
async function advanceUntil(predicate: () => boolean, limitMs = 120_000): Promise<void> {
  for (let spent = 0; !predicate(); spent += 50) {
    if (spent > limitMs) throw new Error('condition never reached');
    await jest.advanceTimersByTimeAsync(50);
  }
}

/**
 * Call this only once a run is going: an engine that has not started is idle too, and the wait
 * would return at once. A paused run never gets there and hits the time limit.
 */
const runToEnd = (engine: DictationEngine) => advanceUntil(() => engine.getState().mode === 'idle');

/**
 * Gives undefined when no record was written, so a missing record is distinguishable from an idle
 * one.
 */
const saved = (kv: ReturnType<typeof memoryKv>) => {
  const raw = kv.data.get(RECORD_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
};

// The fake clock has to be in place before rig is called, since the waits and readings of a run
// are timed by it.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a full run', () => {
  // The expected wait is characters times spc in seconds: 苹果 has 2 characters, so spc 3 gives 2 ×
  // 3 = 6.0 s, or 6000 ms. In the three-word case six readings produce four waits: one inside each
  // word, plus one before 人, while 地 follows 天 directly.
  it.each([
    {
      name: 'one two-character word, repeats 3, interval 3',
      words: '苹果',
      settings: { repeats: 3, spc: 3 },
      delays: [6000, 6000],
      log: [
        'T 朗读 「苹果」 第 1/3 遍',
        '⏳ 等待 6.0s 后朗读下一遍',
        'T 朗读 「苹果」 第 2/3 遍',
        '⏳ 等待 6.0s 后朗读下一遍',
        'T 朗读 「苹果」 第 3/3 遍',
        '🎉 全部词语朗读完成！',
      ],
    },
    {
      name: 'a one-character word never waits less than 500 ms',
      words: '天',
      settings: { repeats: 2, spc: 0.5 },
      delays: [500],
      log: [
        'T 朗读 「天」 第 1/2 遍',
        '⏳ 等待 0.5s 后朗读下一遍',
        'T 朗读 「天」 第 2/2 遍',
        '🎉 全部词语朗读完成！',
      ],
    },
    {
      name: 'no wait after the first word, a next-word wait before the third',
      words: '天 地 人',
      settings: { repeats: 2, spc: 1 },
      delays: [1000, 1000, 1000, 1000],
      log: [
        'T 朗读 「天」 第 1/2 遍',
        '⏳ 等待 1.0s 后朗读下一遍',
        'T 朗读 「天」 第 2/2 遍',
        'T 朗读 「地」 第 1/2 遍',
        '⏳ 等待 1.0s 后朗读下一遍',
        'T 朗读 「地」 第 2/2 遍',
        '⏳ 等待 1.0s 后朗读下一个词',
        'T 朗读 「人」 第 1/2 遍',
        '⏳ 等待 1.0s 后朗读下一遍',
        'T 朗读 「人」 第 2/2 遍',
        '🎉 全部词语朗读完成！',
      ],
    },
  ])('$name', async ({ words, settings, delays, log }) => {
    const { engine, kv, delays: seen } = rig({ words, settings });
    engine.startReading();
    // Checked without advancing time: the mode must change within the startReading call itself, as
    // runToEnd would otherwise see idle and return too early.
    expect(engine.getState().mode).toBe('reading');
    await runToEnd(engine);

    expect(lines(engine)).toEqual(log);
    expect(seen).toEqual(delays);
    const state = engine.getState();
    // After completion wordIdx stays on the last word in the visible state, although the stored
    // record below goes back to -1.
    expect(state).toMatchObject({
      mode: 'idle',
      progressPercent: 100,
      progressText: '朗读完成！',
      detailText: `共朗读 ${state.words.length} 个词语`,
      wordIdx: state.words.length - 1,
    });
    expect(state.tagStates.every((tag) => tag === 'completed')).toBe(true);
    // Completion removes the position; the settings and the input stay.
    expect(saved(kv)).toEqual({
      mode: 'idle',
      words: [],
      wordIdx: -1,
      repeatN: 0,
      set: expect.objectContaining(settings),
    });
    expect(kv.data.get(INPUT_KEY)).toBe(words);
  });

  // The percentage counts the readings finished before the current one. For word 3, reading 2 that
  // is 2 × 3 + 1 = 7 of 12, or 58.3, shown as 58; the same 7 is the index into seen.
  it('shows the position of every reading (4 words, repeats 3: word 3, reading 2 is 58 %)', async () => {
    const { engine, speech } = rig({ words: '一，二，三，四', settings: { repeats: 3, spc: 0.5 } });
    const seen: unknown[] = [];
    const speak = speech.speak;
    // Wrapping speak captures the state at the moment a reading begins, which polling in 50 ms
    // steps could not pin down. The wrapper must still call the real fake, or the reading would
    // not end and the run would stall.
    speech.speak = (text, options) => {
      const s = engine.getState();
      seen.push([s.wordIdx, s.repeatN, s.progressPercent, s.progressText, s.detailText, s.tagStates.join()]);
      speak(text, options);
    };
    engine.startReading();
    await runToEnd(engine);
    expect(seen).toHaveLength(12);
    expect(seen[7]).toEqual([
      2,
      1,
      58,
      '朗读第 3/4 个词',
      '第 2/3 遍 · 「三」',
      'completed,completed,reading,normal',
    ]);
  });

  // Five entries go in and three are read: apple and the lone emoji hold no Chinese character and
  // are dropped, while 😀花 is kept with its emoji because one character is enough.
  it('speaks with the settings in Mandarin, leaving out words with no character', async () => {
    const { engine, speech } = rig({ words: '苹果 apple 〇 😀 😀花', settings: { repeats: 1, rate: 1.2 } });
    engine.startReading();
    await runToEnd(engine);
    expect(speech.calls.map((c) => [c.text, c.options.language, c.options.rate, c.options.volume])).toEqual([
      ['苹果', 'zh-CN', 1.2, 1],
      ['〇', 'zh-CN', 1.2, 1],
      ['😀花', 'zh-CN', 1.2, 1],
    ]);
  });

  // A failing word is given up after its first reading even with repeats 3: the line after the
  // error must be reading 1/3 of another word, with no wait line between. The failing word is
  // tried both first and in the middle because the engine handles the first word differently, as
  // the wait and save tests show.
  it.each([
    ['the first word, with a message', '错 好', { message: 'boom' }, '❌ 朗读出错 「错」：boom'],
    ['a following word, without a message', '好 错 对', {}, '❌ 朗读出错 「错」：语音合成失败'],
  ])(
    'a synthesiser error on %s is logged once and the next word follows at once',
    async (_, words, error, line) => {
      const { engine } = rig({
        words,
        settings: { repeats: 3, spc: 1 },
        // Returning undefined lets the fake finish the reading normally; only 错 gets an error.
        answer: (text) => (text === '错' ? { error } : undefined),
      });
      engine.startReading();
      await runToEnd(engine);
      const log = lines(engine);
      const at = log.indexOf(line);
      expect(log.filter((l) => l.startsWith('❌'))).toEqual([line]);
      expect(log[at - 1]).toBe('T 朗读 「错」 第 1/3 遍');
      expect(log[at + 1]).toMatch(/^T 朗读 「(好|对)」 第 1\/3 遍$/);
      expect(log).not.toContain('🎉 全部词语朗读完成！');
      // The summary is second from the end because one more line, a hint, follows it when words
      // went unread.
      expect(log.at(-2)).toBe('⚠️ 朗读结束，1 个词没有读出：「错」');
      const words_ = engine.getState().words;
      expect(engine.getState().tagStates).toEqual(words_.map((w) => (w === '错' ? 'failed' : 'completed')));
    },
  );

  // The chosen word is the last of its list in both cases, so the end of the log shows where it
  // stopped. The second reading keeps its 2/3 label and its wait still runs; only then does the
  // new count of 1 take effect, and no third reading follows.
  it.each([
    ['the starting word', '天', 0],
    ['a following word', '天 地', 1],
  ])(
    'lowering repeats from 3 to 1 during the second reading of %s ends the word after it',
    async (_, words, index) => {
      const { engine, speech } = rig({ words, settings: { repeats: 3, spc: 1 } });
      const speak = speech.speak;
      speech.speak = (text, options) => {
        const s = engine.getState();
        // repeatN counts from 0, so 1 means the second reading. Changing the setting inside speak
        // places the change after the reading was logged and before it ends.
        if (s.wordIdx === index && s.repeatN === 1) engine.updateSettings({ repeats: 1 });
        speak(text, options);
      };
      engine.startReading();
      await runToEnd(engine);
      const log = lines(engine);
      const word = words.split(' ')[index];
      expect(log.slice(-3)).toEqual([
        `T 朗读 「${word}」 第 2/3 遍`,
        '⏳ 等待 1.0s 后朗读下一遍',
        '🎉 全部词语朗读完成！',
      ]);
    },
  );

  // Words are numbered from 0, so the first entry is for 地: the first word contributes no position
  // of its own. With two following words and two readings each there are four saves, then the idle
  // record written on completion.
  it('saves the position after every reading of the following words, after its wait', async () => {
    const { engine, kv } = rig({ words: '天 地 人', settings: { repeats: 2, spc: 1 } });
    const positions: string[] = [];
    const setItem = kv.setItem;
    kv.setItem = async (key, value) => {
      // Input text is written through the same store under another key, so it has to be filtered
      // out here.
      if (key === RECORD_KEY) {
        const r = JSON.parse(value);
        positions.push(`${r.mode}:${r.wordIdx}:${r.repeatN}`);
      }
      return setItem(key, value);
    };
    // Lets writes still pending from the setup finish, so that clearing the list leaves only what
    // the run itself saves.
    await jest.advanceTimersByTimeAsync(0);
    positions.length = 0;
    engine.startReading();
    await runToEnd(engine);
    // Completion then leaves the settings alone, with no position.
    expect(positions).toEqual(['reading:1:0', 'reading:1:1', 'reading:2:0', 'reading:2:1', 'idle:-1:0']);
  });
});

describe('pause, stop, jump and reset', () => {
  // True during the wait between the first and second reading of the second word. No wait precedes
  // that word, so the first ⏳ line seen with wordIdx 1 is the one after its first reading. Tests
  // use it to act at a point where the run is past the first word and nothing is being spoken.
  const inStageBWait = (engine: DictationEngine) => {
    const s = engine.getState();
    return s.wordIdx === 1 && lines(engine).at(-1)?.startsWith('⏳') === true;
  };

  // Pausing has two steps: the mode changes at once, but the run itself halts, logs ⏸️ and saves
  // only when it reaches its next pause point. The saved repeatN 0 is the reading already heard;
  // resume goes on with the second and does not repeat the first.
  it('a pause during a wait of the following words halts at the next pause point; resume goes on', async () => {
    const { engine, kv, speech } = rig({ words: '天 地', settings: { repeats: 2, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => inStageBWait(engine));
    const spoken = speech.calls.length;
    engine.pauseReading();
    expect(engine.getState().mode).toBe('paused');

    await advanceUntil(() => lines(engine).at(-1) === '⏸️ 已暂停');
    // Ten seconds is far beyond the 1 s wait, so a run that was merely slow would have spoken
    // again by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(speech.calls).toHaveLength(spoken);
    expect(saved(kv)).toMatchObject({ mode: 'paused', wordIdx: 1, repeatN: 0 });
    expect(engine.getState().mode).toBe('paused');

    engine.resumeReading();
    await runToEnd(engine);
    expect(lines(engine).slice(-5)).toEqual([
      '⏳ 等待 1.0s 后朗读下一遍',
      '⏸️ 已暂停',
      '▶️ 继续朗读',
      'T 朗读 「地」 第 2/2 遍',
      '🎉 全部词语朗读完成！',
    ]);
  });

  // Here the pause falls while 地 is being spoken, not during a wait. Cutting the voice short ends
  // that reading early, and this must not count as a failed word.
  it('a pause cuts the reading off without logging it as an error', async () => {
    const { engine } = rig({ words: '天 地 人', settings: { repeats: 1, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => engine.getState().wordIdx === 1);
    engine.pauseReading();
    await advanceUntil(() => lines(engine).at(-1) === '⏸️ 已暂停');
    expect(lines(engine).some((l) => l.startsWith('❌'))).toBe(false);
  });

  // The stopped run was in a 3 s wait whose time runs out while the new run is active. If the old
  // run woke up and carried on, its readings would mix into the new one and the count would exceed
  // four.
  it('after a stop during a wait nothing more is read by that run, even with a new start in between', async () => {
    const { engine, kv, speech } = rig({ words: '天 地', settings: { repeats: 2, spc: 3 } });
    engine.startReading();
    await advanceUntil(() => lines(engine).at(-1)?.startsWith('⏳') === true);
    engine.stopReading();
    expect(engine.getState()).toMatchObject({ mode: 'idle', progressText: '朗读已停止', wordIdx: 0 });
    expect(lines(engine).at(-1)).toBe('⏹️ 朗读已停止');
    // The save started by stopReading is asynchronous; without this step the record could still be
    // the earlier one.
    await jest.advanceTimersByTimeAsync(0);
    expect(saved(kv)).toMatchObject({ mode: 'idle', wordIdx: 0, repeatN: 0 });

    const before = speech.calls.length;
    engine.startReading();
    await runToEnd(engine);
    // The new run alone: 2 + 2 readings, with the log it started afresh.
    expect(speech.calls.length - before).toBe(4);
    expect(lines(engine)).toEqual([
      'T 朗读 「天」 第 1/2 遍',
      '⏳ 等待 3.0s 后朗读下一遍',
      'T 朗读 「天」 第 2/2 遍',
      'T 朗读 「地」 第 1/2 遍',
      '⏳ 等待 3.0s 后朗读下一遍',
      'T 朗读 「地」 第 2/2 遍',
      '🎉 全部词语朗读完成！',
    ]);
  });

  // A jump first ends the current run, which is why the mode is briefly idle, and then starts a
  // new one after a 100 ms timer. The log is kept across the jump, unlike on a plain start.
  it('a jump while paused ends the paused run and reads the chosen word 100 ms later', async () => {
    const { engine, delays } = rig({ words: '天 地 人', settings: { repeats: 2, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => inStageBWait(engine));
    engine.pauseReading();
    await advanceUntil(() => lines(engine).at(-1) === '⏸️ 已暂停');

    engine.selectWord(2);
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.getState().mode).toBe('idle');
    await jest.advanceTimersByTimeAsync(100);
    expect(delays).toContain(100);
    expect(engine.getState()).toMatchObject({ mode: 'reading', wordIdx: 2, repeatN: 0 });
    expect(engine.getState().logs.at(-2)?.text).toMatch(/^\d\d:\d\d:\d\d ⏭️ 跳转至 「人」$/);

    await runToEnd(engine);
    expect(lines(engine).slice(-6)).toEqual([
      '⏸️ 已暂停',
      'T ⏭️ 跳转至 「人」',
      'T 朗读 「人」 第 1/2 遍',
      '⏳ 等待 1.0s 后朗读下一遍',
      'T 朗读 「人」 第 2/2 遍',
      '🎉 全部词语朗读完成！',
    ]);
  });

  // A run writes no position during the first word it reads, so after a jump the chosen word would
  // be missing from the store until the next word. The jump therefore has to save it itself.
  it('saves the jumped-to word at once, so a restart before the next word shows it', async () => {
    const { engine, kv } = rig({ words: '天 地 人 山', settings: { repeats: 3, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => inStageBWait(engine));
    engine.selectWord(3);
    await jest.advanceTimersByTimeAsync(100);
    // Still on the first reading of the jumped-to word, where a run saves nothing itself.
    expect(engine.getState()).toMatchObject({ mode: 'reading', wordIdx: 3, repeatN: 0 });
    await jest.advanceTimersByTimeAsync(0);
    expect(saved(kv)).toMatchObject({
      mode: 'reading',
      wordIdx: 3,
      repeatN: 0,
      words: ['天', '地', '人', '山'],
    });

    // A second engine over the same store plays the part of a restarted app. Settings and input
    // are restored first, then autoResume looks for the saved position.
    const restarted = rig({ kv });
    await restarted.engine.restoreSettings();
    await expect(restarted.engine.autoResume()).resolves.toBe(true);
    expect(restarted.engine.getState()).toMatchObject({
      wordIdx: 3,
      resumePoint: { wordIdx: 3, repeatN: 0 },
    });
  });

  // With two words the valid indexes are 0 and 1, so 5 is refused. In the other two cases the jump
  // has already scheduled its start, and stop or reset must cancel it before the 100 ms are over.
  it.each([
    ['out of range', (e: DictationEngine) => e.selectWord(5)],
    ['then stopped within 100 ms', (e: DictationEngine) => (e.selectWord(1), e.stopReading())],
    ['then reset within 100 ms', (e: DictationEngine) => (e.selectWord(1), e.resetAll())],
  ])('a jump %s starts nothing', async (_, act) => {
    const { engine, speech } = rig({ words: '天 地', settings: { repeats: 1, spc: 1 } });
    act(engine);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(speech.calls).toHaveLength(0);
    expect(engine.getState().mode).toBe('idle');
  });

  // The pause comes 100 ms into a 1000 ms reading of the first word. The first word has to honour
  // a pause too, and its position is saved on pausing even though its readings otherwise save
  // nothing.
  it('a pause during the first word halts before its next reading; resume reads it', async () => {
    const { engine, speech, kv } = rig({ words: '天 地', settings: { repeats: 3, spc: 1 } });
    engine.startReading();
    await jest.advanceTimersByTimeAsync(100);
    engine.pauseReading();
    await advanceUntil(() => lines(engine).at(-1) === '⏸️ 已暂停');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(speech.calls.map((c) => c.text)).toEqual(['天']);
    expect(engine.getState()).toMatchObject({ mode: 'paused', progressText: '已暂停' });
    expect(saved(kv)).toMatchObject({ mode: 'paused', wordIdx: 0 });
    engine.resumeReading();
    // No time passes here, so the second reading must follow the resume directly, without another
    // wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(lines(engine).slice(-2)).toEqual(['▶️ 继续朗读', 'T 朗读 「天」 第 2/3 遍']);
  });

  // Pause and resume are called back to back, before the run can reach a pause point. The mode
  // must return to reading at once; left as paused, the run would halt later with nobody to resume
  // it.
  it('a resume before the first pause point shows the run reading again', async () => {
    const { engine } = rig({ words: '天 地', settings: { repeats: 3, spc: 1 } });
    engine.startReading();
    engine.pauseReading();
    engine.resumeReading();
    expect(engine.getState().mode).toBe('reading');
    await runToEnd(engine);
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
  });

  // Reset differs from stop in dropping the words and position as well, both in memory and in the
  // store. Settings survive it, as the saved repeats 2 and spc 1 show.
  it('reset ends the run and clears words, input, position, log and the saved state', async () => {
    const { engine, kv, speech } = rig({ words: '天 地', settings: { repeats: 2, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => inStageBWait(engine));
    engine.resetAll();
    const spoken = speech.calls.length;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(speech.calls).toHaveLength(spoken);
    expect(engine.getState()).toMatchObject({
      mode: 'idle',
      rawText: '',
      words: [],
      wordIdx: -1,
      repeatN: 0,
      tagStates: [],
      logs: [],
      progressPercent: 0,
      progressText: '准备就绪',
      detailText: '-',
    });
    expect(saved(kv)).toMatchObject({ words: [], wordIdx: -1, set: { repeats: 2, spc: 1 } });
    expect(kv.data.get(INPUT_KEY)).toBe('');
  });

  // The input is 28,000 characters of separators, including the ideographic and the no-break
  // space. It yields no word, so start must leave the mode idle and log a single warning.
  it('start without words only warns', async () => {
    const { engine, speech } = rig({ words: ' ，、；\u3000\u00a0\n'.repeat(4000) });
    engine.startReading();
    await jest.advanceTimersByTimeAsync(1000);
    expect(lines(engine)).toEqual(['⚠️ 请先输入需要朗读的词语']);
    expect(engine.getState().mode).toBe('idle');
    expect(speech.calls).toHaveLength(0);
  });
});

describe('the recorded voices', () => {
  // In the ok case the promise resolves at once while the end of the sound is reported through
  // onDone 300 ms later; in the reject case onDone is never called, so the engine can learn of the
  // failure only from the promise. The methods use double instead of this, so the counts stay
  // right even if they are called detached.
  function voiceDouble(behaviour: 'ok' | 'reject'): VoiceRoute & { calls: unknown[][]; stops: number } {
    const double = {
      calls: [] as unknown[][],
      stops: 0,
      speakVoice(text: string, onDone?: () => void, options?: unknown) {
        double.calls.push([text, options]);
        if (behaviour === 'reject') return Promise.reject(new Error('no pinyin'));
        setTimeout(() => onDone?.(), 300);
        return Promise.resolve();
      },
      stopSpeak() {
        double.stops += 1;
      },
    };
    return double;
  }

  // Passing a voice is not enough: the mode has to be switched to char-voice as well. The
  // synthesiser must stay silent throughout, otherwise a word would be heard twice.
  it('char-voice reads through speakVoice with rate, pitch and volume', async () => {
    const voice = voiceDouble('ok');
    const { engine, speech } = rig({
      words: '苹果',
      settings: { repeats: 2, rate: 1.5, pitch: 1.1, vol: 0.9 },
      voice,
    });
    engine.setPronunciationMode('char-voice');
    engine.startReading();
    await runToEnd(engine);
    expect(voice.calls).toEqual([
      ['苹果', { rate: 1.5, pitch: 1.1, vol: 0.9 }],
      ['苹果', { rate: 1.5, pitch: 1.1, vol: 0.9 }],
    ]);
    expect(speech.calls).toHaveLength(0);
    expect(voice.stops).toBeGreaterThan(0);
  });

  // The fallback happens within the same reading: the word is spoken by the synthesiser and the
  // run ends as a success, not with an unread word.
  it('falls back to the synthesiser when the recorded route fails', async () => {
    const voice = voiceDouble('reject');
    const { engine, speech } = rig({ words: '苹果', settings: { repeats: 1 }, voice });
    engine.setPronunciationMode('char-voice');
    engine.startReading();
    await runToEnd(engine);
    expect(speech.calls.map((c) => c.text)).toEqual(['苹果']);
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
  });
});

describe('restore and resume', () => {
  // Describes a run paused at the second reading of the second word; a case overrides just the
  // field it is about. It has no set, so settings fall back to their defaults unless a test adds
  // one.
  const record = (fields: object) =>
    JSON.stringify({ mode: 'paused', words: ['天', '地', '人'], wordIdx: 1, repeatN: 1, ...fields });

  // The order in the record wins over the order in the input, provided both hold the same words.
  // restoreSettings first shows the typed order, then autoResume swaps in the saved one while
  // rawText keeps the typed text. It only shows the point: the mode stays idle until reading is
  // started.
  it('shows a saved interruption point in mode idle', async () => {
    // The input holds the same words in another order: a shuffled run of it.
    const kv = memoryKv({ [RECORD_KEY]: record({}), [INPUT_KEY]: '人，天 地' });
    const { engine } = rig({ kv });
    await engine.restoreSettings();
    expect(engine.getState().words).toEqual(['人', '天', '地']);
    await expect(engine.autoResume()).resolves.toBe(true);
    expect(engine.getState()).toMatchObject({
      mode: 'idle',
      words: ['天', '地', '人'],
      wordIdx: 1,
      repeatN: 1,
      tagStates: ['completed', 'reading', 'normal'],
      rawText: '人，天 地',
      resumePoint: { wordIdx: 1, repeatN: 1 },
    });
    expect(lines(engine)).toEqual(['🔄 从上次中断处恢复朗读']);
  });

  // With three words the last valid index is 2, so 3 is the nearest one past the end. Damaged
  // records must give false without throwing or logging anything.
  it.each([
    ['not JSON', '{mode: paused'],
    ['an index past the list', record({ wordIdx: 3 })],
    ['a negative index', record({ wordIdx: -1 })],
    ['an empty list', record({ words: [] })],
    ['words that are not texts', record({ words: [1, 2] })],
    ['no list at all', JSON.stringify({ mode: 'idle' })],
    ['a JSON number', '42'],
  ])('a stored record with %s is no interruption point', async (_, raw) => {
    const { engine } = rig({ kv: memoryKv({ [RECORD_KEY]: raw }) });
    await engine.restoreSettings();
    await expect(engine.autoResume()).resolves.toBe(false);
    expect(engine.getState().logs).toEqual([]);
  });

  // One bad field does not discard the rest: repeats 5 and vURI are kept, while spc 0 becomes 3,
  // the rate given as a text becomes 0.7, and the missing pitch and vol become 1.
  it('restores settings field by field, defaults for missing, zero or empty ones', async () => {
    const set = { repeats: 5, spc: 0, rate: '1', lang: '', vURI: 'voice-1' };
    const { engine } = rig({ kv: memoryKv({ [RECORD_KEY]: record({ set }) }) });
    await engine.restoreSettings();
    expect(engine.getState().settings).toEqual({
      repeats: 5,
      spc: 3,
      rate: 0.7,
      pitch: 1,
      vol: 1,
      lang: 'zh',
      vURI: 'voice-1',
    });
  });

  // Losing storage may cost the saved position but must not stop a reading, so rejected reads and
  // writes have to be absorbed by the time they reach the run.
  it('keeps working over a store that fails on every call', async () => {
    const { engine } = rig({ kv: failingKv(), words: '天 地', settings: { repeats: 1, spc: 1 } });
    await engine.restoreSettings();
    await expect(engine.autoResume()).resolves.toBe(false);
    engine.startReading();
    await runToEnd(engine);
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
  });
});

describe('log and helpers', () => {
  it('keeps the 201 newest log entries with ids that keep counting', () => {
    const { engine } = rig();
    for (let i = 1; i <= 250; i++) engine.addLog(`line ${i}`);
    const logs = engine.getState().logs;
    expect(logs).toHaveLength(201);
    expect(logs[0].text).toBe('line 50');
    expect(logs.at(-1)!.text).toBe('line 250');
    expect(logs.at(-1)!.id - logs[0].id).toBe(200);
  });

  // Both engines exist before either logs, so consecutive ids can only come from one shared
  // counter. It also means tests must compare ids relative to each other, not with fixed values.
  it('log ids are shared by every engine', () => {
    const a = rig().engine;
    const b = rig().engine;
    a.addLog('a');
    b.addLog('b');
    expect(b.getState().logs[0].id).toBe(a.getState().logs[0].id + 1);
  });

  // Months count from 0 in the Date constructor, and its parts are local time, so the result does
  // not depend on the time zone of the machine.
  it('writes time stamps with two digits each', () => {
    expect(timeStamp(new Date(2024, 0, 1, 9, 5, 7))).toBe('09:05:07');
  });

  // The characters 〇, U+3400 and U+F900 lie outside the main block of Chinese characters that
  // starts at U+4E00, so a check of that block alone would send them to en-US.
  it.each([
    ['苹果', 'zh-CN'],
    ['〇', 'zh-CN'],
    ['\u3400', 'zh-CN'],
    ['\uf900', 'zh-CN'],
    ['apple', 'en-US'],
    ['😀', 'en-US'],
  ])('%s is spoken in %s', (text, language) => {
    expect(speechLanguage(text)).toBe(language);
  });
});

describe('the list typed is the list read', () => {
  // The reverse of the shuffled case: the record is well formed, but its words are not those in
  // the box. Resuming it would read a list the user no longer sees, so the input wins and no
  // position is set.
  it('a saved point of another list than the one in the box is not shown, and start reads the box', async () => {
    const stale = JSON.stringify({
      mode: 'idle',
      words: ['天', '地', '人'],
      wordIdx: 2,
      repeatN: 0,
      set: {},
    });
    const { engine, speech } = rig({ kv: memoryKv({ [RECORD_KEY]: stale, [INPUT_KEY]: '山 水' }) });
    await engine.restoreSettings();
    await expect(engine.autoResume()).resolves.toBe(false);
    expect(engine.getState()).toMatchObject({ words: ['山', '水'], wordIdx: -1, resumePoint: null });
    // The stored set is empty, so the default number of repeats would apply; 1 keeps the expected
    // calls to one per word.
    engine.updateSettings({ repeats: 1 });
    engine.startReading();
    await runToEnd(engine);
    expect(speech.calls.map((c) => c.text)).toEqual(['山', '水']);
  });

  // What matters is the resulting word list, not the text. Changing spaces to commas gives the
  // same three words and keeps the point at 人, whereas removing 人 leaves index 2 without a word.
  it.each([
    ['another list drops the position', '天 地', { wordIdx: -1, resumePoint: null, words: ['天', '地'] }],
    [
      'the same words with other separators keep it',
      '天，地、人',
      { wordIdx: 2, resumePoint: { wordIdx: 2, repeatN: 0 }, words: ['天', '地', '人'] },
    ],
  ])('editing the input after a stop: %s', async (_, text, expected) => {
    const { engine } = rig({ words: '天 地 人', settings: { repeats: 1, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => engine.getState().wordIdx === 2);
    engine.stopReading();
    engine.updateWords(text);
    expect(engine.getState()).toMatchObject(expected);
  });
});

describe('pause and resume', () => {
  // A store that takes 30 ms for every write.
  function slowKv() {
    const kv = memoryKv();
    const setItem = kv.setItem;
    // The value reaches the map only when the 30 ms are over, so a read in between still sees the
    // old record.
    kv.setItem = (key, value) => new Promise((done) => setTimeout(() => done(setItem(key, value)), 30));
    return kv;
  }

  // Covers the interval in which the run has logged its pause but is still waiting for the 30 ms
  // save. A resume that arrives then must not be lost, or the run would go to sleep after it. The
  // six calls show that no reading is skipped or repeated.
  it('a resume pressed while the pause point is being saved goes on reading', async () => {
    const { engine, speech } = rig({ kv: slowKv(), words: '天 地 人', settings: { repeats: 2, spc: 1 } });
    engine.startReading();
    await advanceUntil(
      () => engine.getState().wordIdx === 1 && lines(engine).at(-1)?.startsWith('⏳') === true,
    );
    engine.pauseReading();
    // The pause line is logged before the save is waited for.
    for (let i = 0; lines(engine).at(-1) !== '⏸️ 已暂停'; i++) {
      if (i > 5000) throw new Error('never paused');
      await jest.advanceTimersByTimeAsync(1);
    }
    engine.resumeReading();
    expect(engine.getState().mode).toBe('reading');
    await runToEnd(engine);
    expect(lines(engine)).toContain('▶️ 继续朗读');
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
    expect(speech.calls.map((c) => c.text)).toEqual(['天', '天', '地', '地', '人', '人']);
  });

  // The run is still finishing its wait when the pause is pressed, and it must not overwrite the
  // pause text on the way to its halt. Once resumed, the position text is back without any time
  // passing.
  it('shows the pause on the progress line until the run goes on', async () => {
    const { engine } = rig({ words: '天 地', settings: { repeats: 2, spc: 1 } });
    engine.startReading();
    await advanceUntil(
      () => engine.getState().wordIdx === 1 && lines(engine).at(-1)?.startsWith('⏳') === true,
    );
    engine.pauseReading();
    expect(engine.getState().progressText).toBe('已暂停');
    await advanceUntil(() => lines(engine).at(-1) === '⏸️ 已暂停');
    await jest.advanceTimersByTimeAsync(5000);
    expect(engine.getState().progressText).toBe('已暂停');
    engine.resumeReading();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.getState().progressText).toBe('朗读第 2/2 个词');
  });
});

describe('readings that fail', () => {
  // The argument n is the number of the attempt for that word, counting from 1. In the second case
  // 地 succeeds at n = 1 and fails at n = 2, so it was heard once and is tagged completed. Only a
  // word without one successful reading counts as unread.
  it.each([
    {
      name: 'every reading fails',
      fails: () => true,
      tags: ['failed', 'failed', 'failed'],
      summary: '⚠️ 朗读结束，3 个词没有读出：「天」「地」「人」',
    },
    {
      name: 'a word read once and then failing counts as read',
      fails: (word: string, n: number) => word === '地' && n > 1,
      tags: ['completed', 'completed', 'completed'],
      summary: '🎉 全部词语朗读完成！',
    },
  ])('$name', async ({ fails, tags, summary }) => {
    const seen = new Map<string, number>();
    const { engine } = rig({
      words: '天 地 人',
      speakMs: 10,
      settings: { repeats: 2, spc: 0.5 },
      answer: (text) => {
        // The count goes up before fails is asked, so the first attempt is seen as 1. A failed
        // word gets no second attempt.
        seen.set(text, (seen.get(text) ?? 0) + 1);
        return fails(text, seen.get(text)!) ? { error: {} } : undefined;
      },
    });
    engine.startReading();
    await runToEnd(engine);
    const log = lines(engine);
    expect(log).toContain(summary);
    expect(engine.getState().tagStates).toEqual(tags);
    if (summary.startsWith('⚠️')) {
      expect(log).not.toContain('🎉 全部词语朗读完成！');
      // The closing hint points to the recorded voices, and it comes after the summary.
      expect(log.at(-1)).toContain('真人发音');
      expect(engine.getState().progressText).toBe('朗读结束：3 个词没有读出');
      expect(engine.getState().detailText).toBe('未读出 「天」「地」「人」');
    }
  });
});

describe('continue from the saved point', () => {
  // The mode reading is what remains in the store when the app closes in the middle of a run; it
  // must be as resumable as a paused one.
  const record = JSON.stringify({
    mode: 'reading',
    words: ['天', '地', '人'],
    wordIdx: 1,
    repeatN: 1,
    set: { repeats: 2, spc: 1 },
  });

  // Position 1/1 is the second reading of 地. With repeats 2 that leaves one reading of 地 and two
  // of 人, three calls in all. The resume point is cleared as soon as it is used.
  it('after a restart, goes on from the saved word and reading', async () => {
    const { engine, speech } = rig({ kv: memoryKv({ [RECORD_KEY]: record, [INPUT_KEY]: '天 地 人' }) });
    await engine.restoreSettings();
    await engine.autoResume();
    engine.continueReading();
    expect(engine.getState()).toMatchObject({ mode: 'reading', wordIdx: 1, repeatN: 1, resumePoint: null });
    await runToEnd(engine);
    expect(speech.calls.map((c) => c.text)).toEqual(['地', '人', '人']);
    expect(lines(engine)).toContain('T ⏭️ 从第 2 个词继续 「地」');
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
  });

  // The stop cuts 地 off during its only reading, so 地 is read again in full. Calls before the stop
  // are sliced away because they already include that cut-off attempt.
  it('after a stop, goes on from the word it stopped at', async () => {
    const { engine, speech } = rig({ words: '天 地 人', settings: { repeats: 1, spc: 1 } });
    engine.startReading();
    await advanceUntil(() => engine.getState().wordIdx === 1);
    engine.stopReading();
    expect(engine.getState().resumePoint).toEqual({ wordIdx: 1, repeatN: 0 });
    const before = speech.calls.length;
    engine.continueReading();
    await runToEnd(engine);
    expect(speech.calls.slice(before).map((c) => c.text)).toEqual(['地', '人']);
  });

  // The store does hold a record in both cases. Without autoResume it is not turned into a resume
  // point, and after a reset the point is gone, so continueReading has nowhere to start.
  it.each([
    ['with nothing saved', async (e: DictationEngine) => e.continueReading()],
    [
      'after a reset',
      async (e: DictationEngine) => (await e.autoResume(), e.resetAll(), e.continueReading()),
    ],
  ])('does nothing %s', async (_, act) => {
    const { engine, speech } = rig({ kv: memoryKv({ [RECORD_KEY]: record, [INPUT_KEY]: '天 地 人' }) });
    await engine.restoreSettings();
    await act(engine);
    await jest.advanceTimersByTimeAsync(5000);
    expect(speech.calls).toHaveLength(0);
    expect(engine.getState().mode).toBe('idle');
  });
});

describe('shuffle', () => {
  // A random source that returns 0 makes the order repeatable. The test does not fix the exact
  // order, only that it differs from the typed one and that the sorted lists match, so no word is
  // lost or doubled.
  it('reads the typed words in a new order, shown on the tags and saved, and a restart resumes it', async () => {
    const { engine, speech, kv } = rig({
      words: '一 二 三 四 五',
      settings: { repeats: 1, spc: 1, shuffle: true },
      random: () => 0,
    });
    engine.startReading();
    await advanceUntil(() => engine.getState().wordIdx === 2);
    const order = engine.getState().words;
    expect(order).not.toEqual(['一', '二', '三', '四', '五']);
    expect([...order].sort()).toEqual(['一', '二', '三', '四', '五'].sort());
    engine.stopReading();
    await jest.advanceTimersByTimeAsync(0);
    expect(saved(kv)).toMatchObject({ words: order, set: { shuffle: true } });
    expect(speech.calls.map((c) => c.text)).toEqual(order.slice(0, 3));

    // The input still holds the typed order while the record holds the shuffled one; restarting
    // must keep the latter, or the saved index would point at a different word.
    const next = rig({ kv });
    await next.engine.restoreSettings();
    await expect(next.engine.autoResume()).resolves.toBe(true);
    expect(next.engine.getState()).toMatchObject({ words: order, settings: { shuffle: true } });
  });

  // The field is absent rather than false, so a record of an ordinary run looks the same as one
  // without the option.
  it('is off unless stored as on, and a list read in order stores no shuffle field', async () => {
    const { engine, kv } = rig({ words: '天', settings: { repeats: 1 } });
    engine.startReading();
    engine.stopReading();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.getState().settings.shuffle).toBeUndefined();
    expect(saved(kv).set).not.toHaveProperty('shuffle');
  });
});

describe('bad input', () => {
  // Indexes 3, 53 and so on up to 453 give ten entries without a Chinese character, so 490 of 500
  // are read. Index 7 is the long word and 4, 54 and so on mix an emoji with characters, which
  // must still be read as Chinese.
  it('reads 500 words with one of 30 characters to the end, leaving out emoji and Latin words', async () => {
    const long = '中'.repeat(30);
    const list = Array.from({ length: 500 }, (_, i) =>
      i === 7 ? long : i % 50 === 3 ? '😀apple' : i % 50 === 4 ? '😀苹果' : `词${i}`,
    );
    const { engine, speech, delays } = rig({
      words: list.join('\n'),
      speakMs: 5,
      settings: { repeats: 1, spc: 0.5 },
    });
    engine.startReading();
    // About 490 words with waits of half a second or more take over 240 s of fake time, beyond the
    // default limit of 120 s.
    await advanceUntil(() => engine.getState().mode === 'idle', 2_000_000);
    expect(engine.getState().rawText).toBe(list.join('\n'));
    expect(speech.calls.map((c) => c.text)).toEqual(list.filter((w) => w !== '😀apple'));
    expect(speech.calls.find((c) => c.text === '😀苹果')!.options.language).toBe('zh-CN');
    // The long word sets this wait: 30 characters × 0.5 s = 15 s.
    expect(delays).toContain(15_000);
    expect(engine.getState().tagStates.every((t) => t === 'completed')).toBe(true);
    expect(engine.getState().logs.length).toBeLessThanOrEqual(201);
    expect(lines(engine).at(-1)).toBe('🎉 全部词语朗读完成！');
  });
});
