// Landscape on a tablet and on a phone turned sideways: the tabs stand in a rail at the
// left, so every tab and the screens the profile opens are reached without turning back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const tab = (page, title) => page.getByRole('tab', { name: title, exact: true });

// The stack header's back button, named in Chinese.
const headerBack = (page) => page.getByRole('button', { name: '返回', exact: true }).first();

/** Each tab's box, and which one is selected. */
async function rail(page) {
  // The callback runs inside the page, so it hands back plain values rather than elements. They
  // come in document order, which the test relies on when it compares labels and heights.
  return page.evaluate(() =>
    [...document.querySelectorAll('a[role="tab"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        label: el.getAttribute('aria-label'),
        selected: el.getAttribute('aria-selected') === 'true',
        background: getComputedStyle(el).backgroundColor,
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
      };
    }),
  );
}

/**
 * The path must match exactly, since '/' would otherwise fit every route. The address can change
 * before the rail is redrawn, so the selected tab's label is awaited too; that makes it safe to
 * press the next tab straight after.
 */
async function pressTab(page, title, path) {
  await tab(page, title).click();
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction(
    (t) => document.querySelector('a[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === t,
    title,
  );
}

describe('landscape', () => {
  for (const viewport of [
    { width: 1194, height: 834 },
    { width: 844, height: 390 },
  ]) {
    it(`${viewport.width}×${viewport.height}: every tab from a rail at the left, the report and the sheets from 我的`, async () => {
      // With no text to wait for, openApp returns once the app is ready; the two waits below make
      // sure the tab and the practice screen exist before anything is measured.
      const app = await openApp('/', { viewport, waitFor: null });
      try {
        const { page } = app;
        await tab(page, '首页').waitFor();
        await page.getByTestId('home-tab').waitFor();

        const tabs = await rail(page);
        assert.deepEqual(
          tabs.map((t) => t.label),
          ['首页', '听写', '我的'],
        );
        for (const t of tabs) {
          assert.ok(t.width >= 44 && t.height >= 44, `${t.label}: ${t.width}×${t.height}`);
          // The right edge is what counts: a tab at x 0 and 80 wide ends at 80 and passes, while
          // three equal tabs across an 844 wide bar would each be about 281 wide and fail.
          assert.ok(t.x + t.width <= 100, `${t.label} stands at the left edge (x ${t.x})`);
        }
        assert.ok(tabs[0].y < tabs[1].y && tabs[1].y < tabs[2].y, 'one above the other');
        const [home, ...others] = tabs;
        assert.ok(home.selected, 'the home tab is selected');
        for (const t of others) assert.notEqual(t.background, home.background, 'the selected tab stands out');

        // The practice screen keeps its canvas and search panel beside the rail.
        const canvas = await page.getByTestId('home-tab').boundingBox();
        assert.ok(canvas.x >= home.x + home.width, 'the practice screen starts right of the rail');
        assert.ok(
          await page.getByPlaceholder('输入汉字搜索...').isVisible(),
          'the search field is on the screen',
        );

        // The walk begins on the home tab, so the first press already changes the path, and it
        // ends on 我的, where the report and sheet links are.
        await pressTab(page, '听写', '/dictation');
        await pressTab(page, '我的', '/profile');
        await pressTab(page, '首页', '/');
        await pressTab(page, '我的', '/profile');

        await page.getByTestId('report-link').click();
        await page.waitForURL((url) => url.pathname === '/report');
        // The path alone does not show that the screen was drawn, so its text is awaited before
        // going back.
        await page.getByText('练习汉字', { exact: true }).first().waitFor();
        await headerBack(page).click();
        await page.waitForURL((url) => url.pathname === '/profile');

        await page.getByTestId('sheet-link').click();
        await page.waitForURL((url) => url.pathname === '/sheets');
        await page.getByTestId('sheet-make').waitFor();
        await headerBack(page).click();
        await page.waitForURL((url) => url.pathname === '/profile');
        await tab(page, '首页').click();
        await page.waitForURL((url) => url.pathname === '/');
        // The harness collects uncaught page errors from before the first load, so this covers the
        // whole walk.
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
