import { createAudioPlayer } from 'expo-audio';
import { useEffect, useMemo } from 'react';

import { cacheGet, cacheSet } from '@/lib/cache';
import { systemSpeech } from '@/lib/speech';

import { configureAudioSession } from './audio-session';
import { createCharService, type CharService, type SpeechPort } from './char-service';
import { lazyPlayer } from './lazy-player';
import { charLibrary } from './library';
import { getVoiceModule } from './voices';

const speech: SpeechPort = systemSpeech;

const cache = { get: cacheGet, set: cacheSet };

/**
 * The character information service with its one clip player. The character-service
 * provider calls this once and hands the result to practice and dictation.
 */
export function useCharLookup(): CharService {
  useEffect(() => {
    void configureAudioSession();
  }, []);
  const { service, player } = useMemo(() => {
    // Every report straight from the player: a short clip's end can fall between two renders.
    let made: CharService | null = null;
    const port = lazyPlayer(
      () => createAudioPlayer(null),
      (status) => made?.onPlayerStatus(status),
    );
    made = createCharService({
      library: charLibrary,
      cache,
      speech,
      player: port,
      voices: { getVoiceModule },
    });
    return { service: made, player: port };
  }, []);
  useEffect(() => () => player.release(), [player]);
  return service;
}
