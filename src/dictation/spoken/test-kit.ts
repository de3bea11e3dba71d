// Test doubles shared by the dictation tests: an in-memory store and a synthesiser
// that answers after a set time.
import type { KeyValueStore } from './persistence';
import type { SpeechOptions, SpeechRoute } from './engine';

export interface MemoryKv extends KeyValueStore {
  data: Map<string, string>;
}

export function memoryKv(initial: Record<string, string> = {}): MemoryKv {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

export function failingKv(): KeyValueStore {
  const fail = async (): Promise<never> => {
    throw new Error('store down');
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}

export interface FakeSpeech extends SpeechRoute {
  calls: { text: string; options: SpeechOptions }[];
  stops: number;
}

// `answer` decides per word how the utterance ends; a stop ends the current one with
// an error, as a browser does.
export function fakeSpeech(
  durationMs: number,
  answer: (text: string) => { error?: { message?: string } } | undefined = () => undefined,
): FakeSpeech {
  let current: SpeechOptions | null = null;
  const fake: FakeSpeech = {
    calls: [],
    stops: 0,
    speak(text, options) {
      fake.calls.push({ text, options });
      current = options;
      setTimeout(() => {
        if (current !== options) return;
        current = null;
        const outcome = answer(text);
        if (outcome?.error) options.onError?.(outcome.error as Error);
        else options.onDone?.();
      }, durationMs);
    },
    stop() {
      fake.stops += 1;
      const options = current;
      current = null;
      options?.onError?.(new Error('interrupted'));
    },
  };
  return fake;
}
