import { setAudioModeAsync, type AudioMode } from 'expo-audio';

import { createLogger } from '@/lib/log';

const log = createLogger('Audio');

// Clips and speech are heard with the silent switch on (expo-speech follows this
// session on iOS); another app's music is lowered while we read, not stopped.
// Nothing here records, and nothing plays once the app is left.
export const AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

let applied: Promise<void> | null = null;

/** Sets the session once per run of the app; a refusal is a warning and is tried again next time. */
export function configureAudioSession(
  apply: (mode: AudioMode) => Promise<void> = setAudioModeAsync,
): Promise<void> {
  if (!applied) {
    applied = Promise.resolve()
      .then(() => apply(AUDIO_MODE))
      .catch((error: unknown) => {
        applied = null;
        log.warn('❌ audio session could not be set', error);
      });
  }
  return applied;
}
