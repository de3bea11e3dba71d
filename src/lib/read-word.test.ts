/*
 * Exercises readOnce, waitMs and readRepeatedly against fake speech ports under fake timers. The
 * fake synthesiser records each utterance it accepts and answers on a zero-delay timer, so a test
 * starts a reading, advances the clock, then looks at what was said and at the result. Advancing
 * comes before awaiting done: with the clock faked, a reading whose timer has not fired would stay
 * pending.
 */
import { readOnce, readRepeatedly, waitMs, type SpeechOptions, type VoicePort } from './read-word';

const SETTINGS = { rate: 1.2, pitch: 0.9, vol: 0.5 };

// A synthesiser that answers each utterance as `answer` says, on the next turn.
function synthesiser(answer: (text: string) => 'done' | 'error' | 'silent' | 'throw' = () => 'done') {
  const said: [string, SpeechOptions][] = [];
  return {
    said,
    speak(text: string, options: SpeechOptions) {
      // 'throw' leaves before the push, so a refused utterance is not in said; 'silent' is
      // recorded but calls nothing back, which leaves the promise in utter pending.
      const how = answer(text);
      if (how === 'throw') throw new Error('no engine');
      said.push([text, options]);
      if (how === 'done') setTimeout(() => options.onDone?.(), 0);
      if (how === 'error') setTimeout(() => options.onError?.(new Error('')), 0);
    },
    stop: jest.fn(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one reading', () => {
  // The two failures reach the synthesiser by different paths in readOnce: a rejection through the
  // second handler of then, a throw through the catch.
  it.each([
    ['a route that rejects', () => Promise.reject(new Error('no pinyin'))],
    [
      'a route that throws',
      () => {
        throw new Error('no player');
      },
    ],
  ])('the synthesiser says the word after %s, with the settings', async (_, speakVoice) => {
    const speech = synthesiser();
    const reading = readOnce('苹果', {
      speech,
      voice: { speakVoice, stopSpeak: jest.fn() },
      settings: SETTINGS,
    });
    // The async form also lets promise callbacks run, which the step from the rejected route to
    // the synthesiser depends on.
    await jest.advanceTimersByTimeAsync(0);
    await expect(reading.done).resolves.toEqual({ ok: true });
    expect(speech.said.map(([text, o]) => [text, o.language, o.rate, o.pitch, o.volume])).toEqual([
      ['苹果', 'zh-CN', 1.2, 0.9, 0.5],
    ]);
  });

  it('a recorded route that ends is the reading: the synthesiser says nothing, with the settings handed on', async () => {
    const speech = synthesiser();
    const asked: unknown[] = [];
    const voice: VoicePort = {
      speakVoice: (text, onDone, options) => {
        asked.push([text, options]);
        // This callback ends the reading, not the resolved promise: readOnce ignores fulfilment,
        // so without it done would stay pending.
        setTimeout(() => onDone?.(), 0);
        return Promise.resolve();
      },
      stopSpeak: jest.fn(),
    };
    const reading = readOnce('苹果', { speech, voice, settings: SETTINGS });
    await jest.advanceTimersByTimeAsync(0);
    await expect(reading.done).resolves.toEqual({ ok: true });
    expect(asked).toEqual([['苹果', SETTINGS]]);
    expect(speech.said).toEqual([]);
  });

  it('nothing is said for a reading cancelled before its route failed', async () => {
    const speech = synthesiser();
    let fail: (e: Error) => void = () => undefined;
    const voice: VoicePort = {
      // Keeps the reject function, so the failure can be delivered after the cancel.
      speakVoice: () => new Promise((_, reject) => (fail = reject)),
      stopSpeak: jest.fn(),
    };
    const reading = readOnce('天', { speech, voice, settings: SETTINGS });
    // Settles the reading as read; the late rejection still calls bySynthesiser, which returns at
    // its settled check.
    reading.cancel();
    fail(new Error('stopped'));
    await jest.advanceTimersByTimeAsync(0);
    expect(speech.said).toEqual([]);
    await expect(reading.done).resolves.toEqual({ ok: true });
  });

  it.each([
    ['an error without a message', 'error', { ok: false, message: '语音合成失败' }],
    ['a synthesiser that throws', 'throw', { ok: false, message: 'no engine' }],
  ] as const)('%s is a failed reading', async (_, how, result) => {
    // For 'throw', utter catches the exception and resolves with its message, so done resolves to
    // a failed result and does not reject.
    const reading = readOnce('apple', { speech: synthesiser(() => how), voice: null, settings: SETTINGS });
    await jest.advanceTimersByTimeAsync(0);
    await expect(reading.done).resolves.toEqual(result);
  });

  it('a time limit ends a reading that never answers; without one it waits', async () => {
    const speech = synthesiser(() => 'silent');
    let limited = false;
    let open = false;
    void readOnce('天', { speech, voice: null, settings: SETTINGS, limitMs: 10_000 }).done.then(
      () => (limited = true),
    );
    // Without limitMs the default 0 sets no timer, so this reading stays open past the limit of
    // the other.
    void readOnce('天', { speech, voice: null, settings: SETTINGS }).done.then(() => (open = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(limited).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect([limited, open]).toEqual([true, false]);
  });
});

describe('readings with waits', () => {
  // Worked through: 2 characters × 1.5 s is 3000 ms; 1 × 0.2 s is 200 ms, raised to 500; 2 × 0 is
  // 0, raised to 500.
  it.each([
    ['the length times the seconds per character', '天地', 1.5, 3000],
    ['at least half a second for a short wait', '天', 0.2, 500],
    ['at least half a second with no wait asked', '天地', 0, 500],
  ])('the wait after a reading: %s', (_, word, spc, ms) => {
    expect(waitMs(word, spc)).toBe(ms);
  });

  it('reads the repeats with the wait between them, and stops at once when no longer current', async () => {
    const speech = synthesiser();
    let current = true;
    const done = readRepeatedly('天地', {
      speech,
      voice: null,
      settings: SETTINGS,
      repeats: 3,
      spc: 1,
      // A closure over the variable, so the assignment further down is seen by the loop already
      // running.
      current: () => current,
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(speech.said).toHaveLength(1);
    // The wait is 2 characters × 1 s = 2000 ms: at 1999 the second reading has not begun, and one
    // millisecond more starts it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(speech.said).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(speech.said).toHaveLength(2);
    // The loop asks current after a reading and again before the next, so the third is not begun
    // and the call resolves to false.
    current = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(speech.said).toHaveLength(2);
    await expect(done).resolves.toBe(false);
  });
});
