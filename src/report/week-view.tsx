// The week at a glance beside the week before, and the paper dictations' scores.
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

import { ScoreRows } from './score-rows';
import { weekRows, type PaperLine, type WeekView } from './week-model';

/**
 * The rows come from weekRows, as on the PDF page, so a row changed there changes in both.
 * `row.key` serves as the React key and as part of the test IDs, so it has to be unique and
 * stable.
 */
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

/**
 * With no runs the whole card is left out, unlike the PDF page, which prints a line saying there
 * are none.
 */
export function PaperSection({ runs }: { runs: PaperLine[] }) {
  if (runs.length === 0) return null;
  // Words are summed over the runs, not averaged per run: 8 of 10 and 5 of 6 give 13/16.
  const right = runs.reduce((n, r) => n + r.right, 0);
  const total = runs.reduce((n, r) => n + r.total, 0);
  return (
    <View style={styles.card} testID="report-paper">
      <Text style={styles.title}>纸上听写成绩</Text>
      <Text style={styles.summary}>{`共 ${runs.length} 次，写对 ${right}/${total} 个词`}</Text>
      <ScoreRows runs={runs} testID="report-paper-run" />
    </View>
  );
}

/**
 * In a style array the later entry wins, so the order in the JSX matters: `head` cuts the row's
 * padding from 5 to 2, `headText` shrinks and lightens `value`, and `now` replaces its muted
 * colour. The header uses the same `name` and `value` flex shares as the rows, 1.4 to 1 to 1, and
 * its blank first cell holds the name column open; change a share for one only and the columns
 * stop lining up.
 */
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
});
