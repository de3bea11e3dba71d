import { isCJK } from '@/practice/cjk';

// The profile's figures and the dates shown on the profile and the invitation page.

export function countCjkChars(text: string | null | undefined): number {
  let count = 0;
  for (const ch of text ?? '') if (isCJK(ch)) count += 1;
  return count;
}

export function countTotalErrors(errors: Record<string, Record<string | number, unknown> | null | undefined> | null | undefined): number {
  let total = 0;
  for (const strokes of Object.values(errors ?? {})) {
    for (const count of Object.values(strokes ?? {})) {
      if (typeof count === 'number' && Number.isFinite(count)) total += count;
    }
  }
  return total;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(value: string | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
