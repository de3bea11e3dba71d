// First press answered, for bench/web-startup.mjs --first-press: from the first text on, a
// tap every 50 ms where the home tab's preset "一年级上" is drawn in the pre-rendered page
// (its place read once with JavaScript off, as a child presses what is shown), until the
// search field shows the preset's text in a frame (the page's own script answers a press
// before the app holds the page; the app presses it again once it does: "app ready"). Set
// against the template's load, on a normal device and on a slowed one, each in its own cold
// loads. Beside it: the page's own inline scripts, the app's scripts downloaded before the
// answer, how many of the app's modules had been evaluated by then, and the system faces that
// paint the page's text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const VIEWPORT = { width: 390, height: 844 };
const PRESET = '一年级上';

export const DEVICES = [
  { name: 'normal device', cpu: 1, network: null },
  {
    name: 'slowed device (CPU ×4, 1.6 Mbps down, 750 kbps up, 150 ms)',
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

async function slowed(context, page, device) {
  const cdp = await context.newCDPSession(page);
  if (device.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: device.cpu });
  if (device.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...device.network });
  }
  return cdp;
}

// Where the preset is drawn before any script has run.
async function presetPlace(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.evaluate((label) => {
    const text = [...document.querySelectorAll('div')].find(
      (d) => d.textContent === label && !d.children.length,
    );
    const button = text?.closest('[role="button"]') ?? text;
    if (!button) return null;
    const r = button.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width, height: r.height };
  }, PRESET);
  await context.close();
  if (!box) throw new Error(`no "${PRESET}" in the pre-rendered page`);
  return box;
}

// The system faces that paint the pre-rendered page's text, with their glyphs, and whether the
// text's styles name each or the browser found it by its search of the system's fonts (which
// the first frame waits for).
async function paintingFonts(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  // Elements with text of their own (the browser counts an element's glyphs with its children's).
  const holders = [];
  const walk = (node) => {
    const own = (node.children ?? []).some((c) => c.nodeType === 3 && c.nodeValue.trim());
    if (own || node.nodeName === 'INPUT' || node.nodeName === 'TEXTAREA') holders.push(node.nodeId);
    if (node.nodeName !== 'SCRIPT' && node.nodeName !== 'STYLE' && node.nodeName !== 'HEAD') {
      (node.children ?? []).forEach(walk);
    }
  };
  walk(root);
  const faces = new Map();
  for (const nodeId of holders) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    if (!fonts.length) continue;
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId });
    const family = computedStyle.find((p) => p.name === 'font-family')?.value ?? '';
    const named = family.split(',').map((f) =>
      f
        .trim()
        .replace(/^["']|["']$/g, '')
        .toLowerCase(),
    );
    for (const font of fonts) {
      const face = faces.get(font.familyName) ?? { glyphs: 0, named: 0, custom: font.isCustomFont };
      face.glyphs += font.glyphCount;
      if (named.includes(font.familyName.toLowerCase())) face.named += font.glyphCount;
      faces.set(font.familyName, face);
    }
  }
  await context.close();
  return [...faces].map(
    ([name, f]) =>
      `${name} ${f.glyphs} glyphs (${f.custom ? "the page's own" : f.named === f.glyphs ? 'named' : f.named ? `${f.glyphs - f.named} found by the search` : 'found by the search'})`,
  );
}

// The preset's text as the app puts it in the search field, from a warm page.
async function presetText(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  await page.getByText(PRESET, { exact: true }).first().click();
  const field = page.locator('[data-testid="search-input"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="search-input"]')?.value, null, {
    timeout: 30_000,
  });
  const text = await field.inputValue();
  await context.close();
  return text;
}

// In the page before its own scripts: the answer mark, and at each press whether the opening
// run's square was there as the press began and gone when the press had passed the window
// (where the run listens).
function watchPresses(expected) {
  const square = () => !!document.getElementById('opening-run');
  window.__press = {
    early: 0,
    count: 0,
    firstAt: null,
    square: false,
    removedBy: null,
    answeredAt: null,
    readyAt: null,
    // The app's modules evaluated so far (each goes through the bundler's module table, __d),
    // and how many of them before the answer.
    evaluated: 0,
    evaluatedBefore: null,
  };
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, ...rest) =>
        define(
          function (...args) {
            window.__press.evaluated++;
            return factory.apply(this, args);
          },
          ...rest,
        )),
    set: (value) => {
      define = value;
    },
  });
  let had = false;
  addEventListener(
    'pointerdown',
    () => {
      if (!(document.body?.innerText ?? '').trim()) {
        window.__press.early++;
        return;
      }
      window.__press.count++;
      window.__press.firstAt ??= performance.now();
      had = square();
    },
    { capture: true },
  );
  document.addEventListener(
    'pointerdown',
    () => {
      if (had && !square() && window.__press.removedBy === null) {
        window.__press.removedBy = { press: window.__press.count, at: performance.now() };
      }
    },
    { capture: true },
  );
  const frame = () => {
    if (square()) window.__press.square = true;
    const field = document.querySelector('[data-testid="search-input"]');
    if (field && field.value === expected && window.__press.answeredAt === null) {
      window.__press.answeredAt = performance.now();
      window.__press.evaluatedBefore = window.__press.evaluated;
    }
    // The app's own answer follows once it holds the page.
    if (document.documentElement.hasAttribute('data-app-ready')) window.__press.readyAt ??= performance.now();
    if (window.__press.answeredAt === null || window.__press.readyAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function firstPress(browser, url, root, device, place, expected, observeMarks, bytesOf) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(observeMarks, { text: 'text' });
  await context.addInitScript(watchPresses, expected);
  const page = await context.newPage();
  const cdp = await slowed(context, page, device);
  let answered = false;
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const watch = page
    .waitForFunction(() => window.__press.answeredAt !== null, null, { timeout: 120_000, polling: 50 })
    .then(() =>
      page.waitForFunction(() => window.__press.readyAt !== null, null, { timeout: 120_000, polling: 50 }),
    )
    .then(() => (answered = true));
  // Tapping from the page's start: the page's own thread cannot say at once when its first
  // text is there, and a press before it falls on an empty page (counted apart).
  const point = { x: place.x, y: place.y };
  let taps = 0;
  while (!answered) {
    const start = Date.now();
    // Each tap is delivered once the page can take it, as the browser queues a real one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    taps++;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 50 - (Date.now() - start))));
  }
  await watch;
  const { press, text, scripts, replayed } = await page.evaluate(() => ({
    press: window.__press,
    replayed: window.__earlyPresses?.replayedAt ?? null,
    text: window.__marks.text,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => ({ name: e.name, end: e.responseEnd })),
  }));
  await context.close();
  const before = scripts.filter((s) => s.end <= press.answeredAt).map((s) => bytesOf(root, s.name));
  return {
    text: Math.round(text),
    answered: Math.round(press.answeredAt),
    ready: Math.round(press.readyAt),
    replayed: replayed === null ? null : Math.round(replayed),
    taps,
    presses: press.count,
    early: press.early,
    firstAt: Math.round(press.firstAt),
    square: press.square,
    removedBy: press.removedBy,
    raw: before.reduce((sum, s) => sum + s.raw, 0),
    gzip: before.reduce((sum, s) => sum + s.gzip, 0),
    files: before.length,
    evaluatedBefore: press.evaluatedBefore,
    evaluated: press.evaluated,
  };
}

// The page's own scripts (inline in the page rendered ahead of time), which run before any
// of the app's.
function inlineScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const code = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .join('\n');
  return { raw: Buffer.byteLength(code), gzip: gzipSync(code).length };
}

async function templateLoad(browser, url, device, observeMarks) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(observeMarks, { loaded: 'loaded' });
  const page = await context.newPage();
  await slowed(context, page, device);
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction(() => window.__marks && 'loaded' in window.__marks, null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__marks.loaded);
  await context.close();
  return Math.round(ms);
}

export async function measureFirstPress({
  browser,
  appUrl,
  appRoot,
  templateUrl,
  observeMarks,
  bytesOf,
  loads = 3,
}) {
  const place = await presetPlace(browser, appUrl);
  const inline = inlineScripts(appRoot);
  console.log(
    `the page's own scripts (inline, run first): ${inline.raw} bytes raw, ${inline.gzip} bytes gzip`,
  );
  console.log(
    `fonts painting the pre-rendered page's text: ${(await paintingFonts(browser, appUrl)).join(', ')}`,
  );
  const expected = await presetText(browser, appUrl);
  console.log(
    `"${PRESET}" drawn at (${place.x.toFixed(0)}, ${place.y.toFixed(0)}), ${place.width.toFixed(0)}×${place.height.toFixed(0)} px ` +
      `in ${VIEWPORT.width}×${VIEWPORT.height}; answered when the search field holds its ${[...expected].length} characters`,
  );
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const device of DEVICES) {
    const app = [];
    const template = [];
    for (let i = 0; i < loads; i++) {
      // Interleaved, so both see the same machine load.
      template.push(await templateLoad(browser, templateUrl, device, observeMarks));
      app.push(await firstPress(browser, appUrl, appRoot, device, place, expected, observeMarks, bytesOf));
    }
    console.log(`${device.name}, ${loads} cold loads each:`);
    app.forEach((run, i) => {
      const removed =
        run.removedBy && run.removedBy.at < run.answered
          ? `yes (press ${run.removedBy.press} at ${Math.round(run.removedBy.at)} ms)`
          : run.square
            ? 'no'
            : 'no (no square drawn)';
      console.log(
        `  load ${i + 1}: first text ${run.text} ms; first press answered ${run.answered} ms; app ready ${run.ready} ms` +
          `${run.replayed === null ? ' (no press left to press again)' : ` (the press pressed again in the app at ${run.replayed} ms)`}; ` +
          `template's load ${template[i]} ms; ratio × ${(run.answered / template[i]).toFixed(2)}; ` +
          `presses sent ${run.taps}, received ${run.early} before the first text and ${run.presses} from it on, the first at ${run.firstAt} ms; JavaScript before the answer: ${run.files} files, ` +
          `${run.raw} bytes raw, ${run.gzip} bytes gzip (downloaded); of the app's ${run.evaluated} modules, ${run.evaluatedBefore} evaluated before the answer; ` +
          `square removed by an earlier press: ${removed}`,
      );
    });
    const answered = median(app.map((r) => r.answered));
    const ready = median(app.map((r) => r.ready));
    const load = median(template);
    console.log(
      `  median: first press answered ${answered} ms, template's load ${load} ms (× ${(answered / load).toFixed(2)}); ` +
        `app ready ${ready} ms (× ${(ready / load).toFixed(2)})`,
    );
  }
}
