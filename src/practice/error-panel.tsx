import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { loadStrokeData } from '@/character';
import { palette } from '@/lib/styles';

import { listStrokes, type StrokeMap } from './error-records';

/** One stroke outline of the 1024 box (y up), drawn upright. */
export function StrokeSvg({
  pathD,
  width = 28,
  height = 28,
}: {
  pathD: string;
  width?: number;
  height?: number;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      {/* The data's own frame: y runs up from −124 to 900, so 900 is the top. The outline
          is filled: drawn as a 14-unit line it is a hairline at 28 points. */}
      <G transform="translate(0,900) scale(1,-1)">
        <Path
          d={pathD}
          fill="#444"
          stroke="#444"
          strokeWidth={14}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
    </Svg>
  );
}

export function ErrorPanel({ character, records }: { character: string; records: StrokeMap }) {
  const [outlines, setOutlines] = useState<{ character: string; strokes: string[] } | undefined>(undefined);

  useEffect(() => {
    if (!character) return;
    let current = true;
    loadStrokeData(character).then(
      (data) => {
        if (current) setOutlines({ character, strokes: Array.isArray(data?.strokes) ? data.strokes : [] });
      },
      () => {
        if (current) setOutlines({ character, strokes: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [character]);

  if (!character) {
    return <Text style={styles.empty}>请先在下方选择一个汉字</Text>;
  }
  const strokes = outlines?.character === character ? outlines.strokes : [];
  const { rows, total } = listStrokes(strokes.length, records);
  if (rows.length === 0) {
    return <Text style={styles.empty}>{'暂无错误记录\n请在"笔画测验"中练习'}</Text>;
  }

  return (
    <ScrollView testID="error-panel" contentContainerStyle={styles.list}>
      <Text style={styles.heading}>{`笔画错误记录 — ${character}`}</Text>
      {/* The counts only grow (they follow the account): the note promises no drop. */}
      <Text style={styles.note}>每次错误都会记录并累计，多练几遍就能越写越好</Text>
      {rows.map(({ n, count }) => (
        <View key={n} style={styles.row} testID={`error-row-${n}`}>
          {strokes[n - 1] ? (
            <View style={styles.shape}>
              <StrokeSvg pathD={strokes[n - 1]} />
            </View>
          ) : (
            <View style={[styles.shape, styles.noShape]} />
          )}
          <Text style={styles.strokeName}>{`第 ${n} 画`}</Text>
          <Text style={styles.mark}>{count > 0 ? '✘' : '✔'}</Text>
          <Text style={[styles.count, { color: count > 0 ? '#e74c3c' : '#888a96' }]}>{count}</Text>
        </View>
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>总计错误</Text>
        <Text testID="error-total" style={[styles.count, { color: total > 0 ? '#e74c3c' : '#888a96' }]}>
          {total}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, textAlign: 'center', textAlignVertical: 'center', color: '#888a96', paddingTop: 40 },
  list: { padding: 12, gap: 6 },
  heading: { fontSize: 15, fontWeight: '600', color: palette.text },
  note: { fontSize: 12, color: palette.muted, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shape: { width: 28, height: 28, backgroundColor: '#fff', borderWidth: 1, borderColor: palette.border },
  noShape: { backgroundColor: '#f5f5f5' },
  strokeName: { fontSize: 12, color: '#888a96' },
  mark: { fontSize: 13 },
  count: { marginLeft: 'auto', fontSize: 14, fontWeight: '600' },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingTop: 8,
    marginTop: 4,
  },
  totalLabel: { fontSize: 13, color: palette.text },
});
