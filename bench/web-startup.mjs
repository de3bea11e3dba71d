// Cold start of the web build: median time from the page's start to the home tab drawn and
// to the character 家 drawn in the writing frame, and the JavaScript loaded before each
// (raw and gzip bytes of the files). Baselines measured in the same run:
// a bare HTML page drawn by the same browser and server (time), and React DOM's own
// production build (bytes), so the ratios hold on a noisy machine.
//
//   node bench/web-startup.mjs [runs=7] [--against DIR]
// uses dist/web (run `npm run export:web` first); --against DIR also measures another web
// export (for example the bare shell of an earlier commit) in the same run.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const againstDir = againstAt >= 0 ? args.splice(againstAt, 2)[1] : null;
const runs = Math.max(5, Number(args[0] ?? 7));
if (!existsSync('dist/web/index.html')) {
  console.error('no web export in dist/web: run `npm run export:web` first');
  process.exit(1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
writeFileSync(join(bareDir, 'index.html'), '<!doctype html><meta charset="utf-8"><p id="x">首页</p>');

const app = await serveStatic('dist/web');
const bare = await serveStatic(bareDir);
const against = againstDir ? await serveStatic(againstDir) : null;
const browser = await launchBrowser();

// Marks are taken inside the page (a mutation observer), so a busy main thread cannot
// delay them the way polling from outside would; scripts count when their response
// ended before the mark.
function observeMarks(marks) {
  // performance.now() counts from the start of the navigation.
  window.__marks = {};
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!(name in window.__marks) && document.querySelector(selector)) {
        window.__marks[name] = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const gzipCache = new Map();
function gzipBytesOf(root, url) {
  const path = join(root, new URL(url).pathname);
  if (!gzipCache.has(path)) {
    const body = existsSync(path) ? readFileSync(path) : Buffer.alloc(0);
    gzipCache.set(path, { raw: body.length, gzip: gzipSync(body).length });
  }
  return gzipCache.get(path);
}

async function coldLoad(url, root, marks) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(observeMarks, marks);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((names) => names.every((n) => n in window.__marks), Object.keys(marks), {
    timeout: 60_000,
  });
  const { at, scripts } = await page.evaluate(() => ({
    at: window.__marks,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => ({ name: e.name, end: e.responseEnd })),
  }));
  await context.close();
  const result = {};
  for (const name of Object.keys(marks)) {
    const before = scripts.filter((s) => s.end <= at[name]).map((s) => gzipBytesOf(root, s.name));
    result[name] = {
      ms: Math.round(at[name]),
      count: before.length,
      raw: before.reduce((sum, s) => sum + s.raw, 0),
      gzip: before.reduce((sum, s) => sum + s.gzip, 0),
    };
  }
  return result;
}

// A change of character: from the press on a preset to its first character drawn anew.
async function presetTaps(url, labels) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="writer-view"] svg path').first().waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1500); // let the libraries finish loading
  const times = [];
  for (const label of labels) {
    await page.evaluate(() => {
      const old = document.querySelector('[data-testid="writer-view"]');
      window.__tap = new Promise((resolve) => {
        let pressedAt = null;
        addEventListener('pointerdown', () => (pressedAt = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const view = document.querySelector('[data-testid="writer-view"]');
          if (pressedAt !== null && view && view !== old && view.querySelector('svg path')) {
            observer.disconnect();
            resolve(performance.now() - pressedAt);
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    await page.getByText(label, { exact: true }).first().click();
    times.push(await page.evaluate(() => window.__tap));
  }
  await context.close();
  return times;
}

const appRuns = [];
const bareRuns = [];
const againstRuns = [];
for (let i = 0; i < runs; i++) {
  // Interleaved, so both see the same machine load.
  bareRuns.push(await coldLoad(bare.url + '/', bareDir, { page: '#x' }));
  if (against) {
    againstRuns.push(await coldLoad(against.url + '/', againstDir, { tabs: 'a[role="tab"][aria-selected="true"]' }));
  }
  appRuns.push(
    await coldLoad(app.url + '/', 'dist/web', {
      tabs: 'a[role="tab"][aria-selected="true"]',
      character: '[data-testid="writer-view"] svg path',
    }),
  );
}
// Each preset starts on another character than the one before it.
const tapTimes = await presetTaps(app.url + '/', ['一下', '二上', '二下', '三上', '三下', '四上', '四下', '五上', '五下', '六上', '六下']);
await browser.close();
await app.close();
await bare.close();
await against?.close();

const require = createRequire(import.meta.url);
const reactDom = readFileSync(join(dirname(require.resolve('react-dom/package.json')), 'cjs/react-dom-client.production.js'));
const reactDomGzip = gzipSync(reactDom).length;
const bareMs = median(bareRuns.map((r) => r.page.ms));

console.log(`cold loads: ${runs}; bare page drawn: median ${bareMs} ms; React DOM alone: ${reactDomGzip} bytes gzip`);
const againstMs = againstRuns.length ? median(againstRuns.map((r) => r.tabs.ms)) : null;
if (againstRuns.length) {
  const { gzip } = againstRuns[againstRuns.length - 1].tabs;
  console.log(`${againstDir}: home tab drawn: median ${againstMs} ms; JavaScript before it: ${gzip} bytes gzip`);
}
for (const [name, label] of [
  ['tabs', 'home tab drawn'],
  ['character', '家 drawn in the writing frame'],
]) {
  const ms = median(appRuns.map((r) => r[name].ms));
  const { raw, gzip, count } = appRuns[appRuns.length - 1][name];
  console.log(
    `${label}: median ${ms} ms (× ${(ms / bareMs).toFixed(2)} bare page` +
      `${againstMs ? `, × ${(ms / againstMs).toFixed(2)} ${againstDir}` : ''}); JavaScript before it: ${count} files, ` +
      `${raw} bytes raw, ${gzip} bytes gzip (× ${(gzip / reactDomGzip).toFixed(2)} React DOM)`,
  );
}
const tapMs = median(tapTimes);
console.log(
  `preset tap to its first character drawn: median ${tapMs.toFixed(0)} ms over ${tapTimes.length} taps ` +
    `(× ${(tapMs / bareMs).toFixed(2)} bare page)`,
);
