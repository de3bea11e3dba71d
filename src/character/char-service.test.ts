import {
  CLIP_END_GRACE_MS,
  CLIP_LOAD_LIMIT_MS,
  createCharService,
  type CacheStore,
  type CharService,
  type PlayerPort,
  type PlayerStatus,
  type SpeechPort,
  type SpeechRequest,
} from './char-service';
import type { CharLibrary } from './library';

// ---- fakes ----

function fakeCache(initial: Record<string, unknown> = {}) {
  const store = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const writes: [string, unknown][] = [];
  const cache: CacheStore = {
    async get<T>(key: string, fallback: T) {
      const raw = store.get(key);
      return raw === undefined ? fallback : (JSON.parse(raw) as T);
    },
    async set(key, value) {
      writes.push([key, value]);
      store.set(key, JSON.stringify(value));
    },
  };
  return { cache, writes, store };
}

const JIA: Record<keyof CharLibrary, (...a: unknown[]) => unknown> = {
  spellPlain: () => 'jia',
  spellTone: () => 'jiā',
  spellDefault: () => 'Jia',
  strokeCount: () => 10,
  strokeOrder: () => [['点', '点2', '横撇|横钩', '横', '撇', '弯钩', '撇', '撇', '撇', '捺']],
  radical: () => [{ radical: '宀', radicalCount: 3 }],
  trad: () => '家',
  words: () => ['大家', '家人'],
  idioms: () => ['家常便饭'],
  flatReadings: () => ['jia1', 'jia5'],
  readingsInContext: () => ['jiā'],
  wordReading: () => '',
};

function fakeLibrary(
  overrides: Partial<Record<keyof CharLibrary, ((...a: unknown[]) => unknown) | undefined>> = {},
) {
  const lib = { ...JIA, ...overrides } as Record<string, unknown>;
  for (const key of Object.keys(lib)) {
    if (lib[key] === undefined) delete lib[key];
    else lib[key] = jest.fn(lib[key] as (...a: unknown[]) => unknown);
  }
  return lib as unknown as CharLibrary & Record<string, jest.Mock>;
}

function fakeSpeech() {
  const said: { text: string; request: SpeechRequest }[] = [];
  let current: SpeechRequest | undefined;
  const speech: SpeechPort = {
    speak: jest.fn((text: string, request: SpeechRequest) => {
      said.push({ text, request });
      current = request;
    }),
    stop: jest.fn(),
  };
  return {
    speech,
    said,
    finish: () => current?.onDone?.(),
    fail: () => current?.onError?.(new Error('no voice')),
  };
}

function fakePlayer() {
  const played: unknown[] = [];
  const player: PlayerPort = {
    replace: jest.fn((source: unknown) => {
      played.push(source);
    }),
    play: jest.fn(),
    pause: jest.fn(),
  };
  return { player, played };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Drives the player's status through one clip that plays to `endAt` seconds of 0.5. */
function playTo(service: CharService, endAt = 0.5, duration = 0.5) {
  const status = (s: Partial<PlayerStatus>): PlayerStatus => ({
    playing: false,
    currentTime: 0,
    duration,
    ...s,
  });
  service.onPlayerStatus(status({ playing: true, currentTime: 0.01 }));
  service.onPlayerStatus(status({ playing: true, currentTime: endAt / 2 }));
  service.onPlayerStatus(status({ playing: false, currentTime: endAt }));
}

function setup(
  options: { library?: CharLibrary; cache?: Record<string, unknown>; clips?: Record<string, string> } = {},
) {
  const library = (options.library ?? fakeLibrary()) as CharLibrary & Record<string, jest.Mock>;
  const cache = fakeCache(options.cache);
  const speech = fakeSpeech();
  const player = fakePlayer();
  const clips = options.clips ?? { jia1: 'clip:jia1', peng2: 'clip:peng2', da4: 'clip:da4' };
  const service = createCharService({
    library,
    cache: cache.cache,
    speech: speech.speech,
    player: player.player,
    voices: { getVoiceModule: (key) => clips[key] },
  });
  made.push(service);
  return { service, library, ...cache, ...speech, ...player };
}

// A clip still awaited at the end of a test holds its time limit; stopping drops it.
const made: CharService[] = [];
afterEach(() => made.splice(0).forEach((service) => service.stopSpeak()));

// ---- look-ups ----

describe('look-ups', () => {
  it('assembles CharInfo from the seven look-ups and caches each present answer', async () => {
    const { service, writes } = setup();
    expect(await service.getCharInfo('家')).toEqual({
      spell: 'jia',
      spellWithTone: 'jiā',
      strokeCount: 10,
      radical: '宀',
      trad: '家',
      strokeNames: ['点', '点2', '横撇|横钩', '横', '撇', '弯钩', '撇', '撇', '撇', '捺'],
      words: ['大家', '家人'],
      idioms: ['家常便饭'],
    });
    expect(Object.fromEntries(writes)).toEqual({
      'spell:家': { plain: 'jia', tone: 'jiā' },
      'strokeCount:家': 10,
      'strokeNames:家': expect.any(Array),
      'radical:家': '宀',
      'trad:家': '家',
      'words:家': ['大家', '家人'],
      'idioms:家': ['家常便饭'],
    });
  });

  it('answers a second look-up from the cache alone', async () => {
    const { service, library, writes } = setup();
    const first = await service.getCharInfo('家');
    for (const fn of Object.values(library)) fn.mockClear();
    const before = writes.length;
    expect(await service.getCharInfo('家')).toEqual(first);
    for (const fn of Object.values(library)) expect(fn).not.toHaveBeenCalled();
    expect(writes.length).toBe(before);
  });

  it('serves look-ups of one character that overlap with one round of questions', async () => {
    const { service, library } = setup();
    const [a, b] = await Promise.all([service.getCharInfo('家'), service.getCharInfo('家')]);
    expect(b).toEqual(a);
    expect(library.strokeCount).toHaveBeenCalledTimes(1);
    expect(library.words).toHaveBeenCalledTimes(1);
  });

  it('passes the dash option to words and idioms', async () => {
    const { service, library } = setup();
    await service.getWords('家');
    await service.getIdioms('家');
    expect(library.words).toHaveBeenCalledWith('家', '-');
    expect(library.idioms).toHaveBeenCalledWith('家', '-');
  });

  it('gives an unknown character the empty record and writes nothing', async () => {
    const library = fakeLibrary({
      spellPlain: () => '',
      spellTone: () => '',
      spellDefault: () => '',
      strokeCount: () => undefined,
      strokeOrder: () => [null],
      radical: () => [],
      trad: () => 7,
      words: () => 'none',
      idioms: () => null,
    });
    const { service, writes } = setup({ library });
    expect(await service.getCharInfo('㊀')).toEqual({
      spell: '',
      spellWithTone: '',
      strokeCount: 0,
      radical: '',
      trad: '',
      strokeNames: [],
      words: [],
      idioms: [],
    });
    expect(writes).toEqual([]);
  });

  it('treats a library error as no answer, per request', async () => {
    const boom = () => {
      throw new Error('library fault');
    };
    const library = fakeLibrary({ spellTone: boom, strokeCount: boom, radical: boom, words: boom });
    const { service, writes } = setup({ library });
    const info = await service.getCharInfo('家');
    // (a) still gave plain; (b) failed alone
    expect(info).toMatchObject({ spell: 'jia', spellWithTone: '', strokeCount: 0, radical: '', words: [] });
    expect(info.idioms).toEqual(['家常便饭']);
    const written = writes.map(([k]) => k);
    for (const key of ['strokeCount:家', 'radical:家', 'words:家']) expect(written).not.toContain(key);
  });

  it('falls back to the default form for both fields when the lower-case request gives nothing', async () => {
    const library = fakeLibrary({ spellPlain: () => '', spellTone: () => 'jiā', spellDefault: () => 'Jia' });
    const { service } = setup({ library });
    expect(await service.getSpell('家')).toEqual({ plain: 'Jia', tone: 'Jia' });
    expect(library.spellDefault).toHaveBeenCalledTimes(1);
  });

  it('asks for the default form only when plain is empty', async () => {
    const { service, library } = setup();
    await service.getSpell('家');
    expect(library.spellDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['a plain text first element', ['宀'], '宀'],
    ['a record with an empty radical field', [{ radical: '' }], ''],
    ['a record with a non-text radical field', [{ radical: 3 }], ''],
    ['an empty list', [], ''],
    ['no list', { radical: '宀' }, ''],
  ])('radical from %s', async (_name, answer, expected) => {
    const { service } = setup({ library: fakeLibrary({ radical: () => answer }) });
    expect(await service.getRadical('家')).toBe(expected);
  });

  it.each([
    ['a flat list', ['点', '横'], []],
    ['a list of lists', [['点', '横'], ['撇']], ['点', '横']],
    ['an empty list', [], []],
    ['no list', '点横', []],
  ])('stroke names from %s', async (_name, answer, expected) => {
    const { service } = setup({ library: fakeLibrary({ strokeOrder: () => answer }) });
    expect(await service.getStrokeNames('家')).toEqual(expected);
  });

  it('keeps only the texts of a word or idiom answer, in order', async () => {
    const library = fakeLibrary({
      words: () => ['大家', 3, null, '家人', { w: 1 }],
      idioms: () => [undefined, '家常便饭'],
    });
    const { service } = setup({ library });
    expect(await service.getWords('家')).toEqual(['大家', '家人']);
    expect(await service.getIdioms('家')).toEqual(['家常便饭']);
  });

  it('treats a library without the radical, traditional, word or idiom extension as no answer', async () => {
    const library = fakeLibrary({ radical: undefined, trad: undefined, words: undefined, idioms: undefined });
    const { service } = setup({ library });
    expect(await service.getCharInfo('家')).toMatchObject({ radical: '', trad: '', words: [], idioms: [] });
  });

  it('asks again when the cached spell has an empty plain, and overwrites it', async () => {
    const { service, library, store } = setup({ cache: { 'spell:家': { plain: '', tone: 'jiā' } } });
    expect(await service.getSpell('家')).toEqual({ plain: 'jia', tone: 'jiā' });
    expect(library.spellPlain).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.get('spell:家')!)).toEqual({ plain: 'jia', tone: 'jiā' });
  });

  it('counts a cached value of the wrong shape as a miss', async () => {
    const { service, library } = setup({
      cache: {
        'spell:家': 'jia',
        'strokeCount:家': '10',
        'strokeNames:家': [1, 2],
        'radical:家': ['宀'],
        'trad:家': { t: '家' },
        'words:家': '大家',
        'idioms:家': [null],
      },
    });
    const info = await service.getCharInfo('家');
    expect(info).toMatchObject({
      spell: 'jia',
      strokeCount: 10,
      radical: '宀',
      trad: '家',
      words: ['大家', '家人'],
    });
    for (const name of ['spellPlain', 'strokeCount', 'strokeOrder', 'radical', 'trad', 'words', 'idioms']) {
      expect(library[name]).toHaveBeenCalledTimes(1);
    }
  });

  it('uses a present cached value without asking', async () => {
    const { service, library } = setup({ cache: { 'strokeCount:家': 9, 'words:家': ['国家'] } });
    expect(await service.getStrokeCount('家')).toBe(9);
    expect(await service.getWords('家')).toEqual(['国家']);
    expect(library.strokeCount).not.toHaveBeenCalled();
    expect(library.words).not.toHaveBeenCalled();
  });
});

describe('pinyin look-ups', () => {
  it('takes the first flat reading, else the plain reading', async () => {
    expect(await setup().service.getPinyin('家')).toBe('jia1');
    const broken = fakeLibrary({
      flatReadings: () => {
        throw new Error('x');
      },
    });
    expect(await setup({ library: broken }).service.getPinyin('家')).toBe('jia');
    expect(await setup({ library: fakeLibrary({ flatReadings: () => [] }) }).service.getPinyin('家')).toBe(
      'jia',
    );
  });

  it('gives initial, final and tone, and as the example the first word of the first reading', async () => {
    // 人家 says its 家 as jia5, a reading of its own: not an example of jiā.
    const readings: Record<string, string[]> = { 人家: ['rén', 'jia'], 大家: ['dà', 'jiā'] };
    const { service } = setup({
      library: fakeLibrary({
        words: () => ['人家', '大家', '家人'],
        readingsInContext: (t) => readings[t as string] ?? ['jiā'],
      }),
    });
    expect(await service.getSpellInfo('家')).toEqual({ initial: 'j', final: 'ia', tone: 1 });
    expect(await service.getWordWithTone('家', 3)).toBe('大家');
    const none = setup({ library: fakeLibrary({ spellTone: () => '', words: () => [] }) }).service;
    expect(await none.getSpellInfo('家')).toBeUndefined();
    expect(await none.getWordWithTone('家', 1)).toBe('');
  });
});

// ---- speaking ----

describe('speakVoice', () => {
  it('calls onDone at once for an empty text and plays nothing', async () => {
    const { service, played, said } = setup();
    const onDone = jest.fn();
    await service.speakVoice('', onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(played).toEqual([]);
    expect(said).toEqual([]);
  });

  it('voices a neutral syllable by its tone-5 clip', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['mā', 'ma'] });
    const { service, played, said } = setup({ library, clips: { ma1: 'clip:ma1', ma5: 'clip:ma5' } });
    const onDone = jest.fn();
    const reading = service.speakVoice('妈妈', onDone);
    await flush();
    playTo(service);
    await flush();
    playTo(service);
    await reading;
    expect(played).toEqual(['clip:ma1', 'clip:ma5']);
    expect(said).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Clips of single syllables would say these wrongly: the synthesiser says the word.
  it.each([
    ['a neutral syllable without a tone-5 clip', '朋友', ['péng', 'you']],
    ['a 儿化 syllable', '这儿', ['zhèr', '']],
  ])('gives a word with %s whole to the synthesiser', async (_case, word, readings) => {
    const library = fakeLibrary({ readingsInContext: () => readings });
    const { service, played, said, finish } = setup({
      library,
      clips: { peng2: 'clip:peng2', zhe4: 'clip:zhe4' },
    });
    const onDone = jest.fn();
    const reading = service.speakVoice(word, onDone, { rate: 1.1 });
    await flush();
    expect(played).toEqual([]);
    expect(said.map((s) => [s.text, s.request.language, s.request.rate])).toEqual([[word, 'zh-CN', 1.1]]);
    finish();
    await reading;
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('speaks a Latin letter with en-US and passes rate, pitch and volume from the options', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['a', 'jiā'] });
    const { service, said, finish, played } = setup({ library });
    const onDone = jest.fn();
    const reading = service.speakVoice('a家', onDone, { rate: 1.2, pitch: 0.9, vol: 0.5 });
    await flush();
    expect(said[0].text).toBe('a');
    expect(said[0].request).toMatchObject({ language: 'en-US', rate: 1.2, pitch: 0.9, volume: 0.5 });
    finish();
    await flush();
    expect(played).toEqual(['clip:jia1']);
    playTo(service);
    await reading;
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reads character by character when the whole-text answer does not fit', async () => {
    const library = fakeLibrary({
      readingsInContext: () => ['dà'],
      flatReadings: (c: unknown) => (c === '大' ? ['da4'] : ['jia1']),
    });
    const { service, played } = setup({ library });
    void service.speakVoice('大家');
    await flush();
    playTo(service);
    await flush();
    expect(played).toEqual(['clip:da4', 'clip:jia1']);
  });

  it('goes on after a synthesiser error', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['xué', 'jiā'] });
    const { service, fail, played } = setup({ library });
    const onDone = jest.fn();
    const reading = service.speakVoice('学家', onDone);
    await flush();
    fail();
    await flush();
    expect(played).toEqual(['clip:jia1']);
    playTo(service);
    await reading;
    expect(onDone).toHaveBeenCalled();
  });

  it('has the synthesiser say a character whose clip fails to load, then goes on', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['jiā', 'dà'] });
    const { service, played, said, finish } = setup({ library });
    const onDone = jest.fn();
    const reading = service.speakVoice('家大', onDone);
    await flush();
    service.onPlayerStatus({ playing: false, currentTime: 0, duration: 0, error: 'Playback error (code 4)' });
    await flush();
    expect(said.map((s) => s.text)).toEqual(['家']);
    finish();
    await flush();
    expect(played).toEqual(['clip:jia1', 'clip:da4']);
    playTo(service);
    await reading;
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops mid-clip on stopSpeak: nothing more is played or said, onDone is never called', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['jiā', 'dà'] });
    const { service, played, said, player, speech } = setup({ library });
    const onDone = jest.fn();
    void service.speakVoice('家大', onDone);
    await flush();
    service.onPlayerStatus({ playing: true, currentTime: 0.1, duration: 0.5 });
    service.stopSpeak();
    expect(player.pause).toHaveBeenCalled();
    expect(speech.stop).toHaveBeenCalled();
    // the pause that stopSpeak caused, and even a late end report, wake nothing
    service.onPlayerStatus({ playing: false, currentTime: 0.5, duration: 0.5 });
    await flush();
    expect(played).toEqual(['clip:jia1']);
    expect(said).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('lets a newer reading supersede an older one', async () => {
    const { service, played } = setup({ library: fakeLibrary({ readingsInContext: () => ['jiā', 'dà'] }) });
    const first = jest.fn();
    const second = jest.fn();
    void service.speakVoice('家大', first);
    await flush();
    const reading = service.speakVoice('家', second);
    await flush();
    playTo(service);
    await reading;
    await flush();
    expect(played).toEqual(['clip:jia1', 'clip:jia1']);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['a pause 0.2 s before the end', 0.3, false],
    ['a stop 0.1 s before the end', 0.4, true],
    ['the very end', 0.5, true],
  ])('counts %s as the clip end: %s', async (_name, position, ended) => {
    const { service } = setup();
    const onDone = jest.fn();
    void service.speakVoice('家', onDone);
    await flush();
    playTo(service, position, 0.5);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('says a character whose key has no clip by the synthesiser at rate 0.8', async () => {
    const library = fakeLibrary({ flatReadings: () => [], spellPlain: () => 'jia' });
    const { service, said, played } = setup({ library });
    void service.speakVoice('家');
    await flush();
    expect(played).toEqual([]);
    expect(said.map((s) => [s.text, s.request.rate])).toEqual([['家', 0.8]]);
  });
});

describe('clip end', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const at = (
    playing: boolean,
    currentTime: number,
    duration: number,
    extra: Partial<PlayerStatus> = {},
  ) => ({
    playing,
    currentTime,
    duration,
    ...extra,
  });

  it.each([
    [
      'a browser short clip: playing at 0, "not playing at 0 s" once loaded, then its end event',
      [at(true, 0, 0), at(false, 0, 0.35), at(false, 0.35, 0.35, { didJustFinish: true })],
      true,
    ],
    [
      'the end event alone, position not updated',
      [at(true, 0.1, 0.5), at(false, 0.1, 0.5, { didJustFinish: true })],
      true,
    ],
    [
      'the position reaching the duration while still flagged playing',
      [at(true, 0, 0.5), at(true, 0.5, 0.5)],
      true,
    ],
    ['a stop within 0.15 s of the end', [at(true, 0.1, 0.5), at(false, 0.4, 0.5)], true],
    ['a pause 0.2 s before the end', [at(true, 0.1, 0.5), at(false, 0.3, 0.5)], false],
    ['playing near the end, not yet at it', [at(true, 0.45, 0.5)], false],
    ['a late end report of the clip before', [at(false, 0.8, 0.8, { didJustFinish: true })], false],
  ])('%s', async (_name, statuses, ended) => {
    const { service, said } = setup();
    const onDone = jest.fn();
    void service.speakVoice('家', onDone);
    await jest.advanceTimersByTimeAsync(0);
    for (const status of statuses) service.onPlayerStatus(status);
    await jest.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(said).toEqual([]);
  });

  it('ends a clip that stops reporting once what was left of it and a grace have passed', async () => {
    const { service, said, player } = setup();
    const onDone = jest.fn();
    void service.speakVoice('家', onDone);
    await jest.advanceTimersByTimeAsync(0);
    // A late start: the clip is still at 0.05 s of 0.4 s after two seconds.
    service.onPlayerStatus(at(false, 0, 0.4));
    await jest.advanceTimersByTimeAsync(1300);
    service.onPlayerStatus(at(true, 0.05, 0.4));
    await jest.advanceTimersByTimeAsync(350 + CLIP_END_GRACE_MS - 50);
    expect(onDone).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it.each([
    ['never reports anything', []],
    ['loads but never starts', [at(false, 0, 0.4)]],
  ])('has the synthesiser say the character of a clip that %s', async (_name, statuses) => {
    const { service, said, finish } = setup();
    const onDone = jest.fn();
    void service.speakVoice('家', onDone);
    await jest.advanceTimersByTimeAsync(0);
    for (const status of statuses) service.onPlayerStatus(status);
    await jest.advanceTimersByTimeAsync(CLIP_LOAD_LIMIT_MS);
    expect(said.map((s) => s.text)).toEqual(['家']);
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reads a word of short clips to its end, each clip once and in order', async () => {
    const library = fakeLibrary({ readingsInContext: () => ['mā', 'dà', 'jiā'] });
    const clips = { ma1: 'clip:ma1', da4: 'clip:da4', jia1: 'clip:jia1' };
    const { service, played } = setup({ library, clips });
    const onDone = jest.fn();
    void service.speakVoice('妈大家', onDone);
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(0);
      [at(true, 0, 0), at(false, 0, 0.3), at(false, 0.3, 0.3, { didJustFinish: true })].forEach((s) =>
        service.onPlayerStatus(s),
      );
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(played).toEqual(['clip:ma1', 'clip:da4', 'clip:jia1']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a superseded clip wakes nothing, not even through its time limit', async () => {
    const { service, said } = setup();
    const onDone = jest.fn();
    void service.speakVoice('家', onDone);
    await jest.advanceTimersByTimeAsync(0);
    service.onPlayerStatus(at(true, 0.05, 0.4));
    service.stopSpeak();
    await jest.advanceTimersByTimeAsync(CLIP_LOAD_LIMIT_MS * 2);
    expect(onDone).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });
});

describe('speak and speakDetail', () => {
  it('speak uses the language rule, rate 0.8, and calls onDone on done or error', () => {
    const { service, said, finish, fail, player } = setup();
    const done = jest.fn();
    service.speak('hello', done);
    expect(said[0].request).toMatchObject({ language: 'en-US', rate: 0.8 });
    expect(player.pause).toHaveBeenCalled();
    return Promise.resolve()
      .then(() => finish())
      .then(flush)
      .then(() => {
        expect(done).toHaveBeenCalledTimes(1);
        service.speak('家', done);
        expect(said[1].request.language).toBe('zh-CN');
        fail();
      })
      .then(flush)
      .then(() => expect(done).toHaveBeenCalledTimes(2));
  });

  it('spells out a jia1 character with its first word', async () => {
    const { service, said } = setup({
      library: fakeLibrary({
        readingsInContext: (t) => [...(t as string)].map((c) => (c === '家' ? 'jiā' : 'dà')),
      }),
    });
    await service.speakDetail('家');
    expect(said).toHaveLength(1);
    expect(said[0].text).toBe('基衣啊家，一声家，大家的家');
    expect(said[0].request).toMatchObject({ language: 'zh-CN', rate: 0.75 });
  });

  it('leaves out the tone part of an unmarked reading and says a character without reading alone', async () => {
    const neutral = setup({
      library: fakeLibrary({ spellPlain: () => 'ma', spellTone: () => 'ma', words: () => [] }),
    });
    await neutral.service.speakDetail('吗');
    expect(neutral.said[0].text).toBe('摸啊吗');

    const none = setup({
      library: fakeLibrary({ spellPlain: () => '', spellTone: () => '', spellDefault: () => '' }),
    });
    await none.service.speakDetail('😀');
    expect(none.said[0].text).toBe('😀');
    expect(none.said[0].request).toMatchObject({ language: 'zh-CN', rate: 0.8 });
  });
});
