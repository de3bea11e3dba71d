import { speechLanguage } from '@/lib/cjk';
import { clockTime } from '@/lib/time-format';

import {
  defaultSettings,
  type DictationMode,
  type DictationRecord,
  type DictationSettings,
  type DictationStore,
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

export interface VoiceOptions {
  rate?: number;
  pitch?: number;
  vol?: number;
}

// The part of the character service the engine reads through.
export interface VoiceRoute {
  speakVoice(text: string, onDone?: () => void, options?: VoiceOptions): unknown;
  stopSpeak(): void;
}

export interface SpeechOptions {
  language: string;
  rate: number;
  pitch: number;
  volume: number;
  onDone: () => void;
  onStopped: () => void;
  onError: (error?: { message?: string } | null) => void;
}

// The speech synthesiser, shaped like expo-speech.
export interface SpeechRoute {
  speak(text: string, options: SpeechOptions): void;
  stop(): unknown;
}

export interface EngineDeps {
  store: DictationStore;
  speech: SpeechRoute;
  voice?: VoiceRoute | null;
  setTimer?: (callback: () => void, ms: number) => unknown;
  now?: () => Date;
  logError?: (message: string, error: unknown) => void;
  /** For the shuffled order: a number in [0, 1). */
  random?: () => number;
}

export interface DictationActions {
  updateWords(text: string): void;
  updateSettings(settings: Partial<DictationSettings>): void;
  setPronunciationMode(mode: PronunciationMode): void;
  startReading(): void;
  pauseReading(): void;
  resumeReading(): void;
  stopReading(): void;
  selectWord(index: number): void;
  continueReading(): void;
  resetAll(): void;
  restoreSettings(): Promise<void>;
  autoResume(): Promise<boolean>;
  toggleSettings(): void;
  addLog(text: string): void;
}

export interface DictationEngine extends DictationActions {
  // The character service may be handed over after the engine was made.
  setVoice(voice: VoiceRoute | null | undefined): void;
  /** Settings stored from elsewhere (another device): shown and read with, not saved again. */
  takeSettings(saved: unknown): void;
  getState(): DictationState;
  subscribe(listener: () => void): () => void;
}

export const LOG_KEEP = 200;
export const JUMP_DELAY_MS = 100;
const MIN_WAIT_MS = 500;
const SPEECH_FAILED = '语音合成失败';
// Logged when a run halts at its pause point.
export const PAUSED_LINE = '⏸️ 已暂停';
export const PAUSED_TEXT = '已暂停';
// A list of failed words is cut here on the progress card; the log names them all.
const FAILED_SHOWN = 10;

// Shared by every engine of the running application.
let nextLogId = 1;

export function waitMs(word: string, spc: number): number {
  return Math.max(MIN_WAIT_MS, word.length * spc * 1000);
}

export { clockTime as timeStamp, speechLanguage };

export function tagsFor(count: number, position: number, failed?: ReadonlySet<number>): TagState[] {
  const tags: TagState[] = new Array(count);
  for (let i = 0; i < count; i++) {
    tags[i] =
      i < position ? (failed?.has(i) ? 'failed' : 'completed') : i === position ? 'reading' : 'normal';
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

export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function positiveNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

// Missing, zero or empty fields fall back to the defaults; anything of the wrong type too.
export function settingsFromSaved(saved: unknown): DictationSettings {
  const s = (typeof saved === 'object' && saved !== null ? saved : {}) as Record<string, unknown>;
  const out: DictationSettings = {
    repeats: Math.max(1, Math.round(positiveNumber(s.repeats, defaultSettings.repeats))),
    spc: positiveNumber(s.spc, defaultSettings.spc),
    rate: positiveNumber(s.rate, defaultSettings.rate),
    pitch: positiveNumber(s.pitch, defaultSettings.pitch),
    vol: positiveNumber(s.vol, defaultSettings.vol),
    lang: typeof s.lang === 'string' && s.lang !== '' ? s.lang : defaultSettings.lang,
  };
  if (s.shuffle === true) out.shuffle = true;
  if (s.hideWords === true) out.hideWords = true;
  if (typeof s.vURI === 'string') out.vURI = s.vURI;
  return out;
}

type ReadResult = { ok: true } | { ok: false; message: string };
const READ_OK: ReadResult = { ok: true };

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : SPEECH_FAILED;
}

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

export function createDictationEngine(deps: EngineDeps): DictationEngine {
  const setTimer = deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const now = deps.now ?? (() => new Date());
  const logError = deps.logError ?? ((message: string, error: unknown) => console.error(message, error));
  const random = deps.random ?? Math.random;
  const { store, speech } = deps;
  let voiceRoute = deps.voice ?? null;

  let state = initialState();
  const listeners = new Set<() => void>();

  let cancelled = false;
  let generation = 0;
  let pauseRequested = false;
  let resumeSlot: (() => void) | null = null;
  // Ends the reading under way; a stop through the speaking routes reports nothing.
  let pendingReading: ((result: ReadResult) => void) | null = null;
  // A jump waits 100 ms; a stop, reset, start or newer jump in that time voids it.
  let jumpTicket = 0;
  // Whether the newest run is still going (it may be reading on before its pause point).
  let runAlive = false;

  function set(patch: Partial<DictationState>): void {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function addLog(text: string): void {
    const kept = state.logs.length > LOG_KEEP ? state.logs.slice(-LOG_KEEP) : state.logs;
    set({ logs: [...kept, { text, id: nextLogId++ }] });
  }

  function progressPatch(words: string[], wordIdx: number, repeatN: number): Partial<DictationState> {
    if (words.length === 0) return {};
    const repeats = state.settings.repeats;
    const total = words.length * repeats;
    const inside = wordIdx >= 0 && wordIdx < words.length;
    return {
      progressPercent: total > 0 ? Math.round(((wordIdx * repeats + repeatN) / total) * 100) : 0,
      progressText: inside ? `朗读第 ${wordIdx + 1}/${words.length} 个词` : '完成',
      detailText: inside ? `第 ${repeatN + 1}/${repeats} 遍 · 「${words[wordIdx]}」` : '-',
    };
  }

  function positionRecord(mode: DictationMode): DictationRecord {
    return {
      mode,
      words: state.words,
      wordIdx: state.wordIdx,
      repeatN: state.repeatN,
      set: state.settings,
    };
  }

  function silence(): void {
    // Settle the reading first, so that an error the stop provokes is not taken as a failure.
    const pending = pendingReading;
    pendingReading = null;
    pending?.(READ_OK);
    try {
      voiceRoute?.stopSpeak();
    } catch (error) {
      logError('[Dictation] ❌ stopSpeak failed', error);
    }
    try {
      speech.stop();
    } catch (error) {
      logError('[Dictation] ❌ speech stop failed', error);
    }
  }

  function wakeResumeSlot(): void {
    const waiting = resumeSlot;
    resumeSlot = null;
    waiting?.();
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      setTimer(resolve, ms);
    });
  }

  function speakBySynthesiser(word: string, finish: (result: ReadResult) => void): void {
    const { rate, pitch, vol } = state.settings;
    try {
      speech.speak(word, {
        language: speechLanguage(word),
        rate,
        pitch,
        volume: vol,
        onDone: () => finish(READ_OK),
        onStopped: () => finish(READ_OK),
        onError: (error) => finish({ ok: false, message: errorMessage(error) }),
      });
    } catch (error) {
      finish({ ok: false, message: errorMessage(error) });
    }
  }

  function read(word: string): Promise<ReadResult> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: ReadResult) => {
        if (settled) return;
        settled = true;
        if (pendingReading === finish) pendingReading = null;
        resolve(result);
      };
      pendingReading = finish;
      const voice = state.pronunciationMode === 'char-voice' ? voiceRoute : null;
      if (!voice || typeof voice.speakVoice !== 'function') {
        speakBySynthesiser(word, finish);
        return;
      }
      const { rate, pitch, vol } = state.settings;
      // Should the recorded route itself fail, the synthesiser says the word instead.
      const fallBack = () => {
        if (!settled) speakBySynthesiser(word, finish);
      };
      try {
        const result = voice.speakVoice(word, () => finish(READ_OK), { rate, pitch, vol });
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(undefined, fallBack);
        }
      } catch {
        fallBack();
      }
    });
  }

  function logReading(word: string, r: number, repeats: number): void {
    addLog(`${clockTime(now())} 朗读 「${word}」 第 ${r + 1}/${repeats} 遍`);
  }

  function logWait(word: string, spc: number, nextWord: boolean): number {
    const ms = waitMs(word, spc);
    const line = `等待 ${(ms / 1000).toFixed(1)}s 后朗读${nextWord ? '下一个词' : '下一遍'}`;
    addLog(`⏳ ${line}`);
    set({ progressText: line });
    return ms;
  }

  // Yields false when the run must end here.
  async function pausePoint(isCancelled: () => boolean, gen: number): Promise<boolean> {
    if (!pauseRequested) return true;
    set({ mode: 'paused', progressText: PAUSED_TEXT });
    addLog(PAUSED_LINE);
    await store.saveFull(positionRecord('paused'));
    // A resume that came while the save was under way found no run waiting: go on now.
    if (!isCancelled() && pauseRequested) {
      await new Promise<void>((resolve) => {
        resumeSlot = resolve;
      });
    }
    if (isCancelled()) {
      // A newer run owns the mode; only a run cancelled in place hands it back.
      if (gen === generation) set({ mode: 'idle' });
      return false;
    }
    set({ mode: 'reading' });
    addLog('▶️ 继续朗读');
    return true;
  }

  async function run(start: number, firstReading: number): Promise<void> {
    const gen = generation;
    const isCancelled = () => cancelled || gen !== generation;
    cancelled = false;
    pauseRequested = false;
    runAlive = true;
    set({ mode: 'reading' });
    const words = state.words;
    // Words of this run not read once: every reading so far failed.
    const failed = new Set<number>();
    const readOnce = new Set<number>();
    const note = (i: number, ok: boolean) => {
      if (ok) {
        readOnce.add(i);
        failed.delete(i);
      } else if (!readOnce.has(i)) failed.add(i);
    };

    try {
      // Stage A: the starting word, with no save. A pause asked for during its first
      // reading halts before the next one: a pause that reads on is no pause.
      const first = words[start];
      for (let r = firstReading; !isCancelled(); r++) {
        const { repeats, spc } = state.settings;
        if (r >= repeats) break;
        if (r > firstReading && !(await pausePoint(isCancelled, gen))) return;
        set({
          wordIdx: start,
          repeatN: r,
          tagStates: tagsFor(words.length, start, failed),
          ...progressPatch(words, start, r),
        });
        logReading(first, r, repeats);
        const result = await read(first);
        if (!isCancelled()) note(start, result.ok);
        if (!result.ok) {
          if (!isCancelled()) addLog(`❌ 朗读出错 「${first}」：${result.message}`);
          break;
        }
        if (isCancelled()) break;
        if (r < repeats - 1) {
          const ms = logWait(first, spc, false);
          if (!isCancelled()) await wait(ms);
        }
      }

      // Stage B: every following word, saving the position after each reading.
      for (let i = start + 1; i < words.length && !isCancelled(); i++) {
        const word = words[i];
        set({ wordIdx: i });
        for (let r = 0; !isCancelled(); r++) {
          const { repeats, spc } = state.settings;
          if (r >= repeats) break;
          if (!(await pausePoint(isCancelled, gen))) return;
          set({ repeatN: r, tagStates: tagsFor(words.length, i, failed), ...progressPatch(words, i, r) });
          logReading(word, r, repeats);
          const result = await read(word);
          if (!isCancelled()) note(i, result.ok);
          if (!result.ok) {
            if (!isCancelled()) addLog(`❌ 朗读出错 「${word}」：${result.message}`);
            break;
          }
          if (isCancelled()) return;
          const lastOfWord = r >= repeats - 1;
          if (!(lastOfWord && i === words.length - 1)) {
            const ms = logWait(word, spc, lastOfWord);
            if (!isCancelled()) await wait(ms);
          }
          if (!isCancelled()) {
            await store.saveFull({ mode: 'reading', words, wordIdx: i, repeatN: r, set: state.settings });
          }
        }
      }

      if (!isCancelled()) {
        if (failed.size === 0) {
          set({
            progressText: '朗读完成！',
            detailText: `共朗读 ${words.length} 个词语`,
            progressPercent: 100,
            tagStates: tagsFor(words.length, words.length),
            resumePoint: null,
          });
          addLog('🎉 全部词语朗读完成！');
        } else {
          reportFailures(words, failed);
        }
        await forgetPosition();
      }
    } catch (error) {
      if (!isCancelled()) logError('[Dictation] ❌ run failed', error);
    } finally {
      if (gen === generation) runAlive = false;
      if (!isCancelled()) set({ mode: 'idle' });
    }
  }

  // A run whose readings failed must not look like a success.
  function reportFailures(words: string[], failed: Set<number>): void {
    const missed = [...failed].sort((a, b) => a - b).map((i) => `「${words[i]}」`);
    const shown =
      missed.length > FAILED_SHOWN ? `${missed.slice(0, FAILED_SHOWN).join('')} 等` : missed.join('');
    set({
      progressText: `朗读结束：${failed.size} 个词没有读出`,
      detailText: `未读出 ${shown}`,
      progressPercent: 100,
      tagStates: tagsFor(words.length, words.length, failed),
      resumePoint: null,
    });
    addLog(`⚠️ 朗读结束，${failed.size} 个词没有读出：${missed.join('')}`);
    addLog(
      state.pronunciationMode === 'char-tts'
        ? '💡 系统发音不可用，可切换到 🎙️ 真人发音 后重新开始'
        : '💡 请检查设备的语音设置后重新开始',
    );
  }

  // The position goes; the settings stay for the next start and the next restart.
  async function forgetPosition(): Promise<void> {
    await store.clearSaved();
    await store.saveSettings(state.settings);
  }

  function beginRun(start: number, firstReading = 0): void {
    generation += 1;
    // A run left waiting at its pause point is superseded now and ends silently.
    wakeResumeSlot();
    void run(start, firstReading);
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

  const actions: DictationActions = {
    updateWords(text) {
      const raw = typeof text === 'string' ? text : '';
      const words = splitWords(raw);
      if (sameWords(words, state.words)) {
        // The same words (a separator changed): the position shown still holds.
        set({ rawText: raw });
      } else {
        // Another list: a position in the old one means nothing here.
        set({ rawText: raw, words, tagStates: tagsFor(words.length, -1), ...dropPosition() });
      }
      void store.saveInputText(raw);
    },

    updateSettings(patch) {
      const settings = { ...state.settings, ...patch };
      set({ settings });
      void store.saveSettings(settings);
    },

    setPronunciationMode(mode) {
      set({ pronunciationMode: mode });
    },

    startReading() {
      // The list in the box, in the order typed or shuffled, whatever was shown before.
      const typed = state.rawText === '' ? state.words : splitWords(state.rawText);
      if (typed.length === 0) {
        addLog('⚠️ 请先输入需要朗读的词语');
        return;
      }
      const words = state.settings.shuffle ? shuffled(typed, random) : typed;
      jumpTicket += 1;
      silence();
      set({ logs: [], words, tagStates: tagsFor(words.length, -1), resumePoint: null });
      beginRun(0);
    },

    pauseReading() {
      pauseRequested = true;
      set({ mode: 'paused', progressText: PAUSED_TEXT });
      silence();
      void store.saveFull(positionRecord('paused'));
    },

    resumeReading() {
      pauseRequested = false;
      if (resumeSlot) {
        wakeResumeSlot();
      } else if (runAlive && !cancelled && state.mode === 'paused') {
        // The run never reached its pause point (the first word has none): it is still
        // reading, so the screen must not go on showing it paused.
        set({ mode: 'reading' });
      }
    },

    stopReading() {
      cancelled = true;
      pauseRequested = false;
      jumpTicket += 1;
      silence();
      wakeResumeSlot();
      const { wordIdx, repeatN, words } = state;
      const inside = wordIdx >= 0 && wordIdx < words.length;
      set({ mode: 'idle', progressText: '朗读已停止', resumePoint: inside ? { wordIdx, repeatN } : null });
      addLog('⏹️ 朗读已停止');
      void store.saveFull(positionRecord('idle'));
    },

    selectWord(index) {
      const words = state.words;
      if (!Number.isInteger(index) || index < 0 || index >= words.length) return;
      const word = words[index];
      cancelled = true;
      silence();
      wakeResumeSlot();
      const ticket = ++jumpTicket;
      setTimer(() => {
        if (ticket !== jumpTicket || index >= state.words.length) return;
        cancelled = false;
        pauseRequested = false;
        set({
          repeatN: 0,
          wordIdx: index,
          resumePoint: null,
          tagStates: tagsFor(state.words.length, index),
          ...progressPatch(state.words, index, 0),
        });
        addLog(`${clockTime(now())} ⏭️ 跳转至 「${word}」`);
        // The first word of a run saves no position of its own: without this, a restart
        // before the next word would show the point the jump left.
        void store.saveFull(positionRecord('reading'));
        beginRun(index);
      }, JUMP_DELAY_MS);
    },

    continueReading() {
      const point = state.resumePoint;
      if (state.mode !== 'idle' || !point) return;
      const words = state.words;
      if (point.wordIdx < 0 || point.wordIdx >= words.length) return;
      const repeatN = Math.min(point.repeatN, Math.max(0, state.settings.repeats - 1));
      jumpTicket += 1;
      silence();
      set({
        wordIdx: point.wordIdx,
        repeatN,
        resumePoint: null,
        tagStates: tagsFor(words.length, point.wordIdx),
        ...progressPatch(words, point.wordIdx, repeatN),
      });
      addLog(`${clockTime(now())} ⏭️ 从第 ${point.wordIdx + 1} 个词继续 「${words[point.wordIdx]}」`);
      void store.saveFull(positionRecord('reading'));
      beginRun(point.wordIdx, repeatN);
    },

    resetAll() {
      cancelled = true;
      pauseRequested = false;
      jumpTicket += 1;
      silence();
      wakeResumeSlot();
      void forgetPosition();
      void store.saveInputText('');
      set({
        rawText: '',
        words: [],
        mode: 'idle',
        wordIdx: -1,
        repeatN: 0,
        tagStates: [],
        progressPercent: 0,
        progressText: '准备就绪',
        detailText: '-',
        logs: [],
        resumePoint: null,
      });
    },

    async restoreSettings() {
      const saved = await store.loadSaved();
      if (saved && typeof saved.set === 'object' && saved.set !== null) {
        set({ settings: settingsFromSaved(saved.set) });
      }
      const text = await store.loadInputText();
      if (text) {
        const words = splitWords(text);
        set({ rawText: text, words, tagStates: tagsFor(words.length, -1) });
      }
    },

    async autoResume() {
      const saved = await store.loadSaved();
      const words = saved?.words;
      if (!Array.isArray(words) || words.length === 0) return false;
      if (!words.every((w) => typeof w === 'string')) return false;
      const index = saved!.wordIdx;
      if (!Number.isInteger(index) || index < 0 || index >= words.length) return false;
      const repeatN = Number.isInteger(saved!.repeatN) && saved!.repeatN >= 0 ? saved!.repeatN : 0;
      // A point in another list than the one in the box is no point to go on from.
      if (state.rawText !== '' && !sameWords(words, splitWords(state.rawText))) return false;
      set({
        words: [...words],
        tagStates: tagsFor(words.length, index),
        wordIdx: index,
        repeatN,
        resumePoint: { wordIdx: index, repeatN },
        ...(state.rawText === '' ? { rawText: words.join('，') } : {}),
      });
      addLog('🔄 从上次中断处恢复朗读');
      return true;
    },

    toggleSettings() {
      set({ settingsCollapsed: !state.settingsCollapsed });
    },

    addLog,
  };

  return {
    ...actions,
    setVoice(voice) {
      voiceRoute = voice ?? null;
    },
    takeSettings(saved) {
      set({ settings: settingsFromSaved(saved) });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
