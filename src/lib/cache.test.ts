import AsyncStorage from '@react-native-async-storage/async-storage';

// Each test gets a fresh module, so its in-memory layer starts empty as after a restart.
function freshCache(): typeof import('./cache') {
  let mod!: typeof import('./cache');
  jest.isolateModules(() => {
    mod = require('./cache');
  });
  return mod;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('cache', () => {
  it('gives back maps and lists equal to those stored, also after a restart', async () => {
    const errors = { 家: { 1: 2, 7: 1 }, 我: { 3: 1 } };
    const history = ['一年级上', '家', 'abc'];
    const first = freshCache();
    await first.cacheSet('errors', errors);
    await first.cacheSet('search_history', history);
    await first.cacheSet('speed', 2.5);

    const restarted = freshCache();
    expect(await restarted.cacheGet('errors', {})).toEqual(errors);
    expect(await restarted.cacheGet('search_history', [])).toEqual(history);
    expect(await restarted.cacheGet('speed', 1.5)).toBe(2.5);
  });

  it('yields exactly the caller default for a key never written', async () => {
    const { cacheGet } = freshCache();
    const fallback = { plain: '', tone: '' };
    expect(await cacheGet('spell:家', fallback)).toBe(fallback);
    expect(await cacheGet('tab', 'play')).toBe('play');
  });

  it.each([['not json{'], ['null'], ['']])('yields the default for a stored value %p', async (raw) => {
    await AsyncStorage.setItem('cache:speed', raw);
    const { cacheGet } = freshCache();
    expect(await cacheGet('speed', 1.5)).toBe(1.5);
  });

  it('never fails when the store throws', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const { cacheGet, cacheSet } = freshCache();
    await expect(cacheGet('tab', 'play')).resolves.toBe('play');
    await expect(cacheSet('tab', 'quiz')).resolves.toBeUndefined();
    // What was written still serves this run.
    await expect(cacheGet('tab', 'play')).resolves.toBe('quiz');
  });

  it('yields defaults again after the store is cleared', async () => {
    const { cacheGet, cacheSet, cacheForget } = freshCache();
    await cacheSet('speed', 3);
    await AsyncStorage.clear();
    cacheForget();
    expect(await cacheGet('speed', 1.5)).toBe(1.5);
  });
});
