#!/usr/bin/env node
// Compares the stroke data's order with the standard's stroke classes for every character of the
// checked table (src/character/stroke-order.reference.ts), after our overrides are applied.
//
// Each median is put into the classes it may be (1 横/提, 2 竖, 3 撇, 4 点/捺, 5 折) from its
// direction and its sharpest turn. The guess is rough on short or hooked strokes, so a mismatch
// is only a lead: the script says whether swapping two strokes would make the character agree
// (an order lead, worth reading by its coordinates) or whether no swap helps (most often the
// guess, not the data). Only swaps of strokes at most three apart count: a wider swap of two
// doubtful strokes agrees by chance. Two strokes of one class drawn in the wrong order cannot be
// seen at all. It prints the leads and exits 1 when an order lead is found that READ does not
// explain.
//
//   node scripts/check-stroke-order.mjs             all checked characters (class doubts counted)
//   node scripts/check-stroke-order.mjs --doubts    the same, printing each class doubt
//   node scripts/check-stroke-order.mjs 滚 兜       only these, with each stroke's points (y down)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { listIn } from './gen-stroke-order-reference.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const read = (file) => readFileSync(path.join(root, file), 'utf8');

/** As checkedOrder() of the reference file: its transcribed classes over cnchar-order's. */
export function checkedTable(text = read('src/character/stroke-order.reference.ts')) {
  return new Map([...listIn(text, 'FROM_CNCHAR'), ...listIn(text, 'TRANSCRIBED')]);
}

export function overrides(text = read('src/character/stroke-order.ts')) {
  const out = new Map();
  for (const m of text.matchAll(/([\u3400-\u9fff]):\s*\{\s*order:\s*\[([\d,\s]+)\]/g)) {
    out.set(
      m[1],
      m[2].split(',').map((n) => Number(n.trim())),
    );
  }
  return out;
}

const angle = (a, b) => (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI; // y up
const dist = (a, b) => Math.hypot(b[0] - a[0], b[1] - a[1]);

function resample(points, n = 24) {
  const along = [0];
  for (let i = 1; i < points.length; i++) along.push(along[i - 1] + dist(points[i - 1], points[i]));
  const total = along[along.length - 1] || 1;
  const out = [];
  for (let k = 0; k <= n; k++) {
    const s = (total * k) / n;
    let i = 1;
    while (i < along.length - 1 && along[i] < s) i++;
    const t = (s - along[i - 1]) / (along[i] - along[i - 1] || 1);
    const [p, q] = [points[i - 1], points[i]];
    out.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
  }
  return { out, total };
}

function straightClass(a, b, length) {
  const t = angle(a, b);
  if (t > -8 && t <= 80) return '1';
  if (t > -25 && t <= -8) return '14';
  if (t <= -25 && t > -68) return '4';
  if (t <= -68 && t > -75) return '24';
  if (t <= -75 && t >= -102) return '2';
  if (t < -102 && t >= -115) return length < 220 ? '234' : '23';
  if (t < -115 || t > 160) return length < 220 ? '34' : '3';
  return '?';
}

/** The classes a median may be, as a string of digits. */
export function strokeClasses(median) {
  let m = median;
  while (m.length > 2 && dist(m[0], m[1]) < 40) m = m.slice(1); // an entry blob is no direction
  const { out: p, total } = resample(m);
  const [a, b] = [p[0], p[p.length - 1]];
  const span = dist(a, b);
  let best = 0;
  let at = -1;
  for (let i = 2; i < p.length - 2; i++) {
    const q = p[i];
    const off = Math.abs((b[0] - a[0]) * (a[1] - q[1]) - (a[0] - q[0]) * (b[1] - a[1])) / (span || 1);
    if (off > best) [best, at] = [off, i];
  }
  if (at > 0) {
    const q = p[at];
    const [t1, t2] = [angle(a, q), angle(q, b)];
    const turn = Math.abs(((t2 - t1 + 540) % 360) - 180);
    if (turn > 55 && Math.min(dist(a, q), dist(q, b)) > 40 && best > 30) {
      // 竖钩 turns too, but counts as 竖.
      if (t1 <= -60 && t1 >= -120 && dist(q, b) < 0.5 * dist(a, q) && (t2 > 95 || t2 < -140)) return '25';
      return '5';
    }
  }
  return straightClass(a, b, total);
}

const misses = (classes, standard) => [...standard].filter((c, i) => !classes[i].includes(c)).length;

/**
 * 'ok', 'count' (stroke counts differ), 'order' (swapping a pair would make both agree, with the
 * pair; partial where other strokes still disagree) or 'class'.
 */
export function compare(classes, standard) {
  if (classes.length !== standard.length) return { verdict: 'count' };
  const before = misses(classes, standard);
  if (!before) return { verdict: 'ok' };
  let partial;
  for (let i = 0; i < classes.length; i++) {
    for (let j = i + 1; j < Math.min(classes.length, i + 4); j++) {
      const swapped = [...classes];
      [swapped[i], swapped[j]] = [swapped[j], swapped[i]];
      const after = misses(swapped, standard);
      if (!after) return { verdict: 'order', swap: [i, j] };
      // A misread stroke elsewhere must not hide a pair drawn the other way round (盖).
      if (before - after === 2) partial ??= { verdict: 'order', swap: [i, j], partial: true };
    }
  }
  return partial ?? { verdict: 'class' };
}

// Order leads whose strokes were read by their coordinates and are in the standard's order: the
// guess misreads a steep 点 or a slanting short 竖 (most often the first 点 of 忄, 宀 or 冖); 兜
// is left as the data has it.
export const READ = {
  停: "亭's 冖: its 点 (7) falls almost straight down and reads as 竖; 口 (4–6) comes before it",
  富: "口's left 竖 (4) slants to the right and reads as 点; 宀's left 点 (1) reads as 竖",
  滨: "兵's first 竖 (7) reads as 点 and 宀's left 点 (4) as 竖; 宀, then 丿 丨 一 丨 一 丿 丶",
  愣: "忄's first 点 (0) reads as 竖; 忄 点 点 竖, then 罒's 竖 (3)",
  萤: "冖's left 点 (3) reads as 竖, 虫's first 竖 (5) as 点; 艹 冖 虫 in order",
  裳: "冖's left 点 (3) reads as 竖, 口's first 竖 (5) as 点; ⺌ 冖 口 衣 in order",
  慢: "忄's first 点 (0) reads as 竖; 忄 点 点 竖, then 日's 竖 (3)",
  兜: 'drawn otherwise than GF 3002-1999, which the later standard changed for 兜 (src/character/stroke-order.ts)',
};

function medians(ch, fixes) {
  const data = JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8'));
  const order = fixes.get(ch);
  return order && order.length === data.medians.length ? order.map((i) => data.medians[i]) : data.medians;
}

function main(argv) {
  const doubts = argv.includes('--doubts');
  const args = argv.filter((a) => a !== '--doubts');
  const table = checkedTable();
  const fixes = overrides();
  const chars = args.length ? [...args.join('')] : [...table.keys()];
  const counts = { ok: 0, count: 0, order: 0, read: 0, class: 0 };
  for (const ch of chars) {
    const standard = table.get(ch);
    if (!standard) {
      console.log(`${ch}: not in the checked table`);
      continue;
    }
    const ms = medians(ch, fixes);
    const classes = ms.map(strokeClasses);
    const result = compare(classes, standard);
    const verdict = result.verdict === 'order' && READ[ch] ? 'read' : result.verdict;
    counts[verdict]++;
    if (args.length || verdict === 'order' || verdict === 'count' || (doubts && verdict !== 'ok')) {
      const lead = result.swap
        ? ` (strokes ${result.swap.join(' and ')} swapped would agree${result.partial ? ' there' : ''})`
        : '';
      console.log(`${ch}: ${verdict}${lead}  standard ${standard}  data ${classes.join(' ')}`);
      if (verdict === 'read') console.log(`  read: ${READ[ch]}`);
    }
    if (args.length) {
      ms.forEach((m, i) => console.log(`  ${i} ${m.map(([x, y]) => `${x},${900 - y}`).join(' ')}`));
    }
  }
  console.log(
    `${chars.length} checked: ${counts.ok} agree, ${counts.order} order leads, ` +
      `${counts.read} order leads read and in order, ${counts.class} class doubts, ` +
      `${counts.count} stroke-count differences`,
  );
  return counts.order + counts.count > 0 ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
