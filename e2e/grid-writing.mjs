// Writing in the app's 田字格 grids (written dictation, review) with the mouse, along a
// character's stroke medians from the installed stroke data.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { installSpeechDouble } from './speech-double.mjs';
import { openApp } from './harness.mjs';

const require = createRequire(import.meta.url);

export function medians(character) {
  return JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${character}.json`), 'utf8')).medians;
}

// The grader works in a 300 box: x scaled by 300/1024, y up from a baseline 124 units
// below the box (the stroke data's bounds are y −124..900). Cells are drawn unscaled.
const SCALE = 300 / 1024;
const toBox = ([x, y]) => [x * SCALE, 300 - 124 * SCALE - y * SCALE];

/** Screen points of a median drawn in `box` (the bounding box of a square cell). */
export function toScreen(box, median) {
  const k = box.width / 300;
  return median.map(toBox).map(([x, y]) => [box.x + x * k, box.y + y * k]);
}

export async function drawIn(page, testId, median) {
  const points = toScreen(await page.getByTestId(testId).boundingBox(), median);
  await page.mouse.move(...points[0]);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(...p, { steps: 3 });
  await page.mouse.up();
}

export async function writeIn(page, testId, character) {
  for (const median of medians(character)) await drawIn(page, testId, median);
}

/** The written dictation of `words` (the reading dictation's input), ready to start; straight to
 * the dictation tab, as in landscape there is no tab bar to get there. */
export async function openWritten(words, options) {
  const app = await openApp('/dictation', { ...options, waitFor: '只听写' });
  await app.page.addInitScript(installSpeechDouble, { ms: 100 });
  await app.page.evaluate((text) => localStorage.setItem('quendle_dictation_input_v1', text), words);
  await app.page.reload();
  await app.page.getByText('默写（在屏幕上写）').click();
  return app;
}
