// Choosing by textbook lesson and 我的字表 in the browser: a lesson into the search field, a
// unit into the written dictation and written through, a corrected lesson and a list of one's
// own following the account to a second device and to no other user, and what a list with
// letters, punctuation, spaces and emoji keeps.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { openWritten, writeIn } from './grid-writing.mjs';
import { forwardedAccountServer } from './forwarded-server.mjs';
import { openApp } from './harness.mjs';

/**
 * ES modules have no built-in `require`; this one serves `require.resolve`, which finds a data
 * file inside the installed package wherever that package lives.
 */
const require = createRequire(import.meta.url);
/**
 * Gives one character's strokes as SVG path strings in writing order, read straight from the
 * package, so a test can compare them literally with the `d` attributes drawn in the page.
 */
const strokes = (ch) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8')).strokes;

// The characters as src/textbook prints them (2024 修订版): the test reads the book's own table.
const TERM_2A_FIRST = { id: 'lesson-2a-阅读1', characters: '两条哪宽那短孩成' };
/**
 * Sixteen characters, the joined text of the unit's four lessons; the dictation test derives its
 * stored list, its number of words and its score from this string.
 */
const UNIT_1A_FIRST = '一二三上口耳目手日火田禾六七八十';

/**
 * `opener` is the test id of the button on the calling screen, so the search field and the written
 * dictation share this helper. It returns once the picker is attached and visible, and the caller
 * can press a term at once.
 */
async function pickerFrom(page, opener) {
  await page.getByTestId(opener).click();
  await page.getByTestId('lesson-picker').waitFor();
}

describe('lesson picker', () => {
  it('puts a lesson of 二年级上册 into the search field and the writer draws its first character', async () => {
    const app = await openApp('/', { viewport: { width: 320, height: 568 } });
    const { page } = app;
    try {
      await pickerFrom(page, 'lesson-picker-open');
      await page.getByTestId('term-2a').click();
      // This wait has to come before the check below: `count()` returns immediately, so on a term
      // not yet drawn it would give 0 and prove nothing.
      await page.getByText('二年级上册 · 2024 修订版').waitFor();
      // The revised edition carries no note about an earlier one.
      assert.equal(await page.getByTestId('edition-note').count(), 0);
      await page.getByTestId(TERM_2A_FIRST.id).click();
      await page.getByTestId('picker-summary').getByText('已选 1 项，共 8 个字').waitFor();
      await page.getByTestId('picker-confirm').click();

      await page.getByTestId('search-input').waitFor();
      // The wanted text goes in as an argument because the function runs in the page and cannot
      // see variables of this test. It polls, since the field may appear before its value is
      // filled in.
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="search-input"]')?.value === want,
        TERM_2A_FIRST.characters,
      );
      // Spreading splits by code point, so a character outside the basic plane would stay whole;
      // here it gives 两.
      const first = [...TERM_2A_FIRST.characters][0];
      await page.waitForFunction(
        (d) =>
          [...document.querySelectorAll('[data-testid="writer-view"] path')].some(
            (p) => p.getAttribute('d') === d,
          ),
        strokes(first)[0],
      );
      // One history entry, the lesson's characters, its first one highlighted.
      assert.equal(await page.getByTestId('history-row').count(), 1);
      assert.equal(await page.getByTestId('history-tile-current').innerText(), first);

      // An earlier-edition term says so in one line.
      await pickerFrom(page, 'lesson-picker-open');
      // The opposite case to 2a above: this term does carry the note, so its absence there is not
      // simply a note that is missing everywhere.
      await page.getByTestId('term-3a').click();
      assert.equal(
        await page.getByTestId('edition-note').innerText(),
        '本册字表为 2019 统编版，部分课次可能与新版教材不同，可在“我的字表”里修改',
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('takes a whole unit into the written dictation, one character a word, written through', async () => {
    // The dictation starts with a list of its own, 苹果. Had the unit been appended instead of
    // replacing it, the 共 16 个词 awaited below would not appear.
    const app = await openWritten('苹果');
    const { page } = app;
    try {
      await pickerFrom(page, 'written-from-book');
      await page.getByTestId('term-1a').click();
      // Units are numbered from zero in the test ids, so this is the first unit; one press selects
      // its four lessons together.
      await page.getByTestId('unit-1a-0').click();
      await page.getByTestId('picker-summary').getByText('已选 4 项，共 16 个字').waitFor();
      await page.getByTestId('picker-confirm').click();
      await page.getByText('共 16 个词').waitFor();
      // The reading dictation has the same list.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('quendle_dictation_input_v1')),
        [...UNIT_1A_FIRST].join('、'),
      );

      await page.getByText('▶ 开始默写').click();
      const chars = [...UNIT_1A_FIRST];
      // `i` counts from zero and the screen from one: the first round waits for 第 1 / 16 个词. The
      // cell keeps the same test id from word to word, so waiting for the progress text first
      // keeps the strokes from landing in the previous word's cell.
      for (const [i, ch] of chars.entries()) {
        await page.getByText(`第 ${i + 1} / ${chars.length} 个词`).waitFor();
        await page.getByTestId('written-cell-0').waitFor();
        await writeIn(page, 'written-cell-0', ch);
      }
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '16 / 16');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a corrected lesson is shown and used instead of the book, marked, until turned back', async () => {
    const app = await openApp('/', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await pickerFrom(page, 'lesson-picker-open');
      await page.getByTestId('term-2a').click();
      // The lesson's id is also the prefix for the parts of its row: `-edit`, `-editor-field`,
      // `-editor-save`, `-editor-result`, `-chars`, `-result` and `-revert`.
      const row = TERM_2A_FIRST.id;
      await page.getByTestId(`${row}-edit`).click();
      // Nothing practisable: refused, the book's characters stay.
      await page.getByTestId(`${row}-editor-field`).fill('abc!');
      await page.getByTestId(`${row}-editor-save`).click();
      await page.getByTestId(`${row}-editor-result`).getByText('字表里没有可以练习的汉字').waitFor();
      // The editor is still open after the refusal, so no second press on edit is needed. The text
      // has a space inside and 长 added at the end: the space is dropped and nine characters remain
      // where the book has eight.
      await page.getByTestId(`${row}-editor-field`).fill('两条哪宽 那短孩成长');
      await page.getByTestId(`${row}-editor-save`).click();
      await page.getByTestId(`${row}-result`).getByText('已略去空格和换行').waitFor();
      assert.equal(await page.getByTestId(`${row}-chars`).innerText(), '两条哪宽那短孩成长');
      await page.getByText('已修改', { exact: true }).waitFor();

      await page.getByTestId(row).click();
      await page.getByTestId('picker-confirm').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="search-input"]')?.value === '两条哪宽那短孩成长',
      );

      // The picker is opened afresh, so the term must be chosen again; finding the revert button
      // there also shows that the correction outlasted the closed picker.
      await pickerFrom(page, 'lesson-picker-open');
      await page.getByTestId('term-2a').click();
      await page.getByTestId(`${row}-revert`).click();
      await page.waitForFunction(
        ({ id, want }) => document.querySelector(`[data-testid="${id}-chars"]`)?.textContent === want,
        { id: row, want: TERM_2A_FIRST.characters },
      );
      // Meaningful because the wait above has already seen the book's characters back in the row;
      // `count()` itself does not wait.
      assert.equal(await page.getByText('已修改', { exact: true }).count(), 0);
    } finally {
      await app.close();
    }
  });
});

describe('我的字表', () => {
  it('says what a typed list left out and why, refuses a bad name, and deletes only when asked', async () => {
    const app = await openApp('/profile', { viewport: { width: 320, height: 568 }, waitFor: '我的' });
    const { page } = app;
    try {
      await page.getByTestId('own-lists-link').click();
      await page.getByTestId('own-lists').waitFor();
      const name = page.getByTestId('own-create-name');
      const chars = page.getByTestId('own-create-chars');
      const save = page.getByTestId('own-create-save');
      const result = page.getByTestId('own-create-result');

      // Three spaces count as an empty name, and 201 characters is the shortest name over the
      // limit of 200. The messages differ, so the second round cannot be satisfied by the text
      // left from the first.
      for (const [typed, message] of [
        ['   ', '字表名称不能为空'],
        ['长'.repeat(201), '字表名称最多 200 个字'],
      ]) {
        await name.fill(typed);
        await chars.fill('春风');
        await save.click();
        await result.getByText(message).waitFor();
        assert.equal(await chars.inputValue(), '春风', 'what was typed stays');
      }

      await name.fill('第 3 周听写');
      // Traced through: 春, 风 and 吹 are kept, the second 春 is a repeat, and A b, 1 2, the two
      // punctuation marks, the emoji, the spaces and the line break are each reported by kind. The
      // thumbs-up is typed with a skin tone, a second code point; the substring check below
      // accepts the line with or without it.
      await chars.fill('春 Ab，风。\n吹😀👍🏽 春 12');
      await save.click();
      await result.getByText('已保存“第 3 周听写”，3 个字').waitFor();
      const lines = await result.innerText();
      for (const line of [
        '只能练习汉字，已略去字母：A b',
        '只能练习汉字，已略去数字：1 2',
        '已略去标点：， 。',
        '只能练习汉字，已略去表情符号：😀 👍',
        '已略去空格和换行',
        '重复的字只保留一个：春',
      ])
        assert.ok(lines.includes(line), `${line}\n in\n${lines}`);
      // The test id contains the list's name as typed, spaces included.
      const list = 'own-list-第 3 周听写';
      assert.equal(await page.getByTestId(`${list}-chars`).innerText(), '春风吹');

      // A failed edit says why and loses nothing saved.
      await page.getByTestId(`${list}-edit`).click();
      await page.getByTestId(`${list}-editor-field`).fill('🙂 abc');
      await page.getByTestId(`${list}-editor-save`).click();
      await page.getByTestId(`${list}-editor-result`).getByText('字表里没有可以练习的汉字').waitFor();
      // Reloading discards the page's state, so the characters read next come from what was saved
      // and not from the refused edit.
      await page.reload();
      await page.getByTestId(`${list}-chars`).waitFor();
      assert.equal(await page.getByTestId(`${list}-chars`).innerText(), '春风吹');

      // Deleting asks first; cancel keeps the list.
      await page.getByTestId(`${list}-delete`).click();
      // A locator is looked up anew at each use, so this one serves both the cancelled dialog and
      // the confirmed one.
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('删除字表', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      assert.equal(await page.getByTestId(list).count(), 1);
      await page.getByTestId(`${list}-delete`).click();
      await dialog.getByRole('button', { name: '删除', exact: true }).click();
      await page.getByText('还没有自己的字表').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('我的字表 follows the account', () => {
  // On a free port of its own, so that this file runs beside the account tests.
  let accounts;
  before(async () => {
    accounts = await forwardedAccountServer();
  });
  after(async () => {
    // `accounts` is still undefined if the start in `before` failed; the optional call keeps that
    // first error from being joined by a second one here.
    await accounts?.stop();
  });

  // A function, because `accounts` is set only when `before` runs, after this block has been read.
  const device = (path = '/profile') => accounts.open(path, { waitFor: '我的' });

  async function account(page, tab, name, password) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByPlaceholder('用户名', { exact: true }).fill(name);
    // `exact` matters: 密码 is also part of the placeholder 确认密码, and on the registration form a
    // loose match would find both fields and fail.
    await page.getByPlaceholder('密码', { exact: true }).fill(password);
    if (tab === '注册') await page.getByPlaceholder('确认密码').fill(password);
    await page.getByRole('button', { name: tab, exact: true }).click();
    // The time of the last sync marks the sign-in as finished and a sync as done, so callers may
    // navigate away afterwards.
    await page.getByText(/^上次同步 /).waitFor({ timeout: 20_000 });
  }

  /** What the screen of 我的字表 shows, after the sync rounds of a fresh start. */
  async function shown(page) {
    await page.goto(new URL('/own-lists', page.url()).href);
    await page.getByTestId('own-lists').waitFor();
    // `allInnerTexts` reads whatever is there without waiting, and an empty result is a valid
    // answer here, so there is no element to wait for; the pause gives the rows time to arrive.
    await page.waitForTimeout(300);
    // Prefix and suffix together pick the characters of each list and pass over its other parts,
    // such as the edit and delete buttons.
    const lists = await page.locator('[data-testid^="own-list-"][data-testid$="-chars"]').allInnerTexts();
    const overrides = await page.getByText('我们课本的字：', { exact: false }).allInnerTexts();
    return { lists, overrides };
  }

  // Checks first and looks at the clock after a failed check, so `check` runs at least once and a
  // slow one can overrun the limit. An error thrown inside `check` ends the wait at once instead
  // of being retried.
  async function until(check, timeout = 30_000) {
    const end = Date.now() + timeout;
    for (;;) {
      const value = await check();
      if (value) return value;
      if (Date.now() > end) assert.fail('condition not met in time');
      await new Promise((r) => setTimeout(r, 500));
    }
  }

  it('a list and a corrected lesson made on one device reach the second, and no other user', async () => {
    // The last five digits of the clock go into both user names, to keep them apart from those of
    // earlier runs.
    const stamp = Date.now() % 100000;
    const password = 'Pw-lessons-7391';
    const phone = await device();
    await account(phone.page, '注册', `lists_${stamp}`, password);

    await phone.page.goto(phone.baseUrl + '/own-lists');
    await phone.page.getByTestId('own-create-name').fill('第 3 周听写');
    await phone.page.getByTestId('own-create-chars').fill('春风吹');
    await phone.page.getByTestId('own-create-save').click();
    await phone.page.getByText('已保存“第 3 周听写”，3 个字').waitFor();

    await phone.page.goto(phone.baseUrl + '/lessons?for=practice');
    await phone.page.getByTestId('term-2a').click();
    await phone.page.getByTestId(`${TERM_2A_FIRST.id}-edit`).click();
    // The correction drops the final 成, leaving seven characters, so the tablet cannot pass by
    // showing the book's own eight.
    await phone.page.getByTestId(`${TERM_2A_FIRST.id}-editor-field`).fill('两条哪宽那短孩');
    await phone.page.getByTestId(`${TERM_2A_FIRST.id}-editor-save`).click();
    await phone.page.getByText('已修改', { exact: true }).waitFor();

    const tablet = await device();
    await account(tablet.page, '登录', `lists_${stamp}`, password);
    const want = { lists: ['春风吹'], overrides: ['我们课本的字：两条哪宽那短孩'] };
    // Each round loads the screen again through `shown`, giving the app a fresh start in which to
    // sync. The arrays are compared as joined text because `===` on arrays compares identity.
    await until(async () => {
      const got = await shown(tablet.page);
      return got.lists.join() === want.lists.join() && got.overrides.join() === want.overrides.join();
    });
    // In the tablet's picker the lesson reads corrected.
    await tablet.page.goto(tablet.baseUrl + '/lessons?for=practice');
    await tablet.page.getByTestId('term-2a').click();
    assert.equal(await tablet.page.getByTestId(`${TERM_2A_FIRST.id}-chars`).innerText(), '两条哪宽那短孩');
    await tablet.page.getByTestId('term-own').click();
    await tablet.page.getByTestId('own-choice-第 3 周听写').waitFor();

    // Another user, on two devices of their own: nothing of the first user's lists.
    const other = await device();
    await account(other.page, '注册', `other_${stamp}`, password);
    const otherTablet = await device();
    await account(otherTablet.page, '登录', `other_${stamp}`, password);
    // Both devices have already synced inside `account`, so empty lists here are the result of a
    // sync and not of looking too early. The empty-list message then confirms that the screen was
    // really drawn.
    for (const app of [other, otherTablet]) {
      const got = await shown(app.page);
      assert.deepEqual({ lists: got.lists, overrides: got.overrides }, { lists: [], overrides: [] });
      await app.page.getByText('还没有自己的字表').waitFor();
    }
  });
});
