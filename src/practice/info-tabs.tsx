// The search panel: the field, the twelve grade presets and the search history.
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { trackEvent } from '@/diagnostics';
import { onStoredReplaced, readStored, writeStored } from '@/lib/cache';
import { firstCJK } from '@/lib/cjk';
import { STORED } from '@/lib/stored-data';
import { palette } from '@/lib/styles';

import { addToHistory, HISTORY_LIMIT, removeFromHistory } from './history';
import { HistoryRow } from './history-row';
import { useCurrentCharacter, useSetCharacter } from './practice-state';
import { useComposition } from './composition';
import { PresetRow } from './preset-row';

const HISTORY_DELAY_MS = 500;
const INPUT_LIMIT = 300;

export function InfoTabs() {
  const setCharacter = useSetCharacter();
  const [input, setInput] = useState('');
  const [history, setHistory] = useState<string[]>([]);
  // The list the panel works from; the screen and the cache follow every change.
  const historyNow = useRef<string[]>([]);
  const changed = useRef(false);
  const inputNow = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const commit = useCallback((next: string[]) => {
    changed.current = true;
    historyNow.current = next;
    setHistory(next);
    void writeStored(STORED.searchHistory, next);
  }, []);

  useEffect(
    () =>
      onStoredReplaced((key, next) => {
        if (key !== STORED.searchHistory.key) return;
        historyNow.current = next as string[];
        setHistory(next as string[]);
      }),
    [],
  );

  useEffect(() => {
    let mounted = true;
    readStored(STORED.searchHistory).then((read) => {
      if (!mounted) return;
      // Entries added before the read finished stay on top of the stored ones.
      const next = changed.current
        ? [...historyNow.current, ...read.filter((e) => !historyNow.current.includes(e))].slice(
            0,
            HISTORY_LIMIT,
          )
        : read;
      historyNow.current = next;
      setHistory(next);
    });
    return () => {
      mounted = false;
      clearTimeout(timer.current);
    };
  }, []);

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
      () => commit(addToHistory(historyNow.current, inputNow.current)),
      HISTORY_DELAY_MS,
    );
  };
  const field = useRef<TextInput>(null);
  // Letters a pinyin keyboard is still composing never reach the history: the delay
  // starts again once it has committed its characters.
  const composing = useComposition(field, scheduleHistory);

  const onChangeText = (text: string) => {
    show(text);
    pickFirst(text);
    if (composing.current) clearTimeout(timer.current);
    else scheduleHistory();
  };

  const pickPreset = useCallback(
    (text: string) => {
      trackEvent('search_preset');
      show(text);
      const ch = firstCJK(text);
      if (ch) setCharacter(ch);
      startTransition(() => commit(addToHistory(historyNow.current, text)));
    },
    [show, setCharacter, commit],
  );

  // Stable, so that a history row is drawn again only when its own entry or its
  // highlighted character changes, not on every keystroke or change of character.
  const pickTile = useCallback(
    (entry: string, ch: string) => {
      trackEvent('search_history_char');
      show(entry);
      setCharacter(ch);
    },
    [show, setCharacter],
  );

  const deleteEntry = useCallback(
    (entry: string) => {
      trackEvent('search_history_delete');
      commit(removeFromHistory(historyNow.current, entry));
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
      <View style={styles.presetRow}>
        <Text style={styles.caption}>搜索记录</Text>
        <PresetRow onPick={pickPreset} />
      </View>
      <HistoryList history={history} onPickTile={pickTile} onDelete={deleteEntry} />
    </View>
  );
}

interface ListProps {
  history: string[];
  onPickTile: (entry: string, ch: string) => void;
  onDelete: (entry: string) => void;
}

// The only part of the panel that shows the practice character: the field and the
// presets are not drawn again when it changes.
const HistoryList = memo(function HistoryList({ history, onPickTile, onDelete }: ListProps) {
  const { character } = useCurrentCharacter();
  // The highlight follows the tap in the next frame: the tap's own frame draws the new
  // character first.
  const highlighted = useDeferredValue(character);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => (
      <HistoryRow
        entry={item}
        current={item.includes(highlighted) ? highlighted : ''}
        onPickTile={onPickTile}
        onDelete={onDelete}
      />
    ),
    [highlighted, onPickTile, onDelete],
  );
  // Only the rows near the visible part are drawn: 30 long entries hold thousands of
  // tiles, and a change of character must not cost more with every entry.
  return (
    <FlatList
      style={styles.history}
      testID="search-history"
      data={history}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={EMPTY}
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={3}
      showsVerticalScrollIndicator={false}
    />
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, minHeight: 0, padding: 10, gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: palette.text,
  },
  presetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { fontSize: 12, color: '#888a96', flexShrink: 0 },
  history: { flex: 1, minHeight: 0 },
  empty: { textAlign: 'center', color: '#888a96', paddingTop: 24 },
});

// Entries are unique: keyed by itself, a row survives entries added above it.
const keyOf = (entry: string) => entry;
const EMPTY = <Text style={styles.empty}>暂无搜索记录</Text>;
