// A family's children on the devices of one account: each child's records stay theirs,
// the children list follows the account, and an older build's device is the first child's.
import { DEFAULT_DICTATION_SETTINGS, type ChildProfile, type RunSummary } from '@/lib/stored-data';

import { stateForUser } from './engine';
import { noRecords, type ChildRecords } from './family';
import { canonical, receiveChanges, newClock, type Change, type Json, type Replica } from './index';
import { changesFrom, snapshotOf, type Snapshot } from './snapshot';
import { card, device, emptySnapshot, fakeServer, random, type Device } from './test-devices';

const child = (id: string, name: string, created: number): ChildProfile => ({
  id,
  name,
  term: '2a',
  avatar: '',
  created,
});
const FIRST = child('1', '小明', 1);
const SECOND = child('k2', '小红', 2);

const result = (id: number): RunSummary => ({
  id,
  endedAt: id,
  durationMs: 1,
  right: 1,
  total: 2,
  words: [],
});

const records = (more: Partial<ChildRecords>): ChildRecords => ({ ...noRecords(), ...more });

// The phone of a family of two: 小明 (the first child) went wrong at 家, 小红 at 火.
function familyPhone(server: ReturnType<typeof fakeServer>) {
  const phone = device('phone', server);
  phone.snap = {
    ...emptySnapshot(),
    errorRecords: { 家: { 1: 2 } },
    practisedText: '家',
    searchHistory: ['家', '火'],
    children: { 1: FIRST, k2: SECOND },
    others: {
      k2: records({
        errorRecords: { 火: { 2: 1 } },
        practisedText: '火',
        writtenResults: [result(7)],
        mistakeBook: {
          entries: { 火: { char: '火', strokes: { 2: 1 }, dates: [1], added: 1, card } },
          quizSeen: { 火: { 2: 1 } },
        },
        practiceLog: { '2026-12-20': { chars: '火', mistakes: 1 } },
        dictationSettings: { ...DEFAULT_DICTATION_SETTINGS, repeats: 4 },
        ownLists: { w1: { id: 'w1', name: '第一周', characters: '火山', created: 1, updated: 1 } },
      }),
    },
  };
  return phone;
}

// The family's phone and a tablet of the same account, each synced once.
async function phoneAndTablet() {
  const server = fakeServer();
  const phone = familyPhone(server);
  const tablet = device('tablet', server);
  await phone.sync();
  await tablet.sync();
  return { server, phone, tablet };
}

const nameOf = (c: Change) => (c.kind === 'mark' ? c.set : c.kind === 'record' ? c.id : c.key);

// An older build, without children: today's reading of one set of records, round by round.
function olderDevice(name: string, server: ReturnType<typeof fakeServer>) {
  const old = {
    snap: emptySnapshot() as Snapshot,
    replica: { doc: {}, clock: newClock(name) } as Replica,
    time: 1_767_000_000_000,
    async sync() {
      old.time += 1000;
      const { replica, changes } = changesFrom(old.replica, old.snap, old.time);
      await server.push(changes);
      let r = replica;
      let cursor: string | null = null;
      for (;;) {
        const page = await server.pull(cursor);
        r = receiveChanges(r, page.changes, old.time);
        cursor = page.cursor;
        if (!page.more) break;
      }
      old.replica = r;
      old.snap = snapshotOf(r.doc, old.snap);
    },
  };
  return old;
}

describe('two children on two devices of one account', () => {
  it('keeps each child’s records theirs, both ways, and lists both children on the new device', async () => {
    const { phone, tablet } = await phoneAndTablet();
    expect(tablet.snap.children).toEqual({ 1: FIRST, k2: SECOND });
    expect(tablet.snap.errorRecords).toEqual({ 家: { 1: 2 } });
    expect(tablet.snap.writtenResults).toEqual([]);
    expect(tablet.snap.others.k2).toEqual(phone.snap.others.k2);
    expect(tablet.snap.searchHistory).toEqual(['家', '火']);

    // 小红 practises on the tablet, 小明 on the phone.
    tablet.write((s) => {
      s.others.k2.errorRecords = { 火: { 2: 3 }, 水: { 1: 1 } };
      s.others.k2.writtenResults = [result(9), result(7)];
    });
    phone.write((s) => (s.errorRecords = { 家: { 1: 2 }, 国: { 4: 1 } }));
    await tablet.sync();
    await phone.sync();
    await tablet.sync();
    for (const d of [phone, tablet]) {
      expect(d.snap.errorRecords).toEqual({ 家: { 1: 2 }, 国: { 4: 1 } });
      expect(d.snap.writtenResults).toEqual([]);
      expect(d.snap.others.k2.errorRecords).toEqual({ 火: { 2: 3 }, 水: { 1: 1 } });
      expect(d.snap.others.k2.writtenResults.map((r) => r.id)).toEqual([9, 7]);
      expect(d.snap.others.k2.dictationSettings?.repeats).toBe(4);
      expect(d.snap.dictationSettings).toBeNull();
    }
    // Another round on both counts nothing twice.
    await phone.sync();
    await tablet.sync();
    expect(phone.snap.others.k2.errorRecords['火']).toEqual({ 2: 3 });

    // Every change of 小红's carries her prefix, and none is a record an older build would read.
    const account = tablet.state.replica.doc;
    const hers = Object.values(account).filter((c) => nameOf(c).startsWith('kid/'));
    expect(hers.length).toBeGreaterThan(5);
    expect(hers.every((c) => nameOf(c).startsWith('kid/k2/') && c.kind !== 'record')).toBe(true);
    expect(Object.values(account).filter((c) => c.kind === 'record')).toEqual([]);
  });

  it('gives a device that never had a second child the family, and the unnamed first child names no one', async () => {
    const server = fakeServer();
    const phone = familyPhone(server);
    await phone.sync();
    // The tablet added a child of its own offline: its first child was written out unnamed.
    const tablet = device('tablet', server);
    tablet.snap.children = { 1: child('1', '', 0), k3: child('k3', '小刚', 3) };
    tablet.snap.children['1'].term = '1a';
    tablet.snap.others = { k3: records({ practisedText: '山' }) };
    // Its clock is later: stamps alone would let its unnamed first child win.
    tablet.time = phone.time + 60_000;
    await tablet.sync();
    await phone.sync();
    for (const d of [phone, tablet]) {
      expect(Object.keys(d.snap.children).sort()).toEqual(['1', 'k2', 'k3']);
      expect(d.snap.children['1'].name).toBe('小明');
      expect(d.snap.others.k3.practisedText).toBe('山');
    }
  });

  it('lists a first child never named on every device, though their profile was never sent', async () => {
    const server = fakeServer();
    const phone = familyPhone(server);
    const unnamed = { ...child('1', '', 0), term: '1a' as const };
    phone.snap.children = { 1: unnamed, k2: SECOND };
    await phone.sync();
    const tablet = device('tablet', server);
    await tablet.sync();
    expect(tablet.snap.children).toEqual({ 1: unnamed, k2: SECOND });
    expect(tablet.snap.errorRecords).toEqual({ 家: { 1: 2 } });
  });
});

describe('a device of an older build', () => {
  it('pushes records that arrive as the first child’s, and pulls only the first child’s', async () => {
    const server = fakeServer();
    const phone = familyPhone(server);
    await phone.sync();
    const old = olderDevice('old', server);
    old.snap = { ...old.snap, errorRecords: { 木: { 1: 5 } }, practisedText: '木' };
    await old.sync();
    await phone.sync();

    expect(phone.snap.errorRecords).toEqual({ 家: { 1: 2 }, 木: { 1: 5 } });
    expect([...phone.snap.practisedText].sort()).toEqual(['家', '木']);
    expect(phone.snap.others.k2.errorRecords).toEqual({ 火: { 2: 1 } });
    expect(phone.snap.others.k2.practisedText).toBe('火');
    expect(phone.snap.children).toEqual({ 1: FIRST, k2: SECOND });

    // The older build reads the account as the first child's records and the globals only.
    await old.sync();
    expect(old.snap).toEqual({
      ...emptySnapshot(),
      errorRecords: { 家: { 1: 2 }, 木: { 1: 5 } },
      practisedText: phone.snap.practisedText,
      searchHistory: ['家', '火'],
      children: undefined,
      others: undefined,
      mistakeBook: old.snap.mistakeBook,
    });
    expect(old.snap.mistakeBook.entries).toEqual({});
  });
});

describe('three devices of one family editing offline', () => {
  const SEEDS = Array.from({ length: 15 }, (_, i) => i + 1);
  const YEAR = 365 * 24 * 3600 * 1000;

  it.each(SEEDS)('end equal, each child with every mistake made as theirs (seed %i)', async (seed) => {
    const rnd = random(seed);
    const server = fakeServer();
    const devices: Device[] = [familyPhone(server), device('b', server, YEAR), device('c', server, -YEAR)];
    // The other two start from the account.
    await devices[0].sync();
    await devices[1].sync();
    await devices[2].sync();
    // First strokes gone wrong, per child: the phone's 家 of 小明's to begin with.
    const made: Record<string, Record<string, number>> = { '1': { 家: 2 }, k2: {} };
    const chars = ['家', '火', '山'];
    for (let n = 0; n < 60; n++) {
      const dev = devices[Math.floor(rnd() * 3)];
      if (rnd() < 0.3) {
        await dev.sync();
        continue;
      }
      const id = rnd() < 0.5 ? '1' : 'k2';
      const char = chars[Math.floor(rnd() * chars.length)];
      dev.time += 1000;
      dev.write((s) => {
        const own = id === '1' ? s : s.others[id];
        // The quiz raises a character's first stroke; a search is the device's, not a child's.
        const strokes = (own.errorRecords[char] ??= {});
        strokes[1] = (strokes[1] ?? 0) + 1;
        if (!own.practisedText.includes(char)) own.practisedText += char;
        if (rnd() < 0.3) s.searchHistory = [char, ...s.searchHistory.filter((c) => c !== char)];
        // A parent renames the child now and then; the newest name is everyone's.
        if (rnd() < 0.15)
          s.children[id] = { ...s.children[id], name: `${s.children[id].name.slice(0, 2)}${n}` };
      });
      made[id][char] = (made[id][char] ?? 0) + 1;
    }
    for (let round = 0; round < 2; round++) for (const dev of devices) await dev.sync();

    // The book's quiz mistakes still to take in are each device's own; the rest is the account's.
    const text = (d: Device) =>
      canonical({
        ...d.snap,
        mistakeBook: d.snap.mistakeBook.entries,
        others: { k2: { ...d.snap.others.k2, mistakeBook: d.snap.others.k2.mistakeBook.entries } },
      } as unknown as Json);
    expect(text(devices[1])).toBe(text(devices[0]));
    expect(text(devices[2])).toBe(text(devices[0]));
    const firstOf = (char: string) => devices[0].snap.errorRecords[char]?.[1] ?? 0;
    const secondOf = (char: string) => devices[0].snap.others.k2.errorRecords[char]?.[1] ?? 0;
    for (const char of chars) {
      expect([char, firstOf(char)]).toEqual([char, made['1'][char] ?? 0]);
      expect([char, secondOf(char)]).toEqual([char, made.k2[char] ?? 0]);
    }
  });
});

describe('a child removed on one device', () => {
  it('leaves every device’s list, while the account keeps their records', async () => {
    const { phone, tablet } = await phoneAndTablet();
    phone.write((s) => {
      s.children = { 1: FIRST };
      s.others = {};
    });
    await phone.sync();
    await tablet.sync();
    for (const d of [phone, tablet]) {
      expect(d.snap.children).toEqual({ 1: FIRST });
      expect(d.snap.others).toEqual({});
      expect(d.snap.errorRecords).toEqual({ 家: { 1: 2 } });
    }
    // What the removal took off the phone was not taken out of the account.
    const account = tablet.state.replica.doc;
    expect(Object.values(account).some((c) => c.kind === 'count' && c.key === 'kid/k2/quiz/火/2')).toBe(true);
  });

  it('comes back, records and all, by an edit made later on a device that had not heard of it', async () => {
    const { phone, tablet } = await phoneAndTablet();
    phone.write((s) => {
      s.children = { 1: FIRST };
      s.others = {};
    });
    await phone.sync();
    tablet.time = phone.time + 60_000;
    tablet.write((s) => (s.children.k2 = { ...s.children.k2, name: '小红红' }));
    await tablet.sync();
    await phone.sync();
    for (const d of [phone, tablet]) {
      expect(d.snap.children.k2?.name).toBe('小红红');
      expect(d.snap.others.k2.errorRecords).toEqual({ 火: { 2: 1 } });
      expect(d.snap.others.k2.writtenResults.map((r) => r.id)).toEqual([7]);
    }
  });

  it('the first child too: their records stay the account’s, and an older build still sees them', async () => {
    const { server, phone, tablet } = await phoneAndTablet();
    tablet.write((s) => {
      s.children = { k2: SECOND };
      s.errorRecords = {};
      s.practisedText = '';
    });
    await tablet.sync();
    await phone.sync();
    expect(phone.snap.children).toEqual({ k2: SECOND });
    expect(phone.snap.others.k2.practisedText).toBe('火');
    const old = olderDevice('old', server);
    await old.sync();
    expect(old.snap.practisedText).toBe('家');
  });
});

describe('another user signing in on a device of two children', () => {
  it('keeps for them only what each child did since the last user left', async () => {
    const hers = fakeServer();
    const his = fakeServer();
    const phone = familyPhone(hers);
    phone.state = { ...phone.state, owner: 'sister' };
    await phone.sync();
    // Signed out, records kept; 小红 practises 水 with nobody signed in.
    phone.write((s) => {
      s.others.k2.errorRecords = { 火: { 2: 1 }, 水: { 3: 2 } };
      s.others.k2.practisedText = '火水';
    });
    phone.deps.push = (c) => his.push(c);
    phone.deps.pull = (c) => his.pull(c);
    phone.state = await stateForUser(phone.deps, 'pupil');
    expect(phone.snap.errorRecords).toEqual({});
    expect(phone.snap.practisedText).toBe('');
    expect(phone.snap.others.k2).toMatchObject({
      errorRecords: { 水: { 3: 2 } },
      practisedText: '水',
      writtenResults: [],
      ownLists: {},
      dictationSettings: null,
    });
    expect(phone.snap.children).toEqual({ 1: FIRST, k2: SECOND });

    await phone.sync();
    const tablet = device('tablet', his);
    await tablet.sync();
    expect(tablet.snap.others.k2.errorRecords).toEqual({ 水: { 3: 2 } });
    expect(tablet.snap.errorRecords).toEqual({});
    // The sister's account got nothing done after she left.
    const hersToo = device('hers', hers);
    await hersToo.sync();
    expect(hersToo.snap.others.k2.errorRecords).toEqual({ 火: { 2: 1 } });
  });
});
