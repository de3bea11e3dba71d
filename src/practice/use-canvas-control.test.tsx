import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { forgetStored } from '@/lib/persisted';

import { PracticeSettingsProvider, usePracticeSettings, usePracticeSettingsApi } from './practice-settings';
import type { CanvasTab } from './tabs';
import { useCanvasControl } from './use-canvas-control';
import type { Writer } from './use-stroke-writer';

// A writer with the library's two stores and nothing drawn: the test plays the part of
// the animation (ending a run) and of the child (mistakes, strokes, completion).
function store<T extends object>(initial: T) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(patch: Partial<T>) {
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

type QuizParams = { onMistake(stroke: { strokeNum: number }): void; onComplete(): void };

function fakeWriter(strokes = 3) {
  const animatorStore = store({ state: 'stopped' as 'playing' | 'stopped' });
  const quizStore = store({ active: false, index: 0 });
  const quizzes: QuizParams[] = [];
  const writer = {
    characterState: { status: 'resolved' },
    characterClass: { strokes: Array.from({ length: strokes }, () => ({})) },
    animator: {
      store: animatorStore,
      animateCharacter: jest.fn(() => animatorStore.setState({ state: 'playing' })),
      cancelAnimation: jest.fn(() => animatorStore.setState({ state: 'stopped' })),
    },
    quiz: {
      store: quizStore,
      start: jest.fn((params: QuizParams) => {
        quizzes.push(params);
        quizStore.setState({ active: true, index: 0 });
      }),
      stop: jest.fn(() => quizStore.setState({ active: false, index: 0 })),
    },
  };
  return {
    writer: writer as unknown as Writer,
    animate: writer.animator.animateCharacter,
    starts: writer.quiz.start,
    endAnimation: () => act(() => animatorStore.setState({ state: 'stopped' })),
    /** The quiz the writer runs now. */
    quiz: () => quizzes[quizzes.length - 1],
    quizzes,
    strokeWritten: (index: number) => act(() => quizStore.setState({ index })),
  };
}

type Props = { writer: Writer; character: string; tab: CanvasTab };

async function renderCanvas(initial: Props) {
  const onTrack = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PracticeSettingsProvider>{children}</PracticeSettingsProvider>
  );
  const hook = renderHook(
    (props: Props) => {
      const { recordWrongStroke } = usePracticeSettingsApi();
      const control = useCanvasControl({ ...props, speed: 1.5, onRecord: recordWrongStroke, onTrack });
      return { ...control, records: usePracticeSettings().errorRecords };
    },
    { initialProps: initial, wrapper },
  );
  await act(async () => undefined); // the stored settings are read
  return { ...hook, onTrack };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  forgetStored();
});
afterEach(() => jest.useRealTimers());

describe('the canvas control of its own writer', () => {
  it('loops the animation on "play" with a 1000 ms pause after each run, and stops looping off "play"', async () => {
    const w = fakeWriter();
    const { rerender } = await renderCanvas({ writer: w.writer, character: '家', tab: 'play' });
    expect(w.animate).toHaveBeenCalledTimes(1);

    w.endAnimation();
    advance(999);
    expect(w.animate).toHaveBeenCalledTimes(1);
    advance(1);
    expect(w.animate).toHaveBeenCalledTimes(2);

    // A run that ends just before the tab changes is not followed by another.
    w.endAnimation();
    rerender({ writer: w.writer, character: '家', tab: 'errors' });
    advance(5000);
    expect(w.animate).toHaveBeenCalledTimes(2);
  });

  it('starts a quiz 300 ms after "quiz" is shown; a new character in between starts the wait again', async () => {
    const first = fakeWriter();
    const { rerender } = await renderCanvas({ writer: first.writer, character: '家', tab: 'quiz' });
    advance(299);
    expect(first.starts).not.toHaveBeenCalled();
    advance(1);
    expect(first.starts).toHaveBeenCalledTimes(1);

    const next = fakeWriter();
    rerender({ writer: next.writer, character: '大', tab: 'quiz' });
    advance(200);
    rerender({ writer: next.writer, character: '小', tab: 'quiz' });
    advance(299);
    expect(next.starts).not.toHaveBeenCalled();
    advance(1);
    expect(next.starts).toHaveBeenCalledTimes(1);
    expect(first.starts).toHaveBeenCalledTimes(1);
  });

  it('reruns a completed first quiz once, 3 s later, with the banner hidden; the rerun asks for no further one', async () => {
    const w = fakeWriter(2);
    const { result, onTrack } = await renderCanvas({ writer: w.writer, character: '二', tab: 'quiz' });
    advance(300);
    w.strokeWritten(1);
    expect(result.current.banner).toMatchObject({ message: '第 1 画 — ✔', shown: true });
    act(() => w.quiz().onComplete());
    expect(result.current.banner).toMatchObject({ message: '完成！共 0 次错误', shown: true });
    expect(onTrack).toHaveBeenLastCalledWith('quiz_complete', '0');

    advance(2999);
    expect(w.starts).toHaveBeenCalledTimes(1);
    advance(1);
    expect(w.starts).toHaveBeenCalledTimes(2);
    expect(result.current.banner.shown).toBe(false);

    act(() => w.quiz().onComplete());
    advance(10_000);
    expect(w.starts).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<Props>[], number]>([
    ['a tab change', [{ tab: 'play' }], 1],
    // Back on "quiz" a fresh first quiz starts 300 ms later; a rerun besides would make three.
    ['leaving the tab and coming back', [{ tab: 'errors' }, { tab: 'quiz' }], 2],
    ['a new character', [{ writer: fakeWriter().writer, character: '大' }], 1],
  ])('the pending rerun is cancelled by %s', async (_name, changes, starts) => {
    const w = fakeWriter();
    let props: Props = { writer: w.writer, character: '家', tab: 'quiz' };
    const { rerender } = await renderCanvas(props);
    advance(300);
    act(() => w.quiz().onComplete());
    advance(1000);
    for (const change of changes) {
      props = { ...props, ...change };
      rerender(props);
    }
    advance(5000);
    expect(w.starts).toHaveBeenCalledTimes(starts);
  });

  it('writes each wrong stroke from the latest records, and ignores the notifications of a quiz it left', async () => {
    const w = fakeWriter();
    const { result, onTrack } = await renderCanvas({ writer: w.writer, character: '家', tab: 'quiz' });
    advance(300);
    const firstQuiz = w.quiz();
    act(() => {
      firstQuiz.onMistake({ strokeNum: 1 });
      firstQuiz.onMistake({ strokeNum: 1 });
      firstQuiz.onMistake({ strokeNum: 0 });
    });
    expect(result.current.records).toEqual({ 家: { 1: 1, 2: 2 } });
    expect(onTrack).toHaveBeenCalledWith('quiz_mistake', '2');
    expect(result.current.banner).toMatchObject({ message: '第 1 画 — ✘', tone: 'err' });

    act(() => firstQuiz.onComplete());
    advance(3000);
    expect(w.quiz()).not.toBe(firstQuiz);
    act(() => firstQuiz.onMistake({ strokeNum: 2 }));
    act(() => w.quiz().onMistake({ strokeNum: 2 }));
    expect(result.current.records).toEqual({ 家: { 1: 1, 2: 2, 3: 1 } });
    await act(async () => undefined);
    expect(JSON.parse((await AsyncStorage.getItem('cache:errors')) ?? 'null')).toEqual({
      家: { 1: 1, 2: 2, 3: 1 },
    });
  });
});
