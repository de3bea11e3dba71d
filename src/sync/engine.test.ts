import { DEFAULT_DICTATION_SETTINGS, type RunSummary } from '@/lib/stored-data';
import { mergeQuizRecords } from '@/review/book';

import { freshState, stateForUser } from './engine';
import { card, device, emptySnapshot, fakeServer } from './test-devices';

const result = (id: number): RunSummary => ({
  id,
  endedAt: id,
  durationMs: 1,
  right: 1,
  total: 1,
  words: [],
});
describe('a sync round', () => {
  it('brings two devices practised offline to the sum of both, and a new device to all of it', async () => {
    const server = fakeServer();
    const phone = device('phone', server);
    // The tablet's clock is an hour behind.
    const tablet = device('tablet', server, -3600_000);
    phone.snap = {
      ...emptySnapshot(),
      errorRecords: { 家: { 1: 2, 3: 1 } },
      practisedText: '家国',
      searchHistory: ['国', '家'],
      writtenResults: [result(1)],
      mistakeBook: {
        entries: { 家: { char: '家', strokes: { 1: 2 }, dates: [1], added: 1, card } },
        quizSeen: { 家: { 1: 2, 3: 1 } },
      },
      dictationSettings: { ...DEFAULT_DICTATION_SETTINGS, repeats: 5 },
      practiceLog: { '2026-12-20': { chars: '家国', mistakes: 3 } },
    };
    tablet.snap = {
      ...emptySnapshot(),
      errorRecords: { 家: { 1: 1 }, 火: { 2: 4 } },
      practisedText: '火家',
      searchHistory: ['火'],
      writtenResults: [result(2)],
      mistakeBook: {
        entries: { 火: { char: '火', strokes: { 2: 4 }, dates: [2], added: 2, card } },
        quizSeen: { 家: { 1: 1 }, 火: { 2: 4 } },
      },
      // Never changed here: the defaults must not win over the phone's choice.
      dictationSettings: { ...DEFAULT_DICTATION_SETTINGS },
      practiceLog: {
        '2026-12-20': { chars: '火家', mistakes: 5 },
        '2026-12-21': { chars: '火', mistakes: 4 },
      },
    };
    await phone.sync();
    await tablet.sync();
    await phone.sync();
    for (const d of [phone, tablet]) {
      expect(d.snap.errorRecords).toEqual({ 家: { 1: 3, 3: 1 }, 火: { 2: 4 } });
      expect([...d.snap.practisedText].sort()).toEqual(['国', '家', '火']);
      expect(d.snap.writtenResults.map((r) => r.id)).toEqual([2, 1]);
      expect(Object.keys(d.snap.mistakeBook.entries).sort()).toEqual(['家', '火']);
      expect(d.snap.mistakeBook.entries['火'].strokes).toEqual({ 2: 4 });
      expect(d.snap.dictationSettings?.repeats).toBe(5);
      expect(d.snap.practiceLog['2026-12-20'].mistakes).toBe(8);
      expect([...d.snap.practiceLog['2026-12-20'].chars].sort()).toEqual(['国', '家', '火']);
      expect(d.snap.practiceLog['2026-12-21']).toEqual({ chars: '火', mistakes: 4 });
      expect(d.state.lastError).toBeNull();
    }
    // Syncing again counts nothing twice.
    await tablet.sync();
    await phone.sync();
    expect(phone.snap.errorRecords['家']).toEqual({ 1: 3, 3: 1 });

    // More practice on one, a search on the other.
    phone.snap.errorRecords['家'][1] += 5;
    tablet.snap.searchHistory = ['水', ...tablet.snap.searchHistory];
    await phone.sync();
    await tablet.sync();
    await phone.sync();
    const third = device('third', server);
    await third.sync();
    // The phone's book has still to take in its 5 new quiz mistakes; the third's has all.
    expect(phone.snap.mistakeBook.quizSeen['家']).toEqual({ 1: 3, 3: 1 });
    expect(third.snap.mistakeBook.quizSeen['家']).toEqual({ 1: 8, 3: 1 });
    expect({ ...third.snap, mistakeBook: null }).toEqual({ ...phone.snap, mistakeBook: null });
    expect(third.snap.mistakeBook.entries).toEqual(phone.snap.mistakeBook.entries);
    expect(third.snap.errorRecords['家'][1]).toBe(8);
    expect(third.snap.searchHistory[0]).toBe('水');
  });

  it('keeps what a failed push did not send, and sends it once on the next round', async () => {
    const server = fakeServer();
    const phone = device('phone', server);
    phone.snap.errorRecords = { 家: { 2: 3 } };
    server.failPushes = 1;
    await expect(phone.sync()).rejects.toThrow('网络连接失败');
    // The records still read as before; nothing of them was lost.
    expect(phone.snap.errorRecords).toEqual({ 家: { 2: 3 } });
    await phone.sync();
    const other = device('other', server);
    await other.sync();
    expect(other.snap.errorRecords).toEqual({ 家: { 2: 3 } });
  });

  it('reads everything again when the server refuses the cursor', async () => {
    const server = fakeServer();
    const phone = device('phone', server);
    phone.snap.practisedText = '家';
    await phone.sync();
    server.refuseCursor = true;
    const wiped = device('phone', server);
    wiped.state = { ...wiped.state, cursor: '999' };
    await wiped.sync();
    expect(wiped.snap.practisedText).toBe('家');
  });
});

describe('a write of the app during a round', () => {
  it.each([
    ['the first read', 1],
    ['the read before the write-back', 2],
  ])('landing after %s is kept and sent', async (_, when) => {
    const server = fakeServer();
    const phone = device('phone', server);
    phone.snap.errorRecords = { 家: { 1: 1 } };
    let reads = 0;
    phone.afterRead = () => {
      if (++reads === when) phone.write((s) => (s.errorRecords = { 家: { 1: 2 } }));
    };
    await phone.sync();
    phone.afterRead = null;
    expect(phone.snap.errorRecords).toEqual({ 家: { 1: 2 } });
    await phone.sync();
    const other = device('other', server);
    await other.sync();
    expect(other.snap.errorRecords).toEqual({ 家: { 1: 2 } });
  });

  it('gives up the round, writing nothing, when the app never stops writing', async () => {
    const server = fakeServer();
    const phone = device('phone', server);
    let writes = 0;
    phone.afterRead = () => phone.write((s) => (s.errorRecords = { 家: { 1: ++writes } }));
    await expect(phone.sync()).rejects.toThrow('本机记录正在写入');
    expect(phone.snap.errorRecords).toEqual({ 家: { 1: writes } });
    phone.afterRead = null;
    await phone.sync();
    const other = device('other', server);
    await other.sync();
    expect(other.snap.errorRecords).toEqual({ 家: { 1: writes } });
  });

  it('leaves the quiz mistakes the book has not taken in yet for it to take in, once', async () => {
    const server = fakeServer();
    const tablet = device('tablet', server);
    tablet.snap.errorRecords = { 家: { 1: 2 } };
    await tablet.sync();
    const phone = device('phone', server);
    // Two wrong strokes: the book took in the first, the second is on its way.
    phone.snap.errorRecords = { 家: { 1: 2 } };
    phone.snap.mistakeBook = {
      entries: { 家: { char: '家', strokes: { 1: 1 }, dates: [1], added: 1, card } },
      quizSeen: { 家: { 1: 1 } },
    };
    await phone.sync();
    expect(phone.snap.errorRecords).toEqual({ 家: { 1: 4 } });
    const book = mergeQuizRecords(phone.snap.mistakeBook, phone.snap.errorRecords, 2);
    expect(book.entries['家'].strokes).toEqual({ 1: 2 });
    expect(mergeQuizRecords(book, phone.snap.errorRecords, 3)).toBe(book);
  });
});

describe('whose records a sign-in keeps', () => {
  it.each([
    ['nothing synced yet', null, 'd2'],
    ['practised signed out', null as string | null, 'd1'],
    ['the same user again', 'pupil', 'd1'],
  ] as const)('%s: kept as they are', async (_, owner, id) => {
    const server = fakeServer();
    const phone = device('d1', server);
    phone.snap.practisedText = '家';
    phone.state = { ...freshState('d1', owner), outbox: [] };
    if (id === 'd2') phone.deps.loadState = async () => null;
    phone.deps.newDevice = () => 'd2';
    const state = await stateForUser(phone.deps, 'pupil');
    expect(state).toMatchObject({ owner: 'pupil', device: id });
    expect(phone.snap.practisedText).toBe('家');
  });

  it('another user gets only what was done signed out after the last one left', async () => {
    const server = fakeServer();
    const otherServer = fakeServer();
    const phone = device('phone', server);
    phone.state = freshState('phone', 'sister');
    phone.snap = {
      ...emptySnapshot(),
      errorRecords: { 家: { 1: 2 } },
      practisedText: '家',
      searchHistory: ['家', '国'],
      writtenResults: [result(1)],
      mistakeBook: {
        entries: { 家: { char: '家', strokes: { 1: 2 }, dates: [1], added: 1, card } },
        quizSeen: { 家: { 1: 2 } },
      },
      dictationSettings: { ...DEFAULT_DICTATION_SETTINGS, repeats: 4 },
      practiceLog: { '2026-12-20': { chars: '家', mistakes: 2 } },
    };
    await phone.sync();
    // Signed out, records kept; then practice nobody signed in for.
    const s = phone.snap;
    s.errorRecords = { 家: { 1: 3 }, 火: { 2: 1 } };
    s.practisedText = '家火';
    s.searchHistory = ['水', '国', '家'];
    s.writtenResults = [result(2), result(1)];
    s.mistakeBook = {
      entries: {
        家: { char: '家', strokes: { 1: 3 }, dates: [1, 5000], added: 1, card },
        火: { char: '火', strokes: { 2: 1 }, dates: [5000], added: 5000, card },
      },
      quizSeen: { 家: { 1: 3 }, 火: { 2: 1 } },
    };
    s.practiceLog = {
      '2026-12-20': { chars: '家', mistakes: 2 },
      '2026-12-21': { chars: '家火', mistakes: 2 },
    };

    phone.deps.push = (c) => otherServer.push(c);
    phone.deps.pull = (c) => otherServer.pull(c);
    phone.deps.newDevice = () => 'phone2';
    phone.state = await stateForUser(phone.deps, 'pupil');
    expect(phone.state).toMatchObject({ owner: 'pupil', device: 'phone2', outbox: [] });
    expect(phone.snap).toMatchObject({
      errorRecords: { 家: { 1: 1 }, 火: { 2: 1 } },
      practisedText: '火',
      // 国 searched again since (it came before 家); 家 was only the sister's search.
      searchHistory: ['水', '国'],
      writtenResults: [result(2)],
      dictationSettings: null,
      practiceLog: { '2026-12-21': { chars: '家火', mistakes: 2 } },
    });
    const book = phone.snap.mistakeBook;
    expect(Object.keys(book.entries).sort()).toEqual(['家', '火']);
    expect(book.entries['家']).toMatchObject({ strokes: { 1: 1 }, dates: [5000], added: 5000 });
    expect(book.quizSeen).toEqual({ 家: { 1: 1 }, 火: { 2: 1 } });

    await phone.sync();
    const tablet = device('tablet', otherServer);
    await tablet.sync();
    expect(tablet.snap.errorRecords).toEqual({ 家: { 1: 1 }, 火: { 2: 1 } });
    expect(tablet.snap.writtenResults.map((r) => r.id)).toEqual([2]);
    // And the sister's account did not get the practice done after she left.
    const hers = device('hers', server);
    await hers.sync();
    expect(hers.snap.errorRecords).toEqual({ 家: { 1: 2 } });
    expect(hers.snap.practisedText).toBe('家');
  });

  it('keeps what the last user left unsent for them, and sends it when they sign in here again', async () => {
    const hers = fakeServer();
    const his = fakeServer();
    const phone = device('phone', hers);
    phone.state = freshState('phone', 'sister');
    phone.snap.errorRecords = { 家: { 1: 2 } };
    hers.failPushes = 1;
    await expect(phone.sync()).rejects.toThrow('网络连接失败');
    expect(phone.state.outbox.length).toBeGreaterThan(0);

    const to = (server: ReturnType<typeof fakeServer>) => {
      phone.deps.push = (c) => server.push(c);
      phone.deps.pull = (c) => server.pull(c);
    };
    to(his);
    phone.state = await stateForUser(phone.deps, 'pupil');
    await phone.sync();
    expect(phone.snap.errorRecords).toEqual({});
    to(hers);
    phone.state = await stateForUser(phone.deps, 'sister');
    await phone.sync();
    expect(phone.parked).toEqual([]);
    const tablet = device('tablet', hers);
    await tablet.sync();
    expect(tablet.snap.errorRecords).toEqual({ 家: { 1: 2 } });
    const his2 = device('his2', his);
    await his2.sync();
    expect(his2.snap.errorRecords).toEqual({});
  });
});
