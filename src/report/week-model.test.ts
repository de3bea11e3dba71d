/*
 * Checks the week figures and the paper dictation list against small hand-made logs, then follows
 * the same data into the PDF. The fixtures sit on the edges of the weeks, so a day counted on the
 * wrong side changes a total. The last test renders the second page with the pdftoppm program,
 * which must be installed, and looks for blue pixels where this week's column stands.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import type { BookLog, PaperRun, PracticeLog, RunSummary } from '@/lib/stored-data';
import { strokesOf } from '@/sheets/test-sources';

import { buildReport } from './report-model';
import { makeReportPdf } from './report-pdf';
import { buildWeek, paperLines, weekRows } from './week-model';

// Puts the real drawing module in place of the whole @/pdf index. Jest lifts this call above the
// imports, so report-pdf gets it too.
jest.mock('@/pdf', () => jest.requireActual('@/pdf/drawing'));
// Building and rendering PDFs can take longer than Jest's default of five seconds.
jest.setTimeout(30_000);

// Wednesday 2024-05-29, afternoon: this week is Monday 5/27 to Sunday 6/2.
const NOW = new Date(2024, 4, 29, 15).getTime();
/**
 * Months count from 1 here, and times are local, as are the week limits in week-model.
 */
const at = (month: number, day: number, hour = 9) => new Date(2024, month - 1, day, hour).getTime();

const written = (endedAt: number, right: number, total: number): RunSummary => ({
  id: endedAt,
  endedAt,
  durationMs: 1000,
  right,
  total,
  words: [],
});
/**
 * The keys of wrong are positions in words, counted from 0: { 1: '瓜' } marks the second word.
 */
const paper = (endedAt: number, words: string[], wrong: Record<number, string>): PaperRun => ({
  id: endedAt,
  endedAt,
  words,
  wrong,
});

const LOG: PracticeLog = {
  '2024-05-26': { chars: '天地', mistakes: 1 }, // Sunday: the week before
  '2024-05-27': { chars: '天人', mistakes: 0 }, // Monday: this week
  '2024-05-29': { chars: '人你我', mistakes: 2 },
  '2024-05-19': { chars: '早', mistakes: 0 }, // two weeks back: in neither
};
const BOOK_LOG: BookLog = {
  '2024-05-20': { missed: '瓜', mastered: '', reviewed: 2 },
  '2024-05-26': { missed: '果瓜', mastered: '入', reviewed: 3 },
  '2024-05-27': { missed: '瓜', mastered: '', reviewed: 1 },
  '2024-05-28': { missed: '香瓜', mastered: '入人', reviewed: 4 },
};
/**
 * The first run ends exactly at Monday's midnight, the earliest moment of this week. The one on
 * 5/12 belongs to neither week.
 */
const WRITTEN = [written(at(5, 27, 0), 3, 4), written(at(5, 25), 1, 2), written(at(5, 12), 5, 5)];
const PAPER = [
  paper(at(5, 29, 10), ['苹果', '西瓜', '香蕉'], { 1: '瓜', 2: '香' }),
  paper(at(5, 26, 23), ['书'], {}),
];

describe('the week at a glance', () => {
  it('counts this week from Monday and the whole week before, each figure on its own', () => {
    const week = buildWeek(LOG, BOOK_LOG, WRITTEN, PAPER, NOW);
    expect(week.thisWeek).toEqual({
      from: '5/27',
      to: '6/2',
      practised: 4, // 天人你我: 人 once
      words: 4 + 3,
      right: 3 + 1,
      missed: 2, // 瓜香: 瓜 twice in the week counts once
      mastered: 2,
      reviewed: 5,
    });
    expect(week.lastWeek).toEqual({
      from: '5/20',
      to: '5/26',
      practised: 2,
      words: 2 + 1,
      right: 1 + 1,
      missed: 2,
      mastered: 1,
      reviewed: 5,
    });
    // 4 of 7 words rounds to 57%, 2 of 3 to 67%.
    expect(weekRows(week).find((r) => r.key === 'score')).toMatchObject({ now: '57%', before: '67%' });
  });

  it('takes a Sunday as the last day of its week, not the first of the next', () => {
    // getDay() is 0 on a Sunday, which must lead six days back to 5/27 and not forward.
    const sunday = new Date(2024, 5, 2, 20).getTime();
    const week = buildWeek(LOG, BOOK_LOG, WRITTEN, PAPER, sunday);
    expect([week.thisWeek.from, week.thisWeek.to, week.lastWeek.from]).toEqual(['5/27', '6/2', '5/20']);
  });

  it('shows no score for a week without dictation, and empty records as zeros', () => {
    const week = buildWeek({}, {}, [], [], NOW);
    const rows = weekRows(week);
    expect(rows.find((r) => r.key === 'score')).toMatchObject({ now: '-', before: '-' });
    expect(rows.filter((r) => r.key !== 'score').every((r) => r.now === '0' && r.before === '0')).toBe(true);
  });

  it('lists the paper dictations of the span with the words marked wrong, oldest first', () => {
    // PAPER is stored newest first, so the expected order proves the sorting, and the run of 4/1
    // proves the cut at the start of the span.
    const lines = paperLines([...PAPER, paper(at(4, 1), ['旧'], { 0: '旧' })], NOW);
    expect(lines.map((l) => [l.label, l.right, l.total, l.missed])).toEqual([
      ['5/26', 1, 1, []],
      ['5/29', 1, 3, ['西瓜', '香蕉']],
    ]);
  });

  it('puts the week and the paper dictations on a second page of the PDF', async () => {
    const report = buildReport(LOG, {}, [], NOW, WRITTEN);
    const extra = { week: buildWeek(LOG, BOOK_LOG, WRITTEN, PAPER, NOW), paper: paperLines(PAPER, NOW) };
    const strokes = async (c: string) => strokesOf(c);
    const without = await PDFDocument.load(await makeReportPdf(report, strokes, '2024-05-29'));
    // Without the week data the report stays on one page.
    expect(without.getPageCount()).toBe(1);
    const bytes = await makeReportPdf(report, strokes, '2024-05-29', extra);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
    // The second page carries ink where the table stands.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'week-'));
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, bytes);
    // At 72 dpi one pixel is one point, so the coordinates below are page points measured from the
    // top left. Only page 2 is rendered.
    execFileSync('pdftoppm', ['-r', '72', '-f', '2', '-l', '2', file, path.join(dir, 'week')]);
    // Set this variable to a path to keep a copy of the PDF for viewing.
    if (process.env.WEEK_PDF_PNG) fs.copyFileSync(file, process.env.WEEK_PDF_PNG);
    const ppm = fs.readFileSync(
      path.join(
        dir,
        fs.readdirSync(dir).find((f) => f.endsWith('.ppm'))!,
      ),
    );
    // A binary PPM starts with P6, width, height and 255, then one whitespace byte; the pixels
    // follow directly after the match.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString('latin1', 0, 40))!;
    const width = Number(header[1]);
    const px = ppm.subarray(header[0].length);
    // This week's figures are drawn in blue in their column (x 260 to 330, y 130 to 300).
    let blue = 0;
    for (let y = 130; y < 300; y++)
      for (let x = 260; x < 330; x++) {
        // Three bytes per pixel, row by row: red at i, green at i + 1, blue at i + 2.
        const i = 3 * (y * width + x);
        // White paper is bright in blue as well, so the limit on red is what tells ink from
        // background.
        if (px[i + 2] > 150 && px[i] < 120) blue += 1;
      }
    expect(blue).toBeGreaterThan(30);
  });
});
