// The week at a glance beside the week before, and the paper dictations' scores.
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

import { weekRows, type PaperLine, type WeekView } from './week-model';

export function WeekSection({ week }: { week: WeekView }) {
  return (
    <View style={styles.card} testID="report-week">
      <Text style={styles.title}>本周一览</Text>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.name, styles.headText]}> </Text>
        <Text
          style={[styles.value, styles.headText]}>{`本周\n${week.thisWeek.from}–${week.thisWeek.to}`}</Text>
        <Text
          style={[styles.value, styles.headText]}>{`上周\n${week.lastWeek.from}–${week.lastWeek.to}`}</Text>
      </View>
      {weekRows(week).map((row) => (
        <View key={row.key} style={styles.row} testID={`report-week-${row.key}`}>
          <Text style={styles.name}>{row.name}</Text>
          <Text style={[styles.value, styles.now]} testID={`report-week-${row.key}-now`}>
            {row.now}
          </Text>
          <Text style={styles.value} testID={`report-week-${row.key}-before`}>
            {row.before}
          </Text>
        </View>
      ))}
      <Text style={styles.note}>词数含屏幕默写和纸上听写；已掌握：复习后移出错字本的字</Text>
    </View>
  );
}

export function PaperSection({ runs }: { runs: PaperLine[] }) {
  if (runs.length === 0) return null;
  const right = runs.reduce((n, r) => n + r.right, 0);
  const total = runs.reduce((n, r) => n + r.total, 0);
  return (
    <View style={styles.card} testID="report-paper">
      <Text style={styles.title}>纸上听写成绩</Text>
      <Text style={styles.summary}>{`共 ${runs.length} 次，写对 ${right}/${total} 个词`}</Text>
      {runs
        .slice(-6)
        .reverse()
        .map((run) => (
          <View key={run.endedAt} style={styles.runRow} testID="report-paper-run">
            <Text style={styles.runDate}>{run.label}</Text>
            <View style={styles.runBar}>
              <View style={[styles.runFill, { width: `${Math.round((run.right / run.total) * 100)}%` }]} />
            </View>
            <Text style={styles.runScore}>{`${run.right}/${run.total}`}</Text>
            <Text style={[styles.runMissed, run.missed.length === 0 && styles.runClean]} numberOfLines={1}>
              {run.missed.length > 0 ? `错：${run.missed.join('、')}` : '全对'}
            </Text>
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    gap: 6,
    borderColor: palette.border,
    borderWidth: 1,
  },
  title: { fontSize: 15, fontWeight: '600', color: palette.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
    borderBottomWidth: 1,
    borderBottomColor: '#eef0f4',
  },
  head: { paddingVertical: 2 },
  headText: { fontSize: 12, color: palette.muted, fontWeight: '400' },
  name: { flex: 1.4, fontSize: 14, color: palette.text },
  value: { flex: 1, fontSize: 15, textAlign: 'center', color: palette.muted, fontWeight: '600' },
  now: { color: palette.primary },
  note: { fontSize: 11, color: palette.muted },
  summary: { fontSize: 14, color: palette.text },
  runRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  runDate: { fontSize: 12, color: palette.muted, width: 40 },
  runBar: { width: 70, height: 8, borderRadius: 4, backgroundColor: '#fde2df', overflow: 'hidden' },
  runFill: { height: 8, backgroundColor: '#2f9e5b' },
  runScore: { fontSize: 13, fontWeight: '600', color: palette.text, width: 40 },
  runMissed: { flex: 1, fontSize: 12, color: palette.danger },
  runClean: { color: palette.success },
});
