#!/usr/bin/env node
// Practice-sheet benchmark, in the web export (dist/web) with the CPU slowed 4×.
// Prints, from one run: the time from the make button to the finished PDF for the
// 100 characters of the first preset and for 1000 characters, against a baseline taken
// in the same page: fetching and parsing those characters' stroke files alone, the least
// any sheet of them costs. Build first:
//   APP_VARIANT=test npx expo export --platform web --output-dir dist/web
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

const require = createRequire(import.meta.url);
const RUNS = 3;
const dataDir = path.dirname(require.resolve('hanzi-writer-data/package.json'));
const thousand = readdirSync(dataDir)
  .map((f) => f.slice(0, -5))
  .filter((c) => [...c].length === 1 && c.codePointAt(0) >= 0x4e00 && c.codePointAt(0) <= 0x9fff)
  .sort()
  .slice(0, 1000)
  .join('');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeSheet(page, text) {
  await page.getByTestId('sheet-input').fill(text);
  const start = Date.now();
  await page.getByTestId('sheet-make').click();
  await page.getByTestId('sheet-done').waitFor({ timeout: 300_000 });
  return Date.now() - start;
}

async function timeFetches(page, text) {
  return page.evaluate(async (chars) => {
    const start = performance.now();
    // A fresh query each time: the sheet's own fetches may sit in the cache.
    const bust = Math.random();
    await Promise.all(
      [...chars].map(async (c) =>
        (await fetch(`/strokes/${c.codePointAt(0).toString(16)}.json?${bust}`)).json(),
      ),
    );
    return performance.now() - start;
  }, text);
}

const web = await serveStatic('dist/web');
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${web.url}/sheets`);
  await page.getByTestId('sheet-preset-0').waitFor({ timeout: 30_000 });
  await page.getByTestId('sheet-preset-0').click();
  const preset = await page.getByTestId('sheet-input').inputValue();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const sheets = [];
  const fetches = [];
  for (let i = 0; i < RUNS; i++) {
    fetches.push(await timeFetches(page, preset));
    sheets.push(await timeSheet(page, preset + (i % 2 ? ' ' : '')));
  }
  const big = await timeSheet(page, thousand);
  const bigFetch = await timeFetches(page, thousand);

  const s = median(sheets);
  const f = median(fetches);
  console.log(`CPU slowed 4×, ${RUNS} runs, medians`);
  console.log(
    `100 characters (一年级上): sheet ${s} ms, stroke files alone ${Math.round(f)} ms, ratio ${(s / f).toFixed(2)}`,
  );
  console.log(`  budget 5000 ms: ${(s / 5000).toFixed(2)} of it`);
  console.log(
    `1000 characters: sheet ${big} ms, stroke files alone ${Math.round(bigFetch)} ms, ratio ${(big / bigFetch).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await web.close();
}
