/*
 * Draws dictation results as compact score rows and keeps no state. It expects the runs oldest
 * first, since it takes the last six and reverses them, and it returns a bare list of rows, so
 * spacing between them is up to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

export interface ScoreLine {
  /** "5/28" */
  label: string;
  /**
   * Also the React key of the row, so two runs in one list must not share it.
   */
  endedAt: number;
  right: number;
  /**
   * Must be above 0, because the bar's width is right / total: 3 of 4 gives 75%.
   */
  total: number;
  /** The words written wrong. */
  missed: string[];
}

/** The newest six runs, newest first: date, a bar of the share right, the score, the words missed. */
export function ScoreRows({ runs, testID }: { runs: readonly ScoreLine[]; testID: string }) {
  return runs
    .slice(-6)
    .reverse()
    .map((run) => (
      <View key={run.endedAt} style={styles.runRow} testID={testID}>
        <Text style={styles.runDate}>{run.label}</Text>
        <View style={styles.runBar}>
          <View style={[styles.runFill, { width: `${Math.round((run.right / run.total) * 100)}%` }]} />
        </View>
        <Text style={styles.runScore}>{`${run.right}/${run.total}`}</Text>
        <Text style={[styles.runMissed, run.missed.length === 0 && styles.runClean]} numberOfLines={1}>
          {run.missed.length > 0 ? `错：${run.missed.join('、')}` : '全对'}
        </Text>
      </View>
    ));
}

const styles = StyleSheet.create({
  runRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  runDate: { fontSize: 12, color: palette.muted, width: 40 },
  runBar: { width: 70, height: 8, borderRadius: 4, backgroundColor: '#fde2df', overflow: 'hidden' },
  runFill: { height: 8, backgroundColor: '#2f9e5b' },
  runScore: { fontSize: 13, fontWeight: '600', color: palette.text, width: 40 },
  runMissed: { flex: 1, fontSize: 12, color: palette.danger },
  runClean: { color: palette.success },
});
