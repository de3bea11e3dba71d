// The search panel with a pinyin keyboard, a mouse, a finger and the keyboard: letters
// still being composed never reach the history, a history tile is practised however it
// is pressed, and the preset row scrolls with the wheel and shows that there are more
// presets beyond its edge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, readyAfterEachLoad } from './harness.mjs';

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

  it('practises the history tile that is clicked, tapped or pressed from the keyboard', async () => {
    const { page } = app;
    await page.getByTestId('search-input').fill('ab大小山');
    await page.getByTestId('history-row').filter({ hasText: '山' }).waitFor();
    const tile = (ch) => page.getByTestId('history-row').first().getByText(ch, { exact: true });
    const practised = (p, ch) =>
      p.waitForFunction(
        (want) => document.querySelector('[data-testid="history-tile-current"]')?.textContent === want,
        ch,
      );
    await page.getByTestId('search-input').fill('');
    await tile('小').click();
    await practised(page, '小');
    // The field follows in the frame after the tile shows picked.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="search-input"]').value === 'ab大小山',
    );
    // A letter of the entry is no tile: pressing it practises nothing.
    await tile('b').click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('history-tile-current').innerText(), '小');
    await tile('山').focus();
    await page.keyboard.press('Enter');
    await practised(page, '山');
    await tile('大').focus();
    await page.keyboard.press(' ');
    await practised(page, '大');

    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const touch = readyAfterEachLoad(await context.newPage());
      touch.on('pageerror', (error) => app.errors.push(error));
      await touch.goto(app.baseUrl + '/');
      await touch.getByTestId('search-input').fill('ab大小山');
      await touch.getByTestId('history-row').getByText('山', { exact: true }).tap();
      await practised(touch, '山');
    } finally {
      await context.close();
    }
    assert.deepEqual(app.errors, []);
  });

  it('shows a tapped tile picked at once, and a key typed before its character follows wins', async () => {
    const { page } = app;
    await page.getByTestId('search-input').fill('ab上下水火');
    await page.getByTestId('history-row').filter({ hasText: '火' }).waitFor();
    await page.getByTestId('search-input').fill('');
    const current = () => document.querySelector('[data-testid="history-tile-current"]')?.textContent;
    // The click's own task, before any frame, already shows the tile picked; the field
    // follows later.
    const atTap = await page.evaluate(async () => {
      const row = document.querySelector('[data-testid="history-row"]');
      [...row.querySelectorAll('[data-tile]')].find((t) => t.textContent === '下').click();
      await Promise.resolve();
      return {
        picked: document.querySelector('[data-testid="history-tile-current"]')?.textContent,
        field: document.querySelector('[data-testid="search-input"]').value,
      };
    });
    assert.deepEqual(atTap, { picked: '下', field: '' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="search-input"]').value === 'ab上下水火',
    );
    // Back to the character it was on before the tap: the tapped tile is no longer shown.
    await page.getByTestId('search-input').fill('上');
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(current), '上');

    // A tile tapped and, in the same moment, a character typed: the typed one is practised.
    await page.evaluate(() => {
      [...document.querySelectorAll('[data-tile]')].find((t) => t.textContent === '火').click();
      const input = document.querySelector('[data-testid="search-input"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '水');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(current), '水');
    assert.equal(await page.getByTestId('search-input').inputValue(), '水');
    assert.deepEqual(app.errors, []);
  });

  it('offers the characters of typed pinyin, practises one at a tap, and keeps pinyin out of the history', async () => {
    const { page } = app;
    const rows = () =>
      page
        .getByTestId('history-row')
        .allInnerTexts()
        .then((t) => t.map((r) => r.replace(/\s|❌/g, '')));
    // Rows are built a few per frame: wait until every one shows.
    const rowsSettle = async (want) => {
      for (let i = 0; i < 50 && JSON.stringify(await rows()) !== JSON.stringify(want); i++) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(await rows(), want);
    };
    const before = await rows();
    const offered = page.getByTestId('pinyin-candidates');
    for (const pinyin of ['chūn', 'chun1', 'chun']) {
      await page.getByTestId('search-input').fill(pinyin);
      await offered.getByText('春', { exact: true }).waitFor();
      // Most frequent first.
      assert.equal((await offered.locator('[role="button"]').first().innerText()).trim(), '春');
    }
    const box = await offered.getByText('春', { exact: true }).locator('..').boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, JSON.stringify(box));
    assert.ok(await offered.getByText('纯', { exact: true }).isVisible(), 'every tone for chun');
    // Longer than the history's delay: pinyin alone is no entry.
    await page.waitForTimeout(900);
    assert.deepEqual(await rows(), before);

    await offered.getByText('春', { exact: true }).click();
    await page.getByTestId('pinyin-candidate-current').filter({ hasText: '春' }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="history-tile-current"]')?.textContent === '春',
    );
    await page.getByTestId('history-row').first().filter({ hasText: '春' }).waitFor();
    await rowsSettle(['春', ...before.filter((r) => r !== '春')]);
    assert.equal(await page.getByTestId('search-input').inputValue(), 'chun');

    // Letters and emoji never enter it either; a character among them does.
    for (const text of ['abc', '😀🌸', 'hello world']) await page.getByTestId('search-input').fill(text);
    await page.waitForTimeout(900);
    assert.deepEqual((await rows())[0], '春');
    assert.equal(await offered.count(), 0);
    await page.getByTestId('search-input').fill('😀花');
    await page.getByTestId('history-row').first().filter({ hasText: '花' }).waitFor();
    await rowsSettle(['😀花', '春', ...before.filter((r) => r !== '春')]);
    assert.deepEqual(app.errors, []);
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
