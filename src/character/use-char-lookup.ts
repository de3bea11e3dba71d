import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import * as Speech from 'expo-speech';
import { useEffect, useMemo } from 'react';

import { cacheGet, cacheSet } from '@/shell/cache';

import { configureAudioSession } from './audio-session';
import { createCharService, type CharService, type SpeechPort } from './char-service';
import { charLibrary } from './library';
import { getVoiceModule } from './voices';

const speech: SpeechPort = {
  speak(text, request) {
    Speech.speak(text, {
      language: request.language,
      rate: request.rate,
      pitch: request.pitch,
      volume: request.volume,
      onDone: request.onDone,
      onError: request.onError,
      onStopped: request.onStopped,
    });
  },
  stop() {
    Speech.stop().catch(() => undefined);
  },
};

const cache = { get: cacheGet, set: cacheSet };

/**
 * The character information service with its one clip player. The practice state
 * calls this once and hands the result out as `charApi`.
 */
export function useCharLookup(): CharService {
  const player = useAudioPlayer(null);
  useEffect(() => {
    void configureAudioSession();
  }, []);
  const status = useAudioPlayerStatus(player);
  const service = useMemo(
    () => createCharService({ library: charLibrary, cache, speech, player, voices: { getVoiceModule } }),
    [player],
  );
  const error = (status as { error?: unknown }).error;
  useEffect(() => {
    service.onPlayerStatus({ playing: status.playing, currentTime: status.currentTime, duration: status.duration, error });
  }, [service, status.playing, status.currentTime, status.duration, error]);
  return service;
}
