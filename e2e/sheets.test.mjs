// Practice sheets in the browser: made from typed text and presets, downloaded as a PDF
// whose pages and drawings are read back, printed through the browser, refused for an
// empty selection, and a long run shown in progress and cancelled.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { PDFDocument, PDFName } from 'pdf-lib';

import { openApp } from './harness.mjs';

const require = createRequire(import.meta.url);
const dataDir = path.dirname(require.resolve('hanzi-writer-data/package.json'));
const TWELVE = '天地人你我他一二三四五上';
const strokeCount = (ch) => JSON.parse(readFileSync(path.join(dataDir, `${ch}.json`), 'utf8')).strokes.length;
// Characters that have stroke data, in code-point order.
const known = readdirSync(dataDir)
  .filter((f) => f.endsWith('.json') && f !== 'package.json')
  .map((f) => f.slice(0, -5))
  .filter((c) => [...c].length === 1 && c.codePointAt(0) >= 0x4e00 && c.codePointAt(0) <= 0x9fff)
  .sort();

async function download(page) {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('sheet-download').click(),
  ]);
  const chunks = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** How often each kind of form object is drawn on a page: grids (cells) and strokes. */
function drawings(doc, page) {
  const xobjects = page.node.Resources().lookup(PDFName.of('XObject'));
  const ops = page.node
    .Contents()
    .asArray()
    .map((ref) => zlib.inflateSync(doc.context.lookup(ref).contents).toString('latin1'))
    .join('\n');
  const count = (prefix) => [...ops.matchAll(new RegExp(`/${prefix}\\d+ Do`, 'g'))].length;
  return { cells: count('G'), strokes: count('S'), images: count('I'), names: xobjects.keys().length };
}

describe('practice sheets', () => {
  let app;
  before(async () => {
    app = await openApp(`/sheets?chars=${encodeURIComponent(TWELVE)}`, { waitFor: '生成练习纸' });
  });
  after(() => app?.close());

  it('makes a 12-character sheet whose PDF has a page per 8 rows and a drawing per cell and stroke', async () => {
    const { page } = app;
    assert.equal(await page.getByTestId('sheet-count').innerText(), '共 12 个字，2 页');
    await page.getByTestId('sheet-make').click();
    await page.getByTestId('sheet-done').waitFor();
    assert.equal(await page.getByTestId('sheet-done').getByText('练习纸已生成：12 个字，2 页').count(), 1);
    const { name, bytes } = await download(page);
    assert.match(name, /^田字格_天地人你我他_\d{8}\.pdf$/);
    const doc = await PDFDocument.load(bytes);
    assert.equal(doc.getPageCount(), 2);
    assert.equal(doc.getSubject(), TWELVE);
    // Rows of 9 big cells, plus a small cell per stroke; strokes drawn: model and three
    // trace cells (4n) and the stroke order (1 + 2 + … + n).
    const rows = [[...TWELVE].slice(0, 8), [...TWELVE].slice(8)];
    rows.forEach((chars, i) => {
      const n = chars.map(strokeCount);
      const found = drawings(doc, doc.getPage(i));
      assert.equal(found.cells, chars.length * 9 + n.reduce((a, b) => a + b, 0));
      assert.equal(
        found.strokes,
        n.reduce((a, k) => a + 4 * k + (k * (k + 1)) / 2, 0),
      );
      assert.equal(found.images, 0);
    });
  });

  it('sends the sheet to the browser print dialog', async () => {
    const { page } = app;
    // Headless Chromium has no print preview and crashes on print() of a PDF frame:
    // record the call where a person would see the dialog.
    await page.evaluate(() => {
      window.__prints = [];
      const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get() {
          const frame = this;
          const win = real.get.call(frame);
          return { focus: () => win?.focus(), print: () => window.__prints.push(frame.src) };
        },
      });
    });
    await page.getByTestId('sheet-print').click();
    await page.waitForFunction(() => window.__prints.length === 1);
    const src = await page.evaluate(() => window.__prints[0]);
    const type = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), src);
    assert.equal(type, 'application/pdf');
  });

  it('options change the sheet: no pinyin, no stroke order, 12 rows, 6 trace cells', async () => {
    const { page } = app;
    await page.getByTestId('sheet-pinyin').click();
    await page.getByTestId('sheet-stroke-order').click();
    await page.getByTestId('sheet-rows-12').click();
    for (let i = 0; i < 4; i++) await page.getByTestId('sheet-trace-more').click();
    assert.equal(await page.getByTestId('sheet-trace').innerText(), '6');
    // A change makes the earlier sheet stale.
    assert.equal(await page.getByTestId('sheet-done').count(), 0);
    await page.getByTestId('sheet-make').click();
    await page.getByTestId('sheet-done').waitFor();
    const doc = await PDFDocument.load((await download(page)).bytes);
    assert.equal(doc.getPageCount(), 1);
    const found = drawings(doc, doc.getPage(0));
    const n = [...TWELVE].map(strokeCount).reduce((a, b) => a + b, 0);
    assert.equal(found.strokes, 7 * n);
    // Without the strip a row is one line of cells: 12 rows of 9 (54-point cells across 523 points).
    assert.equal(found.cells, 12 * 9);
  });

  it('draws a character without stroke data from the font and refuses an empty selection', async () => {
    const { page } = app;
    // 丗 has no stroke data; the machine's Chinese font has it.
    await page.getByTestId('sheet-input').fill('丗a');
    await page.getByTestId('sheet-make').click();
    await page.getByTestId('sheet-done').waitFor();
    const doc = await PDFDocument.load((await download(page)).bytes);
    assert.ok(drawings(doc, doc.getPage(0)).images >= 2);
    assert.equal(await page.getByTestId('sheet-left-out').count(), 0);

    await page.getByTestId('sheet-clear').click();
    assert.equal(await page.getByTestId('sheet-count').innerText(), '请先输入汉字');
    assert.equal(await page.getByTestId('sheet-make').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('sheet-make').click({ force: true });
    assert.equal(await page.getByTestId('sheet-progress').count(), 0);
  });

  it('leaves out, and names, a character that neither strokes nor a font can draw, rather than print a box', async () => {
    const { page } = app;
    // Beyond the basic plane: no stroke data, and the machine's Chinese font (WenQuanYi) lacks it.
    await page.getByTestId('sheet-input').fill('天𰻞');
    await page.getByTestId('sheet-make').click();
    await page.getByTestId('sheet-done').waitFor();
    assert.equal(await page.getByTestId('sheet-done').getByText('练习纸已生成：1 个字，1 页').count(), 1);
    assert.equal(
      await page.getByTestId('sheet-left-out').innerText(),
      '有 1 个字没有笔画数据，本机字体也无法显示，已从练习纸中略去',
    );
    const doc = await PDFDocument.load((await download(page)).bytes);
    assert.equal(doc.getSubject(), '天');
    assert.equal(drawings(doc, doc.getPage(0)).images, 0);

    await page.getByTestId('sheet-input').fill('𰻞');
    await page.getByTestId('sheet-make').click();
    await page.getByTestId('sheet-error').waitFor();
    assert.equal(
      await page.getByTestId('sheet-error').innerText(),
      '有 1 个字没有笔画数据，本机字体也无法显示，无法生成练习纸',
    );
    assert.equal(await page.getByTestId('sheet-done').count(), 0);
    await page.getByTestId('sheet-clear').click();
  });

  it('shows progress while 1000 characters are made, with the CPU slowed 4×, and can cancel them', async () => {
    const { page } = app;
    await page.getByTestId('sheet-input').fill(known.slice(0, 1000).join(''));
    await page.getByTestId('sheet-rows-8').click();
    assert.equal(await page.getByTestId('sheet-count').innerText(), '共 1000 个字，125 页');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.getByTestId('sheet-make').click();
      const progress = page.getByTestId('sheet-progress');
      await progress.getByText(/正在读取笔画 \d+\/1000/).waitFor();
      const first = await progress.innerText();
      await progress.getByText(/正在(读取笔画 \d+\/1000|排版 第 \d+\/125 页)/).waitFor();
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="sheet-progress"]')?.innerText !== before,
        first,
      );
      await page.getByTestId('sheet-cancel').click();
      await page.getByTestId('sheet-make').waitFor();
      assert.equal(await page.getByTestId('sheet-progress').count(), 0);
      // Nothing finishes behind the user's back.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('sheet-done').count(), 0);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    assert.deepEqual(app.errors, []);
  });
});

describe('sheets from the profile', () => {
  it('opens the sheet screen offering the character being practised', async () => {
    const app = await openApp('/profile', { waitFor: '打印练习纸' });
    try {
      await app.page.getByTestId('sheet-link').click();
      await app.page.getByText('生成练习纸', { exact: true }).waitFor();
      const chip = app.page.getByTestId('sheet-current');
      assert.match(await chip.innerText(), /^当前字 \S$/);
      await chip.click();
      assert.equal(await app.page.getByTestId('sheet-count').innerText(), '共 1 个字，1 页');
    } finally {
      await app.close();
    }
  });
});

describe('sheets on a narrow phone', () => {
  it('320×568: 清空 is within the screen and empties the field', async () => {
    const viewport = { width: 320, height: 568 };
    const app = await openApp(`/sheets?chars=${encodeURIComponent(TWELVE)}`, {
      viewport,
      waitFor: '生成练习纸',
    });
    try {
      const { page } = app;
      const clear = page.getByTestId('sheet-clear');
      const box = await clear.boundingBox();
      assert.ok(
        box.x >= 0 &&
          box.x + box.width <= viewport.width &&
          box.y >= 0 &&
          box.y + box.height <= viewport.height,
        `清空 at ${JSON.stringify(box)}`,
      );
      assert.ok(box.width >= 44 && box.height >= 44, `清空 is ${box.width}×${box.height}`);
      // What a finger at its centre meets is the chip itself.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="sheet-clear"]') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert.ok(hit, 'nothing covers 清空');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      assert.equal(await page.getByTestId('sheet-input').inputValue(), '');
      assert.equal(await page.getByTestId('sheet-count').innerText(), '请先输入汉字');
    } finally {
      await app.close();
    }
  });
});
