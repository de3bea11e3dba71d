// The practice tab as a pupil uses it: presets, typing, history, a quiz written with
// the mouse along the character's stroke medians, records that survive a reload,
// the canvas tabs, the hidden debug log and rotation.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { analyticsCalls, openApp } from './harness.mjs';

const require = createRequire(import.meta.url);
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

function medians(character) {
  const file = require.resolve(`hanzi-writer-data/${character}.json`);
  return JSON.parse(readFileSync(file, 'utf8')).medians;
}

// The quiz grades strokes in a 300 box: x scaled by 300/1024, y up from a baseline
// 124 units below the box (the character data's bounds are y −124..900).
const SCALE = 300 / 1024;
const toBox = ([x, y]) => [x * SCALE, 300 - 124 * SCALE - y * SCALE];

async function draw(page, points) {
  const box = await page.getByTestId('writer-view').boundingBox();
  const k = box.width / 300;
  const at = ([x, y]) => [box.x + x * k, box.y + y * k];
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  for (const p of points.slice(1)) {
    const [x, y] = at(p);
    await page.mouse.move(x, y, { steps: 4 });
  }
  await page.mouse.up();
}

const stroke = (median) => median.map(toBox);

async function bannerText(page) {
  return page.getByTestId('quiz-banner').innerText();
}

async function events(page, name) {
  return (await analyticsCalls(page)).filter((c) => c[1] === name);
}

async function animating(page) {
  return (await page.locator('[data-testid="writer-view"] [clip-path]').count()) > 0;
}

describe('practice tab', () => {
  let app;
  before(async () => {
    app = await openApp('/');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });
  after(async () => {
    await app?.close();
  });

  it('a preset fills the field, picks its first character and adds one history entry', async () => {
    const { page } = app;
    await page.getByText('暂无搜索记录').waitFor();
    await page.getByText('一年级上', { exact: true }).click();
    const value = await page.getByTestId('search-input').inputValue();
    assert.equal([...value].length, 100);
    // The entry and its highlight follow in the frame after the tap's own.
    await page.getByTestId('history-tile-current').waitFor();
    assert.equal(await page.getByTestId('history-row').count(), 1);
    assert.equal(
      await page
        .getByTestId('history-row')
        .getByTestId(/^history-tile/)
        .count(),
      100,
    );
    const current = page.getByTestId('history-tile-current');
    assert.equal(await current.count(), 1);
    assert.equal(await current.innerText(), '一');
    assert.equal((await events(page, 'search_preset')).length, 1);
  });

  it('typing picks the first Chinese character at once and adds the text to the history later', async () => {
    const { page } = app;
    await page.getByTestId('search-input').fill('ab家');
    await page.getByText('jiā', { exact: true }).waitFor();
    const rows = page.getByTestId('history-row');
    await rows.first().getByTestId('history-other').first().waitFor();
    assert.equal(await rows.count(), 2);
    assert.equal(
      await rows
        .first()
        .innerText()
        .then((t) => t.replace(/\s|❌/g, '')),
      'ab家',
    );
    assert.equal(await rows.first().getByTestId('history-tile-current').innerText(), '家');
  });

  it('a quiz drawn along the medians records the wrong stroke and shows it', async () => {
    const { page } = app;
    const lines = medians('家');
    await page.getByTestId('canvas-tab-quiz').click();
    // The quiz starts 300 ms after the tab opens; a drawn stroke before that is ignored.
    await page.waitForFunction(() => !document.querySelector('[data-testid="writer-view"] [clip-path]'));
    await page.waitForTimeout(600);
    await draw(page, stroke(lines[0]));
    await page.getByText('第 1 画 — ✔').waitFor();
    assert.match(await bannerText(page), /还剩 9 画/);
    // Stroke 2 drawn backwards is not accepted.
    await draw(page, stroke(lines[1]).reverse());
    await page.getByText('第 2 画 — ✘').waitFor();
    assert.match(await bannerText(page), /笔顺有误，再试/);
    for (const [i, median] of lines.entries()) {
      if (i === 0) continue;
      await draw(page, stroke(median));
      if (i < lines.length - 1) await page.getByText(`第 ${i + 1} 画 — ✔`).waitFor({ timeout: 3000 });
    }
    await page.getByText('完成！共 1 次错误').waitFor();
    assert.match(await bannerText(page), /有 1 处错误/);
    // The banner sits at the foot of the frame's middle, clear of the speaker in the left rail.
    const [banner, speaker, surface] = await Promise.all(
      ['quiz-banner', 'speaker-button', 'writer-view'].map((id) => page.getByTestId(id).boundingBox()),
    );
    assert.ok(Math.abs(banner.x + banner.width / 2 - (surface.x + surface.width / 2)) < 2, 'banner centred');
    assert.ok(banner.x >= speaker.x + speaker.width, 'banner clear of the speaker');
    assert.deepEqual(
      (await events(page, 'quiz_mistake')).map((c) => c[2]),
      ['2'],
    );
    assert.deepEqual(
      (await events(page, 'quiz_complete')).map((c) => c[2]),
      ['1'],
    );

    // The rerun follows by itself: the banner goes, and its strokes are graded again.
    await page.getByTestId('quiz-banner').waitFor({ state: 'hidden', timeout: 5000 });
    await draw(page, stroke(lines[0]).reverse());
    await page.getByText('第 1 画 — ✘').waitFor();
    assert.equal((await events(page, 'quiz_mistake')).length, 1, 'the rerun reports no mistake');

    await page.getByTestId('canvas-tab-errors').click();
    const row2 = page.getByTestId('error-row-2');
    await row2.waitFor();
    assert.match(await row2.innerText(), /第 2 画[\s\S]*✘[\s\S]*1/);
    assert.match(await page.getByTestId('error-row-3').innerText(), /✔[\s\S]*0/);
    // The rerun's wrong first stroke counts too.
    assert.equal(await page.getByTestId('error-total').innerText(), '2');
  });

  it('keeps the records, the canvas tab and the speed after a reload', async () => {
    const { page } = app;
    const slider = page.getByTestId('speed-slider');
    await page.getByTestId('canvas-tab-play').click();
    await slider.waitFor();
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByText('2.5×').waitFor();
    assert.deepEqual(
      (await events(page, 'speed_change')).map((c) => c[2]),
      ['2', '2.5'],
    );
    await page.getByTestId('canvas-tab-errors').click();
    await page.reload();
    await page.getByTestId('error-row-2').waitFor();
    assert.equal(await page.getByTestId('error-total').innerText(), '2');
    await page.getByTestId('canvas-tab-play').click();
    await page.getByText('2.5×').waitFor();
  });

  it('switching to the records stops the animation and back to strokes starts it', async () => {
    const { page } = app;
    await page.waitForFunction(() => !!document.querySelector('[data-testid="writer-view"] [clip-path]'));
    await page.getByTestId('canvas-tab-errors').click();
    await page.getByTestId('error-panel').waitFor();
    assert.equal(await animating(page), false);
    await page.getByTestId('canvas-tab-play').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="writer-view"] [clip-path]'));
  });

  it('five taps on the hidden entry open the debug log, whose copy puts the export on the clipboard', async () => {
    const { page } = app;
    const entry = page.getByTestId('debug-entry');
    for (let i = 0; i < 5; i++) await entry.click({ force: true });
    await page.getByText(/调试日志 \(\d+\)/).waitFor();
    await page.getByTestId('debug-copy').click();
    const text = await page.waitForFunction(async () => {
      const t = await navigator.clipboard.readText();
      return t.startsWith('quendle Debug Logs') ? t : null;
    });
    assert.match(await text.jsonValue(), /^quendle Debug Logs — \d{4}-\d\d-\d\dT[\d:.]+Z\n={60}\n\n\[/);
    await page.getByTestId('debug-close').click();
    await page.getByTestId('debug-panel').waitFor({ state: 'hidden' });
  });

  it('rotation keeps the character, speed, canvas tab, records and the search text', async () => {
    const { page } = app;
    await page.getByTestId('search-input').fill('学家');
    await page.getByText('xué', { exact: true }).waitFor();
    await page.getByTestId('canvas-tab-errors').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByText('笔画错误记录 — 学').waitFor();
    assert.equal(await page.getByTestId('search-input').inputValue(), '学家');
    await page.setViewportSize(PORTRAIT);
    await page.getByTestId('canvas-tab-play').click();
    await page.getByText('2.5×').waitFor();
    await page.getByTestId('history-tile').filter({ hasText: '家' }).first().click();
    await page.getByTestId('canvas-tab-errors').click();
    assert.equal(await page.getByTestId('error-total').innerText(), '2');
    assert.deepEqual(app.errors, []);
  });
});

describe('practice tab with bad stored values and bad input', () => {
  let app;
  before(async () => {
    app = await openApp('/', { waitFor: null });
    const { page, context } = app;
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('cache:errors', JSON.stringify({ 家: { 2: 3, x: 'y' }, 学: null, 木: [1] }));
      localStorage.setItem('cache:tab', JSON.stringify('settings'));
      localStorage.setItem('cache:speed', JSON.stringify(-4));
      localStorage.setItem('cache:search_history', JSON.stringify({ not: 'a list' }));
    });
    await page.reload();
    await page.getByText('首页', { exact: true }).first().waitFor();
  });
  after(async () => {
    await app?.close();
  });

  it('opens on the strokes tab at the slowest speed and keeps the well-formed records', async () => {
    const { page } = app;
    await page.getByText('0.5×').waitFor();
    await page.getByText('暂无搜索记录').waitFor();
    await page.getByTestId('canvas-tab-errors').click();
    await page.getByTestId('error-row-2').waitFor();
    assert.equal(await page.getByTestId('error-total').innerText(), '3');
  });

  it('takes a long paste of mixed scripts, emoji and supplementary characters', async () => {
    const { page } = app;
    const paste = ('ab😀𠀀 12。' + '学'.repeat(3)).repeat(40);
    await page.getByTestId('search-input').fill(paste);
    const value = await page.getByTestId('search-input').inputValue();
    assert.ok(value.length <= 300);
    await page.getByText('笔画错误记录 — 学').waitFor();
    const row = page.getByTestId('history-row').first();
    await row.waitFor();
    assert.ok((await row.getByTestId('history-other').count()) > 0);
    assert.deepEqual(app.errors, []);
  });
});
