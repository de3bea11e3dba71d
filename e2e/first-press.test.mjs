// A child presses what the page shows as soon as it shows it, long before the app's scripts
// have run on a slow phone: the press must not be lost, and it must not stop the first
// character's strokes that the page is drawing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { analyticsCalls, openApp, untilAppReady } from './harness.mjs';

const PRESET = '二上';
const AFTER_TEXT_MS = 100;

// In the page before its scripts: when the first text shows and when the app is ready, how
// much of the page's square is drawn in each frame, and at the press whether the square was
// there as it began and once the press had been handled.
function watchPage() {
  const seen = { text: null, ready: null, squareAtReady: null, press: null, frames: [] };
  window.__seen = seen;
  const drawn = () => {
    const square = document.getElementById('opening-run');
    if (!square) return null;
    let sum = 0;
    for (const path of square.querySelectorAll('path[clip-path]')) {
      const offset = Number(path.getAttribute('stroke-dashoffset'));
      const length = Number((path.getAttribute('stroke-dasharray') ?? '').split(',')[0]);
      if (length) sum += 1 - offset / length;
    }
    return sum;
  };
  const hasText = () => (document.body?.innerText ?? '').trim().length > 0;
  new MutationObserver(() => {
    if (seen.text === null && hasText()) seen.text = performance.now();
    if (seen.ready === null && document.documentElement.hasAttribute('data-app-ready')) {
      seen.ready = performance.now();
      seen.squareAtReady = drawn();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  addEventListener(
    'pointerdown',
    (event) => {
      // The tap's own time (when the finger came down), and when the page could take it.
      if (seen.press) return;
      seen.press = { made: event.timeStamp, at: performance.now(), square: drawn(), squareAfter: null };
      // Once the press has been handled (the page's script stops it from going further).
      setTimeout(() => (seen.press.squareAfter = drawn() ?? 'gone'));
    },
    { capture: true },
  );
  const frame = (now) => {
    seen.frames.push({ at: now, square: drawn() });
    if (seen.frames.length < 3000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function slowPage(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.route('**/app/version*', (route) => route.abort());
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, errors, cdp, url: baseUrl + '/' };
}

// Where the preset is drawn in the page rendered ahead of time, as the child sees it.
async function presetPlace(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  const box = await page.evaluate((label) => {
    const button = [...document.querySelectorAll('[data-testid="preset-row"] [role="button"]')].find(
      (b) => b.textContent === label,
    );
    const r = button.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, PRESET);
  await context.close();
  return box;
}

describe('a press before the app is ready', () => {
  it('a preset tapped 100 ms after the first text (CPU ×4) is answered once the app is ready, and the strokes go on', async () => {
    const app = await openApp('/', { waitFor: null });
    try {
      const box = await presetPlace(app.browser, app.baseUrl);
      // The page's thread is too busy to tell from outside when its text shows: one load
      // tells when, the next is tapped then (again later if the tap came before the text).
      const probe = await slowPage(app.browser, app.baseUrl);
      await probe.page.goto(probe.url);
      await untilAppReady(probe.page);
      let textAt = await probe.page.evaluate(() => window.__seen.text);
      await probe.context.close();

      let run;
      for (let attempt = 0; attempt < 3; attempt++) {
        run = await slowPage(app.browser, app.baseUrl);
        const start = Date.now();
        await run.page.goto(run.url, { waitUntil: 'commit' });
        const wait = start + textAt + AFTER_TEXT_MS - Date.now();
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
        await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
        await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await untilAppReady(run.page);
        const seen = await run.page.evaluate(() => window.__seen);
        if (seen.press && seen.press.made >= seen.text) break;
        textAt = seen.text + AFTER_TEXT_MS;
        await run.context.close();
        run = null;
      }
      assert.ok(run, 'a tap landed after the first text');
      const { page, cdp, errors, context } = run;
      const seen = await page.evaluate(() => window.__seen);
      assert.ok(seen.press.made < seen.ready, 'the tap was made before the app was ready');

      // The press left the square drawing: there as the press came and after it, in every
      // frame up to the app being ready, and no less drawn then.
      assert.notEqual(seen.press.square, null, 'the square was drawing when the press came');
      assert.equal(typeof seen.press.squareAfter, 'number', 'the press did not take the square away');
      const between = seen.frames.filter((f) => f.at >= seen.press.at && f.at < seen.ready);
      assert.ok(
        between.every((f) => f.square !== null),
        'the square stayed until the app was ready',
      );
      assert.ok(
        seen.squareAtReady !== null && seen.squareAtReady >= seen.press.square,
        'still drawing as the app took over',
      );

      // The app answered the tap itself: the preset's text in the field, its press reported
      // once, the text one entry of the history with its first character the one practised,
      // and the page's square of the opening 家 gone for that character's strokes.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const current = page.getByTestId('history-row').first().getByTestId('history-tile-current').first();
      await current.waitFor({ timeout: 10_000 });
      const text = await page.getByTestId('search-input').inputValue();
      assert.ok([...text].length > 2, `the preset's text in the field: "${text}"`);
      assert.equal(await page.getByTestId('history-row').count(), 1);
      const tiles = page
        .getByTestId('history-row')
        .first()
        .getByTestId(/^history-tile/);
      assert.equal((await tiles.allInnerTexts()).join(''), text);
      assert.equal(await current.innerText(), [...text][0]);
      const presses = (await analyticsCalls(page)).filter((call) => call.includes('search_preset'));
      assert.equal(presses.length, 1, 'the preset press was reported once');
      await page.waitForFunction(() => !document.getElementById('opening-run'));
      assert.deepEqual(
        errors.map((e) => e.message),
        [],
      );
      await context.close();
    } finally {
      await app.close();
    }
  });
});
