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

// Where the preset (and the other controls named) are drawn in the page rendered ahead of
// time, as the child sees them.
async function presetPlace(browser, baseUrl, selectors = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  const boxes = await page.evaluate(
    ({ label, selectors }) => {
      const centre = (el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      };
      const button = [...document.querySelectorAll('[data-testid="preset-row"] [role="button"]')].find(
        (b) => b.textContent === label,
      );
      const others = Object.entries(selectors).map(([name, sel]) => [
        name,
        centre(document.querySelector(sel)),
      ]);
      return { preset: centre(button), ...Object.fromEntries(others) };
    },
    { label: PRESET, selectors },
  );
  await context.close();
  return Object.keys(selectors).length ? boxes : boxes.preset;
}

const tap = async (cdp, point) => {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

// In the page before its scripts: when the first of the app's modules is evaluated (every
// module goes through the bundler's module table, __d), and at each press whether React
// held the page as the press was handled, and whether the field then showed the preset.
function watchEvaluation(expected) {
  const seen = { evaluating: null, presses: [] };
  window.__evaluation = seen;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, ...rest) =>
        define(
          function (...args) {
            seen.evaluating ??= performance.now();
            return factory.apply(this, args);
          },
          ...rest,
        )),
    set: (value) => {
      define = value;
    },
  });
  const held = () => {
    const root = document.getElementById('root');
    return !!root && Object.keys(root).some((key) => key.startsWith('__reactContainer$'));
  };
  addEventListener(
    'pointerdown',
    (event) => {
      const press = { made: event.timeStamp, held: held(), shown: null };
      seen.presses.push(press);
      // The page's script has answered by the next frame.
      requestAnimationFrame(() => {
        press.shown = document.querySelector('[data-testid="search-input"]')?.value === expected;
      });
    },
    { capture: true },
  );
}

// In the page before its scripts: whether a tapped tab looked chosen and typed text was in
// the field before the app was ready.
function watchTabAndTyping() {
  const seen = { tabShown: null, typed: null };
  window.__early = seen;
  const ready = () => document.documentElement.hasAttribute('data-app-ready');
  const background = (key) =>
    getComputedStyle(document.querySelector(`[data-testid="canvas-tab-${key}"]`)).backgroundColor;
  let chosen = null;
  addEventListener(
    'pointerdown',
    (event) => {
      // The field as the page was rendered: the same element once the app holds the page.
      window.__renderedField ??= document.querySelector('[data-testid="search-input"]');
      chosen ??= background('play');
      if (!event.target.closest?.('[data-testid="canvas-tab-quiz"]') || seen.tabShown) return;
      requestAnimationFrame(() => {
        seen.tabShown = { beforeReady: !ready(), quiz: background('quiz'), play: background('play'), chosen };
      });
    },
    { capture: true },
  );
  addEventListener(
    'input',
    (event) => {
      if (event.target.matches?.('[data-testid="search-input"]'))
        seen.typed = { value: event.target.value, beforeReady: !ready() };
    },
    { capture: true },
  );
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

  it('a preset tapped while the app evaluates its modules (CPU ×4) is answered then, before React holds the page', async () => {
    const app = await openApp('/', { waitFor: null });
    try {
      const box = await presetPlace(app.browser, app.baseUrl);
      const { page, errors, context, url } = await slowPage(app.browser, app.baseUrl);
      // The preset's text, as the app puts it in the field.
      await page.goto(url);
      await untilAppReady(page);
      await page.getByTestId('preset-row').getByText(PRESET, { exact: true }).click();
      await page.waitForFunction(() => document.querySelector('[data-testid="search-input"]').value);
      const text = await page.getByTestId('search-input').inputValue();
      // The next load starts afresh, with no history.
      await page.evaluate(() => localStorage.clear());
      await page.close();

      await context.addInitScript(watchEvaluation, text);
      const fresh = await context.newPage();
      const freshCdp = await context.newCDPSession(fresh);
      await freshCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await fresh.goto(url, { waitUntil: 'commit' });
      // A tap every few tens of milliseconds from the start, as an impatient child's; each is
      // delivered once the page can take it.
      let ready = false;
      const readiness = untilAppReady(fresh).then(() => (ready = true));
      while (!ready) {
        await tap(freshCdp, box);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      await readiness;
      await fresh.waitForTimeout(100);
      const seen = await fresh.evaluate(() => window.__evaluation);
      assert.notEqual(seen.evaluating, null, "the app's modules were seen evaluated");
      const during = seen.presses.filter((press) => press.made > seen.evaluating);
      assert.ok(during.length > 0, 'presses were made while the app was loading');
      const answered = during.find((press) => !press.held);
      assert.ok(
        answered,
        `a press made while the modules were evaluated was handled before React held the page: ${JSON.stringify(during)}`,
      );
      assert.equal(answered.shown, true, 'and the field showed the preset by the next frame');
      assert.deepEqual(
        errors.map((e) => e.message),
        [],
      );
      await context.close();
    } finally {
      await app.close();
    }
  });

  it('a canvas tab tapped and a character typed before the app is ready show at once, and the app holds both', async () => {
    const app = await openApp('/', { waitFor: null });
    try {
      const places = await presetPlace(app.browser, app.baseUrl, {
        quiz: '[data-testid="canvas-tab-quiz"]',
        field: '[data-testid="search-input"]',
      });
      const { page, cdp, errors, context, url } = await slowPage(app.browser, app.baseUrl);
      await context.addInitScript(watchTabAndTyping);
      const logged = [];
      page.on('console', (message) => {
        if (message.type() === 'error') logged.push(message.text());
      });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__seen?.text !== null, null, { polling: 20 });
      await tap(cdp, places.quiz);
      await tap(cdp, places.field);
      await cdp.send('Input.insertText', { text: '山' });
      await untilAppReady(page);
      const early = await page.evaluate(() => window.__early);
      assert.ok(
        early.tabShown?.beforeReady,
        `the tab was answered before the app was ready: ${JSON.stringify(early)}`,
      );
      assert.equal(early.tabShown.quiz, early.tabShown.chosen, 'the tapped tab looked chosen');
      assert.notEqual(early.tabShown.play, early.tabShown.chosen, 'the tab drawn chosen no longer did');
      assert.deepEqual(early.typed, { value: '山', beforeReady: true });

      // The app holds what the page showed: the typed character practised and kept in the
      // history, the quiz tab its own, and the page's look of it gone.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page
        .getByTestId('history-row')
        .first()
        .getByTestId('history-tile-current')
        .filter({ hasText: '山' })
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('search-input').inputValue(), '山');
      assert.equal(await page.evaluate(() => document.getElementById('early-press-look')), null);
      const look = await page.evaluate(() => ({
        quiz: getComputedStyle(document.querySelector('[data-testid="canvas-tab-quiz"]')).backgroundColor,
        play: getComputedStyle(document.querySelector('[data-testid="canvas-tab-play"]')).backgroundColor,
      }));
      assert.equal(look.quiz, early.tabShown.chosen, 'the quiz tab chosen in the app');
      assert.notEqual(look.play, early.tabShown.chosen);
      assert.deepEqual(
        errors.map((e) => e.message),
        [],
      );
      assert.deepEqual(
        logged.filter((line) => /hydrat/i.test(line)),
        [],
      );
      await context.close();
    } finally {
      await app.close();
    }
  });
});
