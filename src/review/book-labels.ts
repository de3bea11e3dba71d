// How a mistake-book entry is named on the screens that list it.
import type { BookEntry, BookSource } from './book';

const SOURCE_LABEL: Record<BookSource, string> = {
  hand: '手动加入',
  quiz: '测验写错',
  written: '默写写错',
  writtenGaveUp: '默写不会写',
  review: '复习写错',
  reviewGaveUp: '复习不会写',
  paper: '纸上听写',
};

/** Where the character went wrong; entries stored before the source was kept tell what they can. */
export function sourceLabel(entry: BookEntry): string {
  if (entry.source) return SOURCE_LABEL[entry.source];
  if (entry.dates.length === 0) return SOURCE_LABEL.hand;
  return Object.keys(entry.strokes).length === 0 ? '不会写' : '写错';
}

export function strokesLabel(entry: BookEntry): string {
  const list = Object.entries(entry.strokes)
    .map(([n, count]) => [Number(n), count] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([n, count]) => `第${n}画×${count}`);
  return list.length > 0 ? list.join('、') : '无';
}
