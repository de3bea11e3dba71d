// "复习 N" on the practice screen: the characters due today, hidden when there are none.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { router } from '@/lib/navigation';
import { palette } from '@/lib/styles';

import { dueChars } from './book';
import { useBook } from './book-store';
import { now } from '@/lib/clock';

/** Today's due count, looked at again every minute so that midnight brings the next day's. */
export function useDueCount(): number {
  const { book } = useBook();
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
  // tick only asks for a fresh look at the clock.
  void tick;
  return dueChars(book, now()).length;
}

export function ReviewEntry({ style }: { style?: object }) {
  const due = useDueCount();
  if (due === 0) return null;
  return (
    <Pressable
      testID="review-entry"
      accessibilityRole="button"
      onPress={() => router.push('/review')}
      style={[styles.pill, style]}>
      <Text style={styles.text}>复习 {due}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: palette.warning,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: '#fff', fontWeight: '700', fontSize: 13 },
});
