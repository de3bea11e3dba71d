// The written dictation and the mistake book as a pupil meets them: words read, then
// written with the mouse along each character's stroke medians (from the first point,
// no lead-in), graded, summed up on the result card, brought back for review the next
// day (the app's clock moved forward), and a reload in the middle of a word. Then the
// same with a finger, as a phone reports it: many small moves, a little shaky, some of
// them odd (a tap, two fingers, a finger sliding off the square).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { drawIn, medians, openWritten, toScreen, writeIn as write } from './grid-writing.mjs';
import { openApp } from './harness.mjs';
import { fingerPath, fingers, fingerWrite } from './touch.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

const book = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quendle_review_book_v1') ?? '{"entries":{}}').entries);

describe('written dictation', () => {
  it('grades three words, sums them up, fills the book and brings it back tomorrow', async () => {
    const app = await openWritten('大人，学习，书');
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('written-cell-0').waitFor();
      // The words still to write are heard, never shown.
      for (const word of ['大人', '学习', '书'])
        assert.equal(await page.getByTestId('written-run').getByText(word, { exact: true }).count(), 0, word);
      await write(page, 'written-cell-0', '大');
      await write(page, 'written-cell-1', '人');
      await page.getByText('第 2 / 3 个词').waitFor();
      assert.ok((await page.evaluate(() => globalThis.__spoken)).includes('大人'));

      // 学 begins with a stroke that is not its first: one wrong stroke, then written right.
      const xue = medians('学');
      await drawIn(page, 'written-cell-0', xue[5]);
      await write(page, 'written-cell-0', '学');
      await page.getByTestId('written-cell-0-verdict').waitFor();
      assert.equal(await page.getByTestId('written-cell-0-verdict').innerText(), '✗');

      // A reload in the middle of the word comes back to it, 学 still written.
      await page.reload();
      await page.getByText('第 2 / 3 个词').waitFor();
      await page.getByTestId('written-cell-0-verdict').waitFor();
      await write(page, 'written-cell-1', '习');
      await page.getByText('第 3 / 3 个词').waitFor();

      await page.getByText('不会写', { exact: true }).click();
      await page.getByText('下一个 ›').click();
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '1 / 3');
      await page.getByTestId('wrong-stroke-学-1').waitFor();
      assert.match(await page.getByTestId('result-word-2').innerText(), /不会写/);

      // Each word is read as it comes up, the one in hand again after the reload.
      const spoken = await page.evaluate(() => globalThis.__spoken);
      for (const word of ['学习', '书']) assert.ok(spoken.includes(word), `${word} read`);

      assert.deepEqual(Object.keys(await book(page)).sort(), ['书', '学'].sort());
      // Missed today, due tomorrow: nothing to review yet.
      await page.getByText('首页', { exact: true }).first().click();
      assert.equal(await page.getByTestId('review-entry').count(), 0);

      // The listing keeps the run.
      await page.getByText('听写', { exact: true }).first().click();
      await page.getByText('完成', { exact: true }).click();
      await page.getByTestId('written-results').getByText('1 / 3').waitFor();

      // Tomorrow.
      await page.addInitScript((ms) => (globalThis.__clockOffsetMs = ms), DAY_MS);
      await page.reload();
      await page.getByText('首页', { exact: true }).first().click();
      await page.getByText('复习 2').waitFor();
      await page.getByTestId('review-entry').click();
      await page.getByTestId('review-cell').waitFor();
      // The cell's name gives only its place: the queue is the book's, soonest due first.
      const queue = Object.values(await book(page))
        .sort((a, b) => a.card.due - b.card.due || (a.char < b.char ? -1 : 1))
        .map((e) => e.char);
      const order = [];
      for (let i = 0; i < 2; i++) {
        assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), `第 ${i + 1} 个字`);
        const char = queue[i];
        order.push(char);
        await write(page, 'review-cell', char);
        await page.getByTestId('review-message').waitFor();
        assert.match(await page.getByTestId('review-message').innerText(), /写对了！\d+ 天后再复习/);
        await page.getByText('下一个 ›').click();
      }
      assert.deepEqual(order.sort(), ['书', '学'].sort());
      await page.getByTestId('review-done').waitFor();

      // Rescheduled past today: the practice screen has nothing to review.
      const entries = await book(page);
      const today = await page.evaluate((ms) => Date.now() + ms, DAY_MS);
      for (const c of ['书', '学'])
        assert.ok(entries[c].card.due > today + DAY_MS / 2, `${c} comes back later`);
      await page.getByText('‹ 返回').click();
      await page.getByTestId('home-tab').waitFor();
      assert.equal(await page.getByTestId('review-entry').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('"去复习" on the result card reviews the run\'s missed characters at once', async () => {
    const app = await openWritten('大人，书', { viewport: { width: 320, height: 568 } });
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      await page.getByText('不会写', { exact: true }).click();
      await page.getByText('下一个 ›').click();
      await write(page, 'written-cell-0', '书');
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '1 / 2');
      await page.getByText('去复习', { exact: true }).click();

      // Due only tomorrow, and yet here now: exactly the two missed, to write one by one.
      await page.getByTestId('review-cell').waitFor();
      const seen = [];
      for (let i = 0; i < 2; i++) {
        assert.equal(await page.getByTestId('review-progress').innerText(), `${i + 1} / 2`);
        assert.equal(await page.getByTestId('review-cell').getAttribute('aria-label'), `第 ${i + 1} 个字`);
        // In the order they were missed.
        const char = ['大', '人'][i];
        seen.push(char);
        await write(page, 'review-cell', char);
        await page.getByTestId('review-message').waitFor();
        assert.match(await page.getByTestId('review-message').innerText(), /写对了！\d+ 天后再复习/);
        await page.getByText('下一个 ›').click();
      }
      assert.deepEqual(seen, ['大', '人']);
      await page.getByText('今日复习完成 🎉').waitFor();
      const entries = await book(page);
      assert.deepEqual(Object.keys(entries).sort(), ['人', '大'].sort());
      // Graded as a review: one more repetition each, next due after tomorrow.
      const now = await page.evaluate(() => Date.now());
      for (const c of ['大', '人']) {
        assert.equal(entries[c].card.reps, 2, c);
        assert.ok(entries[c].card.due > now + DAY_MS * 1.5, `${c} comes back later`);
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('pauses, jumps to another word and stops with the words reached', async () => {
    const app = await openWritten('大人，学习，书');
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('written-cell-0').waitFor();
      await page.getByRole('button', { name: '⏸ 暂停' }).click();
      // While paused the grid takes no strokes: a whole 大 leaves no verdict.
      await write(page, 'written-cell-0', '大');
      await page.getByText('已暂停', { exact: false }).waitFor();
      assert.equal(await page.getByTestId('written-cell-0-verdict').count(), 0);
      // Nor does "不会写" offer itself while paused.
      assert.equal(await page.getByRole('button', { name: '不会写' }).isDisabled(), true);
      await page.getByRole('button', { name: '▶ 继续' }).click();
      assert.equal(await page.getByRole('button', { name: '不会写' }).isDisabled(), false);
      await write(page, 'written-cell-0', '大');
      await page.getByTestId('written-cell-0-verdict').waitFor();

      // Jump ahead by its tag, numbered while unanswered: the third word, written at once.
      await page.getByRole('button', { name: '3', exact: true }).click();
      await page.getByText('第 3 / 3 个词').waitFor();
      await write(page, 'written-cell-0', '书');
      await page.getByTestId('result-card').waitFor();
      // 大人 was left half written, 学习 never reached: only 书 is counted.
      assert.equal(await page.getByTestId('result-score').innerText(), '1 / 1');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('shows a word with nothing to write as skipped, and keeps no run without a word written', async () => {
    // 㐀 is a Chinese character without stroke data: read aloud, nothing to write.
    const app = await openWritten('㐀，大');
    const { page } = app;
    const results = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('quendle_written_results_v1') ?? '[]'));
    try {
      await page.getByText('▶ 开始默写').click();
      await page.getByText('第 2 / 2 个词').waitFor();
      // Neither the red of a wrong word nor the green of a right one.
      const skipped = await page
        .getByTestId('written-run')
        .getByRole('button', { name: '㐀', exact: true })
        .evaluate((tag) => getComputedStyle(tag).backgroundColor);
      assert.equal(skipped, 'rgb(95, 100, 114)');
      await write(page, 'written-cell-0', '大');
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '1 / 1');
      assert.equal((await results()).length, 1);

      await page.getByText('完成', { exact: true }).click();
      await page.evaluate(() => localStorage.setItem('quendle_dictation_input_v1', '㐀'));
      await page.reload();
      await page.getByText('默写（在屏幕上写）').click();
      await page.getByText('▶ 开始默写').click();
      await page.getByTestId('result-not-kept').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '0 / 0');
      assert.equal((await results()).length, 1, 'a run with no word written is not kept');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('never passes 人 written for 入, at the most lenient setting', async () => {
    const app = await openApp('/');
    const { page } = app;
    try {
      await page.evaluate(() => {
        localStorage.setItem(
          'quendle_writing_settings_v1',
          JSON.stringify({ leniency: 'lenient', hintAfter: 0 }),
        );
        const now = Date.now();
        const card = {
          due: now,
          stability: 0,
          difficulty: 0,
          elapsedDays: 0,
          scheduledDays: 0,
          learningSteps: 0,
          reps: 0,
          lapses: 0,
          state: 0,
          lastReview: null,
        };
        const entry = { char: '入', strokes: {}, dates: [], added: now, card };
        localStorage.setItem(
          'quendle_review_book_v1',
          JSON.stringify({ entries: { 入: entry }, quizSeen: {} }),
        );
      });
      await page.reload();
      await page.getByText('复习 1').click();
      await write(page, 'review-cell', '人');
      await page.getByTestId('review-message').waitFor();
      assert.match(await page.getByTestId('review-message').innerText(), /这不是「入」/);
      assert.equal(await page.getByTestId('review-cell-verdict').innerText(), '✗');
    } finally {
      await app.close();
    }
  });

  it('grades strokes written with a finger', async () => {
    const app = await openWritten('学习', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      const box = await page.getByTestId('written-cell-0').boundingBox();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const touch = (type, [x, y]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      for (const median of medians('学')) {
        const points = toScreen(box, median);
        await touch('touchStart', points[0]);
        for (const p of points.slice(1)) await touch('touchMove', p);
        await touch('touchEnd', points[points.length - 1]);
      }
      await page.getByTestId('written-cell-0-verdict').waitFor();
      assert.equal(await page.getByTestId('written-cell-0-verdict').innerText(), '✓');
    } finally {
      await app.close();
    }
  });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1194, height: 834 },
    { width: 834, height: 1194 },
  ]) {
    it(`fits and grades at ${viewport.width}×${viewport.height}`, async () => {
      const app = await openWritten('学习', { viewport });
      const { page } = app;
      try {
        await page.getByText('▶ 开始默写').click();
        for (const id of ['written-cell-0', 'written-cell-1']) {
          const box = await page.getByTestId(id).boundingBox();
          assert.ok(box.x >= 0 && box.y >= 0, `${id} on screen`);
          assert.ok(
            box.x + box.width <= viewport.width && box.y + box.height <= viewport.height,
            `${id} inside`,
          );
        }
        await write(page, 'written-cell-0', '学');
        await page.getByTestId('written-cell-0-verdict').waitFor();
        assert.equal(await page.getByTestId('written-cell-0-verdict').innerText(), '✓');
        await page.screenshot({ path: `e2e/artifacts/written-${viewport.width}x${viewport.height}.png` });
      } finally {
        await app.close();
      }
    });
  }

  // Written dictation by finger. Refused ink is drawn grey; accepted ink dark.
  const REFUSED = '#b8bcc8';

  /** Waits until the cell shows its verdict or has refused a stroke; says which. */
  async function afterStrokes(page, testId) {
    await page.waitForFunction(
      ([id, grey]) => {
        const cell = document.querySelector(`[data-testid="${id}"]`);
        return (
          cell?.querySelector(`[data-testid="${id}-verdict"]`) ||
          cell?.querySelector(`path[stroke="${grey}"]`)
        );
      },
      [testId, REFUSED],
    );
    return page.evaluate(
      ([id, grey]) => {
        const cell = document.querySelector(`[data-testid="${id}"]`);
        const ink = [...cell.querySelectorAll('path[stroke]')];
        return {
          verdict: cell.querySelector(`[data-testid="${id}-verdict"]`)?.textContent ?? null,
          accepted: ink.filter((p) => p.getAttribute('stroke') !== grey).length,
          refused: ink.filter((p) => p.getAttribute('stroke') === grey).length,
        };
      },
      [testId, REFUSED],
    );
  }

  /** The cell's ink strokes now: [accepted, refused]. */
  const inkCount = (page, testId) =>
    page.evaluate(
      ([id, grey]) => {
        const ink = [
          ...(document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('path[stroke]') ?? []),
        ];
        return [
          ink.filter((p) => p.getAttribute('stroke') !== grey).length,
          ink.filter((p) => p.getAttribute('stroke') === grey).length,
        ];
      },
      [testId, REFUSED],
    );

  const cellReady = (page) =>
    page.waitForFunction(() => {
      const cell = document.querySelector('[data-testid="written-cell-0"]');
      return cell && !cell.textContent.includes('加载中');
    });

  // Characters of the first terms' writing tables (src/practice/presets.ts, 一年级上 and 一下):
  // closed and open boxes, hooks, dots, a long 雪 and 国.
  const TABLE = ['手', '火', '虫', '鸟', '水', '马', '我', '飞', '雪', '国'];

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    it(`takes whole characters written with a finger at ${viewport.width}×${viewport.height}`, async () => {
      const chars = ['春', '家', '好', ...TABLE];
      const app = await openWritten([...chars, '大'].join('，'), { viewport });
      const { page } = app;
      try {
        await page.getByText('▶ 开始默写').click();
        const hand = await fingers(page);
        const refusedAt = [];
        for (const [i, c] of chars.entries()) {
          await page.getByText(`第 ${i + 1} / ${chars.length + 1} 个词`).waitFor();
          await cellReady(page);
          await fingerWrite(page, hand, 'written-cell-0', c, { step: 3, shake: 1.2, seed: i * 31 + 1 });
          const seen = await afterStrokes(page, 'written-cell-0');
          if (seen.verdict !== '✓')
            refusedAt.push(`${c}: ${seen.accepted} accepted, ${seen.refused} refused`);
          if (seen.verdict === null) {
            await page.getByText('不会写', { exact: true }).click();
            await page.getByText('下一个 ›').click();
          }
        }
        assert.deepEqual(refusedAt, []);

        // A stroke that is not the next one is refused, once; the character then written right.
        await page.getByText(`第 ${chars.length + 1} / ${chars.length + 1} 个词`).waitFor();
        await cellReady(page);
        const box = await page.getByTestId('written-cell-0').boundingBox();
        await hand.stroke(fingerPath(box, medians('大')[2], { step: 3, shake: 1.2 }));
        assert.deepEqual(await afterStrokes(page, 'written-cell-0'), {
          verdict: null,
          accepted: 0,
          refused: 1,
        });
        await fingerWrite(page, hand, 'written-cell-0', '大', { step: 3, shake: 1.2 });
        await page.getByTestId('result-card').waitFor();
        assert.equal(
          await page.getByTestId('result-score').innerText(),
          `${chars.length} / ${chars.length + 1}`,
        );
        assert.match(await page.getByTestId('wrong-stroke-大-1').innerText(), /第 1 画 ×1/);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('keeps the count through a tap, two fingers and a finger sliding off the square', async () => {
    const app = await openWritten('十，大', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      await cellReady(page);
      const hand = await fingers(page);
      const box = await page.getByTestId('written-cell-0').boundingBox();
      const [one, two] = medians('十').map((m) => fingerPath(box, m, { step: 3, shake: 1 }));

      // A tap: one point, no stroke.
      await hand.down(one[0]);
      await hand.up();
      // A second finger lands in the middle of the first stroke and both move on.
      await hand.down(one[0]);
      for (const p of one.slice(1, 20)) await hand.move(p);
      await hand.down(one[20], [box.x + 40, box.y + 200]);
      for (const [k, p] of one.slice(20).entries()) await hand.move(p, [box.x + 40 + k, box.y + 200]);
      await hand.up(one[one.length - 1]);
      await hand.up();
      // A second finger only taps while the first writes the whole stroke.
      await hand.down(one[0]);
      for (const p of one.slice(1, 10)) await hand.move(p);
      await hand.down(one[10], [box.x + 250, box.y + 250]);
      await hand.up(one[10]);
      for (const p of one.slice(10)) await hand.move(p);
      await hand.up();
      // Two fingers landing together.
      await hand.down(one[0], two[0]);
      for (let k = 1; k < Math.min(one.length, two.length); k++) await hand.move(one[k], two[k]);
      await hand.up();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      assert.deepEqual(await inkCount(page, 'written-cell-0'), [0, 0], 'nothing drawn, nothing counted');

      await hand.stroke(one);
      await hand.stroke(two);
      assert.deepEqual(await afterStrokes(page, 'written-cell-0'), { verdict: '✓', accepted: 2, refused: 0 });

      // 大: its first stroke runs off the square and the finger lifts outside it.
      await page.getByText('第 2 / 2 个词').waitFor();
      await cellReady(page);
      const square = await page.getByTestId('written-cell-0').boundingBox();
      const da = medians('大').map((m) => fingerPath(square, m, { step: 3, shake: 1 }));
      const half = da[0].slice(0, Math.floor(da[0].length / 2));
      const [x, y] = half[half.length - 1];
      await hand.down(half[0]);
      for (const p of half.slice(1)) await hand.move(p);
      for (let k = 1; k <= 40; k++) await hand.move([x + k * 3, y + k * 6]);
      assert.ok(y + 40 * 6 > square.y + square.height, 'the finger left the square');
      await hand.up();
      assert.deepEqual(await afterStrokes(page, 'written-cell-0'), {
        verdict: null,
        accepted: 0,
        refused: 1,
      });
      for (const stroke of da) await hand.stroke(stroke);
      await page.getByTestId('written-cell-0-verdict').waitFor();
      assert.deepEqual(await afterStrokes(page, 'written-cell-0'), { verdict: '✗', accepted: 3, refused: 1 });

      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '1 / 2');
      assert.match(await page.getByTestId('wrong-stroke-大-1').innerText(), /第 1 画 ×1/);
      assert.equal(await page.getByTestId('wrong-stroke-大-2').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('takes finger strokes on a phone four times slower', async () => {
    const app = await openWritten('春，家', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    try {
      await page.getByText('▶ 开始默写').click();
      const hand = await fingers(page);
      await hand.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (const [i, c] of ['春', '家'].entries()) {
        await page.getByText(`第 ${i + 1} / 2 个词`).waitFor();
        await cellReady(page);
        // A move every 8 ms, as a phone's touch screen reports them: the slowed page merges some.
        await fingerWrite(page, hand, 'written-cell-0', c, { step: 3, shake: 1.2, seed: 7 + i, every: 8 });
        const seen = await afterStrokes(page, 'written-cell-0');
        assert.equal(seen.verdict, '✓', `${c}: ${seen.accepted} accepted, ${seen.refused} refused`);
      }
      await page.getByTestId('result-card').waitFor();
      assert.equal(await page.getByTestId('result-score').innerText(), '2 / 2');
    } finally {
      await app.close();
    }
  });
});
