// Characters practised and wrong strokes per day, as pairs of bars.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { palette } from '@/lib/styles';

import type { ReportDay } from './report-model';

export const PRACTISED_COLOUR = palette.primary;
export const MISTAKE_COLOUR = '#e74c3c';
const HEIGHT = 150;
const AXIS = 18;
const TOP = 14;

/** A round top for the axis: 1, 2, 5, 10, 20, 50 … at or above the largest value. */
export function axisTop(max: number): number {
  if (max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

export function DayChart({ days }: { days: ReportDay[] }) {
  const [width, setWidth] = useState(0);
  const top = axisTop(Math.max(...days.map((d) => Math.max(d.practised, d.mistakes)), 0));
  const slot = width / Math.max(days.length, 1);
  const bar = Math.max(1, slot * 0.36);
  const plot = HEIGHT - AXIS - TOP;
  const y = (v: number) => TOP + plot - (v / top) * plot;

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="report-chart">
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: PRACTISED_COLOUR }]} />
        <Text style={styles.legendText}>练习字数</Text>
        <View style={[styles.swatch, { backgroundColor: MISTAKE_COLOUR }]} />
        <Text style={styles.legendText}>错误笔画</Text>
        <Text style={styles.axisNote}>{`最高 ${top}`}</Text>
      </View>
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          <Line x1={0} x2={width} y1={y(0)} y2={y(0)} stroke="#c9ccd6" strokeWidth={1} />
          <Line
            x1={0}
            x2={width}
            y1={y(top)}
            y2={y(top)}
            stroke="#eceef3"
            strokeWidth={1}
            strokeDasharray="3 3"
          />
          {days.map((d, i) => {
            const x = i * slot + (slot - 2 * bar) / 2;
            return (
              <G key={d.day}>
                {d.practised > 0 ? (
                  <Rect
                    x={x}
                    y={y(d.practised)}
                    width={bar}
                    height={y(0) - y(d.practised)}
                    fill={PRACTISED_COLOUR}
                    rx={1}
                  />
                ) : null}
                {d.mistakes > 0 ? (
                  <Rect
                    x={x + bar}
                    y={y(d.mistakes)}
                    width={bar}
                    height={y(0) - y(d.mistakes)}
                    fill={MISTAKE_COLOUR}
                    rx={1}
                  />
                ) : null}
                {i % 7 === 0 || i === days.length - 1 ? (
                  // The end labels keep inside the chart.
                  <SvgText
                    x={i === 0 ? 0 : i === days.length - 1 ? width : i * slot + slot / 2}
                    y={HEIGHT - 4}
                    fontSize={10}
                    fill="#8e93a3"
                    textAnchor={i === 0 ? 'start' : i === days.length - 1 ? 'end' : 'middle'}>
                    {d.label}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
        </Svg>
      ) : (
        <View style={{ height: HEIGHT }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: 12, color: '#6b7080', marginRight: 8 },
  axisNote: { fontSize: 11, color: '#a0a4b0', marginLeft: 'auto' },
});
