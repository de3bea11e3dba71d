// The report's second page: the week beside the week before, and the paper dictations.
import type { PDFDocument, PDFPage } from 'pdf-lib';

import { Drawings, labelOps, latinOps, latinWidth, n2 } from '@/pdf';

import type { WeekData } from './use-week';
import { weekRows } from './week-model';

/**
 * A4 in PDF points, with a 40-point margin; the last two constants are PDF fill-colour operators,
 * `g` for grey and `rg` for RGB.
 */
const W = 595.28;
const H = 841.89;
const M = 40;
const GREY = '0.55 g';
const RED = '0.91 0.3 0.24 rg';

export const WEEK_TITLE = '本周一览';
export const PAPER_TITLE = '纸上听写成绩';

/** Every text the page holds, for loading their characters' strokes first. */
export function weekTexts(extra: WeekData): string {
  // The slices match those in drawWeekPage: the last 8 runs, and the first 4 missed texts of each.
  // Widen them there and here together, or characters are drawn whose strokes were not asked for.
  return [
    WEEK_TITLE,
    PAPER_TITLE,
    '本周上周共次写对个词错全对',
    ...weekRows(extra.week).map((r) => r.name),
    ...extra.paper.slice(-8).flatMap((r) => r.missed.slice(0, 4)),
  ].join('');
}

export function drawWeekPage(
  doc: PDFDocument,
  d: Drawings,
  labels: Map<string, string[]>,
  extra: WeekData,
): { page: PDFPage; ops: string[] } {
  const page = doc.addPage([W, H]);
  d.startPage(page);
  const ops: string[] = [];
  // PDF measures y up from the bottom edge, while the layout below counts down from the top: the
  // title's 64 becomes 777.89.
  const top = (y: number) => H - y;
  const label = (text: string, x: number, y: number, size: number, colour?: string) =>
    ops.push(labelOps(d, text, labels, x, top(y), size, colour));
  const latin = (text: string, x: number, y: number, size: number, colour = '0.15 g') =>
    ops.push(latinOps(d, text, x, top(y), size, colour));

  label(WEEK_TITLE, M, 64, 20, '0 g');
  const { thisWeek, lastWeek } = extra.week;
  const colNow = M + 220;
  const colBefore = M + 360;
  label('本周', colNow, 100, 11, '0.2 g');
  latin(`${thisWeek.from} - ${thisWeek.to}`, colNow, 114, 9, GREY);
  label('上周', colBefore, 100, 11, '0.2 g');
  latin(`${lastWeek.from} - ${lastWeek.to}`, colBefore, 114, 9, GREY);
  weekRows(extra.week).forEach((row, i) => {
    const y = 144 + i * 26;
    label(row.name, M, y, 11, '0.2 g');
    latin(row.now, colNow, y, 12, '0.23 0.36 0.86 rg');
    latin(row.before, colBefore, y, 12, '0.35 g');
    // The q and Q pair keeps the line's colour and width from leaking into whatever is drawn next.
    ops.push(`q 0.9 0.91 0.94 RG 0.6 w ${M} ${n2(top(y + 9))} m ${n2(W - M)} ${n2(top(y + 9))} l S Q`);
  });

  // Room for six rows is fixed here, whatever weekRows returns: 144 + 156 + 40 = 340. A seventh
  // row would land at 300, inside the 40-point gap.
  const paperTop = 144 + 6 * 26 + 40;
  label(PAPER_TITLE, M, paperTop, 13, '0.12 g');
  const runs = extra.paper;
  if (runs.length === 0) label('还没有纸上听写记录', M, paperTop + 24, 10, GREY);
  else {
    // The totals cover every run, though the list below shows only the last 8 of the array, its
    // last element on top.
    const right = runs.reduce((n, r) => n + r.right, 0);
    const total = runs.reduce((n, r) => n + r.total, 0);
    label(`共 ${runs.length} 次，写对 ${right}/${total} 个词`, M, paperTop + 24, 10, '0.2 g');
    runs
      .slice(-8)
      .reverse()
      .forEach((run, i) => {
        const y = paperTop + 48 + i * 20;
        const score = `${run.label}  ${run.right}/${run.total}`;
        latin(score, M, y, 10, '0.3 g');
        // Short scores share one column at 130; a score 100 points wide pushes its own text to 156
        // so the two do not overlap.
        const x = M + Math.max(90, latinWidth(score, 10) + 16);
        if (run.missed.length > 0) label(`错 ${run.missed.slice(0, 4).join(' ')}`, x, y, 10, RED);
        else label('全对', x, y, 10, '0.18 0.62 0.36 rg');
      });
  }
  return { page, ops };
}
