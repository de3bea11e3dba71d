// The family's stored values through the sync provider: every child's own copies go to the
// account and come back on another device, whichever child is current on either.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { forgetStored, getStored, readStored, switchStoredChild, writeStored } from '@/lib/persisted';
import { childEntry, STORED, type ChildProfile, type RunSummary } from '@/lib/stored-data';
import { captureConsole, secureEntries } from '@/lib/test-support';

import { apply, type Change, type SyncDoc } from './merge';
import { clearSyncedRecords, SyncProvider } from './sync-provider';

// The factory loads its helper itself because jest lifts this call above the imports, where an
// imported name could not be used yet.
jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

// The account: every change pushed, joined; a pull gives all of it (held back when asked).
let account: SyncDoc = {};
/**
 * While this is null, pulls are answered at once.
 */
let holdPull: Promise<void> | null = null;
/**
 * Only the push and pull paths do anything; other requests get a plain ok. A pull ignores the
 * cursor it is sent and returns the whole account, so a repeated pull brings changes the device
 * already has.
 */
async function fakeFetch(url: string, init: RequestInit) {
  const path = new URL(url).pathname.replace(/^\/auth\/api/, '');
  let body: unknown = { ok: true };
  if (path === '/sync/push') account = apply(account, JSON.parse(String(init.body)).changes as Change[]);
  if (path === '/sync/pull') {
    body = { changes: Object.values(account), cursor: '1.x', more: false };
    // The answer is made before the wait, so it shows the account as it was when the pull was
    // asked for.
    if (holdPull) await holdPull;
  }
  return new Response(JSON.stringify(body), { status: 200 });
}

const child = (id: string, name: string, created: number): ChildProfile => ({
  id,
  name,
  term: '1b',
  avatar: '',
  created,
});
const FAMILY = { 1: child('1', '小明', 1), k2: child('k2', '小红', 2) };
const run: RunSummary = { id: 42, endedAt: 42, durationMs: 1, right: 0, total: 1, words: [] };

/**
 * The kinds of change keep their name in different fields, so this picks the right one for each.
 */
const names = () =>
  Object.values(account).map((c) => (c.kind === 'mark' ? c.set : c.kind === 'record' ? c.id : c.key));

// A device signed in to the account: its stored values as they are now, a round at once.
async function signedIn() {
  secureEntries.set('tovani_token', '"tok-1"');
  const pulls = () => (globalThis.fetch as jest.Mock).mock.calls.filter(([u]) => String(u).includes('pull'));
  // Calls to fetch add up within a test, so a second sign-in has to wait for one pull more than
  // before; the first device's pulls would otherwise end the wait at once.
  const before = pulls().length;
  const view = render(<SyncProvider user="u-1">{null}</SyncProvider>);
  await waitFor(() => expect(pulls().length).toBeGreaterThan(before));
  // The round's write-back follows its pull.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  return view;
}

// Another device: nothing stored, the first child current.
async function freshDevice() {
  // Stored values, the copies in memory and the secure entries must all go, or the next device
  // would still see the last one's. The account is left alone, as it is what the next device
  // reads.
  await AsyncStorage.clear();
  forgetStored();
  secureEntries.clear();
}

beforeEach(async () => {
  // Fake timers are in place before a provider is rendered, so a test decides when a delayed round
  // may start.
  jest.useFakeTimers();
  captureConsole();
  account = {};
  holdPull = null;
  await freshDevice();
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch as unknown as typeof fetch);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a family of two synced by the provider', () => {
  it('sends each child’s own copies and brings both children and their records to another device', async () => {
    await writeStored(STORED.children, FAMILY);
    await writeStored(childEntry(STORED.errorRecords, '1'), { 家: { 1: 2 } });
    await writeStored(childEntry(STORED.errorRecords, 'k2'), { 火: { 2: 1 } });
    await writeStored(childEntry(STORED.writtenResults, 'k2'), [run]);
    await switchStoredChild('k2');
    const first = await signedIn();
    // Child 1's records carry no child in their names, while those of k2 start with 'kid/k2/'; the
    // last part of a quiz name is the stroke.
    expect(names()).toEqual(
      expect.arrayContaining(['children/1', 'children/k2', 'quiz/家/1', 'kid/k2/quiz/火/2', 'kid/k2/run/42']),
    );

    // The current child's next mistake (named by the entry's own key) calls for a round.
    await act(async () => {
      await writeStored(STORED.errorRecords, { 火: { 2: 1, 3: 1 } });
      // Five seconds on the fake clock are enough for the round that the write calls for.
      await jest.advanceTimersByTimeAsync(5000);
    });
    await waitFor(() => expect(names()).toContain('kid/k2/quiz/火/3'));
    first.unmount();

    await freshDevice();
    await signedIn();
    expect(await readStored(STORED.children)).toEqual(FAMILY);
    expect(getStored(childEntry(STORED.errorRecords, '1'))).toEqual({ 家: { 1: 2 } });
    expect(getStored(childEntry(STORED.errorRecords, 'k2'))).toEqual({ 火: { 2: 1, 3: 1 } });
    expect(getStored(childEntry(STORED.writtenResults, 'k2'))).toEqual([run]);
    // Only k2 had a result, so an empty list here shows that the children's copies were not mixed.
    expect(getStored(childEntry(STORED.writtenResults, '1'))).toEqual([]);
    // The current child stays this device's own choice.
    expect(await readStored(STORED.currentChild)).toBe('1');
  });

  it('keeps what the app writes for the current second child while a round runs, and sends it next', async () => {
    await writeStored(STORED.children, FAMILY);
    await switchStoredChild('k2');
    await writeStored(STORED.errorRecords, { 火: { 2: 1 } });
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when the pull
    // starts to wait.
    holdPull = new Promise<void>((done) => (release = done));
    secureEntries.set('tovani_token', '"tok-1"');
    render(<SyncProvider user="u-1">{null}</SyncProvider>);
    // A round pushes before it pulls, so once this name is in the account the count of 1 has been
    // read and sent.
    await waitFor(() => expect(names()).toContain('kid/k2/quiz/火/2'));
    // The pull is held: 小红 goes wrong again meanwhile.
    await act(() => writeStored(STORED.errorRecords, { 火: { 2: 2 } }));
    // This only stops later pulls from waiting; the one held already has the promise and goes on
    // when `release` is called.
    holdPull = null;
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(10);
    });
    // The pull answers with the count of 1, and the write-back must not put it over the 2 stored
    // meanwhile.
    expect(getStored(childEntry(STORED.errorRecords, 'k2'))).toEqual({ 火: { 2: 2 } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    const count = Object.values(account).find((c) => c.kind === 'count' && c.key === 'kid/k2/quiz/火/2');
    // The total is 2 and not 3: the second mistake raises the count already sent and is not added
    // on top as a new 2.
    expect(count).toMatchObject({ n: 2 });
    expect(getStored(childEntry(STORED.errorRecords, 'k2'))).toEqual({ 火: { 2: 2 } });
  });

  it('logging out without keeping the records clears every child’s copies and the list, which a sign-in brings back', async () => {
    await writeStored(STORED.children, FAMILY);
    await writeStored(childEntry(STORED.practisedText, 'k2'), '火');
    await writeStored(childEntry(STORED.practisedText, '1'), '家');
    const view = await signedIn();
    // The provider is unmounted first, so none is running while the records are cleared.
    view.unmount();
    await act(() => clearSyncedRecords());
    expect(getStored(STORED.children)).toEqual({});
    expect(getStored(childEntry(STORED.practisedText, 'k2'))).toBe('');
    expect(getStored(childEntry(STORED.practisedText, '1'))).toBe('');
    // The same device signs in again without a reset. Everything comes back from the account, so
    // the clearing was not sent there as a deletion.
    await signedIn();
    expect(getStored(STORED.children)).toEqual(FAMILY);
    expect(getStored(childEntry(STORED.practisedText, 'k2'))).toBe('火');
    expect(getStored(childEntry(STORED.practisedText, '1'))).toBe('家');
  });
});
