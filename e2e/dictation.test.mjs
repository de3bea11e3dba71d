import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';

const PLACEHOLDER = '输入词语，用逗号、顿号、分号、空格或换行分隔';
const WORDS = '苹果，香蕉、橘子\n西瓜';
// 橘子 is jú zi: its 子 is the neutral-tone clip.
const CLIPS = ['ping2', 'guo3', 'xiang1', 'jiao1', 'ju2', 'zi5', 'xi1', 'gua1'];

// Records every clip the page starts, in order, and whether the element had played to
// its end when the player let it go (a replaced element never fires its "ended").
function installPlaybackProbe() {
  const played = [];
  const entries = new WeakMap();
  const { play, load } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function playProbed() {
    const match = /\/([a-zü]+[1-5])(?:\.[0-9a-f]+)?\.mp3/.exec(
      decodeURIComponent(this.currentSrc || this.src),
    );
    if (match && !entries.has(this)) {
      const entry = { key: match[1], ended: false };
      entries.set(this, entry);
      played.push(entry);
      this.addEventListener('ended', () => (entry.ended = true));
    }
    return play.call(this);
  };
  HTMLMediaElement.prototype.load = function loadProbed() {
    const entry = entries.get(this);
    if (entry && this.ended) entry.ended = true;
    return load.call(this);
  };
  window.__played = played;
}

async function openDictation({ speechFails = false, ...options } = {}) {
  const app = await openApp('/dictation', { waitFor: '📄 词语输入', ...options });
  // An account server of another test may announce an update; its prompt would cover the page.
  await app.context.route('**/app/version*', (route) => route.abort());
  await app.context.addInitScript(installSpeechDouble, { ms: 300, fails: speechFails });
  await app.context.addInitScript(installPlaybackProbe);
  await reload(app.page);
  return app;
}

async function reload(page) {
  await page.reload();
  await page.getByText('📄 词语输入', { exact: true }).waitFor();
}

const log = (page) => page.getByTestId('dictation-log');
const waitForLog = (page, text, timeout = 30_000) =>
  log(page).getByText(text, { exact: true }).last().waitFor({ timeout });

// Typing long text with many line breaks takes the browser minutes; set it at once.
async function pasteInto(page, text) {
  await page.getByPlaceholder(PLACEHOLDER).evaluate((element, value) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

// The web slider takes a press left of its track as its lowest value. The locator's click
// waits for the slider to stand still (the settings panel has just opened).
async function setSliderToMinimum(page, testId) {
  const slider = page.getByTestId(testId);
  const box = await slider.boundingBox();
  await slider.click({ position: { x: 1, y: box.height / 2 } });
}

async function setQuickSettings(page) {
  await page.getByTestId('dictation-settings-toggle').click();
  await setSliderToMinimum(page, 'dictation-repeats');
  await setSliderToMinimum(page, 'dictation-spc');
  const settings = page.getByTestId('dictation-settings');
  await settings.getByText('0.5', { exact: true }).waitFor();
  await settings.getByText('1', { exact: true }).waitFor();
}

describe('dictation', () => {
  let app;
  before(async () => {
    app = await openDictation();
  });
  after(async () => {
    await app?.close();
  });

  it('splits the typed words into tags', async () => {
    const { page } = app;
    assert.equal(await page.getByText('▶ 开始', { exact: true }).isEnabled(), false);
    await page.getByPlaceholder(PLACEHOLDER).fill(WORDS);
    await page.getByText('4 个词', { exact: true }).waitFor();
    const tags = page.locator('[data-testid^="dictation-tag-"]');
    assert.deepEqual(await tags.allInnerTexts(), ['苹果', '香蕉', '橘子', '西瓜']);
    // Not busy: tags do nothing.
    await tags.first().click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('dictation-progress').count(), 0);
    await setQuickSettings(page);
  });

  it('reads every word from its recorded syllable clips on the app origin', async () => {
    const { page, baseUrl } = app;
    await page.getByRole('button', { name: '真人发音' }).click();

    const origin = new URL(baseUrl).origin;
    const clips = [];
    const onRequest = (request) => {
      const url = decodeURIComponent(request.url());
      const match = /\/([a-zü]+[1-5])(?:\.[0-9a-f]+)?\.(?:mp3|wav|ogg|m4a)(?:$|\?)/.exec(url);
      if (match) clips.push({ key: match[1], origin: new URL(request.url()).origin });
    };
    page.on('request', onRequest);
    await page.getByText('▶ 开始', { exact: true }).click();
    await waitForLog(page, '🎉 全部词语朗读完成！', 60_000);
    page.off('request', onRequest);

    assert.deepEqual([...new Set(clips.map((c) => c.key))].sort(), [...CLIPS].sort());
    assert.ok(
      clips.every((c) => c.origin === origin),
      JSON.stringify(clips),
    );
    assert.equal(await page.getByTestId('dictation-progress-text').innerText(), '朗读完成！');
    assert.equal(await page.getByTestId('dictation-progress-badge').innerText(), '4 / 4');
  });

  it('shows a paused dictation again after a reload, with settings and input', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '系统发音' }).click();
    await page.getByText('▶ 开始', { exact: true }).click();
    // Past the first word, where positions are saved.
    await page.getByTestId('dictation-progress-badge').filter({ hasText: '2 / 4' }).waitFor();
    await page.getByText('⏸ 暂停', { exact: true }).click();
    await page.getByText('▶ 继续', { exact: true }).waitFor();
    await waitForLog(page, '⏸️ 已暂停');
    const badge = await page.getByTestId('dictation-progress-badge').innerText();

    await reload(page);
    await waitForLog(page, '🔄 从上次中断处恢复朗读');
    assert.equal(await page.getByTestId('dictation-progress-badge').innerText(), badge);
    assert.ok(await page.getByText('▶ 开始', { exact: true }).isEnabled(), 'mode idle after restore');
    assert.equal(await page.getByText('■ 停止', { exact: true }).isEnabled(), false);
    assert.equal(await page.getByPlaceholder(PLACEHOLDER).inputValue(), WORDS);
    await page.getByTestId('dictation-settings-toggle').click();
    const settings = page.getByTestId('dictation-settings');
    await settings.getByText('0.5', { exact: true }).waitFor();
    assert.ok(await settings.getByText('1', { exact: true }).isVisible());

    await page.getByText('↺ 重置', { exact: true }).click();
    await page.getByTestId('dictation-progress').waitFor({ state: 'hidden' });
    assert.equal(await page.getByPlaceholder(PLACEHOLDER).inputValue(), '');
    assert.ok(await log(page).getByText('暂无日志', { exact: true }).isVisible());
    assert.deepEqual(app.errors, []);
  });

  it('keeps working with an input of 20 000 characters', async () => {
    const { page } = app;
    await pasteInto(page, '字，'.repeat(10_000));
    await page.getByText('10000 个词', { exact: true }).waitFor({ timeout: 30_000 });
    await pasteInto(page, '，、；\u3000\u00a0 \n'.repeat(3000));
    await page.getByText('0 个词', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('▶ 开始', { exact: true }).isEnabled(), false);
    assert.deepEqual(app.errors, []);
  });
});

// Neutral-tone syllables, each clip shorter than 0.7 s.
const SHORT_WORDS = '们 吗 呢 吧 的 了';
const SHORT_CLIPS = ['men5', 'ma5', 'ne5', 'ba5', 'de5', 'le5'];

describe('dictation in recorded voices', () => {
  async function dictate(page, words) {
    await page.getByPlaceholder(PLACEHOLDER).fill(words);
    await setQuickSettings(page);
    await page.getByRole('button', { name: '真人发音' }).click();
    await page.getByText('▶ 开始', { exact: true }).click();
    await waitForLog(page, '🎉 全部词语朗读完成！', 60_000);
    return page.evaluate(() => ({ played: window.__played, spoken: window.__spoken }));
  }

  for (const throttle of [1, 4]) {
    it(`reads words of short clips to the end, every clip played out in order${throttle > 1 ? `, CPU slowed ${throttle}x` : ''}`, async () => {
      const app = await openDictation();
      try {
        if (throttle > 1) {
          const cdp = await app.context.newCDPSession(app.page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        }
        const { played, spoken } = await dictate(app.page, SHORT_WORDS);
        assert.deepEqual(
          played.map((p) => p.key),
          SHORT_CLIPS,
        );
        assert.ok(
          played.every((p) => p.ended),
          JSON.stringify(played),
        );
        assert.deepEqual(spoken, []);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('has the synthesiser say a syllable whose clip is missing or no audio, and reads on', async () => {
    const app = await openDictation();
    try {
      await app.page.route(/\/voice\/ne5\.mp3/, (route) => route.fulfill({ status: 404, body: 'not found' }));
      await app.page.route(/\/voice\/ba5\.mp3/, (route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'this is no audio' }),
      );
      const { played, spoken } = await dictate(app.page, SHORT_WORDS);
      assert.deepEqual(spoken, ['呢', '吧']);
      assert.deepEqual(
        played.filter((p) => p.ended).map((p) => p.key),
        ['men5', 'ma5', 'de5', 'le5'],
      );
      // The player's web build leaves the rejected play() of a broken clip unhandled.
      const unexpected = app.errors.filter((e) => !/no supported source/.test(e.message));
      assert.deepEqual(unexpected, []);
    } finally {
      await app.close();
    }
  });
});

const RECORD_KEY = 'quendle_dictation_v1';
const INPUT_KEY = 'quendle_dictation_input_v1';
const spokenSince = (page, from) => page.evaluate((n) => window.__spoken.slice(n), from);
const spokenCount = (page) => page.evaluate(() => window.__spoken.length);
const savedRecord = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), RECORD_KEY);

async function boxOf(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is laid out`);
  return box;
}

// Wholly inside the viewport (or the given box) and not squeezed to nothing.
function assertInside(box, outer, what) {
  const ok =
    box.height >= 16 &&
    box.width >= 16 &&
    box.y >= outer.y - 0.5 &&
    box.x >= outer.x - 0.5 &&
    box.y + box.height <= outer.y + outer.height + 0.5 &&
    box.x + box.width <= outer.x + outer.width + 0.5;
  assert.ok(ok, `${what} ${JSON.stringify(box)} inside ${JSON.stringify(outer)}`);
}

describe('a dictation a parent can trust', () => {
  it('reads the list in the box after the input was changed and the page reloaded', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      await page.getByPlaceholder(PLACEHOLDER).fill('苹果 香蕉 橘子');
      await setQuickSettings(page);
      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByTestId('dictation-progress-badge').filter({ hasText: '2 / 3' }).waitFor();
      await page.getByText('■ 停止', { exact: true }).click();
      await page.getByPlaceholder(PLACEHOLDER).fill('西瓜 葡萄');
      // No position of the old list on the new one.
      assert.equal(await page.getByTestId('dictation-progress').count(), 0);

      await reload(page);
      await page.getByText('2 个词', { exact: true }).waitFor();
      const tags = page.locator('[data-testid^="dictation-tag-"]');
      assert.deepEqual(await tags.allInnerTexts(), ['西瓜', '葡萄']);
      assert.equal(await page.getByTestId('dictation-continue').count(), 0);
      const from = await spokenCount(page);
      await page.getByText('▶ 开始', { exact: true }).click();
      await waitForLog(page, '🎉 全部词语朗读完成！');
      assert.deepEqual(await spokenSince(page, from), ['西瓜', '葡萄']);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows the pause on the progress card, and a restart continues from the saved word', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      const words = ['天空', '大地', '山川', '河流', '森林', '草原'];
      await page.getByPlaceholder(PLACEHOLDER).fill(words.join(' '));
      await setQuickSettings(page);
      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByTestId('dictation-progress-badge').filter({ hasText: '3 / 6' }).waitFor();
      await page.getByText('⏸ 暂停', { exact: true }).click();
      await page.getByTestId('dictation-progress-text').filter({ hasText: '已暂停' }).waitFor();
      await waitForLog(page, '⏸️ 已暂停');
      assert.equal(await page.getByTestId('dictation-progress-text').innerText(), '已暂停');
      await page.getByText('▶ 继续', { exact: true }).click();
      await page.getByTestId('dictation-progress-badge').filter({ hasText: '5 / 6' }).waitFor();

      // A reload mid-list, without a pause: the point saved last is offered.
      const saved = await savedRecord(page);
      assert.equal(saved.mode, 'reading');
      await reload(page);
      await waitForLog(page, '🔄 从上次中断处恢复朗读');
      const label = `从第 ${saved.wordIdx + 1} 个词继续`;
      assert.equal(await page.getByTestId('dictation-continue').innerText(), label);
      const from = await spokenCount(page);
      await page.getByTestId('dictation-continue').click();
      await waitForLog(page, '🎉 全部词语朗读完成！');
      assert.deepEqual(await spokenSince(page, from), words.slice(saved.wordIdx));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('says which words were not read when every utterance fails, and shows no success', async () => {
    const app = await openDictation({ speechFails: true });
    const { page } = app;
    try {
      await page.getByPlaceholder(PLACEHOLDER).fill('春天 夏天 秋天');
      await setQuickSettings(page);
      await page.getByText('▶ 开始', { exact: true }).click();
      await waitForLog(page, '⚠️ 朗读结束，3 个词没有读出：「春天」「夏天」「秋天」');
      assert.equal(await page.getByTestId('dictation-progress-text').innerText(), '朗读结束：3 个词没有读出');
      assert.equal(await log(page).getByText('🎉 全部词语朗读完成！').count(), 0);
      assert.equal(await page.getByText('朗读完成！', { exact: true }).count(), 0);
      assert.ok(
        await log(page)
          .getByText(/切换到 🎙️ 真人发音/)
          .isVisible(),
      );
      const labels = await page
        .locator('[data-testid^="dictation-tag-"]')
        .evaluateAll((tags) => tags.map((t) => t.getAttribute('aria-label')));
      assert.deepEqual(labels, ['春天 failed', '夏天 failed', '秋天 failed']);
    } finally {
      await app.close();
    }
  });

  it('keeps the progress, the log and the buttons on screen at 844x390 with the settings open, the current tag in view', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `词语${i + 1}`);
    const app = await openDictation({ viewport: { width: 844, height: 390 } });
    const { page } = app;
    try {
      // A point saved near the end of a 40-word list.
      await page.evaluate(
        ([recordKey, inputKey, list]) => {
          localStorage.setItem(inputKey, list.join(' '));
          localStorage.setItem(
            recordKey,
            JSON.stringify({
              mode: 'reading',
              words: list,
              wordIdx: 36,
              repeatN: 0,
              set: { repeats: 3, spc: 3 },
            }),
          );
        },
        [RECORD_KEY, INPUT_KEY, words],
      );
      await reload(page);
      await waitForLog(page, '🔄 从上次中断处恢复朗读');
      await page.getByTestId('dictation-settings-toggle').click();
      await page.getByTestId('dictation-settings').waitFor();
      await page.getByTestId('dictation-continue').click();
      await page.getByText('⏸ 暂停', { exact: true }).waitFor();
      // Let the tag box's animated scroll settle.
      await page.waitForTimeout(600);

      const viewport = { x: 0, y: 0, width: 844, height: 390 };
      for (const id of [
        'dictation-progress',
        'dictation-log',
        'dictation-pause',
        'dictation-stop',
        'dictation-reset',
      ]) {
        assertInside(await boxOf(page, id), viewport, id);
      }
      const current = page.locator('[aria-label$=" reading"]');
      assert.equal(await current.innerText(), '词语37');
      assertInside(await current.boundingBox(), await boxOf(page, 'dictation-tagbox'), 'the current tag');
      await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/dictation-844x390.png` });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows 分享给全班 at 320x568 without scrolling the input card, however long the list', async () => {
    const app = await openDictation({ viewport: { width: 320, height: 568 } });
    const { page } = app;
    try {
      await page
        .getByPlaceholder(PLACEHOLDER)
        .fill(Array.from({ length: 40 }, (_, i) => `词语${i + 1}`).join(' '));
      const share = await boxOf(page, 'dictation-share');
      assertInside(share, { x: 0, y: 0, width: 320, height: 568 }, 'dictation-share');
      assert.ok(
        share.height >= 44 && share.width >= 44,
        `dictation-share ${JSON.stringify(share)} big enough`,
      );
      // Above the card's buttons, so not in the part of the card scrolled out of sight.
      assert.ok(
        share.y + share.height <= (await boxOf(page, 'dictation-reset')).y,
        'dictation-share above 重置',
      );
      await page.getByTestId('dictation-share').click();
      await page.getByTestId('share-list-sign-in').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('reads in a shuffled order when 乱序 is on, kept across a reload; a reload during a jump loses nothing', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      const words = ['一', '二', '三', '四', '五', '六', '七', '八'];
      await page.getByPlaceholder(PLACEHOLDER).fill(words.join(' '));
      await setQuickSettings(page);
      await page.getByTestId('dictation-shuffle').click();
      const from = await spokenCount(page);
      await page.getByText('▶ 开始', { exact: true }).click();
      await waitForLog(page, '🎉 全部词语朗读完成！');
      const order = await spokenSince(page, from);
      assert.deepEqual([...order].sort(), [...words].sort());
      const tags = page.locator('[data-testid^="dictation-tag-"]');
      assert.deepEqual(await tags.allInnerTexts(), order);
      assert.equal(await page.getByPlaceholder(PLACEHOLDER).inputValue(), words.join(' '));

      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByTestId('dictation-progress-badge').filter({ hasText: '3 / 8' }).waitFor();
      await page.getByTestId('dictation-tag-6').click();
      await page.reload();
      await page.getByText('📄 词语输入', { exact: true }).waitFor();
      await waitForLog(page, '🔄 从上次中断处恢复朗读');
      await page.getByTestId('dictation-settings-toggle').click();
      assert.equal(await page.getByTestId('dictation-shuffle').locator('input').isChecked(), true);
      const saved = await savedRecord(page);
      const again = await spokenCount(page);
      await page.getByTestId('dictation-continue').click();
      await waitForLog(page, '🎉 全部词语朗读完成！');
      assert.deepEqual(await spokenSince(page, again), saved.words.slice(saved.wordIdx));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('dictation words and a child writing on paper', () => {
  it('leaves out words with no Chinese character and says so, the input kept as typed', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      const typed = '苹果 abc 😀，香蕉、hello';
      await page.getByPlaceholder(PLACEHOLDER).fill(typed);
      await page.getByText('2 个词', { exact: true }).waitFor();
      assert.equal(
        await page.getByTestId('dictation-left-out').innerText(),
        '已略去：abc、😀、hello（不是汉字）',
      );
      const tags = page.locator('[data-testid^="dictation-tag-"]');
      assert.deepEqual(await tags.allInnerTexts(), ['苹果', '香蕉']);
      await reload(page);
      await page.getByText('2 个词', { exact: true }).waitFor();
      assert.equal(await page.getByPlaceholder(PLACEHOLDER).inputValue(), typed);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows the word a jump reached after a restart that comes before the next word', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      // The default settings: three readings with a wait of 6 s between them.
      await page.getByPlaceholder(PLACEHOLDER).fill(WORDS);
      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByText('⏸ 暂停', { exact: true }).waitFor();
      await page.getByTestId('dictation-tag-2').click();
      await log(page)
        .getByText(/⏭️ 跳转至 「橘子」/)
        .waitFor();
      await waitForLog(page, '⏳ 等待 6.0s 后朗读下一遍');
      await reload(page);
      await waitForLog(page, '🔄 从上次中断处恢复朗读');
      assert.equal(await page.getByTestId('dictation-progress-badge').innerText(), '3 / 4');
      assert.equal(await page.getByTestId('dictation-continue').innerText(), '从第 3 个词继续');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('hides the words, the current word and the log while reading with 隐藏词语 on, and shows them when paused and at the end', async () => {
    const app = await openDictation();
    const { page } = app;
    try {
      await page.getByPlaceholder(PLACEHOLDER).fill(WORDS);
      await setQuickSettings(page);
      const hide = page.getByRole('switch', { name: '隐藏词语（孩子在纸上写）' });
      const hideBox = await hide.boundingBox();
      assert.ok(hideBox.height >= 44, JSON.stringify(hideBox));
      await hide.click();
      await page.waitForFunction(
        (key) => JSON.parse(localStorage.getItem(key) ?? '{}').set?.hideWords === true,
        RECORD_KEY,
      );
      assert.ok(await page.getByText('每个字等待的秒数，两个字的词等待两倍', { exact: true }).isVisible());
      await page.getByTestId('dictation-settings-toggle').click();

      const tags = page.locator('[data-testid^="dictation-tag-"]');
      const shownWords = ['苹果', '香蕉', '橘子', '西瓜'];
      const nothingShown = async () => {
        assert.deepEqual(await tags.allInnerTexts(), ['1', '2', '3', '4']);
        assert.equal(await page.getByTestId('dictation-input').inputValue(), '');
        assert.ok(await page.getByTestId('dictation-log-hidden').isVisible());
        const text = await page.getByTestId('dictation-page').innerText();
        for (const word of shownWords) assert.ok(!text.includes(word), `${word} shown while reading`);
      };
      await page.getByText('▶ 开始', { exact: true }).click();
      await page.getByText('⏸ 暂停', { exact: true }).waitFor();
      await nothingShown();
      await page.getByTestId('dictation-progress-badge').filter({ hasText: '2 / 4' }).waitFor();
      await nothingShown();

      await page.getByText('⏸ 暂停', { exact: true }).click();
      await page.getByText('▶ 继续', { exact: true }).waitFor();
      assert.deepEqual(await tags.allInnerTexts(), shownWords);
      assert.equal(await page.getByTestId('dictation-input').inputValue(), WORDS);
      await waitForLog(page, '⏸️ 已暂停');

      await page.getByText('▶ 继续', { exact: true }).click();
      await page.getByText('⏸ 暂停', { exact: true }).waitFor();
      await nothingShown();
      await waitForLog(page, '🎉 全部词语朗读完成！');
      assert.deepEqual(await tags.allInnerTexts(), shownWords);
      assert.equal(await page.getByTestId('dictation-input').inputValue(), WORDS);
      assert.ok(
        await log(page)
          .getByText(/朗读 「西瓜」/)
          .first()
          .isVisible(),
      );

      // The parent's choice stays for the next time.
      await reload(page);
      await page.getByTestId('dictation-settings-toggle').click();
      assert.equal(
        await page.getByRole('switch', { name: '隐藏词语（孩子在纸上写）' }).getAttribute('aria-checked'),
        'true',
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
