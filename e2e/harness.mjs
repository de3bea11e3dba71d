// Opens the web build in a fresh browser context. The base URL comes from E2E_BASE_URL
// (set by e2e/run.mjs); without it the export in dist/web (or E2E_DIST) is served here.
import { after } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { EXPORT_DIR, missingExport } from './export.mjs';
import { serveStatic } from './serve.mjs';

let shared = null;

// A browser left open (a test that failed between opening and closing) would keep the test
// file's process alive for ever: whatever is still open is closed when the file's tests end.
const browsers = new Set();
after(async () => {
  await Promise.all([...browsers].map((browser) => browser.close().catch(() => {})));
  if (shared) await (await shared).close();
});

/**
 * Every route's page is rendered ahead of time and shows before the app runs; a press before the
 * app has taken the page over does nothing. A page counts as open once the app marks it ready.
 * @param {import('playwright-core').Page} page
 */
export async function untilAppReady(page) {
  await page.waitForSelector('html[data-app-ready]', { state: 'attached', timeout: 30_000 });
}

/** Every load of the page (goto, reload, back, forward) waits until the app is ready. */
export function readyAfterEachLoad(page) {
  for (const name of ['goto', 'reload', 'goBack', 'goForward']) {
    const load = page[name].bind(page);
    page[name] = async (...args) => {
      const response = await load(...args);
      await untilAppReady(page);
      return response;
    };
  }
  return page;
}

async function base() {
  if (process.env.E2E_BASE_URL) return process.env.E2E_BASE_URL;
  const missing = missingExport();
  if (missing) throw new Error(missing);
  shared ??= serveStatic(EXPORT_DIR);
  return (await shared).url;
}

/**
 * @param {string} path
 * The version check is cut off unless a test asks for it: the account tests restart the shared
 * account server announcing a newer version, and its prompt would cover other files' pages.
 * Without `javaScript` the page is the one rendered ahead of time, as it shows before the app runs.
 * @param {{ viewport?: { width: number, height: number }, waitFor?: string | null, colorScheme?: 'light' | 'dark', versionCheck?: boolean, javaScript?: boolean }} [options]
 */
export async function openApp(
  path = '/',
  {
    viewport = { width: 390, height: 844 },
    waitFor = '首页',
    colorScheme = 'light',
    versionCheck = false,
    javaScript = true,
  } = {},
) {
  const baseUrl = await base();
  const browser = await launchBrowser();
  browsers.add(browser);
  browser.on('disconnected', () => browsers.delete(browser));
  const context = await browser.newContext({
    viewport,
    locale: 'zh-CN',
    colorScheme,
    javaScriptEnabled: javaScript,
  });
  if (!versionCheck) await context.route('**/app/version*', (route) => route.abort());
  const page = await context.newPage();
  if (javaScript) readyAfterEachLoad(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  let response = null;
  try {
    response = await page.goto(baseUrl + path);
    if (waitFor) await page.getByText(waitFor, { exact: true }).first().waitFor({ timeout: 30_000 });
  } catch (error) {
    // A browser left open would keep the test process alive after the failure.
    await browser.close();
    throw error;
  }
  return {
    page,
    browser,
    context,
    baseUrl,
    errors,
    status: response?.status() ?? null,
    close: async () => {
      await browser.close();
      if (shared && !process.env.E2E_BASE_URL) {
        const server = await shared;
        shared = null;
        await server.close();
      }
    },
  };
}

/** Calls recorded by the analytics stand-in, as [op, ...args]. */
export async function analyticsCalls(page) {
  return page.evaluate(() => (globalThis.__analyticsStandIn?.calls ?? []).map((c) => [c.op, ...c.args]));
}

/** Answers the parent check that is showing: a wrong answer first when asked, then the right one. */
export async function answerParentGate(page, { wrongFirst = false } = {}) {
  const gate = page.getByTestId('parent-gate');
  const product = async () => {
    const text = await gate.getByTestId('parent-gate-question').innerText();
    const [a, b] = text.match(/\d+/g).map(Number);
    return a * b;
  };
  await gate.waitFor();
  if (wrongFirst) {
    await gate.getByTestId('parent-gate-input').fill(String((await product()) + 1));
    await gate.getByTestId('parent-gate-ok').click();
    await gate.getByTestId('parent-gate-wrong').waitFor();
  }
  await gate.getByTestId('parent-gate-input').fill(String(await product()));
  await gate.getByTestId('parent-gate-ok').click();
  await gate.waitFor({ state: 'hidden' });
}
