import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, TOUCH_MIN } from './styles';

/** One choice of a small set: white when off, filled with the primary colour when chosen. */
export function ChoiceChip({
  label,
  on,
  onPress,
  role = 'button',
  style,
  textStyle,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  role?: 'button' | 'tab';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ selected: on }}
      // The web build writes no aria-selected from the state above.
      aria-selected={role === 'tab' ? on : undefined}
      onPress={onPress}
      style={[styles.chip, style, on && styles.chipOn]}>
      <Text style={[styles.text, textStyle, on && styles.textOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's worth at least, whatever padding the caller gives it.
  chip: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
  },
  chipOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  text: { color: '#555' },
  textOn: { color: '#fff', fontWeight: '600' },
});
