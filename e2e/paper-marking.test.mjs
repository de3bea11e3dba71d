// 批改: a read-aloud dictation written on paper, marked by the parent; the marked characters
// in the mistake book, the run and the book's new characters in the report's week; and the
// parent check in front of the grading settings.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answerParentGate, openApp } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';

/**
 * Both dictation suites below find the word field by this text, so it has to follow the wording
 * the page shows.
 */
const PLACEHOLDER = '输入词语，用逗号、顿号、分号、空格或换行分隔';

/**
 * Clicks one pixel in from the slider's left edge, at half its height, instead of setting a value,
 * so the page handles it like a real pointer. The slider must be on screen first: an element that
 * is not visible has no bounding box, and reading its height would throw.
 */
async function setSliderToMinimum(page, testId) {
  const slider = page.getByTestId(testId);
  const box = await slider.boundingBox();
  await slider.click({ position: { x: 1, y: box.height / 2 } });
}

/**
 * Parses inside the page and returns the plain value. A key that was never written comes back as
 * null, which is what the tests below compare with to show that nothing was saved.
 */
async function stored(page, key) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

// The four tests share one app and build on each other in order: the run read aloud in the first
// is marked in the second, marked again in the third and counted in the report by the fourth. None
// of them can run alone.
describe('paper dictation marked by the parent', () => {
  let app;
  before(async () => {
    app = await openApp('/dictation', { waitFor: '📄 词语输入' });
    await app.context.route('**/app/version*', (route) => route.abort());
    // An init script takes effect only in documents loaded after it is added, so the speech double
    // is not in the page until the reload on the next line. The route above is likewise set before
    // that reload.
    await app.context.addInitScript(installSpeechDouble, { ms: 200 });
    await app.page.reload();
    await app.page.getByText('📄 词语输入', { exact: true }).waitFor();
  });
  after(async () => {
    // If opening the app failed, app is still undefined here; the optional call keeps that first
    // error from being buried under a second one.
    await app?.close();
  });

  it('offers 批改 only once the run was read to its end, and lists its words', async () => {
    const { page } = app;
    await page.getByPlaceholder(PLACEHOLDER).fill('苹果，西瓜、香蕉');
    await page.getByText('3 个词', { exact: true }).waitFor();
    await page.getByTestId('dictation-settings-toggle').click();
    // Both sliders go to their lowest value to shorten the reading, which has to reach its real
    // end before 批改 is offered.
    await setSliderToMinimum(page, 'dictation-repeats');
    await setSliderToMinimum(page, 'dictation-spc');
    assert.equal(await page.getByTestId('dictation-mark').count(), 0, 'no 批改 before a run');
    await page.getByText('▶ 开始', { exact: true }).click();
    // A run stopped part-way is not one to mark.
    await page.getByText('■ 停止', { exact: true }).click();
    // Waiting for the notice comes before the count below, because count() does not wait: taken
    // too early it would say nothing about the state after the stop. first() picks one match,
    // since waiting on a locator that matches several elements is an error.
    await page.getByText('朗读已停止').first().waitFor();
    assert.equal(await page.getByTestId('dictation-mark').count(), 0, 'no 批改 after a stop');
    await page.getByText('▶ 开始', { exact: true }).click();
    await page.getByTestId('dictation-log').getByText('🎉 全部词语朗读完成！').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '批改', exact: true }).click();
    await page.getByTestId('paper-marking').waitFor();
    // Each row reads as its number, its characters one to a line, then the whole-word button. The
    // numbers shown start at 1 while the test ids start at 0, so paper-char-1-1 in the next test
    // is 瓜, the second character of word 2.
    assert.deepEqual(await page.locator('[data-testid^="paper-word-"]').allInnerTexts(), [
      '1\n苹\n果\n整词错',
      '2\n西\n瓜\n整词错',
      '3\n香\n蕉\n整词错',
    ]);
  });

  it('puts the characters marked wrong into 错字本 as 纸上听写, and a tap again takes a mark back', async () => {
    const { page } = app;
    // 瓜 alone in 西瓜; 香蕉 as a whole word; 苹 marked and taken back.
    await page.getByTestId('paper-char-1-1').click();
    await page.getByTestId('paper-whole-2').click();
    await page.getByTestId('paper-char-0-0').click();
    // All three words carry a mark at this point, so none is right. Taking 苹 back leaves 苹果
    // without a mark and the preview rises to 1/3.
    await page.getByTestId('paper-preview').getByText('写对 0/3 个词').waitFor();
    await page.getByTestId('paper-char-0-0').click();
    await page.getByTestId('paper-preview').getByText('写对 1/3 个词').waitFor();
    // The size is in CSS pixels, and 44 each way is the common minimum for a target that a finger
    // can hit reliably.
    const box = await page.getByTestId('paper-char-1-1').boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `a character is ${box.width} × ${box.height}`);
    await page.getByTestId('paper-save').click();
    const result = page.getByTestId('paper-result');
    await result.getByText('写对 1/3 个词').waitFor();
    // The characters come in the order of the words, not of the taps, and 香蕉 marked as a whole is
    // recorded as its two characters.
    await result.getByText('已记入错字本：瓜 香 蕉').waitFor();

    await page.getByTestId('paper-open-book').click();
    for (const c of '瓜香蕉') {
      await page.getByTestId(`mistake-${c}`).waitFor();
      assert.equal(await page.getByTestId(`mistake-${c}-source`).innerText(), '纸上听写');
    }
    // 西 matters most here: its word was wrong, yet only the marked 瓜 may enter the book. The rows
    // that should exist were waited for above, so the list is already drawn when these zero counts
    // are taken.
    for (const c of '苹果西')
      assert.equal(await page.getByTestId(`mistake-${c}`).count(), 0, `${c} not marked`);
    const book = await stored(page, 'quendle_review_book_v1');
    const today = new Date().toDateString();
    // Only the calendar day of the newest date is compared, as the test does not know the exact
    // moment of saving.
    for (const c of '瓜香蕉') assert.equal(new Date(book.entries[c].dates.at(-1)).toDateString(), today);
  });

  it('marks the same run again in place of the first marking, each miss counted once', async () => {
    const { page } = app;
    await page.goBack();
    // The second step back has to reach the screen that offers 批改 for the finished run; no new
    // reading is started.
    await page.goBack();
    await page.getByRole('button', { name: '批改', exact: true }).click();
    await page.getByTestId('paper-marking').waitFor();
    // The same marks are tapped afresh, which fits the expected 1/3 only if the marking opens
    // blank. Were the earlier marks still set, these taps would take them back and the result
    // would be 3/3.
    await page.getByTestId('paper-char-1-1').click();
    await page.getByTestId('paper-whole-2').click();
    await page.getByTestId('paper-save').click();
    await page.getByTestId('paper-result').getByText('写对 1/3 个词').waitFor();
    const results = await stored(page, 'quendle_paper_results_v1');
    assert.equal(results.length, 1, 'one result for the run');
    const book = await stored(page, 'quendle_review_book_v1');
    // A second marking that added to the first would leave two dates for each character here.
    for (const c of '瓜香蕉') assert.equal(book.entries[c].dates.length, 1, `${c} counted once`);
  });

  it('shows the run in the report and counts it in the week', async () => {
    const { page, baseUrl } = app;
    await page.goto(`${baseUrl}/report`);
    const week = page.getByTestId('report-week');
    await week.waitFor();
    assert.equal(await page.getByTestId('report-week-words-now').innerText(), '3');
    // One word right of three, 33.3%, is shown as a whole percentage. The next figure counts
    // missed characters, 瓜, 香 and 蕉, and not the two wrong words.
    assert.equal(await page.getByTestId('report-week-score-now').innerText(), '33%');
    assert.equal(await page.getByTestId('report-week-missed-now').innerText(), '3');
    assert.equal(await page.getByTestId('report-week-words-before').innerText(), '0');
    const run = page.getByTestId('report-paper-run');
    assert.equal(await run.count(), 1);
    // The pattern lets line breaks fall between the score and the list. The run names whole words,
    // so 西瓜 appears in full although only 瓜 was marked.
    assert.match(await run.innerText(), /1\/3[\s\S]*错：西瓜、香蕉/);
    assert.deepEqual(app.errors, []);
  });
});

describe('paper dictation in a family of two', () => {
  it("puts the marks into the current child's book and week only", async () => {
    const app = await openApp('/dictation', { waitFor: '📄 词语输入' });
    try {
      const { page, baseUrl } = app;
      await app.context.route('**/app/version*', (route) => route.abort());
      await app.context.addInitScript(installSpeechDouble, { ms: 200 });
      // Two children, the second current, as the profile leaves them.
      await page.evaluate(() => {
        localStorage.setItem(
          'quendle_children_v1',
          JSON.stringify({
            1: { id: '1', name: '哥哥', term: '3a', avatar: '', created: 1 },
            k2: { id: 'k2', name: '妹妹', term: '1a', avatar: '', created: 2 },
          }),
        );
        // The id is stored as bare text, not as JSON, unlike the list of children above; the
        // stored() helper could not parse it.
        localStorage.setItem('quendle_current_child_v1', 'k2');
      });
      // One reload brings in both the seeded children and the speech double, so it has to follow
      // both.
      await page.reload();
      await page.getByText('📄 词语输入', { exact: true }).waitFor();
      await page.getByPlaceholder(PLACEHOLDER).fill('西瓜');
      await page.getByText('1 个词', { exact: true }).waitFor();
      await page.getByTestId('dictation-settings-toggle').click();
      await setSliderToMinimum(page, 'dictation-repeats');
      await setSliderToMinimum(page, 'dictation-spc');
      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByTestId('dictation-log').getByText('🎉 全部词语朗读完成！').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: '批改', exact: true }).click();
      await page.getByTestId('paper-char-0-1').click();
      await page.getByTestId('paper-save').click();
      await page.getByTestId('paper-result').getByText('已记入错字本：瓜').waitFor();

      // The current child's records sit under the usual key with @ and the child's id added, while
      // 哥哥, whose id is 1, has the key without a suffix. Checking both shows that the marks went
      // to one child and not to both.
      assert.deepEqual(Object.keys((await stored(page, 'quendle_review_book_v1@k2')).entries), ['瓜']);
      assert.equal(await stored(page, 'quendle_review_book_v1'), null, "nothing in 哥哥's book");
      assert.equal((await stored(page, 'quendle_paper_results_v1@k2')).length, 1);
      assert.equal(await stored(page, 'quendle_paper_results_v1'), null);

      await page.goto(`${baseUrl}/report`);
      await page.getByTestId('report-week').waitFor();
      assert.equal(await page.getByTestId('report-week-words-now').innerText(), '1');
      assert.equal(await page.getByTestId('report-week-missed-now').innerText(), '1');

      // 哥哥's week has none of it.
      await page.goto(`${baseUrl}/profile`);
      await page.getByLabel('换成哥哥').click();
      // The switch is confirmed on screen before the next page load, so that leaving the profile
      // cannot cut it short.
      await page.getByTestId('child-switched').getByText('现在是哥哥在用').waitFor();
      await page.goto(`${baseUrl}/report`);
      await page.getByTestId('report-week').waitFor();
      assert.equal(await page.getByTestId('report-week-words-now').innerText(), '0');
      assert.equal(await page.getByTestId('report-week-missed-now').innerText(), '0');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('the parent check', () => {
  it('keeps the grading settings as they were on a wrong answer or a cancel, and changes them once answered', async () => {
    const app = await openApp('/dictation', { waitFor: '只听写' });
    try {
      const { page } = app;
      await page.getByText('默写（在屏幕上写）', { exact: true }).click();
      await page.getByText('⚙️ 家长设置', { exact: true }).click();
      const panel = page.getByTestId('writing-settings');
      // A locator is looked up anew at each use, so this one serves both for the cancelled attempt
      // and for the one that succeeds.
      const strict = panel.getByRole('button', { name: '严格', exact: true });

      await strict.click();
      const gate = page.getByTestId('parent-gate');
      await gate.waitFor();
      const question = await gate.getByTestId('parent-gate-question').innerText();
      const [a, b] = question.match(/\d+/g).map(Number);
      // The product of the two numbers plus one is the wrong answer: 6 and 7 would give 43.
      await gate.getByTestId('parent-gate-input').fill(String(a * b + 1));
      await gate.getByTestId('parent-gate-ok').click();
      await gate.getByTestId('parent-gate-wrong').waitFor();
      await gate.getByTestId('parent-gate-cancel').click();
      await gate.waitFor({ state: 'hidden' });
      // A write that should not happen cannot be waited for, so a short pause gives a late one
      // time to show before the key is checked.
      await page.waitForTimeout(300);
      assert.equal(await stored(page, 'quendle_writing_settings_v1'), null, 'nothing was written');

      await strict.click();
      await answerParentGate(page, { wrongFirst: true });
      // Polls the stored value, since the write may come a moment after the gate closes. The
      // fallback '{}' keeps the check from throwing while the key does not exist yet.
      await page.waitForFunction(
        () => JSON.parse(localStorage.getItem('quendle_writing_settings_v1') ?? '{}').leniency === 'strict',
      );
      // Answered once: the next change on this screen goes through without a question.
      await panel.getByRole('button', { name: '错 2 次后', exact: true }).click();
      await page.waitForFunction(
        () => JSON.parse(localStorage.getItem('quendle_writing_settings_v1') ?? '{}').hintAfter === 2,
      );
      // The new setting is already stored at this point, so a count of zero means the change went
      // through without the gate, not that the gate was still to open.
      assert.equal(await page.getByTestId('parent-gate').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
