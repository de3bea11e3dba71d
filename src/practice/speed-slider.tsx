import { memo } from 'react';
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

import { SPEED_MAX, SPEED_MIN, SPEED_STEP, speedText } from './speed';

// Laid out lying down and turned by −90°, so the minimum is at the bottom.
export const CanvasSpeedSlider = memo(function CanvasSpeedSlider({
  speed,
  onSpeedChange,
}: {
  speed: number;
  onSpeedChange: (value: number) => void;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none">
      <View style={styles.holder}>
        <Slider
          testID="speed-slider"
          style={styles.slider}
          minimumValue={SPEED_MIN}
          maximumValue={SPEED_MAX}
          step={SPEED_STEP}
          value={speed}
          onValueChange={onSpeedChange}
          minimumTrackTintColor="#4a6cf7"
          thumbTintColor="#4a6cf7"
          maximumTrackTintColor="#dde0e8"
        />
      </View>
      <Text testID="speed-label" style={styles.label}>
        {speedText(speed)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
  holder: { width: 44, height: 120, alignItems: 'center', justifyContent: 'center' },
  slider: { width: 120, height: 44, transform: [{ rotate: '-90deg' }] },
  label: { marginTop: 4, fontSize: 11, fontWeight: '600', color: palette.muted, textAlign: 'center' },
});
