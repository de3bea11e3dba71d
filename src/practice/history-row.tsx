// One entry of the search history: a tile per Chinese character (a tap practises it),
// other characters shown small, and the entry's delete button.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isCJK } from '@/lib/cjk';
import { palette } from '@/lib/styles';

import { DeleteButton, rowStyles, type HistoryRowProps } from './history-row-parts';

export const HistoryRow = memo(function HistoryRow({
  entry,
  current,
  onPickTile,
  onDelete,
}: HistoryRowProps) {
  return (
    <View style={rowStyles.row} testID="history-row">
      <View style={styles.tiles}>
        {[...entry].map((ch, i) =>
          isCJK(ch) ? (
            <HistoryTile key={i} entry={entry} ch={ch} selected={ch === current} onPick={onPickTile} />
          ) : (
            <Text key={i} style={styles.other} testID="history-other">
              {ch}
            </Text>
          ),
        )}
      </View>
      <DeleteButton entry={entry} onDelete={onDelete} />
    </View>
  );
});

interface TileProps {
  entry: string;
  ch: string;
  selected: boolean;
  onPick: (entry: string, ch: string) => void;
}

const HistoryTile = memo(function HistoryTile({ entry, ch, selected, onPick }: TileProps) {
  return (
    <Pressable
      testID={selected ? 'history-tile-current' : 'history-tile'}
      onPress={() => onPick(entry, ch)}
      style={[styles.tile, selected && styles.tileCurrent]}>
      <Text style={[styles.tileText, selected && { color: '#fff' }]}>{ch}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  tile: {
    width: 30,
    height: 30,
    borderRadius: 6,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: { backgroundColor: palette.primary, borderColor: palette.primary },
  tileText: { fontSize: 22, lineHeight: 26, color: palette.text },
  other: { fontSize: 12, color: '#bbb' },
});
