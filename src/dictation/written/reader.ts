// Reads one word of a written run the way the reading dictation does: its settings
// (repeats, wait per character, rate, pitch, volume) and either voice. A newer reading
// or a stop ends an older one at its next step.
import { speechLanguage } from '@/lib/cjk';
import { systemSpeech } from '@/lib/speech';

import { waitMs, type PronunciationMode } from '../spoken/engine';
import type { DictationSettings } from '../spoken/persistence';

export interface VoiceSpeaker {
  speakVoice(
    text: string,
    onDone?: () => void,
    options?: { rate?: number; pitch?: number; vol?: number },
  ): unknown;
  stopSpeak(): void;
}

// A synthesiser that never reports the end must not hold the run.
const READ_LIMIT_MS = 10_000;

export function createReader() {
  let generation = 0;
  let speaker: VoiceSpeaker | null = null;
  const voice = () => speaker;

  const once = (word: string, settings: DictationSettings, mode: PronunciationMode) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, READ_LIMIT_MS);
      const finish = () => {
        clearTimeout(timer);
        done();
      };
      const v = voice();
      if (mode === 'char-voice' && v) {
        Promise.resolve(
          v.speakVoice(word, finish, { rate: settings.rate, pitch: settings.pitch, vol: settings.vol }),
        ).catch(finish);
        return;
      }
      systemSpeech.speak(word, {
        language: speechLanguage(word),
        rate: settings.rate,
        pitch: settings.pitch,
        volume: settings.vol,
        onDone: finish,
        onError: finish,
        onStopped: finish,
      });
    });

  return {
    setVoice(v: VoiceSpeaker | null) {
      speaker = v;
    },
    async read(word: string, settings: DictationSettings, mode: PronunciationMode): Promise<boolean> {
      const mine = ++generation;
      // What is still being said of an earlier word stops first.
      voice()?.stopSpeak();
      void systemSpeech.stop();
      for (let r = 0; r < settings.repeats; r++) {
        if (mine !== generation) return false;
        await once(word, settings, mode);
        if (mine !== generation) return false;
        if (r < settings.repeats - 1) await new Promise((w) => setTimeout(w, waitMs(word, settings.spc)));
      }
      return mine === generation;
    },
    stop() {
      generation += 1;
      voice()?.stopSpeak();
      void systemSpeech.stop();
    },
  };
}
