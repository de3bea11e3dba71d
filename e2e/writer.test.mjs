// Writing the quiz by hand at phone and tablet sizes, with the mouse and with a finger:
// strokes traced exactly along the character's medians from their very first point are
// accepted, the ink stays under the pointer, a wrong stroke is rejected, recorded once
// and answered by the expected stroke lighting up; odd input leaves the quiz consistent.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { analyticsCalls, openApp, readyAfterEachLoad } from './harness.mjs';

const require = createRequire(import.meta.url);
const data = (character) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${character}.json`), 'utf8'));

// The quiz grades in a 300 box: x scaled by 300/1024, y down from the data's top at 900.
const K = 300 / 1024;
const toBox = ([x, y]) => [x * K, (900 - y) * K];

/** Mouse or touch (through the browser's own touch input), the same three moves. */
async function pen(page, kind) {
  if (kind === 'mouse') {
    return {
      down: async (x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x, y) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
      second: null,
    };
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  let at = null;
  return {
    down: (x, y) => touch('touchStart', [{ x, y, id: 1 }]).then(() => (at = { x, y })),
    move: (x, y) => touch('touchMove', [{ x, y, id: 1 }]).then(() => (at = { x, y })),
    up: () => touch('touchEnd', []),
    // A second finger lands beside the first.
    second: () => touch('touchStart', [at && { ...at, id: 1 }, { x: at.x + 40, y: at.y + 40, id: 2 }]),
  };
}

async function writerBox(page) {
  const box = await page.getByTestId('writer-view').boundingBox();
  return { ...box, k: box.width / 300 };
}

/** Screen positions along a stroke in the grading box, four steps per segment. */
function path(box, points) {
  const screen = points.map(([x, y]) => [box.x + x * box.k, box.y + y * box.k]);
  const out = [screen[0]];
  for (let i = 1; i < screen.length; i++) {
    const [ax, ay] = screen[i - 1];
    const [bx, by] = screen[i];
    for (let s = 1; s <= 4; s++) out.push([ax + ((bx - ax) * s) / 4, ay + ((by - ay) * s) / 4]);
  }
  return out;
}

/** The ink as drawn now, in screen points. */
async function inkOnScreen(page) {
  return page.evaluate(() => {
    const ink = document.querySelector('[data-testid="writing-ink"]');
    const svg = ink.ownerSVGElement.getBoundingClientRect();
    const k = svg.width / 300;
    const numbers = (ink.getAttribute('d') ?? '').match(/-?[\d.]+/g)?.map(Number) ?? [];
    const points = [];
    for (let i = 0; i + 1 < numbers.length; i += 2)
      points.push([svg.x + numbers[i] * k, svg.y + numbers[i + 1] * k]);
    return points;
  });
}

function toSegment([x, y], [ax, ay], [bx, by]) {
  const length = (bx - ax) ** 2 + (by - ay) ** 2;
  const t = length ? Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length)) : 0;
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

/** Draws one stroke; returns how far the ink lies from the pointer's positions. */
async function write(page, p, points) {
  const screen = path(await writerBox(page), points);
  await p.down(...screen[0]);
  for (const point of screen.slice(1)) await p.move(...point);
  // Touch moves may be merged into one per frame: let the last one arrive.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const ink = await inkOnScreen(page);
  await p.up();
  assert.ok(ink.length > 0, 'the stroke left no ink');
  const segments = ink.slice(1).map((b, i) => [ink[i], b]);
  const gap = Math.max(
    ...screen.map((point) => Math.min(...segments.map(([a, b]) => toSegment(point, a, b)))),
  );
  const last = screen[screen.length - 1];
  return {
    gap,
    first: Math.hypot(ink[0][0] - screen[0][0], ink[0][1] - screen[0][1]),
    last: Math.hypot(ink[ink.length - 1][0] - last[0], ink[ink.length - 1][1] - last[1]),
  };
}

/** A running quiz shows the character's outline only: no animation, no finished character. */
async function quizStarted(page) {
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="writer-view"]');
    return (
      view?.querySelector('path[fill="#ccc"]') &&
      !view.querySelector('[clip-path], path[fill="#555"], path[fill="green"]')
    );
  });
}

const events = async (page, name) =>
  (await analyticsCalls(page)).filter((c) => c[1] === name).map((c) => c[2]);

async function openQuiz(viewport, touch) {
  const app = await openApp('/', { viewport, waitFor: null });
  let page = app.page;
  if (touch) {
    const context = await app.browser.newContext({
      viewport,
      hasTouch: true,
      isMobile: false,
      locale: 'zh-CN',
    });
    page = readyAfterEachLoad(await context.newPage());
    page.on('pageerror', (error) => app.errors.push(error));
    await page.goto(app.baseUrl + '/');
  }
  await page.getByTestId('canvas-tab-quiz').click();
  await quizStarted(page);
  return { app, page };
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1194, height: 834 },
];

describe('writing the quiz', () => {
  const { medians, strokes } = data('家');
  for (const viewport of SIZES) {
    for (const kind of ['mouse', 'touch']) {
      it(`${viewport.width}×${viewport.height}, ${kind}: every traced stroke is accepted, a wrong one is recorded`, async () => {
        const { app, page } = await openQuiz(viewport, kind === 'touch');
        try {
          const p = await pen(page, kind);
          for (const [i, median] of medians.entries()) {
            if (i === 1) {
              // Stroke 2 written backwards: rejected, and stroke 2 itself lights up.
              await page.evaluate(() => {
                window.__flash = 0;
                const sample = () => {
                  const flash = document.querySelector('[data-testid="stroke-flash"]');
                  if (flash)
                    window.__flash = Math.max(
                      window.__flash,
                      Number(flash.getAttribute('fill-opacity') ?? 0),
                    );
                  window.__flashFrame = requestAnimationFrame(sample);
                };
                sample();
              });
              await write(page, p, median.map(toBox).reverse());
              await page.getByText('第 2 画 — ✘').waitFor();
              await page.waitForFunction(() => window.__flash > 0.5, null, { timeout: 3000 });
              const flashed = await page.evaluate(() => {
                cancelAnimationFrame(window.__flashFrame);
                return document.querySelector('[data-testid="stroke-flash"]').getAttribute('d');
              });
              assert.equal(flashed.replace(/\s+/g, ''), strokes[1].replace(/\s+/g, ''));
            }
            const { gap, first, last } = await write(page, p, median.map(toBox));
            assert.ok(
              first <= 2,
              `stroke ${i + 1}: the ink starts ${first.toFixed(1)} points from the pointer`,
            );
            assert.ok(last <= 2, `stroke ${i + 1}: the ink ends ${last.toFixed(1)} points from the pointer`);
            assert.ok(gap <= 3, `stroke ${i + 1}: the ink strays ${gap.toFixed(1)} points from the pointer`);
            if (i < medians.length - 1) await page.getByText(`第 ${i + 1} 画 — ✔`).waitFor({ timeout: 3000 });
          }
          await page.getByText('完成！共 1 次错误').waitFor();
          assert.deepEqual(await events(page, 'quiz_mistake'), ['2']);
          await page.getByTestId('canvas-tab-errors').click();
          assert.match(await page.getByTestId('error-row-2').innerText(), /✘[\s\S]*1/);
          assert.equal(await page.getByTestId('error-total').innerText(), '1');
          assert.deepEqual(app.errors, []);
        } finally {
          await app.close();
        }
      });
    }
  }
});

describe('odd input while writing', () => {
  let app;
  let page;
  let p;
  const { medians } = data('家');
  before(async () => {
    ({ app, page } = await openQuiz({ width: 390, height: 844 }, true));
    p = await pen(page, 'touch');
  });
  after(async () => {
    await app?.close();
  });

  const mistakes = () => events(page, 'quiz_mistake');
  const storedRecords = () => page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors') ?? '{}'));

  it('a tap and a stroke abandoned for a second finger grade nothing', async () => {
    const box = await writerBox(page);
    const [x, y] = path(box, [toBox(medians[0][0])])[0];
    await p.down(x, y);
    await p.up();
    const screen = path(box, medians[0].map(toBox));
    await p.down(...screen[0]);
    for (const point of screen.slice(1, 4)) await p.move(...point);
    await p.second();
    await p.up();
    await page.waitForTimeout(300);
    assert.deepEqual(await mistakes(), []);
    assert.equal(await page.getByTestId('quiz-banner').count(), 0);
    // The quiz still waits for its first stroke.
    await write(page, p, medians[0].map(toBox));
    await page.getByText('第 1 画 — ✔').waitFor();
  });

  it('a stroke that runs off the canvas counts once; one resized mid-stroke is still graded', async () => {
    const box = await writerBox(page);
    const screen = path(box, medians[1].map(toBox));
    await p.down(...screen[0]);
    await p.move(screen[0][0], box.y - 60);
    await p.move(5, 5);
    await p.up();
    await page.getByText('第 2 画 — ✘').waitFor();
    assert.deepEqual(await mistakes(), ['2']);
    assert.deepEqual((await storedRecords())['家'], { 2: 1 });

    // Half a stroke, the window narrows (the writer shrinks under the finger), the rest.
    const [a, b] = [medians[1].slice(0, 2), medians[1].slice(1)];
    const before = path(box, a.map(toBox));
    await p.down(...before[0]);
    for (const point of before.slice(1)) await p.move(...point);
    await page.setViewportSize({ width: 360, height: 844 });
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="writer-view"]').offsetWidth < w,
      box.width,
    );
    const rest = path(await writerBox(page), b.map(toBox));
    for (const point of rest.slice(1)) await p.move(...point);
    await p.up();
    await page.getByText('第 2 画 — ✔').waitFor();
    assert.deepEqual(await mistakes(), ['2']);
    assert.deepEqual((await storedRecords())['家'], { 2: 1 });
    assert.deepEqual(app.errors, []);
  });
});

/**
 * Samples, every frame, the animated strokes on show and how far the first one is drawn;
 * with `anew`, only in a writer view built after the sampling began (a new character).
 */
async function sampleAnimation(page, { anew = false } = {}) {
  await page.evaluate((anew) => {
    cancelAnimationFrame(window.__animFrame);
    window.__anim = [];
    const old = anew ? document.querySelector('[data-testid="writer-view"]') : null;
    const tick = () => {
      const view = document.querySelector('[data-testid="writer-view"]');
      const paths = view && view !== old ? view.querySelectorAll('path[clip-path]') : [];
      const first = paths[0];
      window.__anim.push({
        count: paths.length,
        offset: first ? Number(first.getAttribute('stroke-dashoffset')) : null,
        length: first ? Number(first.getAttribute('stroke-dasharray')?.split(',')[0]) : null,
      });
      window.__animFrame = requestAnimationFrame(tick);
    };
    tick();
  }, anew);
}

const frames = (page) => page.evaluate(() => window.__anim);

/** From the frame it appears, the first stroke is drawn from its start to its end without a break. */
async function assertDrawnThrough(page, strokeCount, what) {
  await page.waitForFunction(() => window.__anim.some((f) => f.count > 0 && f.offset === 0), null, {
    timeout: 10_000,
  });
  const all = await frames(page);
  const start = all.findIndex((f) => f.count > 0);
  const run = all.slice(start, start + all.slice(start).findIndex((f) => f.offset === 0) + 1);
  assert.ok(run[0].offset >= 0.9 * run[0].length, `${what}: the first stroke starts part-drawn`);
  for (const [i, f] of run.entries()) {
    assert.equal(f.count, strokeCount, `${what}: frame ${i} shows ${f.count} animated strokes`);
    if (i > 0)
      assert.ok(f.offset <= run[i - 1].offset, `${what}: the first stroke starts over at frame ${i}`);
  }
  assert.ok(run.length > 3, `${what}: the first stroke was not animated`);
}

describe('loading order', () => {
  it('fetches the character libraries only once the first stroke has been drawn in full', async () => {
    const app = await openApp('/', { waitFor: null });
    try {
      // A page of its own, watched from its first line: in the first page's storage the look-up
      // of 家 may already be kept, and a kept look-up needs no library at all.
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      await context.route('**/app/version*', (route) => route.abort());
      // The first stroke's dash offset at the moment the first library chunk is asked for (its
      // script element added to the page), from the page's start on.
      await context.addInitScript(() => {
        new MutationObserver((changes, observer) => {
          const added = changes.flatMap((change) => [...change.addedNodes]);
          if (!added.some((node) => /\/library-[a-z]+-/.test(node.src ?? ''))) return;
          observer.disconnect();
          const first = document.querySelector('[data-testid="writer-view"] path[clip-path]');
          window.__offsetAtLibrary = first ? Number(first.getAttribute('stroke-dashoffset')) : null;
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(app.baseUrl + '/');
      await page.waitForFunction(() => window.__offsetAtLibrary !== undefined);
      const offset = await page.evaluate(() => window.__offsetAtLibrary);
      assert.equal(offset, 0, 'the first stroke is drawn in full before the libraries load');
      // And the look-ups they serve follow.
      await page.getByText('jiā', { exact: true }).first().waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('stroke animation', () => {
  let app;
  before(async () => {
    app = await openApp('/', { waitFor: null });
    await app.page
      .locator('[data-testid="writer-view"] path[clip-path]')
      .first()
      .waitFor({ state: 'attached' });
  });
  after(async () => {
    await app?.close();
  });

  it('after a preset tap, draws the new character from its first frame without starting over', async () => {
    const { page } = app;
    await sampleAnimation(page, { anew: true });
    await page.getByText('二上', { exact: true }).first().click();
    const character = [...(await page.getByTestId('search-input').inputValue())][0];
    await assertDrawnThrough(page, data(character).strokes.length, 'preset tap');
  });

  it('a speed change and a resize during a run leave it running', async () => {
    const { page } = app;
    const character = [...(await page.getByTestId('search-input').inputValue())][0];
    const count = data(character).strokes.length;
    // Back to the strokes tab: a run starts at once.
    await page.getByTestId('canvas-tab-errors').click();
    await sampleAnimation(page);
    await page.getByTestId('canvas-tab-play').click();
    await page.waitForFunction(() => window.__anim.some((f) => f.count > 0 && f.offset < 0.8 * f.length));
    await page.getByTestId('speed-slider').focus();
    await page.keyboard.press('ArrowLeft');
    await page.setViewportSize({ width: 360, height: 844 });
    await assertDrawnThrough(page, count, 'speed change and resize');
    await page.setViewportSize({ width: 390, height: 844 });
    assert.deepEqual(app.errors, []);
  });
});
