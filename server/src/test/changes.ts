// Sync changes as a device would send them, for the sync tests.

/** A stamp in the app's form: wall time and counter in base 36, then the device. */
export const stamp = (wall: number, counter: number, device: string) =>
  `${wall.toString(36).padStart(11, '0')}-${counter.toString(36).padStart(5, '0')}-${device}`;

export const count = (key: string, device: string, n: number) => ({ kind: 'count', key, device, n });
export const value = (key: string, at: string, v: unknown) => ({ kind: 'value', key, at, value: v });
export const record = (id: string, v: Record<string, unknown>) => ({ kind: 'record', id, value: v });
export const mark = (item: string, added: string, removed = '') => ({
  kind: 'mark',
  set: 'history',
  item,
  added,
  removed,
});
