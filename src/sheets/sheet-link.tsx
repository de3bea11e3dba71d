import { Pressable, StyleSheet, Text } from 'react-native';

import { usePracticeCharacter } from '@/practice';
import { palette } from '@/lib/styles';

import { openSheet } from './open-sheet';

/** A row that opens the sheet screen, offering the character being practised. */
export function SheetLink() {
  const current = usePracticeCharacter();
  return (
    <Pressable
      accessibilityRole="button"
      testID="sheet-link"
      style={styles.row}
      onPress={() => openSheet('', current)}>
      <Text style={styles.icon}>🖨️</Text>
      <Text style={styles.title}>打印练习纸</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    borderColor: palette.border,
    borderWidth: 1,
  },
  icon: { fontSize: 18, marginRight: 10 },
  title: { flex: 1, fontSize: 15, color: palette.text },
  chevron: { fontSize: 22, color: '#8e93a3' },
});
