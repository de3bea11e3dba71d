import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, TOUCH_MIN } from './styles';

/** The card-like row with an icon, a title and a chevron that opens another screen. */
export function LinkRow({
  icon,
  title,
  onPress,
  testID,
  style,
}: {
  icon: string;
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={[styles.row, style]} onPress={onPress}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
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
    minHeight: TOUCH_MIN,
    marginBottom: 12,
    borderColor: palette.border,
    borderWidth: 1,
  },
  icon: { fontSize: 18, marginRight: 10 },
  title: { flex: 1, fontSize: 15, color: palette.text },
  chevron: { fontSize: 22, color: palette.muted },
});
