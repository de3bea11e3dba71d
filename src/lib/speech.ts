import * as Speech from 'expo-speech';

// The platform's speech synthesiser, the one adapter every feature speaks through.

export interface SpeechOptions {
  language: string;
  rate: number;
  pitch?: number;
  volume?: number;
  onDone?: () => void;
  onError?: (error: Error) => void;
  onStopped?: () => void;
}

export const systemSpeech = {
  speak(text: string, options: SpeechOptions): void {
    Speech.speak(text, {
      language: options.language,
      rate: options.rate,
      pitch: options.pitch,
      volume: options.volume,
      onDone: options.onDone,
      onError: options.onError,
      onStopped: options.onStopped,
    });
  },
  stop(): Promise<void> {
    return Speech.stop().catch(() => undefined);
  },
};
