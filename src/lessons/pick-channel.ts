// The picker is a screen of its own; its choice reaches the screen that opened it through
// here. A choice made while that screen is not mounted (the picker opened by its address)
// waits until it is.
import { useEffect, useRef } from 'react';

import { router } from '@/lib/navigation';

import type { PickTarget } from './selection';

export interface LessonPick {
  /** The search text, or the dictation's word list ("天、地、人"). */
  text: string;
  characters: string;
}

type Listener = (pick: LessonPick) => void;

const listeners = new Map<PickTarget, Listener>();
const waiting = new Map<PickTarget, LessonPick>();

/** Hands the choice to the screen of `target`; true when it was there to take it. */
export function deliverPick(target: PickTarget, pick: LessonPick): boolean {
  const listener = listeners.get(target);
  if (listener) {
    listener(pick);
    return true;
  }
  waiting.set(target, pick);
  return false;
}

/** Where a target's screen is, for a picker that has nothing below it to go back to. */
export const TARGET_PATH: Record<PickTarget, string> = {
  practice: '/',
  read: '/dictation',
  write: '/dictation',
};

export function openLessonPicker(target: PickTarget): void {
  router.push(`/lessons?for=${target}`);
}

/** The screen of `target` takes the picker's choices while it is mounted. */
export function useLessonPicks(target: PickTarget, onPick: Listener): void {
  const latest = useRef(onPick);
  useEffect(() => {
    latest.current = onPick;
  });
  useEffect(() => {
    const listener: Listener = (pick) => latest.current(pick);
    listeners.set(target, listener);
    const held = waiting.get(target);
    if (held) {
      waiting.delete(target);
      listener(held);
    }
    return () => {
      if (listeners.get(target) === listener) listeners.delete(target);
    };
  }, [target]);
}
