// Small pieces the picker and 我的字表 share: buttons a finger can hit, the lines that say
// what an edit kept and left out, and the field a lesson's or list's characters are typed in.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { OwnListResult } from '@/own-lists';
import { palette, TOUCH_MIN } from '@/lib/styles';

/**
 * `tone` picks both the box and the text colour, while `disabled` blocks presses, dims the button
 * and is announced to screen readers. The caller's `style` comes last in the array, so it
 * overrides the rest.
 */
export function Button({
  label,
  onPress,
  tone = 'plain',
  disabled = false,
  testID,
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * 'primary' and 'danger' are also keys of `styles`, looked up as `styles[tone]`, so a new tone
   * needs an entry of the same name there. 'plain' has none and uses the base button.
   */
  tone?: 'plain' | 'primary' | 'danger';
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone !== 'plain' && styles[tone], disabled && styles.disabled, style]}>
      <Text
        style={[
          styles.buttonText,
          tone !== 'plain' && styles.buttonTextOn,
          tone === 'plain' && styles.buttonTextPlain,
        ]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A small label that cannot be pressed; 'changed' gives it the warning colours, the default stays
 * grey.
 */
export function Mark({ label, tone = 'muted' }: { label: string; tone?: 'muted' | 'changed' }) {
  return (
    <Text style={[styles.mark, tone === 'changed' ? styles.markChanged : styles.markMuted]}>{label}</Text>
  );
}

/** What an edit answered: its failure, and which characters were left out and why. */
export function ResultLines({
  result,
  saved,
  testID,
}: {
  /**
   * Null means nothing has been answered yet, and nothing is drawn.
   */
  result: OwnListResult | null;
  /**
   * Leads the lines after a success; ignored when the result is a failure, so an older success
   * text never appears beside a refusal.
   */
  saved?: string;
  testID?: string;
}) {
  if (!result) return null;
  // The first line is the failure message, or `saved` if given; the notes follow. A success with
  // `saved` and two notes gives three lines, the first bold and the others in the note colour. A
  // success without `saved` has only notes, so even its first line is styled as a note.
  const lines = result.ok
    ? saved
      ? [saved, ...result.notes]
      : result.notes
    : [result.message, ...result.notes];
  // A success with no notes and no `saved` text has nothing to say, so no empty box is left in the
  // layout.
  if (lines.length === 0) return null;
  return (
    <View testID={testID} accessibilityLiveRegion="polite" style={styles.lines}>
      {lines.map((line, i) => (
        <Text
          key={i}
          style={[
            styles.line,
            i > 0 || (result.ok && !saved) ? styles.note : result.ok ? styles.saved : styles.failed,
          ]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * A field of characters with its save: a failed save keeps the text typed and says why;
 * `onSaved` hears a kept one.
 */
/** The box a list's characters are typed or pasted into. */
export function CharsField({
  value,
  onChangeText,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return (
    <TextInput
      testID={testID}
      style={[styles.field, styles.fieldChars]}
      value={value}
      onChangeText={onChangeText}
      multiline
      textAlignVertical="top"
      accessibilityLabel="字表里的字"
      placeholder="输入或粘贴要练习的汉字"
      placeholderTextColor={palette.placeholder}
    />
  );
}

/**
 * Owns the draft and the last refusal, but does not close itself: the parent takes it away in
 * `onSaved` or `onCancel`. Unmounting discards the draft, so opening it again starts from
 * `initial`.
 */
export function CharsEditor({
  initial,
  save,
  onSaved,
  onCancel,
  testID,
  children,
}: {
  /**
   * Read on mount only; a later change of this prop does not overwrite what is being typed.
   */
  initial: string;
  /**
   * Must resolve to a result even for a refusal, because `ok` decides between closing and showing
   * the reason.
   */
  save: (text: string) => Promise<OwnListResult>;
  onSaved: (result: OwnListResult) => void;
  onCancel: () => void;
  testID: string;
  /**
   * Extra controls, placed in the button row after save and cancel.
   */
  children?: ReactNode;
}) {
  const [text, setText] = useState(initial);
  const [result, setResult] = useState<OwnListResult | null>(null);
  const [saving, setSaving] = useState(false);
  const submit = async () => {
    // Blocks a second save while one is pending. It is lifted before `onSaved` runs, since the
    // parent may unmount the editor there.
    setSaving(true);
    const answer = await save(text);
    setSaving(false);
    if (answer.ok) onSaved(answer);
    else setResult(answer);
  };
  return (
    <View style={styles.editor} testID={testID}>
      <CharsField testID={`${testID}-field`} value={text} onChangeText={setText} />
      <ResultLines result={result} testID={`${testID}-result`} />
      <View style={styles.row}>
        <Button
          label="保存"
          tone="primary"
          onPress={() => void submit()}
          disabled={saving}
          testID={`${testID}-save`}
        />
        <Button label="取消" onPress={onCancel} testID={`${testID}-cancel`} />
        {children}
      </View>
    </View>
  );
}

/**
 * Exported so that single-line inputs elsewhere look like the characters field. It has to be
 * defined before `styles`, which reads `shared.field` as the module loads.
 */
export const shared = StyleSheet.create({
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
});

/**
 * `fieldChars` is applied after `field` and overrides two of its values: the font goes from 15 to
 * 18 and the minimum height from TOUCH_MIN to 80.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
  },
  primary: { backgroundColor: palette.primary, borderColor: palette.primary },
  danger: { backgroundColor: palette.danger, borderColor: palette.danger },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  buttonTextOn: { color: '#fff' },
  buttonTextPlain: { color: palette.primary },
  mark: { fontSize: 12, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, overflow: 'hidden' },
  markMuted: { color: palette.muted, backgroundColor: '#eef0f4' },
  markChanged: { color: palette.warningStrong, backgroundColor: '#fef3c7' },
  lines: { gap: 2 },
  line: { fontSize: 13, lineHeight: 19 },
  failed: { color: palette.danger, fontWeight: '600' },
  saved: { color: palette.text, fontWeight: '600' },
  note: { color: palette.warningStrong },
  editor: { gap: 8, paddingTop: 8 },
  field: shared.field,
  fieldChars: { minHeight: 80, fontSize: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
