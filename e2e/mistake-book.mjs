// Mistake-book entries as the app stores them, built here and handed to the page as a value:
// a function run by page.evaluate cannot import.
const DAY = 86_400_000;

/** An entry added and reviewed once a day ago, next due at `due`; `extra` adds fields such as `source`. */
export function reviewedEntry(char, strokes, due, extra = {}) {
  const now = Date.now();
  return {
    char,
    strokes,
    dates: [now - DAY],
    added: now - DAY,
    card: {
      due,
      stability: 1,
      difficulty: 5,
      elapsedDays: 0,
      scheduledDays: 1,
      learningSteps: 0,
      reps: 1,
      lapses: 0,
      state: 2,
      lastReview: now - DAY,
    },
    ...extra,
  };
}

/** An entry never reviewed, due at `due`. */
export function newEntry(char, due) {
  const card = {
    due,
    stability: 0,
    difficulty: 0,
    elapsedDays: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    lastReview: null,
  };
  return { char, strokes: {}, dates: [], added: Date.now(), card };
}
