// Shared by this folder's tests: devices that sync their stored values through an account
// server of the test's own, a review card to put in their mistake books, and seeded randomness.
import { CursorRefused, freshState, syncRound, type Parked, type SyncDeps, type SyncState } from './engine';
import { apply, identity, type Change } from './merge';
import type { FamilySnapshot } from './family';

export const emptySnapshot = (): FamilySnapshot => ({
  errorRecords: {},
  practisedText: '',
  searchHistory: [],
  dictationSettings: null,
  writingSettings: null,
  writtenResults: [],
  mistakeBook: { entries: {}, quizSeen: {} },
  practiceLog: {},
  ownLists: {},
  children: {},
  others: {},
});

// Seeded, so that a failure names the run that shows it.
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const card = {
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

// The server's rules in small: one joined change per identity, a number per version.
export function fakeServer() {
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

export type Device = ReturnType<typeof device>;

// A device: its stored values, its stored sync state, its clock.
export function device(name: string, server: Pick<SyncDeps, 'push' | 'pull'>, offset = 0) {
  const dev = {
    snap: emptySnapshot(),
    // Raised by every write of the stored values, as the app's cache marks them.
    version: 0,
    state: freshState(name, 'pupil') as SyncState,
    time: 1_767_000_000_000 + offset,
    deps: null as unknown as SyncDeps,
    // Called after each read of the stored values: the app writing in the middle of a round.
    afterRead: null as (() => void) | null,
    parked: [] as Parked[],
    async sync() {
      dev.time += 1000;
      dev.state = await syncRound(dev.deps, dev.state);
    },
    write(change: (s: FamilySnapshot) => void) {
      change(dev.snap);
      dev.version++;
    },
  };
  const read = new WeakMap<FamilySnapshot, number>();
  dev.deps = {
    async readSnapshot() {
      const snap = structuredClone(dev.snap);
      read.set(snap, dev.version);
      dev.afterRead?.();
      return snap;
    },
    async writeSnapshot(s, over, state) {
      if (read.get(over) !== dev.version) return false;
      dev.snap = s;
      dev.version++;
      dev.state = state;
      return true;
    },
    loadState: async () => dev.state,
    saveState: async (s) => void (dev.state = s),
    push: (c) => server.push(c),
    pull: (c) => server.pull(c),
    newDevice: () => `${name}2`,
    now: () => dev.time,
    loadParked: async () => dev.parked,
    saveParked: async (p) => void (dev.parked = p),
  };
  return dev;
}
