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
  const stable = useMemo(
    // Before its first load the writer reports "idle": to the screens that is loading.
    () => (state.status === 'idle' ? { ...writer, characterState: { status: 'pending' as const } } : writer),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, writer.animator.store, writer.quiz.store, writer.characterClass],
  );

  // Once the first character's strokes are in (or known missing) and painted, the
  // character libraries may load: two frames later the character is on screen.
  const settled = stable.characterState.status !== 'pending';
  useEffect(() => {
    if (!settled) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(releaseCharLibrary);
    });
    return () => cancelAnimationFrame(frame);
  }, [settled]);

  return stable;
}
