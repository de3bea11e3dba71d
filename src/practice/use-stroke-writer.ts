import { useHanziWriter } from '@jamsch/react-native-hanzi-writer';
import { useEffect, useMemo } from 'react';

import { loadStrokeData, releaseCharLibrary } from '@/character';

export type Writer = ReturnType<typeof useHanziWriter>;

/**
 * The stroke writer of one canvas, fed by our offline loader (never a CDN). The
 * library hands out new animator and quiz objects on every render; the writer given
 * out here changes only with the character's stores and loading state, so a redraw of
 * the canvas does not disturb a running animation.
 */
export function useStrokeWriter(character: string): Writer {
  const writer = useHanziWriter({ character, loader: loadStrokeData });
  const state = writer.characterState;
  // Before its first load the writer reports "idle", and for one render after a change of
  // character it still reports the previous character's strokes: to the screens both
  // are loading (else the old strokes would start animating under the new character).
  const stale = state.status === 'resolved' && writer.characterClass?.symbol !== character;
  const stable = useMemo(
    () =>
      state.status === 'idle' || stale
        ? { ...writer, characterState: { status: 'pending' as const }, characterClass: null }
        : writer,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, stale, writer.animator.store, writer.quiz.store, writer.characterClass],
  );

  // The character libraries wait until the first stroke has been drawn (the character layer
  // releases them): their evaluation would freeze it. A character without strokes has none.
  const missing = stable.characterState.status === 'rejected';
  useEffect(() => {
    if (!missing) return;
    const frame = requestAnimationFrame(releaseCharLibrary);
    return () => cancelAnimationFrame(frame);
  }, [missing]);

  return stable;
}
