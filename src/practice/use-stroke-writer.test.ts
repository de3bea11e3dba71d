import { renderHook } from '@testing-library/react-native';

import { useStrokeWriter } from './use-stroke-writer';

// The library's hook, as it answers in the render right after a change of character:
// still resolved, with the strokes of the character it loaded last.
let mockAnswer: { status: string; symbol?: string } = { status: 'idle' };
jest.mock('@jamsch/react-native-hanzi-writer', () => ({
  useHanziWriter: () => ({
    animator: { store: 'animator' },
    quiz: { store: 'quiz' },
    characterState: { status: mockAnswer.status },
    characterClass: mockAnswer.symbol ? { symbol: mockAnswer.symbol, strokes: [] } : null,
  }),
}));
jest.mock('@/character', () => ({ loadStrokeData: jest.fn(), releaseCharLibrary: jest.fn() }));

describe('the writer of one canvas', () => {
  it.each([
    ['before its first load', { status: 'idle' }, 'pending', null],
    ['still holding the previous character', { status: 'resolved', symbol: '家' }, 'pending', null],
    ['with the character asked for', { status: 'resolved', symbol: '一' }, 'resolved', '一'],
    ['without stroke data', { status: 'rejected' }, 'rejected', null],
  ])('%s reports %s', (_case, answer, status, symbol) => {
    mockAnswer = answer;
    const { result } = renderHook(() => useStrokeWriter('一'));
    expect(result.current.characterState.status).toBe(status);
    expect(result.current.characterClass?.symbol ?? null).toBe(symbol);
  });
});
