// Whose turn it is, small, in a corner of each tab: shown only once a family has two
// children, so a device with one child looks as it always did.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { avatarOf, childLabel, useFamily } from './children';

const asked = new Set<() => void>();

/** Called when a badge is tapped: the profile brings its 孩子 section into view. */
export function useChildrenAsked(fn: () => void): void {
  useEffect(() => {
    asked.add(fn);
    return () => void asked.delete(fn);
  }, [fn]);
}

function openChildren(): void {
  router.navigate('/profile');
  asked.forEach((fn) => fn());
}

export function ChildBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const { children, current } = useFamily();
  if (children.length < 2) return null;
  const name = childLabel(current);
  return (
    <Pressable
      testID="child-badge"
      accessibilityRole="button"
      accessibilityLabel={`现在是${name}，点这里换孩子`}
      onPress={openChildren}
      style={[styles.press, style]}>
      <View style={styles.badge}>
        <View style={styles.circle}>
          <Text style={styles.avatar}>{avatarOf(current)}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The badge stays small; the press around it is a finger's size.
  press: { minHeight: TOUCH_MIN, minWidth: TOUCH_MIN, maxWidth: 96, justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 2,
    paddingRight: 8,
    paddingVertical: 2,
    borderRadius: 16,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
  },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { color: '#fff', fontSize: 13, fontWeight: '700' },
  name: { flexShrink: 1, fontSize: 12, color: palette.text, fontWeight: '600' },
});
