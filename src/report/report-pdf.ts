// The progress report as one A4 page, drawn with the PDF kit: Chinese text from
// the stroke outlines, digits and dates from the letter table, bars as rectangles.

import { loadPdfLib } from '@/lib/pdf-lib';
import { Drawings, labelOps, labelWidth, latinOps, latinWidth, n2, strokeOps } from '@/pdf';

import type { Report } from './report-model';
import type { WeekData } from './use-week';
import { drawWeekPage, weekTexts } from './week-pdf';

const W = 595.28;
const H = 841.89;
const M = 40;
const BLUE = '0.29 0.42 0.97 rg';
const RED = '0.91 0.3 0.24 rg';
const GREY = '0.55 g';

export const REPORT_TITLE = '学习报告';
export const NO_DICTATION = '还没有默写记录';

/** Every text the page holds, for loading their characters' strokes first. */
function texts(report: Report): string {
  return [
    REPORT_TITLE,
    '练习汉字错误笔画练习天数',
    '每天练习（近 4 周）最高',
    '易错字错次第画上次不会写',
    '默写成绩',
    NO_DICTATION,
    '共次写对',
    ...report.dictations.slice(-3).flatMap((r) => r.missed.slice(0, 3)),
    '待复习今天个字：没有要复习的字错字本共',
    ...report.hardest.map((h) => h.char),
    ...report.dueToday.slice(0, 24),
  ].join('');
}

export async function makeReportPdf(
  report: Report,
  strokes: (character: string) => Promise<string[] | undefined>,
  generatedOn: string,
  extra?: WeekData,
): Promise<Uint8Array> {
  const labels = new Map<string, string[]>();
  const wanted = [...new Set(texts(report) + (extra ? weekTexts(extra) : ''))].filter((c) =>
    /[\u3400-\u9fff]/.test(c),
  );
  await Promise.all(
    wanted.map(async (c) => {
      const s = await strokes(c).catch(() => undefined);
      if (s && s.length > 0) labels.set(c, s);
    }),
  );

  const { PDFDocument, PDFName } = await loadPdfLib();
  const doc = await PDFDocument.create();
  doc.setTitle(REPORT_TITLE);
  doc.setCreator('quendle');
  const page = doc.addPage([W, H]);
  const d = new Drawings(doc, PDFName);
  d.startPage(page);
  const ops: string[] = [];
  const top = (y: number) => H - y;
  const label = (text: string, x: number, y: number, size: number, colour?: string) =>
    ops.push(labelOps(d, text, labels, x, top(y), size, colour));
  const heading = (text: string, y: number) => label(text, M, y, 13, '0.12 g');

  // Title and span.
  label(REPORT_TITLE, M, 64, 22, '0 g');
  const span = `${report.days[0]?.label ?? ''} - ${report.days[report.days.length - 1]?.label ?? ''}  ${generatedOn}`;
  ops.push(latinOps(d, span, W - M - latinWidth(span, 11), top(62), 11, GREY));

  // Three figures.
  const boxW = (W - 2 * M - 20) / 3;
  [
    [report.practised, '练习汉字'],
    [report.mistakes, '错误笔画'],
    [report.activeDays, '练习天数'],
  ].forEach(([value, name], i) => {
    const x = M + i * (boxW + 10);
    ops.push(`q 0.9 0.91 0.94 RG 0.8 w ${n2(x)} ${n2(top(150))} ${n2(boxW)} 62 re S Q`);
    const v = String(value);
    ops.push(latinOps(d, v, x + (boxW - latinWidth(v, 24)) / 2, top(120), 24, '0.12 g'));
    label(String(name), x + (boxW - labelWidth(String(name), labels, 10)) / 2, 140, 10, GREY);
  });

  // The chart: pairs of bars per day.
  heading('每天练习（近 4 周）', 190);
  const legendX = W - M - 150;
  ops.push(`q ${BLUE} ${n2(legendX)} ${n2(top(188))} 8 8 re f Q`);
  label('练习字数', legendX + 12, 190, 9, GREY);
  ops.push(`q ${RED} ${n2(legendX + 72)} ${n2(top(188))} 8 8 re f Q`);
  label('错误笔画', legendX + 84, 190, 9, GREY);
  const chartTop = 205;
  const chartBottom = 345;
  const max = Math.max(1, ...report.days.map((x) => Math.max(x.practised, x.mistakes)));
  const slot = (W - 2 * M) / Math.max(1, report.days.length);
  const bar = slot * 0.36;
  const h = (v: number) => (v / max) * (chartBottom - chartTop);
  ops.push(`q 0.78 G 0.8 w ${M} ${n2(top(chartBottom))} m ${n2(W - M)} ${n2(top(chartBottom))} l S Q`);
  label(`最高 ${max}`, M, chartTop - 2, 8, GREY);
  report.days.forEach((day, i) => {
    const x = M + i * slot + (slot - 2 * bar) / 2;
    if (day.practised > 0)
      ops.push(`q ${BLUE} ${n2(x)} ${n2(top(chartBottom))} ${n2(bar)} ${n2(h(day.practised))} re f Q`);
    if (day.mistakes > 0)
      ops.push(`q ${RED} ${n2(x + bar)} ${n2(top(chartBottom))} ${n2(bar)} ${n2(h(day.mistakes))} re f Q`);
    if (i % 7 === 0 || i === report.days.length - 1) {
      const w = latinWidth(day.label, 8);
      const cx = Math.min(W - M - w, Math.max(M, M + i * slot + slot / 2 - w / 2));
      ops.push(latinOps(d, day.label, cx, top(chartBottom + 12), 8, GREY));
    }
  });

  // The characters with most mistakes, the weakest stroke in red.
  heading('易错字', 385);
  if (report.hardest.length === 0) label('还没有错误记录', M, 410, 10, GREY);
  report.hardest.forEach((hard, i) => {
    const x = M + (i % 2) * ((W - 2 * M) / 2);
    const y = 400 + Math.floor(i / 2) * 48;
    const outlines = labels.get(hard.char);
    const box = { x, y: top(y + 40), size: 40 };
    ops.push(`q 0.36 0.64 0.44 RG 0.6 w ${n2(box.x)} ${n2(box.y)} 40 40 re S Q`);
    if (outlines) {
      const refs = d.strokes(hard.char, outlines);
      ops.push(strokeOps(d, refs, box, '0 g'));
      const weakest = hard.weakest[0]?.n;
      if (weakest && weakest <= refs.length) ops.push(strokeOps(d, refs, box, RED, weakest - 1, weakest));
    }
    label(hard.total > 0 ? `错 ${hard.total} 次` : '不会写', x + 50, y + 14, 10, RED);
    const strokes = hard.weakest.map((s) => `第 ${s.n} 画 ×${s.count}`);
    if (hard.gaveUp && hard.total > 0) strokes.unshift('上次不会写');
    label(strokes.join('  '), x + 50, y + 32, 9, '0.3 g');
  });

  // Written dictation: the span's runs, newest first.
  heading('默写成绩', 598);
  if (report.dictations.length === 0) label(NO_DICTATION, M, 620, 10, GREY);
  else {
    const right = report.dictations.reduce((n, r) => n + r.right, 0);
    const total = report.dictations.reduce((n, r) => n + r.total, 0);
    label(`共 ${report.dictations.length} 次，写对 ${right}/${total}`, M, 620, 10, '0.2 g');
    report.dictations
      .slice(-3)
      .reverse()
      .forEach((run, i) => {
        const y = 640;
        const x = M + i * ((W - 2 * M) / 3);
        ops.push(latinOps(d, `${run.label}  ${run.right}/${run.total}`, x, top(y + 2), 9, '0.3 g'));
        if (run.missed.length > 0) label(`错 ${run.missed.slice(0, 3).join(' ')}`, x + 62, y + 2, 9, RED);
      });
  }

  // Review due.
  heading('待复习', 684);
  const today =
    report.dueToday.length > 0
      ? `今天 ${report.dueToday.length} 个字：${report.dueToday.slice(0, 24).join(' ')}`
      : '今天没有要复习的字';
  label(today, M, 706, 10, '0.2 g');
  const dayW = (W - 2 * M) / 7;
  report.dueNext.forEach((next, i) => {
    const x = M + i * dayW;
    ops.push(latinOps(d, next.label, x, top(728), 9, GREY));
    ops.push(latinOps(d, String(next.count), x, top(744), 11, '0.15 g'));
  });
  label(`错字本共 ${report.inBook} 个字`, M, 768, 9, GREY);

  page.node.addContentStream(doc.context.register(doc.context.flateStream(ops.join('\n'))));
  if (extra) {
    const week = drawWeekPage(doc, d, labels, extra);
    week.page.node.addContentStream(doc.context.register(doc.context.flateStream(week.ops.join('\n'))));
  }
  return doc.save({ useObjectStreams: false });
}
