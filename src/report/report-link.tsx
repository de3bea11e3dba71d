import { Pressable, StyleSheet, Text } from 'react-native';

import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';

/** A row that opens the progress report. */
export function ReportLink() {
  return (
    <Pressable
      accessibilityRole="button"
      testID="report-link"
      style={styles.row}
      onPress={() => router.push('/report')}>
      <Text style={styles.icon}>📊</Text>
      <Text style={styles.title}>学习报告</Text>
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
