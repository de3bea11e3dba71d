// A wrong stroke in the home tab's quiz, as a finger would make it: the character's first
// stroke drawn backwards, from a little before its end. The quiz grades in a 300 box: the
// stroke data's 1024 units scaled, y down from its top.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export async function firstStrokeBackwards(page, char) {
  const { medians } = JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${char}.json`), 'utf8'));
  const scale = 300 / 1024;
  const points = medians[0].map(([x, y]) => [x * scale, 300 - 124 * scale - y * scale]).reverse();
  const box = await page.getByTestId('writer-view').boundingBox();
  const k = box.width / 300;
  const [a, b] = points;
  const lead = 10 / Math.hypot(b[0] - a[0], b[1] - a[1]);
  await page.mouse.move(box.x + (a[0] - (b[0] - a[0]) * lead) * k, box.y + (a[1] - (b[1] - a[1]) * lead) * k);
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x * k, box.y + y * k, { steps: 4 });
  await page.mouse.up();
}
