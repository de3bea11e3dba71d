import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo } from 'react';

import { cacheGet, cacheSet } from '@/lib/cache';
import { systemSpeech } from '@/lib/speech';

import { configureAudioSession } from './audio-session';
import { createCharService, type CharService, type SpeechPort } from './char-service';
import { charLibrary } from './library';
import { getVoiceModule } from './voices';

const speech: SpeechPort = systemSpeech;

const cache = { get: cacheGet, set: cacheSet };

/**
 * The character information service with its one clip player. The character-service
 * provider calls this once and hands the result to practice and dictation.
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
