/**
 * Work that comes while `limit` runs of it are with the database waits, and what waited goes
 * together in one run when one of those ends: alone when the server is quiet, in batches as
 * it gets busy, so the many calls of a busy server cost a few statements instead of one each.
 * `run` answers each item in order.
 */
export function gathered<T, R>(run: (items: T[]) => Promise<R[]>, limit: number, max: number) {
  const waiting: { item: T; done: (result: R) => void; fail: (err: unknown) => void }[] = [];
  let running = 0;
  function next() {
    while (running < limit && waiting.length > 0) {
      const batch = waiting.splice(0, max);
      running++;
      run(batch.map((w) => w.item))
        .then(
          (results) => batch.forEach((w, i) => w.done(results[i]!)),
          (err: unknown) => batch.forEach((w) => w.fail(err)),
        )
        .finally(() => {
          running--;
          next();
        });
    }
  }
  return (item: T) =>
    new Promise<R>((done, fail) => {
      waiting.push({ item, done, fail });
      next();
    });
}
