import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetStored, readStored, writeStored } from './persisted';
import {
  childEntry,
  decodeStored,
  dictationSettingsFrom,
  encodeStored,
  STORED,
  type StoredEntry,
} from './stored-data';
import { secureEntries } from './test-support';

jest.mock('./secure-store', () => jest.requireActual('./test-support').secureStoreMock());

type Name = keyof typeof STORED;
// Values the builds before children did not have.
type Newer = 'children' | 'currentChild';

// Exactly what the build before the one schema wrote, key by key.
const WRITTEN_BEFORE: Record<Exclude<Name, Newer>, string> = {
  speed: '2.5',
  canvasTab: '"quiz"',
  errorRecords: '{"家":{"2":1,"5":3},"我":{"1":1}}',
  searchHistory: '["一年级上","家","abc"]',
  practisedText: '"家我〇"',
  practiceLog: '{"2024-05-01":{"chars":"家我","mistakes":3},"2024-05-02":{"chars":"〇","mistakes":0}}',
  dictationRecord:
    '{"mode":"paused","words":["苹果","香蕉","西瓜"],"wordIdx":1,"repeatN":2,"set":{"repeats":2,"spc":1.5,"rate":0.7,"pitch":1,"vol":0.8,"lang":"zh-CN","vURI":"com.apple.voice.Tingting"}}',
  dictationInput: '苹果，香蕉\n西瓜',
  user: '{"id":7,"username":"小明","email":"ming@example.test","createdAt":"2024-03-05T10:00:00.000Z"}',
  token: '"eyJhbGciOiJIUzI1NiJ9.e30.sig"',
  deviceMarks: '[["xiaoming","m-1"],["小红","m-2"]]',
  mistakeBook:
    '{"entries":{"入":{"char":"入","strokes":{"2":1},"dates":[1767225600000],"added":1767225600000,"card":{"due":1767312000000,"stability":0.212,"difficulty":6.4133,"elapsedDays":0,"scheduledDays":1,"learningSteps":0,"reps":1,"lapses":0,"state":1,"lastReview":1767225600000}}},"quizSeen":{"入":{"2":1}}}',
  writtenRun:
    '{"id":1767225600000,"words":["大人","学习"],"wordIdx":1,"results":[{"word":"大人","chars":[{"char":"大","strokeCount":3,"mistakes":{},"gaveUp":false,"misplaced":[]},{"char":"人","strokeCount":2,"mistakes":{"1":1},"gaveUp":false,"misplaced":[]}],"gaveUp":false,"counted":true,"right":false},null],"partial":{"0":{"char":"学","strokeCount":8,"mistakes":{},"gaveUp":false,"misplaced":[2]}},"startedAt":1767225600000,"elapsedMs":42000,"paused":true}',
  writtenResults:
    '[{"id":1767225600000,"endedAt":1767225700000,"durationMs":100000,"right":0,"total":1,"words":[{"word":"书","chars":[{"char":"书","strokeCount":0,"mistakes":{},"gaveUp":true,"misplaced":[]}],"gaveUp":true,"counted":true,"right":false}]}]',
  writingSettings: '{"leniency":"lenient","hintAfter":2}',
  dictationKind: '"write"',
  ownLists:
    '{"l1":{"id":"l1","name":"第 3 周听写","characters":"春风吹","created":1767225600000,"updated":1767225700000},"lesson:1a:识字 2":{"id":"lesson:1a:识字 2","name":"","characters":"一二三","term":"1a","lesson":"识字 2","created":1767225600000,"updated":1767225600000}}',
  paperResults: '[{"id":1767225600000,"endedAt":1767225700000,"words":["苹果","西瓜"],"wrong":{"1":"瓜"}}]',
  bookLog: '{"2026-01-01":{"missed":"瓜入","mastered":"人","reviewed":3}}',
  syncParked:
    '[{"owner":"u-2","outbox":[{"kind":"mark","set":"history","item":"水","added":"x","removed":""}]}]',
  syncState:
    '{"device":"d-1","owner":"u-1","replica":{"doc":{"c\\u0000quiz/家/1\\u0000d-1":{"kind":"count","key":"quiz/家/1","device":"d-1","n":2}},"clock":{"wall":1767225600000,"counter":1,"device":"d-1"}},"outbox":[{"kind":"count","key":"quiz/家/1","device":"d-1","n":2}],"cursor":"4.u-1","lastSync":1767225600000,"lastError":null}',
};

const READ_BACK: Record<Name, unknown> = {
  children: {},
  currentChild: '1',
  paperResults: [{ id: 1767225600000, endedAt: 1767225700000, words: ['苹果', '西瓜'], wrong: { 1: '瓜' } }],
  bookLog: { '2026-01-01': { missed: '瓜入', mastered: '人', reviewed: 3 } },
  syncParked: [
    { owner: 'u-2', outbox: [{ kind: 'mark', set: 'history', item: '水', added: 'x', removed: '' }] },
  ],
  syncState: {
    device: 'd-1',
    owner: 'u-1',
    replica: {
      doc: { 'c\u0000quiz/家/1\u0000d-1': { kind: 'count', key: 'quiz/家/1', device: 'd-1', n: 2 } },
      clock: { wall: 1767225600000, counter: 1, device: 'd-1' },
    },
    outbox: [{ kind: 'count', key: 'quiz/家/1', device: 'd-1', n: 2 }],
    cursor: '4.u-1',
    lastSync: 1767225600000,
    lastError: null,
  },
  speed: 2.5,
  canvasTab: 'quiz',
  errorRecords: { 家: { 2: 1, 5: 3 }, 我: { 1: 1 } },
  searchHistory: ['一年级上', '家', 'abc'],
  practisedText: '家我〇',
  practiceLog: { '2024-05-01': { chars: '家我', mistakes: 3 }, '2024-05-02': { chars: '〇', mistakes: 0 } },
  dictationRecord: {
    mode: 'paused',
    words: ['苹果', '香蕉', '西瓜'],
    wordIdx: 1,
    repeatN: 2,
    set: {
      repeats: 2,
      spc: 1.5,
      rate: 0.7,
      pitch: 1,
      vol: 0.8,
      lang: 'zh-CN',
      vURI: 'com.apple.voice.Tingting',
    },
  },
  dictationInput: '苹果，香蕉\n西瓜',
  user: { id: 7, username: '小明', email: 'ming@example.test', createdAt: '2024-03-05T10:00:00.000Z' },
  token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig',
  deviceMarks: [
    ['xiaoming', 'm-1'],
    ['小红', 'm-2'],
  ],
  mistakeBook: {
    entries: {
      入: {
        char: '入',
        strokes: { 2: 1 },
        dates: [1767225600000],
        added: 1767225600000,
        card: {
          due: 1767312000000,
          stability: 0.212,
          difficulty: 6.4133,
          elapsedDays: 0,
          scheduledDays: 1,
          learningSteps: 0,
          reps: 1,
          lapses: 0,
          state: 1,
          lastReview: 1767225600000,
        },
      },
    },
    quizSeen: { 入: { 2: 1 } },
  },
  writtenRun: {
    id: 1767225600000,
    words: ['大人', '学习'],
    wordIdx: 1,
    results: [
      {
        word: '大人',
        chars: [
          { char: '大', strokeCount: 3, mistakes: {}, gaveUp: false, misplaced: [] },
          { char: '人', strokeCount: 2, mistakes: { 1: 1 }, gaveUp: false, misplaced: [] },
        ],
        gaveUp: false,
        counted: true,
        right: false,
      },
      null,
    ],
    partial: { 0: { char: '学', strokeCount: 8, mistakes: {}, gaveUp: false, misplaced: [2] } },
    startedAt: 1767225600000,
    elapsedMs: 42000,
    paused: true,
  },
  writtenResults: [
    {
      id: 1767225600000,
      endedAt: 1767225700000,
      durationMs: 100000,
      right: 0,
      total: 1,
      words: [
        {
          word: '书',
          chars: [{ char: '书', strokeCount: 0, mistakes: {}, gaveUp: true, misplaced: [] }],
          gaveUp: true,
          counted: true,
          right: false,
        },
      ],
    },
  ],
  writingSettings: { leniency: 'lenient', hintAfter: 2 },
  dictationKind: 'write',
  ownLists: {
    l1: {
      id: 'l1',
      name: '第 3 周听写',
      characters: '春风吹',
      created: 1767225600000,
      updated: 1767225700000,
    },
    'lesson:1a:识字 2': {
      id: 'lesson:1a:识字 2',
      name: '',
      characters: '一二三',
      term: '1a',
      lesson: '识字 2',
      created: 1767225600000,
      updated: 1767225600000,
    },
  },
};

const names = Object.keys(STORED) as Name[];
const entry = (name: Name) => STORED[name] as StoredEntry<unknown>;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  forgetStored();
});

// What a start of the app finds: `stored` where each value lives (the token in the protected
// store), read by a fresh module before the first render.
const secure = (name: Name) => entry(name).store === 'secure';

async function started(stored: Partial<Record<Name, string>>) {
  for (const name of names) {
    if (stored[name] === undefined) continue;
    if (secure(name)) secureEntries.set(STORED[name].key, stored[name]);
    else await AsyncStorage.setItem(STORED[name].key, stored[name]);
  }
  let persisted!: typeof import('./persisted');
  jest.isolateModules(() => {
    persisted = require('./persisted');
  });
  await persisted.initPersisted();
  return persisted;
}

// Held values as they are after the start; those of the protected store as read from it.
async function readAll(persisted: typeof import('./persisted')) {
  const read: Partial<Record<Name, unknown>> = {};
  for (const name of names)
    read[name] = secure(name) ? await persisted.readStored(entry(name)) : persisted.getStored(entry(name));
  return read;
}

const before = names.filter((n): n is Exclude<Name, Newer> => n in WRITTEN_BEFORE);

describe('the stored data of the build before', () => {
  it.each(before)('%s reads back whole and is written again exactly as it was', (name) => {
    const value = decodeStored(entry(name), WRITTEN_BEFORE[name]);
    expect(value).toEqual(READ_BACK[name]);
    expect(encodeStored(entry(name), value)).toBe(WRITTEN_BEFORE[name]);
  });

  it('is read whole at the start, every value held as it was', async () => {
    const persisted = await started(WRITTEN_BEFORE);
    expect(await readAll(persisted)).toEqual(READ_BACK);
    for (const name of names) if (!secure(name)) expect(persisted.isStoredRead(entry(name))).toBe(true);
  });

  it('a token an earlier build left in the key-value store is moved to the protected store', async () => {
    await AsyncStorage.setItem(STORED.token.key, WRITTEN_BEFORE.token);
    const persisted = await started({ ...WRITTEN_BEFORE, token: '' });
    secureEntries.delete(STORED.token.key);
    expect(await persisted.readStored(STORED.token)).toBe(READ_BACK.token);
    expect(secureEntries.get(STORED.token.key)).toBe(WRITTEN_BEFORE.token);
    expect(await AsyncStorage.getItem(STORED.token.key)).toBeNull();
  });
});

describe('a broken or foreign stored value', () => {
  const BROKEN: [Name, string, unknown][] = [
    ['speed', '"fast"', 1.5],
    ['speed', 'not json{', 1.5],
    ['canvasTab', '"settings"', 'play'],
    ['errorRecords', '["家"]', {}],
    ['searchHistory', '{"0":"家"}', []],
    ['practisedText', '42', ''],
    ['dictationRecord', '[1,2]', null],
    ['dictationRecord', '"paused"', null],
    ['user', '[1]', null],
    ['user', '"小明"', null],
    ['token', '""', null],
    ['token', '{"t":1}', null],
    ['token', 'not json', null],
    ['deviceMarks', '{"a3":', []],
    ['deviceMarks', '[["a","m"],["b"],[1,"x"],"c"]', [['a', 'm']]],
    ['mistakeBook', '{"entries":{"入":{"char":"入"', { entries: {}, quizSeen: {} }],
    ['mistakeBook', '"book"', { entries: {}, quizSeen: {} }],
    ['practiceLog', '[1]', {}],
    ['writtenRun', '{"id":1,"words":[],"wordIdx":0}', null],
    ['writtenResults', '{"0":{}}', []],
    ['writingSettings', '7', { leniency: 'standard', hintAfter: 0 }],
    ['dictationKind', '"sing"', 'read'],
    ['syncState', '{"device":""}', null],
    ['syncParked', '{}', []],
    ['currentChild', 'a child/../x', '1'],
    [
      'children',
      '{"k2":{"id":"x","name":"小红","term":"9z","avatar":"红","created":5},"../x":{"id":"../x","name":"y"},"k3":7}',
      { k2: { id: 'k2', name: '小红', term: '1a', avatar: '红', created: 5 } },
    ],
    // A list with no characters or a named list without a name is dropped, its neighbour kept.
    [
      'ownLists',
      '{"a":{"id":"a","name":"x","characters":"","created":1,"updated":1},"b":{"id":"b","name":" ","characters":"一","created":1,"updated":1},"c":{"id":"z","name":"c","characters":"一","created":1,"updated":1}}',
      { c: { id: 'c', name: 'c', characters: '一', created: 1, updated: 1 } },
    ],
  ];

  it.each(BROKEN)(
    '%s stored as %s reads as its default and every other value is kept',
    async (broken, raw, fallback) => {
      const persisted = await started({ ...WRITTEN_BEFORE, [broken]: raw });
      expect(await readAll(persisted)).toEqual({ ...READ_BACK, [broken]: fallback });
    },
  );

  it('inside the dictation record: a bad field gets its default, the rest (an unknown field too) is kept', () => {
    const raw = JSON.stringify({
      mode: 'dancing',
      words: ['苹果', '香蕉'],
      wordIdx: 1,
      repeatN: -4,
      set: { repeats: 'x', spc: 2, rate: 0, pitch: 1, vol: 1, lang: '', shuffle: true },
    });
    expect(decodeStored(STORED.dictationRecord, raw)).toEqual({
      mode: 'idle',
      words: ['苹果', '香蕉'],
      wordIdx: 1,
      repeatN: 0,
      set: { repeats: 3, spc: 2, rate: 0.7, pitch: 1, vol: 1, lang: 'zh', shuffle: true },
    });
  });

  it('a value written through the schema is what the next start reads', async () => {
    await writeStored(STORED.errorRecords, { 家: { 3: 2 } });
    await writeStored(STORED.dictationInput, '一，二');
    forgetStored();
    expect(await AsyncStorage.getItem('cache:errors')).toBe('{"家":{"3":2}}');
    expect(await AsyncStorage.getItem('quendle_dictation_input_v1')).toBe('一，二');
    expect(await readStored(STORED.errorRecords)).toEqual({ 家: { 3: 2 } });
  });
});

describe('saved dictation settings', () => {
  const D = { repeats: 3, spc: 3, rate: 0.7, pitch: 1, vol: 1, lang: 'zh' };
  it.each([
    ['nothing', undefined, D],
    ['a list', [1, 2], D],
    ['a number', 5, D],
    ['repeats rounded, never below one', { repeats: 0.2, spc: 2.5 }, { ...D, repeats: 1, spc: 2.5 }],
    ['zero, negative, endless and text fall back', { repeats: 0, spc: -1, rate: Infinity, vol: '1' }, D],
    ['an empty voice language falls back', { lang: '' }, D],
    ['only true switches are kept', { shuffle: false, hideWords: 'yes' }, D],
    [
      'switches, voice and a later field',
      { shuffle: true, hideWords: true, vURI: 'v1', later: 1 },
      { ...D, shuffle: true, hideWords: true, vURI: 'v1' },
    ],
  ])('%s', (_name, saved, expected) => {
    expect(dictationSettingsFrom(saved)).toStrictEqual(expected);
  });
});

describe('each child has their own records', () => {
  const k2 = (name: Name) => `${STORED[name].key}@k2`;
  const perChild = names.filter((n) => entry(n).perChild);
  const shared = names.filter((n) => !entry(n).perChild);

  it("the records an earlier build kept are the first child's, whole; another child starts empty and keeps their own", async () => {
    const persisted = await started(WRITTEN_BEFORE);
    expect(persisted.currentChild()).toBe('1');
    await persisted.switchStoredChild('k2');
    const second = await readAll(persisted);
    for (const name of perChild) expect(second[name]).toEqual(entry(name).fallback);
    for (const name of shared) if (name !== 'currentChild') expect(second[name]).toEqual(READ_BACK[name]);

    await persisted.writeStored(STORED.errorRecords, { 水: { 1: 1 } });
    await persisted.writeStored(STORED.dictationInput, '小河');
    expect(await AsyncStorage.getItem(k2('errorRecords'))).toBe('{"水":{"1":1}}');
    expect(await AsyncStorage.getItem(k2('dictationInput'))).toBe('小河');
    // The first child's copies are where the earlier build left them, untouched.
    for (const name of perChild)
      expect(await AsyncStorage.getItem(STORED[name].key)).toBe(WRITTEN_BEFORE[name as Exclude<Name, Newer>]);

    await persisted.switchStoredChild('1');
    expect(await readAll(persisted)).toEqual(READ_BACK);

    // The next start opens on the child last chosen, with their records.
    await persisted.switchStoredChild('k2');
    const again = await started({});
    expect(again.currentChild()).toBe('k2');
    expect(again.getStored(STORED.errorRecords)).toEqual({ 水: { 1: 1 } });
    expect(again.getStored(STORED.dictationInput)).toBe('小河');
  });

  it('a change made before the choice of child is read lands in that child’s copy', async () => {
    await AsyncStorage.setItem(STORED.currentChild.key, 'k2');
    await AsyncStorage.setItem(k2('practisedText'), '"山"');
    let persisted!: typeof import('./persisted');
    jest.isolateModules(() => {
      persisted = require('./persisted');
    });
    expect(persisted.getStored(STORED.practisedText)).toBe('');
    await persisted.writeStored(STORED.practisedText, (t: string) => `${t}水`);
    expect(await AsyncStorage.getItem(k2('practisedText'))).toBe('"山水"');
    expect(await AsyncStorage.getItem(STORED.practisedText.key)).toBeNull();
  });

  it("listeners hear the current child's changes under the entry's key, and nothing of another child's", async () => {
    const persisted = await started(WRITTEN_BEFORE);
    const heard: string[] = [];
    persisted.onStoredReplaced((key) => heard.push(key));
    await persisted.switchStoredChild('k2');
    heard.length = 0;
    const firstBook = childEntry(STORED.mistakeBook, '1');
    await persisted.replaceStored(firstBook, { entries: {}, quizSeen: {} });
    expect(heard).toEqual([]);
    await persisted.replaceStored(childEntry(STORED.mistakeBook, 'k2'), {
      entries: {},
      quizSeen: { 水: { 1: 1 } },
    });
    expect(heard).toEqual([STORED.mistakeBook.key]);
    expect(persisted.getStored(STORED.mistakeBook).quizSeen).toEqual({ 水: { 1: 1 } });
  });

  it("a child's records leave the store with them, and no one else's", async () => {
    const persisted = await started(WRITTEN_BEFORE);
    await persisted.switchStoredChild('k2');
    await persisted.writeStored(STORED.practiceLog, { '2026-01-02': { chars: '水', mistakes: 1 } });
    await persisted.switchStoredChild('1');
    await persisted.removeChildStored('k2');
    expect(await AsyncStorage.getItem(k2('practiceLog'))).toBeNull();
    expect(await readAll(persisted)).toEqual(READ_BACK);
  });
});
