// The progress report after a seeded week of practice: the figures on screen are the
// seed's, day by day; the mistakes and the review due come from the error map and the
// mistake book; the report is reached from the profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { drawIn, medians, openWritten, writeIn } from './grid-writing.mjs';
import { openApp } from './harness.mjs';
import { reviewedEntry } from './mistake-book.mjs';

const CHARS = '天地人你我他一';

/** A week ending today, in the browser's local days: day i practised i+1 characters and made i wrong strokes. */
function seed({ chars, book }) {
  const pad = (n) => String(n).padStart(2, '0');
  const dayOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const log = {};
  const days = [];
  for (let i = 0; i < 7; i++) {
    const d = new Date();
    d.setHours(12, 0, 0, 0);
    d.setDate(d.getDate() - 6 + i);
    log[dayOf(d)] = { chars: [...chars].slice(0, i + 1).join(''), mistakes: i };
    days.push(dayOf(d));
  }
  localStorage.setItem('quendle_practice_log_v1', JSON.stringify(log));
  localStorage.setItem('cache:errors', JSON.stringify({ 天: { 2: 3, 1: 1 }, 地: { 5: 2 }, 人: { 1: 1 } }));
  localStorage.setItem('quendle_review_book_v1', JSON.stringify(book));
  const word = (w, right) => ({ word: w, chars: [], gaveUp: !right, counted: true, right });
  const run = (id, endedAt, words) => ({
    id,
    endedAt,
    durationMs: 95_000,
    right: words.filter((x) => x.right).length,
    total: words.length,
    words,
  });
  // Newest first, as the written dictation keeps them.
  localStorage.setItem(
    'quendle_written_results_v1',
    JSON.stringify([
      run(2, Date.now() - 3_600_000, [word('天空', true), word('大地', false), word('人们', true)]),
      run(1, Date.now() - 3 * 86_400_000, [word('你我', true), word('他们', true)]),
    ]),
  );
  return days;
}

describe('progress report', () => {
  let app;
  let days;
  before(async () => {
    app = await openApp('/');
    days = await app.page.evaluate(seed, {
      chars: CHARS,
      book: {
        entries: {
          天: reviewedEntry('天', { 2: 3, 1: 1 }, Date.now() - 60_000),
          我: reviewedEntry('我', { 7: 4 }, Date.now() - 3_600_000),
          他: reviewedEntry('他', { 3: 1 }, Date.now() + 3 * 86_400_000),
        },
        quizSeen: { 天: { 2: 3, 1: 1 } },
      },
    });
    await app.page.goto(`${app.baseUrl}/report`);
    await app.page.getByTestId('report-practised').waitFor();
  });
  after(() => app?.close());

  it('shows the seeded week: characters, wrong strokes and days, and each day of the last week', async () => {
    const { page } = app;
    const text = (id) => page.getByTestId(id).innerText();
    assert.equal(await text('report-practised'), '7');
    assert.equal(await text('report-mistakes'), String(0 + 1 + 2 + 3 + 4 + 5 + 6));
    assert.equal(await text('report-active-days'), '7');
    for (const [i, day] of days.entries()) {
      const [, practised, mistakes] = (await text(`report-day-${day}`)).split('\n');
      assert.deepEqual([practised, mistakes], [String(i + 1), String(i)], day);
    }
    // One bar per practised day and one per day with mistakes (the first day had none).
    assert.equal(await page.locator('[data-testid="report-chart"] svg rect').count(), 7 + 6);
  });

  it('ranks the characters with most mistakes with their weakest strokes, and lists the review due', async () => {
    const { page } = app;
    const rows = page.locator('[data-testid^="report-hard-"]');
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      [
        '天 错 4 次 第 2 画 ×3 第 1 画 ×1',
        '我 错 4 次 第 7 画 ×4',
        '地 错 2 次 第 5 画 ×2',
        '人 错 1 次 第 1 画 ×1',
        '他 错 1 次 第 3 画 ×1',
      ],
    );
    assert.equal(await page.getByTestId('report-due-today').innerText(), '今天 2 个字：我 天');
    assert.equal(await page.getByTestId('report-dictation').innerText(), '共 2 次，写对 4/5 个词（80%）');
    assert.deepEqual(
      (await page.getByTestId('report-dictation-run').allInnerTexts()).map((t) => t.split('\n').slice(1)),
      [
        ['2/3', '错：大地'],
        ['2/2', '全对'],
      ],
    );
  });

  it('exports the report as a PDF: four weeks on the first page, the week at a glance on the second', async () => {
    const { page } = app;
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('report-export').click(),
    ]);
    assert.match(file.suggestedFilename(), /^学习报告_\d{8}\.pdf$/);
    const chunks = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk);
    const doc = await PDFDocument.load(Buffer.concat(chunks));
    assert.equal(doc.getPageCount(), 2);
    assert.equal(doc.getTitle(), '学习报告');
  });

  it('prints the characters with most mistakes as a practice sheet', async () => {
    const { page } = app;
    await page.getByTestId('report-sheet').click();
    assert.equal(await page.getByTestId('sheet-input').inputValue(), '天我地人他');
    await page.goBack();
  });

  it('is reached from the profile', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}/profile`);
    await page.getByTestId('report-link').click();
    await page.getByTestId('report-practised').waitFor();
    assert.deepEqual(app.errors, []);
  });
});

const practisedText = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('cache:text') ?? '""'));

async function reportFigures(app) {
  const { page } = app;
  await page.goto(`${app.baseUrl}/report`);
  await page.getByTestId('report-practised').waitFor();
  return Promise.all(
    ['report-practised', 'report-mistakes', 'report-active-days'].map((id) =>
      page.getByTestId(id).innerText(),
    ),
  );
}

describe('progress report of a fresh start', () => {
  let app;
  after(() => app?.close());

  it('counts no practice for opening the app, nor for a character only typed into search', async () => {
    app = await openApp('/');
    const { page } = app;
    // The screen opens on 家, looked up and drawn: nothing written, nothing practised.
    await page.getByText('jiā', { exact: true }).waitFor();
    await page.getByTestId('writer-view').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await reportFigures(app), ['0', '0', '0']);
    await page.goto(`${app.baseUrl}/`);
    await page.getByTestId('search-input').fill('山');
    await page.getByText('shān', { exact: true }).waitFor();
    await page.getByTestId('writer-view').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await reportFigures(app), ['0', '0', '0']);
    // What the profile's "练习汉字" counts (shown once signed in).
    assert.equal(await practisedText(page), '');
    assert.deepEqual(app.errors, []);
  });
});

describe('progress report after a written dictation', () => {
  it('counts the characters written, their wrong strokes and the day; the search before it not', async () => {
    const app = await openWritten('学习，大学');
    const { page } = app;
    try {
      // Looked up first: on the screen, never written.
      await page.goto(`${app.baseUrl}/`);
      await page.getByTestId('search-input').fill('山');
      await page.getByText('shān', { exact: true }).waitFor();
      await page.goto(`${app.baseUrl}/dictation`);
      await page.getByText('默写（在屏幕上写）').click();

      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('written-cell-0').waitFor();
      // Each word has one 学 that begins with a stroke that is not its first: two wrong words.
      const xue = medians('学');
      await drawIn(page, 'written-cell-0', xue[5]);
      await writeIn(page, 'written-cell-0', '学');
      await writeIn(page, 'written-cell-1', '习');
      await page.getByText('第 2 / 2 个词').waitFor();
      await writeIn(page, 'written-cell-0', '大');
      await drawIn(page, 'written-cell-1', xue[5]);
      await writeIn(page, 'written-cell-1', '学');
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '0 / 2');

      // The mistake book holds the run's wrong strokes: the report counts the same.
      const wrong = await page.evaluate(() => {
        const entry = JSON.parse(localStorage.getItem('quendle_review_book_v1')).entries['学'];
        return Object.values(entry.strokes).reduce((a, b) => a + b, 0);
      });
      assert.equal(wrong, 2);
      assert.deepEqual(await reportFigures(app), ['3', '2', '1']);
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      assert.deepEqual((await page.getByTestId(`report-day-${today}`).innerText()).split('\n').slice(1), [
        '3',
        '2',
      ]);
      assert.equal(await page.getByTestId('report-dictation').innerText(), '共 1 次，写对 0/2 个词（0%）');

      // The profile's "练习汉字" counts the same characters.
      assert.equal(await practisedText(page), '学习大');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
