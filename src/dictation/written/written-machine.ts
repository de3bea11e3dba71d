// The written dictation's flow as a pure state machine: the run in hand (written-run.ts),
// the word being written and the reading and timers around it. The runner
// (written-runner.ts) reads, keeps the timers and stores the run; each answer comes back
// as an event with its token, and one whose token is no longer awaited is dropped.
import type { WrittenChar } from '@/handwriting/grade';

import { settingsFromSaved, type PronunciationMode } from '../spoken/dictation-machine';
import type { DictationSettings } from '../spoken/persistence';
import {
  finishChar,
  finishWord,
  isFinished,
  jumpTo,
  startRun,
  summarise,
  wordComplete,
  writableIndexes,
  type RunSummary,
  type WrittenRun,
} from './written-run';

/** How long a word's verdict stays before the next word is read. */
export const WORD_DONE_MS = 900;
/** After "不会写" the stroke order plays, one stroke in this time, for up to 12 strokes. */
export const REVEAL_STEP_MS = 450;
export const REVEAL_MS = WORD_DONE_MS + REVEAL_STEP_MS * 12;

export interface WrittenState {
  /** The list a start writes: the reading dictation's. */
  words: string[];
  settings: DictationSettings;
  mode: PronunciationMode;
  run: WrittenRun | null;
  /** The result shown, of the run just ended or one picked from the list. */
  card: RunSummary | null;
  /** Changes with every word put in hand (the same word again after a jump too): its grids start afresh. */
  wordKey: number;
  /** Characters of the word in hand without stroke data: read, not graded. */
  ungraded: number[];
  /** "不会写" was pressed: the stroke order shows, then the next word comes. */
  gaveUp: boolean;
  /** When the current stretch of writing began; null while paused or idle. */
  activeSince: number | null;
  /** Tokens of the reading and of the timer waited for (0: none); `token` is the last handed out. */
  reading: number;
  timer: number;
  token: number;
}

export function initialWritten(run: WrittenRun | null = null): WrittenState {
  return {
    words: [],
    settings: settingsFromSaved(null),
    mode: 'char-tts',
    // Only a paused run is taken as it is; one that was going on comes back through restore.
    run: run?.paused ? run : null,
    card: null,
    wordKey: 0,
    ungraded: [],
    gaveUp: false,
    activeSince: null,
    reading: 0,
    timer: 0,
    token: 0,
  };
}

export type WrittenEvent =
  | { type: 'listLoaded'; words: string[]; settings: DictationSettings }
  | { type: 'setWords'; words: string[] }
  | { type: 'setMode'; mode: PronunciationMode }
  /** The stored run, once it has been read (after a restart). */
  | { type: 'restore'; run: WrittenRun | null }
  | { type: 'start' }
  | { type: 'charLoaded'; wordKey: number; index: number; strokes: number | null }
  | { type: 'charDone'; wordKey: number; index: number; written: WrittenChar }
  | { type: 'readDone'; token: number; finished: boolean }
  | { type: 'readAgain' }
  | { type: 'timerElapsed'; token: number }
  | { type: 'giveUp' }
  | { type: 'next' }
  | { type: 'jump'; index: number }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'stop' }
  /** The page goes away: nothing is read to an empty room. */
  | { type: 'leave' }
  | { type: 'showCard'; summary: RunSummary }
  | { type: 'closeCard' };

export type WrittenEffect =
  /** Read the word its repeats with the waits, after cutting off what is being said. */
  | { type: 'read'; token: number; word: string; settings: DictationSettings; mode: PronunciationMode }
  | { type: 'silence' }
  | { type: 'timer'; token: number; ms: number }
  | { type: 'save'; run: WrittenRun | null }
  /** A run ended: its characters go to the mistake book and its result to the list. */
  | { type: 'finished'; summary: RunSummary };

export interface WrittenStep {
  state: WrittenState;
  effects: WrittenEffect[];
}

/** Every written character of the word in hand is finished (those without stroke data aside). */
export function isWordComplete(s: WrittenState): boolean {
  if (!s.run || s.gaveUp) return false;
  const word = s.run.words[s.run.wordIdx];
  if (word === undefined || writableIndexes(word).length === 0) return false;
  return wordComplete(s.run, new Set(s.ungraded));
}

function currentWord(s: WrittenState): string {
  return s.run?.words[s.run.wordIdx] ?? '';
}

function nextToken(s: WrittenState): [WrittenState, number] {
  const token = s.token + 1;
  return [{ ...s, token }, token];
}

// Builds the step; `s` is replaced, never changed.
class Step {
  effects: WrittenEffect[] = [];
  constructor(public s: WrittenState) {}
  emit(effect: WrittenEffect): void {
    this.effects.push(effect);
  }
  patch(patch: Partial<WrittenState>): void {
    this.s = { ...this.s, ...patch };
  }
  save(run: WrittenRun | null): void {
    this.patch({ run });
    this.emit({ type: 'save', run });
  }
  read(): void {
    const [s, token] = nextToken(this.s);
    this.s = { ...s, reading: token };
    this.emit({ type: 'read', token, word: currentWord(s), settings: s.settings, mode: s.mode });
  }
  startTimer(ms: number): void {
    const [s, token] = nextToken(this.s);
    this.s = { ...s, timer: token };
    this.emit({ type: 'timer', token, ms });
  }
  /** The verdict or the stroke order shown, for a run that is going on. */
  armTimer(): void {
    if (!this.s.run || this.s.run.paused || this.s.timer !== 0) return;
    if (this.s.gaveUp) this.startTimer(REVEAL_MS);
    else if (isWordComplete(this.s)) this.startTimer(WORD_DONE_MS);
  }
  done(): WrittenStep {
    return { state: this.s, effects: this.effects };
  }
}

/** A word put in hand: fresh grids, and read unless the run is paused. */
function takeWord(st: Step, run: WrittenRun, stored = false): void {
  if (stored) st.patch({ run });
  else st.save(run);
  st.patch({ wordKey: st.s.wordKey + 1, ungraded: [], gaveUp: false, reading: 0, timer: 0 });
  if (!run.paused) st.read();
}

function finish(st: Step, run: WrittenRun, now: number): void {
  st.emit({ type: 'silence' });
  const summary = summarise(run, now, st.s.activeSince);
  st.emit({ type: 'finished', summary });
  st.save(null);
  st.patch({ activeSince: null, card: summary, reading: 0, timer: 0, gaveUp: false, ungraded: [] });
}

/** The word in hand is over; the next one comes, or the run ends after the last. */
function endWord(st: Step, run: WrittenRun, gaveUp: boolean, now: number): void {
  const next = finishWord(run, gaveUp, new Set(st.s.ungraded));
  if (isFinished(next)) finish(st, next, now);
  else takeWord(st, next);
}

function pause(st: Step, run: WrittenRun, now: number): void {
  st.emit({ type: 'silence' });
  const since = st.s.activeSince;
  const elapsedMs = run.elapsedMs + (since === null ? 0 : Math.max(0, now - since));
  st.save({ ...run, paused: true, elapsedMs });
  st.patch({ activeSince: null, reading: 0, timer: 0 });
}

/** The moment of the event, on the clock the run's times are kept by. */
export interface WrittenContext {
  now: number;
}

export function reduceWritten(
  state: WrittenState,
  event: WrittenEvent,
  { now }: WrittenContext,
): WrittenStep {
  const st = new Step(state);
  const run = state.run;
  switch (event.type) {
    case 'listLoaded':
      st.patch({ words: event.words, settings: event.settings });
      break;
    case 'setWords':
      st.patch({ words: event.words });
      break;
    case 'setMode':
      st.patch({ mode: event.mode });
      break;
    case 'restore':
      // Taken only while no run is in hand: anything since is newer than what was stored.
      if (run || !event.run) break;
      // A run restored after a restart goes on counting from now.
      st.patch({ activeSince: event.run.paused ? null : now });
      takeWord(st, event.run, true);
      break;
    case 'start':
      if (state.words.length === 0) break;
      st.patch({ activeSince: now, card: null });
      takeWord(st, startRun(state.words, now));
      break;

    case 'charLoaded':
      if (!run || event.wordKey !== state.wordKey || event.strokes !== null) break;
      if (!state.ungraded.includes(event.index)) st.patch({ ungraded: [...state.ungraded, event.index] });
      st.armTimer();
      break;
    case 'charDone':
      if (!run || event.wordKey !== state.wordKey) break;
      st.save(finishChar(run, event.index, event.written));
      st.armTimer();
      break;
    case 'readDone': {
      if (!run || event.token !== state.reading) break;
      st.patch({ reading: 0 });
      // A word with nothing to write moves on once it has been read.
      if (event.finished && !run.paused && writableIndexes(currentWord(state)).length === 0) {
        endWord(st, run, false, now);
      }
      break;
    }
    case 'readAgain':
      if (run) st.read();
      break;
    case 'timerElapsed':
      if (!run || run.paused || event.token !== state.timer) break;
      st.patch({ timer: 0 });
      endWord(st, run, state.gaveUp, now);
      break;
    case 'giveUp':
      if (!run || run.paused || state.gaveUp) break;
      st.emit({ type: 'silence' });
      st.patch({ gaveUp: true, reading: 0, timer: 0 });
      st.armTimer();
      break;
    case 'next':
      if (run) endWord(st, run, true, now);
      break;
    case 'jump':
      if (!run) break;
      st.emit({ type: 'silence' });
      takeWord(st, jumpTo(run, event.index));
      break;
    case 'pause':
      if (run && !run.paused) pause(st, run, now);
      break;
    case 'resume':
      if (!run || !run.paused) break;
      st.patch({ activeSince: now });
      st.save({ ...run, paused: false });
      st.read();
      st.armTimer();
      break;
    case 'stop':
      if (run) finish(st, run, now);
      break;
    case 'leave':
      if (run && !run.paused) pause(st, run, now);
      else st.emit({ type: 'silence' });
      break;
    case 'showCard':
      st.patch({ card: event.summary });
      break;
    case 'closeCard':
      st.patch({ card: null });
      break;
  }
  return st.done();
}
