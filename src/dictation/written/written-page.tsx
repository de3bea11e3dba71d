// The written dictation (默写): each word is read as in the reading dictation, then
// written from memory in one 田字格 per character, graded stroke by stroke.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCharService } from '@/character';
import { now } from '@/lib/clock';
import { onBeforeChildSwitch } from '@/lib/persisted';
import { useWindowSize } from '@/lib/hydration';
import { systemSpeech } from '@/lib/speech';
import { storedValue } from '@/lib/stored-value';
import { STORED } from '@/lib/stored-data';
import { openLessonPicker, useLessonPicks } from '@/lessons';
import { palette, TOUCH_MIN } from '@/lib/styles';
import {
  LENIENCY,
  WritingGrid,
  writingSettings,
  WritingSettingsPanel,
  type WrittenChar,
} from '@/handwriting';
import { bookActions } from '@/review';

import { settingsFromSaved } from '../spoken/dictation-machine';
import { replaceDictationText } from '../spoken/shared-input';
import { splitWords } from '../spoken/split-words';
import { dictationStore } from '../spoken/store';
import { ResultCard, formatDuration } from './result-card';
import { isWordComplete, type WrittenState } from './written-machine';
import { createWrittenRunner, type WrittenRunner } from './written-runner';
import {
  isWorthKeeping,
  keepResults,
  writableIndexes,
  writtenChars,
  type RunSummary,
  type WrittenRun,
} from './written-run';

/**
 * Holds the run in hand so that it outlasts the page. The machine's save effect carries the whole
 * run after each change and null once the run has ended, so a stored null means there is nothing
 * to go on with.
 */
export const runStore = storedValue(STORED.writtenRun);
/**
 * Results of ended runs, listed on the idle view. The page subscribes to it separately from the
 * runner's state, so a result added in onFinished shows up without passing through the machine.
 */
export const resultsStore = storedValue(STORED.writtenResults);

// The success green dark enough for white text on it (5:1).
const GREEN = palette.success;

/**
 * Ties the flow to the real speech, storage and clock. Everything the runner needs from outside
 * comes in here, and `now` has to be the clock the run's times are kept by, as durations are
 * differences between its readings.
 */
function makeRunner(): WrittenRunner {
  return createWrittenRunner({
    speech: systemSpeech,
    runs: runStore,
    // The words and settings are the reading dictation's.
    async loadList() {
      // The text goes through the same splitWords as a lesson pick, so a list loaded here and one
      // chosen in the picker are cut into words alike. With nothing saved, `saved?.set` is
      // undefined and settingsFromSaved has to supply the settings.
      const text = await dictationStore.loadInputText();
      const saved = await dictationStore.loadSaved();
      return { words: splitWords(text), settings: settingsFromSaved(saved?.set) };
    },
    onFinished(summary: RunSummary) {
      // Characters go to the book for every ended run, a stopped one included, while the list
      // takes only a run that isWorthKeeping accepts. A very short run can therefore leave marks
      // in the book without a row in the list. The updater form adds to the list as it stands at
      // that moment, not to a copy read earlier.
      bookActions.addWritten(writtenChars(summary));
      if (isWorthKeeping(summary)) resultsStore.set((list) => keepResults(list, summary));
    },
    now,
  });
}

/**
 * Lets two callers share one closing function: the child switch and the effect's cleanup both call
 * it, and the first wins. Without it, the cleanup after a switch would close again when the device
 * already belongs to the next child. `done` is set before `fn` runs, so a call made from inside
 * `fn` does nothing either, and a throwing `fn` is not tried again.
 */
const once = (fn: () => void) => {
  let done = false;
  return () => {
    if (!done) {
      done = true;
      fn();
    }
  };
};

export function WrittenPage() {
  const charApi = useCharService();
  // makeRunner is passed, not called, so React builds the runner on mount and later renders reuse
  // it. The effects below depend on that identity: a new runner on each render would close and
  // reopen the run every time.
  const [runner] = useState(makeRunner);
  // The arrow hands setVoice's return value to React as the effect's cleanup, so it has to be a
  // function or undefined. The effect runs again when the character service changes.
  useEffect(() => runner.setVoice(charApi), [runner, charApi]);
  // Leaving the page (for the reading dictation) pauses a run: nothing is read to an empty room.
  useEffect(() => {
    const close = once(runner.open());
    // Another child takes the device: the run pauses now, saved as this child's.
    const off = onBeforeChildSwitch(close);
    // The listener goes first, so no child switch can reach a page that is gone. After a switch
    // has already closed the runner, `close` here does nothing.
    return () => {
      off();
      close();
    };
  }, [runner]);
  // The methods are passed bare, so they must work without `this`; the same holds for those given
  // to onPress below. getState has to return the same object until something changes, or React
  // would render without end; the machine fits this, as it replaces its state and never alters it.
  const state = useSyncExternalStore(runner.subscribe, runner.getState, runner.getState);
  const { run, card, words, mode } = state;
  const results = resultsStore.use();
  const [showSettings, setShowSettings] = useState(false);
  const [pickNote, setPickNote] = useState('');

  // Lessons chosen in the picker become the word list of both kinds of dictation.
  useLessonPicks('write', (pick) => {
    // A false answer means the text was refused, so this page's list stays as it was too and the
    // two dictations keep the same words. setWords touches only the list for the next start: a run
    // in hand goes on with its own `run.words`.
    if (replaceDictationText(pick.text)) {
      runner.setWords(splitWords(pick.text));
      setPickNote('');
    } else setPickNote('“只听写”正在朗读，先在那里停止，再换词语');
  });

  // The card comes before the run and the idle view. Ending a run sets the card and clears the run
  // in one step, so closing the card leads to the idle view. These returns must stay below all the
  // hooks, whose order React needs to be the same on every render.
  if (card) return <ResultCard summary={card} onClose={runner.closeCard} />;

  // The key changes with every word put in hand, which mounts the view and its grids afresh.
  // Jumping to the word already in hand takes wordKey from, say, 3 to 4 and so clears its grids,
  // though the word is the same. Pausing and resuming leave wordKey alone, so the grids stay
  // mounted.
  if (run) return <RunView key={`${run.id}-${state.wordKey}`} run={run} state={state} runner={runner} />;

  return (
    <ScrollView contentContainerStyle={styles.idle} testID="written-idle">
      <View style={styles.card}>
        <View style={styles.headerRow}>
          <Text style={styles.title}>✍️ 默写</Text>
          <Text style={styles.badge}>共 {words.length} 个词</Text>
          <View style={{ flex: 1 }} />
          {(['char-tts', 'char-voice'] as const).map((m) => (
            <Pressable
              key={m}
              accessibilityRole="button"
              accessibilityLabel={m === 'char-tts' ? '默写用系统发音' : '默写用真人发音'}
              onPress={() => runner.setMode(m)}
              style={[styles.iconButton, mode === m ? styles.iconOn : styles.iconOff]}>
              <Text style={mode === m ? null : styles.iconDim}>{m === 'char-tts' ? '🔊' : '🎙️'}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.note}>词语和朗读设置与「只听写」相同；每个词读完后在格子里写出来。</Text>
        <View style={styles.tags}>
          {words.map((w, i) => (
            <Text key={i} style={styles.tag}>
              {w}
            </Text>
          ))}
        </View>
        <Pressable
          testID="written-from-book"
          accessibilityRole="button"
          onPress={() => openLessonPicker('write')}
          style={styles.fromBook}>
          <Text style={styles.fromBookText}>📚 从课本选</Text>
        </Pressable>
        {pickNote ? <Text style={styles.pickNote}>{pickNote}</Text> : null}
        <Pressable
          testID="written-start"
          accessibilityRole="button"
          accessibilityState={{ disabled: words.length === 0 }}
          disabled={words.length === 0}
          onPress={runner.start}
          style={[styles.primary, words.length === 0 && styles.disabled]}>
          <Text style={styles.primaryText}>▶ 开始默写</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: showSettings }}
          onPress={() => setShowSettings((s) => !s)}
          style={styles.linkButton}>
          <Text style={styles.link}>{showSettings ? '收起家长设置' : '⚙️ 家长设置'}</Text>
        </Pressable>
        {showSettings ? <WritingSettingsPanel /> : null}
      </View>
      <View style={styles.card} testID="written-results">
        <Text style={styles.title}>📝 默写记录</Text>
        {results.length === 0 ? <Text style={styles.note}>还没有默写记录</Text> : null}
        {results.map((r) => (
          <Pressable
            key={r.id}
            accessibilityRole="button"
            onPress={() => runner.showCard(r)}
            style={styles.resultRow}>
            <Text style={styles.resultDate}>{formatWhen(r.endedAt)}</Text>
            <Text style={styles.resultScore}>
              {r.right} / {r.total}
            </Text>
            <Text style={styles.note}>{formatDuration(r.durationMs)}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Gives local time without the year, with only hours and minutes padded: 5 March, 9:07 becomes
 * "3月5日 09:07". getMonth counts from 0, hence the added 1.
 */
function formatWhen(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * `run` is the same object as `state.run`, passed separately because the page has already ruled
 * out null.
 */
interface RunViewProps {
  run: WrittenRun;
  state: WrittenState;
  runner: WrittenRunner;
}

/**
 * Keeps no state of its own: what is written, given up or paused comes from the machine, and each
 * press or grid answer goes back through the runner. It can therefore be unmounted at any moment
 * without losing finished characters.
 */
function RunView({ run, state, runner }: RunViewProps) {
  const word = run.words[run.wordIdx];
  const { gaveUp, ungraded, wordKey } = state;
  const settingsNow = writingSettings.use();
  const { width, height } = useWindowSize();

  // Spreading splits by code point, so a rare character stored as two UTF-16 units still gets one
  // cell. The positions made here are matched against writableIndexes and the keys of
  // `run.partial`, so all three must count in the same way.
  const letters = useMemo(() => [...word], [word]);
  const writable = useMemo(() => writableIndexes(word), [word]);
  // True between the last finished character and the next word, while the verdict is shown. It
  // hides the give-up button for that time; after giving up it is false, and the button for the
  // next word shows instead.
  const complete = isWordComplete(state);

  // The one grid that takes strokes: the first character with neither a result nor missing stroke
  // data. With writable [0, 1, 2], 0 finished and 1 ungraded, it is 2. When none is left it is
  // undefined, which equals no index, so no grid is active.
  const firstOpen = writable.find((i) => !run.partial[i] && !ungraded.includes(i));
  const n = Math.max(1, letters.length);
  const wide = width > height;
  // The largest square that lets the word fit in one row, kept between 84 and 260 and within the
  // height left by the controls. At 390 × 844 two characters get (390 − 32 − 8) / 2 = 175. Five
  // would get 65, so the minimum of 84 applies and the cells wrap. Turned to 844 × 390, two get
  // 390 − 190 = 200. The 8 must match the gap in `styles.cells`.
  const side = Math.floor(
    Math.max(84, Math.min(260, (width - 32 - 8 * (n - 1)) / n, height - (wide ? 190 : 330))),
  );

  return (
    <View style={styles.run} testID="written-run">
      <View style={styles.runHeader}>
        <Text style={styles.progress} testID="written-progress">
          第 {run.wordIdx + 1} / {run.words.length} 个词
        </Text>
        <View style={styles.controls}>
          {run.paused ? (
            <Small label="▶ 继续" tone="ok" onPress={runner.resume} />
          ) : (
            <Small label="⏸ 暂停" tone="warn" onPress={runner.pause} />
          )}
          <Small label="🔊 再读" onPress={runner.readAgain} />
          <Small label="■ 停止" tone="stop" onPress={runner.stop} />
        </View>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.wordTags} style={styles.wordTagsBox}>
        {run.words.map((w, i) => {
          // Undefined until the word has a result. The result's colour comes later in the style
          // array than the current word's, so it wins when both apply.
          const r = run.results[i];
          return (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => runner.jump(i)}
              style={[
                styles.wordTag,
                i === run.wordIdx && styles.wordTagOn,
                r &&
                  (!r.counted ? styles.wordTagSkipped : r.right ? styles.wordTagRight : styles.wordTagWrong),
              ]}>
              {/* A word still to write shows its number only: the child would copy it otherwise. */}
              <Text style={[styles.wordTagText, (i === run.wordIdx || r) && styles.wordTagTextOn]}>
                {r ? w : i + 1}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.cells}>
        {letters.map((ch, i) => {
          // A character that is not written is printed as it is, at the height of the grids. It
          // keeps its place in the count, so the indexes sent for the grids after it still refer
          // to the whole word.
          if (!writable.includes(i)) {
            return (
              <View key={i} style={[styles.latin, { height: side }]}>
                <Text style={styles.latinText}>{ch}</Text>
              </View>
            );
          }
          // The stored result goes back into its grid, so finished characters of a restored run
          // show again. After giving up, only the characters without one reveal their stroke
          // order.
          const done = run.partial[i];
          // Both callbacks send the wordKey of the word they were made for, and the machine drops
          // an answer whose key is out of date. A null stroke count puts the character among the
          // ungraded, which moves the active grid past it. A hint setting of 0 is passed as false.
          return (
            <WritingGrid
              key={i}
              testID={`written-cell-${i}`}
              char={ch}
              position={i + 1}
              side={side}
              active={!run.paused && !gaveUp && i === firstOpen}
              leniency={LENIENCY[settingsNow.leniency].factor}
              hintAfter={settingsNow.hintAfter > 0 ? settingsNow.hintAfter : false}
              result={done ? { written: done, passed: isClean(done) } : null}
              reveal={gaveUp && !done}
              onLoaded={(_, count) => runner.charLoaded(wordKey, i, count)}
              onDone={(w: WrittenChar) => runner.charDone(wordKey, i, w)}
            />
          );
        })}
      </View>
      {writable.length === 0 ? <Text style={styles.note}>（这个词只读不写）</Text> : null}
      {run.paused ? <Text style={styles.pausedNote}>已暂停 · 点「▶ 继续」接着写</Text> : null}
      <View style={styles.controls}>
        {gaveUp ? (
          <Small label="下一个 ›" tone="ok" onPress={runner.next} />
        ) : writable.length > 0 && !complete ? (
          <Small label="不会写" tone="warn" disabled={run.paused} onPress={runner.giveUp} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Decides only how a finished grid is marked; the word tags take their verdict from `run.results`.
 * A single key in `mistakes` is enough to fail, whatever its value.
 */
function isClean(c: WrittenChar): boolean {
  return !c.gaveUp && c.misplaced.length === 0 && Object.keys(c.mistakes).length === 0;
}

function Small({
  label,
  onPress,
  tone,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  tone?: 'ok' | 'warn' | 'stop';
  disabled?: boolean;
}) {
  // Without a tone this stays undefined, and the button keeps the white background, border and
  // dark text of the base styles.
  const colour =
    tone === 'ok'
      ? GREEN
      : tone === 'warn'
        ? palette.warningStrong
        : tone === 'stop'
          ? palette.danger
          : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.small,
        colour ? { backgroundColor: colour, borderColor: colour } : null,
        disabled && { opacity: 0.4 },
      ]}>
      <Text style={[styles.smallText, colour ? { color: '#fff', fontWeight: '600' } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Touch targets take their minimum size from TOUCH_MIN. `wordTagsBox` sets flexGrow to 0 because a
 * ScrollView otherwise grows to fill the column and would push the grids down.
 */
const styles = StyleSheet.create({
  idle: { padding: 12, gap: 12 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 12,
    gap: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '600', color: palette.text },
  badge: {
    fontSize: 11,
    color: palette.primary,
    backgroundColor: '#eef1fe',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  iconButton: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  iconOn: { borderColor: palette.primary, backgroundColor: '#eef1fe' },
  iconOff: { borderColor: palette.border },
  iconDim: { opacity: 0.45 },
  note: { fontSize: 12, color: palette.muted },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    backgroundColor: '#e5e7eb',
    color: '#4b5060',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    fontSize: 13,
  },
  primary: {
    backgroundColor: GREEN,
    borderRadius: 10,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fromBook: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: '#fff',
  },
  fromBookText: { color: palette.primary, fontWeight: '600', fontSize: 15 },
  pickNote: { fontSize: 13, color: palette.danger },
  linkButton: { minHeight: TOUCH_MIN, justifyContent: 'center', alignSelf: 'flex-start' },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.4 },
  link: { color: palette.primary, fontSize: 13 },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: TOUCH_MIN,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: '#f0f1f5',
  },
  resultDate: { fontSize: 13, color: palette.text, flex: 1 },
  resultScore: { fontSize: 14, fontWeight: '700', color: palette.primary },
  run: { flex: 1, padding: 12, gap: 10, alignItems: 'center' },
  runHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    flexWrap: 'wrap',
    gap: 6,
  },
  progress: { fontSize: 14, fontWeight: '600', color: palette.text },
  controls: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', justifyContent: 'center' },
  small: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
  },
  smallText: { fontSize: 13, color: palette.text },
  wordTagsBox: { flexGrow: 0, alignSelf: 'stretch' },
  wordTags: { gap: 6, paddingVertical: 2 },
  wordTag: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: '#e5e7eb',
  },
  wordTagOn: { backgroundColor: palette.primary },
  wordTagRight: { backgroundColor: GREEN },
  wordTagWrong: { backgroundColor: palette.danger },
  // Read aloud only, nothing to write: neither right nor wrong.
  wordTagSkipped: { backgroundColor: palette.muted },
  wordTagText: { fontSize: 14, color: '#4b5060' },
  wordTagTextOn: { color: '#fff' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  latin: { justifyContent: 'center', paddingHorizontal: 4 },
  latinText: { fontSize: 28, color: palette.muted },
  pausedNote: { color: palette.warningStrong, fontSize: 13 },
});
