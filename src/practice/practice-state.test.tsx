import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';

import { loadStrokeData, type CharInfo } from '@/character';
import { forgetStored } from '@/lib/persisted';

import { usePracticeSettings, usePracticeSettingsApi } from './practice-settings';
import { PracticeProvider, useCurrentCharacter, useSetCharacter } from './practice-state';
import { useStrokeWriter } from './use-stroke-writer';

jest.mock('@/character/stroke-data', () => ({ loadStrokeData: jest.fn() }));
// Look-ups wait for the next paint in the app; here they start at once.
jest.mock('@/lib/after-paint', () => ({
  afterPaint: (work: () => void) => {
    work();
    return () => undefined;
  },
}));

// Like the library: new animator and quiz objects on every call, over stores and a
// loading state that last as long as the character.
const mockParts = new Map<string, { animator: object; quiz: object; state: object }>();
const mockWriter = jest.fn((params: { character: string }) => {
  if (!mockParts.has(params.character))
    mockParts.set(params.character, { animator: {}, quiz: {}, state: { status: 'idle' } });
  const parts = mockParts.get(params.character)!;
  return {
    animator: { store: parts.animator },
    quiz: { store: parts.quiz },
    characterClass: null,
    characterState: parts.state,
    refetch: () => undefined,
    params,
  };
});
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

const wrapper = ({ children }: { children: ReactNode }) => <PracticeProvider>{children}</PracticeProvider>;

function usePractice() {
  return {
    ...useCurrentCharacter(),
    setCharacter: useSetCharacter(),
    ...usePracticeSettings(),
    ...usePracticeSettingsApi(),
  };
}

async function renderPractice() {
  const hook = renderHook(usePractice, { wrapper });
  await act(async () => undefined); // the stored settings are read
  return hook;
}

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(`cache:${key}`)) ?? 'null');

beforeEach(async () => {
  pending.clear();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  forgetStored();
});

describe('practice state', () => {
  it('starts on 家 with the initial settings and no record until the first look-up completes', async () => {
    const { result } = await renderPractice();
    expect(result.current).toMatchObject({
      character: '家',
      speed: 1.5,
      activeTab: 'play',
      errorRecords: {},
      charInfo: undefined,
    });
    expect(mockService.getCharInfo).toHaveBeenCalledWith('家');
    await finish('家');
    expect(result.current.charInfo).toEqual(info('家'));
  });

  it('keeps the latest character’s record when an earlier look-up finishes last', async () => {
    const { result } = await renderPractice();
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

  it('counts as practised only a character written in the quiz, not one opened on or chosen', async () => {
    const practised = async () => ({
      text: await stored('text'),
      days: Object.values(JSON.parse((await AsyncStorage.getItem('quendle_practice_log_v1')) ?? '{}')),
    });
    const { result } = await renderPractice();
    await finish('家');
    await act(async () => undefined);
    expect(await practised()).toEqual({ text: null, days: [] });
    await act(async () => result.current.recordWrongStroke('家', 1));
    expect(await practised()).toEqual({ text: '家', days: [{ chars: '家', mistakes: 1 }] });
    await act(async () => result.current.setCharacter('山'));
    await finish('山');
    expect(await practised()).toEqual({ text: '家', days: [{ chars: '家', mistakes: 1 }] });
  });

  it('drops the record at once for an empty character and asks nothing', async () => {
    const { result } = await renderPractice();
    await finish('家');
    act(() => result.current.setCharacter(''));
    expect(result.current.charInfo).toBeUndefined();
    expect(mockService.getCharInfo).not.toHaveBeenCalledWith('');
  });

  it('stores each setting under its own key as it is set, records counted from the latest map', async () => {
    const { result } = await renderPractice();
    act(() => result.current.setSpeed(3));
    expect(await stored('speed')).toBe(3);
    expect(await stored('tab')).toBeNull();
    act(() => result.current.setActiveTab('quiz'));
    act(() => {
      result.current.recordWrongStroke('家', 2);
      result.current.recordWrongStroke('家', 2);
    });
    expect(result.current).toMatchObject({ speed: 3, activeTab: 'quiz', errorRecords: { 家: { 2: 2 } } });
    expect([await stored('tab'), await stored('errors')]).toEqual(['quiz', { 家: { 2: 2 } }]);
  });

  it('restores the stored settings; a choice made before they are read wins, a mistake adds to the stored records', async () => {
    await AsyncStorage.multiSet([
      ['cache:speed', '4'],
      ['cache:tab', '"words"'],
      ['cache:errors', JSON.stringify({ 我: { 1: 3 } })],
    ]);
    const { result } = renderHook(usePractice, { wrapper });
    act(() => {
      result.current.setSpeed(2);
      result.current.recordWrongStroke('家', 1);
    });
    await act(async () => undefined);
    expect(result.current).toMatchObject({
      speed: 2,
      activeTab: 'words',
      errorRecords: { 我: { 1: 3 }, 家: { 1: 1 } },
    });
    expect(await stored('errors')).toEqual({ 我: { 1: 3 }, 家: { 1: 1 } });
  });

  it('redraws neither a setter-only component nor the search panel when a setting changes', async () => {
    const drawn = jest.fn();
    const searched = jest.fn();
    const Slider = memo(function Slider() {
      drawn(usePracticeSettingsApi());
      return null;
    });
    // Like the search panel: the character and its setter, no settings.
    const Search = memo(function Search() {
      searched(useCurrentCharacter().character, useSetCharacter());
      return null;
    });
    render(
      <>
        <Slider />
        <Search />
      </>,
      { wrapper },
    );
    await act(async () => undefined);
    const [draws, searches] = [drawn.mock.calls.length, searched.mock.calls.length];
    const api = drawn.mock.calls[draws - 1][0];
    act(() => api.setSpeed(5));
    act(() => api.setActiveTab('errors'));
    act(() => api.recordWrongStroke('家', 1));
    expect([drawn.mock.calls.length, searched.mock.calls.length]).toEqual([draws, searches]);
    // The character is what the search panel follows.
    act(() => searched.mock.calls[searches - 1][1]('大'));
    expect(searched).toHaveBeenLastCalledWith('大', expect.any(Function));
    expect(drawn).toHaveBeenCalledTimes(draws);
  });

  it('fails outside a PracticeProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      useCurrentCharacter();
      return null;
    }
    expect(() => render(<Outside />)).toThrow('useCurrentCharacter must be used within PracticeProvider');
  });
});

describe('the stroke writer of a canvas', () => {
  it('is renewed for its character with the offline loader, loading shown as pending, and kept across redraws', () => {
    const { result, rerender } = renderHook((character: string) => useStrokeWriter(character), {
      initialProps: '家',
    });
    rerender('山');
    expect(mockWriter).toHaveBeenLastCalledWith({ character: '山', loader: loadStrokeData });
    expect(result.current.characterState.status).toBe('pending');
    const writer = result.current;
    rerender('山');
    expect(result.current).toBe(writer);
  });
});
