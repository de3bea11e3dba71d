// Every route's page is rendered ahead of time: it shows its text before any script has run,
// and the app takes it over without a different first frame (React reports any difference).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const APP_NAME = /^汉字书写/;

describe('pages rendered ahead of time', () => {
  for (const [path, texts, status] of [
    ['/', ['首页', '听写', '我的', '输入汉字搜索'], 200],
    ['/dictation', ['只听写', '▶ 开始'], 200],
    ['/profile', ['我的'], 200],
    ['/no/such/page', ['页面不存在', '返回首页'], 404],
  ]) {
    it(`${path} shows its text with scripts off (status ${status})`, async () => {
      const app = await openApp(path, { javaScript: false, waitFor: texts[0] });
      try {
        const { page } = app;
        assert.equal(app.status, status);
        for (const text of texts) {
          const shown = page.getByText(text, { exact: true }).or(page.getByPlaceholder(text));
          assert.ok(await shown.first().isVisible(), `"${text}" on ${path}`);
        }
        assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
        assert.match(await page.title(), APP_NAME);
        // The first character's strokes are fetched while the scripts load.
        assert.equal(await page.locator('link[rel="preload"][href="/strokes/5bb6.json"]').count(), 1);
      } finally {
        await app.close();
      }
    });
  }

  // A frame rendered ahead of time is a light, upright one: any other window keeps the page
  // hidden until the app has drawn its own.
  for (const [viewport, colorScheme, hiddenFirst] of [
    [{ width: 390, height: 844 }, 'light', false],
    [{ width: 320, height: 568 }, 'light', false],
    [{ width: 844, height: 390 }, 'light', true],
    [{ width: 1194, height: 834 }, 'light', true],
    [{ width: 390, height: 844 }, 'dark', true],
  ]) {
    const size = `${viewport.width}×${viewport.height} ${colorScheme}`;
    it(`is taken over without a React error at ${size}${hiddenFirst ? ', hidden until then' : ''}`, async () => {
      const app = await openApp('/', { viewport, colorScheme, waitFor: null });
      try {
        const { page } = app;
        const paths = ['/dictation', '/profile', `/sheets?chars=${encodeURIComponent('天地')}`, '/nope'];
        for (const path of paths) {
          await page.goto(app.baseUrl + path);
          await page.waitForTimeout(300);
        }
        // Whether the page was hidden, as the browser first showed it.
        await page.addInitScript(() => {
          window.__waited = document.documentElement?.hasAttribute('data-wait') ?? null;
          document.addEventListener('readystatechange', () => {
            window.__waited ??= document.documentElement.hasAttribute('data-wait');
          });
        });
        await page.goto(app.baseUrl + '/');
        assert.equal(await page.evaluate(() => window.__waited), hiddenFirst);
        assert.equal(await page.locator('html[data-wait]').count(), 0, 'shown once the app runs');
        assert.ok(await page.getByTestId('home-tab').isVisible());
        // The query of a page rendered without one reaches the screen.
        await page.goto(app.baseUrl + `/sheets?chars=${encodeURIComponent('天地')}`);
        await page.getByText('共 2 个字，1 页').waitFor();
        assert.deepEqual(
          app.errors.map((e) => e.message),
          [],
        );
      } finally {
        await app.close();
      }
    });
  }
});
