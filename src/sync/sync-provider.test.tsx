import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { forgetStored, writeStored } from '@/lib/persisted';
import { setToken } from '@/lib/request';
import { STORED } from '@/lib/stored-data';
import { captureConsole, secureEntries } from '@/lib/test-support';

import { SyncProvider, useSendNow, useSyncStatus } from './sync-provider';

jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

// The account server as the app meets it: a request without a token is refused.
type Answer = { status: number; body: unknown };
let held: ((answer: Answer) => void) | null = null;
let holdNext = false;
const calls: { path: string; token: string | null }[] = [];

function fakeFetch(url: string, init: RequestInit & { headers: Record<string, string> }) {
  const path = new URL(url).pathname.replace(/^\/auth\/api/, '');
  const auth = init.headers.Authorization ?? null;
  calls.push({ path, token: auth && auth.replace(/^Bearer /, '') });
  const answer: Answer = !auth
    ? { status: 401, body: { message: '请先登录' } }
    : path === '/sync/pull'
      ? { status: 200, body: { changes: [], cursor: `${calls.length}`, more: false } }
      : { status: 200, body: { ok: true } };
  const respond = (a: Answer) => new Response(JSON.stringify(a.body), { status: a.status });
  if (!holdNext) return Promise.resolve(respond(answer));
  holdNext = false;
  return new Promise<Response>((resolve) => (held = (a) => resolve(respond(a))));
}

const handle = { sendNow: async () => true as boolean };

function Status() {
  const { lastSync, lastError, syncing } = useSyncStatus();
  const send = useSendNow();
  useEffect(() => void (handle.sendNow = send), [send]);
  return <Text testID="status">{JSON.stringify({ synced: lastSync !== null, lastError, syncing })}</Text>;
}

const shown = () => JSON.parse(String(screen.getByTestId('status').props.children));

async function signedIn() {
  secureEntries.set('tovani_token', '"tok-1"');
  render(
    <SyncProvider user="u-1">
      <Status />
    </SyncProvider>,
  );
  await waitFor(() => expect(calls.some((c) => c.path === '/sync/pull')).toBe(true));
}

// Polls, retries after failures, and a round after a change: anything that would send.
async function everyReasonToSync() {
  await act(async () => {
    await writeStored(STORED.practisedText, '家山');
    jest.advanceTimersByTime(6 * 60_000);
  });
  await act(async () => {
    jest.advanceTimersByTime(6 * 60_000);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  captureConsole();
  await AsyncStorage.clear();
  forgetStored();
  secureEntries.clear();
  calls.length = 0;
  held = null;
  holdNext = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch as unknown as typeof fetch);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sync without a token', () => {
  it('sends nothing once the token is gone, shows no failure, and starts again with the next token', async () => {
    await signedIn();
    await waitFor(() => expect(shown()).toEqual({ synced: true, lastError: null, syncing: false }));

    await act(() => setToken(null));
    const before = calls.length;
    await everyReasonToSync();
    expect(calls.slice(before)).toEqual([]);
    expect(shown()).toMatchObject({ lastError: null, syncing: false });
    // A logout now asks for the last sending: nothing went, so this device's copy is not safe to drop.
    let sent: boolean | undefined;
    await act(async () => void (sent = await handle.sendNow()));
    expect(sent).toBe(false);
    expect(calls.slice(before)).toEqual([]);

    await act(() => setToken('tok-2'));
    await waitFor(() => expect(calls.slice(before)).toContainEqual({ path: '/sync/pull', token: 'tok-2' }));
    expect(calls.slice(before).every((c) => c.token === 'tok-2')).toBe(true);
    await waitFor(() => expect(shown()).toEqual({ synced: true, lastError: null, syncing: false }));
  });

  it('shows no failure for a round refused because the token went while it ran', async () => {
    holdNext = true;
    await signedIn();
    expect(shown().syncing).toBe(true);

    await act(() => setToken(null));
    await act(async () => held!({ status: 401, body: { message: '请先登录' } }));
    const before = calls.length;
    await everyReasonToSync();
    expect(calls.slice(before)).toEqual([]);
    expect(shown()).toEqual({ synced: false, lastError: null, syncing: false });
  });

  it('does not start for a signed-in user whose token is missing', async () => {
    render(
      <SyncProvider user="u-1">
        <Status />
      </SyncProvider>,
    );
    await everyReasonToSync();
    expect(calls).toEqual([]);
    expect(shown()).toEqual({ synced: false, lastError: null, syncing: false });
  });
});
