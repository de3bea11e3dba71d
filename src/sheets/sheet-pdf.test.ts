import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadPdf, readPage, type DrawnCell } from './pdf-reading';
import { sheetCharacters } from './sheet-characters';
import { layoutRow, sheetGeometry, type SheetOptions } from './sheet-layout';
import { PDFDocument } from 'pdf-lib';

import {
  EmptySheet,
  NothingToDraw,
  SheetCancelled,
  makeSheet,
  makeSheetPdf,
  type FallbackGlyph,
  type SheetProgress,
  type SheetSources,
} from './sheet-pdf';
import { LATIN_GLYPHS } from '@/pdf/latin-glyphs';
import { svgPathToPdf } from '@/pdf/svg-path';
import { fileSources, greyPng, strokesOf } from './test-sources';

// Whole documents are made and read back: on a busy machine that takes longer than Jest's 5 s.
jest.setTimeout(30_000);

const TWELVE = '天地人你我他一二三四五上';
const form = (d: string) => `${svgPathToPdf(d)} f`;
const letterOf = new Map(Object.entries(LATIN_GLYPHS.glyphs).map(([ch, g]) => [form(g.d), ch]));
const lettersIn = (forms: string[]) => forms.map((f) => letterOf.get(f) ?? '').join('');

/** The big cells of each row on a page, in the order drawn, and the small stroke-order cells. */
function rowsOf(cells: DrawnCell[], g: ReturnType<typeof sheetGeometry>) {
  const big = cells.filter((c) => Math.abs(c.size - g.cell) < 0.01);
  const small = cells.filter((c) => Math.abs(c.size - g.cell) >= 0.01);
  const rows: { big: DrawnCell[]; small: DrawnCell[] }[] = [];
  for (let i = 0; i < big.length; i += g.cellsPerRow) {
    const line = big.slice(i, i + g.cellsPerRow);
    const top = line[0].y + g.cell;
    rows.push({ big: line, small: small.filter((c) => c.y >= top && c.y < top + g.strip) });
  }
  return rows;
}

describe('practice sheet PDF', () => {
  it('draws 12 characters on A4 pages: model, stroke order one stroke at a time, grey trace cells, empty cells, pinyin', async () => {
    const options: Partial<SheetOptions> = { rowsPerPage: 8, traceCells: 3 };
    const g = sheetGeometry(options);
    const doc = await loadPdf(await makeSheetPdf(TWELVE, options, fileSources));
    expect(doc.getPageCount()).toBe(2);
    const chars = [...TWELVE];
    let rowIndex = 0;
    for (const page of doc.getPages()) {
      expect(page.getSize()).toEqual({ width: 595.28, height: 841.89 });
      const { cells, others } = readPage(page);
      const rows = rowsOf(cells, g);
      expect(rows).toHaveLength(page === doc.getPage(0) ? 8 : 4);
      for (const row of rows) {
        const ch = chars[rowIndex++];
        const strokes = strokesOf(ch)!.map(form);
        const [model, ...rest] = row.big;
        expect(model.groups).toEqual([{ colour: '0 g', forms: strokes }]);
        expect(rest.slice(0, 3).map((c) => c.groups)).toEqual(
          Array(3).fill([{ colour: '0.78 g', forms: strokes }]),
        );
        expect(rest.slice(3).every((c) => c.groups.length === 0)).toBe(true);
        // Cell i shows strokes 1..i-1 in black and stroke i in red.
        expect(row.small).toHaveLength(strokes.length);
        row.small.forEach((cell, i) => {
          const red = cell.groups.find((x) => x.colour !== '0 g');
          const black = cell.groups.find((x) => x.colour === '0 g');
          expect(red?.forms).toEqual([strokes[i]]);
          expect(black?.forms ?? []).toEqual(strokes.slice(0, i));
        });
      }
      // The page number (spaces are not drawn), then each row's pinyin in order.
      expect(lettersIn(others)).toBe(page === doc.getPage(0) ? '1/2tiāndìrénnǐwǒtāyīèr' : '2/2sānsìwǔshàng');
    }
  });

  it.each([
    [{ traceCells: 0 }, 2, 0, true, true],
    [{ traceCells: 6, pinyin: false }, 2, 6, false, true],
    [{ strokeOrder: false, rowsPerPage: 12 }, 1, 3, true, false],
    [{ pinyin: false, strokeOrder: false, rowsPerPage: 5 }, 3, 3, false, false],
  ] as const)(
    'options %j: %i pages, %i trace cells, pinyin %s, stroke order %s',
    async (options, pages, trace, pinyin, order) => {
      const g = sheetGeometry(options);
      const doc = await loadPdf(await makeSheetPdf(TWELVE, options, fileSources));
      expect(doc.getPageCount()).toBe(pages);
      const { cells, others } = readPage(doc.getPage(0));
      const rows = rowsOf(cells, g);
      for (const row of rows) {
        expect(row.big.filter((c) => c.groups.some((x) => x.colour === '0.78 g'))).toHaveLength(trace);
        expect(row.small.length > 0).toBe(order);
      }
      expect(/[a-z]/.test(lettersIn(others))).toBe(pinyin);
    },
  );

  it('keeps every drawing inside its page and every stroke-order cell inside the row', () => {
    // Without the strip above them the cells grow to fill the row.
    expect(sheetGeometry({ rowsPerPage: 12, pinyin: false, strokeOrder: false }).cell).toBeGreaterThan(
      sheetGeometry({ rowsPerPage: 12 }).cell,
    );
    for (const rowsPerPage of [1, 5, 8, 12, 14]) {
      for (const strokeCount of [1, 12, 36]) {
        const g = sheetGeometry({ rowsPerPage });
        for (const index of [0, rowsPerPage - 1]) {
          const row = layoutRow(index, strokeCount, g);
          const boxes = [...row.cells, ...row.strokeOrder];
          for (const b of boxes) {
            expect(b.x).toBeGreaterThanOrEqual(35);
            expect(b.x + b.size).toBeLessThanOrEqual(595.28 - 35);
            expect(b.y).toBeGreaterThanOrEqual(36 + 22 - 0.01);
          }
          const last = row.strokeOrder[row.strokeOrder.length - 1];
          expect(last.x + last.size).toBeLessThanOrEqual(row.cells[row.cells.length - 1].x + g.cell + 0.01);
          expect(last.size).toBeGreaterThan(5);
        }
      }
    }
  });

  describe('a character without stroke data', () => {
    const noData = '𠮷';

    const onePagePdf = async () => {
      const doc = await PDFDocument.create();
      doc.addPage([256, 256]).drawRectangle({ x: 50, y: 50, width: 150, height: 150 });
      return doc.save();
    };
    const glyphs: Record<string, () => Promise<FallbackGlyph>> = {
      png: async () => ({ kind: 'png', black: greyPng(0), grey: greyPng(200) }),
      pdf: async () => ({ kind: 'pdf', black: await onePagePdf(), grey: await onePagePdf() }),
    };

    it.each(Object.keys(glyphs))(
      'is drawn from the font (%s) in the model and trace cells, marked, with the footnote',
      async (kind) => {
        const sources: SheetSources = { ...fileSources, fallbackGlyph: glyphs[kind] };
        const doc = await loadPdf(await makeSheetPdf(`天${noData}`, {}, sources));
        const g = sheetGeometry({});
        const [withData, without] = rowsOf(readPage(doc.getPage(0)).cells, g);
        expect(withData.big[0].images).toEqual([]);
        expect(without.big[0].images).toHaveLength(1);
        expect(without.big.slice(1, 4).map((c) => c.images.length)).toEqual([1, 1, 1]);
        expect(without.big[1].images[0]).not.toBe(without.big[0].images[0]);
        expect(without.small).toEqual([]);
        // The footnote draws 按 (…按字体显示) from its strokes.
        const labels = readPage(doc.getPage(0)).others;
        expect(labels).toContain(strokesOf('按')!.map(form).join('\n'));
      },
    );

    describe('that no font can draw either', () => {
      const broken: Record<string, SheetSources['fallbackGlyph']> = {
        'no font source': undefined,
        'no drawing': async () => undefined,
        'a drawing that fails': async () => {
          throw new Error('print service gone');
        },
        'an unreadable drawing': async () => ({
          kind: 'png',
          black: new Uint8Array(8),
          grey: new Uint8Array(8),
        }),
      };

      it.each(Object.keys(broken))('is left out and named (%s)', async (name) => {
        const sources: SheetSources = { ...fileSources, fallbackGlyph: broken[name] };
        const sheet = await makeSheet(`天${noData}地`, {}, sources);
        expect(sheet).toMatchObject({ characters: ['天', '地'], leftOut: [noData], pages: 1 });
        const doc = await loadPdf(sheet.bytes);
        const g = sheetGeometry({});
        const { cells, others } = readPage(doc.getPage(0));
        const rows = rowsOf(cells, g);
        expect(rows).toHaveLength(2);
        expect(rows.map((r) => r.big[0].groups[0].forms)).toEqual([
          strokesOf('天')!.map(form),
          strokesOf('地')!.map(form),
        ]);
        expect(cells.every((c) => c.images.length === 0)).toBe(true);
        // No footnote: every row that is there has its strokes.
        expect(others).not.toContain(strokesOf('按')!.map(form).join('\n'));
        expect(doc.getSubject()).toBe('天地');
      });

      it('alone, makes no sheet and names the characters', async () => {
        const run = makeSheet(`${noData}𰻞`, {}, fileSources);
        await expect(run).rejects.toBeInstanceOf(NothingToDraw);
        await expect(run).rejects.toMatchObject({ leftOut: [noData, '𰻞'] });
      });
    });
  });

  describe('1000 characters', () => {
    const thousand = Array.from({ length: 1000 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const square = 'M 100 0 L 900 0 L 900 800 L 100 800 Z';
    const sources: SheetSources = { strokes: async () => [square, square], spell: async () => 'yī' };

    it('are paged, with progress through every phase', async () => {
      const seen: SheetProgress[] = [];
      const doc = await loadPdf(
        await makeSheetPdf(thousand, { rowsPerPage: 10 }, sources, { onProgress: (p) => seen.push(p) }),
      );
      expect(doc.getPageCount()).toBe(100);
      const last = (phase: string) => seen.filter((p) => p.phase === phase).pop();
      expect(last('load')).toEqual({ phase: 'load', done: 1000, total: 1000 });
      expect(last('draw')).toEqual({ phase: 'draw', done: 100, total: 100 });
      expect(last('save')).toEqual({ phase: 'save', done: 1, total: 1 });
      const order = seen.map((p) => ['load', 'draw', 'save'].indexOf(p.phase) * 1e6 + p.done);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    });

    it.each(['load', 'draw'] as const)('stop when cancelled while they %s', async (phase) => {
      const controller = new AbortController();
      const seen: SheetProgress[] = [];
      const run = makeSheetPdf(thousand, {}, sources, {
        signal: controller.signal,
        onProgress: (p) => {
          seen.push(p);
          if (p.phase === phase && p.done === 3) controller.abort();
        },
      });
      await expect(run).rejects.toBeInstanceOf(SheetCancelled);
      expect(seen.some((p) => p.phase === 'save')).toBe(false);
      if (phase === 'draw') expect(seen.filter((p) => p.phase === 'draw').pop()?.done).toBe(3);
    });
  });

  it('refuses a selection without Chinese characters', async () => {
    await expect(makeSheetPdf(' abc，123 ', {}, fileSources)).rejects.toBeInstanceOf(EmptySheet);
  });

  it('looks right when printed: black model, grey trace strokes, white empty cells, pinyin above', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-'));
    const file = path.join(dir, 'sheet.pdf');
    fs.writeFileSync(file, await makeSheetPdf(TWELVE, {}, fileSources));
    // 72 dpi: one pixel per point, rows counted from the top.
    execFileSync('pdftoppm', ['-gray', '-r', '72', '-f', '1', '-l', '1', file, path.join(dir, 'page')]);
    const pgm = fs.readFileSync(
      path.join(
        dir,
        fs.readdirSync(dir).find((f) => f.endsWith('.pgm'))!,
      ),
    );
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 40))!;
    const [width] = [Number(header[1])];
    const pixels = pgm.subarray(header[0].length);
    const g = sheetGeometry({});
    const row = layoutRow(0, strokesOf('天')!.length, g);
    /** Shares of dark (<80) and mid-grey (150..230) pixels inside a box, away from its grid lines. */
    const ink = (x: number, yUp: number, size: number) => {
      let dark = 0;
      let grey = 0;
      let all = 0;
      for (let py = Math.ceil(841.89 - yUp - size + 2); py < 841.89 - yUp - 2; py++) {
        for (let px = Math.ceil(x + 2); px < x + size - 2; px++) {
          if (Math.abs(px - (x + size / 2)) < 2 || Math.abs(py - (841.89 - yUp - size / 2)) < 2) continue;
          const v = pixels[py * width + px];
          all += 1;
          if (v < 80) dark += 1;
          else if (v >= 150 && v <= 230) grey += 1;
        }
      }
      return { dark: dark / all, grey: grey / all };
    };
    const [model, trace, , , empty] = row.cells;
    expect(ink(model.x, model.y, model.size).dark).toBeGreaterThan(0.05);
    expect(ink(trace.x, trace.y, trace.size)).toEqual({ dark: 0, grey: expect.any(Number) });
    expect(ink(trace.x, trace.y, trace.size).grey).toBeGreaterThan(0.05);
    expect(ink(empty.x, empty.y, empty.size)).toEqual({ dark: 0, grey: 0 });
    const p = row.pinyin!;
    expect(ink(p.centreX - 20, p.baseline, 20).dark + ink(p.centreX, p.baseline, 20).dark).toBeGreaterThan(
      0.03,
    );
  });
});

describe('characters of a sheet', () => {
  it.each([
    ['天 地，天a1', ['天', '地']],
    [
      ['我们', '们他'],
      ['我', '们', '他'],
    ],
    ['𠮷〇', ['𠮷', '〇']],
    ['abc ，。', []],
  ])('%j -> %j', (input, expected) => {
    expect(sheetCharacters(input)).toEqual(expected);
  });
});
