// One canvas's control of its own writer: canvas-control.ts decides, the controller
// here listens to the writer and the timers and carries the decisions out. Timers are
// injected so that tests run it on fake time.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Banner } from './banner';
import {
  canvasReducer,
  initialCanvas,
  type CanvasEffect,
  type CanvasEvent,
  type CanvasTimer,
  type CanvasView,
} from './canvas-control';
import { HINT_AFTER_MISSES } from './quiz-session';
import { STROKE_DELAY_MS, strokeDuration } from './speed';
import type { CanvasTab } from './tabs';
import type { Writer } from './use-stroke-writer';

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Parts {
  writer: Writer;
  speed: number;
  onRecord(character: string, strokeNumber: number): void;
  onTrack(name: string, label: string): void;
}

function createController(view: CanvasView, timers: Timers) {
  let state = initialCanvas(view);
  let parts: Parts | null = null;
  const handles = new Map<CanvasTimer, unknown>();
  const listeners = new Set<() => void>();

  function clear(timer: CanvasTimer) {
    if (handles.has(timer)) timers.clear(handles.get(timer));
    handles.delete(timer);
  }

  function run(effect: CanvasEffect, { writer, speed, onRecord, onTrack }: Parts) {
    switch (effect.type) {
      case 'animate':
        writer.animator.animateCharacter({
          delayBetweenStrokes: STROKE_DELAY_MS,
          strokeDuration: strokeDuration(speed),
        });
        return;
      case 'cancelAnimation':
        writer.animator.cancelAnimation();
        return;
      case 'stopQuiz':
        writer.quiz.stop();
        return;
      case 'startQuiz': {
        const { runId } = effect;
        writer.quiz.start({
          leniency: 1,
          quizStartStrokeNum: 0,
          showHintAfterMisses: HINT_AFTER_MISSES,
          acceptBackwardsStrokes: false,
          onMistake: (stroke) => dispatch({ type: 'mistake', runId, strokeIndex: stroke.strokeNum }),
          onComplete: () => dispatch({ type: 'complete', runId }),
        });
        return;
      }
      case 'setTimer': {
        const { timer } = effect;
        clear(timer);
        const handle = timers.set(() => {
          if (handles.get(timer) !== handle) return;
          handles.delete(timer);
          dispatch({ type: 'timer', timer });
        }, effect.ms);
        handles.set(timer, handle);
        return;
      }
      case 'clearTimer':
        clear(effect.timer);
        return;
      case 'record':
        onRecord(effect.character, effect.strokeNumber);
        return;
      case 'track':
        onTrack(effect.name, effect.label);
    }
  }

  function dispatch(event: CanvasEvent) {
    if (!parts) return;
    const before = state.banner;
    const { state: next, effects } = canvasReducer(state, event);
    state = next;
    for (const effect of effects) run(effect, parts);
    if (state.banner !== before) for (const listener of listeners) listener();
  }

  return {
    dispatch,
    /** The newest writer, speed and callbacks, for every effect from now on. */
    use(next: Parts) {
      parts = next;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    banner: (): Banner => state.banner,
    dispose() {
      for (const timer of [...handles.keys()]) clear(timer);
      parts = null;
      // Mounted again (React may do that), the canvas enters its view afresh.
      state = { ...state, loaded: false, run: null };
    },
  };
}

export interface CanvasControlProps extends Parts {
  character: string;
  tab: CanvasTab;
  timers?: Timers;
}

export function useCanvasControl({
  writer,
  character,
  tab,
  speed,
  onRecord,
  onTrack,
  timers = realTimers,
}: CanvasControlProps): {
  banner: Banner;
} {
  const loaded = writer.characterState.status === 'resolved';
  const strokeCount = writer.characterClass?.strokes.length ?? 0;
  // Starts as not loaded: the first view with the strokes in is an entry like any other.
  const [control] = useState(() =>
    createController({ tab, character, loaded: false, strokeCount: 0 }, timers),
  );

  // First of the effects, so that the ones below act on this render's writer.
  useEffect(() => {
    control.use({ writer, speed, onRecord, onTrack });
  });

  // Correct strokes are read off the quiz's index: the writer never reports them.
  const quizStore = writer.quiz.store;
  useEffect(
    () =>
      quizStore.subscribe(() => {
        const quiz = quizStore.getState();
        if (quiz.active) control.dispatch({ type: 'quizIndex', index: quiz.index });
      }),
    [quizStore, control],
  );

  // Each change of the animation is reported; the machine decides whether the loop goes on.
  const animatorStore = writer.animator.store;
  useEffect(() => {
    let previous = animatorStore.getState().state;
    return animatorStore.subscribe(() => {
      const current = animatorStore.getState().state;
      if (current === previous) return;
      const ended = previous === 'playing' && current === 'stopped';
      previous = current;
      control.dispatch({ type: 'animation', ended });
    });
  }, [animatorStore, control]);

  useEffect(() => {
    control.dispatch({ type: 'view', tab, character, loaded, strokeCount });
  }, [tab, character, loaded, strokeCount, control]);

  useEffect(() => () => control.dispose(), [control]);

  const banner = useSyncExternalStore(control.subscribe, control.banner, control.banner);
  return { banner };
}
