// Run by bench/char-lookup.mjs under Jest (which compiles the TypeScript).
// Prints the look-up figures as one JSON line prefixed "BENCH ".
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCharService } from '@/character/char-service';
import { charLibrary, preloadCharLibrary } from '@/character/library';
import { cacheGet, cacheSet } from '@/lib/cache';
import { forgetStored } from '@/lib/persisted';

// Jest cannot run import(): the chunks are required instead.
jest.mock('@/character/library-chunks', () => ({
  loadCore: async () => jest.requireActual('@/character/library-core'),
  loadWords: async () => jest.requireActual('@/character/library-words'),
  loadIdioms: async () => jest.requireActual('@/character/library-idioms'),
}));

// The test environment's clock is coarse; this one is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const CHARS = [
  ...'家一二三上口目耳手日田禾火虫云山八十了子人大月儿头里可东西天四是女开水去来不小少牛果鸟早书包椅字刀尺本木林土力心中五立正在后我好长比巧六七你白皮的又和竹牙马用几只石多出见对妈全自己衣门车学生红花草雨风星河',
]
  .filter((c, i, all) => all.indexOf(c) === i)
  .slice(0, 100);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

it('measures getCharInfo cold and warm', async () => {
  expect(new Set(CHARS).size).toBe(100);
  await preloadCharLibrary();
  const idle = { speak: () => undefined, stop: () => undefined };
  const service = createCharService({
    library: charLibrary,
    cache: { get: cacheGet, set: cacheSet },
    speech: idle,
    player: { replace: () => undefined, play: () => undefined, pause: () => undefined },
    voices: { getVoiceModule: () => undefined },
  });
  await AsyncStorage.clear();
  forgetStored();

  const time = async (c: string) => {
    const start = now();
    await service.getCharInfo(c);
    return now() - start;
  };
  const cold: number[] = [];
  for (const c of CHARS) cold.push(await time(c));
  const warm: number[] = [];
  for (const c of CHARS) warm.push(await time(c));
  // As after a restart: the in-memory layer is gone, the key-value store remains.
  forgetStored();
  const restarted: number[] = [];
  for (const c of CHARS) restarted.push(await time(c));

  console.log(
    'BENCH ' +
      JSON.stringify({
        characters: CHARS.length,
        coldMedianMs: median(cold),
        warmMedianMs: median(warm),
        warmAfterRestartMedianMs: median(restarted),
      }),
  );
});
