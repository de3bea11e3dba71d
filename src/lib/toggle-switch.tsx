import { Pressable, StyleSheet, View } from 'react-native';

import { palette, TOUCH_MIN } from './styles';

/**
 * An on/off switch with a name. The platform switch is 40 × 20 in the browser and has no
 * name of its own; this one is pressed in a 52 × 44 box and draws a 44 × 26 track inside it.
 */
export function ToggleSwitch({
  value,
  onValueChange,
  label,
  testID,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
      onPress={() => onValueChange(!value)}
      style={styles.box}>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 52, minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  // The off track is dark enough (3:1 on white) to show where the switch is.
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: '#8a8f9c', padding: 3 },
  trackOn: { backgroundColor: palette.primary },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  thumbOn: { transform: [{ translateX: 18 }] },
});
