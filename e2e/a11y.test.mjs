// What a child and a screen reader meet on the main screens of a small phone: every control
// named, big enough for a finger, text large enough and dark enough to read.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { ACCOUNT_SCREENS } from './a11y-account.mjs';
import { openApp } from './harness.mjs';
import { reviewedEntry } from './mistake-book.mjs';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Puts a mistake book in the page (runs there). */
function seedBook(book) {
  localStorage.setItem('quendle_review_book_v1', JSON.stringify(book));
}

/** A word list for both dictations and a list of one's own with a corrected lesson (runs in the page). */
function seedLists() {
  localStorage.setItem('quendle_dictation_input_v1', '苹果，香蕉、橘子\n西瓜');
  const now = Date.now();
  localStorage.setItem(
    'quendle_own_lists_v1',
    JSON.stringify({
      l1: { id: 'l1', name: '第 3 周听写', characters: '春风吹', created: now, updated: now },
      'lesson:3a:第 1 课': {
        id: 'lesson:3a:第 1 课',
        name: '',
        characters: '晨绒球汉',
        term: '3a',
        lesson: '第 1 课',
        created: now,
        updated: now,
      },
    }),
  );
}

/** Two children, the second current (runs in the page). */
function seedChildren() {
  const child = (id, name, term, created) => ({ id, name, term, avatar: '', created });
  localStorage.setItem(
    'quendle_children_v1',
    JSON.stringify({ 1: child('1', '王小明', '2a', 1), k2: child('k2', '李思思', '3b', 2) }),
  );
  localStorage.setItem('quendle_current_child_v1', 'k2');
}

const SCREENS = [
  { name: 'home', path: '/', ready: '首页' },
  { name: 'dictation', path: '/dictation', ready: null, testId: null },
  {
    name: 'dictation with words and its settings open',
    path: '/dictation',
    ready: null,
    seed: seedLists,
    testId: 'dictation-tags',
    act: (page) => page.getByTestId('dictation-settings-toggle').click(),
  },
  {
    name: 'written dictation',
    path: '/dictation',
    ready: null,
    seed: seedLists,
    act: async (page) => {
      await page.getByText('默写（在屏幕上写）').click();
      await page.getByText('共 4 个词').waitFor();
    },
  },
  {
    name: 'written dictation, writing',
    path: '/dictation',
    ready: null,
    seed: seedLists,
    act: async (page) => {
      await page.getByText('默写（在屏幕上写）').click();
      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('written-cell-0').waitFor();
    },
  },
  {
    name: 'lesson picker',
    path: '/lessons?for=practice',
    ready: null,
    seed: seedLists,
    testId: 'lesson-picker',
    act: async (page) => {
      await page.getByTestId('term-3a').click();
      await page.getByTestId('lesson-3a-第1课').click();
    },
  },
  { name: '我的字表', path: '/own-lists', ready: null, seed: seedLists, testId: 'own-list-第 3 周听写' },
  { name: 'profile', path: '/profile', ready: null },
  {
    name: 'profile of two children',
    path: '/profile',
    ready: null,
    seed: seedChildren,
    testId: 'child-badge',
  },
  {
    name: 'child form, a name refused',
    path: '/child',
    ready: null,
    testId: 'child-form',
    act: async (page) => {
      await page.getByTestId('child-save').click();
      await page.getByTestId('child-form-problem').waitFor();
    },
  },
  {
    name: 'review',
    path: '/review',
    ready: null,
    // An entry due a minute ago, so that the review screen has a character to ask.
    seed: seedBook,
    seedArg: { entries: { 天: reviewedEntry('天', { 2: 1 }, Date.now() - 60_000) }, quizSeen: {} },
    testId: 'review-cell',
  },
  ...ACCOUNT_SCREENS,
];

/** Controls a finger presses that are smaller than 44 × 44, and texts under 11 px, on the visible page. */
function measure() {
  const visible = (el) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const describeEl = (el) =>
    (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName)
      .trim()
      .slice(0, 20);
  const small = [];
  const unnamed = [];
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"]',
  );
  for (const el of controls) {
    if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
    // A control inside a bigger control is pressed through that one.
    if (el.parentElement?.closest('button, [role="button"], [role="tab"], a[href]')) continue;
    // An icon glyph or an emoji alone reads as "button": the name must hold a word.
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '';
    if (!/[\p{L}\p{N}]/u.test(name.replace(/[\uE000-\uF8FF]/g, '')) && !el.closest('[role="slider"]'))
      unnamed.push(el.getAttribute('data-testid') || el.outerHTML.slice(0, 60));
    const r = el.getBoundingClientRect();
    if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
      small.push(`${describeEl(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  const tiny = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!node.textContent.trim() || !el || !visible(el) || el.closest('svg, [aria-hidden="true"]')) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < 11) tiny.push(`${node.textContent.trim().slice(0, 12)} ${size}px`);
  }
  return { unnamed, small: [...new Set(small)], tiny: [...new Set(tiny)] };
}

describe('accessibility at 320×568', () => {
  for (const screen of SCREENS) {
    it(`${screen.name}: every button named, text readable and dark enough, touch targets 44 × 44`, async () => {
      // Seeded stores and answered requests are in place before the screen's own page loads.
      const first = Boolean(screen.seed || screen.prepare);
      const app = await openApp(first ? '/' : screen.path, {
        viewport: { width: 320, height: 568 },
        waitFor: first ? null : screen.ready,
      });
      try {
        const { page } = app;
        if (first) {
          if (screen.prepare) await screen.prepare(app);
          if (screen.seed) await page.evaluate(screen.seed, screen.seedArg);
          await page.goto(`${app.baseUrl}${screen.path}`);
          if (screen.ready) await page.getByText(screen.ready, { exact: true }).first().waitFor();
        }
        if (screen.testId) await page.getByTestId(screen.testId).first().waitFor();
        if (screen.text) await page.getByText(screen.text).first().waitFor();
        if (screen.act) await screen.act(page);
        // Settled: fonts in and the first look-ups drawn.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(1500);

        await page.addScriptTag({ path: axePath });
        const result = await page.evaluate(() =>
          globalThis.axe.run(document, {
            runOnly: {
              type: 'rule',
              values: [
                'button-name',
                'link-name',
                'input-button-name',
                'aria-command-name',
                'aria-input-field-name',
                'aria-toggle-field-name',
                'label',
                'color-contrast',
              ],
            },
          }),
        );
        const violations = result.violations.flatMap((v) =>
          v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.slice(0, 200)),
        );
        const { unnamed, small, tiny } = await page.evaluate(measure);
        assert.deepEqual(
          { violations, unnamed, small, tiny },
          { violations: [], unnamed: [], small: [], tiny: [] },
          `${screen.name} at 320×568`,
        );
      } finally {
        await app.close();
      }
    });
  }
});
