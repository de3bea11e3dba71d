// The mistake book as the parent opens it, from the profile and from the report, with
// nothing due: its characters with where they went wrong, one put in by hand, one taken
// out after a confirmation, and a review started early for one character or for all.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openWritten, writeIn } from './grid-writing.mjs';
import { openApp } from './harness.mjs';

/** An entry as an earlier build stored it (no source): wrong at stroke 3, due in three days. */
function seedBook() {
  const day = 24 * 60 * 60 * 1000;
  const card = {
    due: Date.now() + 3 * day,
    stability: 3,
    difficulty: 5,
    elapsedDays: 1,
    scheduledDays: 3,
    learningSteps: 0,
    reps: 2,
    lapses: 1,
    state: 2,
    lastReview: Date.now() - day,
  };
  const entry = {
    char: '他',
    strokes: { 3: 1 },
    dates: [Date.now() - day],
    added: Date.now() - 2 * day,
    card,
  };
  localStorage.setItem('quendle_review_book_v1', JSON.stringify({ entries: { 他: entry }, quizSeen: {} }));
}

const storedBook = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quendle_review_book_v1') ?? '{"entries":{}}').entries);

/**
 * Answers the confirmation the last press opened: the page's own dialog, or the browser's
 * where the build still uses it.
 */
async function answer(page, press, accept) {
  let browserDialog = false;
  const onDialog = async (dialog) => {
    browserDialog = true;
    if (accept) await dialog.accept();
    else await dialog.dismiss();
  };
  page.once('dialog', onDialog);
  await press();
  const own = page.getByTestId('dialog');
  await own.waitFor({ timeout: 2000 }).catch(() => undefined);
  if (!browserDialog && (await own.count()) > 0) {
    await own.getByText(accept ? '移除' : '取消', { exact: true }).click();
    await own.waitFor({ state: 'hidden' });
  }
  page.off('dialog', onDialog);
}

const rowText = async (page, char) =>
  (await page.getByTestId(`mistake-${char}`).innerText()).replace(/\s+/g, ' ');

describe('mistake book', () => {
  it('opens from the profile with nothing due; a character is put in, taken out after asking, and reviewed early', async () => {
    const app = await openApp('/', { viewport: { width: 320, height: 568 } });
    const { page } = app;
    try {
      await page.evaluate(seedBook);
      await page.reload();
      await page.getByTestId('home-tab').waitFor();
      // Nothing due: the practice screen offers no review.
      assert.equal(await page.getByTestId('review-entry').count(), 0);

      await page.goto(`${app.baseUrl}/profile`);
      await page.getByTestId('mistake-book-link').click();
      await page.getByTestId('mistake-book').waitFor();
      assert.equal(await page.getByTestId('mistake-book-summary').innerText(), '共 1 个字，今天要复习 0 个');
      // Stored before sources were kept: told from what it has.
      assert.match(await rowText(page, '他'), /写错 错误笔画：第3画×1 加入：\d+月\d+日 复习：\d+月\d+日/);

      // Typed: only the Chinese characters go in, each once; one already there is said so.
      await page.getByTestId('mistake-add-input').fill('天a天地他');
      await page.getByTestId('mistake-add').click();
      await page.getByTestId('mistake-天').waitFor();
      assert.equal(await page.getByTestId('mistake-add-note').innerText(), '已在错字本里：他');
      assert.match(await rowText(page, '天'), /手动加入 错误笔画：无 加入：\d+月\d+日 复习：今天/);
      assert.deepEqual(Object.keys(await storedBook(page)).sort(), ['他', '地', '天'].sort());

      // Taken out only once the parent says so.
      await answer(page, () => page.getByTestId('mistake-地-remove').click(), false);
      assert.equal(await page.getByTestId('mistake-地').count(), 1);
      await answer(page, () => page.getByTestId('mistake-地-remove').click(), true);
      await page.getByTestId('mistake-地').waitFor({ state: 'detached' });
      assert.deepEqual(Object.keys(await storedBook(page)).sort(), ['他', '天'].sort());

      // One character now, though it is due only in three days.
      await page.getByTestId('mistake-他-review').click();
      await page.getByTestId('review-cell').waitFor();
      assert.equal(await page.getByTestId('review-progress').innerText(), '1 / 1');
      assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), '写「他」');
      await writeIn(page, 'review-cell', '他');
      await page.getByTestId('review-message').waitFor();
      await page.getByText('‹ 返回').click();

      // All of them, soonest due first.
      await page.getByTestId('mistake-review-all').click();
      await page.getByTestId('review-cell').waitFor();
      assert.equal(await page.getByTestId('review-progress').innerText(), '1 / 2');
      assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), '写「天」');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('opens from the report with nothing due and shows where a character was given up', async () => {
    const app = await openWritten('书');
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      await page.getByText('不会写', { exact: true }).click();
      await page.getByText('下一个 ›').click();
      await page.getByTestId('result-card').waitFor();

      // Missed today, due tomorrow: nothing due, and yet the book opens.
      await page.goto(`${app.baseUrl}/report`);
      await page.getByTestId('report-due-today').getByText('今天没有要复习的字').waitFor();
      await page.getByTestId('report-mistake-book').click();
      await page.getByTestId('mistake-书').waitFor();
      assert.equal(await page.getByTestId('mistake-书-source').innerText(), '默写不会写');
      assert.match(await rowText(page, '书'), /错误笔画：无 加入：\d+月\d+日 复习：\d+月\d+日/);

      // Given up again in a review started early: the review is where it went wrong now.
      await page.getByTestId('mistake-书-review').click();
      await page.getByTestId('review-cell').waitFor();
      await page.getByText('不会写', { exact: true }).click();
      await page.getByTestId('review-message').waitFor();
      await page.getByText('‹ 返回').click();
      await page.getByTestId('mistake-book').waitFor();
      assert.equal(await page.getByTestId('mistake-书-source').innerText(), '复习不会写');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
  it('the review screen’s own book pane asks before taking a character out', async () => {
    const app = await openApp('/', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await page.evaluate(seedBook);
      await page.goto(`${app.baseUrl}/review`);
      await page.getByText('错字本 1').click();
      const remove = page.getByRole('button', { name: '移除「他」' });
      const box = await remove.boundingBox();
      assert.ok(box.width >= 44 && box.height >= 44, `移除 is ${box.width} × ${box.height}`);
      await answer(page, () => remove.click(), false);
      assert.deepEqual(Object.keys(await storedBook(page)), ['他'], 'cancel keeps it');
      await answer(page, () => remove.click(), true);
      await page.getByTestId('book-entry-他').waitFor({ state: 'detached' });
      assert.deepEqual(Object.keys(await storedBook(page)), []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
