// The search panel: the field, the twelve grade presets and the search history.
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { trackEvent } from '@/diagnostics';
import { onStoredReplaced, readStored, writeStored } from '@/lib/cache';
import { firstCJK, isCJK } from '@/lib/cjk';
import { STORED } from '@/lib/stored-data';
import { palette } from '@/lib/styles';

import { addToHistory, HISTORY_LIMIT, removeFromHistory } from './history';
import { useCurrentCharacter, useSetCharacter } from './practice-state';
import { useComposition } from './composition';
import { PresetRow } from './preset-row';

const HISTORY_DELAY_MS = 500;
const INPUT_LIMIT = 300;

export function InfoTabs() {
  const { character } = useCurrentCharacter();
  // The history's highlight and a new entry follow the tap in the next frame: the tap's own
  // frame draws the new character first.
  const highlighted = useDeferredValue(character);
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
      {/* Only the rows near the visible part are drawn: 30 long entries hold thousands of
          tiles, and a change of character must not cost more with every entry. */}
      <FlatList
        style={styles.history}
        testID="search-history"
        data={history}
        // Entries are unique: keyed by itself, a row survives entries added above it.
        keyExtractor={(entry) => entry}
        extraData={highlighted}
        renderItem={({ item }) => (
          <HistoryRow
            entry={item}
            current={item.includes(highlighted) ? highlighted : ''}
            onPickTile={pickTile}
            onDelete={deleteEntry}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>暂无搜索记录</Text>}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

interface RowProps {
  entry: string;
  /** The practice character when this entry holds it, else empty. */
  current: string;
  onPickTile: (entry: string, ch: string) => void;
  onDelete: (entry: string) => void;
}

// On the web a row out of sight is neither laid out nor painted (its last size kept, or
// one guessed from its length): a change of character elsewhere then costs no layout of the
// thousands of tiles the drawn rows hold.
const TILE_STEP = 34;
const TILES_PER_LINE = 10;
function unseenRowStyle(entry: string) {
  if (Platform.OS !== 'web') return null;
  const lines = Math.max(1, Math.ceil([...entry].length / TILES_PER_LINE));
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${lines * TILE_STEP + 15}px` } as ViewStyle;
}

const HistoryRow = memo(function HistoryRow({ entry, current, onPickTile, onDelete }: RowProps) {
  return (
    <View style={[styles.row, unseenRowStyle(entry)]} testID="history-row">
      <View style={styles.tiles}>
        {[...entry].map((ch, i) =>
          isCJK(ch) ? (
            <HistoryTile key={i} entry={entry} ch={ch} selected={ch === current} onPick={onPickTile} />
          ) : (
            <Text key={i} style={styles.other} testID="history-other">
              {ch}
            </Text>
          ),
        )}
      </View>
      <Pressable
        testID="history-delete"
        accessibilityRole="button"
        accessibilityLabel="删除"
        hitSlop={6}
        onPress={() => onDelete(entry)}
        style={styles.delete}>
        <Text style={{ fontSize: 10 }}>❌</Text>
      </Pressable>
    </View>
  );
});

interface TileProps {
  entry: string;
  ch: string;
  selected: boolean;
  onPick: (entry: string, ch: string) => void;
}

const HistoryTile = memo(function HistoryTile({ entry, ch, selected, onPick }: TileProps) {
  return (
    <Pressable
      testID={selected ? 'history-tile-current' : 'history-tile'}
      onPress={() => onPick(entry, ch)}
      style={[styles.tile, selected && styles.tileCurrent]}>
      <Text style={[styles.tileText, selected && { color: '#fff' }]}>{ch}</Text>
    </Pressable>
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
  row: {
    paddingTop: 8,
    paddingBottom: 6,
    paddingRight: 18,
    paddingLeft: 2,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f1f4',
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  tile: {
    width: 30,
    height: 30,
    borderRadius: 6,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: { backgroundColor: palette.primary, borderColor: palette.primary },
  tileText: { fontSize: 22, lineHeight: 26, color: palette.text },
  other: { fontSize: 12, color: '#bbb' },
  delete: { position: 'absolute', top: 2, right: 0 },
});
