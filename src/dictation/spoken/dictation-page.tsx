/*
 * Draws the dictation screen: word input, tags, settings, run buttons, progress and log. The
 * engine hook holds the run's state; the page reads it, derives what to show from the mode, and
 * passes presses and edits back as engine calls. On first show it restores the settings and then
 * the saved position, in that order. What the page keeps for itself is mostly refs for scrolling,
 * plus a module-level id that ties a finished run to its marking page.
 */
import Slider from '@react-native-community/slider';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { openLessonPicker, useLessonPicks } from '@/lessons';
import { now } from '@/lib/clock';
import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { useLandscape } from '@/lib/use-landscape';

import type { PronunciationMode, TagState, VoiceRoute } from './engine';
import { useKeepAwakeWhileReading } from './keep-awake';
import { leftOutLine, splitWordsReport } from './split-words';
import { useDictationEngine } from './use-dictation-engine';

// Every colour that carries text is dark enough for it (4.5:1): white on the button and tag
// fills, the fills' own text on white. The brand blue stays for the bar and the tracks.
const COLORS = {
  primary: palette.primary,
  brand: palette.brand,
  warning: palette.warningStrong,
  success: palette.success,
  danger: palette.danger,
  page: palette.pageBackground,
  input: palette.inputBackground,
  border: palette.border,
  text: palette.text,
  muted: palette.muted,
  hint: palette.muted,
  grey: '#e6e8ee',
  card: '#ffffff',
};

/**
 * The mode is also the React key and the end of the button's testID, so it has to stay unique in
 * this list. The label is not drawn; it is the icon button's accessible name.
 */
const PRONUNCIATIONS: { mode: PronunciationMode; icon: string; label: string }[] = [
  { mode: 'char-tts', icon: '🔊', label: '系统发音' },
  { mode: 'char-voice', icon: '🎙️', label: '真人发音' },
];

/**
 * Typed as a Record, so a new tag state does not compile until it has a colour here. WordTag
 * writes white text on all fills but normal, so a further pale fill needs a change there too.
 */
const TAG_COLORS: Record<TagState, string> = {
  completed: COLORS.success,
  reading: COLORS.primary,
  normal: COLORS.grey,
  failed: COLORS.danger,
};
// The current tag is scrolled to this far below the top of the tag box.
const TAG_SCROLL_MARGIN = 4;

/**
 * Gives a new line time to be laid out before the log scrolls; scrolling at once could stop at the
 * old end.
 */
const LOG_SCROLL_DELAY_MS = 100;
/** The run on screen that was read to its end, by when it was first seen so. */
let finishedRunId: number | null = null;
/**
 * Used twice while words are hidden: as the input's placeholder and in place of the log lines.
 */
const HIDDEN_LINE = '词语已隐藏，暂停或结束后显示';

interface ButtonProps {
  label: string;
  /**
   * Fills the button behind white text, so it has to be a dark colour.
   */
  color: string;
  /**
   * One flag drives the press handling, the state told to assistive technology and the dimming, so
   * the three can't disagree.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * buttonWide comes after the base style so that its basis of 128 replaces 60, leaving room for the
 * longer continue label.
 */
function ActionButton({ label, color, enabled, onPress, testID, wide }: ButtonProps & { wide?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        wide && styles.buttonWide,
        { backgroundColor: color },
        !enabled && styles.buttonDisabled,
      ]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

interface WordTagProps {
  index: number;
  word: string;
  tag: TagState;
  /**
   * True while a run is reading or paused; a tag can be pressed only then.
   */
  busy: boolean;
  /** The child is writing: the tag shows the word's number, not the word. */
  hidden: boolean;
  /**
   * Takes the index so that one function serves the whole list. A closure made for each tag would
   * be new on each render and defeat the memo.
   */
  onSelect: (index: number) => void;
  /**
   * Reports the tag's y within the tag container, which starts at the top of the scroll content,
   * so the value can be used as a scroll offset.
   */
  onTop: (index: number, top: number) => void;
}

// Memoised: a long list redraws only the tags whose state changed.
const WordTag = memo(function WordTag({ index, word, tag, busy, hidden, onSelect, onTop }: WordTagProps) {
  // The number counts from one: index 0 shows 1. The accessible name is built from the same value,
  // so a screen reader doesn't give away a hidden word either.
  const shown = hidden ? String(index + 1) : word;
  return (
    <Pressable
      testID={`dictation-tag-${index}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !busy }}
      aria-label={`${shown} ${tag}`}
      disabled={!busy}
      onPress={() => onSelect(index)}
      onLayout={(event) => onTop(index, event.nativeEvent.layout.y)}
      style={[styles.tag, { backgroundColor: TAG_COLORS[tag] }, busy && styles.tagBusy]}>
      <Text style={tag === 'normal' ? styles.tagTextGrey : styles.tagTextWhite}>{shown}</Text>
    </Pressable>
  );
});

// A drag that starts anywhere on the row stays with the row's slider.
function SliderRow({
  label,
  name = label,
  value,
  hint,
  testID,
  min,
  max,
  step,
  at,
  onChange,
}: {
  label: string;
  /** The slider's accessible name, where the label also shows the value. */
  name?: string;
  /**
   * Drawn to the right of the slider when given. The rate row leaves it out because its label
   * already carries the number.
   */
  value?: string;
  hint?: string;
  testID: string;
  min: number;
  max: number;
  step: number;
  /**
   * The slider's position comes from the settings, so a change made elsewhere, such as a restore,
   * moves the thumb too.
   */
  at: number;
  onChange: (value: number) => void;
}) {
  // The row claims a touch that starts on it and refuses to hand it over. Without the refusal the
  // scroll view around the settings could take a sideways drag that wanders up or down.
  const row = (
    <View
      style={styles.sliderRow}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}>
      <Text style={styles.sliderLabel}>{label}</Text>
      <View style={styles.sliderBox}>
        <Slider
          testID={testID}
          accessibilityLabel={name}
          style={styles.slider}
          minimumValue={min}
          maximumValue={max}
          step={step}
          value={at}
          minimumTrackTintColor={COLORS.brand}
          onValueChange={onChange}
        />
      </View>
      {value !== undefined && <Text style={styles.sliderValue}>{value}</Text>}
    </View>
  );
  // With no hint the bare row is returned, without the extra wrapper.
  if (hint === undefined) return row;
  return (
    <View>
      {row}
      <Text style={styles.sliderHint}>{hint}</Text>
    </View>
  );
}

// The whole row is the switch's touch area; the drawn switch only shows its state.
function SwitchRow({
  label,
  hint,
  value,
  disabled,
  onChange,
  testID,
}: {
  label: string;
  hint: string;
  value: boolean;
  /**
   * May be left out. The comparison with true turns undefined into a definite false for
   * aria-disabled.
   */
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  // The inner Switch has no change handler: it ignores touches and is hidden from assistive
  // technology, so the row is the one control that is pressed and announced. A press reports the
  // opposite of the current value, and the drawing follows once the parent passes the new value
  // back.
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled === true}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.switchHint}>{hint}</Text>
      </View>
      <View pointerEvents="none" aria-hidden>
        <Switch
          value={value}
          disabled={disabled}
          trackColor={{ true: COLORS.brand, false: '#b8bcc8' }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
  );
}

export function DictationPage({ charApi }: { charApi?: VoiceRoute | null }) {
  const engine = useDictationEngine(charApi);
  useKeepAwakeWhileReading(engine);
  const {
    mode,
    pronunciationMode,
    rawText,
    words,
    settings,
    wordIdx,
    tagStates,
    logs,
    progressText,
    detailText,
    progressPercent,
    settingsCollapsed,
    resumePoint,
  } = engine;
  // Locks whatever would change the list under a run: the input, the lesson picker, shuffle and
  // reset. Tags work the other way round and can be pressed only while this is true.
  const busy = mode === 'reading' || mode === 'paused';
  // Words hidden while they are read out; a pause, a stop or the end shows them again.
  const hidden = settings.hideWords === true && mode === 'reading';
  const landscape = useLandscape();
  // Computed from the raw text, not from the word list, since it reports what the split left out.
  // The memo saves splitting the text again on renders where only the run has moved.
  const leftOut = useMemo(() => leftOutLine(splitWordsReport(rawText).leftOut), [rawText]);

  // Restore once per engine, then show a saved interruption point on top of it.
  const { restoreSettings, autoResume } = engine;
  // The effect runs again if either engine function changes identity. A second restore could then
  // overwrite what the user has typed or set since.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    // Set before the promise starts, so a rerun while the restore is still pending is turned away
    // as well.
    restored.current = true;
    // autoResume waits for the restore to finish, so the saved position goes on top of restored
    // settings and is not overwritten by them.
    void restoreSettings().then(() => autoResume());
  }, [restoreSettings, autoResume]);

  const logView = useRef<ScrollView>(null);
  useEffect(() => {
    // Each log change clears the previous timer, so a burst of lines closer together than the
    // delay ends in one scroll. The cleanup also stops a pending scroll on unmount.
    const timer = setTimeout(() => logView.current?.scrollToEnd({ animated: true }), LOG_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [logs]);

  // Keep the current tag in view in a long list; a restored position may come before
  // the tags have been laid out, so the tag's own layout scrolls to it too.
  const tagBox = useRef<ScrollView>(null);
  // Tag offsets by word index, filled in as tags are laid out. A ref, because measuring a tag
  // should not redraw the page.
  const tagTops = useRef<number[]>([]);
  // Does nothing for index -1, when there is no current word, or for a tag not yet measured. A tag
  // at 50 scrolls the box to 46; one at 0 would give -4, which is raised to 0.
  const scrollToTag = useCallback((index: number) => {
    const top = tagTops.current[index];
    if (index >= 0 && top !== undefined) {
      tagBox.current?.scrollTo({ y: Math.max(0, top - TAG_SCROLL_MARGIN), animated: true });
    }
  }, []);
  // words is a dependency so that a new list scrolls again even when the index stays the same.
  useEffect(() => {
    scrollToTag(wordIdx);
  }, [scrollToTag, wordIdx, words]);
  // Mirrors wordIdx for onTagTop. If that callback depended on wordIdx itself, it would be a new
  // function at each step of a run and redraw the whole list of memoised tags.
  const current = useRef(wordIdx);
  useEffect(() => {
    current.current = wordIdx;
  }, [wordIdx]);
  // Covers the case where the position is known before the layout: scrollToTag found no offset
  // then, so the current tag scrolls when it reports its own.
  const onTagTop = useCallback(
    (index: number, top: number) => {
      tagTops.current[index] = top;
      if (index === current.current) scrollToTag(index);
    },
    [scrollToTag],
  );

  // The animation applies to the next layout change, so it has to be configured before the engine
  // call that folds or unfolds the panel.
  const toggleSettings = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    engine.toggleSettings();
  };

  // Repeats the button's own condition, so an empty list can't start a run whichever way this is
  // called.
  const start = () => {
    if (words.length > 0) engine.startReading();
  };

  // A run read to its end: the parent marks what the child wrote on paper (words not read out are left out).
  const finished = mode === 'idle' && progressPercent === 100 && words.length > 0;
  // The run's identity is the moment it was first seen finished, kept while it stays so
  // (the page may mount again): marking the same run twice replaces the first marking.
  useEffect(() => {
    // Leaving the finished state clears the id, so the next run to end gets a new one. While the
    // state lasts, the first value is kept, and opening the marking page twice passes the same
    // run.
    if (!finished) finishedRunId = null;
    else if (finishedRunId === null) finishedRunId = now();
  }, [finished]);
  const markPaper = () => {
    // A word without a state counts as read; only failed ones are dropped. With the states
    // completed, failed, completed, the first and third words go to marking.
    const read = words.filter((_, i) => (tagStates[i] ?? 'completed') !== 'failed');
    // Sets the id if the effect hasn't yet, so the address never carries null as its run.
    finishedRunId ??= now();
    router.push(`/paper-marking?words=${encodeURIComponent(read.join('、'))}&run=${finishedRunId}`);
  };

  // Also true in idle mode with a position at hand, which is how a restored interruption point
  // shows its progress before anything is read.
  const showProgress = mode !== 'idle' || wordIdx >= 0;
  // Clamped because it becomes the bar's width in percent.
  const percent = Math.max(0, Math.min(100, progressPercent));

  // Lessons chosen in the picker become the word list, one character a word.
  useLessonPicks('read', (pick) => {
    // The picker button is disabled during a run, but a pick can still arrive later than the press
    // that opened it. Dropping it then keeps the list and the word index in step.
    if (!busy) engine.updateWords(pick.text);
  });
  // The 'read' passed to the picker has to be the key given to useLessonPicks above, or the chosen
  // lessons won't reach this page.
  const fromBook = (
    <Pressable
      testID="dictation-from-book"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => openLessonPicker('read')}
      style={[styles.fromBook, busy && styles.buttonDisabled]}>
      <Text style={styles.fromBookText}>从课本选</Text>
    </Pressable>
  );

  const header = (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <Text style={styles.title}>📄 词语输入</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="dictation-word-count">
            {`${words.length} 个词`}
          </Text>
        </View>
        {/* Beside the count, where a narrow screen has room, rather than below the tags. */}
        {words.length > 0 ? (
          <Pressable
            testID="dictation-share"
            accessibilityRole="button"
            onPress={() => router.push(`/share-list?words=${encodeURIComponent(words.join('、'))}`)}
            style={styles.fromBook}>
            <Text style={styles.fromBookText}>分享给全班</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.headerRight}>
        {fromBook}
        {PRONUNCIATIONS.map((choice) => {
          // Exactly the button matching the engine's mode is drawn as selected. These buttons
          // aren't locked during a run.
          const chosen = pronunciationMode === choice.mode;
          return (
            <Pressable
              key={choice.mode}
              testID={`dictation-${choice.mode}`}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => engine.setPronunciationMode(choice.mode)}
              style={[styles.smallButton, chosen ? styles.smallOn : styles.smallOff]}>
              <Text style={[styles.smallIcon, !chosen && styles.smallIconOff]}>{choice.icon}</Text>
            </Pressable>
          );
        })}
        <Pressable
          testID="dictation-settings-toggle"
          accessibilityRole="button"
          accessibilityLabel="听写设置"
          accessibilityState={{ expanded: !settingsCollapsed }}
          onPress={toggleSettings}
          style={[styles.smallButton, settingsCollapsed ? styles.smallOff : styles.smallOn]}>
          <Text style={[styles.smallIcon, settingsCollapsed && styles.smallIconOff]}>⚙️</Text>
        </Pressable>
      </View>
    </View>
  );

  // Hiding blanks only the displayed value; rawText stays as it is. Hidden implies a reading run,
  // so the field is not editable then and the blank can't come back through onChangeText and wipe
  // the list.
  const input = (
    <TextInput
      testID="dictation-input"
      style={[styles.input, busy && styles.inputLocked]}
      multiline
      textAlignVertical="top"
      placeholder={hidden ? HIDDEN_LINE : '输入词语，用逗号、顿号、分号、空格或换行分隔'}
      placeholderTextColor={palette.placeholder}
      value={hidden ? '' : rawText}
      editable={!busy}
      onChangeText={engine.updateWords}
    />
  );

  // The comparison gives false when nothing was left out. Using the string itself would put an
  // empty string directly inside a View, which React Native does not accept outside Text.
  const leftOutNote = leftOut !== '' && (
    <Text style={styles.leftOut} testID="dictation-left-out">
      {leftOut}
    </Text>
  );

  // Keyed by position because the same word may occur twice, and tag states and offsets go by
  // position as well. A word without a state yet is drawn as normal. The callbacks are passed
  // straight through, not wrapped, for the sake of the memo.
  const tags = words.length > 0 && (
    <ScrollView ref={tagBox} style={styles.tagBox} nestedScrollEnabled testID="dictation-tagbox">
      <View style={styles.tags} testID="dictation-tags">
        {words.map((word, index) => (
          <WordTag
            key={index}
            index={index}
            word={word}
            tag={tagStates[index] ?? 'normal'}
            busy={busy}
            hidden={hidden}
            onSelect={engine.selectWord}
            onTop={onTagTop}
          />
        ))}
      </View>
    </ScrollView>
  );

  // Each control sends a patch with just its own field. Only the rate is rounded: a slider value
  // of 0.7000000000000001 is stored as 0.7, while steps of 1 and 0.5 are exact in binary. Shuffle
  // is locked during a run because it takes effect at the start; the other settings can be changed
  // while reading. Comparing with true makes a switch whose setting is absent show as off.
  const settingsPanel = !settingsCollapsed && (
    <View style={styles.settings} testID="dictation-settings">
      <SliderRow
        label="重复次数"
        value={String(settings.repeats)}
        testID="dictation-repeats"
        min={1}
        max={10}
        step={1}
        at={settings.repeats}
        onChange={(repeats) => engine.updateSettings({ repeats })}
      />
      <SliderRow
        label="间隔秒数"
        value={settings.spc.toFixed(1)}
        hint="每个字等待的秒数，两个字的词等待两倍"
        testID="dictation-spc"
        min={0.5}
        max={10}
        step={0.5}
        at={settings.spc}
        onChange={(spc) => engine.updateSettings({ spc })}
      />
      <SliderRow
        label={`语速${settings.rate.toFixed(1)}`}
        name="语速"
        testID="dictation-rate"
        min={0.5}
        max={3}
        step={0.1}
        at={settings.rate}
        // Steps of 0.1 drift in binary; keep the stored rate on its step.
        onChange={(rate) => engine.updateSettings({ rate: Math.round(rate * 10) / 10 })}
      />
      <SwitchRow
        testID="dictation-hide-words"
        label="隐藏词语（孩子在纸上写）"
        hint="朗读时不显示词语和日志，暂停或读完后再显示"
        value={settings.hideWords === true}
        onChange={(hideWords: boolean) => engine.updateSettings({ hideWords })}
      />
      <SwitchRow
        testID="dictation-shuffle"
        label="乱序"
        hint="每次开始时打乱词语顺序"
        value={settings.shuffle === true}
        disabled={busy}
        onChange={(shuffle: boolean) => engine.updateSettings({ shuffle })}
      />
    </View>
  );

  // The mode decides which of start, pause and resume is drawn. Stop and reset stay in the row and
  // are only disabled, stop in idle mode and reset during a run, so a run has to be stopped before
  // its list can be cleared. The continue label counts from one: a saved index of 1 reads 从第 2
  // 个词继续.
  const buttons = (
    <View style={styles.buttonRow}>
      {mode === 'idle' && (
        <ActionButton
          testID="dictation-start"
          label="▶ 开始"
          color={COLORS.success}
          enabled={words.length > 0}
          onPress={start}
        />
      )}
      {mode === 'idle' && resumePoint && (
        <ActionButton
          testID="dictation-continue"
          label={`从第 ${resumePoint.wordIdx + 1} 个词继续`}
          color={COLORS.primary}
          enabled
          wide
          onPress={engine.continueReading}
        />
      )}
      {mode === 'reading' && (
        <ActionButton
          testID="dictation-pause"
          label="⏸ 暂停"
          color={COLORS.warning}
          enabled
          onPress={engine.pauseReading}
        />
      )}
      {mode === 'paused' && (
        <ActionButton
          testID="dictation-resume"
          label="▶ 继续"
          color={COLORS.success}
          enabled
          onPress={engine.resumeReading}
        />
      )}
      <ActionButton
        testID="dictation-stop"
        label="■ 停止"
        color={COLORS.danger}
        enabled={mode !== 'idle'}
        onPress={engine.stopReading}
      />
      {finished && (
        <ActionButton
          testID="dictation-mark"
          label="批改"
          color={COLORS.primary}
          enabled
          onPress={markPaper}
        />
      )}
      <ActionButton
        testID="dictation-reset"
        label="↺ 重置"
        color={COLORS.muted}
        enabled={!busy}
        onPress={engine.resetAll}
      />
    </View>
  );

  // An index of -1 shows as 0, otherwise index 1 of three words reads 2 / 3. While words are
  // hidden, the detail text gives way to the pass count alone: repeatN 0 with two repeats reads 第
  // 1/2 遍.
  const progress = showProgress && (
    <View style={styles.card} testID="dictation-progress">
      <View style={styles.header}>
        <Text style={styles.title}>📊 朗读进度</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="dictation-progress-badge">
            {`${wordIdx >= 0 ? wordIdx + 1 : 0} / ${words.length}`}
          </Text>
        </View>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${percent}%` }]} testID="dictation-progress-bar" />
      </View>
      <View style={styles.progressTexts}>
        <Text style={styles.progressText} testID="dictation-progress-text">
          {progressText}
        </Text>
        <Text style={styles.detailText} testID="dictation-detail-text">
          {hidden ? `第 ${engine.repeatN + 1}/${settings.repeats} 遍` : detailText}
        </Text>
      </View>
    </View>
  );

  // Hidden is tested before empty, so during a hidden run the log shows the same line whether or
  // not it has entries. The entries come back with the next pause, stop or end.
  const log = (
    <View style={[styles.card, styles.logCard]}>
      <Text style={styles.title}>📋 朗读日志</Text>
      <ScrollView ref={logView} style={styles.logView} nestedScrollEnabled testID="dictation-log">
        {hidden ? (
          <Text style={styles.hiddenLine} testID="dictation-log-hidden">
            {HIDDEN_LINE}
          </Text>
        ) : logs.length === 0 ? (
          <Text style={styles.logEmpty}>暂无日志</Text>
        ) : (
          logs.map((entry) => (
            <Text key={entry.id} style={styles.logLine}>
              {entry.text}
            </Text>
          ))
        )}
      </ScrollView>
    </View>
  );

  // The input card scrolls within its share of the height, so the buttons, the progress
  // and the log stay on screen whatever is unfolded; in landscape they sit side by side.
  return (
    <View style={[styles.page, landscape && styles.pageLandscape]} testID="dictation-page">
      <View style={[styles.card, styles.upper, landscape && styles.upperLandscape]}>
        <ScrollView style={styles.upperScroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {header}
          {input}
          {leftOutNote}
          {tags}
          {settingsPanel}
        </ScrollView>
        {buttons}
      </View>

      <ScrollView
        style={[styles.lower, landscape && styles.lowerLandscape]}
        contentContainerStyle={styles.lowerContent}
        keyboardShouldPersistTaps="handled"
        testID="dictation-lower">
        {progress}
        {log}
      </ScrollView>
    </View>
  );
}

/**
 * The landscape entries work as overrides and have to come later in the style arrays:
 * upperLandscape lifts the 70% height limit, and flex 1 on both sides splits the width evenly.
 * upperScroll may shrink but not grow, so a short card fits its content while a long one scrolls
 * and keeps the buttons in view. The left margin of 80 on sliderHint is the label's 72 plus the
 * row's gap of 8, which lines the hint up with the slider; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  pageLandscape: { flexDirection: 'row' },
  upper: { flexShrink: 1, maxHeight: '70%' },
  upperLandscape: { flex: 1, maxHeight: '100%', marginBottom: 12 },
  upperScroll: { flexGrow: 0, flexShrink: 1 },
  lowerLandscape: { flex: 1 },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  // Wraps on a narrow phone: the three 44-point buttons and the title do not fit in 272 points.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    marginBottom: 8,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '600', color: COLORS.text },
  badge: { backgroundColor: COLORS.input, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, color: COLORS.primary },
  smallButton: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 6,
    borderWidth: 1,
  },
  smallOn: { backgroundColor: '#e8edff', borderColor: COLORS.primary, opacity: 1 },
  // Dimmed by its fill, not by transparency: the icon stays legible beside the chosen one.
  smallOff: { backgroundColor: COLORS.input, borderColor: COLORS.border },
  smallIconOff: { opacity: 0.45 },
  smallIcon: { fontSize: 16 },
  input: {
    minHeight: 80,
    maxHeight: 140,
    backgroundColor: COLORS.input,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    fontSize: 14,
    color: COLORS.text,
  },
  inputLocked: { opacity: 0.6 },
  fromBook: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: '#fff',
  },
  fromBookText: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  tagBox: { maxHeight: 120, marginTop: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  tagBusy: { opacity: 0.85 },
  tagTextWhite: { color: '#ffffff', fontSize: 15 },
  tagTextGrey: { color: COLORS.muted, fontSize: 15 },
  settings: { marginTop: 8, gap: 4 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOUCH_MIN },
  sliderLabel: { width: 72, fontSize: 13, color: COLORS.text },
  sliderBox: { flex: 1 },
  // The web slider is as tall as its box: a finger's height to aim at.
  slider: { height: TOUCH_MIN },
  // Darker than the muted grey: small text on white needs 4.5:1.
  switchHint: { flex: 1, fontSize: 12, color: COLORS.hint },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  switchTexts: { flex: 1 },
  switchLabel: { fontSize: 13, color: COLORS.text },
  sliderHint: { fontSize: 12, color: COLORS.hint, marginLeft: 80 },
  hiddenLine: { color: COLORS.hint, fontSize: 13 },
  leftOut: { marginTop: 6, fontSize: 12, color: '#b45309' },
  sliderValue: { width: 36, textAlign: 'right', fontSize: 13, color: COLORS.primary },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    flexGrow: 1,
    flexBasis: 60,
    minHeight: TOUCH_MIN,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonWide: { flexGrow: 2, flexBasis: 128 },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  lower: { flex: 1 },
  lowerContent: { paddingBottom: 16 },
  bar: { height: 8, backgroundColor: COLORS.grey, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: COLORS.brand },
  progressTexts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 8 },
  progressText: { color: COLORS.primary, fontSize: 13, flexShrink: 1 },
  detailText: { color: COLORS.muted, fontSize: 13, flexShrink: 1, textAlign: 'right' },
  logCard: { minHeight: 80 },
  logView: { maxHeight: 200, marginTop: 6 },
  logEmpty: { color: COLORS.muted, fontSize: 13 },
  logLine: { color: COLORS.text, fontSize: 12, lineHeight: 18 },
});
