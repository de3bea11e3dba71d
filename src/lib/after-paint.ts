// Work that may wait until the screen has shown the result of an input: the next
// frame is drawn first, then the work runs as a task of its own.

/** Runs `work` after the next paint; the returned function cancels it. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
