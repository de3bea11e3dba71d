// The drawing kit of our one-page PDFs (practice sheets, the progress report): Chinese
// text from the stroke outlines, Latin letters and digits from the letter table, each
// drawing one form object made once per document and drawn by reference.
import type { PDFDocument, PDFName, PDFPage, PDFRef } from 'pdf-lib';

import { LATIN_GLYPHS } from './latin-glyphs';
import { svgPathToPdf } from './svg-path';

/** A square on the page, in points from the bottom left. */
export interface Box {
  x: number;
  y: number;
  size: number;
}

// Where the stroke data's 1024 box sits: x 0..1024, y -124..900.
export const BOX_BOTTOM = -124;
const GRID_RGB = '0.36 0.64 0.44';
export const n2 = (n: number) => String(Math.round(n * 100) / 100);
// Scales of 1024-unit boxes need more places than positions do.
export const k6 = (n: number) => String(Math.round(n * 1e6) / 1e6);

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
