// Accounts in the web build against a real account server that this file starts itself
// (fresh SQLite folder, its log captured): registration on the profile tab, invitations
// across two browser contexts, the sign-in screens' failures, clearing the stored data,
// logout and its questions (the page's own dialogs), the update prompt, and no password or
// token in any log.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bakedApiHost, startAccountServer } from './account-server.mjs';
import { answerParentGate, openApp } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';
import { firstStrokeBackwards } from './quiz-strokes.mjs';

const PASSWORDS = ['Pw-first-9137', 'Pw-second-5521'];
const FIRST = `ming_${Date.now() % 100000}`;
// A Chinese name: registration takes them as well as Latin ones.
const SECOND = `小红_${Date.now() % 100000}`;

const consoleLines = [];
const tokens = new Set();
const opened = [];

function today() {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function portFree(port) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .once('listening', () => probe.close(() => done(true)))
      .listen(port, '127.0.0.1');
  });
}

// One account server on the export's API port; restarted with other version information
// for the update prompt. Its data folder outlives restarts.
class AccountServer {
  constructor(apiHost, webOrigin) {
    this.url = new URL(apiHost);
    this.webOrigin = webOrigin;
    this.dir = mkdtempSync(join(tmpdir(), 'e2e-account-'));
    this.earlier = '';
  }

  // Every run's log, restarts included.
  get log() {
    return this.earlier + (this.running?.log ?? '');
  }

  async start(version = { latestVersion: '1.0.0' }) {
    this.running = await startAccountServer({
      url: this.url,
      origins: this.webOrigin,
      dir: this.dir,
      version,
      env: { LOG_LEVEL: 'debug' },
    });
  }

  async stop() {
    if (!this.running) return;
    await this.running.stop();
    this.earlier += this.running.log;
    this.running = undefined;
  }
}

async function open(path, options) {
  const app = await openApp(path, { versionCheck: true, ...options });
  opened.push(app);
  app.page.on('console', (message) => consoleLines.push(message.text()));
  return app;
}

async function rememberToken(page) {
  const token = await page.evaluate(() => localStorage.getItem('secure:tovani_token'));
  if (token) tokens.add(JSON.parse(token));
  return token;
}

// Browser dialogs stand in for alerts: answer each (confirmations with `accept`) and note its text.
const answering = new WeakMap();
function answerDialogs(page, accept = true) {
  let state = answering.get(page);
  if (!state) {
    state = { seen: [], accept, set: (value) => (state.accept = value) };
    answering.set(page, state);
    page.on('dialog', async (dialog) => {
      state.seen.push(dialog.message());
      if (dialog.type() === 'confirm' && !state.accept) await dialog.dismiss();
      else await dialog.accept();
    });
  }
  state.seen.length = 0;
  state.accept = accept;
  return state;
}

// A choice is the page's own dialog: wait for it under its title, then press a named button.
async function choose(page, title, button) {
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

// The stored values, without the sync state (a round may rewrite it at any time).
async function storedValues(page) {
  const all = await page.evaluate(() => ({ ...localStorage }));
  return Object.fromEntries(Object.entries(all).filter(([key]) => !key.startsWith('quendle_sync')));
}

async function registerOnProfile(page, name, password) {
  await page.getByRole('tab', { name: '注册', exact: true }).click();
  await page.getByPlaceholder('用户名', { exact: true }).fill(name);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByPlaceholder('确认密码').fill(password);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByText(`加入于 ${today()}`).waitFor();
}

async function signIn(page, name, password) {
  await page.getByRole('tab', { name: '登录', exact: true }).click();
  await page.getByPlaceholder('用户名', { exact: true }).fill(name);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

async function figure(page, label) {
  const text = await page.getByLabel(new RegExp(`^${label} \\d+$`)).getAttribute('aria-label');
  return Number(text.split(' ')[1]);
}

// Wrong strokes on the practice tab's quiz: the first stroke of 家 drawn backwards.
// `total`: what the stored records of 家's first stroke come to after them.
async function makeQuizMistakes(page, count, total = count) {
  await page.getByTestId('canvas-tab-quiz').click();
  await page.waitForTimeout(900);
  for (let n = 0; n < count; n++) {
    await firstStrokeBackwards(page, '家');
    await page.waitForTimeout(300);
  }
  await page.waitForFunction(
    (want) => JSON.parse(localStorage.getItem('cache:errors') ?? '{}')?.['家']?.['1'] === want,
    total,
  );
}

// A written dictation of these words on the dictation tab, each given up ("不会写").
async function writeDictation(page, words) {
  await page.getByRole('tab', { name: /听写/ }).click();
  await page.getByPlaceholder('输入词语，用逗号、顿号、分号、空格或换行分隔').fill(words.join('，'));
  await page.getByText('默写（在屏幕上写）').click();
  await page.getByText('▶ 开始默写').click();
  for (let i = 0; i < words.length; i++) {
    await page.getByText(`第 ${i + 1} / ${words.length} 个词`).waitFor();
    await page.getByText('不会写', { exact: true }).click();
    await page.getByText('下一个 ›').click();
  }
  await page.getByTestId('result-card').waitFor();
  await page.getByText('完成', { exact: true }).click();
}

// The scores in the written dictation's list, as shown.
async function writtenScores(page) {
  await page.goto(new URL('/dictation', page.url()).href);
  await page.getByText('默写（在屏幕上写）').click();
  const list = page.getByTestId('written-results');
  await list.getByText('📝 默写记录').waitFor();
  const rows = await list.getByRole('button').allInnerTexts();
  return rows.map((row) => /\d+ \/ \d+/.exec(row)?.[0]).sort();
}

async function search(page, char) {
  await page.getByTestId('search-input').fill(char);
  await page.getByTestId('history-row').getByText(char, { exact: true }).waitFor();
}

// The search history on the practice tab, as shown.
async function historyShown(page) {
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('search-input').waitFor();
  await page.waitForTimeout(300);
  const rows = await page.getByTestId('history-row').allInnerTexts();
  return rows.map((r) => r.replace(/\s|❌/g, '')).sort();
}

describe('accounts in the web build', () => {
  let server;
  let inviteLink = '';

  before(async () => {
    const probe = await open('/', { waitFor: null });
    const apiHost = await bakedApiHost(probe.baseUrl);
    const origin = new URL(probe.baseUrl).origin;
    await probe.close();
    opened.length = 0;
    server = new AccountServer(apiHost, `${origin},${origin.replace('127.0.0.1', 'localhost')}`);
    if (!(await portFree(Number(server.url.port)))) {
      throw new Error(
        `port ${server.url.port} of the export's API host is taken: stop that program or export with another API_HOST`,
      );
    }
    await server.start();
  });

  after(async () => {
    for (const app of opened) await app.close().catch(() => undefined);
    await server?.stop();
    if (server) rmSync(server.dir, { recursive: true, force: true });
  });

  let first;

  it('counts quiz errors and registers a first user on the profile tab', async (t) => {
    first = await open('/');
    const { page } = first;
    await makeQuizMistakes(page, 2);
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByPlaceholder('用户名', { exact: true }).waitFor();
    await registerOnProfile(page, FIRST, PASSWORDS[0]);
    await page.getByText(FIRST, { exact: true }).waitFor();
    assert.equal(await page.getByText(FIRST[0].toUpperCase(), { exact: true }).count(), 1);
    assert.equal(await figure(page, '累计错误'), 2);
    // Only 家 has been on the canvas so far.
    assert.equal(await figure(page, '练习汉字'), 1);
    assert.ok((await figure(page, '缓存条目')) > 0);
    assert.ok(await rememberToken(page));
  });

  it('invites a second user through the copied link', async (t) => {
    const { page, context } = first;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialogs = answerDialogs(page);
    await page.getByText('邀请好友').click();
    await page.getByText('我的邀请码').waitFor();
    assert.equal(await page.getByTestId('invite-count').innerText(), '0');
    await page.getByText('还没有邀请记录，快去分享你的邀请码吧！').waitFor();
    await page.getByRole('button', { name: '复制链接' }).click();
    await page.waitForFunction(() => true);
    await assertEventually(() => dialogs.seen.includes('已复制\n邀请链接已复制到剪贴板'));
    inviteLink = await page.evaluate(() => navigator.clipboard.readText());
    const code = await page.getByTestId('invite-code').innerText();
    assert.match(inviteLink, new RegExp(`/register\\?ref=${code}$`));

    // The test build's invitation site is a build setting; the link's path and query open
    // the registration screen of this web build.
    const link = new URL(inviteLink);
    const second = await open(`${link.pathname}${link.search}`, { waitFor: `${FIRST} 邀请你加入` });
    await second.page.getByPlaceholder('用户名（汉字、字母、数字、下划线）').fill(SECOND);
    await second.page.getByPlaceholder('密码（至少 6 位）').fill(PASSWORDS[1]);
    await second.page.getByRole('button', { name: '注 册' }).click();
    await second.page.waitForURL((url) => url.pathname === '/');
    await second.page.getByRole('tab', { name: /首页/ }).waitFor();
    assert.ok(await rememberToken(second.page));

    await page.reload();
    await page.getByText('我的邀请码').waitFor();
    assert.equal(await page.getByTestId('invite-count').innerText(), '1');
    const row = page.getByTestId('invite-record');
    assert.equal(await row.count(), 1);
    assert.match(await row.innerText(), new RegExp(`${SECOND}[\\s\\S]*${today()}`));
  });

  it('shows the server message for a wrong password and keeps what was typed', async (t) => {
    const { page } = await open('/login', { waitFor: '欢迎回来' });
    await page.getByPlaceholder('用户名').fill(FIRST);
    await page.getByPlaceholder('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByText('用户名或密码错误').waitFor();
    assert.equal(await page.getByPlaceholder('用户名').inputValue(), FIRST);
    // The right password then works from the same screen.
    await page.getByPlaceholder('密码').fill(PASSWORDS[0]);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await rememberToken(page);
  });

  it('shows the client message for a server that is down, slow, failing or garbled', async (t) => {
    const { page } = await open('/login', { waitFor: '欢迎回来' });
    const faults = [
      ['down', (route) => route.abort('connectionrefused'), /^Network request failed: /],
      ['500', (route) => route.fulfill({ status: 500, body: '{}' }), /^请求失败 \(500\)$/],
      [
        'HTML',
        (route) => route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }),
        /^Response parse failed \(502\): /,
      ],
      ['empty', (route) => route.fulfill({ status: 200, body: '' }), /^Response parse failed \(200\): /],
      [
        'slow',
        async (route) => {
          await new Promise((r) => setTimeout(r, 10_000));
          await route.fulfill({ status: 500, body: '{"message":"服务暂时不可用，请稍后再试"}' });
        },
        /^服务暂时不可用，请稍后再试$/,
      ],
    ];
    await page.getByPlaceholder('用户名').fill('someone');
    await page.getByPlaceholder('密码').fill('typed-pass');
    for (const [name, handler, message] of faults) {
      await page.route('**/auth/api/auth/login', handler);
      await page.getByRole('button', { name: '登 录' }).click();
      if (name === 'slow') await page.getByText('处理中...').waitFor();
      const line = page.getByText(message);
      await line.waitFor({ timeout: 15_000 });
      assert.equal(await page.getByPlaceholder('用户名').inputValue(), 'someone', name);
      assert.equal(await page.getByPlaceholder('密码').inputValue(), 'typed-pass', name);
      await page.getByRole('button', { name: '登 录' }).waitFor();
      await page.unroute('**/auth/api/auth/login');
    }
  });

  it('"清除" asks first, naming what goes; cancel and closing keep everything; clearing takes only the look-ups and the figures follow', async (t) => {
    const { page } = first;
    const dialogs = answerDialogs(page);
    await page.goto(first.baseUrl + '/profile');
    await page.getByText(`加入于 ${today()}`).waitFor();
    const before = await storedValues(page);
    const lookups = Object.keys(before).filter((key) => /^cache:[a-zA-Z]+:/.test(key));
    assert.ok(lookups.length > 0, 'the practice tab looked 家 up');
    const button = page.getByRole('button', { name: '清除', exact: true });
    const box = await button.boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `清除 is ${box.width} × ${box.height}`);

    const dialog = page.getByTestId('dialog');
    for (const leave of [
      () => choose(page, '清除缓存', '取消'),
      () => page.keyboard.press('Escape'),
      () => page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } }),
    ]) {
      await button.click();
      await dialog.getByText('清除缓存', { exact: true }).waitFor();
      assert.match(
        await dialog.innerText(),
        new RegExp(
          `将删除本机保存的 ${lookups.length} 条汉字查询数据[\\s\\S]*练习记录、笔画错误、错题本、听写内容和结果、搜索记录、设置和登录状态都会保留`,
        ),
      );
      await leave();
      await dialog.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      assert.deepEqual(await storedValues(page), before, 'nothing was cleared');
    }
    assert.deepEqual(dialogs.seen, []);

    await button.click();
    await choose(page, '清除缓存', '清除');
    await assertEventually(() => dialogs.seen.includes('已清除\n缓存数据已清除'));
    const after = await storedValues(page);
    assert.deepEqual(
      after,
      Object.fromEntries(Object.entries(before).filter(([key]) => !lookups.includes(key))),
    );
    assert.ok(after['secure:tovani_token'], 'still signed in');
    await until(
      async () => (await figure(page, '缓存条目')) === (await page.evaluate(() => localStorage.length)),
    );
    assert.equal(await figure(page, '累计错误'), 2);
    assert.equal(await figure(page, '练习汉字'), 1);
    await page.getByText(FIRST, { exact: true }).waitFor();
    // After a restart the account is still there, and so are the child's records.
    await page.reload();
    await page.getByText(FIRST, { exact: true }).waitFor();
    await page.goto(first.baseUrl + '/report');
    await page.getByTestId('report-practised').waitFor();
    assert.equal(await page.getByTestId('report-practised').innerText(), '1');
    assert.equal(await page.getByTestId('report-mistakes').innerText(), '2');
    await page.goto(first.baseUrl + '/review');
    await page.getByRole('tab', { name: /^错字本 1$/ }).click();
    await page.getByTestId('book-entry-家').waitFor();
  });

  it('logout asks first, and cancel or closing either question keeps the user and the records', async (t) => {
    const { page } = await open('/profile', { waitFor: '我的' });
    await page.getByRole('tab', { name: '登录', exact: true }).click();
    await page.getByPlaceholder('用户名', { exact: true }).fill(SECOND);
    await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORDS[1]);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText(SECOND, { exact: true }).waitFor();
    await rememberToken(page);
    // A record on this device, by the tabs (the form's typed name lives while the app runs).
    await page.getByRole('tab', { name: /首页/ }).click();
    await makeQuizMistakes(page, 1);
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByText(SECOND, { exact: true }).waitFor();
    const dialogs = answerDialogs(page);
    const dialog = page.getByTestId('dialog');
    const keep = '保留本机的学习记录吗？';
    for (const leave of [
      () => choose(page, '确认退出', '取消'),
      async () => {
        await choose(page, '确认退出', '退出');
        await choose(page, keep, '取消');
      },
      async () => {
        await choose(page, '确认退出', '退出');
        await dialog.getByText(keep, { exact: true }).waitFor();
        await page.keyboard.press('Escape');
      },
    ]) {
      await page.getByText('退出登录').click();
      await leave();
      await dialog.waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(SECOND, { exact: true }).count(), 1, 'still signed in');
      assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors'))), {
        家: { 1: 1 },
      });
      assert.ok(await page.evaluate(() => localStorage.getItem('secure:tovani_token')));
    }
    assert.deepEqual(dialogs.seen, []);
    await page.getByText('退出登录').click();
    await choose(page, '确认退出', '退出');
    await choose(page, keep, '保留');
    await page.getByPlaceholder('用户名', { exact: true }).waitFor();
    // The form keeps the name typed earlier.
    assert.equal(await page.getByPlaceholder('用户名', { exact: true }).inputValue(), SECOND);
    assert.equal(await page.evaluate(() => localStorage.getItem('secure:tovani_token')), null);
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors'))), {
      家: { 1: 1 },
    });
  });

  it('records made offline on two devices of one user reach both, a third device, and no other user', async () => {
    const name = `sync_${Date.now() % 100000}`;
    const other = `solo_${Date.now() % 100000}`;
    const phone = await open('/profile', { waitFor: '我的' });
    await registerOnProfile(phone.page, name, PASSWORDS[0]);
    const tablet = await open('/profile', { waitFor: '我的' });
    await signIn(tablet.page, name, PASSWORDS[0]);
    for (const device of [phone, tablet]) {
      await device.page.getByText(/^上次同步 /).waitFor();
      await rememberToken(device.page);
      // Each word said at once, so a dictation goes on.
      await device.page.addInitScript(installSpeechDouble, { ms: 50 });
      // The account server out of reach (the app's own files still load).
      await device.context.route(`${server.url.origin}/**`, (route) => route.abort());
      await device.page.goto(device.baseUrl + '/');
    }
    // Offline on each: quiz mistakes, a search, a written dictation.
    await makeQuizMistakes(phone.page, 2);
    await search(phone.page, '水');
    await writeDictation(phone.page, ['书']);
    await makeQuizMistakes(tablet.page, 3);
    await search(tablet.page, '火');
    await writeDictation(tablet.page, ['大人', '学习']);
    assert.deepEqual(await writtenScores(phone.page), ['0 / 1']);
    assert.deepEqual(await writtenScores(tablet.page), ['0 / 2']);

    // Back online: each syncs on start; the one that went first learns of the other on its next round.
    for (const device of [phone, tablet]) {
      await device.context.unrouteAll();
      await device.page.goto(device.baseUrl + '/profile');
      await device.page.getByText(/^上次同步 /).waitFor();
    }
    await phone.page.reload();
    for (const device of [phone, tablet])
      await until(async () => (await figure(device.page, '累计错误')) === 5);
    for (const device of [phone, tablet]) {
      assert.deepEqual(await writtenScores(device.page), ['0 / 1', '0 / 2']);
      assert.deepEqual(await historyShown(device.page), ['水', '火']);
    }

    const third = await open('/profile', { waitFor: '我的' });
    await signIn(third.page, name, PASSWORDS[0]);
    await until(async () => (await figure(third.page, '累计错误')) === 5);
    const records = await third.page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors')));
    assert.deepEqual(records, { 家: { 1: 5 } });
    // The mistake book: each device's quiz mistakes went into its book once; the third has the sum,
    // and the characters the written dictations gave up on.
    const book = await third.page.evaluate(() => JSON.parse(localStorage.getItem('quendle_review_book_v1')));
    assert.deepEqual(book.entries['家'].strokes, { 1: 5 });
    assert.deepEqual(Object.keys(book.entries).sort(), ['书', '习', '人', '大', '学', '家'].sort());
    assert.deepEqual(await writtenScores(third.page), ['0 / 1', '0 / 2']);
    assert.deepEqual(await historyShown(third.page), ['水', '火']);

    // The read-aloud dictation's settings changed on the phone reach the tablet's settings panel.
    await phone.page.goto(phone.baseUrl + '/dictation');
    await phone.page.getByText('只听写', { exact: true }).click();
    await phone.page.getByTestId('dictation-settings-toggle').click();
    // Pressed left of each track once the slider stands still (the panel has just opened), and
    // each value waited for: a press during the opening left the repeats at their default.
    for (const [id, value] of [
      ['dictation-repeats', '1'],
      ['dictation-spc', '0.5'],
    ]) {
      const slider = phone.page.getByTestId(id);
      const box = await slider.boundingBox();
      await slider.click({ position: { x: 1, y: box.height / 2 } });
      await phone.page.getByTestId('dictation-settings').getByText(value, { exact: true }).waitFor();
    }
    await until(async () => {
      await tablet.page.goto(tablet.baseUrl + '/dictation');
      await tablet.page.getByText('只听写', { exact: true }).click();
      await tablet.page.getByTestId('dictation-settings-toggle').click();
      const panel = tablet.page.getByTestId('dictation-settings');
      await panel.waitFor();
      await tablet.page.waitForTimeout(500);
      return (await panel.getByText('0.5', { exact: true }).count()) === 1;
    }, 30_000);
    const panel = tablet.page.getByTestId('dictation-settings');
    assert.equal(await panel.getByText('1', { exact: true }).count(), 1);

    // The phone logs out keeping its records; practice signed out; then another user signs up
    // there: that practice follows them, nothing of the first user does.
    await phone.page.goto(phone.baseUrl + '/profile');
    await phone.page.getByText('退出登录').click();
    await choose(phone.page, '确认退出', '退出');
    await choose(phone.page, '保留本机的学习记录吗？', '保留');
    await phone.page.getByPlaceholder('用户名', { exact: true }).waitFor();
    await phone.page.goto(phone.baseUrl + '/');
    await search(phone.page, '家');
    await makeQuizMistakes(phone.page, 2, 7);
    await phone.page.goto(phone.baseUrl + '/profile');
    await registerOnProfile(phone.page, other, PASSWORDS[1]);
    await phone.page.getByText(/^上次同步 /).waitFor();
    assert.equal(await figure(phone.page, '累计错误'), 2);
    assert.deepEqual(await phone.page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors'))), {
      家: { 1: 2 },
    });
    assert.deepEqual(await historyShown(phone.page), ['家']);
    assert.deepEqual(await writtenScores(phone.page), []);

    // The other user's second device gets just that; the first user's devices do not.
    const fourth = await open('/profile', { waitFor: '我的' });
    await signIn(fourth.page, other, PASSWORDS[1]);
    await until(async () => (await figure(fourth.page, '累计错误')) === 2);
    assert.deepEqual(await historyShown(fourth.page), ['家']);
    const book4 = await fourth.page.evaluate(() =>
      JSON.parse(localStorage.getItem('quendle_review_book_v1')),
    );
    assert.deepEqual(Object.keys(book4.entries), ['家']);
    assert.deepEqual(book4.entries['家'].strokes, { 1: 2 });
    await tablet.page.goto(tablet.baseUrl + '/profile');
    await tablet.page.getByText(/^上次同步 /).waitFor();
    assert.equal(await figure(tablet.page, '累计错误'), 5);
    assert.deepEqual(await historyShown(tablet.page), ['水', '火']);
    for (const device of [phone, tablet, third, fourth]) await rememberToken(device.page);
  });

  it('logout without keeping the records keeps them after all while some are not yet sent', async () => {
    const name = `away_${Date.now() % 100000}`;
    const device = await open('/profile', { waitFor: '我的' });
    const { page, context } = device;
    await registerOnProfile(page, name, PASSWORDS[0]);
    await page.getByText(/^上次同步 /).waitFor();
    await rememberToken(page);
    await context.route(`${server.url.origin}/**`, (route) => route.abort());
    await page.goto(device.baseUrl + '/');
    await makeQuizMistakes(page, 2);
    await page.goto(device.baseUrl + '/profile');
    const dialogs = answerDialogs(page);
    await page.getByText('退出登录').click();
    await choose(page, '确认退出', '退出');
    await choose(page, '保留本机的学习记录吗？', '不保留');
    await answerParentGate(page);
    await page.getByPlaceholder('用户名', { exact: true }).waitFor();
    await assertEventually(() => dialogs.seen.some((m) => m.startsWith('记录已保留在本机')));
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('cache:errors'))), {
      家: { 1: 2 },
    });
    // Signing in again online sends them.
    await context.unrouteAll();
    await signIn(page, name, PASSWORDS[0]);
    await page.getByText(/^上次同步 /).waitFor();
    const other = await open('/profile', { waitFor: '我的' });
    await signIn(other.page, name, PASSWORDS[0]);
    await until(async () => (await figure(other.page, '累计错误')) === 2);
    await rememberToken(other.page);
  });

  it("lets the owner's own device in while strangers guess at the name, makes a new device wait, and shows the owner the refusals", async () => {
    const name = `guard_${Date.now() % 100000}`;
    const own = await open('/profile', { waitFor: null });
    await own.page.getByPlaceholder('用户名', { exact: true }).waitFor();
    await registerOnProfile(own.page, name, PASSWORDS[0]);
    await own.page.getByText('退出登录').click();
    await choose(own.page, '确认退出', '退出');
    await choose(own.page, '保留本机的学习记录吗？', '保留');
    await own.page.getByPlaceholder('用户名', { exact: true }).waitFor();

    // Wrong passwords from 25 addresses, more than the account's hourly budget of 20.
    const guesses = await Promise.all(
      Array.from({ length: 25 }, (_, i) => guessFrom(server.url, name, `127.0.21.${i + 1}`)),
    );
    assert.ok(
      guesses.every((status) => status === 401 || status === 429),
      String(guesses),
    );
    assert.ok(guesses.includes(429), 'the budget ran out');

    // A device that never signed in waits, and is told for how long, even with the right password.
    const fresh = await open('/login', { waitFor: '欢迎回来' });
    await fresh.page.getByPlaceholder('用户名').fill(name);
    await fresh.page.getByPlaceholder('密码').fill(PASSWORDS[0]);
    await fresh.page.getByRole('button', { name: '登 录' }).click();
    await fresh.page.getByText(/^登录尝试过多，请 \d+ 分钟后再试$/).waitFor();

    // The owner's browser signed in before: it gets in, and reads what was refused.
    await signIn(own.page, name, PASSWORDS[0]);
    await until(async () => {
      const line = own.page.getByText(/^有 \d+ 次登录被拒绝，最近一次在 \d{4}-\d\d-\d\d \d\d:\d\d$/);
      if ((await line.count()) === 1 && Number(/有 (\d+) 次/.exec(await line.innerText())[1]) === 26)
        return true;
      await own.page.reload();
      await own.page.getByText(name, { exact: true }).waitFor();
      return false;
    });
    await rememberToken(own.page);
  });

  it('announces a newer version, which can be put off unless forced', async (t) => {
    const info = { latestVersion: '1.10.0', updateMessage: '新增听写功能', apkUrl: '', apkSize: '28.4 MB' };
    await server.stop();
    await server.start({ ...info, forceUpdate: false });
    const optional = await open('/');
    await optional.page.getByText('最新版本 v1.10.0').waitFor();
    await optional.page.getByText('安装包大小：28.4 MB').waitFor();
    await optional.page.getByText('稍后再说').click();
    await optional.page.getByText('最新版本 v1.10.0').waitFor({ state: 'hidden' });

    await server.stop();
    await server.start({ ...info, forceUpdate: true });
    const forced = await open('/');
    const { page } = forced;
    await page.getByText('最新版本 v1.10.0').waitFor();
    assert.equal(await page.getByText('稍后再说').count(), 0);
    await page.getByTestId('update-backdrop').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.ok(await page.getByText('最新版本 v1.10.0').isVisible(), 'a forced update stays');
    const dialogs = answerDialogs(page);
    await page.getByText('立即更新').click();
    await assertEventually(() => dialogs.seen.includes('提示\n暂无可用下载地址'));
  });

  it('writes no password and no token to the console or the server log', async (t) => {
    assert.ok(tokens.size >= 2, 'tokens were seen');
    assert.ok(
      consoleLines.some((line) => line.startsWith('[API]')),
      'the console was captured',
    );
    for (const secret of [...PASSWORDS, ...tokens]) {
      assert.equal(consoleLines.filter((line) => line.includes(secret)).length, 0, 'console');
      assert.equal(server.log.includes(secret), false, 'server log');
    }
  });
});

// A wrong password for `username` sent from `from` (a 127.x address of this machine), as
// another computer would; its answer's status.
function guessFrom(api, username, from) {
  const body = JSON.stringify({ username, password: 'not-the-password', appId: 'tovani-quendle' });
  return new Promise((done, fail) => {
    const req = http.request(
      new URL('/auth/api/auth/login', api),
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: { 'content-type': 'application/json', 'x-app-id': 'tovani-quendle' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function until(check, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) assert.fail('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function assertEventually(check, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) assert.fail('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
