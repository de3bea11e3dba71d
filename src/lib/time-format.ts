// Dates and clock times as the screens and logs show them, in local time.

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "09:05:07", or "09:05:07.042" with milliseconds. */
export function clockTime(date: Date, withMs = false): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return withMs ? `${time}.${String(date.getMilliseconds()).padStart(3, '0')}` : time;
}

/** "2024-05-01", or "20240501" with an empty separator. */
export function calendarDay(date: Date, separator = '-'): string {
  return [date.getFullYear(), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())].join(separator);
}

/** A date sent by the server: its day, the text itself when it is no date, "-" when missing. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return calendarDay(date);
}
