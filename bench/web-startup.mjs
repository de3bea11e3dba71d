// Cold start of the web build: median time from navigation to the home tab drawn, and the
// JavaScript loaded before it (raw and gzip bytes). Baselines measured in the same run:
// a bare HTML page drawn by the same browser and server (time), and React DOM's own
// production build (bytes), so the ratios hold on a noisy machine.
//
//   node bench/web-startup.mjs [runs=7]     (uses dist/web; run `npm run export:web` first)
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

const runs = Math.max(5, Number(process.argv[2] ?? 7));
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
const browser = await launchBrowser();

async function coldLoad(url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  const drawnAfter = Date.now() - started;
  let raw = 0;
  let gzip = 0;
  for (const response of scripts) {
    const body = await response.body().catch(() => Buffer.alloc(0));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  await context.close();
  return { drawnAfter, raw, gzip, count: scripts.length };
}

const appRuns = [];
const bareRuns = [];
for (let i = 0; i < runs; i++) {
  // Interleaved, so both see the same machine load.
  bareRuns.push(await coldLoad(bare.url + '/', '#x'));
  appRuns.push(await coldLoad(app.url + '/', '[role="tab"][aria-selected="true"]'));
}
await browser.close();
await app.close();
await bare.close();

const require = createRequire(import.meta.url);
const reactDom = readFileSync(join(dirname(require.resolve('react-dom/package.json')), 'cjs/react-dom-client.production.js'));
const reactDomGzip = gzipSync(reactDom).length;

const appMs = median(appRuns.map((r) => r.drawnAfter));
const bareMs = median(bareRuns.map((r) => r.drawnAfter));
const { raw, gzip, count } = appRuns[appRuns.length - 1];

console.log(`cold loads: ${runs}`);
console.log(`home tab drawn: median ${appMs} ms; bare page ${bareMs} ms; ratio ${(appMs / bareMs).toFixed(2)}`);
console.log(
  `JavaScript before first drawing: ${count} files, ${raw} bytes raw, ${gzip} bytes gzip; ` +
    `ratio to React DOM alone (${reactDomGzip} gzip): ${(gzip / reactDomGzip).toFixed(2)}`,
);
