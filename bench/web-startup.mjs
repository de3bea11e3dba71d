// Cold start of the web build: median time from the page's start to its first text, to the
// home tab drawn, to the character 家 drawn and to its first stroke partly drawn by the
// animation, and the JavaScript loaded before each (raw and gzip bytes of the files); then a
// preset tap to the new character's first stroke partly drawn. Baselines measured in the
// same run: a bare Expo template (expo-template-blank-typescript, exported here with the
// same node_modules) and a bare HTML page, drawn by the same browser and server, and React
// DOM's own production build (bytes), so the ratios hold on a noisy machine.
// The first stroke counts from whichever draws it first: the page's own run of the first
// character (before the app's scripts) or the app's writer, which takes that run over.
// The template's two marks: its first text (body text on screen), and its load: the page's
// load event has fired (its scripts fetched and run) and its root has been drawn by them
// (its text is there), whichever comes later. The app's first text is set against the
// template's first text, the app's first stroke against the template's load.
//
//   node bench/web-startup.mjs [runs=7] [--against DIR] [--no-template] [--family]
//   node bench/web-startup.mjs --first-press [loads=3] [--family]
//   node bench/web-startup.mjs --modules
// uses dist/web or EXPORT_DIR (run `npm run export:web` first); --against DIR also measures another web
// export (for example the bare shell of an earlier commit) in the same run. --first-press
// measures only the first press answered (bench/first-press.mjs) against the template's load,
// on a normal and on a slowed device. --modules lists the source files evaluated before the
// app is ready (bench/evaluated-modules.mjs; export with --source-maps). Every page is served
// with gzip, as a static host serves it. --family stores two children's records in every
// page before it starts (bench/family-seed.mjs; the second child current): the template
// reads none of them, so only the app has more to read.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http, { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

import { evaluatedModules, printModules } from './evaluated-modules.mjs';
import { familyRecords, seedFamily } from './family-seed.mjs';
import { measureFirstPress } from './first-press.mjs';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const againstDir = againstAt >= 0 ? args.splice(againstAt, 2)[1] : null;
const modules = args.includes('--modules');
if (modules) args.splice(args.indexOf('--modules'), 1);
const family = args.includes('--family');
if (family) args.splice(args.indexOf('--family'), 1);
const firstPress = args.includes('--first-press');
if (firstPress) args.splice(args.indexOf('--first-press'), 1);
const noTemplate = !firstPress && args.includes('--no-template');
if (noTemplate) args.splice(args.indexOf('--no-template'), 1);
const runs = Math.max(5, Number(args[0] ?? 7));
const loads = Math.max(1, Number(args[0] ?? 3));
// The export to measure: dist/web, or EXPORT_DIR as `npm run export:web` takes it.
const DIST = process.env.EXPORT_DIR ?? 'dist/web';
if (!existsSync(join(DIST, 'index.html'))) {
  console.error(`no web export in ${DIST}: run \`npm run export:web\` first`);
  process.exit(1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
writeFileSync(join(bareDir, 'index.html'), '<!doctype html><meta charset="utf-8"><p id="x">首页</p>');

// The bare Expo template, exported for the web with the app's own node_modules.
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
function exportTemplate() {
  const dir = mkdtempSync(join(tmpdir(), 'bare-expo-'));
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: dir, encoding: 'utf8' })
    .trim()
    .split('\n')
    .pop();
  execFileSync('tar', ['-xzf', tarball, '--strip-components=1'], { cwd: dir });
  // The project's own, wherever the export to measure sits.
  symlinkSync(fileURLToPath(new URL('../node_modules', import.meta.url)), join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return dir;
}
if (modules) {
  const browser = await launchBrowser();
  const served = await serveStatic(DIST);
  printModules(await evaluatedModules({ browser, url: served.url + '/', root: DIST }));
  await browser.close();
  await served.close();
  process.exit(0);
}
const templateDir = noTemplate ? null : exportTemplate();

// Served as a static host serves them: text compressed with gzip for a browser that takes it
// (the slowed device's 1.6 Mbps carries the compressed bytes), for the app and the baselines alike.
const COMPRESSED = /^(text\/|application\/(json|javascript))|image\/svg/;
async function serveGzip(dir) {
  const files = await serveStatic(dir);
  const cache = new Map();
  const server = createServer((req, res) => {
    http.get(files.url + req.url, { headers: { ...req.headers } }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        const type = String(answer.headers['content-type'] ?? '');
        const headers = { ...answer.headers };
        let out = body;
        if (COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          if (!cache.has(req.url)) cache.set(req.url, gzipSync(body));
          out = cache.get(req.url);
          headers['content-encoding'] = 'gzip';
          headers.vary = 'accept-encoding';
        }
        headers['content-length'] = out.length;
        res.writeHead(answer.statusCode ?? 200, headers);
        res.end(req.method === 'HEAD' ? undefined : out);
      });
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: async () => {
      await new Promise((done) => server.close(() => done()));
      await files.close();
    },
  };
}

const app = await serveGzip(DIST);
const template = templateDir ? await serveGzip(join(templateDir, 'dist')) : null;
const bare = await serveGzip(bareDir);
const against = againstDir ? await serveGzip(againstDir) : null;
const browser = await launchBrowser();
if (family) {
  const newContext = browser.newContext.bind(browser);
  const records = familyRecords();
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(seedFamily, records);
    return context;
  };
  console.log(
    "two children's records stored in every page first (bench/family-seed.mjs), the second child current",
  );
}

// Marks are taken inside the page (a mutation observer), so a busy main thread cannot
// delay them the way polling from outside would; scripts count when their response
// ended before the mark.
function observeMarks(marks) {
  // performance.now() counts from the start of the navigation. A mark is a selector, or
  // "text" for the first text on screen, "loaded" for the load event with text on screen,
  // or "stroke" for an animated stroke partly drawn.
  window.__marks = {};
  let loadEvent = false;
  const hasText = () => (document.body?.innerText ?? '').trim().length > 0;
  const reached = (selector) => {
    if (selector === 'text') return hasText();
    if (selector === 'loaded') return loadEvent && hasText();
    if (selector === 'stroke') {
      // The page's own run (drawn before the app has taken over) or the app's writer.
      const paths = document.querySelectorAll(
        '#opening-run path[clip-path], [data-testid="writer-view"] path[clip-path]',
      );
      for (const path of paths) {
        const offset = Number(path.getAttribute('stroke-dashoffset'));
        const length = Number((path.getAttribute('stroke-dasharray') ?? '').split(',')[0]);
        if (offset > 0 && offset < length * 0.98) return true;
      }
      return false;
    }
    return !!document.querySelector(selector);
  };
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!(name in window.__marks) && reached(selector)) window.__marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener('load', () => {
    loadEvent = true;
    check();
  });
  const frame = () => {
    check();
    if (Object.keys(marks).some((name) => !(name in window.__marks))) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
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
  const { at, scripts, paint } = await page.evaluate(() => ({
    at: window.__marks,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => ({ name: e.name, end: e.responseEnd })),
  }));
  await context.close();
  const result = { paint: paint === null ? null : Math.round(paint) };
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

// A change of character: from the press on a preset to its first stroke partly drawn by the
// animation in the new character's writer view.
async function presetTaps(url, labels) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page
    .locator('[data-testid="writer-view"] svg path')
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1500); // let the libraries finish loading
  const times = [];
  for (const label of labels) {
    await page.evaluate(() => {
      const old = document.querySelector('[data-testid="writer-view"]');
      window.__tap = new Promise((resolve) => {
        let pressedAt = null;
        addEventListener('pointerdown', () => (pressedAt = performance.now()), { capture: true, once: true });
        const frame = () => {
          const view = document.querySelector('[data-testid="writer-view"]');
          const drawing =
            pressedAt !== null &&
            view &&
            view !== old &&
            [...view.querySelectorAll('path[clip-path]')].some((path) => {
              const offset = Number(path.getAttribute('stroke-dashoffset'));
              const length = Number((path.getAttribute('stroke-dasharray') ?? '').split(',')[0]);
              return offset > 0 && offset < length * 0.98;
            });
          if (drawing) resolve(performance.now() - pressedAt);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
    await page.getByText(label, { exact: true }).first().click();
    times.push(await page.evaluate(() => window.__tap));
    // The next tap comes while this character's run is going on, as a pupil's would.
    await page.waitForTimeout(300);
  }
  await context.close();
  return times;
}

if (firstPress) {
  await measureFirstPress({
    browser,
    appUrl: app.url + '/',
    appRoot: DIST,
    templateUrl: template.url + '/',
    observeMarks,
    bytesOf: gzipBytesOf,
    loads,
  });
  await browser.close();
  await Promise.all([app.close(), bare.close(), against?.close(), template.close()]);
  rmSync(templateDir, { recursive: true, force: true });
  process.exit(0);
}

const appRuns = [];
const templateRuns = [];
const bareRuns = [];
const againstRuns = [];
for (let i = 0; i < runs; i++) {
  // Interleaved, so both see the same machine load.
  bareRuns.push(await coldLoad(bare.url + '/', bareDir, { page: '#x' }));
  if (template)
    templateRuns.push(
      await coldLoad(template.url + '/', join(templateDir, 'dist'), { text: 'text', loaded: 'loaded' }),
    );
  if (against) {
    againstRuns.push(
      await coldLoad(against.url + '/', againstDir, { tabs: 'a[role="tab"][aria-selected="true"]' }),
    );
  }
  appRuns.push(
    await coldLoad(app.url + '/', DIST, {
      text: 'text',
      tabs: 'a[role="tab"][aria-selected="true"]',
      character: '[data-testid="writer-view"] svg path',
      stroke: 'stroke',
    }),
  );
}
// Each preset starts on another character than the one before it.
const tapTimes = await presetTaps(app.url + '/', [
  '一下',
  '二上',
  '二下',
  '三上',
  '三下',
  '四上',
  '四下',
  '五上',
  '五下',
  '六上',
  '六下',
]);
await browser.close();
await app.close();
await bare.close();
await against?.close();
await template?.close();
if (templateDir) rmSync(templateDir, { recursive: true, force: true });

const require = createRequire(import.meta.url);
const reactDom = readFileSync(
  join(dirname(require.resolve('react-dom/package.json')), 'cjs/react-dom-client.production.js'),
);
const reactDomGzip = gzipSync(reactDom).length;
const bareMs = median(bareRuns.map((r) => r.page.ms));
const templateMs = templateRuns.length ? median(templateRuns.map((r) => r.text.ms)) : null;
const templateLoadMs = templateRuns.length ? median(templateRuns.map((r) => r.loaded.ms)) : null;

console.log(
  `cold loads: ${runs}; bare page drawn: median ${bareMs} ms; React DOM alone: ${reactDomGzip} bytes gzip`,
);
if (templateMs !== null) {
  const { gzip } = templateRuns[templateRuns.length - 1].text;
  console.log(
    `${TEMPLATE} (exported in this run): first text: median ${templateMs} ms; JavaScript before it: ${gzip} bytes gzip; ` +
      `load (load event and its text drawn): median ${templateLoadMs} ms`,
  );
}
const againstMs = againstRuns.length ? median(againstRuns.map((r) => r.tabs.ms)) : null;
if (againstRuns.length) {
  const { gzip } = againstRuns[againstRuns.length - 1].tabs;
  console.log(
    `${againstDir}: home tab drawn: median ${againstMs} ms; JavaScript before it: ${gzip} bytes gzip`,
  );
}
for (const [name, label] of [
  ['text', 'first text'],
  ['tabs', 'home tab drawn'],
  ['character', '家 drawn in the writing frame'],
  ['stroke', 'first stroke partly drawn'],
]) {
  const ms = median(appRuns.map((r) => r[name].ms));
  const { raw, gzip, count } = appRuns[appRuns.length - 1][name];
  console.log(
    `${label}: median ${ms} ms (× ${(ms / bareMs).toFixed(2)} bare page` +
      `${templateMs ? `, × ${(ms / templateMs).toFixed(2)} template's first text` : ''}` +
      `${templateLoadMs ? `, × ${(ms / templateLoadMs).toFixed(2)} template's load` : ''}` +
      `${againstMs ? `, × ${(ms / againstMs).toFixed(2)} ${againstDir}` : ''}); JavaScript before it: ${count} files, ` +
      `${raw} bytes raw, ${gzip} bytes gzip (× ${(gzip / reactDomGzip).toFixed(2)} React DOM)`,
  );
}
// The marks above are taken when the page holds them; the browser shows the first of them
// with its first paint.
if (templateRuns.length) {
  const appPaint = median(appRuns.map((r) => r.paint));
  const templatePaint = median(templateRuns.map((r) => r.paint));
  console.log(
    `first contentful paint: median ${appPaint} ms, template's ${templatePaint} ms (× ${(appPaint / templatePaint).toFixed(2)})`,
  );
}
const tapMs = median(tapTimes);
console.log(
  `preset tap to its first stroke partly drawn: median ${tapMs.toFixed(0)} ms over ${tapTimes.length} taps ` +
    `(× ${(tapMs / bareMs).toFixed(2)} bare page)`,
);
