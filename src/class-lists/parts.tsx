// The pieces the class-list screens share: a button a finger can hit, cards and lines.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, TOUCH_MIN } from '@/lib/styles';

// The same button as the lesson picker's and 我的字表's.
export { Button } from '@/lessons';

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={ui.card} testID={testID}>
      {children}
    </View>
  );
}

/** A failure (red) or a note (plain), said to screen readers when it appears. */
export function Line({
  text,
  tone,
  testID,
}: {
  /**
   * An empty string draws nothing, so a screen can leave a `Line` in place and pass its message
   * state straight in.
   */
  text: string;
  /**
   * Each tone is also a key of `styles` at the end, so a new tone needs an entry of the same name
   * there.
   */
  tone: 'failed' | 'note' | 'changed';
  testID?: string;
}) {
  // An empty `Text` would still count as a child of the card and take up one of its 10-point gaps.
  if (!text) return null;
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={[ui.line, styles[tone]]}>
      {text}
    </Text>
  );
}

/**
 * Shared by the class-list screens, so a change here shows on more than one. `content` fills a
 * narrow screen and stops at 760 in the middle of a wide one. `fieldTall` only overrides the
 * height and font size of `field`, so it has to come after it in a style array. `row` carries its
 * own top border, which separates the entries of a list.
 */
export const ui = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 12, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '700', color: palette.text },
  subtitle: { fontSize: 16, fontWeight: '700', color: palette.text },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  body: { fontSize: 15, lineHeight: 22, color: palette.text },
  label: { fontSize: 13, fontWeight: '600', color: palette.text },
  line: { fontSize: 13, lineHeight: 19 },
  field: {
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
    minHeight: TOUCH_MIN,
    fontSize: 15,
    color: palette.text,
  },
  fieldTall: { minHeight: 96, fontSize: 17 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  word: {
    fontSize: 17,
    color: palette.text,
    backgroundColor: '#eef1fe',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  code: { fontSize: 30, fontWeight: '700', letterSpacing: 3, color: palette.primary },
  row: { gap: 6, paddingTop: 10, borderTopWidth: 1, borderTopColor: '#f0f1f5' },
});

/**
 * Applied after `ui.line`, so these only add colour and weight to the shared size.
 */
const styles = StyleSheet.create({
  failed: { color: palette.danger, fontWeight: '600' },
  note: { color: palette.text },
  changed: { color: palette.warningStrong, fontWeight: '600' },
});
