/*
 * Checks the hand-over between deliverPick and useLessonPicks by mounting the hook without any
 * screen. The listeners and waiting choices live in module-level maps shared by the tests here, so
 * the second test uses 'write', a target the first never touches.
 */
import { renderHook } from '@testing-library/react-native';

import { deliverPick, useLessonPicks } from './pick-channel';

const pick = (text: string) => ({ text, characters: text });

describe('the picker hands its choice to the screen that opened it', () => {
  it('to the mounted screen of that target only, and to the newest handler', () => {
    const practice = jest.fn();
    const read = jest.fn();
    const { rerender, unmount } = renderHook(({ fn }: { fn: jest.Mock }) => useLessonPicks('practice', fn), {
      initialProps: { fn: practice },
    });
    renderHook(() => useLessonPicks('read', read));
    expect(deliverPick('practice', pick('春'))).toBe(true);
    expect(practice).toHaveBeenCalledWith(pick('春'));
    expect(read).not.toHaveBeenCalled();
    const newer = jest.fn();
    // A rerender swaps only the handler; the target is unchanged, so the registered listener must
    // reach the new one.
    rerender({ fn: newer });
    deliverPick('practice', pick('风'));
    expect(newer).toHaveBeenCalledWith(pick('风'));
    unmount();
  });

  it('keeps a choice made while its screen is away until the screen mounts, once', () => {
    expect(deliverPick('write', pick('雨'))).toBe(false);
    const first = jest.fn();
    const { unmount } = renderHook(() => useLessonPicks('write', first));
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(pick('雨'));
    unmount();
    // The first mount already consumed the waiting choice, so a later mount must receive nothing.
    const second = jest.fn();
    renderHook(() => useLessonPicks('write', second));
    expect(second).not.toHaveBeenCalled();
  });
});
