// 我的字表 across devices: per list the newest edit wins, a delete is a stamped tombstone
// that beats the edits before it, and every device ends with the account's lists.
import type { OwnListData } from '@/lib/stored-data';

import { record, stateForUser } from './engine';
import { canonical, valueOf, type Json } from './merge';
import { KEYS } from './records';
import { device, fakeServer, random, type Device } from './test-devices';

const YEAR = 365 * 24 * 3600 * 1000;

const list = (id: string, name: string, characters: string, at: number): OwnListData => ({
  id,
  name,
  characters,
  created: at,
  updated: at,
});

// The news of a device recorded with its stamp, without the network.
async function offline(dev: Device, change: (lists: Record<string, OwnListData>) => void) {
  dev.time += 1000;
  dev.write((s) => change(s.ownLists));
  dev.state = await record(dev.deps, dev.state);
}

describe('lists of one’s own on three devices', () => {
  it.each(Array.from({ length: 25 }, (_, i) => i + 1))(
    'end as the account has them, whatever the order (seed %i)',
    async (seed) => {
      const rnd = random(seed);
      const server = fakeServer();
      // One clock right, one a year ahead, one a year behind.
      const devices = [device('a', server), device('b', server, YEAR), device('c', server, -YEAR)];
      const written = new Set<string>();
      const deleted = new Set<string>();
      const made: string[] = [];
      const shared = 'lesson:1a:识字 2';
      for (let n = 0; n < 80; n++) {
        const dev = devices[Math.floor(rnd() * 3)];
        const what = rnd();
        if (what < 0.3) {
          await dev.sync();
          continue;
        }
        await offline(dev, (lists) => {
          const ids = Object.keys(lists);
          const id = ids[Math.floor(rnd() * ids.length)];
          const at = dev.time;
          if (what < 0.45 || !id) {
            const fresh = `${dev.state.device}-${n}`;
            made.push(fresh);
            lists[fresh] = list(fresh, `第 ${n} 周`, '春风', at);
          } else if (what < 0.6) lists[id] = { ...lists[id], name: `改名 ${n}`, updated: at };
          else if (what < 0.75)
            lists[id] = { ...lists[id], characters: '雨雪'.slice(0, 1 + (n % 2)), updated: at };
          else if (what < 0.85) {
            deleted.add(id);
            delete lists[id];
          } else
            lists[shared] = {
              ...list(shared, '', n % 2 ? '一二三土' : '一二三士', at),
              term: '1a',
              lesson: '识字 2',
            };
          for (const l of Object.values(lists)) written.add(canonical(l as unknown as Json));
        });
      }
      for (let round = 0; round < 2; round++) for (const dev of devices) await dev.sync();

      const [a, b, c] = devices.map((d) => canonical(d.snap.ownLists as unknown as Json));
      expect(b).toBe(a);
      expect(c).toBe(a);
      // Each list is the account's newest change of it; a tombstone leaves it out.
      const account = devices[0].state.replica.doc;
      for (const id of new Set([...made, shared])) {
        const newest = valueOf(account, KEYS.ownList(id));
        expect([id, devices[0].snap.ownLists[id] ?? null]).toEqual([id, newest ?? null]);
      }
      // Nothing is made up, and a list nobody deleted is not lost.
      for (const l of Object.values(devices[0].snap.ownLists))
        expect(written.has(canonical(l as unknown as Json))).toBe(true);
      for (const id of made) if (!deleted.has(id)) expect(devices[0].snap.ownLists[id]).toBeDefined();
    },
  );
});

describe('one list edited on two devices', () => {
  async function twoDevices(tabletOffset = 0) {
    const server = fakeServer();
    const phone = device('phone', server);
    const tablet = device('tablet', server, tabletOffset);
    await offline(phone, (l) => (l.w3 = list('w3', '第 3 周听写', '春风', phone.time)));
    await phone.sync();
    await tablet.sync();
    expect(tablet.snap.ownLists.w3?.characters).toBe('春风');
    return { phone, tablet };
  }

  it('a delete beats an edit made before it, whichever reaches the account first', async () => {
    for (const editFirst of [true, false]) {
      const { phone, tablet } = await twoDevices();
      await offline(tablet, (l) => (l.w3 = { ...l.w3, characters: '春风吹', updated: tablet.time }));
      phone.time = tablet.time + 5000;
      await offline(phone, (l) => delete l.w3);
      const order = editFirst ? [tablet, phone, tablet] : [phone, tablet, phone];
      for (const dev of order) await dev.sync();
      expect([phone.snap.ownLists, tablet.snap.ownLists]).toEqual([{}, {}]);
    }
  });

  it('an edit made after a delete it had not seen brings the list back, as edited', async () => {
    const { phone, tablet } = await twoDevices();
    await offline(phone, (l) => delete l.w3);
    tablet.time = phone.time + 5000;
    await offline(tablet, (l) => (l.w3 = { ...l.w3, name: '第 4 周', updated: tablet.time }));
    for (const dev of [phone, tablet, phone]) await dev.sync();
    expect(phone.snap.ownLists.w3?.name).toBe('第 4 周');
    expect(tablet.snap.ownLists).toEqual(phone.snap.ownLists);
  });

  it('a delete made after seeing an edit wins, even on a clock a year behind', async () => {
    const { phone, tablet } = await twoDevices(-YEAR);
    await offline(phone, (l) => (l.w3 = { ...l.w3, characters: '雨', updated: phone.time }));
    await phone.sync();
    await tablet.sync();
    expect(tablet.snap.ownLists.w3?.characters).toBe('雨');
    await offline(tablet, (l) => delete l.w3);
    for (const dev of [tablet, phone]) await dev.sync();
    expect([phone.snap.ownLists, tablet.snap.ownLists]).toEqual([{}, {}]);
  });

  it('a list made signed out after another user left follows the next user; that user’s lists stay theirs', async () => {
    const { phone } = await twoDevices();
    // Made after the user left: no round saw it.
    phone.write((s) => (s.ownLists.mine = list('mine', '我的', '木', phone.time)));
    await stateForUser(phone.deps, 'someone-else');
    expect(Object.keys(phone.snap.ownLists)).toEqual(['mine']);
  });
});
