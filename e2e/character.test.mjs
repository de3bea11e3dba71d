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

  it('lists a character’s words most used first, grouped by reading, eight of each until 更多', async () => {
    const { page } = app;
    await page.getByTestId('search-input').fill('长');
    await page.getByTestId('canvas-tab-words').click();
    const groups = page.getByTestId('words-group');
    await page.getByTestId('words-reading').nth(1).waitFor();
    assert.deepEqual(await page.getByTestId('words-reading').allInnerTexts(), ['长 cháng', '长 zhǎng']);
    const chips = (n) => groups.nth(n).getByRole('button').allInnerTexts();
    const [chang, zhang] = [await chips(0), await chips(1)];
    // Eight words and the button that shows the rest.
    assert.equal(chang.length, 9, chang.join(' '));
    assert.match(chang.at(-1), /^更多（\d+）$/);
    assert.ok(zhang.slice(0, 8).includes('长大') && !chang.includes('长大'), zhang.join(' '));
    await groups.nth(0).getByRole('button', { name: /^更多/ }).click();
    assert.ok((await chips(0)).length > 20);
    assert.equal((await chips(0)).at(-1), '收起');

    await page.getByTestId('search-input').fill('大');
    await page.getByTestId('words-reading').first().filter({ hasText: '大 dà' }).waitFor();
    const da = await chips(0);
    assert.deepEqual(da.slice(0, 3), ['大家', '大概', '大学']);
    const all = (await page.getByTestId('words-group').getByRole('button').allInnerTexts()).filter(
      (w) => w === '大夫',
    );
    assert.equal(all.length, 1);
    // The spelled-out reading's word: a child's word of the first reading.
    const examples = await page.evaluate(() =>
      Promise.all([...'行长在再'].map((c) => globalThis.__charApi.getWordWithTone(c))),
    );
    assert.deepEqual(examples, ['进行', '擅长', '现在', '再见']);
    assert.deepEqual(app.errors, []);
  });
});
