// The parent's grading settings: how loosely strokes are matched, and whether a hint shows.
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/lib/choice-chip';
import { useParentGate } from '@/lib/parent-gate';

import { palette } from '@/lib/styles';

import { HINT_CHOICES, LENIENCY, writingSettings, type Leniency } from './writing-settings';

/**
 * The chips are lit from the stored settings, and a press changes nothing by itself: the write
 * sits in the callback given to gate.ask. Each write spreads the settings it receives and replaces
 * one field, so picking 宽松 leaves hintAfter as it was.
 */
export function WritingSettingsPanel() {
  // leniency is stored as a key of LENIENCY, not as its factor, so a changed factor also applies
  // to choices already saved. In hintAfter, 0 is the choice labelled 不提示; another number n reads
  // as 错 n 次后.
  const settings = writingSettings.use();
  // Grading is the parent's to change: a child could otherwise make every stroke count.
  const gate = useParentGate({ remember: true });
  return (
    <View style={styles.panel} testID="writing-settings">
      <Text style={styles.title}>家长设置</Text>
      <View style={styles.row}>
        <Text style={styles.label}>判分</Text>
        {(Object.keys(LENIENCY) as Leniency[]).map((key) => (
          <ChoiceChip
            style={styles.choice}
            textStyle={styles.choiceText}
            key={key}
            label={LENIENCY[key].label}
            on={settings.leniency === key}
            onPress={() => gate.ask(() => writingSettings.set((s) => ({ ...s, leniency: key })))}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>提示</Text>
        {HINT_CHOICES.map((n) => (
          <ChoiceChip
            style={styles.choice}
            textStyle={styles.choiceText}
            key={n}
            label={n === 0 ? '不提示' : `错 ${n} 次后`}
            on={settings.hintAfter === n}
            onPress={() => gate.ask(() => writingSettings.set((s) => ({ ...s, hintAfter: n })))}
          />
        ))}
      </View>
      <Text style={styles.note}>别的字（如把「入」写成「人」）在任何设置下都不算对。</Text>
      {gate.element}
    </View>
  );
}

/**
 * The fixed label width lines up the first chips of both rows, and flexWrap lets chips that do not
 * fit go on to the next line.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 8,
    padding: 12,
    backgroundColor: palette.inputBackground,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  title: { fontWeight: '600', color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  label: { width: 36, color: '#555', fontSize: 13 },
  choice: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
  },
  choiceText: { fontSize: 12, color: '#555' },
  note: { fontSize: 11, color: palette.muted },
});
