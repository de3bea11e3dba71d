// What the history list's two forms (history-list.tsx, history-list.web.tsx) share.
import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/lib/styles';

import { useCurrentCharacter } from './practice-state';

export interface HistoryListProps {
  history: string[];
  onPickTile: (entry: string, ch: string) => void;
  onDelete: (entry: string) => void;
}

/**
 * Which character each entry shows highlighted. The tile just tapped shows as picked in
 * the tap's own frame (only its row is drawn again); the other rows follow the new
 * character a frame later, each row drawn again being hundreds of tiles.
 */
export function useHistoryHighlight(onPickTile: HistoryListProps['onPickTile']) {
  const { character } = useCurrentCharacter();
  const highlighted = useDeferredValue(character);
  const [picked, setPicked] = useState<{ entry: string; ch: string; before: string } | null>(null);
  // Read by the tap handler, which stays the same for every row whatever the character.
  const characterNow = useRef(character);
  useLayoutEffect(() => {
    characterNow.current = character;
  }, [character]);
  // The pick is shown until the other rows' highlight has caught up with it, and dropped
  // once the character has gone elsewhere.
  const waiting =
    picked && (character === picked.before || (character === picked.ch && highlighted !== picked.ch));
  if (picked && !waiting) setPicked(null);
  const shownPick = waiting ? picked : null;

  const pick = useCallback(
    (entry: string, ch: string) => {
      setPicked({ entry, ch, before: characterNow.current });
      onPickTile(entry, ch);
    },
    [onPickTile],
  );
  const currentOf = useCallback(
    (entry: string) =>
      shownPick?.entry === entry ? shownPick.ch : entry.includes(highlighted) ? highlighted : '',
    [shownPick, highlighted],
  );
  return { currentOf, pick };
}

// Entries are unique: keyed by itself, a row survives entries added above it.
export const keyOf = (entry: string) => entry;

export const listStyles = StyleSheet.create({
  history: { flex: 1, minHeight: 0 },
  empty: { textAlign: 'center', color: palette.muted, paddingTop: 24 },
});

export const EMPTY = <Text style={listStyles.empty}>暂无搜索记录</Text>;
