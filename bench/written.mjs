// Written dictation and review, measured in the web export (run `npm run export:web`, or
// the test export, first):
//   1. the scheduler library's weight: ts-fsrs minified and gzipped, against the app's
//      JavaScript in the same export;
//   2. writing a character at 390×844 with the CPU slowed 4×: the longest main-thread task
//      and the tasks over 50 ms while the strokes are drawn, against the same span idle;
//   3. the review screen opened with a book of 5000 due characters, against a book of 2.
//   node bench/written.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { minify } from 'terser';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

const require = createRequire(import.meta.url);
if (!existsSync('dist/web/index.html')) {
  console.error('no web export in dist/web: run `npm run export:web` first');
  process.exit(1);
}

// ---- 1. weight ----
function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(full));
    else if (e.name.endsWith('.js')) out.push(full);
  }
  return out;
}
const appFiles = jsFiles('dist/web/_expo');
const appGz = appFiles.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
const fsrsSource = readFileSync(require.resolve('ts-fsrs').replace(/index\.cjs$/, 'index.mjs'), 'utf8');
const fsrsMin = (await minify(fsrsSource, { module: true, compress: true, mangle: true })).code;
const fsrsGz = gzipSync(fsrsMin).length;
const inBundle = appFiles.some((f) => readFileSync(f, 'utf8').includes('Invalid delta_t'));
console.log(
  `ts-fsrs: ${(fsrsGz / 1024).toFixed(1)} KB gzip, ${((fsrsGz / appGz) * 100).toFixed(2)} % of the app's ${(appGz / 1024).toFixed(0)} KB gzip JavaScript (in the export: ${inBundle ? 'yes' : 'no'})`,
);

// ---- 2. long tasks while writing ----
const SCALE = 300 / 1024;
const toBox = ([x, y]) => [x * SCALE, 300 - 124 * SCALE - y * SCALE];
const medians = (c) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${c}.json`), 'utf8')).medians;

const server = await serveStatic('dist/web');
const browser = await launchBrowser();

async function page(viewport) {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const p = await context.newPage();
  await p.addInitScript(() => {
    globalThis.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return { p, context };
}

async function longTasksDuring(p, work) {
  await p.evaluate(() => (globalThis.__long = []));
  const started = Date.now();
  await work();
  const ms = Date.now() - started;
  const tasks = await p.evaluate(() => globalThis.__long);
  return { ms, tasks };
}

{
  const { p, context } = await page({ width: 390, height: 844 });
  await p.goto(server.url + '/dictation');
  await p.evaluate(() => localStorage.setItem('quendle_dictation_input_v1', '学习'));
  await p.reload();
  await p.getByText('默写（在屏幕上写）').click();
  await p.getByText('▶ 开始默写').click();
  await p.getByTestId('written-cell-0').waitFor();
  await p.waitForTimeout(1500);
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await p.getByTestId('written-cell-0').boundingBox();
  const k = box.width / 300;
  const writing = await longTasksDuring(p, async () => {
    for (const median of medians('学')) {
      const pts = median.map(toBox).map(([x, y]) => [box.x + x * k, box.y + y * k]);
      await p.mouse.move(...pts[0]);
      await p.mouse.down();
      for (const q of pts.slice(1)) await p.mouse.move(...q, { steps: 4 });
      await p.mouse.up();
    }
    await p.getByTestId('written-cell-0-verdict').waitFor();
  });
  const idle = await longTasksDuring(p, () => p.waitForTimeout(writing.ms));
  const longest = (t) => (t.length ? Math.max(...t) : 0);
  console.log(
    `writing 学 at 4× CPU: ${writing.tasks.filter((d) => d > 50).length} tasks over 50 ms, longest ${longest(writing.tasks).toFixed(0)} ms over ${writing.ms} ms; idle baseline: ${idle.tasks.length} long tasks, longest ${longest(idle.tasks).toFixed(0)} ms`,
  );
  await context.close();
}

// ---- 3. review screen with a large book ----
async function openReview(count) {
  const { p, context } = await page({ width: 390, height: 844 });
  await p.goto(server.url + '/');
  await p.evaluate((n) => {
    const now = Date.now();
    const card = {
      due: now - 1000,
      stability: 0,
      difficulty: 0,
      elapsedDays: 0,
      scheduledDays: 0,
      learningSteps: 0,
      reps: 0,
      lapses: 0,
      state: 0,
      lastReview: null,
    };
    const entries = {};
    for (let i = 0; i < n; i++) {
      const char = String.fromCharCode(0x4e00 + i);
      entries[char] = { char, strokes: { 1: 1 }, dates: [now], added: now, card: { ...card, due: now - i } };
    }
    localStorage.setItem('quendle_review_book_v1', JSON.stringify({ entries, quizSeen: {} }));
  }, count);
  await p.reload();
  await p.getByTestId('review-entry').waitFor();
  const started = Date.now();
  await p.getByTestId('review-entry').click();
  await p.getByTestId('review-cell').waitFor();
  const ms = Date.now() - started;
  await context.close();
  return ms;
}
const small = await openReview(2);
const large = await openReview(5000);
console.log(
  `review screen open: 5000 due characters ${large} ms vs 2 characters ${small} ms (ratio ${(large / small).toFixed(2)})`,
);

await browser.close();
await server.close();
