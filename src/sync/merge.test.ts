import {
  addItem,
  addRecord,
  apply,
  canonical,
  countOf,
  identity,
  increment,
  itemsOf,
  newClock,
  receiveChanges,
  removeItem,
  setValue,
  valueOf,
  type Change,
  type Json,
  type Replica,
  type SyncDoc,
  KEYS,
  quizRecordsOf,
  historyOf,
  resultsOf,
  settingOf,
} from './index';
import { rowIdentity } from '../../shared/sync/merge';
import { random } from './test-devices';

const YEAR = 365 * 24 * 3600 * 1000;
const docText = (doc: SyncDoc) => canonical(doc as unknown as Json);

describe('three devices editing offline', () => {
  const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

  it.each(SEEDS)('end equal whatever the order of delivery (seed %i)', (seed) => {
    const rnd = random(seed);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    // One clock right, one a year ahead, one a year behind.
    const offsets = [0, YEAR, -YEAR];
    const devices: Replica[] = ['a', 'b', 'c'].map((d) => ({ doc: {}, clock: newClock(d) }));
    const sent: Change[][] = [[], [], []];
    // delivered[to][from]: how much of `from`'s changes `to` has had.
    const delivered = [0, 1, 2].map(() => [0, 0, 0]);
    const counted: Record<string, number> = {};
    const records = new Set<string>();
    let time = 1_700_000_000_000;

    const chars = ['家', '国', '火'];
    const days = ['2026-12-20', '2026-12-21'];
    const step = () => {
      time += Math.floor(rnd() * 5000);
      const i = Math.floor(rnd() * 3);
      const now = time + offsets[i];
      const r = devices[i];
      const what = rnd();
      let edit;
      if (what < 0.35) {
        // The quiz's wrong strokes, or the practice log's wrong strokes of a day.
        const key =
          rnd() < 0.6
            ? KEYS.quizStroke(pick(chars), 1 + Math.floor(rnd() * 3))
            : KEYS.dayMistakes(pick(days));
        const by = 1 + Math.floor(rnd() * 3);
        counted[key] = (counted[key] ?? 0) + by;
        edit = increment(r, key, by);
      } else if (what < 0.45) edit = addItem(r, 'history', pick(chars), now);
      else if (what < 0.55) edit = addItem(r, KEYS.dayChars(pick(days)), pick(chars), now);
      else if (what < 0.7) edit = removeItem(r, 'history', pick(chars), now);
      else if (what < 0.9) edit = setValue(r, 'dictationSettings', { repeats: Math.floor(rnd() * 5) }, now);
      else {
        const id = `${r.clock.device}-${Math.floor(rnd() * 4)}`;
        records.add(id);
        // The same result arriving twice must not be counted twice.
        edit = addRecord(r, id, { id, right: 1 });
      }
      devices[i] = edit.replica;
      sent[i].push(...edit.changes);
    };

    // Some of what another device sent so far, in a shuffled batch that may repeat changes.
    const deliver = (to: number, all: boolean) => {
      const batch: Change[] = [];
      for (let from = 0; from < 3; from++) {
        if (from === to) continue;
        const upTo = all ? sent[from].length : Math.floor(rnd() * (sent[from].length + 1));
        const start = rnd() < 0.3 ? 0 : delivered[to][from];
        batch.push(...sent[from].slice(Math.min(start, upTo), upTo));
        delivered[to][from] = Math.max(delivered[to][from], upTo);
      }
      for (let k = batch.length - 1; k > 0; k--) {
        const j = Math.floor(rnd() * (k + 1));
        [batch[k], batch[j]] = [batch[j], batch[k]];
      }
      devices[to] = receiveChanges(devices[to], batch, time + offsets[to]);
    };

    for (let n = 0; n < 200; n++) {
      step();
      if (rnd() < 0.2) deliver(Math.floor(rnd() * 3), false);
    }
    for (let to = 0; to < 3; to++) deliver(to, true);

    const [a, b, c] = devices.map((r) => r.doc);
    expect(docText(b)).toBe(docText(a));
    expect(docText(c)).toBe(docText(a));
    // Nothing counted is lost or counted twice.
    for (const [key, total] of Object.entries(counted)) expect(countOf(a, key)).toBe(total);
    const kept = Object.values(a).filter((ch) => ch.kind === 'record');
    expect(kept.map((ch) => (ch as { id: string }).id).sort()).toEqual([...records].sort());

    // Sets and values: the newest stamp decides, over every change made anywhere.
    const all = sent.flat();
    const newest = (list: Change[]) =>
      list.reduce<Change | null>((best, ch) => {
        if (ch.kind !== 'value' || (best?.kind === 'value' && best.at >= ch.at)) return best;
        return ch;
      }, null);
    const last = newest(all);
    if (last?.kind === 'value') expect(valueOf(a, 'dictationSettings')).toEqual(last.value);
    for (const char of chars) {
      let add = '';
      let remove = '';
      for (const ch of all)
        if (ch.kind === 'mark' && ch.set === 'history' && ch.item === char) {
          if (ch.added > add) add = ch.added;
          if (ch.removed > remove) remove = ch.removed;
        }
      expect(itemsOf(a, 'history').includes(char)).toBe(add > remove);
    }
    // A day's characters are only ever put in: each is there once, from whichever device.
    for (const day of days) {
      const put = new Set(
        all
          .filter((ch) => ch.kind === 'mark' && ch.set === KEYS.dayChars(day))
          .map((ch) => (ch as { item: string }).item),
      );
      expect([...itemsOf(a, KEYS.dayChars(day))].sort()).toEqual([...put].sort());
    }
  });
});

describe('merge rules', () => {
  const at = (device: string) => ({ doc: {}, clock: newClock(device) }) as Replica;

  it('keeps each device its own counter and sums them; an older total arriving late lowers nothing', () => {
    const first = increment(at('a'), 'quiz/家/2', 2);
    const second = increment(first.replica, 'quiz/家/2', 3);
    const other = increment(at('b'), 'quiz/家/2', 1);
    const doc = apply(apply(apply({}, second.changes), other.changes), first.changes);
    expect(countOf(doc, 'quiz/家/2')).toBe(6);
  });

  it('an edit made after seeing a change from a clock far ahead still wins over it', () => {
    const ahead = setValue(at('a'), 'writingSettings', 'ahead', Date.UTC(2030, 0, 1));
    const behind = receiveChanges(at('b'), ahead.changes, Date.UTC(2026, 0, 1));
    const answer = setValue(behind, 'writingSettings', 'after', Date.UTC(2026, 0, 1) + 1);
    for (const order of [
      [...ahead.changes, ...answer.changes],
      [...answer.changes, ...ahead.changes],
    ])
      expect(valueOf(apply({}, order), 'writingSettings')).toBe('after');
  });

  it.each([
    ['put in again after being taken out', ['add', 'remove', 'add'], true],
    ['taken out after being put in twice', ['add', 'add', 'remove'], false],
    ['taken out on one device, never put in', ['remove'], false],
  ])('a set item %s', (_, steps, present) => {
    let r = at('a');
    const changes: Change[] = [];
    steps.forEach((s, i) => {
      const e = (s === 'add' ? addItem : removeItem)(r, 'practised', '家', 1000 + i);
      r = e.replica;
      changes.push(...e.changes);
    });
    // Delivered in reverse, the result is the same.
    expect(itemsOf(apply({}, [...changes].reverse()), 'practised').includes('家')).toBe(present);
    expect(itemsOf(r.doc, 'practised').includes('家')).toBe(present);
  });

  it('two writes of one moment on two devices settle on the same one either way', () => {
    const one = setValue(at('a'), 'k', 1, 5000).changes[0];
    const two = setValue(at('b'), 'k', 2, 5000).changes[0];
    expect(valueOf(apply({}, [one, two]), 'k')).toBe(valueOf(apply({}, [two, one]), 'k'));
  });
});

describe('identities', () => {
  // Devices key their stored documents, and the server its rows, by these texts: a change
  // to either form would leave every stored record unmatched by the next change to it.
  it.each<[Change, string, string]>([
    [
      { kind: 'count', key: 'quiz/家/2', device: 'a', n: 3 },
      'c\u0000quiz/家/2\u0000a',
      '["c","quiz/家/2","a"]',
    ],
    [
      { kind: 'mark', set: 'history', item: '"', added: '', removed: '' },
      'm\u0000history\u0000"',
      '["m","history","\\""]',
    ],
    [
      { kind: 'value', key: 'ownList/lesson:1a:识字 2', at: '', value: null },
      'v\u0000ownList/lesson:1a:识字 2',
      '["v","ownList/lesson:1a:识字 2"]',
    ],
    [{ kind: 'record', id: 'r1', value: { id: 1 } }, 'r\u0000r1', '["r","r1"]'],
  ])('of %j: on a device and in the server rows as they are stored', (change, onDevice, inRows) => {
    expect(identity(change)).toBe(onDevice);
    expect(rowIdentity(change)).toBe(inRows);
  });

  it('gives canonical text with sorted keys, without recursion', () => {
    expect(canonical({ b: [1, { d: null, c: '家' }], a: true })).toBe(
      '{"a":true,"b":[1,{"c":"家","d":null}]}',
    );
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    expect(canonical(deep)).toHaveLength(200_000);
  });
});

describe('reading records back', () => {
  it('gives the quiz records per character and stroke, the history newest first, the results newest first', () => {
    let r: Replica = { doc: {}, clock: newClock('a') };
    const run = (e: { replica: Replica }) => (r = e.replica);
    run(increment(r, KEYS.quizStroke('家', 3), 2));
    run(increment(r, KEYS.quizStroke('家', 10), 1));
    run(increment(r, KEYS.quizStroke('a/b', 1), 1));
    for (const [i, c] of ['国', '家', '火'].entries()) run(addItem(r, KEYS.history, c, 100 + i));
    run(removeItem(r, KEYS.history, '家', 200));
    run(addRecord(r, '1', { id: 1, endedAt: 50 }));
    run(addRecord(r, '2', { id: 2, endedAt: 90 }));
    expect(quizRecordsOf(r.doc)).toEqual({ 家: { 3: 2, 10: 1 }, 'a/b': { 1: 1 } });
    expect(historyOf(r.doc, 30)).toEqual(['火', '国']);
    expect(resultsOf(r.doc, 1).map((x) => x.id)).toEqual([2]);
    expect(settingOf(r.doc, KEYS.writingSettings, 'default')).toBe('default');
  });
});
