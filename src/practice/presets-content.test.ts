// Every preset character must be drawable, readable and speakable from the shipped data.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createCharService } from '@/character/char-service';
import { charLibrary } from '@/character/library';
import { isStrokeJson } from '@/character/stroke-json';
import { getVoiceModule } from '@/character/voices';

import { PRESETS } from './presets';

// Jest cannot run import(): the character data's chunks are plain requires here.
jest.mock('@/character/library-chunks', () => ({
  loadCore: async () => require('@/character/library-core'),
  loadWords: async () => require('@/character/library-words'),
  loadIdioms: async () => require('@/character/library-idioms'),
}));

const characters = [...new Set(PRESETS.flatMap((p) => [...p.text]))];

const service = createCharService({
  library: charLibrary,
  cache: { get: async (_key, fallback) => fallback, set: async () => undefined },
  speech: { speak: () => undefined, stop: () => undefined },
  player: { replace: () => undefined, play: () => undefined, pause: () => undefined },
  voices: { getVoiceModule },
});

describe('preset characters', () => {
  it('each has stroke data, a reading and a voice key with a clip', async () => {
    const faults: string[] = [];
    for (const ch of characters) {
      const data: unknown = require(`hanzi-writer-data/${ch}.json`);
      if (!isStrokeJson(data)) faults.push(`${ch}: no stroke data`);
      const info = await service.getCharInfo(ch);
      if (!info.spellWithTone) faults.push(`${ch}: no reading`);
      const key = await service.getPinyin(ch);
      const clip = getVoiceModule(key);
      if (clip === undefined || !existsSync(join(__dirname, '../../assets/voice', `${key}.mp3`))) {
        faults.push(`${ch}: voice key ${JSON.stringify(key)} finds no clip`);
      }
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
