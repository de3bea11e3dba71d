/** The text of a thrown value for a log line or an alert; `fallback` when it has none. */
export function messageOf(error: unknown, fallback = ''): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}
