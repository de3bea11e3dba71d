// The mistake book as the parent sees it, at any time: every character in it with when it
// came in, where it went wrong, its wrong strokes and when it is due; characters put in
// or taken out by hand, and a review started early, of all of them or of one.
import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isCJK } from '@/lib/cjk';
import { LinkRow } from '@/lib/link-row';
import { router } from '@/lib/navigation';
import { palette, TOUCH_MIN } from '@/lib/styles';

import { dueChars, type BookEntry } from './book';
import { sourceLabel, strokesLabel } from './book-labels';
import { confirmRemove } from './confirm-remove';
import { bookActions, useBook } from './book-store';
import { now } from './clock';
import { endOfDay } from './schedule';

const monthDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
};

export function dueLabel(due: number, at: number): string {
  return due <= endOfDay(at) ? '今天' : monthDay(due);
}

/** Opens the review of these characters now, due or not, over the book. */
function reviewNow(chars: readonly string[]): void {
  if (chars.length === 0) return;
  router.push(`/mistakes/review?chars=${encodeURIComponent(chars.join(''))}`);
}

function SmallButton({
  label,
  onPress,
  tone,
  accessibilityLabel,
  testID,
  disabled,
}: {
  label: string;
  onPress: () => void;
  tone: 'primary' | 'danger' | 'filled';
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[
        styles.button,
        tone === 'danger' && styles.buttonDanger,
        tone === 'filled' && styles.buttonFilled,
        disabled && styles.disabled,
      ]}>
      <Text
        style={[
          styles.buttonText,
          tone === 'danger' && styles.buttonTextDanger,
          tone === 'filled' && styles.buttonTextFilled,
        ]}>
        {label}
      </Text>
    </Pressable>
  );
}

function EntryRow({ entry, at }: { entry: BookEntry; at: number }) {
  return (
    <View style={styles.row} testID={`mistake-${entry.char}`}>
      <Text style={styles.char}>{entry.char}</Text>
      <View style={styles.info}>
        <Text style={styles.source} testID={`mistake-${entry.char}-source`}>
          {sourceLabel(entry)}
        </Text>
        <Text style={styles.note}>错误笔画：{strokesLabel(entry)}</Text>
        <Text style={styles.note}>加入：{monthDay(entry.added)}</Text>
        <Text style={styles.note}>复习：{dueLabel(entry.card.due, at)}</Text>
      </View>
      <View style={styles.rowButtons}>
        <SmallButton
          label="复习"
          tone="primary"
          accessibilityLabel={`现在复习「${entry.char}」`}
          testID={`mistake-${entry.char}-review`}
          onPress={() => reviewNow([entry.char])}
        />
        <SmallButton
          label="移除"
          tone="danger"
          accessibilityLabel={`移除「${entry.char}」`}
          testID={`mistake-${entry.char}-remove`}
          onPress={() => confirmRemove(entry.char)}
        />
      </View>
    </View>
  );
}

export function MistakeBookScreen() {
  const { book, loaded } = useBook();
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  const at = now();
  const entries = useMemo(
    () =>
      Object.values(book.entries).sort(
        (a, b) => a.card.due - b.card.due || (a.char < b.char ? -1 : a.char > b.char ? 1 : 0),
      ),
    [book],
  );
  const due = dueChars(book, at).length;

  const add = () => {
    const chars = [...new Set([...text].filter(isCJK))];
    if (chars.length === 0) {
      setNote(text.trim() ? '只能加入汉字' : '请输入要加入的字');
      return;
    }
    const already = chars.filter((c) => book.entries[c]);
    for (const c of chars) bookActions.add(c);
    setText('');
    setNote(already.length > 0 ? `已在错字本里：${already.join(' ')}` : `已加入：${chars.join(' ')}`);
  };

  return (
    <View style={styles.page} testID="mistake-book">
      <FlatList
        data={loaded ? entries : []}
        keyExtractor={(e) => e.char}
        initialNumToRender={20}
        windowSize={7}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text style={styles.summary} testID="mistake-book-summary">
              {loaded ? `共 ${entries.length} 个字，今天要复习 ${due} 个` : '正在读取…'}
            </Text>
            <View style={styles.addRow}>
              <TextInput
                value={text}
                onChangeText={(t) => {
                  setText(t);
                  setNote('');
                }}
                onSubmitEditing={add}
                placeholder="输入要加入的字"
                placeholderTextColor={palette.placeholder}
                accessibilityLabel="要加入错字本的字"
                style={styles.input}
                testID="mistake-add-input"
              />
              <SmallButton label="加入" tone="filled" testID="mistake-add" onPress={add} />
            </View>
            {note ? (
              <Text style={styles.note} testID="mistake-add-note">
                {note}
              </Text>
            ) : null}
            <SmallButton
              label={`全部复习（${entries.length} 个字）`}
              tone="filled"
              testID="mistake-review-all"
              disabled={entries.length === 0}
              onPress={() => reviewNow(entries.map((e) => e.char))}
            />
          </View>
        }
        ListEmptyComponent={
          loaded ? (
            <Text style={styles.empty}>错字本是空的：写错的字会自动加入，也可以在上面手动加入。</Text>
          ) : null
        }
        renderItem={({ item }) => <EntryRow entry={item} at={at} />}
      />
    </View>
  );
}

/** The route's page. */
export function MistakeBookPage() {
  return (
    <>
      <Stack.Screen options={{ title: '错字本' }} />
      <MistakeBookScreen />
    </>
  );
}

/** A row that opens the mistake book, whether or not anything is due. */
export function MistakeBookLink() {
  const { book, loaded } = useBook();
  const count = Object.keys(book.entries).length;
  return (
    <LinkRow
      icon="📕"
      title={loaded ? `错字本（${count}）` : '错字本'}
      testID="mistake-book-link"
      onPress={() => router.push('/mistakes')}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  head: { gap: 10, marginBottom: 4 },
  summary: { fontSize: 15, color: palette.text, fontWeight: '600' },
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: TOUCH_MIN,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: palette.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  char: { fontSize: 30, width: 44, textAlign: 'center', color: palette.text },
  info: { flex: 1, gap: 2 },
  source: { fontSize: 14, color: palette.text, fontWeight: '600' },
  note: { fontSize: 12, color: palette.muted },
  rowButtons: { gap: 6 },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDanger: { borderColor: '#c0392b' },
  buttonFilled: { backgroundColor: palette.primary },
  buttonText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  buttonTextDanger: { color: '#c0392b' },
  buttonTextFilled: { color: '#fff' },
  disabled: { opacity: 0.5 },
  empty: { textAlign: 'center', color: palette.muted, fontSize: 14, marginTop: 24, lineHeight: 22 },
});
