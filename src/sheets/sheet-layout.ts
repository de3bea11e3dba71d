// Where everything goes on an A4 sheet, in PDF points (y up, origin bottom-left).
// Pure geometry: the PDF writer only draws what this places.

export interface SheetOptions {
  /** Cells with the character in light grey to trace over (描红), 0 to 6. */
  traceCells: number;
  rowsPerPage: number;
  pinyin: boolean;
  strokeOrder: boolean;
}

export const DEFAULT_SHEET_OPTIONS: SheetOptions = {
  traceCells: 3,
  rowsPerPage: 8,
  pinyin: true,
  strokeOrder: true,
};
export const ROWS_PER_PAGE_CHOICES = [5, 6, 8, 10, 12] as const;
export const MAX_TRACE_CELLS = 6;

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 36;
export const HEADER_HEIGHT = 30;
export const FOOTER_HEIGHT = 22;
const ROW_GAP = 6;
const MAX_CELL = 58;
const STRIP_GAP = 2;
const SMALL_GAP = 1.5;

export interface Box {
  x: number;
  y: number;
  size: number;
}

export interface RowLayout {
  /** The big cells, left to right: the model, the trace cells, then empty ones. */
  cells: Box[];
  traceCount: number;
  /** Where the pinyin is centred (above the model cell) and how tall it may be. */
  pinyin?: { centreX: number; baseline: number; height: number; maxWidth: number };
  /** One small cell per stroke, each adding one. */
  strokeOrder: Box[];
}

export function normaliseOptions(options: Partial<SheetOptions>): SheetOptions {
  const o = { ...DEFAULT_SHEET_OPTIONS, ...options };
  const whole = (n: number, lo: number, hi: number, fallback: number) =>
    Number.isFinite(n) ? Math.min(hi, Math.max(lo, Math.round(n))) : fallback;
  return {
    traceCells: whole(o.traceCells, 0, MAX_TRACE_CELLS, DEFAULT_SHEET_OPTIONS.traceCells),
    rowsPerPage: whole(o.rowsPerPage, 1, 14, DEFAULT_SHEET_OPTIONS.rowsPerPage),
    pinyin: Boolean(o.pinyin),
    strokeOrder: Boolean(o.strokeOrder),
  };
}

export interface SheetGeometry {
  options: SheetOptions;
  cell: number;
  strip: number;
  rowHeight: number;
  cellsPerRow: number;
  left: number;
}

export function sheetGeometry(partial: Partial<SheetOptions>): SheetGeometry {
  const options = normaliseOptions(partial);
  const width = PAGE_WIDTH - 2 * MARGIN;
  const height = PAGE_HEIGHT - 2 * MARGIN - HEADER_HEIGHT - FOOTER_HEIGHT;
  const rowHeight = height / options.rowsPerPage;
  const hasStrip = options.pinyin || options.strokeOrder;
  // The strip above the cells holds the pinyin and the stroke order: about a third of a row.
  const cell = Math.min(MAX_CELL, (rowHeight - ROW_GAP) * (hasStrip ? 0.7 : 1));
  const cellsPerRow = Math.floor(width / cell);
  const strip = hasStrip ? Math.min(rowHeight - ROW_GAP - cell, cell * 0.5) : 0;
  // Centre the row of cells between the margins.
  const left = MARGIN + (width - cellsPerRow * cell) / 2;
  return { options, cell, strip, rowHeight, cellsPerRow, left };
}

/** Top edge of row `index` (counted on its page). */
function rowTop(index: number, g: SheetGeometry): number {
  return PAGE_HEIGHT - MARGIN - HEADER_HEIGHT - index * g.rowHeight;
}

export function layoutRow(index: number, strokeCount: number, g: SheetGeometry): RowLayout {
  const top = rowTop(index, g);
  const cellsY = top - g.strip - g.cell;
  const cells = Array.from({ length: g.cellsPerRow }, (_, i) => ({
    x: g.left + i * g.cell,
    y: cellsY,
    size: g.cell,
  }));
  const traceCount = Math.min(g.options.traceCells, g.cellsPerRow - 1);
  const row: RowLayout = { cells, traceCount, strokeOrder: [] };
  if (g.strip > 0 && g.options.pinyin) {
    row.pinyin = {
      centreX: g.left + g.cell / 2,
      baseline: cellsY + g.cell + g.strip * 0.25,
      height: g.strip * 0.62,
      maxWidth: g.cell * 1.15,
    };
  }
  if (g.strip > 0 && g.options.strokeOrder && strokeCount > 0) {
    // Right of the pinyin, over the other cells; many strokes make the cells smaller.
    const startX = g.left + g.cell * 1.2;
    const room = g.left + g.cellsPerRow * g.cell - startX;
    const size = Math.min(g.strip - STRIP_GAP, room / strokeCount - SMALL_GAP);
    const y = cellsY + g.cell + (g.strip - size) / 2;
    for (let i = 0; i < strokeCount; i++)
      row.strokeOrder.push({ x: startX + i * (size + SMALL_GAP), y, size });
  }
  return row;
}

export function pageCount(characters: number, g: SheetGeometry): number {
  return Math.max(1, Math.ceil(characters / g.options.rowsPerPage));
}
