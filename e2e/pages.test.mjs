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

  // The first character's strokes start from the page itself, before the app's scripts have
  // run, and the app's own run goes on from where that one has got to.
  describe("the first character's strokes", () => {
    // Each frame: how much of the character the page's square and the app's writer show
    // (strokes drawn, summed), their places, and whether the app has taken over the page.
    function sampleFrames() {
      window.__frames = [];
      const drawn = (root) => {
        if (!root) return null;
        let sum = 0;
        for (const path of root.querySelectorAll('path[clip-path]')) {
          const offset = Number(path.getAttribute('stroke-dashoffset'));
          const length = Number((path.getAttribute('stroke-dasharray') ?? '').split(',')[0]);
          if (length) sum += 1 - offset / length;
        }
        return sum;
      };
      const place = (el) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width].map((v) => Math.round(v));
      };
      const frame = () => {
        const square = document.getElementById('opening-run');
        const view = document.querySelector('[data-testid="writer-view"]');
        window.__frames.push({
          page: drawn(square),
          app: drawn(view),
          pagePlace: place(square),
          appPlace: place(view),
          ready: document.documentElement.hasAttribute('data-app-ready'),
        });
        if (window.__frames.length < 2000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }

    for (const [viewport, label] of [
      [{ width: 390, height: 844 }, '390×844'],
      [{ width: 320, height: 568 }, '320×568'],
    ]) {
      it(`start before the app and go on in its run without starting again (${label})`, async () => {
        const app = await openApp('/', { viewport, waitFor: null });
        try {
          const { page } = app;
          await page.addInitScript(sampleFrames);
          await page.goto(app.baseUrl + '/');
          // Taken over: the square has gone and the app's writer draws.
          await page.waitForFunction(() => {
            const frames = window.__frames;
            const i = frames.findIndex((f) => f.page !== null);
            return i >= 0 && frames.slice(i).some((f) => f.page === null && f.app !== null);
          });
          await page.waitForTimeout(300);
          const frames = await page.evaluate(() => window.__frames);
          const firstDrawn = frames.findIndex((f) => f.page > 0.02);
          assert.ok(firstDrawn >= 0, 'the page drew a stroke');
          assert.equal(frames[firstDrawn].ready, false, 'before the app had taken the page over');
          assert.equal(frames[firstDrawn].app, null);
          const handOver = frames.findIndex((f, i) => i > firstDrawn && f.page === null);
          // The square sat where the app's writer settles (on a small phone the app lays the
          // canvas out again as it takes over: the square follows the area).
          assert.deepEqual(
            frames[handOver - 1].pagePlace,
            frames.at(-1).appPlace,
            'the square sat where the app draws',
          );
          // What shows never goes back, from the first stroke to well after the hand-over
          // (until the run ends: the next run starts from nothing, as it should).
          const shown = frames.slice(firstDrawn).map((f) => f.page ?? f.app);
          const end = shown.findIndex((v, i) => i > 0 && v < shown[i - 1] - 0.02);
          const run = end < 0 ? shown : shown.slice(0, end);
          assert.ok(
            run.length > handOver - firstDrawn + 3,
            `the run went on after the hand-over: ${shown.map((v) => v.toFixed(2)).join(' ')}`,
          );
          assert.ok(shown[handOver - firstDrawn] > 0, 'the app showed the strokes drawn so far');
          assert.deepEqual(
            app.errors.map((e) => e.message),
            [],
          );
        } finally {
          await app.close();
        }
      });
    }

    // Where the app does not open on the running strokes, the page does not start them.
    for (const [label, colorScheme, stored] of [
      ['the quiz tab was open last', 'light', { 'cache:tab': '"quiz"' }],
      ['a dark window', 'dark', {}],
    ]) {
      it(`are left to the app when ${label}`, async () => {
        const app = await openApp('/', { colorScheme, waitFor: null });
        try {
          const { page } = app;
          await page.evaluate((values) => {
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, stored);
          await page.addInitScript(sampleFrames);
          await page.goto(app.baseUrl + '/');
          await page.getByTestId('writer-view').waitFor();
          await page.waitForTimeout(300);
          const frames = await page.evaluate(() => window.__frames);
          assert.ok(frames.length > 0);
          assert.ok(
            frames.every((f) => f.page === null),
            'no square of the page',
          );
        } finally {
          await app.close();
        }
      });
    }
  });
});
