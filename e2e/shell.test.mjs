import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { analyticsCalls, openApp } from './harness.mjs';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

function tab(page, title) {
  return page.getByRole('tab', { name: title });
}

async function selectedTab(page) {
  return page.locator('a[role="tab"][aria-selected="true"]').innerText();
}

describe('app shell', () => {
  let app;
  before(async () => {
    app = await openApp('/');
  });
  after(async () => {
    await app?.close();
  });

  it('opens cold on the home tab with three tabs', async () => {
    const { page } = app;
    assert.equal(await page.locator('a[role="tab"]').count(), 3);
    assert.match(await selectedTab(page), /首页/);
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('reaches every tab and keeps each screen alive when switching', async () => {
    const { page } = app;
    // Mark the home screen's DOM; a remounted screen would lose the mark.
    await page.evaluate(() => {
      document.querySelector('[data-testid="home-tab"]')?.setAttribute('data-kept', 'yes');
    });
    for (const [title, path] of [
      ['听写', '/dictation'],
      ['我的', '/profile'],
      ['首页', '/'],
    ]) {
      await tab(page, title).click();
      await page.waitForURL((url) => url.pathname === path);
      assert.match(await selectedTab(page), new RegExp(title));
    }
    assert.equal(await page.locator('[data-testid="home-tab"][data-kept="yes"]').count(), 1);
    assert.deepEqual(app.errors, []);
  });

  it('moves the tabs into a rail at the left in landscape and back into the bar in portrait, the same tab selected', async () => {
    const { page } = app;
    const where = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('a[role="tab"]')].map((el) => {
          const r = el.getBoundingClientRect();
          return { x: Math.round(r.x), y: Math.round(r.y), bottom: Math.round(r.bottom) };
        }),
      );
    await tab(page, '听写').click();
    await page.waitForURL((url) => url.pathname === '/dictation');
    await page.setViewportSize(LANDSCAPE);
    await page.waitForFunction(() => {
      const tabs = [...document.querySelectorAll('a[role="tab"]')].map((el) => el.getBoundingClientRect());
      return tabs.length === 3 && tabs.every((r) => r.x === tabs[0].x) && tabs[0].y < tabs[1].y;
    });
    assert.ok(
      (await where()).every((t) => t.x < 20),
      'the rail stands at the left edge',
    );
    assert.match(await selectedTab(page), /听写/);
    await page.setViewportSize(PORTRAIT);
    await page.waitForFunction(() => {
      const tabs = [...document.querySelectorAll('a[role="tab"]')].map((el) => el.getBoundingClientRect());
      return tabs.length === 3 && tabs.every((r) => r.y === tabs[0].y) && tabs[0].x < tabs[1].x;
    });
    assert.ok(
      (await where()).every((t) => t.bottom >= PORTRAIT.height - 4),
      'the bar is at the bottom again',
    );
    assert.match(await selectedTab(page), /听写/);
    await page.setViewportSize({ width: 600, height: 600 });
    // A square window counts as portrait: the bar follows the window's new bottom edge.
    await page.waitForFunction(() => {
      const tabs = [...document.querySelectorAll('a[role="tab"]')].map((el) => el.getBoundingClientRect());
      return tabs.every((r) => r.y === tabs[0].y && r.bottom >= 596 && r.bottom <= 600);
    });
    await page.setViewportSize(PORTRAIT);
  });
});

describe('colour scheme', () => {
  it('dark scheme switches the navigation theme but keeps the safe-area background', async () => {
    const seen = {};
    for (const colorScheme of ['light', 'dark']) {
      // The invitation page has a stack header drawn in the navigation theme's card colour.
      const app = await openApp('/invite', { colorScheme, waitFor: '邀请好友' });
      try {
        seen[colorScheme] = await app.page.evaluate(() => {
          const colours = [...document.querySelectorAll('#root div')]
            .map((el) => getComputedStyle(el).backgroundColor)
            .filter((c) => c !== 'rgba(0, 0, 0, 0)');
          return { outermost: colours[0], all: [...new Set(colours)] };
        });
      } finally {
        await app.close();
      }
    }
    assert.equal(seen.light.outermost, 'rgb(244, 245, 249)');
    assert.equal(seen.dark.outermost, 'rgb(244, 245, 249)');
    assert.ok(seen.dark.all.includes('rgb(18, 18, 18)'), `dark card colour in ${seen.dark.all}`);
    assert.ok(!seen.light.all.includes('rgb(18, 18, 18)'));
  });
});

describe('deep links', () => {
  it('opening /invite puts the home tab beneath it, and page tracking reports the visits in order', async () => {
    const app = await openApp('/invite', { waitFor: null });
    const { page } = app;
    try {
      await page.getByText('邀请好友').first().waitFor();
      await page.getByRole('button', { name: '返回', exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/');
      await tab(page, '首页').waitFor();
      assert.match(await selectedTab(page), /首页/);
      const pages = (await analyticsCalls(page)).filter(([op]) => op.startsWith('onPage'));
      assert.deepEqual(pages, [
        ['onPageStart', '/invite'],
        ['onPageEnd', '/invite'],
        ['onPageStart', '/'],
      ]);
    } finally {
      await app.close();
    }
  });

  it('home -> /invite -> back reports start, end and start in order', async () => {
    const app = await openApp('/');
    const { page } = app;
    try {
      // Navigate as a link inside the app would: a history entry the router follows.
      await page.evaluate(() => {
        window.history.pushState({}, '', '/invite');
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.getByText('邀请好友').first().waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await tab(page, '首页').waitFor();
      await page.waitForFunction(() => globalThis.__analyticsStandIn.calls.length >= 6);
      const pages = (await analyticsCalls(page)).filter(([op]) => op.startsWith('onPage'));
      assert.deepEqual(pages, [
        ['onPageStart', '/'],
        ['onPageEnd', '/'],
        ['onPageStart', '/invite'],
        ['onPageEnd', '/invite'],
        ['onPageStart', '/'],
      ]);
    } finally {
      await app.close();
    }
  });

  it('/modal shows only "这是一个弹出页面", in Chinese', async () => {
    const app = await openApp('/modal', { waitFor: '这是一个弹出页面' });
    try {
      const texts = await app.page.getByText('这是一个弹出页面', { exact: true }).count();
      assert.equal(texts, 1);
      assert.equal((await app.page.getByText('弹出页面', { exact: true }).count()) >= 1, true, 'titled');
      assert.equal(await app.page.getByText(/modal/i).count(), 0);
    } finally {
      await app.close();
    }
  });

  it('an unknown address gets the app’s own not-found screen in Chinese, with a way home', async () => {
    // A mangled invitation link: the code as a path of its own.
    const app = await openApp('/invite/AB12CD', { waitFor: '页面不存在' });
    try {
      const { page } = app;
      await page.getByText('这个地址没有对应的页面', { exact: false }).waitFor();
      assert.equal(await page.getByText(/Unmatched Route|Sitemap|not found/i).count(), 0);
      await page.getByRole('button', { name: '返回首页' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await tab(page, '首页').waitFor();
      assert.match(await selectedTab(page), /首页/);
      // Reached from inside the app, on another tab, the way home still ends on the home tab.
      await tab(page, '我的').click();
      await page.waitForURL((url) => url.pathname === '/profile');
      await page.evaluate(() => {
        window.history.pushState({}, '', '/no-such-page');
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.getByRole('button', { name: '返回首页' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      assert.match(await selectedTab(page), /首页/);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('text fields', () => {
  it('every field shows its hint in the placeholder colour, never in the colour of typed text', async () => {
    const app = await openApp('/');
    const { page, baseUrl } = app;
    const fields = [];
    const collect = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('input[placeholder], textarea[placeholder]')]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => ({
            placeholder: el.placeholder,
            hint: getComputedStyle(el, '::placeholder').color,
            typed: getComputedStyle(el).color,
          })),
      );
    try {
      for (const [path, ready] of [
        ['/', '首页'],
        ['/dictation', '听写'],
        ['/login', '欢迎回来'],
        ['/register', '创建账号'],
        ['/profile', '登录账号，同步你的学习进度'],
      ]) {
        await page.goto(baseUrl + path);
        await page.getByText(ready, { exact: true }).first().waitFor();
        fields.push(...(await collect()));
      }
      // The profile's register mode adds the confirmation field.
      await page.getByText('注册', { exact: true }).first().click();
      await page.getByPlaceholder('确认密码').waitFor();
      fields.push(...(await collect()));
    } finally {
      await app.close();
    }
    const hints = new Set(fields.map((field) => field.placeholder));
    for (const expected of ['输入汉字搜索...', '用户名', '密码', '确认密码', '邮箱（选填）']) {
      assert.ok(hints.has(expected), `a field "${expected}" among ${[...hints]}`);
    }
    assert.ok(
      [...hints].some((hint) => hint.startsWith('输入词语')),
      'the dictation word list',
    );
    for (const field of fields) {
      assert.equal(field.hint, 'rgb(107, 112, 128)', `hint colour of "${field.placeholder}"`);
      assert.notEqual(field.hint, field.typed, `"${field.placeholder}" hint looks typed`);
    }
  });
});
