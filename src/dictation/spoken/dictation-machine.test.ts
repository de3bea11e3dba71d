import { createDictationEngine } from './engine';
import {
  initialMachine,
  reduce,
  type DictationEffect,
  type DictationEvent,
  type Machine,
} from './dictation-machine';
import { createDictationStore, type DictationRecord } from './persistence';
import { memoryKv } from './test-kit';

const AT = { time: '09:05:07' };

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

// Feeds events to the machine, frozen so that a reducer changing its input throws.
class Rig {
  machine: Machine = initialMachine();
  effects: DictationEffect[] = [];
  send(...events: DictationEvent[]): DictationEffect[] {
    const out: DictationEffect[] = [];
    for (const event of events) {
      const step = reduce(deepFreeze(this.machine), event, AT);
      this.machine = step.machine;
      out.push(...step.effects);
    }
    this.effects.push(...out);
    return out;
  }
  get view() {
    return this.machine.view;
  }
  lines() {
    return this.view.logs.map((l) => l.text);
  }
  /** The effect the run waits on now. */
  awaited(): DictationEffect & { token: number } {
    const token = this.machine.run?.awaiting;
    const found = [...this.effects].reverse().find((e) => 'token' in e && e.token === token);
    if (!found) throw new Error('the run waits for nothing');
    return found as DictationEffect & { token: number };
  }
  /** Answers what the run waits for, as the runner would: a reading made, a wait over, a save done. */
  answer(): DictationEffect {
    const effect = this.awaited();
    const { token } = effect;
    if (effect.type === 'read') this.send({ type: 'readDone', token, result: { ok: true } });
    else if (effect.type === 'wait') this.send({ type: 'waitElapsed', token });
    else this.send({ type: 'saved', token });
    return effect;
  }
  /** Answers until the run ends or `until` holds; the trace of what was answered. */
  play(until: () => boolean = () => false): string[] {
    const trace: string[] = [];
    for (let i = 0; this.machine.run && !until(); i++) {
      if (i > 1000) throw new Error('the run never ends');
      const e = this.answer();
      if (e.type === 'read') trace.push(`read ${e.word}`);
      else if (e.type === 'wait') trace.push(`wait ${e.ms}`);
      else if (e.type === 'save') trace.push(`save ${e.record.mode}:${e.record.wordIdx}:${e.record.repeatN}`);
      else trace.push(e.type);
    }
    return trace;
  }
}

function ready(words: string, settings = { repeats: 2, spc: 1 }): Rig {
  const rig = new Rig();
  rig.send({ type: 'updateSettings', patch: settings }, { type: 'updateWords', text: words });
  return rig;
}

describe('the reading machine', () => {
  it('runs a list by its answers alone: waits, saves after the following words, completion', () => {
    const rig = ready('天 地人');
    const first = rig.send({ type: 'start' });
    expect(first.map((e) => e.type)).toEqual(['silence', 'read']);
    expect(rig.play()).toEqual([
      'read 天',
      'wait 1000',
      'read 天',
      // No wait after the starting word, no save for it.
      'read 地人',
      'wait 2000',
      'save reading:1:0',
      'read 地人',
      // No wait after the last reading of the last word.
      'save reading:1:1',
      'forget',
    ]);
    expect(rig.view).toMatchObject({ mode: 'idle', progressPercent: 100, progressText: '朗读完成！' });
    expect(rig.lines().at(-1)).toBe('🎉 全部词语朗读完成！');
  });

  it('pause during a wait halts at the pause point after the position is saved; resume reads the same reading', () => {
    const rig = ready('天 地 人');
    rig.send({ type: 'start' });
    rig.play(() => rig.view.wordIdx === 1 && rig.machine.run?.phase === 'waiting');
    rig.send({ type: 'pause' });
    expect(rig.view).toMatchObject({ mode: 'paused', progressText: '已暂停' });
    expect(rig.play(() => rig.machine.run?.phase === 'paused')).toEqual([
      'wait 1000',
      'save reading:1:0',
      'save paused:1:0',
    ]);
    // Halted: nothing is waited for until a resume.
    expect(() => rig.awaited()).toThrow();
    expect(rig.lines().at(-1)).toBe('⏸️ 已暂停');

    const resumed = rig.send({ type: 'resume' });
    expect(resumed).toMatchObject([{ type: 'read', word: '地' }]);
    expect(rig.view).toMatchObject({ mode: 'reading', wordIdx: 1, repeatN: 1 });
    expect(rig.lines().slice(-2)).toEqual(['▶️ 继续朗读', `${AT.time} 朗读 「地」 第 2/2 遍`]);
  });

  it('a pause during a reading that never ends counts it as made and halts before the next', () => {
    const rig = ready('天 地');
    rig.send({ type: 'start' });
    rig.play(() => rig.view.wordIdx === 1);
    // The reading of 地 never answers; the pause cuts it off.
    const effects = rig.send({ type: 'pause' });
    expect(effects.map((e) => e.type)).toEqual(['silence', 'save', 'wait']);
    const stale = rig.effects.filter((e) => e.type === 'read').at(-1) as { token: number };
    rig.play(() => rig.machine.run?.phase === 'paused');
    const before = rig.machine;
    expect(rig.send({ type: 'readDone', token: stale.token, result: { ok: false, message: 'x' } })).toEqual(
      [],
    );
    expect(rig.machine.view).toBe(before.view);
    expect(rig.lines().some((l) => l.startsWith('❌'))).toBe(false);
  });

  it.each([
    ['stop', { type: 'stop' } as const, { mode: 'idle', progressText: '朗读已停止' }],
    ['reset', { type: 'reset' } as const, { mode: 'idle', words: [], wordIdx: -1 }],
    ['a new start', { type: 'start' } as const, { mode: 'reading', wordIdx: 0, repeatN: 0 }],
  ])('after %s, the answers the old run waited for change nothing', (_, cut, expected) => {
    const rig = ready('天 地 人');
    rig.send({ type: 'start' });
    rig.play(() => rig.view.wordIdx === 1 && rig.machine.run?.phase === 'waiting');
    const old = rig.awaited();
    rig.send(cut);
    expect(rig.view).toMatchObject(expected);
    const view = rig.view;
    expect(rig.send({ type: 'waitElapsed', token: old.token })).toEqual([]);
    expect(rig.view).toBe(view);
  });

  it('the answer of a reading cut off by a new start does not count for the new reading', () => {
    const rig = ready('天 地');
    rig.send({ type: 'start' });
    const old = rig.awaited();
    rig.send({ type: 'start' });
    expect(rig.send({ type: 'readDone', token: old.token, result: { ok: true } })).toEqual([]);
    expect(rig.machine.run).toMatchObject({ phase: 'reading', i: 0, r: 0 });
  });

  it('a jump waits 100 ms; a stop in between voids it, else the chosen word is read from its first reading', () => {
    const rig = ready('天 地 人');
    rig.send({ type: 'start' });
    const [, timer] = rig.send({ type: 'jump', index: 2 });
    expect(timer).toMatchObject({ type: 'jumpTimer', index: 2, word: '人', ms: 100 });
    const { ticket } = timer as { ticket: number };

    const voided = new Rig();
    voided.machine = rig.machine;
    voided.send({ type: 'stop' });
    expect(voided.send({ type: 'jumpElapsed', ticket, index: 2, word: '人' })).toEqual([]);
    expect(voided.view.mode).toBe('idle');

    const effects = rig.send({ type: 'jumpElapsed', ticket, index: 2, word: '人' });
    expect(effects.map((e) => e.type)).toEqual(['save', 'read']);
    expect(effects[0]).toMatchObject({ record: { mode: 'reading', wordIdx: 2, repeatN: 0 } });
    expect(rig.lines().at(-2)).toBe(`${AT.time} ⏭️ 跳转至 「人」`);
    expect(rig.play()).toEqual(['read 人', 'wait 1000', 'read 人', 'forget']);
  });

  it('a jump while halted at the pause point hands the mode back at once', () => {
    const rig = ready('天 地 人');
    rig.send({ type: 'start' });
    rig.play(() => rig.view.wordIdx === 1 && rig.machine.run?.phase === 'waiting');
    rig.send({ type: 'pause' });
    rig.play(() => rig.machine.run?.phase === 'paused');
    rig.send({ type: 'jump', index: 0 });
    expect(rig.view.mode).toBe('idle');
    expect(rig.machine.run).toBeNull();
  });

  it('a reload mid-run shows the saved position, and continue reads on from it', () => {
    const rig = ready('天 地 人');
    rig.send({ type: 'start' });
    rig.play(() => rig.view.wordIdx === 2);
    const saves = rig.effects.filter((e): e is DictationEffect & { type: 'save' } => e.type === 'save');
    const record: DictationRecord = JSON.parse(JSON.stringify(saves.at(-1)!.record));
    expect(record).toMatchObject({ mode: 'reading', wordIdx: 1, repeatN: 1 });

    const after = new Rig();
    after.send(
      { type: 'settingsLoaded', saved: record },
      { type: 'inputLoaded', text: '天 地 人' },
      { type: 'restore', saved: record },
    );
    expect(after.view).toMatchObject({
      mode: 'idle',
      wordIdx: 1,
      repeatN: 1,
      resumePoint: { wordIdx: 1, repeatN: 1 },
      tagStates: ['completed', 'reading', 'normal'],
      settings: { repeats: 2, spc: 1 },
    });
    after.send({ type: 'continue' });
    expect(after.play()).toEqual([
      'read 地',
      'read 人',
      'wait 1000',
      'save reading:2:0',
      'read 人',
      'save reading:2:1',
      'forget',
    ]);
  });

  it('shuffles by the draws it is given, so the same draws give the same order', () => {
    const order = (draws: number[]) => {
      const rig = ready('一 二 三 四', { repeats: 1, spc: 1 });
      rig.send({ type: 'updateSettings', patch: { shuffle: true } }, { type: 'start', draws });
      return rig.view.words;
    };
    expect(order([0, 0, 0])).toEqual(['二', '三', '四', '一']);
    expect(order([0.99, 0.99, 0.99])).toEqual(['一', '二', '三', '四']);
  });
});

describe('the runner over speech that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function engineOver(speech: Parameters<typeof createDictationEngine>[0]['speech']) {
    const engine = createDictationEngine({ store: createDictationStore(memoryKv()), speech });
    engine.updateSettings({ repeats: 2, spc: 1 });
    engine.updateWords('天 地');
    return engine;
  }

  it.each([
    ['a synthesiser that never answers', 'char-tts'],
    ['a clip that never ends', 'char-voice'],
  ] as const)('%s holds the run on its reading until a stop; a new start reads again', async (_, mode) => {
    const said: string[] = [];
    const speech = { speak: (text: string) => void said.push(text), stop: () => undefined };
    const voice = { speakVoice: (text: string) => void said.push(text), stopSpeak: () => undefined };
    const kv = memoryKv();
    const engine = createDictationEngine({ store: createDictationStore(kv), speech, voice });
    engine.updateSettings({ repeats: 2, spc: 1 });
    engine.updateWords('天 地');
    engine.setPronunciationMode(mode);
    engine.startReading();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(said).toEqual(['天']);
    expect(engine.getState()).toMatchObject({ mode: 'reading', wordIdx: 0, repeatN: 0 });

    engine.stopReading();
    expect(engine.getState().mode).toBe('idle');
    engine.startReading();
    await jest.advanceTimersByTimeAsync(0);
    expect(said).toEqual(['天', '天']);
    expect(engine.getState().mode).toBe('reading');
  });

  it('a pause cuts off a reading that never answers, and the run halts at its pause point', async () => {
    const engine = engineOver({ speak: () => undefined, stop: () => undefined });
    engine.startReading();
    await jest.advanceTimersByTimeAsync(10_000);
    engine.pauseReading();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(engine.getState().logs.at(-1)?.text).toBe('⏸️ 已暂停');
    expect(engine.getState()).toMatchObject({ mode: 'paused', wordIdx: 0, repeatN: 0 });
  });
});
