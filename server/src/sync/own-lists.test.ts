// A list of one's own travels as a plain value change: its CJK key, its body and its
// tombstone (null) go through push and pull as they are, the newest stamp kept.
import { describe, expect, it } from 'vitest';
import { client, createTestApp, signUp } from '../test/helpers.js';
import { stamp, value } from '../test/changes.js';

const T = Date.UTC(2026, 0, 10);

describe('lists of one’s own on the server', () => {
  it('keeps the newest edit of each list, a tombstone included, and gives it back whole', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken: token } = await signUp(api, 'pupil');
    const lesson = 'ownList/lesson:1a:识字 2';
    const list = { id: 'l1', name: '第 3 周听写', characters: '春风吹', created: T, updated: T };
    const push = (changes: unknown[]) => api.call('POST', '/sync/push', { token, body: { changes } });

    expect((await push([value('ownList/l1', stamp(T, 0, 'a'), list)])).status).toBe(200);
    // Deleted later on another device; an older edit arriving after it changes nothing.
    expect((await push([value('ownList/l1', stamp(T + 5, 0, 'b'), null)])).status).toBe(200);
    const older = { ...list, characters: '春' };
    const fix = {
      id: 'lesson:1a:识字 2',
      name: '',
      characters: '一二三土',
      term: '1a',
      lesson: '识字 2',
      created: T,
      updated: T,
    };
    expect(
      (await push([value('ownList/l1', stamp(T + 1, 0, 'c'), older), value(lesson, stamp(T, 1, 'a'), fix)]))
        .status,
    ).toBe(200);

    const pulled = await api.get('/sync/pull', token);
    expect(pulled.status).toBe(200);
    const byKey = Object.fromEntries(
      (pulled.body.changes as { key: string; value: unknown }[]).map((c) => [c.key, c.value]),
    );
    expect(byKey).toEqual({ 'ownList/l1': null, [lesson]: fix });
  });
});
