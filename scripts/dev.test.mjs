// `npm start` as a person runs it in a terminal without a desktop: under a pseudo-terminal
// (script), BROWSER unset and an xdg-open that fails the way it does on a headless machine.
// Ports are free ones of this run (WEB_PORT, API_PORT), so a developer's `npm start` can go on.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from '../e2e/browser.mjs';
import { commandOf, freePort, isAlive, listeners, processTree } from './processes.mjs';

const STARTUP = 240_000;
const scratch = mkdtempSync(join(tmpdir(), 'dev-start-'));
const fakeBin = join(scratch, 'bin');
const opened = join(scratch, 'opened');
spawnSync('mkdir', ['-p', fakeBin]);
writeFileSync(join(fakeBin, 'xdg-open'), `#!/bin/sh\necho "$@" >> '${opened}'\nexit 3\n`);
chmodSync(join(fakeBin, 'xdg-open'), 0o755);

// Root can make a network namespace; elsewhere the offline cases cannot be set up.
const canUnshare = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up']).status === 0;

after(() => rmSync(scratch, { recursive: true, force: true }));

const plain = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');

async function ports() {
  return { WEB_PORT: String(await freePort()), API_PORT: String(await freePort()) };
}

function startDev(env, { offline = null } = {}) {
  const inherited = { ...process.env };
  delete inherited.BROWSER;
  let command = 'npm start';
  if (offline === 'no-loopback') command = `unshare -n ${command}`;
  if (offline === 'loopback-only') command = `unshare -n sh -c 'ip link set lo up && ${command}'`;
  const child = spawn('script', ['-qfec', command, '/dev/null'], {
    env: {
      ...inherited,
      PATH: `${fakeBin}:${process.env.PATH}`,
      DATA_DIR: mkdtempSync(join(scratch, 'data-')),
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters = [];
  const take = (chunk) => {
    text += chunk;
    for (const waiter of waiters.slice()) waiter();
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise((done) => child.on('exit', (code) => done(code)));
  return {
    child,
    exited,
    output: () => plain(text),
    waitFor(pattern, timeout = STARTUP) {
      return new Promise((done, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`no ${pattern} within ${timeout} ms:\n${plain(text)}`)),
          timeout,
        );
        const check = () => {
          const match = plain(text).match(pattern);
          if (match) {
            clearTimeout(timer);
            waiters.splice(waiters.indexOf(check), 1);
            done(match);
          }
        };
        waiters.push(check);
        check();
        exited.then(() => setTimeout(check, 0));
      });
    },
    async exit(timeout = 60_000) {
      const timer = setTimeout(() => child.kill('SIGKILL'), timeout);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}

const READY = /\[dev\] ready: app on http:\/\/localhost:(\d+), server on http:\/\/127\.0\.0\.1:(\d+)/;

async function expectAllGone(tree, ports) {
  for (let i = 0; i < 100 && tree.some(isAlive); i++) await new Promise((r) => setTimeout(r, 100));
  const left = tree.filter(isAlive);
  assert.deepEqual(
    left,
    [],
    `processes left behind: ${left.map((pid) => `${pid} ${commandOf(pid)}`).join(', ')}`,
  );
  for (const port of ports) assert.deepEqual(listeners(port), [], `a listener on ${port}`);
}

describe('npm start in a terminal without a browser', () => {
  let env;
  let dev;
  before(async () => {
    env = await ports();
    dev = startDev(env);
    await dev.waitFor(READY);
  });
  after(async () => {
    if (dev.child.exitCode === null) dev.child.kill('SIGKILL');
  });

  it('keeps running, serves the web build and prints one ready line with both addresses', async () => {
    const [, web, api] = dev.output().match(READY);
    assert.deepEqual([web, api], [env.WEB_PORT, env.API_PORT]);
    const page = await fetch(`http://localhost:${env.WEB_PORT}/`);
    assert.match(await page.text(), /id="root"/);
    assert.equal(dev.output().match(new RegExp(READY, 'g')).length, 1);
    assert.equal(existsSync(opened), false, 'no browser was opened');
    assert.equal(dev.child.exitCode, null);
  });

  it('logs the account server one short line per request', async () => {
    const answer = await fetch(`http://127.0.0.1:${env.API_PORT}/auth/api/auth/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-app-id': 'tovani-quendle',
        'user-agent': 'checker/1',
      },
      body: JSON.stringify({ username: 'nobody', password: 'wrong-password', appId: 'tovani-quendle' }),
    });
    assert.equal(answer.status, 401);
    await dev.waitFor(/\[server\] POST \/auth\/api\/auth\/login 401 \d+ ms\n/);
    const serverLines = dev
      .output()
      .split('\n')
      .filter((line) => line.startsWith('[server]'));
    assert.equal(serverLines.filter((line) => line.includes('/auth/login')).length, 1);
    for (const noise of ['incoming request', 'checker/1', '"level"', 'headers']) {
      assert.ok(!dev.output().includes(noise), `"${noise}" in the output`);
    }
  });

  it('a second npm start names each taken port and what holds it, and leaves the first running', async () => {
    const second = startDev(env);
    const code = await second.exit();
    assert.notEqual(code, 0);
    const text = second.output();
    for (const [port, what] of [
      [env.WEB_PORT, 'the app development server'],
      [env.API_PORT, 'the account server'],
    ]) {
      const [holder] = listeners(port);
      assert.ok(holder, `something listens on ${port}`);
      assert.match(text, new RegExp(`port ${port} \\(${what}\\) is taken by pid ${holder} \\(`));
    }
    assert.doesNotMatch(text, READY);
    const health = await fetch(`http://127.0.0.1:${env.API_PORT}/auth/api/health`);
    assert.equal(health.status, 200);
  });

  it('a wrong password in the development build stays in the debug log, with no error overlay', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      // The first development bundle of the app is built on this request.
      await page.goto(`http://localhost:${env.WEB_PORT}/login`, { timeout: STARTUP });
      await page.getByPlaceholder('用户名').waitFor({ timeout: STARTUP });
      // The page is rendered ahead of time: typing counts once the app has taken it over.
      await page.waitForSelector('html[data-app-ready]', { state: 'attached', timeout: STARTUP });
      await page.getByPlaceholder('用户名').fill('nobody');
      await page.getByPlaceholder('密码').fill('wrong-password');
      await page.getByRole('button', { name: /登\s*录/ }).click();
      await page.getByText('用户名或密码错误').first().waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () => (globalThis.__debugLog?.() ?? []).some((entry) => entry.message.startsWith('login ❌')),
        null,
        { timeout: 10_000 },
      );
      const entry = await page.evaluate(() =>
        globalThis.__debugLog().find((e) => e.tag === 'AUTH' && e.message.startsWith('login ❌')),
      );
      assert.equal(entry.level, 'error');
      // A program error after it must still reach the overlay, and be the only error it counts.
      await page.evaluate(() => console.error('probe: a program error'));
      const toast = () =>
        page.evaluate(() =>
          [...(document.getElementById('error-toast')?.shadowRoot?.querySelectorAll('*') ?? [])]
            .filter((el) => el.tagName !== 'STYLE' && el.children.length === 0)
            .map((el) => el.textContent)
            .join('|'),
        );
      await page.waitForFunction(
        () =>
          document.getElementById('error-toast')?.shadowRoot?.textContent?.includes('probe: a program error'),
        null,
        { timeout: 10_000 },
      );
      const shown = await toast();
      assert.match(shown, /(^|\|)!(\||$)/, `the toast counts one error: ${shown}`);
      assert.doesNotMatch(shown, /用户名或密码错误|AUTH|API/);
    } finally {
      await browser.close();
    }
  });

  it('killing the account server stops the app too and leaves no process behind', async () => {
    const tree = processTree(dev.child.pid);
    const [server] = listeners(env.API_PORT);
    process.kill(server, 'SIGKILL');
    assert.notEqual(await dev.exit(), 0);
    assert.match(dev.output(), /\[dev\] the account server was stopped by SIGKILL; stopping everything/);
    await expectAllGone(tree, [env.WEB_PORT, env.API_PORT]);
  });
});

describe('npm start stops as a whole', () => {
  it('killing the app development server stops the account server', async () => {
    const env = await ports();
    const dev = startDev(env);
    await dev.waitFor(READY);
    const tree = processTree(dev.child.pid);
    const [app] = listeners(env.WEB_PORT);
    process.kill(app, 'SIGKILL');
    await dev.exit();
    assert.match(
      dev.output(),
      /\[dev\] the app development server was stopped by SIGKILL; stopping everything/,
    );
    await expectAllGone(tree, [env.WEB_PORT, env.API_PORT]);
  });

  it('Ctrl-C stops both, also on a machine with no network but loopback', async () => {
    const env = await ports();
    const dev = startDev(env, { offline: canUnshare ? 'loopback-only' : null });
    await dev.waitFor(READY);
    const tree = processTree(dev.child.pid);
    dev.child.stdin.write('\x03');
    await dev.exit();
    await expectAllGone(tree, [env.WEB_PORT, env.API_PORT]);
  });
});

describe('npm start refuses cleanly what it cannot run', () => {
  let holder;
  let heldPort;
  before(async () => {
    heldPort = await freePort();
    holder = createServer().listen(heldPort, '127.0.0.1');
  });
  after(() => holder.close());

  const cases = [
    {
      name: 'the account server port taken by another program',
      env: () => ({ API_PORT: String(heldPort) }),
      message: () =>
        new RegExp(`port ${heldPort} \\(the account server\\) is taken by pid ${process.pid} \\(`),
    },
    {
      name: 'the app port taken by another program',
      env: () => ({ WEB_PORT: String(heldPort) }),
      message: () =>
        new RegExp(`port ${heldPort} \\(the app development server\\) is taken by pid ${process.pid} \\(`),
    },
    {
      name: 'an unwritable data folder',
      env: () => {
        const file = join(scratch, 'a-file');
        writeFileSync(file, '');
        return { DATA_DIR: join(file, 'data') };
      },
      message: () => /the account server's data folder .*a-file\/data is not writable \(ENOTDIR\)/,
    },
    {
      name: 'no network at all',
      offline: 'no-loopback',
      skip: !canUnshare && 'needs a network namespace (unshare -n, as root)',
      message: () => /127\.0\.0\.1 cannot be reached \(ENETUNREACH\): the loopback network is down/,
    },
  ];
  for (const { name, env: extra = () => ({}), offline, skip, message } of cases) {
    it(`${name}: a clear message, a clean exit, neither half started`, { skip }, async () => {
      const env = { ...(await ports()), ...extra() };
      const dev = startDev(env, { offline });
      assert.notEqual(await dev.exit(), 0);
      assert.match(dev.output(), message());
      assert.doesNotMatch(dev.output(), /Starting Metro|Server listening|\[dev\] ready/);
      const own = [env.WEB_PORT, env.API_PORT].filter((port) => port !== String(heldPort));
      await expectAllGone([], own);
    });
  }
});
