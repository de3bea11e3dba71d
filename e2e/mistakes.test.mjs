// The mistake book as the parent opens it, from the profile and from the report, with
// nothing due: its characters with where they went wrong, one put in by hand, one taken
// out after a confirmation, and a review started early for one character or for all.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { openWritten, writeIn } from './grid-writing.mjs';
import { openApp } from './harness.mjs';
import { reviewedEntry } from './mistake-book.mjs';

const require = createRequire(import.meta.url);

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
      // The cell is named by its place, never by the character to write.
      assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), '第 1 个字');
      await writeIn(page, 'review-cell', '他');
      await page.getByTestId('review-message').waitFor();
      assert.match(await page.getByTestId('review-message').innerText(), /写对了/);
      await page.getByText('‹ 返回').click();

      // All of them, soonest due first.
      await page.getByTestId('mistake-review-all').click();
      await page.getByTestId('review-cell').waitFor();
      assert.equal(await page.getByTestId('review-progress').innerText(), '1 / 2');
      assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), '第 1 个字');
      // 天 (due today) before 他: written as 天, it is right.
      await writeIn(page, 'review-cell', '天');
      await page.getByTestId('review-message').waitFor();
      assert.match(await page.getByTestId('review-message').innerText(), /写对了/);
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
      // The cell heard as 书 is named by its place, not by the answer.
      assert.equal(await page.getByTestId('written-cell-0').getAttribute('aria-label'), '第 1 个字');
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
      // The report behind it also says 不会写 (for 书): the review's button is the one visible.
      await page.getByRole('button', { name: '不会写', exact: true }).click();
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

// A pdf page drawn by pdftoppm in grey at one pixel a point: its pixels, top row first.
function renderPage(bytes, pageNumber = 1) {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-sheet-'));
  try {
    writeFileSync(join(dir, 'sheet.pdf'), bytes);
    execFileSync('pdftoppm', [
      '-gray',
      '-r',
      '72',
      '-f',
      String(pageNumber),
      '-l',
      String(pageNumber),
      '-singlefile',
      join(dir, 'sheet.pdf'),
      join(dir, 'page'),
    ]);
    const pgm = readFileSync(join(dir, 'page.pgm'));
    // P5 header: magic, width, height, maxval, each followed by one blank.
    const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+\d+\s/.exec(pgm.toString('latin1', 0, 40)).map(Number);
    const start = pgm.length - width * height;
    return { width, height, at: (x, y) => pgm[start + y * width + x] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Where the model cell of row `i` of a default sheet (8 rows, pinyin and stroke order) lies, in
// points from the top left: below the header and the row's strip, one 58-point cell wide.
function modelCell(i) {
  const rowHeight = (841.89 - 2 * 36 - 30 - 22) / 8;
  const strip = Math.min(rowHeight - 6 - 58, 29);
  return { x: 36 + (595.28 - 72 - 9 * 58) / 2, y: 36 + 30 + i * rowHeight + strip, size: 58 };
}

/** Pixels drawn black (the model's strokes) inside a cell, its grid lines (green) not counted. */
function inkIn(page, cell) {
  let dark = 0;
  for (let y = Math.ceil(cell.y + 4); y < cell.y + cell.size - 4; y++)
    for (let x = Math.ceil(cell.x + 4); x < cell.x + cell.size - 4; x++) if (page.at(x, y) < 80) dark++;
  return dark;
}

// The stored book (and the quiz's error map beside it) in Node; `writeSeed` puts it in the page.
function mistakesSeed({ chars = null } = {}) {
  const now = Date.now();
  if (chars) {
    const entries = Object.fromEntries(
      chars.map((c, i) => [
        c,
        reviewedEntry(c, { 1: 1 }, now - 1000 * (chars.length - i), { source: 'quiz' }),
      ]),
    );
    return { book: { entries, quizSeen: {} }, errors: null };
  }
  // Two quiz mistakes on 火, a stroke of 书 far off in a dictation, 天 given up.
  const entries = {
    火: reviewedEntry('火', { 1: 2 }, now - 60_000, { source: 'quiz' }),
    天: reviewedEntry('天', {}, now - 30_000, { source: 'writtenGaveUp' }),
    书: reviewedEntry('书', { 2: 1 }, now + 2 * 86_400_000, { source: 'written' }),
  };
  return { book: { entries, quizSeen: { 火: { 1: 2 } } }, errors: { 火: { 1: 2 } } };
}

function writeSeed({ book, errors }) {
  if (errors) localStorage.setItem('cache:errors', JSON.stringify(errors));
  localStorage.setItem('quendle_review_book_v1', JSON.stringify(book));
}

async function downloadSheet(page) {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('sheet-download').click(),
  ]);
  const chunks = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk);
  return Buffer.concat(chunks);
}

describe('the mistake book on paper', () => {
  it('prints every character of the book, the one given up too, and those due or picked', async () => {
    const app = await openApp('/', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await page.evaluate(writeSeed, mistakesSeed());
      await page.goto(`${app.baseUrl}/mistakes`);
      await page.getByTestId('mistake-book-summary').getByText('共 3 个字，今天要复习 2 个').waitFor();

      await page.getByTestId('mistake-print-all').click();
      await page.getByTestId('sheet-make').waitFor();
      assert.equal(await page.getByTestId('sheet-input').inputValue(), '火天书');
      await page.getByTestId('sheet-make').click();
      await page.getByTestId('sheet-done').getByText('练习纸已生成：3 个字，1 页').waitFor();
      const bytes = await downloadSheet(page);
      const doc = await PDFDocument.load(bytes);
      assert.equal(doc.getSubject(), '火天书');
      // Each drawn whole, in the model cell, the stroke order beside it: 天 has no weakest stroke
      // to show and gets the full order like the others.
      const sheet = renderPage(bytes);
      for (const i of [0, 1, 2]) assert.ok(inkIn(sheet, modelCell(i)) > 40, `row ${i + 1} has its model`);
      assert.equal(inkIn(sheet, modelCell(3)), 0, 'no fourth row');

      await page.goBack();
      await page.getByTestId('mistake-print-due').click();
      await page.getByTestId('sheet-make').waitFor();
      assert.equal(await page.getByTestId('sheet-input').inputValue(), '火天');

      // Picked one by one with boxes a finger can hit.
      await page.goBack();
      await page.getByTestId('mistake-pick').click();
      assert.equal(await page.getByTestId('mistake-print-picked').getAttribute('aria-disabled'), 'true');
      for (const c of ['火', '天', '书']) {
        const box = await page.getByTestId(`mistake-${c}-pick`).boundingBox();
        assert.ok(box.width >= 44 && box.height >= 44, `${c}'s box is ${box.width} × ${box.height}`);
      }
      await page.getByRole('checkbox', { name: '选择「天」' }).click();
      await page.getByRole('checkbox', { name: '选择「书」' }).click();
      await page.getByRole('checkbox', { name: '选择「书」' }).click();
      assert.equal(
        await page.getByRole('checkbox', { name: '选择「天」' }).getAttribute('aria-checked'),
        'true',
      );
      assert.equal(await page.getByTestId('mistake-picked-count').innerText(), '已选 1 个字');
      await page.getByTestId('mistake-print-picked').click();
      await page.getByTestId('sheet-make').waitFor();
      assert.equal(await page.getByTestId('sheet-input').inputValue(), '天');

      // The report lists the one given up among its hardest and prints it with them.
      await page.goto(`${app.baseUrl}/report`);
      await page.getByTestId('report-hard-天').waitFor();
      assert.deepEqual(
        (await page.locator('[data-testid^="report-hard-"]').allInnerTexts()).map((t) =>
          t.replace(/\s+/g, ' ').trim(),
        ),
        ['天 不会写', '火 错 2 次 第 1 画 ×2', '书 错 1 次 第 2 画 ×1'],
      );
      await page.getByTestId('report-sheet').click();
      assert.equal(await page.getByTestId('sheet-input').inputValue(), '天火书');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('prints a book of 300 characters page by page, showing progress, and can stop', async () => {
    const dataDir = dirname(require.resolve('hanzi-writer-data/package.json'));
    const chars = readdirSync(dataDir)
      .map((f) => f.slice(0, -5))
      .filter((c) => [...c].length === 1 && c.codePointAt(0) >= 0x4e00 && c.codePointAt(0) <= 0x9fff)
      .sort()
      .slice(0, 300);
    const app = await openApp('/', { viewport: { width: 320, height: 568 } });
    const { page } = app;
    try {
      await page.evaluate(writeSeed, mistakesSeed({ chars }));
      await page.goto(`${app.baseUrl}/mistakes`);
      await page.getByTestId('mistake-book-summary').getByText('共 300 个字，今天要复习 300 个').waitFor();
      await page.getByTestId('mistake-print-all').click();
      await page.getByTestId('sheet-count').getByText('共 300 个字，38 页').waitFor();
      assert.equal(await page.getByTestId('sheet-input').inputValue(), chars.join(''));

      await page.getByTestId('sheet-make').click();
      await page
        .getByTestId('sheet-progress')
        .getByText(/正在(读取笔画 \d+\/300|排版 第 \d+\/38 页)/)
        .waitFor();
      await page.getByTestId('sheet-cancel').click();
      await page.getByTestId('sheet-make').waitFor();
      assert.equal(await page.getByTestId('sheet-done').count(), 0);

      await page.getByTestId('sheet-make').click();
      await page
        .getByTestId('sheet-done')
        .getByText('练习纸已生成：300 个字，38 页')
        .waitFor({ timeout: 60_000 });
      const doc = await PDFDocument.load(await downloadSheet(page));
      assert.equal(doc.getPageCount(), 38);
      assert.equal(doc.getSubject(), chars.join(''));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
