// The search panel with a pinyin keyboard and a mouse: letters still being composed
// never reach the history, and the preset row scrolls with the wheel and shows that
// there are more presets beyond its edge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

describe('search panel', () => {
  let app;
  before(async () => {
    app = await openApp('/', { waitFor: null });
    await app.page.getByText('暂无搜索记录').waitFor();
  });
  after(async () => {
    await app?.close();
  });

  it('keeps only the characters a pinyin keyboard commits', async () => {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('search-input').click();
    for (const text of ['x', 'xu', 'xue']) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Longer than the history's delay, still composing.
    await page.waitForTimeout(900);
    assert.equal(await page.getByTestId('history-row').count(), 0);
    await cdp.send('Input.insertText', { text: '学' });
    await page.getByTestId('history-row').first().waitFor();
    assert.deepEqual(
      await page
        .getByTestId('history-row')
        .allInnerTexts()
        .then((t) => t.map((r) => r.replace(/\s|❌/g, ''))),
      ['学'],
    );
    assert.equal(await page.getByTestId('search-input').inputValue(), '学');
  });

  it('scrolls the presets with the mouse wheel and marks the side that has more', async () => {
    const { page } = app;
    const row = page.getByTestId('preset-row');
    const scrolled = () => row.evaluate((node) => node.scrollLeft);
    await page.getByTestId('presets-beyond').waitFor();
    assert.equal(await page.getByTestId('presets-before').count(), 0);
    await row.hover();
    await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => document.querySelector('[data-testid="preset-row"]').scrollLeft > 0);
    await page.getByTestId('presets-before').waitFor();
    await page.mouse.wheel(0, 5000);
    await page.getByTestId('presets-beyond').waitFor({ state: 'detached' });
    assert.ok((await scrolled()) > 100);
    assert.ok(await page.getByText('六下', { exact: true }).isVisible());
    assert.deepEqual(app.errors, []);
  });
});
