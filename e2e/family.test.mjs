// Two children on one device, no account: each has their own quiz mistakes, written
// dictation, mistake book and report; the badge names whose turn it is on every tab; the
// child form refuses bad names with their messages; removing the current child (after the
// parent check) hands the device back to the other with their records whole.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { drawIn, medians, writeIn } from './grid-writing.mjs';
import { answerParentGate, openApp } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';

// The quiz grades in a 300 box: x scaled by 300/1024, y down from the data's top at 900.
const K = 300 / 1024;

/** Draws a stroke median of the quiz's character in the home tab's writer. */
async function quizStroke(page, median) {
  const box = await page.getByTestId('writer-view').boundingBox();
  const k = box.width / 300;
  const points = median.map(([x, y]) => [box.x + x * K * k, box.y + (900 - y) * K * k]);
  await page.mouse.move(...points[0]);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(...p, { steps: 4 });
  await page.mouse.up();
}

const tab = (page, name) => page.getByText(name, { exact: true }).first().click();
const visibleBadge = (page) => page.locator('[data-testid="child-badge"]:visible');

// Tabs left stay in the page under the one shown: the badge shown is the one a press reaches.
const badgeOnTop = (page) =>
  page.evaluate(() => {
    for (const badge of document.querySelectorAll('[data-testid="child-badge"]')) {
      const r = badge.getBoundingClientRect();
      if (!r.width) continue;
      if (badge.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)))
        return { text: badge.innerText.replace(/\s+/g, ''), x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return null;
  });

async function badgeName(page) {
  await page.waitForFunction(() => document.querySelector('[data-testid="child-badge"]'));
  for (let i = 0; i < 50; i++) {
    const badge = await badgeOnTop(page);
    if (badge) return badge.text;
    await page.waitForTimeout(100);
  }
  return null;
}

async function pressBadge(page) {
  assert.ok(await badgeName(page));
  const { x, y } = await badgeOnTop(page);
  await page.mouse.click(x, y);
}

const mistakesReported = (page) =>
  page.evaluate(
    () => (globalThis.__analyticsStandIn?.calls ?? []).filter((c) => c.args[0] === 'quiz_mistake').length,
  );

/** The quiz on `character` (read `pinyin`), its second stroke drawn backwards where the first is due. */
async function quizMistake(page, character, pinyin) {
  await tab(page, '首页');
  await page.getByTestId('search-input').fill(character);
  await page.getByText(pinyin, { exact: true }).first().waitFor();
  await page.getByTestId('canvas-tab-quiz').click();
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="writer-view"]');
    return view?.querySelector('path[fill="#ccc"]') && !view.querySelector('[clip-path], path[fill="#555"]');
  });
  const before = await mistakesReported(page);
  await quizStroke(page, [...medians(character)[1]].reverse());
  await page.waitForFunction(
    (n) =>
      (globalThis.__analyticsStandIn?.calls ?? []).filter((c) => c.args[0] === 'quiz_mistake').length > n,
    before,
  );
  await page.getByText('第 1 画 — ✘').waitFor();
}

async function bookChars(page) {
  await tab(page, '我的');
  await page.getByTestId('mistake-book-link').click();
  await page.getByTestId('mistake-book').waitFor();
  await page.getByText(/^共 \d+ 个字/).waitFor();
  const chars = await page
    .locator('[data-testid^="mistake-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => n.getAttribute('data-testid').slice('mistake-'.length))
        .filter((c) => [...c].length === 1),
    );
  await page.goBack();
  return chars.sort();
}

async function reportLines(page) {
  await tab(page, '我的');
  await page.getByTestId('report-link').click();
  await page.getByTestId('report-practised').waitFor();
  const lines = await Promise.all(
    ['report-practised', 'report-mistakes', 'report-dictation'].map((id) => page.getByTestId(id).innerText()),
  );
  await page.goBack();
  return lines;
}

async function switchTo(page, name) {
  await tab(page, '我的');
  await page.getByLabel(`换成${name}`).click();
  await page.getByTestId('child-switched').getByText(`现在是${name}在用`).waitFor();
}

/** The child form filled and saved; resolves with the message shown, or null once back on the profile. */
async function saveChild(page, { name, term, avatar }) {
  await page.getByTestId('child-name').fill(name);
  if (term) await page.getByTestId(`child-term-${term}`).click();
  if (avatar !== undefined) await page.getByTestId('child-avatar').fill(avatar);
  await page.getByTestId('child-save').click();
  const problem = page.getByTestId('child-form-problem');
  const back = page.getByTestId('children-section').locator(':visible').first();
  await Promise.race([problem.waitFor(), page.getByTestId('child-form').waitFor({ state: 'detached' })]);
  if (await problem.count()) return problem.innerText();
  await back.waitFor();
  return null;
}

/** The term the lesson picker opens on, opened from the home tab in this run; `look` taps another. */
async function pickerTerm(page, look) {
  await tab(page, '首页');
  await page.getByTestId('lesson-picker-open').click();
  await page.getByTestId('lesson-picker').waitFor();
  const term = await page
    .locator('[data-testid^="term-"][aria-selected="true"]')
    .first()
    .getAttribute('data-testid');
  if (look) await page.getByTestId(look).click();
  await page.goBack();
  await page.getByTestId('lesson-picker').waitFor({ state: 'detached' });
  return term;
}

describe('two children on one device', () => {
  it('keep their own records, see whose turn it is, and one is removed without touching the other', async () => {
    const app = await openApp('/profile', { waitFor: '孩子' });
    const { page } = app;
    try {
      await page.addInitScript(installSpeechDouble, { ms: 100 });
      await page.reload();
      // One child, unnamed: listed, and no badge anywhere.
      await page.getByTestId('children-section').waitFor();
      assert.equal(await visibleBadge(page).count(), 0);

      // The first child named; still one child, still no badge.
      await page.getByTestId('child-edit-1').click();
      assert.equal(await saveChild(page, { name: '小明', term: '2a' }), null);
      assert.equal(await visibleBadge(page).count(), 0);

      // A second child, after the form refused bad names with their messages, cutting nothing.
      await page.getByTestId('child-add').click();
      for (const [name, message] of [
        ['', '请填写孩子的名字'],
        ['   ', '请填写孩子的名字'],
        ['思'.repeat(50), '名字最多 20 个字'],
        ['😀😀', '名字里要有汉字或字母'],
      ]) {
        assert.equal(await saveChild(page, { name, term: '3b' }), message, JSON.stringify(name));
        assert.equal(await page.getByTestId('child-name').inputValue(), name, 'kept as typed');
      }
      assert.equal(await saveChild(page, { name: '思思', avatar: '😀' }), '头像请用一个汉字或字母');
      assert.equal(await saveChild(page, { name: '思思', avatar: '' }), null);
      assert.equal(await badgeName(page), '小小明');

      // 小明 (current): a quiz mistake on 家 and a written dictation of 大人 with 人 wrong.
      await quizMistake(page, '家', 'jiā');
      assert.equal(await badgeName(page), '小小明');
      await tab(page, '听写');
      assert.equal(await badgeName(page), '小小明');
      await page.getByPlaceholder(/输入词语/).fill('大人');
      await page.getByText('默写（在屏幕上写）').click();
      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('written-cell-0').waitFor();
      await writeIn(page, 'written-cell-0', '大');
      await drawIn(page, 'written-cell-1', medians('人')[1]);
      await writeIn(page, 'written-cell-1', '人');
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '0 / 1');

      const first = { book: await bookChars(page), report: await reportLines(page) };
      assert.deepEqual(first.book, ['人', '家']);
      assert.equal(first.report[2], '共 1 次，写对 0/1 个词（0%）');
      assert.equal(await pickerTerm(page, 'term-4a'), 'term-2a');
      // The term last looked at, while the same child has the device.
      assert.equal(await pickerTerm(page), 'term-4a');

      // 思思: nothing of 小明's, then a mistake of their own on 山.
      await switchTo(page, '思思');
      await tab(page, '首页');
      assert.equal(await badgeName(page), '思思思');
      assert.deepEqual(await bookChars(page), []);
      const empty = await reportLines(page);
      assert.deepEqual(empty.slice(0, 2), ['0', '0']);
      assert.notEqual(empty[2], first.report[2]);
      assert.equal(await pickerTerm(page), 'term-3b');
      await quizMistake(page, '山', 'shān');
      assert.deepEqual(await bookChars(page), ['山']);
      await page.goto(`${app.baseUrl}/review`);
      assert.equal(await badgeName(page), '思思思');

      // Back to 小明: the book and the report as they were.
      await switchTo(page, '小明');
      await tab(page, '首页');
      assert.equal(await badgeName(page), '小小明');
      assert.deepEqual(await bookChars(page), first.book);
      assert.deepEqual(await reportLines(page), first.report);
      await tab(page, '听写');
      assert.equal(await badgeName(page), '小小明');
      await page.goto(`${app.baseUrl}/review`);
      assert.equal(await badgeName(page), '小小明');

      // 思思 removed while current: asked whose records go, then the parent check.
      await switchTo(page, '思思');
      await page.getByLabel('修改思思').click();
      await page.getByTestId('child-delete').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(/思思在这台设备上的练习记录/).waitFor();
      await dialog.getByText('删除', { exact: true }).click();
      await answerParentGate(page, { wrongFirst: true });
      await page.getByTestId('child-form').waitFor({ state: 'detached' });
      await page.getByTestId('children-section').getByText('小明').first().waitFor();
      assert.equal(await page.getByLabel('换成思思').count(), 0);
      assert.equal(await visibleBadge(page).count(), 0);
      assert.deepEqual(await bookChars(page), first.book);
      assert.deepEqual(await reportLines(page), first.report);

      // And so after a restart.
      await page.reload();
      assert.deepEqual(await bookChars(page), first.book);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('the badge of whose turn it is', () => {
  it('at 320×568 opens the profile with the 孩子 section in view, the profile first visited or scrolled away', async () => {
    const viewport = { width: 320, height: 568 };
    const app = await openApp('/', { viewport });
    const { page } = app;
    try {
      await page.evaluate(() => {
        const child = (id, name, term, created) => ({ id, name, term, avatar: '', created });
        localStorage.setItem(
          'quendle_children_v1',
          JSON.stringify({ 1: child('1', '王小明', '2a', 1), k2: child('k2', '李思思', '3b', 2) }),
        );
      });
      await page.reload();
      const inView = async () => {
        const row = await page.getByTestId('child-k2').boundingBox();
        const bar = await page.getByRole('tab', { name: '我的' }).first().boundingBox();
        return row !== null && row.y >= 0 && row.y + row.height <= (bar?.y ?? viewport.height);
      };
      for (const from of ['首页', '听写']) {
        await tab(page, from);
        assert.equal(await badgeName(page), '王王小明');
        await pressBadge(page);
        await page.getByTestId('child-k2').waitFor();
        assert.ok(await inView(), `from ${from}: the section is in view`);
        // Scrolled back to the top before the next tap.
        await page.mouse.move(160, 200);
        await page.mouse.wheel(0, -2000);
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
