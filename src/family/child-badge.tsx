// Whose turn it is, small, in a corner of each tab: shown only once a family has two
// children, so a device with one child looks as it always did.
import { useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWindowSize } from '@/lib/hydration';
import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { avatarOf, childLabel, useFamily } from './children';

// A tap on a badge asks the profile to bring its 孩子 section into view: at once when the
// profile is laid out, else as soon as it is (the first visit mounts it).
let pending = false;
const asked = new Set<() => void>();

/**
 * For the screen holding the 孩子 section: `scrollTo` (stable) is called with the section's
 * place when a badge asks; the returned handler goes on the section's `onLayout`.
 */
export function useChildrenAsked(scrollTo: (y: number) => void): (e: LayoutChangeEvent) => void {
  const at = useRef<number | null>(null);
  useEffect(() => {
    const show = () => {
      if (at.current === null) return;
      pending = false;
      scrollTo(at.current);
    };
    asked.add(show);
    return () => void asked.delete(show);
  }, [scrollTo]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      at.current = e.nativeEvent.layout.y;
      if (pending) {
        pending = false;
        scrollTo(at.current);
      }
    },
    [scrollTo],
  );
}

function openChildren(): void {
  pending = true;
  router.navigate('/profile');
  // Once the tab is shown: a hidden page does not scroll.
  setTimeout(() => asked.forEach((fn) => fn()), 0);
}

/** `stackBelow`: in a window narrower than this, the name goes under the avatar, in a finger's width. */
export function ChildBadge({ style, stackBelow = 0 }: { style?: StyleProp<ViewStyle>; stackBelow?: number }) {
  const { children, current } = useFamily();
  const stacked = useWindowSize().width < stackBelow;
  if (children.length < 2) return null;
  const name = childLabel(current);
  return (
    <Pressable
      testID="child-badge"
      accessibilityRole="button"
      accessibilityLabel={`现在是${name}，点这里换孩子`}
      onPress={openChildren}
      style={[styles.press, style]}>
      <View style={stacked ? styles.stacked : styles.badge}>
        <View style={styles.circle}>
          <Text style={styles.avatar}>{avatarOf(current)}</Text>
        </View>
        <Text style={[styles.name, stacked && styles.nameStacked]} numberOfLines={1}>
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
  stacked: { width: TOUCH_MIN, alignItems: 'center' },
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
  nameStacked: { fontSize: 11, maxWidth: TOUCH_MIN, marginTop: 1 },
});
