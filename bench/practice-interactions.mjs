// How long the practice screen takes to answer a tap or a keystroke with a long search
// history, with the CPU slowed 4× as on a cheap phone: 30 history entries of 253
// characters (7590 tiles). Each interaction is timed by the browser's own event timing
// (input to the next paint after its handlers), the longest of each kind over several
// rounds. Baseline in the same run: the same interactions with an empty history.
//
// A tap goes where a finger would: to the middle of the element, found (and scrolled to)
// before the tap. `--locator` taps through Playwright's own click instead, whose checks
// before and during the tap (finding the element again among the 7590 tiles, waiting for
// it to stand still, watching the events for the hit target) run on the page's main thread,
// slowed 4× too, inside the timed interaction.
//
// `--family`: two children's records stored as well (bench/family-seed.mjs), the second current.
//
//   node bench/practice-interactions.mjs [rounds=3] [--cpu 4] [--locator] [--family]
// uses dist/web (run `npm run export:web` first).
import { existsSync } from 'node:fs';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { familyRecords, seedFamily } from './family-seed.mjs';

const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
const cpu = cpuAt >= 0 ? Number(args.splice(cpuAt, 2)[1]) : 4;
const locatorAt = args.indexOf('--locator');
const viaLocator = locatorAt >= 0 && Boolean(args.splice(locatorAt, 1));
const familyAt = args.indexOf('--family');
const family = familyAt >= 0 && Boolean(args.splice(familyAt, 1));
const rounds = Math.max(1, Number(args[0] ?? 3));
if (!existsSync('dist/web/index.html')) {
  console.error('no web export in dist/web: run `npm run export:web` first');
  process.exit(1);
}

// Text of the first-year presets, over and over: every tile a real character.
const SOURCE =
  '一二三上口目耳手日田禾火虫云山八十了子人大月儿头里可东西天四是女开水去来不小少牛果鸟早书包尺本木林土力心中五立正在后我好长比巴把下个雨们问有半从你才明同学自己衣白的又和竹牙马用几只石多出见对妈全回工厂' +
  '春冬风雪花飞入姓什么双国王方青清气晴情请生字左右红时动万吃叫主江住没以会走';
const ENTRIES = Array.from({ length: 30 }, (_, i) => {
  const chars = [...SOURCE];
  const out = [];
  for (let k = 0; out.length < 253; k++) out.push(chars[(i * 7 + k) % chars.length]);
  return `${i}${out.join('')}`.slice(0, 253);
});

const server = await serveStatic('dist/web');
const browser = await launchBrowser();

async function measure(history) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  if (family) await context.addInitScript(seedFamily, familyRecords());
  await context.addInitScript((entries) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('cache:search_history', JSON.stringify(entries));
    }
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) window.__events.push({ id: e.interactionId, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  }, history);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page
    .locator('[data-testid="writer-view"] svg path')
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 });
  if (history.length) await page.getByTestId('history-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  const longest = {};
  // Finds the element (scrolling it into view) outside the timed part; returns the tap.
  async function tapOn(locator) {
    if (viaLocator) return () => locator.click();
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  async function time(name, act) {
    await page.evaluate(() => (window.__events = []));
    await act();
    // Event timing entries are reported after the next paint.
    await page.waitForTimeout(400);
    const events = await page.evaluate(() => window.__events);
    const byInteraction = new Map();
    for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
    const ms = Math.max(0, ...byInteraction.values());
    longest[name] = Math.max(longest[name] ?? 0, ms);
  }

  for (let round = 0; round < rounds; round++) {
    if (history.length) {
      // A character of an entry far down the list (scrolled to, as a hand would), then
      // one of the first entry.
      await page.getByTestId('search-history').hover();
      await page.mouse.wheel(0, 30_000);
      await page.waitForTimeout(800);
      const far = page.getByTestId('history-row').last().getByTestId('history-tile');
      await time('history tile', await tapOn(far.nth(5 + round)));
      await page.mouse.wheel(0, -30_000);
      await page.waitForTimeout(800);
      await time('history tile', await tapOn(page.getByTestId('history-tile').nth(round * 3 + 1)));
    }
    await time('preset', await tapOn(page.getByText(round % 2 ? '一下' : '二上', { exact: true }).first()));
    const field = page.getByTestId('search-input');
    if (!viaLocator) await field.focus();
    const key = round % 2 ? 'Backspace' : 'a';
    await time('typing', viaLocator ? () => field.press(key) : () => page.keyboard.press(key));
    await time(
      'canvas tab',
      await tapOn(page.getByTestId(round % 2 ? 'canvas-tab-play' : 'canvas-tab-quiz')),
    );
  }
  await context.close();
  return longest;
}

const bare = await measure([]);
const full = await measure(ENTRIES);
await browser.close();
await server.close();

const tiles = ENTRIES.reduce((n, e) => n + [...e].filter((c) => /\p{Script=Han}/u.test(c)).length, 0);
console.log(
  `CPU slowed ${cpu}×; longest of ${rounds} rounds, input to next paint (event timing); ` +
    (viaLocator ? "taps through Playwright's click" : 'taps at the element, found before the tap'),
);
console.log(`history: ${ENTRIES.length} entries, ${tiles} tiles; baseline: the same with an empty history`);
if (family)
  console.log("two children's records stored in both runs (bench/family-seed.mjs), the second child current");
for (const name of Object.keys(full)) {
  const ratio = bare[name]
    ? ` (× ${(full[name] / bare[name]).toFixed(2)} empty history, ${bare[name].toFixed(0)} ms)`
    : '';
  console.log(`${name}: ${full[name].toFixed(0)} ms${ratio}`);
}
console.log(`longest interaction: ${Math.max(...Object.values(full)).toFixed(0)} ms`);
