/**
 * The first call runs `load`; later calls share its promise. A failure is forgotten, so
 * that the next call tries again.
 */
export function memoPromise<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    }
    return pending;
  };
}
