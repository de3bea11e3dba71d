// The review route: today's due characters one by one (read aloud, written without the
// outline, graded, scheduled again), and the mistake book, which can be edited by hand.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useWindowSize } from '@/lib/hydration';
import { ChoiceChip } from '@/lib/choice-chip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCharService } from '@/character';
import { ChildBadge } from '@/family';
import {
  LENIENCY,
  verdictOf,
  WritingGrid,
  writingSettings,
  WritingSettingsPanel,
  type CellResult,
  type WrittenChar,
} from '@/handwriting';
import { now } from '@/lib/clock';
import { isCJK } from '@/lib/cjk';
import { router, useLocalSearchParams } from '@/lib/navigation';
import { readOnce, TAP_READ } from '@/lib/read-word';
import { systemSpeech } from '@/lib/speech';
import { palette, TOUCH_MIN } from '@/lib/styles';
import { useLandscape } from '@/lib/use-landscape';

import { dueChars, type BookEntry } from './book';
import { sourceLabel } from './book-labels';
import { bookActions, useBook } from './book-store';
import { confirmRemove } from './confirm-remove';
import { DAY_MS } from './schedule';

type Pane = 'today' | 'book';

export function ReviewScreen() {
  const insets = useSafeAreaInsets();
  // "chars": review these now (a dictation's misses), whether due or not.
  const { chars = '' } = useLocalSearchParams();
  const [pane, setPane] = useState<Pane>('today');
  // Sent here again with other characters: show their review, not the book.
  const [openedFor, setOpenedFor] = useState(chars);
  if (openedFor !== chars) {
    setOpenedFor(chars);
    if (chars) setPane('today');
  }
  const { book } = useBook();
  const count = Object.keys(book.entries).length;

  const back = () => (router.canGoBack() ? router.back() : router.navigate('/(tabs)'));

  return (
    <View style={[styles.page, { paddingTop: insets.top + 6 }]} testID="review-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={back} style={styles.back}>
          <Text style={styles.backText}>‹ 返回</Text>
        </Pressable>
        <View style={styles.switcher}>
          <ChoiceChip
            role="tab"
            style={styles.paneButton}
            textStyle={styles.paneText}
            label="今日复习"
            on={pane === 'today'}
            onPress={() => setPane('today')}
          />
          <ChoiceChip
            role="tab"
            style={styles.paneButton}
            textStyle={styles.paneText}
            label={`错字本 ${count}`}
            on={pane === 'book'}
            onPress={() => setPane('book')}
          />
        </View>
        <ChildBadge style={styles.child} />
      </View>
      {pane === 'today' ? <ReviewSession chars={chars} /> : <BookPane />}
    </View>
  );
}

interface Outcome {
  result: CellResult;
  message: string;
}

function ReviewSession({ chars }: { chars: string }) {
  const { book, loaded } = useBook();
  if (!loaded) return <Text style={styles.empty}>加载中...</Text>;
  // Only characters in the book: a review reschedules the card it has there.
  const initial = chars ? [...new Set(chars)].filter((c) => book.entries[c]) : dueChars(book, now());
  return <ReviewQueue key={chars} initial={initial} />;
}

function ReviewQueue({ initial }: { initial: string[] }) {
  const { book } = useBook();
  const charApi = useCharService();
  const settings = writingSettings.use();
  const landscape = useLandscape();
  const { width, height } = useWindowSize();
  // The list is taken once, when the session opens; reviews reschedule entries, not the list.
  const [queue] = useState(initial);
  const [pos, setPos] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [ungraded, setUngraded] = useState(false);
  const [showSettings, setShowSettings] = useState(false);
  const char = queue[pos];
  // A character is read with a word it is known by ("现在的在"): 在 and 再 sound alike alone.
  const [cue, setCue] = useState<{ pos: number; word: string } | null>(null);
  const word = cue?.pos === pos ? cue.word : '';

  const say = (c: string, w: string) => {
    const text = w ? `${w}的${c}` : c;
    readOnce(text, { speech: systemSpeech, voice: charApi, settings: TAP_READ });
  };

  useEffect(() => {
    if (!char) return;
    let live = true;
    charApi
      .getWordWithTone(char)
      .catch(() => '')
      .then((w) => {
        if (!live) return;
        setCue({ pos, word: w });
        say(char, w);
      });
    return () => {
      live = false;
    };
    // Read once as each character comes up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [char, pos]);

  const side = Math.floor(
    Math.max(
      120,
      Math.min(landscape ? height - 150 : width - 48, landscape ? width * 0.45 : height * 0.45, 360),
    ),
  );

  const finish = (written: WrittenChar) => {
    const out = bookActions.review(written);
    const verdict = verdictOf(written);
    const passed = verdict === 'clean';
    let message: string;
    if (out?.left) message = '写对了！已经记住，移出错字本 🎉';
    else {
      const days = out?.due ? Math.max(1, Math.round((out.due - now()) / DAY_MS)) : 1;
      if (verdict === 'clean') message = `写对了！${days} 天后再复习`;
      else if (verdict === 'few') message = `有小错，${days} 天后再复习`;
      else if (verdict === 'gaveUp') message = '看看笔顺，明天再复习';
      else if (written.misplaced.length > 0) message = `这不是「${written.char}」，明天再复习`;
      else message = '错得有点多，明天再复习';
    }
    setOutcome({ result: { written, passed }, message });
  };

  const next = () => {
    setOutcome(null);
    setRevealed(false);
    setUngraded(false);
    setPos((p) => p + 1);
  };

  if (!char) {
    return (
      <View style={styles.doneBox} testID="review-done">
        <Text style={styles.doneText}>
          {queue.length === 0 ? '今天没有要复习的字 👍' : '今日复习完成 🎉'}
        </Text>
        <Text style={styles.note}>共复习 {queue.length} 个字</Text>
      </View>
    );
  }

  const entry = book.entries[char];
  const wrongText = entry ? strokeSummary(entry) : '';

  return (
    <View style={[styles.session, landscape && styles.sessionRow]}>
      <View style={styles.gridBox}>
        <Text style={styles.progress} testID="review-progress">
          {pos + 1} / {queue.length}
        </Text>
        <WritingGrid
          key={`${pos}-${char}`}
          testID="review-cell"
          char={char}
          position={pos + 1}
          side={side}
          active={!outcome && !revealed}
          leniency={LENIENCY[settings.leniency].factor}
          hintAfter={settings.hintAfter > 0 ? settings.hintAfter : false}
          result={outcome?.result}
          reveal={revealed}
          onLoaded={(_, n) => setUngraded(n === null)}
          onDone={finish}
        />
      </View>
      <View style={styles.controls}>
        {/* The word with the character to write left out; shown whole once it is written. */}
        {word ? (
          <Text
            style={styles.cueWord}
            testID="review-word"
            accessibilityLabel={[...word].map((c) => (c === char ? '空格' : c)).join('')}>
            {outcome || revealed ? word : [...word].map((c) => (c === char ? '＿' : c)).join('')}
          </Text>
        ) : null}
        {wrongText ? <Text style={styles.note}>上次写错：{wrongText}</Text> : null}
        {outcome ? (
          <Text
            testID="review-message"
            style={[styles.message, { color: outcome.result.passed ? '#16a34a' : '#e74c3c' }]}>
            {outcome.message}
          </Text>
        ) : ungraded ? (
          <Text style={styles.note}>这个字没有笔顺数据，不判分，也不计入。</Text>
        ) : word ? (
          <Text style={styles.note}>听读音，在格子里写出「＿」处的字。</Text>
        ) : (
          <Text style={styles.note}>听读音，在格子里写出这个字。</Text>
        )}
        <View style={styles.buttons}>
          <Button label="🔊 再听一遍" onPress={() => say(char, word)} />
          {!outcome && !ungraded ? (
            <Button
              label="不会写"
              tone="warn"
              onPress={() => {
                setRevealed(true);
                finish({ char, strokeCount: 0, mistakes: {}, gaveUp: true, misplaced: [] });
              }}
            />
          ) : null}
          {outcome || ungraded ? <Button label="下一个 ›" tone="primary" onPress={next} /> : null}
        </View>
        <Pressable onPress={() => setShowSettings((s) => !s)}>
          <Text style={styles.link}>{showSettings ? '收起家长设置' : '⚙️ 家长设置'}</Text>
        </Pressable>
        {showSettings ? <WritingSettingsPanel /> : null}
      </View>
    </View>
  );
}

function strokeSummary(entry: BookEntry): string {
  return Object.entries(entry.strokes)
    .map(([n, count]) => `第${n}画×${count}`)
    .join('、');
}

function formatDue(due: number): string {
  const today = now();
  if (due <= today) return '今天';
  const d = new Date(due);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function BookPane() {
  const { book } = useBook();
  const [text, setText] = useState('');
  const entries = useMemo(
    () => Object.values(book.entries).sort((a, b) => a.card.due - b.card.due || (a.char < b.char ? -1 : 1)),
    [book],
  );

  const add = () => {
    for (const ch of [...text]) if (isCJK(ch)) bookActions.add(ch);
    setText('');
  };

  return (
    <View style={styles.bookPane}>
      <View style={styles.addRow}>
        <TextInput
          placeholderTextColor={palette.placeholder}
          value={text}
          onChangeText={setText}
          placeholder="输入要加入的字"
          style={styles.input}
          onSubmitEditing={add}
          testID="book-add-input"
        />
        <Button label="加入" tone="primary" onPress={add} />
      </View>
      <FlatList
        data={entries}
        keyExtractor={(e) => e.char}
        initialNumToRender={20}
        windowSize={7}
        ListEmptyComponent={<Text style={styles.empty}>错字本是空的</Text>}
        renderItem={({ item }) => (
          <View style={styles.bookRow} testID={`book-entry-${item.char}`}>
            <Text style={styles.bookChar}>{item.char}</Text>
            <View style={{ flex: 1 }}>
              <Text style={styles.note}>
                {[sourceLabel(item), strokeSummary(item)].filter(Boolean).join(' · ')}
              </Text>
              <Text style={styles.note}>
                复习：{formatDue(item.card.due)}
                {item.dates.length ? ` · 最近写错 ${formatDate(item.dates[item.dates.length - 1])}` : ''}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`移除「${item.char}」`}
              onPress={() => confirmRemove(item.char)}
              style={styles.remove}>
              <Text style={styles.removeText}>移除</Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function Button({ label, onPress, tone }: { label: string; onPress: () => void; tone?: 'primary' | 'warn' }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        tone === 'primary' && styles.buttonPrimary,
        tone === 'warn' && styles.buttonWarn,
      ]}>
      <Text
        style={[styles.buttonText, tone && styles.buttonTextOn, tone === 'warn' && styles.buttonTextWarn]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground, paddingHorizontal: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8, flexWrap: 'wrap' },
  back: { minHeight: TOUCH_MIN, justifyContent: 'center', paddingRight: 8 },
  backText: { color: palette.primary, fontSize: 15 },
  switcher: { flexDirection: 'row', gap: 6 },
  child: { marginLeft: 'auto' },
  paneButton: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
  },
  paneText: { color: '#555', fontSize: 13 },
  session: { flex: 1, alignItems: 'center', gap: 10 },
  sessionRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: 16 },
  gridBox: { alignItems: 'center', gap: 4 },
  progress: { color: palette.muted, fontSize: 12 },
  controls: { gap: 8, alignItems: 'stretch', maxWidth: 420, width: '100%', flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
  },
  buttonPrimary: { backgroundColor: palette.primary, borderColor: palette.primary },
  buttonWarn: { backgroundColor: palette.warning, borderColor: palette.warning },
  buttonText: { color: palette.text, fontSize: 14 },
  buttonTextOn: { color: '#fff', fontWeight: '600' },
  // White on the amber reads at 2.1:1; dark text at 4.5:1 and more.
  buttonTextWarn: { color: palette.text },
  message: { fontSize: 15, fontWeight: '600' },
  cueWord: { fontSize: 28, color: palette.text, letterSpacing: 4, textAlign: 'center' },
  note: { color: palette.muted, fontSize: 12 },
  link: { color: palette.primary, fontSize: 13 },
  empty: { textAlign: 'center', color: '#888a96', marginTop: 24 },
  doneBox: { alignItems: 'center', marginTop: 40, gap: 6 },
  doneText: { fontSize: 18, color: palette.text, fontWeight: '600' },
  bookPane: { flex: 1, gap: 8 },
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  bookRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 10,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: palette.border,
  },
  bookChar: { fontSize: 28, width: 40, textAlign: 'center', color: palette.text },
  remove: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#f3c4c4',
  },
  removeText: { color: palette.danger, fontSize: 12 },
});
