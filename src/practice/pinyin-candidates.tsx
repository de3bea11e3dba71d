// The characters offered for the pinyin typed, in one line that scrolls sideways; the
// one being practised is filled blue like its history tile.
import { memo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/lib/styles';

import { useCurrentCharacter } from './practice-state';
import { useSidewaysWheel } from './sideways-wheel';

/**
 * memo skips a redraw coming from the parent while both props keep their identity, so a caller
 * that builds a new array or callback on each render loses that benefit.
 */
export const PinyinCandidates = memo(function PinyinCandidates({
  chars,
  onPick,
}: {
  /**
   * Must hold no duplicates, since each character is also its tile's React key; an empty array
   * leaves an empty row.
   */
  chars: readonly string[];
  onPick: (ch: string) => void;
}) {
  const { character } = useCurrentCharacter();
  const row = useRef<ScrollView>(null);
  // The ref is still null during the first render, as the ScrollView is attached only on commit.
  useSidewaysWheel(row);
  return (
    <ScrollView
      ref={row}
      testID="pinyin-candidates"
      horizontal
      keyboardShouldPersistTaps="handled"
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}>
      {chars.map((ch) => {
        // When the practised character is not among the candidates, no tile is marked; the marked
        // one also changes its testID.
        const current = ch === character;
        return (
          <Pressable
            key={ch}
            testID={current ? 'pinyin-candidate-current' : 'pinyin-candidate'}
            accessibilityRole="button"
            accessibilityLabel={`练习“${ch}”`}
            accessibilityState={{ selected: current }}
            onPress={() => onPick(ch)}
            style={[styles.tile, current && styles.tileCurrent]}>
            <Text style={[styles.char, current && styles.charCurrent]}>{ch}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The current styles come last in their arrays and override only colours, so marking a tile never
 * shifts the row.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 0 },
  content: { gap: 6 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: { backgroundColor: palette.primary, borderColor: palette.primary },
  char: { fontSize: 24, color: palette.text },
  charCurrent: { color: '#fff' },
});
