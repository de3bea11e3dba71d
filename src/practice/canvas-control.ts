// What one stroke canvas does with its writer, as a pure machine: the looping
// animation on "play", the quiz on "quiz" (started 300 ms after the tab or the data is
// ready, rerun once 3 s after a first quiz is complete), and the banner. The hook in
// use-canvas-control.ts feeds it the writer's notifications and its own timers, and
// carries out the effects it returns.
import { bannerReducer, EMPTY_BANNER, type Banner } from './banner';
import { completed, indexChanged, startRun, wrongStroke, type QuizRun, type QuizStep } from './quiz-session';
import { LOOP_PAUSE_MS } from './speed';
import type { CanvasTab } from './tabs';

export const QUIZ_START_MS = 300;
export const RERUN_MS = 3000;

export type CanvasTimer = 'loop' | 'quizStart' | 'rerun';

export interface CanvasView {
  tab: CanvasTab;
  character: string;
  /** The writer has the character's strokes. */
  loaded: boolean;
  strokeCount: number;
}

export interface CanvasState extends CanvasView {
  run: QuizRun | null;
  /** Tells the quiz the writer runs now from one it ran before, whose notifications may still arrive. */
  runId: number;
  banner: Banner;
}

export type CanvasEvent =
  | ({ type: 'view' } & CanvasView)
  | { type: 'animation'; ended: boolean }
  | { type: 'timer'; timer: CanvasTimer }
  | { type: 'mistake'; runId: number; strokeIndex: number }
  | { type: 'quizIndex'; index: number }
  | { type: 'complete'; runId: number };

export type CanvasEffect =
  | { type: 'animate' }
  | { type: 'cancelAnimation' }
  | { type: 'startQuiz'; runId: number }
  | { type: 'stopQuiz' }
  | { type: 'setTimer'; timer: CanvasTimer; ms: number }
  | { type: 'clearTimer'; timer: CanvasTimer }
  | { type: 'record'; character: string; strokeNumber: number }
  | { type: 'track'; name: string; label: string };

export interface Transition {
  state: CanvasState;
  effects: CanvasEffect[];
}

export function initialCanvas(view: CanvasView): CanvasState {
  return { ...view, run: null, runId: 0, banner: EMPTY_BANNER };
}

const TIMERS: CanvasTimer[] = ['loop', 'quizStart', 'rerun'];

/** What the canvas does on entering its view (first showing, or a change of tab, character or data). */
function enter(state: CanvasState): Transition {
  const effects: CanvasEffect[] = TIMERS.map((timer) => ({ type: 'clearTimer', timer }));
  const next = { ...state, run: null };
  if (!state.loaded || state.tab === 'play') {
    if (state.run) effects.push({ type: 'stopQuiz' });
    if (state.loaded) effects.push({ type: 'cancelAnimation' }, { type: 'animate' });
  } else if (state.tab === 'quiz') {
    effects.push({ type: 'stopQuiz' }, { type: 'setTimer', timer: 'quizStart', ms: QUIZ_START_MS });
  } else {
    effects.push({ type: 'cancelAnimation' }, { type: 'stopQuiz' });
  }
  return { state: next, effects };
}

function begin(state: CanvasState, first: boolean): Transition {
  if (state.strokeCount <= 0) return { state, effects: [] };
  const runId = state.runId + 1;
  return {
    state: { ...state, runId, run: startRun(state.character, state.strokeCount, first) },
    effects: [{ type: 'startQuiz', runId }],
  };
}

/** A quiz step applied: banner events go to the banner, the rest become effects. */
function step(state: CanvasState, { run, effects }: QuizStep): Transition {
  let banner = state.banner;
  const out: CanvasEffect[] = [];
  for (const effect of effects) {
    if (effect.type === 'banner') banner = bannerReducer(banner, effect.event);
    else if (effect.type === 'track') out.push(effect);
    else if (effect.type === 'record') {
      // Only ever under the character on show.
      if (effect.character === state.character) out.push(effect);
    } else out.push({ type: 'setTimer', timer: 'rerun', ms: RERUN_MS });
  }
  return { state: { ...state, run, banner }, effects: out };
}

export function canvasReducer(state: CanvasState, event: CanvasEvent): Transition {
  switch (event.type) {
    case 'view': {
      const { tab, character, loaded, strokeCount } = event;
      const changed = tab !== state.tab || character !== state.character || loaded !== state.loaded;
      const next = { ...state, tab, character, loaded, strokeCount };
      return changed ? enter(next) : { state: next, effects: [] };
    }
    case 'animation': {
      const effects: CanvasEffect[] = [{ type: 'clearTimer', timer: 'loop' }];
      if (event.ended && state.tab === 'play' && state.loaded) {
        effects.push({ type: 'setTimer', timer: 'loop', ms: LOOP_PAUSE_MS });
      }
      return { state, effects };
    }
    case 'timer':
      if (event.timer === 'loop') {
        return { state, effects: state.tab === 'play' && state.loaded ? [{ type: 'animate' }] : [] };
      }
      if (state.tab !== 'quiz' || !state.loaded) return { state, effects: [] };
      if (event.timer === 'quizStart') return begin(state, true);
      // The rerun follows only the first quiz that asked for it, for the same character.
      if (!state.run?.done || !state.run.first || state.run.character !== state.character)
        return { state, effects: [] };
      return begin({ ...state, banner: bannerReducer(state.banner, { type: 'hide' }) }, false);
    case 'mistake':
      if (!state.run || event.runId !== state.runId) return { state, effects: [] };
      return step(state, wrongStroke(state.run, event.strokeIndex));
    case 'quizIndex':
      if (!state.run) return { state, effects: [] };
      return step(state, indexChanged(state.run, event.index));
    case 'complete':
      if (!state.run || event.runId !== state.runId) return { state, effects: [] };
      return step(state, completed(state.run));
  }
}
