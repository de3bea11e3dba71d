// Builds the practice sheet as a PDF. Every character is drawn from its stroke outlines
// as vector paths; each stroke is one form object drawn by reference wherever it appears,
// which keeps a 100-character sheet small and quick to make.
import type { PDFRef } from 'pdf-lib';

import { loadPdfLib } from '@/lib/pdf-lib';
import { Drawings, k6, labelOps, latinOps, latinWidth, n2, strokeOps } from '@/pdf';

import {
  FOOTER_HEIGHT,
  MARGIN,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  layoutRow,
  pageCount,
  sheetGeometry,
  type Box,
  type SheetOptions,
} from './sheet-layout';
import { sheetCharacters } from './sheet-characters';

export const SHEET_TITLE = '田字格练习';
export const FALLBACK_NOTE = '* 无笔画数据，按字体显示';
const LABEL_CHARS = sheetCharacters(SHEET_TITLE + FALLBACK_NOTE);

/**
 * A character drawn from a font (no stroke data), black and light grey: a PNG, or a
 * square one-page PDF holding it as a vector drawing.
 */
export interface FallbackGlyph {
  kind: 'png' | 'pdf';
  black: Uint8Array;
  grey: Uint8Array;
}

export interface SheetSources {
  /** The stroke outlines of a character, or undefined when there are none. */
  strokes(character: string): Promise<string[] | undefined>;
  /** Pinyin with tone marks; empty when unknown. */
  spell(character: string): Promise<string>;
  fallbackGlyph?(character: string): Promise<FallbackGlyph | undefined>;
}

export type SheetPhase = 'load' | 'draw' | 'save';
export interface SheetProgress {
  phase: SheetPhase;
  done: number;
  total: number;
}

export interface MakeSheetOptions {
  onProgress?: (progress: SheetProgress) => void;
  signal?: AbortSignal;
  /** Characters fetched at once. */
  concurrency?: number;
}

export class SheetCancelled extends Error {
  constructor() {
    super('sheet cancelled');
    this.name = 'SheetCancelled';
  }
}

export class EmptySheet extends Error {
  constructor() {
    super('no characters for a sheet');
    this.name = 'EmptySheet';
  }
}

/** Every character asked for has neither stroke data nor a font drawing. */
export class NothingToDraw extends Error {
  constructor(readonly leftOut: string[]) {
    super('no character of the sheet can be drawn');
    this.name = 'NothingToDraw';
  }
}

export interface SheetResult {
  bytes: Uint8Array;
  /** The characters that have rows, in order. */
  characters: string[];
  /** Characters with neither stroke data nor a font drawing: a row for them would be blank. */
  leftOut: string[];
  pages: number;
}

const TRACE_GREY = '0.78 g';
const NEW_STROKE = '0.85 0.16 0.16 rg';
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Row {
  character: string;
  strokes?: string[];
  spell: string;
}

async function loadAll(
  characters: string[],
  sources: SheetSources,
  { onProgress, signal, concurrency = 12 }: MakeSheetOptions,
): Promise<{ rows: Row[]; labels: Map<string, string[]> }> {
  const wanted = [...characters, ...LABEL_CHARS.filter((c) => !characters.includes(c))];
  const strokes = new Map<string, string[] | undefined>();
  const spells = new Map<string, string>();
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < wanted.length) {
      if (signal?.aborted) throw new SheetCancelled();
      const ch = wanted[next++];
      const isRow = next <= characters.length;
      const [s, p] = await Promise.all([
        sources.strokes(ch).catch(() => undefined),
        isRow ? sources.spell(ch).catch(() => '') : Promise.resolve(''),
      ]);
      strokes.set(ch, s && s.length > 0 ? s : undefined);
      spells.set(ch, p);
      done += 1;
      if (isRow || done === wanted.length)
        onProgress?.({ phase: 'load', done: Math.min(done, characters.length), total: characters.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, wanted.length) }, worker));
  if (signal?.aborted) throw new SheetCancelled();
  const labels = new Map<string, string[]>();
  for (const ch of LABEL_CHARS) {
    const s = strokes.get(ch);
    if (s) labels.set(ch, s);
  }
  return {
    rows: characters.map((character) => ({
      character,
      strokes: strokes.get(character),
      spell: spells.get(character) ?? '',
    })),
    labels,
  };
}

export function gridOps(d: Drawings, box: Box): string {
  return `q 1 0 0 1 ${n2(box.x)} ${n2(box.y)} cm ${d.use(d.grid(box.size), 'G')} Q`;
}

interface FallbackNames {
  black: string;
  grey: string;
  /** The drawing's own width: 1 for an image, the page width for a PDF page. */
  unit: number;
}

function rowOps(
  d: Drawings,
  row: Row,
  index: number,
  g: ReturnType<typeof sheetGeometry>,
  fallback: Map<string, FallbackNames>,
): string {
  const layout = layoutRow(index, row.strokes?.length ?? 0, g);
  const ops: string[] = [];
  const refs = row.strokes ? d.strokes(row.character, row.strokes) : undefined;
  const image = fallback.get(row.character);
  layout.cells.forEach((cell, i) => {
    ops.push(gridOps(d, cell));
    const isModel = i === 0;
    const isTrace = i >= 1 && i <= layout.traceCount;
    if (!isModel && !isTrace) return;
    if (refs) {
      ops.push(strokeOps(d, refs, cell, isModel ? '0 g' : TRACE_GREY));
    } else if (image) {
      const pad = cell.size * 0.07;
      const s = k6((cell.size - 2 * pad) / image.unit);
      ops.push(
        `q ${s} 0 0 ${s} ${n2(cell.x + pad)} ${n2(cell.y + pad)} cm /${isModel ? image.black : image.grey} Do Q`,
      );
    }
  });
  if (!refs) {
    // Marks the row for the footnote.
    const first = layout.cells[0];
    ops.push(latinOps(d, '*', first.x + first.size - 7, first.y + first.size - 9, 9, '0.85 0.16 0.16 rg'));
  }
  if (refs) {
    layout.strokeOrder.forEach((box, i) => {
      ops.push(gridOps(d, box));
      if (i > 0) ops.push(strokeOps(d, refs, box, '0 g', 0, i));
      ops.push(strokeOps(d, refs, box, NEW_STROKE, i, i + 1));
    });
  }
  if (layout.pinyin && row.spell) {
    const p = layout.pinyin;
    let size = p.height;
    const width = latinWidth(row.spell, size);
    if (width > p.maxWidth) size *= p.maxWidth / width;
    ops.push(latinOps(d, row.spell, p.centreX - latinWidth(row.spell, size) / 2, p.baseline, size));
  }
  return ops.join('\n');
}

/**
 * The PDF of a practice sheet for the Chinese characters of `characters` (each once).
 * Reports progress while it works and stops with SheetCancelled when the signal fires.
 */
export async function makeSheetPdf(
  characters: string | readonly string[],
  options: Partial<SheetOptions>,
  sources: SheetSources,
  run: MakeSheetOptions = {},
): Promise<Uint8Array> {
  return (await makeSheet(characters, options, sources, run)).bytes;
}

/**
 * The sheet and what it holds. A character that can be drawn neither from strokes nor from a
 * font is left out (a row without its model would be of no use) and named in `leftOut`.
 */
export async function makeSheet(
  characters: string | readonly string[],
  options: Partial<SheetOptions>,
  sources: SheetSources,
  run: MakeSheetOptions = {},
): Promise<SheetResult> {
  const list = sheetCharacters(characters);
  if (list.length === 0) throw new EmptySheet();
  const { signal, onProgress } = run;
  const loaded = await loadAll(list, sources, run);
  const { labels } = loaded;
  const g = sheetGeometry(options);

  const { PDFDocument, PDFName } = await loadPdfLib();
  const doc = await PDFDocument.create();
  doc.setTitle(SHEET_TITLE);
  doc.setCreator('quendle');
  const d = new Drawings(doc, PDFName);

  const fallback = new Map<string, FallbackNames>();
  const embedded = new Map<string, { black: PDFRef; grey: PDFRef; unit: number }>();
  for (const row of loaded.rows) {
    if (row.strokes) continue;
    if (signal?.aborted) throw new SheetCancelled();
    const glyph = await sources.fallbackGlyph?.(row.character).catch(() => undefined);
    if (!glyph) continue;
    try {
      if (glyph.kind === 'png') {
        const [black, grey] = await Promise.all([doc.embedPng(glyph.black), doc.embedPng(glyph.grey)]);
        embedded.set(row.character, { black: black.ref, grey: grey.ref, unit: 1 });
      } else {
        const [black] = await doc.embedPdf(glyph.black);
        const [grey] = await doc.embedPdf(glyph.grey);
        embedded.set(row.character, { black: black.ref, grey: grey.ref, unit: black.width });
      }
    } catch {
      // A drawing that cannot be read is no drawing: the character is left out.
    }
  }
  const rows = loaded.rows.filter((r) => r.strokes || embedded.has(r.character));
  const leftOut = loaded.rows.filter((r) => !rows.includes(r)).map((r) => r.character);
  if (rows.length === 0) throw new NothingToDraw(leftOut);
  doc.setSubject(rows.map((r) => r.character).join(''));
  const pages = pageCount(rows.length, g);

  for (let p = 0; p < pages; p++) {
    if (signal?.aborted) throw new SheetCancelled();
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    d.startPage(page);
    const onPage = rows.slice(p * g.options.rowsPerPage, (p + 1) * g.options.rowsPerPage);
    fallback.clear();
    for (const row of onPage) {
      const refs = embedded.get(row.character);
      if (refs)
        fallback.set(row.character, {
          black: d.name(refs.black, 'I'),
          grey: d.name(refs.grey, 'I'),
          unit: refs.unit,
        });
    }
    const ops: string[] = [];
    const titleBaseline = PAGE_HEIGHT - MARGIN - 18;
    ops.push(labelOps(d, SHEET_TITLE, labels, MARGIN, titleBaseline, 16));
    const pageLabel = `${p + 1} / ${pages}`;
    ops.push(
      latinOps(d, pageLabel, PAGE_WIDTH - MARGIN - latinWidth(pageLabel, 11), titleBaseline, 11, '0.4 g'),
    );
    onPage.forEach((row, i) => ops.push(rowOps(d, row, i, g, fallback)));
    if (onPage.some((r) => !r.strokes)) {
      ops.push(labelOps(d, FALLBACK_NOTE, labels, MARGIN, MARGIN + FOOTER_HEIGHT / 2 - 4, 10));
    }
    const content = doc.context.register(doc.context.flateStream(ops.join('\n')));
    page.node.addContentStream(content);
    onProgress?.({ phase: 'draw', done: p + 1, total: pages });
    // Let the screen draw its progress between pages.
    await tick();
  }
  if (signal?.aborted) throw new SheetCancelled();
  onProgress?.({ phase: 'save', done: 0, total: 1 });
  const bytes = await doc.save({ useObjectStreams: false, objectsPerTick: 400 });
  if (signal?.aborted) throw new SheetCancelled();
  onProgress?.({ phase: 'save', done: 1, total: 1 });
  return { bytes, characters: rows.map((r) => r.character), leftOut, pages };
}
