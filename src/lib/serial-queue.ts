// Operations that must not overlap (a read-modify-write of one stored value) run one
// after another. A failed operation rejects its own caller only; the next still runs.

export type SerialQueue = <T>(op: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const result = tail.then(op, op);
    tail = result.catch(() => undefined);
    return result;
  };
}
