// A list shared with the class: a signed-in parent publishes it from 我的字表, a second browser
// with no account opens the link, keeps it and starts a written dictation on it; the parent's
// change reaches the kept copy on reopening; a withdrawn code and a broken link say so.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forwardedAccountServer } from './forwarded-server.mjs';

describe('a list shared by a code', () => {
  let accounts;
  before(async () => {
    accounts = await forwardedAccountServer();
  });
  after(async () => {
    await accounts?.stop();
  });

  const device = (path, viewport = { width: 390, height: 844 }) =>
    accounts.open(path, { waitFor: null, viewport });

  async function register(page, name, password) {
    await page.getByText('我的', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '注册', exact: true }).click();
    await page.getByPlaceholder('用户名', { exact: true }).fill(name);
    await page.getByPlaceholder('密码', { exact: true }).fill(password);
    await page.getByPlaceholder('确认密码').fill(password);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText(/^上次同步 /).waitFor({ timeout: 20_000 });
  }

  const wordsOn = (page) => page.getByTestId('class-list-words').innerText();

  it('is published by a parent, kept and dictated by a family without an account, followed and withdrawn', async () => {
    const stamp = Date.now() % 100000;
    const parent = await device('/profile');
    await register(parent.page, `teacher_${stamp}`, 'Pw-share-7391');

    // From a list of one's own: its characters become the form's words, changed to real words.
    await parent.page.goto(parent.baseUrl + '/own-lists');
    await parent.page.getByTestId('own-create-name').fill('第3周听写');
    await parent.page.getByTestId('own-create-chars').fill('春天花朵');
    await parent.page.getByTestId('own-create-save').click();
    await parent.page.getByTestId('own-list-第3周听写-share').click();
    assert.equal(await parent.page.getByTestId('share-list-title').inputValue(), '第3周听写');
    assert.equal(await parent.page.getByTestId('share-list-words').inputValue(), '春、天、花、朵');

    // Bad words are refused with the words named, and nothing is published.
    await parent.page.getByTestId('share-list-words').fill('春天 spring 花朵🌸');
    await parent.page.getByTestId('share-list-submit').click();
    const problem = await parent.page.getByTestId('share-list-problem').innerText();
    assert.match(problem, /含有字母：spring/);
    assert.match(problem, /含有表情符号：花朵🌸/);
    await parent.page.getByText('还没有分享过字表').waitFor();

    await parent.page.getByTestId('share-list-words').fill('春天、花朵 小草');
    await parent.page.getByTestId('share-list-note').fill('周五听写');
    await parent.page.getByTestId('share-list-due').fill('2027-1-8');
    await parent.page.getByTestId('share-list-submit').click();
    const shownCode = await parent.page.getByTestId('share-list-code').innerText();
    assert.match(shownCode, /^[A-HJKMNP-Z2-9]{4} [A-HJKMNP-Z2-9]{4}$/);
    const code = shownCode.replace(' ', '');
    const link = await parent.page.getByTestId('share-list-link').innerText();
    assert.match(link, new RegExp(`/class-list\\?code=${code}$`));

    // The family opens the link on the web build (the invitation site's page of the list).
    const family = await device('/', { width: 320, height: 568 });
    const linkHere = family.baseUrl + new URL(link).pathname + new URL(link).search;
    await family.page.goto(linkHere);
    await family.page.getByTestId('class-list-title').waitFor();
    assert.equal(await family.page.getByTestId('class-list-title').innerText(), '第3周听写');
    assert.deepEqual((await wordsOn(family.page)).split(/\s+/), ['春天', '花朵', '小草']);
    assert.match(await family.page.getByTestId('class-list-note').innerText(), /周五听写/);
    await family.page.getByText(/听写日期 2027-01-08/).waitFor();
    await family.page.screenshot({ path: 'e2e/artifacts/class-list-320.png' });

    await family.page.getByRole('button', { name: '加入我的字表', exact: true }).click();
    await family.page.getByText('已加入我的字表：“第3周听写”', { exact: false }).waitFor();

    // Into the practice tab shown (not a second one out of sight) with the list's characters.
    await family.page.getByTestId('class-list-practice').click();
    const search = family.page.getByPlaceholder('输入汉字搜索...');
    await family.page.waitForFunction(() =>
      [...document.querySelectorAll('input[placeholder="输入汉字搜索..."]')].some((e) => e.value),
    );
    assert.deepEqual(await search.evaluateAll((els) => els.map((e) => [e.value, e.offsetParent !== null])), [
      ['春天花朵小草', true],
    ]);

    // Straight into the written dictation with the list's words.
    await family.page.goto(linkHere);
    await family.page.getByTestId('class-list-write').waitFor();
    await family.page.getByTestId('class-list-write').click();
    await family.page.getByTestId('written-idle').waitFor();
    await family.page.getByText('共 3 个词', { exact: true }).waitFor();
    await family.page.getByTestId('written-start').click();
    await family.page.getByTestId('written-run').waitFor();
    assert.match(await family.page.getByTestId('written-progress').innerText(), /1\s*\/\s*3/);

    // The parent changes the list; the code stays.
    await parent.page.getByTestId(`share-mine-${code}-edit`).click();
    await parent.page.getByTestId('share-list-words').fill('春天、花朵、秋天');
    await parent.page.getByTestId('share-list-submit').click();
    assert.equal(await parent.page.getByTestId('share-list-code').innerText(), shownCode);
    // How many devices opened it, and nothing of who: the family's one.
    await parent.page.getByTestId(`share-mine-${code}-opens`).getByText('1 台设备打开过').waitFor();

    // Reopened, the family sees the change, and its copy in 我的字表 has it too.
    await family.page.goto(linkHere);
    await family.page.getByTestId('class-list-changed').waitFor();
    assert.equal(
      await family.page.getByTestId('class-list-changed').innerText(),
      '发布者更新了字表：新增 秋天；去掉 小草',
    );
    assert.deepEqual((await wordsOn(family.page)).split(/\s+/), ['春天', '花朵', '秋天']);
    await family.page.goto(family.baseUrl + '/own-lists');
    assert.equal(await family.page.getByTestId('own-list-第3周听写-chars').innerText(), '春天花朵秋');

    // The code as a person types it, in lower case with a space.
    await family.page.goto(family.baseUrl + '/class-list');
    await family.page
      .getByTestId('class-list-code')
      .fill(` ${code.slice(0, 4).toLowerCase()} ${code.slice(4)} `);
    await family.page.getByTestId('class-list-open').click();
    await family.page.getByTestId('class-list-title').waitFor();

    // Withdrawn: the link says so; a broken link says the code is not found.
    await parent.page.getByTestId(`share-mine-${code}-withdraw`).click();
    await parent.page.getByRole('button', { name: '撤回', exact: true }).click();
    await parent.page.getByText('还没有分享过字表').waitFor();
    await family.page.goto(linkHere);
    await family.page.getByText('这个字表已被发布者撤回', { exact: true }).waitFor();
    await family.page.goto(family.baseUrl + '/class-list?code=%E2%9C%93%20nope%');
    await family.page.getByText('没有找到这个分享码，请检查后再试', { exact: true }).waitFor();

    // Without an account there is nothing to publish under.
    await family.page.goto(family.baseUrl + '/share-list');
    await family.page.getByTestId('share-list-sign-in').waitFor();
    assert.deepEqual([...parent.errors, ...family.errors], []);
  });
});
