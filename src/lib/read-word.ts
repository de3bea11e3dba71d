// Reading a word aloud, for every feature that does: by the recorded syllable voices when
// a voice route is chosen (and by the synthesiser where that route fails), else by the
// synthesiser; once, or several times with a wait after each reading but the last.
import { speechLanguage } from './cjk';
import type { SpeechOptions } from './speech';

export type { SpeechOptions };

/** The speech synthesiser, shaped like expo-speech. */
export interface SpeechPort {
  speak(text: string, options: SpeechOptions): void;
  stop(): unknown;
}

export interface VoiceOptions {
  rate?: number;
  pitch?: number;
  vol?: number;
}

/** Reading by recorded syllable voices: the character service's speaking half. */
export interface VoicePort {
  speakVoice(text: string, onDone?: () => void, options?: VoiceOptions): unknown;
  stopSpeak(): void;
}

/** Rate, pitch and volume as the dictation settings hold them. */
export interface ReadSettings {
  rate: number;
  pitch: number;
  vol: number;
}

/** A word read on a tap, outside a dictation: the synthesiser's own pitch and volume, a little slow. */
export const TAP_READ: ReadSettings = { rate: 0.8, pitch: 1, vol: 1 };

export type ReadResult = { ok: true } | { ok: false; message: string };
export const READ_OK: ReadResult = { ok: true };
export const SPEECH_FAILED = '语音合成失败';

const MIN_WAIT_MS = 500;

/** The wait after a reading: the word's length times the seconds per character, at least 500 ms. */
export function waitMs(word: string, spc: number): number {
  return Math.max(MIN_WAIT_MS, word.length * spc * 1000);
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : SPEECH_FAILED;
}

export type UtteranceRequest = Omit<SpeechOptions, 'onDone' | 'onError' | 'onStopped'>;

/**
 * One utterance by the synthesiser; never rejects. `stopEnds`: a stop counts as its end
 * (else a stopped utterance never answers, and its caller never goes on).
 */
export function utter(
  speech: SpeechPort,
  text: string,
  request: UtteranceRequest,
  stopEnds = true,
): Promise<ReadResult> {
  return new Promise((resolve) => {
    try {
      speech.speak(text, {
        ...request,
        onDone: () => resolve(READ_OK),
        onError: (error) => resolve({ ok: false, message: errorMessage(error) }),
        ...(stopEnds ? { onStopped: () => resolve(READ_OK) } : {}),
      });
    } catch (error) {
      resolve({ ok: false, message: errorMessage(error) });
    }
  });
}

export interface ReadHow {
  speech: SpeechPort;
  /** The recorded route, or null for the synthesiser. */
  voice: VoicePort | null;
  settings: ReadSettings;
  /** A reading that has not answered by then counts as read (0: no limit). */
  limitMs?: number;
}

export interface Reading {
  done: Promise<ReadResult>;
  /** Ends the reading here: its answer is read, and nothing more is said for it. */
  cancel(): void;
}

/** One reading of a word. The recorded route reports no failure; should it fail itself, the synthesiser says the word. */
export function readOnce(word: string, { speech, voice, settings, limitMs = 0 }: ReadHow): Reading {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resolve: (result: ReadResult) => void = () => undefined;
  const done = new Promise<ReadResult>((r) => {
    resolve = r;
  });
  const finish = (result: ReadResult) => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    resolve(result);
  };
  const bySynthesiser = () => {
    if (settled) return;
    void utter(speech, word, {
      language: speechLanguage(word),
      rate: settings.rate,
      pitch: settings.pitch,
      volume: settings.vol,
    }).then(finish);
  };
  if (limitMs > 0) timer = setTimeout(() => finish(READ_OK), limitMs);
  if (voice && typeof voice.speakVoice === 'function') {
    const { rate, pitch, vol } = settings;
    try {
      const answer = voice.speakVoice(word, () => finish(READ_OK), { rate, pitch, vol });
      if (answer && typeof (answer as Promise<unknown>).then === 'function') {
        (answer as Promise<unknown>).then(undefined, bySynthesiser);
      }
    } catch {
      bySynthesiser();
    }
  } else {
    bySynthesiser();
  }
  return { done, cancel: () => finish(READ_OK) };
}

export interface RepeatHow extends ReadHow {
  repeats: number;
  /** Seconds per character of the wait after each reading but the last. */
  spc: number;
  /** False once a newer reading or a stop has taken over. */
  current(): boolean;
}

/** A word read `repeats` times with the waits; true when every reading was made for this call. */
export async function readRepeatedly(word: string, how: RepeatHow): Promise<boolean> {
  for (let r = 0; r < how.repeats; r++) {
    if (!how.current()) return false;
    await readOnce(word, how).done;
    if (!how.current()) return false;
    if (r < how.repeats - 1) await new Promise((wake) => setTimeout(wake, waitMs(word, how.spc)));
  }
  return how.current();
}
