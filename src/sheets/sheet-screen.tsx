// The practice-sheet screen: which characters, how the sheet looks, then make it and
// print, download or share the PDF.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PRESETS } from '@/practice';
import { showAlert } from '@/lib/dialog';
import { createLogger } from '@/lib/log';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { ToggleSwitch } from '@/lib/toggle-switch';

import { appSources } from './app-sources';
import { SheetPreview } from './sheet-preview';
import { canShare, printPdf, savePdf, sharePdf } from '@/pdf';
import { sheetCharacters } from './sheet-characters';
import {
  DEFAULT_SHEET_OPTIONS,
  MAX_TRACE_CELLS,
  ROWS_PER_PAGE_CHOICES,
  pageCount,
  sheetGeometry,
  type SheetOptions,
} from './sheet-layout';
import { leftOutText, progressShare, progressText, useSheetJob } from './use-sheet-job';

const log = createLogger('Sheets');
const INPUT_LIMIT = 5000;

function fileName(characters: string[]): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `田字格_${characters.slice(0, 6).join('')}_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}.pdf`;
}

function Chip({
  label,
  name,
  active,
  onPress,
  testID,
}: {
  label: string;
  /** What a screen reader says where the label is only a sign (−, +). */
  name?: string;
  active?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: Boolean(active) }}
      testID={testID}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}>
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

function Action({
  label,
  onPress,
  disabled,
  primary,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.action, primary && styles.actionPrimary, disabled && styles.actionDisabled]}>
      <Text style={[styles.actionText, primary && styles.actionTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

interface FormProps {
  text: string;
  current: string;
  options: SheetOptions;
  summary: string;
  onText: (text: string) => void;
  onOptions: (patch: Partial<SheetOptions>) => void;
}

// Kept apart from the progress so that a progress update does not redraw the form.
const SheetForm = memo(function SheetForm({ text, current, options, summary, onText, onOptions }: FormProps) {
  return (
    <>
      <Text style={styles.label}>练习的汉字</Text>
      <TextInput
        testID="sheet-input"
        value={text}
        onChangeText={onText}
        placeholder="输入或粘贴汉字，每个字一行练习"
        placeholderTextColor={palette.placeholder}
        multiline
        maxLength={INPUT_LIMIT}
        style={styles.input}
      />
      {/* Wrapped rather than scrolled sideways: on a narrow phone the last chips (清空) stay in sight. */}
      <View style={styles.chips}>
        {current ? (
          <Chip label={`当前字 ${current}`} onPress={() => onText(current)} testID="sheet-current" />
        ) : null}
        {PRESETS.map((p, i) => (
          <Chip key={p.label} label={p.label} onPress={() => onText(p.text)} testID={`sheet-preset-${i}`} />
        ))}
        <Chip label="清空" onPress={() => onText('')} testID="sheet-clear" />
      </View>
      <Text testID="sheet-count" style={styles.count}>
        {summary}
      </Text>

      <View style={styles.box}>
        <View style={styles.optionRow}>
          <Text style={styles.optionLabel}>描红格</Text>
          <View style={styles.stepper}>
            <Chip
              label="−"
              name="描红格减一"
              testID="sheet-trace-less"
              onPress={() => onOptions({ traceCells: Math.max(0, options.traceCells - 1) })}
            />
            <Text testID="sheet-trace" style={styles.stepValue}>
              {options.traceCells}
            </Text>
            <Chip
              label="+"
              name="描红格加一"
              testID="sheet-trace-more"
              onPress={() => onOptions({ traceCells: Math.min(MAX_TRACE_CELLS, options.traceCells + 1) })}
            />
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.optionRow}>
          <Text style={styles.optionLabel}>每页行数</Text>
          <View style={styles.stepper}>
            {ROWS_PER_PAGE_CHOICES.map((n) => (
              <Chip
                key={n}
                label={String(n)}
                active={options.rowsPerPage === n}
                testID={`sheet-rows-${n}`}
                onPress={() => onOptions({ rowsPerPage: n })}
              />
            ))}
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.optionRow}>
          <Text style={styles.optionLabel}>拼音</Text>
          <ToggleSwitch
            testID="sheet-pinyin"
            label="拼音"
            value={options.pinyin}
            onValueChange={(pinyin) => onOptions({ pinyin })}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.optionRow}>
          <Text style={styles.optionLabel}>笔顺</Text>
          <ToggleSwitch
            testID="sheet-stroke-order"
            label="笔顺"
            value={options.strokeOrder}
            onValueChange={(strokeOrder) => onOptions({ strokeOrder })}
          />
        </View>
      </View>
    </>
  );
});

export function SheetScreen({ initialText = '', current = '' }: { initialText?: string; current?: string }) {
  const [text, setText] = useState(initialText || current);
  const [options, setOptions] = useState<SheetOptions>(DEFAULT_SHEET_OPTIONS);
  const { job, start, cancel, reset } = useSheetJob(appSources);
  const characters = useMemo(() => sheetCharacters(text), [text]);
  const pages = pageCount(characters.length, sheetGeometry(options));
  const working = job.state === 'working';

  // The readings' library is large: start loading it before it is asked for.
  useEffect(() => {
    void appSources.spell('一');
  }, []);

  const changeText = useCallback(
    (next: string) => {
      setText(next);
      reset();
    },
    [reset],
  );
  const changeOptions = useCallback(
    (patch: Partial<SheetOptions>) => {
      setOptions((o) => ({ ...o, ...patch }));
      reset();
    },
    [reset],
  );

  const deliver = async (how: typeof savePdf) => {
    if (job.state !== 'done') return;
    try {
      await how(job.bytes, job.fileName);
    } catch (error) {
      log.warn('could not hand the sheet on', error);
      showAlert('无法打开', '请稍后重试');
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled">
      <SheetForm
        text={text}
        current={current}
        options={options}
        summary={characters.length > 0 ? `共 ${characters.length} 个字，${pages} 页` : '请先输入汉字'}
        onText={changeText}
        onOptions={changeOptions}
      />
      <SheetPreview character={characters[0] ?? ''} options={options} />

      {working ? (
        <View style={styles.progressBox} testID="sheet-progress">
          <Text style={styles.progressText}>{progressText(job.progress)}</Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${Math.round(progressShare(job.progress) * 100)}%` }]} />
          </View>
          <Action label="取消" onPress={cancel} testID="sheet-cancel" />
        </View>
      ) : (
        <Action
          label="生成练习纸"
          primary
          disabled={characters.length === 0}
          onPress={() => void start(characters, options, fileName(characters))}
          testID="sheet-make"
        />
      )}

      {job.state === 'failed' ? (
        <Text style={styles.error} testID="sheet-error">
          {job.message}
        </Text>
      ) : null}
      {job.state === 'done' ? (
        <View style={styles.doneBox} testID="sheet-done">
          <Text style={styles.doneText}>{`练习纸已生成：${job.characters} 个字，${job.pages} 页`}</Text>
          {job.leftOut.length > 0 ? (
            <Text style={styles.leftOut} testID="sheet-left-out">
              {leftOutText(job.leftOut)}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Action label="打印" primary onPress={() => void deliver(printPdf)} testID="sheet-print" />
            {canShare ? (
              <Action label="分享" onPress={() => void deliver(sharePdf)} testID="sheet-share" />
            ) : (
              <Action label="下载 PDF" onPress={() => void deliver(savePdf)} testID="sheet-download" />
            )}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 10, maxWidth: 640, width: '100%', alignSelf: 'center' },
  label: { fontSize: 15, fontWeight: '600', color: palette.text },
  input: {
    minHeight: 72,
    maxHeight: 160,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: '#fff',
    padding: 10,
    fontSize: 18,
    color: palette.text,
    textAlignVertical: 'top',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  chipActive: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { fontSize: 13, color: palette.text },
  chipTextActive: { color: '#fff' },
  count: { fontSize: 13, color: palette.muted },
  box: { backgroundColor: '#fff', borderRadius: 12, borderColor: palette.border, borderWidth: 1 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 48,
    flexWrap: 'wrap',
    gap: 6,
  },
  optionLabel: { fontSize: 15, color: palette.text },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  stepValue: { fontSize: 16, fontWeight: '600', minWidth: 20, textAlign: 'center', color: palette.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: 14 },
  action: {
    borderRadius: 12,
    paddingVertical: 13,
    paddingHorizontal: 18,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderColor: palette.border,
    borderWidth: 1,
    flexGrow: 1,
  },
  actionPrimary: { backgroundColor: palette.primary, borderColor: palette.primary },
  actionDisabled: { opacity: 0.45 },
  actionText: { fontSize: 16, color: palette.text, fontWeight: '600' },
  actionTextPrimary: { color: '#fff' },
  progressBox: { gap: 8, backgroundColor: '#fff', borderRadius: 12, padding: 14 },
  progressText: { fontSize: 14, color: palette.text },
  bar: { height: 8, borderRadius: 4, backgroundColor: '#e8eaf2', overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: palette.primary },
  error: { color: palette.danger, fontSize: 14, textAlign: 'center' },
  doneBox: { gap: 10, backgroundColor: '#fff', borderRadius: 12, padding: 14 },
  doneText: { fontSize: 15, color: palette.text },
  leftOut: { fontSize: 14, color: palette.warningStrong },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
});
