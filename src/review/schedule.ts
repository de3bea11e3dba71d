// Review scheduling over FSRS. Days, not minutes: a child reviews once a day, so the
// scheduler's short-term learning steps are off and every interval is whole days.
import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  Rating,
  type Card,
  type Grade,
  type State,
} from 'ts-fsrs';

import type { Verdict } from '@/handwriting/grade';
import type { StoredCard } from '@/lib/stored-data';

export type { StoredCard };

/** A clean review that puts the next one this many days away means the character has stuck. */
export const GRADUATE_DAYS = 21;

const DAY_MS = 24 * 60 * 60 * 1000;

const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

const RATING: Record<Verdict, Grade> = {
  clean: Rating.Good,
  few: Rating.Hard,
  many: Rating.Again,
  gaveUp: Rating.Again,
};

export function ratingOf(verdict: Verdict): Grade {
  return RATING[verdict];
}

function toCard(stored: StoredCard): Card {
  return {
    due: new Date(stored.due),
    stability: stored.stability,
    difficulty: stored.difficulty,
    elapsed_days: stored.elapsedDays,
    scheduled_days: stored.scheduledDays,
    learning_steps: stored.learningSteps,
    reps: stored.reps,
    lapses: stored.lapses,
    state: stored.state as State,
    last_review: stored.lastReview === null ? undefined : new Date(stored.lastReview),
  };
}

function fromCard(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

export function newCard(now: number): StoredCard {
  return fromCard(createEmptyCard(new Date(now)));
}

/**
 * The card after a review at `now`. A clock set back before the last review (the
 * phone's time was changed) reviews at the last review's moment instead: the
 * scheduler refuses negative elapsed time, and the child's answer still counts.
 */
export function review(card: StoredCard, verdict: Verdict, now: number): StoredCard {
  const at = Math.max(now, card.lastReview ?? now);
  return fromCard(scheduler.next(toCard(card), new Date(at), ratingOf(verdict)).card);
}

/** True when this clean review was the last the character needs: it leaves the book. */
export function graduates(after: StoredCard, verdict: Verdict): boolean {
  return verdict === 'clean' && after.scheduledDays >= GRADUATE_DAYS;
}

/** The end of the local day holding `now`: everything due by then is due today. */
export function endOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime() - 1;
}

export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function isDue(card: StoredCard, now: number): boolean {
  return card.due <= endOfDay(now);
}

export { DAY_MS };
