import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { loadStrokeData, type CharInfo } from '@/character';

import { WriterProvider, useWriterContext } from './practice-state';

jest.mock('@/character/stroke-data', () => ({ loadStrokeData: jest.fn() }));

const mockWriter = jest.fn((params: { character: string }) => ({
  animator: {},
  quiz: {},
  characterClass: null,
  characterState: { status: 'idle' },
  refetch: () => undefined,
  params,
}));
jest.mock('@jamsch/react-native-hanzi-writer', () => ({
  useHanziWriter: (params: { character: string }) => mockWriter(params),
}));

// Look-ups that the test finishes by hand, in any order.
const pending = new Map<string, ((info: CharInfo) => void)[]>();
const mockService = {
  getCharInfo: jest.fn(
    (character: string) =>
      new Promise<CharInfo>((resolve) => {
        pending.set(character, [...(pending.get(character) ?? []), resolve]);
      }),
  ),
};
jest.mock('@/character/char-service-provider', () => ({ useCharService: () => mockService }));

const info = (character: string): CharInfo => ({
  spell: `spell-of-${character}`,
  spellWithTone: '',
  strokeCount: 1,
  radical: '',
  trad: '',
  strokeNames: [],
  words: [],
  idioms: [],
});

async function finish(character: string) {
  const resolvers = pending.get(character) ?? [];
  pending.delete(character);
  await act(async () => {
    for (const resolve of resolvers) resolve(info(character));
  });
}

const wrapper = ({ children }: { children: ReactNode }) => <WriterProvider>{children}</WriterProvider>;

beforeEach(() => {
  pending.clear();
  jest.clearAllMocks();
});

describe('practice state', () => {
  it('starts on 家 with the initial settings and no record until the first look-up completes', async () => {
    const { result } = renderHook(() => useWriterContext(), { wrapper });
    expect(result.current).toMatchObject({
      character: '家',
      speed: 1.5,
      writerScale: 1,
      activeTab: 'play',
      errorRecords: {},
      charInfo: undefined,
    });
    expect(mockService.getCharInfo).toHaveBeenCalledWith('家');
    expect(result.current.charApi).toBe(mockService);
    await finish('家');
    expect(result.current.charInfo).toEqual(info('家'));
  });

  it('keeps the latest character’s record when an earlier look-up finishes last', async () => {
    const { result } = renderHook(() => useWriterContext(), { wrapper });
    await finish('家');
    act(() => result.current.setCharacter('大'));
    act(() => result.current.setCharacter('小'));
    // the previous record stays while the new one is pending
    expect(result.current.charInfo).toEqual(info('家'));
    await finish('小');
    expect(result.current.charInfo).toEqual(info('小'));
    await finish('大');
    expect(result.current.charInfo).toEqual(info('小'));
  });

  it('drops the record at once for an empty character and asks nothing', async () => {
    const { result } = renderHook(() => useWriterContext(), { wrapper });
    await finish('家');
    act(() => result.current.setCharacter(''));
    expect(result.current.charInfo).toBeUndefined();
    expect(mockService.getCharInfo).not.toHaveBeenCalledWith('');
  });

  it('renews the writer for the current character with the offline loader, loading shown as pending', () => {
    const { result } = renderHook(() => useWriterContext(), { wrapper });
    act(() => result.current.setCharacter('山'));
    expect(mockWriter).toHaveBeenLastCalledWith({ character: '山', loader: loadStrokeData });
    expect(result.current.writer.characterState.status).toBe('pending');
  });

  it('replaces settings and takes an update of the error records', () => {
    const { result } = renderHook(() => useWriterContext(), { wrapper });
    act(() => {
      result.current.setSpeed(3);
      result.current.setWriterScale(1.2);
      result.current.setActiveTab('quiz');
      result.current.setErrorRecords({ 家: { 2: 1 } });
    });
    act(() => result.current.setErrorRecords((current) => ({ ...current, 家: { 2: (current['家']?.[2] ?? 0) + 1 } })));
    expect(result.current).toMatchObject({
      speed: 3,
      writerScale: 1.2,
      activeTab: 'quiz',
      errorRecords: { 家: { 2: 2 } },
    });
  });

  it('fails outside a WriterProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      useWriterContext();
      return null;
    }
    expect(() => render(<Outside />)).toThrow('useWriterContext must be used within WriterProvider');
  });
});
