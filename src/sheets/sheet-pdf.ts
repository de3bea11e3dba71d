// Builds the practice sheet as a PDF. Every character is drawn from its stroke outlines
// as vector paths; each stroke is one form object drawn by reference wherever it appears,
// which keeps a 100-character sheet small and quick to make.
import type { PDFDocument, PDFName, PDFPage, PDFRef } from 'pdf-lib';

import { loadPdfLib } from '@/lib/pdf-lib';

import { LATIN_GLYPHS } from './latin-glyphs';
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
import { svgPathToPdf } from './svg-path';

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

// Where the stroke data's 1024 box sits: x 0..1024, y -124..900.
export const BOX_BOTTOM = -124;
const GRID_RGB = '0.36 0.64 0.44';
const TRACE_GREY = '0.78 g';
const NEW_STROKE = '0.85 0.16 0.16 rg';
export const n2 = (n: number) => String(Math.round(n * 100) / 100);
// Scales of 1024-unit boxes need more places than positions do.
export const k6 = (n: number) => String(Math.round(n * 1e6) / 1e6);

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

/** Shared drawings of one document: form objects made once, named once per page. */
export class Drawings {
  private strokeRefs = new Map<string, PDFRef[]>();
  private wholeRefs = new Map<string, PDFRef>();
  private gridRefs = new Map<string, PDFRef>();
  private letterRefs = new Map<string, PDFRef>();
  private names = new Map<PDFRef, string>();
  private pageNames = new Set<string>();
  private page?: PDFPage;
  private counter = 0;

  constructor(
    private doc: PDFDocument,
    private pdfName: typeof PDFName,
  ) {}

  startPage(page: PDFPage) {
    this.page = page;
    this.pageNames = new Set();
  }

  private form(ops: string, bbox: number[]): PDFRef {
    const stream = this.doc.context.flateStream(ops, { Type: 'XObject', Subtype: 'Form', BBox: bbox });
    return this.doc.context.register(stream);
  }

  /** Draws `ref` where the current matrix puts it. */
  use(ref: PDFRef, prefix: string): string {
    return `/${this.name(ref, prefix)} Do`;
  }

  /** The name of `ref` in the current page's resources. */
  name(ref: PDFRef, prefix: string): string {
    let name = this.names.get(ref);
    if (!name) {
      name = `${prefix}${++this.counter}`;
      this.names.set(ref, name);
    }
    if (!this.pageNames.has(name)) {
      this.page?.node.setXObject(this.pdfName.of(name), ref);
      this.pageNames.add(name);
    }
    return name;
  }

  strokes(character: string, outlines: string[]): PDFRef[] {
    let refs = this.strokeRefs.get(character);
    if (!refs) {
      refs = outlines.map((d) => this.form(`${svgPathToPdf(d)} f`, [0, BOX_BOTTOM, 1024, 1024 + BOX_BOTTOM]));
      this.strokeRefs.set(character, refs);
    }
    return refs;
  }

  whole(character: string, outlines: string[]): PDFRef {
    let ref = this.wholeRefs.get(character);
    if (!ref) {
      ref = this.form(outlines.map((d) => `${svgPathToPdf(d)} f`).join('\n'), [
        0,
        BOX_BOTTOM,
        1024,
        1024 + BOX_BOTTOM,
      ]);
      this.wholeRefs.set(character, ref);
    }
    return ref;
  }

  grid(size: number): PDFRef {
    const key = n2(size);
    let ref = this.gridRefs.get(key);
    if (!ref) {
      const s = n2(size);
      const h = n2(size / 2);
      const frame = size > 30 ? 0.9 : 0.5;
      const ops = [
        `${GRID_RGB} RG ${frame} w 0 0 ${s} ${s} re S`,
        `[${size > 30 ? '2 1.6' : '1 1'}] 0 d 0.35 w 0 ${h} m ${s} ${h} l S ${h} 0 m ${h} ${s} l S`,
      ].join('\n');
      ref = this.form(ops, [0, 0, size, size]);
      this.gridRefs.set(key, ref);
    }
    return ref;
  }

  letter(ch: string): PDFRef | undefined {
    const glyph = LATIN_GLYPHS.glyphs[ch];
    if (!glyph) return undefined;
    let ref = this.letterRefs.get(ch);
    if (!ref) {
      const em = LATIN_GLYPHS.unitsPerEm;
      ref = this.form(glyph.d ? `${svgPathToPdf(glyph.d)} f` : '', [0, -em, Math.max(glyph.w, 1), 2 * em]);
      this.letterRefs.set(ch, ref);
    }
    return ref;
  }
}

/** Width in points of a Latin text at a font size. */
export function latinWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += LATIN_GLYPHS.glyphs[ch]?.w ?? LATIN_GLYPHS.unitsPerEm * 0.5;
  return (w * size) / LATIN_GLYPHS.unitsPerEm;
}

export function latinOps(
  d: Drawings,
  text: string,
  x: number,
  baseline: number,
  size: number,
  colour = '0 g',
): string {
  const k = size / LATIN_GLYPHS.unitsPerEm;
  const out = [`q ${colour}`];
  let pen = x;
  for (const ch of text) {
    const ref = d.letter(ch);
    const w = (LATIN_GLYPHS.glyphs[ch]?.w ?? LATIN_GLYPHS.unitsPerEm * 0.5) * k;
    if (ref && ch !== ' ')
      out.push(`q ${k6(k)} 0 0 ${k6(k)} ${n2(pen)} ${n2(baseline)} cm ${d.use(ref, 'L')} Q`);
    pen += w;
  }
  out.push('Q');
  return out.join('\n');
}

// Full-width punctuation has no strokes: its Latin form stands in.
const PUNCTUATION: Record<string, string> = {
  '，': ', ',
  '：': ': ',
  '（': ' (',
  '）': ') ',
  '、': ', ',
  '。': '. ',
};

/** Width in points of a label drawn by labelOps. */
export function labelWidth(text: string, labels: Map<string, string[]>, size: number): number {
  let w = 0;
  for (const raw of text) {
    const ch = PUNCTUATION[raw] ?? raw;
    w += labels.has(ch) ? size * 1.05 : latinWidth(ch, size);
  }
  return w;
}

/** A label mixing Chinese characters (from their strokes) and Latin letters. */
export function labelOps(
  d: Drawings,
  text: string,
  labels: Map<string, string[]>,
  x: number,
  baseline: number,
  size: number,
  colour = '0.25 g',
): string {
  const out = [`q ${colour}`];
  let pen = x;
  for (const raw of text) {
    const ch = PUNCTUATION[raw] ?? raw;
    const outlines = labels.get(ch);
    if (outlines) {
      const k = (size * 1.05) / 1024;
      out.push(
        `q ${k6(k)} 0 0 ${k6(k)} ${n2(pen)} ${n2(baseline - size * 0.12 - BOX_BOTTOM * k)} cm ${d.use(d.whole(ch, outlines), 'H')} Q`,
      );
      pen += size * 1.05;
    } else {
      out.push(latinOps(d, ch, pen, baseline, size, colour));
      pen += latinWidth(ch, size);
    }
  }
  out.push('Q');
  return out.join('\n');
}

export function gridOps(d: Drawings, box: Box): string {
  return `q 1 0 0 1 ${n2(box.x)} ${n2(box.y)} cm ${d.use(d.grid(box.size), 'G')} Q`;
}

/** The strokes from..to (exclusive) of a character inside a cell, with a colour. */
export function strokeOps(
  d: Drawings,
  refs: PDFRef[],
  box: Box,
  colour: string,
  from = 0,
  to = refs.length,
): string {
  const pad = box.size * 0.07;
  const k = (box.size - 2 * pad) / 1024;
  const uses = refs.slice(from, to).map((r) => d.use(r, 'S'));
  return `q ${colour} ${k6(k)} 0 0 ${k6(k)} ${n2(box.x + pad)} ${n2(box.y + pad - BOX_BOTTOM * k)} cm ${uses.join(' ')} Q`;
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
