import type { RunSummaryData } from '@/lib/stored-data';

import { CursorRefused, freshState, stateForUser, syncRound, type SyncDeps, type SyncState } from './engine';
import { apply, identity, type Change } from './merge';
import type { Snapshot } from './snapshot';

// The server's rules in small: one joined change per identity, a number per version.
function fakeServer() {
  let seq = 0;
  const rows = new Map<string, { seq: number; change: Change }>();
  return {
    failPushes: 0,
    pushes: 0,
    refuseCursor: false,
    async push(changes: Change[]) {
      if (this.failPushes > 0) {
        this.failPushes--;
        throw new Error('网络连接失败');
      }
      this.pushes++;
      for (const change of changes) {
        const id = identity(change);
        const had = rows.get(id);
        const joined = apply(had ? { [id]: had.change } : {}, [change])[id];
        if (joined !== had?.change) rows.set(id, { seq: ++seq, change: joined });
      }
    },
    async pull(cursor: string | null) {
      if (cursor !== null && this.refuseCursor) throw new CursorRefused('同步位置无效');
      const after = cursor === null ? 0 : Number(cursor);
      const page = [...rows.values()]
        .filter((r) => r.seq > after)
        .sort((a, b) => a.seq - b.seq)
        .slice(0, 3);
      const last = page.length ? page[page.length - 1].seq : after;
      return { changes: page.map((r) => r.change), cursor: String(last), more: page.length === 3 };
    },
  };
}

const empty = (): Snapshot => ({
  errorRecords: {},
  practisedText: '',
  searchHistory: [],
  dictationSettings: null,
  writingSettings: null,
  writtenResults: [],
  mistakeBook: { entries: {}, quizSeen: {} },
});

const result = (id: number): RunSummaryData => ({
  id,
  endedAt: id,
  durationMs: 1,
  right: 1,
  total: 1,
  words: [],
});
const card = {
  due: 1,
  stability: 1,
  difficulty: 5,
  elapsedDays: 0,
  scheduledDays: 1,
  learningSteps: 0,
  reps: 1,
  lapses: 0,
  state: 1,
  lastReview: 1,
};

// A device: its stored values, its stored sync state, its clock.
function device(name: string, server: ReturnType<typeof fakeServer>, offset = 0) {
  const dev = {
    snap: empty(),
    state: freshState(name, 'pupil') as SyncState,
    time: 1_767_000_000_000 + offset,
    deps: null as unknown as SyncDeps,
    async sync() {
      dev.time += 1000;
      dev.state = await syncRound(dev.deps, dev.state);
    },
  };
  dev.deps = {
    readSnapshot: async () => structuredClone(dev.snap),
    writeSnapshot: async (s) => void (dev.snap = s),
    loadState: async () => dev.state,
    saveState: async (s) => void (dev.state = s),
    push: (c) => server.push(c),
    pull: (c) => server.pull(c),
    newDevice: () => `${name}2`,
    now: () => dev.time,
  };
  return dev;
}

describe('a sync round', () => {
  it('brings two devices practised offline to the sum of both, and a new device to all of it', async () => {
    const server = fakeServer();
    const phone = device('phone', server);
    // The tablet's clock is an hour behind.
    const tablet = device('tablet', server, -3600_000);
    phone.snap = {
      ...empty(),
      errorRecords: { 家: { 1: 2, 3: 1 } },
      practisedText: '家国',
      searchHistory: ['国', '家'],
      writtenResults: [result(1)],
      mistakeBook: {
        entries: { 家: { char: '家', strokes: { 1: 2 }, dates: [1], added: 1, card } },
        quizSeen: {},
      },
    };
    tablet.snap = {
      ...empty(),
      errorRecords: { 家: { 1: 1 }, 火: { 2: 4 } },
      practisedText: '火家',
      searchHistory: ['火'],
      writtenResults: [result(2)],
      mistakeBook: {
        entries: { 火: { char: '火', strokes: { 2: 4 }, dates: [2], added: 2, card } },
        quizSeen: {},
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
    expect(third.snap).toEqual(phone.snap);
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

describe('whose records a sign-in keeps', () => {
  const mine = (owner: string | null) => ({ ...freshState('d1', owner), outbox: [] });
  it.each([
    ['nothing synced yet', null, 'd2', false],
    ['practised signed out', mine(null), 'd1', false],
    ['the same user again', mine('pupil'), 'd1', false],
    ['another user', mine('sister'), 'd2', true],
  ] as const)('%s', (_, state, device, foreign) => {
    const next = stateForUser(state, 'pupil', () => 'd2');
    expect(next).toMatchObject({ state: { owner: 'pupil', device }, foreign });
  });
});
