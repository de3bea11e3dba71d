// Words read in recorded voices with their readings in context: a neutral syllable plays
// its tone-5 clip, a word with a 儿化 syllable is said whole by the synthesiser, and the
// dictation reads to its end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './harness.mjs';
import { installSpeechDouble } from './speech-double.mjs';

const PLACEHOLDER = '输入词语，用逗号、顿号、分号、空格或换行分隔';

// Every clip the page starts, by voice key, in order. The player starts a clip put in while the
// one before still played by itself, and again when told to: one clip, counted once.
function installClipLog() {
  const played = [];
  const started = new WeakSet();
  const { play } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function logged() {
    if (started.has(this)) return play.call(this);
    started.add(this);
    const match = /\/([a-zü]+[1-5])(?:\.[0-9a-f]+)?\.mp3/.exec(
      decodeURIComponent(this.currentSrc || this.src),
    );
    if (match) played.push(match[1]);
    return play.call(this);
  };
  window.__played = played;
}

// Reloads with the doubles in place, reads the words to their end in recorded voices, and
// returns the clips started and the texts synthesised.
async function readInRecordedVoices(page, words) {
  await page.reload();
  await page.getByText('📄 词语输入', { exact: true }).waitFor();
  await page.getByPlaceholder(PLACEHOLDER).fill(words);
  await page.getByRole('button', { name: '真人发音' }).click();
  await page.getByText('▶ 开始', { exact: true }).click();
  await page
    .getByTestId('dictation-log')
    .getByText('🎉 全部词语朗读完成！', { exact: true })
    .waitFor({ timeout: 90_000 });
  return page.evaluate(() => ({ played: window.__played, spoken: window.__spoken }));
}

describe('recorded voices in context', () => {
  it('plays tone-5 clips for neutral syllables and leaves a 儿化 word to the synthesiser', async () => {
    const app = await openApp('/dictation', { waitFor: '📄 词语输入' });
    try {
      const { page, context } = app;
      await context.addInitScript(installSpeechDouble, { ms: 100 });
      await context.addInitScript(installClipLog);
      const { played, spoken } = await readInRecordedVoices(page, '妈妈 听听 这儿');
      // Each word as often as the repeat setting says.
      const once = (list, size) => list.slice(0, size);
      assert.deepEqual(once(played, 2), ['ma1', 'ma5']);
      assert.ok(
        played.every((key) => ['ma1', 'ma5', 'ting1', 'ting5'].includes(key)),
        played.join(' '),
      );
      assert.ok(played.includes('ting5'));
      assert.ok(spoken.length > 0 && spoken.every((text) => text === '这儿'), spoken.join(' '));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('polyphones in the recorded-voice dictation', () => {
  it('plays each polyphone by its reading in the word: 长大, 银行, 快乐, 还是, 重要, 船长, 有空, 还给', async () => {
    const app = await openApp('/dictation', { waitFor: '📄 词语输入' });
    try {
      const { page, context } = app;
      await context.addInitScript(installSpeechDouble, { ms: 100 });
      await context.addInitScript(installClipLog);
      // Each word once, with the shortest wait.
      await page.evaluate(() =>
        localStorage.setItem(
          'quendle_dictation_v1',
          JSON.stringify({ mode: 'idle', words: [], wordIdx: -1, repeatN: 0, set: { repeats: 1, spc: 0.5 } }),
        ),
      );
      const { played, spoken } = await readInRecordedVoices(page, '长大 银行 快乐 还是 重要 船长 有空 还给');
      assert.deepEqual(played, [
        ...['zhang3', 'da4', 'yin2', 'hang2', 'kuai4', 'le4', 'hai2', 'shi5', 'zhong4', 'yao4'],
        ...['chuan2', 'zhang3', 'you3', 'kong4', 'huan2', 'gei3'],
      ]);
      assert.deepEqual(spoken, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
