// The reading dictation as a pure state machine: an event and the state go in, the next
// state and the effects to carry out come out. The runner (engine.ts) owns the timers,
// the speech and the store, and answers every effect that is waited for with an event
// carrying its token; an answer whose token the run no longer waits for is dropped, which
// is how a stopped, jumped or superseded run ends.
import { waitMs, type ReadResult, type ReadSettings } from '@/lib/read-word';
import { dictationSettingsFrom } from '@/lib/stored-data';

import {
  defaultSettings,
  type DictationMode,
  type DictationRecord,
  type DictationSettings,
} from './persistence';
import { splitWords } from './split-words';

export type PronunciationMode = 'char-tts' | 'char-voice';
// 'failed': every reading of the word failed in the last run, so it was not read.
export type TagState = 'normal' | 'reading' | 'completed' | 'failed';

export interface DictationLogEntry {
  text: string;
  id: number;
}

export interface DictationState {
  mode: DictationMode;
  pronunciationMode: PronunciationMode;
  rawText: string;
  words: string[];
  settings: DictationSettings;
  wordIdx: number;
  repeatN: number;
  tagStates: TagState[];
  logs: DictationLogEntry[];
  progressText: string;
  detailText: string;
  progressPercent: number;
  settingsCollapsed: boolean;
  /** A point a stopped or restored dictation can be continued from, or null. */
  resumePoint: { wordIdx: number; repeatN: number } | null;
}

export const LOG_KEEP = 200;
export const JUMP_DELAY_MS = 100;
// Logged when a run halts at its pause point.
export const PAUSED_LINE = '⏸️ 已暂停';
export const PAUSED_TEXT = '已暂停';
// A list of failed words is cut here on the progress card; the log names them all.
const FAILED_SHOWN = 10;

export function tagsFor(count: number, position: number, failed?: readonly number[]): TagState[] {
  const tags: TagState[] = new Array(count);
  for (let i = 0; i < count; i++) {
    tags[i] =
      i < position ? (failed?.includes(i) ? 'failed' : 'completed') : i === position ? 'reading' : 'normal';
  }
  return tags;
}

/** Whether two lists hold the same words as often, in any order (a shuffled run of a list is that list). */
export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((word, i) => word === y[i]);
}

/** Fisher–Yates over the draws given (numbers in [0, 1), one per swap, taken in order). */
export function shuffled<T>(list: readonly T[], random: (() => number) | readonly number[]): T[] {
  const draws = typeof random === 'function' ? null : random;
  let next = 0;
  const draw = () => (draws ? (draws[next++] ?? 0) : (random as () => number)());
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(draw() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Missing, zero or empty fields fall back to the defaults; anything of the wrong type too.
export const settingsFromSaved = dictationSettingsFrom;

export function initialState(): DictationState {
  return {
    mode: 'idle',
    pronunciationMode: 'char-tts',
    rawText: '',
    words: [],
    settings: { ...defaultSettings },
    wordIdx: -1,
    repeatN: 0,
    tagStates: [],
    logs: [],
    progressText: '准备就绪',
    detailText: '-',
    progressPercent: 0,
    settingsCollapsed: true,
    resumePoint: null,
  };
}

/** The words start reads: those in the box, in the order typed, whatever was shown before. */
export function typedWords(view: DictationState): string[] {
  return view.rawText === '' ? view.words : splitWords(view.rawText);
}

/** The interruption point a saved record shows, or null when it is none for the list in the box. */
export function savedPoint(
  view: DictationState,
  saved: DictationRecord | null,
): { words: string[]; wordIdx: number; repeatN: number } | null {
  const words = saved?.words;
  if (!Array.isArray(words) || words.length === 0) return null;
  if (!words.every((w) => typeof w === 'string')) return null;
  const index = saved!.wordIdx;
  if (!Number.isInteger(index) || index < 0 || index >= words.length) return null;
  const repeatN = Number.isInteger(saved!.repeatN) && saved!.repeatN >= 0 ? saved!.repeatN : 0;
  // A point in another list than the one in the box is no point to go on from.
  if (view.rawText !== '' && !sameWords(words, splitWords(view.rawText))) return null;
  return { words: [...words], wordIdx: index, repeatN };
}

// ---- the run ----

type RunPhase =
  /** A reading is under way. */
  | 'reading'
  /** The wait after a reading. */
  | 'waiting'
  /** The position after a reading of a following word is being saved. */
  | 'saving'
  /** At the pause point, the paused position is being saved. */
  | 'pauseSaving'
  /** Halted at the pause point until resumed. */
  | 'paused'
  /** The completion lines are shown; the position is being removed. */
  | 'finishing';

export interface RunState {
  words: string[];
  /** The starting word: read without pause point before its first reading, and with no saves. */
  start: number;
  firstReading: number;
  /** The word and reading in hand. */
  i: number;
  r: number;
  /** The repeats and interval read before this reading: the wait after it follows them. */
  repeats: number;
  spc: number;
  /** Words of this run that every reading so far failed, and those read at least once. */
  failed: number[];
  readOnce: number[];
  phase: RunPhase;
  /** Token of the answer the run waits for. */
  awaiting: number;
}

export interface Machine {
  view: DictationState;
  pauseRequested: boolean;
  /** A jump waits 100 ms; a stop, reset, start or newer jump in that time voids it. */
  jumpTicket: number;
  /** The newest run, while it goes on; runs cut off are dropped here. */
  run: RunState | null;
  /** Last token handed out. */
  token: number;
  /** Id of the next log entry (the runner keeps it shared by every engine). */
  logId: number;
}

export function initialMachine(logId = 1): Machine {
  return { view: initialState(), pauseRequested: false, jumpTicket: 0, run: null, token: 0, logId };
}

export type DictationEvent =
  | { type: 'updateWords'; text: unknown }
  | { type: 'updateSettings'; patch: Partial<DictationSettings> }
  | { type: 'takeSettings'; saved: unknown }
  | { type: 'setPronunciationMode'; mode: PronunciationMode }
  | { type: 'toggleSettings' }
  | { type: 'log'; text: string }
  /** draws: numbers in [0, 1) for the shuffled order, one per swap. */
  | { type: 'start'; draws?: readonly number[] }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'stop' }
  | { type: 'jump'; index: number }
  | { type: 'jumpElapsed'; ticket: number; index: number; word: string }
  | { type: 'continue' }
  | { type: 'reset' }
  | { type: 'settingsLoaded'; saved: DictationRecord | null }
  | { type: 'inputLoaded'; text: string }
  /** A saved record is shown as the point to continue from (after a reload). */
  | { type: 'restore'; saved: DictationRecord | null }
  | { type: 'readDone'; token: number; result: ReadResult }
  | { type: 'waitElapsed'; token: number }
  | { type: 'saved'; token: number }
  | { type: 'failed'; token: number; error: unknown };

export type DictationEffect =
  | { type: 'read'; token: number; word: string; settings: ReadSettings; byVoice: boolean }
  | { type: 'wait'; token: number; ms: number }
  | { type: 'jumpTimer'; ticket: number; index: number; word: string; ms: number }
  /** Cut off whatever is being said; its answer is no longer waited for. */
  | { type: 'silence' }
  /** token: the run waits for this save. */
  | { type: 'save'; record: DictationRecord; token?: number }
  | { type: 'saveSettings'; settings: DictationSettings }
  | { type: 'saveInput'; text: string }
  /** Remove the position and keep the settings (read when the removal is done). */
  | { type: 'forget'; token?: number }
  | { type: 'logError'; message: string; error: unknown };

export interface Step {
  machine: Machine;
  effects: DictationEffect[];
}

/** Time of day of the event, as the log shows it. */
export interface EventContext {
  time: string;
}

// Builds the next machine and its effects; every helper below changes `draft` in place,
// which is this call's own copy.
class Draft {
  m: Machine;
  effects: DictationEffect[] = [];
  constructor(
    machine: Machine,
    readonly time: string,
  ) {
    this.m = { ...machine };
  }
  set(patch: Partial<DictationState>): void {
    this.m.view = { ...this.m.view, ...patch };
  }
  log(text: string): void {
    const logs = this.m.view.logs;
    const kept = logs.length > LOG_KEEP ? logs.slice(-LOG_KEEP) : logs;
    this.set({ logs: [...kept, { text, id: this.m.logId }] });
    this.m.logId += 1;
  }
  emit(effect: DictationEffect): void {
    this.effects.push(effect);
  }
  token(): number {
    this.m.token += 1;
    return this.m.token;
  }
  positionRecord(mode: DictationMode): DictationRecord {
    const { words, wordIdx, repeatN, settings } = this.m.view;
    return { mode, words, wordIdx, repeatN, set: settings };
  }
  progress(words: string[], wordIdx: number, repeatN: number): Partial<DictationState> {
    if (words.length === 0) return {};
    const repeats = this.m.view.settings.repeats;
    const total = words.length * repeats;
    const inside = wordIdx >= 0 && wordIdx < words.length;
    return {
      progressPercent: total > 0 ? Math.round(((wordIdx * repeats + repeatN) / total) * 100) : 0,
      progressText: inside ? `朗读第 ${wordIdx + 1}/${words.length} 个词` : '完成',
      detailText: inside ? `第 ${repeatN + 1}/${repeats} 遍 · 「${words[wordIdx]}」` : '-',
    };
  }
  done(): Step {
    return { machine: this.m, effects: this.effects };
  }
}

function updateRun(d: Draft, patch: Partial<RunState>): RunState {
  const run = { ...d.m.run!, ...patch };
  d.m.run = run;
  return run;
}

function beginRun(d: Draft, start: number, firstReading: number): void {
  d.m.pauseRequested = false;
  d.m.run = {
    words: d.m.view.words,
    start,
    firstReading,
    i: start,
    r: firstReading,
    repeats: 0,
    spc: 0,
    failed: [],
    readOnce: [],
    phase: 'reading',
    awaiting: 0,
  };
  d.set({ mode: 'reading' });
  startingWordHead(d, firstReading);
}

// The starting word: its readings from the first one asked for, without saves. A pause
// asked for during its first reading halts before the next one.
function startingWordHead(d: Draft, r: number): void {
  const run = d.m.run!;
  const { repeats, spc } = d.m.view.settings;
  if (r >= repeats) {
    nextWord(d, run.start + 1);
    return;
  }
  updateRun(d, { i: run.start, r, repeats, spc });
  if (r > run.firstReading) pausePoint(d);
  else readNow(d);
}

// Every following word, saving the position after each reading.
function nextWord(d: Draft, i: number): void {
  const run = d.m.run!;
  if (i >= run.words.length) {
    complete(d);
    return;
  }
  d.set({ wordIdx: i });
  followingWordHead(d, i, 0);
}

function followingWordHead(d: Draft, i: number, r: number): void {
  const { repeats, spc } = d.m.view.settings;
  if (r >= repeats) {
    nextWord(d, i + 1);
    return;
  }
  updateRun(d, { i, r, repeats, spc });
  pausePoint(d);
}

function inStartingWord(run: RunState): boolean {
  return run.i === run.start;
}

function pausePoint(d: Draft): void {
  if (!d.m.pauseRequested) {
    readNow(d);
    return;
  }
  d.set({ mode: 'paused', progressText: PAUSED_TEXT });
  d.log(PAUSED_LINE);
  const token = d.token();
  updateRun(d, { phase: 'pauseSaving', awaiting: token });
  d.emit({ type: 'save', record: d.positionRecord('paused'), token });
}

function goOnFromPause(d: Draft): void {
  d.set({ mode: 'reading' });
  d.log('▶️ 继续朗读');
  readNow(d);
}

function readNow(d: Draft): void {
  const run = d.m.run!;
  const { words, i, r, repeats } = run;
  const word = words[i];
  // A following word was put in view by nextWord already.
  d.set({
    ...(inStartingWord(run) ? { wordIdx: i } : {}),
    repeatN: r,
    tagStates: tagsFor(words.length, i, run.failed),
    ...d.progress(words, i, r),
  });
  d.log(`${d.time} 朗读 「${word}」 第 ${r + 1}/${repeats} 遍`);
  const token = d.token();
  updateRun(d, { phase: 'reading', awaiting: token });
  const { rate, pitch, vol } = d.m.view.settings;
  d.emit({
    type: 'read',
    token,
    word,
    settings: { rate, pitch, vol },
    byVoice: d.m.view.pronunciationMode === 'char-voice',
  });
}

function noteReading(run: RunState, ok: boolean): Pick<RunState, 'failed' | 'readOnce'> {
  const { i } = run;
  if (ok) {
    return {
      readOnce: run.readOnce.includes(i) ? run.readOnce : [...run.readOnce, i],
      failed: run.failed.filter((f) => f !== i),
    };
  }
  if (run.readOnce.includes(i) || run.failed.includes(i)) return run;
  return { readOnce: run.readOnce, failed: [...run.failed, i] };
}

function readingEnded(d: Draft, result: ReadResult): void {
  const run = updateRun(d, noteReading(d.m.run!, result.ok));
  const { words, i, r, repeats, spc } = run;
  const word = words[i];
  if (!result.ok) {
    // The remaining readings of this word and their waits are left out.
    d.log(`❌ 朗读出错 「${word}」：${result.message}`);
    nextWord(d, i + 1);
    return;
  }
  if (inStartingWord(run)) {
    if (r < repeats - 1) waitAfter(d, word, spc, false);
    else startingWordHead(d, r + 1);
    return;
  }
  const lastOfWord = r >= repeats - 1;
  if (lastOfWord && i === words.length - 1) savePosition(d);
  else waitAfter(d, word, spc, lastOfWord);
}

function waitAfter(d: Draft, word: string, spc: number, beforeNextWord: boolean): void {
  const ms = waitMs(word, spc);
  const line = `等待 ${(ms / 1000).toFixed(1)}s 后朗读${beforeNextWord ? '下一个词' : '下一遍'}`;
  d.log(`⏳ ${line}`);
  d.set({ progressText: line });
  const token = d.token();
  updateRun(d, { phase: 'waiting', awaiting: token });
  d.emit({ type: 'wait', token, ms });
}

function waitEnded(d: Draft): void {
  const run = d.m.run!;
  if (inStartingWord(run)) startingWordHead(d, run.r + 1);
  else savePosition(d);
}

function savePosition(d: Draft): void {
  const { words, i, r } = d.m.run!;
  const token = d.token();
  updateRun(d, { phase: 'saving', awaiting: token });
  d.emit({
    type: 'save',
    record: { mode: 'reading', words, wordIdx: i, repeatN: r, set: d.m.view.settings },
    token,
  });
}

function complete(d: Draft): void {
  const { words, failed } = d.m.run!;
  if (failed.length === 0) {
    d.set({
      progressText: '朗读完成！',
      detailText: `共朗读 ${words.length} 个词语`,
      progressPercent: 100,
      tagStates: tagsFor(words.length, words.length),
      resumePoint: null,
    });
    d.log('🎉 全部词语朗读完成！');
  } else {
    reportFailures(d, words, failed);
  }
  const token = d.token();
  updateRun(d, { phase: 'finishing', awaiting: token });
  d.emit({ type: 'forget', token });
}

// A run whose readings failed must not look like a success.
function reportFailures(d: Draft, words: string[], failed: number[]): void {
  const missed = [...failed].sort((a, b) => a - b).map((i) => `「${words[i]}」`);
  const shown =
    missed.length > FAILED_SHOWN ? `${missed.slice(0, FAILED_SHOWN).join('')} 等` : missed.join('');
  d.set({
    progressText: `朗读结束：${failed.length} 个词没有读出`,
    detailText: `未读出 ${shown}`,
    progressPercent: 100,
    tagStates: tagsFor(words.length, words.length, failed),
    resumePoint: null,
  });
  d.log(`⚠️ 朗读结束，${failed.length} 个词没有读出：${missed.join('')}`);
  d.log(
    d.m.view.pronunciationMode === 'char-tts'
      ? '💡 系统发音不可用，可切换到 🎙️ 真人发音 后重新开始'
      : '💡 请检查设备的语音设置后重新开始',
  );
}

function endRun(d: Draft): void {
  d.m.run = null;
  d.set({ mode: 'idle' });
}

/** Cuts the run off. A run halted at its pause point hands the mode back. */
function cutRun(d: Draft): void {
  const run = d.m.run;
  d.m.run = null;
  if (run && (run.phase === 'paused' || run.phase === 'pauseSaving')) d.set({ mode: 'idle' });
}

function dropPosition(): Partial<DictationState> {
  return {
    wordIdx: -1,
    repeatN: 0,
    resumePoint: null,
    progressPercent: 0,
    progressText: '准备就绪',
    detailText: '-',
  };
}

/** The answer the run waits for, or null when this one is stale. */
function awaited(m: Machine, token: number, ...phases: RunPhase[]): RunState | null {
  const run = m.run;
  return run && run.awaiting === token && phases.includes(run.phase) ? run : null;
}

type Handlers = {
  [K in DictationEvent['type']]: (
    d: Draft,
    event: Extract<DictationEvent, { type: K }>,
    machine: Machine,
  ) => void;
};

// One handler per event: `d` is the step being built, `machine` the state it began from.
const handlers: Handlers = {
  updateWords(d, event, machine) {
    const raw = typeof event.text === 'string' ? event.text : '';
    const words = splitWords(raw);
    if (sameWords(words, machine.view.words)) {
      // The same words (a separator changed): the position shown still holds.
      d.set({ rawText: raw });
    } else {
      // Another list: a position in the old one means nothing here.
      d.set({ rawText: raw, words, tagStates: tagsFor(words.length, -1), ...dropPosition() });
    }
    d.emit({ type: 'saveInput', text: raw });
  },
  updateSettings(d, event, machine) {
    const settings = { ...machine.view.settings, ...event.patch };
    d.set({ settings });
    d.emit({ type: 'saveSettings', settings });
  },
  takeSettings(d, event) {
    d.set({ settings: settingsFromSaved(event.saved) });
  },
  setPronunciationMode(d, event) {
    d.set({ pronunciationMode: event.mode });
  },
  toggleSettings(d, _event, machine) {
    d.set({ settingsCollapsed: !machine.view.settingsCollapsed });
  },
  log(d, event) {
    d.log(event.text);
  },
  start(d, event, machine) {
    const typed = typedWords(machine.view);
    if (typed.length === 0) {
      d.log('⚠️ 请先输入需要朗读的词语');
      return;
    }
    const words = machine.view.settings.shuffle ? shuffled(typed, event.draws ?? []) : typed;
    d.m.jumpTicket += 1;
    d.emit({ type: 'silence' });
    d.m.run = null;
    d.set({ logs: [], words, tagStates: tagsFor(words.length, -1), resumePoint: null });
    beginRun(d, 0, 0);
  },
  pause(d, _event, machine) {
    d.m.pauseRequested = true;
    d.set({ mode: 'paused', progressText: PAUSED_TEXT });
    d.emit({ type: 'silence' });
    d.emit({ type: 'save', record: d.positionRecord('paused') });
    // The reading cut off counts as made; the run halts at its next pause point.
    if (machine.run?.phase === 'reading') readingEnded(d, { ok: true });
  },
  resume(d, _event, machine) {
    d.m.pauseRequested = false;
    const run = machine.run;
    if (run?.phase === 'paused') goOnFromPause(d);
    else if (run && machine.view.mode === 'paused') {
      // The run has not reached its pause point yet: it is still reading, so the
      // screen must not go on showing it paused.
      d.set({ mode: 'reading' });
    }
  },
  stop(d, _event, machine) {
    d.m.pauseRequested = false;
    d.m.jumpTicket += 1;
    d.emit({ type: 'silence' });
    cutRun(d);
    const { wordIdx, repeatN, words } = machine.view;
    const inside = wordIdx >= 0 && wordIdx < words.length;
    d.set({ mode: 'idle', progressText: '朗读已停止', resumePoint: inside ? { wordIdx, repeatN } : null });
    d.log('⏹️ 朗读已停止');
    d.emit({ type: 'save', record: d.positionRecord('idle') });
  },
  jump(d, event, machine) {
    const { index } = event;
    if (!Number.isInteger(index) || index < 0 || index >= machine.view.words.length) return;
    d.emit({ type: 'silence' });
    cutRun(d);
    d.m.jumpTicket += 1;
    d.emit({
      type: 'jumpTimer',
      ticket: d.m.jumpTicket,
      index,
      word: machine.view.words[index],
      ms: JUMP_DELAY_MS,
    });
  },
  jumpElapsed(d, event, machine) {
    const { ticket, index, word } = event;
    if (ticket !== machine.jumpTicket || index >= machine.view.words.length) return;
    d.m.pauseRequested = false;
    d.set({
      repeatN: 0,
      wordIdx: index,
      resumePoint: null,
      tagStates: tagsFor(machine.view.words.length, index),
      ...d.progress(machine.view.words, index, 0),
    });
    d.log(`${d.time} ⏭️ 跳转至 「${word}」`);
    // The first word of a run saves no position of its own: without this, a restart
    // before the next word would show the point the jump left.
    d.emit({ type: 'save', record: d.positionRecord('reading') });
    beginRun(d, index, 0);
  },
  continue(d, _event, machine) {
    const point = machine.view.resumePoint;
    if (machine.view.mode !== 'idle' || !point) return;
    const words = machine.view.words;
    if (point.wordIdx < 0 || point.wordIdx >= words.length) return;
    const repeatN = Math.min(point.repeatN, Math.max(0, machine.view.settings.repeats - 1));
    d.m.jumpTicket += 1;
    d.emit({ type: 'silence' });
    d.m.run = null;
    d.set({
      wordIdx: point.wordIdx,
      repeatN,
      resumePoint: null,
      tagStates: tagsFor(words.length, point.wordIdx),
      ...d.progress(words, point.wordIdx, repeatN),
    });
    d.log(`${d.time} ⏭️ 从第 ${point.wordIdx + 1} 个词继续 「${words[point.wordIdx]}」`);
    d.emit({ type: 'save', record: d.positionRecord('reading') });
    beginRun(d, point.wordIdx, repeatN);
  },
  reset(d) {
    d.m.pauseRequested = false;
    d.m.jumpTicket += 1;
    d.emit({ type: 'silence' });
    d.m.run = null;
    d.emit({ type: 'forget' });
    d.emit({ type: 'saveInput', text: '' });
    d.set({ rawText: '', words: [], mode: 'idle', tagStates: [], logs: [], ...dropPosition() });
  },
  settingsLoaded(d, event) {
    const saved = event.saved;
    if (saved && typeof saved.set === 'object' && saved.set !== null) {
      d.set({ settings: settingsFromSaved(saved.set) });
    }
  },
  inputLoaded(d, event) {
    if (event.text) {
      const words = splitWords(event.text);
      d.set({ rawText: event.text, words, tagStates: tagsFor(words.length, -1) });
    }
  },
  restore(d, event, machine) {
    const point = savedPoint(machine.view, event.saved);
    if (!point) return;
    const { words, wordIdx, repeatN } = point;
    d.set({
      words,
      tagStates: tagsFor(words.length, wordIdx),
      wordIdx,
      repeatN,
      resumePoint: { wordIdx, repeatN },
      ...(machine.view.rawText === '' ? { rawText: words.join('，') } : {}),
    });
    d.log('🔄 从上次中断处恢复朗读');
  },
  readDone(d, event, machine) {
    if (awaited(machine, event.token, 'reading')) readingEnded(d, event.result);
  },
  waitElapsed(d, event, machine) {
    if (awaited(machine, event.token, 'waiting')) waitEnded(d);
  },
  saved(d, event, machine) {
    const run = awaited(machine, event.token, 'saving', 'pauseSaving', 'finishing');
    if (!run) return;
    if (run.phase === 'saving') followingWordHead(d, run.i, run.r + 1);
    else if (run.phase === 'finishing') endRun(d);
    else if (machine.pauseRequested) updateRun(d, { phase: 'paused', awaiting: 0 });
    // A resume that came while the pause point was being saved goes on at once.
    else goOnFromPause(d);
  },
  failed(d, event, machine) {
    if (awaited(machine, event.token, 'saving', 'pauseSaving', 'finishing')) {
      d.emit({ type: 'logError', message: '[Dictation] ❌ run failed', error: event.error });
      endRun(d);
    }
  },
};

export function reduce(machine: Machine, event: DictationEvent, { time }: EventContext): Step {
  const d = new Draft(machine, time);
  (handlers[event.type] as (d: Draft, event: DictationEvent, machine: Machine) => void)(d, event, machine);
  return d.done();
}
