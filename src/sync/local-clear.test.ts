import { record } from './engine';
import { apply, type Change, type SyncDoc } from './merge';
import { forgetClearedSets } from './local-clear';
import { card, device, type Device } from './test-devices';

function server() {
  let doc: SyncDoc = {};
  const log: Change[] = [];
  return {
    pushed: log,
    failing: false,
    async push(changes: Change[]) {
      if (this.failing) throw new Error('未登录');
      log.push(...changes);
      doc = apply(doc, changes);
    },
    // Everything each time, the cursor only says whether this device read before.
    async pull() {
      return { changes: Object.values(doc), cursor: 'all', more: false };
    },
  };
}

// Two devices that both hold 家国 practised, 国 and 家 searched, 入 in the book (3 wrong strokes).
async function synced() {
  const account = server();
  const phone = device('phone', account);
  const tablet = device('tablet', account);
  phone.snap = {
    ...phone.snap,
    errorRecords: { 家: { 1: 2 } },
    practisedText: '家国',
    searchHistory: ['国', '家'],
    mistakeBook: {
      entries: { 入: { char: '入', strokes: { 2: 3 }, dates: [1], added: 1, card } },
      quizSeen: {},
    },
  };
  await phone.sync();
  await tablet.sync();
  return { account, phone, tablet };
}

// What the profile's clear leaves on the phone.
function clearLocally(phone: Device) {
  phone.snap = { ...phone.snap, errorRecords: {}, practisedText: '', searchHistory: [] };
}

describe('a device whose practised characters and search history were cleared by hand', () => {
  it.each([
    ['cleared while no round ran', false],
    ['a round recorded the clear before it was forgotten', true],
  ])('takes nothing out on the other devices and gets the account copies back (%s)', async (_, raced) => {
    const { account, phone, tablet } = await synced();
    clearLocally(phone);
    if (raced) {
      account.failing = true;
      phone.state = await record(phone.deps, phone.state);
    }
    phone.state = forgetClearedSets(phone.state);
    // Practice after the clear, signed out (the token went with the clear).
    phone.snap.practisedText = '山';
    account.failing = true;
    await expect(phone.sync()).rejects.toThrow('未登录');
    account.failing = false;
    await phone.sync();
    await tablet.sync();

    expect(account.pushed.filter((c) => c.kind === 'mark' && c.removed > c.added)).toEqual([]);
    expect([...tablet.snap.practisedText].sort()).toEqual(['国', '家', '山']);
    expect(tablet.snap.searchHistory).toEqual(['国', '家']);
    expect([...phone.snap.practisedText].sort()).toEqual(['国', '家', '山']);
    expect(phone.snap.searchHistory).toEqual(['国', '家']);
    // The kept book is not sent again under a new name: its wrong strokes stay 3.
    expect(tablet.snap.mistakeBook.entries['入'].strokes).toEqual({ 2: 3 });
    expect(phone.snap.errorRecords).toEqual({ 家: { 1: 2 } });
  });
});
