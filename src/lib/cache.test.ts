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
    // Once each: the store's mock is not a spy, so nothing would put it back for the next test.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { cacheGet, cacheSet } = freshCache();
    await expect(cacheGet('tab', 'play')).resolves.toBe('play');
    await expect(cacheSet('tab', 'quiz')).resolves.toBeUndefined();
    // What was written still serves this run.
    await expect(cacheGet('tab', 'play')).resolves.toBe('quiz');
  });

  it('yields defaults again after the look-ups are cleared, and keeps what is not a look-up', async () => {
    const { cacheGet, cacheSet, clearLookups, lookupKeys } = freshCache();
    await cacheSet('radical:家', '宀');
    await cacheSet('words:家', ['大家']);
    await cacheSet('speed', 3);
    expect((await lookupKeys(['radical', 'words'])).sort()).toEqual(['cache:radical:家', 'cache:words:家']);
    await clearLookups(['radical', 'words']);
    expect(await cacheGet('radical:家', '')).toBe('');
    expect(await cacheGet('words:家', [])).toEqual([]);
    expect(await cacheGet('speed', 1.5)).toBe(3);
    expect(await AsyncStorage.getAllKeys()).toEqual(['cache:speed']);
  });
});

describe('look-ups of an older form', () => {
  it('are dropped once, before they are read, and nothing else goes', async () => {
    const before = freshCache();
    await before.cacheSet('words:大', ['大案', '大夫', '大夫']);
    await before.cacheSet('idioms:大', ['大公无私']);
    await before.cacheSet('errors', { 大: { 1: 1 } });

    const after = freshCache();
    // Read through the in-memory layer first: it must not keep serving the old list.
    expect(await after.cacheGet('words:大', [])).toHaveLength(3);
    await after.dropOlderLookups('words', 2);
    expect(await after.cacheGet('words:大', [])).toEqual([]);
    expect(await after.cacheGet('idioms:大', [])).toEqual(['大公无私']);
    expect(await after.cacheGet('errors', {})).toEqual({ 大: { 1: 1 } });

    // Lists stored in the current form survive the next start.
    await after.cacheSet('words:大', ['大家']);
    const again = freshCache();
    await again.dropOlderLookups('words', 2);
    expect(await again.cacheGet('words:大', [])).toEqual(['大家']);
  });

  it('stay when the store cannot be listed, and go at the next start', async () => {
    await freshCache().cacheSet('words:大', ['大案']);
    const failing = freshCache();
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('locked'));
    await expect(failing.dropOlderLookups('words', 2)).resolves.toBeUndefined();
    expect(await failing.cacheGet('words:大', [])).toEqual(['大案']);
    const next = freshCache();
    await next.dropOlderLookups('words', 2);
    expect(await next.cacheGet('words:大', [])).toEqual([]);
  });
});
