import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { forgetStored } from '@/lib/persisted';

import { PracticeProvider } from './practice-state';
import { WriterCanvas } from './writer-canvas';

// Each call site of the stroke writer gets writers of its own, as the library's hook
// does: stores made once per mounted hook, new wrapper objects on every render.
type Stores = { animate: jest.Mock; cancel: jest.Mock; start: jest.Mock; stop: jest.Mock };
const mockWriters: Stores[] = [];
jest.mock('@jamsch/react-native-hanzi-writer', () => {
  const { useRef } = jest.requireActual('react');
  const store = (initial: object) => {
    let state = initial;
    const listeners = new Set<() => void>();
    return {
      getState: () => state,
      setState: (patch: object) => {
        state = { ...state, ...patch };
        listeners.forEach((l) => l());
      },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
  };
  return {
    useHanziWriter: () => {
      const parts = useRef(null);
      if (!parts.current) {
        const animator = store({ state: 'stopped' });
        const quiz = store({ active: false, index: 0 });
        const mocks = {
          animate: jest.fn(() => animator.setState({ state: 'playing' })),
          cancel: jest.fn(() => animator.setState({ state: 'stopped' })),
          start: jest.fn(() => quiz.setState({ active: true, index: 0 })),
          stop: jest.fn(() => quiz.setState({ active: false, index: 0 })),
        };
        mockWriters.push(mocks);
        parts.current = {
          mocks,
          animator,
          quiz,
          state: { status: 'resolved' },
          characterClass: { symbol: '家', strokes: [{}, {}, {}] },
        };
      }
      const p = parts.current;
      return {
        animator: { store: p.animator, animateCharacter: p.mocks.animate, cancelAnimation: p.mocks.cancel },
        quiz: { store: p.quiz, start: p.mocks.start, stop: p.mocks.stop },
        characterState: p.state,
        characterClass: p.characterClass,
        refetch: () => undefined,
      };
    },
  };
});
jest.mock('./writer-view', () => ({ WriterView: () => null }));
jest.mock('@/character/stroke-data', () => ({ loadStrokeData: jest.fn() }));
jest.mock('@/character/char-service-provider', () => {
  const service = {
    getCharInfo: () =>
      Promise.resolve({
        spell: 'jia',
        spellWithTone: 'jiā',
        strokeCount: 10,
        radical: '宀',
        trad: '',
        strokeNames: [],
        words: [],
        idioms: [],
      }),
    speak: () => Promise.resolve(),
    speakDetail: () => Promise.resolve(),
    speakVoice: () => Promise.resolve(),
    stopSpeak: () => undefined,
  };
  return { useCharService: () => service };
});

beforeEach(async () => {
  jest.useFakeTimers();
  mockWriters.length = 0;
  await AsyncStorage.clear();
  forgetStored();
});
afterEach(() => jest.useRealTimers());

it('two canvases on screen each drive a writer of their own: one loop and one quiz per writer', async () => {
  render(
    <PracticeProvider>
      <WriterCanvas />
      <WriterCanvas landscape />
    </PracticeProvider>,
  );
  await act(async () => undefined);
  expect(mockWriters).toHaveLength(2);
  const [first, second] = mockWriters;
  expect([first.animate.mock.calls.length, second.animate.mock.calls.length]).toEqual([1, 1]);

  // One writer's run ends: only that writer runs again, once, after the loop pause.
  act(() => first.cancel());
  // The look-ups asked after the first frame answer inside this act too.
  await act(async () => jest.advanceTimersByTime(1000));
  expect([first.animate.mock.calls.length, second.animate.mock.calls.length]).toEqual([2, 1]);

  // The tab is a shared setting: both canvases go to the quiz, each starting its own, once.
  fireEvent.press(screen.getAllByTestId('canvas-tab-quiz')[0]);
  act(() => jest.advanceTimersByTime(300));
  expect([first.start.mock.calls.length, second.start.mock.calls.length]).toEqual([1, 1]);
});

it('draws the two speakers in colours that tell them apart: a grey voice toggle, a green speaker', async () => {
  jest.useRealTimers();
  render(
    <PracticeProvider>
      <WriterCanvas />
    </PracticeProvider>,
  );
  await act(async () => undefined);
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  // Vector glyphs take their colour; an emoji would be drawn in its own colours whatever it is given.
  expect(style('speaker-glyph')).toMatchObject({ color: '#22c55e', fontFamily: expect.any(String) });
  await screen.findByTestId('voice-toggle-glyph');
  expect(style('voice-toggle-glyph')).toMatchObject({ color: '#5f6472', fontFamily: expect.any(String) });
});
