import { createAudioPlayer } from 'expo-audio';
import { useEffect, useMemo } from 'react';

import { cacheGet, cacheSet, dropOlderLookups } from '@/lib/cache';
import { memoPromise } from '@/lib/memo-promise';
import { systemSpeech } from '@/lib/speech';

import { configureAudioSession } from './audio-session';
import { createCharService, type CharService, type SpeechPort } from './char-service';
import { lazyPlayer } from './lazy-player';
import { charLibrary } from './library';
import { getVoiceModule } from './voices';

const speech: SpeechPort = systemSpeech;

// Word lists stored before they were put in the order a child meets them (most used first,
// each word once) are dropped once, before the first list is read.
const WORDS_FORMAT = 2;
const wordsCurrent = memoPromise(() => dropOlderLookups('words', WORDS_FORMAT));

const cache = {
  get: async <T>(name: string, fallback: T): Promise<T> => {
    if (name.startsWith('words:')) await wordsCurrent();
    return cacheGet(name, fallback);
  },
  set: cacheSet,
};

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
