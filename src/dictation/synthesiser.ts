import * as Speech from 'expo-speech';

import type { SpeechRoute } from './engine';

// The platform's speech synthesiser, in the shape the engine reads through.
export const synthesiser: SpeechRoute = {
  speak(text, options) {
    Speech.speak(text, {
      language: options.language,
      rate: options.rate,
      pitch: options.pitch,
      volume: options.volume,
      onDone: options.onDone,
      onStopped: options.onStopped,
      onError: options.onError,
    });
  },
  stop() {
    return Speech.stop().catch(() => undefined);
  },
};
