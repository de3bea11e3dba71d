// Character knowledge in the web build: look-ups, recorded voices and stroke data,
// all from the app's own origin. Drives the service through its test-build hook.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

describe('character knowledge', () => {
  let app;
  const requests = [];
  before(async () => {
    app = await openApp('/');
    app.page.on('request', (request) => requests.push(request.url()));
    await app.page.waitForFunction(() => globalThis.__charApi !== undefined, null, { timeout: 30_000 });
  });
  after(async () => {
    await app?.close();
  });

  it('looks up 家 as jiā, 10 strokes, 宀, traditional 家, with words and idioms', async () => {
    const info = await app.page.evaluate(() => globalThis.__charApi.getCharInfo('家'));
    assert.equal(info.spell, 'jia');
    assert.equal(info.spellWithTone, 'jiā');
    assert.equal(info.strokeCount, 10);
    assert.equal(info.radical, '宀');
    assert.equal(info.trad, '家');
    assert.equal(info.strokeNames.length, 10);
    assert.ok(info.words.includes('大家'), `words: ${info.words.slice(0, 10)}`);
    assert.ok(info.idioms.length > 0 && info.idioms.every((i) => i.includes('家')));
  });

  it('keeps each of the seven answers in the browser’s store', async () => {
    const again = await app.page.evaluate(() => globalThis.__charApi.getCharInfo('家'));
    assert.equal(again.spellWithTone, 'jiā');
    const stored = await app.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes(':家'))
        .sort(),
    );
    assert.equal(stored.length, 7, `stored keys: ${stored}`);
  });

  it('plays jia1 for speakVoice("家") from the app’s own origin and completes', async () => {
    const { page, baseUrl } = app;
    const done = await page.evaluate(
      () =>
        new Promise((resolve) => {
          globalThis.__charApi.speakVoice('家', () => resolve('done'));
          setTimeout(() => resolve('timeout'), 10_000);
        }),
    );
    const origin = new URL(baseUrl).origin;
    assert.ok(
      requests.includes(`${origin}/voice/jia1.mp3`),
      `requests: ${requests.filter((u) => u.includes('voice'))}`,
    );
    assert.equal(done, 'done');
  });

  it('loads the stroke data of 家 as a static file and asks no other host but the account server', async () => {
    const { page, baseUrl } = app;
    const origin = new URL(baseUrl).origin;
    await page.reload();
    await page.waitForFunction(() => globalThis.__charApi !== undefined, null, { timeout: 30_000 });
    await page.waitForTimeout(500);
    assert.ok(requests.includes(`${origin}/strokes/5bb6.json`), 'no stroke data request for 家');
    // The account server (the version check) is the one other host the app may call.
    const foreign = requests.filter(
      (u) =>
        /^https?:/.test(u) && new URL(u).origin !== origin && !new URL(u).pathname.startsWith('/auth/api/'),
    );
    assert.deepEqual(foreign, []);
  });

  it('takes any text through the look-ups and readings without an error', async () => {
    const results = await app.page.evaluate(async () => {
      const api = globalThis.__charApi;
      const out = [];
      for (const text of ['', '😀', '𠀀', 'abc', '家'.repeat(300)]) {
        const info = await api.getCharInfo(text);
        await api.speakDetail(text);
        api.speak(text);
        api.stopSpeak();
        out.push(info.strokeCount);
      }
      return out;
    });
    assert.deepEqual(results.slice(0, 4), [0, 0, 0, 0]);
    assert.deepEqual(app.errors, []);
  });
});
