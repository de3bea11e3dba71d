// What the history row's two forms (history-row.tsx, history-row.web.tsx) share.
import { Pressable, StyleSheet, Text } from 'react-native';

export interface HistoryRowProps {
  entry: string;
  /** The practice character when this entry holds it, else empty. */
  current: string;
  onPickTile: (entry: string, ch: string) => void;
  onDelete: (entry: string) => void;
}

export function DeleteButton({ entry, onDelete }: { entry: string; onDelete: (entry: string) => void }) {
  return (
    <Pressable
      testID="history-delete"
      accessibilityRole="button"
      accessibilityLabel="删除"
      hitSlop={6}
      onPress={() => onDelete(entry)}
      style={rowStyles.delete}>
      <Text style={{ fontSize: 10 }}>❌</Text>
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    paddingTop: 8,
    paddingBottom: 6,
    paddingRight: 18,
    paddingLeft: 2,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f1f4',
  },
  delete: { position: 'absolute', top: 2, right: 0 },
});
