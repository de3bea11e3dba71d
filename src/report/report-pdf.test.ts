import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { svgPathToPdf } from '@/pdf/svg-path';
import { strokesOf } from '@/sheets/test-sources';

import { buildReport, type BookLine } from './report-model';
import { makeReportPdf } from './report-pdf';

// The drawing kit alone, without the print and share services behind it.
jest.mock('@/pdf', () => jest.requireActual('@/pdf/drawing'));

jest.setTimeout(30_000);

const NOW = new Date(2024, 4, 28, 15).getTime();
const at = (day: number) => new Date(2024, 4, day, 9).getTime();

function fixture() {
  const log: Record<string, { chars: string; mistakes: number }> = {};
  for (let i = 0; i < 7; i++)
    log[`2024-05-${22 + i}`] = { chars: '天地人你我他一'.slice(0, i + 1), mistakes: i };
  const errors = { 天: { 2: 3, 1: 1 }, 地: { 5: 2 } };
  const book: BookLine[] = [
    { char: '天', strokes: { 2: 3, 1: 1 }, card: { due: at(28) } },
    { char: '我', strokes: { 7: 4 }, card: { due: at(30) } },
  ];
  return buildReport(log, errors, book, NOW);
}

async function pageText(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(0);
  const contents = page.node.Contents()!;
  const refs = 'asArray' in contents ? contents.asArray() : [contents];
  const ops = refs
    .map((r) => zlib.inflateSync((doc.context.lookup(r) as PDFRawStream).contents).toString('latin1'))
    .join('\n');
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject')) as unknown as {
    keys(): PDFName[];
    get(k: PDFName): unknown;
  };
  const forms = new Map<string, string>();
  for (const key of xobjects.keys()) {
    const stream = doc.context.lookup(xobjects.get(key) as never) as PDFRawStream;
    forms.set(key.asString().slice(1), zlib.inflateSync(stream.contents).toString('latin1'));
  }
  return { doc, ops, forms };
}

describe('report PDF', () => {
  it('is one page: a bar per practised day and per day with mistakes, the weakest stroke in red, every label', async () => {
    const report = fixture();
    const bytes = await makeReportPdf(report, async (c) => strokesOf(c), '2024-05-28');
    const { doc, ops, forms } = await pageText(bytes);
    expect(doc.getPageCount()).toBe(1);
    const bars = (colour: string) =>
      ops.split('\n').filter((l) => l.startsWith(`q ${colour}`) && / re f Q$/.test(l)).length;
    // Six days with mistakes (the first had none), seven practised; the legend adds one of each.
    expect(bars('0.29 0.42 0.97 rg')).toBe(7 + 1);
    expect(bars('0.91 0.3 0.24 rg')).toBe(6 + 1);
    // Each character's weakest stroke is drawn again, alone, in red.
    const red = ops.split('\n').filter((l) => l.startsWith('q 0.91 0.3 0.24 rg') && / Do Q$/.test(l));
    const drawn = red.map((l) => [...l.matchAll(/\/(S\d+) Do/g)].map((m) => forms.get(m[1])));
    const stroke = (c: string, n: number) => [`${svgPathToPdf(strokesOf(c)![n - 1])} f`];
    expect(report.hardest.map((h) => h.char)).toEqual(['天', '我', '地']);
    expect(drawn).toEqual([stroke('天', 2), stroke('我', 7), stroke('地', 5)]);
    // Labels are drawn from their characters' strokes: every character of the texts has its form.
    const wholeForms = [...forms.values()];
    for (const c of '学习报告易错字默写成绩还没有待复习') {
      const whole = strokesOf(c)!.length;
      expect(wholeForms.some((f) => f.split('\n').length === whole && f.endsWith(' f'))).toBe(true);
    }
  });

  it('renders to a picture with the chart in colour', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-'));
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, await makeReportPdf(fixture(), async (c) => strokesOf(c), '2024-05-28'));
    execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', file, path.join(dir, 'page')]);
    const ppm = fs.readFileSync(
      path.join(
        dir,
        fs.readdirSync(dir).find((f) => f.endsWith('.ppm'))!,
      ),
    );
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString('latin1', 0, 40))!;
    const width = Number(header[1]);
    const px = ppm.subarray(header[0].length);
    let blue = 0;
    let red = 0;
    // The chart lies between 205 and 345 points from the top.
    for (let y = 205; y < 345; y++) {
      for (let x = 40; x < 555; x++) {
        const i = 3 * (y * width + x);
        if (px[i + 2] > 200 && px[i] < 120) blue += 1;
        if (px[i] > 200 && px[i + 2] < 100) red += 1;
      }
    }
    expect(blue).toBeGreaterThan(200);
    expect(red).toBeGreaterThan(150);
  });
});
