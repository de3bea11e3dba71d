// A finger on the page through the browser's own touch input (CDP), as a phone reports
// it: many small moves along the way, each a little off the line the child meant.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** A character's stroke medians from the stroke data package (1024 box, y up, bounds −124..900). */
export function medians(character) {
  return JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${character}.json`), 'utf8')).medians;
}

// The grading box is 300 wide: x scaled by 300/1024, y down from the data's top at 900.
const SCALE = 300 / 1024;
const toBox = ([x, y]) => [x * SCALE, (900 - y) * SCALE];

/** A small repeatable wobble, so a run can be repeated point for point. */
function wobble(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return (s / 2 ** 32) * 2 - 1;
  };
}

/**
 * Screen points along a median drawn in `box` (a bounding box of a square cell): one every
 * `step` pixels, each moved up to `shake` pixels at random, the ends left where they are.
 */
export function fingerPath(box, median, { step = 3, shake = 1, seed = 1 } = {}) {
  const k = box.width / 300;
  const screen = median.map(toBox).map(([x, y]) => [box.x + x * k, box.y + y * k]);
  const jitter = wobble(seed);
  const out = [screen[0]];
  for (let i = 1; i < screen.length; i++) {
    const [ax, ay] = screen[i - 1];
    const [bx, by] = screen[i];
    const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step));
    for (let s = 1; s <= n; s++) {
      const end = i === screen.length - 1 && s === n;
      const dx = end ? 0 : jitter() * shake;
      const dy = end ? 0 : jitter() * shake;
      out.push([ax + ((bx - ax) * s) / n + dx, ay + ((by - ay) * s) / n + dy]);
    }
  }
  return out;
}

/**
 * Touch input on `page`: touch emulation on, then fingers put down, moved and lifted by id.
 * `down`/`move` take the positions of every finger still on the glass, as the browser expects.
 */
export async function fingers(page, { maxTouchPoints = 5 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints });
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const pts = (list) => list.map(([x, y], id) => ({ x, y, id: id + 1 }));
  return {
    cdp,
    down: (...list) => send('touchStart', pts(list)),
    move: (...list) => send('touchMove', pts(list)),
    /** Lifts the fingers not listed; with none listed, all of them. */
    up: (...rest) => send('touchEnd', pts(rest)),
    cancel: () => send('touchCancel', []),
    /**
     * One whole stroke: down at the first point, every point after it, up at the last. With
     * `every` (ms) the moves come at that pace whether or not the page keeps up, as a
     * finger's do; the browser then merges those that arrive within one frame.
     */
    async stroke(points, { every = 0 } = {}) {
      await send('touchStart', pts([points[0]]));
      const sent = [];
      for (const p of points.slice(1)) {
        if (!every) await send('touchMove', pts([p]));
        else {
          sent.push(send('touchMove', pts([p])));
          await new Promise((resolve) => setTimeout(resolve, every));
        }
      }
      await Promise.all(sent);
      await send('touchEnd', []);
    },
  };
}

/** Writes `character` with a finger into the cell `testId`, every stroke along its median. */
export async function fingerWrite(page, hand, testId, character, options = {}) {
  const box = await page.getByTestId(testId).boundingBox();
  let seed = options.seed ?? 1;
  for (const median of medians(character))
    await hand.stroke(fingerPath(box, median, { ...options, seed: seed++ }), options);
}
