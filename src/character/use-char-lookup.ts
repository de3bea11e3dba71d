import { useAudioPlayer } from 'expo-audio';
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
  const service = useMemo(
    () => createCharService({ library: charLibrary, cache, speech, player, voices: { getVoiceModule } }),
    [player],
  );
  // Every report straight from the player: a status hook keeps only the newest one per
  // render, and a short clip's end can fall between two renders.
  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (status) =>
      service.onPlayerStatus(status),
    );
    return () => subscription.remove();
  }, [player, service]);
  return service;
}
