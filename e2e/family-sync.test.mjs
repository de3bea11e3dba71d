// A family on two devices of one account, against a real account server this file starts:
// the parent names the first child and adds a second on the phone, each child makes mistakes
// of their own; a second device signs in and lists both children, each with their own
// mistake book and dictation results; a child removed on the phone leaves the second device.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forwardedAccountServer } from './forwarded-server.mjs';
import { answerParentGate } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';
import { firstStrokeBackwards } from './quiz-strokes.mjs';

const PASSWORD = 'Pw-family-4417';
// The account server this file starts; a device is a browser context opened through it.
let accounts;
const open = (path, options) => accounts.open(path, options);

async function until(check, ms = 45_000) {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((done) => setTimeout(done, 500));
  }
}

async function registerOnProfile(page, name) {
  await page.getByRole('tab', { name: '注册', exact: true }).click();
  await page.getByPlaceholder('用户名', { exact: true }).fill(name);
  await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('确认密码').fill(PASSWORD);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByText(/^上次同步 /).waitFor();
}

async function signIn(page, name) {
  await page.getByRole('tab', { name: '登录', exact: true }).click();
  await page.getByPlaceholder('用户名', { exact: true }).fill(name);
  await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

// The child form from the profile's 孩子 section: a new child, or the one behind `editId`.
async function saveChild(page, { name, term, editId = null }) {
  await page.getByTestId(editId ? `child-edit-${editId}` : 'child-add').click();
  await page.getByTestId('child-name').fill(name);
  await page.getByTestId(`child-term-${term}`).click();
  await page.getByTestId('child-save').click();
  await page.getByTestId('children-section').getByText(name, { exact: true }).waitFor();
}

const children = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quendle_children_v1') ?? '{}'));

async function becomes(page, name) {
  await page.getByLabel(`换成${name}`, { exact: true }).click();
  await page.getByLabel(`${name}，正在用`, { exact: true }).waitFor();
}

// Wrong strokes on the practice tab's quiz: `char`'s first stroke drawn backwards, until the
// stored records under `key` (the current child's copy) count `count` of them.
async function quizMistakes(page, char, count, key) {
  await page.getByTestId('search-input').fill(char);
  await page.getByTestId('history-row').getByText(char, { exact: true }).waitFor();
  await page.getByTestId('canvas-tab-quiz').click();
  await page.waitForTimeout(900);
  for (let n = 0; n < count; n++) {
    await firstStrokeBackwards(page, char);
    await page.waitForTimeout(300);
  }
  await page.waitForFunction(
    ([where, c, want]) => JSON.parse(localStorage.getItem(where) ?? '{}')?.[c]?.['1'] === want,
    [key, char, count],
  );
}

// A written dictation of one word, given up ("不会写").
async function writeGivenUp(page, word) {
  await page.getByRole('tab', { name: /听写/ }).click();
  await page.getByPlaceholder('输入词语，用逗号、顿号、分号、空格或换行分隔').fill(word);
  await page.getByText('默写（在屏幕上写）').click();
  await page.getByText('▶ 开始默写').click();
  await page.getByText('第 1 / 1 个词').waitFor();
  await page.getByText('不会写', { exact: true }).click();
  await page.getByText('下一个 ›').click();
  await page.getByTestId('result-card').waitFor();
  await page.getByText('完成', { exact: true }).click();
}

// The characters of the current child's mistake book, as shown.
async function bookShown(page) {
  await page.goto(new URL('/mistakes', page.url()).href);
  await page.getByTestId('mistake-book').waitFor();
  await page.waitForTimeout(300);
  const ids = await page
    .locator('[data-testid^="mistake-"][data-testid$="-review"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  return ids.map((id) => id.slice('mistake-'.length, -'-review'.length)).sort();
}

async function writtenScores(page) {
  await page.goto(new URL('/dictation', page.url()).href);
  await page.getByText('默写（在屏幕上写）').click();
  await page.waitForTimeout(300);
  const list = page.getByTestId('written-results');
  if (!(await list.count())) return [];
  const rows = await list.getByRole('button').allInnerTexts();
  return rows.map((row) => /\d+ \/ \d+/.exec(row)?.[0]).sort();
}

describe('a family on two devices of one account', () => {
  before(async () => {
    accounts = await forwardedAccountServer();
  });

  after(async () => {
    await accounts?.stop();
  });

  it('a signed-in second device shows both children and their records after sync', async () => {
    const name = `family_${Date.now() % 100000}`;
    const phone = await open('/profile', { waitFor: '我的' });
    const { page } = phone;
    await page.addInitScript(installSpeechDouble, { ms: 50 });
    await registerOnProfile(page, name);
    await saveChild(page, { name: '小明', term: '1b', editId: '1' });
    await saveChild(page, { name: '小红', term: '2a' });
    const second = Object.values(await children(page)).find((c) => c.name === '小红').id;

    // 小明 (the first child, current) goes wrong at 家; 小红 at 大, and gives up 书 in a dictation.
    await page.goto(phone.baseUrl + '/');
    await quizMistakes(page, '家', 2, 'cache:errors');
    await page.goto(phone.baseUrl + '/profile');
    await becomes(page, '小红');
    await page.goto(phone.baseUrl + '/');
    await quizMistakes(page, '大', 1, `cache:errors@${second}`);
    await writeGivenUp(page, '书');
    assert.deepEqual(await bookShown(page), ['书', '大']);
    // A round on opening the profile sends what is left.
    await page.goto(phone.baseUrl + '/profile');
    await page.getByText(/^上次同步 /).waitFor();

    const tablet = await open('/profile', { waitFor: '我的' });
    const other = tablet.page;
    await signIn(other, name);
    await until(async () => {
      await other.goto(tablet.baseUrl + '/profile');
      await other.getByTestId('children-section').waitFor();
      return (await other.getByLabel('换成小红', { exact: true }).count()) === 1;
    });
    await other.getByLabel('小明，正在用', { exact: true }).waitFor();
    assert.deepEqual(Object.keys(await children(other)).sort(), ['1', second].sort());
    await until(async () => (await bookShown(other)).length > 0);
    assert.deepEqual(await bookShown(other), ['家']);
    assert.deepEqual(await writtenScores(other), []);

    await other.goto(tablet.baseUrl + '/profile');
    await becomes(other, '小红');
    assert.deepEqual(await bookShown(other), ['书', '大']);
    assert.deepEqual(await writtenScores(other), ['0 / 1']);
    assert.deepEqual(
      await other.evaluate((key) => JSON.parse(localStorage.getItem(key)), `cache:errors@${second}`),
      { 大: { 1: 1 } },
    );

    // 小红 removed on the phone (the parent's call): the tablet, where she is current, lists
    // 小明 alone and shows his records.
    await page.goto(phone.baseUrl + '/profile');
    await page.getByTestId(`child-edit-${second}`).click();
    await page.getByTestId('child-delete').click();
    await page.getByTestId('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await answerParentGate(page);
    await page.getByTestId('children-section').waitFor();
    await until(async () => (await page.getByLabel(/小红/).count()) === 0, 10_000);
    await page.getByText(/^上次同步 /).waitFor();
    await until(async () => {
      await other.goto(tablet.baseUrl + '/profile');
      await other.getByTestId('children-section').waitFor();
      await other.waitForTimeout(500);
      return (await other.getByTestId('children-section').getByText('小红', { exact: true }).count()) === 0;
    });
    await other.getByLabel('小明，正在用', { exact: true }).waitFor();
    assert.deepEqual(await bookShown(other), ['家']);
    assert.deepEqual(phone.errors, []);
    assert.deepEqual(tablet.errors, []);
  });
});
