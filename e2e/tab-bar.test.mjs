// The app's own tab bar as a phone shows it: whole labels, and a selected tab that can
// be seen in the light and the dark scheme (the bar stays white in both).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './harness.mjs';

/** Contrast ratio of two CSS rgb() colours (WCAG). */
function contrast(a, b) {
  const luminance = (css) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('tab bar', () => {
  for (const [viewport, colorScheme] of [
    [{ width: 390, height: 844 }, 'light'],
    [{ width: 320, height: 568 }, 'dark'],
  ]) {
    it(`${viewport.width}×${viewport.height}, ${colorScheme}: labels whole, the selected tab visible on its bar`, async () => {
      const app = await openApp('/', { viewport, colorScheme, waitFor: null });
      try {
        const { page } = app;
        await page.locator('a[role="tab"]').first().waitFor();
        const tabs = await page.evaluate(() =>
          [...document.querySelectorAll('a[role="tab"]')].map((tab) => {
            const label = [...tab.querySelectorAll('*')]
              .filter((e) => e.children.length === 0 && e.textContent)
              .pop();
            let bar = tab;
            while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)')
              bar = bar.parentElement;
            return {
              text: label.textContent,
              selected: tab.getAttribute('aria-selected') === 'true',
              height: label.getBoundingClientRect().height,
              fontSize: parseFloat(getComputedStyle(label).fontSize),
              cut: label.scrollHeight > label.clientHeight,
              colour: getComputedStyle(label).color,
              bar: getComputedStyle(bar).backgroundColor,
            };
          }),
        );
        assert.deepEqual(
          tabs.map((t) => t.text),
          ['首页', '听写', '我的'],
        );
        for (const tab of tabs) {
          assert.ok(tab.height >= tab.fontSize && !tab.cut, `${tab.text}: label ${tab.height} points high`);
        }
        const selected = tabs.find((t) => t.selected);
        assert.ok(
          contrast(selected.colour, selected.bar) >= 3,
          `selected ${selected.colour} on ${selected.bar}`,
        );
      } finally {
        await app.close();
      }
    });
  }
});
