// The search panel: the field, the twelve grade presets and the search history.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { trackEvent } from '@/diagnostics';
import { openLessonPicker, useLessonPicks } from '@/lessons';
import { afterPaint } from '@/lib/after-paint';
import { useStored, writeStored } from '@/lib/persisted';
import { firstCJK } from '@/lib/cjk';
import { STORED } from '@/lib/stored-data';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { addToHistory, historyShown, removeFromHistory } from './history';
import { HistoryList } from './history-list';
import { PinyinCandidates } from './pinyin-candidates';
import { usePinyinCandidates } from './pinyin-search';
import { useSetCharacter } from './practice-state';
import { useComposition } from './composition';
import { PresetRow } from './preset-row';

const HISTORY_DELAY_MS = 500;
const INPUT_LIMIT = 300;

export function InfoTabs() {
  const setCharacter = useSetCharacter();
  const [input, setInput] = useState('');
  // Changes made before the stored list is read land on top of it (the stored-values module).
  const stored = useStored(STORED.searchHistory);
  const history = useMemo(() => historyShown(stored), [stored]);
  const inputNow = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tapped tile's or preset's character is set after the frame that answers the tap;
  // any other choice made meanwhile (a key, another tap) wins over it.
  const pendingPick = useRef<() => void>(() => undefined);

  const commit = useCallback((change: (list: readonly string[]) => string[]) => {
    void writeStored(STORED.searchHistory, (list) => change(historyShown(list)));
  }, []);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      pendingPick.current();
    },
    [],
  );

  const show = useCallback((text: string) => {
    inputNow.current = text;
    setInput(text);
  }, []);

  const pickFirst = (text: string) => {
    const ch = firstCJK(text);
    if (ch) setCharacter(ch);
  };

  const scheduleHistory = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => commit((list) => addToHistory(list, inputNow.current)),
      HISTORY_DELAY_MS,
    );
  };
  const field = useRef<TextInput>(null);
  // Letters a pinyin keyboard is still composing never reach the history: the delay
  // starts again once it has committed its characters.
  const composing = useComposition(field, scheduleHistory);

  const candidates = usePinyinCandidates(input, composing.current);

  const onChangeText = (text: string) => {
    pendingPick.current();
    show(text);
    pickFirst(text);
    if (composing.current) clearTimeout(timer.current);
    else scheduleHistory();
  };

  // A preset's text, or the characters of lessons chosen in the picker: into the field,
  // its first character practised, the whole text one history entry.
  const putText = useCallback(
    (text: string) => {
      pendingPick.current();
      // The tap's own frame shows the preset's text in the field; its first character
      // and its history entry follow in the next.
      show(text);
      pendingPick.current = afterPaint(() => {
        const ch = firstCJK(text);
        if (ch) setCharacter(ch);
        startTransition(() => commit((list) => addToHistory(list, text)));
      });
    },
    [show, setCharacter, commit],
  );

  const pickPreset = useCallback(
    (text: string) => {
      trackEvent('search_preset');
      putText(text);
    },
    [putText],
  );

  useLessonPicks('practice', (pick) => {
    clearTimeout(timer.current);
    putText(pick.text);
  });

  // Stable, so that a history row is drawn again only when its own entry or its
  // highlighted character changes, not on every keystroke or change of character.
  // The tap's own frame shows the tile picked (HistoryList); the entry in the field and
  // the new character follow in the next one: on a slow phone the field alone (setting a
  // long entry) and the new canvas each take a frame's time.
  const pickTile = useCallback(
    (entry: string, ch: string) => {
      trackEvent('search_history_char');
      pendingPick.current();
      pendingPick.current = afterPaint(() => {
        show(entry);
        setCharacter(ch);
      });
    },
    [show, setCharacter],
  );

  // A character offered for the pinyin typed: practised at once and kept in the
  // history; the field keeps the pinyin, so that another of them is one tap away.
  const pickCandidate = useCallback(
    (ch: string) => {
      pendingPick.current();
      clearTimeout(timer.current);
      setCharacter(ch);
      startTransition(() => commit((list) => addToHistory(list, ch)));
    },
    [setCharacter, commit],
  );

  const deleteEntry = useCallback(
    (entry: string) => {
      trackEvent('search_history_delete');
      commit((list) => removeFromHistory(list, entry));
    },
    [commit],
  );

  return (
    <View style={styles.panel} testID="info-tabs">
      <TextInput
        ref={field}
        testID="search-input"
        style={styles.input}
        value={input}
        onChangeText={onChangeText}
        placeholder="输入汉字搜索..."
        placeholderTextColor={palette.placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        maxLength={INPUT_LIMIT}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {candidates.length > 0 ? <PinyinCandidates chars={candidates} onPick={pickCandidate} /> : null}
      <View style={styles.presetRow}>
        <Text style={styles.caption}>搜索记录</Text>
        <Pressable
          testID="lesson-picker-open"
          accessibilityRole="button"
          accessibilityLabel="选课：按课文选字"
          onPress={() => openLessonPicker('practice')}
          style={styles.lessons}>
          <Text style={styles.lessonsText}>📚 选课</Text>
        </Pressable>
        <PresetRow onPick={pickPreset} />
      </View>
      <HistoryList history={history} onPickTile={pickTile} onDelete={deleteEntry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, minHeight: 0, padding: 10, gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: TOUCH_MIN,
    fontSize: 14,
    color: palette.text,
  },
  presetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { fontSize: 12, color: palette.muted, flexShrink: 0 },
  lessons: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 10,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: palette.primary,
    flexShrink: 0,
  },
  lessonsText: { fontSize: 13, color: '#fff', fontWeight: '600' },
});
