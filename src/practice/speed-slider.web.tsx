// The browser build: the community slider reads only the pointer's x, so turned
// upright it cannot be dragged. A native range input laid out vertically does the
// same job (minimum at the bottom) and is keyboard-operable as well.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

import { SPEED_MAX, SPEED_MIN, SPEED_STEP, speedText } from './speed';

export const CanvasSpeedSlider = memo(function CanvasSpeedSlider({
  speed,
  onSpeedChange,
}: {
  speed: number;
  onSpeedChange: (value: number) => void;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none">
      <input
        data-testid="speed-slider"
        type="range"
        aria-label="速度"
        min={SPEED_MIN}
        max={SPEED_MAX}
        step={SPEED_STEP}
        value={speed}
        onChange={(event) => onSpeedChange(Number(event.currentTarget.value))}
        style={{
          writingMode: 'vertical-lr',
          direction: 'rtl',
          // As thick as a fingertip: the whole input takes the press.
          width: 44,
          height: 120,
          margin: 0,
          accentColor: palette.brand,
          cursor: 'pointer',
        }}
      />
      <Text testID="speed-label" style={styles.label}>
        {speedText(speed)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, fontSize: 11, fontWeight: '600', color: palette.muted, textAlign: 'center' },
});
