// Test support: reads back what the sheet writer put on a page (cells, strokes, letters).
import { PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, type PDFPage } from 'pdf-lib';

export interface DrawnCell {
  x: number;
  y: number;
  size: number;
  /** Each group of strokes drawn in the cell: its colour and the form texts in order. */
  groups: { colour: string; forms: string[] }[];
  images: string[];
}

export interface ReadPage {
  cells: DrawnCell[];
  /** Every form drawn outside the cells' stroke groups (letters, labels), in order. */
  others: string[];
}

function text(stream: PDFRawStream): string {
  return new TextDecoder().decode(decodePDFRawStream(stream).decode());
}

export function readPage(page: PDFPage): ReadPage {
  const ctx = page.doc.context;
  const resources = page.node.Resources();
  const xobjects = resources?.lookup(PDFName.of('XObject'), PDFDict);
  const formText = new Map<string, string>();
  const bbox = new Map<string, number[]>();
  const isImage = new Set<string>();
  for (const [key, ref] of xobjects?.entries() ?? []) {
    const stream = ctx.lookup(ref) as PDFRawStream;
    const name = key.asString().slice(1);
    if (stream.dict.get(PDFName.of('Subtype'))?.toString() === '/Image') {
      isImage.add(name);
      continue;
    }
    formText.set(name, text(stream));
    const box = stream.dict.get(PDFName.of('BBox'))?.toString() ?? '';
    bbox.set(name, box.replace(/[[\]]/g, '').trim().split(/\s+/).map(Number));
  }
  const contents = page.node.Contents();
  const streams = contents && 'asArray' in contents ? contents.asArray() : contents ? [contents] : [];
  const ops = streams.map((ref) => text(ctx.lookup(ref) as PDFRawStream)).join('\n');

  const cells: DrawnCell[] = [];
  const others: string[] = [];
  for (const line of ops.split('\n')) {
    const grid = /^q 1 0 0 1 (\S+) (\S+) cm \/(G\d+) Do Q$/.exec(line);
    if (grid) {
      const size = bbox.get(grid[3])?.[2] ?? 0;
      cells.push({ x: Number(grid[1]), y: Number(grid[2]), size, groups: [], images: [] });
      continue;
    }
    const strokes = /^q (0 g|0\.78 g|0\.85 0\.16 0\.16 rg) \S+ 0 0 \S+ \S+ \S+ cm ((?:\/S\d+ Do ?)+) Q$/.exec(
      line,
    );
    if (strokes) {
      const forms = [...strokes[2].matchAll(/\/(S\d+) Do/g)].map((m) => formText.get(m[1]) ?? '?');
      cells[cells.length - 1]?.groups.push({ colour: strokes[1], forms });
      continue;
    }
    // Characters drawn from a font: an image, or a page of another PDF.
    const image = /\/(I\d+) Do/.exec(line);
    if (image && (isImage.has(image[1]) || formText.has(image[1]))) {
      cells[cells.length - 1]?.images.push(image[1]);
      continue;
    }
    for (const m of line.matchAll(/\/([LH]\d+) Do/g)) others.push(formText.get(m[1]) ?? '?');
  }
  return { cells, others };
}

export async function loadPdf(bytes: Uint8Array): Promise<PDFDocument> {
  return PDFDocument.load(bytes);
}
