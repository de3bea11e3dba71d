// The profile's figures follow the records as they are made, signed in and with the account
// server out of reach: on a tablet held sideways the canvas stays beside the profile, and each
// wrong stroke of its quiz shows in "累计错误" while no sync round can succeed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bakedApiHost, startAccountServer } from './account-server.mjs';
import { openApp } from './harness.mjs';
import { firstStrokeBackwards } from './quiz-strokes.mjs';

const PASSWORD = 'Pw-figures-4471';

async function figure(page, label) {
  const text = await page.getByLabel(new RegExp(`^${label} \\d+$`)).getAttribute('aria-label');
  return Number(text.split(' ')[1]);
}

// The first stroke of 家 drawn backwards: one wrong stroke each time.
const wrongStroke = (page) => firstStrokeBackwards(page, '家');

const storedWrong = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors') ?? '{}')?.['家']?.['1'] ?? 0);

describe('profile figures offline', () => {
  let app;
  let server;
  before(async () => {
    app = await openApp('/profile', { viewport: { width: 1194, height: 834 }, waitFor: null });
    const apiHost = await bakedApiHost(app.baseUrl);
    const origin = new URL(app.baseUrl).origin;
    server = await startAccountServer({
      url: apiHost,
      origins: `${origin},${origin.replace('127.0.0.1', 'localhost')}`,
    });
  });
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('counts each wrong stroke of the canvas beside the profile at once, though no sync gets through', async () => {
    const { page, context } = app;
    await page.getByRole('tab', { name: '注册', exact: true }).click();
    await page.getByPlaceholder('用户名', { exact: true }).fill(`fig_${Date.now() % 100000}`);
    await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText(/^上次同步 /).waitFor();

    // The account server out of reach; the app's own files still load.
    await context.route(`${server.url.origin}/**`, (route) => route.abort());
    await page.reload();
    await page.getByText(/^上次同步 /).waitFor();
    assert.equal(await figure(page, '累计错误'), 0);

    await page.getByTestId('canvas-tab-quiz').click();
    await page.waitForTimeout(900);
    for (let n = 1; n <= 6; n++) {
      await wrongStroke(page);
      await page.waitForFunction((want) => {
        const errors = JSON.parse(localStorage.getItem('cache:errors') ?? '{}');
        return errors?.['家']?.['1'] === want;
      }, n);
      if (n === 5) {
        await page.getByText('同步失败：网络不可用').waitFor();
        await page.getByLabel('累计错误 5').waitFor({ timeout: 5000 });
      }
    }
    assert.equal(await storedWrong(page), 6);
    // Shown as soon as the device holds it (no time is asserted: the wait only bounds a miss).
    await page.getByLabel('累计错误 6').waitFor({ timeout: 5000 });
    assert.equal(await figure(page, '练习汉字'), 1);
    assert.deepEqual(app.errors, []);
  });
});
