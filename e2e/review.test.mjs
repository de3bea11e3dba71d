// The review of the mistake book: a character is read with a word it is known by (在 and 再
// sound the same alone), the word shows with the character left out, and a homophone
// written in its place is wrong. Writing is done with the mouse along each character's
// stroke medians.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { openApp } from './harness.mjs';
import { newEntry } from './mistake-book.mjs';
import { installSpeechDouble } from './speech-double.mjs';

const require = createRequire(import.meta.url);

function medians(character) {
  return JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${character}.json`), 'utf8')).medians;
}

// The grid works in a 300 box: x scaled by 300/1024, y up from a baseline 124 units below it.
const SCALE = 300 / 1024;
const toBox = ([x, y]) => [x * SCALE, 300 - 124 * SCALE - y * SCALE];

async function write(page, testId, character) {
  for (const median of medians(character)) {
    const box = await page.getByTestId(testId).boundingBox();
    const k = box.width / 300;
    const points = median.map(toBox).map(([x, y]) => [box.x + x * k, box.y + y * k]);
    await page.mouse.move(...points[0]);
    await page.mouse.down();
    for (const p of points.slice(1)) await page.mouse.move(...p, { steps: 3 });
    await page.mouse.up();
  }
}

// Every clip the page starts, by voice key, in order.
function installClipLog() {
  const played = [];
  const { play } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function logged() {
    const match = /\/([a-zü]+[1-5])(?:\.[0-9a-f]+)?\.mp3/.exec(
      decodeURIComponent(this.currentSrc || this.src),
    );
    if (match) played.push(match[1]);
    return play.call(this);
  };
  window.__played = played;
}

function seedBook(entries) {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  // Hints off: nothing of the expected character is shown while writing.
  localStorage.setItem('quendle_writing_settings_v1', JSON.stringify({ leniency: 'lenient', hintAfter: 0 }));
  localStorage.setItem('quendle_review_book_v1', JSON.stringify({ entries, quizSeen: {} }));
}

// Read as "现在的在" / "再见的再": the clips of the word, 的, and the character.
const CUES = {
  在: { shown: '现＿', clips: ['xian4', 'zai4', 'de5', 'zai4'] },
  再: { shown: '＿见', clips: ['zai4', 'jian4', 'de5', 'zai4'] },
};

describe('review of the mistake book', () => {
  it('reads 在 and 再 each with its word, and counts the other one written for it wrong', async () => {
    const app = await openApp('/', { waitFor: null });
    const { page, context, baseUrl } = app;
    try {
      await context.addInitScript(installSpeechDouble, { ms: 100 });
      await context.addInitScript(installClipLog);
      await context.addInitScript(
        seedBook,
        Object.fromEntries(['在', '再'].map((c) => [c, newEntry(c, Date.now() - 1000)])),
      );
      await page.goto(`${baseUrl}/review`);
      let heard = 0;
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('review-cell').waitFor();
        // The cell's name gives only its place; the word shown tells which character it is.
        assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), `第 ${i + 1} 个字`);
        const cueWord = page.getByTestId('review-word').filter({ hasText: /^(现＿|＿见)$/ });
        await cueWord.waitFor();
        const shown = await cueWord.innerText();
        const char = Object.keys(CUES).find((c) => CUES[c].shown === shown);
        const cue = CUES[char];
        assert.ok(cue, `review of ${shown}`);
        assert.ok(!(await page.getByTestId('review-word').innerText()).includes(char));
        const until = heard + cue.clips.length;
        await page.waitForFunction((n) => window.__played.length >= n, until, { timeout: 20_000 });
        assert.deepEqual(
          await page.evaluate((from) => window.__played.slice(from, from + 4), heard),
          cue.clips,
        );
        heard = until;

        if (i === 0) {
          // The homophone written first is not taken for the character; its strokes count as
          // wrong attempts once the character itself is written after it.
          await write(page, 'review-cell', char === '在' ? '再' : '在');
          assert.equal(await page.getByTestId('review-message').count(), 0);
          await write(page, 'review-cell', char);
          await page.getByTestId('review-message').waitFor();
          assert.doesNotMatch(await page.getByTestId('review-message').innerText(), /写对了/);
          assert.equal(await page.getByTestId('review-cell-verdict').innerText(), '✗');
        } else {
          await write(page, 'review-cell', char);
          await page.getByTestId('review-message').waitFor();
          assert.match(await page.getByTestId('review-message').innerText(), /写对了/);
        }
        // Once written, the word shows whole.
        await page
          .getByTestId('review-word')
          .filter({ hasText: cue.shown.replace('＿', char) })
          .waitFor();
        await page.getByText('下一个 ›').click();
      }
      await page.getByTestId('review-done').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
