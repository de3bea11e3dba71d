// The written dictation (默写): each word is read as in the reading dictation, then
// written from memory in one 田字格 per character, graded stroke by stroke.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCharService } from '@/character';
import { now } from '@/lib/clock';
import { useWindowSize } from '@/lib/hydration';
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

import { settingsFromSaved, type PronunciationMode } from '../spoken/engine';
import type { DictationSettings } from '../spoken/persistence';
import { replaceDictationText } from '../spoken/shared-input';
import { splitWords } from '../spoken/split-words';
import { dictationStore } from '../spoken/store';
import { createReader } from './reader';
import { ResultCard, formatDuration } from './result-card';
import {
  finishChar,
  finishWord,
  isFinished,
  jumpTo,
  isWorthKeeping,
  keepResults,
  startRun,
  summarise,
  wordComplete,
  writableIndexes,
  writtenChars,
  type RunSummary,
  type WrittenRun,
} from './written-run';

export const runStore = storedValue(STORED.writtenRun);
export const resultsStore = storedValue(STORED.writtenResults);

const WORD_DONE_MS = 900;
// The success green dark enough for white text on it (5:1).
const GREEN = '#15803d';
const REVEAL_STEP_MS = 450;

export function WrittenPage() {
  const charApi = useCharService();
  const [reader] = useState(createReader);
  useEffect(() => reader.setVoice(charApi), [reader, charApi]);
  const run = runStore.use();
  const results = resultsStore.use();
  const [words, setWords] = useState<string[]>([]);
  const [settings, setSettings] = useState<DictationSettings>(() => settingsFromSaved(null));
  const [mode, setMode] = useState<PronunciationMode>('char-tts');
  const [card, setCard] = useState<RunSummary | null>(null);
  const [showSettings, setShowSettings] = useState(false);
  // When the current stretch of writing began; null while paused or idle.
  const activeSince = useRef<number | null>(null);
  const [jumps, setJumps] = useState(0);
  const [pickNote, setPickNote] = useState('');

  // Lessons chosen in the picker become the word list of both kinds of dictation.
  useLessonPicks('write', (pick) => {
    if (replaceDictationText(pick.text)) {
      setWords(splitWords(pick.text));
      setPickNote('');
    } else setPickNote('“只听写”正在朗读，先在那里停止，再换词语');
  });

  // A run restored after a restart goes on counting from now.
  useEffect(() => {
    if (run && !run.paused && activeSince.current === null) activeSince.current = now();
  }, [run]);

  // The words and settings are the reading dictation's, read afresh each time this page opens.
  useEffect(() => {
    let live = true;
    void (async () => {
      const text = await dictationStore.loadInputText();
      const saved = await dictationStore.loadSaved();
      if (!live) return;
      setWords(splitWords(text));
      setSettings(settingsFromSaved(saved?.set));
    })();
    return () => {
      live = false;
    };
  }, []);

  const save = (next: WrittenRun | null) => runStore.set(next);

  const pause = (r: WrittenRun) => {
    reader.stop();
    const t = now();
    const elapsed = r.elapsedMs + (activeSince.current === null ? 0 : Math.max(0, t - activeSince.current));
    activeSince.current = null;
    save({ ...r, paused: true, elapsedMs: elapsed });
  };

  // Switching to the reading dictation pauses a run: nothing is read to an empty room.
  const pauseOnLeave = useRef(pause);
  useEffect(() => {
    pauseOnLeave.current = pause;
  });
  useEffect(
    () => () => {
      const r = runStore.get();
      if (r && !r.paused) pauseOnLeave.current(r);
      else reader.stop();
    },
    [reader],
  );

  const resume = (r: WrittenRun) => {
    activeSince.current = now();
    save({ ...r, paused: false });
  };

  const start = () => {
    if (words.length === 0) return;
    activeSince.current = now();
    setCard(null);
    save(startRun(words, now()));
  };

  const finish = (r: WrittenRun) => {
    reader.stop();
    const summary = summarise(r, now(), activeSince.current);
    activeSince.current = null;
    bookActions.addWritten(writtenChars(summary));
    if (isWorthKeeping(summary)) resultsStore.set((list) => keepResults(list, summary));
    save(null);
    setCard(summary);
  };

  if (card) return <ResultCard summary={card} onClose={() => setCard(null)} />;

  if (run) {
    return (
      <RunView
        key={`${run.id}-${run.wordIdx}-${jumps}`}
        run={run}
        settings={settings}
        mode={mode}
        reader={reader}
        onChange={(next) => (isFinished(next) ? finish(next) : save(next))}
        onJump={(i) => {
          reader.stop();
          setJumps((j) => j + 1);
          save(jumpTo(run, i));
        }}
        onPause={() => pause(run)}
        onResume={() => resume(run)}
        onStop={() => finish(run)}
      />
    );
  }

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
              onPress={() => setMode(m)}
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
          onPress={start}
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
            onPress={() => setCard(r)}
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

function formatWhen(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface RunViewProps {
  run: WrittenRun;
  settings: DictationSettings;
  mode: PronunciationMode;
  reader: ReturnType<typeof createReader>;
  onChange(next: WrittenRun): void;
  onJump(index: number): void;
  onPause(): void;
  onResume(): void;
  onStop(): void;
}

function RunView({ run, settings, mode, reader, onChange, onJump, onPause, onResume, onStop }: RunViewProps) {
  const word = run.words[run.wordIdx];
  const [ungraded, setUngraded] = useState<Set<number>>(() => new Set());
  const [gaveUp, setGaveUp] = useState(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const settingsNow = writingSettings.use();
  const { width, height } = useWindowSize();

  const letters = useMemo(() => [...word], [word]);
  const writable = useMemo(() => writableIndexes(word), [word]);

  // Each word (or word written again) is read as it comes up, and again on resume.
  useEffect(() => {
    if (run.paused) return;
    let live = true;
    void reader.read(word, settings, mode).then((finished) => {
      // A word with nothing to write moves on once it has been read.
      if (live && finished && writable.length === 0) onChange(finishWord(latest.current, false, new Set()));
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run.paused]);

  const complete = !gaveUp && writable.length > 0 && wordComplete(run, ungraded);
  // The word's verdict stays a moment, then the next word is read.
  useEffect(() => {
    if (!complete || run.paused) return;
    const timer = setTimeout(() => onChange(finishWord(latest.current, false, ungraded)), WORD_DONE_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [complete, run.paused]);

  const nextWord = () => onChange(finishWord(latest.current, true, ungraded));

  // After "不会写" the stroke order plays, then the next word comes.
  useEffect(() => {
    if (!gaveUp || run.paused) return;
    const timer = setTimeout(nextWord, WORD_DONE_MS + REVEAL_STEP_MS * 12);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gaveUp, run.paused]);

  const firstOpen = writable.find((i) => !run.partial[i] && !ungraded.has(i));
  const n = Math.max(1, letters.length);
  const wide = width > height;
  const side = Math.floor(
    Math.max(84, Math.min(260, (width - 32 - 8 * (n - 1)) / n, height - (wide ? 190 : 330))),
  );

  const onDone = (i: number) => (w: WrittenChar) => onChange(finishChar(latest.current, i, w));

  return (
    <View style={styles.run} testID="written-run">
      <View style={styles.runHeader}>
        <Text style={styles.progress} testID="written-progress">
          第 {run.wordIdx + 1} / {run.words.length} 个词
        </Text>
        <View style={styles.controls}>
          {run.paused ? (
            <Small label="▶ 继续" tone="ok" onPress={onResume} />
          ) : (
            <Small label="⏸ 暂停" tone="warn" onPress={onPause} />
          )}
          <Small label="🔊 再读" onPress={() => void reader.read(word, settings, mode)} />
          <Small label="■ 停止" tone="stop" onPress={onStop} />
        </View>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.wordTags} style={styles.wordTagsBox}>
        {run.words.map((w, i) => {
          const r = run.results[i];
          return (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => onJump(i)}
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
          if (!writable.includes(i)) {
            return (
              <View key={i} style={[styles.latin, { height: side }]}>
                <Text style={styles.latinText}>{ch}</Text>
              </View>
            );
          }
          const done = run.partial[i];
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
              onLoaded={(_, count) => {
                if (count === null) setUngraded((s) => new Set(s).add(i));
              }}
              onDone={onDone(i)}
            />
          );
        })}
      </View>
      {writable.length === 0 ? <Text style={styles.note}>（这个词只读不写）</Text> : null}
      {run.paused ? <Text style={styles.pausedNote}>已暂停 · 点「▶ 继续」接着写</Text> : null}
      <View style={styles.controls}>
        {gaveUp ? (
          <Small label="下一个 ›" tone="ok" onPress={nextWord} />
        ) : writable.length > 0 && !complete ? (
          <Small
            label="不会写"
            tone="warn"
            disabled={run.paused}
            onPress={() => {
              reader.stop();
              setGaveUp(true);
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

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
